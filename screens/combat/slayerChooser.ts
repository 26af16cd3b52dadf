import {
  hasSlayerCandidates,
  rollSlayerOffers,
  slayerOfferSeed,
  unlockedSlayerCategories,
  type SlayerOffer,
} from "../../combat/slayer";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import { getSkillLevel } from "../../core/progression/skills";
import { createSeededRng } from "../../core/random";
import type { GameState } from "../../core/state";

/** The categories the keeper's Slayer level opens, in table order. */
export const openSlayerCategories = (state: GameState) =>
  unlockedSlayerCategories(getSkillLevel(state, "slayer"));

/** The category the chooser starts on: the highest open one with an eligible monster, else Easy. */
export function initialSlayerCategory(state: GameState): string {
  const open = openSlayerCategories(state);
  for (let i = open.length - 1; i >= 0; i--) if (hasSlayerCandidates(state, open[i].id)) return open[i].id;
  return "easy";
}

/**
 * The three offers of a category. Drawn from a fresh generator on the same seed each time,
 * so they stay put until a task is finished: there is no rerolling.
 */
export function slayerOffersFor(state: GameState, categoryId: string): SlayerOffer[] {
  return rollSlayerOffers(state, createSeededRng(slayerOfferSeed(state, categoryId)), categoryId);
}

const typeColours = new Map<number, string>();

/** The type colour of a seed's creature; built once per seed. */
export function seedColour(seed: number): string {
  let hex = typeColours.get(seed);
  if (hex === undefined) {
    hex = generateZorvBlueprint(seed).type.color.hex;
    typeColours.set(seed, hex);
  }
  return hex;
}
