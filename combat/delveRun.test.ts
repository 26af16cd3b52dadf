/*
 * Plays delve runs through the run engine's exported calls and checks the run, keeper, bank,
 * counters and notices they leave behind. A typical test opens a run from a fixed random source,
 * moves it by writing fields such as room, floor, phase and level, then kills, picks, buys,
 * extracts or dies. That shortcut works because the engine rebuilds foes, offers and prices from
 * the run's fields at each call. The expected foes and offers hang on the run seed and the labels
 * keyed from it, so a changed label shows up here as a different draw.
 */
import { describe, expect, it } from "vitest";
import { bankCapacity } from "../core/economy/bank";
import { equipFood, equipItem, unequipSlot } from "../core/economy/equipment";
import { extraDropCount } from "../core/economy/factions";
import { itemById } from "../core/items/catalogue";
import { bonesForCombatLevel } from "../core/items/materials";
import { newActionSummary } from "../core/actionSummary";
import { stopActiveAction } from "../core/skilling/actionStarts";
import type { GameState } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { recordNotices, scripted } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { delveEnemySeed } from "./delveDistricts";
import { roomFoeAt } from "./delvePosition";
import {
  abandonDelveRun,
  addToStash,
  buyFromDelveShop,
  currentDelveEnemy,
  currentDelveOffers,
  currentDelveShopStock,
  descendFromBossChoice,
  extractDelveRun,
  isSealBossChoice,
  onDelveDeath,
  onDelveKill,
  revealUnappraised,
  spendFreeReveal,
  startDelveRun,
  stashCapacity,
  takeDelveOffer,
} from "./delveRun";
import {
  delveLootPools,
  itemFitsCombatLevel,
  resolveUnappraised,
  rollCacheItems,
  rollOfferRelic,
} from "./delveLoot";
import { veteran } from "./fight.fixture";
import { repairDelveRun } from "./stateRepair";

/**
 * One recorder serves the whole file, so the assertions read only the newest entry with at(-1).
 */
const notices = recordNotices();
/**
 * 0.25 x 4294967296 gives that seed, which fixes the foes, offers and stall keyed from it.
 */
const fixedRandom = () => 0.25; // run seed 1073741824

/**
 * Changes the given state in place and returns it. The extra point puts the keeper just past the
 * level's threshold.
 */
function delvingAt(s: GameState, level: number): GameState {
  s.skills.delving.xp = level <= 1 ? 0 : xpForLevel(level) + 1;
  return s;
}

/** A keeper of combat level 30 with the given Delving level and an open meadow run. */
function openRun(delving = 1, over: Partial<DelveRun> = {}): GameState {
  const s = delvingAt(veteran(30), delving);
  expect(startDelveRun(s, "meadow_verge", fixedRandom)).toBe(true);
  // The overrides land after the first fight has started, so the action may still hold room 0's
  // foe. Kills are unaffected: onDelveKill takes its foe from the run's position, not from the
  // action.
  Object.assign(s.delve.run!, over);
  return s;
}

/**
 * Valid only while a run is open; tests that end the run read s.delve.run directly.
 */
function run(s: GameState): DelveRun {
  return s.delve.run!;
}

/** Kills every foe of the current room through the kill hook. */
function clearRoom(s: GameState): void {
  const room = run(s).room;
  // The last kill opens the offer and turns the phase to reward, which ends the loop. The random
  // source reaches only the clan token rolls, so pay and offers do not depend on it.
  while (run(s).phase === "fight" && run(s).room === room)
    onDelveKill(s, scripted(0.99), newActionSummary(), []);
}

