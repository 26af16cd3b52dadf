/*
 * Runs the ability engine against a real game state and checks what it leaves behind in the
 * loadout, the ultimate's fuel, the per-fight ability record and the texts it emits. The path
 * under test goes from a trigger that opens a timed window, to a press that fires the full effects
 * or a lapse that fires the weaker echo, to a cooldown. Most tests share a keeper and a fight that
 * are rebuilt before each test and drive the engine by hand in 200 ms slices. The later ones start
 * their own fights and go through the combat loop, where call length, random draws and damaged
 * saves matter. The event listeners record texts in order, so assertions on them also pin the
 * firing order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bankCount } from "../core/economy/bank";
import { subscribeEvent } from "../core/eventBus";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { createSeededRng } from "../core/random";
import { scripted, throughLoad } from "../core/game.fixture";
import type { GameState } from "../core/state";
import type { AbilityFightState, CombatAction } from "./recordTypes";
import { xpForLevel } from "../core/progression/xpCurve";
import { combatAbilityById, type AbilityEffect, type AbilityTrigger } from "./abilities";
import {
  abilityBuffModifiers,
  abilityDpsFactor,
  abilityLoadoutOf,
  abilityStateOf,
  abilityUsable,
  advanceAbilityTimers,
  applyAbilityEffects,
  choirStatus,
  fireAbility,
  gainUltFuel,
  newAbilityFightState,
  paddedCooldownMs,
  pressAbilityWindow,
  raiseAbilityEvent,
  resetAbilityFightState,
  setUltFuel,
  slotAbility,
  takeRider,
  triggerMatches,
  ultFuelOf,
  ultimateFastFill,
  type AbilityEvent,
} from "./abilityEngine";
import { runCombat } from "./fightEngine";
import { startAreaFight } from "./fightStarts";
import { liveFight, strictRng, veteran } from "./fight.fixture";
import { computePlayerCombatStats } from "./playerStats";
import { drainPrayer } from "./prayerDrain";
import { repairCombatSlice } from "./stateRepair";

/**
 * Handed to the engine in place of the keeper's computed maximum, so percentages come out round: 8
 * % of it is 16 HP and 20 % is 40.
 */
const maxHp = 200;
/**
 * The assertion only silences the type checker. An id absent from the table yields undefined and
 * fails where the ability is first used.
 */
const ability = (id: string) => combatAbilityById.get(id)!;

let s: GameState;
let fight: CombatAction;
/**
 * Looked up again on each call, so an assertion reads the fight's current record even after a
 * reset or a reassignment of `fight`.
 */
const ab = () => abilityStateOf(fight);
/** Every fight text and ability flash in order, as "fx:<toEnemy>/<full>" or "<target>/<kind>: text". */
let said: string[] = [];
let offs: (() => void)[] = [];

// The fight has to be the state's active action, because calls such as `pressAbilityWindow`,
// `choirStatus` and `abilityBuffModifiers` receive only the state and find the fight through it.
beforeEach(() => {
  s = veteran(99);
  fight = liveFight("shardflats");
  s.activeAction = fight;
  said = [];
  offs = [
    subscribeEvent("combatText", (e) => said.push(`${e.target}/${e.kind}: ${e.text}`)),
    subscribeEvent("abilityFx", (e) => said.push(`fx:${e.toEnemy}/${e.full}`)),
  ];
});
// The listeners push into whatever array `said` holds at that moment. Left subscribed, those of
// earlier tests would add each text again to a later test's list.
afterEach(() => offs.forEach((off) => off()));

/** Advances the ability clock by `n` slices of 200 ms for a melee keeper. */
function slices(n: number, style: "melee" | "ranged" | "magic" = "melee"): void {
  // A window of 4000 ms therefore takes 20 slices to run out, and a cooldown of 22000 ms takes
  // 110.
  for (let i = 0; i < n; i++) advanceAbilityTimers(s, fight, 200, style, maxHp);
}

describe("loadout and fuel", () => {
  // The mend works by position: a short list is padded with null, entries that are not strings
  // become null, and a fourth entry is cut off. A bare string in place of the list gives three
  // empty slots, and the number 5 as ultimate becomes null.
  it("creates an empty loadout on first use; the load mends a damaged one in place", () => {
    expect(abilityLoadoutOf(s)).toEqual({ slots: [null, null, null], ultimate: null });
    for (const [stored, slots] of [
      [["atk_riposte"], ["atk_riposte", null, null]],
      [
        [null, 7, "def_brace", "x"],
        [null, null, "def_brace"],
      ],
      ["atk_riposte", [null, null, null]],
    ] as const) {
      s.keeper.abilityLoadout = { slots: stored, ultimate: 5 } as never;
      repairCombatSlice(s, {}, s);
      expect(abilityLoadoutOf(s)).toEqual({ slots, ultimate: null });
    }
  });

  // Only a finite, non-negative number survives the load. The string "12" is not converted but
  // read as 0, and so is Infinity, which would otherwise keep an ultimate permanently filled.
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ["12", 0],
    [-3, 0],
    [17, 17],
  ])("reads a stored fuel of %s as %s", (stored, read) => {
    s.keeper.ultFuel = stored as never;
    expect(ultFuelOf(throughLoad(s))).toBe(read);
  });

  // The setter guards the stored value itself, so the assertion reads the field directly and not
  // through `ultFuelOf`.
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [33, 33],
  ])("stores fuel %s as %s", (value, stored) => {
    setUltFuel(s, value);
    expect(s.keeper.ultFuel).toBe(stored);
  });

  // Slotting an ability that already sits elsewhere moves it: after slot 0 and then slot 2, slot 0
  // is null again. The call still returns true.
  it("slots an ability into one slot at most and refuses what does not fit, changing nothing", () => {
    expect(slotAbility(s, 0, "atk_riposte")).toBe(true);
    expect(slotAbility(s, 2, "atk_riposte")).toBe(true);
    expect(slotAbility(s, "ultimate", "atku_red_ledger")).toBe(true);
    const before = structuredClone(abilityLoadoutOf(s));
    expect(before).toEqual({ slots: [null, null, "atk_riposte"], ultimate: "atku_red_ledger" });
    // Takes away the level that def_brace needs, so the last row below fails on usability although
    // its slot and id are valid. The rows before it fail on the slot number, the slot's type, an
    // unknown id, or an ultimate and an ordinary ability in each other's place.
    s.skills.defence.xp = 0;
    for (const [slot, id] of [
      [3, "def_brace"],
      [-1, "def_brace"],
      [1.5, "def_brace"],
      ["1", "def_brace"],
      [3, null],
      [0, "no_such_ability"],
      [0, "atku_red_ledger"],
      ["ultimate", "atk_riposte"],
      [1, "def_brace"],
    ] as const) {
      // The cast lets slot values through that the parameter type forbids, such as 1.5 and "1".
      // Even clearing with null is refused when the slot does not exist.
      expect(slotAbility(s, slot as never, id), `${slot} ${id}`).toBe(false);
    }
    expect(abilityLoadoutOf(s)).toEqual(before);
    // In an existing slot null is a valid value and empties it, leaving the other slots alone.
    expect(slotAbility(s, 2, null)).toBe(true);
    expect(abilityLoadoutOf(s).slots).toEqual([null, null, null]);
  });

  // Two conditions have to hold: the level of the ability's own skill and the style of the fight.
  // Level 99 does not help atk_riposte in a ranged fight, while def_brace and sly_trophy_cut pass
  // in styles other than melee. The level bound is inclusive: 30 is enough, 29 is not.
  it.each([
    ["atk_riposte", "melee", 30, true],
    ["atk_riposte", "melee", 29, false],
    ["atk_riposte", "ranged", 99, false],
    ["rng_dead_air", "ranged", 40, true],
    ["mag_glare_burn", "melee", 99, false],
    ["def_brace", "magic", 5, true],
    ["sly_trophy_cut", "ranged", 15, true],
  ] as const)("%s with %s at level %s usable: %s", (id, style, level, usable) => {
    // One point above the threshold puts the keeper just inside the wanted level, well short of
    // the next.
    s.skills[ability(id).skillId].xp = xpForLevel(level) + 1;
    expect(abilityUsable(s, ability(id), style)).toBe(usable);
  });

  // The first call is a fast hit with no ultimate slotted and adds nothing. After slotting, a
  // normal hit gives 1 and a fast one 2, which makes 3. No style is passed in, so fuel gathers
  // even for an ultimate that the current weapon could not use.
  it("gains 1 fuel a landed hit and 2 a fast one while an ultimate is slotted, usable or not", () => {
    gainUltFuel(s, true);
    expect(ultFuelOf(s)).toBe(0);
    slotAbility(s, "ultimate", "rngu_rain_of_quills");
    gainUltFuel(s, false);
    gainUltFuel(s, true);
    expect(ultFuelOf(s)).toBe(3);
  });
});

