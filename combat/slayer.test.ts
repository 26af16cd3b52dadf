import { beforeEach, describe, expect, it, vi } from "vitest";
import { getCounter } from "../core/counters";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { openKeeper, recordNotices, scripted } from "../core/game.fixture";
import type { GameState } from "../core/state";
import { xpForLevel } from "../core/progression/xpCurve";
import { newAbilityFightState } from "./abilityEngine";
import { runCombat } from "./fightEngine";
import { liveFight, strictRng, testFoe } from "./fight.fixture";
import { monsterFromSeed } from "./monsters";
import {
  acceptSlayerTask,
  creditSlayerTaskKill,
  extendSlayerTask,
  hasSlayerCandidates,
  rollSlayerOffers,
  slayerCandidates,
  slayerExtendCost,
  slayerOfferSeed,
  slayerRollCost,
  slayerTaskLength,
  unlockedSlayerCategories,
  type SlayerOffer,
} from "./slayer";
import { combatAreaById, dungeonById } from "./world";

const { extra } = vi.hoisted(() => ({ extra: [] as ModifierEntry[] }));
vi.mock("../core/modifiers/modifiers", async (orig) => {
  const real = await orig<typeof import("../core/modifiers/modifiers")>();
  return { ...real, collectModifiers: (s: GameState) => [...real.collectModifiers(s), ...extra] };
});

const notices = recordNotices();
let s: GameState;
const slayerAt = (level: number) => (s.skills.slayer.xp = xpForLevel(level) + 1);
beforeEach(() => {
  extra.length = 0;
  s = openKeeper(99);
  s.currencies.marks = 100_000;
});

const silent = () => {};
const offerOf = (areaId: string, index: number, categoryId: string, count = 20): SlayerOffer => {
  const slot = combatAreaById.get(areaId)!.monsters[index];
  return {
    areaId,
    seed: slot.seed,
    cl: slot.cl,
    name: monsterFromSeed(slot.seed, slot.cl).name,
    categoryId,
    count,
  };
};

describe("categories and prices", () => {
  it("opens only the easy category at Slayer level 24, for nothing", () => {
    expect(unlockedSlayerCategories(24).map((c) => c.id)).toEqual(["easy"]);
    expect(unlockedSlayerCategories(85).map((c) => c.id)).toEqual([
      "easy",
      "normal",
      "hard",
      "elite",
      "master",
    ]);
    expect([slayerRollCost(s, "easy"), slayerRollCost(s, "normal"), slayerExtendCost(s, "hard")]).toEqual([
      0, 2000, 2700,
    ]);
    expect([slayerRollCost(s, "nope"), slayerExtendCost(s, "nope")]).toEqual([Infinity, Infinity]);
  });

  it.each([
    ["a cost", () => slayerRollCost(s, "normal"), "slayerTaskCostPct", -93, 140],
    ["an extension", () => slayerExtendCost(s, "normal"), "slayerTaskExtensionCostPct", -93, 56],
    ["a cost that cannot go below 0", () => slayerRollCost(s, "normal"), "slayerTaskCostPct", -150, 0],
  ])("takes the modifier on %s in whole percent", (_, price, key, value, expected) => {
    extra.push({ key, value });
    expect(price()).toBe(expected);
  });

  it.each([
    [0, 54],
    [0.9999, 446],
  ])("asks a master task of 50 + 4 to 50 + 396 kills at level 99 (draw %f gives %i)", (draw, n) => {
    expect(slayerTaskLength(s, "master", strictRng(draw))).toBe(n);
    expect(slayerTaskLength(s, "nope", strictRng())).toBe(0);
  });
});

