/*
 * Pins down how a stored record becomes a current game state. Most cases build a record with
 * `stored`, damage or age one part of it, run `migrateSave` and compare exact values: the lift of
 * version 1 XP, the merge with a new game, and the repairs to bank, eggs and skills.
 * `isMigratableSave` is tested beside it, as the line between damage that refuses the whole record
 * and damage that migration repairs. The last group covers the item counting and top-up helpers
 * directly on a new game.
 */
import { describe, expect, it } from "vitest";
import { isMigratableSave, migrateSave } from "./migrate";
import { ownedItemCount, bankTopUp } from "../progression/tutorialTopUp";
import { newGameState } from "../newGame";
import { getSkillLevel } from "../progression/skills";
import { xpForLevel } from "../progression/xpCurve";

/**
 * The JSON round trip gives a plain, separate copy that a case may edit freely. `extra` is spread
 * in afterwards, so it replaces top-level fields whole (`{ keeper: { equipment: null } }` leaves
 * no other keeper field) and can carry values JSON cannot hold, such as NaN.
 */
const stored = (extra: Record<string, unknown> = {}) => ({
  ...JSON.parse(JSON.stringify(newGameState(1000))),
  ...extra,
});

describe("versions", () => {
  it.each([
    ["envelope newer than this build", stored(), 2],
    ["state newer than this build", stored({ v: 3 }), 1],
    ["state version below 1", stored({ v: 0 }), 1],
    ["data that is not an object", [1, 2], 1],
    ["null data", null, 1],
  ])("%s gives a new game and is not migratable", (_, data, v) => {
    // The envelope's version and the state's own `v` are separate numbers: envelope 2 is refused
    // although state version 2 is current. `migrateSave` answers a refused record with a new game
    // instead of an error, so a caller that must not lose a save has to check first.
    expect(isMigratableSave(data, v)).toBe(false);
    const s = migrateSave(data, v);
    expect(s.v).toBe(2);
    expect(s.currencies.gp).toBe(50);
  });

  it("version 1 lifts XP lying exactly on a threshold, before the merge", () => {
    // 1154 and 83 lie on thresholds and gain 1, while 1155 and 84 are already past them and stay.
    // The lift reaches skills, mastery and `zorvs` alike, and an entry with no `xp` ends at 0.
    const old = stored({ v: 1 });
    old.skills.hitpoints.xp = 1154;
    old.skills.attack.xp = 1155;
    old.skills.tidefishing.mastery = { a: 83, b: 84 };
    old.zorvs = { z1: { xp: 174 }, z2: {} };
    const s = migrateSave(old, 1);
    expect(s.skills.hitpoints.xp).toBe(1155);
    expect(getSkillLevel(s, "hitpoints")).toBe(10);
    expect(s.skills.attack.xp).toBe(1155);
    expect(s.skills.tidefishing.mastery).toEqual({ a: 84, b: 84 });
    expect(s.zorvs).toEqual({ z1: { xp: 175 }, z2: { xp: 0 } });
  });

  it("a record without v counts as version 1; a version 2 record is not lifted", () => {
    const noV = stored();
    delete noV.v;
    noV.skills.attack.xp = 83;
    expect(migrateSave(noV, 1).skills.attack.xp).toBe(84);
    // Both calls pass envelope version 1, so it is the record's own `v` that decides whether 83
    // becomes 84.
    const v2 = stored();
    v2.skills.attack.xp = 83;
    expect(migrateSave(v2, 1).skills.attack.xp).toBe(83);
  });
});

