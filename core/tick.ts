import { newActionSummary, type ActionSummary } from "./actionSummary";
import { beginLevelAdvance, endLevelAdvance } from "./advanceScope";
import { advanceBackgroundSystems } from "./background";
import {
  assertComposed,
  isLiveOnlyAction,
  runCombatAdvance,
  runDelveAdvance,
  runNestAdvance,
} from "./kernel";
import { runDownSneakStun, runSkillActions } from "./skilling/actionEngine";
import { regrowIdleMiningNodes } from "./skilling/miningNodes";
import { createSeededRng, randomSeed32, type Rng } from "./random";
import type { GameState } from "./state";

export interface TickResult {
  summary: ActionSummary;
  eggsLaid: number;
}

export interface OfflineReport {
  awayMs: number;
  cappedMs: number;
  summary: ActionSummary;
  eggsLaid: number;
  foodEaten: number;
  foughtOffline: boolean;
}

export const offlineFloorMs = 60000;
export const delveWaitsReason = "The delve waits for you — extraction runs are played live";
export const fightEndedAwayReason = "The fight ended while you were away";
export const nestStoppedReason = "Out of GP or Compost";

/** A tick applies the time live; offline progress simulates an absence and reports. */
export type AdvanceMode = "live" | "offline";

interface Advance {
  summary: ActionSummary;
  eggsLaid: number;
  fought: boolean;
}

/**
 * The one dispatch of elapsed time: the running action to the engine of its kind, then
 * the background systems. The two modes differ only where the rules say: offline leaves
 * a delve fight where it is and says why a fight ended.
 */
function advanceGame(state: GameState, span: number, rng: Rng, mode: AdvanceMode): Advance {
  let summary = newActionSummary();
  let fought = false;
  runDownSneakStun(state, span);
  const action = state.activeAction;
  if (!action) {
    regrowIdleMiningNodes(state, span);
  } else if (action.kind === "nest") {
    regrowIdleMiningNodes(state, span);
    const n = runNestAdvance(state, span, rng);
    summary.completions = n.completions;
    if (n.xp > 0) summary.xp.nest = n.xp;
    if (n.stopped) summary.stopped = nestStoppedReason;
  } else if (action.kind === "combat" && isLiveOnlyAction(action)) {
    if (mode === "offline") {
      summary.stopped = delveWaitsReason;
      regrowIdleMiningNodes(state, span);
    } else {
      regrowIdleMiningNodes(state, span);
      summary = fightAdvance(state, () => runDelveAdvance(state, span, rng));
    }
  } else if (action.kind === "combat") {
    regrowIdleMiningNodes(state, span);
    summary = fightAdvance(state, () => runCombatAdvance(state, span, rng));
    if (mode === "offline") {
      fought = true;
      if (!state.activeAction && !summary.stopped) summary.stopped = fightEndedAwayReason;
    }
  } else {
    summary = runSkillActions(state, span, rng);
  }
  const eggsLaid = advanceBackgroundSystems(state, span, rng);
  return { summary, eggsLaid, fought };
}

/** A fight's advance, keeping the total level across its XP grants instead of recounting every skill. */
function fightAdvance(state: GameState, run: () => ActionSummary): ActionSummary {
  const owner = beginLevelAdvance(state);
  try {
    return run();
  } finally {
    if (owner) endLevelAdvance();
  }
}

export function tickGame(state: GameState, now: number, rng?: Rng): TickResult {
  assertComposed();
  const elapsed = Math.max(0, now - state.lastSeenAt);
  // Also moves back when the clock did; later ticks count from here.
  state.lastSeenAt = now;
  if (elapsed === 0) return { summary: newActionSummary(), eggsLaid: 0 };
  const { summary, eggsLaid } = advanceGame(state, elapsed, rng ?? createSeededRng(randomSeed32()), "live");
  return { summary, eggsLaid };
}

export function applyOfflineProgress(
  state: GameState,
  now: number,
  capHours: number,
  rng: Rng,
): OfflineReport | null {
  assertComposed();
  const away = Math.max(0, now - state.lastSeenAt);
  state.lastSeenAt = now;
  if (away < offlineFloorMs) return null;
  const span = Math.min(away, capHours * 3600 * 1000);
  const food = state.keeper.foodQty;
  const { summary, eggsLaid, fought } = advanceGame(state, span, rng, "offline");
  return {
    awayMs: away,
    cappedMs: span,
    summary,
    eggsLaid,
    foodEaten: Math.max(0, food - state.keeper.foodQty),
    foughtOffline: fought,
  };
}
