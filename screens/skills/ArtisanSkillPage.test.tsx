// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { tutorialStages } from "../../core/progression/tutorialStages";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import { ArtisanSkillPage } from "./ArtisanSkillPage";

/**
 * One store serves the whole file; each test replaces its state before rendering.
 */
const store = screenTestStore();

const row = (id: string) => document.querySelector<HTMLElement>(`[data-row="${id}"]`)!;
/**
 * The clickable line of a row, which opens and closes the detail below it.
 */
const line = (id: string) => row(id).querySelector<HTMLElement>(".zs-row__line")!;
/**
 * A string name has to match the whole caption, so "×1" doesn't also find "×10".
 */
const button = (id: string, name: string) =>
  within(row(id)).getByRole("button", { name }) as HTMLButtonElement;
/**
 * queryAllByRole gives an empty list when there are no tabs, where getAllByRole would throw.
 */
const tabs = () => screen.queryAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")]);
const chips = () => [...document.querySelectorAll(".zs-queue__chip")].map((c) => c.textContent);
/**
 * Undefined when the strip is missing, since the page draws no strip for an empty queue.
 */
const queueCount = () => document.querySelector(".zs-queue__count")?.textContent;

/**
 * Keeps a gathering action running, so that queued orders have something to wait behind. It edits
 * the state it is given and returns it, which lets the helpers nest.
 */
function fishing(s: GameState): GameState {
  s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
  return s;
}

/**
 * Adds a new bank entry without looking for an existing one, so it suits a state that holds no
 * raw_gulpfin yet.
 */
function withGulpfin(s: GameState, qty: number): GameState {
  s.bank.push({ itemId: "raw_gulpfin", qty, tab: 4 });
  return s;
}