describe("the keyed run", () => {
  it("draws the same foes, offers, cache, relic, stall and starter relic from one seed", () => {
    const s = openRun(99);
    const r = run(s);
    // Delving 99 passes the level needed to start on floor 2, but with no extraction in this
    // district the run still starts on floor 1 at its level 10. The starter relic needs Delving
    // 80, the free reveal 15.
    expect(r).toMatchObject({
      seed: 1073741824,
      floor: 1,
      room: 0,
      cl: 10,
      relics: ["whetstone"],
      freeReveals: 1,
    });
    // Rooms 0, 1 and 3 are the first three C rooms; room 2 is a stall and has no foe.
    const foes = [0, 1, 3].flatMap((room) =>
      [0, 1, 2].map((n) => roomFoeAt({ ...r, room, enemyNo: n })!.foe.key),
    );
    // prettier-ignore
    expect(foes).toEqual([
      "hedge_creep", "twig_gnasher", "mould_shepherd",
      "hedge_creep", "sap_weeper", "sap_weeper",
      "burr_hound", "hedge_creep", "twig_gnasher",
    ]);
    clearRoom(s);
    // Three even at Delving 99, because the fourth choice needs a boss room.
    expect(r.offer).toHaveLength(3);
    // Both halves of the XOR, the keyed draw and the run seed shifted right by one, fit in 31
    // bits, so the result stays below 2^31.
    for (const seed of r.offer!) expect(seed).toBeLessThan(2147483648);
    const offers = currentDelveOffers(s);
    // The position in the list decides the kind: index 1 is a cache, index 2 a relic, any other an
    // unappraised item.
    expect(offers.map((o) => o.kind)).toEqual(["unappraised", "cache", "relic"]);
    expect(offers[1]).toEqual({ kind: "cache", items: rollCacheItems(r.offer![1], 10) });
    expect(offers[2]).toEqual({ kind: "relic", relicId: rollOfferRelic(r.offer![2], r) });
    // The same position after a save round trip gives the same choices.
    const copy = JSON.parse(JSON.stringify(s)) as GameState;
    // The save holds only the offer's seeds; the choices are computed from them again, so no item
    // or relic has to be stored.
    expect(currentDelveOffers(copy)).toEqual(offers);

    // Neither pick in these two rooms is the relic. The stall draws from relics not yet held, so
    // whetstone must stay the only one held for the stock below to match.
    expect(takeDelveOffer(s, 1)).toBe(true);
    clearRoom(s);
    takeDelveOffer(s, 0);
    expect(r).toMatchObject({ room: 2, phase: "shop" });
    expect(s.activeAction).toBeNull();
    r.scrip = 1000;
    const before = currentDelveShopStock(s);
    expect(before.relics.map((l) => l.relicId)).toEqual(["second_whetstone", "tidewax_ward"]);
    // The prices go by tier: 200 for uncommon, 340 for rare. The lens on floor 1 costs 120 + 60 =
    // 180.
    expect(before.relics.map((l) => l.price)).toEqual([200, 340]);
    expect(before.lens.price).toBe(180);
    expect(buyFromDelveShop(s, "relic1")).toBe(true);
    expect(r.relics).toEqual(["whetstone", "tidewax_ward"]);
    expect(r.scrip).toBe(660);
    // The stock is recomputed from the relics still open. A purchase shortens that list, so the
    // other listing may change as well and only the absence of the bought relic is checked.
    const after = currentDelveShopStock(s);
    expect(after.relics.map((l) => l.relicId)).not.toContain("tidewax_ward");
  });

  it("builds each room's foe at the run's level with its rank", () => {
    const s = openRun(1, { cl: 20 });
    const r = run(s);
    // Moves the one run in place, so the floor of the last call stays set for the lines after it.
    const at = (room: number, enemyNo: number, floor = 1) => {
      Object.assign(r, { room, enemyNo, floor });
      const foe = currentDelveEnemy(s)!;
      return [foe.cl, foe.rank, foe.boss, foe.specials.length];
    };
    // Trash gains one level per foe number. The bosses below stand 2, 4 and 6 levels above the
    // run's 20 as mini, floor and seal boss.
    expect([at(0, 0), at(0, 1), at(0, 2)]).toEqual([
      [20, "normal", false, 0],
      [21, "normal", false, 0],
      [22, "normal", false, 0],
    ]);
    expect(at(5, 0)).toEqual([22, "delveMini", true, 0]);
    expect(at(11, 0)).toEqual([24, "delveFloor", true, 0]);
    expect(at(11, 0, 8)).toEqual([26, "delveSeal", true, 0]);
    // Still on floor 8 from the last call; room 5 holds the mini boss there as well, since each
    // floor repeats the same pattern.
    r.room = 5;
    expect(currentDelveEnemy(s)).toMatchObject({
      name: "The Prickle Warden",
      seed: delveEnemySeed("meadow_verge", "prickle_warden"),
    });
    r.room = 2;
    expect(currentDelveEnemy(s)).toBeNull();
    // The room no longer matters here: without its district in the table the run has no foe.
    r.districtId = "nowhere";
    expect(currentDelveEnemy(s)).toBeNull();
  });
});

