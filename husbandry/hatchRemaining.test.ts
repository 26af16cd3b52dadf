import { describe, expect, it } from "vitest";
import type { GameState } from "../core/state";
import type { HatchRite } from "./recordTypes";
import { openKeeper, throughLoad } from "../core/game.fixture";
import { hatchRemainingMs } from "./hatchTime";

// Roost 1, past the first egg, no bonuses: the full hatch time is the base 14,400,000 ms.
// The egg went in at 100,000 ms and it is now 1,100,000 ms, so 1,000,000 ms have passed.
const startedAt = 100_000;
const now = 1_100_000;
const rite = (done: boolean): HatchRite => ({ kind: "wrangle", counter: "c", target: 1, baseline: 0, done });

function planted(plot: Partial<GameState["roost"]["plots"][number]>): GameState {
  const s = openKeeper(1);
  s.counters.eggsHatched = 1;
  s.roost.plots[0] = { eggId: "e1", startedAt, warmthPct: 0, fueled: 0, ...plot };
  return s;
}

describe("time left on a planted egg", () => {
  it.each<[string, Partial<GameState["roost"]["plots"][number]>, number]>([
    // 14,400,000 - 1,000,000
    ["nothing but time", {}, 13_400_000],
    // 14,400,000 x (1 - 0.5) - 1,000,000
    ["50 % warmth", { warmthPct: 50 }, 6_200_000],
    // warmth is capped at a 50 % cut
    ["80 % warmth", { warmthPct: 80 }, 6_200_000],
    // 14,400,000 - 1,000,000 - 2 x 600,000
    ["two fuel charges", { fueled: 2 }, 12_200_000],
    // one of two rites honoured takes half: 14,400,000 - 1,000,000 - 7,200,000
    ["one of two rites", { rites: [rite(true), rite(false)] }, 6_200_000],
    // a damaged rite entry counts as not honoured
    [
      "a damaged rite beside an honoured one",
      { rites: [null, rite(true)] as unknown as HatchRite[] },
      6_200_000,
    ],
    ["every rite honoured", { rites: [rite(true), rite(true)] }, 0],
  ])("%s", (_label, plot, left) => {
    expect(hatchRemainingMs(planted(plot), 0, now)).toBe(left);
  });

  // A stored plot reaches the clock only as the load leaves it.
  it.each<[string, Partial<GameState["roost"]["plots"][number]>, number]>([
    // damaged numbers count as none
    ["warmth that is not a number", { warmthPct: "30" as unknown as number }, 13_400_000],
    ["warmth that is not finite", { warmthPct: NaN }, 13_400_000],
    ["fuel that is not a number", { fueled: "2" as unknown as number }, 13_400_000],
  ])("%s, as loaded", (_label, plot, left) => {
    expect(hatchRemainingMs(throughLoad(planted(plot)), 0, now)).toBe(left);
  });

  it("is nothing with every rite honoured even when the clock went back past the planting", () => {
    expect(hatchRemainingMs(planted({ rites: [rite(true), rite(true)] }), 0, startedAt - 50_000)).toBe(0);
  });

  it("is never below zero once the time has passed", () => {
    expect(hatchRemainingMs(planted({}), 0, startedAt + 20_000_000)).toBe(0);
  });
});
