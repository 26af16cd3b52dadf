import { decodeBase64, encodeBase64, utf8Decode, utf8Encode } from "./base64";
import { fnv1aHex } from "../random";
import { isPlainRecord } from "../ownKeys";
import { platform, type KeyValueStore } from "../platform";
import { saveObjectStore } from "./saveObjectStore";
import type { GameState } from "../state";
import { isFiniteNumber } from "../finite";

export const envelopeVersion = 1;
export const primaryKey = "zorvs.save";
export const backupKeys = ["zorvs.bak0", "zorvs.bak1", "zorvs.bak2"] as const;
/** The newest entry of the ring of saves boot kept aside (see saveQuarantine). */
export const quarantineKey = "zorvs.quarantine";

export interface DecodedSave {
  data: unknown;
  v: number;
}

/** Where a copy of the save is stored. */
export type SavePlace = typeof primaryKey | (typeof backupKeys)[number] | "host" | "objectStore";

/** A checked envelope with its write time; null time when the copy tells none. */
export interface CheckedSave extends DecodedSave {
  t: number | null;
  /**
   * The envelope's time falls well before the time its own game says it was last saved or
   * seen (a time of 0, a damaged digit): the copy may be newer than its time says.
   */
  timeDisagrees: boolean;
}

/** One stored copy as found: its text, and the envelope when it reads and checks (else null). */
export interface StoredCopy {
  place: SavePlace;
  text: string;
  save: CheckedSave | null;
}

/** A valid stored copy, with its text and write time. */
export interface SaveCandidate extends CheckedSave {
  text: string;
  place: SavePlace;
}

/** What one save wrote: the primary key at once, the host's slot, and the object store later. */
export interface SaveWrite {
  primary: boolean;
  /** The phone host's slot took the text (its call went through). */
  host: boolean;
  /** Settles true once the object store holds the text, false when it did not take it. */
  objectStore: Promise<boolean>;
}

let primaryWriteCount = 0;
// Places holding a copy that boot could neither load nor keep aside: nothing writes over them.
const heldPlaces = new Set<SavePlace>();

/** Fresh page life (tests). */
export function resetSaveCounters(): void {
  primaryWriteCount = 0;
  heldPlaces.clear();
}

/** Keeps every later save of this page from writing over the copy in `place`. */
export function holdSavePlace(place: SavePlace): void {
  heldPlaces.add(place);
}

/** The one JSON text a save writes: format version, write time, checksum of `data`, the record. */
export interface SaveEnvelope {
  v: 1;
  t: number;
  /** The data's compact JSON text hashed, as 8 lowercase hex digits. */
  sum: string;
  data: GameState;
}

/** The `SaveEnvelope` text of the record, its fields in order and written compactly. */
export function makeSaveEnvelope(state: GameState): string {
  // JSON.stringify keeps field order and writes numbers the same way after a parse,
  // so re-serialising parsed data reproduces the checksummed text.
  const data = JSON.stringify(state);
  return `{"v":${envelopeVersion},"t":${platform().now()},"sum":${JSON.stringify(fnv1aHex(data))},"data":${data}}`;
}

const finiteTime = (value: unknown): number | null => (isFiniteNumber(value) ? value : null);

/**
 * How far a write time may fall before its game's own last save or visit and still be
 * believed: a save writes its time after the tick that stamped the visit, on the same
 * clock, so only a clock stepping back explains a small gap.
 */
export const writeTimeSlackMs = 60_000;

/** The copy's write time; a copy without one falls back on when its game was last saved or seen. */
function writeTimeOf(env: Record<string, unknown>): { t: number | null; disagrees: boolean } {
  const data = isPlainRecord(env.data) ? env.data : {};
  const savedAt = finiteTime(data.lastSaveAt);
  const seenAt = finiteTime(data.lastSeenAt);
  const t = finiteTime(env.t);
  if (t === null) return { t: savedAt ?? seenAt, disagrees: false };
  const own = Math.max(savedAt ?? -Infinity, seenAt ?? -Infinity);
  return { t, disagrees: t < own - writeTimeSlackMs };
}

/** The envelope in a text, or null for anything else; it never throws, whatever the text holds. */
function parseEnvelope(text: string): CheckedSave | null {
  try {
    const env: unknown = JSON.parse(text);
    if (!isPlainRecord(env) || typeof env.v !== "number" || !("data" in env)) return null;
    // Re-serialising recurses: data nested past what the stack holds throws, and is refused here.
    if (fnv1aHex(JSON.stringify(env.data) ?? "") !== env.sum) return null;
    const { t, disagrees } = writeTimeOf(env);
    return { data: env.data, v: env.v, t, timeDisagrees: disagrees };
  } catch {
    return null;
  }
}

