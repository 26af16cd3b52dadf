// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { unitSellPrice } from "../../core/economy/bank";
import { itemDefs } from "../../core/items/catalogue";
import { getState, updateState } from "../../core/store";
import { openKeeper, recordNotices } from "../../core/game.fixture";
import { recordStageBaseline } from "../../core/progression/tutorial";
import { tutorialStages } from "../../core/progression/tutorialStages";
import type { BankEntry, GameState } from "../../core/state";
import { screenTestStore } from "../store.fixture";
import { BankPage } from "./BankPage";

/**
 * Created once for the whole file, so each test puts its own state in through `withBank` before it
 * renders.
 */
const store = screenTestStore();
const notices = recordNotices();

/**
 * Cells are found by the guide string that `BankCell` builds, so changing the `bank-item:` prefix
 * there breaks these tests. A missing cell is null behind the `!` and fails when it is used.
 */
const slot = (id: string) => document.querySelector<HTMLElement>(`[data-guide="bank-item:${id}"]`)!;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const panel = () => document.querySelector<HTMLElement>(".zs-bank__selected")!;
const gridIds = () =>
  [...document.querySelectorAll<HTMLElement>(".zs-bank__grid [data-guide]")].map((e) =>
    e.dataset.guide!.slice("bank-item:".length),
  );

/**
 * The rows are copied, so changes to the bank do not reach the test's literals. `edit` runs before
 * the state goes into the store, so the first render already sees it.
 */
function withBank(rows: BankEntry[], edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(10);
  s.bank = rows.map((r) => ({ ...r }));
  edit(s);
  return store.use(s);
}

function open(itemId: string): void {
  render(<BankPage />);
  fireEvent.click(slot(itemId));
}

