import { skillById } from "../../core/skills";

/** Every screen the router can show. */
export type ScreenName =
  | "TutorialPanel"
  | "QuestHubPage"
  | "CombatPage"
  | "WranglingPage"
  | "StablePage"
  | "NestPage"
  | "RoostPage"
  | "HivePage"
  | "BankPage"
  | "ShopPage"
  | "SettingsPage"
  | "WikiPage"
  | "PatchNotesPage"
  | "LineageLogPage"
  | "DelvingPage"
  | "ClanHallPage"
  | "FriendsPage"
  | "GatheringSkillPage"
  | "ArtisanSkillPage"
  | "FactionSkillPage"
  | "CombatSkillPage"
  | "ReclamationPage"
  | "VenturingPage"
  | "AtlasPage";

/** What the screen takes: the App root's navigate, the skill id, or nothing. */
export type RouteInput = "onGo" | "skillId" | "none";

export interface Route {
  screen: ScreenName;
  input: RouteInput;
  /** Set for screens that take `skillId`. */
  skillId?: string;
}

type Target = readonly [ScreenName, RouteInput];

// Fixed ids win over skill ids, so `wrangling`, `nest`, `delving` and `clanship` land here.
const fixedRoutes: ReadonlyMap<string, Target> = new Map<string, Target>([
  ["tutorial", ["TutorialPanel", "onGo"]],
  ["quests", ["QuestHubPage", "onGo"]],
  ["combat", ["CombatPage", "none"]],
  ["wrangling", ["WranglingPage", "none"]],
  ["stable", ["StablePage", "none"]],
  ["nest", ["NestPage", "none"]],
  ["roost", ["RoostPage", "none"]],
  ["hive", ["HivePage", "none"]],
  ["bank", ["BankPage", "none"]],
  ["shop", ["ShopPage", "none"]],
  ["settings", ["SettingsPage", "none"]],
  ["wiki", ["WikiPage", "none"]],
  ["patchnotes", ["PatchNotesPage", "none"]],
  ["lineage", ["LineageLogPage", "none"]],
  ["delving", ["DelvingPage", "none"]],
  ["clanhall", ["ClanHallPage", "none"]],
  ["clanship", ["ClanHallPage", "none"]],
  ["friends", ["FriendsPage", "none"]],
]);

const skillPageRoutes: ReadonlyMap<string, Target> = new Map<string, Target>([
  ["gather", ["GatheringSkillPage", "skillId"]],
  ["artisan", ["ArtisanSkillPage", "skillId"]],
  ["faction", ["FactionSkillPage", "skillId"]],
  ["combatStat", ["CombatSkillPage", "skillId"]],
  ["reclamation", ["ReclamationPage", "none"]],
  ["venturing", ["VenturingPage", "none"]],
  ["wayfinding", ["AtlasPage", "none"]],
]);

const fallback: Route = { screen: "CombatPage", input: "none" };

/** The screen for a page id; ids of neither kind fall back to the combat page. */
export function routeFor(pageId: string): Route {
  const fixed = fixedRoutes.get(pageId);
  if (fixed) return { screen: fixed[0], input: fixed[1] };
  const skill = skillById(pageId);
  const bySkill = skill ? skillPageRoutes.get(skill.page) : undefined;
  if (!skill || !bySkill) return fallback;
  return bySkill[1] === "skillId"
    ? { screen: bySkill[0], input: "skillId", skillId: skill.id }
    : { screen: bySkill[0], input: "none" };
}
