/*
 * Checks how gear, ammunition and food move between a keeper's bank and what is worn or carried,
 * using a small fake catalogue and states made by two builder functions. Tables pin the exact
 * refusal code, name and wording, while single tests follow successful moves through worn slots,
 * stack quantities, bank rows and counters. Many cases turn on a bank at its row limit, where a
 * swap works only if a row comes free or the returning item already has one. Table states are
 * built when the tables are, one per row, and refused calls are expected to leave them untouched.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("../items/catalogue", () => {
  // An omitted levelReq means no skill check at all, which lets the swap tests use such pieces
  // without raising skills first.
  const gear = (id: string, name: string, slot: string, levelReq: object[] = []) => ({
    id,
    name,
    category: "equipment",
    sellPrice: 1,
    equip: { slot, levelReq, stats: {} },
  });
  // Each entry reaches a particular branch: blade_hi mixes a requirement a new keeper meets with
  // two it does not, odd_ring names a skill that does not exist so the message falls back to the
  // raw id, and ore has neither an equip nor a food part.
  const items = [
    gear("blade_a", "Old Blade", "weapon", [{ skillId: "attack", level: 1 }]),
    gear("blade_b", "New Blade", "weapon"),
    gear("blade_hi", "Grand Blade", "weapon", [
      { skillId: "attack", level: 50 },
      { skillId: "defence", level: 1 },
      { skillId: "strength", level: 40 },
    ]),
    gear("slayer_helm", "Hunter Helm", "helm", [{ skillId: "slayer", level: 1 }]),
    gear("odd_ring", "Odd Ring", "ring", [{ skillId: "no_skill", level: 1 }]),
    gear("quill_a", "Old Quills", "ammo"),
    gear("quill_b", "New Quills", "ammo"),
    { id: "fish_a", name: "Fish A", category: "food", sellPrice: 1, food: { heals: 3 } },
    { id: "fish_b", name: "Fish B", category: "food", sellPrice: 1, food: { heals: 5 } },
    { id: "ore", name: "Ore", category: "material", sellPrice: 1 },
  ];
  return { itemById: new Map(items.map((i) => [i.id, i])) };
});

/**
 * Loaded after the mock is registered, so the equip code looks items up in the fake catalogue
 * above and not in the real one.
 */
const { checkEquip, displacedItemWithoutRoom, equipFood, equipItem, unequipSlot } =
  await import("./equipment");
const { bankCount } = await import("./bank");
const { newGameState } = await import("../newGame");
const { xpForLevel } = await import("../progression/xpCurve");
type State = ReturnType<typeof newGameState>;

function keeper(
  rows: [itemId: string, qty: number][],
  equipment: Record<string, string> = {},
  fill = 0,
): State {
  const s = newGameState(0);
  // With the tutorial over, a locked skill is explained by its quest; the one case that needs the
  // tutorial wording turns this back off.
  s.tutorial.done = true;
  s.bank = rows.map(([itemId, qty]) => ({ itemId, qty, tab: 0 }));
  // Filler ids are distinct so that none can merge, and each one holds a row of its own.
  for (let i = 0; i < fill; i++) s.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
  s.keeper.equipment = equipment;
  return s;
}

/** A bank filled to its 90 rows around the given rows. */
function fullKeeper(rows: [string, number][], equipment: Record<string, string> = {}): State {
  // One given row gets 89 fillers and none gets 90. The 90 must match the bank capacity of a new
  // state, or the full-bank cases stop testing the limit.
  return keeper(rows, equipment, 90 - rows.length);
}

