import { migrateSave, saveDataProblem } from "./migrate";
import { decodeSaveCode } from "./save";
import type { GameState } from "../state";
import { replaceState } from "../store";

// The one way a stored record becomes the live game, for boot and for an imported code
// alike: check its kinds, migrate it (version steps, then repairs), install it.

export type LoadResult = { ok: true; state: GameState } | { ok: false; reason: string };

/** A stored record checked and migrated; a record this build cannot read is refused. */
export function loadSaveData(data: unknown, envelopeV: number): LoadResult {
  try {
    const problem = saveDataProblem(data, envelopeV);
    if (problem !== null) return { ok: false, reason: problem };
    return { ok: true, state: migrateSave(data, envelopeV) };
  } catch (error) {
    // Whatever a record holds, a load refuses it rather than throwing at its caller.
    return { ok: false, reason: `could not be read: ${error instanceof Error ? error.message : "unknown"}` };
  }
}

/** Makes a loaded game the live one. */
export function installLoadedState(state: GameState): void {
  replaceState(state);
}

/** A pasted save code decoded, checked and migrated, without touching the live game. */
export function readSaveCode(text: string): LoadResult {
  let decoded: ReturnType<typeof decodeSaveCode>;
  try {
    decoded = decodeSaveCode(text);
  } catch {
    decoded = null;
  }
  if (!decoded) return { ok: false, reason: "not a valid save code" };
  return loadSaveData(decoded.data, decoded.v);
}

/**
 * A pasted save code through the whole pipeline into the store. A refused code leaves
 * the live game untouched; the caller saves after an install.
 */
export function importSaveText(text: string): LoadResult {
  const loaded = readSaveCode(text);
  if (loaded.ok) installLoadedState(loaded.state);
  return loaded;
}
