import { currentAdvance } from "../advanceScope";
import { clanshipDeeds } from "../economy/clanshipDeeds";
import { masteryActionsSlot, type MasteryActionRow } from "../kernel";
import { moveModifierEpoch } from "../modifiers/modifierEpoch";
import { hasOwn, internKey, ownValue } from "../ownKeys";
import { artisanRecipesForSkill } from "../skilling/artisanRecipes";
import { gatheringActionsForSkill } from "../skilling/gatheringActions";
import { wranglingSpots } from "../skilling/wranglingSpots";
import type { GameState, SkillProgress } from "../state";
import { levelForXp, xpForLevel } from "./xpCurve";

export interface MasteryActionRef {
  id: string;
  level: number;
}

export const masteryPoolPerAction = 500000;

export const masteryLevelCap = 99;

export function masteryLevel(xp: number | undefined): number {
  return levelForXp(xp ?? 0, masteryLevelCap);
}

/** The skills with mastery, in the order the modifier collector walks their checkpoints. */
export const masterySkillIds: readonly string[] = Object.freeze([
  "roost",
  "wrangling",
  "nest",
  "tidefishing",
  "broodcooking",
  "shardmining",
  "chitinsmithing",
  "sneaking",
  "quillwork",
  "gemcraft",
  "runebinding",
  "gunsmithing",
  "sporebrewing",
  "burrowing",
  "moonwatching",
  "slumlords",
  "seamcombine",
  "hollowsignal",
  "delving",
  "clanship",
]);

const masterySkillSet: ReadonlySet<string> = new Set(masterySkillIds);

export function hasMastery(skillId: string): boolean {
  return masterySkillSet.has(skillId);
}

const refs = (rows: readonly { id: string; level: number }[]): MasteryActionRef[] =>
  rows.map((r) => Object.freeze({ id: internKey(r.id), level: r.level }));

// Roost crops, nest bonds and delve districts are tables of the husbandry and combat rules.
const slotTables: Readonly<Record<string, () => (() => readonly MasteryActionRow[]) | undefined>> = {
  roost: () => masteryActionsSlot("roost"),
  nest: () => masteryActionsSlot("nest"),
  delving: () => masteryActionsSlot("delving"),
};

function buildMasteryActions(skillId: string): readonly MasteryActionRef[] {
  if (!hasMastery(skillId)) return [];
  switch (skillId) {
    case "roost":
    case "nest":
    case "delving":
      return refs(slotTables[skillId]()?.() ?? []);
    case "wrangling":
      return refs(wranglingSpots);
    case "clanship":
      return refs(clanshipDeeds);
    default:
      return refs([...gatheringActionsForSkill(skillId), ...artisanRecipesForSkill(skillId)]);
  }
}

// Built on first use per skill and kept: the catalogues behind them never change. A table
// from a slot is kept with the filler it came from, so composing later is never read stale.
const actionLists = new Map<string, readonly MasteryActionRef[]>();
const listFillers = new Map<string, unknown>();

/**
 * The mastery action list of a skill: its gathering actions followed by its recipes,
 * or for wrangling, nest, roost, delving and Clanship their own tables; empty for a
 * skill without mastery.
 */
export function masteryActionsFor(skillId: string): readonly MasteryActionRef[] {
  const filler = hasOwn(slotTables, skillId) ? slotTables[skillId]() : undefined;
  let list = actionLists.get(skillId);
  if (!list || listFillers.get(skillId) !== filler) {
    list = Object.freeze(buildMasteryActions(skillId));
    // Unknown ids (say from a damaged save) are answered but not kept.
    if (hasMastery(skillId)) {
      actionLists.set(skillId, list);
      listFillers.set(skillId, filler);
    }
  }
  return list;
}

export function masteryActionCount(skillId: string): number {
  return masteryActionsFor(skillId).length;
}

/** The pool's base capacity; checkpoints are shares of it. */
export function masteryPoolBaseCap(actionCount: number): number {
  return Math.max(0, actionCount) * masteryPoolPerAction;
}

const shares = [10, 25, 50, 95];
/** The shares of the base cap at which a skill's four checkpoints switch on. */
export const poolSharePercents: readonly number[] = Object.freeze([...shares]);

/**
 * How many checkpoint shares a pool reaches (they are reached lowest first); a pool that
 * is not a finite number holds nothing. Compared as products so that 10 % of a cap is
 * not lost to a division's rounding.
 */
export function poolSharesReached(pool: unknown, baseCap: number): number {
  if (!(baseCap > 0)) return 0;
  const held = typeof pool === "number" && Number.isFinite(pool) ? pool * 100 : 0;
  // The shares rise, so the first share not reached ends the count.
  if (!(held >= shares[0] * baseCap)) return 0;
  if (!(held >= shares[1] * baseCap)) return 1;
  if (!(held >= shares[2] * baseCap)) return 2;
  return held >= shares[3] * baseCap ? 4 : 3;
}

