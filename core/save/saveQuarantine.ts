import { platform } from "../platform";
import { quarantineKey } from "./save";
import { saveObjectStore } from "./saveObjectStore";

// Saves that boot could not load but that may be newer than the one it loaded are kept
// aside here before anything is saved over them: a small ring of texts, newest first, in
// the local store and in the object store alike, so that one full store loses none of them.

const keptRingSize = 3;
/** The local ring, newest first; the first key is where earlier builds kept their one text. */
const keptSaveKeys = [quarantineKey, `${quarantineKey}1`, `${quarantineKey}2`] as const;
/** The object store keeps its ring as one record: a list of texts, newest first. */
export const keptSaveRecord = quarantineKey;

function readLocalRing(): string[] {
  const out: string[] = [];
  for (const key of keptSaveKeys) {
    try {
      const text = platform().localStore()?.getItem(key);
      if (typeof text === "string" && text !== "") out.push(text);
    } catch {
      /* that entry is not there for us */
    }
  }
  return out;
}

async function readStoredRing(): Promise<string[]> {
  try {
    const value = await saveObjectStore.readRecord(keptSaveRecord);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string" && t !== "") : [];
  } catch {
    return [];
  }
}

/** Writes the oldest entry first: a store that refuses part way still holds the newer ones. */
function writeLocalRing(ring: readonly string[]): void {
  try {
    const store = platform().localStore();
    if (!store) return;
    for (let i = ring.length - 1; i >= 0; i--) store.setItem(keptSaveKeys[i], ring[i]);
  } catch {
    /* what was written stays; the caller reads back what the store holds */
  }
}

const distinct = (texts: readonly string[]): string[] => [...new Set(texts)];
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** Every kept text, newest first, each once. */
export async function readKeptSaves(): Promise<string[]> {
  return distinct([...readLocalRing(), ...(await readStoredRing())]);
}

export interface KeptResult {
  /** Texts that neither store held before. */
  fresh: string[];
  /** Texts that neither store holds now: their copies must not be written over. */
  lost: string[];
}

/**
 * Puts the texts (newest first) at the front of both rings; the oldest kept texts fall out.
 * Never throws: a store that refuses simply holds nothing new.
 */
export async function keepSavesAside(texts: readonly string[]): Promise<KeptResult> {
  const wanted = distinct(texts.filter((t) => t !== ""));
  const local = readLocalRing();
  const stored = await readStoredRing();
  const fresh = wanted.filter((t) => !local.includes(t) && !stored.includes(t));
  const nextLocal = distinct([...wanted, ...local]).slice(0, keptRingSize);
  if (!sameList(nextLocal, local)) writeLocalRing(nextLocal);
  const nextStored = distinct([...wanted, ...stored]).slice(0, keptRingSize);
  if (!sameList(nextStored, stored)) {
    await saveObjectStore.writeRecord(keptSaveRecord, nextStored).catch(() => false);
  }
  const held = new Set([...readLocalRing(), ...(await readStoredRing())]);
  return { fresh, lost: wanted.filter((t) => !held.has(t)) };
}
