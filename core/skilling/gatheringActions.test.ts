/*
 * Pins the gathering table and the wrangling spots to expected content: row counts, row positions,
 * chosen figures, and outputs that exist in the item catalogue. Both tables are built at import
 * and the tests change nothing in them, so the tests can run in any order. The wrangling half
 * checks two formulas, the preview seed and the roll floor, against separately worked values.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../items/catalogue";
import { gatheringActionById, gatheringActions, gatheringActionsForSkill } from "./gatheringActions";
import {
  wranglingPreviewSeed,
  wranglingRollFloor,
  wranglingSpotById,
  wranglingSpots,
} from "./wranglingSpots";

describe("gathering catalogue", () => {
  // A skill's count can span several blocks: tidefishing is 10 main, 8 extra and 2 faction rows,
  // and shardmining is 8 seams, 8 veins, the gem seam and 1 faction row. A new row changes the
  // total as well as its skill's figure.
  it("holds 83 rows with unique ids, per skill as listed", () => {
    expect(gatheringActions).toHaveLength(83);
    expect(gatheringActionById.size).toBe(83);
    const counts: Record<string, number> = {};
    for (const a of gatheringActions) counts[a.skillId] = (counts[a.skillId] ?? 0) + 1;
    expect(counts).toEqual({
      tidefishing: 20,
      shardmining: 18,
      sneaking: 23,
      burrowing: 10,
      moonwatching: 11,
      wayfinding: 1,
    });
  });

  // The indexes sit mostly on block edges, so a row inserted or dropped before the end shifts at
  // least one of them. Moons follow sky order: the block starts at 68, so its fifth place, 72, is
  // moon_9.
  it.each([
    [0, "fish_gulpfin"],
    [9, "fish_crownwhale"],
    [10, "fish_puffshroom"],
    [17, "fish_moonplate"],
    [18, "mine_chitin"],
    [26, "mine_essence_tide"],
    [33, "mine_essence_ruin"],
    [34, "mine_gem_seam"],
    [35, "sneak_meadow_nests"],
    [57, "sneak_the_reliquary"],
    [58, "burrow_1"],
    [68, "moon_1"],
    [72, "moon_9"],
    [78, "moon_8"],
    [79, "fish_sumpling"],
    [80, "fish_greasefin"],
    [81, "mine_combine_seam"],
    [82, "wf_survey"],
  ])("row %d is %s", (index, id) => {
    expect(gatheringActions[index].id).toBe(id);
  });

  // toMatchObject compares just the fields named here, but a listed array must match in length, so
  // `outputs: []` demands a row without outputs. moon_10 stands seventh in the sky, hence 5 + 8 ×
  // 6 = 53 XP.
  it.each<[string, Record<string, unknown>]>([
    [
      "fish_bramblecrab",
      {
        name: "Bramblecrab",
        level: 20,
        xp: 20,
        intervalMs: 7000,
        intervalMinMs: 4000,
        intervalMaxMs: 10000,
        fishingRewards: { junkChancePct: 29, specialChancePct: 1 },
        counter: "fishCaught",
      },
    ],
    [
      "fish_greasefin",
      { name: "Greasefin (Runoff Pools)", level: 25, factionReq: { factionId: "slumlords", level: 12 } },
    ],
    [
      "mine_voltwire",
      {
        name: "Voltwire Seam",
        level: 50,
        xp: 65,
        intervalMs: 3000,
        nodeHp: 5,
        respawnMs: 20000,
        counter: "shardsMined",
      },
    ],
    [
      "mine_essence_charm",
      { name: "Charm Essence Vein", level: 40, outputs: [{ itemId: "essence_charm", qty: 2 }] },
    ],
    [
      "mine_combine_seam",
      { intervalMs: 4000, nodeHp: 6, respawnMs: 8000, factionReq: { factionId: "seamcombine", level: 12 } },
    ],
    [
      "sneak_wardens_toll",
      {
        name: "Warden's Toll",
        perception: 575,
        gpFlat: 450,
        stunMs: 3000,
        intervalMs: 3000,
        counter: "timesSneaked",
      },
    ],
    ["sneak_meadow_nests", { outputs: [] }],
    [
      "burrow_10",
      {
        name: "The Long Dark",
        level: 90,
        xp: 560,
        intervalMs: 14000,
        gpFlat: 7626,
        sequenceIndex: 9,
        counter: "coursesRun",
      },
    ],
    [
      "moon_10",
      {
        name: "The Glare Moon",
        level: 60,
        xp: 53,
        studyRewards: { stardustChancePct: 5, goldenStardustChancePct: 2 },
      },
    ],
    ["wf_survey", { name: "Charting", level: 1, xp: 25, intervalMs: 12000, outputs: [] }],
  ])("%s carries its figures", (id, fields) => {
    expect(gatheringActionById.get(id)).toMatchObject(fields);
  });

  it("gives the glimmer seam six gem outputs at one in six, and the rare sneak finds their chances", () => {
    const gems = gatheringActionById.get("mine_gem_seam")!.outputs;
    expect(gems.map((o) => o.itemId)).toEqual([
      "gem_flint",
      "gem_tide",
      "gem_ember",
      "gem_volt",
      "gem_void",
      "gem_crown",
    ]);
    for (const o of gems) expect(o.chance).toBeCloseTo(1 / 6, 15);
    expect(gatheringActionById.get("sneak_the_reliquary")!.outputs).toEqual([
      { itemId: "u_keepers_signet", qty: 1, chance: 0.0005 },
    ]);
  });

  it("yields only items that exist", () => {
    for (const a of gatheringActions)
      for (const o of a.outputs) expect(itemById.has(o.itemId), `${a.id} -> ${o.itemId}`).toBe(true);
  });

  it("lists a skill's rows in table order, and none for wrangling or an odd id", () => {
    const fish = gatheringActionsForSkill("tidefishing").map((a) => a.id);
    expect(fish).toHaveLength(20);
    // Faction fish are added after the main and extra lists, so they close the skill's list
    // despite their low levels.
    expect(fish.slice(-2)).toEqual(["fish_sumpling", "fish_greasefin"]);
    expect(gatheringActionsForSkill("wrangling")).toEqual([]);
    // Names found on every plain object must not count as ids; a lookup through a bare object
    // instead of a filter or Map could return something here.
    expect(gatheringActionsForSkill("__proto__")).toEqual([]);
    expect(gatheringActionById.get("constructor")).toBeUndefined();
  });
});

describe("wrangling spots", () => {
  it("holds 18 spots in id order", () => {
    // The order is numeric, with wrangle_10 after wrangle_9; sorting the ids as text would break
    // it.
    expect(wranglingSpots.map((s) => s.id)).toEqual(Array.from({ length: 18 }, (_, i) => `wrangle_${i + 1}`));
    expect(wranglingSpotById.get("wrangle_13")).toMatchObject({
      typeId: "void",
      zone: "crownreach",
      level: 90,
      xp: 180,
      intervalMs: 15000,
    });
  });

  it("derives the preview seed in unsigned 32-bit arithmetic", () => {
    expect(wranglingSpotById.get("wrangle_1")!.previewSeed).toBe(51097747);
    for (const [i, s] of wranglingSpots.entries()) {
      // The product is near 2.6e17, beyond the 2^53 up to which a plain number is exact, so BigInt
      // supplies the reference and the mask keeps its low 32 bits.
      const exact = (BigInt(99539712 + (i + 1) * 131) * 2654435761n) & 0xffffffffn;
      expect(s.previewSeed).toBe(Number(exact));
      expect(wranglingPreviewSeed(i + 1)).toBe(s.previewSeed);
    }
  });

  // The floor grows by 0.0025 a level, so 95 gives 0.2375, and it stops at 0.25 from level 100 on.
  it.each([
    [1, 0.0025],
    [95, 0.2375],
    [100, 0.25],
    [120, 0.25],
  ])("the roll floor at level %d is %d", (level, floor) => {
    expect(wranglingRollFloor(level)).toBeCloseTo(floor, 15);
  });
});
