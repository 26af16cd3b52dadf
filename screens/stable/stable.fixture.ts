// A stable of five for the page tests: one creature in each kind of work and one free.
import { openKeeper } from "../../core/game.fixture";
import type { GameState } from "../../core/state";
import { assignBerth } from "../../husbandry/footholds";
import { missionBoard, sendMission } from "../../husbandry/missions";
import { equipCompanion } from "../../husbandry/posse";
import { makeDemoZorv } from "../../husbandry/records";

export interface BusyStable {
  state: GameState;
  posse: string;
  worker: string;
  crew: string;
  mending: string;
  /** The one volt creature, and the only free one. */
  free: string;
}

/** Every gate open, built through the rules so a stored save loads it whole. */
export function busyStable(now: number): BusyStable {
  const s = openKeeper(30, now);
  s.createdAt = now;
  s.lastSeenAt = now;
  const make = (seed: number, typeId: string) => makeDemoZorv(s, seed, typeId, 3 + seed, now);
  const posse = make(11, "tide");
  const worker = make(12, "grove");
  const crew = make(13, "ember");
  const mending = make(14, "alloy");
  const free = make(15, "volt");
  if (!equipCompanion(s, posse, now)) throw new Error("The posse refused its member");
  s.reclamation.footholds.gutter_weir = { berths: [{ zorvId: null, settledAt: 0 }], hopper: {} };
  if (!assignBerth(s, "gutter_weir", 0, worker, now).ok) throw new Error("The berth refused its worker");
  const offer = missionBoard(now).find((o) => o.zone === "borderwild");
  if (!offer || !sendMission(s, offer, [crew], now)) throw new Error("No crew went out");
  s.venturing.injuries[mending] = now + 3_600_000;
  return { state: s, posse, worker, crew, mending, free };
}
