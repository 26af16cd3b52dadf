import type { GameState } from "./state";

/** Whether the running tutorial stage lets this recipe use its inputs; reservations land with the tutorial rules. */
export function recipeAllowedInTutorial(_state: GameState, _recipe: { id: string }): boolean {
  return true;
}

/** The tutorial runs while its record is present and not done. */
export function tutorialActive(state: GameState): boolean {
  return !!state.tutorial && !state.tutorial.done;
}

/** Items the running tutorial stage keeps back from sale; filled in with the tutorial rules. */
export function tutorialLockedItem(_state: GameState, _itemId: string): boolean {
  return false;
}
