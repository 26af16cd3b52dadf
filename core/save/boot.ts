import type { NotifyEvent } from "../eventBus";
import { reportError } from "../errorReport";
import { assertComposed, runStartupChecks } from "../kernel";
import { installLoadedState, loadSaveData } from "./loadPipeline";
import { isNewerVersionSave } from "./migrate";
import { platform } from "../platform";
import { createSeededRng, randomSeed32, type Rng } from "../random";
import { announce, resetPendingNotices, takePendingNotices } from "../pendingNotices";
import { holdSavePlace, newestFirst, readStoredCopies, type StoredCopy } from "./save";
import { keepSavesAside } from "./saveQuarantine";
import { loadSettings } from "../settings";
import {
  getLastSaveAt,
  getSettings,
  getState,
  replaceSettings,
  replaceState,
  saveState,
  updateState,
} from "../store";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { applyOfflineProgress, tickGame, type OfflineReport } from "../tick";

export const tickMs = 250;
/** A return from hidden after this long runs offline progress; shorter gaps go to the next tick. */
export const returnFromHiddenMs = 300000;

let bootStarted = false;
// What the first boot found; later calls answer with it.
let bootResult: BootResult = { isNew: false };
let pendingOfflineReport: OfflineReport | null = null;
let loopTimer: unknown = null;
let removeListeners: (() => void)[] = [];
// Every tick and offline run of this page draws from one generator.
let sessionRng: Rng = createSeededRng(randomSeed32());

/** The notices boot and the first saves raised, once: the page shows them when its notice layer is up. */
export function takeBootNotices(): NotifyEvent[] {
  return takePendingNotices();
}

export function getOfflineReport(): OfflineReport | null {
  return pendingOfflineReport;
}

export function clearOfflineReport(): void {
  pendingOfflineReport = null;
}

/**
 * Whether a copy that was not loaded may hold later play than the loaded one. Only a
 * readable copy with an earlier write time that agrees with its own save times is provably
 * older; an unreadable copy, one that tells no time, or one whose time contradicts its own
 * game (a time of 0 over a recent visit) may be anything.
 */
function mayBeNewer(copy: StoredCopy, loaded: StoredCopy | null): boolean {
  if (!loaded) return true;
  if (copy.text === loaded.text) return false;
  if (copy.save?.timeDisagrees) return true;
  const t = copy.save?.t ?? null;
  const loadedT = loaded.save?.t ?? null;
  return t === null || loadedT === null || t >= loadedT;
}

/** Why a copy was kept aside: a later build wrote it, or it is damaged (unreadable, malformed, a wrong time). */
type KeptReason = "newer" | "damaged";

const keptReason = (copy: StoredCopy): KeptReason =>
  copy.save && isNewerVersionSave(copy.save.data, copy.save.v) ? "newer" : "damaged";

const keptAsideDetails: Record<KeptReason, Record<"loaded" | "fresh", string>> = {
  newer: {
    loaded:
      "A stored save could not be read by this version. It was kept aside and the newest copy that could be read was loaded. Settings can copy the kept save as a code.",
    fresh:
      "Your save could not be read by this version. It was kept aside and a new game was started. Settings can copy the kept save as a code.",
  },
  damaged: {
    loaded: "A stored save was damaged. It was kept aside and the newest copy that could be read was loaded.",
    fresh:
      "Your save was damaged. It was kept aside and a new game was started. Settings can copy the kept save as a code.",
  },
};

const keptAsideNotice = (reason: KeptReason, loaded: boolean): NotifyEvent => ({
  kind: "danger",
  title: "Save kept aside",
  detail: keptAsideDetails[reason][loaded ? "loaded" : "fresh"],
});

const heldNotice: NotifyEvent = {
  kind: "danger",
  title: "Save left in place",
  detail:
    "A stored save could not be read, and there was no room to keep it aside. The game will not save over it; free some storage and reload.",
};