describe("checkEquip refusals, first that applies", () => {
  const high = (s: State) => {
    // Level 60 clears both the Attack 50 and the Strength 40 of Grand Blade, so the check gets
    // past requirements and can reach the bank-full refusal.
    s.skills.attack.xp = xpForLevel(60) + 1;
    s.skills.strength.xp = xpForLevel(60) + 1;
  };
  it.each([
    ["unknown-item", "Item", "That item no longer exists.", "gone", keeper([])],
    ["unknown-item", "Item", "That item no longer exists.", "constructor", keeper([["constructor", 1]])],
    ["not-equipment", "Ore", "Ore cannot be equipped.", "ore", keeper([["ore", 1]])],
    ["not-owned", "Grand Blade", "Grand Blade is not in your Bank.", "blade_hi", keeper([])],
    [
      "skill-locked",
      "Old Blade",
      "Attack is locked. Continue Tutorial Slums to unlock it.",
      "blade_a",
      (() => {
        const s = keeper([["blade_a", 1]]);
        // The same blade is wearable once the tutorial is done, so this flag alone produces the
        // lock and its tutorial wording.
        s.tutorial.done = false;
        return s;
      })(),
    ],
    [
      "skill-locked",
      "Hunter Helm",
      "Slayer is locked. Complete its quest to unlock it.",
      "slayer_helm",
      keeper([["slayer_helm", 1]]),
    ],
    [
      "skill-locked",
      "Odd Ring",
      "no_skill is locked. Complete its quest to unlock it.",
      "odd_ring",
      keeper([["odd_ring", 1]]),
    ],
    [
      "requirements",
      "Grand Blade",
      "Requires Attack 50 (you have 1) and Strength 40 (you have 1).",
      "blade_hi",
      fullKeeper([["blade_hi", 2]], { weapon: "blade_a" }),
    ],
    [
      "already-equipped",
      "Old Blade",
      "Old Blade is already equipped.",
      "blade_a",
      fullKeeper([["blade_a", 2]], { weapon: "blade_a" }),
    ],
    [
      "bank-full",
      "Grand Blade",
      "Your Bank is full, so there is no room to store Old Blade.",
      "blade_hi",
      (() => {
        // Two copies in the bank mean that taking one leaves the row in place, so Old Blade would
        // need a 91st row.
        const s = fullKeeper([["blade_hi", 2]], { weapon: "blade_a" });
        high(s);
        return s;
      })(),
    ],
    [
      "bank-full",
      "New Blade",
      "Your Bank is full, so there is no room to store your current item.",
      "blade_b",
      fullKeeper([["blade_b", 2]], { weapon: "retired_blade" }),
    ],
  ])("%s: %s", (code, itemName, reason, itemId, state) => {
    // Both calls share one state, which works because a refusal changes nothing; equipItem must
    // hand back the refusal from checkEquip as it is.
    expect(checkEquip(state, itemId)).toEqual({ ok: false, code, itemName, reason });
    expect(equipItem(state, itemId)).toEqual({ ok: false, code, itemName, reason });
  });

  it("a refused equip changes nothing", () => {
    const s = fullKeeper([["blade_b", 2]], { weapon: "blade_a" });
    // Serialising the whole state also catches a stray change to counters or quantities, not just
    // to the bank and the slot.
    const before = JSON.stringify(s);
    expect(equipItem(s, "blade_b").ok).toBe(false);
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe("room for the displaced item", () => {
  it.each([
    ["an empty slot", fullKeeper([["blade_b", 2]]), "blade_b", "weapon", null],
    ["the same item worn", fullKeeper([["blade_b", 2]], { weapon: "blade_b" }), "blade_b", "weapon", null],
    [
      "a worn twin with a row",
      fullKeeper(
        [
          ["blade_b", 2],
          ["blade_a", 1],
        ],
        { weapon: "blade_a" },
      ),
      "blade_b",
      "weapon",
      null,
    ],
    [
      "the new piece's row emptying",
      fullKeeper([["blade_b", 1]], { weapon: "blade_a" }),
      "blade_b",
      "weapon",
      null,
    ],
    [
      "a stacked new piece",
      fullKeeper([["blade_b", 2]], { weapon: "blade_a" }),
      "blade_b",
      "weapon",
      "blade_a",
    ],
    ["room to spare", keeper([["blade_b", 2]], { weapon: "blade_a" }, 10), "blade_b", "weapon", null],
    [
      "ammunition leaving as a stack",
      fullKeeper([["quill_b", 50]], { ammo: "quill_a" }),
      "quill_b",
      "ammo",
      null,
    ],
    ["a constructor slot", fullKeeper([["blade_b", 2]]), "blade_b", "constructor", null],
    [
      "an emptied ammunition slot in an overfull bank",
      (() => {
        const s = fullKeeper([["quill_b", 50]], { ammo: "quill_a" });
        // The bank now has 91 rows, so even after the quill_b stack leaves, 90 remain and there is
        // no room. Only the zero ammoQty makes the answer null, since nothing has to come back.
        s.bank.push({ itemId: "extra", qty: 1, tab: 0 });
        s.keeper.ammoQty = 0;
        return s;
      })(),
      "quill_b",
      "ammo",
      null,
    ],
    [
      "worn ammunition in an overfull bank",
      (() => {
        const s = fullKeeper([["quill_b", 50]], { ammo: "quill_a" });
        s.bank.push({ itemId: "extra", qty: 1, tab: 0 });
        // Same 91 rows, but five worn units must return: 91 - 1 = 90 still reaches the capacity,
        // so quill_a is reported.
        s.keeper.ammoQty = 5;
        return s;
      })(),
      "quill_b",
      "ammo",
      "quill_a",
    ],
  ])("%s", (_, s, itemId, slot, expected) => {
    expect(displacedItemWithoutRoom(s, itemId, slot)).toBe(expected);
  });

  it("a full bank takes the old sword into the row the new one frees", () => {
    // A single copy frees its row, leaving 89 of 90 for the check. The swap removes the new blade
    // before banking the old one, so the bank ends at 90 rows again.
    const s = fullKeeper([["blade_b", 1]], { weapon: "blade_a" });
    expect(equipItem(s, "blade_b")).toEqual({ ok: true, itemName: "New Blade", slot: "weapon", quantity: 1 });
    expect(s.keeper.equipment.weapon).toBe("blade_b");
    expect(bankCount(s, "blade_b")).toBe(0);
    expect(bankCount(s, "blade_a")).toBe(1);
    expect(s.bank).toHaveLength(90);
    expect(s.counters["equip:blade_b"]).toBe(1);
  });
});

describe("ammunition and food move as whole stacks", () => {
  it("a second stack of the worn ammunition adds to it and counts again", () => {
    const s = keeper([["quill_a", 30]]);
    expect(equipItem(s, "quill_a")).toMatchObject({ ok: true, quantity: 30, slot: "ammo" });
    s.bank.push({ itemId: "quill_a", qty: 12, tab: 0 });
    // Ammunition is exempt from the already-equipped refusal, which is what allows topping up: 30
    // + 12 = 42. The counter goes up once per equip, not per unit, hence 2.
    expect(equipItem(s, "quill_a")).toMatchObject({ ok: true, quantity: 12 });
    expect(s.keeper.ammoQty).toBe(42);
    expect(bankCount(s, "quill_a")).toBe(0);
    expect(s.counters["equip:quill_a"]).toBe(2);
  });

  it("other ammunition goes back to the bank as a stack, even into a full bank", () => {
    const s = fullKeeper([["quill_b", 50]], { ammo: "quill_a" });
    // The seven worn units go back before ammoQty is overwritten with 50; in the other order their
    // count would be lost.
    s.keeper.ammoQty = 7;
    expect(equipItem(s, "quill_b").ok).toBe(true);
    expect(s.keeper.ammoQty).toBe(50);
    expect(bankCount(s, "quill_a")).toBe(7);
    expect(bankCount(s, "quill_b")).toBe(0);
  });

  it("food of the same kind adds up; another food goes back to the bank", () => {
    const s = keeper([
      ["fish_a", 4],
      ["fish_b", 6],
    ]);
    expect(equipFood(s, "fish_a")).toEqual({ ok: true, itemName: "Fish A", quantity: 4 });
    s.bank.push({ itemId: "fish_a", qty: 2, tab: 0 });
    equipFood(s, "fish_a");
    expect([s.keeper.foodItemId, s.keeper.foodQty]).toEqual(["fish_a", 6]);
    // The carried six, 4 + 2, return as one stack, and the new food's quantity replaces the old
    // one instead of adding to it.
    equipFood(s, "fish_b");
    expect([s.keeper.foodItemId, s.keeper.foodQty]).toEqual(["fish_b", 6]);
    expect(bankCount(s, "fish_a")).toBe(6);
    expect(bankCount(s, "fish_b")).toBe(0);
  });

  // Fish B is real food that the bank lacks, while ore is owned but is not food, so each row stops
  // at a different check.
  it.each([
    ["gone", "unknown-item", "Food", "That food no longer exists."],
    ["ore", "not-food", "Ore", "Ore cannot be equipped as food."],
    ["fish_b", "not-owned", "Fish B", "Fish B is not in your Bank."],
  ])("food %s is refused with %s", (itemId, code, itemName, reason) => {
    const s = keeper([["ore", 1]]);
    expect(equipFood(s, itemId)).toEqual({ ok: false, code, itemName, reason });
  });
});

describe("unequipSlot", () => {
  it("ammunition with no units needs no room and empties the slot", () => {
    const s = fullKeeper([], { ammo: "quill_a" });
    s.keeper.ammoQty = 0;
    expect(unequipSlot(s, "ammo")).toEqual({ ok: true, itemName: "Old Quills", slot: "ammo", quantity: 0 });
    // The slot's key must be deleted, not set to undefined or an empty string, and the 90 rows
    // show that no zero-quantity row was added.
    expect(s.keeper.equipment).toEqual({});
    expect(s.bank).toHaveLength(90);
  });

  it("returns the whole ammunition stack", () => {
    const s = keeper([], { ammo: "quill_a" });
    s.keeper.ammoQty = 9;
    expect(unequipSlot(s, "ammo")).toMatchObject({ ok: true, quantity: 9 });
    expect([bankCount(s, "quill_a"), s.keeper.ammoQty]).toEqual([9, 0]);
  });

  // The unknown worn item still needs a row, so it is refused under the fallback name. The
  // constructor slot must read as empty, though a plain property lookup on an object would find
  // the inherited function.
  it.each([
    [
      "a full bank",
      fullKeeper([], { weapon: "blade_a" }),
      "weapon",
      "bank-full",
      "Old Blade",
      "Your Bank is full, so there is no room to store Old Blade.",
    ],
    [
      "a full bank and an unknown item",
      fullKeeper([], { weapon: "gone" }),
      "weapon",
      "bank-full",
      "Item",
      "Your Bank is full, so there is no room to store Item.",
    ],
    ["an empty slot", keeper([]), "helm", "empty-slot", "Item", "That equipment slot is already empty."],
    [
      "a constructor slot",
      keeper([]),
      "constructor",
      "empty-slot",
      "Item",
      "That equipment slot is already empty.",
    ],
  ])("refuses with %s", (_, s, slot, code, itemName, reason) => {
    const before = JSON.stringify(s);
    expect(unequipSlot(s, slot)).toEqual({ ok: false, code, itemName, reason });
    expect(JSON.stringify(s)).toBe(before);
  });

  it("a worn piece merges into its row even in a full bank", () => {
    // Room is not checked when the worn item already has a row: 1 banked + 1 worn = 2, with no new
    // row.
    const s = fullKeeper([["blade_a", 1]], { weapon: "blade_a" });
    expect(unequipSlot(s, "weapon").ok).toBe(true);
    expect(bankCount(s, "blade_a")).toBe(2);
  });
});
