/** Bond charges the Nest makes; the rules that make and burn them come with the Nest. */
export interface NestBond {
  id: string;
  name: string;
  level: number;
  baseXp: number;
  gpCost: number;
  compostCost: number;
  band: "tier1" | "tier2" | "tier3";
  intervalMs: number;
  baseCharges: number;
}

const rows: [string, string, number, number, number, number, NestBond["band"]][] = [
  ["nest_charge_gutter", "Gutter Bond", 1, 5, 1, 0, "tier1"],
  ["nest_charge_mud", "Mud Bond", 5, 7, 2, 1, "tier1"],
  ["nest_charge_tide", "Tide Bond", 15, 11, 3, 1, "tier1"],
  ["nest_charge_grove", "Grove Bond", 25, 15, 4, 2, "tier2"],
  ["nest_charge_alloy", "Alloy Bond", 35, 19, 6, 2, "tier2"],
  ["nest_charge_ember", "Ember Bond", 45, 23, 8, 3, "tier2"],
  ["nest_charge_volt", "Volt Bond", 55, 27, 10, 3, "tier3"],
  ["nest_charge_void", "Void Bond", 65, 31, 13, 4, "tier3"],
  ["nest_charge_charm", "Charm Bond", 80, 37, 17, 5, "tier3"],
  ["nest_charge_crown", "Crown Bond", 90, 41, 22, 6, "tier3"],
];

export const nestBonds: readonly NestBond[] = rows.map(
  ([id, name, level, baseXp, gpCost, compostCost, band]) => ({
    id,
    name,
    level,
    baseXp,
    gpCost,
    compostCost,
    band,
    intervalMs: 5000,
    baseCharges: 25,
  }),
);

export const nestBondById: ReadonlyMap<string, NestBond> = new Map(nestBonds.map((b) => [b.id, b]));

// Frozen, so the mastery award may keep what it learns about the list between completions.
export const nestMasteryActions: readonly { readonly id: string; readonly level: number }[] = Object.freeze(
  nestBonds.map((b) => Object.freeze({ id: b.id, level: b.level })),
);

export const nestMasteryIntervalMs = 4850;
