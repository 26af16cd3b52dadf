/*
 * Turns the game state and an artisan recipe into the figures, texts and button flags of a recipe
 * row. Recipes are grouped by category and sorted by level, then `artisanRowView` builds one row
 * and `artisanRowSig` folds its drawn part into a string that can be compared. Locks are worked
 * out first because the sub line, `makeable` and the queue flags all depend on them. The queue
 * length comes in as an argument, so a caller can count the orders once and pass the same number
 * for each row.
 */
import { bankCount } from "../../core/economy/bank";
import { meetsFactionRequirement } from "../../core/economy/factions";
import { formatNumber, formatSeconds } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { planMasteryPoolSpend, type MasteryPoolSpendPlan } from "../../core/progression/mastery";
import type { ModifierEntry } from "../../core/modifiers/modifierEntry";
import type { ArtisanRecipe } from "../../core/skilling/artisanRecipes";
import { craftQueueLimit } from "../../core/skilling/craftQueue";
import { actionIntervalMs } from "../../core/skilling/intervals";
import type { CraftOrder, GameState } from "../../core/state";
import { recipeAllowedInTutorial } from "../../core/progression/tutorialProgress";
import { byLevel, countText, factionRequiredText, isRunning, levelRequiredText } from "./rowTexts";
import { actionMasteryFigures, masteryPoolOf, meetsSkillLevel } from "./skillProgress";

export { craftQueueLimit };

/** The distinct categories in recipe order; the suggested recipe's category leads. */
export function artisanCategories(
  recipes: readonly ArtisanRecipe[],
  suggested: ArtisanRecipe | null,
): string[] {
  const cats: string[] = [];
  for (const r of recipes) if (!cats.includes(r.category)) cats.push(r.category);
  // A suggestion from outside this list is ignored, since leading with its category would give a
  // heading that has no recipes under it.
  if (suggested && cats.includes(suggested.category)) {
    return [suggested.category, ...cats.filter((c) => c !== suggested.category)];
  }
  return cats;
}

/** The recipes of one category by level, ties in table order. */
export function recipesOfCategory(
  recipes: readonly ArtisanRecipe[],
  category: string | undefined,
): ArtisanRecipe[] {
  // With an undefined category nothing matches and the result is empty.
  return byLevel(recipes.filter((r) => r.category === category));
}

/** The orders as the page may read them; a damaged queue is empty. */
export function craftQueueOf(state: GameState): readonly CraftOrder[] {
  return Array.isArray(state.craftQueue) ? state.craftQueue : [];
}

/**
 * One recipe's row as the state has it at the call. `locked` already includes `factionLocked`;
 * `reserved` stands apart, blocking `makeable` but not the queue flags.
 */
export interface ArtisanRowView {
  recipe: ArtisanRecipe;
  factionLocked: boolean;
  locked: boolean;
  /** The tutorial holds back an input. */
  reserved: boolean;
  intervalMs: number;
  running: boolean;
  makeable: boolean;
  /** Whole crafts the bank covers; Infinity for a recipe without inputs. */
  batchCount: number;
  sub: string;
  masteryXp: number;
  masteryLevel: number;
  plan: MasteryPoolSpendPlan;
  /** "+10", "×1", "×10", "×50" are pressable. */
  canQueue: boolean;
  /** "All ×<n>" is pressable. */
  canQueueAll: boolean;
}

/**
 * An item missing from the catalogue shows its raw id, so the text never breaks.
 */
const itemName = (itemId: string) => itemById.get(itemId)?.name ?? itemId;

/** "2× Raw Gulpfin · 1× Bittergill", the inputs of a row line. */
export function inputsText(recipe: ArtisanRecipe): string {
  return recipe.inputs.map((i) => `${formatNumber(i.qty)}× ${itemName(i.itemId)}`).join(" · ");
}

/**
 * The scarcest input decides: holding 7 of an input needed 2 at a time and 5 of one needed singly
 * gives min(3, 5) = 3. Starting from Infinity is what makes a recipe without inputs endless.
 */
export function batchCountOf(state: GameState, recipe: ArtisanRecipe): number {
  let n = Infinity;
  for (const i of recipe.inputs) n = Math.min(n, Math.floor(bankCount(state, i.itemId) / i.qty));
  return n;
}

/** "×<n>", or "×—" for a recipe without inputs. */
export function batchText(n: number): string {
  return `×${countText(n)}`;
}

export function artisanRowView(
  state: GameState,
  recipe: ArtisanRecipe,
  modifiers: readonly ModifierEntry[],
  queueLength: number,
): ArtisanRowView {
  const factionLocked = !!recipe.factionReq && !meetsFactionRequirement(state, recipe.factionReq);
  const locked = factionLocked || !meetsSkillLevel(state, recipe.skillId, recipe.level);
  const reserved = !recipeAllowedInTutorial(state, recipe);
  const intervalMs = actionIntervalMs(state, recipe.skillId, recipe.id, recipe.intervalMs, modifiers);
  const batchCount = batchCountOf(state, recipe);
  // `every` holds for an empty input list, so a free recipe is makeable as soon as it is open.
  const makeable = !locked && !reserved && recipe.inputs.every((i) => bankCount(state, i.itemId) >= i.qty);
  const interval = formatSeconds(intervalMs);
  // The first reason that applies wins: faction, then level, then the tutorial hold. `locked` is
  // also true for a faction lock, so testing it first would hide the faction text.
  const sub = factionLocked
    ? factionRequiredText(recipe.factionReq!)
    : locked
      ? levelRequiredText(recipe.level)
      : reserved
        ? "Materials reserved for Tutorial Slums"
        : `${recipe.inputs.length > 0 ? inputsText(recipe) : `${formatNumber(recipe.xp)} XP`} · ${interval}`;
  const mastery = actionMasteryFigures(state, recipe.skillId, recipe.id);
  // The plan aims one level above the current one. At mastery 99 it asks for 100, which the
  // planner answers with no cost and `ok` false.
  const plan = planMasteryPoolSpend(masteryPoolOf(state, recipe.skillId), mastery.xp, mastery.level + 1);
  const canQueue = !locked && queueLength < craftQueueLimit;
  return {
    recipe,
    factionLocked,
    locked,
    reserved,
    intervalMs,
    running: isRunning(state.activeAction, recipe.id),
    makeable,
    batchCount,
    sub,
    masteryXp: mastery.xp,
    masteryLevel: mastery.level,
    plan,
    canQueue,
    canQueueAll: canQueue && Number.isFinite(batchCount) && batchCount >= 1,
  };
}

/** Everything an idle, closed recipe row draws (see `gatheringRowSig`). */
export function artisanRowSig(row: ArtisanRowView): string {
  // The interval, the inputs and the tutorial hold count only through `sub`. Mastery and the pool
  // plan are left out, so a change in them alone does not alter the signature.
  return [row.sub, row.batchCount, row.locked, row.makeable, row.canQueue].join("|");
}