describe("the bank page", () => {
  it("lists a tab's rows and keeps the selection across tabs", () => {
    withBank([
      { itemId: "cooked_gulpfin", qty: 10, tab: 0 },
      { itemId: "eq_chitin_blade", qty: 1, tab: 3 },
      { itemId: "raw_gulpfin", qty: 5, tab: 4 },
    ]);
    // The page starts on "All", so a row can be clicked whichever tab it is stored under.
    open("raw_gulpfin");
    expect(gridIds()).toEqual(["cooked_gulpfin", "eq_chitin_blade", "raw_gulpfin"]);
    fireEvent.click(screen.getByRole("tab", { name: "Equipment" }));
    expect(gridIds()).toEqual(["eq_chitin_blade"]);
    expect(panel().dataset.selected).toBe("raw_gulpfin");
    // No row is stored under this tab, so the grid gives way to the empty text. The panel keeps
    // its item because it searches the whole bank, not the open tab.
    fireEvent.click(screen.getByRole("tab", { name: "Brews" }));
    expect(screen.getByText("Nothing in this tab yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "All" }));
    expect(panel().dataset.selected).toBe("raw_gulpfin");
  });

  it("draws every row of a full bank, in order, once the first screen has shown", () => {
    // Taking 150 ids goes past the page's 60 first-drawn cells when the catalogue is that long, so
    // the list matches only if the later cells have been drawn too.
    const ids = itemDefs.slice(0, 150).map((item) => item.id);
    withBank(ids.map((itemId, i) => ({ itemId, qty: 1 + i, tab: 0 })));
    render(<BankPage />);
    expect(gridIds()).toEqual(ids);
  });

  it("offers what is held when asked for more, then shows the gone row as unselected", () => {
    withBank([{ itemId: "bones_zorv", qty: 3, tab: 0 }]);
    open("bones_zorv");
    // Only 3 of the 10 asked for are held, and each bone gives 2 points, hence 6.
    fireEvent.click(button("Offer 10"));
    expect(getState().currencies.prayerPoints).toBe(6);
    expect(notices).toEqual([
      { kind: "success", title: "3 bones offered", detail: "+6 Prayer Points.", icon: "bone" },
    ]);
    expect(store.saved()).toBe(true);
    // "Offer 10" does not clear the page's selected id. The hint shows because `selectedBankRow`
    // finds no row for that id any more.
    expect(within(panel()).getByText("Select an item.")).toBeTruthy();
    // The selection outlives its row: the same item back in the bank is selected again.
    act(() => updateState((s) => void s.bank.push({ itemId: "bones_zorv", qty: 1, tab: 0 })));
    expect(panel().dataset.selected).toBe("bones_zorv");
  });

  // The last column separates the buttons: the counted sales leave the selected id in place, while
  // "All" clears it.
  it.each([
    ["Sell 10", 4, 4, true],
    ["Sell 1", 4, 1, true],
    ["All", 4, 4, false],
  ])("%s with %i held sells %i and keeps the selection: %s", (label, held, sold, keeps) => {
    withBank([{ itemId: "raw_gulpfin", qty: held, tab: 4 }]);
    // Price and GP are read before the click, so the expected gain does not depend on the state
    // after the sale.
    const price = unitSellPrice(getState(), "raw_gulpfin");
    const gp = getState().currencies.gp;
    open("raw_gulpfin");
    // The bones group has an "All" button as well, so searching inside the Sell group ties the
    // label to the right action.
    const sell = within(screen.getByRole("group", { name: "Sell" })).getByRole("button", { name: label });
    fireEvent.click(sell);
    expect(getState().currencies.gp - gp).toBe(sold * price);
    expect(store.saved()).toBe(true);
    // The splice leaves exactly one row, whether the sale left 3 fish or none. With the item
    // surely back, the panel tells whether the id was kept.
    act(() =>
      updateState((s) => void s.bank.splice(0, s.bank.length, { itemId: "raw_gulpfin", qty: 9, tab: 4 })),
    );
    expect(panel().dataset.selected).toBe(keeps ? "raw_gulpfin" : "");
  });

  it("drinks a potion over the active one at full charges and saves", () => {
    withBank([{ itemId: "pot_keeper", qty: 2, tab: 5 }], (s) => {
      s.keeper.activePotion = { itemId: "pot_wrangler", charges: 4 };
    });
    open("pot_keeper");
    fireEvent.click(button("Drink (25 charges)"));
    // The new potion replaces the old one and the 4 charges left are not added: the count is 25,
    // not 29.
    expect(getState().keeper.activePotion).toEqual({ itemId: "pot_keeper", charges: 25 });
    expect(getState().bank).toEqual([{ itemId: "pot_keeper", qty: 1, tab: 5 }]);
    expect(store.saved()).toBe(true);
    expect(notices).toEqual([]);
  });

  it("equips from the panel and saves", () => {
    withBank([{ itemId: "eq_chitin_blade", qty: 1, tab: 3 }]);
    open("eq_chitin_blade");
    fireEvent.click(button("Equip"));
    expect(getState().keeper.equipment.weapon).toBe("eq_chitin_blade");
    // The Equip button calls `tryEquipItem` without `runAndSave`, so this checks that the equip
    // action saves by itself.
    expect(store.saved()).toBe(true);
  });

  it("keeps a tutorial item equippable but not sellable", () => {
    withBank([{ itemId: "eq_chitin_quillbow", qty: 1, tab: 3 }], (s) => {
      s.tutorial.done = false;
      // Finding the stage by its id keeps the test valid when stages are added before it.
      s.tutorial.stage = tutorialStages.findIndex((t) => t.id === "slum_ranged");
      recordStageBaseline(s);
    });
    open("eq_chitin_quillbow");
    expect(
      within(panel()).getByText("Needed for the current Tutorial Slums task. Finish it before selling."),
    ).toBeTruthy();
    const sells = within(screen.getByRole("group", { name: "Sell" })).getAllByRole("button");
    // The three are "Sell 1", "Sell 10" and "All"; one lock flag disables them together.
    expect(sells.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    expect(button("Equip").disabled).toBe(false);
  });

  it("shows the space by rows and the line over capacity", () => {
    // These ids are not in the catalogue, yet each row still takes a slot, because space is
    // counted from the bank's length. 91 rows in 90 slots is 1 over, hence the singular "slot".
    withBank(Array.from({ length: 91 }, (_, i) => ({ itemId: `filler_${i}`, qty: 1, tab: 0 })));
    render(<BankPage />);
    expect(screen.getByText("Bank Space: 91 / 90")).toBeTruthy();
    expect(
      screen.getByText("Bank is 1 slot over capacity. Sell items or buy slots before storing new finds."),
    ).toBeTruthy();
  });

  // One GP short disables the button and the exact price enables it. At 40 purchases the button is
  // enabled, but a click leaves the count at 40 and the page still saves.
  it.each([
    ["below the price", 1999, 0, true, 0],
    ["at the price", 2000, 0, false, 1],
    ["after 40 purchases", 1e12, 40, false, 40],
  ])(
    "Buy 6 Slots %s: disabled %s, then %i bought, saving either way",
    (_case, gp, bought, disabled, after) => {
      withBank([], (s) => {
        s.currencies.gp = gp;
        s.bankSlotsPurchased = bought;
        if (bought) s.shopPurchases.bank_slot = bought;
      });
      render(<BankPage />);
      // The label carries the price, so the button is found by its fixed beginning and the price
      // is checked separately.
      const buy = screen.getByRole("button", { name: /^Buy 6 Slots — / });
      expect(buy.textContent).toBe(bought ? "Buy 6 Slots — 326,874,269 GP" : "Buy 6 Slots — 2,000 GP");
      expect((buy as HTMLButtonElement).disabled).toBe(disabled);
      if (disabled) return;
      fireEvent.click(buy);
      expect(getState().bankSlotsPurchased).toBe(after);
      expect(store.saved()).toBe(true);
    },
  );

  it("sorts without saving", () => {
    withBank([
      { itemId: "raw_gulpfin", qty: 5, tab: 4 },
      { itemId: "cooked_gulpfin", qty: 1, tab: 0 },
    ]);
    render(<BankPage />);
    fireEvent.click(button("Sort"));
    expect(gridIds()).toEqual(["cooked_gulpfin", "raw_gulpfin"]);
    // Sort goes through `updateState` alone, so the new order is in the live state without a save
    // of its own.
    expect(store.saved()).toBe(false);
  });

  it("draws an imprint without a count and leaves its panel empty", () => {
    withBank([{ itemId: "imprint:i1", qty: 1, tab: 0 }]);
    open("imprint:i1");
    expect(slot("imprint:i1").querySelector(".zq-item__qty")).toBeNull();
    // The row is still there, so the "Select an item." hint does not show either; the panel's body
    // is simply null.
    expect(panel().textContent).toBe("");
  });

  it("heads an egg row by its type and sells it for a fixed price", () => {
    withBank([{ itemId: "egg:e1", qty: 1, tab: 2 }], (s) => {
      // `eggRowView` only passes the genome along, so it can be left undefined here. The seed must
      // be a number and the type a known one, or the egg has no view.
      s.eggs.e1 = {
        id: "e1",
        childSeed: 77,
        genome: undefined as never,
        typeId: "grove",
        imprint: null,
        source: "bred",
        parents: null,
        bossId: null,
        heritage: null,
      };
    });
    const gp = getState().currencies.gp;
    open("egg:e1");
    expect(within(panel()).getByText("Grove Egg")).toBeTruthy();
    expect(
      within(panel()).getByText("Plant it in the Roost to hatch, or trade its code from the Nest."),
    ).toBeTruthy();
    fireEvent.click(button("Sell — 400 GP"));
    // The sale removes the egg's record as well as its bank row.
    expect(getState().eggs).toEqual({});
    expect(getState().currencies.gp - gp).toBe(400);
    expect(within(panel()).getByText("Select an item.")).toBeTruthy();
  });

  it("writes no NaN for a damaged record", () => {
    // Nothing is selected, so this covers the grid cell, which drops a count that is not finite,
    // and the header and total value lines.
    withBank([{ itemId: "raw_gulpfin", qty: Number.NaN, tab: 4 }]);
    render(<BankPage />);
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });
});