describe("starting a run", () => {
  it.each([
    ["a district not in the table", (s: GameState) => startDelveRun(s, "nowhere")],
    ["a closed district", (s: GameState) => startDelveRun(s, "thicket_deeps")],
    [
      "a run in progress",
      (s: GameState) => (startDelveRun(s, "meadow_verge"), startDelveRun(s, "meadow_verge")),
    ],
    [
      "a running action",
      (s: GameState) => {
        // With no run open, it is the action that blocks the start. Starting a room fight
        // overwrites activeAction, so without the check the gathering would be lost.
        s.activeAction = { kind: "gather", skillId: "mining", actionId: "x", progressMs: 0 };
        return startDelveRun(s, "meadow_verge");
      },
    ],
  ])("refuses %s", (_, act) => {
    const s = veteran(30);
    expect(act(s)).toBe(false);
  });

  it("caps the carried food only when the bank takes the excess", () => {
    const roomy = delvingAt(veteran(30), 1);
    Object.assign(roomy.keeper, { foodItemId: "cooked_gulpfin", foodQty: 55 });
    const banked = roomy.bank.find((b) => b.itemId === "cooked_gulpfin")?.qty ?? 0;
    startDelveRun(roomy, "meadow_verge", fixedRandom);
    // The cap is 40 while the mastery pool adds nothing, so 55 - 40 = 15 go to the bank.
    expect(roomy.keeper.foodQty).toBe(40);
    expect(roomy.bank.find((b) => b.itemId === "cooked_gulpfin")?.qty).toBe(banked + 15);

    const full = delvingAt(veteran(30), 1);
    Object.assign(full.keeper, { foodItemId: "cooked_gulpfin", foodQty: 55 });
    // Leaving the food out of the fillers matters: a stack of it in the bank could take the excess
    // even with no slot free.
    const fillers = [...itemById.keys()].filter((id) => id !== "cooked_gulpfin");
    full.bank = fillers.slice(0, bankCapacity(full)).map((itemId) => ({ itemId, qty: 1, tab: 0 }));
    startDelveRun(full, "meadow_verge", fixedRandom);
    expect(full.keeper.foodQty).toBe(55);
  });

  it("starts on floor 2 by the known roads, fights at once and says so", () => {
    const s = delvingAt(veteran(30), 60);
    s.delve.extractions.meadow_verge = 1;
    startDelveRun(s, "meadow_verge", fixedRandom);
    // The known roads need both Delving 60 and an earlier extraction from this district. They add
    // a floor and 5 levels, 10 + 5 = 15; the starter relic waits for Delving 80.
    expect(run(s)).toMatchObject({ floor: 2, room: 0, cl: 15, phase: "fight", relics: [] });
    expect(s.activeAction).toMatchObject({
      areaId: "__delve",
      respawnMs: 3000,
      enemyHp: currentDelveEnemy(s)!.maxHp,
    });
    expect(s.counters.delve_runs).toBe(1);
    expect(notices.at(-1)).toEqual({
      kind: "info",
      title: "Meadowfringe Verge",
      detail: "The gate seals behind you. District CL 15.",
    });
  });
});

