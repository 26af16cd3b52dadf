import { clanshipDeeds } from "./clanshipDeeds";
import { masteryActionsSlot, type MasteryActionRow } from "./kernel";
import { artisanRecipesForSkill } from "./skilling/artisanRecipes";
import { gatheringActionsForSkill } from "./skilling/gatheringActions";
import { wranglingSpots } from "./skilling/wranglingSpots";
import { hasOwn, ownValue } from "./ownKeys";
import type { GameState, SkillProgress } from "./state";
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
  rows.map((r) => Object.freeze({ id: r.id, level: r.level }));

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
  const t = Math.max(0, i.intervalMs) / 1000;
  const n = Math.max(0, i.totalActions);
  if (t === 0 || n === 0 || i.unlockedActions <= 0) return 0;
  return (
    ((i.unlockedActions * i.totalMasteryLevels) / (n * 99) + (i.actionMasteryLevel * n) / 10) *
    (t / 2) *
    Math.max(0, 1 + i.masteryXpModifierPct / 100)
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
  if (!a.actions.some((x) => x.id === a.actionId)) throw new Error("Unknown mastery action: " + a.actionId);
  const n = a.actions.length;
  const cap = n * masteryPoolPerAction;
  const mastery = a.skill.mastery;
  const xpOf = (id: string) => (Object.prototype.hasOwnProperty.call(mastery, id) ? mastery[id] : 0);
  const before = xpOf(a.actionId);
  const levelBefore = masteryLevel(before);
  let unlocked = 0;
  let totalLevels = 0;
  for (const x of a.actions) {
    if (x.level <= a.skillLevel) unlocked++;
    totalLevels += masteryLevel(xpOf(x.id));
  }
  const gain = masteryXpForAction({
    intervalMs: a.effectiveIntervalMs,
    totalActions: n,
    unlockedActions: unlocked,
    totalMasteryLevels: totalLevels,
    actionMasteryLevel: levelBefore,
    masteryXpModifierPct: a.masteryXpModifierPct ?? 0,
  });
  mastery[a.actionId] = before + gain;
  const poolGain = gain * (a.skillLevel >= 99 ? 0.5 : 0.25);
  a.skill.masteryPool = Math.min(cap, a.skill.masteryPool + poolGain);
  return { actionLevelBefore: levelBefore, actionLevelAfter: masteryLevel(mastery[a.actionId]) };
}
