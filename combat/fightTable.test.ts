import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionSummary } from "../core/actionSummary";
import type { CombatStyle } from "../core/items/itemModel";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { getCounter, setCounter } from "../core/counters";
import { bankCount } from "../core/economy/bank";
import { createSeededRng } from "../core/random";
import type { GameState } from "../core/state";
import type { ZorvAbility, ZorvProcEffect } from "../husbandry/geneModel";
import { slotAbility } from "./abilityEngine";
import { runCombat } from "./fightEngine";
import { liveFight, strictRng, testFoe, veteran, type FullFight } from "./fight.fixture";
import { fightEstimates } from "./forecasts";
import type { MonsterStats } from "./monsters";
import type { PlayerCombatStats } from "./playerStats";

// The fight's arithmetic on a hand-sized keeper, every expected number worked out by hand:
// the style triangle on both sides of a swing and the damage reduction on foe hits.

const { hand, foes, extra, posse } = vi.hoisted(() => ({
  hand: { keeper: null as PlayerCombatStats | null },
  foes: new Map<string, MonsterStats>(),
  extra: [] as ModifierEntry[],
  posse: [] as ZorvAbility[],
}));

// A one-member posse with the row's abilities, in place of one bred for them.
vi.mock("../husbandry/posse", async (orig) => {
  const real = await orig<typeof import("../husbandry/posse")>();
  return { ...real, posseIds: (s: GameState) => (posse.length ? ["posse0"] : real.posseIds(s)) };
});
vi.mock("../husbandry/passives", async (orig) => {
  const real = await orig<typeof import("../husbandry/passives")>();
  return {
    ...real,
    resolveZorvAbilities: (...args: Parameters<typeof real.resolveZorvAbilities>) =>
      posse.length ? [...posse] : real.resolveZorvAbilities(...args),
  };
});

// Bonuses a row adds on top of the keeper's own.
vi.mock("../core/modifiers/modifiers", async (orig) => {
  const real = await orig<typeof import("../core/modifiers/modifiers")>();
  return { ...real, collectModifiers: (s: GameState) => [...real.collectModifiers(s), ...extra] };
});

// The keeper's numbers are the row's, whatever the levels and gear would give.
vi.mock("./playerStats", async (orig) => {
  const real = await orig<typeof import("./playerStats")>();
  return {
    ...real,
    computePlayerCombatStats: (...args: Parameters<typeof real.computePlayerCombatStats>) =>
      hand.keeper ? { ...hand.keeper } : real.computePlayerCombatStats(...args),
  };
});

vi.mock("./world", async (orig) => {
  const real = await orig<typeof import("./world")>();
  return {
    ...real,
    monsterAt: (areaId: string, index: number, dungeon: boolean) =>
      foes.get(areaId) ?? real.monsterAt(areaId, index, dungeon),
  };
});

const attackStyles = { melee: "stab", ranged: "accurate", magic: "magic" } as const;

/** Max hit 40, a 2000 ms swing, accuracy 2000 and every evasion 1000, 500 HP. */
function handKeeper(style: CombatStyle, dr: number): PlayerCombatStats {
  return {
    style,
    attackStyle: attackStyles[style],
    attackSpeedMs: 2000,
    maxHit: 40,
    accuracy: 2000,
    meleeEvasion: 1000,
    rangedEvasion: 1000,
    magicEvasion: 1000,
    dr,
    maxHp: 500,
    companions: [],
  };
}

/** Max hit 50 every 2500 ms, accuracy 1000, every evasion 1000, 1000 HP, no specials. */
const handFoe = (style: CombatStyle) =>
  testFoe({
    style,
    maxHp: 1000,
    maxHit: 50,
    attackSpeedMs: 2500,
    accuracy: 1000,
    meleeEvasion: 1000,
    rangedEvasion: 1000,
    magicEvasion: 1000,
  });

let s: GameState;
let arenas = 0;
beforeEach(() => {
  hand.keeper = null;
  extra.length = 0;
  posse.length = 0;
  s = veteran(30);
  // What a bow and a cast cost, so each style can swing; no weapon, so no weapon effect.
  s.keeper.equipment = { ammo: "ammo_chitin_quill" };
  s.keeper.ammoQty = 10;
  s.keeper.selectedSpellId = "tide_bolt";
  s.bank.push({ itemId: "rune_tide", qty: 30, tab: 5 });
  s.keeper.foodItemId = null;
  s.keeper.foodQty = 0;
});