describe("the version-1 lift at every threshold", () => {
  // Level n's threshold, the values beside it, and each level's own lifted value.
  const thresholds = Array.from({ length: 98 }, (_, i) => i + 2);
  it.each([
    ["on the threshold", 0, 1],
    ["one below it", -1, 0],
    ["one above it", 1, 0],
  ])("XP %s of every level from 2 to 99", (_, offset, lift) => {
    // Mastery and `zorvs` are maps, so one record can test all 98 thresholds at once; a skill has
    // a single `xp`, so hitpoints tests only the top one.
    const old = stored({ v: 1 });
    old.skills.attack.mastery = {};
    old.zorvs = {};
    for (const n of thresholds) {
      old.skills.attack.mastery[`a${n}`] = xpForLevel(n) + offset;
      old.zorvs[`z${n}`] = { xp: xpForLevel(n) + offset };
    }
    old.skills.hitpoints.xp = xpForLevel(99) + offset;
    const s = migrateSave(old, 1);
    for (const n of thresholds) {
      // At a threshold of 83, the three rows expect 82 to stay 82, 83 to become 84, and 84 to stay
      // 84.
      expect(s.skills.attack.mastery[`a${n}`]).toBe(xpForLevel(n) + offset + lift);
      expect((s.zorvs[`z${n}`] as { xp: number }).xp).toBe(xpForLevel(n) + offset + lift);
    }
    expect(s.skills.hitpoints.xp).toBe(xpForLevel(99) + offset + lift);
    // On or above the top threshold the save still reads 99; one below it reads 98.
    expect(getSkillLevel(s, "hitpoints")).toBe(offset < 0 ? 98 : 99);
  });
});

describe("merge", () => {
  it("fills missing fields and skills from a new game and keeps unknown skills as whole progress records", () => {
    const s = migrateSave(
      { v: 2, currencies: { gp: 9 }, skills: { attack: { xp: 500 }, oldskill: { xp: 1 } } },
      1,
    );
    // A stored value wins over the new game's, so gp stays 9 and not 50. A partly stored skill
    // gets zeroes for its gaps, while hitpoints, absent altogether, takes the new game's 1155.
    expect(s.currencies).toEqual({ gp: 9, marks: 0, prayerPoints: 0, seals: 0 });
    expect(s.skills.attack).toEqual({ xp: 500, masteryPool: 0, mastery: {} });
    expect(s.skills.hitpoints.xp).toBe(1155);
    expect(s.skills.oldskill).toEqual({ xp: 1, masteryPool: 0, mastery: {} });
    expect(s.keeper.attackStyle).toBe("stab");
  });

  it("a record without a tutorial counts as finished", () => {
    const data = stored();
    delete data.tutorial;
    const s = migrateSave(data, 1);
    expect(s.tutorial).toEqual({ stage: 0, baseline: {}, done: true });
    expect(s.counters.tutorialDone).toBe(1);
  });

  it("cleans nest charges, hatch reveals, creature bank rows and an empty hive", () => {
    const s = migrateSave(
      stored({
        nestCharges: { nest_charge_mud: 2.7, nest_charge_tide: -1, nest_charge_void: NaN, bogus: 5 },
        zorvs: { a: { xp: 0 } },
        pendingHatchReveals: ["a", "gone"],
        bank: [
          { itemId: "zorv:a", qty: 1, tab: 1 },
          { itemId: "bar_chitin", qty: 3, tab: 0 },
        ],
        hive: { buildings: {} },
        reclamation: { footholds: { f: { x: 1 } }, stale: true },
      }),
      1,
    );
    // Charges are cut to whole units and held at 0 or more, so 2.7 gives 2 and -1 gives 0; the NaN
    // entry and the unknown id disappear. The reveal of `gone` goes too, as `zorvs` has no such
    // entry.
    expect(s.nestCharges).toEqual({ nest_charge_mud: 2, nest_charge_tide: 0 });
    expect(s.pendingHatchReveals).toEqual(["a"]);
    expect(s.bank).toEqual([{ itemId: "bar_chitin", qty: 3, tab: 0 }]);
    expect(s.hive.buildings).toEqual({ scrap_shelter: 1 });
    expect(s.reclamation).toEqual({ footholds: { f: { x: 1 } } });
  });

  it("turns unplanted eggs into egg items with queued seeds; planted eggs stay", () => {
    const data = stored({
      eggs: {
        e1: { typeId: "tide", childSeed: 11, genome: { g: 1 }, parents: ["p", "q"] },
        e2: { typeId: "void", childSeed: 22, genome: { g: 2 }, parents: null },
        e3: { typeId: "tide", childSeed: 33, genome: { g: 3 }, parents: null },
      },
      bank: [
        { itemId: "egg:e1", qty: 1, tab: 2 },
        { itemId: "egg_tide_bred", qty: 2, tab: 0 },
      ],
    });
    // Planting e2 is what keeps it in `eggs`; e1 and e3 stay unplanted and must be converted.
    data.roost.plots[0].eggId = "e2";
    const s = migrateSave(data, 1);
    expect(Object.keys(s.eggs)).toEqual(["e2"]);
    // The two bred eggs already banked plus e1 and e3 make 4, in the existing row with its tab.
    // The `egg:e1` row goes, and e3 counts although it had no row.
    expect(s.bank).toEqual([{ itemId: "egg_tide_bred", qty: 4, tab: 0 }]);
    expect(s.eggSeeds.egg_tide_bred).toEqual([
      { seed: 11, genome: { g: 1 }, parents: ["p", "q"] },
      { seed: 33, genome: { g: 3 }, parents: null },
    ]);
  });

  it("copies own keys only: a __proto__ key in a stored record pollutes nothing", () => {
    // The record must come from JSON text: `JSON.parse` makes `__proto__` an own key, whereas an
    // object literal would set the prototype and test nothing.
    const data = JSON.parse(
      '{"v":2,"__proto__":{"polluted":1},"keeper":{"__proto__":{"polluted":2},"name":"Wick"},"constructor":{"x":1}}',
    );
    const s = migrateSave(data, 1);
    expect(s.keeper.name).toBe("Wick");
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(s.keeper)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(s, "constructor")).toBe(false);
  });
});

