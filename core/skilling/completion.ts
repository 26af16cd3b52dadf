import type { ActionSummary } from "../actionSummary";
import { bankAdd, bankCapacity, bankRemove } from "../bank";
import { rollClanEventToken } from "../clanEvents";
import { addCounter, getCounter, setCounter } from "../counters";
import { payFactionContract } from "../factionPay";
import { roundRatio } from "../items/rounding";
import { masteryPerks } from "../mastery";
import { sumModifiers, type ModifierEntry } from "../modifierEntry";
import { spendPotionCharge } from "../potions";
import { moonwatchingChances, refreshStarUnlockCounters, rollStudyRewards } from "../moonwatching";
import { completeSurveyHook, grantNestXpHook } from "../kernel";
import { hasOwn } from "../ownKeys";
import type { Rng } from "../rng";
import { actionMasteryLevel, getSkillLevel, grantActionMasteryXp, grantSkillXp } from "../skills";
import type { GameState, ItemQty } from "../state";
import { recipeAllowedInTutorial } from "../tutorial";
import type { ArtisanRecipe } from "./artisanRecipes";
import type { GatheringAction } from "./gatheringActions";
import { masteryIntervalBasis } from "./intervals";
import { masteryCheckpointEffect } from "./masteryCheckpoints";
import { completionCounterKey, defaultSneakStunMs, sneakStunCounterKey } from "./completionCounters";
import { damageMiningNode } from "./miningNodes";
import { wranglingRollFloor, wranglingSpotById } from "./wranglingSpots";

export { completionCounterKey, defaultSneakStunMs, sneakStunCounterKey } from "./completionCounters";

function recordItems(summary: ActionSummary, itemId: string, qty: number): void {
  summary.items[itemId] = (summary.items[itemId] ?? 0) + qty;
}

/** Only entries scoped to exactly this skill: gear bonuses meant for one skill. */
function sumScopedOnly(modifiers: readonly ModifierEntry[], key: string, scope: string): number {
  let total = 0;
  for (const m of modifiers) if (m.key === key && m.scope === scope) total += m.value;
  return total;
}

export function sneakSuccessChance(state: GameState, action: GatheringAction): number {
  if (action.skillId !== "sneaking" || action.perception === undefined) return 1;
  const level = actionMasteryLevel(state, "sneaking", action.id);
  const stealth =
    masteryPerks("sneaking", level).sneakingStealth +
    masteryCheckpointEffect(state, "sneaking", "sneakingStealth");
  return Math.min(1, (100 + getSkillLevel(state, "sneaking") + stealth) / (100 + action.perception));
}

type Catch = "fish" | "special" | "junk";

export function resolveGather(
  state: GameState,
  action: GatheringAction,
  eff: number,
  rng: Rng,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  if (action.id === "wf_survey") return completeSurveyHook(state, modifiers, summary);
  const skill = action.skillId;
  if (skill === "sneaking" && rng() >= sneakSuccessChance(state, action)) {
    setCounter(state, sneakStunCounterKey, action.stunMs ?? defaultSneakStunMs);
    addCounter(state, "sneakingFailures");
    grantNestXpHook(state, eff, modifiers, summary);
    return true;
  }
  const perks = masteryPerks(skill, actionMasteryLevel(state, skill, action.id));
  const modDouble = sumModifiers(modifiers, "lootDoublePct", skill);
  // Gear and badges that promise extra gathered goods raise the doubling chance too.
  const double = modDouble + perks.doubleChancePct + sumModifiers(modifiers, "extraItemChancePct", skill);
  let outputs: readonly { itemId: string; qty?: number; chance?: number }[] = action.outputs;
  let kind: Catch | null = null;
  if (action.fishingRewards) {
    const noJunk =
      perks.fishingCannotCatchJunk ||
      masteryCheckpointEffect(state, "tidefishing", "fishingCannotCatchJunk") > 0;
    const bonus = Math.max(
      0,
      perks.fishingSpecialChancePct +
        masteryCheckpointEffect(state, "tidefishing", "fishingSpecialItemChancePct"),
    );
    const lure = sumScopedOnly(modifiers, "rareFindPct", "tidefishing");
    const special = Math.max(0, action.fishingRewards.specialChancePct + bonus + lure);
    const junk = noJunk ? 0 : Math.max(0, action.fishingRewards.junkChancePct - bonus);
    const roll = rng() * 100;
    if (roll < special) {
      kind = "special";
      outputs = [{ itemId: "loot_pouch", qty: 1 }];
    } else if (roll < special + junk) {
      kind = "junk";
      outputs = [{ itemId: "tidewrack", qty: 1 }];
    } else kind = "fish";
  }
  const uniqueFactor =
    skill === "sneaking"
      ? 1 + masteryCheckpointEffect(state, "sneaking", "sneakingUniqueChancePct") / 100
      : 1;
  for (const out of outputs) {
    if (out.chance !== undefined && rng() > Math.min(1, out.chance * uniqueFactor)) continue;
    let qty = out.qty ?? 1;
    const chance = kind === "special" || kind === "junk" ? modDouble : double;
    if (rng() * 100 < chance) qty *= 2;
    if (!bankAdd(state, out.itemId, qty)) {
      summary.stopped = "Bank is full";
      return false;
    }
    recordItems(summary, out.itemId, qty);
  }
  if (action.gpFlat !== undefined) {
    const pct = sumModifiers(modifiers, "gpPct", skill) + perks.gpPct;
    const gp = roundRatio(action.gpFlat * Math.max(0, 100 + pct), 100);
    state.currencies.gp += gp;
    summary.gp += gp;
  }
  if (action.studyRewards) {
    rollStudyRewards(state, action.id, rng, { ...moonwatchingChances(state), doubleChancePct: double });
  }
  if (action.counter) addCounter(state, action.counter);
  addCounter(state, `act:${skill}`);
  addCounter(state, completionCounterKey(action.id));
  if (skill === "tidefishing" && kind !== "junk") rollClanEventToken(state, "regatta", rng);
  if (skill === "shardmining") rollClanEventToken(state, "seam_rush", rng);
  grantSkillXp(state, skill, kind === "junk" ? 1 : action.xp, modifiers, summary);
  grantActionMasteryXp(
    state,
    skill,
    action.id,
    masteryIntervalBasis(skill, action.intervalMs, eff),
    modifiers,
  );
  if (action.studyRewards) refreshStarUnlockCounters(state, action.id);
  if (action.nodeHp !== undefined) damageMiningNode(state, action);
  grantNestXpHook(state, eff, modifiers, summary);
  if (skill === "burrowing") advanceBurrowCourse(state, action);
  spendPotionCharge(state, "skillAction");
  return true;
}

