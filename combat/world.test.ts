/*
 * Pins the combat world's tables to written-out values: areas, lairs, dungeons, chests, and the
 * lookups that turn a fight position into a foe. The tables are built once when their module loads
 * and are frozen, so the tests share them without setup and can run in any order. Expected seeds
 * go through the same index-to-seed helper as the tables, so a wrong index or combat level fails
 * here while a change to the seed mapping does not. The drops tests go one step further and
 * rebuild the foes from their slots to check what they can drop.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../core/items/catalogue";
import { skillById } from "../core/progression/skills";
import { monsterDropTable, totalDropWeight, type CombatZone } from "./drops";
import { monsterFromSeed, monsterSeedFromIndex } from "./monsters";
import { combatAreaById, combatAreas, dungeonById, dungeonDefs, monsterAt, zoneOfArea } from "./world";

/**
 * Cuts slots down to `[seed, cl]` pairs, the shape `indexed` builds, so the two compare directly.
 */
const slots = (list: readonly { seed: number; cl: number }[]) => list.map((m) => [m.seed, m.cl]);
/**
 * Writes an expected list with small indexes: `[30, 35]` becomes the seed of index 30 at combat
 * level 35.
 */
const indexed = (...pairs: [number, number][]) => pairs.map(([i, cl]) => [monsterSeedFromIndex(i), cl]);

describe("combat areas", () => {
  it("holds 7 open areas, then 8 plain, 8 deep and 2 named lairs", () => {
    expect(combatAreas).toHaveLength(25);
    expect(combatAreas.map((a) => a.kind)).toEqual([...Array(7).fill("open"), ...Array(18).fill("lair")]);
    // The types are spelled out here instead of read from the type list, because a lair's seeds,
    // levels, zone and Slayer requirement all follow from its type's place in that list.
    // Reordering it must fail.
    expect(combatAreas.slice(7).map((a) => a.id)).toEqual([
      ...["tide", "void", "charm", "ember", "grove", "ruin", "volt", "alloy"].map((t) => `lair_${t}`),
      ...["tide", "void", "charm", "ember", "grove", "ruin", "volt", "alloy"].map((t) => `lair_${t}_elite`),
      "lair_crown_sink",
      "lair_last_depth",
    ]);
    // Identity also catches a duplicate id: the later area would replace the earlier one in the
    // map.
    for (const a of combatAreas) expect(combatAreaById.get(a.id)).toBe(a);
    // An id that plain objects inherit must not resolve to anything.
    expect(combatAreaById.get("constructor")).toBeUndefined();
  });

  // Lair rows check the formulas. Ember is type 3, so its plain lair starts at index 30 + 3 * 3 =
  // 39 and level 35 + 8 * 3 = 59, rising by 5. Charm is type 2, so its deep lair starts at index
  // 240 + 4 * 2 = 248 and level 70 + 7 * 2 = 84, rising by 6.
  it.each([
    [
      "meadowfringe",
      "Meadowfringe",
      "borderwild",
      indexed([1, 1], [2, 1], [3, 2], [4, 6], [200, 8], [201, 10], [202, 11], [203, 12]),
    ],
    [
      "palace_ruins",
      "Palace Ruins",
      "crownreach",
      indexed([20, 85], [21, 90], [22, 96], [224, 88], [225, 93], [226, 99], [227, 104]),
    ],
    ["lair_tide", "Tide Lair", "borderwild", indexed([30, 35], [31, 40], [32, 45])],
    ["lair_ember", "Ember Lair", "claimlands", indexed([39, 59], [40, 64], [41, 69])],
    ["lair_volt", "Volt Lair", "crownreach", indexed([48, 83], [49, 88], [50, 93])],
    [
      "lair_charm_elite",
      "Deep Charm Lair",
      "claimlands",
      indexed([248, 84], [249, 90], [250, 96], [251, 102]),
    ],
    [
      "lair_alloy_elite",
      "Deep Alloy Lair",
      "crownreach",
      indexed([268, 119], [269, 125], [270, 131], [271, 137]),
    ],
    [
      "lair_crown_sink",
      "The Crown Sink",
      "crownreach",
      indexed([300, 200], [301, 250], [302, 300], [303, 350]),
    ],
    [
      "lair_last_depth",
      "The Last Depth",
      "crownreach",
      indexed([350, 375], [351, 450], [352, 550], [353, 700]),
    ],
  ])("%s", (id, name, zone, monsters) => {
    const a = combatAreaById.get(id)!;
    expect([a.name, a.zone, slots(a.monsters)]).toEqual([name, zone, monsters]);
  });

  it("locks lairs behind a key and a Slayer level; plain and deep lairs share the key", () => {
    const slayer = (id: string) => combatAreaById.get(id)!.levelReq;
    // Positions 7 to 14 are the plain lairs and 15 to 22 the deep ones, each run in type order.
    expect(combatAreas.slice(7, 15).map((a) => a.levelReq?.level)).toEqual([1, 10, 30, 40, 45, 50, 60, 65]);
    expect(combatAreas.slice(15, 23).map((a) => a.levelReq?.level)).toEqual([70, 80, 85, 90, 95, 95, 95, 95]);
    expect([slayer("lair_crown_sink"), slayer("lair_last_depth")]).toEqual([
      { skillId: "slayer", level: 75 },
      { skillId: "slayer", level: 85 },
    ]);
    for (const t of ["tide", "void", "charm", "ember", "grove", "ruin", "volt", "alloy"]) {
      expect(combatAreaById.get(`lair_${t}`)!.keyItemId).toBe(`key_${t}`);
      expect(combatAreaById.get(`lair_${t}_elite`)!.keyItemId).toBe(`key_${t}`);
    }
    // The named lairs have no key of their own, so `key_ruin` and `key_alloy` each serve three
    // lairs.
    expect(combatAreaById.get("lair_crown_sink")!.keyItemId).toBe("key_ruin");
    expect(combatAreaById.get("lair_last_depth")!.keyItemId).toBe("key_alloy");
    for (const a of combatAreas) {
      if (a.kind === "open") expect([a.keyItemId, a.levelReq]).toEqual([undefined, undefined]);
      else {
        // Checking the category rejects a key id that exists but belongs to another sort of item;
        // a missing item gives undefined and fails too.
        expect(itemById.get(a.keyItemId!)?.category, a.id).toBe("key");
        expect(skillById(a.levelReq!.skillId)).toBeDefined();
      }
    }
  });
});

