import { setNumberNotation } from "./format";
import { platform } from "./platform";
import { writeSaveCopies } from "./save/save";
import { reportSaveWrite, type SaveOutcome } from "./save/saveReport";
import { defaultSettings, writeSettings, type Settings } from "./settings";
import { newGameState } from "./newGame";
import type { GameState } from "./state";

// One live game and one live settings record per page; rules change them in place.
// Made on first use: a new game holds the slices the composition adds, and this module
// loads before the composition runs.
let liveState: GameState | null = null;
let liveSettings: Settings = defaultSettings();
let storeVersion = 0;
let lastSaveAt = 0;
const storeListeners = new Set<() => void>();

export function getState(): GameState {
  return (liveState ??= newGameState(platform().now()));
}

export function getSettings(): Settings {
  return liveSettings;
}

export function getStoreVersion(): number {
  return storeVersion;
}

export function getLastSaveAt(): number {
  return lastSaveAt;
}

export function notifyStore(): void {
  storeVersion++;
  // Live iteration: a listener added during the round is called too, one removed is not.
  for (const listener of storeListeners) listener();
}

/** Runs the rule on the live record, then notifies. A throwing rule skips the notify. */
export function updateState(fn: (state: GameState) => void): void {
  fn(getState());
  notifyStore();
}

export function updateSettings(fn: (settings: Settings) => void): void {
  fn(liveSettings);
  setNumberNotation(liveSettings.notation);
  notifyStore();
}

export function replaceState(state: GameState): void {
  liveState = state;
  notifyStore();
}

export function replaceSettings(settings: Settings): void {
  liveSettings = settings;
  setNumberNotation(settings.notation);
  notifyStore();
}

export function subscribeStore(listener: () => void): () => void {
  storeListeners.add(listener);
  return () => {
    storeListeners.delete(listener);
  };
}

/**
 * The one save entry point; true when the primary copy was written. A failure is told to
 * the player once per streak (see saveReport).
 */
export function saveState(): boolean {
  return saveStateOutcome().primary;
}

/** Saves like `saveState`, and also gives what the save came to once every store answered. */
export function saveStateOutcome(): { primary: boolean; outcome: Promise<SaveOutcome> } {
  lastSaveAt = platform().now();
  const write = writeSaveCopies(getState());
  return { primary: write.primary, outcome: reportSaveWrite(write) };
}

export function saveSettings(): void {
  writeSettings(liveSettings);
}

/** Page start over again (tests). */
export function resetStore(now: number = platform().now()): void {
  liveState = newGameState(now);
  liveSettings = defaultSettings();
  setNumberNotation(liveSettings.notation);
  storeVersion = 0;
  lastSaveAt = 0;
  storeListeners.clear();
}
