/*
 * Turns faction data and the game state into the texts, tones and flags that the faction page
 * prints, without drawing or changing anything. Badge and milestone helpers return small pills,
 * while contracts and shop offers become row views that decide whether a row is locked, owned,
 * running or affordable. Everything is worked out again from the arguments on each call, so a view
 * is only as fresh as the state it was given.
 */
import { bankCount } from "../../core/economy/bank";
import { factionPurchaseCount, type FactionDef, type FactionRankReward } from "../../core/economy/factions";
import type { FactionShopOffer } from "../../core/economy/factionShop";
import { formatNumber, formatSeconds } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { zorvTypeById } from "../../core/items/zorvTypes";
import type { ModifierEntry } from "../../core/modifiers/modifierEntry";
import type { ArtisanRecipe } from "../../core/skilling/artisanRecipes";
import { actionIntervalMs } from "../../core/skilling/intervals";
import { getSkillLevel } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { countText, factionRequiredText, isRunning, levelRequiredText } from "../skills/rowTexts";

export type PillTone = "ok" | "warn" | "muted";

export interface Pill {
  text: string;
  tone: PillTone;
}

/** Whose badge the keeper wears, as this faction's page sees it. */
export function endorsementPill(faction: FactionDef, worn: FactionDef | null): Pill {
  if (worn === null) return { text: "NO BADGE WORN", tone: "muted" };
  if (worn.id === faction.id) return { text: "THIS FACTION", tone: "ok" };
  // Another faction's badge is named but stays muted, since it does nothing for this page's badge
  // lines.
  return { text: worn.name, tone: "muted" };
}

/** The two types the badge turns hostile, by their names: "Ruin and Grove". */
export function enemyTypeNames(faction: FactionDef): string {
  // A type id missing from the catalogue is shown as the raw id, so the sentence never has a gap.
  return faction.enemyTypes.map((id) => zorvTypeById.get(id)?.name ?? id).join(" and ");
}

/**
 * The 30% and 25% are part of the sentence and not read from a rule, so a change to the badge's
 * penalty has to be repeated here.
 */
export function badgeWarningText(faction: FactionDef): string {
  return (
    `Wearing the ${faction.name} badge turns on every badge-marked milestone below — and ` +
    `${enemyTypeNames(faction)} Zorvs hit you 30% harder while you dodge them 25% worse. ` +
    "Big rewards, real risk, one endorsement at a time."
  );
}

export function isBadgeLine(reward: FactionRankReward): boolean {
  // A missing list and an empty one both make a plain line.
  return (reward.badgeMods?.length ?? 0) > 0;
}

/** A milestone: locked below its level; a reached badge line is live only with this badge on. */
export function milestonePill(reward: FactionRankReward, level: number, badgeWorn: boolean): Pill {
  // The level is tested before the badge: a level 5 badge line seen at level 4 is locked even with
  // the badge on, and at level 5 it becomes live.
  if (level < reward.level) return { text: "LOCKED", tone: "muted" };
  if (!isBadgeLine(reward)) return { text: "EARNED", tone: "ok" };
  return badgeWorn ? { text: "LIVE", tone: "ok" } : { text: "NEEDS BADGE", tone: "warn" };
}

/** "2 Seals + 2 Compost": the Seals, then each support currency the contract pays. */
export function contractPayout(recipe: ArtisanRecipe): string {
  const pays = recipe.currencyOutputs;
  // Seals are written even when the contract pays none, as "0 Seals"; the other currencies are
  // skipped when absent or zero.
  let text = `${formatNumber(pays?.seals ?? 0)} Seals`;
  if (pays?.compost) text += ` + ${formatNumber(pays.compost)} Compost`;
  if (pays?.fuel) text += ` + ${formatNumber(pays.fuel)} Fuel`;
  if (pays?.pp) text += ` + ${formatNumber(pays.pp)} PP`;
  return text;
}

export interface ContractRowView {
  recipe: ArtisanRecipe;
  locked: boolean;
  running: boolean;
  /** Every input held in its quantity. */
  stocked: boolean;
  /**
   * The time after modifiers, not the recipe's base time.
   */
  intervalMs: number;
  /** "Level <n> required" while the faction level is short. */
  lockText: string;
  line: string;
}

export function contractRowView(
  state: GameState,
  recipe: ArtisanRecipe,
  modifiers: readonly ModifierEntry[],
): ContractRowView {
  // Worked out once for both the printed seconds and the progress bar, so the two cannot disagree.
  const intervalMs = actionIntervalMs(state, recipe.skillId, recipe.id, recipe.intervalMs, modifiers);
  const inputs = recipe.inputs
    .map((i) => {
      const name = itemById.get(i.itemId)?.name ?? i.itemId;
      return `${formatNumber(i.qty)}× ${name} (${countText(bankCount(state, i.itemId))} held)`;
    })
    .join(", ");
  // Stock is checked input by input: with 3 of 5 bones held `stocked` is false, and at exactly 5
  // it turns true.
  return {
    recipe,
    locked: getSkillLevel(state, recipe.skillId) < recipe.level,
    running: isRunning(state.activeAction, recipe.id),
    stocked: recipe.inputs.every((i) => bankCount(state, i.itemId) >= i.qty),
    intervalMs,
    lockText: levelRequiredText(recipe.level),
    line: `Eats ${inputs} · ${formatSeconds(intervalMs)} · pays ${contractPayout(recipe)} + ${formatNumber(recipe.xp)} XP`,
  };
}

export type ShopRowState =
  { kind: "owned" } | { kind: "locked"; text: string } | { kind: "buy"; price: string; affordable: boolean };

/** A one-off offer once bought is owned; a crate never is. */
export function shopRowState(state: GameState, offer: FactionShopOffer): ShopRowState {
  // Ownership comes before the level check, so something already bought shows as owned even where
  // the level would not allow buying it.
  if (!offer.repeatable && factionPurchaseCount(state, offer.id) > 0) return { kind: "owned" };
  if (getSkillLevel(state, offer.factionId) < offer.levelReq)
    return {
      kind: "locked",
      text: factionRequiredText({ factionId: offer.factionId, level: offer.levelReq }),
    };
  // Both currencies must cover the price, and an exact amount is enough: 200 Seals and 9,000 GP do
  // not buy an offer of 120 and 15,000.
  const wallet = state.currencies;
  return {
    kind: "buy",
    price: `${formatNumber(offer.seals)} FS + ${formatNumber(offer.gp)} GP`,
    affordable: wallet.seals >= offer.seals && wallet.gp >= offer.gp,
  };
}