describe("dungeons", () => {
  it("rise from combat level 10 to 120 in table order", () => {
    expect(dungeonDefs.map((d) => d.levelReq)).toEqual([10, 25, 45, 60, 75, 90, 95, 100, 105, 110, 115, 120]);
    for (const d of dungeonDefs) expect(dungeonById.get(d.id)).toBe(d);
  });

  it("weigh their chests as listed, the extra rows last, every item in the catalogue", () => {
    // The Root Cellar's rows add up to 30 + 25 + 3 + 42 + 3 = 103. A changed weight shifts the
    // odds of the whole chest, so it shows up here.
    expect(dungeonDefs.map((d) => totalDropWeight(d.chest))).toEqual([
      103, 100, 79, 79, 77, 46, 91, 52, 53, 56, 56, 52,
    ]);
    expect(
      dungeonById
        .get("d_crowngate")!
        .chest.slice(-2)
        .map((c) => c.itemId),
    ).toEqual(["u_gatefall_ballista", "u_ossuar_beamsignet"]);
    expect(dungeonById.get("d_rootcellar")!.chest.at(-1)).toEqual({
      itemId: "u_thornlock",
      qty: [1, 1],
      weight: 3,
    });
    for (const d of dungeonDefs) {
      for (const c of d.chest) expect(itemById.has(c.itemId), `${d.id} ${c.itemId}`).toBe(true);
      // Boss eggs may be named with or without the `d_` prefix: `d_rootcellar` matches
      // `egg_boss_rootcellar` or `egg_boss_d_rootcellar`.
      expect(
        itemById.get(`egg_boss_${d.id.slice(2)}`) ?? itemById.get(`egg_boss_${d.id}`),
        d.id,
      ).toBeDefined();
    }
  });

  // The boss index follows the last foe's: four foes from 100 put the boss at 104, seven from 150
  // put it at 157.
  it.each([
    [
      "d_rootcellar",
      indexed([100, 8], [101, 12], [102, 15], [103, 18]),
      104,
      25,
      "Broodmother of the Cellar",
      [400, 900],
    ],
    [
      "d_devourers_maw",
      indexed([150, 82], [151, 86], [152, 90], [153, 94], [154, 98], [155, 102], [156, 105]),
      157,
      118,
      "The Devourer Below",
      [40000, 80000],
    ],
    [
      "d_black_creche",
      indexed([350, 117], [351, 122], [352, 127], [353, 132], [354, 137], [355, 141]),
      356,
      150,
      "Nurse Null",
      [12000, 20000],
    ],
  ] as const)("%s", (id, monsters, bossIndex, bossCl, title, gp) => {
    const d = dungeonById.get(id)!;
    expect(slots(d.monsters)).toEqual(monsters);
    expect(d.boss).toEqual({ seed: monsterSeedFromIndex(bossIndex), cl: bossCl, title });
    expect(d.gpRange).toEqual(gp);
  });

  it("shares the named lairs' creatures with two dungeons", () => {
    // Only seeds are compared, since levels differ: index 300 is level 200 in the lair and 92 in
    // the armory. The slice is needed because the dungeon has two more foes.
    expect(combatAreaById.get("lair_crown_sink")!.monsters.map((m) => m.seed)).toEqual(
      dungeonById
        .get("d_armory")!
        .monsters.slice(0, 4)
        .map((m) => m.seed),
    );
    expect(combatAreaById.get("lair_last_depth")!.monsters.map((m) => m.seed)).toEqual(
      dungeonById
        .get("d_black_creche")!
        .monsters.slice(0, 4)
        .map((m) => m.seed),
    );
  });
});