describe("rooms", () => {
  it("pays a C room once, after its third foe, and a boss room raises the level", () => {
    // Delving 30 is enough for the fourth offer after a boss room, which opens at 25.
    const s = openRun(30);
    const r = run(s);
    const fight = s.activeAction;
    onDelveKill(s, scripted(0.99), newActionSummary(), []);
    onDelveKill(s, scripted(0.99), newActionSummary(), []);
    // Between foes of a room the same action object is refilled with the next foe, so identity
    // holds until the room is cleared.
    expect(s.activeAction).toBe(fight);
    expect(r).toMatchObject({ enemyNo: 2, scrip: 0, xpEarned: 0 });
    onDelveKill(s, scripted(0.99), newActionSummary(), []);
    // At level 10 a C room pays 35 + 3 x 10 = 65 Scrip and 8 + 2 x 10 = 28 XP. Its level stays
    // put, as only boss rooms raise it.
    expect(r).toMatchObject({ phase: "reward", enemyNo: 0, scrip: 65, xpEarned: 28, cl: 10 });
    expect(s.activeAction).toBeNull();
    expect(s.counters).toMatchObject({ delve_kills: 3, delve_rooms_cleared: 1 });
    // The foes stood at levels 10, 11 and 12, yet their bones are one kind and share a stack.
    expect(r.stash).toEqual([{ itemId: bonesForCombatLevel(10), qty: 3 * (1 + extraDropCount(s)) }]);

    // Jumps to the mini boss without the rooms between. The action is null at this point, which
    // the kill hook allows because clearing a room does not read it.
    Object.assign(r, { room: 5, phase: "fight", offer: null });
    onDelveKill(s, scripted(0.99), newActionSummary(), []);
    // A felled boss adds 3 levels, 10 + 3 = 13, after the room's pay has been worked out.
    expect(r).toMatchObject({ cl: 13, offerBossRoom: true });
    expect(r.offer).toHaveLength(4);
    expect(currentDelveOffers(s).map((o) => o.kind)).toEqual([
      "unappraised",
      "cache",
      "relic",
      "unappraised",
    ]);
    expect(s.counters.delve_bosses_felled).toBe(1);
  });

  // At Delving 1 even a boss room offers three choices. The Deep Map only inserts a stop:
  // descending from it leads to the same room 6 on the same floor, without the 5 levels a new
  // floor adds.
  it("after a mini boss goes on to room 6, or to the boss choice with the Deep Map", () => {
    const plain = openRun(1, { room: 5 });
    clearRoom(plain);
    expect(run(plain).offer).toHaveLength(3);
    takeDelveOffer(plain, 0);
    expect(run(plain)).toMatchObject({ room: 6, phase: "fight", cl: 13 });

    const mapped = openRun(1, { room: 5, relics: ["deep_map"] });
    clearRoom(mapped);
    takeDelveOffer(mapped, 0);
    expect(run(mapped).phase).toBe("boss-choice");
    expect(descendFromBossChoice(mapped)).toBe(true);
    expect(run(mapped)).toMatchObject({ room: 6, floor: 1, cl: 13, phase: "fight" });
  });

  it("descends from a floor boss to the next floor at +5", () => {
    const s = openRun(1, { room: 11 });
    clearRoom(s);
    takeDelveOffer(s, 1);
    expect(run(s)).toMatchObject({ phase: "boss-choice", cl: 13 });
    expect(descendFromBossChoice(s)).toBe(true);
    // The boss took the run from 10 to 13. Stepping past room 11 then wraps to room 0, raises the
    // floor and adds 5, giving 18.
    expect(run(s)).toMatchObject({ floor: 2, room: 0, cl: 18, phase: "fight" });
  });

  it("refuses offers and purchases out of their phase or means", () => {
    const s = openRun(1);
    expect(takeDelveOffer(s, 0)).toBe(false);
    clearRoom(s);
    // There is no seed at index 7, so the pick is refused and the offer stays open.
    expect(takeDelveOffer(s, 7)).toBe(false);
    expect(buyFromDelveShop(s, "lens")).toBe(false);
    run(s).phase = "shop";
    run(s).room = 2;
    expect(buyFromDelveShop(s, "food")).toBe(false); // no food carried
    expect(buyFromDelveShop(s, "relic0")).toBe(false); // no Scrip
    run(s).scrip = 5000;
    // Scrip is plentiful now. The lens refuses because the reward was not taken, so there is no
    // hidden wrap to open, and it must not charge for nothing.
    expect(buyFromDelveShop(s, "lens")).toBe(false); // no wrap
  });
});

describe("a room's Scrip", () => {
  // Room Scrip at level 20: C 35 + 3 x 20 = 95, M 90 + 5 x 20 = 190, B 150 + 8 x 20 = 310.
  // Scrivener's Cut takes it x 1.3, then the Delving checkpoint x 1.05, each rounded half up.
  it.each([
    ["C", 0, false, false, 95],
    ["C", 0, true, false, 124], // 123.5
    ["C", 0, false, true, 100], // 99.75
    ["C", 0, true, true, 130], // 124 x 1.05 = 130.2
    ["M", 5, false, false, 190],
    ["M", 5, true, false, 247],
    ["M", 5, false, true, 200], // 199.5
    ["M", 5, true, true, 259], // 247 x 1.05 = 259.35 (the checkpoint first would give 260)
    ["B", 11, false, false, 310],
    ["B", 11, true, false, 403],
    ["B", 11, false, true, 326], // 325.5
    ["B", 11, true, true, 423], // 403 x 1.05 = 423.15 (the checkpoint first would give 424)
  ])("a %s room (room %i), the Cut %s, the checkpoint %s, pays %i", (_, room, cut, checkpoint, scrip) => {
    const s = openRun(30, { cl: 20, room, relics: cut ? ["scriveners_cut"] : [] });
    // The Delving pool at exactly its first share, 10 % of 4 districts x 500,000.
    s.skills.delving.masteryPool = checkpoint ? 200_000 : 0;
    clearRoom(s);
    // The run began with 0 Scrip and the bones fit in the stash, so the balance is the room's pay
    // alone. Boss rooms are paid at level 20 too, since their 3 extra levels come after the pay.
    expect(run(s)).toMatchObject({ phase: "reward", scrip });
  });
});

