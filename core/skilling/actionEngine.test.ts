/*
 * Checks how running skill actions turn elapsed time into completions, items, XP and counters, and
 * how starts, stops and production orders change what runs. A test builds a game state, puts it in
 * place through the start or queue calls or by writing fields directly, then advances it by a
 * chosen number of milliseconds and reads the same state back. Scripted or seeded random draws
 * make the outcomes exact, so the expected numbers depend on the order in which the engine draws.
 * Time is the other shared thread: progress, stun, respawn and queue handover all spend the same
 * budget of milliseconds within one advance.
 */
import { describe, expect, it } from "vitest";
import { getCounter, setCounter } from "../counters";
import { createSeededRng, fnv1a32 } from "../random";
import type { GameState } from "../state";
import { applyOfflineProgress, tickGame } from "../tick";
import { runSkillActions } from "./actionEngine";
import { startArtisanAction, startGatherAction, stopActiveAction } from "./actionStarts";
import { enqueueCraftOrder, removeCraftOrder, startNextCraftOrder } from "./craftQueue";
import { gatheringActionById } from "./gatheringActions";
import { actionIntervalMs, gatherIntervalMs } from "./intervals";
import { openKeeper, recordNotices, scripted, throughLoad } from "../game.fixture";

/**
 * One list serves all the tests here. Those that compare it whole, such as the full bank test,
 * need it to start out empty.
 */
const notices = recordNotices();

describe("intervals", () => {
  it("fishing jitter replays the same sequence for a save", () => {
    const s = openKeeper(1, 0);
    const fish = gatheringActionById.get("fish_gulpfin")!;
    const seen: number[] = [];
    for (let c = 0; c < 4; c++) {
      // The draw depends on the completion count, so setting the counter by hand steps through the
      // sequence without running the action.
      setCounter(s, "action:completions:fish_gulpfin", c);
      seen.push(gatherIntervalMs(s, fish));
    }
    // Fixed values: a change to the hash, the seed or the bounds shows up here. The first two are
    // used again below as the exact length of two catches.
    expect(seen).toEqual([7979, 6616, 6590, 5743]);
  });

  // The same draw in exact integers: a float product past 2^53 would lose the low bits.
  function referenceJitter(createdAt: number, id: string, c: number, lo: number, hi: number): number {
    // Keeps the low 32 bits. BigInt has no width of its own, so a product has to be cut back by
    // hand.
    const m = (x: bigint) => x & 0xffffffffn;
    // Mixes the save's creation time, the action id and the completion count. With c at
    // 3,000,000,000 the product is about 8e18, far past 2^53 (about 9e15), where plain numbers
    // lose the low bits that the mask keeps.
    let h = m(BigInt(createdAt) % 4294967296n) ^ BigInt(fnv1a32(id)) ^ m(BigInt(c + 1) * 2654435761n);
    // A right shift and xor cannot grow a 32-bit value, so the mask is needed after the
    // multiplications alone.
    h ^= h >> 16n;
    h = m(h * 0x7feb352dn);
    h ^= h >> 15n;
    h = m(h * 0x846ca68bn);
    h ^= h >> 16n;
    // The range includes both ends: bounds of 4000 and 8000 give a remainder from 0 to 4000, hence
    // the + 1.
    return lo + Number(h % BigInt(hi - lo + 1));
  }

  // The rows cover creation times above 2^32, one at the largest 32-bit value, and a completion
  // count past 2^31, where signed arithmetic would turn negative.
  it.each([
    [1767139200123, 0],
    [1767139200123, 41],
    [4294967295, 7],
    [9007199254740, 3_000_000_000],
  ])("a save made at %i draws its fishing interval in 32-bit arithmetic (completion %i)", (createdAt, c) => {
    const s = openKeeper(1, createdAt);
    const fish = gatheringActionById.get("fish_gulpfin")!;
    setCounter(s, "action:completions:fish_gulpfin", c);
    expect(gatherIntervalMs(s, fish)).toBe(referenceJitter(createdAt, "fish_gulpfin", c, 4000, 8000));
  });

  it("an action without two distinct bounds keeps its catalogue interval", () => {
    const fish = gatheringActionById.get("fish_gulpfin")!;
    // Equal bounds do not act as a fixed interval: 5000 and 5000 still give the catalogue's 6000,
    // just as a missing upper bound does.
    for (const [lo, hi] of [
      [5000, 5000],
      [6000, undefined],
    ])
      expect(gatherIntervalMs(openKeeper(), { ...fish, intervalMinMs: lo, intervalMaxMs: hi })).toBe(6000);
  });

  // Percentages apply to the base, then a floor of 600 ms holds: 3000 less 5% is 2850, while 3000
  // less 90% would be 300 and becomes 600. A cut past 100% would go negative and also ends at 600.
  // For 2005 less 10% the result of 1804.5 goes up to 1805.
  it.each([
    [3000, [], 3000],
    [3000, [{ key: "intervalPct", value: -5, scope: "tidefishing" }], 2850],
    [3000, [{ key: "intervalPct", value: -90 }], 600],
    [3000, [{ key: "intervalPct", value: -100 }], 600],
    [99999, [{ key: "intervalPct", value: -150 }], 600],
    [2005, [{ key: "intervalPct", value: -10 }], 1805],
  ])("base %i with %j is %i ms", (base, mods, expected) => {
    expect(actionIntervalMs(openKeeper(), "tidefishing", "fish_gulpfin", base, mods)).toBe(expected);
  });
});

