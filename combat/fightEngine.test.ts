import { beforeEach, describe, expect, it, vi } from "vitest";
import { getCounter } from "../core/counters";
import { extraDropCount } from "../core/economy/factions";
import { recordNotices, scripted } from "../core/game.fixture";
import type { GameState } from "../core/state";
import type { AbilityFightState, CombatAction } from "./recordTypes";
import { abilityById } from "../husbandry/passives";
import { makeDemoZorv } from "../husbandry/records";
import { newAbilityFightState, takeRider, advanceAbilityTimers, raiseAbilityEvent } from "./abilityEngine";
import { damageEnemy, respawnProgress, runCombat } from "./fightEngine";
import { liveFight, recordTexts, strictRng, testFoe, veteran, type FullFight } from "./fight.fixture";
import { monsterSpecials, type MonsterSpecial, type MonsterStats } from "./monsters";
import { computePlayerCombatStats } from "./playerStats";
import { repairCombatSlice } from "./stateRepair";
import { dungeonById } from "./world";

const { foes } = vi.hoisted(() => ({ foes: new Map<string, (index: number) => MonsterStats>() }));

// Test arenas hold hand-made foes; every other position is the real table's.
vi.mock("./world", async (orig) => {
  const real = await orig<typeof import("./world")>();
  return {
    ...real,
    monsterAt: (areaId: string, index: number, dungeon: boolean) =>
      foes.get(areaId)?.(index) ?? real.monsterAt(areaId, index, dungeon),
  };
});

vi.mock("./abilityEngine", async (orig) => {
  const real = await orig<typeof import("./abilityEngine")>();
  return {
    ...real,
    takeRider: vi.fn(real.takeRider),
    advanceAbilityTimers: vi.fn(real.advanceAbilityTimers),
    raiseAbilityEvent: vi.fn(real.raiseAbilityEvent),
  };
});

const notices = recordNotices();
const texts = recordTexts();
const said = () => texts.map((t) => t.text);

let arenas = 0;
/** A fresh arena id per fight, so the engine's kept foe is never an earlier test's. */
function arena(foe: MonsterStats | ((index: number) => MonsterStats)): string {
  const id = `t:${++arenas}`;
  foes.set(id, typeof foe === "function" ? foe : () => foe);
  return id;
}

function fightOn(s: GameState, foe: MonsterStats, over: Partial<CombatAction> = {}): FullFight {
  const action = liveFight(arena(foe), { enemyHp: foe.maxHp, enemySeed: foe.seed, ...over });
  s.activeAction = action;
  return action;
}

const special = (id: string): MonsterSpecial => monsterSpecials.find((m) => m.id === id)!;
const stats = (s: GameState) => computePlayerCombatStats(s);
/** The keeper's bar one slice short of a swing. */
const swingNext = (s: GameState) => stats(s).attackSpeedMs - 200;
/** A foe that never swings within a test. */
const idleFoe = (over: Partial<MonsterStats> = {}) => testFoe({ attackSpeedMs: 1e9, ...over });
const withAb = (over: Partial<AbilityFightState> = {}): AbilityFightState => ({
  ...newAbilityFightState(),
  ...over,
});

let s: GameState;
beforeEach(() => {
  s = veteran(30);
  vi.mocked(takeRider).mockClear();
  vi.mocked(advanceAbilityTimers).mockClear();
  vi.mocked(raiseAbilityEvent).mockClear();
});

describe("damageEnemy and respawnProgress", () => {
  it.each([
    [30, 100, 30, 70],
    [130, 100, 100, 0],
    [-5, 100, 0, 100],
    [10, -3, 0, -3],
  ])("dealing %i to a foe at %i deals %i and leaves %i", (amount, hp, dealt, left) => {
    const a = liveFight("x", { enemyHp: hp });
    expect(damageEnemy(a, amount)).toBe(dealt);
    expect(a.enemyHp).toBe(left);
  });

  it.each([
    [3000, 0],
    [1500, 0.5],
    [0, 1],
    [-200, 1],
    [9000, 0],
  ])("a respawn of %i ms shows %f", (ms, fill) => expect(respawnProgress(ms)).toBe(fill));
});

