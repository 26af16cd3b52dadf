/*
 * Defines the combat abilities as data and turns them into frozen records once, when the module
 * loads. Compact tuples grouped by skill are written with small effect builders; `buildTable`
 * walks them, generates any description a tuple does not supply, and hands each to the normal or
 * the ultimate builder. Both builders draw from one shared counter, so walking order decides each
 * `accent`. The lookups by id and by skill are derived from the finished table and hold the same
 * record objects. Declaration order matters: the counter and the effect builders must be
 * initialised before the tuples and the table that use them.
 */
import { deepFreeze } from "../core/deepFreeze";
import { modifierEntry, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { describeEffects } from "./abilityText";
import type { CombatStyle } from "../core/items/itemModel";

/** The eight skills that unlock abilities, in table order. */
export type AbilitySkillId =
  "attack" | "strength" | "defence" | "hitpoints" | "ranged" | "magic" | "prayer" | "slayer";

/**
 * A closed set: an icon misspelled in a row fails to compile, and a new icon has to be added here
 * before a row can use it.
 */
export type AbilityIcon =
  | "sword"
  | "shield"
  | "bone"
  | "gear"
  | "skull"
  | "fist"
  | "pick"
  | "gem"
  | "mask"
  | "heart"
  | "pot"
  | "flame"
  | "bow"
  | "arrow"
  | "cell"
  | "moon"
  | "scroll"
  | "horn";

/** The fight events a normal ability can watch. */
export type AbilityEventName =
  | "playerHit"
  | "playerMiss"
  | "enemyHit"
  | "enemyMiss"
  | "enemySpecial"
  | "enemyHealOrShield"
  | "enemyBarPastPct"
  | "bothAttackWithinMs"
  | "hpBelowPct"
  | "enemyBelowPct"
  | "fightStart"
  | "fightPastMs"
  | "kill"
  | "eat"
  | "dotApplied"
  | "prayerDrain";

/**
 * The event that opens a normal ability's window and the conditions on it. An absent,
 * zero or false condition asks nothing.
 */
export interface AbilityTrigger {
  /**
   * The type does not tie the fields below to particular events, so a condition paired with an
   * event it does not suit still compiles. Conditions can be combined: The Silent Third watches
   * `playerHit` with both `aboveMaxHitPct: 70` and `row: 2`.
   */
  ev: AbilityEventName;
  /** Landed hits in a row (`playerHit`) or misses in a row (`playerMiss`), at least. */
  row?: number;
  /**
   * The rows that set this all watch `playerHit`: The Long Cut, Double Nock and Glare Burn.
   */
  crit?: boolean;
  /** The hit's damage as a share of max hit, at least. */
  aboveMaxHitPct?: number;
  enemyFullHp?: boolean;
  /** The foe's HP share after the hit, at most. */
  enemyBelowPct?: number;
  sameModeRow?: number;
  /**
   * A duration in milliseconds, unlike the row counters around it: The Long Glare asks for 6000,
   * which is six seconds.
   */
  unhitForMs?: number;
  /** Any value asks for a big foe hit; the number itself is never compared. */
  bigPctMaxHp?: number;
  clipsAutoEat?: boolean;
  magicOrCurse?: boolean;
  taskOnly?: boolean;
  /**
   * A minimum count used with `fightStart` and `kill` in the table, for example 4 for Grinder and
   * 3 for Cull Rhythm. It is separate from `row`, which counts hits or misses.
   */
  streak?: number;
  /**
   * The threshold of the percentage events, in whole percent; what it is a share of depends on
   * `ev`. With `enemyBarPastPct` it is the foe's bar, with `hpBelowPct` and `enemyBelowPct` it is
   * HP. The `enemyBelowPct` event takes its threshold from here, not from the field of the same
   * name, which is an extra condition on a hit.
   */
  pct?: number;
  /**
   * The time for `bothAttackWithinMs` and `fightPastMs`. The first reads it as a gap between two
   * attacks (300 for Overlap), the second as time into the fight (15000 for Stone Manners), so the
   * usual sizes differ widely.
   */
  ms?: number;
  /** Prayer drains against the current foe, at least. */
  count?: number;
  /** `eat`: whether the bite must come from auto-eat. */
  auto?: boolean;
}

/** Conditions under which a landed hit charges an ultimate twice. */
export type FastFillCondition =
  | "vulnTarget"
  | "takingHits"
  | "lowHp"
  | "highHp"
  | "taskTarget"
  | "taskStreak"
  | "dotTicking"
  | "activePrayers"
  | "meterLive"
  | "fullPp";

/** A change to the keeper's next swings; the fight keeps copies in a queue. */
export interface RiderEffect {
  /**
   * The literal that tells the members of `AbilityEffect` apart; checking it narrows an effect to
   * this shape and gives access to the rider fields.
   */
  op: "rider";
  /** Swings it lasts. */
  count: number;
  /**
   * A factor, not a percentage: 1.15 means 15% more damage and 2 means double. The `Pct` fields
   * beside it are whole percent, so a 15 written here would multiply the damage by fifteen.
   */
  dmgMult?: number;
  /** The swing cannot miss. */
  guaranteed?: boolean;
  /** The following attack comes this much sooner. */
  speedUpMs?: number;
  /** Damage floor, % of max hit. */
  minPctMaxHit?: number;
  /** Damage floor, % of max hit. */
  execFloorPct?: number;
  /** % of a killing hit carried into the next landed hit. */
  splashOnKillPct?: number;
  ammoFree?: boolean;
  cellFree?: boolean;
}

/** What an ability does when it fires. Percentages are whole percent unless noted; durations ms. */
export type AbilityEffect =
  | RiderEffect
  | { op: "enemySkip"; count: number }
  | { op: "enemyVuln"; pct: number; ms: number }
  | { op: "enemySlow"; pct: number; ms: number }
  | { op: "enemyDamageDown"; pct: number; ms: number }
  /** `pctMaxHit` may be fractional. */
  | { op: "enemyBleed"; ticks: number; pctMaxHit: number }
  | { op: "enemyBarDrain"; ms: number }
  /** `mods` are unscoped entries. */
  | { op: "buff"; ms: number; mods: readonly ModifierEntry[] }
  | { op: "heal"; pctMaxHp: number }
  | { op: "shield"; pctMaxHp: number }
  | { op: "clearDots" }
  | { op: "ammoRefund"; n: number }
  | { op: "ppRefund"; n: number }
  | { op: "cellRefund"; n: number }
  | { op: "eatHitAtPct"; pct: number; reflectPct: number }
  | { op: "negateSpecialSides"; halve?: boolean }
  | { op: "interruptSpecial" }
  | { op: "survive"; floorPct: number }
  | { op: "freeBite"; halfPortion?: boolean }
  | { op: "healAfterKill"; toPct: number }
  /** `chancePct` is 100 when absent. */
  | { op: "marksBonus"; n: number; chancePct?: number }
  | { op: "taskCreditMult"; mult: number }
  | { op: "wall"; ms: number; dotsPause: boolean; negateSpecial: boolean; healAbsorbPct: number }
  | { op: "redirect"; ms: number; pct: number; takenMult: number }
  | { op: "prayerFree"; ms: number; effectPct: number; drainHealPct?: number }
  | { op: "executeNow"; thresholdPct: number }
  | { op: "refundFuelOnKill" };

/**
 * Derived from the union, so a new effect added there extends this type without a second edit.
 * Code that switches over every op can then be made to fail compilation until it handles the new
 * one.
 */
export type AbilityEffectOp = AbilityEffect["op"];
/**
 * Picks the union member with the given op: `AbilityEffectOf<"heal">` is `{ op: "heal"; pctMaxHp:
 * number }`. It lets a handler for one op be typed without repeating the fields.
 */
export type AbilityEffectOf<O extends AbilityEffectOp> = Extract<AbilityEffect, { op: O }>;

/** The modifier keys ability buffs carry. */
export type AbilityBuffKey =
  | "maxHitPct"
  | "accuracyPct"
  | "rangedAccuracyPct"
  | "rangedMaxHitPct"
  | "magicMaxHitPct"
  | "attackSpeedPct"
  | "meleeEvasionPct"
  | "rangedEvasionPct"
  | "magicEvasionPct"
  | "damageReductionFlat"
  | "flatHpRegen"
  | "hpFlat"
  | "lifestealPct"
  | "rareFindPct"
  | "slayerMarksPct";

/** One row of the ability table. */
export interface CombatAbility {
  /**
   * Must be unique across all skills, because `combatAbilityById` is keyed by it: with a
   * duplicate, the later row would replace the earlier one in the map while both stayed in the
   * table. Renaming an id makes slots that hold the old one find nothing.
   */
  id: string;
  skillId: AbilitySkillId;
  /** Skill level needed to slot the ability and to have it act. */
  level: number;
  /**
   * Decides which optional fields are present. A normal row has `trigger` and exactly one of
   * `icdMs` and `once`; an ultimate has `fuel` and `fastFill` and none of those three. The type
   * does not enforce this; the two builder functions do.
   */
  kind: "normal" | "ultimate";
  name: string;
  icon: AbilityIcon;
  /** Position in the table; the screens colour the ability from it. */
  accent: number;
  /** Normal abilities only. */
  trigger?: AbilityTrigger;
  /** Normal abilities: the listed cooldown (the engine pads it). */
  icdMs?: number;
  /** Normal abilities without a cooldown: fires at most once between two resets. */
  once?: "fight" | "task";
  /** Ultimates only: fuel needed to open the window. */
  fuel?: number;
  /** Ultimates only. */
  fastFill?: FastFillCondition;
  /**
   * The stronger version of the ability in most rows. Opening Jab has a 1.15 multiplier here and
   * 1.08 in `auto`. Order within the list is the order in which the row lists its effects.
   */
  full: readonly AbilityEffect[];
  /**
   * A separate list, not a scaled copy of `full`, so changing one leaves the other as it was. It
   * may hold fewer effects or different ops: Shrug Off clears dots in `full` but gives a
   * regeneration buff here. It may also be equal, as in Static Sip.
   */
  auto: readonly AbilityEffect[];
  /**
   * Generated from `full` unless the row brings its own text. A hand-written text repeats the
   * numbers of its effects, so both must be edited together: The Broodhall's Own says "35%"
   * because its list has `executeNow(35)`.
   */
  fullDesc: string;
  autoDesc: string;
}

// One counter over both builders: accents run through the whole table in building order.
let nextAccent = 0;

// The table's records are shared by every fight: frozen, so the engine can only copy them.
function frozenList(effects: readonly AbilityEffect[]): readonly AbilityEffect[] {
  // Each effect is spread into a new object before freezing because rows share constants such as
  // `clearDots`; every row thus gets its own record and the constant is not the object being
  // frozen. The copy is one level deep, so the `mods` array of a buff is still the array the
  // caller passed in.
  return deepFreeze(effects.map((e) => ({ ...e })));
}

/**
 * Builds a frozen row that is opened by a trigger. `limit` carries two different rules in one
 * parameter: a number is a cooldown in milliseconds, a word names the reset after which the
 * ability may fire again. Every call uses up one accent, so a call made once the table is complete
 * would get 96, the first position past its end.
 */
export function makeNormalAbility(
  skillId: AbilitySkillId,
  level: number,
  id: string,
  name: string,
  icon: AbilityIcon,
  trigger: AbilityTrigger,
  limit: number | "fight" | "task",
  full: readonly AbilityEffect[],
  fullDesc: string,
  auto: readonly AbilityEffect[],
  autoDesc: string,
): CombatAbility {
  // Left unfrozen for the moment, since either `icdMs` or `once` still has to be written. The
  // trigger is copied before freezing so that the caller's own object is not the one frozen.
  const row: CombatAbility = {
    id,
    skillId,
    level,
    kind: "normal",
    name,
    icon,
    accent: nextAccent++,
    trigger: deepFreeze({ ...trigger }),
    full: frozenList(full),
    auto: frozenList(auto),
    fullDesc,
    autoDesc,
  };
  // Exactly one of the two fields is set and the other stays absent instead of holding undefined.
  // Opening Jab passes 10000 and gets `icdMs: 10000`; Grinder passes "fight" and gets `once:
  // "fight"`. The test is on the type, so a limit of 0 would still count as a cooldown.
  if (typeof limit === "number") row.icdMs = limit;
  else row.once = limit;
  // Has to come after the limit is written: module code runs in strict mode, where assigning to a
  // frozen object throws. `Object.freeze` works on one level only, which is why the trigger and
  // both effect lists are frozen on their own above.
  return Object.freeze(row);
}

/**
 * Builds a frozen row that is paid for with fuel instead of being opened by a trigger, so it takes
 * no trigger and no cooldown. It draws from the same accent counter as the normal builder. In the
 * table the level-60 ultimates need 20 fuel and the level-99 ones 24.
 */
export function makeUltimateAbility(
  skillId: AbilitySkillId,
  level: number,
  id: string,
  name: string,
  icon: AbilityIcon,
  fuel: number,
  fastFill: FastFillCondition,
  full: readonly AbilityEffect[],
  fullDesc: string,
  auto: readonly AbilityEffect[],
  autoDesc: string,
): CombatAbility {
  // All fields are known up front, so the record can be frozen as it is created; the normal
  // builder needs a second step for its limit.
  return Object.freeze({
    id,
    skillId,
    level,
    kind: "ultimate",
    name,
    icon,
    accent: nextAccent++,
    fuel,
    fastFill,
    full: frozenList(full),
    auto: frozenList(auto),
    fullDesc,
    autoDesc,
  });
}

// Effect builders named after their ops, so the rows read like the ability sheet.
type RiderFlags = Omit<RiderEffect, "op" | "count">;
/**
 * Flags that are not given stay absent from the object. `rider(3, { dmgMult: 1.3 })` gives `{ op:
 * "rider", count: 3, dmgMult: 1.3 }`. `RiderFlags` leaves out `op` and `count`, so the spread,
 * which comes last, cannot overwrite them in checked code.
 */
const rider = (count: number, flags: RiderFlags = {}): AbilityEffect => ({ op: "rider", count, ...flags });
const enemySkip = (count: number): AbilityEffect => ({ op: "enemySkip", count });
/**
 * Percentage first, then duration, as in the other timed foe effects. Both are plain numbers, so
 * swapped arguments would compile: `enemyVuln(15, 6000)` is 15% for six seconds.
 */
const enemyVuln = (pct: number, ms: number): AbilityEffect => ({ op: "enemyVuln", pct, ms });
const enemySlow = (pct: number, ms: number): AbilityEffect => ({ op: "enemySlow", pct, ms });
const enemyDamageDown = (pct: number, ms: number): AbilityEffect => ({ op: "enemyDamageDown", pct, ms });
/**
 * The percentage applies to each tick, not to the total. `enemyBleed(4, 12.5)` in The Long Cut
 * adds up to 50% of max hit, and its `auto` version with 6.25 to 25%. As the text of Vat One's
 * Regard puts it, the ticks are spent on landed hits, not on elapsed time.
 */
const enemyBleed = (ticks: number, pctMaxHit: number): AbilityEffect => ({
  op: "enemyBleed",
  ticks,
  pctMaxHit,
});
const enemyBarDrain = (ms: number): AbilityEffect => ({ op: "enemyBarDrain", ms });
/**
 * Turns the short object form into a list of modifier entries, in the order the keys are written:
 * `{ accuracyPct: 25, maxHitPct: 15 }` gives two entries, accuracy first. The parameter type is
 * what restricts the keys, because `Object.entries` returns them as plain strings. Values are
 * passed on with their sign, such as the -40 for `attackSpeedPct` in Hundred Hands.
 */
const buff = (ms: number, mods: Partial<Record<AbilityBuffKey, number>>): AbilityEffect => ({
  op: "buff",
  ms,
  mods: Object.entries(mods).map(([key, value]) => modifierEntry(key, value)),
});
const heal = (pctMaxHp: number): AbilityEffect => ({ op: "heal", pctMaxHp });
const shield = (pctMaxHp: number): AbilityEffect => ({ op: "shield", pctMaxHp });
/**
 * Has no parameters, so a single object serves all rows that use it. The row builders copy it,
 * which keeps their records separate.
 */
const clearDots: AbilityEffect = { op: "clearDots" };
const ammoRefund = (n: number): AbilityEffect => ({ op: "ammoRefund", n });
const ppRefund = (n: number): AbilityEffect => ({ op: "ppRefund", n });
const cellRefund = (n: number): AbilityEffect => ({ op: "cellRefund", n });
const eatHitAtPct = (pct: number, reflectPct: number): AbilityEffect => ({
  op: "eatHitAtPct",
  pct,
  reflectPct,
});
/**
 * The `halve` key is written only when true, so the plain form is just `{ op: "negateSpecialSides"
 * }`. Doorman's Rule uses the plain form in `full` and the halved one in `auto`.
 */
const negateSpecialSides = (halve = false): AbilityEffect =>
  halve ? { op: "negateSpecialSides", halve } : { op: "negateSpecialSides" };
const interruptSpecial: AbilityEffect = { op: "interruptSpecial" };
const survive = (floorPct: number): AbilityEffect => ({ op: "survive", floorPct });
/**
 * Same pattern as above: the key appears only for the half portion, which Glutton's Answer uses in
 * its `auto` list.
 */
const freeBite = (halfPortion = false): AbilityEffect =>
  halfPortion ? { op: "freeBite", halfPortion } : { op: "freeBite" };
const healAfterKill = (toPct: number): AbilityEffect => ({ op: "healAfterKill", toPct });
/**
 * The chance is required here although the effect type lets it be absent, so each row states it.
 * `marksBonus(1, 25)` is one extra mark with a 25% chance; a certain bonus is written with 100.
 */
const marksBonus = (n: number, chancePct: number): AbilityEffect => ({ op: "marksBonus", n, chancePct });
/**
 * A factor applied to the credit of a kill, not an added amount: 2 makes the next task kill count
 * as two.
 */
const taskCreditMult = (mult: number): AbilityEffect => ({ op: "taskCreditMult", mult });
/**
 * The two booleans stand side by side and would compile if swapped: dots pausing comes first,
 * negating the special second. The Unpaid Door passes `wall(6000, true, true, 20)` in `full` and
 * turns both off in `auto`.
 */
const wall = (
  ms: number,
  dotsPause: boolean,
  negateSpecial: boolean,
  healAbsorbPct: number,
): AbilityEffect => ({
  op: "wall",
  ms,
  dotsPause,
  negateSpecial,
  healAbsorbPct,
});
/**
 * Mixes two units: `pct` is whole percent while `takenMult` is a factor. Last Tenant writes 50 and
 * 0.5 in `full`, then 25 and 0.75 in `auto`, where the higher factor is the weaker version.
 */
const redirect = (ms: number, pct: number, takenMult: number): AbilityEffect => ({
  op: "redirect",
  ms,
  pct,
  takenMult,
});
/**
 * Compares with undefined instead of testing for truth, so an explicit 0 would be kept as a value
 * and only a missing argument leaves the key out. An `effectPct` of 0 is a normal value too: Dead
 * Tower Favor uses `prayerFree(10000, 0)`.
 */
const prayerFree = (ms: number, effectPct: number, drainHealPct?: number): AbilityEffect =>
  drainHealPct === undefined
    ? { op: "prayerFree", ms, effectPct }
    : { op: "prayerFree", ms, effectPct, drainHealPct };
/**
 * The threshold is a share of the foe's HP and includes the boundary: with 35, a foe at exactly
 * 35% qualifies, as the text of The Broodhall's Own says.
 */
const executeNow = (thresholdPct: number): AbilityEffect => ({ op: "executeNow", thresholdPct });
const refundFuelOnKill: AbilityEffect = { op: "refundFuelOnKill" };

/** Hand-written texts for the few rows whose generated sentence would read badly. */
type Texts = { full?: string; auto?: string };

/**
 * Rows are read by position. `id` and `name` are both strings, and `full` and `auto` are both
 * effect lists, so the compiler cannot notice either pair being swapped. The order also differs
 * from the parameters of `makeNormalAbility`, which puts each description right after its effect
 * list.
 */
type NormalRow = [
  level: number,
  id: string,
  name: string,
  icon: AbilityIcon,
  trigger: AbilityTrigger,
  limit: number | "fight" | "task",
  full: AbilityEffect[],
  auto: AbilityEffect[],
  texts?: Texts,
];

/**
 * Has the same length and tail as a normal row, but the fifth and sixth places hold fuel and the
 * fast-fill condition instead of trigger and limit.
 */
type UltimateRow = [
  level: number,
  id: string,
  name: string,
  icon: AbilityIcon,
  fuel: number,
  fastFill: FastFillCondition,
  full: AbilityEffect[],
  auto: AbilityEffect[],
  texts?: Texts,
];

/**
 * Keeping normals and ultimates in separate lists lets the compiler check each row against its own
 * tuple, and lets `buildTable` pick the builder without a marker in the row.
 */
type SkillBlock = [skillId: AbilitySkillId, normals: NormalRow[], ultimates: UltimateRow[]];

// Each skill: ten normal abilities by rising level, then its level-60 and level-99 ultimates.
// prettier-ignore
const blocks: readonly SkillBlock[] = [
  ["attack", [
    [5, "atk_opening_jab", "Opening Jab", "sword", { ev: "playerHit", row: 1 }, 10000, [rider(1, { dmgMult: 1.15 })], [rider(1, { dmgMult: 1.08 })]],
    [15, "atk_follow_through", "Follow-Through", "sword", { ev: "playerHit", row: 2 }, 12000, [rider(1, { speedUpMs: 200 })], [rider(1, { speedUpMs: 100 })]],
    [30, "atk_riposte", "Riposte", "shield", { ev: "enemyMiss" }, 15000, [rider(1, { guaranteed: true, dmgMult: 1.5 }), enemySkip(1)], [rider(1, { guaranteed: true, dmgMult: 1.2 })]],
    [40, "atk_measured_cut", "Measured Cut", "sword", { ev: "enemyBarPastPct", pct: 50 }, 12000, [rider(1, { minPctMaxHit: 15 })], [rider(1, { minPctMaxHit: 8 })]],
    [50, "atk_tendon_notch", "Tendon Notch", "bone", { ev: "playerHit", enemyFullHp: true }, 18000, [enemySlow(15, 6000)], [enemySlow(8, 4000)]],
    [60, "atk_overlap", "Overlap", "gear", { ev: "bothAttackWithinMs", ms: 300 }, 15000, [rider(1, { dmgMult: 1.3 }), enemyBarDrain(800)], [rider(1, { dmgMult: 1.15 })]],
    [70, "atk_bonewise", "Bonewise", "skull", { ev: "enemyBelowPct", pct: 50 }, 20000, [buff(6000, { accuracyPct: 25, maxHitPct: 15 })], [buff(6000, { accuracyPct: 12, maxHitPct: 8 })]],
    [80, "atk_executioners_read", "Executioner's Read", "skull", { ev: "enemyBelowPct", pct: 20 }, 20000, [rider(1, { execFloorPct: 140 })], [rider(1, { dmgMult: 1.1 })]],
    [90, "atk_perfect_meter", "Perfect Meter", "gear", { ev: "playerHit", row: 3 }, 25000, [buff(8000, { maxHitPct: 10, accuracyPct: 10 })], [buff(5000, { maxHitPct: 5, accuracyPct: 5 })]],
    [99, "atk_long_cut", "The Long Cut", "sword", { ev: "playerHit", crit: true }, 20000, [enemyBleed(4, 12.5)], [enemyBleed(4, 6.25)]],
  ], [
    [60, "atku_red_ledger", "Red Ledger", "skull", 20, "vulnTarget", [rider(3, { guaranteed: true, execFloorPct: 180, splashOnKillPct: 40 })], [rider(2, { guaranteed: true, dmgMult: 1.1 })]],
    [99, "atku_hundred_hands", "Hundred Hands", "sword", 24, "meterLive", [buff(6000, { attackSpeedPct: -40, accuracyPct: 400 })], [buff(3500, { attackSpeedPct: -25 })]],
  ]],
  ["strength", [
    [5, "str_heavy_grip", "Heavy Grip", "fist", { ev: "playerHit", aboveMaxHitPct: 70 }, 10000, [rider(1, { dmgMult: 1.1 })], [rider(1, { dmgMult: 1.05 })]],
    [15, "str_shoulder_check", "Shoulder Check", "shield", { ev: "enemyMiss" }, 12000, [enemyBarDrain(500)], [enemyBarDrain(250)]],
    [30, "str_haymaker", "Haymaker", "fist", { ev: "playerHit", row: 2 }, 18000, [rider(1, { dmgMult: 1.8 }), enemyVuln(15, 6000)], [rider(1, { dmgMult: 1.1 })]],
    [40, "str_spine_bend", "Spine Bend", "bone", { ev: "enemyHealOrShield" }, 15000, [rider(1, { dmgMult: 1.5 })], [rider(1, { dmgMult: 1.25 })]],
    [50, "str_grinder", "Grinder", "gear", { ev: "fightStart", streak: 4 }, "fight", [buff(60000, { maxHitPct: 12 })], [buff(60000, { maxHitPct: 6 })]],
    [60, "str_slab_splitter", "Slab Splitter", "pick", { ev: "playerHit", row: 1 }, 15000, [enemyVuln(20, 4000)], [enemyVuln(10, 4000)]],
    [70, "str_wide_arc", "Wide Arc", "sword", { ev: "kill" }, 20000, [rider(1, { dmgMult: 1.6 }), enemySkip(1)], [rider(1, { dmgMult: 1.3 })]],
    [80, "str_marrow_punch", "Marrow Punch", "fist", { ev: "enemySpecial" }, 20000, [rider(1, { dmgMult: 1.5 }), enemyVuln(15, 8000)], [rider(1, { dmgMult: 1.1 }), enemyVuln(15, 4000)]],
    [90, "str_avalanche_logic", "Avalanche Logic", "pick", { ev: "playerHit", row: 3 }, 25000, [buff(10000, { maxHitPct: 24 })], [buff(10000, { maxHitPct: 12 })]],
    [99, "str_render_stroke", "The Render Stroke", "bone", { ev: "enemyBelowPct", pct: 30 }, 22000, [rider(1, { dmgMult: 2 }), healAfterKill(25)], [rider(1, { dmgMult: 1.4 })]],
  ], [
    [60, "stru_wrecking_season", "Wrecking Season", "fist", 20, "vulnTarget", [buff(8000, { maxHitPct: 50 }), enemyVuln(15, 8000)], [buff(5000, { maxHitPct: 25 })]],
    [99, "stru_one_answer", "One Answer", "fist", 24, "highHp", [rider(1, { guaranteed: true, dmgMult: 4 }), refundFuelOnKill], [rider(1, { guaranteed: true, dmgMult: 2.5 })]],
  ]],
  ["defence", [
    [5, "def_brace", "Brace", "shield", { ev: "enemyBarPastPct", pct: 75 }, 10000, [buff(3000, { damageReductionFlat: 15 })], [buff(3000, { damageReductionFlat: 8 })]],
    [15, "def_shrug_off", "Shrug Off", "shield", { ev: "dotApplied" }, 15000, [clearDots], [buff(4000, { flatHpRegen: 2 })]],
    [30, "def_dead_stop", "Dead Stop", "shield", { ev: "enemyHit", clipsAutoEat: true }, 18000, [eatHitAtPct(0, 25)], [eatHitAtPct(40, 0)]],
    [40, "def_counter_weight", "Counter-Weight", "shield", { ev: "enemyMiss" }, 16000, [eatHitAtPct(0, 0), rider(1, { dmgMult: 1.2 })], [eatHitAtPct(50, 0), rider(1, { dmgMult: 1.1 })]],
    [50, "def_stone_manners", "Stone Manners", "gem", { ev: "fightPastMs", ms: 15000 }, "fight", [buff(120000, { damageReductionFlat: 3 })], [buff(120000, { damageReductionFlat: 2 })]],
    [60, "def_doormans_rule", "Doorman's Rule", "shield", { ev: "enemySpecial" }, 20000, [negateSpecialSides()], [negateSpecialSides(true)]],
    [70, "def_iron_ribs", "Iron Ribs", "bone", { ev: "enemyHit", bigPctMaxHp: 25 }, 18000, [heal(8), buff(4000, { flatHpRegen: 3 })], [heal(4)]],
    [80, "def_give_nothing", "Give Nothing", "mask", { ev: "enemyBelowPct", pct: 25 }, 20000, [enemyDamageDown(40, 6000)], [enemyDamageDown(20, 4000)]],
    [90, "def_turnstile", "The Turnstile", "gear", { ev: "enemyMiss" }, 22000, [buff(6000, { meleeEvasionPct: 15, rangedEvasionPct: 15, magicEvasionPct: 15 }), enemyBleed(2, 12)], [buff(6000, { meleeEvasionPct: 8, rangedEvasionPct: 8, magicEvasionPct: 8 })]],
    [99, "def_wallwise", "Wallwise", "shield", { ev: "hpBelowPct", pct: 60 }, 25000, [shield(20)], [shield(12)]],
  ], [
    [60, "defu_unpaid_door", "The Unpaid Door", "shield", 20, "takingHits", [wall(6000, true, true, 20)], [wall(3500, false, false, 12)]],
    [99, "defu_last_tenant", "Last Tenant", "shield", 24, "lowHp", [redirect(8000, 50, 0.5)], [redirect(5000, 25, 0.75)]],
  ]],
  ["hitpoints", [
    [5, "hp_catch_breath", "Catch Breath", "heart", { ev: "fightPastMs", ms: 5000 }, 12000, [heal(5)], [heal(3)]],
    [15, "hp_scab_fast", "Scab Fast", "bone", { ev: "dotApplied" }, 15000, [clearDots], [buff(3000, { flatHpRegen: 1 })]],
    [30, "hp_second_wind", "Second Wind", "heart", { ev: "hpBelowPct", pct: 40 }, "fight", [heal(30), clearDots], [heal(18)]],
    [40, "hp_meat_memory", "Meat Memory", "pot", { ev: "eat" }, 10000, [heal(6)], [heal(3)]],
    [50, "hp_thick_blood", "Thick Blood", "heart", { ev: "enemyHit", bigPctMaxHp: 30 }, 18000, [buff(10000, { flatHpRegen: 2 })], [buff(10000, { flatHpRegen: 1 })]],
    [60, "hp_refuse_floor", "Refuse the Floor", "heart", { ev: "hpBelowPct", pct: 10 }, "fight", [survive(10)], [survive(5)]],
    [70, "hp_gluttons_answer", "Glutton's Answer", "pot", { ev: "eat", auto: true }, 20000, [freeBite()], [freeBite(true)]],
    [80, "hp_long_haul", "Long Haul", "heart", { ev: "fightPastMs", ms: 20000 }, "fight", [buff(60000, { flatHpRegen: 3 })], [buff(60000, { flatHpRegen: 2 })]],
    [90, "hp_spite_engine", "Spite Engine", "flame", { ev: "hpBelowPct", pct: 25 }, 15000, [buff(8000, { maxHitPct: 20 })], [buff(8000, { maxHitPct: 10 })]],
    [99, "hp_deathgrip", "Deathgrip", "skull", { ev: "kill" }, "fight", [healAfterKill(75)], [healAfterKill(55)]],
  ], [
    [60, "hpu_vat_born_vigor", "Vat-Born Vigor", "heart", 20, "lowHp", [heal(60), clearDots, buff(10000, { hpFlat: 25 })], [heal(35)]],
    [99, "hpu_pile_remembers", "The Pile Remembers", "heart", 24, "lowHp", [buff(10000, { lifestealPct: 30 })], [buff(6000, { lifestealPct: 18 })]],
  ]],
  ["ranged", [
    [5, "rng_steady_notch", "Steady Notch", "bow", { ev: "playerHit", row: 1 }, 10000, [buff(4000, { rangedAccuracyPct: 12 })], [buff(4000, { rangedAccuracyPct: 6 })]],
    [15, "rng_scavenge_shafts", "Scavenge Shafts", "arrow", { ev: "kill" }, 12000, [ammoRefund(2)], [ammoRefund(1)]],
    [30, "rng_hunters_mark", "Hunter's Mark", "bow", { ev: "playerHit", row: 2 }, 18000, [enemyVuln(25, 8000)], [enemyVuln(15, 5000)]],
    [40, "rng_dead_air", "Dead Air", "arrow", { ev: "playerMiss", row: 2 }, 15000, [rider(1, { guaranteed: true, ammoFree: true })], [rider(1, { guaranteed: true })]],
    [50, "rng_kneecapper", "Kneecapper", "bone", { ev: "enemyBelowPct", pct: 50 }, 18000, [enemySlow(20, 5000)], [enemySlow(10, 3000)]],
    [60, "rng_double_nock", "Double Nock", "bow", { ev: "playerHit", crit: true }, 16000, [rider(1, { dmgMult: 1.5 })], [rider(1, { dmgMult: 1.25 })]],
    [70, "rng_pin_the_wing", "Pin the Wing", "arrow", { ev: "enemyHealOrShield" }, 20000, [rider(1, { dmgMult: 1.4 }), enemyBleed(3, 10)], [rider(1, { dmgMult: 1.2 })]],
    [80, "rng_quiver_discipline", "Quiver Discipline", "arrow", { ev: "playerHit", row: 4 }, 25000, [rider(4, { ammoFree: true })], [rider(2, { ammoFree: true })]],
    [90, "rng_longshot_ledger", "Longshot Ledger", "bow", { ev: "fightStart" }, "fight", [rider(3, { dmgMult: 1.3 })], [rider(3, { dmgMult: 1.15 })]],
    [99, "rng_silent_third", "The Silent Third", "bow", { ev: "playerHit", aboveMaxHitPct: 70, row: 2 }, 20000, [rider(1, { guaranteed: true, dmgMult: 2 })], [rider(1, { dmgMult: 1.4 })]],
  ], [
    [60, "rngu_rain_of_quills", "Rain of Quills", "bow", 20, "vulnTarget", [buff(6000, { rangedMaxHitPct: 80, rangedAccuracyPct: 400 })], [buff(4000, { rangedMaxHitPct: 40 })]],
    [99, "rngu_between_the_eyes", "One Between the Eyes", "bow", 24, "taskTarget", [rider(1, { guaranteed: true, dmgMult: 3.5 }), ammoRefund(20)], [rider(1, { guaranteed: true, dmgMult: 2.2 })]],
  ]],
  ["magic", [
    [5, "mag_warm_coils", "Warm Coils", "cell", { ev: "playerHit", row: 1 }, 10000, [rider(1, { dmgMult: 1.12 })], [rider(1, { dmgMult: 1.06 })]],
    [15, "mag_static_sip", "Static Sip", "cell", { ev: "kill" }, 12000, [cellRefund(1)], [cellRefund(1)]],
    [30, "mag_ground_the_signal", "Ground the Signal", "cell", { ev: "enemyHit", magicOrCurse: true }, 18000, [clearDots, rider(1, { cellFree: true }), buff(4000, { damageReductionFlat: 5 })], [clearDots, rider(1)]],
    [40, "mag_overexposure", "Overexposure", "flame", { ev: "playerHit", sameModeRow: 3 }, 15000, [rider(1, { dmgMult: 1.35 })], [rider(1, { dmgMult: 1.18 })]],
    [50, "mag_glare_burn", "Glare Burn", "flame", { ev: "playerHit", crit: true }, 16000, [enemyBleed(3, 20)], [enemyBleed(2, 12)]],
    [60, "mag_feedback_loop", "Feedback Loop", "cell", { ev: "playerMiss" }, 15000, [rider(1, { guaranteed: true, dmgMult: 1.2 })], [rider(1, { guaranteed: true })]],
    [70, "mag_type_lock", "Type Lock", "gem", { ev: "playerHit", row: 2 }, 20000, [rider(2, { dmgMult: 1.4 })], [rider(2, { dmgMult: 1.2 })]],
    [80, "mag_cell_bleed", "Cell Bleed", "cell", { ev: "enemyBelowPct", pct: 40 }, 22000, [rider(4, { cellFree: true })], [rider(2, { cellFree: true })]],
    [90, "mag_twin_emitters", "Twin Emitters", "cell", { ev: "playerHit", row: 2 }, 20000, [rider(1, { dmgMult: 1.45 })], [rider(1, { dmgMult: 1.25 })]],
    [99, "mag_long_glare", "The Long Glare", "moon", { ev: "playerHit", unhitForMs: 6000 }, 24000, [rider(1, { dmgMult: 2.2 }), enemySlow(15, 8000)], [rider(1, { dmgMult: 1.5 }), enemySlow(15, 4000)]],
  ], [
    [60, "magu_skyburn_echo", "Skyburn Echo", "flame", 20, "dotTicking", [buff(6000, { magicMaxHitPct: 100 }), rider(6, { cellFree: true })], [buff(4000, { magicMaxHitPct: 50 })]],
    [99, "magu_vat_ones_regard", "Vat One's Regard", "skull", 24, "dotTicking", [rider(1, { guaranteed: true, dmgMult: 3 }), enemyBleed(4, 15), enemyVuln(15, 8000), enemySlow(15, 8000)], [rider(1, { guaranteed: true, dmgMult: 2 }), enemyBleed(3, 12)],
      { full: "Your next attack cannot miss and deals 3x damage; your next 4 landed hits each rend the foe for 15% of your max hit; for 8s the foe takes 15% more damage and attacks 15% slower." }],
  ]],
  ["prayer", [
    [5, "pry_hum_along", "Hum Along", "flame", { ev: "prayerDrain" }, 10000, [ppRefund(1)], [ppRefund(1)]],
    [15, "pry_clean_signal", "Clean Signal", "moon", { ev: "fightStart" }, "fight", [ppRefund(3)], [ppRefund(1)]],
    [30, "pry_chorus_swell", "Chorus Swell", "flame", { ev: "prayerDrain", count: 5 }, 20000, [prayerFree(8000, 50)], [prayerFree(5000, 25)]],
    [40, "pry_battery_scrounge", "Battery Scrounge", "cell", { ev: "kill" }, 15000, [ppRefund(6)], [ppRefund(3)]],
    [50, "pry_counter_hymn", "Counter-Hymn", "moon", { ev: "dotApplied" }, 18000, [clearDots], [buff(3000, { flatHpRegen: 1 })]],
    [60, "pry_two_frequencies", "Two Frequencies", "cell", { ev: "prayerDrain", count: 2 }, 22000, [prayerFree(6000, 30)], [prayerFree(6000, 15)]],
    [70, "pry_dead_tower_favor", "Dead Tower Favor", "moon", { ev: "prayerDrain", count: 8 }, 25000, [prayerFree(10000, 0)], [ppRefund(5)]],
    [80, "pry_amplified_sermon", "Amplified Sermon", "flame", { ev: "enemySpecial" }, 20000, [buff(8000, { maxHitPct: 10 })], [buff(8000, { maxHitPct: 5 })]],
    [90, "pry_long_broadcast", "The Long Broadcast", "moon", { ev: "fightPastMs", ms: 30000 }, "fight", [prayerFree(60000, 0)], [ppRefund(10)]],
    [99, "pry_voice_of_the_concern", "Voice of the Concern", "skull", { ev: "prayerDrain" }, 25000, [prayerFree(4000, 100)], [prayerFree(2000, 50)]],
  ], [
    [60, "pryu_shiftchange_hymn", "Shiftchange Hymn", "flame", 20, "activePrayers", [prayerFree(8000, 100, 3)], [prayerFree(5000, 50)]],
    [99, "pryu_tower_answers", "The Tower Answers", "moon", 24, "fullPp", [prayerFree(5000, 200, 2)], [prayerFree(3000, 100)]],
  ]],
  ["slayer", [
    [5, "sly_read_the_mark", "Read the Mark", "skull", { ev: "fightStart", taskOnly: true }, "fight", [buff(60000, { accuracyPct: 10 })], [buff(60000, { accuracyPct: 5 })]],
    [15, "sly_trophy_cut", "Trophy Cut", "bone", { ev: "kill", taskOnly: true }, 12000, [marksBonus(1, 25)], [marksBonus(1, 10)]],
    [30, "sly_contract_clause", "Contract Clause", "scroll", { ev: "enemySpecial", taskOnly: true }, 18000, [interruptSpecial, marksBonus(1, 100)], [interruptSpecial]],
    [40, "sly_field_notes", "Field Notes", "scroll", { ev: "fightStart", streak: 2 }, "fight", [buff(60000, { maxHitPct: 15 })], [buff(60000, { maxHitPct: 8 })]],
    [50, "sly_bounty_sense", "Bounty Sense", "gem", { ev: "enemyBelowPct", pct: 50 }, "fight", [buff(60000, { rareFindPct: 15 })], [buff(60000, { rareFindPct: 8 })]],
    [60, "sly_pressure_quarry", "Pressure the Quarry", "skull", { ev: "playerHit", row: 3 }, 18000, [enemyDamageDown(15, 8000)], [enemyDamageDown(8, 8000)]],
    [70, "sly_cull_rhythm", "Cull Rhythm", "horn", { ev: "kill", streak: 3 }, 20000, [taskCreditMult(2)], [taskCreditMult(1.5)]],
    [80, "sly_mark_of_broodhall", "Mark of the Broodhall", "horn", { ev: "fightStart", taskOnly: true }, "fight", [enemyVuln(20, 12000)], [enemyVuln(10, 12000)]],
    [90, "sly_ledger_closer", "Ledger Closer", "scroll", { ev: "fightStart", taskOnly: true }, "fight", [buff(60000, { maxHitPct: 25 })], [buff(60000, { maxHitPct: 12 })]],
    [99, "sly_standing_contract", "The Standing Contract", "scroll", { ev: "kill", taskOnly: true }, "task", [buff(90000, { maxHitPct: 20, accuracyPct: 20, slayerMarksPct: 50 })], [buff(30000, { maxHitPct: 10, accuracyPct: 10 })]],
  ], [
    [60, "slyu_open_season", "Open Season", "skull", 20, "taskTarget", [buff(8000, { maxHitPct: 40, accuracyPct: 400 }), marksBonus(1, 100)], [buff(5000, { maxHitPct: 20 })]],
    [99, "slyu_broodhalls_own", "The Broodhall's Own", "skull", 24, "taskStreak", [executeNow(35), taskCreditMult(2), marksBonus(2, 100)], [executeNow(20), marksBonus(2, 100)],
      { full: "Your next attack executes the foe at or below 35% of its HP; the next task kill counts as 2 kills and gives 2 extra Brood Marks." }],
  ]],
];

/**
 * Meant to run once per load, since a second run would continue the accent counter and number its
 * rows from 96. The counter and the array grow together, so each row's accent equals its index as
 * long as nothing calls a builder before this.
 */
function buildTable(): readonly CombatAbility[] {
  const rows: CombatAbility[] = [];
  // Skill by skill, normals before ultimates. With ten and two rows per skill, attack takes
  // accents 0 to 11, its ultimates being 10 and 11, and strength starts at 12. Inserting or moving
  // a row shifts the accent of the rows after it, and with it the colour shown for them.
  for (const [skillId, normals, ultimates] of blocks) {
    for (const [level, id, name, icon, trigger, limit, full, auto, texts] of normals) {
      // Each text falls back separately: a row that supplies only `full` still gets a generated
      // `auto` text. Because of `??`, only a missing text is generated; an empty string would be
      // kept as it is.
      rows.push(
        makeNormalAbility(
          skillId,
          level,
          id,
          name,
          icon,
          trigger,
          limit,
          full,
          texts?.full ?? describeEffects(full),
          auto,
          texts?.auto ?? describeEffects(auto),
        ),
      );
    }
    // Runs after the skill's normal rows are in, which places the level-60 ultimate behind the
    // level-99 normal ability. Levels therefore do not rise through the whole of a skill's rows.
    for (const [level, id, name, icon, fuel, fastFill, full, auto, texts] of ultimates) {
      rows.push(
        makeUltimateAbility(
          skillId,
          level,
          id,
          name,
          icon,
          fuel,
          fastFill,
          full,
          texts?.full ?? describeEffects(full),
          auto,
          texts?.auto ?? describeEffects(auto),
        ),
      );
    }
  }
  // Closes the array itself against pushes and replacements; the rows in it were already frozen by
  // their builders.
  return Object.freeze(rows);
}

/** The 96 abilities in table order; `accent` is each row's position. */
export const combatAbilities: readonly CombatAbility[] = buildTable();

/** Abilities by id; an id the table lacks (a stale slot) finds nothing. */
export const combatAbilityById: ReadonlyMap<string, CombatAbility> = new Map(
  combatAbilities.map((a) => [a.id, a]),
);

/**
 * One shared empty list, so repeated lookups of an unknown skill return the same reference. It is
 * frozen because all those callers receive the same array.
 */
const noAbilities: readonly CombatAbility[] = Object.freeze([]);

/**
 * Filled once up front, so a lookup does not scan the table again. `filter` makes a new array,
 * which can be frozen without touching the table, but its elements are the table's own records and
 * can be compared by identity with those found by id.
 */
const bySkill: ReadonlyMap<string, readonly CombatAbility[]> = new Map(
  blocks.map(([skillId]) => [skillId, Object.freeze(combatAbilities.filter((a) => a.skillId === skillId))]),
);

/** One skill's rows in table order: twelve for a combat skill, none for any other. */
export function abilitiesForSkill(skillId: string): readonly CombatAbility[] {
  // Takes any string and never returns undefined, so callers can loop over the result without a
  // check. The result is frozen; a caller that wants to sort it must copy it first.
  return bySkill.get(skillId) ?? noAbilities;
}

/** The weapon style a skill's abilities need; the skills missing here act with any style. */
export const abilitySkillStyle: ReadonlyMap<string, CombatStyle> = new Map<string, CombatStyle>([
  ["attack", "melee"],
  ["strength", "melee"],
  ["ranged", "ranged"],
  ["magic", "magic"],
]);