type Row = [
  keeper: CombatStyle,
  foe: CombatStyle,
  dr: number,
  keeperDraw: number,
  foeDraw: number,
  dealt: number,
  taken: number,
];

// Draws: 0.9999 rolls the top of a range, 0.5 its middle (1 + floor(0.5 x 40) = 21 for the
// keeper, 1 + floor(0.5 x 50) = 26 for the foe), 0 its bottom (1).
// Dealt = round(roll x damage factor); taken = max(0, roll - floor(dr x DR factor)), the
// factors from the triangle, row the keeper's style:
//   melee:  melee 1 / 1,     ranged 1.1 / 1.25,  magic 0.85 / 0.75
//   ranged: melee 0.85 / 0.95, ranged 1 / 1,     magic 1.1 / 1.25
//   magic:  melee 1.1 / 1.25,  ranged 0.85 / 0.85, magic 1 / 1
const rows: Row[] = [
  // No reduction: top rolls, 40 x factor dealt, the whole 50 taken.
  ["melee", "melee", 0, 0.9999, 0.9999, 40, 50],
  ["melee", "ranged", 0, 0.9999, 0.9999, 44, 50], // 40 x 1.1
  ["melee", "magic", 0, 0.9999, 0.9999, 34, 50], // 40 x 0.85
  ["ranged", "melee", 0, 0.9999, 0.9999, 34, 50],
  ["ranged", "ranged", 0, 0.9999, 0.9999, 40, 50],
  ["ranged", "magic", 0, 0.9999, 0.9999, 44, 50],
  ["magic", "melee", 0, 0.9999, 0.9999, 44, 50],
  ["magic", "ranged", 0, 0.9999, 0.9999, 34, 50],
  ["magic", "magic", 0, 0.9999, 0.9999, 40, 50],
  // Reduction 20, middle rolls: 21 x factor dealt, 26 less the reduction taken.
  ["melee", "melee", 20, 0.5, 0.5, 21, 6], // 26 - 20
  ["melee", "ranged", 20, 0.5, 0.5, 23, 1], // 21 x 1.1 = 23.1; 26 - 25
  ["melee", "magic", 20, 0.5, 0.5, 18, 11], // 21 x 0.85 = 17.85; 26 - 15
  ["ranged", "melee", 20, 0.5, 0.5, 18, 7], // 26 - 19
  ["ranged", "ranged", 20, 0.5, 0.5, 21, 6],
  ["ranged", "magic", 20, 0.5, 0.5, 23, 1], // 26 - 25
  ["magic", "melee", 20, 0.5, 0.5, 23, 1], // 26 - 25
  ["magic", "ranged", 20, 0.5, 0.5, 18, 9], // 26 - 17
  ["magic", "magic", 20, 0.5, 0.5, 21, 6],
  // Reduction 7 floors after the factor: 5.25, 8.75, 6.65 and 5.95 reduce by 5, 8, 6 and 5.
  ["melee", "melee", 7, 0.9999, 0.9999, 40, 43], // 50 - 7
  ["melee", "ranged", 7, 0.9999, 0.9999, 44, 42], // 50 - 8
  ["melee", "magic", 7, 0.9999, 0.9999, 34, 45], // 50 - 5
  ["ranged", "melee", 7, 0.9999, 0.9999, 34, 44], // 50 - 6
  ["magic", "ranged", 7, 0.9999, 0.9999, 34, 45], // 50 - 5
  // Bottom rolls: 1 x 1.1 and 1 x 0.85 both round to 1; a reduction of 25 leaves nothing of 1.
  ["magic", "melee", 20, 0, 0, 1, 0],
  ["melee", "magic", 20, 0, 0, 1, 0], // 1 - 15
];

describe("one exchange of swings through runCombat", () => {
  it.each(rows)(
    "a %s keeper against a %s foe, reduction %i, draws %f and %f: deals %i, takes %i",
    (keeper, foeStyle, dr, keeperDraw, foeDraw, dealt, taken) => {
      hand.keeper = handKeeper(keeper, dr);
      s.keeper.hp = 500;
      const foe = handFoe(foeStyle);
      const areaId = `table:${++arenas}`;
      foes.set(areaId, foe);
      // Both bars one slice short: the keeper swings, then the foe.
      const fight = liveFight(areaId, {
        enemyHp: 1000,
        enemySeed: foe.seed,
        playerAttackMs: 1800,
        enemyAttackMs: 2300,
      });
      s.activeAction = fight;
      // hit, damage roll, then the foe's hit and damage roll
      const rng = strictRng(0, keeperDraw, 0, foeDraw);
      runCombat(s, 200, rng);
      expect(rng.left()).toBe(0);
      expect([1000 - fight.enemyHp, 500 - s.keeper.hp]).toEqual([dealt, taken]);
    },
  );
});

