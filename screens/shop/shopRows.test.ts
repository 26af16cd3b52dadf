/*
 * Checks the shop's row texts and buttons without rendering anything, by giving shopRowView fresh
 * game states with chosen purchase counts. One case also tries the purchase itself, to show that
 * the view and the rule agree at the limit.
 */
import { describe, expect, it } from "vitest";
import { buyShopItem, shopItemById } from "../../core/economy/shopItems";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { recordNotices } from "../../core/game.fixture";
import { shopCategories, shopCostText, shopRowView } from "./shopRows";

/**
 * Set up before the tests run, so a notice raised by a refused purchase would be found here.
 */
const notices = recordNotices();

/**
 * Builds a new state per call and edits it in place, so no case sees another's purchases.
 */
function stateWith(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(0);
  edit(s);
  return s;
}

describe("the shop page's rows", () => {
  it("keeps the categories in first-appearance order", () => {
    expect(shopCategories).toEqual(["Combat", "Skilling", "Husbandry", "Bank"]);
  });

  // The last case covers a part that is present but zero: 0 marks is skipped, leaving "10 GP + 5
  // Compost" with a single plus sign.
  it.each([
    [{ gp: 2000 }, "2,000 GP"],
    [{ marks: 400 }, "400 BM"],
    [{ compost: 300 }, "300 Compost"],
    [{ gp: 10, marks: 0, compost: 5 }, "10 GP + 5 Compost"],
  ])("writes %o as %s", (cost, text) => {
    expect(shopCostText(cost)).toBe(text);
  });

  it("refuses the 41st bank slot without a notice", () => {
    // With 1e15 GP the price is no obstacle, which leaves the limit of 40 as the reason for the
    // refusal.
    const s = stateWith((s) => {
      s.currencies.gp = 1e15;
      s.shopPurchases.bank_slot = 40;
      s.bankSlotsPurchased = 40;
    });
    expect(shopRowView(s, shopItemById.get("bank_slot")!)).toMatchObject({
      countText: "(40/40)",
      button: "Maxed",
      disabled: true,
    });
    expect(buyShopItem(s, "bank_slot")).toBe(false);
    expect(s.bankSlotsPurchased).toBe(40);
    expect(notices).toEqual([]);
  });
});

describe("shopRowView", () => {
  // toMatchObject compares just the listed fields, so a case that expects "Buy" without `disabled`
  // says nothing about whether the item is affordable.
  it.each([
    ["auto_eat_1", 0, { countText: "", owned: false, button: "Buy" }],
    ["auto_eat_1", 1, { countText: "", owned: true, button: "Maxed", disabled: true }],
    ["loadout_slot", 2, { countText: "(2/4)", owned: false, button: "Buy" }],
    ["stable_slot", 3, { countText: "(3/40)", costText: "12,302 GP" }],
    ["shop_compost_vats", 0, { costText: "400 BM" }],
  ])("%s bought %i times", (id, bought, view) => {
    const s = stateWith((s) => {
      // A count of 0 leaves the entry as the new game has it, so those cases cover an item that
      // was not bought.
      if (bought) s.shopPurchases[id] = bought;
    });
    expect(shopRowView(s, shopItemById.get(id)!)).toMatchObject(view);
  });
});
