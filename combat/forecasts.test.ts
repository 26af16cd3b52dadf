import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { xpForLevel } from "../core/progression/xpCurve";
import { monsterDropTable, totalDropWeight } from "./drops";
import { testFoe } from "./fight.fixture";
import { fightEstimates, foeDangerRating } from "./forecasts";
import { monsterSpecials } from "./monsters";

const { extra } = vi.hoisted(() => ({ extra: [] as ModifierEntry[] }));
vi.mock("../core/modifiers/modifiers", async (orig) => {
  const real = await orig<typeof import("../core/modifiers/modifiers")>();
  return { ...real, collectModifiers: (s: GameState) => [...real.collectModifiers(s), ...extra] };
});

let s: GameState;
beforeEach(() => {
  extra.length = 0;
  // Unarmed and unarmoured: no damage reduction, 100 max HP.
  s = newGameState(0);
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 10;
});

const hitpoints = (level: number) => (s.skills.hitpoints.xp = xpForLevel(level) + 1);
const crush = monsterSpecials.find((m) => m.id === "crush")!;
const molt = monsterSpecials.find((m) => m.id === "molt")!;
const broodcall = monsterSpecials.find((m) => m.id === "broodcall")!;
const rend = monsterSpecials.find((m) => m.id === "rend")!;

describe("the danger rating", () => {
  it.each([
    [
      "a foe whose hits the reduction absorbs, without auto-eat",
      10,
      {},
      [{ key: "damageReductionFlat", value: 5 }],
      5,
      "safe",
      "It cannot hurt you.",
    ],
    [
      "a worst hit of 12 on 100 HP without auto-eat",
      10,
      {},
      [],
      12,
      "risky",
      "No Auto Eat — it can chip you down over a long idle.",
    ],
    [
      "a worst hit of 13 on 100 HP without auto-eat",
      10,
      {},
      [],
      13,
      "deadly",
      "No Auto Eat purchased — you will not eat while idle.",
    ],
    // 120 HP is exactly eight hits of 15, which is not more than eight.
    [
      "a worst hit of 15 on 120 HP without auto-eat",
      12,
      {},
      [],
      15,
      "deadly",
      "No Auto Eat purchased — you will not eat while idle.",
    ],
    [
      "a worst hit of 99 under tier 1's floor of 100",
      50,
      { auto_eat_1: 1 },
      [],
      99,
      "safe",
      "Auto Eat floor 100 beats its worst hit 99.",
    ],
    [
      "a worst hit of 100 on tier 1's floor",
      50,
      { auto_eat_1: 1 },
      [],
      100,
      "risky",
      "Its worst hit 100 can pierce your Auto Eat floor 100.",
    ],
    [
      "a worst hit of 250 on 500 HP",
      50,
      { auto_eat_1: 1 },
      [],
      250,
      "deadly",
      "Worst hit 250 vs your 500 HP — do not idle this.",
    ],
    // 40 + 20 points is a floor of exactly 60, which does not beat a hit of 60.
    [
      "a worst hit of 60 on tier 3 raised 20 points",
      10,
      { auto_eat_3: 1 },
      [{ key: "autoEatThresholdPct", value: 20 }],
      60,
      "deadly",
      "Worst hit 60 vs your 100 HP — do not idle this.",
    ],
  ])("%s", (_, hp, purchases, mods, maxHit, level, reason) => {
    hitpoints(hp);
    s.shopPurchases = purchases;
    extra.push(...(mods as ModifierEntry[]));
    expect(foeDangerRating(s, testFoe({ maxHit }))).toEqual({ level, reason });
  });

  it("takes the largest special factor, and warns of a tier without food", () => {
    hitpoints(50);
    s.shopPurchases = { auto_eat_1: 1 };
    // 80 x 1.6 is 128: past the floor of 100, within half of 500.
    expect(foeDangerRating(s, testFoe({ maxHit: 80, specials: [crush] })).level).toBe("risky");
    s.keeper.foodQty = 0;
    expect(foeDangerRating(s, testFoe({ maxHit: 1 }))).toEqual({
      level: "deadly",
      reason: "No food equipped.",
    });
  });
});

