// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bankAdd } from "../../core/economy/bank";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { getState, updateState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { advanceHiveHours, hiveBuildingCount } from "../../husbandry/hive";
import { screenTestStore } from "../store.fixture";
import { HivePage } from "./HivePage";

/**
 * Shared by the tests below. Each one loads its own state with `store.use` before rendering,
 * because the page reads the store as it renders.
 */
const store = screenTestStore();

/**
 * The non-null assertion hides a missing card from the compiler only. A wrong id gives null, and
 * the helpers that use it then throw.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-hive-building="${id}"]`)!;
/**
 * Gives the lock reason, or null when the panel carries no data-lock attribute, which these tests
 * read as unlocked.
 */
const lockOf = (id: string) => card(id).querySelector(".zq-panel")!.getAttribute("data-lock");
/**
 * Returns the pair in a fixed order, Build 1 then Build Max. `hidden: true` also matches buttons
 * kept out of the accessibility tree, so a lookup does not depend on how a card is presented.
 */
const buttons = (id: string) =>
  ["Build 1", "Build Max"].map(
    (name) => within(card(id)).getByRole("button", { name, hidden: true }) as HTMLButtonElement,
  );
/**
 * Dataset values are strings, hence the comparison with "true" and the conversion back to numbers.
 */
const metTiers = () =>
  [...document.querySelectorAll<HTMLElement>("[data-hive-tier]")]
    .filter((e) => e.dataset.met === "true")
    .map((e) => Number(e.dataset.hiveTier));

/**
 * Renders the page on an opened Hive with an empty purse. The edit runs after GP is set to zero,
 * so a test can give its own amount, and before the state enters the store, so the first render
 * already shows it.
 */
function settlement(edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(40);
  s.currencies.gp = 0;
  edit(s);
  store.use(s);
  render(<HivePage />);
  return s;
}

describe("the hive page", () => {
  it("is one panel while the Hive is locked", () => {
    store.use(newGameState(0));
    render(<HivePage />);
    expect(screen.getByText("Reach Roost level 60 to found the Hive.")).toBeTruthy();
    expect(document.querySelector("[data-hive-building]")).toBeNull();
  });

  it("locks a card on tier and prerequisite gates only, with each check's reason", () => {
    settlement((s) => {
      s.hive.buildings.scrap_shelter = 20;
    });
    // Complete: no lock, "Tier complete" under shut buttons.
    expect(within(card("scrap_shelter")).getByText("20 / 20")).toBeTruthy();
    expect(lockOf("scrap_shelter")).toBeNull();
    expect(within(card("scrap_shelter")).getByText("Tier complete")).toBeTruthy();
    expect(buttons("scrap_shelter").map((b) => b.disabled)).toEqual([true, true]);
    // Short of GP only: no lock either.
    expect(lockOf("scale_den")).toBeNull();
    expect(within(card("scale_den")).getByText("Not enough GP")).toBeTruthy();
    expect(buttons("scale_den").map((b) => b.disabled)).toEqual([true, true]);
    // Scale Den is still incomplete here, which locks the next house by prerequisite, while the
    // cottage shows the other kind of gate, a Hive level.
    expect(lockOf("brood_house")).toBe("Complete Scale Den first");
    expect(lockOf("great_brood_cottage")).toBe("Requires Hive level 60");
  });

  it("meets a tier gate only when both the level and the population reach it", () => {
    settlement();
    expect(metTiers()).toEqual([1, 2]);
    // 20 x 23 + 30 x 45 housing is 1,810; after happiness 2,715, past tier 3's 2,500.
    act(() =>
      updateState((s) => {
        s.hive.buildings.scrap_shelter = 20;
        s.hive.buildings.scale_den = 30;
      }),
    );
    // Housing of 1,810 plus half again is 2,715. The level stays as it was, so tier 3 turning met
    // comes from the population alone.
    expect(screen.getByText("2,715")).toBeTruthy();
    expect(metTiers()).toEqual([1, 2, 3]);
  });

  it("builds one, then as many as the purse allows, saving each time", () => {
    settlement((s) => {
      // Clears any houses from the fixture so that the counts start at zero.
      s.hive.buildings = {};
      // One build and then two more spend 300 of the 350 GP. The 50 left cannot pay for a fourth,
      // so GP is what stops Build Max, not the ten of each resource.
      s.currencies.gp = 350;
      bankAdd(s, "cooked_gulpfin", 10);
      bankAdd(s, "part_scale_tide", 10);
    });
    fireEvent.click(buttons("scrap_shelter")[0]);
    expect(hiveBuildingCount(getState(), "scrap_shelter")).toBe(1);
    expect(store.saved()).toBe(true);
    fireEvent.click(buttons("scrap_shelter")[1]);
    expect(hiveBuildingCount(getState(), "scrap_shelter")).toBe(3);
    expect(getState().currencies.gp).toBe(50);
    expect(store.saved()).toBe(true);
    expect(within(card("scrap_shelter")).getByText("Not enough GP")).toBeTruthy();
  });

  it("counts down from a full hour after a payment", () => {
    settlement();
    // Exactly one hour leaves no remainder, and the countdown must then show a whole new hour and
    // not zero. `void` makes the callback return nothing.
    act(() => updateState((s) => void advanceHiveHours(s, 3_600_000)));
    expect(screen.getByText("1h 0m")).toBeTruthy();
    // 61 seconds into the new hour, 3,600 - 61 = 3,539 seconds remain, which is 58 minutes and 59
    // seconds.
    act(() => updateState((s) => void advanceHiveHours(s, 61_000)));
    expect(screen.getByText("58m 59s")).toBeTruthy();
  });
});
