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

/** The stored settings over the defaults, field by field; any failure gives the defaults. */
export function loadSettings(): Settings {
  const defaults = defaultSettings();
  try {
    const text = platform().localStore()?.getItem(settingsKey);
    if (!text) return defaults;
    const stored: unknown = JSON.parse(text);
    if (!isPlainRecord(stored)) return defaults;
    const out = overlay(defaults, stored);
    out.devFlags = overlay(defaults.devFlags, stored.devFlags);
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