describe("trigger matching", () => {
  type Row = [AbilityTrigger, AbilityEvent, Partial<AbilityFightState>, boolean];
  // Copies the trigger's kind into the event, so a row can differ only in its conditions. The
  // mismatch of kinds has its own test below.
  const t = (
    trigger: AbilityTrigger,
    event: Omit<AbilityEvent, "ev">,
    st: Partial<AbilityFightState>,
    yes: boolean,
  ): Row => [trigger, { ev: trigger.ev, ...event }, st, yes];
  // Each row holds the trigger, the facts carried by the event, the counters kept in the fight
  // record, and the verdict. Most bounds are inclusive: `enemyBelowPct` 50 matches at exactly 50.
  // `hpBelowPct` is the strict one, where 40 fails and 39.9 passes. A fact the event does not
  // carry fails the condition that asks for it. Conditions combine with "and", so a hit of 80 %
  // still fails when the row of hits is 1 instead of 2.
  const rows: Row[] = [
    t({ ev: "playerHit", row: 2 }, {}, { hitsRow: 2 }, true),
    t({ ev: "playerHit", row: 2 }, {}, { hitsRow: 1 }, false),
    t({ ev: "playerHit", crit: true }, { crit: true }, {}, true),
    t({ ev: "playerHit", crit: true }, { crit: false }, {}, false),
    t({ ev: "playerHit", aboveMaxHitPct: 70 }, { aboveMaxHitPct: 70 }, {}, true),
    t({ ev: "playerHit", aboveMaxHitPct: 70 }, { aboveMaxHitPct: 69 }, {}, false),
    t({ ev: "playerHit", aboveMaxHitPct: 70 }, {}, {}, false),
    t({ ev: "playerHit", enemyFullHp: true }, { enemyFullHp: true }, {}, true),
    t({ ev: "playerHit", enemyFullHp: true }, { enemyFullHp: false }, {}, false),
    t({ ev: "playerHit", enemyBelowPct: 50 }, { enemyBelowPct: 50 }, {}, true),
    t({ ev: "playerHit", enemyBelowPct: 50 }, { enemyBelowPct: 51 }, {}, false),
    t({ ev: "playerHit", enemyBelowPct: 50 }, {}, {}, false),
    t({ ev: "playerHit", sameModeRow: 3 }, {}, { sameModeRow: 3 }, true),
    t({ ev: "playerHit", sameModeRow: 3 }, {}, { sameModeRow: 2 }, false),
    t({ ev: "playerHit", unhitForMs: 6000 }, {}, { msSinceEnemyHit: 6000 }, true),
    t({ ev: "playerHit", unhitForMs: 6000 }, {}, { msSinceEnemyHit: 5999 }, false),
    t({ ev: "playerHit", row: 2, aboveMaxHitPct: 70 }, { aboveMaxHitPct: 80 }, { hitsRow: 1 }, false),
    t({ ev: "playerMiss" }, {}, { missRow: 0 }, true),
    t({ ev: "playerMiss", row: 2 }, {}, { missRow: 2 }, true),
    t({ ev: "playerMiss", row: 2 }, {}, { missRow: 1 }, false),
    // The number asks for a big hit (at least 25 %) whatever it says.
    t({ ev: "enemyHit", bigPctMaxHp: 30 }, { big: true }, {}, true),
    t({ ev: "enemyHit", bigPctMaxHp: 30 }, { big: false }, {}, false),
    t({ ev: "enemyHit", clipsAutoEat: true }, { clipsAutoEat: true }, {}, true),
    t({ ev: "enemyHit", clipsAutoEat: true }, { big: true }, {}, false),
    t({ ev: "enemyHit", magicOrCurse: true }, { magicOrCurse: true }, {}, true),
    t({ ev: "enemyHit", magicOrCurse: true }, { magicOrCurse: false }, {}, false),
    t({ ev: "enemyMiss" }, {}, {}, true),
    t({ ev: "enemyHealOrShield" }, {}, {}, true),
    t({ ev: "dotApplied" }, {}, {}, true),
    t({ ev: "enemySpecial" }, { taskTarget: false }, {}, true),
    t({ ev: "enemySpecial", taskOnly: true }, { taskTarget: true }, {}, true),
    t({ ev: "enemySpecial", taskOnly: true }, { taskTarget: false }, {}, false),
    t({ ev: "enemyBarPastPct", pct: 50 }, { pct: 50 }, {}, true),
    t({ ev: "enemyBarPastPct", pct: 50 }, { pct: 49.99 }, {}, false),
    t({ ev: "enemyBarPastPct", pct: 50 }, {}, {}, false),
    t({ ev: "bothAttackWithinMs", ms: 300 }, {}, { lastPlayerSwingAt: 1000, lastEnemySwingAt: 1300 }, true),
    t({ ev: "bothAttackWithinMs", ms: 300 }, {}, { lastPlayerSwingAt: 1301, lastEnemySwingAt: 1000 }, false),
    t({ ev: "hpBelowPct", pct: 40 }, { pct: 39.9 }, {}, true),
    t({ ev: "hpBelowPct", pct: 40 }, { pct: 40 }, {}, false),
    t({ ev: "hpBelowPct", pct: 40 }, {}, {}, false),
    t({ ev: "enemyBelowPct", pct: 50 }, { enemyBelowPct: 50 }, {}, true),
    t({ ev: "enemyBelowPct", pct: 50 }, { enemyBelowPct: 51 }, {}, false),
    t({ ev: "fightStart" }, {}, {}, true),
    t({ ev: "fightStart", taskOnly: true }, { taskTarget: true }, {}, true),
    t({ ev: "fightStart", taskOnly: true }, { taskTarget: false }, {}, false),
    t({ ev: "fightStart", streak: 4 }, { streak: 4 }, {}, true),
    t({ ev: "fightStart", streak: 4 }, { streak: 3 }, {}, false),
    t({ ev: "kill", streak: 3 }, {}, {}, false),
    t({ ev: "kill", taskOnly: true, streak: 3 }, { taskTarget: true, streak: 3 }, {}, true),
    t({ ev: "fightPastMs", ms: 15000 }, {}, { fightMs: 15000 }, true),
    t({ ev: "fightPastMs", ms: 15000 }, {}, { fightMs: 14999 }, false),
    t({ ev: "eat" }, { auto: false }, {}, true),
    t({ ev: "eat", auto: true }, { auto: true }, {}, true),
    t({ ev: "eat", auto: true }, { auto: false }, {}, false),
    t({ ev: "eat", auto: true }, {}, {}, false),
    t({ ev: "prayerDrain" }, {}, {}, true),
    t({ ev: "prayerDrain", count: 5 }, {}, { drains: 5 }, true),
    t({ ev: "prayerDrain", count: 5 }, {}, { drains: 4 }, false),
  ];
  it.each(rows)("%j on %j with %j: %s", (trigger, event, st, yes) => {
    // The row's counters are laid over a blank record, so a condition on a counter the row leaves
    // out sees its starting value. For `bothAttackWithinMs` the order of the swings does not
    // matter: 1000 and 1300 are 300 ms apart and match, 1301 and 1000 are 301 apart and do not.
    expect(triggerMatches(trigger, event, { ...newAbilityFightState(), ...st })).toBe(yes);
  });

  it("never matches an event of another kind", () => {
    expect(triggerMatches({ ev: "enemyMiss" }, { ev: "playerMiss" }, newAbilityFightState())).toBe(false);
  });
});

