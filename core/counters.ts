import { hasOwn } from "./ownKeys";
import { noteStarRankWrite, starRankCounterPrefix } from "./modifierEpoch";

export interface HasCounters {
  counters: Record<string, number>;
}

export function getCounter(state: HasCounters, key: string): number {
  const counters = state.counters;
  const value = counters[key];
  // A number is the record's own (nothing a record inherits is one), so one look-up does;
  // anything else is the record's own only when it says so.
  return typeof value === "number" || hasOwn(counters, key) ? value : 0;
}

// Every counter write passes here (a lint rule keeps it so): star ranks feed the
// modifier list, and the list's stamp counts their writes instead of reading 66 keys.
function noteWrite(key: string): void {
  // "m" first: most keys fail on their first letter.
  if (key.charCodeAt(0) === 109 && key.startsWith(starRankCounterPrefix)) noteStarRankWrite();
}

export function addCounter(state: HasCounters, key: string, n = 1): void {
  state.counters[key] = getCounter(state, key) + n;
  noteWrite(key);
}

export function setCounter(state: HasCounters, key: string, value: number): void {
  state.counters[key] = value;
  noteWrite(key);
}
