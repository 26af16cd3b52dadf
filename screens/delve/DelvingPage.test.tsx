// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { currentDelveShopStock } from "../../combat/delveRun";
import { startGatherAction } from "../../core/skilling/actionStarts";
import { gatheringActionsForSkill } from "../../core/skilling/gatheringActions";
import type { GameState } from "../../core/state";
import { getState, updateState } from "../../core/store";
import { screenTestStore } from "../store.fixture";
import { DelvingPage } from "./DelvingPage";
import { delver, inRun, runOf, unlockAll, walkTo } from "./delve.fixture";

/**
 * One fixture serves the whole file: `use` puts a state in, `saved()` tells whether a click went
 * on to save, and `platform().random` can be swapped for a scripted source.
 */
const store = screenTestStore();

/**
 * `getByRole` throws unless exactly one button matches, so each lookup is also a check. Pass a
 * card or panel as `where` when several carry the same label, as the district cards do with "Enter
 * District".
 */
const button = (name: string, where: HTMLElement = document.body) =>
  within(where).getByRole("button", { name }) as HTMLButtonElement;
const district = (id: string) => document.querySelector<HTMLElement>(`[data-district="${id}"]`)!;
/**
 * Compares the whole key text and takes the first match. A missing row gives undefined, so the
 * caller's `toBe` fails instead of this helper throwing.
 */
const row = (where: HTMLElement, key: string) =>
  [...where.querySelectorAll(".zq-kv")]
    .find((r) => r.querySelector(".zq-kv__k")?.textContent === key)
    ?.querySelector(".zq-kv__v")?.textContent;
const phase = () => document.querySelector("[data-page-screen='delving']")!.getAttribute("data-phase");

/**
 * The state must be in the store before rendering, because the page takes no props and reads
 * `getState()` while it renders.
 */
function open(s: GameState) {
  store.use(s);
  return render(<DelvingPage />);
}

