import { saveState, updateState } from "../../core/store";
import type { GameState } from "../../core/state";

/** One rule in one store mutation, then a save, whether the rule accepted or refused. */
export function runAndSave(rule: (state: GameState) => unknown): void {
  updateState((s) => {
    rule(s);
  });
  saveState();
}