describe("the stash", () => {
  it("counts Delving 5, a depth charm and Deep Pockets", () => {
    const s = openRun(1);
    expect(stashCapacity(s)).toBe(12);
    delvingAt(s, 5);
    // Written straight into the record, because equipItem refuses changes during a run. Delving 5
    // adds 2 to the base of 12, and the charm and relic bring the other 3.
    s.keeper.equipment.amulet = "regalia_depth_charm";
    run(s).relics = ["ledger_pockets_2"];
    expect(stashCapacity(s)).toBe(17);
  });

  it("melts a new kind when full, still stacks a held one, and always takes wraps", () => {
    const s = openRun(5);
    const r = run(s);
    // Ten stacks and four wraps fill exactly the 12 + 2 slots of Delving 5; wraps count against
    // the same capacity.
    const held = Array.from({ length: 10 }, (_, i) => ({ itemId: `filler_${i}`, qty: 1 }));
    r.stash = held;
    r.unappraised = [1, 2, 3, 4].map((seed) => ({ seed, floor: 1, cl: 10 }));
    const ten = [...itemById.values()].find((d) => d.sellPrice === 10)!;
    // Melting pays a quarter of the sell value, rounded: 10 x 3 / 4 = 7.5 becomes 8.
    addToStash(s, ten.id, 3);
    expect(r.scrip).toBe(8);
    expect(notices.at(-1)).toEqual({
      kind: "info",
      title: "Stash full",
      detail: "Overflow melted to 8 Scrip.",
    });
    // A held kind is topped up before the capacity is looked at, so a full stash does not melt it.
    addToStash(s, "filler_0", 4);
    expect(r.stash[0].qty).toBe(5);
    r.phase = "reward";
    r.offer = [99];
    // Index 0 is an unappraised item. It is pushed without a capacity check, so the count may pass
    // the limit, here 15 of 14.
    takeDelveOffer(s, 0);
    expect(r.unappraised).toHaveLength(5);
  });
});

describe("unappraised items", () => {
  it("fits items by their highest requirement, or by tier without one", () => {
    const pools = delveLootPools();
    for (const pool of [pools.rare, pools.legendary, pools.crafted]) expect(pool.length).toBeGreaterThan(0);
    for (const item of pools.all)
      expect(item.equip!.slot === "ammo" || item.id.startsWith("regalia_")).toBe(false);
    const req = pools.all.find((d) => d.equip!.levelReq.some((r) => r.level === 30))!;
    const top = Math.max(...req.equip!.levelReq.map((r) => r.level));
    // The border is a top requirement of 12 + 0.9 x level. For a top of 30 that is level 20; two
    // levels lower reaches only 28.2.
    expect(itemFitsCombatLevel(req, Math.ceil((top - 12) / 0.9))).toBe(true);
    expect(itemFitsCombatLevel(req, Math.ceil((top - 12) / 0.9) - 2)).toBe(false);
    // A copy, so the catalogue's own item keeps its tier and requirements for other tests.
    const bare = { ...req, tier: undefined, equip: { ...req.equip!, levelReq: [] } };
    expect(itemFitsCombatLevel(bare, 1)).toBe(true);
    expect(itemFitsCombatLevel({ ...bare, tier: 3 }, 12)).toBe(false);
    expect(itemFitsCombatLevel({ ...bare, tier: 3 }, 13)).toBe(true);
  });

  it("resolves every seed to an item that fits, and at Delving 99 keeps the better of two", () => {
    const low = openRun(1);
    const high = openRun(99);
    // Both ends of the 32-bit range are included, to catch a draw that would index outside a pool.
    for (const seed of [0, 12345, 4294967295 - 100, 4294967295]) {
      for (const [floor, cl] of [
        [1, 10],
        [8, 90],
      ]) {
        const a = resolveUnappraised(low, seed, floor, cl);
        const b = resolveUnappraised(high, seed, floor, cl);
        expect(
          itemFitsCombatLevel(a, cl) || delveLootPools().all.every((d) => !itemFitsCombatLevel(d, cl)),
        ).toBe(true);
        const score = (d: typeof a) => ({ legendary: 3, rare: 2 })[d.rarity as "rare"] ?? 1;
        // The factor of a million makes rarity outweigh the sell price. Equality is allowed
        // because the second roll need not beat the first.
        expect(score(b) * 1e6 + b.sellPrice).toBeGreaterThanOrEqual(score(a) * 1e6 + a.sellPrice);
      }
    }
  });

  it("reveals a wrap once; a free reveal is spent only on a hidden wrap", () => {
    const s = openRun(15, {
      unappraised: [
        { seed: 7, floor: 1, cl: 10 },
        { seed: 8, floor: 1, cl: 10 },
      ],
    });
    const r = run(s);
    const first = revealUnappraised(s, 0)!;
    expect(r.unappraised[0].revealed).toBe(first);
    // A relic gained later changes what the seed resolves to, not what was shown.
    r.relics.push("lucky_wrap");
    // The wrap already shows its item, so the call returns that item and keeps the free reveal.
    expect(spendFreeReveal(s, 0)).toBe(first);
    expect(r.freeReveals).toBe(1);
    expect(spendFreeReveal(s, 1)).toEqual(expect.any(String));
    expect(r.freeReveals).toBe(0);
    // The count is checked before the wrap, so with none left the answer is null even for a wrap
    // that is already open.
    expect(spendFreeReveal(s, 1)).toBeNull();
    expect(revealUnappraised(s, 5)).toBeNull();
  });
});

