/*
 * Calls the delve hooks directly in prepared fights and pins their exact numbers, then runs the
 * game loop to check whole floors and deaths. Most cases get a live state, fight, foe and run from
 * facing and change those objects between calls. The hooks write HP, food, Scrip and bars in place
 * and keep their counters in run.powerState, so later calls in a case often depend on earlier
 * ones. Where a hook must not draw, it is handed a strictRng without values. The last two groups
 * go through tickGame instead.
 */
import { describe, expect, it } from "vitest";
import { subscribeEvent } from "../core/eventBus";
import { collectModifiers } from "../core/modifiers/modifiers";
import { createSeededRng } from "../core/random";
import type { GameState } from "../core/state";
import type { CombatAction, DelveRun } from "./recordTypes";
import { scripted } from "../core/game.fixture";
import { tickGame } from "../core/tick";
import {
  activeRunRelics,
  applyThornReflect,
  consumeCageSkip,
  delveBleedMultiplier,
  delveDamageMultiplier,
  delveFoodHealMultiplier,
  delveModifiers,
  onEnemyAttackPowers,
  onEnemyHitPowers,
  rollFreeBite,
  tickDelvePowers,
} from "./delvePowers";
import { currentDelveEnemy, leaveDelveShop, startDelveRun, startRoomFight, takeDelveOffer } from "./delveRun";
import { strictRng, veteran } from "./fight.fixture";
import type { MonsterStats } from "./monsters";

const silent = () => {};

/** A keeper in the fight against the boss of that district and room. */
function facing(districtId: string, room: number, floor = 1, over: Partial<DelveRun> = {}) {
  const s = veteran(30);
  s.delve.extractions = { meadow_verge: 1, thicket_deeps: 1, crownreach_underway: 1 };
  startDelveRun(s, districtId, () => 0.5);
  // The position and overrides go in before startRoomFight, so that the foe and the values set up
  // for a fight, such as sureHitsLeft and the shield, belong to the chosen room and not to the one
  // the run began in.
  Object.assign(s.delve.run!, { room, floor, ...over });
  startRoomFight(s);
  const fight = s.activeAction as CombatAction;
  const foe = currentDelveEnemy(s)!;
  return { s, fight, foe, run: s.delve.run! };
}

