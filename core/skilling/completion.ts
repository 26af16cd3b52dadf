/*
 * Turns one finished gathering, wrangling or artisan action into its results: random rolls, bank
 * changes, counters, experience and the tallies in the summary. Each resolver first gets a
 * CompletionSums, which holds the modifier and mastery totals for that action, then draws from the
 * rng it was given and applies the outcome to the state. The order of those draws is part of the
 * behaviour, since adding, dropping or moving one shifts the rolls that follow. A resolver returns
 * true when the completion went through and false when the action cannot go on. The kept sums and
 * the row list filled by the artisan materials check are module-level state shared between calls.
 */
import type { ActionSummary } from "../actionSummary";
import { advanceOf } from "../advanceScope";
import { bankAdd, bankCapacity, bankFirstRowIndex, bankRemove, bankRowsUnique } from "../economy/bank";
import { rollClanEventToken } from "../economy/clanEvents";
import { addCounter, getCounter, setCounter } from "../counters";
import { payFactionContract } from "../economy/factionPay";
import { roundRatio } from "../items/rounding";
import { masteryPerkRow, masteryPerks, type SkillPerks } from "../progression/mastery";
import { modifierEpoch } from "../modifiers/modifierEpoch";
import { sumModifiers, type ModifierEntry } from "../modifiers/modifierEntry";
import { spendPotionCharge } from "../modifiers/potions";
import {
  moonwatchingChances,
  refreshStarUnlockCounters,
  rollStudyRewards,
  type StudyRollOptions,
} from "./moonwatching";
import { completeSurveyHook, grantNestXpHook, queueEggSeedsHook } from "../kernel";
import { internKey } from "../ownKeys";
import type { Rng } from "../random";
import {
  actionMasteryLevel,
  getSkillLevel,
  grantActionMasteryXpAt,
  grantSkillXpAt,
} from "../progression/skills";
import type { GameState, ItemQty } from "../state";
import { recipeAllowedInTutorial } from "../progression/tutorialProgress";
import type { ArtisanRecipe } from "./artisanRecipes";
import type { ActionOutput, GatheringAction } from "./gatheringActions";
import { completionKeyOf, masteryIntervalBasis } from "./intervals";
import { masteryCheckpointEffect } from "./masteryCheckpoints";
import { defaultSneakStunMs, sneakStunCounterKey } from "./completionCounters";
import { damageMiningNode } from "./miningNodes";
import { wranglingRollFloor, wranglingSpotById, type WranglingSpot } from "./wranglingSpots";

function recordItems(summary: ActionSummary, itemId: string, qty: number): void {
  summary.items[itemId] = (summary.items[itemId] ?? 0) + qty;
}

/** Only entries scoped to exactly this skill: gear bonuses meant for one skill. */
function sumScopedOnly(modifiers: readonly ModifierEntry[], key: string, scope: string): number {
  let total = 0;
  // An entry without a scope fails the strict comparison and adds nothing, so a bonus meant for
  // every skill is left out of this total.
  for (const m of modifiers) if (m.key === key && m.scope === scope) total += m.value;
  return total;
}

/**
 * Gives a fraction from the ratio of skill plus stealth to perception. With skill level 40,
 * stealth 10 and perception 100 it is 150 / 200 = 0.75; with perception 20 it would be 150 / 120
 * and is held at 1. Any other skill, or an action without perception, gives 1.
 */
export function sneakSuccessChance(state: GameState, action: GatheringAction): number {
  if (action.skillId !== "sneaking" || action.perception === undefined) return 1;
  const level = actionMasteryLevel(state, "sneaking", action.id);
  const stealth =
    masteryPerks("sneaking", level).sneakingStealth +
    masteryCheckpointEffect(state, "sneaking", "sneakingStealth");
  return Math.min(1, (100 + getSkillLevel(state, "sneaking") + stealth) / (100 + action.perception));
}

/**
 * The result of the single fishing roll. It picks the outputs, then decides which doubling chance
 * applies, whether a regatta token is rolled and how much skill experience is paid.
 */
type Catch = "fish" | "special" | "junk";

