import { notify } from "./eventBus";
import { accrueTollIncome } from "./economy/factions";
import { backgroundPhase, backgroundSlotIds } from "./kernel";
import { autoCompleteQuests } from "./progression/quests";
import type { Rng } from "./random";
import type { GameState } from "./state";

/**
 * Hatch rites, brood pens, the hive's hours, the foothold hoppers and toll income, in
 * that order, each on the state the one before left, with the caller's elapsed time and
 * generator; returns the eggs laid. Runs after the active action in every advance.
 */
export function advanceBackgroundSystems(state: GameState, elapsedMs: number, rng: Rng): number {
  let eggsLaid = 0;
  for (const id of backgroundSlotIds) {
    const laid = backgroundPhase(id)?.(state, elapsedMs, rng);
    if (typeof laid === "number" && laid > 0) eggsLaid += laid;
  }
  accrueTollIncome(state, elapsedMs);
  if (eggsLaid > 0) {
    autoCompleteQuests(state);
    notify({
      kind: "info",
      title: eggsLaid === 1 ? "An egg was laid" : `${eggsLaid} eggs were laid`,
      icon: "egg",
    });
  }
  return eggsLaid;
}