describe("starts and stops", () => {
  // The start calls in the table below read this variable when they run. The table is built before
  // any test has a state, so the test body must assign it first.
  let g: GameState;
  it("refuses unknown ids, locked skills, low levels and a delve", () => {
    const s = openKeeper(1);
    expect(startGatherAction(s, "nope")).toBe(false);
    // A name that plain objects inherit: a lookup that followed the prototype would find something
    // and take it for an action.
    expect(startGatherAction(s, "constructor")).toBe(false);
    // The same sneak starts on a fresh level 1 state in the stun tests, so emptying the quests is
    // what locks it here.
    s.quests = {};
    expect(startGatherAction(s, "sneak_meadow_nests")).toBe(false);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
    // An empty object is enough, because the presence of a run is what blocks the start. The same
    // fish started just above, so nothing else explains the refusal.
    s.delve.run = {} as NonNullable<GameState["delve"]["run"]>;
    expect(startGatherAction(s, "fish_gulpfin")).toBe(false);
  });

  it.each<[string, (s: GameState) => void, () => boolean]>([
    [
      "gathering below its faction rank",
      (s) => (s.skills.slumlords.xp = 0),
      () => startGatherAction(g, "fish_sumpling"),
    ],
    [
      "a recipe below its faction rank",
      (s) => (s.skills.slumlords.xp = 0),
      () => startArtisanAction(g, "cook_sumpling"),
    ],
    [
      "a recipe below its level",
      (s) => (s.skills.broodcooking.xp = 0),
      () => startArtisanAction(g, "cook_greasefin"),
    ],
    ["an unknown recipe", () => {}, () => startArtisanAction(g, "__proto__")],
    [
      "a recipe while delving",
      (s) => (s.delve.run = {} as NonNullable<GameState["delve"]["run"]>),
      () => startArtisanAction(g, "cook_gulpfin"),
    ],
    [
      "a recipe while stunned",
      (s) => setCounter(s, "sneaking:stunMs", 1),
      () => startArtisanAction(g, "cook_gulpfin"),
    ],
    [
      "gathering while stunned",
      (s) => setCounter(s, "sneaking:stunMs", 1),
      () => startGatherAction(g, "fish_gulpfin"),
    ],
  ])("refuses %s and changes nothing", (_label, arrange, start) => {
    g = openKeeper(99);
    // A successful hand start empties the queue, so a waiting order reveals a start that clears it
    // before checking whether it may go ahead.
    g.craftQueue = [{ recipeId: "cook_gulpfin", remaining: 2 }];
    arrange(g);
    // Taken after the arrangement, so the comparison covers just what the refused start did to the
    // whole state.
    const before = structuredClone(g);
    expect(start()).toBe(false);
    expect(g).toEqual(before);
  });

  it("a gathering start replaces a fight; stopping a fight clears the streak and the queue", () => {
    const s = openKeeper(1);
    s.activeAction = { kind: "combat", areaId: "gutters" };
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
    expect(s.activeAction).toEqual({
      kind: "gather",
      skillId: "tidefishing",
      actionId: "fish_gulpfin",
      progressMs: 0,
    });
    // The fight is put back by hand because the gathering start has replaced it. Stopping must
    // then clear three things together: the action, the streak and the orders.
    s.activeAction = { kind: "combat", areaId: "gutters" };
    setCounter(s, "fightStreak", 9);
    s.craftQueue = [{ recipeId: "cook_gulpfin", remaining: 3 }];
    stopActiveAction(s);
    expect([s.activeAction, getCounter(s, "fightStreak"), s.craftQueue]).toEqual([null, 0, []]);
  });

  it("burrowing runs a course of the built obstacles from the first", () => {
    const s = openKeeper(99);
    setCounter(s, "burrowing:built:burrow_1", 1);
    setCounter(s, "burrowing:built:burrow_3", 1);
    // Obstacles 1 and 3 are built but 2 is not, and a gap in the course refuses the start.
    expect(startGatherAction(s, "burrow_3")).toBe(false);
    setCounter(s, "burrowing:built:burrow_2", 1);
    // The id asks for the course rather than for a place in it: starting with burrow_3 puts the
    // runner on burrow_1, as the recorded order shows.
    expect(startGatherAction(s, "burrow_3")).toBe(true);
    expect(getCounter(s, "burrowing:courseLength")).toBe(3);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The id is noted before the advance, since completing an obstacle moves the action on to
      // the next. Advancing by exactly that obstacle's interval gives one completion, and after
      // the third the course wraps to the first.
      order.push((s.activeAction as { actionId: string }).actionId);
      runSkillActions(s, gatheringActionById.get(order[i])!.intervalMs, createSeededRng(i));
    }
    expect(order).toEqual(["burrow_1", "burrow_2", "burrow_3", "burrow_1", "burrow_2"]);
  });
});