/**
 * Shared by every such catch, hence frozen. The entry carries no chance, so once this catch is
 * rolled the item is not put to a second drop roll.
 */
const pouchCatch: readonly ActionOutput[] = Object.freeze([Object.freeze({ itemId: "loot_pouch", qty: 1 })]);
const junkCatch: readonly ActionOutput[] = Object.freeze([Object.freeze({ itemId: "tidewrack", qty: 1 })]);
const burntMeal: readonly ItemQty[] = Object.freeze([Object.freeze({ itemId: "burnt_meal", qty: 1 })]);

/**
 * What one completion of one action reads from the modifier list and the record, taken
 * once: the engine keeps it for an action until the list or the modifier epoch changes,
 * so the rules below read fields instead of summing and looking up on every completion.
 * Every field is computed exactly as the rule computed it inline, in the same order.
 */
export class CompletionSums {
  /**
   * The list, epoch, advance and target together stamp what the other fields were computed from.
   * completionSums compares all four before it reuses the object.
   */
  list: readonly ModifierEntry[] = [];
  epoch = -1;
  advance = 0;
  target: unknown = null;
  skillXpPct = 0;
  masteryXpPct = 0;
  // Gathering.
  perks: Readonly<SkillPerks> = masteryPerkRow("", 1);
  /**
   * Kept apart from the full doubling chance because pouches and junk are doubled by this part
   * alone.
   */
  modDouble = 0;
  double = 0;
  special = 0;
  /**
   * Upper bound of the junk band on the same 0 to 100 roll, so it includes the special chance and
   * is not the junk chance itself.
   */
  specialOrJunk = 0;
  uniqueFactor = 1;
  gp = 0;
  sneakChance = 1;
  study: StudyRollOptions | null = null;
  // Wrangling.
  level = 1;
  wrangleDouble = 0;
  floor = 0;
  extra = 0;
  // Artisan work.
  inputs: readonly ItemQty[] = [];
  preserve = 0;
  cookSuccess = 0;
  craftDouble = 0;
  outputs: readonly ItemQty[] = [];
  doubledOutputs: readonly ItemQty[] = [];
  craftSkillXpPct = 0;
  /** Inputs and outputs each name an item once: the room check can count rows. */
  distinctItems = false;

  /**
   * Refills the fields that gathering reads. The fishing and gp fields are written just when the
   * action has those rewards, so on a reused object they may hold old values; resolveGather reads
   * them behind the same conditions, and the two must stay in step.
   */
  gather(state: GameState, action: GatheringAction, modifiers: readonly ModifierEntry[]): void {
    const skill = action.skillId;
    const perks = masteryPerkRow(skill, actionMasteryLevel(state, skill, action.id));
    this.perks = perks;
    this.sneakChance = skill === "sneaking" ? sneakSuccessChance(state, action) : 1;
    const modDouble = sumModifiers(modifiers, "lootDoublePct", skill);
    this.modDouble = modDouble;
    // Gear and badges that promise extra gathered goods raise the doubling chance too.
    const double = modDouble + perks.doubleChancePct + sumModifiers(modifiers, "extraItemChancePct", skill);
    this.double = double;
    if (action.fishingRewards) {
      const noJunk =
        perks.fishingCannotCatchJunk ||
        masteryCheckpointEffect(state, "tidefishing", "fishingCannotCatchJunk") > 0;
      // The bonus moves chance from junk to special, while the lure adds to special alone. With
      // special 5, junk 20, bonus 3 and lure 2, special becomes 10 and junk 17, so specialOrJunk
      // is 27. When junk is ruled out both bounds are equal and the junk branch cannot be reached.
      const bonus = Math.max(
        0,
        perks.fishingSpecialChancePct +
          masteryCheckpointEffect(state, "tidefishing", "fishingSpecialItemChancePct"),
      );
      const lure = sumScopedOnly(modifiers, "rareFindPct", "tidefishing");
      const special = Math.max(0, action.fishingRewards.specialChancePct + bonus + lure);
      const junk = noJunk ? 0 : Math.max(0, action.fishingRewards.junkChancePct - bonus);
      this.special = special;
      this.specialOrJunk = special + junk;
    }
    this.uniqueFactor =
      skill === "sneaking"
        ? 1 + masteryCheckpointEffect(state, "sneaking", "sneakingUniqueChancePct") / 100
        : 1;
    if (action.gpFlat !== undefined) {
      const pct = sumModifiers(modifiers, "gpPct", skill) + perks.gpPct;
      // Multiplied out before the division by 100: 50 gp with +30 percent is 6500 / 100 = 65. The
      // floor at 0 keeps a penalty beyond 100 percent from taking money away.
      this.gp = roundRatio(action.gpFlat * Math.max(0, 100 + pct), 100);
    }
    // The spread comes first so that the doubling chance worked out above replaces any value of
    // that name from moonwatchingChances.
    this.study = action.studyRewards ? { ...moonwatchingChances(state), doubleChancePct: double } : null;
    this.skillXpPct = sumModifiers(modifiers, "skillXpPct", skill);
    this.masteryXpPct = sumModifiers(modifiers, "masteryXpPct", skill);
  }