describe("slices, live calls and waits", () => {
  it.each([
    [2000, true],
    [2001, false],
  ])("a call of %i ms is live: %s", (ms, live) => {
    const fight = fightOn(s, idleFoe(), { playerAttackMs: stats(s).attackSpeedMs - ms });
    runCombat(s, ms, scripted(0.5));
    expect(fight.playerAttackMs).toBe(0);
    expect(fight.ab !== undefined).toBe(live);
    expect(texts.length > 0).toBe(live);
    expect(vi.mocked(advanceAbilityTimers).mock.calls.length).toBe(live ? 10 : 0);
    expect(vi.mocked(takeRider).mock.calls.length).toBe(live ? 1 : 0);
  });

  it("waits out 3000 ms before the first swing, in one call or in ticks of 250 ms", () => {
    const one = fightOn(s, idleFoe(), { respawnMs: 3000 });
    runCombat(s, 3000, scripted(0.5));
    expect([one.respawnMs, one.playerAttackMs, one.enemyAttackMs]).toEqual([0, 0, 0]);

    const ticked = fightOn(s, idleFoe(), { respawnMs: 3000 });
    for (let i = 0; i < 12; i++) runCombat(s, 250, scripted(0.5));
    // The 12th tick's last slice ends the wait and does nothing else.
    expect([ticked.respawnMs, ticked.playerAttackMs]).toEqual([0, 0]);
    runCombat(s, 250, scripted(0.5));
    expect(ticked.playerAttackMs).toBe(250);
  });

  it("fills a stunned keeper's bar at half speed for the stun's 2000 ms", () => {
    const fight = fightOn(s, idleFoe(), { stunMs: 2000 });
    runCombat(s, 2000, scripted(0.5));
    expect([fight.playerAttackMs, fight.stunMs]).toEqual([1000, 0]);
    runCombat(s, 200, scripted(0.5));
    expect(fight.playerAttackMs).toBe(1200);
  });

  it.each([["no_such_area"], ["__delve"]])(
    "ends a fight in %s silently: its foe cannot be built",
    (areaId) => {
      s.activeAction = liveFight(areaId);
      const summary = runCombat(s, 5000, strictRng());
      expect([s.activeAction, summary.completions, notices.length]).toEqual([null, 0, 0]);
    },
  );

  it("restores a keeper found at 0 HP before the slice", () => {
    fightOn(s, idleFoe());
    s.keeper.hp = 0;
    runCombat(s, 200, strictRng());
    expect(s.keeper.hp).toBe(stats(s).maxHp);
  });

  it("drops the time left after the kill limit", () => {
    const fight = fightOn(s, testFoe({ maxHp: 1, attackSpeedMs: 1e9 }));
    const summary = runCombat(s, 600_000, scripted(0), 2);
    expect(summary.completions).toBe(2);
    expect(getCounter(s, "monstersKilled")).toBe(2);
    // The second kill's reset stands: nothing of the remaining nine minutes ran.
    expect([fight.respawnMs, fight.playerAttackMs]).toEqual([3000, 0]);
  });
});

