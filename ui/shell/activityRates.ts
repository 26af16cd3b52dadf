import { collectModifiers } from "../../core/modifiers/modifiers";
import { actionIntervalMs } from "../../core/skilling/intervals";
import type { GameState } from "../../core/state";
import { skillActionDefinition } from "./activityProgress";
import { fightRates } from "../../screens/combat/fightRates";
import { estimateGpPerHour } from "../../combat/incomeEstimate";

/** What the running action earns per hour. */
export interface ActivityRates {
  xpHr: number;
  gpHr: number;
}

const hourMs = 3_600_000;

/** Names the running action; the rates are worked out again only when this changes. */
export function activityKey(state: GameState): string {
  const action = state.activeAction;
  if (!action) return "";
  if (action.kind === "combat") return `c:${action.areaId}:${String(action.monsterIndex)}`;
  return `${action.kind}:${action.actionId}`;
}

/**
 * The rates of the running action, or null when nothing runs. Skill XP comes from the
 * base interval through the modifiers, never from fishing's jittered draw, so the
 * figure holds still while the action runs.
 */
export function activityRates(state: GameState): ActivityRates | null {
  const action = state.activeAction;
  if (!action) return null;
  // A fight's GP is the game's estimate, the forecast's own when the estimate has none.
  if (action.kind === "combat") return fightRates(state, action, estimateGpPerHour);
  const def = skillActionDefinition(action);
  if (!def) return { xpHr: 0, gpHr: 0 };
  const interval = actionIntervalMs(
    state,
    action.skillId,
    action.actionId,
    def.intervalMs,
    collectModifiers(state),
  );
  return { xpHr: (def.xp * hourMs) / Math.max(1, interval), gpHr: estimateGpPerHour(state) ?? 0 };
}