  wrangle(state: GameState, spot: WranglingSpot, modifiers: readonly ModifierEntry[]): void {
    const level = actionMasteryLevel(state, "wrangling", spot.id);
    const perks = masteryPerkRow("wrangling", level);
    this.level = level;
    this.perks = perks;
    this.wrangleDouble = sumModifiers(modifiers, "lootDoublePct", "wrangling") + perks.doubleChancePct;
    // Each mastery level adds 0.004 to the spot's own floor, so level 50 adds 0.2. The result
    // travels with the egg seeds to the kernel hook.
    this.floor = level * 0.004 + wranglingRollFloor(spot.level);
    this.extra = masteryCheckpointEffect(state, "wrangling", "flatPrimaryOutput", "wrangling-random");
    this.skillXpPct = sumModifiers(modifiers, "skillXpPct", "wrangling");
    this.masteryXpPct = sumModifiers(modifiers, "masteryXpPct", "wrangling");
  }

  artisan(state: GameState, recipe: ArtisanRecipe, modifiers: readonly ModifierEntry[]): void {
    const skill = recipe.skillId;
    // discountedRecipeInputs returns new row objects on every path, so freezing them here leaves
    // the recipe's own rows untouched.
    const inputs = Object.freeze(discountedRecipeInputs(state, recipe).map((i) => Object.freeze(i)));
    this.inputs = inputs;
    const perks = masteryPerkRow(skill, actionMasteryLevel(state, skill, recipe.id));
    this.perks = perks;
    this.preserve = sumModifiers(modifiers, "preservePct", skill) + perks.preserveChancePct;
    // The cap leaves at least a 1 percent chance to burn: a perk of 20 gives 90, and a perk of 40
    // gives 99 rather than 110.
    this.cookSuccess = Math.min(99, 70 + perks.cookingSuccessPct);
    this.craftDouble =
      sumModifiers(modifiers, "extraItemChancePct", skill) +
      sumModifiers(modifiers, "lootDoublePct", skill) +
      perks.doubleChancePct;
    const cell = isCellRecipe(recipe);
    // The flat bonus goes onto each output row before doubling. A row of 1 with a flat bonus of 2
    // makes 3, or 6 when doubled.
    const flat = (cell ? perks.flatOutput : 0) + checkpointFlatOutput(state, recipe);
    const made = (times: number) =>
      Object.freeze(
        recipe.outputs.map((o) => Object.freeze({ itemId: o.itemId, qty: (o.qty + flat) * times })),
      );
    this.outputs = made(1);
    this.doubledOutputs = made(2);
    const cellXp = cell ? masteryCheckpointEffect(state, skill, "runebindingCellSkillXpPct", "cells") : 0;
    // The cell bonus is one more entry after the list's, so it is added last.
    const xpModifiers =
      cellXp > 0 ? [...modifiers, { key: "skillXpPct", value: cellXp, scope: "runebinding" }] : modifiers;
    this.craftSkillXpPct = sumModifiers(xpModifiers, "skillXpPct", skill);
    this.masteryXpPct = sumModifiers(modifiers, "masteryXpPct", skill);
    // A Set drops repeated ids, so its size matches the row count exactly when no item is named
    // twice.
    const ids = (rows: readonly ItemQty[]) => new Set(rows.map((r) => r.itemId)).size === rows.length;
    this.distinctItems = ids(inputs) && ids(recipe.outputs) && ids(burntMeal);
  }
}

