/*
 * Checks what loading makes of damaged husbandry data: eggs, plots with their rites, creatures,
 * pens, bond charges, hive buildings and the nest action. Each case puts a damaged part into a new
 * game, sends it through JSON as a save would be and passes it to repairLoadedState with a fresh
 * state. Some damage is mended to a default, while an entry that cannot be read at all is dropped.
 * The expected values matter because other rules read these fields without checking them again.
 */
import { describe, expect, it } from "vitest";
import { repairLoadedState } from "../core/save/stateRepair";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import type { Egg } from "./recordTypes";
import { generateZorvBlueprint } from "./blueprint";
import { isValidGenome } from "./genome";
import { nestBonds } from "./nestBonds";

// A planted egg leaves the load as a whole egg record, so hatching reads it as it stands.

function loadWithEgg(stored: unknown): GameState {
  const s = newGameState(0);
  s.roost.plots[0].eggId = "e1";
  s.eggs = { e1: stored as Egg };
  // The JSON round trip matters: a field set to undefined disappears, so such cases really test a
  // missing field.
  return repairLoadedState(newGameState(0), JSON.parse(JSON.stringify(s)));
}

/**
 * The genome is generated from this same seed and type, so a repair that rebuilds it from them
 * gives back an equal egg.
 */
const sound: Egg = {
  id: "e1",
  childSeed: 40,
  genome: generateZorvBlueprint(40, "volt").genome,
  typeId: "volt",
  imprint: { kind: "stat", statId: "health", value: 70 },
  source: "bred",
  parents: ["a", "b"],
  bossId: null,
  heritage: { abilityIds: [], passiveIds: [], traitIds: ["lucky"] },
};

describe("planted eggs on load", () => {
  it("keeps a sound egg as it is", () => {
    expect(loadWithEgg(sound).eggs).toEqual({ e1: sound });
  });

  it.each<[string, Record<string, unknown>, Partial<Egg>]>([
    [
      "a genome that is none",
      { genome: { g: [3, 4] } },
      { genome: generateZorvBlueprint(40, "volt").genome },
    ],
    ["an unreadable imprint", { imprint: { kind: "stat", statId: "luck", value: 1 } }, { imprint: null }],
    ["half a parent pair", { parents: ["a"] }, { parents: null }],
    [
      "fields an older egg lacks",
      { source: undefined, heritage: undefined },
      { source: "drop", heritage: null },
    ],
  ])("mends %s", (_, damage, mended) => {
    // Damage and repair are both laid over the sound egg, so the fields that were not damaged must
    // come through unchanged.
    expect(loadWithEgg({ ...sound, ...damage }).eggs.e1).toEqual({ ...sound, ...mended });
  });

  it("gives a damaged seed one keyed from the egg, the same on every load", () => {
    // The genome is removed too, so a valid one has to be made for an egg whose stored seed is
    // unusable.
    const egg = loadWithEgg({ ...sound, childSeed: -3, genome: null }).eggs.e1;
    // The seed must be a whole number from 0 to 4294967295.
    expect(Number.isInteger(egg.childSeed) && egg.childSeed >= 0 && egg.childSeed < 2 ** 32).toBe(true);
    expect(isValidGenome(egg.genome)).toBe(true);
    // A second load of the same damage must give an equal egg, which a random new seed would fail.
    expect(loadWithEgg({ ...sound, childSeed: -3, genome: null }).eggs.e1).toEqual(egg);
  });

  it("drops an egg whose type cannot be read", () => {
    // The type has no fallback, unlike the source or the imprint, so the whole egg goes.
    expect(loadWithEgg({ ...sound, typeId: "gone" }).eggs).toEqual({});
  });
});

