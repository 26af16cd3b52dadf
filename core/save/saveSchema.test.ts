/*
 * Checks that loading a stored game through migrateSave turns values of the wrong kind into usable
 * ones. Most cases start from a new game turned into plain JSON, damage it in place, load it and
 * compare one part of the result with what the field readers should leave. The later cases look at
 * whole-game properties: unknown fields and prototype keys, a missing birth time, loading twice
 * with the same result, and a repaired game that can still tick. Each case builds its own record,
 * so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { migrateSave } from "./migrate";
import { keeperNameLimit } from "./saveSchema";
import { gatheringActionById } from "../skilling/gatheringActions";
import { miningNodeMaxHp } from "../skilling/miningNodes";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { tickGame } from "../tick";
import { createSeededRng } from "../random";

// Parsed JSON of any shape, as a tampered code carries it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Stored = Record<string, any>;

/** A stored new game with `edit` applied to its parsed JSON, as a tampered code would carry it. */
function loaded(edit: (data: Stored) => void): GameState {
  // The JSON round trip comes before the edit. Done after it, stringify would write an infinite
  // number as null, and the case would test a different value.
  const data = JSON.parse(JSON.stringify(newGameState(1000)));
  edit(data);
  return migrateSave(data, 1);
}

/**
 * Turning this object into a number or text throws a TypeError: its own toString is not callable,
 * and the inherited valueOf returns the object itself. A reader must therefore check the type
 * before it does any arithmetic or comparison.
 */
const tricky = JSON.parse('{"toString":1}');
/** A mining node that was started once. */
const node = { "mining:initialized:mine_chitin": 1, "mining:regenMs:mine_chitin": 0 };