describe("damaged inner records", () => {
  const weaponStage = { stage: 4, baseline: {}, done: false }; // slum_arm tops up a blade
  it.each([
    [
      "an unplanted egg that is no record",
      { eggs: { e1: null }, bank: [{ itemId: "egg:e1", qty: 1, tab: 2 }] },
    ],
    [
      "a seed queue that is no list",
      { eggs: { e1: { typeId: "tide", childSeed: 5 } }, eggSeeds: { egg_tide_bred: 7 } },
    ],
    [
      "no equipment map while the tutorial tops up gear",
      { keeper: { equipment: null }, tutorial: weaponStage },
    ],
    [
      "skill progress of the wrong kinds",
      { skills: { attack: { xp: "lots", masteryPool: null, mastery: [] } } },
    ],
  ])("%s migrates without throwing", (_, extra) => {
    const data = stored(extra as Record<string, unknown>);
    // The shape check lets this damage through, so the repairs inside `migrateSave` have to cope
    // with it.
    expect(isMigratableSave(data, 1)).toBe(true);
    const s = migrateSave(data, 1);
    expect(s.bank.some((r) => r.itemId.startsWith("egg:"))).toBe(false);
    for (const p of Object.values(s.skills)) {
      expect(Number.isFinite(p.xp)).toBe(true);
      expect(Number.isFinite(p.masteryPool)).toBe(true);
      expect(p.mastery).toBeTypeOf("object");
      // `typeof` also gives "object" for a list, so lists need their own check.
      expect(Array.isArray(p.mastery)).toBe(false);
    }
  });

  it("drops bank rows with no usable count and cuts fractions to whole units", () => {
    const s = migrateSave(
      stored({
        bank: [
          { itemId: "ore_chitin", qty: "12", tab: 0 },
          { itemId: "ore_bonesteel", qty: Number.NaN, tab: 0 },
          { itemId: "gem_flint", qty: -3, tab: 0 },
          { itemId: "raw_gulpfin", qty: 7.9, tab: "food" },
          { itemId: "bar_chitin", qty: 4, tab: 0 },
        ],
      }),
      1,
    );
    // The text "12" is not converted to a number; its row is dropped like those with NaN and -3. A
    // wrong `tab` does not cost the row, which gets a numeric tab instead.
    expect(s.bank).toEqual([
      { itemId: "raw_gulpfin", qty: 7, tab: 4 },
      { itemId: "bar_chitin", qty: 4, tab: 0 },
    ]);
  });

  it("keeps the seed of an egg whose stored queue was damaged, and drops a non-egg", () => {
    const s = migrateSave(
      stored({ eggs: { e1: { typeId: "tide", childSeed: 5 }, e2: 3 }, eggSeeds: { egg_tide_bred: 7 } }),
      1,
    );
    expect(s.eggs).toEqual({});
    // The damaged queue is replaced by a fresh list, so the egg's own seed 5 survives. `toEqual`
    // ignores undefined properties, so this passes whether or not the `genome` and `parents` keys
    // exist.
    expect(s.eggSeeds.egg_tide_bred).toEqual([{ seed: 5, genome: undefined, parents: undefined }]);
    expect(s.bank.find((r) => r.itemId === "egg_tide_bred")?.qty).toBe(1);
  });
});

