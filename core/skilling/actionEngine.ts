import { notify } from "../eventBus";
import { newActionSummary, type ActionSummary } from "../actionSummary";
import { advanceOf, beginAdvance, endAdvance } from "../advanceScope";
import { getCounter, setCounter } from "../counters";
import { ownValue } from "../ownKeys";
import { masteryPerkRow } from "../progression/mastery";
import { advanceModifiers, completionModifiers } from "../modifiers/modifierCache";
import { sumModifiers, type ModifierEntry } from "../modifiers/modifierEntry";
import { modifierEpoch } from "../modifiers/modifierEpoch";
import { autoCompleteQuests } from "../progression/quests";
import type { Rng } from "../random";
import type { ActiveSkillAction, GameState } from "../state";
import { artisanRecipeById, type ArtisanRecipe } from "./artisanRecipes";
import { resolveArtisan, resolveGather, resolveWrangle } from "./completion";
import { sneakStunCounterKey as stunKey } from "./completionCounters";
import { startNextCraftOrder } from "./craftQueue";
import { gatheringActionById, type GatheringAction } from "./gatheringActions";
import { actionMasteryLevel } from "../progression/skills";
import { defaultBaseIntervalMs, effectiveIntervalMs, gatherIntervalMs } from "./intervals";
import { masteryCheckpointEffect } from "./masteryCheckpoints";
import { verifyCompletion } from "./advanceVerification";
import { advanceMiningNode, readyMiningNode, regrowIdleMiningNodes } from "./miningNodes";
import { wranglingSpotById, type WranglingSpot } from "./wranglingSpots";

export const completionCap = 60000;

/**
 * The stun of a failed sneak runs down with time whatever runs; the sneaking
 * advance spends it itself. Without this a stun left behind when a fight or the
 * nest replaced the sneak would refuse every start for good.
 */
export function runDownSneakStun(state: GameState, ms: number): void {
  const act = state.activeAction;
  if (act && act.kind === "gather" && act.skillId === "sneaking") return;
  const stun = getCounter(state, stunKey);
  if (stun > 0 && ms > 0) setCounter(state, stunKey, Math.max(0, stun - ms));
}

function isSkillAction(act: GameState["activeAction"]): act is ActiveSkillAction {
  return act !== null && (act.kind === "gather" || act.kind === "artisan");
}

/**
 * The parts of one action's effective interval, kept for the running advance while the
 * modifier list and the epoch stay (see `actionIntervalMs`, which computes the same).
 * A later advance on the same record keeps them too while the list, the epoch and what
 * else they read (the action's mastery XP, the skill's pool) are the same: most ticks
 * complete nothing, and the list itself is kept across them by its stamp.
 */
interface IntervalParts {
  advance: number;
  state: GameState | null;
  epoch: number;
  list: readonly ModifierEntry[];
  skillId: string;
  masteryXp: unknown;
  pool: unknown;
  perkFlatMs: number;
  checkpointFlatMs: number;
  pct: number;
  lastBase: number;
  lastEff: number;
}
const keptIntervals = new Map<string, IntervalParts>();

function intervalParts(state: GameState, act: ActiveSkillAction, modifiers: readonly ModifierEntry[]) {
  const advance = advanceOf(state);
  const epoch = modifierEpoch();
  let p = keptIntervals.get(act.actionId);
  if (p && p.epoch === epoch && p.list === modifiers && p.skillId === act.skillId) {
    if (p.advance === advance) return p;
    if (p.state === state) {
      const progress = ownValue(state.skills, act.skillId);
      if (
        Object.is(p.masteryXp, ownValue(progress?.mastery, act.actionId)) &&
        Object.is(p.pool, progress?.masteryPool)
      ) {
        p.advance = advance;
        return p;
      }
    }
  }
  if (!p) {
    p = {
      advance,
      state,
      epoch,
      list: modifiers,
      skillId: act.skillId,
      masteryXp: undefined,
      pool: undefined,
      perkFlatMs: 0,
      checkpointFlatMs: 0,
      pct: 0,
      lastBase: 0,
      lastEff: 0,
    };
    keptIntervals.set(act.actionId, p);
  }
  const progress = ownValue(state.skills, act.skillId);
  const perks = masteryPerkRow(act.skillId, actionMasteryLevel(state, act.skillId, act.actionId));
  p.advance = advance;
  p.state = state;
  p.epoch = epoch;
  p.list = modifiers;
  p.skillId = act.skillId;
  p.masteryXp = ownValue(progress?.mastery, act.actionId);
  p.pool = progress?.masteryPool;
  p.pct = sumModifiers(modifiers, "intervalPct", act.skillId) + perks.intervalPct;
  p.perkFlatMs = perks.flatIntervalMs;
  p.checkpointFlatMs = masteryCheckpointEffect(state, act.skillId, "flatIntervalMs");
  p.lastBase = Number.NaN;
  return p;
}

function effOf(p: IntervalParts, base: number): number {
  if (!Object.is(p.lastBase, base)) {
    p.lastBase = base;
    p.lastEff = effectiveIntervalMs(base, p.perkFlatMs, p.checkpointFlatMs, p.pct);
  }
  return p.lastEff;
}