// Hit chance 1 - 0.5 x 1000 / 2000 = 0.75; damage per second 0.75 x (40 x factor + 1) / 2 / 2,
// so 7.6875 at factor 1, 8.4375 at 1.1 and 6.5625 at 0.85. Kill seconds 1000 / that + 3.
const killAt = { 1: 133.0813, 1.1: 121.5185, 0.85: 155.381 } as const;
// The foe lands half its swings (1000 against 1000) every 2.5 s for 25 on average less the
// reduction; with no food a bite heals 1, so food per hour = 0.5 x (25 - r) / 2.5 x 3600
// = 720 x (25 - r).
type EstimateRow = [keeper: CombatStyle, foe: CombatStyle, dr: number, killSeconds: number, food: number];
const estimates: EstimateRow[] = [
  ["melee", "melee", 0, killAt[1], 18000],
  ["melee", "ranged", 0, killAt[1.1], 18000],
  ["magic", "ranged", 0, killAt[0.85], 18000],
  ["melee", "melee", 20, killAt[1], 3600], // 25 - 20
  ["melee", "ranged", 20, killAt[1.1], 0], // 25 - 25
  ["melee", "magic", 20, killAt[0.85], 7200], // 25 - 15
  ["ranged", "melee", 20, killAt[0.85], 4320], // 25 - 19
  ["ranged", "ranged", 20, killAt[1], 3600],
  ["ranged", "magic", 20, killAt[1.1], 0],
  ["magic", "melee", 20, killAt[1.1], 0],
  ["magic", "ranged", 20, killAt[0.85], 5760], // 25 - 17
  ["magic", "magic", 20, killAt[1], 3600],
  ["melee", "magic", 7, killAt[0.85], 14400], // 25 - floor(5.25)
  ["ranged", "melee", 7, killAt[0.85], 13680], // 25 - floor(6.65)
  ["magic", "melee", 7, killAt[1.1], 12240], // 25 - floor(8.75)
];

describe("the estimates of the same matches", () => {
  it.each(estimates)(
    "a %s keeper against a %s foe, reduction %i: kills in %f s and eats %i an hour",
    (keeper, foeStyle, dr, killSeconds, food) => {
      hand.keeper = handKeeper(keeper, dr);
      const e = fightEstimates(s, handFoe(foeStyle), "borderwild");
      expect(e.killSeconds).toBeCloseTo(killSeconds, 3);
      expect(e.foodPerHour).toBe(food);
    },
  );
});

describe("the estimates with food and a slotted ability", () => {
  it("divides the food by a bite's heal and raises the damage per second by the ability's share", () => {
    hand.keeper = handKeeper("melee", 0);
    // A gulpfin bite heals 30: 18000 HP an hour is 600 bites.
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 10;
    // The jab's lesser 1.08 rider once per 10 s cooldown on a 2 s swing: 1 + 0.08 x 2000 / 10000
    // = 1.016, so 7.6875 x 1.016 = 7.8105 a second and 1000 / 7.8105 + 3 seconds a kill.
    slotAbility(s, 0, "atk_opening_jab");
    const e = fightEstimates(s, handFoe("melee"), "borderwild");
    expect(e.foodPerHour).toBe(600);
    expect(e.killSeconds).toBeCloseTo(131.0328, 3);
  });
});

/** One 200 ms slice of a melee keeper (reduction 20) against a melee foe, from the given fight fields. */
function slice(draws: number[], over: Partial<FullFight> = {}, hp = 500) {
  hand.keeper = handKeeper("melee", 20);
  s.keeper.hp = hp;
  const foe = handFoe("melee");
  const areaId = `table:${++arenas}`;
  foes.set(areaId, foe);
  const fight = liveFight(areaId, { enemyHp: 1000, enemySeed: foe.seed, ...over });
  s.activeAction = fight;
  const rng = strictRng(...draws);
  lastSummary = runCombat(s, 200, rng);
  expect(rng.left()).toBe(0);
  return fight;
}
let lastSummary: ActionSummary | null = null;

// Draws as above: the keeper's hit and roll, then the foe's. A keeper bar at 1800 swings in
// the slice, a foe bar at 2300 too; a bar at 0 does not.
const keeperSwings = { playerAttackMs: 1800, enemyAttackMs: 0 };
const foeSwings = { playerAttackMs: 0, enemyAttackMs: 2300 };

