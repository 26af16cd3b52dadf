import type { ActionSummary } from "../core/actionSummary";
import { bankAdd, bankAddForced } from "../core/economy/bank";
import { renderTotemChance } from "../core/economy/clanEvents";
import { notify } from "../core/eventBus";
import { extraDropCount } from "../core/economy/factions";
import { itemById } from "../core/items/catalogue";
import { bonesForCombatLevel } from "../core/items/materials";
import { collectModifiers } from "../core/modifiers/modifiers";
import { spendPotionCharge } from "../core/modifiers/potions";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { hasOwn } from "../core/ownKeys";
import { randomIntInclusive, type Rng } from "../core/random";
import type { GameState } from "../core/state";
import { monsterDropTable, type CombatZone, type DropEntry } from "./drops";
import type { MonsterStats } from "./monsters";

/** Kinds of items the pile holds before the oldest goes to the bank. */
export const combatLootCap = 16;
/** The weight of "nothing" in every drop roll. */
export const noDropWeight = 300;

const itemName = (itemId: string) => itemById.get(itemId)?.name ?? itemId;

function addTo(record: Record<string, number>, key: string, n: number): void {
  record[key] = (hasOwn(record, key) ? record[key] : 0) + n;
}

/** Puts a drop on the pile; the seventeenth kind pushes the oldest into the bank, past capacity. */
export function addCombatLoot(state: GameState, itemId: string, qty: number): void {
  const pile = state.combatLoot;
  const entry = pile.find((e) => e.itemId === itemId);
  if (entry) {
    entry.qty += qty;
    return;
  }
  if (pile.length >= combatLootCap) {
    const oldest = pile.shift();
    if (oldest) bankAddForced(state, oldest.itemId, oldest.qty);
  }
  pile.push({ itemId, qty });
}

/**
 * Moves the pile, or one item's entries, into the bank in order. The first entry the bank
 * cannot take stops the collection and stays, with everything after it. True when all moved.
 */
export function collectCombatLoot(state: GameState, itemId?: string): boolean {
  const entries = state.combatLoot.filter((e) => itemId === undefined || e.itemId === itemId);
  for (const entry of entries) {
    if (!bankAdd(state, entry.itemId, entry.qty)) {
      notify({ kind: "danger", title: "Bank full", detail: "Free a slot to collect this loot." });
      return false;
    }
    state.combatLoot.splice(state.combatLoot.indexOf(entry), 1);
  }
  return true;
}

function misses(state: GameState, key: string): number {
  const n = hasOwn(state.pity, key) ? state.pity[key] : 0;
  return Number.isFinite(n) ? n : 0;
}

function award(state: GameState, entry: DropEntry, rng: Rng, summary: ActionSummary): void {
  const qty = randomIntInclusive(rng, entry.qty[0], entry.qty[1]);
  addCombatLoot(state, entry.itemId, qty);
  addTo(summary.items, entry.itemId, qty);
  // Only the first kills of one advance report ordinary drops; a long absence would flood.
  if (entry.pityKey === undefined && summary.completions <= 3) {
    notify({ kind: "info", title: `+${qty} ${itemName(entry.itemId)}`, itemId: entry.itemId });
  }
}

function payGp(state: GameState, monster: MonsterStats, gpPct: number, rng: Rng, summary: ActionSummary) {
  const gp = Math.round(
    (randomIntInclusive(rng, monster.gpRange[0], monster.gpRange[1]) * (100 + gpPct)) / 100,
  );
  state.currencies.gp += gp;
  summary.gp += gp;
}

/**
 * Bones, one weighted roll of the foe's table (a pity row that is due wins without a
 * roll) and GP of one kill, onto the loot pile and into the summary.
 */
export function rollKillDrops(
  state: GameState,
  monster: MonsterStats,
  zone: CombatZone,
  rng: Rng,
  summary: ActionSummary,
  mods: readonly ModifierEntry[] = collectModifiers(state),
): void {
  spendPotionCharge(state, "enemyDeath");

  const bones = bonesForCombatLevel(monster.cl);
  const totem = renderTotemChance(state);
  const boneCount = (monster.boss ? 2 : 1) + extraDropCount(state) + (totem > 0 && rng() < totem ? 1 : 0);
  addCombatLoot(state, bones, boneCount);
  addTo(summary.items, bones, boneCount);

  const table = monsterDropTable(monster, zone);
  const gpPct = sumModifiers(mods, "gpPct");
  const pityPct = 100 + sumModifiers(mods, "pityBoostPct");
  for (const entry of table) {
    if (entry.pityKey === undefined || entry.pityAt === undefined) continue;
    if (misses(state, entry.pityKey) * pityPct >= entry.pityAt * 100) {
      award(state, entry, rng, summary);
      state.pity[entry.pityKey] = 0;
      notify({
        kind: "legendary",
        title: "The drought breaks!",
        detail: `${itemName(entry.itemId)} — pity protection.`,
        itemId: entry.itemId,
      });
      payGp(state, monster, gpPct, rng, summary);
      return;
    }
  }

  const rarePct = 100 + sumModifiers(mods, "rareFindPct");
  const weightOf = (e: DropEntry) => (e.pityKey === undefined ? e.weight : (e.weight * rarePct) / 100);
  let total = noDropWeight;
  for (const entry of table) total += weightOf(entry);
  let r = rng() * total;
  let drop: DropEntry | null = null;
  for (const entry of table) {
    r -= weightOf(entry);
    if (r <= 0) {
      drop = entry;
      break;
    }
  }
  for (const entry of table) {
    if (entry.pityKey !== undefined && entry !== drop)
      state.pity[entry.pityKey] = misses(state, entry.pityKey) + 1;
  }
  if (drop) {
    award(state, drop, rng, summary);
    if (drop.pityKey !== undefined) {
      state.pity[drop.pityKey] = 0;
      const rarity = itemById.get(drop.itemId)?.rarity;
      notify({
        kind: rarity === "legendary" ? "legendary" : "rare",
        title: `${itemName(drop.itemId)}!`,
        detail: "A rare drop.",
        itemId: drop.itemId,
      });
    }
  }
  payGp(state, monster, gpPct, rng, summary);
}