describe("the world's drops", () => {
  it("name only catalogue items for every foe of every table", () => {
    const types = new Set<string>();
    // Takes the zone because the drop table depends on it as well as on the foe; `where` names the
    // place in a failure message.
    const check = (m: ReturnType<typeof monsterFromSeed>, zone: CombatZone, where: string) => {
      types.add(m.typeId);
      for (const row of monsterDropTable(m, zone))
        expect(itemById.has(row.itemId), `${where} ${row.itemId}`).toBe(true);
    };
    for (const a of combatAreas)
      for (const slot of a.monsters) check(monsterFromSeed(slot.seed, slot.cl), a.zone, a.id);
    for (const d of dungeonDefs) {
      for (const slot of d.monsters) check(monsterFromSeed(slot.seed, slot.cl), d.zone, d.id);
      // Passes the boss flag and title as `monsterAt` does, so the table checked is that of the
      // boss as fought.
      check(monsterFromSeed(d.boss.seed, d.boss.cl, true, d.boss.title), d.zone, d.id);
    }
    // Counted over areas, dungeons and bosses together; no single place has to hold all eight
    // types.
    expect(types.size).toBe(8);
  });
});

describe("fight positions", () => {
  // Read while the tests are being collected, because the `it.each` rows below already need its
  // slots.
  const d = dungeonById.get("d_rootcellar")!;

  // Four foes take positions 0 to 3, so 4 is the first boss position, and there is no upper limit
  // after it.
  it.each([
    ["the last foe", 3, false, d.monsters[3]],
    ["the boss at the foe count", 4, true, d.boss],
    ["the boss past it", 40, true, d.boss],
  ])("a dungeon gives %s", (_, index, boss, slot) => {
    const m = monsterAt("d_rootcellar", index, true)!;
    expect([m.seed, m.cl, m.boss]).toEqual([slot.seed, slot.cl, boss]);
    if (boss) expect([m.name, m.title]).toEqual(["Broodmother of the Cellar", "Broodmother of the Cellar"]);
  });

  // The flag picks the table, so a real id with the wrong flag finds nothing. Meadowfringe has
  // slots 0 to 7, making 8 the first one past its end. Without the index guard, -1 would count as
  // below the dungeon's foe count and read a slot that does not exist.
  it.each([
    ["an unknown dungeon", "nope", 0, true],
    ["an area asked as a dungeon", "meadowfringe", 0, true],
    ["an unknown area", "nope", 0, false],
    ["a slot past an area's list", "meadowfringe", 8, false],
    ["a negative index", "d_rootcellar", -1, true],
    ["a fractional index", "meadowfringe", 1.5, false],
    ["an inherited name", "constructor", 0, false],
  ])("%s gives nothing", (_, id, index, dungeon) => {
    expect(monsterAt(id, index, dungeon)).toBeNull();
  });

  it("an area gives its slot as a normal foe", () => {
    const slot = combatAreaById.get("meadowfringe")!.monsters[7];
    expect(monsterAt("meadowfringe", 7, false)).toEqual(monsterFromSeed(slot.seed, slot.cl));
  });

  // Position 6 is seed index 202 at combat level 11. The value is exact because a single lost
  // defence level already shows, as a drop of 69.
  it("gives the meadowfringe foe at index 6 its whole magic evasion", () => {
    // Floating point put its magic defence level one short: 1380.
    expect(monsterAt("meadowfringe", 6, false)!.magicEvasion).toBe(1449);
  });

  // The last three rows hit the fallback. `d_glare_array` lies in crownreach, but asked for as an
  // area it is not found and yields `borderwild`; `d_render_yards` gets that zone from its own
  // row.
  it.each([
    ["meadowfringe", false, "borderwild"],
    ["lair_tide_elite", false, "claimlands"],
    ["d_glare_array", true, "crownreach"],
    ["d_render_yards", true, "borderwild"],
    ["__delve", false, "borderwild"],
    ["d_glare_array", false, "borderwild"],
    ["nope", true, "borderwild"],
  ] as const)("zone of %s (dungeon %s) is %s", (id, dungeon, zone) => {
    expect(zoneOfArea(id, dungeon)).toBe(zone);
  });
});
