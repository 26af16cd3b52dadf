import { describe, expect, it } from "vitest";
import { getCounter, setCounter } from "../counters";
import { createSeededRng } from "../rng";
import { skillDefs } from "../skills";
import { newGameState, type GameState } from "../state";
import { tickGame } from "../tick";
import { xpForLevel } from "../xpCurve";
import { runSkillActions, startArtisanAction, startGatherAction, stopActiveAction } from "./actionEngine";
import { enqueueCraftOrder, removeCraftOrder } from "./craftQueue";
import { gatheringActionById } from "./gatheringActions";
import { actionIntervalMs, gatherIntervalMs } from "./intervals";
import { recordNotices, scripted } from "../testSupport";

const notices = recordNotices();

/** Past the tutorial, every quest gate open, every skill at `level`. */
function keeper(level = 1, now = 0): GameState {
  const s = newGameState(now);
  s.tutorial.done = true;
  for (const def of skillDefs) if (def.questGate) s.quests[def.questGate] = true;
  for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(level) + 1;
  return s;
}

describe("intervals", () => {
  it("fishing jitter replays the same sequence for a save", () => {
    const s = keeper(1, 0);
    const fish = gatheringActionById.get("fish_gulpfin")!;
    const seen: number[] = [];
    for (let c = 0; c < 4; c++) {
      setCounter(s, "action:completions:fish_gulpfin", c);
      seen.push(gatherIntervalMs(s, fish));
    }
    expect(seen).toEqual([7979, 6616, 6590, 5743]);
  });

  it.each([
    [3000, [], 3000],
    [3000, [{ key: "intervalPct", value: -5, scope: "tidefishing" }], 2850],
    [3000, [{ key: "intervalPct", value: -90 }], 600],
    [3000, [{ key: "intervalPct", value: -100 }], 600],
    [99999, [{ key: "intervalPct", value: -150 }], 600],
    [2005, [{ key: "intervalPct", value: -10 }], 1805],
  ])("base %i with %j is %i ms", (base, mods, expected) => {
    expect(actionIntervalMs(keeper(), "tidefishing", "fish_gulpfin", base, mods)).toBe(expected);
  });
});

describe("starts and stops", () => {
  it("refuses unknown ids, locked skills, low levels and a delve", () => {
    const s = keeper(1);
    expect(startGatherAction(s, "nope")).toBe(false);
    expect(startGatherAction(s, "constructor")).toBe(false);
    s.quests = {};
    expect(startGatherAction(s, "sneak_meadow_nests")).toBe(false);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
    s.delve.run = {};
    expect(startGatherAction(s, "fish_gulpfin")).toBe(false);
  });

  it("a gathering start replaces a fight; stopping a fight clears the streak and the queue", () => {
    const s = keeper(1);
    s.activeAction = { kind: "combat", areaId: "gutters" };
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
    expect(s.activeAction).toEqual({
      kind: "gather",
      skillId: "tidefishing",
      actionId: "fish_gulpfin",
      progressMs: 0,
    });
    s.activeAction = { kind: "combat", areaId: "gutters" };
    setCounter(s, "fightStreak", 9);
    s.craftQueue = [{ recipeId: "cook_gulpfin", remaining: 3 }];
    stopActiveAction(s);
    expect([s.activeAction, getCounter(s, "fightStreak"), s.craftQueue]).toEqual([null, 0, []]);
  });

  it("burrowing runs a course of the built obstacles from the first", () => {
    const s = keeper(99);
    setCounter(s, "burrowing:built:burrow_1", 1);
    setCounter(s, "burrowing:built:burrow_3", 1);
    expect(startGatherAction(s, "burrow_3")).toBe(false);
    setCounter(s, "burrowing:built:burrow_2", 1);
    expect(startGatherAction(s, "burrow_3")).toBe(true);
    expect(getCounter(s, "burrowing:courseLength")).toBe(3);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      order.push((s.activeAction as { actionId: string }).actionId);
      runSkillActions(s, gatheringActionById.get(order[i])!.intervalMs, createSeededRng(i));
    }
    expect(order).toEqual(["burrow_1", "burrow_2", "burrow_3", "burrow_1", "burrow_2"]);
  });
});

describe("the advance", () => {
  it("2.5 intervals make two completions and keep half an interval", () => {
    const s = keeper(1);
    startGatherAction(s, "mine_chitin");
    const r = runSkillActions(s, 7500, createSeededRng(3));
    expect(r.completions).toBe(2);
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(1500);
    expect(getCounter(s, "act:shardmining")).toBe(2);
  });

  it("stops at the completion cap and drops the rest", () => {
    const s = keeper(1);
    startGatherAction(s, "mine_chitin");
    const r = runSkillActions(s, 10 * 3000 + 1000, createSeededRng(1), 4);
    expect(r.completions).toBe(4);
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(0);
  });

  it("a mining node of 6 hit points yields 7 ores in 21000 ms, then respawns for 5000 ms", () => {
    const s = keeper(1);
    startGatherAction(s, "mine_chitin");
    const rng = scripted(0.99); // no doubling
    const r = runSkillActions(s, 21000, rng);
    expect(r.items).toEqual({ ore_chitin: 7 });
    expect(getCounter(s, "mining:respawnMs:mine_chitin")).toBe(5000);
    const during = runSkillActions(s, 5000, rng);
    expect(during.completions).toBe(0);
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(0);
    expect(getCounter(s, "mining:hp:mine_chitin")).toBe(6);
  });

  it("draws one chance roll and one double roll per output, in order", () => {
    const s = keeper(1);
    startGatherAction(s, "mine_chitin");
    const rng = scripted(0.99);
    runSkillActions(s, 3000, rng);
    const mine = gatheringActionById.get("mine_chitin")!;
    const perOutput = mine.outputs.reduce((n, o) => n + (o.chance === undefined ? 1 : 2), 0);
    expect(rng.count).toBe(perOutput);
  });
});

