import type { ActionSummary } from "../core/actionSummary";
import type { NestRunResult } from "../core/kernel";
import type { ModifierEntry } from "../core/modifierEntry";
import type { Rng } from "../core/rng";
import type { GameState } from "../core/state";

export type { NestRunResult };

/** Bond creation while the nest action runs; the Nest's own rules fill this in. */
export function runNestActions(_state: GameState, _elapsedMs: number, _rng: Rng): NestRunResult {
  return { completions: 0, xp: 0, charges: 0, stopped: false };
}

/** Burns a bond charge for a finished action and pays Nest XP; filled in with the Nest. Returns the XP. */
export function grantNestXpForAction(
  _state: GameState,
  _actionMs: number,
  _modifiers: readonly ModifierEntry[],
  _summary: ActionSummary,
): number {
  return 0;
}