let verifying = false;

/**
 * The verification mode: before every completion the engine also collects the modifier
 * list afresh and recomputes every sum and total it kept, and throws at the first that
 * differs. For tests; the engine runs many times slower with it on.
 */
export function setAdvanceVerification(on: boolean): void {
  verifying = on;
}

export function runSkillActions(
  state: GameState,
  elapsedMs: number,
  rng: Rng,
  cap: number = completionCap,
): ActionSummary {
  const owner = beginAdvance(state);
  let summary: ActionSummary;
  try {
    summary = advanceSkillActions(state, elapsedMs, rng, cap);
  } finally {
    if (owner) endAdvance();
  }
  return summary;
}

function advanceSkillActions(state: GameState, elapsedMs: number, rng: Rng, cap: number): ActionSummary {
  const summary = newActionSummary();
  const first = state.activeAction;
  const except = first?.kind === "gather" && first.skillId === "shardmining" ? first.actionId : undefined;
  regrowIdleMiningNodes(state, elapsedMs, except);
  let left = elapsedMs;
  let attempts = 0;
  // The stamp is read in full at the first pass that needs the list, then the epoch rules.
  let stamped = false;
  // The catalogue entry of the running action, looked up again only when the action or its id changes.
  let seen: ActiveSkillAction | null = null;
  let seenKind = "";
  let seenId = "";
  let spot: WranglingSpot | undefined;
  let ga: GatheringAction | undefined;
  let recipe: ArtisanRecipe | undefined;
  while (isSkillAction(state.activeAction) && left > 0 && attempts < cap) {
    const act = state.activeAction;
    if (act !== seen || act.kind !== seenKind || act.actionId !== seenId) {
      seen = act;
      seenKind = act.kind;
      seenId = act.actionId;
      spot = act.kind === "gather" ? wranglingSpotById.get(act.actionId) : undefined;
      ga = act.kind === "gather" && !spot ? gatheringActionById.get(act.actionId) : undefined;
      recipe = act.kind === "artisan" ? artisanRecipeById.get(act.actionId) : undefined;
    }
    if (!spot && !ga && !recipe) {
      // Content that no longer exists: drop the action rather than break the advance.
      state.activeAction = null;
      break;
    }
    if (act.skillId === "sneaking") {
      const stun = getCounter(state, stunKey);
      if (stun > 0) {
        const take = Math.min(left, stun);
        setCounter(state, stunKey, stun - take);
        left -= take;
        continue;
      }
    }
    if (ga?.nodeHp !== undefined) {
      const respawn = readyMiningNode(state, ga);
      if (respawn > 0) {
        const take = Math.min(left, respawn);
        advanceMiningNode(state, ga, take);
        left -= take;
        continue;
      }
    }
    const modifiers = stamped ? completionModifiers(state) : advanceModifiers(state);
    stamped = true;
    const base = spot
      ? spot.intervalMs
      : ga
        ? gatherIntervalMs(state, ga)
        : (recipe?.intervalMs ?? defaultBaseIntervalMs);
    const eff = effOf(intervalParts(state, act, modifiers), base);
    const need = Math.max(0, eff - act.progressMs);
    if (left < need) {
      if (ga?.nodeHp !== undefined) advanceMiningNode(state, ga, left);
      act.progressMs += left;
      break;
    }
    if (ga?.nodeHp !== undefined) advanceMiningNode(state, ga, need);
    left -= need;
    act.progressMs = 0;
    attempts++;
    if (verifying) verifyCompletion(state, act, spot ?? ga ?? recipe!, base, eff, modifiers);
    const ok = spot
      ? resolveWrangle(state, spot.id, eff, rng, modifiers, summary)
      : ga
        ? resolveGather(state, ga, eff, rng, modifiers, summary)
        : resolveArtisan(state, recipe!, eff, rng, modifiers, summary);
    const queue = state.craftQueue;
    if (!ok) {
      if (act.kind === "artisan" && queue[0]?.recipeId === act.actionId) queue.shift();
      if (act.kind === "artisan" && startNextCraftOrder(state)) {
        notify({
          kind: "info",
          title: "Next order up",
          ...(summary.stopped ? { detail: summary.stopped } : {}),
        });
        summary.stopped = null;
        continue;
      }
      state.activeAction = null;
      if (summary.stopped) notify({ kind: "danger", title: "Action stopped", detail: summary.stopped });
      break;
    }
    summary.completions++;
    if (act.kind === "artisan" && state.activeAction === act && queue[0]?.recipeId === act.actionId) {
      queue[0].remaining--;
      // Not "<= 0": a count that is not a number would otherwise never run out.
      if (!(queue[0].remaining > 0)) {
        queue.shift();
        if (!startNextCraftOrder(state)) {
          state.activeAction = null;
          notify({ kind: "success", title: "Production queue finished", detail: "Every order landed." });
          break;
        }
      }
    }
  }
  if (summary.completions > 0) autoCompleteQuests(state);
  return summary;
}
