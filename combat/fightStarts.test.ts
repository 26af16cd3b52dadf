import type { DelveRun } from "./recordTypes";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { newActionSummary } from "../core/actionSummary";
import { getCounter } from "../core/counters";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { openKeeper, recordNotices } from "../core/game.fixture";
import type { GameState } from "../core/state";
import { xpForLevel } from "../core/progression/xpCurve";
import { strictRng } from "./fight.fixture";
import {
  areaAccessible,
  dungeonCheckpoint,
  openDungeonChest,
  startAreaFight,
  startDungeonRun,
  unlockLair,
} from "./fightStarts";
import { combatAreaById, dungeonById, monsterAt } from "./world";
import { atlasCells, cellLandmark, markCharted } from "../husbandry/atlas";
import { constellationById } from "../core/skilling/constellations";
import { starRankCounterPrefix } from "../core/modifiers/modifierEpoch";

const { extra } = vi.hoisted(() => ({ extra: [] as ModifierEntry[] }));
vi.mock("../core/modifiers/modifiers", async (orig) => {
  const real = await orig<typeof import("../core/modifiers/modifiers")>();
  return { ...real, collectModifiers: (s: GameState) => [...real.collectModifiers(s), ...extra] };
});

const notices = recordNotices();
let s: GameState;
beforeEach(() => {
  extra.length = 0;
  s = openKeeper(50);
});

const area = (id: string) => combatAreaById.get(id)!;
const setLevel = (skillId: string, level: number) => (s.skills[skillId].xp = xpForLevel(level) + 1);

describe("area access and lairs", () => {
  it.each([
    ["an open area", "meadowfringe", () => {}, true],
    ["a closed lair", "lair_tide", () => {}, false],
    ["an opened lair", "lair_tide", () => (s.counters["lair_open:lair_tide"] = 1), true],
    [
      "an opened lair before Slayer opens",
      "lair_tide",
      () => {
        s.counters["lair_open:lair_tide"] = 1;
        delete s.quests.q_slayer;
      },
      false,
    ],
    [
      "an opened lair above the Slayer level",
      "lair_tide_elite",
      () => {
        s.counters["lair_open:lair_tide_elite"] = 1;
        setLevel("slayer", 69);
      },
      false,
    ],
  ])("%s", (_, id, arrange, open) => {
    arrange();
    expect(areaAccessible(s, area(id))).toBe(open);
  });

  it("opens a lair with one key from the first row that holds one", () => {
    s.bank = [
      { itemId: "key_tide", qty: 0, tab: 0 },
      { itemId: "key_tide", qty: 1, tab: 0 },
      { itemId: "key_tide", qty: 2, tab: 0 },
    ];
    expect(unlockLair(s, "lair_tide")).toBe(true);
    expect(s.bank).toEqual([
      { itemId: "key_tide", qty: 0, tab: 0 },
      { itemId: "key_tide", qty: 2, tab: 0 },
    ]);
    expect(getCounter(s, "lair_open:lair_tide")).toBe(1);
    expect(notices).toContainEqual({
      kind: "success",
      title: "Tide Lair unlocked",
      detail: "The key turns. The Lair is open forever.",
    });
    // The deep lair shares the key but opens on its own.
    expect(unlockLair(s, "lair_tide_elite")).toBe(true);
    expect(s.bank).toEqual([
      { itemId: "key_tide", qty: 0, tab: 0 },
      { itemId: "key_tide", qty: 1, tab: 0 },
    ]);
  });

  it.each([
    ["an open area", "meadowfringe", () => {}],
    ["an opened lair", "lair_tide", () => (s.counters["lair_open:lair_tide"] = 1)],
    // Its Slayer requirement still bars it, but a second key would buy nothing.
    [
      "an opened lair its Slayer level still bars",
      "lair_tide_elite",
      () => {
        s.counters["lair_open:lair_tide_elite"] = 1;
        setLevel("slayer", 10);
      },
    ],
    ["a lair without a key in the bank", "lair_void", () => (s.bank = [])],
    ["an unknown id", "lair_nowhere", () => {}],
  ])("refuses %s and keeps the key", (_, id, arrange) => {
    s.bank = [
      { itemId: "key_tide", qty: 3, tab: 0 },
      { itemId: "key_void", qty: 0, tab: 0 },
    ];
    arrange();
    const bank = structuredClone(s.bank);
    expect(unlockLair(s, id)).toBe(false);
    expect(s.bank).toEqual(bank);
  });
});