describe("foe swings", () => {
  const foeSwingsNow = (foe: MonsterStats, over: Partial<CombatAction> = {}) =>
    fightOn(s, foe, { enemyAttackMs: foe.attackSpeedMs - 200, enemyHp: 500, ...over });

  it.each([
    ["a boss's molt", true, [0], 540, 0],
    ["a normal foe's molt", false, [0], 620, 0],
    ["a boss's broodcall", true, [0.5, 0], 500, 50],
    ["a normal foe's broodcall", false, [0.5, 0], 500, 150],
  ])("%s, tried in list order, ends the swing without an attack", (_, boss, draws, hp, shield) => {
    const foe = testFoe({ maxHp: 1000, boss, specials: [special("molt"), special("broodcall")] });
    const fight = foeSwingsNow(foe);
    const rng = strictRng(...draws);
    runCombat(s, 200, rng);
    expect([fight.enemyHp, fight.shield, rng.left()]).toEqual([hp, shield, 0]);
  });

  it("bleeds the keeper after each of the next three swings that attack, hit or miss", () => {
    const foe = testFoe({ maxHit: 20, specials: [special("rend")] });
    const fight = foeSwingsNow(foe);
    const full = s.keeper.hp;
    const swing = (...draws: number[]) => {
      fight.enemyAttackMs = foe.attackSpeedMs - 200;
      const rng = strictRng(...draws);
      runCombat(s, 200, rng);
      expect(rng.left()).toBe(0);
    };
    swing(0, 0, 0); // rend: 1 x 1.3 rounds to 1, then the first tick of 2
    expect([full - s.keeper.hp, fight.bleed]).toEqual([3, 2]);
    swing(0.9, 0.9999); // a dodge still ticks
    expect([full - s.keeper.hp, fight.bleed]).toEqual([5, 1]);
    swing(0.9, 0, 0);
    expect([full - s.keeper.hp, fight.bleed]).toEqual([8, 0]);
    swing(0.9, 0.9999);
    expect(full - s.keeper.hp).toBe(8);
    expect(said()).toContain("BLEEDING");
  });

  it.each([
    ["a heal special", [special("molt")], [0], undefined],
    ["a staggered swing", [], [], withAb({ enemy: { ...newAbilityFightState().enemy, skip: 1 } })],
  ])("%s passes no bleed tick", (_, specials, draws, ab) => {
    const fight = foeSwingsNow(testFoe({ maxHit: 20, specials }), { bleed: 2, ab });
    const hp = s.keeper.hp;
    runCombat(s, 2001, strictRng(...draws));
    expect([fight.bleed, s.keeper.hp]).toEqual([2, hp]);
  });

  it("stuns the keeper for 2000 ms with a screech", () => {
    const fight = foeSwingsNow(testFoe({ specials: [special("screech")] }));
    runCombat(s, 200, strictRng(0, 0.9999));
    expect(fight.stunMs).toBe(2000);
  });
});

