// Finished creature pictures kept across visits, so a second start of the same save draws
// none of them. Each is stored under the art's build fingerprint and its raster key: new
// art misses every old entry, and the first use of the store under new art empties it.
import { clear, createStore, get, set, type UseStore } from "idb-keyval";

declare const __ZORVS_ART_HASH__: string | undefined;

/** The fingerprint of the art this build ships; "dev" where the build named none (tests). */
export const artBuildHash = typeof __ZORVS_ART_HASH__ === "string" ? __ZORVS_ART_HASH__ : "dev";

const artKey = "art";

/** Where a raster is kept: its key under the art it was drawn from. */
export function storedRasterKey(rasterKey: string, artHash: string = artBuildHash): string {
  return `${artHash}|${rasterKey}`;
}

let opened: Promise<UseStore | null> | null = null;

async function openStore(): Promise<UseStore | null> {
  if (typeof globalThis.indexedDB === "undefined" || globalThis.indexedDB === null) return null;
  try {
    const store = createStore("zorvs-rasters", "composites");
    if ((await get(artKey, store)) !== artBuildHash) {
      await clear(store);
      await set(artKey, artBuildHash, store);
    }
    return store;
  } catch {
    // A browser without storage (private mode, a full disk) simply draws every time.
    return null;
  }
}

function store(): Promise<UseStore | null> {
  opened ??= openStore();
  return opened;
}

/** The kept picture for a raster key, or null; never throws. */
export async function readStoredRaster(rasterKey: string): Promise<Blob | null> {
  try {
    const s = await store();
    if (!s) return null;
    const blob: unknown = await get(storedRasterKey(rasterKey), s);
    return blob instanceof Blob && blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}

/** Keeps a finished picture; a failed write only means it is drawn again next time. */
export async function keepStoredRaster(rasterKey: string, blob: Blob): Promise<void> {
  try {
    const s = await store();
    if (s) await set(storedRasterKey(rasterKey), blob, s);
  } catch {
    // Nothing to do: the picture is still in this page's own cache.
  }
}

/** Forgets the opened store (tests). */
export function resetRasterStore(): void {
  opened = null;
}
