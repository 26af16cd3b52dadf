// How long a planted egg takes, and how much of that is left. Read anew on every call,
// so levels, mastery and bonuses gained later shorten eggs already planted.
import { getCounter } from "../core/counters";
import { pileCharterWarmth } from "../core/economy/factions";
import { masteryPerks } from "../core/progression/mastery";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { collectModifiers } from "../core/modifiers/modifiers";
import { platform } from "../core/platform";
import { actionMasteryLevel, getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import { hatchBaseMs, roostCropAction } from "./roostCrops";

export const firstHatchMs = 180_000;
export const leastHatchMs = 60_000;
export const fuelChargeMs = 600_000;
export const maxWarmthCut = 0.5;

/** The full hatch time of an egg on the plot. The game's very first egg is quick. */
export function hatchDurationMs(state: GameState, plotIndex = 0): number {
  if (getCounter(state, "eggsHatched") === 0 && Object.keys(state.zorvs).length === 0) return firstHatchMs;
  const mods = collectModifiers(state);
  const speed = sumModifiers(mods, "eggSpeedPct");
  const crop = roostCropAction(getSkillLevel(state, "roost"), plotIndex);
  const mastery = actionMasteryLevel(state, "roost", crop.id);
  const intervalPct = sumModifiers(mods, "intervalPct", "roost") + masteryPerks("roost", mastery).intervalPct;
  return Math.max(
    leastHatchMs,
    Math.round((hatchBaseMs / (1 + speed / 100)) * Math.max(0, 1 + intervalPct / 100)),
  );
}

/**
 * Time left before the plot's egg may hatch: Infinity for an empty or missing plot, 0 once
 * every rite of a non-empty set is honoured. Warmth (capped), fuel and honoured rites
 * each take their share off.
 */
export function hatchRemainingMs(
  state: GameState,
  plotIndex: number,
  now: number = platform().now(),
): number {
  const plot = state.roost.plots[plotIndex];
  if (!plot || plot.eggId == null) return Infinity;
  const rites = Array.isArray(plot.rites) ? plot.rites : [];
  const done = rites.filter((r) => r?.done === true).length;
  if (rites.length > 0 && done === rites.length) return 0;
  const d = hatchDurationMs(state, plotIndex);
  const honoured = rites.length > 0 ? (done * d) / rites.length : 0;
  const warmth = plot.warmthPct + pileCharterWarmth(state);
  const warmed = d * (1 - Math.min(maxWarmthCut, warmth / 100));
  const elapsed = now - plot.startedAt;
  return Math.max(0, warmed - elapsed - plot.fueled * fuelChargeMs - honoured);
}
