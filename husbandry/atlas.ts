import type { ActionSummary } from "../core/actionSummary";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { GameState } from "../core/state";

export function surveyDurationMs(ring: number): number {
  return 10000 + 3000 * ring;
}

/** The duration of the next survey; with no route queued that is ring 1. */
export function currentSurveyDurationMs(_state: GameState): number {
  return surveyDurationMs(1);
}

/** Charts the next cell of the route. Until the atlas lands there is no route, so the survey ends quietly. */
export function completeSurvey(
  _state: GameState,
  _modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  summary.stopped = null;
  return false;
}

/** A landmark boon, labelled with the landmark's name. */
export interface LandmarkModifier extends ModifierEntry {
  label: string;
}

/** Boons of the charted landmarks. Filled in with the atlas; until then nothing is charted. */
export function landmarkModifiers(_state: GameState): readonly LandmarkModifier[] {
  return [];
}
