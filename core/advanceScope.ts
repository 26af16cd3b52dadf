import type { GameState } from "./state";

// One advance of the game (a tick's or an offline run's skill actions) on one record.
// While it runs, the grant and bank rules keep running totals (the total level, each
// skill's sum of mastery levels, the bank's first row per item) instead of recounting
// them; every advance starts them from scratch. Inside an advance the record changes
// only through the rules, which keep those totals up to date.

let current: GameState | null = null;
let generation = 0;
// A fight's advance keeps only the total level: its rules also move bank rows by hand,
// so the bank's kept first rows stay with the skill actions' advance.
let levelsOnly: GameState | null = null;

/** Opens an advance on `state`; false when one is open already (the outer one closes it). */
export function beginAdvance(state: GameState): boolean {
  if (current !== null) return false;
  current = state;
  generation++;
  return true;
}

export function endAdvance(): void {
  current = null;
  generation++;
}

/** The running advance's number when it runs on `state`, else 0: totals are kept only then. */
export function advanceOf(state: GameState): number {
  return current === state ? generation : 0;
}

/** The running advance's number, whatever record it runs on; 0 between advances. */
export function currentAdvance(): number {
  return current === null ? 0 : generation;
}

/** Opens an advance that keeps only the total level; false when any advance is open already. */
export function beginLevelAdvance(state: GameState): boolean {
  if (current !== null || levelsOnly !== null) return false;
  levelsOnly = state;
  generation++;
  return true;
}

export function endLevelAdvance(): void {
  levelsOnly = null;
  generation++;
}

/** Like `advanceOf`, for the total level: also inside a fight's advance on `state`. */
export function levelAdvanceOf(state: GameState): number {
  return current === state || levelsOnly === state ? generation : 0;
}
