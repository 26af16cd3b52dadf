// Shared by the rule tests: replayed draws, a notice recorder, and a keeper with every gate open.
import { afterEach, beforeEach } from "vitest";
import { subscribeEvent, type NotifyEvent } from "./eventBus";
import type { Rng } from "./random";
import { skillDefs } from "./progression/skills";
import { repairLoadedState } from "./save/stateRepair";
import { type GameState } from "./state";
import { newGameState } from "./newGame";
import { xpForLevel } from "./progression/xpCurve";

/** A generator that replays fixed draws (then repeats the last) and counts them. */
export function scripted(...draws: number[]): Rng & { count: number } {
  let i = 0;
  const rng = (() => {
    rng.count++;
    return draws[Math.min(i++, draws.length - 1)];
  }) as Rng & { count: number };
  rng.count = 0;
  return rng;
}

/** Records every notice raised during each test of the calling file; read the returned list. */
export function recordNotices(): NotifyEvent[] {
  const notices: NotifyEvent[] = [];
  let off: () => void = () => {};
  beforeEach(() => {
    notices.length = 0;
    off = subscribeEvent("notify", (e) => notices.push(e));
  });
  afterEach(() => off());
  return notices;
}

/**
 * The game a load makes of `state` read as a stored record: the schema, then the repairs
 * (the subsystems' too once the composition is imported).
 */
export function throughLoad(state: GameState): GameState {
  return repairLoadedState(newGameState(0), state as unknown as Record<string, unknown>);
}

/** A keeper past the tutorial with every quest gate open and every skill at `level`. */
export function openKeeper(level = 1, now = 0): GameState {
  const s = newGameState(now);
  s.tutorial.done = true;
  for (const def of skillDefs) if (def.questGate) s.quests[def.questGate] = true;
  for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(level) + 1;
  return s;
}
