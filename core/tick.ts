import { advanceBackgroundSystems } from "../husbandry/backgroundSystems";
import { runNestActions } from "../husbandry/nest";
import { runCombat } from "../combat/fightEngine";
import { newActionSummary, type ActionSummary } from "./actionSummary";
import { runDownSneakStun, runSkillActions } from "./skilling/actionEngine";
import { regrowIdleMiningNodes } from "./skilling/miningNodes";
import { createSeededRng, randomSeed32, type Rng } from "./rng";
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

function runNest(state: GameState, elapsed: number, rng: Rng, summary: ActionSummary): void {
  regrowIdleMiningNodes(state, elapsed);
  const n = runNestActions(state, elapsed, rng);
  summary.completions = n.completions;
  if (n.xp > 0) summary.xp.nest = n.xp;
  if (n.stopped) summary.stopped = nestStoppedReason;
}

export function tickGame(state: GameState, now: number, rng?: Rng): TickResult {
  const r = rng ?? createSeededRng(randomSeed32());
  const elapsed = Math.max(0, now - state.lastSeenAt);
  // Also moves back when the clock did; later ticks count from here.
  state.lastSeenAt = now;
  let summary = newActionSummary();
  if (elapsed === 0) return { summary, eggsLaid: 0 };
  runDownSneakStun(state, elapsed);
  const action = state.activeAction;
  if (action?.kind === "combat") {
    regrowIdleMiningNodes(state, elapsed);
    summary = runCombat(state, elapsed, r);
  } else if (action?.kind === "nest") {
    runNest(state, elapsed, r, summary);
  } else if (action) {
    summary = runSkillActions(state, elapsed, r);
  } else {
    regrowIdleMiningNodes(state, elapsed);
  }
  const eggsLaid = advanceBackgroundSystems(state, elapsed, r);
  return { summary, eggsLaid };
}

export function applyOfflineProgress(
  state: GameState,
  now: number,
  capHours: number,
  rng: Rng,
): OfflineReport | null {
  const away = Math.max(0, now - state.lastSeenAt);
  if (away < offlineFloorMs) {
    state.lastSeenAt = now;
    return null;
  }
  const span = Math.min(away, capHours * 3600 * 1000);
  state.lastSeenAt = now;
  let summary = newActionSummary();
  const food = state.keeper.foodQty;
  let fought = false;
  runDownSneakStun(state, span);
  const action = state.activeAction;
  if (action?.kind === "nest") {
    runNest(state, span, rng, summary);
  } else if (action?.kind === "combat" && action.areaId === "__delve") {
    summary.stopped = delveWaitsReason;
    regrowIdleMiningNodes(state, span);
  } else if (action?.kind === "combat") {
    fought = true;
    regrowIdleMiningNodes(state, span);
    summary = runCombat(state, span, rng);
    if (!state.activeAction && !summary.stopped) summary.stopped = fightEndedAwayReason;
  } else if (action) {
    summary = runSkillActions(state, span, rng);
  } else {
    regrowIdleMiningNodes(state, span);
  }
  const eggsLaid = advanceBackgroundSystems(state, span, rng);
  return {
    awayMs: away,
    cappedMs: span,
    summary,
    eggsLaid,
    foodEaten: Math.max(0, food - state.keeper.foodQty),
    foughtOffline: fought,
  };
}
