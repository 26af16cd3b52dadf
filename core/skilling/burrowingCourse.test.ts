/*
 * Pins down the price, the build conditions and the payment of the burrowing obstacles, then the
 * order in which the course is walked. The tests start from a fresh state that keeper and readyFor
 * raise to the point where one named obstacle can just be built. Refusal cases then spoil one
 * condition at a time, and success cases add a surplus, so that the remainder shows exactly what
 * was taken. The stepping of the course is checked through advanceBurrowCourse, which works on the
 * active action rather than on the price table.
 */
import { describe, expect, it } from "vitest";
import { bankAddForced, bankCount } from "../economy/bank";
import { getCounter, setCounter } from "../counters";
import { itemById } from "../items/catalogue";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { xpForLevel } from "../progression/xpCurve";
import {
  buildObstacle,
  burrowObstacleCost,
  burrowObstacles,
  canBuildBurrowObstacle,
  courseBuiltThrough,
  obstacleBuilt,
} from "./burrowingCourse";
import { advanceBurrowCourse } from "./completion";
import { gatheringActionById } from "./gatheringActions";

// The burrowing pool cap is 10 × 500000.
const pool50 = 2500000;
/**
 * These two pools sit exactly on 50 % and 95 % of the cap, so the price cases also show that a
 * checkpoint counts as soon as the pool reaches it.
 */
const pool95 = 4750000;

function keeper(level = 99): GameState {
  const s = newGameState(0);
  s.tutorial.done = true;
  s.quests.q_burrow = true;
  // One XP past the threshold of the level, so the keeper stands just inside it and not on the
  // edge.
  s.skills.burrowing.xp = xpForLevel(level) + 1;
  return s;
}

/** Everything needed to build `burrow_<n>`, with the obstacles before it already built. */
function readyFor(n: number): GameState {
  // The price is read from this same state and paid in to the unit, which is why taking away a
  // single GP, item or stardust in a later test is enough to cause a refusal. n has to be 1 to 10:
  // for other numbers the price is null and reading cost.gp throws.
  const s = keeper();
  for (let k = 1; k < n; k++) setCounter(s, `burrowing:built:burrow_${k}`, 1);
  const cost = burrowObstacleCost(s, `burrow_${n}`)!;
  s.currencies.gp = cost.gp;
  setCounter(s, "moonwatching:stardust", cost.stardust);
  for (const i of cost.items) {
    // Compost goes to its own pool because the build check does not look for it in the bank.
    if (i.itemId === "compost") s.compost = i.qty;
    else bankAddForced(s, i.itemId, i.qty);
  }
  return s;
}

