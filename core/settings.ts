import { isPlainRecord, overlay } from "./ownKeys";
import { platform } from "./platform";

export interface DevFlags {
  wikiLocked: boolean;
  steamEggTrading: boolean;
  steamRaids: boolean;
  [k: string]: unknown;
}

export interface Settings {
  paletteId: string;
  notation: "plain" | "compact" | string;
  autosaveSec: number;
  offlineCapHours: number;
  reducedMotion: boolean;
  showFtueTips: boolean;
  fpsCap: number;
  devFlags: DevFlags;
  [k: string]: unknown;
}

export const settingsKey = "zorvs.settings";

export function defaultSettings(): Settings {
  return {
    paletteId: "grot-flesh",
    notation: "plain",
    autosaveSec: 15,
    offlineCapHours: 18,
    reducedMotion: false,
    showFtueTips: true,
    fpsCap: 120,
    devFlags: { wikiLocked: false, steamEggTrading: false, steamRaids: false },
  };
}

const sameKind = (value: unknown, like: unknown): boolean =>
  typeof like === "number" ? Number.isFinite(value) : typeof value === typeof like;

/**
 * A known field whose stored value is of another kind keeps its default: an autosave
 * interval that is not a number would otherwise stop every autosave.
 */
function keepKinds<T extends object>(merged: T, defaults: T): T {
  const out = merged as Record<string, unknown>;
  const base = defaults as Record<string, unknown>;
  for (const key of Object.keys(base)) {
    if (typeof base[key] !== "object" && !sameKind(out[key], base[key])) out[key] = base[key];
  }
  return merged;
}

/** The stored settings over the defaults, field by field; any failure gives the defaults. */
export function loadSettings(): Settings {
  const defaults = defaultSettings();
  try {
    const text = platform().localStore()?.getItem(settingsKey);
    if (!text) return defaults;
    const stored: unknown = JSON.parse(text);
    if (!isPlainRecord(stored)) return defaults;
    const out = keepKinds(overlay(defaults, stored), defaults);
    out.devFlags = keepKinds(overlay(defaults.devFlags, stored.devFlags), defaults.devFlags);
    return out;
  } catch {
    return defaults;
  }
}

export function writeSettings(settings: Settings): void {
  try {
    platform().localStore()?.setItem(settingsKey, JSON.stringify(settings));
  } catch {
    /* a failed write keeps the live settings only */
  }
}