describe("roost plots and their rites on load", () => {
  // Also the expected result for unusable plot fields: numbers fall back to 0 and an unreadable
  // rites value is left out.
  const emptyPlot = { eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 };
  const rite = { kind: "fell", counter: "kills", target: 2, baseline: 0, done: false };
  function loadPlots(plots: unknown): unknown {
    const s = newGameState(0) as unknown as Record<string, unknown>;
    s.roost = { plots };
    // Only the plots are returned, so a case says nothing about the rest of the state.
    return repairLoadedState(newGameState(0), JSON.parse(JSON.stringify(s))).roost.plots;
  }

  // Each damaged part in, only whole plots and whole rites out: the rites rule reads them unguarded.
  it.each<[string, unknown, unknown]>([
    ["a plot that is no record", [5, null, emptyPlot], [emptyPlot]],
    ["rites that are no list", [{ ...emptyPlot, rites: "all" }], [emptyPlot]],
    // The hatch clock reads these unguarded too.
    [
      "a start, warmth and fuel that are no numbers",
      [{ eggId: "e1", startedAt: "soon", warmthPct: "30", fueled: -2 }],
      [{ ...emptyPlot, eggId: "e1" }],
    ],
    ["a warmth that is not finite", [{ ...emptyPlot, warmthPct: Infinity, fueled: "2" }], [emptyPlot]],
    [
      "a rite that is no record",
      [{ ...emptyPlot, rites: [3, null, rite] }],
      [{ ...emptyPlot, rites: [rite] }],
    ],
    // The kind falls back to a fell rite over the stored counter and target.
    [
      "a rite of no known kind",
      [{ ...emptyPlot, rites: [{ ...rite, kind: "dance" }, rite] }],
      [{ ...emptyPlot, rites: [rite, rite] }],
    ],
    [
      "a rite missing its done flag and baseline",
      [{ ...emptyPlot, rites: [{ kind: "fell", counter: "kills", target: 2 }] }],
      [{ ...emptyPlot, rites: [rite] }],
    ],
    [
      "a rite with a done flag that is text",
      [{ ...emptyPlot, rites: [{ ...rite, done: "yes" }] }],
      [{ ...emptyPlot, rites: [rite] }],
    ],
  ])("%s", (_, plots, expected) => {
    // Dropped entries leave no gap, so [5, null, emptyPlot] loads as one plot. Text is not read as
    // a number or a flag: a warmth of "30" becomes 0 and a done flag of "yes" becomes false.
    // Infinity has already turned into null in the JSON.
    expect(loadPlots(plots)).toEqual(expected);
  });
});

describe("creature records on load", () => {
  // The stable's rules read each creature as a record; one that is none never loads.
  it.each<[string, unknown]>([
    ["a number", 5],
    ["text", "Puddle"],
    ["a list", [{ typeId: "tide" }]],
    ["null", null],
  ])("drops a creature that is %s and keeps its stablemates", (_, stored) => {
    const s = newGameState(0) as unknown as Record<string, unknown>;
    // The good creature has just two fields and must come back with those two, so the repair may
    // not fill in others.
    s.zorvs = { bad: stored, good: { typeId: "tide", xp: 10 } };
    const loaded = repairLoadedState(newGameState(0), JSON.parse(JSON.stringify(s)));
    expect(loaded.zorvs).toEqual({ good: { typeId: "tide", xp: 10 } });
  });
});

describe("pens, bond charges and the nest action on load", () => {
  // Taken from the bond table, so the id is real and only the numbers stored with it are damaged.
  const bond = nestBonds[0].id;
  // Lets a case edit a new game as a loose record before it is loaded, since the damaged values
  // would not fit the real types.
  function load(edit: (s: Record<string, unknown>) => void): GameState {
    const s = newGameState(0) as unknown as Record<string, unknown>;
    edit(s);
    return repairLoadedState(newGameState(0), JSON.parse(JSON.stringify(s)));
  }
  const pen = { parentA: null, parentB: null, progressMs: 0 };

  // Each damaged number in, a finite one not below 0 out: breeding and the nest read them unguarded.
  it.each<[string, unknown, unknown]>([
    ["a pen that is no record", [7, pen], [pen]],
    ["progress that is text", [{ ...pen, progressMs: "soon" }], [pen]],
    ["progress below 0", [{ ...pen, progressMs: -400 }], [pen]],
    ["progress that is null", [{ ...pen, progressMs: null }], [pen]],
    ["progress missing", [{ parentA: null, parentB: null }], [pen]],
  ])("mends a brood pen with %s", (_, pens, expected) => {
    // A pen that is no record is removed, while one with unusable progress stays and starts again
    // from 0.
    expect(load((s) => (s.pens = pens)).pens).toEqual(expected);
  });

  it.each<[string, unknown, number | undefined]>([
    ["text", "two", undefined],
    ["below 0", -3, 0],
    ["a fraction", 2.5, 2],
  ])("gives a bond charge count that is %s a whole count", (_, stored, expected) => {
    // Text leaves the bond without a count, -3 is raised to 0 and 2.5 is cut to 2.
    expect(load((s) => (s.nestCharges = { [bond]: stored })).nestCharges[bond]).toBe(expected);
  });

  // The hive's rules read its building counts unguarded.
  it("gives the hive whole building counts not below 0, and drops a count that is no number", () => {
    // Covers both outcomes: 2.7 and -4 are numbers and become 2 and 0, while null and "3" lose
    // their entries, even though that text looks like a number.
    const buildings = { scrap_shelter: 2.7, scale_den: -4, brood_house: null, brood_cottage: "3" };
    expect(load((s) => (s.hive = { buildings })).hive.buildings).toEqual({ scrap_shelter: 2, scale_den: 0 });
  });

  it.each<[string, unknown]>([
    ["text", "half"],
    ["below 0", -250],
    ["null", null],
  ])("starts a nest action over whose progress is %s", (_, stored) => {
    const action = { kind: "nest", skillId: "nest", actionId: bond, progressMs: stored };
    // Only the progress is reset; the action itself keeps running on the same bond.
    expect(load((s) => (s.activeAction = action)).activeAction).toEqual({ ...action, progressMs: 0 });
  });
});
