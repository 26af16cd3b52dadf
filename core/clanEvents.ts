import type { Rng } from "./rng";
import type { GameState } from "./state";

/**
 * Rolls one token of the named clan event. Until the social layer sets a running
 * event none runs, and with no matching event nothing is drawn.
 */
export function rollClanEventToken(_state: GameState, _kind: string, _rng: Rng): boolean {
  return false;
}
