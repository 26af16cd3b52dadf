// Shared by the rule tests: a generator that replays fixed draws, and a notice recorder.
import { afterEach, beforeEach } from "vitest";
import { subscribeEvent, type NotifyEvent } from "../husbandry/eventBus";
import type { Rng } from "./rng";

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
