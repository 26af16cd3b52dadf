import { itemById } from "../../core/items/catalogue";
import { formatNumber, formatSeconds } from "../../core/format";
import { meetsFactionRequirement } from "../../core/economy/factions";
import type { ModifierEntry } from "../../core/modifiers/modifierEntry";
import {
  burrowObstacleCost,
  canBuildBurrowObstacle,
  obstacleBuilt,
} from "../../core/skilling/burrowingCourse";
import { gatheringActionsForSkill, type GatheringAction } from "../../core/skilling/gatheringActions";
import { actionIntervalMs } from "../../core/skilling/intervals";
import type { GameState } from "../../core/state";
import { tutorialGatherTarget } from "../../core/progression/tutorialProgress";
import { byLevel, factionRequiredText, isRunning, levelRequiredText } from "./rowTexts";
import { meetsSkillLevel } from "./skillProgress";

export type GatherButton = "Start" | "Stop" | "Build";

/** One row of a gathering page, as the state has it now. */
export interface GatheringRowView {
  action: GatheringAction;
  factionLocked: boolean;
  locked: boolean;
  /** Effective interval in ms. */
  intervalMs: number;
  /** Burrowing: the obstacle stands; every other skill: true. */
  built: boolean;
  running: boolean;
  /** The line under the name. */
  sub: string;
  /** First output's item id, or the "GP" / "XP" mark of a row without outputs. */
  icon: { itemId: string } | { mark: "GP" | "XP" };
  button: GatherButton;
  buttonDisabled: boolean;
  /** Whether the row's Start carries the guide's ring. */
  guided: boolean;
}

export function gatheringRowView(
  state: GameState,
  action: GatheringAction,
  modifiers: readonly ModifierEntry[],
  /** The one row the guide points at, or null for every open row. */
  guidedId: string | null = null,
): GatheringRowView {
  const factionLocked = !!action.factionReq && !meetsFactionRequirement(state, action.factionReq);
  const locked = factionLocked || !meetsSkillLevel(state, action.skillId, action.level);
  const intervalMs = actionIntervalMs(state, action.skillId, action.id, action.intervalMs, modifiers);
  const burrow = action.skillId === "burrowing";
  const built = !burrow || obstacleBuilt(state, action.id);
  const running = isRunning(state.activeAction, action.id);
  const sub = factionLocked
    ? factionRequiredText(action.factionReq!)
    : locked
      ? levelRequiredText(action.level)
      : `Lv ${action.level} · ${formatSeconds(intervalMs)}`;
  const first = action.outputs[0];
  const icon = first
    ? { itemId: first.itemId }
    : { mark: action.gpFlat !== undefined ? ("GP" as const) : ("XP" as const) };
  const button: GatherButton = running ? "Stop" : !built ? "Build" : "Start";
  const buttonDisabled = locked || (button === "Build" && !canBuildBurrowObstacle(state, action.id));
  const guided = !locked && (guidedId === null || guidedId === action.id);
  return {
    action,
    factionLocked,
    locked,
    intervalMs,
    built,
    running,
    sub,
    icon,
    button,
    buttonDisabled,
    guided,
  };
}

/**
 * Everything an idle, closed row draws: while it neither runs nor is open, the row need
 * not render again unless this changes.
 */
export function gatheringRowSig(row: GatheringRowView): string {
  return `${row.sub}|${row.button}|${row.buttonDisabled}|${row.locked}|${row.guided}`;
}

/** The skill's actions by level (ties in table order), each computed from the state. */
export function gatheringRows(
  state: GameState,
  skillId: string,
  modifiers: readonly ModifierEntry[],
): GatheringRowView[] {
  const guidedId = tutorialGatherTarget(state, skillId);
  return byLevel(gatheringActionsForSkill(skillId)).map((a) =>
    gatheringRowView(state, a, modifiers, guidedId),
  );
}

/** "Build: <gp> GP · <qty> <item> · <stardust> Stardust", or null when the cost is unknown. */
export function buildCostText(state: GameState, actionId: string): string | null {
  const cost = burrowObstacleCost(state, actionId);
  if (!cost) return null;
  let text = `Build: ${formatNumber(cost.gp)} GP`;
  for (const i of cost.items) text += ` · ${formatNumber(i.qty)} ${itemById.get(i.itemId)?.name ?? i.itemId}`;
  if (cost.stardust > 0) text += ` · ${formatNumber(cost.stardust)} Stardust`;
  return text;
}
