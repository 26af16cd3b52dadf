import { setCounter } from "../counters";
import { stateRepair, repairSlotIds } from "../kernel";
import { isPlainRecord } from "../ownKeys";
import { normaliseGameState } from "./saveSchema";
import { currentStateVersion, type GameState } from "../state";
import { topUpTutorialMaterials } from "../progression/tutorialTopUp";
import { repairMiningNodes } from "../skilling/miningNodes";

// A loaded record becomes a game in three steps: the schema gives every field its kind
// over a new game, the core mends what its own fields mean, each later subsystem mends
// its slice through its repair slot, in subsystem order, and the once-per-save tutorial
// top-up runs on the mended whole.

/**
 * The core's slice: the version, creature rows of older banks, a save without a tutorial,
 * and mining nodes left depleted with no respawn.
 */
function repairCoreSlice(s: GameState, data: Record<string, unknown>): void {
  s.v = currentStateVersion;
  // Creature rows of older saves leave the bank; the creatures stay in their own map.
  s.bank = s.bank.filter((row) => !row.itemId.startsWith("zorv:"));
  // A save from before the tutorial counts as having finished it.
  if (!isPlainRecord(data.tutorial)) s.tutorial = { stage: 0, baseline: {}, done: true };
  if (s.tutorial.done === true) setCounter(s, "tutorialDone", 1);
  repairMiningNodes(s);
}

/** `data` is the stored record after the version steps; it is read, not changed. */
export function repairLoadedState(defaults: GameState, data: Record<string, unknown>): GameState {
  const s = normaliseGameState(data, defaults);
  repairCoreSlice(s, data);
  for (const id of repairSlotIds) stateRepair(id)?.(s, data, defaults);
  topUpTutorialMaterials(s);
  return s;
}
