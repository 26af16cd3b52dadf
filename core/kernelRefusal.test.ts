// The kernel before and without the subsystems. Nothing here may import the composition
// module: its graph would compose the game and hide the refusal.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "./platform.fixture";
import { composeKernel, composedSubsystems, resetKernelForTest, slotFiller } from "./kernel";
import { collectModifiers } from "./modifiers/modifiers";
import { setPlatform, type PagePlatform } from "./platform";
import { createSeededRng } from "./random";
import { bootGame, resetBoot } from "./save/boot";
import { startGatherAction } from "./skilling/actionStarts";
import { getState, resetStore } from "./store";
import { openKeeper } from "./game.fixture";
import { applyOfflineProgress, tickGame } from "./tick";

/**
 * One hour in milliseconds; the tests' clock stands at 10 * H, which is 36000000.
 */
const H = 3600000;
/**
 * `toThrow` compares an error by its message, not by identity, so the kernel has to throw exactly
 * these words.
 */
const refusal = new Error("the game was not composed: import core/composition first");

let prev: PagePlatform;
beforeEach(() => {
  // `setPlatform` hands back the platform it replaces, kept so that `afterEach` can restore it.
  prev = setPlatform(fakePlatform({ now: 10 * H, idb: null }));
  resetStore(10 * H);
  resetBoot(42);
});
afterEach(() => {
  resetBoot();
  setPlatform(prev);
  // Without this, the empty composition made below would carry over into whichever test runs next.
  resetKernelForTest();
});

function fishing() {
  const s = openKeeper(1, 0);
  // Checked here because a tick over an idle keeper would have no completions to count.
  expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
  return s;
}

// The first test, before any reset: the test set-up leaves this file bare, and nothing it
// imports composes the game.
it("loads bare", () => {
  expect(composedSubsystems()).toEqual([]);
  expect(slotFiller("advancers.combat")).toBeNull();
});

describe("a game never composed", () => {
  beforeEach(() => resetKernelForTest());

  it.each([
    ["a tick", () => void tickGame(fishing(), H, createSeededRng(1))],
    ["offline progress", () => void applyOfflineProgress(fishing(), 10 * H, 12, createSeededRng(1))],
    ["collecting the modifiers", () => void collectModifiers(fishing())],
    ["booting", () => bootGame()],
  ])("refuses %s", async (_, run) => {
    // Running inside `then` turns a synchronous throw into a rejection, so the plain calls and the
    // async boot share one assertion.
    await expect(Promise.resolve().then(run)).rejects.toThrow(refusal);
  });

  it("leaves the record as it was when it refuses", () => {
    const s = fishing();
    const before = JSON.stringify(s);
    expect(() => tickGame(s, H, createSeededRng(1))).toThrow(refusal);
    expect(() => applyOfflineProgress(s, 10 * H, 12, createSeededRng(1))).toThrow(refusal);
    // Compared as text taken before both calls, so a field changed ahead of either throw would
    // show.
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe("an empty composition", () => {
  beforeEach(() => {
    resetKernelForTest();
    composeKernel([]);
  });

  it("runs the bare core: skilling advances, modifiers collect and the game boots, with every slot empty", async () => {
    // These two reads answer just as on a bare kernel; the difference is that the calls below no
    // longer throw.
    expect(composedSubsystems()).toEqual([]);
    expect(slotFiller("advancers.nest")).toBeNull();
    const s = fishing();
    expect(tickGame(s, H, createSeededRng(1)).summary.completions).toBeGreaterThan(0);
    // A null result fails too, since `?.` then yields undefined, which is not a number to compare.
    expect(applyOfflineProgress(s, 3 * H, 12, createSeededRng(2))?.summary.completions).toBeGreaterThan(0);
    expect(collectModifiers(s)).toEqual([]);
    expect(await bootGame()).toEqual({ isNew: true });
    expect(getState().lastSeenAt).toBe(10 * H);
  });
});
