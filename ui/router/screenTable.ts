/*
 * Holds the table that ties each screen to the page ids and skill kinds that open it, the input it
 * takes, its component and its place in the navigation. Routing indexes the rows by page id and
 * skill kind, the navigation tables collect their entries, and the router looks a row up by screen
 * name to render it. The screen names are also the source of the ScreenName type, so a route can
 * only name a screen that has a row. Some components are imported outright and the others are
 * fetched through lazyScreen.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { QuestHubPage } from "../../screens/quests/QuestHubPage";
import { TutorialPanel } from "../../screens/tutorial/TutorialPanel";
import { ArtisanSkillPage } from "../../screens/skills/ArtisanSkillPage";
import { GatheringSkillPage } from "../../screens/skills/GatheringSkillPage";
import { WranglingPage } from "../../screens/skills/WranglingPage";
import { questsEntry, tutorialEntry, type NavEntry, type ScreenProps } from "../../kit/navEntry";

/**
 * A screen fetched the first time it is opened, so the first download carries only the boot
 * path and the screens a player starts on; the router shows a loading state meanwhile.
 */
function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType<ScreenProps>>>,
  name: K,
): LazyExoticComponent<ComponentType<ScreenProps>> {
  // React's lazy expects a module with a default export, while these screens are named exports, so
  // the chosen one is wrapped as the default. The import starts when the screen is first rendered,
  // not when the table is built. Each row calls this once at load; calling it during a render
  // would make a new component type each time and lose the screen's state. A failed import
  // surfaces as an error in rendering, not as the loading state.
  return lazy(async () => ({ default: (await load())[name] }));
}

/** What the screen takes: the App root's navigate, the skill id, or nothing. */
export type RouteInput = "onGo" | "skillId" | "none";

/**
 * One screen of the game: a new screen is one row here and one file. `pageIds` open it
 * directly and win over skill ids; `skillPages` are the skill page kinds whose skills open
 * it. A row without a component shows the placeholder naming its page.
 */
export interface ScreenRow {
  /**
   * Must be unique: the lookup by screen keeps the last row of a given name, so a duplicate would
   * hide the earlier one without an error.
   */
  screen: string;
  /**
   * Shown while loading or in place of a missing component, but only when the route carries no
   * skill id. Tidefishing therefore shows its own name and not "Gathering", while AtlasPage, which
   * takes no input, shows "Wayfinding" from here.
   */
  title: string;
  /**
   * Decides which prop the router passes besides the navigation entry. "skillId" belongs with
   * skillPages, because a route found by a fixed page id carries no skill id.
   */
  input: RouteInput;
  /**
   * An id may stand in one row only, as building the route index throws on a second claim. One row
   * may list several: "clanhall" and "clanship" both open ClanHallPage.
   */
  pageIds?: readonly string[];
  /**
   * Compared with a skill's page field, not with its id. Each kind may likewise be claimed by one
   * row only. A "gather" skill opens GatheringSkillPage unless its own id is a fixed page id, as
   * with "wrangling".
   */
  skillPages?: readonly string[];
  /**
   * Both forms render the same way, since the router wraps them in Suspense; only the fetched ones
   * bring up its loading state.
   */
  component?: ComponentType<ScreenProps> | LazyExoticComponent<ComponentType<ScreenProps>>;
  /** A utility page of the spine, or one of its fixed groups. */
  nav?: { kind: "utility" | "group"; entry: NavEntry };
}

/**
 * The const assertion keeps kind as the literal "utility", which the row type demands, where a
 * plain object would widen it to string. In the rows built with this, the entry's id is also one
 * of the row's page ids, so the id leads to the screen it labels.
 */
const utility = (id: string, label: string, icon: string, color: string) =>
  ({ kind: "utility", entry: { id, label, icon, color } }) as const;
/**
 * Groups are picked out by id in the navigation tables, so renaming "combat" or "stable" here also
 * means changing the lookup there.
 */
const group = (id: string, label: string, icon: string, color: string) =>
  ({ kind: "group", entry: { id, label, icon, color } }) as const;