describe("sneak stun", () => {
  it("a failed sneak stuns for 3000 ms; Stop does nothing and starts are refused meanwhile", () => {
    const s = keeper(1);
    expect(startGatherAction(s, "sneak_meadow_nests")).toBe(true);
    const stunMs = gatheringActionById.get("sneak_meadow_nests")!.stunMs ?? 3000;
    const interval = gatheringActionById.get("sneak_meadow_nests")!.intervalMs;
    const r = runSkillActions(s, interval + 1000, scripted(0.999));
    expect(r.completions).toBe(1);
    expect(r.items).toEqual({});
    expect(getCounter(s, "sneakingFailures")).toBe(1);
    expect(getCounter(s, "sneaking:stunMs")).toBe(stunMs - 1000);
    stopActiveAction(s);
    expect(s.activeAction).not.toBeNull();
    expect(startGatherAction(s, "fish_gulpfin")).toBe(false);
    runSkillActions(s, stunMs - 1000, scripted(0));
    expect((s.activeAction as { progressMs: number }).progressMs).toBe(0);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
  });

  it("runs down with time when something else replaced the sneak", () => {
    const s = keeper(1);
    startGatherAction(s, "sneak_meadow_nests");
    runSkillActions(s, gatheringActionById.get("sneak_meadow_nests")!.intervalMs, scripted(0.999));
    expect(getCounter(s, "sneaking:stunMs")).toBeGreaterThan(0);
    s.activeAction = { kind: "combat", areaId: "gutters" };
    s.lastSeenAt = 0;
    tickGame(s, 10000, createSeededRng(1));
    expect(getCounter(s, "sneaking:stunMs")).toBe(0);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
  });
});

describe("production queue", () => {
  function cook(s: GameState, fish: number) {
    s.bank = [{ itemId: "raw_gulpfin", qty: fish, tab: 4 }];
  }

  it("enqueueing while idle starts at once, merges the same recipe, and refuses a sixth order", () => {
    const s = keeper(99);
    expect(enqueueCraftOrder(s, "cook_gulpfin", 10)).toBe(true);
    expect(s.activeAction).toMatchObject({ kind: "artisan", actionId: "cook_gulpfin" });
    expect(enqueueCraftOrder(s, "cook_gulpfin", 50)).toBe(true);
    expect(s.craftQueue).toEqual([{ recipeId: "cook_gulpfin", remaining: 60 }]);
    for (const id of ["smelt_chitin", "cook_gulpfin", "smelt_chitin", "cook_gulpfin"])
      enqueueCraftOrder(s, id, 1);
    expect(s.craftQueue).toHaveLength(5);
    expect(enqueueCraftOrder(s, "cook_gulpfin", 1)).toBe(false);
    expect(s.craftQueue).toHaveLength(5);
    expect(enqueueCraftOrder(s, "nope", 1)).toBe(false);
    expect(enqueueCraftOrder(s, "cook_gulpfin", 0)).toBe(false);
  });

  it("a locked recipe enqueued while idle is dropped, and still returns true", () => {
    const s = keeper(1);
    expect(enqueueCraftOrder(s, "smelt_voidiron", 3)).toBe(true);
    expect([s.craftQueue, s.activeAction]).toEqual([[], null]);
  });

  it("an order that runs out of materials hands over to the next with a notice", () => {
    const s = keeper(99);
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
    expect(notices.some((n) => n.title === "Production queue finished" || n.title === "Action stopped")).toBe(
      true,
    );
  });

  it("after the last order the queue finishes with a notice", () => {
    const s = keeper(99);
    cook(s, 50);
    enqueueCraftOrder(s, "cook_gulpfin", 2);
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
    const s = keeper(99);
    enqueueCraftOrder(s, "cook_gulpfin", 5);
    enqueueCraftOrder(s, "smelt_chitin", 5);
    enqueueCraftOrder(s, "cook_gulpfin", 1);
    removeCraftOrder(s, 2);
    expect(s.activeAction).toMatchObject({ actionId: "cook_gulpfin" });
    removeCraftOrder(s, 0);
    expect(s.activeAction).toMatchObject({ actionId: "smelt_chitin" });
    removeCraftOrder(s, 7);
    expect(s.craftQueue).toEqual([{ recipeId: "smelt_chitin", remaining: 5 }]);
  });

  it("a hand start empties the queue", () => {
    const s = keeper(99);
    enqueueCraftOrder(s, "cook_gulpfin", 5);
    expect(startArtisanAction(s, "smelt_chitin")).toBe(true);
    expect(s.craftQueue).toEqual([]);
  });
});

describe("one long advance equals many ticks", () => {
  it.each(["fish_gulpfin", "mine_chitin", "sneak_meadow_nests"])("%s over 6 hours", (actionId) => {
    const run = (step: number) => {
      const s = keeper(30, 1_000);
      s.bankSlotsPurchased = 20;
      startGatherAction(s, actionId);
      const rng = createSeededRng(12345);
      const end = 1_000 + 6 * 3600000;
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
