import { itemById, itemDefs } from "../core/items/catalogue";
import type { ItemDef } from "../core/items/itemModel";
import { materialTiers } from "../core/items/materialTiers";
import type { GameState, ItemQty } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { keyedIndex } from "../core/random";
import { delveRelics } from "./delveRelics";
import { hasDelvingLevel } from "./delvingPerks";
import { unappraisedRaritySplit } from "./delveRewards";
import { activeRelicValues } from "./delvePowers";

// What a delve hands out: cache contents, offered relics and the items hidden in
// unappraised wraps. Every draw is keyed from a seed, so a position always gives the same.

export type UnappraisedTier = "legendary" | "rare" | "crafted";

export interface DelveLootPools {
  rare: readonly ItemDef[];
  legendary: readonly ItemDef[];
  crafted: readonly ItemDef[];
  /** Every wearable item a wrap may hold: the last fallback. */
  all: readonly ItemDef[];
}

let pools: DelveLootPools | null = null;

/** The wrap pools, built on first use: gear that is not ammunition or regalia. */
export function delveLootPools(): DelveLootPools {
  if (pools) return pools;
  const all = itemDefs.filter((d) => d.equip && d.equip.slot !== "ammo" && !d.id.startsWith("regalia_"));
  pools = Object.freeze({
    all: Object.freeze(all),
    rare: Object.freeze(all.filter((d) => d.rarity === "rare")),
    legendary: Object.freeze(all.filter((d) => d.rarity === "legendary")),
    crafted: Object.freeze(all.filter((d) => (d.tier ?? 0) >= 7 && d.id.startsWith("eq_"))),
  });
  return pools;
}

/** The highest level requirement a wrap at this combat level may carry. */
export function delveMaxLevelReq(cl: number): number {
  return Math.min(99, Math.ceil(0.9 * cl) + 12);
}

/** Whether the item suits the combat level: by its requirements, or by its tier when it has none. */
export function itemFitsCombatLevel(item: ItemDef, cl: number): boolean {
  const reqs = item.equip?.levelReq ?? [];
  if (reqs.length > 0) return Math.max(...reqs.map((r) => r.level)) <= delveMaxLevelReq(cl);
  return (item.tier ?? 1) <= Math.ceil(cl / 12) + 1;
}

/** The rarity a wrap resolves to; bonus adds to the legendary share. */
export function rollUnappraisedTier(seed: number, floor: number, bonus: number): UnappraisedTier {
  const split = unappraisedRaritySplit(floor);
  const legendary = split.legendary + Math.max(0, bonus);
  const r = keyedIndex(seed, "delve.unapp.tier", split.rare + legendary + split.crafted);
  if (r < legendary) return "legendary";
  if (r < legendary + split.rare) return "rare";
  return "crafted";
}

function drawWrap(
  seed: number,
  tierSeed: number,
  k: number,
  floor: number,
  cl: number,
  bonus: number,
): ItemDef {
  const p = delveLootPools();
  const fits = (d: ItemDef) => itemFitsCombatLevel(d, cl);
  let pool = p[rollUnappraisedTier(tierSeed, floor, bonus)].filter(fits);
  if (pool.length === 0) pool = p.crafted.filter(fits);
  if (pool.length === 0) pool = p.all.filter(fits);
  // Nothing at all fits only a level far below any gear; the whole list still gives an item.
  if (pool.length === 0) pool = [...p.all];
  return pool[keyedIndex(seed, `delve.unapp.item:${k}`, pool.length)];
}

function wrapScore(item: ItemDef): number {
  const rank = item.rarity === "legendary" ? 3 : item.rarity === "rare" ? 2 : 1;
  return rank * 1000000 + item.sellPrice;
}

/** The item a wrap holds, with the relics active now; at Delving 99 the better of two draws. */
export function resolveUnappraised(
  state: GameState,
  seed: number,
  floor: number,
  combatLevel?: number,
): ItemDef {
  const depth = Number.isFinite(floor) ? floor : 1;
  const cl =
    typeof combatLevel === "number" && Number.isFinite(combatLevel) ? combatLevel : 10 + 12 * (depth - 1);
  const bonus = activeRelicValues(state, "legendaryPct").reduce((a, b) => a + b, 0);
  const first = drawWrap(seed, seed, 0, depth, cl, bonus);
  if (!hasDelvingLevel(state, 99)) return first;
  const second = drawWrap(seed, (seed + 4096) >>> 0, 1, depth, cl, bonus);
  return wrapScore(second) > wrapScore(first) ? second : first;
}

const cacheGems = ["gem_flint", "gem_tide", "gem_ember", "gem_volt", "gem_void", "gem_crown"] as const;

/** A cache's ore, bars and maybe a gem, by the run's combat level. */
export function rollCacheItems(seed: number, cl: number): ItemQty[] {
  const tier = materialTiers[Math.min(7, Math.max(0, Math.ceil(cl / 12) - 1))].id;
  const items: ItemQty[] = [
    { itemId: `ore_${tier}`, qty: 6 + Math.floor(cl / 4) },
    { itemId: `bar_${tier}`, qty: 3 + Math.floor(cl / 8) },
  ];
  if (keyedIndex(seed, "delve.cache.extra", 100) < 45) {
    items.push({ itemId: cacheGems[Math.min(5, Math.floor(cl / 16))], qty: 1 + Math.floor(cl / 40) });
  }
  return items.filter((i) => itemById.has(i.itemId));
}

const relicWeights = { common: 6, uncommon: 3, rare: 1 } as const;

/** A relic the run does not hold, weighted by tier; the first of the table once all are held. */
export function rollOfferRelic(seed: number, run: Pick<DelveRun, "relics">): string {
  const held = new Set(run.relics);
  const open = delveRelics.filter((r) => !held.has(r.id));
  if (open.length === 0) return delveRelics[0].id;
  const total = open.reduce((sum, r) => sum + relicWeights[r.tier], 0);
  let r = keyedIndex(seed, "delve.relic", total);
  for (const relic of open) {
    r -= relicWeights[relic.tier];
    if (r < 0) return relic.id;
  }
  return open[open.length - 1].id;
}