describe("windows", () => {
  // Runs after the outer setup, so the slots are filled on the fresh keeper of each test.
  beforeEach(() => {
    slotAbility(s, 0, "atk_opening_jab");
    slotAbility(s, 1, "str_slab_splitter");
  });
  const hit: AbilityEvent = { ev: "playerHit" };

  // The row counter is set directly because no swing is played here. The second raise finds both
  // windows already open and must add nothing, or one trigger could pay out twice.
  it("opens one window per matching slot in slot order, never two for one ability", () => {
    ab().hitsRow = 1;
    raiseAbilityEvent(s, fight, "melee", hit);
    raiseAbilityEvent(s, fight, "melee", hit);
    expect(ab().windows).toEqual([
      { slot: 0, id: "atk_opening_jab", ms: 4000 },
      { slot: 1, id: "str_slab_splitter", ms: 4000 },
    ]);
  });

  // Each raise is stopped for a different reason. The ranged one fails on style for both
  // abilities. In the melee one slot 0 holds an id that the table lacks and slot 1 still has 200
  // ms of cooldown, and any remainder above zero is enough to block it.
  it("opens none for the wrong style, a stale id or an ability on cooldown", () => {
    ab().hitsRow = 1;
    raiseAbilityEvent(s, fight, "ranged", hit);
    abilityLoadoutOf(s).slots[0] = "gone_ability";
    ab().icd.str_slab_splitter = 200;
    raiseAbilityEvent(s, fight, "melee", hit);
    expect(ab().windows).toEqual([]);
  });

  it("fires the full effects of a pressed window, the ultimate's by name, and refuses an empty slot", () => {
    ab().hitsRow = 1;
    raiseAbilityEvent(s, fight, "melee", hit);
    // A snapshot taken while both windows are open, to show that a refused press leaves no trace:
    // no cooldown, no rider and no closed window.
    const before = structuredClone(ab());
    expect(pressAbilityWindow(s, 2, maxHp)).toBe(false);
    expect(pressAbilityWindow(s, "ultimate", maxHp)).toBe(false);
    expect(ab()).toEqual(before);
    // The press uses up the window of slot 0 and leaves the one of slot 1 open. The cooldown
    // starts at this moment, as the listed 10000 ms plus 2000 ms of padding.
    expect(pressAbilityWindow(s, 0, maxHp)).toBe(true);
    expect(ab().windows.map((w) => w.slot)).toEqual([1]);
    expect(ab().riders).toEqual([{ count: 1, dmgMult: 1.15 }]);
    expect(ab().icd.atk_opening_jab).toBe(12000);
    expect(said).toEqual(["fx:true/true", "enemy/proc: OPENING JAB — PRIMED"]);

    // The ultimate's window is stored under slot 3 and addressed by name. With an id that the
    // table does not know the press is refused, yet the window is removed, so a stale entry cannot
    // linger.
    ab().windows.push({ slot: 3, id: "gone_ultimate", ms: 4000 });
    expect(pressAbilityWindow(s, "ultimate", maxHp)).toBe(false);
    expect(ab().windows.map((w) => w.slot)).toEqual([1]);
    // Slot 1 still has an open window, so this refusal comes solely from there being no active
    // fight.
    s.activeAction = null;
    expect(pressAbilityWindow(s, 1, maxHp)).toBe(false);
  });

  // After 19 slices, 3800 ms, both windows have 200 ms left, and the twentieth brings them to
  // zero. A lapsed window is not wasted: it fires its ability's echo, marked in the text and
  // flashed as not full.
  it("lapses windows after 4000 ms into their echoes, in opening order", () => {
    ab().hitsRow = 1;
    raiseAbilityEvent(s, fight, "melee", hit);
    slices(19);
    expect(ab().windows.map((w) => w.ms)).toEqual([200, 200]);
    slices(1);
    expect(ab().windows).toEqual([]);
    expect(said).toEqual([
      "fx:true/false",
      "enemy/debuff: OPENING JAB (echo) — PRIMED",
      "fx:true/false",
      "enemy/debuff: SLAB SPLITTER (echo) — MARKED +10%",
    ]);
    // The mark still has its whole 4000 ms at the end of the slice that fired it. Effects already
    // running must therefore be counted down before windows lapse, or each echo would lose 200 ms.
    expect(ab().enemy).toMatchObject({ vulnPct: 10, vulnMs: 4000 });
  });

  // The cooldown is set when the echo fires, not when the window opens, and the slice that sets it
  // takes nothing off. From there 109 slices leave 200 ms and the trigger is still refused. One
  // more slice brings it to 0 and the same crit opens a window.
  it("keeps the whole padded cooldown after an echo: the long cut opens again 22000 ms later", () => {
    slotAbility(s, 0, "atk_long_cut");
    expect(paddedCooldownMs(ability("atk_long_cut").icdMs!)).toBe(22000);
    const crit: AbilityEvent = { ev: "playerHit", crit: true };
    raiseAbilityEvent(s, fight, "melee", crit);
    slices(20);
    expect(ab().icd.atk_long_cut).toBe(22000);
    slices(109);
    raiseAbilityEvent(s, fight, "melee", crit);
    expect(ab().windows).toEqual([]);
    slices(1);
    raiseAbilityEvent(s, fight, "melee", crit);
    expect(ab().windows).toEqual([{ slot: 0, id: "atk_long_cut", ms: 4000 }]);
  });

  // Here the mark in `once`, not a clock, blocks the second window. The reset between foes clears
  // that mark, so the same start event works again.
  it("fires a once-a-fight ability once until the next foe's reset", () => {
    slotAbility(s, 0, "str_grinder");
    const start: AbilityEvent = { ev: "fightStart", streak: 4 };
    raiseAbilityEvent(s, fight, "melee", start);
    expect(pressAbilityWindow(s, 0, maxHp)).toBe(true);
    raiseAbilityEvent(s, fight, "melee", start);
    expect(ab().windows).toEqual([]);
    resetAbilityFightState(fight);
    raiseAbilityEvent(s, fight, "melee", start);
    expect(ab().windows).toHaveLength(1);
  });
});