describe("what a swing does past the roll", () => {
  it.each([
    // The foe's shield takes the hit first: 40 against 15 leaves 25 for its HP.
    [15, 25, 0],
    [40, 0, 0],
    [50, 0, 10],
  ])("a foe shield of %i against a hit of 40: %i HP lost, %i shield left", (shield, lost, left) => {
    const fight = slice([0, 0.9999], { ...keeperSwings, shield });
    expect([1000 - fight.enemyHp, fight.shield]).toEqual([lost, left]);
  });

  it.each([
    // The keeper's ward takes the foe's 26 - 20 = 6 first.
    [4, 2, 0],
    [6, 0, 0],
    [10, 0, 4],
  ])("a ward of %i against a hit of 6: %i HP lost, %i ward left", (ward, lost, left) => {
    const fight = slice([0, 0.5], { ...foeSwings, playerShield: ward });
    expect([500 - s.keeper.hp, fight.playerShield]).toEqual([lost, left]);
  });

  it.each([
    // Type damage +10 % on this foe's type: 40 x 1.1.
    ["typeDamage", 0.9999, 44],
    // A 25 % floor raises the bottom of the range to 10.
    ["minHit", 0, 10],
    ["none", 0, 1],
  ])("the keeper's %s bonus: a draw of %f deals %i", (bonus, draw, dealt) => {
    const foe = handFoe("melee");
    if (bonus === "typeDamage") extra.push({ key: "typeDamagePct", value: 10, scope: foe.typeId });
    if (bonus === "minHit") extra.push({ key: "minHitPct", value: 25 });
    const fight = slice([0, draw], keeperSwings);
    expect(1000 - fight.enemyHp).toBe(dealt);
  });

  it.each([
    // 10 % lifesteal of a 40 hit heals 4, up to the 500 max.
    [490, 494],
    [498, 500],
  ])("lifesteal heals a keeper at %i to %i", (hp, healed) => {
    extra.push({ key: "lifestealPct", value: 10 });
    slice([0, 0.9999], keeperSwings, hp);
    expect(s.keeper.hp).toBe(healed);
  });

  // The keeper lands below 0.75 and the foe below 0.5: a draw of exactly the chance misses.
  it("misses on a draw equal to the hit chance, on both sides", () => {
    const fight = slice([0.75, 0.5], { playerAttackMs: 1800, enemyAttackMs: 2300 });
    expect([fight.enemyHp, s.keeper.hp]).toEqual([1000, 500]);
  });
});

describe("regeneration", () => {
  it.each([
    // A pulse every 10 s heals 1 % of 500 max HP, plus 10 % for each point of flat regen.
    [9800, 0, 400, 405],
    [9800, 1, 400, 415],
    // Capped at the max; 9799 + 200 ms is not yet a pulse.
    [9800, 0, 498, 500],
    [9799, 0, 400, 400],
  ])("a regen bar at %i with flat regen %i heals a keeper at %i to %i", (regenMs, flat, hp, after) => {
    if (flat) extra.push({ key: "flatHpRegen", value: flat });
    slice([], { regenMs, playerAttackMs: 0, enemyAttackMs: 0 }, hp);
    expect(s.keeper.hp).toBe(after);
  });
});

describe("a weapon's effect on a swing", () => {
  it.each([
    // The Flenser's Cleaver bleeds 60 % of the hit on 30 % of hits: 40 + 24.
    ["u_flenser_cleaver", "melee", [0, 0.9999, 0], 64],
    ["u_flenser_cleaver", "melee", [0, 0.9999, 0.3], 40],
    // The Undertow Harpoon's volley, 60 % on 25 %, needs no ammunition.
    ["u_undertow_harpoon", "ranged", [0, 0.9999, 0.2499], 64],
    ["u_undertow_harpoon", "ranged", [0, 0.9999, 0.25], 40],
    // The Hymn Projector overcharges a cast by 60 % on 15 %.
    ["u_hymn_projector", "magic", [0, 0.9999, 0], 64],
    ["u_hymn_projector", "magic", [0, 0.9999, 0.15], 40],
    // The Thornlock pierces 35 % of the evasion: 1 - 0.5 x 650 / 2000 = 0.8375, so a hit
    // draw of 0.8 lands where 0.75 would be the bar.
    ["u_thornlock", "ranged", [0.8, 0.9999], 40],
  ] as const)("%s swung %s with draws %j deals %i", (weapon, style, draws, dealt) => {
    hand.keeper = handKeeper(style, 0);
    s.keeper.equipment = { ...s.keeper.equipment, weapon };
    const foe = handFoe(style);
    const areaId = `table:${++arenas}`;
    foes.set(areaId, foe);
    const fight = liveFight(areaId, { enemyHp: 1000, enemySeed: foe.seed, ...keeperSwings });
    s.activeAction = fight;
    const rng = strictRng(...draws);
    const summary = runCombat(s, 200, rng);
    expect(rng.left()).toBe(0);
    expect(1000 - fight.enemyHp).toBe(dealt);
    // The proc's damage earns XP too: 0.133 hitpoints XP a point.
    expect(summary.xp.hitpoints).toBeCloseTo(0.133 * dealt, 9);
  });
});