describe("fight starts", () => {
  it("starts an area fight on a slot, waiting for the first foe", () => {
    s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 10 };
    const foe = monsterAt("thicket_deeps", 2, false)!;
    expect(startAreaFight(s, "thicket_deeps", 2)).toBe(true);
    expect(s.activeAction).toEqual({
      kind: "combat",
      areaId: "thicket_deeps",
      monsterIndex: 2,
      dungeon: false,
      checkpoint: 0,
      enemyHp: foe.maxHp,
      enemySeed: foe.seed,
      playerAttackMs: 0,
      enemyAttackMs: 0,
      respawnMs: 3000,
      regenMs: 0,
      stunMs: 0,
      shield: 0,
      bleed: 0,
    });
  });

  it.each([
    ["while a delve runs", "meadowfringe", 0, () => (s.delve.run = { districtId: "x" } as DelveRun)],
    ["for an unknown area", "nowhere", 0, () => {}],
    ["for a dungeon id", "d_rootcellar", 0, () => {}],
    ["for an index with no slot", "meadowfringe", 8, () => {}],
    ["for a fractional index", "meadowfringe", 0.5, () => {}],
    ["for a closed lair", "lair_tide", 0, () => {}],
  ])("refuses an area fight %s", (_, id, index, arrange) => {
    arrange();
    expect(startAreaFight(s, id, index)).toBe(false);
    expect(s.activeAction).toBeNull();
  });

  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 4, true],
    [9, 4, true],
  ])("a dungeon run with checkpoint %i starts at index %i (boss: %s)", (cp, index, boss) => {
    s.counters["dungeon_cp:d_rootcellar"] = cp;
    expect(startDungeonRun(s, "d_rootcellar")).toBe(true);
    const foe = monsterAt("d_rootcellar", index, true)!;
    expect(foe.boss).toBe(boss);
    expect(s.activeAction).toMatchObject({
      areaId: "d_rootcellar",
      monsterIndex: index,
      dungeon: true,
      checkpoint: cp,
      enemySeed: foe.seed,
      enemyHp: foe.maxHp,
      respawnMs: 3000,
    });
  });

  it.each([
    ["a damaged checkpoint", Number.NaN, 0],
    ["a negative one", -2, 0],
    ["a fractional one", 2.7, 2],
  ])("reads %s as a start index", (_, cp, index) => {
    s.counters["dungeon_cp:d_rootcellar"] = cp;
    expect(dungeonCheckpoint(s, "d_rootcellar")).toBe(index);
  });

  it("refuses a dungeon run below its combat level, for an unknown id, or while delving", () => {
    const weak = openKeeper(1);
    expect(startDungeonRun(weak, "d_rootcellar")).toBe(false);
    expect(startDungeonRun(s, "d_nowhere")).toBe(false);
    s.delve.run = { districtId: "x" } as DelveRun;
    expect(startDungeonRun(s, "d_rootcellar")).toBe(false);
    expect(s.activeAction).toBeNull();
  });
});