describe("the keeper's swing", () => {
  const swingsNow = (foe: MonsterStats, over: Partial<CombatAction> = {}) =>
    fightOn(s, foe, { playerAttackMs: swingNext(s), ...over });

  it.each([
    [
      "a quill bow with no ammo worn",
      { weapon: "eq_chitin_quillbow" },
      0,
      "Out of ammo",
      "Fletch or equip more quills.",
    ],
    [
      "a quill bow with its quills spent",
      { weapon: "eq_chitin_quillbow", ammo: "ammo_chitin_quill" },
      0,
      "Out of ammo",
      "Fletch or equip more quills.",
    ],
    [
      "a pistol loaded with quills",
      { weapon: "eq_chitin_pistol", ammo: "ammo_chitin_quill" },
      50,
      "Out of rounds",
      "Press and equip more rounds.",
    ],
    ["a focus with no firing mode", { weapon: "eq_chitin_focus" }, 0, "Out of runes", "Select a spell."],
  ])("%s ends the fight", (_, equipment, ammoQty, title, detail) => {
    s.keeper.equipment = equipment;
    s.keeper.ammoQty = ammoQty;
    swingsNow(idleFoe());
    runCombat(s, 2001, strictRng());
    expect(s.activeAction).toBeNull();
    expect(notices).toContainEqual({ kind: "danger", title, detail });
  });

  it("names the cells a cast lacks", () => {
    s.keeper.equipment = { weapon: "eq_chitin_focus" };
    s.keeper.selectedSpellId = "tide_bolt";
    s.bank.push({ itemId: "rune_tide", qty: 2, tab: 5 });
    swingsNow(idleFoe());
    runCombat(s, 200, strictRng());
    expect(notices).toContainEqual({
      kind: "danger",
      title: "Out of runes",
      detail: "You need 3 tide runes.",
    });
  });

  it("takes a cast's cells across every row of the item", () => {
    s.keeper.equipment = { weapon: "eq_chitin_focus" };
    s.keeper.selectedSpellId = "tide_bolt";
    s.bank = [
      { itemId: "rune_tide", qty: 2, tab: 5 },
      { itemId: "gem_tide", qty: 1, tab: 0 },
      { itemId: "rune_tide", qty: 2, tab: 5 },
    ];
    swingsNow(idleFoe());
    runCombat(s, 200, strictRng(0.9999));
    expect(s.bank).toEqual([
      { itemId: "gem_tide", qty: 1, tab: 0 },
      { itemId: "rune_tide", qty: 1, tab: 5 },
    ]);
  });

  it("spends one ammo per swing, hit or miss", () => {
    s.keeper.equipment = { weapon: "eq_chitin_quillbow", ammo: "ammo_chitin_quill" };
    s.keeper.ammoQty = 2;
    swingsNow(idleFoe());
    runCombat(s, 200, strictRng(0.9999));
    expect(s.keeper.ammoQty).toBe(1);
  });

  describe("the tutorial's assist in Meadowfringe", () => {
    beforeEach(() => {
      s.tutorial = { stage: 7, baseline: {}, done: false };
      s.keeper.equipment = { weapon: "eq_chitin_quillbow" };
    });

    it("kills with every hit of the quill-less tutorial bow and grants nothing", () => {
      const fight = liveFight("meadowfringe", { playerAttackMs: swingNext(s) });
      s.activeAction = fight;
      const gp = s.currencies.gp;
      const rng = strictRng(0, 0.5);
      const summary = runCombat(s, 200, rng);
      expect([summary.completions, rng.left()]).toEqual([1, 0]);
      expect([getCounter(s, "kills:ranged"), summary.xp, s.combatLoot, s.currencies.gp]).toEqual([
        1,
        {},
        [],
        gp,
      ]);
    });

    it("spends the worn tutorial quill only on a hit, and then it is a normal shot", () => {
      s.keeper.equipment.ammo = "ammo_chitin_quill";
      s.keeper.ammoQty = 3;
      s.activeAction = liveFight("meadowfringe", { playerAttackMs: swingNext(s), enemyHp: 999 });
      runCombat(s, 200, strictRng(0.9999));
      expect(s.keeper.ammoQty).toBe(3);
      s.activeAction!.playerAttackMs = swingNext(s);
      const summary = runCombat(s, 200, strictRng(0, 0));
      expect(s.keeper.ammoQty).toBe(2);
      expect(summary.xp.ranged).toBeGreaterThan(0);
    });
  });

  it.each([
    ["a jam", [0.01], "JAM!", { missRow: 3, hitsRow: 0 }],
    ["a plain miss", [0.5, 0.9999], "MISS", { missRow: 3, hitsRow: 0 }],
    ["a hit", [0.5, 0, 0.5, 0.99], "dealt", { missRow: 0, hitsRow: 3 }],
  ])("%s keeps the ability rows", (_, draws, shown, rows) => {
    s.keeper.equipment = { weapon: "eq_chitin_pistol", ammo: "ammo_chitin_rounds" };
    s.keeper.ammoQty = 5;
    const fight = swingsNow(idleFoe({ maxHp: 10_000 }), {
      ab: withAb({ missRow: 2, hitsRow: 2, sameModeRow: 2 }),
    });
    const rng = strictRng(...draws);
    runCombat(s, 200, rng);
    expect(rng.left()).toBe(0);
    expect(s.keeper.ammoQty).toBe(4);
    expect(fight.ab).toMatchObject({ ...rows, sameModeRow: rows.hitsRow });
    if (shown !== "dealt") expect(said()).toContain(shown);
    const events = vi.mocked(raiseAbilityEvent).mock.calls.map((c) => c[3].ev);
    expect(events.includes("playerMiss")).toBe(shown !== "dealt");
    expect(events.includes("playerHit")).toBe(shown === "dealt");
  });

  it("deals the max hit on a top roll", () => {
    const st = stats(s);
    const fight = swingsNow(idleFoe({ maxHp: 10_000 }));
    runCombat(s, 2001, strictRng(0, 0.9999));
    expect(fight.enemyHp).toBe(10_000 - st.maxHit);
  });

  it("gives the posse's abilities a draw each, in order, on a landed hit", () => {
    const strike = [...abilityById.values()].find((a) => a.effect.kind === "strike")!;
    const gold = [...abilityById.values()].find((a) => a.effect.kind === "goldtouch")!;
    const id = makeDemoZorv(s, 7, "tide", 1, 0);
    s.zorvs[id].abilityIds = [strike.id, gold.id];
    s.keeper.companionIds = [id];
    s.keeper.companionId = id;
    const st = stats(s);
    const fight = fightOn(s, idleFoe({ maxHp: 10_000 }), { playerAttackMs: st.attackSpeedMs - 200 });
    const gp = s.currencies.gp;
    const rng = strictRng(0, 0, 0, 0);
    runCombat(s, 2001, rng);
    expect(rng.left()).toBe(0);
    const strikeDmg = Math.round((st.maxHit * (strike.effect as { pctMaxHit: number }).pctMaxHit) / 100);
    expect(10_000 - fight.enemyHp).toBe(1 + strikeDmg);
    expect(s.currencies.gp - gp).toBe((gold.effect as { gp: number }).gp);
  });
});