describe("the timer step and the reset", () => {
  // The pages show the rest from the listed number, so it takes the number, not the record.
  it.each([
    [10000, 12000],
    [20000, 22000],
    [0, 2000],
  ])("pads a listed cooldown of %i ms to %i ms", (icdMs, padded) => {
    // The padding is a flat 2000 ms, not a percentage, and applies even to a listed cooldown of 0.
    expect(paddedCooldownMs(icdMs)).toBe(padded);
  });

  it("runs the clocks down and drops what ran out", () => {
    // The durations are chosen around the 200 ms slice: equal to it, 1 ms above it, and below it,
    // as with the 100 ms of `dmgDownMs`. An effect that reaches or passes zero is gone in the same
    // slice. The buff of 201 ms survives with 1 ms.
    Object.assign(ab(), {
      icd: { a: 300 },
      buffs: [
        { ms: 200, mods: [{ key: "maxHitPct", value: 1 }] },
        { ms: 201, mods: [{ key: "maxHitPct", value: 2 }] },
      ],
      enemy: {
        ...newAbilityFightState().enemy,
        vulnPct: 10,
        vulnMs: 200,
        slowPct: 5,
        slowMs: 400,
        dmgDownPct: 9,
        dmgDownMs: 100,
      },
      redirect: { ms: 200, pct: 10, takenMult: 1 },
      prayer: { ms: 300, effectPct: 20, drainHealPct: 0 },
    });
    slices(1);
    expect(ab()).toMatchObject({ fightMs: 200, msSinceEnemyHit: 200, icd: { a: 100 } });
    expect(ab().buffs).toEqual([{ ms: 1, mods: [{ key: "maxHitPct", value: 2 }] }]);
    // The foe's effects live in fixed fields instead of a list, so an expired one is cleared by
    // setting its percentage to 0. The slow had 400 ms and keeps both its strength and the
    // remaining 200 ms.
    expect(ab().enemy).toMatchObject({ vulnPct: 0, slowPct: 5, slowMs: 200, dmgDownPct: 0 });
    expect(ab().redirect).toBeUndefined();
    expect(choirStatus(s)).toEqual({ active: true, effectPct: 20, drainHealPct: 0 });
    slices(1);
    expect(choirStatus(s).active).toBe(false);
    // The cooldown went 300, 100, 0. It stops at zero instead of reaching -100, and the key stays
    // in the record.
    expect(ab().icd.a).toBe(0);
  });

  // The wall lasts two slices, and nothing is paid out while it stands. At its end 20 % of the 57
  // absorbed is 11.4, given as 11 whole HP, so 100 becomes 111. A reset throws the second wall
  // away together with its 57, and HP stays at 111.
  it("heals the wall's share of what it absorbed when it runs out, never at a reset", () => {
    s.keeper.hp = 100;
    ab().wall = { ms: 400, healAbsorbPct: 20, absorbed: 57, dotsPause: false, negateSpecial: false };
    slices(1);
    expect(s.keeper.hp).toBe(100);
    slices(1);
    expect([s.keeper.hp, ab().wall]).toEqual([111, undefined]);
    expect(said).toEqual(["player/heal: +11"]);
    ab().wall = { ms: 400, healAbsorbPct: 20, absorbed: 57 };
    resetAbilityFightState(fight);
    expect([s.keeper.hp, ab().wall]).toEqual([111, undefined]);
  });

  // `kept` holds the fields expected to outlive the foe, such as cooldowns, riders waiting for a
  // swing, rewards still owed and the times of the last swings. A new field in the fight record
  // has to be put on one side or the other, and this test is where that choice shows.
  it("keeps across a reset what outlives a foe and clears the rest without firing windows", () => {
    slotAbility(s, 0, "def_brace");
    const kept = {
      icd: { def_brace: 5000 },
      riders: [{ count: 1, guaranteed: true }],
      freeBite: {},
      healAfterKillToPct: 50,
      marksBonus: { n: 1, chancePct: 25 },
      taskCreditMult: 2,
      executeNow: 20,
      refundFuel: 1 as const,
      splashNext: 9,
      lastPlayerSwingAt: 4000,
      lastEnemySwingAt: 4200,
    };
    // Each remaining field is given a value different from its blank one, so a reset that forgot
    // to clear it would be noticed. The two buffs straddle the limit: more than 30000 ms left
    // survives the change of foe, exactly 30000 does not.
    Object.assign(ab(), kept, {
      windows: [{ slot: 0, id: "def_brace", ms: 200 }],
      once: { str_grinder: 1 },
      buffs: [
        { ms: 30001, mods: [] },
        { ms: 30000, mods: [] },
      ],
      enemy: { ...newAbilityFightState().enemy, skip: 2, bleedTicks: 3 },
      eatHit: { pct: 0, reflectPct: 0 },
      negateSides: {},
      survive: { floorPct: 5 },
      redirect: { ms: 9000, pct: 1, takenMult: 1 },
      prayer: { ms: 9000, effectPct: 1, drainHealPct: 0 },
      hitsRow: 3,
      missRow: 1,
      sameModeRow: 3,
      fightMs: 20000,
      drains: 4,
      msSinceEnemyHit: 700,
    });
    resetAbilityFightState(fight);
    // Comparing the whole record against a blank one plus `kept` catches fields that were wrongly
    // cleared as well as wrongly retained. The open window of def_brace vanished without its echo,
    // which is why no text was said.
    expect(ab()).toEqual({ ...newAbilityFightState(), ...kept, buffs: [{ ms: 30001, mods: [] }] });
    expect(said).toEqual([]);
  });

  // The ultimate's window is opened by the timer step and not by a raised event: with 19 fuel a
  // slice opens nothing, with 21 it does. The fuel remains while the window is open and goes to 0
  // when the echo fires, with no remainder carried over.
  it("lifts 19 fuel with a crit to 21, opens the ultimate and, lapsed, fires its echo and empties the fuel", () => {
    slotAbility(s, "ultimate", "atku_red_ledger");
    setUltFuel(s, 19);
    slices(1);
    expect(ab().windows).toEqual([]);
    gainUltFuel(s, true);
    expect(ultFuelOf(s)).toBe(21);
    slices(1);
    expect(ab().windows).toEqual([{ slot: 3, id: "atku_red_ledger", ms: 4000 }]);
    slices(20);
    expect(ultFuelOf(s)).toBe(0);
    expect(ab().riders).toEqual([{ count: 2, guaranteed: true, dmgMult: 1.1 }]);
    expect(said).toEqual(["fx:true/false", "enemy/debuff: RED LEDGER (echo) — SURE HITS"]);
  });

  // This ultimate leaves its 24 fuel in place when pressed and sets `refundFuel` instead. Without
  // that mark blocking it, the next slice would find enough fuel and open the window again. The
  // 100 slices cover 20000 ms, so the block does not simply expire.
  it("keeps the fuel of one answer pressed, and opens no ultimate again until the kill clears the mark", () => {
    slotAbility(s, "ultimate", "stru_one_answer");
    setUltFuel(s, 24);
    slices(1);
    expect(pressAbilityWindow(s, "ultimate", maxHp)).toBe(true);
    expect(ab()).toMatchObject({ refundFuel: 1, riders: [{ count: 1, guaranteed: true, dmgMult: 4 }] });
    expect(ultFuelOf(s)).toBe(24);
    slices(100);
    expect(ab().windows).toEqual([]);
    // Stands in for the kill that clears the mark. The fuel was never spent, so a single slice is
    // enough to open the window.
    delete ab().refundFuel;
    slices(1);
    expect(ab().windows).toHaveLength(1);
  });

  // The returned rider carries the count left after this use, not the count before it: a rider of
  // 2 comes back as 1, then as 0. At 0 it leaves the queue and the next one moves up. An empty
  // queue gives undefined.
  it("takes riders one count at a time from the front", () => {
    expect(takeRider(fight)).toBeUndefined();
    ab().riders = [
      { count: 2, dmgMult: 2 },
      { count: 1, guaranteed: true },
    ];
    expect(takeRider(fight)).toEqual({ count: 1, dmgMult: 2 });
    expect(takeRider(fight)).toEqual({ count: 0, dmgMult: 2 });
    expect(takeRider(fight)).toEqual({ count: 0, guaranteed: true });
    expect(ab().riders).toEqual([]);
  });

  // The HP column is measured against a maximum of 200, and both bounds are strict: low means
  // under half, so 99 counts and 100 does not, and high means above 90 %, so 181 counts and 180
  // does not. `meterLive` asks only whether a buff is running, even one with no modifiers.
  it.each([
    ["vulnTarget", { enemy: { ...newAbilityFightState().enemy, vulnPct: 1 } }, 150, true],
    ["vulnTarget", {}, 150, false],
    ["takingHits", { msSinceEnemyHit: 3999 }, 150, true],
    ["takingHits", { msSinceEnemyHit: 4000 }, 150, false],
    ["lowHp", {}, 99, true],
    ["lowHp", {}, 100, false],
    ["highHp", {}, 181, true],
    ["highHp", {}, 180, false],
    ["dotTicking", { enemy: { ...newAbilityFightState().enemy, bleedTicks: 1 } }, 150, true],
    ["meterLive", { buffs: [{ ms: 1, mods: [] }] }, 150, true],
    ["meterLive", {}, 150, false],
  ] as const)("fast fill %s with %j at %s HP: %s", (fastFill, st, hp, yes) => {
    // Picks some ability with the wanted condition from the table, so the test does not break when
    // the ids change. At least one must exist for each condition listed, or the lookup fails.
    const id = [...combatAbilityById.values()].find((a) => a.fastFill === fastFill)!.id;
    slotAbility(s, "ultimate", id);
    Object.assign(ab(), st);
    s.keeper.hp = hp;
    expect(ultimateFastFill(s, fight, 100, false, maxHp)).toBe(yes);
  });

  // These conditions depend on the task flag, the prayers and the prayer points, which lie outside
  // the fight record. 99.5 points do not yet count as full, so the value is not rounded up.
  it("fills fast on the task target, active prayers and full prayer points", () => {
    slotAbility(s, "ultimate", "rngu_between_the_eyes");
    expect([ultimateFastFill(s, fight, 1, true, maxHp), ultimateFastFill(s, fight, 1, false, maxHp)]).toEqual(
      [true, false],
    );
    slotAbility(s, "ultimate", "pryu_shiftchange_hymn");
    expect(ultimateFastFill(s, fight, 1, false, maxHp)).toBe(false);
    s.keeper.activePrayers = ["sharpened_quills"];
    expect(ultimateFastFill(s, fight, 1, false, maxHp)).toBe(true);
    slotAbility(s, "ultimate", "pryu_tower_answers");
    s.currencies.prayerPoints = 99.5;
    expect(ultimateFastFill(s, fight, 1, false, maxHp)).toBe(false);
    s.currencies.prayerPoints = 100;
    expect(ultimateFastFill(s, fight, 1, false, maxHp)).toBe(true);
  });
});

