import { formatNumber } from "../../core/format";
import type { GameState } from "../../core/state";
import { tutorialStageDone } from "../../core/progression/tutorialProgress";
import {
  tutorialStageIndex,
  tutorialStages,
  type TutorialStage,
} from "../../core/progression/tutorialStages";

/** "Stage <n> / <of>": numbered from the clamped index, so a damaged stage never reads 14 / 12. */
export function tutorialStageLine(state: GameState): string {
  return `Stage ${tutorialStageIndex(state) + 1} / ${tutorialStages.length} — earn your way out.`;
}

export function claimCaption(state: GameState): string {
  if (!tutorialStageDone(state)) return "Finish the tasks above";
  const index = tutorialStageIndex(state);
  if (index >= tutorialStages.length - 1) return "Claim & Leave the Slums";
  return `Claim — +${formatNumber(tutorialStages[index].rewardGp)} GP`;
}

/** The fourth combat stage is the first fight; every other stage goes to its own task. */
export function goCaption(stage: TutorialStage): string {
  return stage.name.includes("Combat Task 4") ? "Go to Combat" : "Go to the task";
}
