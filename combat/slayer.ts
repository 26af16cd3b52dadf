import { addCounter, getCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import type { Rng } from "../core/random";
import { getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import type { AbilityFightState, SlayerTask } from "./recordTypes";
import type { FightText } from "./delvePowers";
import { areaAccessible } from "./fightStarts";
import { monsterFromSeed, type MonsterStats } from "./monsters";
import { combatAreas } from "./world";

export interface SlayerCategory {
  id: string;
  name: string;
  /** Slayer level needed. */
  level: number;
  /** Combat levels of eligible monsters, inclusive. */
  combatLevel: [number, number];
  baseLength: number;
  extensionMultiplier: number;
  /** Marks to accept a task. */
  rollCost: number;
  /** Marks to extend one. */
  extensionCost: number;
  currencyRewardPct: number;
}

export interface SlayerOffer {
  areaId: string;
  seed: number;
  cl: number;
  name: string;
  categoryId: string;
  /** Kills asked. */
  count: number;
}

export type SlayerCandidate = Omit<SlayerOffer, "count">;

type Row = [
  id: string,
  name: string,
  level: number,
  min: number,
  max: number,
  length: number,
  ext: number,
  roll: number,
  extCost: number,
];

// prettier-ignore
const rows: readonly Row[] = [
  ["easy", "Easy", 1, 1, 49, 10, 1, 0, 100],
  ["normal", "Normal", 25, 50, 99, 20, 2, 2000, 800],
  ["hard", "Hard", 50, 100, 199, 30, 3, 5000, 2700],
  ["elite", "Elite", 75, 200, 374, 40, 4, 15000, 6400],
  ["master", "Master", 85, 375, 789, 50, 5, 25000, 12500],
];

/** The categories in table order, by rising Slayer level. */
export const slayerCategories: readonly SlayerCategory[] = Object.freeze(
  rows.map(([id, name, level, min, max, baseLength, extensionMultiplier, rollCost, extensionCost]) =>
    Object.freeze({
      id,
      name,
      level,
      combatLevel: [min, max] as [number, number],
      baseLength,
      extensionMultiplier,
      rollCost,
      extensionCost,
      currencyRewardPct: 10,
    }),
  ),
);

export const slayerCategoryById: ReadonlyMap<string, SlayerCategory> = new Map(
  slayerCategories.map((c) => [c.id, c]),
);

const slayerLevel = (state: GameState) => getSkillLevel(state, "slayer");

/** A task's category; a task without a known one counts as `easy`. */
function taskCategory(task: SlayerTask): SlayerCategory {
  const id = task.categoryId;
  return (typeof id === "string" ? slayerCategoryById.get(id) : undefined) ?? slayerCategories[0];
}

/** The categories a Slayer level opens, in table order. */
export function unlockedSlayerCategories(level: number): SlayerCategory[] {
  return slayerCategories.filter((c) => c.level <= level);
}

/** A base amount under a percentage modifier, never below 0, in whole percent. */
const scaled = (base: number, pct: number) => Math.floor((base * Math.max(100 + pct, 0)) / 100);

/** Marks to accept a task of a category; an unknown one is never affordable. */
export function slayerRollCost(state: GameState, categoryId: string): number {
  const cat = slayerCategoryById.get(categoryId);
  return cat ? scaled(cat.rollCost, sumModifiers(collectModifiers(state), "slayerTaskCostPct")) : Infinity;
}

/** Marks to extend a task of a category; an unknown one is never affordable. */
export function slayerExtendCost(state: GameState, categoryId: string): number {
  const cat = slayerCategoryById.get(categoryId);
  return cat
    ? scaled(cat.extensionCost, sumModifiers(collectModifiers(state), "slayerTaskExtensionCostPct"))
    : Infinity;
}

/** Kills a new task asks: the base and 4 to 4 x Slayer level more, under the length modifier. */
export function slayerTaskLength(state: GameState, categoryId: string, rng: Rng): number {
  const cat = slayerCategoryById.get(categoryId);
  if (!cat) return 0;
  const kills = cat.baseLength + 4 * Math.floor(rng() * slayerLevel(state) + 1);
  return scaled(kills, sumModifiers(collectModifiers(state), "slayerTaskLengthPct"));
}

const monsterNames = new Map<number, string>();

/** A slot's monster name; kept, since a seed always names the same creature. */
function monsterName(seed: number, cl: number): string {
  let name = monsterNames.get(seed);
  if (name === undefined) {
    name = monsterFromSeed(seed, cl).name;
    monsterNames.set(seed, name);
  }
  return name;
}

/**
 * Every monster of the open areas whose level lies in the category's band, but the current
 * task's own; dungeons never give tasks.
 */
export function slayerCandidates(state: GameState, categoryId: string): SlayerCandidate[] {
  const cat = slayerCategoryById.get(categoryId);
  if (!cat || slayerLevel(state) < cat.level) return [];
  const current = state.slayerTask?.monsterSeed;
  const [min, max] = cat.combatLevel;
  const out: SlayerCandidate[] = [];
  for (const area of combatAreas) {
    if (!areaAccessible(state, area)) continue;
    for (const slot of area.monsters) {
      if (slot.cl < min || slot.cl > max || slot.seed === current) continue;
      out.push({
        areaId: area.id,
        seed: slot.seed,
        cl: slot.cl,
        name: monsterName(slot.seed, slot.cl),
        categoryId,
      });
    }
  }
  return out;
}

export function hasSlayerCandidates(state: GameState, categoryId: string): boolean {
  return slayerCandidates(state, categoryId).length > 0;
}

/**
 * Up to n distinct offers of the given open category, or without one of the highest open
 * category that has candidates. Draws go pick, length, pick, length.
 */
export function rollSlayerOffers(state: GameState, rng: Rng, categoryId?: string, n = 3): SlayerOffer[] {
  const open = unlockedSlayerCategories(slayerLevel(state));
  let cat: SlayerCategory | undefined;
  let candidates: SlayerCandidate[] = [];
  if (categoryId !== undefined) {
    cat = open.find((c) => c.id === categoryId);
    if (cat) candidates = slayerCandidates(state, cat.id);
  } else {
    for (let i = open.length - 1; i >= 0 && !cat; i--) {
      candidates = slayerCandidates(state, open[i].id);
      if (candidates.length > 0) cat = open[i];
    }
  }
  if (!cat) return [];
  const offers: SlayerOffer[] = [];
  const k = Math.min(n, candidates.length);
  for (let i = 0; i < k; i++) {
    const [pick] = candidates.splice(Math.floor(rng() * candidates.length), 1);
    offers.push({ ...pick, count: slayerTaskLength(state, cat.id, rng) });
  }
  return offers;
}

/**
 * The seed of the chooser's offers: the game's creation time, the tasks finished and the
 * category, so the same offers come back until a task is finished.
 */
export function slayerOfferSeed(state: GameState, categoryId: string): number {
  const position = slayerCategories.findIndex((c) => c.id === categoryId);
  const done = getCounter(state, "slayerTasksDone");
  return (
    ((state.createdAt >>> 0) ^ Math.imul(done + 1, 2654435761) ^ Math.imul(position + 1, 2246822507)) >>> 0
  );
}

/** Takes an offer as the task, paying its category's cost unless it is a free replacement. */
export function acceptSlayerTask(state: GameState, offer: SlayerOffer, pay = true): boolean {
  if (state.quests.q_slayer !== true) return false;
  const cat = slayerCategoryById.get(offer.categoryId);
  if (!cat || slayerLevel(state) < cat.level) return false;
  if (!slayerCandidates(state, cat.id).some((c) => c.seed === offer.seed && c.areaId === offer.areaId))
    return false;
  const cost = pay ? slayerRollCost(state, cat.id) : 0;
  if (!Number.isFinite(cost) || cost > state.currencies.marks) return false;
  state.currencies.marks -= cost;
  state.slayerTask = {
    monsterSeed: offer.seed,
    areaId: offer.areaId,
    remaining: offer.count,
    total: offer.count,
    name: offer.name,
    categoryId: cat.id,
  };
  return true;
}

/** Adds kills to the running task for Marks: the category's multiplier x (10 + Slayer level / 5). */
export function extendSlayerTask(state: GameState): boolean {
  const task = state.slayerTask;
  if (!task) return false;
  const cat =
    typeof task.categoryId === "string" ? slayerCategoryById.get(task.categoryId) : slayerCategories[0];
  if (!cat || slayerLevel(state) < cat.level) return false;
  const cost = slayerExtendCost(state, cat.id);
  if (!(cost <= state.currencies.marks)) return false;
  state.currencies.marks -= cost;
  const more = cat.extensionMultiplier * (10 + Math.floor(slayerLevel(state) / 5));
  task.remaining += more;
  task.total += more;
  return true;
}

/** Marks one kill of the task's monster pays, in whole numbers over one division. */
export function slayerMarksForKill(
  monsterMaxHp: number,
  category: SlayerCategory,
  modifiers: readonly ModifierEntry[],
): number {
  const marksPct = 100 + sumModifiers(modifiers, "slayerMarksPct");
  return Math.floor((monsterMaxHp * category.currencyRewardPct * marksPct) / 10000);
}

/** The Marks per kill of the running task's monster, for the forecasts. */
export function taskMarksPerKill(
  state: GameState,
  monster: MonsterStats,
  modifiers: readonly ModifierEntry[],
) {
  const task = state.slayerTask;
  return task && task.monsterSeed === monster.seed
    ? slayerMarksForKill(monster.maxHp, taskCategory(task), modifiers)
    : 0;
}

/**
 * Credit for a kill of the task's monster, wherever it fell: the count (an ability may
 * multiply it), Marks, and at the end a free replacement from the same category.
 */
export function creditSlayerTaskKill(
  state: GameState,
  monster: MonsterStats,
  ab: AbilityFightState | undefined,
  modifiers: readonly ModifierEntry[],
  rng: Rng,
  text: FightText,
): void {
  const task = state.slayerTask;
  if (!task || task.monsterSeed !== monster.seed) return;
  const cat = taskCategory(task);
  const credit = Math.max(1, Math.round(ab?.taskCreditMult ?? 1));
  if (ab) delete ab.taskCreditMult;
  task.remaining -= credit;

  let marks = slayerMarksForKill(monster.maxHp, cat, modifiers);
  const bonus = ab?.marksBonus;
  if (bonus && rng() * 100 < (bonus.chancePct ?? 100)) {
    marks += bonus.n;
    text("enemy", "proc", `+${bonus.n} MARK`);
    delete ab.marksBonus;
  }
  state.currencies.marks += marks;

  if (!(task.remaining <= 0)) return;
  const [offer] = rollSlayerOffers(state, rng, cat.id, 1);
  state.slayerTask = null;
  addCounter(state, "slayerTasksDone");
  const replaced = offer !== undefined && acceptSlayerTask(state, offer, false);
  notify({
    kind: "success",
    title: "Slayer task complete",
    detail: replaced ? `New ${cat.name} task: ${offer.name}` : "No eligible replacement is available.",
  });
}