describe("extraction", () => {
  function atBossChoice(delving: number, over: Partial<DelveRun> = {}): GameState {
    // Skips the fights by setting the phase and the boss room directly. On floor 1 this is an
    // ordinary floor boss, where descending is still possible.
    return openRun(delving, { phase: "boss-choice", room: 11, ...over });
  }

  it("banks the stash and the wraps as shown, grants half the room XP and counts", () => {
    const s = atBossChoice(1, {
      stash: [{ itemId: "ore_chitin", qty: 4 }],
      unappraised: [
        { seed: 3, floor: 1, cl: 10, revealed: "eq_chitin_blade" },
        { seed: 4, floor: 1, cl: 10 },
      ],
      xpEarned: 75,
    });
    // Resolved before extracting, while the run and the Delving level are still those the
    // extraction will use.
    const hidden = resolveUnappraised(s, 4, 1, 10).id;
    const xpBefore = s.skills.delving.xp;
    const report = extractDelveRun(s, scripted(0), 50)!;
    // Half of 75 is 37.5, rounded to 38. The egg chance reads 0 because this is not the seal boss,
    // so no roll takes place.
    expect(report).toEqual({
      districtId: "meadow_verge",
      floor: 1,
      banked: [{ itemId: "ore_chitin", qty: 4 }],
      revealed: ["eq_chitin_blade", hidden],
      delvingXpBonus: 38,
      goldenEgg: false,
      goldenChancePct: 0,
      forced: false,
    });
    expect(s.skills.delving.xp - xpBefore).toBe(38);
    expect(s.bank.find((b) => b.itemId === "eq_chitin_blade")).toBeDefined();
    expect(s.delve).toMatchObject({
      run: null,
      extractions: { meadow_verge: 1 },
      deepestFloor: { meadow_verge: 1 },
    });
    expect(s.counters.delve_extractions).toBe(1);
    // The three stacks are one stash stack plus two wraps.
    expect(notices.at(-1)).toMatchObject({
      title: "Extraction complete",
      detail: "3 stacks banked · +38 Delving XP bonus.",
    });
  });

  it("is refused outside the boss choice", () => {
    expect(extractDelveRun(openRun(1), scripted(0), 50)).toBeNull();
  });

  it("rolls the golden egg only at the seal boss, capped at 85 %", () => {
    const s = atBossChoice(99, { floor: 8, relics: ["egg_whisper"] });
    expect(isSealBossChoice(run(s))).toBe(true);
    expect(descendFromBossChoice(s)).toBe(false);
    // Level 126 gives the base cap of 0.8, and the relic lifts it to the overall cap of 0.85. The
    // first draw, 0.5, wins; the second becomes the egg's seed, 0.5 x 4294967296 = 2147483648.
    const report = extractDelveRun(s, scripted(0.5, 0.5), 126)!;
    expect(report).toMatchObject({ forced: true, goldenEgg: true, goldenChancePct: 85 });
    expect(s.eggSeeds.egg_golden.at(-1)).toMatchObject({ seed: 2147483648, bossId: "__golden" });
    expect(s.counters.golden_eggs).toBe(1);

    const missed = atBossChoice(99, { floor: 8 });
    // Without the relic the chance stays at 80, and a missed roll still reports it.
    expect(extractDelveRun(missed, scripted(0.99), 126)).toMatchObject({
      goldenEgg: false,
      goldenChancePct: 80,
    });
  });

  it("lets the floor-8 mini boss choice descend to the seal boss, and rolls no egg there", () => {
    const s = atBossChoice(99, { floor: 8, room: 5, relics: ["deep_map"] });
    expect(isSealBossChoice(run(s))).toBe(false);
    // Extraction ends the run, so it works on a copy and the original is left to try the descent.
    const copy = JSON.parse(JSON.stringify(s)) as GameState;
    // A draw of 0 would win any roll, so the missing egg shows that none was made.
    expect(extractDelveRun(copy, scripted(0), 126)).toMatchObject({
      forced: false,
      goldenEgg: false,
      goldenChancePct: 0,
    });
    expect(descendFromBossChoice(s)).toBe(true);
    expect(run(s)).toMatchObject({ floor: 8, room: 6, phase: "fight" });
  });
});

