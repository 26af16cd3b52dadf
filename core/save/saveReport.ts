import type { NotifyEvent } from "../eventBus";
import { announce } from "../pendingNotices";
import type { SaveWrite } from "./save";

// What a save came to, told honestly: the primary copy landed, only a backup store took
// it, or nothing did. A failing store fails on every autosave, so the player hears of a
// failure once per streak of failures (and again when it changes), not four times a second.

export type SaveOutcome = "saved" | "backupOnly" | "notSaved";

const backupOnlyText = "Saved to the backup store only";
const notSavedText = "The game could not be saved";

const notices: Record<Exclude<SaveOutcome, "saved">, NotifyEvent> = {
  backupOnly: {
    kind: "danger",
    title: backupOnlyText,
    detail:
      "The browser's main store refused the save (it may be full); the backup store holds it. Export a save code to be safe.",
  },
  notSaved: {
    kind: "danger",
    title: notSavedText,
    detail: "No store on this device took the save. Export a save code to keep your progress.",
  },
};

/** The outcome's words for a page message; empty for a save that landed. */
export function saveOutcomeText(outcome: SaveOutcome): string {
  return outcome === "saved" ? "" : notices[outcome].title;
}

let writes = 0;
let lastLanded = 0;
let reported: SaveOutcome | null = null;

/** What one save came to, once the object store has answered. */
async function settleSaveWrite(write: SaveWrite): Promise<SaveOutcome> {
  if (write.primary) return "saved";
  const stored = await write.objectStore.catch(() => false);
  return stored || write.host ? "backupOnly" : "notSaved";
}

/** Settles the save and tells the player of a failure, once per streak; resolves to the outcome. */
export function reportSaveWrite(write: SaveWrite): Promise<SaveOutcome> {
  const mine = ++writes;
  if (write.primary) {
    lastLanded = mine;
    reported = null;
    return Promise.resolve("saved");
  }
  return settleSaveWrite(write).then((outcome) => {
    // A later save that landed ended this streak while the object store was answering.
    if (lastLanded > mine || outcome === reported) return outcome;
    reported = outcome;
    if (outcome !== "saved") announce(notices[outcome]);
    return outcome;
  });
}

/** Fresh page life (tests). */
export function resetSaveReports(): void {
  writes = 0;
  lastLanded = 0;
  reported = null;
}