describe("kills", () => {
  it("counts a kill, pays drops onto the pile and waits for the next foe", () => {
    const foe = testFoe({ maxHp: 1, cl: 42, typeId: "ruin", attackSpeedMs: 1e9 });
    const fight = fightOn(s, foe, { playerAttackMs: swingNext(s), enemyAttackMs: 700, bleed: 2 });
    // hit, damage, no table drop, GP
    const rng = strictRng(0, 0, 0.9999, 0);
    const summary = runCombat(s, 200, rng);
    expect([summary.completions, rng.left()]).toEqual([1, 0]);
    // One bone, and the faction's extra ones.
    expect(s.combatLoot).toEqual([{ itemId: "bones_marrow", qty: 1 + extraDropCount(s) }]);
    for (const key of [
      "monstersKilled",
      "kills:melee",
      "kills_type:ruin",
      "kills_cl10+",
      "kills_cl25+",
      "kills_cl40+",
      "enemiesSlain",
      "fightStreak",
    ])
      expect(getCounter(s, key)).toBe(1);
    expect(getCounter(s, "kills_cl60+")).toBe(0);
    expect(fight).toMatchObject({
      enemyHp: 1,
      respawnMs: 3000,
      playerAttackMs: 0,
      enemyAttackMs: 0,
      shield: 0,
      bleed: 0,
    });
  });

  it.each([
    [4, [0, 1, 2, 3]],
    [5, [0, 1, 3, 3, 4]],
    [6, [0, 1, 1, 3, 3, 5]],
    [7, [0, 2, 2, 4, 4, 6, 6]],
  ])(
    "a dungeon of %i foes saves checkpoints %j, and its boss opens the chest and starts over",
    (n, expected) => {
      const dungeon = [...dungeonById.values()].find((d) => d.monsters.length === n)!;
      foes.set(dungeon.id, (index) => testFoe({ maxHp: 1, attackSpeedMs: 1e9, boss: index >= n }));
      const fight = liveFight(dungeon.id, { dungeon: true, enemyHp: 1 });
      s.activeAction = fight;
      const seen: number[] = [];
      for (let k = 0; k <= n; k++) {
        Object.assign(fight, { respawnMs: 0, playerAttackMs: 1e9 });
        runCombat(s, 200, scripted(0));
        seen.push(getCounter(s, `dungeon_cp:${dungeon.id}`));
      }
      expect(seen).toEqual([...expected, 0]);
      expect([fight.monsterIndex, getCounter(s, "dungeonsCleared"), s.activeAction]).toEqual([0, 1, fight]);
    },
  );
});

