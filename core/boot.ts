import { notify, type NotifyEvent } from "./eventBus";
import { reportError } from "./errorReport";
import { runStartupChecks } from "./kernel";
import { installLoadedState, loadSaveData } from "./loadPipeline";
import { platform } from "./platform";
import { createSeededRng, randomSeed32, type Rng } from "./rng";
import { loadSaveCandidates, quarantineSaveText } from "./save";
import { loadSettings } from "./settings";
import {
  getLastSaveAt,
  getSettings,
  getState,
  replaceSettings,
  replaceState,
  saveState,
  updateState,
} from "./store";
import { newGameState, type GameState } from "./state";
import { applyOfflineProgress, tickGame, type OfflineReport } from "./tick";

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

// Boot runs before any notice layer is mounted, so its notices wait here for the page to show them.
let pendingBootNotices: NotifyEvent[] = [];

/** The notices boot raised, once: the page shows them when its notice layer is up. */
export function takeBootNotices(): NotifyEvent[] {
  const out = pendingBootNotices;
  pendingBootNotices = [];
  return out;
}

export function getOfflineReport(): OfflineReport | null {
  return pendingOfflineReport;
}

export function clearOfflineReport(): void {
  pendingOfflineReport = null;
}

async function chooseSave() {
  const candidates = await loadSaveCandidates();
  let usable: (typeof candidates)[number] | undefined;
  let loaded: GameState | null = null;
  for (const c of candidates) {
    const r = loadSaveData(c.data, c.v);
    if (!r.ok) continue;
    usable = c;
    loaded = r.state;
    break;
  }
  const newest = candidates[0];
  // A copy this build cannot read (a newer version, a broken record) is kept aside
  // before anything else is saved over it.
  if (newest && newest !== usable) {
    quarantineSaveText(newest.text);
    const notice: NotifyEvent = {
      kind: "danger",
      title: "Save kept aside",
      detail: usable
        ? "The newest save could not be read by this version; it was kept aside and an older copy was loaded."
        : "Your save could not be read by this version; it was kept aside and a new game was started.",
    };
    pendingBootNotices.push(notice);
    notify(notice);
  }
  return loaded;
}

export interface BootResult {
  /** True when no readable save was found and a new game was started. */
  isNew: boolean;
}

export async function bootGame(): Promise<BootResult> {
  if (bootStarted) return bootResult;
  bootStarted = true;
  // Embedded content out of step with this build stops boot before a save is touched.
  runStartupChecks();
  replaceSettings(loadSettings());
  const save = await chooseSave();
  const now = platform().now();
  if (save) {
    installLoadedState(save);
    pendingOfflineReport = applyOfflineProgress(getState(), now, getSettings().offlineCapHours, sessionRng);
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
    const report = applyOfflineProgress(getState(), now, getSettings().offlineCapHours, sessionRng);
    if (report) pendingOfflineReport = report;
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
  pendingBootNotices = [];
  sessionRng = createSeededRng(seed ?? randomSeed32());
}