describe("the advance", () => {
  it("2.5 intervals make two completions and keep half an interval", () => {
    const s = openKeeper(1);
    startGatherAction(s, "mine_chitin");
    // 7500 ms at 3000 ms each is two completions, with 1500 ms carried over as progress.
    const r = runSkillActions(s, 7500, createSeededRng(3));
    expect(r.completions).toBe(2);
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(1500);
    expect(getCounter(s, "act:shardmining")).toBe(2);
  });

  it("stops at the completion cap and drops the rest", () => {
    const s = openKeeper(1);
    startGatherAction(s, "mine_chitin");
    // The 31000 ms would hold ten completions. The cap of 4 uses 12000, and the other 19000 is
    // lost instead of being kept as progress.
    const r = runSkillActions(s, 10 * 3000 + 1000, createSeededRng(1), 4);
    expect(r.completions).toBe(4);
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(0);
  });

  it("a mining node of 6 hit points yields 7 ores in 21000 ms, then respawns for 5000 ms", () => {
    const s = openKeeper(1);
    startGatherAction(s, "mine_chitin");
    const rng = scripted(0.99); // no doubling
    // Seven completions of 3000 ms fill the 21000 ms exactly, so none of the respawn has run yet
    // and its counter still shows the full 5000.
    const r = runSkillActions(s, 21000, rng);
    expect(r.items).toEqual({ ore_chitin: 7 });
    expect(getCounter(s, "mining:respawnMs:mine_chitin")).toBe(5000);
    // The whole 5000 ms goes to the respawn. No progress builds up meanwhile, and the node returns
    // with its 6 hit points.
    const during = runSkillActions(s, 5000, rng);
    expect(during.completions).toBe(0);
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(0);
    expect(getCounter(s, "mining:hp:mine_chitin")).toBe(6);
  });

  it("draws one chance roll and one double roll per output, in order", () => {
    const s = openKeeper(1);
    startGatherAction(s, "mine_chitin");
    const rng = scripted(0.99);
    runSkillActions(s, 3000, rng);
    const mine = gatheringActionById.get("mine_chitin")!;
    // An output without a chance takes one draw, for doubling; one with a chance takes two. An
    // extra or missing draw would shift all later results from the same generator.
    const perOutput = mine.outputs.reduce((n, o) => n + (o.chance === undefined ? 1 : 2), 0);
    expect(rng.count).toBe(perOutput);
  });
});

