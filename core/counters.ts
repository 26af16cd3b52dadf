import { hasOwn } from "./ownKeys";

export interface HasCounters {
  counters: Record<string, number>;
}

export function getCounter(state: HasCounters, key: string): number {
  return hasOwn(state.counters, key) ? state.counters[key] : 0;
}

export function addCounter(state: HasCounters, key: string, n = 1): void {
  state.counters[key] = getCounter(state, key) + n;
}

export function setCounter(state: HasCounters, key: string, value: number): void {
  state.counters[key] = value;
}