describe("kinds at the boundary", () => {
  // Each row holds a title, the damage, the part to read back and the expected value. Whole counts
  // are cut down, so 12.9 GP gives 12, while amounts keep fractions, so 12.5 mastery XP stays.
  // JSON.parse("1e309") yields Infinity, which falls back to 0. In the craft queue row, nine
  // orders lose the empty and the unknown one before the limit of five applies; limiting first
  // would leave three.
  it.each<[string, (d: Stored) => void, (s: GameState) => unknown, unknown]>([
    ["negative GP", (d) => (d.currencies.gp = -500), (s) => s.currencies.gp, 0],
    ["fractional GP", (d) => (d.currencies.gp = 12.9), (s) => s.currencies.gp, 12],
    ["negative XP", (d) => (d.skills.attack.xp = -83), (s) => s.skills.attack.xp, 0],
    ["XP of 1e309", (d) => (d.skills.attack.xp = JSON.parse("1e309")), (s) => s.skills.attack.xp, 0],
    ["XP as a record", (d) => (d.skills.attack.xp = tricky), (s) => s.skills.attack.xp, 0],
    [
      "ids of no skill: records stay whole, anything else goes",
      (d) => Object.assign(d.skills, { a: {}, actionId: null, kind: [], gone: { xp: 90, mastery: 3 } }),
      (s) => Object.fromEntries(Object.entries(s.skills).filter(([id]) => !(id in newGameState(0).skills))),
      { a: { xp: 0, masteryPool: 0, mastery: {} }, gone: { xp: 90, masteryPool: 0, mastery: {} } },
    ],
    [
      "mastery XP of the wrong kinds",
      (d) => (d.skills.tidefishing.mastery = { fish_gulpfin: "83", a: { x: 1 }, b: -4, c: 12.5 }),
      (s) => s.skills.tidefishing.mastery,
      { b: 0, c: 12.5 },
    ],
    [
      "a counter that is no number",
      (d) => (d.counters = { fishCaught: tricky, x: 3 }),
      (s) => [s.counters.fishCaught, s.counters.x],
      [undefined, 3],
    ],
    ["a tab the bank does not have", (d) => (d.bank[0].tab = 9), (s) => s.bank[0].tab, 4],
    [
      "an unknown bank item",
      (d) => d.bank.push({ itemId: "no_such", qty: 1, tab: 0 }),
      (s) => s.bank.length,
      1,
    ],
    [
      "a second row of one item",
      (d) => d.bank.push({ itemId: "cooked_gulpfin", qty: 5, tab: 4 }),
      (s) => s.bank,
      [{ itemId: "cooked_gulpfin", qty: 15, tab: 0 }],
    ],
    [
      "an equipment slot or item nobody knows",
      (d) => (d.keeper.equipment = { weapon: "eq_chitin_blade", hat: "eq_chitin_blade", ring: tricky }),
      (s) => s.keeper.equipment,
      { weapon: "eq_chitin_blade" },
    ],
    ["equipment that is text", (d) => (d.keeper.equipment = "all of it"), (s) => s.keeper.equipment, {}],
    [
      "equipment that is a list",
      (d) => (d.keeper.equipment = ["eq_chitin_blade"]),
      (s) => s.keeper.equipment,
      {},
    ],
    ["equipment that is null", (d) => (d.keeper.equipment = null), (s) => s.keeper.equipment, {}],
    [
      "a name too long",
      (d) => (d.keeper.name = "x".repeat(5000)),
      (s) => s.keeper.name.length,
      keeperNameLimit,
    ],
    [
      "companions who are not held",
      (d) => {
        // Only z1 is held. The schema accepts any short text as a companion id, so "gone" has to
        // be dropped by a step that compares the ids with this map, while the repeated z1 already
        // falls to the unique list.
        d.zorvs = { z1: { xp: 1 } };
        d.keeper.companionId = "gone";
        d.keeper.companionIds = ["z1", "gone", "z1"];
      },
      (s) => [s.keeper.companionId, s.keeper.companionIds],
      [null, ["z1"]],
    ],
    ["a food id that is a record", (d) => (d.keeper.foodItemId = tricky), (s) => s.keeper.foodItemId, null],
    [
      "a running action of no known skill",
      (d) => (d.activeAction = { kind: "gather", skillId: tricky, actionId: "fish_gulpfin", progressMs: 0 }),
      (s) => s.activeAction,
      null,
    ],
    [
      "progress of the wrong kind",
      (d) =>
        (d.activeAction = {
          kind: "gather",
          skillId: "tidefishing",
          actionId: "fish_gulpfin",
          progressMs: "9",
        }),
      (s) => s.activeAction,
      { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 },
    ],
    [
      "queue orders past five, of unknown recipes and of nothing left",
      (d) =>
        (d.craftQueue = [
          { recipeId: "smelt_chitin", remaining: 0 },
          { recipeId: "nope", remaining: 2 },
          ...Array.from({ length: 7 }, () => ({ recipeId: "smelt_chitin", remaining: 1 })),
        ]),
      (s) => s.craftQueue.length,
      5,
    ],
    [
      "a quest marked other than true",
      (d) => (d.quests = { q_smith: 1, q_gem: true, q_zzz: true }),
      (s) => s.quests,
      { q_gem: true },
    ],
    [
      "quests accepted twice or unknown",
      (d) => (d.questsAccepted = ["sl_b1", "sl_b1", 7, "zz"]),
      (s) => s.questsAccepted,
      ["sl_b1"],
    ],
    ["quests accepted that are no list", (d) => (d.questsAccepted = "sl_b1"), (s) => s.questsAccepted, []],
    ["a production queue that is no list", (d) => (d.craftQueue = { a: 1 }), (s) => s.craftQueue, []],
    [
      "negative progress",
      (d) =>
        (d.activeAction = {
          kind: "artisan",
          skillId: "chitinsmithing",
          actionId: "smelt_chitin",
          progressMs: -5,
        }),
      (s) => s.activeAction,
      { kind: "artisan", skillId: "chitinsmithing", actionId: "smelt_chitin", progressMs: 0 },
    ],
    ["bought bank slots as text", (d) => (d.bankSlotsPurchased = "4"), (s) => s.bankSlotsPurchased, 0],
    ["a fraction of bought bank slots", (d) => (d.bankSlotsPurchased = 2.7), (s) => s.bankSlotsPurchased, 2],
    [
      "a mining node left depleted with no respawn",
      (d) => (d.counters = { ...node, "mining:hp:mine_chitin": 0, "mining:respawnMs:mine_chitin": 0 }),
      (s) => s.counters["mining:hp:mine_chitin"],
      miningNodeMaxHp(newGameState(0), gatheringActionById.get("mine_chitin")!),
    ],
    [
      "a depleted mining node waiting out its respawn",
      (d) => (d.counters = { ...node, "mining:hp:mine_chitin": 0, "mining:respawnMs:mine_chitin": 3000 }),
      (s) => s.counters["mining:hp:mine_chitin"],
      0,
    ],
    ["a tutorial stage of the wrong kind", (d) => (d.tutorial.stage = "3"), (s) => s.tutorial.stage, 0],
    [
      "a number JSON cannot write inside an opaque record",
      (d) => (d.zorvs = { z: { xp: 5, stats: [JSON.parse("1e309"), 2] } }),
      (s) => s.zorvs,
      { z: { xp: 5, stats: [null, 2] } },
    ],
    [
      "a roost plot missing its fields",
      (d) => (d.roost.plots = [{ eggId: 5 }, 3]),
      (s) => s.roost.plots,
      [{ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }],
    ],
  ])("%s", (_, edit, read, expected) => {
    expect(read(loaded(edit))).toEqual(expected);
  });

  it("keeps unknown fields where they stood and leaves no prototype reachable", () => {
    // This has to be parsed from text: JSON.parse makes "__proto__" an ordinary own key, whereas
    // the same key in an object literal would set the prototype and leave nothing to filter.
    const data = JSON.parse(
      '{"v":2,"legacy":{"a":1},"keeper":{"name":"Wick","extra":[1]},"zorvs":{"z":{"__proto__":{"bad":1},"deep":{"constructor":{"x":1}}}}}',
    );
    const s = migrateSave(data, 1);
    const keys = Object.keys(s);
    // The result follows the new game's field order, not the stored one, where legacy came second.
    // The position is pinned because saves are also compared as text, where key order counts.
    expect(keys.indexOf("legacy")).toBe(keys.indexOf("wiki") + 1);
    expect(s.keeper).toMatchObject({ name: "Wick", extra: [1] });
    expect(s.zorvs.z).toEqual({ deep: {} });
    // toEqual does not compare prototypes, so a loader that assigned the "__proto__" key could
    // pass the check above and still have swapped the prototype.
    expect(Object.getPrototypeOf(s.zorvs.z)).toBe(Object.prototype);
  });

  it("a record with no birth time was born no later than its last visit", () => {
    const s = loaded((d) => {
      // Without a numeric createdAt the new game's birth time is used, lowered to lastSeenAt if
      // that is earlier, here 500.
      delete d.createdAt;
      d.lastSeenAt = 500;
    });
    expect(s.createdAt).toBe(500);
  });

  it("loads the same again: the normalised game is a fixed point", () => {
    const s = loaded((d) => {
      d.currencies.gp = -1;
      d.counters = { a: 1.5, b: tricky };
      // The quantity is cut to 2 and joins the starting row of 10, giving 12. A second load must
      // find nothing left to merge or round.
      d.bank.push({ itemId: "cooked_gulpfin", qty: 2.5, tab: "x", note: "kept" });
    });
    const text = JSON.stringify(s);
    // Comparing text rather than objects also catches a changed key order, which toEqual would
    // ignore.
    expect(JSON.stringify(migrateSave(JSON.parse(text), 1))).toBe(text);
  });

  it("values that made ticks throw leave a game that runs", () => {
    const s = loaded((d) => {
      d.counters = { "mining:hp:mine_chitin": tricky, "mining:initialized:mine_chitin": 1 };
      // Both numbers fall back to 0 and the text "5" is dropped, so mastery starts empty and the
      // ticks must create its entry.
      d.skills.shardmining = { xp: tricky, masteryPool: tricky, mastery: { mine_chitin: "5" } };
      d.activeAction = {
        kind: "gather",
        skillId: "shardmining",
        actionId: "mine_chitin",
        progressMs: tricky,
      };
      d.tutorial.done = true;
    });
    const rng = createSeededRng(1);
    // Forty steps of 250 ms run the clock from 1250 to 11000, ten seconds past the 1000 the game
    // was made with.
    for (let i = 1; i <= 40; i++) tickGame(s, 1000 + i * 250, rng);
    // Not throwing is too weak a test: a loader that dropped the running action would pass it too.
    // A completion shows that the action survived with its progress reset to 0.
    expect(s.counters["action:completions:mine_chitin"]).toBeGreaterThan(0);
    // Number.isFinite converts nothing, so it fails for a missing entry and for text, such as a
    // surviving "5" with a gain appended to it.
    expect(Number.isFinite(s.skills.shardmining.mastery.mine_chitin)).toBe(true);
  });
});