describe("death", () => {
  it("ends the fight, leaves 20 % of max HP and counts, but keeps the streak", () => {
    s.counters.fightStreak = 5;
    fightOn(s, testFoe({ maxHit: 50 }), { enemyAttackMs: 2800 });
    s.keeper.hp = 1;
    runCombat(s, 200, strictRng(0, 0.99, 0));
    expect(s.activeAction).toBeNull();
    expect(s.keeper.hp).toBe(Math.floor(stats(s).maxHp / 5));
    expect([getCounter(s, "deaths"), getCounter(s, "fightStreak")]).toEqual([1, 5]);
    expect(notices).toContainEqual({
      kind: "danger",
      title: "You were defeated",
      detail: "Luck was on your side. You lost nothing.",
    });
  });
});

describe("what a stored ability record makes the engine do", () => {
  const keeperSwings = (
    ab: AbilityFightState,
    foe = idleFoe({ maxHp: 100 }),
    over: Partial<CombatAction> = {},
  ) => fightOn(s, foe, { playerAttackMs: swingNext(s), ab, ...over });

  it.each([
    [20, true],
    [25, true],
    [26, false],
  ])("an execute mark at 25 of 100 HP kills the foe at %i HP at the next swing: %s", (hp, executed) => {
    const fight = keeperSwings(withAb({ executeNow: 25 }), undefined, { enemyHp: hp });
    const summary = runCombat(s, 2001, scripted(0.9999));
    expect(summary.completions).toBe(executed ? 1 : 0);
    expect(fight.ab?.executeNow).toBe(executed ? undefined : 25);
  });

  it("raises a hit by the foe's vulnerability, then adds a pending splash once", () => {
    const st = stats(s);
    const fight = keeperSwings(
      withAb({ splashNext: 7, enemy: { ...newAbilityFightState().enemy, vulnPct: 50, vulnMs: 1 } }),
      idleFoe({ maxHp: 10_000 }),
    );
    runCombat(s, 2001, strictRng(0, 0.9999));
    expect(10_000 - fight.enemyHp).toBe(Math.round(st.maxHit * 1.5) + 7);
    expect(fight.ab?.splashNext).toBeUndefined();
  });

  it("shapes a live swing by the rider it takes", () => {
    const st = stats(s);
    vi.mocked(takeRider).mockReturnValueOnce({ count: 0, guaranteed: true, dmgMult: 2, speedUpMs: 300 });
    const fight = keeperSwings(withAb(), idleFoe({ maxHp: 10_000 }));
    // No accuracy roll: the first draw is the damage.
    runCombat(s, 200, strictRng(0.9999));
    expect(10_000 - fight.enemyHp).toBe(2 * st.maxHit);
    expect(fight.playerAttackMs).toBe(300);
  });

  it("wakes the rend of the ability record on every live hit", () => {
    const st = stats(s);
    const fight = keeperSwings(
      withAb({ enemy: { ...newAbilityFightState().enemy, bleedTicks: 2, bleedPct: 10 } }),
      idleFoe({ maxHp: 10_000 }),
    );
    runCombat(s, 200, strictRng(0, 0));
    expect(10_000 - fight.enemyHp).toBe(1 + Math.round(st.maxHit / 10));
    expect(fight.ab?.enemy.bleedTicks).toBe(1);
  });

  it("pays a pending heal and fuel refund on a live kill", () => {
    s.keeper.hp = 10;
    keeperSwings(withAb({ healAfterKillToPct: 50, refundFuel: 1 }), idleFoe({ maxHp: 1 }));
    runCombat(s, 200, scripted(0));
    expect([s.keeper.hp, s.keeper.ultFuel]).toEqual([Math.round(stats(s).maxHp / 2), 20]);
  });

  const foeHits = (ab: AbilityFightState, foe = testFoe({ maxHit: 50 }), over: Partial<CombatAction> = {}) =>
    fightOn(s, foe, { enemyAttackMs: foe.attackSpeedMs - 200, ab, ...over });

  // Foe hits at the top of its range (50) on a keeper without damage reduction.
  it.each([
    [
      "a brace that keeps nothing and reflects half",
      withAb({ eatHit: { pct: 0, reflectPct: 50 } }),
      0,
      25,
      "DEAD STOP",
    ],
    ["a brace that keeps half", withAb({ eatHit: { pct: 50, reflectPct: 0 } }), 25, 0, "BRACED"],
    [
      "a redirect of 40 % taking double",
      withAb({ redirect: { ms: 1000, pct: 40, takenMult: 2 } }),
      60,
      20,
      "TURNED 20",
    ],
    ["the wall", withAb({ wall: { ms: 1000, absorbed: 0 } }), 1, 0, "THE WALL"],
    [
      "damage down 50 %",
      withAb({ enemy: { ...newAbilityFightState().enemy, dmgDownPct: 50, dmgDownMs: 1000 } }),
      25,
      0,
      "25",
    ],
  ])("%s", (_, ab, taken, foeLost, shown) => {
    const fight = foeHits(ab);
    const hp = s.keeper.hp;
    runCombat(s, 200, strictRng(0, 0.9999));
    expect([hp - s.keeper.hp, 100 - fight.enemyHp]).toEqual([taken, foeLost]);
    expect(said()).toContain(shown);
  });

  it("catches a lethal hit once at the survive floor", () => {
    const fight = foeHits(withAb({ survive: { floorPct: 30 } }));
    s.keeper.hp = 10;
    runCombat(s, 2001, strictRng(0, 0.9999));
    expect(s.keeper.hp).toBe(Math.round(stats(s).maxHp * 0.3));
    expect([fight.ab?.survive, s.activeAction]).toEqual([undefined, fight]);
  });

  it.each([
    ["refuses a screech: no stun, plain damage", "screech", {}, { stunMs: 0, bleed: 0 }, 50],
    ["halves a screech's stun", "screech", { halve: true }, { stunMs: 1000, bleed: 0 }, 40],
    [
      "halves a rend's bleed (its own swing ticks once)",
      "rend",
      { halve: true },
      { stunMs: 0, bleed: 1 },
      65 + 5,
    ],
  ])("a pending negation %s", (_, id, negateSides, left, taken) => {
    const fight = foeHits(withAb({ negateSides }), testFoe({ maxHit: 50, specials: [special(id)] }));
    const hp = s.keeper.hp;
    runCombat(s, 200, strictRng(0, 0, 0.9999));
    expect(fight).toMatchObject(left);
    expect(hp - s.keeper.hp).toBe(taken);
    expect(fight.ab?.negateSides).toBeUndefined();
  });

  it("fills the foe's bar at the slowed rate", () => {
    const fight = fightOn(s, idleFoe(), {
      ab: withAb({ enemy: { ...newAbilityFightState().enemy, slowPct: 25, slowMs: 1 } }),
    });
    runCombat(s, 2001, strictRng());
    expect(fight.enemyAttackMs).toBe(1500.75);
  });
});

describe("a damaged stored fight", () => {
  it("reads numbers that are not finite as their start values and swings", () => {
    const fight = fightOn(s, idleFoe({ maxHp: 10_000 }));
    Object.assign(fight, {
      playerAttackMs: NaN,
      enemyAttackMs: Infinity,
      regenMs: "x",
      stunMs: null,
      enemyHp: NaN,
    });
    delete (fight as CombatAction).respawnMs;
    s.keeper.hp = NaN;
    // The load mends the stored record; the engine then runs on it as it stands.
    repairCombatSlice(s, {}, s);
    runCombat(s, 3000 + stats(s).attackSpeedMs, scripted(0));
    expect(fight.enemyHp).toBeLessThan(10_000);
    expect(s.keeper.hp).toBe(stats(s).maxHp);
    expect(fight.enemyAttackMs).toBe(stats(s).attackSpeedMs);
  });
});
