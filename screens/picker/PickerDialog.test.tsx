// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PickerDialog } from "./PickerDialog";
import type { PickerRow } from "./pickerModel";
import { StatCompare } from "./StatCompare";

// The helpers below search the whole document, so a dialog left mounted by one test would give the
// next one duplicate matches, and its window key listener would still answer Enter.
afterEach(cleanup);

/**
 * Four rows, one for each case the tests need: an item with a quantity, an item with extra search
 * text, a row without an item, and a disabled row. Picks land in the caller's array in call order,
 * so a test can check both which row was picked and how often.
 */
function rows(picked: string[]): PickerRow[] {
  // `extra` is spread last, so it can replace the defaults as well as add to them.
  const row = (key: string, name: string, extra: Partial<PickerRow> = {}): PickerRow => ({
    key,
    name,
    icon: <span>{name[0]}</span>,
    onPick: () => picked.push(key),
    ...extra,
  });
  return [
    row("blade", "Chitin Blade", { itemId: "eq_chitin_blade", qty: 2 }),
    row("spear", "Chitin Spear", { itemId: "eq_chitin_spear", searchText: "polearm" }),
    row("broth", "Brood Broth", { tip: "Warm and filling." }),
    row("locked", "Ruingold Blade", { disabledReason: "Requires Attack 80 (you have 10)." }),
  ];
}

/**
 * Renders the dialog with working defaults and hands back the recorders. `props` is spread last,
 * so `onClear: undefined` really removes the default; a test that passes its own callback must
 * watch that one, because the returned mock is then no longer wired in.
 */
function open(props: Partial<Parameters<typeof PickerDialog>[0]> = {}) {
  const picked: string[] = [];
  const onClose = vi.fn();
  const onClear = vi.fn();
  render(
    <PickerDialog
      title="Weapon"
      rows={rows(picked)}
      emptyHint="No weapons in your bank."
      onClose={onClose}
      onClear={onClear}
      compareItemId="eq_chitin_blade"
      {...props}
    />,
  );
  return { picked, onClose, onClear };
}

/**
 * A query rather than a get, because the field is absent when there are no rows and a test checks
 * for that null.
 */
const search = () => screen.queryByRole("searchbox", { name: "Search options" }) as HTMLInputElement | null;
/**
 * A string name must match in full, so "Chitin Blade" finds the tile and not the confirm button
 * "Equip Chitin Blade".
 */
const tile = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-picker-tile]")].map((e) => e.dataset.pickerTile);
const count = () => document.querySelector(".zq-picker__count")!.textContent;
/**
 * The pattern is anchored and case-sensitive, which keeps "Unequip" out while matching the confirm
 * button with or without a selection.
 */
const confirm = () => screen.getByRole("button", { name: /^Equip/ }) as HTMLButtonElement;
/**
 * Returns false when a handler called `preventDefault`, true otherwise. The default target is the
 * window, which is not an Element, so the key handler sees no button.
 */
const enter = (target: Element | Window = window) => fireEvent.keyDown(target, { key: "Enter" });

describe("the picker's filter", () => {
  it.each([
    ["", ["blade", "spear", "broth", "locked"], "4 options"],
    ["  BLADE ", ["blade", "locked"], "2 options"],
    ["polearm", ["spear"], "1 option"],
    ["zq", [], "0 options"],
  ])("%j shows %j with the count %s", (typed, keys, text) => {
    open();
    fireEvent.change(search()!, { target: { value: typed } });
    // "  BLADE " still finds two names, so case and outer spaces do not count; "polearm" is in no
    // name and is found through the spear's `searchText`.
    expect(tiles()).toEqual(keys);
    expect(count()).toBe(text);
  });

  it("quotes the text as typed when nothing matches", () => {
    open();
    fireEvent.change(search()!, { target: { value: " zq " } });
    // `getByText` trims and collapses whitespace by default, but the single spaces inside the
    // quotes survive that, so this does check that the typed text was not trimmed.
    expect(screen.getByText('Nothing matches " zq ".')).toBeTruthy();
  });

  it("with no rows shows the hint, no search and no count, and cannot confirm", () => {
    open({ rows: [] });
    expect(search()).toBeNull();
    expect(count()).toBe("");
    expect(screen.getByText("No weapons in your bank.")).toBeTruthy();
    expect(confirm().disabled).toBe(true);
  });

  it("focuses the search field when it opens", () => {
    open();
    expect(document.activeElement).toBe(search());
  });
});

