import { getCounter } from "../../core/counters";
import { platform } from "../../core/platform";
import { getState, updateState } from "../../core/store";
import { startGatherAction } from "../../core/skilling/actionStarts";
import type { GameState } from "../../core/state";
import { startAreaFight } from "../../combat/fightStarts";
import { seedDemoSave } from "./demoSave";

export type AppMode = "booting" | "ftue" | "game";

export type LabId = "recolor" | "faces" | "monsters" | "avatar" | "grotgen" | "trainfight";

const labIds: ReadonlySet<string> = new Set<LabId>([
  "recolor",
  "faces",
  "monsters",
  "avatar",
  "grotgen",
  "trainfight",
]);

export const pageStorageKey = "zorvs.page";
export const defaultPageId = "quests";
export const defaultFightArea = "meadowfringe";
export const defaultKeeperName = "Wick";

/** A parameter counts only with a non-empty value. */
export function startParam(search: string, name: string): string | null {
  const value = new URLSearchParams(search).get(name);
  return value ? value : null;
}

/** The lab a `lab` value names, or null for the game (absent or unknown values). */
export function labFor(search: string): LabId | null {
  const lab = startParam(search, "lab");
  return lab !== null && labIds.has(lab) ? (lab as LabId) : null;
}

export function readStoredPage(): string | null {
  return platform().localStore()?.getItem(pageStorageKey) ?? null;
}

/** The first page of a session: the address, then the remembered page, then the quest hub. */
export function initialPageId(search: string, readStored: () => string | null = readStoredPage): string {
  const fromAddress = startParam(search, "page");
  if (fromAddress !== null) return fromAddress;
  let stored: string | null;
  try {
    stored = readStored();
  } catch {
    return defaultPageId;
  }
  // The tutorial panel moved into the quest hub; old remembered values land there.
  if (!stored || stored === "tutorial") return defaultPageId;
  return stored;
}

/** Remembers a page id; a store that refuses costs only the memory. */
export function rememberPage(pageId: string): void {
  try {
    platform().localStore()?.setItem(pageStorageKey, pageId);
  } catch {
    /* the page still changes */
  }
}

export interface StartRules {
  seedDemoSave(state: GameState): void;
  startAreaFight(state: GameState, areaId: string, monsterIndex: number): boolean;
  startGatherAction(state: GameState, actionId: string): boolean;
}

export const liveStartRules: StartRules = { seedDemoSave, startAreaFight, startGatherAction };

/**
 * Runs one development start in a store mutation. A rule that throws (an id it cannot read)
 * counts as a refusal: a mistyped address must not keep the booted game from showing.
 */
function tryStart(fn: (state: GameState) => void): void {
  try {
    updateState(fn);
  } catch {
    /* refused; nothing is shown */
  }
}

/**
 * The development start parameters, applied to the freshly booted game. Nothing here saves:
 * the loop's first tick does. Returns the mode the App root enters.
 */
export function applyStartParameters(search: string, rules: StartRules = liveStartRules): AppMode {
  const skip = startParam(search, "skipftue") !== null;
  if (skip) {
    const s = getState();
    s.ftue.done = true;
    if (!s.keeper.name) s.keeper.name = defaultKeeperName;
  }
  if (startParam(search, "demosave") !== null && !getCounter(getState(), "demoSeeded")) {
    tryStart((s) => rules.seedDemoSave(s));
  }
  if (skip) {
    const fight = startParam(search, "fight");
    if (fight !== null) {
      const area = fight === "1" ? defaultFightArea : fight;
      tryStart((s) => void rules.startAreaFight(s, area, 0));
    }
    const action = startParam(search, "do");
    if (action !== null) tryStart((s) => void rules.startGatherAction(s, action));
    const [first] = startParam(search, "hatch") !== null ? Object.keys(getState().zorvs) : [];
    if (first !== undefined) tryStart((s) => void s.pendingHatchReveals.push(first));
  }
  return getState().ftue.done ? "game" : "ftue";
}
