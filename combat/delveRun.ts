import type { ActionSummary } from "../core/actionSummary";
import { bankAdd, bankAddForced } from "../core/economy/bank";
import { depthCharmSlots, rollClanEventToken } from "../core/economy/clanEvents";
import { addCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { extraDropCount } from "../core/economy/factions";
import { itemById } from "../core/items/catalogue";
import { zorvTypeOrder } from "../core/items/itemModel";
import { bonesForCombatLevel } from "../core/items/materials";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import { keyedIndex, seed32From, type Rng } from "../core/random";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import { grantActionMasteryXp, grantSkillXp } from "../core/progression/skills";
import { delveAreaId, type GameState, type ItemQty } from "../core/state";
import type { DelveRun, UnappraisedWrap } from "./recordTypes";
import { delveDistrictById, delveEnemySeed, isDistrictUnlocked } from "./delveDistricts";
import { delveRelics, type RelicTier } from "./delveRelics";
import {
  delveRoomScrip,
  delveRoomXpBase,
  delveRoomXpFactor,
  extractionXpBonusFraction,
  goldenEggBaseChance,
} from "./delveRewards";
import { enemiesInRoom } from "./delveRooms";
import { hasDelvingLevel } from "./delvingPerks";
import { resolveUnappraised, rollCacheItems, rollOfferRelic } from "./delveLoot";
import { currentRoomKind, isSealFloor, roomFoeAt } from "./delvePosition";
import { activeRelicValues, currentEnemyPowers, revealTierActive, runHasRelic } from "./delvePowers";
import { freshFight, respawnDelayMs } from "./fightStarts";
import { monsterFromSeed, type MonsterStats } from "./monsters";

// One delve run, room by room: its fights run in the fight engine as a `__delve` action;
// between rooms the run waits on the player's choice. Only the run seed is drawn at
// random; every later choice is keyed from it, so a reload shows the same run.

/** One reward choice, computed from its seed whenever asked. */
export type DelveOffer =
  | { kind: "unappraised"; seed: number; tierHint: string | null }
  | { kind: "cache"; items: ItemQty[] }
  | { kind: "relic"; relicId: string };

export interface DelveShopStock {
  relics: { relicId: string; price: number }[];
  food: { qty: number; price: number } | null;
  lens: { price: number };
}

export type DelveShopPurchase = "food" | "lens" | "relic0" | "relic1";

export interface ExtractionReport {
  districtId: string;
  floor: number;
  banked: ItemQty[];
  revealed: string[];
  delvingXpBonus: number;
  goldenEgg: boolean;
  /** 0 to 85; 0 when the roll did not apply. */
  goldenChancePct: number;
  /** The run ended at the seal boss, where descending is no choice. */
  forced: boolean;
}

export const delveFoodCap = 40;
export const stashBaseSlots = 12;
const roomMasteryMs = 20000;
const goldenEggCap = 0.85;
const relicPrices: Record<RelicTier, number> = { common: 120, uncommon: 200, rare: 340 };

// A run is complete wherever it comes from: a start writes every field, and the load
// repair (stateRepair.ts) mends a stored one, so the rules read its fields as they are.

function runOf(state: GameState): DelveRun | null {
  return state.delve.run;
}

function stackCount(run: DelveRun): number {
  return run.stash.length + run.unappraised.length;
}

// ---- The foe and its fight ----

/** The monster of the run's position, or null in a stall or for a district not in the table. */
export function pickRoomEnemy(run: DelveRun): MonsterStats | null {
  const at = roomFoeAt(run);
  if (!at) return null;
  const { district, foe, boss } = at;
  const rank = !boss
    ? "normal"
    : boss.rank === "seal"
      ? "delveSeal"
      : boss.rank === "floor"
        ? "delveFloor"
        : "delveMini";
  const stats = monsterFromSeed(delveEnemySeed(district.id, foe.key), at.cl, boss !== null, foe.name, rank);
  stats.name = foe.name;
  // Delve bosses fight with their powers instead.
  if (boss) stats.specials = [];
  return stats;
}

/** The foe of the running delve room, or null. */
export function currentDelveEnemy(state: GameState): MonsterStats | null {
  const run = runOf(state);
  return run ? pickRoomEnemy(run) : null;
}

/** Starts the fight of the run's room with a fresh power state and the usual wait. */
export function startRoomFight(state: GameState): void {
  const run = runOf(state);
  if (!run) return;
  run.phase = "fight";
  run.powerState = {};
  const foe = pickRoomEnemy(run);
  if (!foe) return;
  let shield = 0;
  for (const p of currentEnemyPowers(state)) {
    if (p.kind === "shieldStart") shield = Math.round((foe.maxHp * p.pct) / 100);
    else if (p.kind === "sureHits") run.powerState.sureHitsLeft = p.count;
  }
  state.activeAction = freshFight(delveAreaId, 0, false, 0, foe, shield);
}

/** The next room: a stall waits for the player, any other room starts its fight. */
export function advanceRoom(state: GameState): void {
  const run = runOf(state);
  if (!run) return;
  run.room += 1;
  if (run.room > 11) {
    run.floor += 1;
    run.room = 0;
    run.cl += 5;
  }
  run.enemyNo = 0;
  if (currentRoomKind(run) === "S") {
    run.phase = "shop";
    state.activeAction = null;
  } else {
    startRoomFight(state);
  }
}

// ---- Starting ----

/** Opens a run in an unlocked district; false when refused. `random` is the unseeded source. */
export function startDelveRun(
  state: GameState,
  districtId: string,
  random: Rng = platform().random,
): boolean {
  const district = delveDistrictById.get(districtId);
  if (!district || runOf(state) || !isDistrictUnlocked(state, districtId) || state.activeAction) return false;
  const keeper = state.keeper;
  const cap = delveFoodCap + masteryCheckpointEffect(state, "delving", "delvingFoodCapFlat");
  if (keeper.foodItemId && keeper.foodQty > cap) {
    // A full bank leaves the food carried rather than lose it.
    if (bankAdd(state, keeper.foodItemId, keeper.foodQty - cap)) keeper.foodQty = cap;
  }
  const extracted = ownValue(state.delve.extractions, districtId) ?? 0;
  const knownRoads = hasDelvingLevel(state, 60) && extracted > 0;
  const seed = seed32From(random);
  const run: DelveRun = {
    districtId,
    floor: knownRoads ? 2 : 1,
    room: 0,
    cl: district.startCl + (knownRoads ? 5 : 0),
    seed,
    enemyNo: 0,
    phase: "fight",
    stash: [],
    unappraised: [],
    relics: [],
    scrip: 0,
    xpEarned: 0,
    freeReveals: hasDelvingLevel(state, 15) ? 1 : 0,
    cheatDeathFloor: 0,
    powerState: {},
    offer: null,
    offerBossRoom: false,
  };
  if (hasDelvingLevel(state, 80)) {
    const commons = delveRelics.filter((r) => r.tier === "common");
    run.relics.push(commons[keyedIndex(seed, "delve.starter.relic", commons.length)].id);
  }
  state.delve.run = run;
  addCounter(state, "delve_runs");
  startRoomFight(state);
  notify({ kind: "info", title: district.name, detail: `The gate seals behind you. District CL ${run.cl}.` });
  return true;
}

// ---- Stash ----

/** Stash slots: the base, Delving 5, a worn depth charm and the stash relics. */
export function stashCapacity(state: GameState): number {
  let slots = stashBaseSlots + (hasDelvingLevel(state, 5) ? 2 : 0) + depthCharmSlots(state);
  for (const v of activeRelicValues(state, "stashSlots")) slots += v;
  return slots;
}

/** Stacks onto a held item; a new kind melts into Scrip when the stash is full. */
export function addToStash(state: GameState, itemId: string, qty: number): void {
  const run = runOf(state);
  if (!run || !(qty > 0)) return;
  const stash = run.stash;
  const held = stash.find((s) => s.itemId === itemId);
  if (held) {
    held.qty += qty;
    return;
  }
  if (stackCount(run) >= stashCapacity(state)) {
    const sell = itemById.get(itemId)?.sellPrice;
    const n = Math.max(1, Math.round(((typeof sell === "number" && sell > 0 ? sell : 4) * qty) / 4));
    run.scrip += n;
    notify({ kind: "info", title: "Stash full", detail: `Overflow melted to ${n} Scrip.` });
    return;
  }
  stash.push({ itemId, qty });
}

// ---- Kills ----

/** After a delve foe dies: bones, the next foe, or the room's pay and its offer. */
export function onDelveKill(
  state: GameState,
  rng: Rng,
  summary: ActionSummary,
  modifiers: readonly ModifierEntry[],
): void {
  rollClanEventToken(state, "great_render", rng);
  const run = runOf(state);
  if (!run) return;
  if (!delveDistrictById.has(run.districtId)) {
    // A run whose district is gone cannot go on.
    state.delve.run = null;
    state.activeAction = null;
    return;
  }
  const killed = pickRoomEnemy(run);
  if (!killed) return;
  addCounter(state, "delve_kills");
  addToStash(state, bonesForCombatLevel(killed.cl), (killed.boss ? 2 : 1) + extraDropCount(state));

  const kind = currentRoomKind(run);
  run.enemyNo += 1;
  const fight = state.activeAction;
  if (run.enemyNo < enemiesInRoom(kind)) {
    run.powerState = {};
    const next = pickRoomEnemy(run);
    if (next && fight?.kind === "combat") {
      fight.enemySeed = next.seed;
      fight.enemyHp = next.maxHp;
      fight.respawnMs = respawnDelayMs;
      fight.playerAttackMs = 0;
      fight.enemyAttackMs = 0;
      fight.shield = 0;
      fight.bleed = 0;
    }
    return;
  }

  const base = delveRoomXpBase(run.cl) * delveRoomXpFactor(kind);
  grantSkillXp(state, "delving", base, modifiers, summary);
  run.xpEarned += base;
  let scrip = delveRoomScrip(run.cl, kind);
  for (const v of activeRelicValues(state, "scripPct")) scrip = Math.round(scrip * (1 + v / 100));
  scrip = Math.round(scrip * (1 + masteryCheckpointEffect(state, "delving", "delvingScripPct") / 100));
  grantActionMasteryXp(state, "delving", run.districtId, roomMasteryMs, modifiers);
  run.scrip += scrip;
  addCounter(state, "delve_rooms_cleared");
  rollClanEventToken(state, "long_drop", rng);
  const bossRoom = kind === "M" || kind === "B";
  if (bossRoom) {
    run.cl += 3;
    addCounter(state, "delve_bosses_felled");
  }
  state.activeAction = null;
  run.enemyNo = 0;
  openOffer(state, run);
}

/** The reward offer of the room just cleared: 4 after a boss room at Delving 25, else 3. */
export function openOffer(state: GameState, run: DelveRun): void {
  const bossRoom = currentRoomKind(run) !== "C";
  const count = bossRoom && hasDelvingLevel(state, 25) ? 4 : 3;
  const offer: number[] = [];
  for (let i = 0; i < count; i++) {
    const drawn = keyedIndex(run.seed, `delve.offer:${run.floor}:${run.room}:${i}`, 2147483647);
    offer.push((drawn ^ (run.seed >>> 1)) >>> 0);
  }
  run.offer = offer;
  run.offerBossRoom = bossRoom;
  run.phase = "reward";
}

// ---- Offers ----

function offerFromSeed(state: GameState, run: DelveRun, i: number, seed: number): DelveOffer {
  if (i === 1) return { kind: "cache", items: rollCacheItems(seed, run.cl) };
  if (i === 2) return { kind: "relic", relicId: rollOfferRelic(seed, run) };
  const tierHint = revealTierActive(state) ? resolveUnappraised(state, seed, run.floor, run.cl).rarity : null;
  return { kind: "unappraised", seed, tierHint };
}

/** The reward choices of the reward phase; none otherwise. */
export function currentDelveOffers(state: GameState): DelveOffer[] {
  const run = runOf(state);
  if (!run || run.phase !== "reward" || !run.offer) return [];
  return run.offer.map((seed, i) => offerFromSeed(state, run, i, seed));
}

/** Takes one reward and moves on: to the boss choice after a boss room, else the next room. */
export function takeDelveOffer(state: GameState, index: number): boolean {
  const run = runOf(state);
  if (!run || run.phase !== "reward" || !run.offer) return false;
  const seed = run.offer[index];
  if (!Number.isInteger(index) || typeof seed !== "number") return false;
  const offer = offerFromSeed(state, run, index, seed);
  if (offer.kind === "unappraised") run.unappraised.push({ seed, floor: run.floor, cl: run.cl });
  else if (offer.kind === "cache") for (const item of offer.items) addToStash(state, item.itemId, item.qty);
  else run.relics.push(offer.relicId);
  run.offer = null;
  const afterBoss = run.offerBossRoom === true;
  run.offerBossRoom = false;
  const kind = currentRoomKind(run);
  if (afterBoss && (kind === "B" || (kind === "M" && runHasRelic(state, "deep_map")))) {
    run.phase = "boss-choice";
  } else {
    advanceRoom(state);
  }
  return true;
}

// ---- The stall ----

function discounted(state: GameState, price: number): number {
  let factor = 1 - masteryCheckpointEffect(state, "delving", "delvingShopDiscountPct") / 100;
  for (const v of activeRelicValues(state, "shopDiscountPct")) factor *= 1 - v / 100;
  return Math.max(1, Math.round(price * factor));
}

/** What the stall of the current room sells; recomputed on every call. */
export function currentDelveShopStock(state: GameState): DelveShopStock {
  const run = runOf(state);
  // Without a run the stall is empty; the lens shows its first-floor price.
  if (!run) return { relics: [], food: null, lens: { price: discounted(state, 120 + 60) } };
  const stallSeed = (run.seed ^ Math.imul(run.floor * 31 + run.room, 2654435761)) >>> 0;
  const held = new Set(run.relics);
  const open = delveRelics.filter((r) => !held.has(r.id));
  const relics: DelveShopStock["relics"] = [];
  for (let k = 0; k < Math.min(2, open.length); k++) {
    const relic = open[keyedIndex(stallSeed, `delve.shop.relic:${k}`, open.length)];
    if (relics.some((r) => r.relicId === relic.id)) continue;
    relics.push({ relicId: relic.id, price: discounted(state, relicPrices[relic.tier]) });
  }
  const food = state.keeper.foodItemId ? { qty: 20, price: discounted(state, 60 + run.cl) } : null;
  return { relics, food, lens: { price: discounted(state, 120 + 60 * run.floor) } };
}

/** Buys at the stall; false when refused. */
export function buyFromDelveShop(state: GameState, what: DelveShopPurchase): boolean {
  const run = runOf(state);
  if (!run || run.phase !== "shop") return false;
  const stock = currentDelveShopStock(state);
  const scrip = run.scrip;
  if (what === "food") {
    if (!stock.food || scrip < stock.food.price) return false;
    run.scrip = scrip - stock.food.price;
    state.keeper.foodQty += stock.food.qty;
    return true;
  }
  if (what === "lens") {
    const index = run.unappraised.findIndex((w) => !w.revealed);
    if (index < 0 || scrip < stock.lens.price) return false;
    run.scrip = scrip - stock.lens.price;
    revealUnappraised(state, index);
    return true;
  }
  const listing = what === "relic0" ? stock.relics[0] : what === "relic1" ? stock.relics[1] : undefined;
  if (!listing || scrip < listing.price || runHasRelic(state, listing.relicId)) return false;
  run.scrip = scrip - listing.price;
  run.relics.push(listing.relicId);
  return true;
}

/** Leaves the stall for the next room; nothing outside the shop phase. */
export function leaveDelveShop(state: GameState): void {
  const run = runOf(state);
  if (run?.phase === "shop") advanceRoom(state);
}

// ---- Reveals ----

function revealedId(wrap: UnappraisedWrap): string | null {
  return wrap.revealed ?? null;
}

/** Resolves one wrap and keeps its item; a wrap already revealed keeps the item it showed. */
export function revealUnappraised(state: GameState, index: number): string | null {
  const run = runOf(state);
  const wrap = run?.unappraised[index];
  if (!wrap) return null;
  const shown = revealedId(wrap);
  if (shown) return shown;
  const item = resolveUnappraised(state, wrap.seed, wrap.floor, wrap.cl);
  wrap.revealed = item.id;
  return item.id;
}

/** A free reveal: spent only when a wrap that was hidden comes out. */
export function spendFreeReveal(state: GameState, index: number): string | null {
  const run = runOf(state);
  if (!run || !(run.freeReveals > 0)) return null;
  const wrap = run.unappraised[index];
  if (!wrap) return null;
  if (revealedId(wrap)) return revealedId(wrap);
  const id = revealUnappraised(state, index);
  if (id) run.freeReveals -= 1;
  return id;
}

// ---- Boss choice, extraction, death, abandoning ----

/** The choice after the seal boss: the one place where descending is refused and the egg is rolled. */
export function isSealBossChoice(run: DelveRun): boolean {
  return run.phase === "boss-choice" && isSealFloor(run) && currentRoomKind(run) === "B";
}

/** Goes on from a boss choice; refused at the seal boss. */
export function descendFromBossChoice(state: GameState): boolean {
  const run = runOf(state);
  if (!run || run.phase !== "boss-choice" || isSealBossChoice(run)) return false;
  advanceRoom(state);
  return true;
}

/** Ends the run at a boss choice and brings the stash home; null when refused. */
export function extractDelveRun(
  state: GameState,
  rng: Rng,
  keeperCombatLevel: number,
): ExtractionReport | null {
  const run = runOf(state);
  if (!run || run.phase !== "boss-choice") return null;
  const banked: ItemQty[] = [];
  for (const s of run.stash) {
    bankAddForced(state, s.itemId, s.qty);
    banked.push({ itemId: s.itemId, qty: s.qty });
  }
  const revealed: string[] = [];
  for (const wrap of run.unappraised) {
    // A wrap shown before keeps what it showed.
    const shown = revealedId(wrap);
    const item = shown ? itemById.get(shown)! : resolveUnappraised(state, wrap.seed, wrap.floor, wrap.cl);
    bankAddForced(state, item.id, 1);
    revealed.push(item.id);
    notify({
      kind: item.rarity === "legendary" ? "legendary" : "rare",
      title: `${item.name}!`,
      detail: "Unwrapped at extraction.",
      itemId: item.id,
    });
  }
  const xp = Math.round(run.xpEarned * extractionXpBonusFraction);
  grantSkillXp(state, "delving", xp, []);

  const atSeal = isSealBossChoice(run);
  let goldenEgg = false;
  let goldenChancePct = 0;
  if (atSeal && hasDelvingLevel(state, 40)) {
    let chance = goldenEggBaseChance(keeperCombatLevel);
    for (const v of activeRelicValues(state, "goldenEggPct")) chance += v / 100;
    chance += masteryCheckpointEffect(state, "delving", "delvingGoldenEggPct") / 100;
    const capped = Math.min(goldenEggCap, chance);
    goldenChancePct = Math.round(capped * 100);
    if (rng() < capped) {
      goldenEgg = true;
      const seed = Math.floor(rng() * 4294967296) >>> 0;
      const typeId = zorvTypeOrder[keyedIndex(seed, "delve.golden.type", 8)];
      bankAddForced(state, "egg_golden", 1);
      const queue = ownValue(state.eggSeeds, "egg_golden");
      const record = { seed, bossId: "__golden", typeId };
      if (Array.isArray(queue)) queue.push(record);
      else state.eggSeeds.egg_golden = [record];
      addCounter(state, "golden_eggs");
      notify({
        kind: "legendary",
        title: "THE GOLDEN EGG",
        detail: "The seal boss's hoard yields. Its type hides until it hatches.",
        itemId: "egg_golden",
      });
    }
  }
  const report: ExtractionReport = {
    districtId: run.districtId,
    floor: run.floor,
    banked,
    revealed,
    delvingXpBonus: xp,
    goldenEgg,
    goldenChancePct,
    forced: atSeal,
  };
  const d = state.delve;
  d.extractions[run.districtId] = (ownValue(d.extractions, run.districtId) ?? 0) + 1;
  d.deepestFloor[run.districtId] = Math.max(ownValue(d.deepestFloor, run.districtId) ?? 0, run.floor);
  addCounter(state, "delve_extractions");
  const n = stackCount(run);
  d.run = null;
  state.activeAction = null;
  notify({
    kind: "success",
    title: "Extraction complete",
    detail: `${n} stacks banked · +${xp} Delving XP bonus.`,
  });
  return report;
}

/** When the keeper falls in a delve: the ward saves once a floor; otherwise the run and one worn item are lost. */
export function onDelveDeath(state: GameState, rng: Rng): boolean {
  const run = runOf(state);
  if (!run) return false;
  if (runHasRelic(state, "tidewax_ward") && run.cheatDeathFloor !== run.floor) {
    run.cheatDeathFloor = run.floor;
    state.keeper.hp = 1;
    notify({ kind: "rare", title: "Tidewax Ward", detail: "The wax takes the blow. Once a floor." });
    return true;
  }
  const keeper = state.keeper;
  const worn = Object.keys(keeper.equipment).filter((slot) => ownValue(keeper.equipment, slot));
  let lost = "";
  if (worn.length > 0) {
    const slot = worn[Math.min(worn.length - 1, Math.floor(rng() * worn.length))];
    const itemId = keeper.equipment[slot];
    lost = itemById.get(itemId)?.name ?? itemId;
    delete keeper.equipment[slot];
    if (slot === "ammo") keeper.ammoQty = 0;
  }
  const n = stackCount(run);
  state.delve.run = null;
  state.activeAction = null;
  addCounter(state, "delve_deaths");
  const part = lost ? ` — and your ${lost}` : "";
  notify({
    kind: "danger",
    title: "Dead in the delve",
    detail: `${n} stash stacks lost${part}. The district keeps what it kills.`,
  });
  return false;
}

/** Walks out of the run at once; the stash stays, the gear comes along. */
export function abandonDelveRun(state: GameState): void {
  const run = runOf(state);
  if (!run) return;
  const n = stackCount(run);
  state.delve.run = null;
  state.activeAction = null;
  addCounter(state, "delve_abandons");
  notify({
    kind: "danger",
    title: "Delve abandoned",
    detail: `${n} stash stacks stay in the dark. Your gear walks out with you.`,
  });
}