export function resolveWrangle(
  state: GameState,
  spotId: string,
  eff: number,
  rng: Rng,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  const spot = wranglingSpotById.get(spotId);
  if (!spot) return false;
  const level = actionMasteryLevel(state, "wrangling", spot.id);
  const perks = masteryPerks("wrangling", level);
  const count =
    rng() * 100 < sumModifiers(modifiers, "lootDoublePct", "wrangling") + perks.doubleChancePct ? 2 : 1;
  const floor = level * 0.004 + wranglingRollFloor(spot.level);
  const egg = `egg_${spot.typeId}_wrangled`;
  if (!bankAdd(state, egg, count)) {
    summary.stopped = "Bank is full";
    return false;
  }
  if (!hasOwn(state.eggSeeds, egg)) state.eggSeeds[egg] = [];
  for (let i = 0; i < count; i++)
    state.eggSeeds[egg].push({ seed: Math.floor(rng() * 4294967296) >>> 0, floor });
  recordItems(summary, egg, count);
  const horn = `part_horn_${spot.typeId}`;
  if (bankAdd(state, horn, count)) recordItems(summary, horn, count);
  const extra = masteryCheckpointEffect(state, "wrangling", "flatPrimaryOutput", "wrangling-random");
  if (extra > 0 && bankAdd(state, `bait_${spot.typeId}`, extra))
    recordItems(summary, `bait_${spot.typeId}`, extra);
  addCounter(state, "zorvsWrangled", count);
  addCounter(state, completionCounterKey(spot.id));
  grantSkillXp(state, "wrangling", spot.xp, modifiers, summary);
  grantActionMasteryXp(state, "wrangling", spot.id, eff, modifiers);
  grantNestXpHook(state, eff, modifiers, summary);
  spendPotionCharge(state, "wrangling");
  return true;
}

/** The elemental, twinned and combination cells: runebinding recipes that make a `rune_` item. */
export function isCellRecipe(recipe: ArtisanRecipe): boolean {
  return recipe.skillId === "runebinding" && recipe.outputs.some((o) => o.itemId.startsWith("rune_"));
}

export function discountedRecipeInputs(state: GameState, recipe: ArtisanRecipe): ItemQty[] {
  if (recipe.skillId !== "runebinding" || isCellRecipe(recipe)) return recipe.inputs.map((i) => ({ ...i }));
  const pct = masteryPerks(
    "runebinding",
    actionMasteryLevel(state, "runebinding", recipe.id),
  ).runeCostReductionPct;
  if (!(pct > 0)) return recipe.inputs.map((i) => ({ ...i }));
  return recipe.inputs.map((i) =>
    i.itemId.startsWith("rune_")
      ? // Whole-number ceiling: qty × (100 − pct) / 100 without a float product that lands just above a whole.
        { itemId: i.itemId, qty: Math.max(1, Math.ceil((i.qty * (100 - pct)) / 100)) }
      : { ...i },
  );
}