describe("the dungeon chest", () => {
  const cellar = dungeonById.get("d_rootcellar")!;

  it("takes a row, its quantity, the GP and the egg seed, in that order", () => {
    const summary = newActionSummary();
    // Row 0 (a roll of 0 is at or below 0 after the first weight), 1 gem, the lowest GP, a seed.
    const rng = strictRng(0, 0, 0, 0.5);
    s.bank = [];
    const gp = s.currencies.gp;
    openDungeonChest(s, cellar, rng, summary);
    expect(rng.left()).toBe(0);
    expect(s.bank).toEqual([
      { itemId: "gem_tide", qty: 1, tab: 0 },
      { itemId: "egg_boss_d_rootcellar", qty: 1, tab: 0 },
    ]);
    expect(s.currencies.gp - gp).toBe(400);
    expect(s.eggSeeds.egg_boss_d_rootcellar).toEqual([{ seed: 2147483647, bossId: "d_rootcellar" }]);
    expect(summary).toMatchObject({ gp: 400, items: { gem_tide: 1, egg_boss_d_rootcellar: 1 } });
    expect([getCounter(s, "dungeonsCleared"), getCounter(s, "dungeon_clears:d_rootcellar")]).toEqual([1, 1]);
    expect(notices.map((n) => n.title)).toEqual(["Boss egg!", "The Root Cellar cleared!"]);
    expect(notices[1].detail).toBe("+400 GP and the chest.");
  });

  it.each([
    ["a quantity of 1", 0, 0, "gem_tide", 1],
    ["a quantity of 4", 0.9, 0.99, "part_horn_grove", 5],
  ])("scales %s by a loot factor of 1.2, rounded", (_, row, qty, itemId, n) => {
    extra.push({ key: "dungeonLootPct", value: 20 });
    s.bank = [];
    openDungeonChest(s, cellar, strictRng(row, qty, 0, 0), newActionSummary());
    expect(s.bank.find((r) => r.itemId === itemId)?.qty).toBe(n);
  });

  it("announces a rare chest item and queues a new egg seed on every clear", () => {
    s.eggSeeds.egg_boss_d_rootcellar = [{ seed: 1, bossId: "d_rootcellar" }];
    // Row 3 of weight 3 (after 30 and 25) is the idol.
    openDungeonChest(s, cellar, strictRng(56 / 103, 0, 0, 0.25), newActionSummary());
    expect(notices[0]).toMatchObject({
      title: "Grovemother Idol!",
      detail: "From the The Root Cellar chest.",
    });
    expect(s.eggSeeds.egg_boss_d_rootcellar.map((e) => e.seed)).toEqual([1, 1073741823]);
  });
});

describe("the chest's GP with each dungeon loot source", () => {
  const cellar = dungeonById.get("d_rootcellar")!;
  const gateSpoils = constellationById.get("moon_11")!.stars.find((star) => star.name === "Gate Spoils")!;
  const sources: Record<string, (s: GameState) => void> = {
    "Delvers' Gate charted": (s) => {
      const cell = atlasCells().find((c) => cellLandmark(c.q, c.r)?.name === "Delvers' Gate")!;
      markCharted(s, `${cell.q},${cell.r}`);
    },
    "a Gravemarch lead": (s) => {
      s.zorvs.g = {
        id: "g",
        typeId: "ruin",
        level: 1,
        passiveIds: ["gravemarch"],
      } as unknown as GameState["zorvs"][string];
      s.keeper.companionId = "g";
    },
    "Gate Spoils at rank 5": (s) => (s.counters[`${starRankCounterPrefix}moon_11:${gateSpoils.id}`] = 5),
    "Hollow Signal 30": () => setLevel("hollowsignal", 30),
  };
  // The top of the Root Cellar's 400-900 GP roll, worked by hand: round(900 x (100 + pct) / 100).
  it.each<[string[], number]>([
    [[], 900],
    [["Delvers' Gate charted"], 945],
    [["a Gravemarch lead"], 972],
    [["Gate Spoils at rank 5"], 945],
    // The faction lifts every star by a quarter: 5 x 1.25 = 6.25 %, 956.25 GP.
    [["Gate Spoils at rank 5", "Hollow Signal 30"], 956],
    [["Delvers' Gate charted", "a Gravemarch lead", "Gate Spoils at rank 5"], 1062],
  ])("%j pays %d GP", (present, gp) => {
    setLevel("hollowsignal", 1);
    for (const name of present) sources[name](s);
    const before = s.currencies.gp;
    const summary = newActionSummary();
    openDungeonChest(s, cellar, strictRng(0, 0, 0.99999, 0), summary);
    expect(s.currencies.gp - before).toBe(gp);
    expect(summary.gp).toBe(gp);
  });
});