describe("shape check", () => {
  // Each of these kinds refuses the whole record, unlike skill progress with text for `xp`, which
  // is accepted above and repaired.
  it.each([
    ["skills as a list", { skills: [] }],
    ["bank as a map", { bank: {} }],
    ["lastSeenAt as text", { lastSeenAt: "yesterday" }],
    ["a currency that is not a number", { currencies: { gp: "lots" } }],
    ["keeper as a number", { keeper: 5 }],
    ["activeAction as a list", { activeAction: [] }],
    ["a bank row without an id", { bank: [{ qty: 1 }] }],
  ])("refuses %s", (_, extra) => expect(isMigratableSave(stored(extra), 1)).toBe(false));

  it("accepts a plain stored game, with or without optional fields", () => {
    expect(isMigratableSave(stored(), 1)).toBe(true);
    expect(isMigratableSave(stored({ wayfinding: { cells: {} }, activeAction: null }), 1)).toBe(true);
    // Missing fields are no reason to refuse, since the merge fills them from a new game.
    expect(isMigratableSave({ v: 2 }, 1)).toBe(true);
  });
});

describe("owned items and top-up", () => {
  it("counts the bank plus worn copies, ammo by its quantity", () => {
    const s = newGameState(0);
    s.bank.push({ itemId: "ammo_chitin_quill", qty: 5, tab: 0 });
    s.keeper.equipment = { ammo: "ammo_chitin_quill", weapon: "eq_chitin_blade" };
    s.keeper.ammoQty = 30;
    // 5 in the bank plus 30 worn: the ammo slot counts `ammoQty`, while the worn weapon counts as
    // 1.
    expect(ownedItemCount(s, "ammo_chitin_quill")).toBe(35);
    expect(ownedItemCount(s, "eq_chitin_blade")).toBe(1);
  });

  it("tops up an existing row or appends one, and ignores 0 or less", () => {
    const s = newGameState(0);
    bankTopUp(s, "cooked_gulpfin", 2);
    bankTopUp(s, "rune_tide", 0);
    bankTopUp(s, "rune_tide", -3);
    bankTopUp(s, "egg:x", 1);
    // The new game's own row grows by 2 in place to reach 12. The calls with 0 and -3 leave no
    // `rune_tide` row, not even an empty one, and the appended row gets its tab without the caller
    // naming one.
    expect(s.bank).toEqual([
      { itemId: "cooked_gulpfin", qty: 12, tab: 0 },
      { itemId: "egg:x", qty: 1, tab: 2 },
    ]);
  });
});