describe("effects", () => {
  const fresh = newAbilityFightState;
  type Check = (st: AbilityFightState) => unknown;
  // Each row gives the effect, the text it must return, the state before it, how to read the
  // changed field, and the expected value. Several start from a state where the same effect is
  // already running, to pin how the two merge.
  const rows: [AbilityEffect, string, Partial<AbilityFightState>, Check, unknown][] = [
    [
      { op: "rider", count: 1, guaranteed: true, ammoFree: true },
      "SURE HITS",
      {},
      (a) => a.riders,
      [{ count: 1, guaranteed: true, ammoFree: true }],
    ],
    [
      { op: "rider", count: 2, dmgMult: 1.4 },
      "PRIMED",
      { riders: [{ count: 1 }] },
      (a) => a.riders,
      [{ count: 1 }, { count: 2, dmgMult: 1.4 }],
    ],
    [
      { op: "enemySkip", count: 1 },
      "STAGGERED",
      { enemy: { ...fresh().enemy, skip: 1 } },
      (a) => a.enemy.skip,
      2,
    ],
    [
      { op: "enemyVuln", pct: 20, ms: 4000 },
      "MARKED +20%",
      { enemy: { ...fresh().enemy, vulnPct: 30, vulnMs: 1000 } },
      (a) => [a.enemy.vulnPct, a.enemy.vulnMs],
      [30, 4000],
    ],
    [
      { op: "enemySlow", pct: 15, ms: 3000 },
      "SLOWED 15%",
      { enemy: { ...fresh().enemy, slowPct: 10, slowMs: 8000 } },
      (a) => [a.enemy.slowPct, a.enemy.slowMs],
      [15, 8000],
    ],
    [
      { op: "enemyDamageDown", pct: 40, ms: 6000 },
      "WEAKENED 40%",
      {},
      (a) => [a.enemy.dmgDownPct, a.enemy.dmgDownMs],
      [40, 6000],
    ],
    [
      { op: "enemyBleed", ticks: 4, pctMaxHit: 6.25 },
      "RENDING",
      { enemy: { ...fresh().enemy, bleedTicks: 2, bleedPct: 20 } },
      (a) => [a.enemy.bleedTicks, a.enemy.bleedPct],
      [6, 6.25],
    ],
    [
      { op: "buff", ms: 6000, mods: [{ key: "maxHitPct", value: 8 }] },
      "SURGING",
      {},
      (a) => a.buffs,
      [{ ms: 6000, mods: [{ key: "maxHitPct", value: 8 }] }],
    ],
    [
      { op: "eatHitAtPct", pct: 0, reflectPct: 25 },
      "BRACED",
      { eatHit: { pct: 50, reflectPct: 0 } },
      (a) => a.eatHit,
      { pct: 0, reflectPct: 25 },
    ],
    [{ op: "negateSpecialSides", halve: true }, "REFUSED", {}, (a) => a.negateSides, { halve: true }],
    [{ op: "negateSpecialSides" }, "REFUSED", {}, (a) => a.negateSides, {}],
    [{ op: "interruptSpecial" }, "INTERRUPTED", { negateSides: { halve: true } }, (a) => a.negateSides, {}],
    [{ op: "survive", floorPct: 10 }, "UNKILLABLE ONCE", {}, (a) => a.survive, { floorPct: 10 }],
    [{ op: "freeBite", halfPortion: true }, "FREE BITE", {}, (a) => a.freeBite, { halfPortion: true }],
    [{ op: "healAfterKill", toPct: 75 }, "BLOODPRICE", {}, (a) => a.healAfterKillToPct, 75],
    [{ op: "marksBonus", n: 2 }, "+MARKS", {}, (a) => a.marksBonus, { n: 2, chancePct: 100 }],
    [{ op: "taskCreditMult", mult: 1.5 }, "DOUBLE COUNT", {}, (a) => a.taskCreditMult, 1.5],
    [
      { op: "wall", ms: 6000, dotsPause: true, negateSpecial: false, healAbsorbPct: 20 },
      "THE WALL",
      {},
      (a) => a.wall,
      { ms: 6000, dotsPause: true, negateSpecial: false, healAbsorbPct: 20, absorbed: 0 },
    ],
    [
      { op: "redirect", ms: 8000, pct: 50, takenMult: 0.5 },
      "TURNED BACK",
      {},
      (a) => a.redirect,
      { ms: 8000, pct: 50, takenMult: 0.5 },
    ],
    [
      { op: "prayerFree", ms: 5000, effectPct: 25 },
      "THE CHOIR",
      {},
      (a) => a.prayer,
      { ms: 5000, effectPct: 25, drainHealPct: 0 },
    ],
    [{ op: "executeNow", thresholdPct: 35 }, "SENTENCED", {}, (a) => a.executeNow, 35],
    [{ op: "refundFuelOnKill" }, "KEPT FUEL", {}, (a) => a.refundFuel, 1],
  ];
  // Merging differs by effect. Riders queue up behind earlier ones and enemy skips add up, 1 + 1 =
  // 2. Vulnerability and slow keep the greater strength and the longer time separately: 30 % for
  // 1000 ms meeting 20 % for 4000 ms becomes 30 % for 4000 ms. Bleed adds its ticks, 2 + 4 = 6,
  // but takes the new strength, even when 6.25 replaces 20. `eatHit` and `negateSides` are
  // replaced outright, so an interrupt turns a halving into a full refusal. Left-out options are
  // filled in: a marks bonus without a chance gets 100.
  it.each(rows)("%j shows %s", (effect, text, st, check, after) => {
    Object.assign(ab(), st);
    expect(applyAbilityEffects(s, fight, ability("atk_riposte"), [effect], maxHp)).toEqual([text]);
    expect(check(ab())).toEqual(after);
  });

  // These effects change the keeper or the fight at once and store nothing for later. The readers
  // are functions because the table is built before the setup has created `s` and `fight`.
  it.each([
    [{ op: "heal", pctMaxHp: 8 }, "+16", () => s.keeper.hp, 116],
    [{ op: "clearDots" }, "CLEANSED", () => fight.bleed, 0],
    [{ op: "shield", pctMaxHp: 20 }, "SHIELDED", () => [fight.playerShield, fight.shield], [45, 7]],
    [{ op: "enemyBarDrain", ms: 800 }, "SHOVED", () => fight.enemyAttackMs, 0],
    [{ op: "ammoRefund", n: 2 }, "+2 AMMO", () => s.keeper.ammoQty, 5],
    [{ op: "ppRefund", n: 6 }, "+6 PP", () => s.currencies.prayerPoints, 16],
    [{ op: "cellRefund", n: 1 }, "+CELL", () => bankCount(s, "rune_volt"), 1],
  ] as const)("%j acts at once and shows %s", (effect, text, read, after) => {
    // Starting values that make each change visible: 100 + 16 HP, 5 + 40 shield, 3 + 2 ammo and 10
    // + 6 prayer points. The 500 ms on the foe's bar is less than the 800 ms drained, which shows
    // that it stops at 0. The fight's other shield must stay at 7, and the cell's type follows
    // from the selected spell.
    Object.assign(fight, { bleed: 3, playerShield: 5, shield: 7, enemyAttackMs: 500 });
    Object.assign(s.keeper, { hp: 100, ammoQty: 3, selectedSpellId: "volt_arc" });
    s.currencies.prayerPoints = 10;
    expect(applyAbilityEffects(s, fight, ability("atk_riposte"), [effect as AbilityEffect], maxHp)).toEqual([
      text,
    ]);
    expect(read()).toEqual(after);
  });

  // The text names the nominal amount and not what was gained: 195 HP can take only 5 more, yet it
  // says +16. With no spell selected there is no cell type to add, so the bank stays as it was.
  it("caps a heal at max HP and adds no cells without a selected spell, still speaking", () => {
    s.keeper.hp = 195;
    s.keeper.selectedSpellId = null;
    const bank = structuredClone(s.bank);
    const heal: AbilityEffect = { op: "heal", pctMaxHp: 8 };
    expect(
      applyAbilityEffects(s, fight, ability("atk_riposte"), [heal, { op: "cellRefund", n: 1 }], maxHp),
    ).toEqual(["+16", "+CELL"]);
    expect([s.keeper.hp, s.bank]).toEqual([200, bank]);
  });

  it("copies the table's frozen records into the fight", () => {
    fireAbility(s, fight, ability("atk_bonewise"), true, maxHp);
    fireAbility(s, fight, ability("atk_riposte"), true, maxHp);
    // Writes into the nested modifier as well as the rider, so a shallow copy would not pass. If
    // the fight shared the frozen records of the table, these assignments would throw in module
    // code. If the records were not frozen, they would alter the ability for later fights.
    ab().buffs[0].mods[0].value = 1;
    ab().riders[0].count = 9;
    expect(ability("atk_bonewise").full).toEqual([
      {
        op: "buff",
        ms: 6000,
        mods: [
          { key: "accuracyPct", value: 25 },
          { key: "maxHitPct", value: 15 },
        ],
      },
    ]);
    expect(ability("atk_riposte").full[0]).toMatchObject({ count: 1 });
  });

  // Each firing gives one flash followed by one line of text. The flash says whether it aims at
  // the foe and whether it was full, the text kind is "proc" for a full firing and "debuff" for an
  // echo, and both agree on the target.
  it.each([
    ["def_brace", false, "fx:false/false", "player/debuff: BRACE (echo) — SURGING"],
    ["def_give_nothing", true, "fx:true/true", "enemy/proc: GIVE NOTHING — WEAKENED 40%"],
    // The clearing comes first, and the bare rider still aims the echo at the foe.
    ["mag_ground_the_signal", false, "fx:true/false", "enemy/debuff: GROUND THE SIGNAL (echo) — CLEANSED"],
    ["def_iron_ribs", true, "fx:false/true", "player/proc: IRON RIBS — +16"],
  ] as const)("%s fired (full %s) flashes %s, then shows %s", (id, full, fx, text) => {
    fireAbility(s, fight, ability(id), full, maxHp);
    expect(said).toEqual([fx, text]);
  });

  it("lets a choir drain for free, heal and count toward drain triggers", () => {
    slotAbility(s, 0, "pry_two_frequencies");
    s.keeper.activePrayers = ["sharpened_quills"];
    s.currencies.prayerPoints = 50;
    // `drainPrayer` is given no maximum, so the expected heal uses the keeper's computed one
    // instead of the 200 used elsewhere. Starting at 10 HP leaves room below the cap.
    const keeperMax = computePlayerCombatStats(s).maxHp;
    s.keeper.hp = 10;
    ab().prayer = { ms: 1000, effectPct: 0, drainHealPct: 3 };
    drainPrayer(s, "player", collectModifiers(s));
    drainPrayer(s, "player", collectModifiers(s));
    expect(s.currencies.prayerPoints).toBe(50);
    // Each drain heals 3 % of the maximum and rounds on its own, so the rounding is done before
    // doubling.
    expect(s.keeper.hp).toBe(10 + 2 * Math.round((keeperMax * 3) / 100));
    expect(ab().drains).toBe(2);
    // The window was opened from inside `drainPrayer`, with no event raised by the test. It still
    // has its full 4000 ms because no slice was run.
    expect(ab().windows).toEqual([{ slot: 0, id: "pry_two_frequencies", ms: 4000 }]);
  });

  it("counts live buffs in the keeper's modifier list while they last", () => {
    // The keeper may have other sources of this modifier, so the check is on the difference of 12
    // and not on the total. A buff of 400 ms is gone after two slices and the sum must return to
    // exactly this figure.
    const before = sumModifiers(collectModifiers(s), "maxHitPct");
    applyAbilityEffects(
      s,
      fight,
      ability("atk_riposte"),
      [{ op: "buff", ms: 400, mods: [{ key: "maxHitPct", value: 12 }] }],
      maxHp,
    );
    expect(abilityBuffModifiers(s)).toEqual([{ key: "maxHitPct", value: 12 }]);
    expect(sumModifiers(collectModifiers(s), "maxHitPct")).toBe(before + 12);
    slices(2);
    expect(sumModifiers(collectModifiers(s), "maxHitPct")).toBe(before);
  });
});