describe("sneak stun", () => {
  it("a failed sneak stuns for 3000 ms; Stop does nothing and starts are refused meanwhile", () => {
    const s = openKeeper(1);
    expect(startGatherAction(s, "sneak_meadow_nests")).toBe(true);
    const stunMs = gatheringActionById.get("sneak_meadow_nests")!.stunMs ?? 3000;
    const interval = gatheringActionById.get("sneak_meadow_nests")!.intervalMs;
    // The high draw fails the sneak, which still counts as a completion but yields no items. The
    // extra 1000 ms comes off the stun at once, within the same advance.
    const r = runSkillActions(s, interval + 1000, scripted(0.999));
    expect(r.completions).toBe(1);
    expect(r.items).toEqual({});
    expect(getCounter(s, "sneakingFailures")).toBe(1);
    expect(getCounter(s, "sneaking:stunMs")).toBe(stunMs - 1000);
    // Stopping must not be a way out of the stun, so the action stays in place.
    stopActiveAction(s);
    expect(s.activeAction).not.toBeNull();
    expect(startGatherAction(s, "fish_gulpfin")).toBe(false);
    // Exactly the rest of the stun. Progress remains 0 because stunned time is not credited to the
    // sneak, and starts are accepted again.
    runSkillActions(s, stunMs - 1000, scripted(0));
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(0);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
  });

  it.each<[string, GameState["activeAction"], (s: GameState) => void]>([
    [
      "a tick during a fight",
      { kind: "combat", areaId: "gutters" },
      (s) => tickGame(s, 10000, createSeededRng(1)),
    ],
    ["a tick while idle", null, (s) => tickGame(s, 10000, createSeededRng(1))],
    ["offline progress while idle", null, (s) => applyOfflineProgress(s, 120000, 18, createSeededRng(1))],
  ])("runs down with time when something else replaced the sneak: %s", (_label, next, advance) => {
    const s = openKeeper(1);
    startGatherAction(s, "sneak_meadow_nests");
    // Advancing by exactly one interval leaves no spare time, so the stun is still running when
    // the action is swapped.
    runSkillActions(s, gatheringActionById.get("sneak_meadow_nests")!.intervalMs, scripted(0.999));
    expect(getCounter(s, "sneaking:stunMs")).toBeGreaterThan(0);
    // Written directly, because stopping and starting are both refused during a stun.
    s.activeAction = next;
    // Elapsed time counts from here, so a tick at 10000 covers more than the stun.
    s.lastSeenAt = 0;
    advance(s);
    expect(getCounter(s, "sneaking:stunMs")).toBe(0);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
  });
});

