/*
 * Pins the shop's row order, prices and purchase rule by running them on new game states, which
 * `stateWith` edits just as far as a case needs. Prices are first read without buying. The
 * purchase cases then put one state through `canBuyShopItem` and `buyShopItem`, which must agree,
 * and look at the balances, the counts and the notices raised along the way.
 */
import { describe, expect, it } from "vitest";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { recordNotices } from "../game.fixture";
import { bankCapacity, nextBankSlotPrice } from "./bank";
import { buyShopItem, canBuyShopItem, shopItemById, shopItemCost, shopItems } from "./shopItems";

/**
 * Called at the top level because it registers `beforeEach` and `afterEach` hooks for the whole
 * file. The list is emptied in place before each test, so this one reference stays valid.
 */
const notices = recordNotices();

function stateWith(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(0);
  edit(s);
  return s;
}

describe("the shop table", () => {
  it("keeps its rows in order", () => {
    expect(shopItems.map((i) => i.id)).toEqual([
      "auto_eat_1",
      "auto_eat_2",
      "auto_eat_3",
      "loadout_slot",
      "companion_slot",
      "shop_wrangler_gloves",
      "shop_tide_lures",
      "shop_seam_drill",
      "shop_master_bellows",
      "shop_compost_vats",
      "shop_warm_roost",
      "shop_double_clutch",
      "bank_slot",
      "stable_slot",
    ]);
    expect(shopItemById.get("shop_seam_drill")?.desc).toBe("-5% Shard Mining interval.");
  });
});

describe("shopItemCost", () => {
  it.each([
    ["auto_eat_2", {}, { gp: 1_000_000 }],
    ["shop_compost_vats", {}, { marks: 400 }],
    ["shop_warm_roost", {}, { compost: 300 }],
    ["bank_slot", {}, { gp: 2000 }],
    ["bank_slot", { bankSlotsPurchased: 1 }, { gp: 2700 }],
    ["stable_slot", {}, { gp: 5000 }],
    ["stable_slot", { stable: 1 }, { gp: 6750 }],
    // 9,112.5 rounds up.
    ["stable_slot", { stable: 2 }, { gp: 9113 }],
    ["stable_slot", { stable: 3 }, { gp: 12302 }],
    // The stable's price reads its own count, never the bank's.
    ["stable_slot", { bankSlotsPurchased: 5 }, { gp: 5000 }],
  ])("%s with %o costs %o", (id, setup: { bankSlotsPurchased?: number; stable?: number }, cost) => {
    const s = stateWith((s) => {
      // An omitted count leaves the new game's value alone. The bank price follows this field,
      // while the stable price follows `shopPurchases.stable_slot`: one purchase gives 5000 × 1.35
      // = 6750.
      if (setup.bankSlotsPurchased) s.bankSlotsPurchased = setup.bankSlotsPurchased;
      if (setup.stable) s.shopPurchases.stable_slot = setup.stable;
    });
    expect(shopItemCost(s, id)).toEqual(cost);
  });

  it("knows no cost for an id the table lacks", () => {
    expect(shopItemCost(newGameState(0), "shop_nothing")).toBeNull();
  });
});

describe("canBuyShopItem and buyShopItem", () => {
  it.each([
    ["exact GP", "loadout_slot", (s: GameState) => void (s.currencies.gp = 60_000), true],
    ["one GP short", "loadout_slot", (s: GameState) => void (s.currencies.gp = 59_999), false],
    ["marks for Compost Vats", "shop_compost_vats", (s: GameState) => void (s.currencies.marks = 400), true],
    ["GP do not pay in marks", "shop_compost_vats", (s: GameState) => void (s.currencies.gp = 1e9), false],
    ["compost for Warm Roost", "shop_warm_roost", (s: GameState) => void (s.compost = 300), true],
    ["compost one short", "shop_warm_roost", (s: GameState) => void (s.compost = 299), false],
    ["a damaged GP balance", "loadout_slot", (s: GameState) => void (s.currencies.gp = NaN), false],
    [
      "an owned single item",
      "auto_eat_1",
      (s: GameState) => {
        // Ample GP leaves the count as the sole reason to refuse: one bought already reaches the
        // item's `maxCount` of 1.
        s.currencies.gp = 1e9;
        s.shopPurchases.auto_eat_1 = 1;
      },
      false,
    ],
    ["an unknown id", "shop_nothing", (s: GameState) => void (s.currencies.gp = 1e9), false],
  ])("%s: %s buys %s", (_case, id, setup, ok) => {
    const s = stateWith(setup);
    // A deep copy, because a purchase edits the state in place. `toEqual` counts NaN as equal to
    // NaN, so the damaged balance can still match its copy.
    const before = structuredClone(s);
    expect(canBuyShopItem(s, id)).toBe(ok);
    expect(buyShopItem(s, id)).toBe(ok);
    if (!ok) {
      expect(s).toEqual(before);
      expect(notices).toEqual([]);
    }
  });

  it("pays each part, counts the purchase and tells the player", () => {
    const s = stateWith((s) => {
      s.currencies.marks = 450;
      s.currencies.gp = 7;
    });
    expect(buyShopItem(s, "shop_compost_vats")).toBe(true);
    // 450 - 400 leaves 50 marks. The cost has no `gp` part, which is charged as 0, so the 7 GP
    // stay.
    expect(s.currencies).toMatchObject({ marks: 50, gp: 7 });
    expect(s.shopPurchases.shop_compost_vats).toBe(1);
    expect(notices).toEqual([{ kind: "success", title: "Purchased: Compost Vats" }]);
  });

  it("moves both bank slot counts, so capacity and the next price rise together", () => {
    // Exactly the first two prices, so the balance ends at 0 only if the second purchase is
    // charged at the raised price.
    const s = stateWith((s) => void (s.currencies.gp = 2000 + 2700));
    expect(buyShopItem(s, "bank_slot")).toBe(true);
    expect(buyShopItem(s, "bank_slot")).toBe(true);
    expect(s.currencies.gp).toBe(0);
    // This count is held against `maxCount`; `bankSlotsPurchased` sets the next price, here 2000 ×
    // 1.35² = 3645.
    expect(s.shopPurchases.bank_slot).toBe(2);
    expect(s.bankSlotsPurchased).toBe(2);
    expect(bankCapacity(s)).toBe(102);
    expect(nextBankSlotPrice(s)).toBe(3645);
  });
});