// Utility rows stand in spine order; the rest in no particular order.
export const screenRows = [
  {
    screen: "TutorialPanel",
    title: "Tutorial Slums",
    input: "onGo",
    pageIds: ["tutorial"],
    component: TutorialPanel,
    nav: { kind: "group", entry: tutorialEntry },
  },
  {
    screen: "QuestHubPage",
    title: "Quests",
    input: "onGo",
    pageIds: ["quests"],
    component: QuestHubPage,
    nav: { kind: "utility", entry: questsEntry },
  },
  {
    screen: "ShopPage",
    title: "Shop",
    input: "none",
    pageIds: ["shop"],
    component: lazyScreen(() => import("../../screens/shop/ShopPage"), "ShopPage"),
    nav: utility("shop", "Shop", "cart", "#e0b64b"),
  },
  {
    screen: "BankPage",
    title: "Bank",
    input: "none",
    pageIds: ["bank"],
    component: lazyScreen(() => import("../../screens/bank/BankPage"), "BankPage"),
    nav: utility("bank", "Bank", "bank", "#d9a93f"),
  },
  {
    screen: "ClanHallPage",
    title: "Clan Hall",
    input: "none",
    pageIds: ["clanhall", "clanship"],
    component: lazyScreen(() => import("../../social/clan/ClanHallPage"), "ClanHallPage"),
    nav: utility("clanhall", "Clan Hall", "scale", "#d9a93f"),
  },
  {
    screen: "FriendsPage",
    title: "Friends",
    input: "none",
    pageIds: ["friends"],
    component: lazyScreen(() => import("../../social/FriendsPage"), "FriendsPage"),
    nav: utility("friends", "Friends", "paw", "#9a86c8"),
  },
  {
    screen: "WikiPage",
    title: "Wiki",
    input: "none",
    pageIds: ["wiki"],
    component: lazyScreen(() => import("../../screens/wiki/WikiPage"), "WikiPage"),
    nav: utility("wiki", "Wiki", "book", "#8fa3bb"),
  },
  {
    screen: "PatchNotesPage",
    title: "Patch Notes",
    input: "none",
    pageIds: ["patchnotes"],
    component: lazyScreen(() => import("../../screens/patchNotes/PatchNotesPage"), "PatchNotesPage"),
    nav: utility("patchnotes", "Patch Notes", "scroll", "#8fa3bb"),
  },
  {
    screen: "LineageLogPage",
    title: "Lineage Log",
    input: "none",
    pageIds: ["lineage"],
    component: lazyScreen(() => import("../../screens/lineage/LineageLogPage"), "LineageLogPage"),
    nav: utility("lineage", "Lineage Log", "bars", "#8fa3bb"),
  },
  {
    screen: "SettingsPage",
    title: "Settings",
    input: "none",
    pageIds: ["settings"],
    component: lazyScreen(() => import("../settings/SettingsPage"), "SettingsPage"),
    nav: utility("settings", "Settings", "gear", "#8fa3bb"),
  },
  {
    screen: "CombatPage",
    title: "Combat",
    input: "none",
    pageIds: ["combat"],
    component: lazyScreen(() => import("../../screens/combat/CombatPage"), "CombatPage"),
    nav: group("combat", "Combat", "sword", "#d26a5c"),
  },
  {
    screen: "StablePage",
    title: "Stable",
    input: "none",
    pageIds: ["stable"],
    component: lazyScreen(() => import("../../screens/stable/StablePage"), "StablePage"),
    nav: group("stable", "Stable", "egg", "#8fb56b"),
  },
  {
    screen: "WranglingPage",
    title: "Wrangling",
    input: "none",
    pageIds: ["wrangling"],
    component: WranglingPage,
  },
  {
    screen: "NestPage",
    title: "Nest",
    input: "none",
    pageIds: ["nest"],
    component: lazyScreen(() => import("../../screens/nest/NestPage"), "NestPage"),
  },
  {
    screen: "RoostPage",
    title: "Roost",
    input: "none",
    pageIds: ["roost"],
    component: lazyScreen(() => import("../../screens/nest/RoostPage"), "RoostPage"),
  },
  {
    screen: "HivePage",
    title: "Hive",
    input: "none",
    pageIds: ["hive"],
    component: lazyScreen(() => import("../../screens/hive/HivePage"), "HivePage"),
  },
  {
    screen: "DelvingPage",
    title: "Delving",
    input: "none",
    pageIds: ["delving"],
    component: lazyScreen(() => import("../../screens/delve/DelvingPage"), "DelvingPage"),
  },
  {
    screen: "GatheringSkillPage",
    title: "Gathering",
    input: "skillId",
    skillPages: ["gather"],
    component: GatheringSkillPage,
  },
  {
    screen: "ArtisanSkillPage",
    title: "Artisan",
    input: "skillId",
    skillPages: ["artisan"],
    component: ArtisanSkillPage,
  },
  {
    screen: "FactionSkillPage",
    title: "Faction",
    input: "skillId",
    skillPages: ["faction"],
    component: lazyScreen(() => import("../../screens/factions/FactionSkillPage"), "FactionSkillPage"),
  },
  {
    screen: "CombatSkillPage",
    title: "Combat Skill",
    input: "skillId",
    skillPages: ["combatStat"],
    component: lazyScreen(() => import("../../screens/combatStats/CombatSkillPage"), "CombatSkillPage"),
  },
  {
    screen: "ReclamationPage",
    title: "Reclamation",
    input: "none",
    skillPages: ["reclamation"],
    component: lazyScreen(() => import("../../screens/reclamation/ReclamationPage"), "ReclamationPage"),
  },
  {
    screen: "VenturingPage",
    title: "Venturing",
    input: "none",
    skillPages: ["venturing"],
    component: lazyScreen(() => import("../../screens/venturing/VenturingPage"), "VenturingPage"),
  },
  {
    screen: "AtlasPage",
    title: "Wayfinding",
    input: "none",
    skillPages: ["wayfinding"],
    component: lazyScreen(() => import("../../screens/atlas/AtlasPage"), "AtlasPage"),
  },
] as const satisfies readonly ScreenRow[];

/** Every screen the router can show. */
export type ScreenName = (typeof screenRows)[number]["screen"];

/** Where a page id matches no screen. */
export const fallbackScreen: ScreenName = "CombatPage";

/** The rows under their common shape. */
export const screenTable: readonly (ScreenRow & { screen: ScreenName })[] = screenRows;

/**
 * Built once at load from the finished table; rows are not expected to change afterwards.
 */
const rowByScreen: ReadonlyMap<string, ScreenRow> = new Map(screenTable.map((r) => [r.screen, r]));

/**
 * The assertion holds because ScreenName is derived from the very rows that fill the map. A string
 * forced into that type would get undefined back.
 */
export function screenRow(screen: ScreenName): ScreenRow {
  return rowByScreen.get(screen)!;
}
