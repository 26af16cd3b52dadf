/*
 * Derives the navigation lists and page titles from the screen table, so a row's entry is written
 * once and read here. The entries are gathered when the module loads, then split into the ordered
 * utility pages and the three named groups. pageTitleOf draws on both, after trying the skills.
 */
import { skillById } from "../../core/progression/skills";
import type { NavEntry } from "../../kit/navEntry";
import { screenTable } from "./screenTable";


const entries = (kind: "utility" | "group"): NavEntry[] =>
  screenTable.flatMap((row) => (row.nav?.kind === kind ? [row.nav.entry] : []));

/** The spine's utility pages, in spine order. */
export const utilityPages: readonly NavEntry[] = Object.freeze(entries("utility"));

/**
 * The three lookups below assert that their id exists. Dropping the combat or stable row would
 * leave undefined there, and pageTitleOf would throw on reading its id.
 */
const groupById = new Map(entries("group").map((e) => [e.id, e]));

/** The spine's fixed groups; the skill rows fill the rest. */
export const navGroups = {
  combat: groupById.get("combat")!,
  stable: groupById.get("stable")!,
  tutorial: groupById.get("tutorial")!,
} as const satisfies Record<string, NavEntry>;

const utilityById = new Map(utilityPages.map((e) => [e.id, e]));

/**
 * Group ids give undefined here, and so does "__proto__", since a Map has no inherited keys.
 */
export function navPageById(id: string): NavEntry | undefined {
  return utilityById.get(id);
}

// The screens use the tables under these names.
export const utilityNavPages: readonly NavEntry[] = utilityPages;
export const combatNavGroup: NavEntry = navGroups.combat;
export const stableNavGroup: NavEntry = navGroups.stable;
export const tutorialNavEntry: NavEntry = navGroups.tutorial;

/**
 * A skill's name wins over a navigation label, and an id known to neither comes back unchanged.
 * The tutorial entry is not consulted, so "tutorial" yields "tutorial" and not "Tutorial Slums".
 */
export function pageTitleOf(pageId: string): string {
  const skill = skillById(pageId);
  if (skill) return skill.name;
  if (pageId === combatNavGroup.id) return combatNavGroup.label;
  if (pageId === stableNavGroup.id) return stableNavGroup.label;
  return navPageById(pageId)?.label ?? pageId;
}