describe("production queue", () => {
  // Replaces the whole bank, so a test that needs other materials must add them after this call.
  function cook(s: GameState, fish: number) {
    s.bank = [{ itemId: "raw_gulpfin", qty: fish, tab: 4 }];
  }

  it("enqueueing while idle starts at once, merges the same recipe, and refuses a sixth order", () => {
    const s = openKeeper(99);
    expect(enqueueCraftOrder(s, "cook_gulpfin", 10)).toBe(true);
    expect(s.activeAction).toMatchObject({ kind: "artisan", actionId: "cook_gulpfin" });
    expect(enqueueCraftOrder(s, "cook_gulpfin", 50)).toBe(true);
    // The running order stays at the head of the queue, and an order for the same recipe as the
    // last one adds to it: 10 + 50 = 60.
    expect(s.craftQueue).toEqual([{ recipeId: "cook_gulpfin", remaining: 60 }]);
    // Alternating recipes keeps these from merging with the order before them, so four more rows
    // make five. The third is not added to the earlier cooking order at the head.
    for (const id of ["smelt_chitin", "cook_gulpfin", "smelt_chitin", "cook_gulpfin"])
      enqueueCraftOrder(s, id, 1);
    expect(s.craftQueue).toHaveLength(5);
    // The last order is already for this recipe, yet the call is refused: a full queue turns
    // orders away before merging is considered.
    expect(enqueueCraftOrder(s, "cook_gulpfin", 1)).toBe(false);
    expect(s.craftQueue).toHaveLength(5);
    expect(enqueueCraftOrder(s, "nope", 1)).toBe(false);
    expect(enqueueCraftOrder(s, "cook_gulpfin", 0)).toBe(false);
  });

  it("a locked recipe enqueued while idle is dropped, and still returns true", () => {
    const s = openKeeper(1);
    // True means the order was accepted, not that work began. The idle state tries it at once,
    // finds the recipe locked and drops it.
    expect(enqueueCraftOrder(s, "smelt_voidiron", 3)).toBe(true);
    expect([s.craftQueue, s.activeAction]).toEqual([[], null]);
  });

  it("an order that runs out of materials hands over to the next with a notice", () => {
    const s = openKeeper(99);
    cook(s, 2);
    s.bank.push({ itemId: "ore_chitin", qty: 5, tab: 0 });
    enqueueCraftOrder(s, "cook_gulpfin", 10);
    enqueueCraftOrder(s, "smelt_chitin", 2);
    runSkillActions(s, 60000, scripted(0.5));
    expect(notices.find((n) => n.title === "Next order up")).toEqual({
      kind: "info",
      title: "Next order up",
      detail: "Out of materials",
    });
    // Either ending passes, as the second order may land in full or run short of ore itself.
    expect(notices.some((n) => n.title === "Production queue finished" || n.title === "Action stopped")).toBe(
      true,
    );
  });

  it("after the last order the queue finishes with a notice", () => {
    const s = openKeeper(99);
    cook(s, 50);
    enqueueCraftOrder(s, "cook_gulpfin", 2);
    // Time and fish are left for far more, so the order's count is what ends the work after two.
    const r = runSkillActions(s, 60000, scripted(0.5));
    expect(r.completions).toBe(2);
    expect(s.activeAction).toBeNull();
    expect(notices.at(-1)).toEqual({
      kind: "success",
      title: "Production queue finished",
      detail: "Every order landed.",
    });
  });

  it("removing the running head starts the next order; removing a waiting one changes nothing else", () => {
    const s = openKeeper(99);
    enqueueCraftOrder(s, "cook_gulpfin", 5);
    enqueueCraftOrder(s, "smelt_chitin", 5);
    enqueueCraftOrder(s, "cook_gulpfin", 1);
    // Index 2 is a waiting order, so the head runs on. Index 0 is the running one, and removing it
    // starts the next. Index 7 lies past the end and is ignored.
    removeCraftOrder(s, 2);
    expect(s.activeAction).toMatchObject({ actionId: "cook_gulpfin" });
    removeCraftOrder(s, 0);
    expect(s.activeAction).toMatchObject({ actionId: "smelt_chitin" });
    removeCraftOrder(s, 7);
    expect(s.craftQueue).toEqual([{ recipeId: "smelt_chitin", remaining: 5 }]);
  });

  it("after the tenth completion of A, B starts within the same advance", () => {
    const s = openKeeper(99);
    s.bank = [
      { itemId: "raw_gulpfin", qty: 20, tab: 4 },
      { itemId: "ore_chitin", qty: 20, tab: 0 },
    ];
    enqueueCraftOrder(s, "cook_gulpfin", 10);
    enqueueCraftOrder(s, "smelt_chitin", 5);
    // 25000 ms: ten cooks take 20000, two smelts take 4000, and 1000 is left as progress. Time
    // must carry across the handover, leaving 5 - 2 = 3 smelts to do.
    const r = runSkillActions(s, 10 * 2000 + 2 * 2000 + 1000, scripted(0.5));
    expect(r.completions).toBe(12);
    expect(s.activeAction).toMatchObject({ actionId: "smelt_chitin", progressMs: 1000 });
    expect(s.craftQueue).toEqual([{ recipeId: "smelt_chitin", remaining: 3 }]);
  });

  it("an order added while a hand-started action of its recipe runs is counted down by it", () => {
    const s = openKeeper(99);
    cook(s, 50);
    startArtisanAction(s, "cook_gulpfin");
    // The action already running takes on the order, so it ends after two completions instead of
    // cooking on through the 50 fish.
    expect(enqueueCraftOrder(s, "cook_gulpfin", 2)).toBe(true);
    const r = runSkillActions(s, 60000, scripted(0.5));
    expect([r.completions, s.activeAction, s.craftQueue]).toEqual([2, null, []]);
  });

  it("refuses an endless count, and drops damaged orders instead of breaking", () => {
    const s = openKeeper(99);
    expect(enqueueCraftOrder(s, "cook_gulpfin", Infinity)).toBe(false);
    cook(s, 50);
    // The null row is skipped. The order with a NaN count still starts, but is gone after one
    // completion, so it cannot run without end.
    s.craftQueue = [null as never, { recipeId: "cook_gulpfin", remaining: NaN }];
    expect(startNextCraftOrder(s)).toBe(true);
    const r = runSkillActions(s, 60000, scripted(0.5));
    expect([r.completions, s.activeAction, s.craftQueue]).toEqual([1, null, []]);
  });

  it("a hand start empties the queue", () => {
    const s = openKeeper(99);
    enqueueCraftOrder(s, "cook_gulpfin", 5);
    expect(startArtisanAction(s, "smelt_chitin")).toBe(true);
    expect(s.craftQueue).toEqual([]);
  });
});

