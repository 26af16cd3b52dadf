import { formatNumber } from "../../core/format";
import { computeTotalLevel } from "../../core/progression/skills";
import { encodeBase64, utf8Encode } from "../../core/save/base64";
import { installLoadedState, readSaveCode } from "../../core/save/loadPipeline";
import { exportSaveCode, makeSaveEnvelope, wipeStoredSaves } from "../../core/save/save";
import { keepSavesAside, readKeptSaves } from "../../core/save/saveQuarantine";
import { saveOutcomeText } from "../../core/save/saveReport";
import { platform } from "../../core/platform";
import { getState, replaceState, saveState, saveStateOutcome } from "../../core/store";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import type { UpdateStatus } from "../../desktop/bridge";

export const savedMessage = "Saved.";
export const copiedMessage = "Save code copied to clipboard.";
export const importedMessage = "Save imported.";
export const invalidCodeMessage = "That code is not a valid save.";
export const notKeptMessage =
  "Your current game could not be kept aside, so nothing was imported. Free some storage and try again.";

/** "Save Now": "Saved." when the primary copy landed, else what the save came to. */
export async function saveNow(): Promise<string> {
  const outcome = await saveStateOutcome().outcome;
  return outcome === "saved" ? savedMessage : saveOutcomeText(outcome);
}

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

export function pageClipboard(): ClipboardLike | null {
  try {
    const clip = (globalThis.navigator as Navigator | undefined)?.clipboard;
    return clip && typeof clip.writeText === "function" ? clip : null;
  } catch {
    return null;
  }
}

/** Copies the live game's save code; null (no message) when there is no clipboard or it refuses. */
export async function exportToClipboard(
  clipboard: ClipboardLike | null = pageClipboard(),
): Promise<string | null> {
  if (!clipboard) return null;
  try {
    await clipboard.writeText(exportSaveCode(getState()));
    return copiedMessage;
  } catch {
    return null;
  }
}

export function hasImportText(text: string): boolean {
  return text.trim().length > 0;
}

export interface ImportResult {
  /** True when the code was installed and its save landed: the box may be emptied. */
  ok: boolean;
  message: string;
}

/** The refusal to show for a pasted code, or null when it would import. Changes nothing. */
export function importCodeRefusal(text: string): string | null {
  return readSaveCode(text).ok ? null : invalidCodeMessage;
}

/** What Import asks before the code replaces the live game. */
export function importQuestion(state: GameState): string {
  const name = state.keeper.name.trim() || "Keeper";
  const total = formatNumber(computeTotalLevel(state));
  return `This replaces your current game (${name}, total level ${total}). Your current game is kept aside and can be copied from Settings.`;
}

/** Puts the live game's save text into the kept-aside ring; false when no store holds it. */
async function keepLiveGameAside(): Promise<boolean> {
  let text: string;
  try {
    text = makeSaveEnvelope(getState());
  } catch {
    return false;
  }
  const { lost } = await keepSavesAside([text]);
  return lost.length === 0;
}

/**
 * Installs a pasted save code, once the player has agreed. A code that fails its checksum,
 * or that this version cannot read (a newer version, a malformed record), is refused and
 * the live game stays untouched: quietly turning it into a new game would cost the player
 * everything on the next save. Before the code replaces it, the live game is kept aside as
 * a code Settings can copy; a game that cannot be kept stays, and nothing is imported. An
 * installed code whose save did not land keeps its text in the box and says so.
 */
export async function importSaveCode(text: string): Promise<ImportResult> {
  const loaded = readSaveCode(text);
  if (!loaded.ok) return { ok: false, message: invalidCodeMessage };
  if (!(await keepLiveGameAside())) return { ok: false, message: notKeptMessage };
  installLoadedState(loaded.state);
  const outcome = await saveStateOutcome().outcome;
  return outcome === "saved"
    ? { ok: true, message: importedMessage }
    : { ok: false, message: saveOutcomeText(outcome) };
}

/** Deletes the stored save and starts a fresh game in its place, saved at once. */
export function wipeSave(now: number = platform().now()): void {
  wipeStoredSaves();
  replaceState(newGameState(now));
  saveState();
}

/** The saves kept aside (by boot, or replaced by an import), each as a save code to copy, newest first. */
export async function keptSaveCodes(): Promise<string[]> {
  return (await readKeptSaves()).map((text) => encodeBase64(utf8Encode(text)));
}

/** Copies one kept save's code; the message to show, or null without a clipboard. */
export async function copyKeptSave(
  code: string,
  clipboard: ClipboardLike | null = pageClipboard(),
): Promise<string | null> {
  if (!clipboard) return null;
  try {
    await clipboard.writeText(code);
    return copiedMessage;
  } catch {
    return null;
  }
}

export interface UpdateView {
  text: string;
  ready: boolean;
}

/** The status line after a check's answer; no answer keeps "Checking…". */
export function updateAnswerView(status: UpdateStatus | undefined | null): UpdateView {
  if (!status) return { text: "Checking…", ready: false };
  switch (status.state) {
    case "current":
      return { text: `You are on the latest version (v${status.version ?? ""}).`, ready: false };
    case "found":
      return { text: `v${status.version ?? ""} found — downloading…`, ready: false };
    case "ready":
      return { text: "Update downloaded — ready to install.", ready: true };
    case "dev":
      return { text: "Dev build — updates are for installed copies.", ready: false };
    default:
      return { text: "Could not reach the update feed.", ready: false };
  }
}

/** The status line after a push, or null for a push that changes nothing. */
export function updatePushView(status: UpdateStatus | undefined | null): UpdateView | null {
  switch (status?.state) {
    case "downloading": {
      const pct = typeof status.percent === "number" && Number.isFinite(status.percent) ? status.percent : 0;
      return { text: `Downloading update… ${pct}%`, ready: false };
    }
    case "ready":
      return { text: `Update v${status.version ?? ""} downloaded — ready to install.`, ready: true };
    case "error":
      return { text: "Update check failed — it will retry next launch.", ready: false };
    default:
      return null;
  }
}

export const resolutions: readonly { label: string; width: number; height: number }[] = [
  { label: "720p", width: 1280, height: 720 },
  { label: "1080p", width: 1920, height: 1080 },
  { label: "1440p", width: 2560, height: 1440 },
  { label: "4K", width: 3840, height: 2160 },
];

export const autosaveChoices: readonly number[] = [5, 15, 30, 60];
export const fpsChoices: readonly number[] = [120, 60];
