import { newActionSummary, type ActionSummary } from "./actionSummary";
import type { Rng } from "./rng";
import type { GameState } from "./state";

/**
 * Advances the running gather or artisan action by `elapsedMs`. The skilling engine
 * fills this in; until it lands a running skill action makes no progress.
 */
export function runSkillActions(_state: GameState, _elapsedMs: number, _rng: Rng): ActionSummary {
  return newActionSummary();
}
