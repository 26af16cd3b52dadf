import type { Rng } from "../core/rng";
import type { GameState } from "../core/state";

export interface NestRunResult {
  completions: number;
  xp: number;
  charges: number;
  stopped: boolean;
}

/** Bond creation while the nest action runs; the Nest's own rules fill this in. */
export function runNestActions(_state: GameState, _elapsedMs: number, _rng: Rng): NestRunResult {
  return { completions: 0, xp: 0, charges: 0, stopped: false };
}