export function masteryPoolCap(actionCount: number, capPct = 0): number {
  return Math.floor(masteryPoolBaseCap(actionCount) * Math.max(0, 1 + capPct / 100));
}

export interface MasteryPoolSpendPlan {
  cost: number;
  newActionXp: number;
  ok: boolean;
}

/** What raising one action to `targetLevel` costs from the pool; the caller applies it when ok. */
export function planMasteryPoolSpend(
  pool: number,
  actionXp: number,
  targetLevel: number,
): MasteryPoolSpendPlan {
  const refused = { cost: 0, newActionXp: actionXp, ok: false };
  if (!Number.isInteger(targetLevel) || !Number.isFinite(actionXp)) return refused;
  if (targetLevel <= masteryLevel(actionXp) || targetLevel > masteryLevelCap) return refused;
  // A level needs its threshold exceeded, so the spend lands one past it.
  const need = xpForLevel(targetLevel) + 1;
  const cost = need - actionXp;
  // Written so that a pool that is not a number never covers anything.
  if (!(cost <= pool)) return { cost, newActionXp: actionXp, ok: false };
  return { cost, newActionXp: need, ok: true };
}

/**
 * Raises one action of a skill by one mastery level from the skill's pool, as planned
 * by `planMasteryPoolSpend` on the live figures. False, changing nothing, unless the
 * plan is ok (an action outside the skill's list never is).
 */
export function spendMasteryPool(state: GameState, skillId: string, actionId: string): boolean {
  if (!masteryActionsFor(skillId).some((a) => a.id === actionId)) return false;
  const skill = ownValue(state.skills, skillId);
  if (!skill || typeof skill.masteryPool !== "number" || typeof skill.mastery !== "object" || !skill.mastery)
    return false;
  const held = hasOwn(skill.mastery, actionId) ? skill.mastery[actionId] : 0;
  if (typeof held !== "number") return false;
  const plan = planMasteryPoolSpend(skill.masteryPool, held, masteryLevel(held) + 1);
  if (!plan.ok) return false;
  skill.masteryPool -= plan.cost;
  skill.mastery[actionId] = plan.newActionXp;
  return true;
}

/** What one mastery level of one action gives. */
export interface SkillPerks {
  doubleChancePct: number;
  preserveChancePct: number;
  gpPct: number;
  intervalPct: number;
  flatIntervalMs: number;
  cookingSuccessPct: number;
  foodHealingPct: number;
  fishingSpecialChancePct: number;
  fishingCannotCatchJunk: boolean;
  sneakingStealth: number;
  runeCostReductionPct: number;
  flatOutput: number;
}

/** Steps of a perk that grows every `step` levels from `start` and stops growing at `cap`. */
export function perkStepCount(level: number, start: number, step: number, cap: number): number {
  if (level < start) return 0;
  return Math.min(Math.floor((level - start) / step) + 1, Math.floor((cap - start) / step) + 1);
}

function noPerks(): SkillPerks {
  return {
    doubleChancePct: 0,
    preserveChancePct: 0,
    gpPct: 0,
    intervalPct: 0,
    flatIntervalMs: 0,
    cookingSuccessPct: 0,
    foodHealingPct: 0,
    fishingSpecialChancePct: 0,
    fishingCannotCatchJunk: false,
    sneakingStealth: 0,
    runeCostReductionPct: 0,
    flatOutput: 0,
  };
}

// Shared, frozen perk rows per skill and whole level, built on first use.
const perkRows = new Map<string, Readonly<SkillPerks>[]>();

/** The perks of one mastery level as a shared read-only row: the engine's hot path reads these. */
export function masteryPerkRow(skillId: string, level: number): Readonly<SkillPerks> {
  const L = Number.isNaN(level) ? 1 : Math.min(masteryLevelCap, Math.max(1, level));
  if (!Number.isInteger(L)) return Object.freeze(masteryPerks(skillId, L));
  let rows = perkRows.get(skillId);
  if (!rows) {
    rows = [];
    perkRows.set(skillId, rows);
  }
  return (rows[L] ??= Object.freeze(masteryPerks(skillId, L)));
}