describe("a faction badge against its enemy types", () => {
  it.each([
    // The Hollow Signal badge against a void foe: evasion x 0.75 lifts the foe's chance to
    // 1 - 0.5 x 750 / 1000 = 0.625, so 0.6 lands; its 26 hits for 26 x 1.3 = 33.8, 34 less 20.
    ["badge_hollowsignal", [0.6, 0.5], 14],
    // Without it the chance is 0.5 and the same draw misses.
    [null, [0.6], 0],
  ] as const)("badge %s, draws %j: the keeper loses %i", (badge, draws, lost) => {
    hand.keeper = handKeeper("melee", 20);
    s.keeper.hp = 500;
    if (badge) s.keeper.equipment = { ...s.keeper.equipment, badge };
    const foe = { ...handFoe("melee"), typeId: "void" };
    const areaId = `table:${++arenas}`;
    foes.set(areaId, foe);
    s.activeAction = liveFight(areaId, { enemyHp: 1000, enemySeed: foe.seed, ...foeSwings });
    const rng = strictRng(...draws);
    runCombat(s, 200, rng);
    expect(rng.left()).toBe(0);
    expect(500 - s.keeper.hp).toBe(lost);
  });
});

describe("the end of a foe swing", () => {
  it("ticks a bleed for a tenth of the foe's max hit after its swing", () => {
    // The foe misses (0.5 against 0.5), then the bleed takes round(50 x 0.1) = 5.
    const fight = slice([0.5], { ...foeSwings, bleed: 2 });
    expect([500 - s.keeper.hp, fight.bleed]).toEqual([5, 1]);
  });

  it("kills a keeper left at exactly 0 HP", () => {
    // 26 - 20 takes the last 6: the death pays its penalty (its draws as they come) and
    // leaves 20 % of 500.
    hand.keeper = handKeeper("melee", 20);
    s.keeper.hp = 6;
    const foe = handFoe("melee");
    const areaId = `table:${++arenas}`;
    foes.set(areaId, foe);
    s.activeAction = liveFight(areaId, { enemyHp: 1000, enemySeed: foe.seed, ...foeSwings });
    const seeded = createSeededRng(7);
    const scripted = [0, 0.5];
    runCombat(s, 200, () => scripted.shift() ?? seeded());
    expect([s.activeAction, s.keeper.hp, getCounter(s, "deaths")]).toEqual([null, 100, 1]);
  });
});

describe("a kill", () => {
  it("counts the level bands it reaches and completes a quest the kill finishes", () => {
    hand.keeper = handKeeper("melee", 0);
    const foe = { ...handFoe("melee"), cl: 40 };
    const areaId = `table:${++arenas}`;
    foes.set(areaId, foe);
    s.activeAction = liveFight(areaId, { enemyHp: 40, enemySeed: foe.seed, ...keeperSwings });
    delete s.quests.q_slayer;
    setCounter(s, "monstersKilled", 24);
    // The hit and a top roll of 40 fell it; the drops draw what they like after.
    const seeded = createSeededRng(7);
    const scripted = [0, 0.9999];
    runCombat(s, 200, () => scripted.shift() ?? seeded());
    const bands = ["kills_cl10+", "kills_cl25+", "kills_cl40+", "kills_cl60+"].map((k) => getCounter(s, k));
    expect(bands).toEqual([1, 1, 1, 0]);
    expect(s.quests.q_slayer).toBe(true);
  });

  it.each([
    // Slayer XP is a tenth of the foe's 1000 HP on the task's foe, and nothing on another.
    [true, 100],
    [false, 0],
  ])("of the task's foe %s gives %i Slayer XP", (onTask, xp) => {
    hand.keeper = handKeeper("melee", 0);
    const foe = handFoe("melee");
    const areaId = `table:${++arenas}`;
    foes.set(areaId, foe);
    s.activeAction = liveFight(areaId, { enemyHp: 40, enemySeed: foe.seed, ...keeperSwings });
    const seed = onTask ? foe.seed : foe.seed + 1;
    s.slayerTask = { monsterSeed: seed, areaId, remaining: 5, total: 5, name: "x" };
    const seeded = createSeededRng(7);
    const scripted = [0, 0.9999];
    const summary = runCombat(s, 200, () => scripted.shift() ?? seeded());
    expect(summary.xp.slayer ?? 0).toBe(xp);
  });
});

