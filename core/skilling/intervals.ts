import { getCounter } from "../counters";
import { internKey } from "../ownKeys";
import { fnv1a32, mix32 } from "../random";
import { roundRatio } from "../items/rounding";
import { surveyDurationHook } from "../kernel";
import { masteryPerkRow } from "../progression/mastery";
import { sumModifiers, type ModifierEntry } from "../modifiers/modifierEntry";
import { actionMasteryLevel } from "../progression/skills";
import type { GameState } from "../state";
import { completionCounterKey } from "./completionCounters";
import type { GatheringAction } from "./gatheringActions";
import { masteryCheckpointEffect } from "./masteryCheckpoints";

export const intervalFloorMs = 600;

// Built once per action id: the jitter runs on every fishing completion.
const idHashes = new Map<string, number>();
function idHash(id: string): number {
  let h = idHashes.get(id);
  if (h === undefined) idHashes.set(id, (h = fnv1a32(id)));
  return h;
}

const completionKeys = new Map<string, string>();
/** `completionCounterKey`, built once per action id. */
export function completionKeyOf(actionId: string): string {
  let key = completionKeys.get(actionId);
  if (key === undefined) completionKeys.set(actionId, (key = internKey(completionCounterKey(actionId))));
  return key;
}
export const defaultBaseIntervalMs = 3000;

/**
 * A fishing spot's interval is drawn between its bounds from the save and the
 * completion count alone, so one save replays the same sequence every time.
 */
export function gatherIntervalMs(state: GameState, action: GatheringAction): number {
  if (action.id === "wf_survey") return surveyDurationHook(state) ?? action.intervalMs;
  const lo = action.intervalMinMs;
  const hi = action.intervalMaxMs;
  if (lo === undefined || hi === undefined || !(hi > lo)) return action.intervalMs;
  const c = getCounter(state, completionKeyOf(action.id));
  const h = mix32(((state.createdAt % 4294967296) ^ idHash(action.id) ^ Math.imul(c + 1, 2654435761)) >>> 0);
  return lo + (h % (hi - lo + 1));
}

export function actionIntervalMs(
  state: GameState,
  skillId: string,
  actionId: string,
  baseIntervalMs: number,
  modifiers: readonly ModifierEntry[],
): number {
  const perks = masteryPerkRow(skillId, actionMasteryLevel(state, skillId, actionId));
  const pct = sumModifiers(modifiers, "intervalPct", skillId) + perks.intervalPct;
  const flat = masteryCheckpointEffect(state, skillId, "flatIntervalMs");
  return effectiveIntervalMs(baseIntervalMs, perks.flatIntervalMs, flat, pct);
}

/** The effective interval from its parts: the base, the two flat cuts and the percentage sum. */
export function effectiveIntervalMs(
  baseMs: number,
  perkFlatMs: number,
  checkpointFlatMs: number,
  pct: number,
): number {
  const ms = baseMs + perkFlatMs + checkpointFlatMs;
  return Math.max(intervalFloorMs, roundRatio(ms * Math.max(0, 100 + pct), 100));
}

/** The interval mastery XP is computed from: fixed figures for five artisan skills. */
export function masteryIntervalBasis(
  skillId: string,
  baseIntervalMs: number,
  effectiveIntervalMs: number,
): number {
  switch (skillId) {
    case "broodcooking":
      return 0.85 * baseIntervalMs;
    case "gunsmithing":
      return 0.6 * baseIntervalMs;
    case "gemcraft":
      return 1650;
    case "quillwork":
      return 1300;
    case "chitinsmithing":
    case "runebinding":
    case "sporebrewing":
      return 1700;
    default:
      return effectiveIntervalMs;
  }
}
