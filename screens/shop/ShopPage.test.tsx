// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { newGameState } from "../../core/newGame";
import { getState } from "../../core/store";
import { screenTestStore } from "../store.fixture";
import { ShopPage } from "./ShopPage";

/**
 * Shared by both tests, so each one puts its own state in with store.use before it renders.
 */
const store = screenTestStore();
/**
 * The `!` hides a possible null: a missing row shows up as an error in whichever call uses the
 * result.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-shop-item="${id}"]`)!;
/**
 * Finds the button without a name because its caption changes between "Buy" and "Maxed". getByRole
 * throws unless the row holds exactly one.
 */
const buy = (id: string) => within(row(id)).getByRole("button") as HTMLButtonElement;

describe("the shop page", () => {
  // A single purchase marks auto_eat_1 as owned and maxed, while stable_slot at 3 of 40 shows a
  // counter and the price for that count.
  it("shows the purse, the categories in table order and each row's state", () => {
    const s = newGameState(0);
    s.currencies.gp = 60_000;
    s.currencies.marks = 12_345;
    s.compost = 7;
    s.shopPurchases.auto_eat_1 = 1;
    s.shopPurchases.stable_slot = 3;
    store.use(s);
    render(<ShopPage />);
    expect(screen.getByText("60,000 GP · 12,345 Brood Marks · 7 Compost")).toBeTruthy();
    // Four titles come from the item table; "Loadouts" is the page's own panel and is drawn after
    // them.
    expect([...document.querySelectorAll(".zq-panel__title")].map((e) => e.textContent)).toEqual([
      "Combat",
      "Skilling",
      "Husbandry",
      "Bank",
      "Loadouts",
    ]);
    expect(within(row("auto_eat_1")).getByText("OWNED")).toBeTruthy();
    expect(buy("auto_eat_1").textContent).toBe("Maxed");
    expect(within(row("stable_slot")).getByText("(3/40)")).toBeTruthy();
    expect(within(row("stable_slot")).getByText("12,302 GP")).toBeTruthy();
    expect(within(row("shop_compost_vats")).getByText("400 BM")).toBeTruthy();
    expect(within(row("shop_warm_roost")).getByText("300 Compost")).toBeTruthy();
    expect(screen.getByText("Preset slots owned").nextSibling?.textContent).toBe("1");
  });

  // The purse holds 60,000 GP and ends at 0, which pins the price exactly. The slot line then goes
  // from 1 to 2, as one preset slot is counted before any purchase, and the empty purse disables
  // the next one.
  it("buys at exactly the price and saves; one short is disabled", () => {
    const s = newGameState(0);
    s.currencies.gp = 60_000;
    store.use(s);
    render(<ShopPage />);
    expect(buy("companion_slot").disabled).toBe(true);
    fireEvent.click(buy("loadout_slot"));
    expect(getState().currencies.gp).toBe(0);
    expect(within(row("loadout_slot")).getByText("(1/4)")).toBeTruthy();
    expect(screen.getByText("Preset slots owned").nextSibling?.textContent).toBe("2");
    expect(store.saved()).toBe(true);
    expect(buy("loadout_slot").disabled).toBe(true);
  });
});
