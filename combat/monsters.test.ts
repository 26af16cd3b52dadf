/*
 * Pins the foes that monsterFromSeed rebuilds from a seed and a combat level. Seeds come from
 * seedOf, so a fixed index gives the same foe on every run and exact numbers can be expected. The
 * cases follow the branches of the builder: fixed runts up to cl 2, solved foes above it, the boss
 * flag and the rank multipliers. Rank checks compare builds of one seed, which keeps the keyed
 * draws equal.
 */
import { describe, expect, it } from "vitest";
import { solveLevelsForCombatLevel } from "./formulas";
import {
  makeMonsterSlot,
  monsterFromSeed,
  monsterRankMultipliers,
  monsterSeedFromIndex,
  monsterSpecials,
  typeCombatStyle,
} from "./monsters";

const seedOf = monsterSeedFromIndex;

describe("monster seeds", () => {
  it("keeps the low 32 bits of the index multiplication", () => {
    // A plain multiplication rounds away the low bits: 3023800960.
    expect(seedOf(1)).toBe(3023800958);
    expect(seedOf(0)).toBe(Math.imul(195948557, 2654435761) >>> 0);
    // Math.imul gives a signed 32-bit result, which can be negative; the unsigned shift brings it
    // into 0 to 4294967295.
    expect(seedOf(350)).toBeGreaterThanOrEqual(0);
  });

  it("stores a slot's seed unsigned", () => {
    expect(makeMonsterSlot(-1, 5)).toEqual({ seed: 4294967295, cl: 5 });
  });

  it("builds the same foe from the same seed, and refuses a seed out of range", () => {
    expect(monsterFromSeed(seedOf(1), 30)).toEqual(monsterFromSeed(seedOf(1), 30));
    expect(() => monsterFromSeed(-1, 5)).toThrow("Zorv generation seed must be a uint32 integer");
  });

  it.each([
    ["alloy", "melee"],
    ["ruin", "melee"],
    ["grove", "melee"],
    ["tide", "ranged"],
    ["volt", "ranged"],
    ["ember", "ranged"],
    ["void", "magic"],
    ["charm", "magic"],
  ])("a %s foe fights %s", (type, style) => {
    expect(typeCombatStyle(type)).toBe(style);
  });
});

describe("runts", () => {
  it("at cl 1 have 2 or 3 hitpoints, fixed gear and no shield against shots or glare", () => {
    // runt.hp draws 0 or 1 on top of 2, and maxHp is ten times the hitpoint level, hence 20 or 30.
    // The twelve seeds have to meet both values.
    const hps = new Set<number>();
    for (let i = 0; i < 12; i++) {
      const m = monsterFromSeed(seedOf(i), 1);
      hps.add(m.maxHp);
      expect(m).toMatchObject({
        attackSpeedMs: 2400,
        maxHit: 11,
        accuracy: 170,
        meleeEvasion: 220,
        rangedEvasion: 640,
        magicEvasion: 640,
        gpRange: [5, 17],
        specials: [],
      });
    }
    expect([...hps].sort()).toEqual([20, 30]);
  });

  it("at cl 2 have 8 hitpoints", () => {
    expect(monsterFromSeed(seedOf(3), 2)).toMatchObject({
      maxHp: 80,
      attackSpeedMs: 2400,
      maxHit: 18,
      accuracy: 490,
      meleeEvasion: 430,
      rangedEvasion: 640,
      magicEvasion: 640,
      gpRange: [7, 23],
    });
  });
});

