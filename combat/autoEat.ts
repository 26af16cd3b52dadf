import { itemById } from "../core/items/catalogue";
import { masteryPerks } from "../core/progression/mastery";
import { spendPotionCharge } from "../core/modifiers/potions";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { ownValue } from "../core/ownKeys";
import type { Rng } from "../core/random";
import { artisanRecipesForSkill } from "../core/skilling/artisanRecipes";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import { actionMasteryLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import type { CombatAction } from "./recordTypes";
import { raiseAbilityEvent } from "./abilityEngine";
import { delveFoodHealMultiplier, rollFreeBite, sapdrinkOnEat } from "./delvePowers";
import type { PlayerCombatStats } from "./playerStats";

/** The shop's auto-eat tier: eat at `threshold` of max HP, each bite healing `efficiency` of its food. */
export interface AutoEatTier {
  threshold: number;
  efficiency: number;
}

/** Tiers from the highest down, with their threshold and efficiency in whole percent. */
const tierRows: readonly [purchase: string, thresholdPct: number, efficiencyPct: number][] = [
  ["auto_eat_3", 40, 100],
  ["auto_eat_2", 30, 80],
  ["auto_eat_1", 20, 60],
];

/** Bites one eating round may take at most. */
const maxBitesPerRound = 40;

function ownedTierRow(state: GameState): (typeof tierRows)[number] | undefined {
  return tierRows.find(([id]) => (ownValue(state.shopPurchases, id) ?? 0) > 0);
}

/** The highest auto-eat tier bought, or null. */
export function autoEatTierOf(state: GameState): AutoEatTier | null {
  const row = ownedTierRow(state);
  return row ? { threshold: row[1] / 100, efficiency: row[2] / 100 } : null;
}

/**
 * The auto-eat threshold in whole percent of max HP with the threshold modifiers, capped
 * at 100; null without a tier. Whole points keep 40 + 20 at exactly 60.
 */
export function autoEatThresholdPct(state: GameState, modifiers: readonly ModifierEntry[]): number | null {
  const row = ownedTierRow(state);
  return row ? Math.min(100, row[1] + sumModifiers(modifiers, "autoEatThresholdPct")) : null;
}

let cookingRecipesByFood: Map<string, string[]> | null = null;

/** Broodcooking recipe ids by the food they make, gathered once. */
function recipesMaking(foodId: string): readonly string[] {
  if (!cookingRecipesByFood) {
    const map = new Map<string, string[]>();
    for (const recipe of artisanRecipesForSkill("broodcooking")) {
      for (const out of recipe.outputs) {
        const list = map.get(out.itemId) ?? [];
        if (!list.includes(recipe.id)) list.push(recipe.id);
        map.set(out.itemId, list);
      }
    }
    cookingRecipesByFood = map;
  }
  return cookingRecipesByFood.get(foodId) ?? [];
}

/** The best healing perk over the mastery of the cooking recipes that make this food. */
export function cookedFoodBonusPct(state: GameState, itemId: string): number {
  let best = 0;
  for (const recipeId of recipesMaking(itemId)) {
    const level = actionMasteryLevel(state, "broodcooking", recipeId);
    best = Math.max(best, masteryPerks("broodcooking", level).foodHealingPct);
  }
  return best;
}

/** HP one bite of a food heals, a whole number of at least 0; 0 for no food or an unknown id. */
export function foodHealAmount(
  state: GameState,
  foodItemId: string | null = state.keeper.foodItemId,
): number {
  if (!foodItemId) return 0;
  const base = itemById.get(foodItemId)?.food?.heals ?? 0;
  if (!(base > 0)) return 0;
  const bonus =
    cookedFoodBonusPct(state, foodItemId) + masteryCheckpointEffect(state, "broodcooking", "foodHealingPct");
  const factor = delveFoodHealMultiplier(state);
  return Math.max(0, Math.round((base * Math.max(0, 100 + bonus) * factor) / 100));
}

export interface AutoEatContext {
  combat: CombatAction;
  enemyMaxHp: number;
}

/**
 * Eats from the equipped food once HP is at or below the threshold, up to twice the
 * threshold, the food running out, or 40 bites. The comparisons are in whole percent.
 * Returns the bites taken.
 */
export function applyAutoEat(
  state: GameState,
  stats: PlayerCombatStats,
  modifiers: readonly ModifierEntry[],
  rng: Rng,
  context?: AutoEatContext,
): number {
  const keeper = state.keeper;
  if (!keeper.foodItemId || !(keeper.foodQty > 0)) return 0;
  const thresholdPct = autoEatThresholdPct(state, modifiers);
  if (thresholdPct === null) return 0;
  const maxHp = stats.maxHp;
  if (!(keeper.hp * 100 <= maxHp * thresholdPct)) return 0;
  const bite = foodHealAmount(state);
  if (!(bite > 0)) return 0;
  const efficiencyPct = (ownedTierRow(state) as (typeof tierRows)[number])[2];
  const heal = Math.round(
    (bite * efficiencyPct * (100 + sumModifiers(modifiers, "autoEatEfficiencyPct"))) / 10000,
  );
  const targetPct = Math.min(100, 2 * thresholdPct);
  const ab = context?.combat.ab;
  let bites = 0;
  while (keeper.hp * 100 < maxHp * targetPct && keeper.foodQty > 0 && bites < maxBitesPerRound) {
    keeper.hp = Math.min(maxHp, keeper.hp + heal);
    bites++;
    if (ab?.freeBite) {
      const half = ab.freeBite.halfPortion === true;
      delete ab.freeBite;
      if (half && rng() < 0.5) keeper.foodQty -= 1;
    } else if (!rollFreeBite(state, rng)) {
      keeper.foodQty -= 1;
    }
    if (ab && context) raiseAbilityEvent(state, context.combat, stats.style, { ev: "eat", auto: true });
  }
  if (bites > 0) {
    spendPotionCharge(state, "autoEat");
    if (context) sapdrinkOnEat(state, context.combat, context.enemyMaxHp);
  }
  return bites;
}
