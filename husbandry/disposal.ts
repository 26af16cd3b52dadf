// A creature leaves the stable: sold for GP, released for prayer points, or disposed of
// into materials, compost, fuel, a potion or a bottled imprint. Also fuel from compost
// and applying a bottled imprint to a planted egg.
import { bankAdd, bankAddForced, bankCount, bankRemove, unitSellPrice } from "../core/economy/bank";
import { addCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { fuelMultiplier } from "../core/economy/factions";
import { newId } from "../core/format";
import { zorvTypeById } from "../core/items/zorvTypes";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { collectModifiers } from "../core/modifiers/modifiers";
import { hasOwn, isPlainRecord, ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import type { Rng } from "../core/random";
import type { GameState } from "../core/state";
import type { Imprint, Zorv, ZorvStatId } from "./recordTypes";
import { unequipCompanion } from "./posse";
import { footholdEmploying } from "./footholds";
import { zorvStatIds } from "./individual";
import { injuredUntil, missionOfZorv } from "./missions";

export type DisposalUse =
  "render" | "bait" | "distill" | "bottle_passive" | "bottle_stat" | "compost" | "fuel";
export const disposalUses: readonly DisposalUse[] = Object.freeze([
  "render",
  "bait",
  "distill",
  "bottle_passive",
  "bottle_stat",
  "compost",
  "fuel",
]);

export interface SacrificeGain {
  label: string;
  itemId?: string;
  qty: number;
}

export interface SacrificeResult {
  removed: true;
  gained: SacrificeGain[];
}

export const distilledPotionByType: Readonly<Record<string, string>> = Object.freeze({
  tide: "pot_wrangler",
  grove: "pot_broodmend",
  ember: "pot_emberblood",
  volt: "pot_keeper",
  charm: "pot_crownward",
  alloy: "pot_stonehide",
  void: "pot_voidsight",
  ruin: "pot_emberblood",
});

const lairKeyChance = 1 / 400;
const compostPerFuel = 8;

function statValue(zorv: Zorv, statId: ZorvStatId): unknown {
  const stats = isPlainRecord(zorv.individual) ? zorv.individual.stats : undefined;
  return isPlainRecord(stats) ? stats[statId] : undefined;
}

/** The sum of the creature's four stats; a damaged stat counts 0. */
export function zorvStatSum(zorv: Zorv): number {
  let total = 0;
  for (const id of zorvStatIds) {
    const v = statValue(zorv, id);
    if (typeof v === "number" && Number.isFinite(v)) total += v;
  }
  return total;
}

/** GP for one sale of a creature's or an egg's bank row; the core's bank asks through its slot. */
export function bankRowSellPrice(state: GameState, itemId: string): number {
  if (itemId.startsWith("zorv:")) {
    const zorv = ownValue(state.zorvs, itemId.slice("zorv:".length));
    if (!zorv) return 0;
    const rare = isPlainRecord(zorv.individual) && zorv.individual.marking === "rare";
    return Math.round(200 + 8 * zorvStatSum(zorv) + (rare ? 2500 : 0));
  }
  return itemId.startsWith("egg:") ? 400 : 0;
}

/** A sold creature's or egg's row takes its record along. */
export function bankRowSold(state: GameState, itemId: string): void {
  if (itemId.startsWith("zorv:")) {
    const id = itemId.slice("zorv:".length);
    if (hasOwn(state.zorvs, id)) delete state.zorvs[id];
  } else if (itemId.startsWith("egg:")) {
    const id = itemId.slice("egg:".length);
    if (hasOwn(state.eggs, id)) delete state.eggs[id];
  }
}

function inPosse(state: GameState, zorvId: string): boolean {
  const { companionIds, companionId } = state.keeper;
  const posse = Array.isArray(companionIds) ? companionIds : companionId ? [companionId] : [];
  return posse.includes(zorvId);
}

/** Releases a free creature for prayer points; null while it is busy or gone. */
export function releaseZorv(state: GameState, zorvId: string, now: number = platform().now()): Zorv | null {
  const zorv = ownValue(state.zorvs, zorvId);
  if (!zorv) return null;
  if (inPosse(state, zorvId) || footholdEmploying(state, zorvId) || missionOfZorv(state, zorvId)) return null;
  if (injuredUntil(state, zorvId, now) > 0) return null;
  const row = `zorv:${zorvId}`;
  if (bankCount(state, row) > 0) bankRemove(state, row, 1);
  for (const pen of state.pens) {
    if (pen.parentA === zorvId) pen.parentA = null;
    if (pen.parentB === zorvId) pen.parentB = null;
  }
  delete state.zorvs[zorvId];
  addCounter(state, "zorvsDisposed");
  state.currencies.prayerPoints += 3 + Math.floor(zorvStatSum(zorv) / 40);
  return zorv;
}

function isStatId(value: unknown): value is ZorvStatId {
  return typeof value === "string" && (zorvStatIds as readonly string[]).includes(value);
}

/** What would be bottled, or null when the record holds nothing to bottle. */
function imprintOf(zorv: Zorv, use: DisposalUse, statId: unknown): Imprint | null {
  if (use === "bottle_passive") {
    const passiveId = isPlainRecord(zorv.individual) ? zorv.individual.passiveId : undefined;
    return typeof passiveId === "string" ? { kind: "passive", passiveId } : null;
  }
  if (!isStatId(statId)) return null;
  const value = statValue(zorv, statId);
  return typeof value === "number" && Number.isFinite(value) ? { kind: "stat", statId, value } : null;
}

/**
 * Releases the creature and turns it to the chosen use. Null, changing nothing, for a
 * missing creature, an unknown use, nothing to bottle, or a refused release.
 */
export function disposeZorv(
  state: GameState,
  zorvId: string,
  use: DisposalUse,
  rng: Rng,
  statId?: string,
  now: number = platform().now(),
): SacrificeResult | null {
  const zorv = ownValue(state.zorvs, zorvId);
  if (!zorv || !disposalUses.includes(use)) return null;
  const bottling = use === "bottle_passive" || use === "bottle_stat";
  const imprint = bottling ? imprintOf(zorv, use, statId) : null;
  if (bottling && !imprint) return null;
  const mods = collectModifiers(state);
  if (!releaseZorv(state, zorvId, now)) return null;

  const gained: SacrificeGain[] = [];
  const type = zorv.typeId;
  const s = zorvStatSum(zorv);
  const gain = (itemId: string, qty: number, label = itemId) => {
    if (qty > 0 && bankAdd(state, itemId, qty)) gained.push({ label, itemId, qty });
  };
  const lairKeyRoll = () => {
    const chance = lairKeyChance * (1 + sumModifiers(mods, "keyFindPct") / 100);
    if (!(rng() < chance)) return;
    // The notice promises a key, so it is banked whatever the bank's room.
    bankAddForced(state, `key_${type}`, 1);
    gained.push({ label: "LAIR KEY", itemId: `key_${type}`, qty: 1 });
    const typeName = zorvTypeById.get(type)?.name ?? type;
    notify({
      kind: "legendary",
      title: "A LAIR KEY!",
      detail: `A ${typeName} Lair Key surfaced from the remains.`,
    });
  };
  const compostYield = 1 + sumModifiers(mods, "compostYieldPct") / 100;

  switch (use) {
    case "render": {
      gain(`part_scale_${type}`, Math.round((2 + Math.floor(s / 40)) * compostYield));
      if (rng() < 0.45) gain(`part_horn_${type}`, 1);
      if (rng() < 0.45) gain(`part_gland_${type}`, 1);
      gain(`essence_${type}`, 1 + Math.floor(s / 90));
      lairKeyRoll();
      break;
    }
    case "bait": {
      if (rng() < 0.3 * (1 + sumModifiers(mods, "baitFindPct") / 100)) gain(`bait_${type}`, 1, "RARE BAIT");
      state.compost += 4;
      gained.push({ label: "Compost", qty: 4 });
      break;
    }
    case "distill": {
      const potion = ownValue(distilledPotionByType, type);
      if (potion) gain(potion, s > 130 ? 2 : 1);
      break;
    }
    case "bottle_passive":
    case "bottle_stat": {
      const id = newId("i", now);
      state.imprints[id] = imprint!;
      // Applying needs the bank row; a full bank must not strand the imprint.
      bankAddForced(state, `imprint:${id}`, 1);
      const label =
        imprint!.kind === "stat" ? `Bottled ${imprint!.statId} ${imprint!.value}` : "Bottled Passive";
      gained.push({ label, itemId: `imprint:${id}`, qty: 1 });
      break;
    }
    case "compost": {
      const n = Math.round((10 + s / 8) * compostYield);
      state.compost += n;
      gained.push({ label: "Compost", qty: n });
      lairKeyRoll();
      break;
    }
    case "fuel": {
      const n = (1 + Math.floor(s / 100)) * fuelMultiplier(state);
      state.fuelCharges += n;
      gained.push({ label: "Incubator Fuel", qty: n });
      break;
    }
  }
  return { removed: true, gained };
}

/**
 * Sells the creature from its detail card. Refused for an unknown creature and for one
 * away on a mission, whose haul would otherwise be paid on top of the price.
 */
export function sellZorv(state: GameState, zorvId: string): boolean {
  if (!ownValue(state.zorvs, zorvId) || missionOfZorv(state, zorvId)) return false;
  state.currencies.gp += unitSellPrice(state, `zorv:${zorvId}`);
  unequipCompanion(state, zorvId);
  delete state.zorvs[zorvId];
  return true;
}

/** Turns 8 compost into each incubator fuel charge. */
export function makeFuel(state: GameState, n: number): boolean {
  if (!Number.isInteger(n) || n <= 0 || !(state.compost >= compostPerFuel * n)) return false;
  state.compost -= compostPerFuel * n;
  state.fuelCharges += n;
  return true;
}

/** Moves a bottled imprint from the bank onto a planted egg that has none yet. */
export function applyImprint(state: GameState, imprintId: string, eggId: string): boolean {
  const imprint = ownValue(state.imprints, imprintId);
  const egg = ownValue(state.eggs, eggId);
  if (!imprint || !egg || egg.imprint != null) return false;
  if (!bankRemove(state, `imprint:${imprintId}`, 1)) return false;
  egg.imprint = imprint;
  delete state.imprints[imprintId];
  return true;
}