describe("death and abandoning", () => {
  it("the ward saves once a floor, even as the rested first relic", () => {
    const s = openRun(1, { relics: ["tidewax_ward"], floor: 8, room: 11, cl: 45 });
    s.delve.run!.districtId = "crownreach_underway"; // The Crown Below rests the first relic
    // The ward is looked up among the held relics, not among the active relic values, so a resting
    // relic still saves. It records floor 8, and the second fall on that floor ends the run.
    expect(onDelveDeath(s, scripted(0))).toBe(true);
    expect(s.keeper.hp).toBe(1);
    expect(notices.at(-1)).toMatchObject({ kind: "rare", title: "Tidewax Ward" });
    expect(onDelveDeath(s, scripted(0))).toBe(false);
    expect(s.delve.run).toBeNull();

    // The ward was last used on floor 1, so floor 2 has a fresh save.
    const next = openRun(1, { relics: ["tidewax_ward"], cheatDeathFloor: 1, floor: 2 });
    expect(onDelveDeath(next, scripted(0))).toBe(true);
  });

  it("loses one worn item in the equipment record's order, or only the run with nothing worn", () => {
    const s = openRun(1, { stash: [{ itemId: "ore_chitin", qty: 1 }] });
    s.keeper.equipment = { weapon: "eq_chitin_blade", ammo: "", helm: "eq_chitin_helm" };
    s.keeper.ammoQty = 0;
    // Weapon and helm count as worn: 0.6 x 2 = 1.2, floored to index 1, takes the helm. The choice
    // follows key order, so reordering the record above changes what is lost.
    expect(onDelveDeath(s, scripted(0.6))).toBe(false);
    expect(s.keeper.equipment).toEqual({ weapon: "eq_chitin_blade", ammo: "" });
    expect(s).toMatchObject({ activeAction: null, delve: { run: null } });
    expect(s.counters.delve_deaths).toBe(1);
    expect(notices.at(-1)!.detail).toBe(
      `1 stash stacks lost — and your ${itemById.get("eq_chitin_helm")!.name}. The district keeps what it kills.`,
    );

    const bare = openRun(1);
    bare.keeper.equipment = {};
    // With nothing worn the random source is not drawn, so the script can be empty.
    onDelveDeath(bare, scripted());
    expect(notices.at(-1)!.detail).toBe("0 stash stacks lost. The district keeps what it kills.");
  });

  it("abandoning keeps the gear and ends the fight", () => {
    const s = openRun(1);
    // Unlike death, abandoning takes no worn item; the weapon is here to prove it.
    s.keeper.equipment = { weapon: "eq_chitin_blade" };
    abandonDelveRun(s);
    expect(s).toMatchObject({
      activeAction: null,
      delve: { run: null },
      keeper: { equipment: { weapon: "eq_chitin_blade" } },
    });
    expect(s.counters.delve_abandons).toBe(1);
  });
});

describe("the sealed loadout and the held fight", () => {
  it("refuses gear and food changes while delving", () => {
    const s = openRun(1);
    // The blade and food are in the bank and a helm is worn, so each call has something to act on
    // and the refusal comes from the seal.
    s.bank.push({ itemId: "eq_chitin_blade", qty: 1, tab: 0 }, { itemId: "cooked_gulpfin", qty: 5, tab: 0 });
    s.keeper.equipment.helm = "eq_chitin_helm";
    for (const result of [
      equipItem(s, "eq_chitin_blade"),
      unequipSlot(s, "helm"),
      equipFood(s, "cooked_gulpfin"),
    ]) {
      expect(result).toMatchObject({
        ok: false,
        code: "delve-sealed",
        reason: "Your loadout is sealed until you leave the delve.",
      });
    }
    expect(s.keeper.equipment).toEqual({ helm: "eq_chitin_helm" });
    abandonDelveRun(s);
    // The same call succeeds once the run is gone, which shows that the open run was what blocked
    // it.
    expect(equipItem(s, "eq_chitin_blade").ok).toBe(true);
  });

  it("stopping the action leaves a delve room's fight running", () => {
    const s = openRun(1);
    const fight = s.activeAction;
    stopActiveAction(s);
    // The run moves on only through kills in its fight phase, so dropping the action would leave
    // it waiting with no foe.
    expect(s.activeAction).toBe(fight);
  });
});