describe("foe swings", () => {
  it("The Assessor slams every sixth swing and marks every eighth for three swings", () => {
    const { s, fight, foe } = facing("crownreach_underway", 5);
    // Swings count from 1. Swing 8 only sets the mark, so swings 9 to 11 get 1.25, and swing 12
    // slams for 2. On swing 18 both act: the mark adds first, 1 + 0.25, and the slam doubles that
    // to 2.5; in the other order the result would be 2.25. Swing 24 slams and sets a new mark at
    // once.
    const mults = Array.from(
      { length: 32 },
      () => onEnemyAttackPowers(s, fight, foe, strictRng(), silent).mult,
    );
    // prettier-ignore
    expect(mults).toEqual([
      1, 1, 1, 1, 1, 2, 1, 1,
      1.25, 1.25, 1.25, 2, 1, 1, 1, 1,
      1.25, 2.5, 1.25, 1, 1, 1, 1, 2,
      1.25, 1.25, 1.25, 1, 1, 2, 1, 1,
    ]);
  });

  it.each([
    ["Verge Matron", "meadow_verge", 11, 1, 8, [false, false, false, true, false, false, false, true]],
    ["The Crown Below", "crownreach_underway", 11, 8, 4, [false, false, false, false]],
  ])("%s forces or sharpens its swings by count and HP", (name, district, room, floor, n, forced) => {
    const { s, fight, foe } = facing(district, room, floor);
    // The Crown Below swings twice from just above the quarter line and twice from on or just
    // under it, so the bonus starts with the third swing. The Matron's forced hits depend on the
    // swing count alone: 4 and 8.
    const swings = Array.from({ length: n }, (_, i) => {
      // The Crown Below enrages at a quarter of its HP or less.
      if (name === "The Crown Below")
        fight.enemyHp = i < 2 ? Math.floor(foe.maxHp / 4) + 1 : Math.floor(foe.maxHp / 4);
      return onEnemyAttackPowers(s, fight, foe, strictRng(), silent);
    });
    expect(swings.map((m) => m.forceHit)).toEqual(forced);
    if (name === "The Crown Below") expect(swings.map((m) => m.mult)).toEqual([1, 1, 1.3, 1.3]);
  });

  it.each([
    ["without wax plugs", [], 4],
    ["with wax plugs", ["wax_plugs"], 0],
  ])("The Cage Keeper hits its first three swings and cages %s", (_, relics, draws) => {
    const { s, fight, foe, run } = facing("thicket_deeps", 5, 1, { relics });
    expect(run.powerState.sureHitsLeft).toBe(3);
    // The cage draws once per swing, sure hits included. The third draw, 0.05, cages the keeper;
    // the fourth, 0.5, does not lift it, because a swing can only set cageSkip. With plugs the
    // hook stops before the draw, so that row passes no values.
    const rng = strictRng(0.5, 0.5, 0.05, 0.5);
    const forced = [1, 2, 3, 4].map(() =>
      onEnemyAttackPowers(s, fight, foe, draws ? rng : strictRng(), silent),
    );
    expect(forced.map((m) => m.forceHit)).toEqual([true, true, true, false]);
    expect(consumeCageSkip(s)).toBe(draws > 0);
    // The call above put cageSkip back to 0, so one cage costs the keeper one swing.
    expect(consumeCageSkip(s)).toBe(false);
  });

  it("The Prickle Warden slows the keeper's bar unless plugged, and the slow runs out", () => {
    const { s, fight, foe, run } = facing("meadow_verge", 5);
    onEnemyAttackPowers(s, fight, foe, scripted(0.1), silent);
    // A positive attackSpeedPct means slower attacks here; the faster attacks of Loud Bones are
    // stored as -8.
    expect(delveModifiers(s)).toContainEqual({ key: "attackSpeedPct", value: 20 });
    tickDelvePowers(s, fight, 6000, 100, foe.maxHp, silent);
    expect(delveModifiers(s)).not.toContainEqual({ key: "attackSpeedPct", value: 20 });
    run.relics = ["wax_plugs"];
    onEnemyAttackPowers(s, fight, foe, strictRng(), silent);
    // The long tick ran slowMs down to 0, where it is clamped, and the plugs keep this swing from
    // setting it again.
    expect(run.powerState.slowMs).toBe(0);
  });

  it("The Undertow Root halves damage reduction and empties the bar unless plugged", () => {
    const { s, fight, foe, run } = facing("thicket_deeps", 11, 8);
    expect(onEnemyAttackPowers(s, fight, foe, strictRng(), silent).drMult).toBe(0.5);
    fight.playerAttackMs = 900;
    tickDelvePowers(s, fight, 20000, 100, foe.maxHp, silent);
    expect(fight.playerAttackMs).toBe(0);
    // Plugs skip the whole timer branch, so undertowMs does not even grow; twice the earlier time
    // still leaves the bar at 900.
    run.relics = ["wax_plugs"];
    fight.playerAttackMs = 900;
    tickDelvePowers(s, fight, 40000, 100, foe.maxHp, silent);
    expect(fight.playerAttackMs).toBe(900);
  });
});

