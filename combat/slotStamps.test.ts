// The game as composed, like the page.
import "../core/composition";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAdvanceVerification } from "../core/skilling/actionEngine";
import { startGatherAction } from "../core/skilling/actionStarts";
import { midGameState, runScenario } from "../core/skilling/advanceScenarios";
import type { GameState } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { delveModifiers } from "./delvePowers";

beforeEach(() => setAdvanceVerification(true));
afterEach(() => setAdvanceVerification(false));

const run = (s: GameState) => s.delve.run!;

// The kept modifier list trusts the stamps combat declares for the delve powers and the
// ability buffs: a run's relics and slow, changed between ticks, must reach the next completion.
describe("the combat slot stamps see every change their sources read", () => {
  const changes: [string, (s: GameState) => void][] = [
    [
      "a run with a relic",
      (s) => {
        const r: DelveRun = {
          districtId: "meadow_verge",
          floor: 1,
          room: 0,
          cl: 10,
          seed: 1,
          enemyNo: 0,
          phase: "fight",
          stash: [],
          unappraised: [],
          relics: ["whetstone"],
          scrip: 0,
          xpEarned: 0,
          freeReveals: 0,
          cheatDeathFloor: 0,
          powerState: {},
          offer: null,
          offerBossRoom: false,
        };
        s.delve.run = r;
      },
    ],
    ["a relic added in place", (s) => void run(s).relics.push("splinter_faith")],
    ["a relic replaced in place", (s) => void (run(s).relics[0] = "second_whetstone")],
    ["the foe's slow", (s) => void Object.assign(run(s).powerState, { slowMs: 600000, slowPct: 12 })],
    ["the slow's strength", (s) => void (run(s).powerState.slowPct = 20)],
    ["out of the fight", (s) => void (run(s).phase = "shop")],
    ["the run ends", (s) => void (s.delve.run = null)],
  ];

  it("holds over ticks with each change between them", () => {
    let seen = 0;
    const result = runScenario({
      name: "delve changes between ticks",
      build: () => {
        const s = midGameState(70);
        startGatherAction(s, "fish_inkeel");
        return s;
      },
      steps: [
        {
          ticks: 60 * changes.length,
          change: (s, i) => {
            if (i % 60 !== 30) return;
            changes[Math.floor(i / 60)][1](s);
            if (delveModifiers(s).length > 0) seen++;
          },
        },
      ],
    });
    expect(result.summaries.length).toBeGreaterThan(0);
    // The changes reach the source: the run adds entries while it lasts.
    expect(seen).toBeGreaterThanOrEqual(5);
  });
});
