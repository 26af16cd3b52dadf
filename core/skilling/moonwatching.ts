import { constellationById, constellations, type ConstellationStar, type StarKind } from "./constellations";
import { addCounter, getCounter, setCounter } from "../counters";
import { masteryLevel } from "../progression/mastery";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { internKey, ownValue } from "../ownKeys";
import type { Rng } from "../random";
import { masteryCheckpointEffect } from "./masteryCheckpoints";
import type { GameState } from "../state";
import { finiteOr } from "../finite";

export type MoonCurrency = "stardust" | "goldenStardust" | "meteorite";

export const stardustCounterKey = "moonwatching:stardust";

// Keys built once: the study rules write them on every completion.
const currencyKeys: Readonly<Record<MoonCurrency, string>> = {
  stardust: "moonwatching:stardust",
  goldenStardust: "moonwatching:goldenStardust",
  meteorite: "moonwatching:meteorite",
};
const currencyKey = (currency: MoonCurrency) => currencyKeys[currency];
const moonCurrencies: readonly MoonCurrency[] = ["stardust", "goldenStardust", "meteorite"];
const rankKeys = new Map<string, string>();
// Built once per star: the modifier collector reads every star's rank.
const rankKey = (actionId: string, starId: string) => {
  const text = `${actionId}:${starId}`;
  let key = rankKeys.get(text);
  if (key === undefined) rankKeys.set(text, (key = internKey(`moonwatching:rank:${text}`)));
  return key;
};

/** Percentage points added to the base chances of a study roll. */
export interface StudyChances {
  stardustChancePct: number;
  goldenStardustChancePct: number;
  meteoriteChancePct: number;
}

export type StudyRollOptions = Partial<StudyChances> & { doubleChancePct?: number };

export interface StudyRewardRoll {
  stardust: number;
  goldenStardust: number;
  meteorite: number;
}

export interface StarView {
  definition: ConstellationStar;
  rank: number;
  unlocked: boolean;
  /** Price of the next rank; null at max rank. */
  nextCost: number | null;
  currency: MoonCurrency;
  balance: number;
  affordable: boolean;
}

export type StarBuyReason = "unknown" | "locked" | "max" | "currency" | "bought";

export interface StarBuyResult {
  ok: boolean;
  reason: StarBuyReason;
  rank: number;
  cost: number;
}

// Counters come from the save; a corrupt value must not buy anything or unlock a rank.
export function moonCurrencyBalance(state: GameState, currency: MoonCurrency): number {
  return Math.max(0, finiteOr(getCounter(state, currencyKey(currency)), 0));
}

// Each star's rank key with the study it was built for.
const starKeys = new WeakMap<ConstellationStar, { actionId: string; key: string }>();
function starKey(actionId: string, star: ConstellationStar): string {
  const kept = starKeys.get(star);
  if (kept && kept.actionId === actionId) return kept.key;
  const key = rankKey(actionId, star.id);
  starKeys.set(star, { actionId, key });
  return key;
}

export function starRank(state: GameState, actionId: string, star: ConstellationStar): number {
  const raw = Math.floor(finiteOr(getCounter(state, starKey(actionId, star)), 0));
  return Math.min(star.maxRank, Math.max(0, raw));
}

const currencyOf = (kind: StarKind): MoonCurrency => (kind === "standard" ? "stardust" : "goldenStardust");

function studyMasteryLevel(state: GameState, actionId: string): number {
  const xp = ownValue(ownValue(state.skills, "moonwatching")?.mastery, actionId);
  return masteryLevel(typeof xp === "number" && Number.isFinite(xp) ? xp : 0);
}

export function constellationView(state: GameState, actionId: string): StarView[] {
  const constellation = constellationById.get(actionId);
  if (!constellation) return [];
  const level = studyMasteryLevel(state, actionId);
  return constellation.stars.map((star) => {
    const rank = starRank(state, actionId, star);
    const currency = currencyOf(star.kind);
    const balance = moonCurrencyBalance(state, currency);
    const nextCost = rank < star.maxRank ? star.costs[rank] : null;
    const unlocked = level >= star.unlockMastery;
    return {
      definition: star,
      rank,
      unlocked,
      nextCost,
      currency,
      balance,
      affordable: unlocked && nextCost !== null && balance >= nextCost,
    };
  });
}

export function buyStarRank(state: GameState, actionId: string, starId: string): StarBuyResult {
  const view = constellationView(state, actionId).find((v) => v.definition.id === starId);
  if (!view) return { ok: false, reason: "unknown", rank: 0, cost: 0 };
  const { rank, nextCost } = view;
  if (!view.unlocked) return { ok: false, reason: "locked", rank, cost: nextCost ?? 0 };
  if (nextCost === null) return { ok: false, reason: "max", rank, cost: 0 };
  if (!view.affordable) return { ok: false, reason: "currency", rank, cost: nextCost };
  setCounter(state, currencyKey(view.currency), view.balance - nextCost);
  setCounter(state, rankKey(actionId, starId), rank + 1);
  return { ok: true, reason: "bought", rank: rank + 1, cost: nextCost };
}

