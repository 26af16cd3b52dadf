import { armourSlots } from "../core/items/itemModel";
import { ownValue } from "../core/ownKeys";
import type { MonsterStats } from "./monsters";

export type CombatZone = "borderwild" | "claimlands" | "crownreach";

export const combatZones: readonly CombatZone[] = Object.freeze(["borderwild", "claimlands", "crownreach"]);

/** One weighted row of a drop table; a pity row also counts kills since it last fell. */
export interface DropEntry {
  itemId: string;
  /** Inclusive. */
  qty: [number, number];
  weight: number;
  /** "drop:" and the item id. */
  pityKey?: string;
  pityAt?: number;
}

function row(itemId: string, min: number, max: number, weight: number, pityAt?: number): DropEntry {
  return pityAt === undefined
    ? { itemId, qty: [min, max], weight }
    : { itemId, qty: [min, max], weight, pityKey: `drop:${itemId}`, pityAt };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Tier of the armour scrap a foe drops: one tier per 17 levels, 1 to 6. */
function scrapTierFor(cl: number): number {
  return clamp(Math.ceil(cl / 17), 1, 6);
}

/** Tier of the relic pieces from cl 60: one tier per 15 levels above 45, 1 to 6. */
function relicTierFor(cl: number): number {
  return clamp(Math.ceil((cl - 45) / 15), 1, 6);
}

const zoneUniques: Readonly<Record<CombatZone, readonly [string, number][]>> = {
  borderwild: [
    ["u_grovemother_idol", 2],
    ["u_tidebreaker", 2],
  ],
  claimlands: [
    ["u_hollowfang", 2],
    ["u_emberglass_crown", 2],
    ["u_mothwing_cloak", 2],
  ],
  crownreach: [
    ["u_stormstring", 2],
    ["u_ruinplate", 1],
    ["u_keepers_signet", 1],
  ],
};

/**
 * A foe's drop rows by its type, level and zone, in their fixed order. The roll's
 * "nothing" weight is the roller's, not a row.
 */
export function monsterDropTable(monster: MonsterStats, zone: CombatZone): DropEntry[] {
  const t = monster.typeId;
  const cl = monster.cl;
  const rows: DropEntry[] = [
    row(`part_scale_${t}`, 1, 3, 400),
    row(`part_horn_${t}`, 1, 1, 90),
    row(`part_gland_${t}`, 1, 1, 90),
    row(`essence_${t}`, 1, 2, 120),
    row("raw_gulpfin", 1, 2, 60),
    row(`egg_${t}_dropped`, 1, 1, 14),
    row("gun_scrap", 1, 2, 55),
  ];
  const scrap = scrapTierFor(cl);
  for (const slot of armourSlots) rows.push(row(`scrap_${slot}_${scrap}`, 1, 1, 5));
  if (cl >= 60) {
    const relic = relicTierFor(cl);
    for (const slot of armourSlots) rows.push(row(`relic_${slot}_${relic}`, 1, 1, 2, 400));
  }
  if (cl >= 70) rows.push(row(`cape_${t}`, 1, 1, 1, 500));
  if (zone !== "borderwild") rows.push(row(cl >= 60 ? "ore_voidiron" : "ore_emberglass", 1, 2, 70));
  if (zone === "crownreach") rows.push(row("gem_crown", 1, 1, 12));
  for (const [itemId, weight] of ownValue(zoneUniques, zone) ?? []) rows.push(row(itemId, 1, 1, weight, 600));
  return rows;
}

/** Sum of the weights of drop or chest rows. */
export function totalDropWeight(entries: readonly { weight: number }[]): number {
  let total = 0;
  for (const e of entries) total += e.weight;
  return total;
}