describe("abilityDpsFactor", () => {
  // The factor spreads each ability's gain over its listed cooldown, without the padding. The jab
  // boosts one 2400 ms swing by 8 % in each 10000 ms: 0.08 × 0.24 = 0.0192. Bonewise gives 8 % for
  // 6000 of 20000 ms, which is 2.4 %. That 8 lies below the 15 its full effect grants, so an
  // estimate does not assume that windows are pressed. The bleed of the long cut comes to 0.01875
  // at a 3000 ms swing.
  it.each([
    [[], 2400, 1],
    [["atk_opening_jab"], 2400, 1 + (0.08 * 2400) / 10000],
    // A rider without a damage factor adds nothing; a foreign style is not counted.
    [["atk_follow_through", "rng_hunters_mark"], 2400, 1],
    // Only the buff's max hit counts, spread over the 20000 ms cooldown.
    [["atk_bonewise"], 2400, 1 + 0.08 * (6000 / 20000)],
    // A once-a-fight buff over 30000 ms, capped at the whole period.
    [["str_grinder"], 2400, 1 + 0.06],
    // Vulnerability over a cooldown raised to the 8000 ms floor is not needed here: 15000.
    [["str_slab_splitter"], 2400, 1 + 0.1 * (4000 / 15000)],
    [["atk_long_cut"], 3000, 1 + 0.0625 * 4 * 0.5 * (3000 / 20000)],
  ] as const)("%j at %s ms is %s", (ids, speed, factor) => {
    ids.forEach((id, i) => slotAbility(s, i as 0 | 1 | 2, id));
    // Slotted in every row, including the one without abilities that expects exactly 1, so an
    // ultimate must not contribute to the factor.
    slotAbility(s, "ultimate", "stru_wrecking_season");
    expect(abilityDpsFactor(s, "melee", speed)).toBeCloseTo(factor, 12);
  });

  // Compares without tolerance, so a change in the order of the arithmetic that shifts the last
  // digit would fail here. With the attack level lost the jab stays slotted but is no longer
  // usable, and it stops counting.
  it("is exactly 1.0192 for the opening jab at 2400 ms and ignores a lost level", () => {
    slotAbility(s, 0, "atk_opening_jab");
    expect(abilityDpsFactor(s, "melee", 2400)).toBe(1.0192);
    s.skills.attack.xp = 0;
    expect(abilityDpsFactor(s, "melee", 2400)).toBe(1);
  });
});