// Tenths are written as (n x L) / 10 so that 0.4 x 98 comes out as exactly 39.2.
export function masteryPerks(skillId: string, level: number): SkillPerks {
  const L = Number.isNaN(level) ? 1 : Math.min(masteryLevelCap, Math.max(1, level));
  const top = L >= masteryLevelCap;
  const p = noPerks();
  switch (skillId) {
    case "wrangling":
      p.doubleChancePct = 5 * perkStepCount(L, 10, 10, 90);
      if (top) p.flatIntervalMs = -200;
      break;
    case "tidefishing":
      p.doubleChancePct = top ? 100 : (4 * L) / 10;
      if (L >= 50) p.fishingSpecialChancePct = 3;
      if (L >= 65) p.fishingCannotCatchJunk = true;
      break;
    case "gunsmithing":
      p.intervalPct = -L / 10;
      break;
    case "broodcooking":
      p.cookingSuccessPct = (6 * L) / 10;
      if (top) p.foodHealingPct = 20;
      break;
    case "shardmining":
      p.doubleChancePct = perkStepCount(L, 10, 10, 90) + (top ? 6 : 0);
      break;
    case "chitinsmithing":
      p.doubleChancePct = 5 * perkStepCount(L, 10, 20, 90) + (top ? 10 : 0);
      p.preserveChancePct = 5 * perkStepCount(L, 20, 20, 80) + (top ? 10 : 0);
      break;
    case "sneaking":
      p.gpPct = L;
      p.sneakingStealth = L + (top ? 75 : 0);
      if (L >= 50) p.flatIntervalMs = -200;
      break;
    case "gemcraft":
    case "quillwork":
    case "sporebrewing":
      p.preserveChancePct = (2 * L) / 10 + (top ? 5 : 0);
      break;
    case "runebinding":
      p.flatOutput = perkStepCount(L, 15, 15, 90) + (top ? 4 : 0);
      p.runeCostReductionPct = 5 * perkStepCount(L, 10, 10, 90) + (top ? 15 : 0);
      break;
    case "burrowing": {
      const steps = perkStepCount(L, 10, 10, 90);
      if (steps > 0) p.intervalPct = -3 * steps;
      break;
    }
    case "roost":
      if (top) p.intervalPct = -10;
      break;
  }
  return p;
}

export interface MasteryXpInput {
  intervalMs: number;
  totalActions: number;
  unlockedActions: number;
  totalMasteryLevels: number;
  actionMasteryLevel: number;
  masteryXpModifierPct: number;
}

export function masteryXpForAction(i: MasteryXpInput): number {
  return masteryXpGain(
    i.intervalMs,
    i.totalActions,
    i.unlockedActions,
    i.totalMasteryLevels,
    i.actionMasteryLevel,
    i.masteryXpModifierPct,
  );
}

function masteryXpGain(
  intervalMs: number,
  totalActions: number,
  unlockedActions: number,
  totalMasteryLevels: number,
  actionLevel: number,
  modifierPct: number,
): number {
  const t = Math.max(0, intervalMs) / 1000;
  const n = Math.max(0, totalActions);
  if (t === 0 || n === 0 || unlockedActions <= 0) return 0;
  return (
    ((unlockedActions * totalMasteryLevels) / (n * 99) + (actionLevel * n) / 10) *
    (t / 2) *
    Math.max(0, 1 + modifierPct / 100)
  );
}

export interface MasteryAward {
  skill: SkillProgress;
  skillLevel: number;
  actionId: string;
  actions: readonly MasteryActionRef[];
  effectiveIntervalMs: number;
  masteryXpModifierPct?: number;
}

export function awardMasteryXp(a: MasteryAward): { actionLevelBefore: number; actionLevelAfter: number } {
  const after = awardMasteryLevel(
    a.skill,
    a.skillLevel,
    a.actionId,
    a.actions,
    a.effectiveIntervalMs,
    a.masteryXpModifierPct ?? 0,
  );
  return { actionLevelBefore: lastLevelBefore, actionLevelAfter: after };
}

const xpOf = (mastery: Record<string, number>, id: string) => (hasOwn(mastery, id) ? mastery[id] : 0);

// What never changes about one frozen action list: its ids, and the unlocked count at the
// skill level last asked for.
interface ListFacts {
  ids: ReadonlySet<string>;
  unique: boolean;
  unlockedAt: number;
  unlocked: number;
}
const listFacts = new WeakMap<readonly MasteryActionRef[], ListFacts>();

// The last list asked for: an advance awards one skill's actions again and again.
let lastList: readonly MasteryActionRef[] | null = null;
let lastFacts: ListFacts | null = null;

function factsOf(actions: readonly MasteryActionRef[]): ListFacts | null {
  if (actions === lastList) return lastFacts;
  const facts = listFactsOf(actions);
  lastList = actions;
  lastFacts = facts;
  return facts;
}