// The sums of each action of the running advance, by action id.
const keptSums = new Map<string, CompletionSums>();

/**
 * The sums for one completion: inside an advance those kept for the action while the list
 * and the epoch stay; otherwise (a rule called on its own) taken afresh.
 */
export function completionSums(
  state: GameState,
  target: GatheringAction | WranglingSpot | ArtisanRecipe,
  kind: "gather" | "wrangle" | "artisan",
  modifiers: readonly ModifierEntry[],
): CompletionSums {
  // An advance of 0 is treated as no running advance: the sums are then built for this call and
  // not stored.
  const advance = advanceOf(state);
  const epoch = modifierEpoch();
  let sums = advance === 0 ? undefined : keptSums.get(target.id);
  // Mastery levels and checkpoints are not compared here. Inside an advance, a change to them
  // reaches the sums through a new list or a new epoch, so code that alters anything the sums read
  // has to cause one of those.
  if (
    sums &&
    sums.advance === advance &&
    sums.epoch === epoch &&
    sums.list === modifiers &&
    sums.target === target
  )
    return sums;
  // A stale entry is refilled in place instead of being replaced, so a caller should not hold on
  // to the returned object across completions.
  if (!sums) {
    sums = new CompletionSums();
    if (advance !== 0) keptSums.set(target.id, sums);
  }
  sums.advance = advance;
  sums.epoch = epoch;
  sums.list = modifiers;
  sums.target = target;
  if (kind === "gather") sums.gather(state, target as GatheringAction, modifiers);
  else if (kind === "wrangle") sums.wrangle(state, target as WranglingSpot, modifiers);
  else sums.artisan(state, target as ArtisanRecipe, modifiers);
  return sums;
}

// Counter keys built once per id.
const actKeys = new Map<string, string>();
const actKey = (skill: string) => {
  let key = actKeys.get(skill);
  if (key === undefined) actKeys.set(skill, (key = internKey(`act:${skill}`)));
  return key;
};
const madeKeys = new Map<string, string>();
const madeKey = (itemId: string) => {
  let key = madeKeys.get(itemId);
  if (key === undefined) madeKeys.set(itemId, (key = internKey(`made:${itemId}`)));
  return key;
};

/**
 * Rolls for a sneak failure first, then the catch, then the drop chance and doubling of each
 * output. Goods are banked before any counter or experience is touched, so a full bank ends the
 * call without paying those.
 */
