// The most a real keeper can report in an hour, derived from the game's own rules, so a
// modified page cannot be credited beyond what play could have earned.
import { respawnDelayMs } from "../combat/fightStarts";
import { artisanRecipes } from "../core/skilling/artisanRecipes";
import { intervalFloorMs } from "../core/skilling/intervals";
import { masteryCheckpointSets } from "../core/skilling/masteryCheckpoints";
import { hourMs } from "./context";

/** No skilling action (gathering, crafting, wrangling) completes faster than its floor. */
const actionsPerHour = hourMs / intervalFloorMs;
/** A foe dies at most once per respawn: the next one stands up `respawnDelayMs` later. */
const fellsPerHour = hourMs / respawnDelayMs;
/** One craft counts each of its outputs once; the recipe with the most outputs bounds it. */
const outputsPerCraft = Math.max(1, ...artisanRecipes.map((r) => r.outputs.length));

/** The challenge credit bonus of the Clanship mastery checkpoints, all of them reached. */
export const contributionBonusPct = (masteryCheckpointSets.get("clanship")?.checkpoints ?? [])
  .flatMap((c) => c.customEffects ?? [])
  .filter((e) => e.key === "clanshipContribPct")
  .reduce((sum, e) => sum + e.value, 0);

const withBonus = (perHour: number) => Math.ceil((perHour * (100 + contributionBonusPct)) / 100);

/** What `perHour` allows after `since` ms without a credit: a full hour's worth at most. */
export function hourlyAllowance(perHour: number, since: number | null, now: number): number {
  const ms = since === null ? hourMs : Math.min(hourMs, Math.max(0, now - since));
  return Math.floor((perHour * ms) / hourMs);
}

/**
 * The most of each weekly challenge kind one keeper's play can count in an hour. Fells,
 * delve rooms, raid waves and extractions each need at least one fell; wrangles are one per
 * wrangling action; crafts one per output of a crafting action.
 */
export const challengePerHour: Readonly<Record<string, number>> = {
  fells: withBonus(fellsPerHour),
  delve_rooms: withBonus(fellsPerHour),
  raid_waves: withBonus(fellsPerHour),
  extractions: withBonus(fellsPerHour),
  wrangles: withBonus(actionsPerHour),
  crafts: withBonus(actionsPerHour * outputsPerCraft),
};

/**
 * Event tokens one keeper can cash in an hour: a token roll gives at most one token, and
 * the fastest trigger (a skilling action) repeats no faster than the action floor.
 * Combat fells (one per respawn) and bred eggs (8 pens, one a minute each) come slower.
 */
export const eventTokensPerHour = actionsPerHour;

/**
 * What a keeper may cash now: the allowance left at the last cash-in refilled at the hourly
 * rate, never above an hour's worth (a hoard from earlier events goes in over the hours).
 */
export function tokensCashable(left: number | null, at: number | null, now: number): number {
  if (left === null || at === null) return eventTokensPerHour;
  const refill = Math.floor((eventTokensPerHour * Math.max(0, now - at)) / hourMs);
  return Math.min(eventTokensPerHour, left + refill);
}