function checkpointFlatOutput(state: GameState, recipe: ArtisanRecipe): number {
  const skill = recipe.skillId;
  const effect = (target: string) => masteryCheckpointEffect(state, skill, "flatPrimaryOutput", target);
  let flat = 0;
  if (skill === "quillwork" && recipe.id.includes("_thrown")) flat += effect("throwing");
  if (skill === "quillwork" && recipe.id.startsWith("fletch_quill_")) flat += effect("quills");
  if (skill === "gemcraft" && recipe.category === "Rings") flat += effect("rings");
  if (skill === "gemcraft" && recipe.category === "Amulets") flat += effect("amulets");
  if (isCellRecipe(recipe)) flat += effect("cells");
  return flat;
}

function firstRow(state: GameState, itemId: string) {
  return state.bank.find((r) => r.itemId === itemId);
}

export function resolveArtisan(
  state: GameState,
  recipe: ArtisanRecipe,
  eff: number,
  rng: Rng,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  if (!recipeAllowedInTutorial(state, recipe)) {
    summary.stopped = "Those materials are reserved for Tutorial Slums";
    return false;
  }
  const inputs = discountedRecipeInputs(state, recipe);
  // Inputs come out of the item's first row, so that row must hold them: a damaged save with
  // split rows would otherwise drive it below zero and make something from too little.
  if (!inputs.every((i) => (firstRow(state, i.itemId)?.qty ?? 0) >= i.qty)) {
    summary.stopped = "Out of materials";
    return false;
  }
  const skill = recipe.skillId;
  const perks = masteryPerks(skill, actionMasteryLevel(state, skill, recipe.id));
  const preserved = rng() * 100 < sumModifiers(modifiers, "preservePct", skill) + perks.preserveChancePct;
  let burnt = false;
  if (skill === "broodcooking") {
    const success = Math.min(99, 70 + perks.cookingSuccessPct);
    burnt = rng() * 100 >= success;
  }
  const doubled =
    !burnt &&
    rng() * 100 <
      sumModifiers(modifiers, "extraItemChancePct", skill) +
        sumModifiers(modifiers, "lootDoublePct", skill) +
        perks.doubleChancePct;
  const cell = isCellRecipe(recipe);
  const flat = (cell ? perks.flatOutput : 0) + checkpointFlatOutput(state, recipe);
  const outputs: ItemQty[] = burnt
    ? [{ itemId: "burnt_meal", qty: 1 }]
    : recipe.outputs.map((o) => ({ itemId: o.itemId, qty: (o.qty + flat) * (doubled ? 2 : 1) }));

  // Room check on a copy, so a full bank stops before anything is consumed.
  const copy = state.bank.map((r) => ({ ...r }));
  if (!preserved) {
    for (const i of inputs) {
      const idx = copy.findIndex((r) => r.itemId === i.itemId);
      copy[idx].qty -= i.qty;
      if (copy[idx].qty <= 0) copy.splice(idx, 1);
    }
  }
  for (const o of outputs) {
    const row = copy.find((r) => r.itemId === o.itemId);
    if (row) row.qty += o.qty;
    else copy.push({ itemId: o.itemId, qty: o.qty, tab: 0 });
  }
  if (copy.length > bankCapacity(state)) {
    summary.stopped = "Bank is full";
    return false;
  }
  if (!preserved) for (const i of inputs) bankRemove(state, i.itemId, i.qty);
  for (const o of outputs) {
    if (!bankAdd(state, o.itemId, o.qty)) {
      summary.stopped = "Bank is full";
      return false;
    }
    recordItems(summary, o.itemId, o.qty);
  }
  if (!burnt) {
    if (recipe.counter) addCounter(state, recipe.counter);
    for (const o of recipe.outputs) addCounter(state, `made:${o.itemId}`);
  }
  addCounter(state, `act:${skill}`);
  if (burnt) {
    grantNestXpHook(state, eff, modifiers, summary);
  } else {
    addCounter(state, completionCounterKey(recipe.id));
    const cellXp = cell ? masteryCheckpointEffect(state, skill, "runebindingCellSkillXpPct", "cells") : 0;
    const xpModifiers =
      cellXp > 0 ? [...modifiers, { key: "skillXpPct", value: cellXp, scope: "runebinding" }] : modifiers;
    grantSkillXp(state, skill, recipe.xp, xpModifiers, summary);
    grantActionMasteryXp(
      state,
      skill,
      recipe.id,
      masteryIntervalBasis(skill, recipe.intervalMs, eff),
      modifiers,
    );
    grantNestXpHook(state, eff, modifiers, summary);
    payFactionContract(state, recipe);
  }
  spendPotionCharge(state, "skillAction");
  return true;
}

/** After each obstacle the course moves to the next one, wrapping at its length. */
export function advanceBurrowCourse(state: GameState, action: GatheringAction): void {
  const act = state.activeAction;
  if (!act || act.kind !== "gather" || action.sequenceIndex === undefined) return;
  // Floored: a fractional length from a damaged save would name an obstacle that does not exist.
  const stored = Math.floor(getCounter(state, "burrowing:courseLength"));
  const n = Math.max(1, Math.min(10, stored || action.sequenceIndex + 1));
  act.actionId = `burrow_${((action.sequenceIndex + 1) % n) + 1}`;
}