describe("abilities in the running fight", () => {
  /** A melee fight past its first wait, the keeper a slice short of a swing and the foe far from one. */
  function swingReady(game: GameState): CombatAction {
    // Replaces the state's active action, so the shared `fight` no longer belongs to the state.
    // Tests have to use the returned action.
    startAreaFight(game, "shardflats", 0);
    const action = game.activeAction as CombatAction;
    // Skips the wait before the foe appears, which would otherwise use up the short call.
    action.respawnMs = 0;
    // With 200 ms missing, one 200 ms call brings exactly one player swing, while the foe starts
    // from an empty bar and does not strike. That keeps the scripted draws few and in a known
    // order.
    action.playerAttackMs = computePlayerCombatStats(game).attackSpeedMs - 200;
    action.enemyAttackMs = 0;
    return action;
  }

  it.each([
    ["an unarmed keeper", {}, [0, 0.5], [0.5]],
    [
      "a pistol that may jam",
      { weapon: "eq_chitin_pistol", ammo: "ammo_chitin_rounds" },
      [0.99, 0, 0.5, 0.99],
      [0.5, 0.99],
    ],
  ])(
    "a guaranteed rider takes exactly its swing's jam and accuracy draws: %s",
    (_, equipment, plain, sure) => {
      // The same swing is played twice, without and with the rider. The second script lacks just
      // the leading draws: one for the unarmed keeper, 0, and two for the pistol, 0.99 and 0. A
      // guaranteed hit that still drew them would shift each later roll of the fight.
      for (const [draws, rider] of [
        [plain, undefined],
        [sure, { count: 1, guaranteed: true }],
      ] as const) {
        const game = veteran(99);
        game.keeper.equipment = { ...equipment };
        game.keeper.ammoQty = 10;
        const action = swingReady(game);
        // Pushed as a copy, because the engine counts riders down and the table's own record
        // should stay as written.
        if (rider) abilityStateOf(action).riders.push({ ...rider });
        const hp = action.enemyHp!;
        const rng = strictRng(...draws);
        runCombat(game, 200, rng);
        // None of the scripted draws may be left over, so a swing that skipped one too many would
        // fail even though the foe lost HP.
        expect(rng.left()).toBe(0);
        expect(action.enemyHp).toBeLessThan(hp);
      }
    },
  );

  // A call of up to 2000 ms runs the ability clocks, a longer one bypasses them entirely. The
  // limit is inclusive, so 2001 is the shortest call that must leave the record untouched.
  it("runs the ability state in a 2000 ms call and leaves it alone in a 2001 ms one", () => {
    slotAbility(s, 0, "atk_opening_jab");
    slotAbility(s, "ultimate", "atku_red_ledger");
    const action = swingReady(s);
    const st = abilityStateOf(action);
    // Fills the parts that a swing or a clock would change: a row of hits, an open window, a buff,
    // riders and a mark on the foe. Any of them moving in the long call shows up against the
    // frozen copy.
    Object.assign(st, {
      hitsRow: 2,
      windows: [{ slot: 0, id: "atk_opening_jab", ms: 3000 }],
      buffs: [{ ms: 5000, mods: [{ key: "accuracyPct", value: 400 }] }],
      riders: [{ count: 3, dmgMult: 1.1 }],
      enemy: { ...newAbilityFightState().enemy, vulnPct: 50, vulnMs: 5000 },
    });
    setUltFuel(s, 3);
    const frozen = structuredClone(st);
    // A swing that misses, then one that lands: neither moves the rows, clocks or fuel.
    for (const rng of [scripted(0.9999), createSeededRng(5)]) {
      // The previous call used up the bar, so it is filled again to make a swing fall within the
      // next one.
      action.playerAttackMs = computePlayerCombatStats(s).attackSpeedMs - 200;
      runCombat(s, 2001, rng);
      expect(action.ab).toEqual(frozen);
    }
    expect(ultFuelOf(s)).toBe(3);
    action.playerAttackMs = computePlayerCombatStats(s).attackSpeedMs - 200;
    // Now the clock stands at the full 2000 ms and the fuel has risen. The window is read with
    // `?.` because it may have been used or closed by then.
    runCombat(s, 2000, createSeededRng(5));
    expect(action.ab!.fightMs).toBe(2000);
    expect(action.ab!.windows[0]?.ms).not.toBe(3000);
    expect(ultFuelOf(s)).toBeGreaterThan(3);
  });

  /** A melee keeper with three abilities and an ultimate slotted, fed, on a real foe. */
  function slottedFight(slots: readonly string[], ultimate: string | null): GameState {
    // Builds a separate game for each call, so two runs can be compared without sharing state. The
    // large food stock keeps a long run from ending for want of food.
    const game = veteran(99);
    game.keeper.foodItemId = "cooked_gulpfin";
    game.keeper.foodQty = 500;
    game.shopPurchases.auto_eat_2 = 1;
    slots.forEach((id, i) => slotAbility(game, i as 0 | 1 | 2, id));
    if (ultimate) slotAbility(game, "ultimate", ultimate);
    startAreaFight(game, "shardflats", 0);
    return game;
  }

  // Both runs cover 60000 ms from the same seed. They can only end equal if a long call makes its
  // random draws in the same order as the short ones, so a step that worked once per call instead
  // of once per slice would break this.
  it("plays the same fight as thirty 2000 ms calls and three hundred 200 ms calls", () => {
    const slots = ["atk_opening_jab", "str_slab_splitter", "def_brace"];
    const a = slottedFight(slots, "atku_red_ledger");
    const b = slottedFight(slots, "atku_red_ledger");
    const ra = createSeededRng(21);
    const rb = createSeededRng(21);
    for (let i = 0; i < 30; i++) runCombat(a, 2000, ra);
    for (let i = 0; i < 300; i++) runCombat(b, 200, rb);
    expect(a).toEqual(b);
    // Guards against a hollow pass: two fights in which nothing died and no ability acted would
    // also be equal.
    expect(a.counters.monstersKilled).toBeGreaterThan(0);
    const st = (a.activeAction as CombatAction).ab!;
    expect(Object.keys(st.icd).length + st.riders.length + st.buffs.length).toBeGreaterThan(0);
  });

  // The slotted abilities belong to ranged and magic while the keeper fights in melee. They must
  // not even take a random draw, since one extra would send the two seeded fights apart.
  it("leaves a fight exactly as it is without them when the slotted abilities can never act", () => {
    const a = slottedFight(["rng_steady_notch", "mag_warm_coils", "rng_hunters_mark"], null);
    const b = slottedFight([], null);
    const ra = createSeededRng(8);
    const rb = createSeededRng(8);
    for (let i = 0; i < 300; i++) {
      runCombat(a, 200, ra);
      runCombat(b, 200, rb);
    }
    // The loadouts differ by construction, so they are blanked on both sides before everything
    // else is compared.
    expect({ ...a, keeper: { ...a.keeper, abilityLoadout: undefined } }).toEqual({
      ...b,
      keeper: { ...b.keeper, abilityLoadout: undefined },
    });
  });
});

