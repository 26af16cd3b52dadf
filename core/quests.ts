import type { GameState } from "./state";

/** Completes every accepted quest whose requirement is met; the quest rules fill this in. */
export function autoCompleteQuests(_state: GameState, _notify = true): string[] {
  return [];
}
