import { getCounter } from "../counters";
import { fnv1a32 } from "../hash";
import { roundRatio } from "../items/rounding";
import { surveyDurationHook } from "../kernel";
import { masteryPerks } from "../mastery";
import { sumModifiers, type ModifierEntry } from "../modifierEntry";
import { actionMasteryLevel } from "../skills";
import type { GameState } from "../state";
import { completionCounterKey } from "./completionCounters";
import type { GatheringAction } from "./gatheringActions";
import { masteryCheckpointEffect } from "./masteryCheckpoints";

export const intervalFloorMs = 600;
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
  const c = getCounter(state, completionCounterKey(action.id));
  let h = ((state.createdAt % 4294967296) ^ fnv1a32(action.id) ^ Math.imul(c + 1, 2654435761)) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  h = Math.imul(h, 0x7feb352d) >>> 0;
  h = (h ^ (h >>> 15)) >>> 0;
  h = Math.imul(h, 0x846ca68b) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return lo + (h % (hi - lo + 1));
}

export function actionIntervalMs(
  state: GameState,
  skillId: string,
  actionId: string,
  baseIntervalMs: number,
  modifiers: readonly ModifierEntry[],
): number {
  const perks = masteryPerks(skillId, actionMasteryLevel(state, skillId, actionId));
  const pct = sumModifiers(modifiers, "intervalPct", skillId) + perks.intervalPct;
  const flat = masteryCheckpointEffect(state, skillId, "flatIntervalMs");
  const ms = baseIntervalMs + perks.flatIntervalMs + flat;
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