describe("a posse member's proc on a landed hit", () => {
  const proc = (effect: ZorvProcEffect): ZorvAbility => ({
    id: `test_${effect.kind}`,
    name: "Test Proc",
    typeId: "ruin",
    desc: "",
    procChance: 0.5,
    effect,
  });
  type Seen = { foeLost: number; hp: number; ward: number; gp: number; foeBar: number; keeperBar: number };
  // The keeper (400 of 500 HP, max hit 40) lands a top roll of 40; the foe's bar stood at 1000.
  const plain: Seen = { foeLost: 40, hp: 400, ward: 0, gp: 0, foeBar: 1200, keeperBar: 0 };
  it.each<[ZorvProcEffect, number, Partial<Seen>]>([
    [{ kind: "strike", pctMaxHit: 50 }, 0, { foeLost: 60 }],
    // Half of 40 dealt, half of that healed.
    [{ kind: "leech", pctMaxHit: 50, healPct: 50 }, 0, { foeLost: 60, hp: 410 }],
    [{ kind: "mend", pctMaxHp: 10 }, 0, { hp: 450 }],
    [{ kind: "guard", shieldPctMaxHp: 10 }, 0, { ward: 50 }],
    [{ kind: "goldtouch", gp: 7 }, 0, { gp: 7 }],
    [{ kind: "daze", setbackMs: 600 }, 0, { foeBar: 600 }],
    [{ kind: "quicken", advanceMs: 500 }, 0, { keeperBar: 500 }],
    // A draw of exactly the chance does not fire.
    [{ kind: "strike", pctMaxHit: 50 }, 0.5, {}],
  ])("%j on a proc draw of %f", (effect, draw, changed) => {
    posse.push(proc(effect));
    const gp = s.currencies.gp;
    const fight = slice([0, 0.9999, draw], { playerAttackMs: 1800, enemyAttackMs: 1000 }, 400);
    expect({
      foeLost: 1000 - fight.enemyHp,
      hp: s.keeper.hp,
      ward: fight.playerShield,
      gp: s.currencies.gp - gp,
      foeBar: fight.enemyAttackMs,
      keeperBar: fight.playerAttackMs,
    }).toEqual({ ...plain, ...changed });
    expect(lastSummary?.gp).toBe(changed.gp ?? 0);
  });
});

describe("what a swing costs", () => {
  it.each([
    // Brine Jet takes 3 tide cells a cast: 3 are enough, 2 end the fight before any draw.
    ["magic", 3, 10, [0, 0.9999], 40, 0],
    ["magic", 2, 10, [], 0, 2],
    // A quill a shot; none left ends the fight.
    ["ranged", 30, 1, [0, 0.9999], 40, 30],
    ["ranged", 30, 0, [], 0, 30],
  ] as const)("a %s keeper with %i cells and %i quills", (style, cells, quills, draws, dealt, cellsLeft) => {
    hand.keeper = handKeeper(style, 0);
    s.bank.find((r) => r.itemId === "rune_tide")!.qty = cells;
    s.keeper.ammoQty = quills;
    const foe = handFoe(style);
    const areaId = `table:${++arenas}`;
    foes.set(areaId, foe);
    const fight = liveFight(areaId, { enemyHp: 1000, enemySeed: foe.seed, ...keeperSwings });
    s.activeAction = fight;
    const rng = strictRng(...draws);
    runCombat(s, 200, rng);
    expect(rng.left()).toBe(0);
    expect(1000 - fight.enemyHp).toBe(dealt);
    expect(s.activeAction === fight).toBe(draws.length > 0);
    expect(bankCount(s, "rune_tide")).toBe(cellsLeft);
    expect(s.keeper.ammoQty).toBe(style === "ranged" && dealt > 0 ? quills - 1 : quills);
  });
});