describe("picking", () => {
  it("picks a selection the filter hides on Enter, then closes", () => {
    const { picked, onClose } = open();
    fireEvent.click(tile("Chitin Spear"));
    // "broth" removes the spear's tile, yet the selection is looked up in the full list, so both
    // the confirm label and Enter still refer to the spear.
    fireEvent.change(search()!, { target: { value: "broth" } });
    expect(confirm().textContent).toBe("Equip Chitin Spear");
    enter(search()!);
    expect(picked).toEqual(["spear"]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("does nothing on Enter without a selection, and closes on Escape", () => {
    const { picked, onClose } = open();
    enter();
    // With nothing selected, the pick stops before `onClose`, so Enter neither picks nor closes.
    expect([picked, onClose.mock.calls.length]).toEqual([[], 0]);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("picks the selected row on a double click or the confirm button", () => {
    const first = open();
    // `fireEvent` sends a lone double click without the clicks a browser sends first, so this
    // shows that the tile passes its own row and needs no prior selection.
    fireEvent.doubleClick(tile("Brood Broth"));
    expect(first.picked).toEqual(["broth"]);
    // Two open dialogs would make every lookup by role ambiguous.
    cleanup();
    const second = open();
    fireEvent.click(tile("Chitin Blade"));
    fireEvent.click(confirm());
    expect(second.picked).toEqual(["blade"]);
    expect(second.onClose).toHaveBeenCalledTimes(1);
  });

  it("lets a disabled tile be selected and read, never picked", () => {
    const { picked, onClose } = open();
    fireEvent.click(tile("Ruingold Blade"));
    expect(screen.getByText("Requires Attack 80 (you have 10).")).toBeTruthy();
    // Double click, Enter and the confirm button are the three ways to pick, and each must refuse
    // this row.
    fireEvent.doubleClick(tile("Ruingold Blade"));
    enter();
    expect(confirm().disabled).toBe(true);
    expect([picked, onClose.mock.calls.length]).toEqual([[], 0]);
  });

  it("clears the slot and closes, and has no clear button without onClear", () => {
    const { onClear, onClose, picked } = open();
    fireEvent.click(screen.getByRole("button", { name: "Unequip" }));
    expect([onClear.mock.calls.length, onClose.mock.calls.length, picked]).toEqual([1, 1, []]);
    cleanup();
    open({ onClear: undefined });
    expect(screen.queryByRole("button", { name: "Unequip" })).toBeNull();
  });

  it.each(["Close", "Unequip", "Equip Chitin Blade"])(
    "leaves Enter on the %s button to that button alone",
    (name) => {
      const { picked, onClose, onClear } = open();
      // The selection gives the confirm button the name used in the table, and gives the window
      // listener something to pick if it wrongly acted.
      fireEvent.click(tile("Chitin Blade"));
      const target = screen.getByRole("button", { name });
      const event = enter(target);
      // The window listener stands back; the button's own activation (a click) follows.
      expect(event).toBe(true);
      // `fireEvent` does not turn a key press into a click, so any call counted here could only
      // come from the window listener.
      expect([picked, onClose.mock.calls.length, onClear.mock.calls.length]).toEqual([[], 0, 0]);
    },
  );

  it("picks the selected row on Enter over another tile, without the tile clicking itself", () => {
    const { picked } = open();
    fireEvent.click(tile("Chitin Blade"));
    const event = enter(tile("Brood Broth"));
    // False means the default was prevented, so a browser would not go on to click the focused
    // tile and move the selection to the broth.
    expect(event).toBe(false);
    expect(picked).toEqual(["blade"]);
  });
});

describe("the inspect pane", () => {
  it("shows the hovered row over the selection, a dossier without an item, and the hint without either", () => {
    open({ current: <span>Old Sword</span> });
    expect(screen.getByText("Equipped now")).toBeTruthy();
    expect(screen.getByText("Old Sword")).toBeTruthy();
    expect(screen.getByText("Select an option on the left to inspect it.")).toBeTruthy();
    fireEvent.click(tile("Chitin Spear"));
    expect(document.querySelector('.zq-picker__inspect [data-item="eq_chitin_spear"]')).not.toBeNull();
    fireEvent.pointerEnter(tile("Brood Broth"));
    expect(screen.getByText("Warm and filling.")).toBeTruthy();
    // Leaving the grid clears the hover, and the pane falls back to the selected spear.
    fireEvent.pointerLeave(document.querySelector(".zq-picker__grid")!);
    expect(document.querySelector('.zq-picker__inspect [data-item="eq_chitin_spear"]')).not.toBeNull();
  });
});

describe("StatCompare", () => {
  // Reads the cells in column order, the compared item first and the inspected one second; null
  // means the table has no such row.
  const speed = () => {
    const row = document.querySelector('[data-stat="attackSpeedMs"]');
    return row ? [...row.querySelectorAll("td")].map((td) => td.textContent) : null;
  };
  it.each([
    ["eq_chitin_spear", "eq_chitin_blade", ["2.6s", "2.4s ▲"], "better"],
    ["eq_chitin_spear", undefined, ["—", "2.4s ▼"], "worse"],
    ["eq_chitin_spear", "eq_chitin_spear", ["2.4s", "2.4s"], null],
  ])("%s against %s reads %j", (itemId, againstId, cells, change) => {
    render(<StatCompare itemId={itemId} againstId={againstId} />);
    // A shorter attack time is better: 2.4s against 2.6s earns the up mark, while equal times get
    // none. With nothing to compare against, the first cell is a dash and the time counts as
    // worse.
    expect(speed()).toEqual(cells);
    const cell = document.querySelector('[data-stat="attackSpeedMs"] .zq-compare__this')!;
    expect(cell.className.includes("--better")).toBe(change === "better");
    // For a `change` of null both checks expect false, so an equal value must carry neither class.
    expect(cell.className.includes("--worse")).toBe(change === "worse");
  });

  it("keeps only stats either item has and marks none against itself", () => {
    render(<StatCompare itemId="eq_chitin_blade" againstId="eq_chitin_blade" />);
    const labels = [...document.querySelectorAll("tbody th")].map((e) => e.textContent);
    expect(labels).toEqual(["Stab Attack", "Slash Attack", "Block Attack", "Melee Strength", "Attack Speed"]);
    expect(document.body.textContent).not.toMatch(/[▲▼]/);
  });

  it("draws nothing for an item without equipment stats", () => {
    const { container } = render(<StatCompare itemId="cooked_gulpfin" />);
    expect(container.innerHTML).toBe("");
  });
});
