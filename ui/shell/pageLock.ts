import { questById } from "../../core/progression/questTable";
import { isSkillUnlocked, skillById } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import {
  combatAllowedByTutorial,
  currentTutorialStage,
  tutorialActive,
} from "../../core/progression/tutorialProgress";
import { tutorialStageIndex, tutorialStages } from "../../core/progression/tutorialStages";
import { navPageById } from "../router/navTables";

/** Why a page cannot be used yet, and the page that can. */
export interface PageLock {
  title: string;
  text: string;
  goTo: string;
  goLabel: string;
}

/** The later tutorial stage that first opens what `opens` picks, or none. */
function laterStage(state: GameState, opens: (stage: (typeof tutorialStages)[number]) => boolean) {
  return tutorialStages.slice(tutorialStageIndex(state) + 1).find(opens);
}

function tutorialLock(state: GameState, name: string, stageName: string | undefined): PageLock {
  const stage = currentTutorialStage(state)!;
  return {
    title: `Locked: ${name}`,
    text: stageName
      ? `${name} opens with ${stageName} in the Tutorial Slums.`
      : `${name} opens once you are out of the Tutorial Slums.`,
    goTo: stage.page,
    goLabel: "Go to the task",
  };
}

/**
 * A page its address can open though the player cannot use it yet: a skill page whose skill
 * is locked (by the tutorial or its gate quest), or combat before the tutorial allows it.
 * The spine never offers such a page; an address or a remembered page still can.
 */
export function pageLockOf(state: GameState, pageId: string): PageLock | null {
  const tutorial = tutorialActive(state);
  if (pageId === "combat") {
    if (!tutorial || combatAllowedByTutorial(state)) return null;
    return tutorialLock(state, "Combat", laterStage(state, (s) => s.allowCombat)?.name);
  }
  const skill = skillById(pageId);
  // A skill held by an always-open page (the clan hall's) goes with that page.
  if (!skill || navPageById(skill.page) || isSkillUnlocked(state, skill.id)) return null;
  if (tutorial)
    return tutorialLock(state, skill.name, laterStage(state, (s) => s.skillUnlocks.includes(skill.id))?.name);
  const quest = skill.questGate ? questById.get(skill.questGate) : undefined;
  return {
    title: `Locked: ${quest?.name ?? skill.name}`,
    text: quest ? quest.requirement.label : `${skill.name} is not open yet.`,
    goTo: "quests",
    goLabel: "Open the Quest Hub",
  };
}
