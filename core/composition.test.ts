/*
 * Checks which subsystem fills each kernel slot, and how the background advance runs the phases
 * found in those slots. The slots are shared by all the tests here, so a test that resets or
 * overrides them puts them back in a `finally` block, even when an expectation fails. The egg
 * cases read a recorded notice list and expect it to hold just the notices of their own run.
 */
import { subsystemPlugs } from "./composition";
import { describe, expect, it } from "vitest";
import { advanceBackgroundSystems } from "./background";
import { recordNotices } from "./game.fixture";
import {
  backgroundSlotIds,
  composeKernel,
  composedSubsystems,
  modifierSlotIds,
  overrideSlotsForTest,
  resetKernelForTest,
  slotFiller,
  type BackgroundPhase,
} from "./kernel";
import { createSeededRng } from "./random";
import { newGameState } from "./newGame";

const notices = recordNotices();

describe("composition", () => {
  it("plugs the subsystems in build order and fixes the order inside each kind of slot", () => {
    expect(composedSubsystems()).toEqual(["husbandry", "combat"]);
    expect(modifierSlotIds).toEqual([
      "companionPassives",
      "prayers",
      "setBonuses",
      "abilityBuffs",
      "delvePowers",
      "landmarks",
    ]);
    expect(backgroundSlotIds).toEqual(["hatchRites", "broodPens", "hiveHours", "footholdHoppers"]);
  });

  // A null filler marks a slot the core has but no subsystem plugs into; filling `advancers.delve`
  // means changing its row.
  it.each([
    ["modifierSources.companionPassives", "husbandry"],
    ["modifierSources.prayers", "combat"],
    ["modifierSources.setBonuses", "husbandry"],
    ["modifierSources.abilityBuffs", "combat"],
    ["modifierSources.delvePowers", "combat"],
    ["modifierSources.landmarks", "husbandry"],
    ["advancers.nest", "husbandry"],
    ["advancers.combat", "combat"],
    ["advancers.delve", null],
    ["completionHooks.surveyDurationMs", "husbandry"],
    ["completionHooks.completeSurvey", "husbandry"],
    ["completionHooks.grantNestXpForAction", "husbandry"],
    ["masteryActions.roost", "husbandry"],
    ["masteryActions.nest", "husbandry"],
    ["masteryActions.delving", "combat"],
    ["repairs.husbandry", "husbandry"],
    ["repairs.combat", "combat"],
    ["lootRolls.unappraisedItem", "combat"],
    ["startupChecks.appearanceCatalog", "husbandry"],
    ["backgroundPhases.hatchRites", "husbandry"],
    ["backgroundPhases.broodPens", "husbandry"],
    ["backgroundPhases.hiveHours", "husbandry"],
    ["backgroundPhases.footholdHoppers", "husbandry"],
  ])("%s is filled by %s", (slot, filler) => {
    expect(slotFiller(slot)).toBe(filler);
  });

  it("refuses a slot filled twice and a slot the core does not have", () => {
    try {
      // The composed game already has husbandry in `advancers.nest`, so without this reset the
      // plug named `first` would be the one to clash.
      resetKernelForTest();
      const nest = () => ({ completions: 0, xp: 0, charges: 0, stopped: false });
      expect(() =>
        composeKernel([
          { name: "first", advancers: { nest } },
          { name: "second", advancers: { nest } },
        ]),
      ).toThrow("second fills advancers.nest, already filled by first");
      // Starts empty again, so this case does not depend on what the refused composition left
      // behind.
      resetKernelForTest();
      // The cast gets an unknown slot name past the type checker, leaving the runtime check to
      // refuse it.
      expect(() =>
        composeKernel([{ name: "odd", advancers: { swim: nest } as unknown as { nest: typeof nest } }]),
      ).toThrow("odd fills advancers.swim, which the core does not have");
    } finally {
      // Back to the game as composed for the tests that follow.
      resetKernelForTest();
      composeKernel(subsystemPlugs);
    }
  });
});

describe("background systems", () => {
  it("runs the phases in order with the same span and generator, then toll income, and announces eggs", () => {
    const seen: string[] = [];
    const rng = createSeededRng(3);
    // Each stub logs its name, the span and whether it was handed the very same generator object;
    // an equal seed would not be enough.
    const phase =
      (id: string, eggs = 0): BackgroundPhase =>
      (_s, ms, r) => {
        seen.push(`${id} ${ms} ${r === rng}`);
        return eggs;
      };
    // Keys are listed in reverse of the running order, so the result shows that order comes from
    // `backgroundSlotIds` and not from the object.
    const undo = overrideSlotsForTest({
      backgroundPhases: {
        footholdHoppers: phase("hoppers"),
        hiveHours: phase("hive"),
        broodPens: phase("pens", 3),
        hatchRites: phase("rites"),
      },
    });
    try {
      const s = newGameState(0);
      expect(advanceBackgroundSystems(s, 900, rng)).toBe(3);
      expect(seen).toEqual(["rites 900 true", "pens 900 true", "hive 900 true", "hoppers 900 true"]);
      // One notice covers the whole advance, with the phases' eggs summed: 0 + 3 + 0 + 0.
      expect(notices).toEqual([{ kind: "info", title: "3 eggs were laid", icon: "egg" }]);
    } finally {
      undo();
    }
  });

  // One egg takes the singular title, and zero raises no notice at all.
  it.each([
    [1, [{ kind: "info", title: "An egg was laid", icon: "egg" }]],
    [0, []],
  ])("with %i eggs laid raises %j", (eggs, expected) => {
    const undo = overrideSlotsForTest({ backgroundPhases: { broodPens: () => eggs } });
    try {
      // The total must equal the stub's number, so nothing else may lay eggs in a new game over a
      // zero span.
      expect(advanceBackgroundSystems(newGameState(0), 0, createSeededRng(1))).toBe(eggs);
      expect(notices).toEqual(expected);
    } finally {
      undo();
    }
  });
});