export function resolveGather(
  state: GameState,
  action: GatheringAction,
  eff: number,
  rng: Rng,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  if (action.id === "wf_survey") return completeSurveyHook(state, modifiers, summary);
  const c = completionSums(state, action, "gather", modifiers);
  const skill = action.skillId;
  // A failed sneak still returns true, because the action did complete. It sets the stun and pays
  // nest experience, but skips items, gp, skill and mastery experience and the potion charge. A
  // chance of 1 cannot fail, as rng stays below 1.
  if (skill === "sneaking" && rng() >= c.sneakChance) {
    setCounter(state, sneakStunCounterKey, action.stunMs ?? defaultSneakStunMs);
    addCounter(state, "sneakingFailures");
    grantNestXpHook(state, eff, modifiers, summary);
    return true;
  }
  let outputs: readonly ActionOutput[] = action.outputs;
  let kind: Catch | null = null;
  if (action.fishingRewards) {
    // One draw picks among three bands. With special at 10 and specialOrJunk at 27, a roll of 7 is
    // a pouch, 20 is junk and 60 is the action's normal catch.
    const roll = rng() * 100;
    if (roll < c.special) {
      kind = "special";
      outputs = pouchCatch;
    } else if (roll < c.specialOrJunk) {
      kind = "junk";
      outputs = junkCatch;
    } else kind = "fish";
  }
  for (let i = 0; i < outputs.length; i++) {
    const out = outputs[i];
    // Outputs without a chance take no draw here. The unique factor scales the chance, capped at
    // 1: 0.02 with a factor of 1.5 becomes 0.03.
    if (out.chance !== undefined && rng() > Math.min(1, out.chance * c.uniqueFactor)) continue;
    let qty = out.qty ?? 1;
    const chance = kind === "special" || kind === "junk" ? c.modDouble : c.double;
    if (rng() * 100 < chance) qty *= 2;
    // Outputs are banked one by one, so those earlier in the list stay in the bank and in the
    // summary when a later one finds no room.
    if (!bankAdd(state, out.itemId, qty)) {
      summary.stopped = "Bank is full";
      return false;
    }
    recordItems(summary, out.itemId, qty);
  }
  if (action.gpFlat !== undefined) {
    state.currencies.gp += c.gp;
    summary.gp += c.gp;
  }
  // The assertion holds because gather sets study under this same studyRewards condition.
  if (action.studyRewards) rollStudyRewards(state, action.id, rng, c.study!);
  if (action.counter) addCounter(state, action.counter);
  addCounter(state, actKey(skill));
  addCounter(state, completionKeyOf(action.id));
  if (skill === "tidefishing" && kind !== "junk") rollClanEventToken(state, "regatta", rng);
  if (skill === "shardmining") rollClanEventToken(state, "seam_rush", rng);
  grantSkillXpAt(state, skill, kind === "junk" ? 1 : action.xp, c.skillXpPct, summary);
  grantActionMasteryXpAt(
    state,
    skill,
    action.id,
    masteryIntervalBasis(skill, action.intervalMs, eff),
    c.masteryXpPct,
  );
  // Placed after the mastery grant so that a level gained by this very completion is already in
  // the state.
  if (action.studyRewards) refreshStarUnlockCounters(state, action.id);
  if (action.nodeHp !== undefined) damageMiningNode(state, action);
  grantNestXpHook(state, eff, modifiers, summary);
  if (skill === "burrowing") advanceBurrowCourse(state, action);
  spendPotionCharge(state, "skillAction");
  return true;
}

/**
 * One doubling roll sets the number of both eggs and horns. The egg is the result that must fit;
 * horns and bait are added if there is room and are otherwise dropped without stopping the action.
 */
export function resolveWrangle(
  state: GameState,
  spotId: string,
  eff: number,
  rng: Rng,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  const spot = wranglingSpotById.get(spotId);
  // An unknown spot id ends the action without putting a reason in the summary.
  if (!spot) return false;
  const c = completionSums(state, spot, "wrangle", modifiers);
  const count = rng() * 100 < c.wrangleDouble ? 2 : 1;
  const floor = c.floor;
  const keys = wranglingKeys(spot);
  const egg = keys.egg;
  if (!bankAdd(state, egg, count)) {
    summary.stopped = "Bank is full";
    return false;
  }
  // Drawn here whoever keeps them, so the draws stand where they always have.
  const seeds: number[] = [];
  // Draws one seed per egg, spread over the unsigned 32-bit range: a draw of 0.5 gives 2147483648.
  // A doubled catch therefore uses one more draw than a single one.
  for (let i = 0; i < count; i++) seeds.push(Math.floor(rng() * 4294967296) >>> 0);
  queueEggSeedsHook(state, egg, seeds, floor);
  recordItems(summary, egg, count);
  if (bankAdd(state, keys.horn, count)) recordItems(summary, keys.horn, count);
  const extra = c.extra;
  if (extra > 0 && bankAdd(state, keys.bait, extra)) recordItems(summary, keys.bait, extra);
  addCounter(state, "zorvsWrangled", count);
  addCounter(state, completionKeyOf(spot.id));
  grantSkillXpAt(state, "wrangling", spot.xp, c.skillXpPct, summary);
  grantActionMasteryXpAt(state, "wrangling", spot.id, eff, c.masteryXpPct);
  grantNestXpHook(state, eff, modifiers, summary);
  spendPotionCharge(state, "wrangling");
  return true;
}

const wranglingKeyMap = new Map<string, { egg: string; horn: string; bait: string }>();
/**
 * Cached by typeId rather than by spot id, so spots of the same type share one set of item keys.
 */