describe("obstacle costs", () => {
  it("covers the ten obstacles with real items and gathering rows", () => {
    // The comparison is ordered, so it covers the sequence of the map as well as its ids.
    expect([...burrowObstacles.keys()]).toEqual(Array.from({ length: 10 }, (_, i) => `burrow_${i + 1}`));
    for (const row of burrowObstacles.values()) {
      // The build check reads the required level from this gathering row, so an obstacle without
      // one could never be built.
      expect(gatheringActionById.get(row.actionId)?.skillId).toBe("burrowing");
      for (const i of row.items) expect(itemById.has(i.itemId)).toBe(true);
    }
  });

  // At half the pool only GP is cut, by 10 %: burrow_5 drops from 500000 to 450000 but still wants
  // 1000 compost. At 95 % items and stardust also lose 15 %: 300 fish become 255, 2500 crabs
  // become 2125 and 3000 stardust become 2550.
  it.each<[string, number, { gp: number; items: [string, number][]; stardust: number }]>([
    ["burrow_1", 0, { gp: 10000, items: [], stardust: 0 }],
    [
      "burrow_3",
      0,
      {
        gp: 150000,
        items: [
          ["raw_inkeel", 300],
          ["raw_glowmaw", 300],
        ],
        stardust: 0,
      },
    ],
    ["burrow_10", 0, { gp: 20000000, items: [], stardust: 3000 }],
    ["burrow_1", pool50, { gp: 9000, items: [], stardust: 0 }],
    ["burrow_5", pool50, { gp: 450000, items: [["compost", 1000]], stardust: 0 }],
    [
      "burrow_3",
      pool95,
      {
        gp: 135000,
        items: [
          ["raw_inkeel", 255],
          ["raw_glowmaw", 255],
        ],
        stardust: 0,
      },
    ],
    [
      "burrow_9",
      pool95,
      {
        gp: 9000000,
        items: [
          ["raw_bramblecrab", 2125],
          ["ore_voltwire", 4250],
          ["gem_crown", 1700],
        ],
        stardust: 0,
      },
    ],
    ["burrow_10", pool95, { gp: 18000000, items: [], stardust: 2550 }],
  ])("%s with a pool of %d", (id, pool, { gp, items, stardust }) => {
    const s = newGameState(0);
    s.skills.burrowing.masteryPool = pool;
    expect(burrowObstacleCost(s, id)).toEqual({
      gp,
      items: items.map(([itemId, qty]) => ({ itemId, qty })),
      stardust,
    });
  });

  it("keeps Hollow Signal's boost off the obstacle discounts", () => {
    const s = newGameState(0);
    s.skills.burrowing.masteryPool = pool95;
    s.skills.hollowsignal.xp = xpForLevel(60) + 1;
    // 10000 less 10 % is 9000, the same price as for a keeper with no Hollow Signal levels.
    expect(burrowObstacleCost(s, "burrow_1")!.gp).toBe(9000);
  });

  // The id "__proto__" would find something in a plain object used as a table; a Map lookup gives
  // nothing for it.
  it.each(["burrow_11", "moon_1", "__proto__", ""])("has no cost for %j", (id) => {
    expect(burrowObstacleCost(newGameState(0), id)).toBeNull();
  });
});

describe("build checks", () => {
  it.each([1, 3, 5, 9, 10])("allows burrow_%d once everything is in place", (n) => {
    expect(canBuildBurrowObstacle(readyFor(n), `burrow_${n}`)).toBe(true);
  });

  // Each entry breaks one condition of a state that would otherwise pass, so a refusal can be put
  // down to that condition alone.
  it.each<[string, number, (s: GameState) => void]>([
    ["already built", 1, (s) => setCounter(s, "burrowing:built:burrow_1", 1)],
    ["without the burrowing quest", 1, (s) => delete s.quests.q_burrow],
    ["below the obstacle's level", 4, (s) => (s.skills.burrowing.xp = xpForLevel(29) + 1)],
    ["one GP short", 2, (s) => (s.currencies.gp -= 1)],
    ["with a broken GP balance", 2, (s) => (s.currencies.gp = NaN)],
    ["one stardust short", 10, (s) => setCounter(s, "moonwatching:stardust", 2999)],
    ["before the previous obstacle", 2, (s) => setCounter(s, "burrowing:built:burrow_1", 0)],
    ["one item short", 9, (s) => (s.bank.find((r) => r.itemId === "gem_crown")!.qty -= 1)],
    [
      "with compost only in the bank",
      5,
      (s) => {
        // 999 is one short of the 1000 compost needed, and the 5000 in the bank must not make up
        // for it.
        s.compost = 999;
        bankAddForced(s, "compost", 5000);
      },
    ],
  ])("refuses %s, and building changes nothing", (_label, n, spoil) => {
    const s = readyFor(n);
    spoil(s);
    // A deep copy is needed here, since a plain reference would change along with the state and
    // the comparison would prove nothing.
    const before = structuredClone(s);
    expect(canBuildBurrowObstacle(s, `burrow_${n}`)).toBe(false);
    expect(buildObstacle(s, `burrow_${n}`)).toBe(false);
    expect(s).toEqual(before);
  });

  it("refuses burrow_2 before burrow_1 however rich the keeper is", () => {
    const s = keeper();
    s.currencies.gp = 1e12;
    expect(canBuildBurrowObstacle(s, "burrow_2")).toBe(false);
  });

  it.each(["burrow_11", "moon_1", "__proto__"])("refuses %j", (id) => {
    const s = keeper();
    s.currencies.gp = 1e12;
    expect(canBuildBurrowObstacle(s, id)).toBe(false);
  });
});

