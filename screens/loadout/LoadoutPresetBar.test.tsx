// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DelveRun } from "../../combat/recordTypes";
import { getState } from "../../core/store";
import { openKeeper, recordNotices } from "../../core/game.fixture";
import { screenTestStore } from "../store.fixture";
import { LoadoutPresetBar } from "./LoadoutPresetBar";

const store = screenTestStore();
/**
 * The tests below expect this shared list to hold nothing or exactly one notice, so it has to be
 * empty when each of them starts.
 */
const notices = recordNotices();

const blade = "eq_chitin_blade";
const helm = "eq_chitin_helm";
/**
 * A string name must match in full, and getByRole throws when no button or more than one fits.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });

describe("the loadout preset bar", () => {
  // The bar shows one pair more than was bought: 0 gives 1 and 4 gives 5.
  it.each([
    [0, 1],
    [4, 5],
  ])("with %i slots bought shows %i pairs", (bought, pairs) => {
    const s = openKeeper(1);
    s.shopPurchases.loadout_slot = bought;
    store.use(s);
    render(<LoadoutPresetBar />);
    expect(screen.getByText("Loadouts:")).toBeTruthy();
    expect(screen.getByText("More slots in the Shop.")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /^Apply preset \d$/ })).toHaveLength(pairs);
    expect(screen.getAllByRole("button", { name: /^Set preset \d$/ })).toHaveLength(pairs);
    expect(button("Apply preset 1").textContent).toBe("1");
    // No preset has been set yet, so there is nothing to apply.
    expect(button("Apply preset 1").disabled).toBe(true);
  });

  it("sets a preset, and applying it after a change of gear puts the gear back and saves", () => {
    const s = openKeeper(1);
    s.keeper.equipment = { weapon: blade, helm };
    store.use(s);
    render(<LoadoutPresetBar />);
    fireEvent.click(button("Set preset 1"));
    expect(store.saved()).toBe(true);
    // toMatchObject lets the stored preset carry further fields than the two named here.
    expect(getState().keeper.loadouts[0]).toMatchObject({
      name: "Loadout 1",
      equipment: { weapon: blade, helm },
    });
    expect(button("Apply preset 1").disabled).toBe(false);

    // Both pieces move from the keeper to the bank, so the apply has to fetch them from there.
    const live = getState();
    live.keeper.equipment = {};
    live.bank = [
      { itemId: blade, qty: 1, tab: 3 },
      { itemId: helm, qty: 1, tab: 3 },
    ];
    fireEvent.click(button("Apply preset 1"));
    expect(getState().keeper.equipment).toEqual({ weapon: blade, helm });
    // An empty bank shows that the pieces were moved and not copied.
    expect(getState().bank).toEqual([]);
    expect(store.saved()).toBe(true);
    expect(notices).toEqual([]);
  });

  // The first case needs no edit, since the preset names a blade the test never gives the keeper.
  // The edits are functions because getState() must be read after the store holds the test's
  // state.
  it.each([
    ["a missing piece", "Chitin Blade is not in your Bank or current equipment.", () => {}],
    [
      "a sealed delve",
      "Your loadout is sealed until you leave the delve.",
      () => void (getState().delve.run = { districtId: "x" } as DelveRun),
    ],
  ])("a failing apply (%s) raises its notice and neither changes nor saves", (_label, detail, edit) => {
    const s = openKeeper(1);
    s.keeper.loadouts = [{ name: "Loadout 1", equipment: { weapon: blade } }];
    store.use(s);
    edit();
    render(<LoadoutPresetBar />);
    // The snapshot is a string because a kept reference would change along with the live state and
    // the comparison would pass regardless.
    const before = JSON.stringify(getState());
    fireEvent.click(button("Apply preset 1"));
    expect(JSON.stringify(getState())).toBe(before);
    expect(store.saved()).toBe(false);
    expect(notices).toEqual([{ kind: "danger", title: "Cannot apply Loadout 1", detail }]);
  });
});
