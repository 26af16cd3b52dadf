// The game as composed, like the page.
import "../core/composition";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prayerDefs } from "../combat/prayers";
import { itemDefs } from "../core/items/catalogue";
import { setAdvanceVerification } from "../core/skilling/actionEngine";
import { startGatherAction } from "../core/skilling/actionStarts";
import { midGameState, runScenario } from "../core/skilling/advanceScenarios";
import type { GameState } from "../core/state";
import { zorvPassiveDefs } from "./passives";
import { makeDemoZorv } from "./records";

// The test body compares no modifiers itself, so it relies on this mode to check them during the
// ticks. The switch is not part of the game state and has to be turned off again afterwards.
beforeEach(() => setAdvanceVerification(true));
afterEach(() => setAdvanceVerification(false));

// The kept modifier list trusts the stamps the husbandry and combat sources declare: every
// change to what those sources read, made between ticks, must reach the next completion.
describe("the declared slot stamps see every change their sources read", () => {
  const raidPieces = itemDefs.filter((i) => i.equip?.setId !== undefined);
  // The order matters, as the changes build on each other: the second needs the companion set by
  // the first, and the later prayer entries need the points and the list set by the third.
  const changes: [string, (s: GameState) => void][] = [
    [
      "a lead companion and its passives",
      (s) => {
        // The returned id is used both to make the creature the companion and to reach its record.
        const id = makeDemoZorv(s, 7, "tide", 10, s.lastSeenAt);
        s.keeper.companionId = id;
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
        // Points come with the prayer, so that a later change can take them away while prayers are
        // still active.
        s.currencies.prayerPoints = 500;
        s.keeper.activePrayers = [prayerDefs[0].id];
      },
    ],
    ["a prayer added in place", (s) => void s.keeper.activePrayers.push(prayerDefs[1].id)],
    ["the points run dry", (s) => void (s.currencies.prayerPoints = 0)],
    [
      "raid set pieces worn",
      (s) => {
        for (const piece of raidPieces.slice(0, 3)) s.keeper.equipment[piece.equip!.slot] = piece.id;
      },
    ],
  ];

  it("holds over ticks with each change between them", () => {
    const run = runScenario({
      name: "changes between ticks",
      // A running gather action supplies the completions that the changes have to reach.
      build: () => {
        const s = midGameState(70);
        startGatherAction(s, "fish_inkeel");
        return s;
      },
      steps: [
        {
          ticks: 60 * changes.length,
          change: (s, i) => {
            // Each change has a block of 60 ticks and lands in its middle: tick 30 makes the
            // first, tick 90 the second and tick 330 the sixth. That leaves ticks on both sides of
            // it.
            if (i % 60 === 30) changes[Math.floor(i / 60)][1](s);
          },
        },
      ],
    });
    // Without any summaries, the run would pass having tested nothing.
    expect(run.summaries.length).toBeGreaterThan(0);
    expect(run.state.keeper.equipment).not.toEqual({});
  });
});
