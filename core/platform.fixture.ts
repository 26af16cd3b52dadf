// A page adapter for tests: a hand-driven clock and timers, an in-memory store,
// and visibility that the test flips.
import {
  browserPlatform,
  memoryKeyValueStore,
  type KeyValueStore,
  type PagePlatform,
  type PhoneHostBridge,
} from "./platform";

export interface FakePlatform extends PagePlatform {
  store: ReturnType<typeof memoryKeyValueStore>;
  clock: { now: number };
  hidden: boolean;
  host: PhoneHostBridge | null;
  idb: IDBFactory | null;
  /** Moves the clock, firing due interval timers in order. */
  advance(ms: number): void;
  setHidden(hidden: boolean): void;
  pageHide(): void;
  timerCount(): number;
}

export function fakePlatform(
  opts: { now?: number; store?: KeyValueStore; idb?: IDBFactory | null } = {},
): FakePlatform {
  const timers = new Map<number, { fn: () => void; ms: number; due: number }>();
  let nextId = 1;
  const visibility = new Set<() => void>();
  const pageHide = new Set<() => void>();
  const p: FakePlatform = {
    store: (opts.store as FakePlatform["store"]) ?? memoryKeyValueStore(),
    clock: { now: opts.now ?? 1_700_000_000_000 },
    hidden: false,
    host: null,
    idb: opts.idb ?? null,
    now: () => p.clock.now,
    // Chance is not faked: tests that pin it stub the page's own source.
    random: () => browserPlatform.random(),
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { fn, ms, due: p.clock.now + ms });
      return id;
    },
    clearInterval: (h) => void timers.delete(h as number),
    localStore: () => p.store,
    indexedDB: () => p.idb,
    phoneHost: () => p.host,
    isHidden: () => p.hidden,
    onVisibilityChange: (fn) => {
      visibility.add(fn);
      return () => visibility.delete(fn);
    },
    onPageHide: (fn) => {
      pageHide.add(fn);
      return () => pageHide.delete(fn);
    },
    advance(ms) {
      const end = p.clock.now + ms;
      for (;;) {
        let next: { fn: () => void; ms: number; due: number } | undefined;
        for (const t of timers.values()) if (t.due <= end && (!next || t.due < next.due)) next = t;
        if (!next) break;
        p.clock.now = next.due;
        next.due += next.ms;
        next.fn();
      }
      p.clock.now = end;
    },
    setHidden(hidden) {
      p.hidden = hidden;
      for (const fn of [...visibility]) fn();
    },
    pageHide() {
      for (const fn of [...pageHide]) fn();
    },
    timerCount: () => timers.size,
  };
  return p;
}

/** A store whose writes fail, as a full localStorage does. */
export function fullStore(initial: Record<string, string> = {}): KeyValueStore {
  const inner = memoryKeyValueStore(initial);
  return {
    getItem: inner.getItem,
    removeItem: inner.removeItem,
    setItem: () => {
      throw new Error("QuotaExceededError");
    },
  };
}
