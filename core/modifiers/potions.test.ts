/*
 * Checks drinking from the bank: a success uses up one item and overwrites the active potion, and
 * a refusal leaves both as they were. Expected charges come from the catalogue, so changing a
 * potion's charges there needs no edit here.
 */
import { describe, expect, it } from "vitest";
import { bankCount } from "../economy/bank";
import { itemById } from "../items/catalogue";
import { drinkPotion } from "./potions";
import { newGameState } from "../newGame";

const charges = (id: string) => itemById.get(id)!.potion!.charges;

describe("drinkPotion", () => {
  it("takes one from the bank and replaces the active potion at full charges", () => {
    const s = newGameState(0);
    s.bank = [{ itemId: "pot_keeper", qty: 2, tab: 5 }];
    s.keeper.activePotion = { itemId: "pot_wrangler", charges: 3 };
    expect(drinkPotion(s, "pot_keeper")).toBe(true);
    expect(bankCount(s, "pot_keeper")).toBe(1);
    expect(s.keeper.activePotion).toEqual({ itemId: "pot_keeper", charges: charges("pot_keeper") });
    // A second of the same kind starts over at full charges too.
    s.keeper.activePotion!.charges = 1;
    expect(drinkPotion(s, "pot_keeper")).toBe(true);
    // The second drink takes the last one, and the emptied row must leave the bank rather than
    // stay at quantity 0.
    expect(s.bank).toEqual([]);
    expect(s.keeper.activePotion).toEqual({ itemId: "pot_keeper", charges: charges("pot_keeper") });
  });

  // The first case fails at the bank removal; the other two are held but fail the catalogue
  // lookup, before the bank is touched.
  it.each([
    ["none held", "pot_keeper", []],
    ["not a potion", "cooked_gulpfin", [{ itemId: "cooked_gulpfin", qty: 4, tab: 4 }]],
    ["unknown id", "pot_nothing", [{ itemId: "pot_nothing", qty: 1, tab: 5 }]],
  ])("refuses, changing nothing: %s", (_case, itemId, bank) => {
    const s = newGameState(0);
    // Rows are copied so that `bank` stays an independent expected value.
    s.bank = bank.map((r) => ({ ...r }));
    s.keeper.activePotion = { itemId: "pot_wrangler", charges: 3 };
    expect(drinkPotion(s, itemId)).toBe(false);
    expect(s.bank).toEqual(bank);
    expect(s.keeper.activePotion).toEqual({ itemId: "pot_wrangler", charges: 3 });
  });
});
