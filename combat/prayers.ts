import type { ModifierEntry } from "../core/modifierEntry";

export interface PrayerDef {
  id: string;
  name: string;
  /** Prayer level needed. */
  level: number;
  /** Base prayer points per drain event. */
  drain: number;
  drainOn: "player" | "enemy" | "regen";
  desc: string;
  /** Unscoped entries. */
  modifiers: readonly ModifierEntry[];
}

/** Prayers by id. Filled in when the prayer table lands; until then none exists. */
export const prayerById: ReadonlyMap<string, PrayerDef> = new Map();