function wranglingKeys(spot: WranglingSpot) {
  let keys = wranglingKeyMap.get(spot.typeId);
  if (!keys) {
    keys = {
      egg: internKey(`egg_${spot.typeId}_wrangled`),
      horn: internKey(`part_horn_${spot.typeId}`),
      bait: internKey(`bait_${spot.typeId}`),
    };
    wranglingKeyMap.set(spot.typeId, keys);
  }
  return keys;
}

/** The elemental, twinned and combination cells: runebinding recipes that make a `rune_` item. */
export function isCellRecipe(recipe: ArtisanRecipe): boolean {
  return recipe.skillId === "runebinding" && recipe.outputs.some((o) => o.itemId.startsWith("rune_"));
}

/**
 * Only runebinding recipes that are not cells get the discount, and only on their rune inputs. The
 * rows returned are always copies, which lets the caller freeze or change them.
 */
export function discountedRecipeInputs(state: GameState, recipe: ArtisanRecipe): ItemQty[] {
  if (recipe.skillId !== "runebinding" || isCellRecipe(recipe)) return recipe.inputs.map((i) => ({ ...i }));
  const pct = masteryPerks(
    "runebinding",
    actionMasteryLevel(state, "runebinding", recipe.id),
  ).runeCostReductionPct;
  // Written as a negated test so that NaN also falls through to the full price.
  if (!(pct > 0)) return recipe.inputs.map((i) => ({ ...i }));
  // With a 15 percent reduction, 10 runes cost 850 / 100 = 8.5, rounded up to 9. The minimum of 1
  // keeps a rune in the recipe even at 100 percent.
  return recipe.inputs.map((i) =>
    i.itemId.startsWith("rune_")
      ? // Whole-number ceiling: qty × (100 − pct) / 100 without a float product that lands just above a whole.
        { itemId: i.itemId, qty: Math.max(1, Math.ceil((i.qty * (100 - pct)) / 100)) }
      : { ...i },
  );
}

/**
 * The tests are independent, so a recipe that matches two of them gets both bonuses. The result is
 * added to every output row of the recipe, not just the first.
 */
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

/**
 * Whether the bank has room for a completion's results once its inputs are taken away,
 * counted on a copy of the rows so that a full bank stops before anything is consumed.
 * Inside an advance, with every item in one row and each item named once, the rows are
 * counted without the copy: the same count, row for row.
 */
function resultsFit(
  state: GameState,
  inputs: readonly ItemQty[],
  outputs: readonly ItemQty[],
  preserved: boolean,
  distinct: boolean,
): boolean {
  // The quick count reads inputRows, so it holds only right after the materials check has filled
  // them for these same inputs.
  if (distinct && bankRowsUnique(state)) {
    const rows = state.bank;
    let n = rows.length;
    if (!preserved) for (let k = 0; k < inputs.length; k++) if (emptiesRow(state, inputs, k)) n--;
    for (let k = 0; k < outputs.length; k++) {
      // An output needs a new row when the bank lacks the item or when an input has just emptied
      // its row. A full bank of 20 rows that loses one emptied input and gains one new item ends
      // at 20, which fits.
      const id = outputs[k].itemId;
      let held = bankFirstRowIndex(state, id) >= 0;
      if (held && !preserved)
        for (let j = 0; j < inputs.length; j++)
          if (inputs[j].itemId === id && emptiesRow(state, inputs, j)) held = false;
      if (!held) n++;
    }
    return !(n > bankCapacity(state));
  }
  // Rows are copied one by one because the quantities are changed below; a copy of the array alone
  // would still change the real bank rows.
  const copy = state.bank.map((r) => ({ ...r }));
  if (!preserved) {
    for (const i of inputs) {
      const idx = copy.findIndex((r) => r.itemId === i.itemId);
      copy[idx].qty -= i.qty;
      if (copy[idx].qty <= 0) copy.splice(idx, 1);
    }
  }
  // A pushed row is found again by a later output of the same item, so two outputs of one new item
  // take a single row.
  for (const o of outputs) {
    const row = copy.find((r) => r.itemId === o.itemId);
    if (row) row.qty += o.qty;
    else copy.push({ itemId: o.itemId, qty: o.qty, tab: 0 });
  }
  return !(copy.length > bankCapacity(state));
}

