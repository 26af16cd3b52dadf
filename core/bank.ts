import type { GameState } from "./state";

/** Bank tab of a new row: creature and egg rows by prefix; item categories join with the catalogue. */
export function bankTabFor(itemId: string): number {
  if (itemId.startsWith("zorv:")) return 1;
  if (itemId.startsWith("egg:")) return 2;
  return 0;
}

export function bankCount(state: GameState, itemId: string): number {
  let n = 0;
  for (const row of state.bank) if (row.itemId === itemId) n += row.qty;
  return n;
}
