// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setCounter } from "../../core/counters";
import { bankAdd } from "../../core/economy/bank";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { assignBerth, establishFoothold, footholdOf, type Foothold } from "../../husbandry/footholds";
import { makeDemoZorv } from "../../husbandry/records";
import { TooltipHost } from "../../kit/tooltip";
import { screenTestStore } from "../store.fixture";
import { ReclamationPage } from "./ReclamationPage";

/**
 * The tests take the time from this store's platform clock, so settling times can be compared
 * exactly.
 */
const store = screenTestStore();
/**
 * Limits queries to one site's card, since several cards carry buttons with the same label, such
 * as "Berth 1: empty".
 */
const site = (id: string) => within(document.querySelector<HTMLElement>(`[data-site="${id}"]`)!);

/** A keeper with two built Borderwild footholds and a bench of creatures, each busy or not. */
function colony() {
  // GP and materials go in before the two footholds are built, because building is refused without
  // them. The expectations inside this helper make a broken setup fail here rather than later in a
  // dialog.
  const s = openKeeper(30, store.platform().clock.now);
  s.currencies.gp = 10_000;
  bankAdd(s, "ore_chitin", 30);
  bankAdd(s, "bar_chitin", 12);
  expect(establishFoothold(s, "gutter_weir")).toBe(true);
  expect(establishFoothold(s, "rubble_seam")).toBe(true);
  // Six creatures from six different seeds, kept by id. Four are made busy below in four different
  // ways, and two stay free.
  const [posse, elsewhere, here, freeA, freeB, paired] = [1, 2, 3, 4, 5, 6].map((seed) =>
    makeDemoZorv(s, seed * 7919, "tide", 10 + seed),
  );
  // The names run against the order of creation: the first free creature is Zed and the second
  // Abel. A list in creation order would therefore not pass as one sorted by name.
  s.zorvs[freeA].name = "Zed";
  s.zorvs[freeB].name = "Abel";
  // Covers the different ways of being busy: in the posse, as a pen parent, at another site, and
  // in the very berth that the picker is opened for.
  s.keeper.companionIds = [posse];
  s.pens[0].parentA = paired;
  expect(assignBerth(s, "rubble_seam", 0, elsewhere).ok).toBe(true);
  expect(assignBerth(s, "gutter_weir", 0, here).ok).toBe(true);
  return { s, posse, elsewhere, here, freeA, freeB, paired };
}

describe("the worker picker", () => {
  it("offers only free creatures, by name, and recalls the berth's own worker", () => {
    const c = colony();
    store.use(c.s);
    render(<ReclamationPage />);
    fireEvent.click(site("gutter_weir").getByRole("button", { name: `Berth 1: ${c.s.zorvs[c.here].name}` }));
    const dialog = within(screen.getByRole("dialog", { name: "Gutter Weir — berth 1" }));
    // The dialog has other buttons too, such as Recall, so the tiles are told apart by their
    // attribute.
    const tiles = dialog.getAllByRole("button").filter((b) => b.hasAttribute("data-picker-tile"));
    // Not the posse, the pen parent, the worker of another site, nor the berth's own worker.
    expect(tiles.map((t) => t.getAttribute("data-picker-tile"))).toEqual([c.freeB, c.freeA]);
    expect(dialog.getByText(new RegExp(`^${c.s.zorvs[c.here].name} — 30% ceiling × fit`))).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Recall" }));
    // Recalling empties the berth but keeps it open: the entry remains, with a null worker.
    expect(footholdOf(getState(), "gutter_weir")!.berths[0].zorvId).toBeNull();
    expect(store.saved()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("places a picked creature, which then settles for ten minutes", () => {
    const c = colony();
    store.use(c.s);
    render(
      <>
        <ReclamationPage />
        <TooltipHost />
      </>,
    );
    fireEvent.click(site("gutter_weir").getByRole("button", { name: `Berth 1: ${c.s.zorvs[c.here].name}` }));
    // A double click on a tile places the creature at once, with no press on a confirm button.
    fireEvent.doubleClick(document.querySelector(`[data-picker-tile="${c.freeA}"]`)!);
    const f = footholdOf(getState(), "gutter_weir") as Foothold;
    // The new worker replaces the one already there, and the settling time starts from the
    // present: 600,000 ms is ten minutes.
    expect(f.berths[0]).toEqual({ zorvId: c.freeA, settledAt: store.platform().clock.now + 600_000 });
    expect(store.saved()).toBe(true);
    expect(site("gutter_weir").getByText("SETTLING IN")).toBeTruthy();
  });
});

describe("the site cards", () => {
  // Fractions do not count. 0.6 units and 0.4 GP leave nothing to collect, 1.2 units give "Collect
  // 1", and 3.5 GP alone enable the button without a number on it.
  it.each([
    ["0.6 units and 0.4 GP", { bones_leftborn: 0.6, ore_crownsilver: 0, gp: 0.4 }, "Collect", true],
    ["1.2 units", { bones_leftborn: 1.2, ore_crownsilver: 0, gp: 0 }, "Collect 1", false],
    ["only whole GP", { bones_leftborn: 0.2, ore_crownsilver: 0, gp: 3.5 }, "Collect", false],
  ])("with %s in the hopper shows %j, disabled %s", (_, hopper, label, disabled) => {
    const s = openKeeper(60, store.platform().clock.now);
    // The level, this counter, the GP and the bars are all set before building, and the
    // expectation below confirms that together they are enough.
    setCounter(s, "kills_cl60+", 1);
    s.currencies.gp = 50_000;
    bankAdd(s, "bar_voidiron", 15);
    expect(establishFoothold(s, "palace_midden")).toBe(true);
    // The hopper is replaced after building, since there is no foothold to hold it before that.
    footholdOf(s, "palace_midden")!.hopper = hopper;
    store.use(s);
    render(<ReclamationPage />);
    // The site is looked up after its zone's tab has been opened, because the page shows the cards
    // of the selected zone.
    fireEvent.click(screen.getByRole("tab", { name: "Crownreach" }));
    const button = site("palace_midden").getByRole("button", { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // The till shows whole GP, so 3.5 reads 3 and 0.4 reads 0.
    expect(site("palace_midden").getByText(`GP in the till: ${Math.floor(hopper.gp)}`)).toBeTruthy();
  });

  it("shows no berth to buy once three are open, and the gate under a closed zone's tab", () => {
    const s = openKeeper(70, store.platform().clock.now);
    s.currencies.gp = 10_000;
    bankAdd(s, "ore_chitin", 30);
    establishFoothold(s, "gutter_weir");
    // Adds two empty berths directly, without paying for them. With the one that came with the
    // foothold that makes three, the number at which the buy button has to disappear.
    footholdOf(s, "gutter_weir")!.berths.push({ zorvId: null, settledAt: 0 }, { zorvId: null, settledAt: 0 });
    store.use(s);
    render(<ReclamationPage />);
    expect(site("gutter_weir").getAllByRole("button", { name: /^Berth \d: empty$/ })).toHaveLength(3);
    expect(site("gutter_weir").queryByRole("button", { name: /^\+/ })).toBeNull();
    // Only ore was banked here, while colony() banks bars as well, so the second site is expected
    // to be short of materials.
    expect(site("rubble_seam").getByText("Not enough materials")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Claimlands" }));
    // Four matches mean one line under the tabs and three Establish buttons, so this count changes
    // with the number of unbuilt sites in the zone.
    const gate = "Fell a Combat Level 40+ Zorv first — the colony follows your conquest.";
    // Once under the tabs and once beside each Establish button.
    expect(screen.getAllByText(gate)).toHaveLength(4);
  });
});
