/*
 * Checks the Hive's tables, build refusals, spending and hourly XP by changing a game state
 * directly, calling the exported functions and reading the state back. Each test creates its own
 * state, so none depends on another having run. The build tests mostly start from `richHive`,
 * which can afford everything, and then take away the one thing under test. The hourly tests use a
 * keeper with zero Hive XP, so the XP read afterwards is exactly what was paid.
 */
import { describe, expect, it } from "vitest";
import { getCounter, setCounter } from "../core/counters";
import { getSkillLevel } from "../core/progression/skills";
import { type BankEntry, type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper, throughLoad } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import {
  advanceHiveHours,
  buildHiveBuilding,
  buildHiveBuildings,
  canBuildHiveBuilding,
  hiveBuildingDefs,
  hivePopulation,
  hiveRawPopulation,
  hiveResourceAmount,
  hiveResourceStacks,
  hiveTierAt,
  msUntilHiveHour,
} from "./hive";

const H = 3600000;
const row = (itemId: string, qty: number): BankEntry => ({ itemId, qty, tab: 0 });

/** An open keeper with the Hive at `level`, rich in GP and holding plenty of every resource. */
function richHive(level = 1): GameState {
  const s = openKeeper(1);
  // One XP past the threshold puts the skill on the requested level; level 1 simply starts from 0.
  s.skills.hive.xp = level <= 1 ? 0 : xpForLevel(level) + 1;
  s.currencies.gp = 1e9;
  // The order matters: the refusal cases below remove goods by position, with food at 0, scales at
  // 1, ore at 2, then bars and potions.
  s.bank = [
    row("cooked_gulpfin", 1e6),
    row("part_scale_tide", 1e6),
    row("ore_chitin", 1e6),
    row("bar_chitin", 1e6),
    row("pot_wrangler", 1e6),
  ];
  return s;
}

describe("hive tables", () => {
  it("a fully built hive houses 36010 and counts 54015", () => {
    const s = newGameState(0);
    // 20 x 23 + 30 x 45 + 20 x 180 + 25 x 360 + 30 x 720 = 36010, and half as much again is 54015.
    for (const b of hiveBuildingDefs) s.hive.buildings[b.id] = b.maxCount;
    expect([hiveRawPopulation(s), hivePopulation(s)]).toEqual([36010, 54015]);
  });

  it("a new game counts 23 housing, 34 population; tiers past the table give the last", () => {
    const s = newGameState(0);
    // One Scrap Shelter houses 23; 34.5 after happiness is floored to 34.
    expect([hiveRawPopulation(s), hivePopulation(s)]).toEqual([23, 34]);
    expect(hiveTierAt(3)).toEqual({ tier: 3, level: 35, population: 2500 });
    expect(hiveTierAt(9).tier).toBe(5);
  });

  it("damaged counts read as whole numbers not below 0, as the load leaves them", () => {
    const s = newGameState(0);
    // The load turns these into 2, 0 and 0, hence 2 x 23 = 46. The repair happens in
    // `throughLoad`, as `hiveRawPopulation` multiplies whatever count it finds.
    s.hive.buildings = { scrap_shelter: 2.7, scale_den: -4, brood_house: NaN };
    expect(hiveRawPopulation(throughLoad(s))).toBe(46);
  });
});

