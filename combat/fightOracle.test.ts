import { describe, expect, it } from "vitest";
import { computeTotalLevel } from "../core/progression/skills";
import { createSeededRng } from "../core/random";
import type { GameState } from "../core/state";
import { applyOfflineProgress, tickGame } from "../core/tick";
import { abilityById } from "../husbandry/passives";
import { makeDemoZorv } from "../husbandry/records";
import { runCombat } from "./fightEngine";
import { startAreaFight } from "./fightStarts";
import { veteran } from "./fight.fixture";
import { computePlayerCombatStats } from "./playerStats";

// One long advance must play the same fight as many short ones: the engine keeps the
// keeper's numbers between events of a long call, and this is what shows it never
// misses a change. Every quest is done first, since quests are paid at a call's end.

const H = 3600000;

/** What both ways of playing must agree on; the ability record is live play's own. */
function outcome(s: GameState) {
  const action = s.activeAction ? { ...s.activeAction, ab: undefined } : null;
  return {
    bank: s.bank,
    pile: s.combatLoot,
    pity: s.pity,
    skills: s.skills,
    counters: s.counters,
    currencies: s.currencies,
    keeper: s.keeper,
    zorvs: s.zorvs,
    action,
  };
}

/** A keeper with a procing weapon, prayers, a potion, a posse, auto-eat and food, on a foe with a stun. */
function busyFight(): GameState {
  const s = veteran(44);
  s.keeper.equipment = { weapon: "eq_chitin_axe" };
  s.keeper.activePrayers = ["sharpened_quills", "tide_litany"];
  s.currencies.prayerPoints = 1500;
  s.keeper.activePotion = { itemId: "pot_keeper", charges: 400 };
  const kinds = ["strike", "mend", "guard"];
  // Under a fixed id, so that the two games' creatures compare equal.
  const made = makeDemoZorv(s, 11, "grove", 1, 0);
  const id = "posse-1";
  s.zorvs = { [id]: { ...s.zorvs[made], id } };
  s.zorvs[id].abilityIds = kinds.map((k) => [...abilityById.values()].find((a) => a.effect.kind === k)!.id);
  s.zorvs[id].xp = 0;
  s.keeper.companionIds = [id];
  s.keeper.companionId = id;
  s.shopPurchases.auto_eat_2 = 1;
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 5000;
  s.keeper.hp = computePlayerCombatStats(s).maxHp;
  startAreaFight(s, "shardflats", 0);
  return s;
}

/** The unarmed keeper (4000 ms) against a foe of 2994 ms: 250 ms ticks swing both at 3000. */
function evenFight(): GameState {
  const s = veteran(45);
  s.shopPurchases.auto_eat_3 = 1;
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 5000;
  s.keeper.hp = computePlayerCombatStats(s).maxHp;
  startAreaFight(s, "bramble_shore", 5);
  return s;
}

describe("a long advance against short ones", () => {
  it("one 2-hour advance plays the fight of 36,000 calls of 200 ms", () => {
    const long = busyFight();
    const summary = runCombat(long, 2 * H, createSeededRng(99));
    const short = busyFight();
    const rng = createSeededRng(99);
    let kills = 0;
    for (let i = 0; i < 36_000; i++) kills += runCombat(short, 200, rng).completions;

    expect(kills).toBe(summary.completions);
    expect(outcome(long)).toEqual(outcome(short));
    // The fight did what the comparison is meant to cover.
    expect(summary.completions).toBeGreaterThan(100);
    expect(long.keeper.activePotion).toBeNull();
    expect(long.keeper.activePrayers).toEqual([]);
    expect(Object.keys(summary.levels).length).toBeGreaterThan(0);
    expect(long.keeper.foodQty).toBeLessThan(5000);
  });

  it("one 2-hour advance equals 28,800 ticks of 250 ms when both swing at the same moments", () => {
    const long = evenFight();
    tickGame(long, long.lastSeenAt + 2 * H, createSeededRng(5));
    const ticked = evenFight();
    const rng = createSeededRng(5);
    const start = ticked.lastSeenAt;
    for (let i = 1; i <= 28_800; i++) tickGame(ticked, start + 250 * i, rng);

    expect(outcome(long)).toEqual(outcome(ticked));
    expect(long.counters.monstersKilled).toBeGreaterThan(50);
    expect(long.keeper.foodQty).toBeLessThan(5000);
  });
});

describe("the total level a fight's advance keeps across its grants", () => {
  it("is the recount of every skill, level-ups included", () => {
    const kept = busyFight();
    const report = applyOfflineProgress(kept, kept.lastSeenAt + 2 * H, 18, createSeededRng(99))!;
    const plain = busyFight();
    runCombat(plain, 2 * H, createSeededRng(99));

    expect(Object.keys(report.summary.levels).length).toBeGreaterThan(0);
    expect(kept.counters.totalLevel).toBe(computeTotalLevel(kept));
    expect(kept.counters.totalLevel).toBe(plain.counters.totalLevel);
  });
});

describe("time away", () => {
  it("fights an opened lair while the game is closed, drops waiting on the pile", () => {
    const s = veteran(60);
    s.counters["lair_open:lair_tide"] = 1;
    s.shopPurchases.auto_eat_3 = 1;
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 1000;
    expect(startAreaFight(s, "lair_tide", 0)).toBe(true);
    const report = applyOfflineProgress(s, s.lastSeenAt + H, 18, createSeededRng(3))!;
    expect(report.foughtOffline).toBe(true);
    expect(report.summary.completions).toBeGreaterThan(20);
    // A lair kill pays Slayer XP; bones and drops wait for collection.
    expect(report.summary.xp.slayer).toBeGreaterThan(0);
    expect(s.combatLoot.length).toBeGreaterThan(1);
    expect(s.activeAction?.kind).toBe("combat");
  });

  it("reports a fight that ended while away", () => {
    const s = veteran(5);
    s.keeper.equipment = { weapon: "eq_chitin_quillbow", ammo: "ammo_chitin_quill" };
    s.keeper.ammoQty = 3;
    startAreaFight(s, "meadowfringe", 0);
    const report = applyOfflineProgress(s, s.lastSeenAt + H, 18, createSeededRng(3))!;
    expect([report.summary.stopped, s.activeAction, s.keeper.ammoQty]).toEqual([
      "The fight ended while you were away",
      null,
      0,
    ]);
  });
});