export function checkSaveEnvelope(text: string): DecodedSave | null {
  const env = typeof text === "string" ? parseEnvelope(text) : null;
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

const notWritten: SaveWrite = { primary: false, host: false, objectStore: Promise.resolve(false) };

/** Writes the game to every place; never throws, and says which places took it. */
export function writeSaveCopies(state: GameState): SaveWrite {
  let text: string;
  try {
    text = makeSaveEnvelope(state);
  } catch {
    return notWritten;
  }
  let primary = false;
  if (!heldPlaces.has(primaryKey)) {
    try {
      writeKey(primaryKey, text);
      primary = true;
      primaryWriteCount++;
    } catch {
      /* a full or missing store costs this copy only */
    }
  }
  // The ring turns only when none of its copies is held: the turn drops the oldest.
  if (primary && primaryWriteCount % 5 === 0 && !backupKeys.some((k) => heldPlaces.has(k))) {
    try {
      writeKey(backupKeys[2], readKey(backupKeys[1]) ?? "");
      writeKey(backupKeys[1], readKey(backupKeys[0]) ?? "");
      writeKey(backupKeys[0], text);
    } catch {
      /* the ring is best effort */
    }
  }
  // A second copy: its failure costs that copy only.
  const objectStore = heldPlaces.has("objectStore")
    ? Promise.resolve(false)
    : saveObjectStore.write(text).catch(() => false);
  let host = false;
  if (!heldPlaces.has("host")) {
    try {
      const bridge = platform().phoneHost();
      if (bridge && typeof bridge.saveGame === "function") {
        bridge.saveGame(text);
        host = true;
      }
    } catch {
      /* the host's copy only */
    }
  }
  return { primary, host, objectStore };
}

/** Writes the game to every place; true when the primary copy landed. */
export function writeSave(state: GameState): boolean {
  return writeSaveCopies(state).primary;
}

function readHostSlot(): string | null {
  try {
    const host = platform().phoneHost();
    if (host && typeof host.loadGame === "function") {
      const got = host.loadGame();
      return typeof got === "string" ? got : null;
    }
  } catch {
    /* no copy from the host */
  }
  return null;
}

async function readObjectStore(): Promise<string | null> {
  try {
    return await saveObjectStore.read();
  } catch {
    return null;
  }
}

/** Every stored copy that holds any text, in place order, each checked or marked unreadable. */
export async function readStoredCopies(): Promise<StoredCopy[]> {
  const raw: { place: SavePlace; text: string | null }[] = [
    { place: primaryKey, text: readKey(primaryKey) },
    ...backupKeys.map((key) => ({ place: key, text: readKey(key) })),
    { place: "host", text: readHostSlot() },
    { place: "objectStore", text: await readObjectStore() },
  ];
  const copies: StoredCopy[] = [];
  for (const { place, text } of raw) {
    if (typeof text === "string" && text !== "") copies.push({ place, text, save: parseEnvelope(text) });
  }
  return copies;
}

/** Newest first; a copy that tells no time comes last. The sort is stable: ties keep place order. */
export function newestFirst<T extends { t: number | null }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (b.t ?? -Infinity) - (a.t ?? -Infinity) || 0);
}

/** Every valid stored copy, newest first; ties keep the order primary, ring, host, object store. */
export async function loadSaveCandidates(): Promise<SaveCandidate[]> {
  const found: SaveCandidate[] = [];
  for (const copy of await readStoredCopies()) {
    if (copy.save) found.push({ ...copy.save, text: copy.text, place: copy.place });
  }
  return newestFirst(found);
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

/** Removes the stored copies, except any held because it could not be kept aside. */
export function wipeStoredSaves(): void {
  const keys: SavePlace[] = [primaryKey, ...backupKeys];
  for (const key of keys) {
    if (heldPlaces.has(key)) continue;
    try {
      store()?.removeItem(key);
    } catch {
      /* guarded like every storage access */
    }
  }
  // Best effort like every storage access; a left-over copy is older than the new game.
  if (!heldPlaces.has("objectStore")) void saveObjectStore.write("").catch(() => false);
}