describe("building", () => {
  it("pays GP and bank items and marks the obstacle built", () => {
    const s = readyFor(9);
    // The extra 7 GP and 3 ore must survive, which shows that the price is subtracted and the
    // balance is not simply cleared.
    s.currencies.gp += 7;
    bankAddForced(s, "ore_voltwire", 3);
    expect(buildObstacle(s, "burrow_9")).toBe(true);
    expect([s.currencies.gp, bankCount(s, "ore_voltwire"), bankCount(s, "gem_crown")]).toEqual([7, 3, 0]);
    expect(obstacleBuilt(s, "burrow_9")).toBe(true);
    expect(buildObstacle(s, "burrow_9")).toBe(false);
  });

  it("takes compost from the pool, not the bank", () => {
    const s = readyFor(5);
    s.compost = 1200;
    bankAddForced(s, "compost", 50);
    expect(buildObstacle(s, "burrow_5")).toBe(true);
    // 1200 less 1000 leaves 200 in the pool, while the 50 in the bank are not touched.
    expect([s.compost, bankCount(s, "compost")]).toEqual([200, 50]);
  });

  it("spends stardust from the moonwatching balance", () => {
    const s = readyFor(10);
    setCounter(s, "moonwatching:stardust", 3100);
    expect(buildObstacle(s, "burrow_10")).toBe(true);
    expect(getCounter(s, "moonwatching:stardust")).toBe(100);
  });

  it("pays an item held over more than one bank row", () => {
    const s = readyFor(4);
    const row = s.bank.find((r) => r.itemId === "rune_tide")!;
    // The rows hold 200 and 400. Paying 500 empties the first and takes 300 from the second, so
    // 100 remain.
    row.qty = 200;
    s.bank.push({ itemId: "rune_tide", qty: 400, tab: row.tab });
    expect(buildObstacle(s, "burrow_4")).toBe(true);
    expect(bankCount(s, "rune_tide")).toBe(100);
  });
});

describe("the course", () => {
  it.each<[string, boolean]>([
    ["burrow_1", true],
    ["burrow_3", true],
    ["burrow_4", false],
    ["burrow_0", false],
    ["burrow_03", false],
    ["burrow_11", false],
    ["__proto__", false],
  ])("with obstacles 1 to 3 built, %s is built through: %s", (id, through) => {
    const s = newGameState(0);
    // Obstacle 5 is built while 4 is not, so a later obstacle must not hide the gap before it.
    for (const k of [1, 2, 3, 5]) setCounter(s, `burrowing:built:burrow_${k}`, 1);
    expect(courseBuiltThrough(s, id)).toBe(through);
  });

  // The course wraps to burrow_1 once the next step would pass its length. With 2.5, burrow_2 is
  // already the last stop, and lengths of 0 or less still leave burrow_1 to run.
  it.each<[number, string, string]>([
    [3, "burrow_3", "burrow_1"],
    [3, "burrow_1", "burrow_2"],
    [0, "burrow_2", "burrow_1"],
    [2.5, "burrow_2", "burrow_1"],
    [-4, "burrow_1", "burrow_1"],
  ])("a course of length %d steps from %s to %s", (length, from, to) => {
    const s = newGameState(0);
    setCounter(s, "burrowing:courseLength", length);
    // No obstacle is marked as built here, so the step depends on the course length and the
    // current action alone.
    s.activeAction = { kind: "gather", skillId: "burrowing", actionId: from, progressMs: 0 };
    advanceBurrowCourse(s, gatheringActionById.get(from)!);
    expect(s.activeAction.actionId).toBe(to);
  });
});
