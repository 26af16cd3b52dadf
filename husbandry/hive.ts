/*
 * Runs the Hive on top of the shared game state: building counts live in `state.hive.buildings`,
 * goods in the bank and the compost pool, and time in counters. Frozen tables describe tiers and
 * buildings. `canBuildHiveBuilding` decides without changing anything; `buildHiveBuilding` asks it
 * first and then takes the payment, and the bulk version repeats that. Separately,
 * `advanceHiveHours` turns elapsed time into XP from the current population and stores the unused
 * part of an hour, which `msUntilHiveHour` reads for the countdown.
 */
import { addCounter, getCounter, setCounter } from "../core/counters";
import { itemById } from "../core/items/catalogue";
import { collectModifiers } from "../core/modifiers/modifiers";
import { ownValue } from "../core/ownKeys";
import { getSkillLevel, grantSkillXp, isSkillUnlocked } from "../core/progression/skills";
import type { BankEntry, GameState } from "../core/state";

// The Hive: housing bought with GP and bank goods; its population pays Hive XP once for
// every full hour of real time, also while the game is closed.

export type HiveResourceKind = "food" | "scales" | "ore" | "bars" | "potions" | "compost";

/**
 * `population` is compared with the figure after happiness, not with raw housing.
 */
export interface HiveTier {
  tier: number;
  level: number;
  population: number;
}

export interface HiveResourceCost {
  kind: HiveResourceKind;
  qty: number;
}

/**
 * `requiresBuilding` asks for that building's full `maxCount`, not just one of it. The order of
 * `resources` decides which shortage is reported first.
 */
export interface HiveBuildingDef {
  id: string;
  name: string;
  referenceName: string;
  tier: number;
  population: number;
  maxCount: number;
  gp: number;
  resources: readonly HiveResourceCost[];
  requiresBuilding: string | null;
  desc: string;
}

/**
 * `reason` is null exactly when `ok` is true.
 */
export interface HiveBuildCheck {
  ok: boolean;
  reason: string | null;
}

export const msPerHiveHour = 3600000;
/**
 * Holds the milliseconds left over below one full hour, between calls and across saves.
 */
export const hiveProgressCounter = "hive:progress_ms";
export const hiveHoursCounter = "hive:hours";
export const hiveBuiltCounter = "hive:buildings_built";
/** Brood-bond happiness: the population is housing plus half. */
export const hiveHappinessFactor = 1.5;

export const hiveTiers: readonly HiveTier[] = Object.freeze(
  (
    [
      [1, 1, 0],
      [2, 15, 0],
      [3, 35, 2500],
      [4, 60, 15000],
      [5, 80, 40000],
    ] as const
  ).map(([tier, level, population]) => Object.freeze({ tier, level, population })),
);

/** The row of a tier; past the table, the last row. */
export function hiveTierAt(tier: number): HiveTier {
  // Any number missing from the table gets the last row, so a tier of 0 would also meet the
  // strictest requirements instead of the loosest.
  return hiveTiers.find((t) => t.tier === tier) ?? hiveTiers[hiveTiers.length - 1];
}

export const hiveResourceLabels: Readonly<Record<HiveResourceKind, string>> = Object.freeze({
  food: "Cooked food",
  scales: "Zorv scales",
  ore: "Ore",
  bars: "Bars",
  potions: "Potions",
  compost: "Compost",
});

/**
 * The positions have to match the destructuring in `hiveBuildingDefs`. Several neighbours are
 * plain numbers, so swapping two of them would still compile.
 */
type BuildingRow = [
  id: string,
  name: string,
  referenceName: string,
  tier: number,
  population: number,
  maxCount: number,
  gp: number,
  resources: [HiveResourceKind, number][],
  requires: string | null,
  desc: string,
];

/**
 * The rows form a chain in which each one requires the row before it. Prices are per building and
 * do not rise with the count: the twentieth shelter costs 100 GP like the first.
 */
const buildingRows: BuildingRow[] = [
  [
    "scrap_shelter",
    "Scrap Shelter",
    "Basic Shelter",
    1,
    23,
    20,
    100,
    [
      ["food", 1],
      ["scales", 1],
    ],
    null,
    "Sheet metal and shed scales lashed into a roof for a few hatchlings.",
  ],
  [
    "scale_den",
    "Scale Den",
    "Wooden Hut",
    1,
    45,
    30,
    700,
    [
      ["food", 1],
      ["scales", 1],
      ["ore", 1],
    ],
    "scrap_shelter",
    "A low den walled with scales and braced with ore, warm enough for a litter.",
  ],
  [
    "brood_house",
    "Brood House",
    "House",
    2,
    180,
    20,
    7000,
    [
      ["food", 6],
      ["scales", 6],
      ["ore", 2],
    ],
    "scale_den",
    "A proper house where broods grow up under one roof.",
  ],
  [
    "brood_cottage",
    "Brood Cottage",
    "Cottage",
    3,
    360,
    25,
    29000,
    [
      ["food", 24],
      ["scales", 24],
      ["ore", 8],
      ["potions", 1],
    ],
    "brood_house",
    "A cottage with a brewing nook that keeps its broods in good spirits.",
  ],
  [
    "great_brood_cottage",
    "Great Brood Cottage",
    "Large Cottage",
    4,
    720,
    30,
    102000,
    [
      ["food", 72],
      ["scales", 72],
      ["ore", 48],
      ["bars", 30],
      ["potions", 4],
    ],
    "brood_cottage",
    "A many-roomed cottage on forged beams, the pride of the settlement.",
  ],
];

