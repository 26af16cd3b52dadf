// The preset bar's buttons: each runs a preset rule in one store mutation and saves.
import { notify } from "../../core/eventBus";
import { saveState, updateState } from "../../core/store";
import { applyLoadout, writeLoadoutPreset, type LoadoutResult } from "../../combat/loadoutPresets";

/** The bar's apply button: one mutation, a save on success, a danger notice on failure. */
export function tryApplyLoadout(index: number): LoadoutResult {
  let result: LoadoutResult | undefined;
  updateState((s) => {
    result = applyLoadout(s, index);
  });
  const r = result!;
  if (r.ok) saveState();
  else notify({ kind: "danger", title: `Cannot apply ${r.loadoutName}`, detail: r.reason });
  return r;
}

/** The bar's "Set": the slot takes what the keeper has on now, then the game saves. */
export function trySetLoadout(index: number): boolean {
  let written = false;
  updateState((s) => {
    written = writeLoadoutPreset(s, index);
  });
  if (written) saveState();
  return written;
}
