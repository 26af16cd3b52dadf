import { ownValue } from "../core/ownKeys";
import type { GameState } from "../core/state";

export const baseStableCapacity = 20;
export const stallsPerStableSlot = 5;

/** Creatures the stable holds: the base stalls plus those of every `stable_slot` bought in the shop. */
export function stableCapacity(state: GameState): number {
  const bought = ownValue(state.shopPurchases, "stable_slot");
  // A damaged count buys nothing rather than spreading NaN through the screens.
  const n = typeof bought === "number" && Number.isFinite(bought) && bought > 0 ? Math.floor(bought) : 0;
  return baseStableCapacity + stallsPerStableSlot * n;
}

/** Creatures in the stable: every living Zorv of the record. */
export function stableCount(state: GameState): number {
  const zorvs = state.zorvs;
  return zorvs && typeof zorvs === "object" ? Object.keys(zorvs).length : 0;
}
