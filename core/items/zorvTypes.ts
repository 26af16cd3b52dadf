import type { ZorvTypeDef, ZorvTypeId } from "./itemModel";

type Row = [
  id: ZorvTypeId,
  name: string,
  colorName: string,
  hex: string,
  hue: number,
  saturationScale: number,
];

// Canonical order: every per-type family and keyed pick over the types follows it.
const rows: Row[] = [
  ["tide", "Tide", "Electric Blue", "#06CCE8", 188, 1],
  ["void", "Void", "Void Purple", "#7432FF", 260, 1],
  ["charm", "Charm", "Neon Pink", "#F13D9B", 328, 1],
  ["ember", "Ember", "Ember Amber", "#F29A32", 31, 0.96],
  ["grove", "Grove", "Verdant Green", "#32D47B", 145, 0.92],
  ["ruin", "Ruin", "Crimson", "#ED3E4F", 354, 0.94],
  ["volt", "Volt", "Acid Lime", "#B4E43B", 77, 0.88],
  ["alloy", "Alloy", "Ghost Steel", "#7E9AAC", 204, 0.28],
];

export const zorvTypeDefs: readonly ZorvTypeDef[] = Object.freeze(
  rows.map(([id, name, colorName, hex, hue, saturationScale]) =>
    Object.freeze({ id, name, color: Object.freeze({ name: colorName, hex, hue, saturationScale }) }),
  ),
);

export const zorvTypeById: ReadonlyMap<string, ZorvTypeDef> = new Map(zorvTypeDefs.map((t) => [t.id, t]));

export function isZorvType(value: unknown): value is ZorvTypeId {
  return typeof value === "string" && zorvTypeById.has(value);
}

/** The row of a valid type id; anything else is a caller's fault and throws. */
export function requireZorvType(value: unknown): ZorvTypeDef {
  const def = typeof value === "string" ? zorvTypeById.get(value) : undefined;
  if (!def) throw new Error(`Invalid Zorv Type: ${String(value)}`);
  return def;
}