describe("canBuildHiveBuilding", () => {
  // Label, change to the rich state, building id and expected reason, where null means the build
  // is allowed.
  type Case = [string, (s: GameState) => void, string, string | null];
  // Listed in the order in which the checks run, so each setup has to satisfy every check ahead of
  // its own.
  const cases: Case[] = [
    ["unknown id", () => {}, "nope", "Unknown building"],
    ["locked skill", (s) => delete s.quests.q_hive, "scrap_shelter", "The Hive is locked"],
    ["row at its maximum", (s) => (s.hive.buildings.scrap_shelter = 20), "scrap_shelter", "Tier complete"],
    ["hive level below the tier", () => {}, "brood_house", "Requires Hive level 15"],
    [
      "population below the tier, shown without grouping",
      (s) => {
        // Level 40 clears the tier's 35, while the housing comes to 460 + 450 = 910, or 1365 after
        // happiness. Brood House is incomplete too, so this also proves that population is tested
        // before the prerequisite.
        s.skills.hive.xp = xpForLevel(40) + 1;
        s.hive.buildings = { scrap_shelter: 20, scale_den: 10 };
      },
      "brood_cottage",
      "Requires 2500 population",
    ],
    [
      "prerequisite row not complete",
      (s) => (s.hive.buildings.scrap_shelter = 19),
      "scale_den",
      "Complete Scrap Shelter first",
    ],
    ["prerequisite complete", (s) => (s.hive.buildings.scrap_shelter = 20), "scale_den", null],
    ["short of GP", (s) => (s.currencies.gp = 99), "scrap_shelter", "Not enough GP"],
    ["short of cooked food", (s) => s.bank.splice(0, 1), "scrap_shelter", "Not enough cooked food"],
    ["short of scales", (s) => s.bank.splice(1, 1), "scrap_shelter", "Not enough zorv scales"],
    [
      "short of ore",
      (s) => {
        // Scale Den is the first building that costs ore, and it needs every Scrap Shelter built
        // before resources are looked at.
        s.hive.buildings.scrap_shelter = 20;
        s.bank.splice(2, 1);
      },
      "scale_den",
      "Not enough ore",
    ],
    [
      "short of bars and potions: the first in the building's order wins",
      (s) => {
        s.skills.hive.xp = xpForLevel(60) + 1;
        // Housing of 14410 counts as 21615, enough for the tier's 15000, so only the goods can
        // refuse. Bars and potions are both removed, and bars come first in the cost list.
        s.hive.buildings = { scrap_shelter: 20, scale_den: 30, brood_house: 20, brood_cottage: 25 };
        s.bank.splice(3, 2);
      },
      "great_brood_cottage",
      "Not enough bars",
    ],
    ["everything in place", () => {}, "scrap_shelter", null],
  ];
  it.each(cases)("%s", (_label, setUp, id, reason) => {
    const s = richHive();
    setUp(s);
    expect(canBuildHiveBuilding(s, id)).toEqual({ ok: reason === null, reason });
  });
});

describe("building", () => {
  it("takes GP, the cheapest stacks first (ties by id), and counts the build", () => {
    const s = richHive();
    s.currencies.gp = 150;
    // cooked_mirrorcarp sells for 19, cooked_gulpfin for 9; two scale stacks at the same price.
    s.bank = [
      row("cooked_mirrorcarp", 10),
      row("cooked_gulpfin", 1),
      row("part_scale_void", 3),
      row("part_scale_charm", 1),
    ];
    expect(buildHiveBuilding(s, "scrap_shelter")).toBe(true);
    expect(s.currencies.gp).toBe(50);
    // The single gulpfin goes before the dearer mirrorcarp. Between the equally priced scales,
    // "charm" sorts ahead of "void". Rows that reach zero leave the bank.
    expect(s.bank).toEqual([row("cooked_mirrorcarp", 10), row("part_scale_void", 3)]);
    expect(s.hive.buildings.scrap_shelter).toBe(2);
    expect(getCounter(s, "hive:buildings_built")).toBe(1);
  });

  it("spreads a cost over stacks: 6 food from 5 cheap and 10 dear takes the 5 and one dear", () => {
    const s = richHive(15);
    // Both lower rows are complete because Brood House requires all 30 Scale Dens.
    s.hive.buildings = { scrap_shelter: 20, scale_den: 30 };
    s.bank = [
      row("cooked_inkeel", 10),
      row("cooked_gulpfin", 5),
      row("part_scale_tide", 6),
      row("ore_chitin", 2),
    ];
    expect(hiveResourceStacks(s, "food").map((r) => r.itemId)).toEqual(["cooked_gulpfin", "cooked_inkeel"]);
    expect(buildHiveBuilding(s, "brood_house")).toBe(true);
    // Scales and ore were held in exactly the amounts needed, so their rows vanish with the cheap
    // food.
    expect(s.bank).toEqual([row("cooked_inkeel", 9)]);
  });

  it("a refused build changes nothing", () => {
    const s = richHive();
    s.bank.splice(1, 1);
    // Only the scales are missing, which is found after GP and food have passed, so the comparison
    // would reveal a payment taken before the last check.
    const before = structuredClone(s);
    expect(buildHiveBuilding(s, "scrap_shelter")).toBe(false);
    expect(s).toEqual(before);
  });

  // The numbers are GP, quantity of each resource and expected builds. In the first row 300 GP
  // would pay for three, but two of each resource stop it at two; in the second, one of the 20
  // shelters already stands, leaving 19.
  it.each<[string, number, number, number]>([
    ["GP for 3, resources for 2", 300, 2, 2],
    ["plenty of both, stops at the row's maximum", 1e9, 1e6, 19],
    ["nothing asked", 1e9, 1e6, 0],
  ])("build many: %s", (label, gp, qty, built) => {
    const s = richHive();
    s.currencies.gp = gp;
    s.bank = [row("cooked_gulpfin", qty), row("part_scale_tide", qty)];
    // A request far beyond any row's maximum, to show that the limit comes from the building and
    // not from the caller.
    const n = label === "nothing asked" ? 0 : 2 ** 53 - 1;
    expect(buildHiveBuildings(s, "scrap_shelter", n)).toBe(built);
    expect(s.hive.buildings.scrap_shelter).toBe(1 + built);
  });

  it("compost is the pool, never a bank row", () => {
    const s = richHive();
    s.compost = 7;
    s.bank.push(row("compost", 99));
    expect(hiveResourceAmount(s, "compost")).toBe(7);
    s.compost = -3;
    expect(hiveResourceAmount(s, "compost")).toBe(0);
  });
});