describe("foe hits and fight time", () => {
  it("the Magnate takes Scrip per hit and armours by the Scrip held", () => {
    const { s, fight, foe, run } = facing("crownreach_underway", 11, 1, { scrip: 1000 });
    // One percent per full 80 Scrip: 1000 / 80 is 12.5, floored to 12, hence 0.88. For 5000 the
    // quotient is 62, but the cap holds it at 20, hence 0.8.
    expect(delveDamageMultiplier(s, foe)).toBeCloseTo(0.88);
    run.scrip = 5000;
    expect(delveDamageMultiplier(s, foe)).toBeCloseTo(0.8);
    run.scrip = 1000;
    onEnemyHitPowers(s, fight, foe, 10, strictRng(), silent);
    expect(run.scrip).toBe(970);
    run.scrip = 0;
    onEnemyHitPowers(s, fight, foe, 10, strictRng(), silent);
    // A steal takes at least 1 but no more than is held, so an empty purse stays at 0 and does not
    // go negative.
    expect(run.scrip).toBe(0);
  });

  it("the Tyrant's bite draws on every landed hit, food or none", () => {
    const { s, fight, foe } = facing("thicket_deeps", 11);
    s.keeper.foodQty = 1;
    onEnemyHitPowers(s, fight, foe, 5, strictRng(0.1), silent);
    expect(s.keeper.foodQty).toBe(0);
    // The food is gone by now, yet the value must still be used up. If the draw depended on food,
    // the amount carried would shift every later draw in the sequence.
    const rng = strictRng(0.1);
    onEnemyHitPowers(s, fight, foe, 5, rng, silent);
    expect(rng.left()).toBe(0);
    expect(delveModifiers(s)).toContainEqual({ key: "evasionPct", value: -15 });
  });

  it("The First Wound cuts food and steals life at or below half HP", () => {
    const { s, fight, foe, run } = facing("ruin_core", 11, 8);
    expect(delveFoodHealMultiplier(s)).toBeCloseTo(0.6);
    run.relics = ["sump_draught"];
    // The factors multiply: 1.25 from the draught times 0.6 from the foe gives 0.75.
    expect(delveFoodHealMultiplier(s)).toBeCloseTo(0.75);
    // One HP above the half line nothing is stolen. On the line, a hit of 100 heals the foe by 30.
    fight.enemyHp = Math.floor(foe.maxHp / 2) + 1;
    onEnemyHitPowers(s, fight, foe, 100, strictRng(), silent);
    expect(fight.enemyHp).toBe(Math.floor(foe.maxHp / 2) + 1);
    fight.enemyHp = Math.floor(foe.maxHp / 2);
    onEnemyHitPowers(s, fight, foe, 100, strictRng(), silent);
    expect(fight.enemyHp).toBe(Math.floor(foe.maxHp / 2) + 30);
  });

  it("the Core Tyrant pulses past defences and returns a share of each hit, at least 1", () => {
    const { s, fight, foe } = facing("ruin_core", 11);
    s.keeper.hp = 500;
    tickDelvePowers(s, fight, 15000, 1000, foe.maxHp, silent);
    // The pulse takes 6% of the max HP passed in, 1000, and not of the current 500. It is
    // subtracted straight from hp, so no defence is consulted.
    expect(s.keeper.hp).toBe(440);
    applyThornReflect(s, 3, silent);
    // A tenth of 3 rounds to 0 and is raised to 1; a tenth of 200 is 20.
    expect(s.keeper.hp).toBe(439);
    applyThornReflect(s, 200, silent);
    expect(s.keeper.hp).toBe(419);
  });

  it("The Last Mason starts each fight behind a quarter of its HP", () => {
    const { fight, foe } = facing("ruin_core", 5);
    expect(fight.shield).toBe(Math.round(foe.maxHp / 4));
  });

  it.each([
    ["overgrowth_choir", "meadow_verge", 11, 8],
    ["undertow_root", "thicket_deeps", 11, 8],
    ["core_tyrant", "ruin_core", 11, 1],
  ])("%s's timers give the same over one long slice as over 300 short ones", (_, district, room, floor) => {
    // Plays the same 60000 ms cut into different slices. A pulse due every 15000 ms must fire four
    // times either way: the short slices carry their remainder in powerState, and the long one
    // loops until less than a period is left.
    const play = (slices: number, ms: number) => {
      const { s, fight, foe } = facing(district, room, floor);
      s.keeper.hp = 100000;
      fight.enemyHp = 1;
      let texts = 0;
      const off = subscribeEvent("combatText", () => texts++);
      const text = () => texts++;
      for (let i = 0; i < slices; i++) {
        // Set before each slice so that a reset to 0 has something to change.
        fight.playerAttackMs = 1;
        tickDelvePowers(s, fight, ms, 1000, foe.maxHp, text);
      }
      off();
      return {
        hp: s.keeper.hp,
        foe: fight.enemyHp,
        bar: fight.playerAttackMs,
        texts,
        powers: s.delve.run!.powerState,
      };
    };
    // The bar is left out of the comparison because it is rewritten per slice, so its end value
    // depends on the slicing.
    expect(play(300, 200)).toEqual({ ...play(1, 60000), bar: expect.any(Number) });
  });
});