describe("a loaded run", () => {
  it("mends damaged fields and picks up a fight room with no fight", () => {
    const s = openRun(1);
    const r = run(s) as unknown as Record<string, unknown>;
    // One fault of each sort: a text for a number, null for a list, a negative amount and a number
    // for an object.
    Object.assign(r, { floor: "x", stash: null, scrip: -5, powerState: 3 });
    s.activeAction = null;
    repairDelveRun(s);
    expect(run(s)).toMatchObject({ floor: 1, stash: [], scrip: 0, powerState: {} });
    expect(s.activeAction).toMatchObject({ areaId: "__delve" });

    // A reward phase without an offer would be stuck, since takeDelveOffer refuses and no choices
    // are listed. Room 0 is a C room, so three seeds come back.
    Object.assign(run(s), { phase: "reward", offer: null });
    repairDelveRun(s);
    expect(run(s).offer).toHaveLength(3);
  });
});

describe("the stall, the larder and room XP", () => {
  // The Delving pool at half its 2,000,000 cap reaches three checkpoints: 5 % off at the
  // stall and 5 more food carried.
  const halfPool = 1_000_000;

  it.each([
    // Lens 120 + 60 x floor, food 60 + the run's level, less 5 % when reached, rounded.
    [0, 240, 80],
    [halfPool, 228, 76],
  ])("prices the stall on floor 2 at level 20 with a pool of %i: lens %i, food %i", (pool, lens, food) => {
    const s = openRun(1, { floor: 2, room: 2, cl: 20, phase: "shop" });
    s.skills.delving.masteryPool = pool;
    // Without a food item carried, the stall lists no food and the price could not be read.
    s.keeper.foodItemId = "cooked_gulpfin";
    const stock = currentDelveShopStock(s);
    // With the discount, 240 x 0.95 = 228 and 80 x 0.95 = 76.
    expect([stock.lens.price, stock.food]).toEqual([lens, { qty: 20, price: food }]);
  });

  it("sells 20 food and a lens for exactly their price, and not for one Scrip less", () => {
    const s = openRun(1, { floor: 2, room: 2, cl: 20, phase: "shop" });
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 10;
    const r = run(s);
    r.scrip = 79;
    expect(buyFromDelveShop(s, "food")).toBe(false);
    r.scrip = 80;
    expect(buyFromDelveShop(s, "food")).toBe(true);
    // The purchase adds the full 20 to the 10 carried; the carrying cap is applied only when a run
    // starts.
    expect([r.scrip, s.keeper.foodQty]).toEqual([0, 30]);

    // The lens opens the first hidden wrap, so one must exist before its price can be tested.
    r.unappraised.push({ seed: 5, floor: 2, cl: 20 });
    r.scrip = 239;
    expect(buyFromDelveShop(s, "lens")).toBe(false);
    r.scrip = 240;
    expect(buyFromDelveShop(s, "lens")).toBe(true);
    expect(r.scrip).toBe(0);
    expect(r.unappraised[0].revealed).toBe(resolveUnappraised(s, 5, 2, 20).id);
  });

  it("carries 45 food from the third checkpoint and banks the rest", () => {
    const s = delvingAt(veteran(30), 1);
    s.skills.delving.masteryPool = halfPool;
    Object.assign(s.keeper, { foodItemId: "cooked_gulpfin", foodQty: 55 });
    const banked = s.bank.find((b) => b.itemId === "cooked_gulpfin")?.qty ?? 0;
    startDelveRun(s, "meadow_verge", fixedRandom);
    // The cap is 40 + 5 = 45, leaving 55 - 45 = 10 for the bank.
    expect(s.keeper.foodQty).toBe(45);
    expect(s.bank.find((b) => b.itemId === "cooked_gulpfin")?.qty).toBe(banked + 10);
  });

  it.each([
    // (8 + 2 x 20) XP a room, five times over for the floor boss.
    [0, 48],
    [11, 240],
  ])("pays room %i at level 20 %i Delving XP", (room, xp) => {
    const s = openRun(1, { cl: 20, room });
    clearRoom(s);
    // The boss room is paid before its 3 extra levels are added; at level 23 it would give 54 x 5
    // = 270.
    expect(run(s).xpEarned).toBe(xp);
  });
});