/** Bonuses from the active moonwatching mastery checkpoints. */
export function moonwatchingChances(state: GameState): StudyChances {
  const effect = (key: string) => masteryCheckpointEffect(state, "moonwatching", key);
  return {
    stardustChancePct: effect("moonwatchingStardustChancePct"),
    goldenStardustChancePct: effect("moonwatchingGoldenStardustChancePct"),
    meteoriteChancePct: effect("moonwatchingMeteoriteChancePct"),
  };
}

const clampPct = (n: number | undefined) => Math.min(100, Math.max(0, finiteOr(n ?? 0, 0)));

/**
 * One currency: a miss costs one draw, a find two (the second decides doubling).
 * A chance of 0 still draws, so every study uses the generator the same way.
 */
function rollOne(rng: Rng, chancePct: number, doublePct: number): number {
  if (rng() * 100 >= chancePct) return 0;
  return rng() * 100 < doublePct ? 2 : 1;
}

export function rollStudyRewards(
  state: GameState,
  actionId: string,
  rng: Rng,
  options: StudyRollOptions = {},
): StudyRewardRoll {
  if (!constellationById.has(actionId)) return { stardust: 0, goldenStardust: 0, meteorite: 0 };
  const double = clampPct(options.doubleChancePct);
  const roll: StudyRewardRoll = {
    stardust: rollOne(rng, clampPct(5 + finiteOr(options.stardustChancePct ?? 0, 0)), double),
    goldenStardust: rollOne(rng, clampPct(2 + finiteOr(options.goldenStardustChancePct ?? 0, 0)), double),
    meteorite: rollOne(rng, clampPct(options.meteoriteChancePct), double),
  };
  for (const currency of moonCurrencies) {
    if (roll[currency] <= 0) continue;
    const key = currencyKey(currency);
    // A damaged counter (text, null) would swallow every later find; count on from 0.
    if (!Number.isFinite(getCounter(state, key))) setCounter(state, key, 0);
    addCounter(state, key, roll[currency]);
  }
  refreshStarUnlockCounters(state, actionId);
  return roll;
}

/** Stored for the save's sake; no rule reads these counts back. */
export function refreshStarUnlockCounters(state: GameState, actionId: string): void {
  const constellation = constellationById.get(actionId);
  if (!constellation) return;
  const level = studyMasteryLevel(state, actionId);
  const keys = unlockKeysOf(actionId);
  // Counted again only when the level moved: this runs twice per completion.
  if (!Object.is(keys.level, level) || keys.stars !== constellation.stars) {
    keys.level = level;
    keys.stars = constellation.stars;
    keys.standardReached = starsReached(constellation.stars, "standard", level);
    keys.uniqueReached = starsReached(constellation.stars, "unique", level);
  }
  setCounter(state, keys.standard, keys.standardReached);
  setCounter(state, keys.unique, keys.uniqueReached);
}

function starsReached(stars: readonly ConstellationStar[], kind: StarKind, level: number): number {
  let n = 0;
  for (let i = 0; i < stars.length; i++) if (stars[i].kind === kind && level >= stars[i].unlockMastery) n++;
  return n;
}

interface UnlockKeys {
  standard: string;
  unique: string;
  /** The stars reached at the last level counted (the stars are a fixed table). */
  level: number;
  stars: readonly ConstellationStar[] | null;
  standardReached: number;
  uniqueReached: number;
}
const unlockKeys = new Map<string, UnlockKeys>();
function unlockKeysOf(actionId: string): UnlockKeys {
  let keys = unlockKeys.get(actionId);
  if (!keys) {
    keys = {
      standard: internKey(`moonwatching:standardUnlocks:${actionId}`),
      unique: internKey(`moonwatching:uniqueUnlocks:${actionId}`),
      level: Number.NaN,
      stars: null,
      standardReached: 0,
      uniqueReached: 0,
    };
    unlockKeys.set(actionId, keys);
  }
  return keys;
}

/**
 * Entries of every bought star, in sky order, each value times its rank. The
 * collector applies the constellation multiplier on top.
 */
export function starModifiers(state: GameState): ModifierEntry[] {
  const out: ModifierEntry[] = [];
  for (const constellation of constellations) {
    for (const star of constellation.stars) {
      const rank = starRank(state, constellation.actionId, star);
      if (rank <= 0) continue;
      for (const m of star.modifiersPerRank) out.push({ ...m, value: m.value * rank });
    }
  }
  return out;
}
