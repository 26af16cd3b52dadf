// Footholds: which site employs a creature, and the hopper trickle. Until sites can be
// founded no berth holds anyone, so nobody is employed and nothing trickles.
import type { GameState } from "../core/state";

export interface ReclamationSite {
  id: string;
  name: string;
  zone: string;
  levelReq: number;
  typeId: string;
  statId: "power" | "health" | "speed" | "defence";
  passiveFamily?: string;
  desc: string;
  outputs: [string, string];
  gpPerHr?: number;
  costGp: number;
  costItems: { itemId: string; qty: number }[];
  buildXp: number;
}

/** The site whose foothold has the creature in a berth, or null. */
export function footholdEmploying(_state: GameState, _zorvId: string): ReclamationSite | null {
  return null;
}

/** Fills the hoppers for the elapsed time. */
export function advanceFootholds(_state: GameState, _elapsedMs: number, _now?: number): void {}
