import { navGroups, navPageById, skillById, utilityPages, type NavEntry } from "../../core/skills";

export type { NavEntry };
export { navPageById };

// The core keeps the one copy of these tables; the screens use them under these names.
export const utilityNavPages: readonly NavEntry[] = utilityPages;
export const combatNavGroup: NavEntry = navGroups.combat;
export const stableNavGroup: NavEntry = navGroups.stable;
export const tutorialNavEntry: NavEntry = navGroups.tutorial;

export function pageTitleOf(pageId: string): string {
  const skill = skillById(pageId);
  if (skill) return skill.name;
  if (pageId === combatNavGroup.id) return combatNavGroup.label;
  if (pageId === stableNavGroup.id) return stableNavGroup.label;
  return navPageById(pageId)?.label ?? pageId;
}
