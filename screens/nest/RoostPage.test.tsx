// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bankAdd, bankCount } from "../../core/economy/bank";
import { subscribeEvent, type NotifyEvent } from "../../core/eventBus";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { plantEgg } from "../../husbandry/hatching";
import { makeDemoZorv } from "../../husbandry/records";
import { screenTestStore } from "../store.fixture";
import { RoostPage } from "./RoostPage";

/**
 * The fixtures and the store's clock share this instant, so an egg's age on the page is exactly
 * the one the test chose.
 */
const now = 1_700_000_000_000;
const store = screenTestStore({ now: () => now });
/**
 * Plots are found by their zero-based index, so plot 1 in the text is plot(0) here.
 */
const plot = (i: number) => document.querySelector<HTMLElement>(`[data-plot="${i}"]`)!;

/** A keeper with one egg planted on plot 1, planted `ago` ms before now. */
function planted(ago: number, edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(10, now);
  makeDemoZorv(s, 77, "volt", 3, now);
  bankAdd(s, "egg_tide_wrangled", 1);
  plantEgg(s, 0, "egg_tide_wrangled", now - ago, () => 0.25);
  // The edit runs after planting and before the store takes the record, so it can overwrite what
  // planting set, such as the warmth.
  edit(s);
  return store.use(s);
}

describe("the roost plots", () => {
  it("plants from the select and saves", () => {
    const s = openKeeper(10, now);
    bankAdd(s, "egg_tide_wrangled", 2);
    store.use(s);
    render(<RoostPage />);
    const select = within(plot(0)).getByLabelText("Select an egg");
    expect(select.textContent).toContain("Plant an egg…");
    fireEvent.change(select, { target: { value: "egg_tide_wrangled" } });
    expect(getState().roost.plots[0].eggId).not.toBeNull();
    expect(store.saved()).toBe(true);
    expect(plot(0).dataset.plotState).toBe("incubating");
    expect(plot(0).textContent).toMatch(/remaining/);
  });

  it("shows a ready egg with only Hatch; a full stable keeps it ready and tells why", () => {
    // Ten days of 86,400,000 ms each, long enough for this egg to be ready.
    planted(10 * 86_400_000, (s) => {
      s.shopPurchases.stable_slot = 0;
      // The loop adds 19 creatures to the one that planted() makes. With no bought stable slots,
      // these twenty leave no room for a hatchling.
      for (let i = 1; i < 20; i++) makeDemoZorv(s, 200 + i, "tide", 1, now);
    });
    render(<RoostPage />);
    expect(plot(0).dataset.plotState).toBe("ready");
    expect(within(plot(0)).getByText("Ready to hatch")).toBeTruthy();
    expect(
      within(plot(0))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Hatch"]);
    const notices: NotifyEvent[] = [];
    // Listens only around the click, so the notices collected are those of the hatch attempt.
    const off = subscribeEvent("notify", (e) => notices.push(e));
    fireEvent.click(within(plot(0)).getByRole("button", { name: "Hatch" }));
    off();
    expect(notices.map((n) => n.title)).toContain("Stable full");
    // The refused hatch must not cost the player the egg.
    expect(plot(0).dataset.plotState).toBe("ready");
  });

  it("hatches a ready egg into the stable and the reveal queue", () => {
    planted(10 * 86_400_000);
    render(<RoostPage />);
    fireEvent.click(within(plot(0)).getByRole("button", { name: "Hatch" }));
    expect(getState().pendingHatchReveals).toHaveLength(1);
    expect(store.saved()).toBe(true);
    expect(plot(0).dataset.plotState).toBe("empty");
  });

  // The columns are the starting warmth, the stones in the bank, whether the button is disabled
  // and the warmth after a click. One stone takes 40 to the cap of 50; at 50 a further stone has
  // nothing to add.
  it.each([
    ["at 40 % without a stone, disabled", 40, 0, true, 40],
    ["at 40 % with a stone, to the cap", 40, 1, false, 50],
    ["at 50 % with a stone, disabled", 50, 1, true, 50],
  ])("warmth %s", (_, pct, stones, disabled, after) => {
    planted(0, (s) => {
      s.roost.plots[0].warmthPct = pct;
      if (stones > 0) bankAdd(s, "warmth_stone", stones);
    });
    render(<RoostPage />);
    const button = within(plot(0)).getByRole("button", { name: /Warmth/ }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // The click is sent in the disabled rows too, where it must change nothing: 40 stays 40 and 50
    // stays 50.
    fireEvent.click(button);
    expect(getState().roost.plots[0].warmthPct).toBe(after);
    // Only a warming that happened uses up a stone, so the count goes from 1 to 0.
    if (!disabled) expect(bankCount(getState(), "warmth_stone")).toBe(stones - 1);
  });

  it("shows no unlock card with every plot bought", () => {
    const s = openKeeper(99, now);
    // Plots are pushed straight into the record up to 25, which skips buying them one by one.
    while (s.roost.plots.length < 25)
      s.roost.plots.push({ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 });
    store.use(s);
    render(<RoostPage />);
    expect(document.querySelector('[data-plot="next"]')).toBeNull();
    // Counting the titles shows that all 25 plots are drawn, so the missing card is not just the
    // result of an empty page.
    expect(screen.getAllByText(/^Nest Plot /)).toHaveLength(25);
  });
});