describe("bosses and ranks", () => {
  it("a cl-25 boss drops four times the GP maximum, not the minimum", () => {
    // The maximum is rounded before the boss factor: 10 + 6.5 × 25 = 172.5 becomes 173, then 173 ×
    // 4 = 692; rounding last would give 690.
    expect(monsterFromSeed(seedOf(104), 25, true).gpRange).toEqual([58, 692]);
    expect(monsterFromSeed(seedOf(104), 25).gpRange).toEqual([58, 173]);
  });

  it.each([
    ["cl 39", 39, 0],
    ["cl 40", 40, 1],
    ["cl 120", 120, 1],
  ])("a normal foe at %s has %i specials", (_, cl, count) => {
    for (let i = 0; i < 10; i++) expect(monsterFromSeed(seedOf(i), cl).specials).toHaveLength(count);
  });

  it("a boss takes two specials, one when both picks land on the same", () => {
    // Index 125's two picks coincide; index 104's differ.
    expect(monsterFromSeed(seedOf(125), 62, true).specials.map((s) => s.id)).toEqual(["screech"]);
    expect(monsterFromSeed(seedOf(104), 25, true).specials.map((s) => s.id)).toEqual(["molt", "broodcall"]);
    // toBe asks for the same object: foes share the frozen entries of monsterSpecials instead of
    // holding copies.
    expect(monsterFromSeed(seedOf(104), 25, true).specials[0]).toBe(monsterSpecials[2]);
  });

  it("names a titled boss by its title and keeps the blueprint name otherwise", () => {
    const titled = monsterFromSeed(seedOf(104), 25, true, "Broodmother of the Cellar");
    expect(titled).toMatchObject({
      name: "Broodmother of the Cellar",
      title: "Broodmother of the Cellar",
      boss: true,
    });
    const plain = monsterFromSeed(seedOf(104), 25, false, "Broodmother of the Cellar");
    expect(plain.name).toBe(plain.blueprint.name);
    expect(plain.title).toBe("Broodmother of the Cellar");
    // An untitled foe has no title key at all; toEqual would not tell that from a title of
    // undefined.
    expect("title" in monsterFromSeed(seedOf(104), 25)).toBe(false);
  });

  it("a rank scales HP, max hit and accuracy only; the boss flag alone sets the swing and specials", () => {
    const seed = seedOf(9);
    const normal = monsterFromSeed(seed, 60);
    for (const rank of ["delveMini", "delveFloor", "delveSeal", "raid"] as const) {
      const ranked = monsterFromSeed(seed, 60, false, undefined, rank);
      const mult = monsterRankMultipliers[rank];
      expect(ranked.attackSpeedMs).toBe(normal.attackSpeedMs);
      expect(ranked.specials).toEqual(normal.specials);
      expect(ranked.gpRange).toEqual(normal.gpRange);
      expect([ranked.meleeEvasion, ranked.rangedEvasion, ranked.magicEvasion]).toEqual([
        normal.meleeEvasion,
        normal.rangedEvasion,
        normal.magicEvasion,
      ]);
      // Both HP values are rounded on their own, so the ratio only comes near the multiplier.
      expect(ranked.maxHp / normal.maxHp).toBeCloseTo(mult.hp, 2);
      expect(ranked.maxHit).toBeGreaterThan(normal.maxHit);
      expect(ranked.accuracy).toBeGreaterThan(normal.accuracy);
    }
    const boss = monsterFromSeed(seed, 60, true);
    expect(boss.rank).toBe("boss");
    expect(boss.attackSpeedMs).toBe(3400);
    // An explicit normal rank gives multiplier 1, so HP matches the normal foe while the boss flag
    // still sets 3400 ms.
    expect(monsterFromSeed(seed, 60, true, undefined, "normal")).toMatchObject({
      attackSpeedMs: 3400,
      maxHp: normal.maxHp,
    });
    expect(normal.attackSpeedMs).toBeGreaterThanOrEqual(2400);
    expect(normal.attackSpeedMs).toBeLessThan(3000);
  });

  it("scales HP by 1 up to cl 20 and by 2.6 from cl 130", () => {
    const seed = seedOf(9);
    // Style comes from the seed's blueprint, not the level, so the one read at cl 20 serves the
    // solver at 130 and 200 too.
    const style = monsterFromSeed(seed, 20).style;
    expect(monsterFromSeed(seed, 20).maxHp).toBe(10 * solveLevelsForCombatLevel(20, style).hp);
    expect(monsterFromSeed(seed, 130).maxHp).toBe(Math.round(26 * solveLevelsForCombatLevel(130, style).hp));
    // (200 − 20) / 110 is about 1.64 and is clamped to 1, so the factor stays 1 + 1.6 = 2.6, or 26
    // with the tenfold HP.
    expect(monsterFromSeed(seed, 200).maxHp).toBe(Math.round(26 * solveLevelsForCombatLevel(200, style).hp));
  });
});
