import { catalogSellPrice } from "../items/catalogue";
import { sumModifiers, type ModifierEntry } from "../modifiers/modifierEntry";
import { masteryPerkRow } from "../progression/mastery";
import { actionMasteryLevel } from "../progression/skills";
import type { ActiveSkillAction, GameState } from "../state";
import { artisanRecipeById } from "./artisanRecipes";
import { gatheringActionById } from "./gatheringActions";
import { actionIntervalMs } from "./intervals";
import { wranglingSpotById } from "./wranglingSpots";

const hourMs = 3_600_000;

/** The share of completions an output comes with: absent means always, kept within 0 to 1. */
export function outputShare(chance: number | undefined): number {
  if (chance === undefined) return 1;
  // A NaN chance fails `> 0` and counts as never.
  return chance > 0 ? Math.min(1, chance) : 0;
}

/**
 * GP per hour of a skill action at sell prices, net of its inputs, before rounding: the
 * engines' own interval, doubling and preservation, averaged instead of rolled. A nest
 * action, a lost id or a contract's currencies earn nothing here.
 */
export function skillGpPerHourExact(
  state: GameState,
  action: ActiveSkillAction,
  mods: readonly ModifierEntry[],
): number {
  const { skillId, actionId } = action;
  const perks = masteryPerkRow(skillId, actionMasteryLevel(state, skillId, actionId));
  if (action.kind === "gather") {
    const spot = wranglingSpotById.get(actionId);
    const gather = spot ? undefined : gatheringActionById.get(actionId);
    const base = spot?.intervalMs ?? gather?.intervalMs;
    if (base === undefined) return 0;
    const n = hourMs / Math.max(1, actionIntervalMs(state, skillId, actionId, base, mods));
    const doubled =
      1 + Math.max(0, sumModifiers(mods, "lootDoublePct", skillId) + perks.doubleChancePct) / 100;
    if (spot) return n * doubled * catalogSellPrice(`egg_${spot.typeId}_wrangled`);
    let value = gather?.gpFlat ?? 0;
    for (const o of gather?.outputs ?? [])
      value += (o.qty ?? 1) * outputShare(o.chance) * catalogSellPrice(o.itemId) * doubled;
    return n * value;
  }

  const recipe = artisanRecipeById.get(actionId);
  if (!recipe) return 0;
  const n = hourMs / Math.max(1, actionIntervalMs(state, skillId, actionId, recipe.intervalMs, mods));
  const preserve = Math.min(
    95,
    Math.max(0, sumModifiers(mods, "preservePct", skillId) + perks.preserveChancePct),
  );
  const extra = Math.max(
    0,
    sumModifiers(mods, "extraItemChancePct", skillId) +
      sumModifiers(mods, "lootDoublePct", skillId) +
      perks.doubleChancePct,
  );
  const success = skillId === "broodcooking" ? Math.min(99, 70 + perks.cookingSuccessPct) : 100;
  let out = 0;
  for (const o of recipe.outputs) out += o.qty * catalogSellPrice(o.itemId);
  out = (success / 100) * out * (1 + extra / 100);
  if (success < 100) out += (1 - success / 100) * catalogSellPrice("burnt_meal");
  let cost = 0;
  for (const i of recipe.inputs) cost += i.qty * catalogSellPrice(i.itemId);
  cost *= 1 - preserve / 100;
  return n * (out - cost);
}
