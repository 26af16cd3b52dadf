// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { unitSellPrice } from "../../core/economy/bank";
import { getState, updateState } from "../../core/store";
import { recordNotices } from "../../core/game.fixture";
import { releaseZorv } from "../../husbandry/disposal";
import { screenTestStore } from "../store.fixture";
import { StablePage } from "./StablePage";
import { busyStable } from "./stable.fixture";

const store = screenTestStore();
/**
 * Collects the notices raised while the tests run; they are looked up by title, so unrelated ones
 * do not disturb a test.
 */
const notices = recordNotices();

/**
 * Gives the ids in document order, which is what lets the sort test compare them directly.
 */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-zorv-tile]")].map((e) => e.dataset.zorvTile);
/**
 * Looked up again at each call, because a click may redraw the card or remove it. The `!` hides a
 * null once nothing is selected.
 */
const detail = () => document.querySelector<HTMLElement>("[data-zorv-detail]")!;
/**
 * Searches the detail card alone, so a button elsewhere on the page with the same label cannot
 * match. It throws when no button, or more than one, fits.
 */
const inDetail = (name: string | RegExp) =>
  within(detail()).getByRole("button", { name }) as HTMLButtonElement;
const disposalNames = ["Render", "Bait", "Distill", "Compost", "Fuel", "Bottle Passive", "Bottle Stat"];

/**
 * Puts the busy stable into the store before rendering, so the first paint already shows it. The
 * fixture is built on the store's own clock, so its times and the page's agree. The result carries
 * the creature ids by role, such as `f.free` and `f.posse`.
 */
function open() {
  const fixture = busyStable(store.platform().clock.now);
  store.use(fixture.state);
  render(<StablePage />);
  return fixture;
}

function select(id: string) {
  fireEvent.click(document.querySelector(`[data-zorv-tile="${id}"]`)!);
}

describe("the stable list", () => {
  it("filters by search and availability from the busy rule", () => {
    const f = open();
    expect(screen.getByText("5 / 20 slots · more in the Shop · eggs stay in the Bank")).toBeTruthy();
    // The spaces and capitals show that the search text is trimmed and matched without regard to
    // case.
    fireEvent.change(screen.getByPlaceholderText("Search the stable…"), { target: { value: "  VOL " } });
    expect(tiles()).toEqual([f.free]);
    // The search is cleared first, otherwise it would narrow the availability results that follow.
    fireEvent.change(screen.getByPlaceholderText("Search the stable…"), { target: { value: "" } });
    const availability = screen.getByLabelText("Availability");
    fireEvent.change(availability, { target: { value: "busy" } });
    // Compared as sets, because only membership matters here; order has its own test.
    expect(new Set(tiles())).toEqual(new Set([f.posse, f.worker, f.crew, f.mending]));
    fireEvent.change(availability, { target: { value: "free" } });
    expect(tiles()).toEqual([f.free]);
    // Availability is still "free" at this point, so both filters apply together, and the empty
    // list falls back to the same text as a stable without creatures.
    fireEvent.change(screen.getByPlaceholderText("Search the stable…"), { target: { value: "tide" } });
    expect(screen.getByText("No Zorvs yet — incubate eggs in the Roost.")).toBeTruthy();
  });

  it("sorts by level, highest first, and by type id", () => {
    const f = open();
    fireEvent.change(screen.getByLabelText("Sort"), { target: { value: "level" } });
    // The fixture's levels rise with its seeds.
    expect(tiles()).toEqual([f.free, f.mending, f.crew, f.worker, f.posse]);
    fireEvent.change(screen.getByLabelText("Sort"), { target: { value: "type" } });
    expect(tiles()).toEqual([f.mending, f.crew, f.worker, f.posse, f.free]);
  });

  it("marks busy tiles with the rule's reason as their label", () => {
    const f = open();
    // Null means the tile has no marker at all, which is how a free creature is told apart from a
    // busy one.
    const dot = (id: string) =>
      document.querySelector(`[data-zorv-tile="${id}"] [role="img"]`)?.getAttribute("aria-label") ?? null;
    expect(dot(f.posse)).toBe("In your posse");
    expect(dot(f.worker)).toBe("Working at Gutter Weir");
    expect(dot(f.mending)).toBe("Mending in the tent");
    expect(dot(f.free)).toBeNull();
  });
});

