import { modifierEntry } from "../modifiers/modifierEntry";
import type { ModifierEntry } from "../modifiers/modifierEntry";

// The four tool upgrades each speed one skill by 5 %.
const toolUpgrades: readonly [id: string, skillId: string][] = [
  ["shop_wrangler_gloves", "wrangling"],
  ["shop_tide_lures", "tidefishing"],
  ["shop_seam_drill", "shardmining"],
  ["shop_master_bellows", "chitinsmithing"],
];

const husbandryUpgrades: readonly [id: string, key: string, value: number][] = [
  ["shop_compost_vats", "compostYieldPct", 20],
  ["shop_warm_roost", "eggSpeedPct", 10],
  ["shop_double_clutch", "breedSpeedPct", 10],
];

function entry(key: string, value: number, scope?: string): ModifierEntry {
  return Object.freeze(modifierEntry(key, value, scope));
}

/** Permanent entries of each shop upgrade, in force once bought. */
export function buildShopUpgradeModifiers(): ReadonlyMap<string, readonly ModifierEntry[]> {
  const map = new Map<string, readonly ModifierEntry[]>();
  for (const [id, skillId] of toolUpgrades) map.set(id, Object.freeze([entry("intervalPct", -5, skillId)]));
  for (const [id, key, value] of husbandryUpgrades) map.set(id, Object.freeze([entry(key, value)]));
  return map;
}

// Purchase ids come from saves, so the lookup is a map.
export const shopUpgradeModifiers = buildShopUpgradeModifiers();