describe("relics in the fight", () => {
  it("adds floors and bosses to the keeper's damage", () => {
    const { s, foe, run } = facing("meadow_verge", 11, 5, { relics: ["grudge_ledger", "boss_bell"] });
    // Relic bonuses add up before they are applied: floor 5 is four floors down, so 4 * 2% + 15%
    // gives 1.23. Multiplying 1.08 by 1.15 would give about 1.24.
    expect(delveDamageMultiplier(s, foe)).toBeCloseTo(1.23);
    expect(delveDamageMultiplier(s, { ...foe, boss: false } as MonsterStats)).toBeCloseTo(1.08);
    run.relics = [];
    expect(delveDamageMultiplier(s, foe)).toBe(1);
  });

  it("The Crown Below rests the first relic in the fight only; presence relics hold", () => {
    const { s, run } = facing("crownreach_underway", 11, 8, {
      relics: ["whetstone", "slow_blood", "second_whetstone"],
    });
    expect(activeRunRelics(s).map((r) => r.id)).toEqual(["slow_blood", "second_whetstone"]);
    expect(delveModifiers(s).filter((m) => m.key === "maxHitPct")).toHaveLength(1);
    // The same veteran without a run is the baseline, so the extra 8 shows that collectModifiers
    // takes in the delve entries.
    expect(sumKeys(collectModifiers(s), "maxHitPct")).toBe(
      sumKeys(collectModifiers(veteranNoRun()), "maxHitPct") + 8,
    );
    run.relics = ["slow_blood", "whetstone"];
    // Slow Blood is now first and rests, but its hook asks only whether the run holds it.
    expect(delveBleedMultiplier(s)).toBe(0.5);
    // Outside the fight phase the foe has no powers, so nothing rests the first relic any more.
    run.phase = "boss-choice";
    run.relics = ["whetstone"];
    expect(delveModifiers(s)).toEqual([{ key: "maxHitPct", value: 8 }]);
  });

  it.each([
    ["loud_bones", { key: "attackSpeedPct", value: -8 }],
    ["chitin_doctrine", { key: "damageReductionFlat", value: 8 }],
    ["borrowed_shell", { key: "hpFlat", value: 80 }],
    ["broodfat_candle", { key: "autoEatThresholdPct", value: 10 }],
    ["splinter_faith", { key: "accuracyPct", value: 6 }],
  ])("%s gives its entry in every phase", (relic, entry) => {
    const { s, run } = facing("meadow_verge", 0, 1, { relics: [relic] });
    expect(delveModifiers(s)).toEqual([entry]);
    run.phase = "shop";
    expect(delveModifiers(s)).toEqual([entry]);
  });

  it("draws a free bite only with the larder", () => {
    const { s, run } = facing("meadow_verge", 0);
    expect(rollFreeBite(s, strictRng())).toBe(false);
    run.relics = ["long_larder"];
    expect(rollFreeBite(s, strictRng(0.19))).toBe(true);
    // The comparison is strict: 0.19 is below 20 / 100, while 0.2 itself fails.
    expect(rollFreeBite(s, strictRng(0.2))).toBe(false);
  });

  it("every hook is neutral without a run", () => {
    const s = veteranNoRun();
    // Bare casts are enough, since without a run the hooks return before reading the fight or foe.
    const fight = { kind: "combat", areaId: "__delve" } as CombatAction;
    const foe = { boss: true, maxHp: 10 } as MonsterStats;
    expect(delveModifiers(s)).toEqual([]);
    expect(delveDamageMultiplier(s, foe)).toBe(1);
    expect(delveFoodHealMultiplier(s)).toBe(1);
    expect(delveBleedMultiplier(s)).toBe(1);
    expect(consumeCageSkip(s)).toBe(false);
    expect(onEnemyAttackPowers(s, fight, foe, strictRng(), silent)).toEqual({
      forceHit: false,
      mult: 1,
      drMult: 1,
    });
  });
});

