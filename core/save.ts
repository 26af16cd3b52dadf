import { decodeBase64, encodeBase64, utf8Decode, utf8Encode } from "./base64";
import { fnv1aHex } from "./hash";
import { isPlainRecord } from "./ownKeys";
import { platform, type KeyValueStore } from "./platform";
import { saveObjectStore } from "./saveObjectStore";
import type { GameState } from "./state";

export const envelopeVersion = 1;
export const primaryKey = "zorvs.save";
export const backupKeys = ["zorvs.bak0", "zorvs.bak1", "zorvs.bak2"] as const;
/** Where boot keeps a save it could not read, so that no later save destroys it. */
export const quarantineKey = "zorvs.quarantine";

export interface DecodedSave {
  data: unknown;
  v: number;
}

/** A valid stored copy, with its text and write time. */
export interface SaveCandidate extends DecodedSave {
  text: string;
  t: number;
  place: string;
}

let primaryWriteCount = 0;

/** Fresh page life (tests). */
export function resetSaveCounters(): void {
  primaryWriteCount = 0;
}

export function makeSaveEnvelope(state: GameState): string {
  // JSON.stringify keeps field order and writes numbers the same way after a parse,
  // so re-serialising parsed data reproduces the checksummed text.
  const data = JSON.stringify(state);
  return `{"v":${envelopeVersion},"t":${platform().now()},"sum":${JSON.stringify(fnv1aHex(data))},"data":${data}}`;
}

function parseEnvelope(text: string): (DecodedSave & { t: number }) | null {
  let env: unknown;
  try {
    env = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(env) || typeof env.v !== "number") return null;
  if (!("data" in env) || fnv1aHex(JSON.stringify(env.data) ?? "") !== env.sum) return null;
  return { data: env.data, v: env.v, t: typeof env.t === "number" ? env.t : 0 };
}

export function checkSaveEnvelope(text: string): DecodedSave | null {
  const env = parseEnvelope(text);
  return env ? { data: env.data, v: env.v } : null;
}

function store(): KeyValueStore | null {
  try {
    return platform().localStore();
  } catch {
    return null;
  }
}

function readKey(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes one key; throws when the store is missing or refuses. */
function writeKey(key: string, text: string): void {
  const s = store();
  if (!s) throw new Error("no local store");
  s.setItem(key, text);
}

export function writeSave(state: GameState): boolean {
  const text = makeSaveEnvelope(state);
  let ok = false;
  try {
    writeKey(primaryKey, text);
    ok = true;
    primaryWriteCount++;
  } catch {
    /* a full or missing store costs this copy only */
  }
  if (ok && primaryWriteCount % 5 === 0) {
    try {
      writeKey(backupKeys[2], readKey(backupKeys[1]) ?? "");
      writeKey(backupKeys[1], readKey(backupKeys[0]) ?? "");
      writeKey(backupKeys[0], text);
    } catch {
      /* the ring is best effort */
    }
  }
  // A second copy: its failure costs that copy only.
  void saveObjectStore.write(text).catch(() => {});
  try {
    const host = platform().phoneHost();
    if (host && typeof host.saveGame === "function") host.saveGame(text);
  } catch {
    /* the host's copy only */
  }
  return ok;
}

/** Every valid stored copy, newest first; ties keep the place order. */
export async function loadSaveCandidates(): Promise<SaveCandidate[]> {
  const raw: { place: string; text: string | null }[] = [];
  raw.push({ place: primaryKey, text: readKey(primaryKey) });
  for (const key of backupKeys) raw.push({ place: key, text: readKey(key) });
  let hostText: string | null = null;
  try {
    const host = platform().phoneHost();
    if (host && typeof host.loadGame === "function") {
      const got = host.loadGame();
      hostText = typeof got === "string" ? got : null;
    }
  } catch {
    hostText = null;
  }
  raw.push({ place: "host", text: hostText });
  let objectText: string | null = null;
  try {
    objectText = await saveObjectStore.read();
  } catch {
    objectText = null;
  }
  raw.push({ place: "objectStore", text: objectText });

  const found: SaveCandidate[] = [];
  for (const { place, text } of raw) {
    if (!text) continue;
    const env = parseEnvelope(text);
    if (env) found.push({ ...env, text, place });
  }
  // Stable sort: equal times keep the order primary, ring, host, object store.
  return found.sort((a, b) => b.t - a.t);
}

export async function loadNewestSave(): Promise<DecodedSave | null> {
  const [best] = await loadSaveCandidates();
  return best ? { data: best.data, v: best.v } : null;
}

export function exportSaveCode(state: GameState): string {
  return encodeBase64(utf8Encode(makeSaveEnvelope(state)));
}

export function decodeSaveCode(text: string): DecodedSave | null {
  if (typeof text !== "string") return null;
  const bytes = decodeBase64(text.trim());
  if (!bytes) return null;
  const json = utf8Decode(bytes);
  return json === null ? null : checkSaveEnvelope(json);
}

export function wipeStoredSaves(): void {
  for (const key of [primaryKey, ...backupKeys]) {
    try {
      store()?.removeItem(key);
    } catch {
      /* guarded like every storage access */
    }
  }
  // Best effort like every storage access; a left-over copy is older than the new game.
  void saveObjectStore.write("").catch(() => {});
}

/** Keeps a text no migration can read under its own key; false when that fails. */
export function quarantineSaveText(text: string): boolean {
  try {
    writeKey(quarantineKey, text);
    return true;
  } catch {
    return false;
  }
}
