import { newActionSummary, type ActionSummary } from "../core/actionSummary";
import type { Rng } from "../core/rng";
import type { GameState } from "../core/state";

/** Advances the running fight; the fight engine fills this in with combat. */
export function runCombat(_state: GameState, _elapsedMs: number, _rng: Rng): ActionSummary {
  return newActionSummary();
}
