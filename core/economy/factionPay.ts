import { addCounter } from "../counters";
import { factionLevelOf, fuelMultiplier } from "./factions";
import type { CurrencyOutputs } from "../skilling/artisanRecipes";
import { masteryCheckpointEffect } from "../skilling/masteryCheckpoints";
import type { GameState } from "../state";

// Contract pay reads the pool checkpoints, which read faction ranks: it stands above both.

/** Pays a finished contract's currencies; a recipe that pays none gets nothing. */
export function payFactionContract(
  state: GameState,
  recipe: { skillId: string; currencyOutputs?: CurrencyOutputs },
): void {
  const pays = recipe.currencyOutputs;
  if (!pays) return;
  const seals = pays.seals + masteryCheckpointEffect(state, recipe.skillId, "factionBonusSeal");
  state.currencies.seals += seals;
  addCounter(state, "sealsEarned", seals);
  // The compost doubling is the Slum Lords' own; the general compost yield bonus stays out.
  if (pays.compost !== undefined)
    state.compost += pays.compost * (factionLevelOf(state, "slumlords") >= 55 ? 2 : 1);
  if (pays.fuel !== undefined) state.fuelCharges += pays.fuel * fuelMultiplier(state);
  if (pays.pp !== undefined) state.currencies.prayerPoints += pays.pp;
}
