/*
 * Plays the fixture scenarios with the engine's verification mode on, in which a kept value that
 * differs from a fresh one throws. The first suite expects every scenario to finish. The others
 * switch off one cache rule or stamp part, or install a modifier source with a faulty stamp, and
 * expect the throw. The switches are shared module state, so each test undoes its own in a
 * `finally`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideSlotsForTest, type ModifierSource, type ModifierStamp } from "../kernel";
import { modifierEntry } from "../modifiers/modifierEntry";
import { switchOffStampPartForTest, type StampPart } from "../modifiers/modifierCache";
import { switchOffEpochRuleForTest, type EpochRule } from "../modifiers/modifierEpoch";
import {
  advanceScenarios,
  midGameState,
  runScenario,
  type AdvanceScenario,
} from "./advanceScenarios.fixture";
import { setAdvanceVerification } from "./actionEngine";
import { startGatherAction } from "./actionStarts";

beforeEach(() => setAdvanceVerification(true));
afterEach(() => setAdvanceVerification(false));

/**
 * Matches by prefix. A name that fits nothing gives undefined, and the run then fails at `build`.
 */
const scenario = (name: string) => advanceScenarios.find((s) => s.name.startsWith(name))!;

describe("the kept list, sums and totals equal a fresh collection at every completion", () => {
  it.each(advanceScenarios.map((s) => s.name))("%s", (name) => {
    // The comparison happens inside the run, which throws on a difference. The count below only
    // makes sure that some work was done.
    const run = runScenario(scenario(name));
    expect(run.summaries.length).toBeGreaterThan(0);
  });
});

// Each rule of the cache, switched off alone, leaves a stale list or sum that the
// verification mode reports: so each one is needed, and the mode would see it missing.
describe("every epoch rule and stamp part is needed", () => {
  // Has to match the opening words of the error thrown by `fail` in `advanceVerification.ts`.
  const stale = /Kept value went stale/;
  it.each<[EpochRule, string]>([
    ["skillLevel", "a Slum Lords contract"],
    ["masteryLevel", "gunsmithing mastery reaching 99"],
    ["poolShare", "binding cells toward a checkpoint"],
    ["potionUsedUp", "wrangling while a potion runs out"],
    ["starRank", "an hour of ticks"],
  ])("epoch rule %s (%s)", (rule, name) => {
    const undo = switchOffEpochRuleForTest(rule);
    try {
      expect(() => runScenario(scenario(name))).toThrow(stale);
    } finally {
      undo();
    }
  });

  it.each<[StampPart, string]>([
    ["potion", "an hour of ticks"],
    ["shopPurchases", "an hour of ticks"],
    ["equipment", "an hour of ticks"],
    ["starRanks", "an hour of ticks"],
    ["factions", "a Slum Lords contract"],
    ["gunsmithing", "gunsmithing mastery reaching 99"],
    ["checkpoints", "binding cells toward a checkpoint"],
  ])("stamp part %s (%s)", (part, name) => {
    const undo = switchOffStampPartForTest(part);
    try {
      expect(() => runScenario(scenario(name))).toThrow(stale);
    } finally {
      undo();
    }
  });
});

describe("a slot source's part of the stamp", () => {
  // A landmark boon that comes with riches: its input changes in the middle of an advance.
  const rich = (s: { currencies: { gp: number } }) => s.currencies.gp >= 40000;
  // Makes sneaking 10% quicker once gp reaches 40,000, so a list kept from before that moment
  // gives a wrong interval.
  const boon = [modifierEntry("intervalPct", -10, "sneaking")];
  const landmarks: ModifierSource = (s, add) => {
    if (rich(s)) add(boon);
  };
  const sneaking: AdvanceScenario = {
    name: "sneaking into riches",
    build: () => {
      const s = midGameState(60);
      startGatherAction(s, "sneak_meadow_nests");
      return s;
    },
    steps: [{ offlineMs: 3 * 3600000 }],
  };

  // The last column says whether the run should finish. If so, gp must end above 40,000, which
  // proves the boon came in; if not, the stale-value error is expected.
  it.each<[string, ModifierStamp | undefined, StampPart | null, boolean]>([
    ["none declared: its output is compared", undefined, null, true],
    ["none declared, the comparison switched off", undefined, "slots", false],
    ["declared and complete", (s, put) => put(rich(s)), null, true],
    ["declared but missing what the source reads", () => {}, null, false],
  ])("%s", (_, stamp, off, holds) => {
    const undoSlots = overrideSlotsForTest({
      modifierSources: { landmarks },
      ...(stamp ? { modifierStamps: { landmarks: stamp } } : {}),
    });
    // Without a part to switch off, the undo does nothing, so the `finally` can call both in every
    // case.
    const undoPart = off ? switchOffStampPartForTest(off) : () => {};
    try {
      const run = () => runScenario(sneaking);
      if (holds) expect(run().state.currencies.gp).toBeGreaterThan(40000);
      else expect(run).toThrow(/Kept value went stale/);
    } finally {
      undoPart();
      undoSlots();
    }
  });
});