function veteranNoRun(): GameState {
  return veteran(30);
}

function sumKeys(list: readonly { key: string; value: number }[], key: string): number {
  return list.filter((m) => m.key === key).reduce((a, m) => a + m.value, 0);
}

describe("a scripted floor in the running loop", () => {
  function playFloor(roundTrip: boolean): GameState {
    let s = veteran(99);
    s.keeper.equipment = { weapon: "eq_chitin_blade" };
    Object.assign(s.keeper, { foodItemId: "cooked_gulpfin", foodQty: 30 });
    startDelveRun(s, "meadow_verge", () => 0.125);
    const rng = createSeededRng(42);
    let now = s.lastSeenAt;
    for (let step = 0; step < 20000 && s.delve.run; step++) {
      const r = s.delve.run;
      if (r.phase === "boss-choice") break;
      if (r.phase === "fight") {
        tickGame(s, (now += 250), rng);
        continue;
      }
      // Replaces s with a parsed copy, so r now points into the old state; the phase below has to
      // be read from s again. The clock and rng live outside s and carry on unbroken.
      if (roundTrip) s = JSON.parse(JSON.stringify(s)) as GameState;
      if (s.delve.run!.phase === "reward") takeDelveOffer(s, 0);
      else leaveDelveShop(s);
    }
    return s;
  }

  it("ends in the same state when played twice, also through a save between rooms", () => {
    const first = playFloor(false);
    expect(first.delve.run).toMatchObject({ phase: "boss-choice", room: 11, floor: 1 });
    expect(first.counters.delve_rooms_cleared).toBe(10);
    expect(first.delve.run!.unappraised).toHaveLength(10);
    // Both sides pass through JSON to have the same form, and lastSeenAt is zeroed so that it
    // cannot decide the result.
    const outcome = (s: GameState) => JSON.parse(JSON.stringify({ ...s, lastSeenAt: 0 })) as unknown;
    expect(outcome(playFloor(false))).toEqual(outcome(first));
    expect(outcome(playFloor(true))).toEqual(outcome(first));
  });
});

describe("deaths in the running loop", () => {
  it.each([
    ["ends the run", [], false],
    ["is caught once by the ward", ["tidewax_ward"], true],
  ])("a pulse that kills %s", (_, relics, saved) => {
    const { s, run } = facing("ruin_core", 11, 1, { relics });
    s.keeper.hp = 1;
    s.keeper.equipment = {};
    // The 3000 ms wait, then 15000 ms of fight time to the pulse; no swing lands on either side first.
    (s.activeAction as CombatAction).playerAttackMs = -1e9;
    (s.activeAction as CombatAction).enemyAttackMs = -1e9;
    // 3000 + 15000 puts the pulse at 18000 ms; the extra 200 lets it land but is far too short for
    // a second one.
    tickGame(s, s.lastSeenAt + 18200, createSeededRng(1));
    if (saved) {
      // The ward keeps the very same run object going and notes floor 1 as the floor where it was
      // spent.
      expect(s.delve.run).toBe(run);
      expect(s.keeper.hp).toBe(1);
      expect(run.cheatDeathFloor).toBe(1);
    } else {
      expect(s.delve.run).toBeNull();
      expect(s.activeAction).toBeNull();
      expect(s.counters).toMatchObject({ deaths: 1, delve_deaths: 1 });
      expect(s.keeper.hp).toBeGreaterThan(1);
    }
  });
});