function listFactsOf(actions: readonly MasteryActionRef[]): ListFacts | null {
  let facts = listFacts.get(actions);
  if (facts) return facts;
  // Only a frozen list is sure to stay as it is.
  if (!Object.isFrozen(actions)) return null;
  const ids = new Set(actions.map((x) => x.id));
  facts = { ids, unique: ids.size === actions.length, unlockedAt: Number.NaN, unlocked: 0 };
  listFacts.set(actions, facts);
  return facts;
}

function unlockedCount(
  actions: readonly MasteryActionRef[],
  skillLevel: number,
  facts: ListFacts | null,
): number {
  if (facts && Object.is(facts.unlockedAt, skillLevel)) return facts.unlocked;
  let unlocked = 0;
  for (let i = 0; i < actions.length; i++) if (actions[i].level <= skillLevel) unlocked++;
  if (facts) {
    facts.unlockedAt = skillLevel;
    facts.unlocked = unlocked;
  }
  return unlocked;
}

// The sum of a skill's mastery levels, kept for the length of one advance and moved by
// each award; recounted at the first award of every advance.
interface LevelSum {
  advance: number;
  actions: readonly MasteryActionRef[];
  mastery: Record<string, number>;
  sum: number;
}
const levelSums = new WeakMap<SkillProgress, LevelSum>();
let lastKept: { skill: SkillProgress; sum: LevelSum } | null = null;

function countLevels(mastery: Record<string, number>, actions: readonly MasteryActionRef[]): number {
  let total = 0;
  for (let i = 0; i < actions.length; i++) total += masteryLevel(xpOf(mastery, actions[i].id));
  return total;
}

function keptSum(skill: SkillProgress, actions: readonly MasteryActionRef[], facts: ListFacts | null) {
  const advance = currentAdvance();
  if (advance === 0 || !facts?.unique) return null;
  let kept = lastKept && lastKept.skill === skill ? lastKept.sum : levelSums.get(skill);
  if (!kept || kept.advance !== advance || kept.actions !== actions || kept.mastery !== skill.mastery) {
    kept = { advance, actions, mastery: skill.mastery, sum: countLevels(skill.mastery, actions) };
    levelSums.set(skill, kept);
  }
  if (!lastKept || lastKept.skill !== skill || lastKept.sum !== kept) lastKept = { skill, sum: kept };
  return kept;
}

/** Each kept level sum against a recount; the first that differs, or null (verification mode). */
export function checkKeptMasterySum(
  skill: SkillProgress,
  actions: readonly MasteryActionRef[],
): string | null {
  const kept = levelSums.get(skill);
  if (!kept || kept.actions !== actions || kept.advance !== currentAdvance()) return null;
  const fresh = countLevels(skill.mastery, actions);
  return kept.sum === fresh ? null : `mastery level sum ${kept.sum}, recounted ${fresh}`;
}

let lastLevelBefore = 1;

/**
 * The award itself; returns the action's level after it (the level before is left in
 * `lastLevelBefore`). Moves the modifier epoch when the action's level or the pool's
 * checkpoint share changes.
 */
export function awardMasteryLevel(
  skill: SkillProgress,
  skillLevel: number,
  actionId: string,
  actions: readonly MasteryActionRef[],
  effectiveIntervalMs: number,
  modifierPct: number,
): number {
  const facts = factsOf(actions);
  if (facts ? !facts.ids.has(actionId) : !actions.some((x) => x.id === actionId))
    throw new Error("Unknown mastery action: " + actionId);
  const n = actions.length;
  const baseCap = n * masteryPoolPerAction;
  const mastery = skill.mastery;
  const before = xpOf(mastery, actionId);
  const levelBefore = masteryLevel(before);
  const unlocked = unlockedCount(actions, skillLevel, facts);
  const kept = keptSum(skill, actions, facts);
  const totalLevels = kept ? kept.sum : countLevels(mastery, actions);
  const gain = masteryXpGain(effectiveIntervalMs, n, unlocked, totalLevels, levelBefore, modifierPct);
  mastery[actionId] = before + gain;
  const poolGain = gain * (skillLevel >= 99 ? 0.5 : 0.25);
  const poolBefore = skill.masteryPool;
  skill.masteryPool = Math.min(baseCap, skill.masteryPool + poolGain);
  const levelAfter = masteryLevel(mastery[actionId]);
  if (kept) kept.sum += levelAfter - levelBefore;
  if (levelAfter !== levelBefore) moveModifierEpoch("masteryLevel");
  if (poolSharesReached(poolBefore, baseCap) !== poolSharesReached(skill.masteryPool, baseCap))
    moveModifierEpoch("poolShare");
  lastLevelBefore = levelBefore;
  return levelAfter;
}

/** The level before the last `awardMasteryLevel`. */
export function levelBeforeLastAward(): number {
  return lastLevelBefore;
}
