import { collectModifiers } from "../../core/modifiers/modifiers";
import { artisanRecipeById } from "../../core/skilling/artisanRecipes";
import { gatheringActionById } from "../../core/skilling/gatheringActions";
import { actionIntervalMs } from "../../core/skilling/intervals";
import { wranglingSpotById } from "../../core/skilling/wranglingSpots";
import { skillById } from "../../core/progression/skills";
import type { ActiveSkillAction, GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";

/** What runs, and for a timed skill action how far its current completion has come (ms). */
export interface ActivityProgress {
  label: string;
  value?: number;
  max?: number;
}

/** The area id a fight carries while it is a delve room's. */
export const delveFightAreaId = "__delve";

/** The label of a fight: the delve's, a dungeon's or an open area's. */
export function fightLabel(action: CombatAction): string {
  if (action.areaId === delveFightAreaId) return "Delving";
  return action.dungeon === true ? "Dungeon delve" : "Fighting";
}

/** The base interval and XP of a skill action's definition; nothing for a nest action or a lost id. */
export function skillActionDefinition(
  action: ActiveSkillAction,
): { intervalMs: number; xp: number } | undefined {
  if (action.kind === "gather")
    return gatheringActionById.get(action.actionId) ?? wranglingSpotById.get(action.actionId);
  return artisanRecipeById.get(action.actionId);
}

export function currentActivityProgress(state: GameState): ActivityProgress | null {
  const action = state.activeAction;
  if (!action) return null;
  if (action.kind === "combat") return { label: fightLabel(action) };
  const label = skillById(action.skillId)?.name ?? action.skillId;
  const def = skillActionDefinition(action);
  if (!def) return { label };
  const max = actionIntervalMs(
    state,
    action.skillId,
    action.actionId,
    def.intervalMs,
    collectModifiers(state),
  );
  const progress = action.progressMs;
  return { label, value: typeof progress === "number" && Number.isFinite(progress) ? progress : 0, max };
}