/**
 * Freezing is shallow, so the definition, its resource list and each cost are frozen separately.
 */
export const hiveBuildingDefs: readonly HiveBuildingDef[] = Object.freeze(
  buildingRows.map(([id, name, referenceName, tier, population, maxCount, gp, resources, requires, desc]) =>
    Object.freeze({
      id,
      name,
      referenceName,
      tier,
      population,
      maxCount,
      gp,
      resources: Object.freeze(resources.map(([kind, qty]) => Object.freeze({ kind, qty }))),
      requiresBuilding: requires,
      desc,
    }),
  ),
);

export const hiveBuildingById: ReadonlyMap<string, HiveBuildingDef> = new Map(
  hiveBuildingDefs.map((b) => [b.id, b]),
);

/** Whether a bank item counts as a resource kind; compost is a pool, never an item. */
export function isHiveResourceItem(itemId: string, kind: HiveResourceKind): boolean {
  // Food and potions go by catalogue category, the other goods by id prefix, so a new ore or bar
  // counts here as soon as its id follows the pattern. Compost falls to the default and matches no
  // item.
  switch (kind) {
    case "food":
      return itemById.get(itemId)?.category === "food";
    case "potions":
      return itemById.get(itemId)?.category === "potion";
    case "scales":
      return itemId.startsWith("part_scale_");
    case "ore":
      return itemId.startsWith("ore_");
    case "bars":
      return itemId.startsWith("bar_");
    default:
      return false;
  }
}

export function hiveBuildingCount(state: GameState, id: string): number {
  // A building never built has no entry and reads as 0. Other values pass through as stored.
  return ownValue(state.hive.buildings, id) ?? 0;
}

/** Housing population: every building's count times its population. */
export function hiveRawPopulation(state: GameState): number {
  let total = 0;
  // Walks the definitions, not the saved counts, so an unknown id in a save adds nothing.
  for (const b of hiveBuildingDefs) total += hiveBuildingCount(state, b.id) * b.population;
  return total;
}

/** Population after happiness; also the Hive XP of one full hour. */
export function hivePopulation(state: GameState): number {
  // Floored once, after summing: two shelters give 46 x 1.5 = 69, where flooring each one would
  // give 68.
  return Math.floor(hiveRawPopulation(state) * hiveHappinessFactor);
}

/**
 * Negative, NaN and non-numeric quantities count as nothing held, so they can neither pay for a
 * build nor spoil a total.
 */
const heldQty = (row: BankEntry) => (typeof row.qty === "number" && row.qty > 0 ? row.qty : 0);

/** The bank rows of a kind, cheapest first (ties by item id), each with something in it. */
export function hiveResourceStacks(state: GameState, kind: HiveResourceKind): BankEntry[] {
  // An item without a catalogue entry is priced 0 and is therefore spent first.
  const price = (id: string) => itemById.get(id)?.sellPrice ?? 0;
  // `filter` makes a new array, so sorting leaves the bank's order alone. The rows themselves are
  // the bank's own objects, which `spendHiveResource` relies on to lower their quantities.
  return state.bank
    .filter((row) => heldQty(row) > 0 && isHiveResourceItem(row.itemId, kind))
    .sort((a, b) => {
      const byPrice = price(a.itemId) - price(b.itemId);
      if (byPrice !== 0) return byPrice;
      return a.itemId < b.itemId ? -1 : a.itemId > b.itemId ? 1 : 0;
    });
}

export function hiveResourceAmount(state: GameState, kind: HiveResourceKind): number {
  if (kind === "compost") {
    const c = state.compost;
    return typeof c === "number" && c > 0 ? c : 0;
  }
  let total = 0;
  for (const row of hiveResourceStacks(state, kind)) total += heldQty(row);
  return total;
}

/** Takes qty of a kind, cheapest stacks first; false and nothing taken when short. */
export function spendHiveResource(state: GameState, kind: HiveResourceKind, qty: number): boolean {
  // Zero, negative and NaN amounts owe nothing and count as paid.
  if (!(qty > 0)) return true;
  // The whole amount is checked before any row is touched; this is what makes a short payment take
  // nothing.
  if (hiveResourceAmount(state, kind) < qty) return false;
  if (kind === "compost") {
    state.compost -= qty;
    return true;
  }
  let left = qty;
  for (const row of hiveResourceStacks(state, kind)) {
    if (left <= 0) break;
    // Needing 6 with stacks of 5 and 10 takes 5 from the first and 1 from the second, leaving 9.
    const take = Math.min(left, heldQty(row));
    row.qty -= take;
    left -= take;
    // Removing the row from the bank does not disturb the loop, which runs over a separate array.
    // The position is looked up each time because earlier removals shift it.
    if (row.qty <= 0) state.bank.splice(state.bank.indexOf(row), 1);
  }
  return true;
}

