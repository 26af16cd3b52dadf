import { accrueTollIncome } from "../core/factions";
import type { Rng } from "../core/rng";
import type { GameState } from "../core/state";

/**
 * Hatch rites, brood pens, the hive, foothold hoppers and toll income, run after the
 * active action; returns the eggs laid. Each system joins as its rules land.
 */
export function advanceBackgroundSystems(state: GameState, elapsedMs: number, _rng: Rng): number {
  accrueTollIncome(state, elapsedMs);
  return 0;
}
