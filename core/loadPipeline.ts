import { migrateSave, saveDataProblem } from "./migrate";
import { decodeSaveCode } from "./save";
import type { GameState } from "./state";
import { replaceState } from "./store";

// The one way a stored record becomes the live game, for boot and for an imported code
// alike: check its kinds, migrate it (version steps, then repairs), install it.

export type LoadResult = { ok: true; state: GameState } | { ok: false; reason: string };

/** A stored record checked and migrated; a record this build cannot read is refused. */
export function loadSaveData(data: unknown, envelopeV: number): LoadResult {
  const problem = saveDataProblem(data, envelopeV);
  if (problem !== null) return { ok: false, reason: problem };
  return { ok: true, state: migrateSave(data, envelopeV) };
}

/** Makes a loaded game the live one. */
export function installLoadedState(state: GameState): void {
  replaceState(state);
}

/**
 * A pasted save code through the whole pipeline into the store. A refused code leaves
 * the live game untouched; the caller saves after an install.
 */
export function importSaveText(text: string): LoadResult {
  const decoded = decodeSaveCode(text);
  if (!decoded) return { ok: false, reason: "not a valid save code" };
  const loaded = loadSaveData(decoded.data, decoded.v);
  if (loaded.ok) installLoadedState(loaded.state);
  return loaded;
}
