import type { ComponentType } from "react";
import { AtlasPage } from "../../screens/atlas/AtlasPage";
import { BankPage } from "../../screens/bank/BankPage";
import { CombatPage } from "../../screens/combat/CombatPage";
import { CombatSkillPage } from "../../screens/combatStats/CombatSkillPage";
import { DelvingPage } from "../../screens/delve/DelvingPage";
import { FactionSkillPage } from "../../screens/factions/FactionSkillPage";
import { LineageLogPage } from "../../screens/lineage/LineageLogPage";
import { PatchNotesPage } from "../../screens/patchNotes/PatchNotesPage";
import { WikiPage } from "../../screens/wiki/WikiPage";
import { NestPage } from "../../screens/nest/NestPage";
import { RoostPage } from "../../screens/nest/RoostPage";
import { ReclamationPage } from "../../screens/reclamation/ReclamationPage";
import { QuestHubPage } from "../../screens/quests/QuestHubPage";
import { HivePage } from "../../screens/hive/HivePage";
import { ShopPage } from "../../screens/shop/ShopPage";
import { StablePage } from "../../screens/stable/StablePage";
import { TutorialPanel } from "../../screens/tutorial/TutorialPanel";
import { ArtisanSkillPage } from "../../screens/skills/ArtisanSkillPage";
import { GatheringSkillPage } from "../../screens/skills/GatheringSkillPage";
import { WranglingPage } from "../../screens/skills/WranglingPage";
import { VenturingPage } from "../../screens/venturing/VenturingPage";
import { SettingsPage } from "../settings/SettingsPage";
import { ClanHallPage } from "../../social/clan/ClanHallPage";
import { FriendsPage } from "../../social/FriendsPage";
import { questsEntry, tutorialEntry, type NavEntry, type ScreenProps } from "../../kit/navEntry";

/** What the screen takes: the App root's navigate, the skill id, or nothing. */
export type RouteInput = "onGo" | "skillId" | "none";

/**
 * One screen of the game: a new screen is one row here and one file. `pageIds` open it
 * directly and win over skill ids; `skillPages` are the skill page kinds whose skills open
 * it. A row without a component shows the placeholder naming its page.
 */
export interface ScreenRow {
  screen: string;
  title: string;
  input: RouteInput;
  pageIds?: readonly string[];
  skillPages?: readonly string[];
  component?: ComponentType<ScreenProps>;
  /** A utility page of the spine, or one of its fixed groups. */
  nav?: { kind: "utility" | "group"; entry: NavEntry };
}

const utility = (id: string, label: string, icon: string, color: string) =>
  ({ kind: "utility", entry: { id, label, icon, color } }) as const;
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
    component: ShopPage,
    nav: utility("shop", "Shop", "cart", "#e0b64b"),
  },
  {
    screen: "BankPage",
    title: "Bank",
    input: "none",
    pageIds: ["bank"],
    component: BankPage,
    nav: utility("bank", "Bank", "bank", "#d9a93f"),
  },
  {
    screen: "ClanHallPage",
    title: "Clan Hall",
    input: "none",
    pageIds: ["clanhall", "clanship"],
    component: ClanHallPage,
    nav: utility("clanhall", "Clan Hall", "scale", "#d9a93f"),
  },
  {
    screen: "FriendsPage",
    title: "Friends",
    input: "none",
    pageIds: ["friends"],
    component: FriendsPage,
    nav: utility("friends", "Friends", "paw", "#9a86c8"),
  },
  {
    screen: "WikiPage",
    title: "Wiki",
    input: "none",
    pageIds: ["wiki"],
    component: WikiPage,
    nav: utility("wiki", "Wiki", "book", "#8fa3bb"),
  },
  {
    screen: "PatchNotesPage",
    title: "Patch Notes",
    input: "none",
    pageIds: ["patchnotes"],
    component: PatchNotesPage,
    nav: utility("patchnotes", "Patch Notes", "scroll", "#8fa3bb"),
  },
  {
    screen: "LineageLogPage",
    title: "Lineage Log",
    input: "none",
    pageIds: ["lineage"],
    component: LineageLogPage,
    nav: utility("lineage", "Lineage Log", "bars", "#8fa3bb"),
  },
  {
    screen: "SettingsPage",
    title: "Settings",
    input: "none",
    pageIds: ["settings"],
    component: SettingsPage,
    nav: utility("settings", "Settings", "gear", "#8fa3bb"),
  },
  {
    screen: "CombatPage",
    title: "Combat",
    input: "none",
    pageIds: ["combat"],
    component: CombatPage,
    nav: group("combat", "Combat", "sword", "#d26a5c"),
  },
  {
    screen: "StablePage",
    title: "Stable",
    input: "none",
    pageIds: ["stable"],
    component: StablePage,
    nav: group("stable", "Stable", "egg", "#8fb56b"),
  },
  {
    screen: "WranglingPage",
    title: "Wrangling",
    input: "none",
    pageIds: ["wrangling"],
    component: WranglingPage,
  },
  { screen: "NestPage", title: "Nest", input: "none", pageIds: ["nest"], component: NestPage },
  { screen: "RoostPage", title: "Roost", input: "none", pageIds: ["roost"], component: RoostPage },
  { screen: "HivePage", title: "Hive", input: "none", pageIds: ["hive"], component: HivePage },
  {
    screen: "DelvingPage",
    title: "Delving",
    input: "none",
    pageIds: ["delving"],
    component: DelvingPage,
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
    component: FactionSkillPage,
  },
  {
    screen: "CombatSkillPage",
    title: "Combat Skill",
    input: "skillId",
    skillPages: ["combatStat"],
    component: CombatSkillPage,
  },
  {
    screen: "ReclamationPage",
    title: "Reclamation",
    input: "none",
    skillPages: ["reclamation"],
    component: ReclamationPage,
  },
  {
    screen: "VenturingPage",
    title: "Venturing",
    input: "none",
    skillPages: ["venturing"],
    component: VenturingPage,
  },
  {
    screen: "AtlasPage",
    title: "Wayfinding",
    input: "none",
    skillPages: ["wayfinding"],
    component: AtlasPage,
  },
] as const satisfies readonly ScreenRow[];

/** Every screen the router can show. */
export type ScreenName = (typeof screenRows)[number]["screen"];

/** Where a page id matches no screen. */
export const fallbackScreen: ScreenName = "CombatPage";

/** The rows under their common shape. */
export const screenTable: readonly (ScreenRow & { screen: ScreenName })[] = screenRows;

const rowByScreen: ReadonlyMap<string, ScreenRow> = new Map(screenTable.map((r) => [r.screen, r]));

export function screenRow(screen: ScreenName): ScreenRow {
  return rowByScreen.get(screen)!;
}