describe("the artisan page", () => {
  // The last two checks show that a tab swaps the rows: the stew appears and the meal is gone.
  it("shows tabs only for more than one category", () => {
    store.use(openKeeper(1));
    const { rerender } = render(<ArtisanSkillPage skillId="sporebrewing" />);
    expect(tabs()).toEqual([]);
    rerender(<ArtisanSkillPage skillId="broodcooking" />);
    expect(tabs()).toEqual([
      ["Meals", "true"],
      ["Treats", "false"],
      ["Oven", "false"],
      ["Stews", "false"],
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Stews" }));
    expect(row("cook_keeper_stew")).not.toBeNull();
    expect(row("cook_gulpfin")).toBeNull();
  });

  // The suggested recipe's category comes first and its detail starts open. After moving to
  // Lenses, the change of skill must not carry that tab along: the first tab is selected again and
  // nothing is open.
  it("leads with the tutorial's recipe open, and starts over on another skill", () => {
    const s = store.use(openKeeper(10));
    s.tutorial.done = false;
    s.tutorial.stage = tutorialStages.findIndex((t) => t.id === "slum_focus");
    const { rerender } = render(<ArtisanSkillPage skillId="gemcraft" />);
    expect(tabs()[0]).toEqual(["Emitters", "true"]);
    expect(row("craft_focus_chitin").querySelector(".zs-row__detail")).not.toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Lenses" }));
    rerender(<ArtisanSkillPage skillId="broodcooking" />);
    expect(tabs()[0]).toEqual(["Meals", "true"]);
    expect(document.querySelector(".zs-row__detail")).toBeNull();
  });

  // Being short of materials disables Make and "All ×0" but not the fixed amounts, so ×10 can be
  // ordered ahead of the inputs. The mirrorcarp button has no guide mark because its row is
  // locked.
  it("writes the batch, the held inputs and the disabled buttons of a recipe short of materials", () => {
    store.use(openKeeper(1));
    render(<ArtisanSkillPage skillId="broodcooking" />);
    expect(within(row("cook_gulpfin")).getByText("×0").className).toBe("zs-batch");
    expect(button("cook_gulpfin", "Make").disabled).toBe(true);
    expect(button("cook_gulpfin", "Make").dataset.guide).toBe("action-craft");
    expect(button("cook_mirrorcarp", "Make").dataset.guide).toBeUndefined();
    fireEvent.click(line("cook_gulpfin"));
    expect(within(row("cook_gulpfin")).getByText("0 / 1").className).toBe("zs-bad");
    expect(button("cook_gulpfin", "All ×0").disabled).toBe(true);
    expect(button("cook_gulpfin", "×10").disabled).toBe(false);
  });

  // Both clicks add to the same order, giving one chip of 20 and "Queue 1/5" while the catch goes
  // on. Make then replaces the catch with the recipe and leaves the queue empty, so the strip
  // disappears.
  it("merges two +10 for one recipe into one order that waits behind the running catch, then Make crafts it alone", () => {
    store.use(withGulpfin(fishing(openKeeper(1)), 30));
    render(<ArtisanSkillPage skillId="broodcooking" />);
    expect(within(row("cook_gulpfin")).getByText("×30").className).toContain("zs-batch--good");
    fireEvent.click(button("cook_gulpfin", "+10"));
    fireEvent.click(button("cook_gulpfin", "+10"));
    expect(store.saved()).toBe(true);
    expect(queueCount()).toBe("Queue 1/5");
    expect(chips()).toEqual(["×20"]);
    expect(getState().activeAction).toMatchObject({ kind: "gather", actionId: "fish_gulpfin" });
    fireEvent.click(button("cook_gulpfin", "Make"));
    expect(getState().craftQueue).toEqual([]);
    expect(getState().activeAction).toMatchObject({ kind: "artisan", actionId: "cook_gulpfin" });
    expect(button("cook_gulpfin", "Stop")).toBeTruthy();
    expect(queueCount()).toBeUndefined();
  });

  // An order merges with the last one if the recipe is the same: 1 + 10 + 50 gives ×61. The seared
  // order in between makes the next gulpfin order a separate ×30. "All" still offers 30 because
  // waiting orders take nothing from the bank.
  it("refuses a sixth order, counts 5/5, and removes an order by its chip", () => {
    store.use(withGulpfin(fishing(openKeeper(30)), 30));
    render(<ArtisanSkillPage skillId="broodcooking" />);
    fireEvent.click(line("cook_gulpfin"));
    for (const name of ["×1", "×10", "×50"]) fireEvent.click(button("cook_gulpfin", name));
    fireEvent.click(button("cook_seared_gulpfin", "+10"));
    fireEvent.click(button("cook_gulpfin", "All ×30"));
    expect(queueCount()).toBe("Queue 3/5");
    expect(chips()).toEqual(["×61", "×10", "×30"]);
    fireEvent.click(button("cook_mirrorcarp", "+10"));
    fireEvent.click(button("cook_seared_gulpfin", "+10"));
    expect(queueCount()).toBe("Queue 5/5");
    // A full queue disables every amount, even for seared gulpfin, whose order is last and could
    // otherwise have grown.
    for (const name of ["+10", "×1", "×10", "×50", "All ×30"])
      expect(button("cook_gulpfin", name).disabled).toBe(true);
    expect(button("cook_seared_gulpfin", "+10").disabled).toBe(true);
    // Called with its result dropped so that the check after the click speaks for the removal and
    // not for the earlier orders.
    store.saved();
    // Index 1 is the first of two seared orders. The later one stays, which shows that removal
    // goes by position and not by recipe.
    fireEvent.click(document.querySelectorAll<HTMLElement>(".zs-queue__chip")[1]);
    expect(store.saved()).toBe(true);
    expect(chips()).toEqual(["×61", "×30", "×10", "×10"]);
  });

  // A pool equal to the cost is enough, and it ends at exactly 0. The page leaves this change to
  // the autosave, hence the expected false from saved().
  it("spends a pool of exactly the cost down to 0 without saving", () => {
    const s = store.use(openKeeper(1));
    s.skills.broodcooking.masteryPool = 84;
    render(<ArtisanSkillPage skillId="broodcooking" />);
    fireEvent.click(line("cook_gulpfin"));
    expect(within(row("cook_gulpfin")).getByText("Spend for Mastery 2")).toBeTruthy();
    fireEvent.click(button("cook_gulpfin", "Spend Mastery Pool"));
    expect(getState().skills.broodcooking.masteryPool).toBe(0);
    expect(getState().skills.broodcooking.mastery.cook_gulpfin).toBe(xpForLevel(2) + 1);
    expect(store.saved()).toBe(false);
    expect(within(row("cook_gulpfin")).getByText("Mastery")).toBeTruthy();
    expect(button("cook_gulpfin", "Spend Mastery Pool").disabled).toBe(true);
  });

  // The huge pool rules out a lack of XP as the reason for the disabled button. At mastery 99 the
  // label would otherwise name level 100, so it is held at 99 with a cost of 0.
  it("names mastery 99 at a cost of 0 at the top and keeps the spend disabled", () => {
    const s = store.use(openKeeper(1));
    s.skills.broodcooking.masteryPool = 1e9;
    s.skills.broodcooking.mastery.cook_gulpfin = xpForLevel(99) + 1;
    render(<ArtisanSkillPage skillId="broodcooking" />);
    fireEvent.click(line("cook_gulpfin"));
    const detail = within(row("cook_gulpfin"));
    expect(detail.getByText("Spend for Mastery 99").nextElementSibling?.textContent).toBe("0");
    expect(detail.getByText("MAX")).toBeTruthy();
    expect(button("cook_gulpfin", "Spend Mastery Pool").disabled).toBe(true);
  });
});
