import type { ComponentType } from "react";
import { skillById } from "../../core/skills";
import { PagePlaceholder } from "../app/PagePlaceholder";
import { SettingsPage } from "../settings/SettingsPage";
import { pageTitleOf } from "./navTables";
import { routeFor, type ScreenName } from "./routes";

export interface PageRouterProps {
  page: string;
  onGo: (pageId: string) => void;
}

interface ScreenProps {
  onGo?: (pageId: string) => void;
  skillId?: string;
}

// Screens that exist; every other route shows a placeholder naming its page.
const screens: Partial<Record<ScreenName, ComponentType<ScreenProps>>> = {
  SettingsPage,
};

const screenTitles: Record<ScreenName, string> = {
  TutorialPanel: "Tutorial Slums",
  QuestHubPage: "Quests",
  CombatPage: "Combat",
  WranglingPage: "Wrangling",
  StablePage: "Stable",
  NestPage: "Nest",
  RoostPage: "Roost",
  HivePage: "Hive",
  BankPage: "Bank",
  ShopPage: "Shop",
  SettingsPage: "Settings",
  WikiPage: "Wiki",
  PatchNotesPage: "Patch Notes",
  LineageLogPage: "Lineage Log",
  DelvingPage: "Delving",
  ClanHallPage: "Clan Hall",
  FriendsPage: "Friends",
  GatheringSkillPage: "Gathering",
  ArtisanSkillPage: "Artisan",
  FactionSkillPage: "Faction",
  CombatSkillPage: "Combat Skill",
  ReclamationPage: "Reclamation",
  VenturingPage: "Venturing",
  AtlasPage: "Wayfinding",
};

/** The title a placeholder shows: the skill's own name where the screen serves a skill. */
export function placeholderTitle(page: string): string {
  const route = routeFor(page);
  if (route.skillId) return skillById(route.skillId)?.name ?? pageTitleOf(page);
  return screenTitles[route.screen];
}

/** The current page's screen. */
export function PageRouter({ page, onGo }: PageRouterProps) {
  const route = routeFor(page);
  const Screen = screens[route.screen];
  if (!Screen) return <PagePlaceholder title={placeholderTitle(page)} />;
  if (route.input === "onGo") return <Screen onGo={onGo} />;
  if (route.input === "skillId") return <Screen skillId={route.skillId} />;
  return <Screen />;
}