describe("the detail card", () => {
  it("keeps Sell and the disposals shut for a crew away on a mission, with the reason", () => {
    const f = open();
    select(f.crew);
    // Matched by its start, since the label goes on with the price.
    expect(inDetail(/^Sell — /).disabled).toBe(true);
    for (const name of disposalNames) expect(inDetail(name).disabled).toBe(true);
    expect(within(detail()).getByText(/^Away — /)).toBeTruthy();
  });

  // Selling and disposing follow different rules: a posse member is barred from both, while a
  // worker or a mending creature can still be sold. `as const` keeps the role names literal, so
  // `f[who]` type-checks.
  it.each([
    ["posse member", "posse", true, true],
    ["foothold worker", "worker", false, true],
    ["mending creature", "mending", false, true],
    ["free creature", "free", false, false],
  ] as const)("for a %s, Sell shut: %s, disposals shut: %s", (_, who, sellShut, disposalShut) => {
    const f = open();
    select(f[who]);
    expect(inDetail(/^Sell — /).disabled).toBe(sellShut);
    for (const name of disposalNames) expect(inDetail(name).disabled).toBe(disposalShut);
    // `queryByRole` returns null where `getByRole` would throw, so absence can be checked for the
    // other three.
    expect(within(detail()).queryByRole("button", { name: "Unequip Companion" }) !== null).toBe(
      who === "posse",
    );
  });

  it("sells a free creature for its price, saves, and empties the side panel", () => {
    const f = open();
    select(f.free);
    // Price and balance are read before the click, because the sale removes the creature the price
    // is worked out from.
    const price = unitSellPrice(getState(), `zorv:${f.free}`);
    const gp = getState().currencies.gp;
    expect(inDetail(/^Sell — /).textContent).toBe(`Sell — ${price.toLocaleString("en-US")} GP`);
    fireEvent.click(inDetail(/^Sell — /));
    expect(getState().currencies.gp).toBe(gp + price);
    expect(store.saved()).toBe(true);
    // The selected id no longer names a creature, so the panel returns to its prompt.
    expect(screen.getByText("Select a Zorv.")).toBeTruthy();
    expect(tiles()).not.toContain(f.free);
  });

  it("composts with the notice titled by name and use, and saves", () => {
    const f = open();
    // Taken before composting, as the creature's entry is gone afterwards and the notice title
    // needs the name.
    const name = getState().zorvs[f.free].name;
    select(f.free);
    fireEvent.click(inDetail("Compost"));
    expect(getState().zorvs[f.free]).toBeUndefined();
    expect(store.saved()).toBe(true);
    const notice = notices.find((n) => n.title === `${name} — compost`);
    expect(notice?.kind).toBe("info");
    // The amount and the extra key are left open, so the test checks the form of the notice and
    // not one particular yield.
    expect(notice?.detail).toMatch(/^\d+x Compost(, 1x LAIR KEY)?$/);
  });

  it("bottles the chosen stat under the name with the first underscore a space", () => {
    const f = open();
    // Keeps hold of the creature object, whose name and speed are still needed after bottling.
    const zorv = getState().zorvs[f.free];
    select(f.free);
    // The stat must be chosen before the button is pressed, since the choice decides what is
    // bottled.
    fireEvent.change(within(detail()).getByLabelText("Stat to bottle"), { target: { value: "speed" } });
    fireEvent.click(inDetail("Bottle Stat"));
    const notice = notices.find((n) => n.title === `${zorv.name} — bottle stat`);
    expect(notice?.detail).toBe(`1x Bottled speed ${zorv.individual.stats.speed}`);
  });

  it("unequips a posse member and offers it again", () => {
    const f = open();
    select(f.posse);
    fireEvent.click(inDetail("Unequip Companion"));
    // The fixture's posse has one member, so removing it leaves the list empty, and the freed
    // place is why Equip is enabled again below.
    expect(getState().keeper.companionIds).toEqual([]);
    expect(store.saved()).toBe(true);
    expect(inDetail("Equip Companion").disabled).toBe(false);
  });

  it("labels Equip as Posse Full and still raises the posse rule's refusal", () => {
    const f = open();
    select(f.free);
    // The button stays clickable despite its label, so the click reaches the posse rule, which
    // answers with a notice and leaves the posse unchanged.
    fireEvent.click(inDetail("Posse Full"));
    expect(getState().keeper.companionIds).toEqual([f.posse]);
    const name = getState().zorvs[f.free].name;
    expect(notices.find((n) => n.title === `Cannot equip ${name}`)?.detail).toMatch(/^Your posse is full/);
  });

  it("empties the side panel when the selected creature is released elsewhere", () => {
    const f = open();
    select(f.free);
    // Confirms the card was there to begin with, so the prompt below can only come from the
    // release.
    expect(detail()).toBeTruthy();
    // The change comes from outside any page event, so `act` is needed to let React finish
    // redrawing before the check. `void` drops the rule's result, so the updater returns nothing.
    act(() => updateState((s) => void releaseZorv(s, f.free)));
    expect(screen.getByText("Select a Zorv.")).toBeTruthy();
  });
});