describe("advanceHiveHours", () => {
  const freshHive = () => {
    const s = openKeeper(1);
    s.skills.hive.xp = 0;
    return s;
  };

  it("pays the population once per full hour and keeps the rest", () => {
    const s = freshHive();
    // An hour and a half: one hour is paid and 1800000 ms remain. The next call adds three and a
    // half hours to that remainder and reaches exactly four.
    expect(advanceHiveHours(s, 5400000)).toBe(1);
    expect(s.skills.hive.xp).toBe(34);
    expect(getCounter(s, "hive:progress_ms")).toBe(1800000);
    expect(msUntilHiveHour(s)).toBe(1800000);
    expect(advanceHiveHours(s, 3 * H + 1800000)).toBe(4);
    expect(s.skills.hive.xp).toBe(34 * 5);
    expect(getCounter(s, "hive:hours")).toBe(5);
    expect(msUntilHiveHour(s)).toBe(H);
  });

  it("reads the population at payment time", () => {
    const s = freshHive();
    // 10 x 23 = 230 housing counts as 345, and both hours are paid at that figure.
    s.hive.buildings.scrap_shelter = 10;
    advanceHiveHours(s, 2 * H);
    expect(s.skills.hive.xp).toBe(345 * 2);
  });

  it("drops progress while locked and pays nothing", () => {
    const s = newGameState(0);
    s.tutorial.done = true;
    // Fifty minutes already stored, to show that they are wiped rather than kept for the unlock.
    setCounter(s, "hive:progress_ms", 3000000);
    expect(advanceHiveHours(s, 10 * H)).toBe(0);
    expect(getCounter(s, "hive:progress_ms")).toBe(0);
    expect(getSkillLevel(s, "hive")).toBe(1);
    expect(s.skills.hive.xp).toBe(0);
  });

  it("an empty settlement still counts the hours", () => {
    const s = freshHive();
    // With no population there is no XP to grant, yet the hour counter must still move.
    s.hive.buildings = {};
    expect(advanceHiveHours(s, H)).toBe(1);
    expect(s.skills.hive.xp).toBe(0);
    expect(getCounter(s, "hive:hours")).toBe(1);
  });
});

describe("every tier's Hive level, below it, on it and above it", () => {
  // In building order, so the slice before an id is everything that has to be complete first.
  const rows = ["scrap_shelter", "scale_den", "brood_house", "brood_cottage", "great_brood_cottage"];
  it.each([
    ["brood_house", 14, "Requires Hive level 15"],
    ["brood_house", 15, null],
    ["brood_house", 16, null],
    ["brood_cottage", 34, "Requires Hive level 35"],
    ["brood_cottage", 35, null],
    ["brood_cottage", 36, null],
    ["great_brood_cottage", 59, "Requires Hive level 60"],
    ["great_brood_cottage", 60, null],
    ["great_brood_cottage", 61, null],
  ])("%s at Hive %d", (id, level, reason) => {
    const s = richHive(level);
    // Every row below the building's is complete, so only the level can stand in the way.
    for (const row of rows.slice(0, rows.indexOf(id))) {
      s.hive.buildings[row] = hiveBuildingDefs.find((d) => d.id === row)!.maxCount;
    }
    expect(canBuildHiveBuilding(s, id)).toEqual({ ok: reason === null, reason });
  });
});