describe("a damaged stored ability record", () => {
  it("is mended on load so a live fight runs on it, keeping what can be read", () => {
    const game = veteran(99);
    slotAbility(game, 0, "atk_opening_jab");
    startAreaFight(game, "shardflats", 0);
    const action = game.activeAction as CombatAction;
    action.respawnMs = 0;
    // Mixes readable and broken entries inside the same lists and objects, so the mend has to
    // decide entry by entry and cannot simply discard the record.
    action.ab = {
      windows: [{ slot: 0, id: "atk_opening_jab", ms: 900 }, 5, { slot: 1 }],
      icd: { def_brace: "x", atk_riposte: 300 },
      once: null,
      buffs: "many",
      riders: [{ count: 1, guaranteed: true }, null],
      enemy: { vulnPct: 10, vulnMs: null },
      hitsRow: Number.NaN,
      fightMs: 400,
      wall: 5,
      prayer: { ms: 100, effectPct: 0, drainHealPct: 0 },
      executeNow: "soon",
      splashNext: 4,
    } as never;
    // Broken list entries and cooldowns are dropped one by one, so 300 for atk_riposte stays while
    // "x" for def_brace goes. Broken fixed fields return to their blank value: `vulnMs` is reset
    // while the 10 beside it is kept. Broken optional fields such as `wall` and `executeNow`
    // disappear, but `splashNext` survives with its 4.
    repairCombatSlice(game, {}, veteran(1));
    expect(action.ab).toEqual({
      ...newAbilityFightState(),
      windows: [{ slot: 0, id: "atk_opening_jab", ms: 900 }],
      icd: { atk_riposte: 300 },
      riders: [{ count: 1, guaranteed: true }],
      enemy: { ...newAbilityFightState().enemy, vulnPct: 10 },
      fightMs: 400,
      prayer: { ms: 100, effectPct: 0, drainHealPct: 0 },
      splashNext: 4,
    });
    // Uses a call length at which the abilities still run, so the mended record is really
    // exercised.
    expect(() => runCombat(game, 2000, createSeededRng(2))).not.toThrow();

    // A value that is not an object at all has nothing to keep, so the whole record is removed
    // instead of being filled with blanks.
    action.ab = 7 as never;
    repairCombatSlice(game, {}, veteran(1));
    expect(action.ab).toBeUndefined();
  });
});
