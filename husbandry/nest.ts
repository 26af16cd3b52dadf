import type { ActionSummary } from "../core/actionSummary";
import { addCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import type { NestRunResult } from "../core/kernel";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { collectModifiers } from "../core/modifiers/modifiers";
import { advanceModifiers, compareWithFreshList, completionModifiers } from "../core/modifiers/modifierCache";
import { modifierEpoch } from "../core/modifiers/modifierEpoch";
import { beginAdvance, endAdvance } from "../core/advanceScope";
import { checkKeptMasterySum } from "../core/progression/mastery";
import { ownValue } from "../core/ownKeys";
import { autoCompleteQuests } from "../core/progression/quests";
import type { Rng } from "../core/random";
import {
  actionMasteryLevel,
  checkKeptTotalLevel,
  getSkillLevel,
  grantSkillXp,
  isSkillUnlocked,
} from "../core/progression/skills";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import { isDelving, type GameState } from "../core/state";
import { grantHusbandryXpAt } from "./husbandryXp";
import {
  nestBondById,
  nestBonds,
  nestMasteryActions,
  nestMasteryIntervalMs,
  type NestBond,
} from "./nestBonds";

// The Nest: a timed action binds bond charges for GP and compost; every finished piece of
// work while a companion is equipped then burns one charge and pays Nest XP.

export const nestCompletionCap = 60000;
export const nestStoppedTitle = "Bond work stopped";
export const nestStoppedDetail = "You ran out of GP or Compost.";

export interface NestCreationCost {
  gp: number;
  compost: number;
  gpReductionPct: number;
  compostReduction: number;
}

export interface NestChargeUse {
  recipeId: string;
  recipeLevel: number;
  xp: number;
}

/** The last bond whose level does not exceed the given level; the first bond below them all. */
export function nestBondForLevel(level: number): NestBond {
  let best = nestBonds[0];
  for (const b of nestBonds) if (b.level <= level) best = b;
  return best;
}

/** Nest XP of one finished action of `ms` with a bond of level L. */
export function nestXpForAction(ms: number, level: number): number {
  const s = Math.max(0, ms) / 1000;
  const L = Math.max(1, level);
  return (s * L) / ((L + 10) / 10);
}

const bondMastery = (state: GameState, bond: NestBond) => actionMasteryLevel(state, "nest", bond.id);

export function nestCreationCostFor(state: GameState, bond: NestBond): NestCreationCost {
  const m = bondMastery(state, bond);
  const gpReductionPct = Math.min(50, Math.floor(Math.min(90, m) / 10) * 5 + (m === 99 ? 5 : 0));
  // The band's checkpoints give -1 each, so they add to the reduction.
  const compostReduction =
    (m >= 50 ? 1 : 0) +
    (m === 99 ? 1 : 0) -
    masteryCheckpointEffect(state, "nest", "nestShardCostFlat", bond.band);
  return {
    // Whole-number ceiling without a float product landing just above a whole.
    gp: Math.max(1, Math.ceil((bond.gpCost * (100 - gpReductionPct)) / 100)),
    compost: Math.max(0, bond.compostCost - compostReduction),
    gpReductionPct,
    compostReduction,
  };
}

export function nestChargesPerCreation(state: GameState, bond: NestBond): number {
  return (
    bond.baseCharges +
    (bondMastery(state, bond) === 99 ? 10 : 0) +
    masteryCheckpointEffect(state, "nest", "flatPrimaryOutput", "nest")
  );
}

export function canAffordNestCreation(state: GameState, bond: NestBond): boolean {
  if (getSkillLevel(state, "nest") < bond.level) return false;
  const cost = nestCreationCostFor(state, bond);
  return state.currencies.gp >= cost.gp && state.compost >= cost.compost;
}

function storedCharges(state: GameState, bondId: string): number {
  return ownValue(state.nestCharges, bondId) ?? 0;
}

export function totalNestCharges(state: GameState): number {
  let total = 0;
  for (const b of nestBonds) total += Math.max(0, storedCharges(state, b.id));
  return total;
}

const clampPct = (v: number) => Math.min(100, Math.max(0, v));

export function nestPreservePct(
  state: GameState,
  modifiers: readonly ModifierEntry[] = collectModifiers(state),
): number {
  return clampPct(sumModifiers(modifiers, "preservePct", "nest"));
}

export function nestDoublePct(
  state: GameState,
  modifiers: readonly ModifierEntry[] = collectModifiers(state),
): number {
  return clampPct(sumModifiers(modifiers, "lootDoublePct", "nest"));
}

/** The levels of the posse members that still exist, each at least 1. */
export function posseLevels(state: GameState): number[] {
  const keeper = state.keeper;
  const ids = Array.isArray(keeper.companionIds)
    ? keeper.companionIds
    : keeper.companionId
      ? [keeper.companionId]
      : [];
  const levels: number[] = [];
  for (const id of new Set(ids)) {
    if (typeof id !== "string") continue;
    const zorv = ownValue(state.zorvs, id);
    if (!zorv) continue;
    const level = zorv.level;
    levels.push(typeof level === "number" && level > 1 ? level : 1);
  }
  return levels;
}

export function startNestAction(state: GameState, bondId: string): boolean {
  // Starting would replace the delve's fight and strand the run.
  if (isDelving(state)) return false;
  const bond = nestBondById.get(bondId);
  if (!bond || !isSkillUnlocked(state, "nest") || !canAffordNestCreation(state, bond)) return false;
  state.activeAction = { kind: "nest", skillId: "nest", actionId: bond.id, progressMs: 0 };
  return true;
}

export function stopNestAction(state: GameState): boolean {
  if (state.activeAction?.kind !== "nest") return false;
  state.activeAction = null;
  return true;
}

// What one bond's completion costs and pays, and the XP sums; all of it is read from
// the skill and mastery levels, the pool's checkpoints and the modifier list, so it is
// kept until the modifier epoch moves or the kept list is collected again.
interface BondTerms {
  bond: NestBond;
  epoch: number;
  list: readonly ModifierEntry[];
  open: boolean;
  cost: NestCreationCost;
  charges: number;
  skillXpPct: number;
  masteryXpPct: number;
}

function bondTerms(state: GameState, bond: NestBond, list: readonly ModifierEntry[]): BondTerms {
  return {
    bond,
    epoch: modifierEpoch(),
    list,
    open: getSkillLevel(state, "nest") >= bond.level,
    cost: nestCreationCostFor(state, bond),
    charges: nestChargesPerCreation(state, bond),
    skillXpPct: sumModifiers(list, "skillXpPct", "nest"),
    masteryXpPct: sumModifiers(list, "masteryXpPct", "nest"),
  };
}

let verifying = false;

/**
 * The verification mode of the nest: before every completion the kept list and terms are
 * checked against the same taken afresh from the record, and the first that differs
 * throws. For tests; the nest runs many times slower with it on.
 */
export function setNestVerification(on: boolean): void {
  verifying = on;
}

function verifyTerms(state: GameState, kept: BondTerms): void {
  const fail = (what: string) => {
    throw new Error(`Kept nest value went stale at ${kept.bond.id}: ${what}`);
  };
  const listDiffers = compareWithFreshList(state, kept.list);
  if (listDiffers) fail(listDiffers);
  const fresh = bondTerms(state, kept.bond, collectModifiers(state));
  for (const field of ["open", "cost", "charges", "skillXpPct", "masteryXpPct"] as const) {
    if (JSON.stringify(fresh[field]) !== JSON.stringify(kept[field]))
      fail(`${field} ${JSON.stringify(kept[field])}, afresh ${JSON.stringify(fresh[field])}`);
  }
  const totals = [
    checkKeptTotalLevel(state),
    state.skills.nest ? checkKeptMasterySum(state.skills.nest, nestMasteryActions) : null,
  ];
  for (const t of totals) if (t) fail(t);
}

/** Bond creation while the nest action runs; time beyond the cap of completed intervals is dropped. */
export function runNestActions(
  state: GameState,
  elapsedMs: number,
  rng: Rng,
  cap = nestCompletionCap,
): NestRunResult {
  const owner = beginAdvance(state);
  try {
    return advanceNest(state, elapsedMs, rng, cap);
  } finally {
    if (owner) endAdvance();
  }
}

// Completion to completion: the wait for the next one is taken in one step, and what a
// completion reads is kept between them (see `BondTerms`).
function advanceNest(state: GameState, elapsedMs: number, rng: Rng, cap: number): NestRunResult {
  const result: NestRunResult = { completions: 0, xp: 0, charges: 0, stopped: false };
  let t = Math.max(0, elapsedMs);
  let n = 0;
  // Chances are read once per advance, as every engine reads its modifiers.
  let chances: { preserve: number; double: number } | null = null;
  let list: readonly ModifierEntry[] | null = null;
  let terms: BondTerms | null = null;
  const stop = () => {
    state.activeAction = null;
    result.stopped = true;
  };
  while (t > 0 && n < cap) {
    const action = state.activeAction;
    if (action?.kind !== "nest") break;
    const bond = nestBondById.get(action.actionId);
    const kept = terms !== null && terms.bond === bond && terms.epoch === modifierEpoch() ? terms : null;
    if (!bond || !(kept ? kept.open : getSkillLevel(state, "nest") >= bond.level)) {
      stop();
      break;
    }
    const progress = action.progressMs;
    // Progress past a whole interval (a damaged save) completes at once, never adds time.
    const need = Math.max(0, bond.intervalMs - progress);
    if (t < need) {
      action.progressMs = progress + t;
      break;
    }
    // Only a completion reads the list: a tick that completes nothing stays cheap.
    list = list === null ? advanceModifiers(state) : completionModifiers(state);
    if (kept?.list !== list) terms = bondTerms(state, bond, list);
    const now = terms!;
    t -= need;
    action.progressMs = 0;
    n++;
    if (verifying) verifyTerms(state, now);
    if (!(state.currencies.gp >= now.cost.gp && state.compost >= now.cost.compost)) {
      stop();
      notify({ kind: "danger", title: nestStoppedTitle, detail: nestStoppedDetail });
      break;
    }
    chances ??= { preserve: nestPreservePct(state, list), double: nestDoublePct(state, list) };
    if (!(chances.preserve > 0 && rng() * 100 < chances.preserve)) {
      state.currencies.gp -= now.cost.gp;
      state.compost -= now.cost.compost;
    }
    let made = now.charges;
    if (chances.double > 0 && rng() * 100 < chances.double) made *= 2;
    state.nestCharges[bond.id] = storedCharges(state, bond.id) + made;
    const before = state.skills.nest?.xp ?? 0;
    if (isSkillUnlocked(state, "nest"))
      grantHusbandryXpAt(
        state,
        "nest",
        bond.id,
        nestMasteryActions,
        bond.baseXp,
        nestMasteryIntervalMs,
        now.skillXpPct,
        now.masteryXpPct,
      );
    result.xp += (state.skills.nest?.xp ?? 0) - before;
    result.completions++;
    result.charges += made;
    addCounter(state, "act:nest");
    addCounter(state, "nest:creations");
    addCounter(state, "nest:chargesCreated", made);
  }
  if (result.completions > 0) autoCompleteQuests(state);
  return result;
}

/** Burns one charge of the best bond the companions may use; null when none applies. */
export function consumeNestCharge(
  state: GameState,
  actionMs: number,
  companionLevels: readonly number[],
): NestChargeUse | null {
  if (companionLevels.length === 0 || !(actionMs > 0)) return null;
  const r = nestBondForLevel(getSkillLevel(state, "nest")).level;
  let top = 1;
  for (const level of companionLevels) top = Math.max(top, level);
  const allowed = Math.min(r, top);
  for (let i = nestBonds.length - 1; i >= 0; i--) {
    const bond = nestBonds[i];
    if (bond.level > allowed) continue;
    const held = storedCharges(state, bond.id);
    if (!(held > 0)) continue;
    state.nestCharges[bond.id] = Math.max(0, held - 1);
    addCounter(state, "nest:chargesUsed");
    return { recipeId: bond.id, recipeLevel: bond.level, xp: nestXpForAction(actionMs, bond.level) };
  }
  return null;
}

/** Burns a bond charge for a finished action and pays Nest XP; returns the XP (0 when none). */
export function grantNestXpForAction(
  state: GameState,
  actionMs: number,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): number {
  if (!isSkillUnlocked(state, "nest")) return 0;
  const xp = consumeNestCharge(state, actionMs, posseLevels(state))?.xp ?? 0;
  if (xp > 0) grantSkillXp(state, "nest", xp, modifiers, summary);
  return xp;
}
