// Shared by the screen and shell tests: the real store over an in-memory page, and a save
// detector. Each test starts on a fresh page and a fresh game; the page is put back after it.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { fakePlatform, type FakePlatform } from "../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../core/platform";
import { primaryKey, resetSaveCounters } from "../core/save/save";
import type { GameState } from "../core/state";
import { replaceState, resetStore } from "../core/store";

export interface ScreenTestStore {
  platform(): FakePlatform;
  /** Installs the game a test starts from. */
  use(state: GameState): GameState;
  /** True when a save landed since the last call (or since the test began). */
  saved(): boolean;
}

export interface ScreenTestStoreOptions {
  /** The page clock's start, read afresh for each test; the fake platform's own by default. */
  now?: () => number;
}

export function screenTestStore(options: ScreenTestStoreOptions = {}): ScreenTestStore {
  let p: FakePlatform;
  let prev: PagePlatform;
  beforeEach(() => {
    p = fakePlatform(options.now ? { now: options.now() } : undefined);
    prev = setPlatform(p);
    resetSaveCounters();
    resetStore(p.clock.now);
  });
  afterEach(() => {
    cleanup();
    setPlatform(prev);
  });
  return {
    platform: () => p,
    use(state) {
      state.lastSeenAt = p.clock.now;
      replaceState(state);
      p.store.removeItem(primaryKey);
      return state;
    },
    saved() {
      const landed = p.store.getItem(primaryKey) !== null;
      p.store.removeItem(primaryKey);
      return landed;
    },
  };
}