const refused = (reason: string): HiveBuildCheck => ({ ok: false, reason });

/**
 * The first failing check supplies the reason, so the order is part of what the player sees:
 * permanent limits first, then progress, then GP and goods.
 */
export function canBuildHiveBuilding(state: GameState, id: string): HiveBuildCheck {
  const def = hiveBuildingById.get(id);
  if (!def) return refused("Unknown building");
  if (!isSkillUnlocked(state, "hive")) return refused("The Hive is locked");
  if (hiveBuildingCount(state, id) >= def.maxCount) return refused("Tier complete");
  const tier = hiveTierAt(def.tier);
  if (getSkillLevel(state, "hive") < tier.level) return refused(`Requires Hive level ${tier.level}`);
  // The figure is shown plain, without digit grouping.
  if (hivePopulation(state) < tier.population) return refused(`Requires ${tier.population} population`);
  const required = def.requiresBuilding ? hiveBuildingById.get(def.requiresBuilding) : undefined;
  // For Scale Den this means all 20 Scrap Shelters; 19 are still refused.
  if (required && hiveBuildingCount(state, required.id) < required.maxCount) {
    return refused(`Complete ${required.name} first`);
  }
  // The negated form also refuses when GP is NaN.
  if (!(state.currencies.gp >= def.gp)) return refused("Not enough GP");
  for (const r of def.resources) {
    if (hiveResourceAmount(state, r.kind) < r.qty) {
      return refused(`Not enough ${hiveResourceLabels[r.kind].toLowerCase()}`);
    }
  }
  return { ok: true, reason: null };
}

export function buildHiveBuilding(state: GameState, id: string): boolean {
  const def = hiveBuildingById.get(id);
  // Everything is checked before GP is deducted, so a refusal leaves the state as it was. It is
  // also why the results of `spendHiveResource` below can be ignored.
  if (!def || !canBuildHiveBuilding(state, id).ok) return false;
  state.currencies.gp -= def.gp;
  for (const r of def.resources) spendHiveResource(state, r.kind, r.qty);
  state.hive.buildings[id] = hiveBuildingCount(state, id) + 1;
  addCounter(state, hiveBuiltCounter);
  return true;
}

/** Builds up to n one at a time, stopping at the first refusal; returns how many were built. */
export function buildHiveBuildings(state: GameState, id: string, n: number): number {
  const def = hiveBuildingById.get(id);
  if (!def || !(n > 0)) return 0;
  // Capped by the room left in the row, so an enormous or infinite `n` still ends. A fraction is
  // rounded down, and a count already past the maximum gives a negative limit and no builds.
  const want = Math.min(Math.floor(n), def.maxCount - hiveBuildingCount(state, id));
  let built = 0;
  // Every pass repeats the full check, since each build uses up GP and goods.
  while (built < want && buildHiveBuilding(state, id)) built++;
  return built;
}

/**
 * A stored value that is negative or not finite counts as no progress, so it cannot reach the hour
 * arithmetic.
 */
function storedProgress(state: GameState): number {
  const p = getCounter(state, hiveProgressCounter);
  return Number.isFinite(p) && p > 0 ? p : 0;
}

/** Pays Hive XP for every full hour reached; returns the hours paid. */
export function advanceHiveHours(state: GameState, elapsedMs: number): number {
  if (!isSkillUnlocked(state, "hive")) {
    // Time spent locked is discarded, so unlocking the Hive starts from a fresh hour.
    setCounter(state, hiveProgressCounter, 0);
    return 0;
  }
  // Negative or NaN elapsed time adds nothing and leaves earlier progress intact.
  const p = storedProgress(state) + (elapsedMs > 0 ? elapsedMs : 0);
  const hours = Math.floor(p / msPerHiveHour);
  // Stored before the early return, otherwise calls shorter than an hour would never add up.
  // 1800000 stored plus 5400000 elapsed makes 7200000: two hours paid, 0 kept.
  setCounter(state, hiveProgressCounter, p - hours * msPerHiveHour);
  if (hours < 1) return 0;
  // Read now, at payment, not averaged over the hours that passed.
  const population = hivePopulation(state);
  // All hours are paid in a single grant: population 34 over 4 hours is 136 XP before modifiers.
  // With nobody housed the grant is skipped, but the hours are still counted.
  if (population > 0) grantSkillXp(state, "hive", population * hours, collectModifiers(state));
  addCounter(state, hiveHoursCounter, hours);
  return hours;
}

export function msUntilHiveHour(state: GameState): number {
  // The remainder keeps the result between just above 0 and one full hour, even if more than an
  // hour is stored. With no progress it is the full hour, not 0.
  return msPerHiveHour - (storedProgress(state) % msPerHiveHour);
}
