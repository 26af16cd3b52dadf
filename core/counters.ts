import { hasOwn } from "./ownKeys";
import { noteStarRankWrite, starRankCounterPrefix } from "./modifiers/modifierEpoch";

export interface HasCounters {
  counters: Record<string, number>;
}

export function getCounter(state: HasCounters, key: string): number {
  const counters = state.counters;
  const value = counters[key];
  // One look-up for what is there or missing: a number is the record's own (nothing a
  // record inherits is one); anything else counts only when the record says it is its own.
  if (value === undefined) return 0;
  return typeof value === "number" || hasOwn(counters, key) ? value : 0;
}

// Every counter write passes here (a lint rule keeps it so): star ranks feed the
// modifier list, and the list's stamp counts their writes instead of reading 66 keys.
function noteWrite(key: string): void {
  // Two letters first ("m" and the "r" after "moonwatching:"): most keys fail on one of them.
  if (key.charCodeAt(13) === 114 && key.charCodeAt(0) === 109 && key.startsWith(starRankCounterPrefix))
    noteStarRankWrite();
}

export function addCounter(state: HasCounters, key: string, n = 1): void {
  state.counters[key] = getCounter(state, key) + n;
  noteWrite(key);
}

export function setCounter(state: HasCounters, key: string, value: number): void {
  state.counters[key] = value;
  noteWrite(key);
}

/** Drops a counter that no longer means anything (a planted egg's own key after it hatched). */
export function removeCounter(state: HasCounters, key: string): void {
  if (!hasOwn(state.counters, key)) return;
  delete state.counters[key];
  noteWrite(key);
}
