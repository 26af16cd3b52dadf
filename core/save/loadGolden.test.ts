// Stored saves must load into exactly the state they loaded into when the fixtures were
// made (core/save/fixtures/makeGoldenSaves.ts); any change of the load path shows up here.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootGame, resetBoot } from "./boot";
import { fakePlatform, type FakePlatform } from "../platform.fixture";
import { goldenNow, goldenSaveNames, installByImport, readGoldenFile } from "./fixtures/goldenLoad.fixture";
import { setPlatform, type PagePlatform } from "../platform";
import { makeSaveEnvelope, primaryKey, resetSaveCounters } from "./save";
import type { GameState } from "../state";
import { getState, resetStore } from "../store";

let p: FakePlatform;
let prev: PagePlatform;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(goldenNow);
  p = fakePlatform({ now: goldenNow, idb: null });
  prev = setPlatform(p);
  resetSaveCounters();
  resetStore(goldenNow);
  resetBoot(42);
});
afterEach(() => {
  resetBoot();
  setPlatform(prev);
  vi.useRealTimers();
});

/** Same values, and the same text: field order is part of what a save writes. */
function expectInstalled(state: GameState | null, expected: unknown): void {
  expect(state).toEqual(expected);
  expect(JSON.stringify(state)).toBe(JSON.stringify(expected));
}

describe.each(goldenSaveNames)("stored save %s", (name) => {
  const output = readGoldenFile(name, "output") as GameState;

  it("imports as the stored output", () => {
    expectInstalled(installByImport(readGoldenFile(name, "input")), output);
  });

  it("boots from the primary copy as the stored output", async () => {
    // The clock stands at the save's last visit, so offline progress has nothing to run.
    p.clock.now = output.lastSeenAt;
    p.store.setItem(primaryKey, makeSaveEnvelope(readGoldenFile(name, "input") as GameState));
    expect(await bootGame()).toEqual({ isNew: false });
    expectInstalled(getState(), output);
  });

  it("loads its own output again unchanged", () => {
    expectInstalled(installByImport(output), output);
  });
});
