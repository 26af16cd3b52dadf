/**
 * Everything the core needs of the page runtime, behind one small adapter so that
 * rules never touch browser globals and tests can drive time and visibility.
 */

/** A synchronous string store (localStorage in the page). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The phone and tablet host's bridge, present only inside that host. */
export interface PhoneHostBridge {
  loadGame?: () => string | null;
  saveGame?: (text: string) => void;
  downloadUpdate?: (url: string) => void;
}

export interface PagePlatform {
  now(): number;
  /** The unseeded random source, floats in [0, 1): fresh seeds and draws no save replays. */
  random(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  localStore(): KeyValueStore | null;
  indexedDB(): IDBFactory | null;
  phoneHost(): PhoneHostBridge | null;
  isHidden(): boolean;
  /** Returns the operation that removes the listener. */
  onVisibilityChange(fn: () => void): () => void;
  onPageHide(fn: () => void): () => void;
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  map: Map<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

type PageGlobals = typeof globalThis & {
  localStorage?: Storage;
  indexedDB?: IDBFactory;
  document?: Document;
  ZuduvEvazeza?: PhoneHostBridge;
  addEventListener?: Window["addEventListener"];
  removeEventListener?: Window["removeEventListener"];
};

const g = globalThis as PageGlobals;

/** The real page: every global read is guarded, since any of them may be missing or throw. */
export const browserPlatform: PagePlatform = {
  now: () => Date.now(),
  random: () => Math.random(),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  localStore: () => {
    try {
      return g.localStorage ?? null;
    } catch {
      return null;
    }
  },
  indexedDB: () => {
    try {
      return g.indexedDB ?? null;
    } catch {
      return null;
    }
  },
  phoneHost: () => {
    try {
      const bridge = g.ZuduvEvazeza;
      return bridge && typeof bridge === "object" ? bridge : null;
    } catch {
      return null;
    }
  },
  isHidden: () => g.document?.visibilityState === "hidden",
  onVisibilityChange: (fn) => {
    const doc = g.document;
    if (!doc) return () => {};
    doc.addEventListener("visibilitychange", fn);
    return () => doc.removeEventListener("visibilitychange", fn);
  },
  onPageHide: (fn) => {
    if (typeof g.addEventListener !== "function") return () => {};
    g.addEventListener("pagehide", fn);
    return () => g.removeEventListener?.("pagehide", fn);
  },
};

let current: PagePlatform = browserPlatform;

export function platform(): PagePlatform {
  return current;
}

/** Tests and hosts swap the adapter; returns the previous one. */
export function setPlatform(next: PagePlatform): PagePlatform {
  const prev = current;
  current = next;
  return prev;
}
