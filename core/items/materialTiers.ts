/*
 * Builds the frozen tier table that gives ore and bar items their tier number, name and colour,
 * plus a lookup from tier id to the same row objects. No row states its tier number: it comes from
 * the row's position.
 */
import type { MaterialTier, MaterialTierId } from "./itemModel";

type Row = [
  id: MaterialTierId,
  name: string,
  level: number,
  color: string,
  oreLevel: number,
  wearLevel: number,
];

/**
 * Row order sets the tier, so inserting or moving a row renumbers those after it: emberglass,
 * fourth, becomes tier 4.
 */
const rows: Row[] = [
  ["chitin", "Chitin", 1, "#8d97a5", 1, 1],
  ["bonesteel", "Bonesteel", 10, "#c9c2ae", 10, 1],
  ["tidebrass", "Tidebrass", 20, "#4c9de8", 20, 5],
  ["emberglass", "Emberglass", 35, "#e07a4c", 30, 10],
  ["voltwire", "Voltwire", 50, "#d9e04c", 45, 20],
  ["voidiron", "Voidiron", 65, "#7a6cd9", 60, 30],
  ["crownsilver", "Crownsilver", 80, "#d9d9e8", 75, 40],
  ["ruingold", "Ruingold", 92, "#d9a93f", 90, 60],
];

/** The eight tiers, tier 1 first. */
export const materialTiers: readonly MaterialTier[] = Object.freeze(
  rows.map(([id, name, level, color, oreLevel, wearLevel], i) =>
    Object.freeze({ tier: i + 1, id, name, level, color, oreLevel, wearLevel }),
  ),
);

export const materialTierById: ReadonlyMap<string, MaterialTier> = new Map(
  materialTiers.map((t) => [t.id, t]),
);

/** Wear level of a tier row: the level requirement of its armour, weapons and ammunition. */
export function tierWearLevel(tier: MaterialTier): number {
  return tier.wearLevel;
}
