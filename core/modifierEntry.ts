import type { ModifierEntry } from "./modifiers";

/** One entry as the tables write it: the scope field only when there is a scope. */
export function modifierEntry(key: string, value: number, scope?: string): ModifierEntry {
  return scope === undefined ? { key, value } : { key, value, scope };
}