describe("offers", () => {
  it("lists the accessible areas' monsters of the band, never dungeons or the running task's", () => {
    const hard = slayerCandidates(s, "hard");
    expect(hard.map((c) => [c.areaId, c.cl])).toEqual([["palace_ruins", 104]]);
    // The two named lairs are shut, so the top bands are empty.
    expect([hasSlayerCandidates(s, "elite"), hasSlayerCandidates(s, "master")]).toEqual([false, false]);
    s.slayerTask = { monsterSeed: hard[0].seed, areaId: "palace_ruins", remaining: 1, total: 1, name: "x" };
    expect(slayerCandidates(s, "hard")).toEqual([]);
    slayerAt(40);
    expect(slayerCandidates(s, "hard")).toEqual([]);
  });

  it("picks the highest open category with candidates and alternates pick and length", () => {
    const rng = strictRng(0, 0);
    const auto = rollSlayerOffers(s, rng, undefined, 3);
    expect(rng.left()).toBe(0);
    expect(auto.map((o) => [o.categoryId, o.cl, o.count])).toEqual([["hard", 104, 34]]);
    expect(rollSlayerOffers(s, strictRng(), "master")).toEqual([]);

    const picks = strictRng(0, 0, 0.5, 0.5, 0.9999, 0.9999);
    const normal = rollSlayerOffers(s, picks, "normal");
    expect(picks.left()).toBe(0);
    expect(new Set(normal.map((o) => o.seed)).size).toBe(3);
    expect(normal.map((o) => o.count)).toEqual([24, 20 + 4 * 50, 20 + 4 * 99]);
  });

  it("keeps the chooser's seed until a task is finished, per category", () => {
    const seed = slayerOfferSeed(s, "easy");
    expect(slayerOfferSeed(s, "easy")).toBe(seed);
    expect(slayerOfferSeed(s, "normal")).not.toBe(seed);
    s.createdAt += 2 ** 32;
    expect(slayerOfferSeed(s, "easy")).toBe(seed);
    s.counters.slayerTasksDone = 1;
    expect(slayerOfferSeed(s, "easy")).not.toBe(seed);
    expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 32).toBe(true);
  });
});

describe("accepting and extending", () => {
  it("pays the category's cost and writes the task", () => {
    const offer = offerOf("palace_ruins", 6, "hard", 40);
    expect(acceptSlayerTask(s, offer)).toBe(true);
    expect(s.currencies.marks).toBe(95_000);
    expect(s.slayerTask).toEqual({
      monsterSeed: offer.seed,
      areaId: "palace_ruins",
      remaining: 40,
      total: 40,
      name: offer.name,
      categoryId: "hard",
    });
  });

  it.each([
    ["before Slayer opens", () => delete s.quests.q_slayer, offerOf("palace_ruins", 6, "hard")],
    ["an unknown category", () => {}, offerOf("palace_ruins", 6, "nope")],
    ["a category above the Slayer level", () => slayerAt(49), offerOf("palace_ruins", 6, "hard")],
    ["a monster not of the band", () => {}, offerOf("meadowfringe", 0, "hard")],
    [
      "a monster from another area",
      () => {},
      { ...offerOf("palace_ruins", 6, "hard"), areaId: "gatefields" },
    ],
    ["too few Marks", () => (s.currencies.marks = 4999), offerOf("palace_ruins", 6, "hard")],
  ])("refuses %s", (_, arrange, offer) => {
    arrange();
    const marks = s.currencies.marks;
    expect(acceptSlayerTask(s, offer)).toBe(false);
    expect([s.slayerTask, s.currencies.marks]).toEqual([null, marks]);
  });

  it("extends by the multiplier x (10 + level / 5) for Marks", () => {
    s.counters["lair_open:lair_last_depth"] = 1;
    expect(acceptSlayerTask(s, offerOf("lair_last_depth", 0, "master", 60))).toBe(true);
    expect(extendSlayerTask(s)).toBe(true);
    expect([s.slayerTask?.remaining, s.slayerTask?.total, s.currencies.marks]).toEqual([
      205,
      205,
      100_000 - 25_000 - 12_500,
    ]);
    s.currencies.marks = 0;
    expect(extendSlayerTask(s)).toBe(false);
    s.slayerTask = null;
    expect(extendSlayerTask(s)).toBe(false);
  });
});