describe("the gate", () => {
  it("lists the districts with their floor-1 boss, locks and records", () => {
    const s = delver();
    // Only the Verge gets records. Thicket Deeps has no extraction, which is what keeps Crownreach
    // Underway shut and lets the lock text be checked.
    s.delve.extractions.meadow_verge = 2;
    s.delve.deepestFloor.meadow_verge = 3;
    open(s);
    expect(screen.getByRole("heading", { name: "Delving", level: 2 })).toBeTruthy();
    expect(screen.getByText("Seal your loadout in. Extract or lose the haul.")).toBeTruthy();
    const meadow = district("meadow_verge");
    expect(row(meadow, "First room")).toBe("CL 10");
    // The boss figure is the start level plus 7: 10 gives 17 here, and the 32 of Thicket Deeps
    // comes from a start of 25.
    expect(row(meadow, "Floor 1 boss")).toBe("CL 17");
    expect(row(meadow, "Extractions")).toBe("2");
    expect(row(meadow, "Deepest floor")).toBe("3");
    const thicket = district("thicket_deeps");
    expect(row(thicket, "Floor 1 boss")).toBe("CL 32");
    expect(row(thicket, "Deepest floor")).toBe("—");
    expect(button("Enter District", thicket).disabled).toBe(false);
    const crown = district("crownreach_underway");
    expect(crown.querySelector("[data-lock]")?.getAttribute("data-lock")).toBe(
      "Extract from Thicket Deeps first",
    );
    expect(button("Enter District", crown).disabled).toBe(true);
    expect(district("ruin_core").querySelector("[data-lock]")?.getAttribute("data-lock")).toBe(
      "Extract from Crownreach Underway first",
    );
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it("asks to finish the running action first, on every card", () => {
    // Every district is unlocked first, so the running action is the only thing left that can
    // disable the buttons.
    const s = unlockAll(delver());
    expect(startGatherAction(s, gatheringActionsForSkill("tidefishing")[0].id)).toBe(true);
    open(s);
    const buttons = screen.getAllByRole("button", {
      name: "Finish your current action",
    }) as HTMLButtonElement[];
    expect(buttons).toHaveLength(4);
    expect(buttons.every((b) => b.disabled)).toBe(true);
  });

  it("enters a district, saves, and shows the run", () => {
    open(delver());
    fireEvent.click(button("Enter District", district("meadow_verge")));
    expect(store.saved()).toBe(true);
    expect(phase()).toBe("fight");
    expect(screen.getByRole("heading", { name: "Meadowfringe Verge" })).toBeTruthy();
    // Rooms are stored from 0 and shown from 1, so a fresh run in room 0 reads "Room 1".
    expect(screen.getByText("Floor 1 · Room 1 / 12")).toBeTruthy();
    expect(screen.getByText("District CL 10")).toBeTruthy();
    expect(screen.getByText("Foe 1 of 3 in this room")).toBeTruthy();
    expect(screen.getByText("Cleared rooms pay into the stash.")).toBeTruthy();
    expect(screen.getByText("Delve rooms pay Scrip and the stash, never drop tables.")).toBeTruthy();
  });
});

describe("the run view", () => {
  it("names a boss's powers and calls it a bespoke foe; the stirring panel waits for a fight", () => {
    const s = inRun(delver());
    // Room 5 is the sixth room, the miniboss. The walk plays rooms 0 to 4 through the real rules
    // instead of setting the room by hand.
    walkTo(s, 1, 5);
    open(s);
    expect(screen.getByText("A bespoke foe of the district")).toBeTruthy();
    expect([...document.querySelectorAll("[data-power]")].map((e) => e.textContent)).toEqual([
      "Thorn Coat",
      "Burr Snare",
    ]);
    // Drops the fight while the run's phase stays "fight", the state in which the panel has no foe
    // to show. `act` flushes the re-render before the next query.
    act(() => updateState((g) => void (g.activeAction = null)));
    expect(screen.getByText("The district stirs")).toBeTruthy();
  });

  it("spends the free reveal on the first hidden wrap and drops the button", () => {
    // `delver` gives one XP more than the threshold of level 15, since the exact threshold still
    // counts as level 14 on the skill card.
    const s = inRun(delver(90, 15));
    walkTo(s, 1, 0, "reward");
    const r = runOf(s);
    // The walk to the first reward leaves no wraps, so these two make up the whole list and the
    // checks by position below hold.
    r.unappraised.push({ seed: 11, floor: 1, cl: 10 }, { seed: 12, floor: 1, cl: 10 });
    r.phase = "reward";
    open(s);
    expect(document.querySelectorAll("[aria-label='Unappraised']")).toHaveLength(2);
    fireEvent.click(button("Free Reveal"));
    expect(store.saved()).toBe(true);
    // A revealed wrap stays in the list and gains a string in `revealed`. The second one still
    // lacks it, which shows that one reveal was spent on the first.
    expect(runOf(getState()).unappraised.map((w) => typeof w.revealed)).toEqual(["string", "undefined"]);
    expect(document.querySelectorAll("[aria-label='Unappraised']")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Free Reveal" })).toBeNull();
  });

  it("takes an offer and moves to the next room's fight", () => {
    const s = inRun(delver());
    walkTo(s, 1, 0, "reward");
    open(s);
    expect(screen.getByText("Room cleared — the district offers. Take one.")).toBeTruthy();
    fireEvent.click(button("Take the cache"));
    expect(store.saved()).toBe(true);
    expect(runOf(getState())).toMatchObject({ room: 1, phase: "fight" });
    expect(screen.getByText("Floor 1 · Room 2 / 12")).toBeTruthy();
  });

  it("sells at the stall at its prices, and leaves for the next room", () => {
    const s = inRun(delver());
    walkTo(s, 1, 2, "shop");
    // Set after the walk, because cleared rooms pay Scrip and the later check expects exactly 500
    // less the price.
    runOf(s).scrip = 500;
    open(s);
    // Prices come from the rules instead of being written out here, and are read before the click
    // so that they are the ones the purchase is charged at.
    const stock = currentDelveShopStock(getState());
    // Both panels have a button of the form "Buy — n Scrip", so each lookup is confined to the
    // section around its heading.
    const larder = screen.getByRole("heading", { name: "Larder Restock" }).closest("section")!;
    const lens = screen.getByRole("heading", { name: "Appraisal Lens" }).closest("section")!;
    expect(button(`Buy — ${stock.food!.price} Scrip`, larder as HTMLElement).disabled).toBe(false);
    // No wrap to reveal: the lens stays shut, whatever the Scrip.
    expect(button(`Buy — ${stock.lens.price} Scrip`, lens as HTMLElement).disabled).toBe(true);
    const food = getState().keeper.foodQty;
    fireEvent.click(button(`Buy — ${stock.food!.price} Scrip`, larder as HTMLElement));
    expect(store.saved()).toBe(true);
    expect(getState().keeper.foodQty).toBe(food + 20);
    expect(runOf(getState()).scrip).toBe(500 - stock.food!.price);
    fireEvent.click(button("Leave the stall"));
    expect(runOf(getState())).toMatchObject({ room: 3, phase: "fight" });
  });
});

describe("the boss choice", () => {
  it("extracts with the page's random source, reports, and goes back to a gate that counts it", () => {
    const s = inRun(delver());
    walkTo(s, 1, 11, "boss-choice");
    open(s);
    expect(row(document.body, "District record")).toBe("Floor 1");
    expect(button("Descend — stash stays at risk").disabled).toBe(false);
    fireEvent.click(button("Extract — reveal the wraps"));
    expect(store.saved()).toBe(true);
    // The run is already gone from the state, yet the page shows the report: that view hangs on
    // the page's own state, not on the run.
    expect(getState().delve.run).toBeNull();
    expect(phase()).toBe("report");
    expect(screen.getByText("Extraction complete")).toBeTruthy();
    expect(screen.getByText("Meadowfringe Verge · Floor 1")).toBeTruthy();
    fireEvent.click(button("Back to the gate"));
    expect(phase()).toBe("gate");
    expect(row(district("meadow_verge"), "Extractions")).toBe("1");
    expect(row(district("meadow_verge"), "Deepest floor")).toBe("1");
  });

  it("seals only at the seal boss; the floor-8 miniboss choice of the Deep Map descends", () => {
    const s = inRun(delver(99, 40));
    walkTo(s, 8, 5);
    // The relic has to be held before the miniboss is beaten, so that the kill opens a boss choice
    // in room 6. The second walk waits for exactly that phase.
    runOf(s).relics.push("deep_map");
    walkTo(s, 8, 5, "boss-choice");
    const view = open(s);
    expect(row(document.body, "District record")).toBe("Floor 8");
    expect(screen.queryByText("The Golden Egg")).toBeNull();
    fireEvent.click(button("Descend — stash stays at risk"));
    // Descending from a miniboss choice stays on the floor and only moves from room 5 to 6.
    expect(runOf(getState())).toMatchObject({ floor: 8, room: 6, phase: "fight" });
    // Without unmounting, the second `open` would put two pages in the document and the
    // single-match queries would throw.
    view.unmount();

    // This works even if `s` still stands at the room-6 choice, since `stepRun` descends from a
    // boss choice before fighting on.
    walkTo(s, 8, 11, "boss-choice");
    open(s);
    expect(
      screen.getByText("Floor 8 — the district seals. The boss pays out a forced extraction."),
    ).toBeTruthy();
    expect(button("The district is sealed").disabled).toBe(true);
    expect(row(document.body, "The Golden Egg")).toMatch(/^\d+% at your Combat Level$/);
    let draws = 0;
    // Counts each draw and returns 0.999, high enough for the egg roll to miss, which brings up
    // the "stayed shut" line. It is swapped after rendering, so the click has to look the source
    // up at that moment.
    store.platform().random = () => (draws++, 0.999);
    fireEvent.click(button("Extract — reveal the wraps"));
    // The egg is rolled with the page's random source.
    expect(draws).toBeGreaterThan(0);
    expect(screen.getByText(/^The clutch stayed shut this time \(\d+% odds\)\.$/)).toBeTruthy();
  });
});
