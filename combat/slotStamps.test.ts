/*
 * Runs a fishing keeper through many ticks while the state that feeds the modifier list changes
 * under it, once for delve runs and once for companions, prayers and worn set pieces. Both suites
 * pass an ordered list of named changes to one scenario builder, which applies them to a single
 * game state, so later entries build on what earlier ones left. The expectations show only that
 * the scenario ran and the changes landed; catching a stale list is left to the verification mode
 * switched on around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { itemDefs } from "../core/items/catalogue";
import { setAdvanceVerification } from "../core/skilling/actionEngine";
import { startGatherAction } from "../core/skilling/actionStarts";
import { midGameState, runScenario } from "../core/skilling/advanceScenarios.fixture";
import type { GameState } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { zorvPassiveDefs } from "../husbandry/passives";
import { makeDemoZorv } from "../husbandry/records";
import { delveModifiers } from "./delvePowers";
import { prayerDefs } from "./prayers";

beforeEach(() => setAdvanceVerification(true));
// The setting outlives a single test, so it is put back even when one fails.
afterEach(() => setAdvanceVerification(false));

/**
 * Holds only between the first delve change, which creates the run, and the last, which sets it to
 * null.
 */
const run = (s: GameState) => s.delve.run!;

/** A fishing keeper whose game takes each change halfway between two completions, in order. */
function changesBetweenTicks(
  name: string,
  changes: readonly [string, (s: GameState) => void][],
  afterChange: (s: GameState) => void = () => {},
) {
  return runScenario({
    name,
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
          // With i = 30 the index is 0, with i = 90 it is 1; seven changes take 420 ticks, the
          // last landing at 390 with ticks left to use it.
          changes[Math.floor(i / 60)][1](s);
          afterChange(s);
        },
      },
    ],
  });
}

// The kept modifier list trusts the stamps combat declares for the delve powers and the
// ability buffs: a run's relics and slow, changed between ticks, must reach the next completion.
describe("the combat slot stamps see every change their sources read", () => {
  // Order matters. The middle entries mutate the same run object, and replacing relics[0] keeps
  // the array's length at two, so neither identity nor length would reveal that change.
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
    // Counted right after each change; the first five leave a run in its fight phase with at least
    // one relic.
    let seen = 0;
    const result = changesBetweenTicks("delve changes between ticks", changes, (s) => {
      if (delveModifiers(s).length > 0) seen++;
    });
    expect(result.summaries.length).toBeGreaterThan(0);
    // The changes reach the source: the run adds entries while it lasts.
    expect(seen).toBeGreaterThanOrEqual(5);
  });
});

// The kept modifier list trusts the stamps the husbandry and combat sources declare: every
// change to what those sources read, made between ticks, must reach the next completion.
describe("the declared slot stamps see every change their sources read", () => {
  const raidPieces = itemDefs.filter((i) => i.equip?.setId !== undefined);
  const changes: [string, (s: GameState) => void][] = [
    [
      "a lead companion and its passives",
      (s) => {
        const id = makeDemoZorv(s, 7, "tide", 10, s.lastSeenAt);
        s.keeper.companionId = id;
        // Gives the companion a fresh array of two ids, which the next change needs in order to
        // push a third, different one.
        s.zorvs[id].passiveIds = zorvPassiveDefs.slice(0, 2).map((p) => p.id);
      },
    ],
    [
      "a passive added in place",
      (s) => void s.zorvs[s.keeper.companionId!].passiveIds!.push(zorvPassiveDefs[5].id),
    ],
    [
      "prayers and points",
      (s) => {
        // Points come with the first prayer; the later drop to 0 leaves both prayers listed, so
        // only the points differ.
        s.currencies.prayerPoints = 500;
        s.keeper.activePrayers = [prayerDefs[0].id];
      },
    ],
    ["a prayer added in place", (s) => void s.keeper.activePrayers.push(prayerDefs[1].id)],
    ["the points run dry", (s) => void (s.currencies.prayerPoints = 0)],
    [
      "raid set pieces worn",
      (s) => {
        // Equipment is keyed by slot, so pieces sharing one overwrite each other.
        for (const piece of raidPieces.slice(0, 3)) s.keeper.equipment[piece.equip!.slot] = piece.id;
      },
    ],
  ];

  it("holds over ticks with each change between them", () => {
    const run = changesBetweenTicks("changes between ticks", changes);
    expect(run.summaries.length).toBeGreaterThan(0);
    expect(run.state.keeper.equipment).not.toEqual({});
  });
});
