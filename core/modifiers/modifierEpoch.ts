// The modifier epoch: a number the rules move whenever they change something that the
// modifier list, or a sum taken from it, is built from. Inside one advance the engine
// reuses the list and its sums until the epoch moves. It sits at the bottom of the
// imports so that every rule can move it.

/** The rules that move the epoch, by what they change. */
export type EpochRule = "skillLevel" | "masteryLevel" | "poolShare" | "potionUsedUp" | "starRank";

export const epochRules: readonly EpochRule[] = Object.freeze([
  "skillLevel",
  "masteryLevel",
  "poolShare",
  "potionUsedUp",
  "starRank",
]);

let epoch = 0;
let starRankWrites = 0;
// Rules switched off by a test, to show that the verification mode sees the stale list.
const switchedOff = new Set<EpochRule>();

export function modifierEpoch(): number {
  return epoch;
}

export function moveModifierEpoch(rule: EpochRule): void {
  if (switchedOff.size > 0 && switchedOff.has(rule)) return;
  epoch++;
}

/** Counter key prefix of the constellation star ranks. */
export const starRankCounterPrefix = "moonwatching:rank:";

/** How many times any star rank counter was written, by any record: part of the list's stamp. */
export function starRankWriteCount(): number {
  return starRankWrites;
}

/** Called by the counter rules for every write of a star rank. */
export function noteStarRankWrite(): void {
  if (switchedOff.size > 0 && switchedOff.has("starRank")) return;
  starRankWrites++;
  epoch++;
}

/** Switches one rule off until the returned undo runs (tests of the verification mode only). */
export function switchOffEpochRuleForTest(rule: EpochRule): () => void {
  switchedOff.add(rule);
  return () => void switchedOff.delete(rule);
}
