/*
 * Puts a gathering or artisan action into `state.activeAction`, or takes the running one out. Both
 * starts run their checks before their first write, so a refusal returns false and leaves the
 * running action and the queue as they were. A success replaces the running action and begins at
 * zero progress, which the engine's loop then advances. The counter of a failed sneak ties them
 * together: while it is above zero no start succeeds, and a running sneak cannot be stopped.
 */
import { getCounter, setCounter } from "../counters";
import { meetsFactionRequirement } from "../economy/factions";
import { getSkillLevel, isSkillUnlocked } from "../progression/skills";
import { isLiveOnlyAction } from "../kernel";
import { isDelving, type GameState } from "../state";
import { recipeAllowedInTutorial } from "../progression/tutorialProgress";
import { artisanRecipeById } from "./artisanRecipes";
import { courseBuiltThrough } from "./burrowingCourse";
import { sneakStunCounterKey as stunKey } from "./completionCounters";
import { gatheringActionById } from "./gatheringActions";
import { ensureMiningNode } from "./miningNodes";
import { wranglingSpotById } from "./wranglingSpots";

// Starting and stopping work: the production queue starts its orders here too, so this
// stands apart from the engine that advances them.

const stunned = (state: GameState) => getCounter(state, stunKey) > 0;

export function startGatherAction(state: GameState, actionId: string): boolean {
  if (isDelving(state) || stunned(state)) return false;
  // An id found among the wrangling spots is never looked up as a gathering action, the same
  // precedence the engine uses when it resolves the running id.
  const spot = wranglingSpotById.get(actionId);
  const action = spot ? undefined : gatheringActionById.get(actionId);
  if (!spot && !action) return false;
  if (action && !meetsFactionRequirement(state, action.factionReq)) return false;
  const skillId = spot ? "wrangling" : action!.skillId;
  const level = spot ? spot.level : action!.level;
  if (!isSkillUnlocked(state, skillId) || getSkillLevel(state, skillId) < level) return false;
  let runId = actionId;
  // A sequenced action stores how far the run goes and always starts from the first: index 3 sets
  // the length to 4 and runs `burrow_1`.
  if (action?.sequenceIndex !== undefined) {
    if (!courseBuiltThrough(state, action.id)) return false;
    setCounter(state, "burrowing:courseLength", action.sequenceIndex + 1);
    runId = "burrow_1";
  }
  if (action?.nodeHp !== undefined) ensureMiningNode(state, action);
  state.activeAction = { kind: "gather", skillId, actionId: runId, progressMs: 0 };
  return true;
}

export function startArtisanAction(state: GameState, recipeId: string, keepQueue = false): boolean {
  if (isDelving(state) || stunned(state)) return false;
  const recipe = artisanRecipeById.get(recipeId);
  if (!recipe) return false;
  if (!isSkillUnlocked(state, recipe.skillId) || getSkillLevel(state, recipe.skillId) < recipe.level)
    return false;
  if (!meetsFactionRequirement(state, recipe.factionReq) || !recipeAllowedInTutorial(state, recipe))
    return false;
  // The engine counts down the queue's head when its recipe matches the running action, so a
  // direct start drops the old orders; `keepQueue` leaves them in place.
  if (!keepQueue) state.craftQueue = [];
  state.activeAction = { kind: "artisan", skillId: recipe.skillId, actionId: recipe.id, progressMs: 0 };
  return true;
}

export function stopActiveAction(state: GameState): void {
  const act = state.activeAction;
  // A keeper stunned by a failed sneak cannot walk away from it.
  if (act && act.kind !== "combat" && act.skillId === "sneaking" && stunned(state)) return;
  // A delve room's fight ends only by its run: by a kill, a death, extraction or abandoning.
  if (isLiveOnlyAction(act)) return;
  if (act?.kind === "combat") setCounter(state, "fightStreak", 0);
  state.activeAction = null;
  state.craftQueue = [];
}