/**
 * The newest stored copy that loads. Every other copy that may be newer is kept aside
 * before anything is saved; one that cannot be kept is held, so no save writes over it.
 */
async function chooseSave(): Promise<GameState | null> {
  const copies = await readStoredCopies();
  let loaded: StoredCopy | null = null;
  let state: GameState | null = null;
  const readable = newestFirst(copies.filter((c) => c.save).map((c) => ({ copy: c, t: c.save!.t })));
  for (const { copy } of readable) {
    const r = loadSaveData(copy.save!.data, copy.save!.v);
    if (!r.ok) continue;
    loaded = copy;
    state = r.state;
    break;
  }
  const atRisk = copies.filter((c) => c !== loaded && mayBeNewer(c, loaded));
  if (atRisk.length > 0) {
    const { fresh, lost } = await keepSavesAside(atRisk.map((c) => c.text));
    for (const c of atRisk) if (lost.includes(c.text)) holdSavePlace(c.place);
    // One notice for each reason among the copies newly kept, a later build's first.
    const newlyKept = atRisk.filter((c) => fresh.includes(c.text) && !lost.includes(c.text));
    for (const reason of ["newer", "damaged"] as const) {
      if (newlyKept.some((c) => keptReason(c) === reason)) announce(keptAsideNotice(reason, loaded !== null));
    }
    if (lost.length > 0) announce(heldNotice);
  }
  return state;
}

export interface BootResult {
  /** True when no readable save was found and a new game was started. */
  isNew: boolean;
}

export async function bootGame(): Promise<BootResult> {
  assertComposed();
  if (bootStarted) return bootResult;
  bootStarted = true;
  // Embedded content out of step with this build stops boot before a save is touched.
  runStartupChecks();
  replaceSettings(loadSettings());
  const save = await chooseSave();
  const now = platform().now();
  if (save) {
    installLoadedState(save);
    try {
      pendingOfflineReport = applyOfflineProgress(getState(), now, getSettings().offlineCapHours, sessionRng);
    } catch (error) {
      // The game still starts; the loop advances it from here.
      reportError("Offline progress", error);
    }
  } else {
    replaceState(newGameState(now));
  }
  bootResult = { isNew: !save };
  startGameLoop();
  return bootResult;
}

function onTimer(): void {
  const now = platform().now();
  try {
    updateState((s) => void tickGame(s, now, sessionRng));
  } catch (error) {
    // The loop goes on and the next tick runs normally; whatever else the player did
    // still reaches the autosave below.
    reportError("The game tick", error);
  }
  try {
    if (now - getLastSaveAt() > getSettings().autosaveSec * 1000) saveState();
  } catch (error) {
    reportError("The autosave", error);
  }
}

function onVisibility(): void {
  const p = platform();
  if (p.isHidden()) {
    saveState();
    return;
  }
  const now = p.now();
  if (now - getState().lastSeenAt >= returnFromHiddenMs) {
    try {
      const report = applyOfflineProgress(getState(), now, getSettings().offlineCapHours, sessionRng);
      if (report) pendingOfflineReport = report;
    } catch (error) {
      reportError("Offline progress", error);
    }
    saveState();
  }
}

export function startGameLoop(): void {
  stopGameLoop();
  const p = platform();
  loopTimer = p.setInterval(onTimer, tickMs);
  removeListeners = [p.onPageHide(() => void saveState()), p.onVisibilityChange(onVisibility)];
}

function stopGameLoop(): void {
  if (loopTimer !== null) platform().clearInterval(loopTimer);
  loopTimer = null;
  for (const remove of removeListeners) remove();
  removeListeners = [];
}

/** Page start over again (tests). */
export function resetBoot(seed?: number): void {
  stopGameLoop();
  bootStarted = false;
  bootResult = { isNew: false };
  pendingOfflineReport = null;
  resetPendingNotices();
  sessionRng = createSeededRng(seed ?? randomSeed32());
}