describe("one long advance equals many ticks", () => {
  it.each(["fish_gulpfin", "mine_chitin", "sneak_meadow_nests"])("%s over 6 hours", (actionId) => {
    // The step is the one difference between the runs: one tick of six hours against 86,400 ticks
    // of 250 ms. Equal results need partial progress to carry between ticks and the draws to come
    // in the same order however time is sliced.
    const run = (step: number) => {
      const s = openKeeper(30, 1_000);
      s.bankSlotsPurchased = 20;
      startGatherAction(s, actionId);
      const rng = createSeededRng(12345);
      const end = 1_000 + 6 * 3600000;
      // Both steps divide six hours evenly, so both runs finish exactly at the end time. A step
      // that did not would leave a remainder unplayed.
      for (let t = 1_000 + step; t <= end; t += step) tickGame(s, t, rng);
      return s;
    };
    const once = run(6 * 3600000);
    const many = run(250);
    expect(many.bank).toEqual(once.bank);
    expect(many.skills).toEqual(once.skills);
    expect(many.counters).toEqual(once.counters);
    expect(many.currencies).toEqual(once.currencies);
  });
});

describe("the advance, pass by pass", () => {
  const progress = (s: GameState) => (s.activeAction as { progressMs: number }).progressMs;

  it("draws each fishing interval afresh, so the next jitter applies at the very next completion", () => {
    const s = openKeeper(1, 0);
    startGatherAction(s, "fish_gulpfin");
    // The time is the sum of the first two jittered intervals. Had the first been reused, the
    // remaining 6616 ms would fall short of 7979 and leave one completion with progress.
    const r = runSkillActions(s, 7979 + 6616, scripted(0.5, 0.99));
    expect([r.completions, progress(s)]).toEqual([2, 0]);
  });

  it("collects the modifiers again before every completion", () => {
    // Null means no potion at all, which gives the plain XP to compare against.
    const xpOf = (charges: number | null, ms: number) => {
      const s = openKeeper(1);
      if (charges !== null) s.keeper.activePotion = { itemId: "pot_hymn_draught", charges };
      startGatherAction(s, "mine_chitin");
      return runSkillActions(s, ms, scripted(0.99)).xp.shardmining;
    };
    // The last charge lasts one completion; the second is made without the potion.
    expect(xpOf(1, 6000)).toBe(xpOf(1, 3000) + xpOf(null, 3000));
    // With five charges the potion covers both completions, so this difference shows that the
    // second one really lost it.
    expect(xpOf(1, 6000)).not.toBe(xpOf(5, 6000));
  });

  it.each<[string, (s: GameState) => void]>([
    ["a stun", (s) => setCounter(s, "sneaking:stunMs", 3000)],
    ["a node respawn", (s) => setCounter(s, "mining:respawnMs:mine_chitin", 3000)],
  ])("time spent on %s is no completion attempt", (label, arrange) => {
    const s = openKeeper(1);
    startGatherAction(s, label === "a stun" ? "sneak_meadow_nests" : "mine_chitin");
    arrange(s);
    // The first 3000 ms is waiting and the second is the action. With a cap of 1, counting the
    // wait as an attempt would leave no completion.
    const r = runSkillActions(s, 3000 + 3000, scripted(0), 1);
    expect(r.completions).toBe(1);
  });

  it("the cap counts failed attempts too, and a failed order still hands over", () => {
    const run = (cap: number) => {
      const s = openKeeper(99);
      s.bank = [{ itemId: "ore_chitin", qty: 10, tab: 0 }];
      // There is no fish in the bank, yet the order starts: materials are missed at the attempt.
      // That failure uses up a cap of 1 after handing over to smelting, while a cap of 2 leaves
      // room for one smelt.
      enqueueCraftOrder(s, "cook_gulpfin", 3);
      enqueueCraftOrder(s, "smelt_chitin", 3);
      const r = runSkillActions(s, 60000, scripted(0.99), cap);
      return [r.completions, (s.activeAction as { actionId: string } | null)?.actionId];
    };
    expect(run(1)).toEqual([0, "smelt_chitin"]);
    expect(run(2)).toEqual([1, "smelt_chitin"]);
  });

  it("makes exactly 60000 attempts by default and drops the rest", () => {
    const s = openKeeper(1);
    startGatherAction(s, "sneak_meadow_nests");
    // Time for 60001 sneaks and a half, of which the last sneak and the half are dropped. A draw
    // of 0 succeeds, so no stun takes any of the time.
    const r = runSkillActions(s, 60001 * 3000 + 1500, () => 0);
    expect([r.completions, progress(s)]).toEqual([60000, 0]);
  });

  it("refills a node left at 0 hit points with no respawn before the next completion", () => {
    const stored = openKeeper(1);
    startGatherAction(stored, "mine_chitin");
    setCounter(stored, "mining:hp:mine_chitin", 0);
    // Only a save can hold such a node: the load stands it whole.
    const s = throughLoad(stored);
    // The whole 3000 ms goes to mining with no respawn wait, and the full 6 hit points less one
    // leaves 5.
    const r = runSkillActions(s, 3000, scripted(0.99));
    expect([r.completions, getCounter(s, "mining:hp:mine_chitin")]).toEqual([1, 5]);
  });

  it("a full bank stops with a notice and drops the time left", () => {
    const s = openKeeper(1);
    // The filler rows take up the bank's room, and none of them is ore that a new one could join.
    s.bank = Array.from({ length: 200 }, (_, i) => ({ itemId: `filler_${i}`, qty: 1, tab: 0 }));
    startGatherAction(s, "mine_chitin");
    const r = runSkillActions(s, 10000, scripted(0.99));
    expect([r.completions, r.stopped, s.activeAction]).toEqual([0, "Bank is full", null]);
    expect(notices).toEqual([{ kind: "danger", title: "Action stopped", detail: "Bank is full" }]);
  });

  it("a survey that ends its route stops without a notice", () => {
    const s = openKeeper(99);
    expect(startGatherAction(s, "wf_survey")).toBe(true);
    const r = runSkillActions(s, 3600000, scripted(0.5));
    // A finished route is a normal end, so no stop reason is reported although the action is gone
    // and time remains.
    expect([r.stopped, s.activeAction, notices]).toEqual([null, null, []]);
  });

  it.each<[string, GameState["activeAction"]]>([
    [
      "a gathering id that no longer exists",
      { kind: "gather", skillId: "tidefishing", actionId: "fish_gone", progressMs: 0 },
    ],
    [
      "a recipe id that no longer exists",
      { kind: "artisan", skillId: "broodcooking", actionId: "constructor", progressMs: 0 },
    ],
  ])("drops %s without breaking the advance", (_label, act) => {
    const s = openKeeper(1);
    // Set directly, since the start calls refuse unknown ids. The second row's id is again a name
    // that plain objects inherit.
    s.activeAction = act;
    const r = runSkillActions(s, 10000, scripted(0.5));
    expect([r.completions, s.activeAction]).toEqual([0, null]);
  });

  it.each<[string, unknown]>([
    ["text", "soon"],
    ["negative", -1e12],
  ])("treats stored progress that is %s as none", (_label, stored) => {
    const saved = openKeeper(1);
    startGatherAction(saved, "mine_chitin");
    // The cast lets the field hold what its type forbids. Taken as it stands, -1e12 would hold off
    // the first completion for a trillion milliseconds; after loading, both cases count from 0 and
    // match the plain 7500 ms result.
    (saved.activeAction as { progressMs: unknown }).progressMs = stored;
    const s = throughLoad(saved);
    const r = runSkillActions(s, 7500, scripted(0.99));
    expect([r.completions, progress(s)]).toEqual([2, 1500]);
  });
});