describe("task credit", () => {
  const taskOn = (areaId: string, index: number, remaining: number, categoryId?: string) => {
    const o = offerOf(areaId, index, categoryId ?? "easy");
    s.slayerTask = {
      monsterSeed: o.seed,
      areaId,
      remaining,
      total: 50,
      name: o.name,
      ...(categoryId ? { categoryId } : {}),
    };
    return o;
  };

  it("counts an ability's multiplier but pays the Marks once, in whole numbers", () => {
    const o = taskOn("meadowfringe", 3, 10);
    const ab = { ...newAbilityFightState(), taskCreditMult: 3 };
    const marks = s.currencies.marks;
    creditSlayerTaskKill(
      s,
      testFoe({ seed: o.seed, maxHp: 1000 }),
      ab,
      [{ key: "slayerMarksPct", value: 15 }],
      strictRng(),
      silent,
    );
    // 1000 x 10 % x 115 % is 115 (a decimal product would floor to 114).
    expect([s.slayerTask?.remaining, s.currencies.marks - marks, ab.taskCreditMult]).toEqual([
      7,
      115,
      undefined,
    ]);
  });

  it.each([
    [0.2, 25, undefined],
    [0.3, 0, { n: 25, chancePct: 30 }],
  ])("pays a pending Marks bonus on a roll of %f under its chance", (draw, more, left) => {
    const o = taskOn("meadowfringe", 3, 10);
    const ab = { ...newAbilityFightState(), marksBonus: { n: 25, chancePct: 30 } };
    const marks = s.currencies.marks;
    creditSlayerTaskKill(s, testFoe({ seed: o.seed, maxHp: 100 }), ab, [], strictRng(draw), silent);
    expect([s.currencies.marks - marks, ab.marksBonus]).toEqual([10 + more, left]);
  });

  it("replaces a finished task at once, never with the monster just finished", () => {
    slayerAt(24);
    const o = taskOn("meadowfringe", 3, 1);
    // The first candidate is drawn unless it is the finished one.
    creditSlayerTaskKill(s, testFoe({ seed: o.seed, maxHp: 100 }), undefined, [], scripted(0.45, 0), silent);
    expect(s.slayerTask?.monsterSeed).not.toBe(o.seed);
    expect(s.slayerTask).toMatchObject({ categoryId: "easy", remaining: 14, total: 14 });
    expect(getCounter(s, "slayerTasksDone")).toBe(1);
    expect(notices).toContainEqual({
      kind: "success",
      title: "Slayer task complete",
      detail: `New Easy task: ${s.slayerTask?.name}`,
    });
  });

  it("ends a finished task with no replacement when its band has no monster left", () => {
    s.counters["lair_open:lair_last_depth"] = 1;
    const o = taskOn("lair_last_depth", 0, 1, "master");
    s.counters["lair_open:lair_last_depth"] = 0;
    creditSlayerTaskKill(s, testFoe({ seed: o.seed, maxHp: 100 }), undefined, [], strictRng(), silent);
    expect(s.slayerTask).toBeNull();
    expect(notices).toContainEqual({
      kind: "success",
      title: "Slayer task complete",
      detail: "No eligible replacement is available.",
    });
  });

  it("credits the task's monster killed in a dungeon that reuses its seed", () => {
    s.counters["lair_open:lair_crown_sink"] = 1;
    const o = taskOn("lair_crown_sink", 0, 5, "elite");
    const armory = dungeonById.get("d_armory")!;
    expect(armory.monsters[0].seed).toBe(o.seed);
    s.activeAction = liveFight("d_armory", { dungeon: true, enemyHp: 1, playerAttackMs: 1e9 });
    const summary = runCombat(s, 200, scripted(0));
    expect([summary.completions, s.slayerTask?.remaining]).toEqual([1, 4]);
    expect(summary.xp.slayer).toBeGreaterThan(0);
  });
});