describe("fight estimates", () => {
  it("gives nothing but the food a keeper eats when it cannot land a hit", () => {
    extra.push({ key: "accuracyPct", value: -100 });
    const foe = testFoe({ maxHit: 20 });
    const e = fightEstimates(s, foe, "borderwild");
    expect(e.killSeconds).toBe(Infinity);
    expect([e.killsPerHour, e.xpPerHour, e.hpXpPerHour, e.gpPerHour, e.marksPerHour]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(e.dropsPerHour.every((d) => d.perHour === 0)).toBe(true);
    expect(e.foodPerHour).toBeGreaterThan(0);
  });

  it("rates kills, XP, GP, Marks of the task's foe only, and drops", () => {
    const foe = testFoe({ maxHp: 100, gpRange: [10, 30] });
    s.slayerTask = { monsterSeed: foe.seed, areaId: "x", remaining: 5, total: 5, name: "x" };
    const e = fightEstimates(s, foe, "borderwild");
    const k = 3600 / e.killSeconds;
    expect(e.killsPerHour).toBeCloseTo(k, 9);
    expect([e.xpPerHour, e.hpXpPerHour, e.gpPerHour]).toEqual([
      Math.round(k * 40),
      Math.round(k * 13.3),
      Math.round(k * 20),
    ]);
    // A tenth of 100 HP at the easy category's 10 %.
    expect(e.marksPerHour).toBe(Math.round(k * 10));
    const table = monsterDropTable(foe, "borderwild");
    const total = totalDropWeight(table) + 300;
    expect(e.dropsPerHour[0]).toEqual({
      itemId: table[0].itemId,
      perHour: (k * table[0].weight * 2) / total,
    });
    expect(fightEstimates(s, testFoe({ seed: foe.seed + 1 }), "borderwild").marksPerHour).toBe(0);
  });

  // The new keeper by hand: stab adds 6 to attack 1, so accuracy (7 + 9) x 64 = 1024; max hit
  // floor((832 + 64 x 10) / 64) = 23 at strength 1; unarmed, a swing every 4 s. Against an
  // evasion of 512 the hit chance is 1 - 0.5 x 512 / 1024 = 0.75, and the damage per second
  // 0.75 x (23 + 1) / 2 / 4 = 2.25 before the foe's heals.
  it.each([
    // 90 / 2.25 + 3; 3600 / 43 kills of 90 HP x 0.4 XP
    ["a plain foe of 90 HP", {}, 43, 3014],
    // molt heals 12 % of 90 on 12 % of its 3 s swings: 2.25 - 0.12 x 10.8 / 3 = 1.818
    ["a molting foe", { specials: [molt] }, 52.505, 2468],
    // a boss's molt heals 4 %: 2.25 - 0.12 x 3.6 / 3 = 2.106
    ["a molting boss", { specials: [molt], boss: true }, 45.735, 2834],
    // broodcall shields 15 % of 90 on 12 % of swings: 2.25 - 0.12 x 13.5 / 3 = 1.71
    ["a broodcalling foe", { specials: [broodcall] }, 55.6316, 2330],
    // a boss's broodcall shields 5 %: 2.25 - 0.12 x 4.5 / 3 = 2.07
    ["a broodcalling boss", { specials: [broodcall], boss: true }, 46.4783, 2788],
    // crush and rend only hit harder: the plain foe's 43 s
    ["a crushing, rending foe", { specials: [crush, rend] }, 43, 3014],
  ])("pins the kill time of %s", (_, over, killSeconds, xpPerHour) => {
    const e = fightEstimates(s, testFoe({ maxHp: 90, meleeEvasion: 512, ...over }), "borderwild");
    expect(e.killSeconds).toBeCloseTo(killSeconds, 3);
    expect(e.xpPerHour).toBe(xpPerHour);
  });

  it("counts a heal special against the damage per second", () => {
    const plain = fightEstimates(s, testFoe(), "borderwild");
    const molting = fightEstimates(
      s,
      testFoe({ specials: [monsterSpecials.find((m) => m.id === "molt")!] }),
      "borderwild",
    );
    expect(molting.killSeconds).toBeGreaterThan(plain.killSeconds);
  });
});
