import type { ActionSummary } from "../core/actionSummary";
import type { ModifierEntry } from "../core/modifierEntry";
import type { Rng } from "../core/rng";
import type { GameState } from "../core/state";
import type { MonsterStats } from "./monsters";

// The delve run engine fills these in. Until then no run has rooms, so a delve fight has
// no foe and ends without a word the first time the fight engine looks.

/** The foe of the running delve room, or null. */
export function currentDelveEnemy(_state: GameState): MonsterStats | null {
  return null;
}

/** After a delve foe dies; the run decides what comes next. */
export function onDelveKill(
  _state: GameState,
  _rng: Rng,
  _summary: ActionSummary,
  _modifiers: readonly ModifierEntry[],
): void {}

/** When the keeper falls in a delve: true when the run saves the keeper and the fight goes on. */
export function onDelveDeath(_state: GameState, _rng: Rng): boolean {
  return false;
}