// The first row of each input, as the materials check found it; nothing moves the bank
// between that check and the room check.
const inputRows: number[] = [];

/** Taking the input away empties its row. */
function emptiesRow(state: GameState, inputs: readonly ItemQty[], k: number): boolean {
  // Relies on inputRows[k] belonging to inputs[k]. A row of 5 with an input of 5 leaves 0 and is
  // freed; a row of 6 is kept.
  return state.bank[inputRows[k]].qty - inputs[k].qty <= 0;
}

/**
 * Works in a fixed order: check materials, roll the outcome, check room for that outcome, and only
 * then remove inputs and add outputs. Every stop before the removal leaves the bank as it was,
 * though the draws are already spent.
 */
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
  const c = completionSums(state, recipe, "artisan", modifiers);
  const inputs = c.inputs;
  // Inputs come out of the item's first row, so that row must hold them: a damaged save with
  // split rows would otherwise drive it below zero and make something from too little.
  for (let k = 0; k < inputs.length; k++) {
    const row = bankFirstRowIndex(state, inputs[k].itemId);
    inputRows[k] = row;
    // A missing row or quantity counts as 0. The negated comparison also stops on NaN, which a
    // plain less-than test would let through.
    if (!((row < 0 ? 0 : (state.bank[row].qty ?? 0)) >= inputs[k].qty)) {
      summary.stopped = "Out of materials";
      return false;
    }
  }
  const skill = recipe.skillId;
  const preserved = rng() * 100 < c.preserve;
  let burnt = false;
  // Only broodcooking draws for burning, and a burnt meal skips the doubling draw below, so the
  // number of draws depends on the skill and the outcome.
  if (skill === "broodcooking") burnt = rng() * 100 >= c.cookSuccess;
  const doubled = !burnt && rng() * 100 < c.craftDouble;
  const outputs = burnt ? burntMeal : doubled ? c.doubledOutputs : c.outputs;
  if (!resultsFit(state, inputs, outputs, preserved, c.distinctItems)) {
    summary.stopped = "Bank is full";
    return false;
  }
  // Inputs leave before outputs arrive, which frees the rows that resultsFit counted as available.
  if (!preserved) for (let k = 0; k < inputs.length; k++) bankRemove(state, inputs[k].itemId, inputs[k].qty);
  for (let k = 0; k < outputs.length; k++) {
    const o = outputs[k];
    if (!bankAdd(state, o.itemId, o.qty)) {
      summary.stopped = "Bank is full";
      return false;
    }
    recordItems(summary, o.itemId, o.qty);
  }
  if (!burnt) {
    if (recipe.counter) addCounter(state, recipe.counter);
    // No quantity is passed, so a doubled batch raises the counter by as much as a single one.
    for (let k = 0; k < recipe.outputs.length; k++) addCounter(state, madeKey(recipe.outputs[k].itemId));
  }
  addCounter(state, actKey(skill));
  // A burnt meal counts as an act of the skill and pays nest experience, but earns no skill or
  // mastery experience, completion count or contract payment. Its inputs are gone unless they were
  // preserved.
  if (burnt) {
    grantNestXpHook(state, eff, modifiers, summary);
  } else {
    addCounter(state, completionKeyOf(recipe.id));
    grantSkillXpAt(state, skill, recipe.xp, c.craftSkillXpPct, summary);
    grantActionMasteryXpAt(
      state,
      skill,
      recipe.id,
      masteryIntervalBasis(skill, recipe.intervalMs, eff),
      c.masteryXpPct,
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
  // The length is kept within 1 to 10, and a stored 0 falls back to the current position, which
  // sends the course to its start. Positions count from 0 and ids from 1: position 2 of 5 leads to
  // burrow_4, and position 4 of 5 wraps to burrow_1.
  const n = Math.max(1, Math.min(10, stored || action.sequenceIndex + 1));
  act.actionId = `burrow_${((action.sequenceIndex + 1) % n) + 1}`;
}
