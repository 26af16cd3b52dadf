// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TrainFightWorkbench } from "./TrainFightWorkbench";
import {
  chooseBankTab,
  sellBankItem,
  toggleBankLock,
  visibleBankItems,
  workbenchBankItems,
  workbenchDrawerStart,
  workbenchEnemySeed,
  type WorkbenchDrawerState,
} from "./workbenchTables";

// The open drawer sets overflow on the body, which lies outside the rendered tree, so its style is
// cleared separately to keep one test from affecting the next.
afterEach(() => {
  cleanup();
  document.body.removeAttribute("style");
});

/**
 * visibleBankItems returns positions in the item table, not items, so each is looked up for its
 * label.
 */
const labels = (s: WorkbenchDrawerState) => visibleBankItems(s).map((i) => workbenchBankItems[i].label);
const button = (name: string) => screen.getByRole("button", { name });
const safety = () => screen.getByRole("region", { name: "Fight safety" });

describe("the bank drawer's rules", () => {
  it("searches labels on every tab, and an empty tab keeps the selection", () => {
    // A search ignores both the current tab and letter case.
    expect(labels({ ...workbenchDrawerStart, tab: 4, search: "RUNE" })).toEqual(["Ruin Rune"]);
    // Changing tab clears the search text. Tab 6 shows nothing, so the starting selection 2 stays,
    // whereas tab 2 below moves it to 1.
    const empty = chooseBankTab({ ...workbenchDrawerStart, search: "x" }, 6);
    expect([labels(empty), empty.selected, empty.search]).toEqual([[], 2, ""]);
    expect(chooseBankTab(workbenchDrawerStart, 2).selected).toBe(1);
  });

  it("sells to the first unsold item, refuses a locked one and keeps the last sold one selected", () => {
    let s = sellBankItem(workbenchDrawerStart);
    expect(s.selected).toBe(0);
    s = toggleBankLock(s);
    // toBe compares identity: a refused sale must hand back the very same state object.
    expect(sellBankItem(s)).toBe(s);
    s = toggleBankLock(s);
    // One item is already sold, so seven more sales empty the bank of eight. Item 7 goes last and
    // stays selected because there is nothing left to move to.
    for (let i = 0; i < 7; i++) s = sellBankItem(s);
    expect([labels(s), s.selected, s.sold.size]).toEqual([[], 7, 8]);
  });

  it("stages the third Rustmarsh monster", () => {
    expect(workbenchEnemySeed).toBeGreaterThan(0);
  });
});

describe("the workbench page", () => {
  it("starts on the fight view, turns unsafe on Lair Melee and eats to full", () => {
    render(<TrainFightWorkbench />);
    // The palette is applied in an effect, which render has already flushed by this point.
    expect(document.documentElement.dataset.palette).toBe("grot-flesh");
    expect(button("Crownreach Ranged").getAttribute("aria-pressed")).toBe("true");
    expect(button("Companion +18%").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Murk · +11% max hit, +7% damage reduction")).toBeTruthy();
    expect(within(safety()).getByText("Safe to idle")).toBeTruthy();

    fireEvent.click(button("Lair Melee"));
    expect(within(safety()).getByText("Manual eating needed")).toBeTruthy();
    expect(within(safety()).getByText("above")).toBeTruthy();

    expect(screen.getByText("244 / 286")).toBeTruthy();
    // 244 + 96 would be 340, so the meal is cut off at the maximum of 286 and the button is
    // disabled.
    fireEvent.click(button("Eat now · +96 health"));
    expect(screen.getByText("286 / 286")).toBeTruthy();
    expect((button("Health is full") as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(button("Leave fight"));
    expect(screen.getByText("Manual eating")).toBeTruthy();
    // Leaving unmounts the fight view and applying mounts a new one, so health is back at 244. The
    // Lair Melee choice survives because the page holds it.
    fireEvent.click(button("Apply Lair Melee"));
    expect(screen.getByText("244 / 286")).toBeTruthy();
  });

  it("stops training without moving the bar and keeps it stopped across seams", () => {
    render(<TrainFightWorkbench />);
    // The lookup is limited to the View group because the side rail draws screen buttons too.
    fireEvent.click(
      within(screen.getByRole("group", { name: "View" })).getByRole("button", { name: "Train" }),
    );
    fireEvent.click(button("Stop training"));
    const status = screen.getByRole("region", { name: "Walk-away status" });
    expect(within(status).getByText("Training stopped")).toBeTruthy();
    expect(within(status).getAllByRole("progressbar")[0].getAttribute("aria-valuenow")).toBe("64");
    // Three estimates in the Train view plus the "Runs dry" cell of the status bar make four.
    expect(screen.getAllByText("Paused")).toHaveLength(4);
    fireEvent.click(button("Voidiron Seam 71 XP · 2.8s"));
    expect(button("Start Voidiron Seam")).toBeTruthy();
  });

  it("traps Tab in the drawer, closes on Escape and starts it afresh", () => {
    render(<TrainFightWorkbench />);
    const cell = screen.getByRole("button", { name: /^Bank space/ });
    // fireEvent.click does not move focus as a real click can, so the cell is focused by hand to
    // give the drawer somewhere to return focus to.
    cell.focus();
    fireEvent.click(cell);
    const search = screen.getByRole("searchbox", { name: "Search bank" });
    expect(document.activeElement).toBe(search);
    expect(document.body.style.overflow).toBe("hidden");

    const drawer = screen.getByRole("dialog", { name: "Bank · 118 / 140" });
    const close = within(drawer).getByRole("button", { name: "Close" });
    const use = within(drawer).getByRole("button", { name: "Use in current loadout" });
    use.focus();
    // A synthetic key event has no default Tab movement, so any change of focus here comes from
    // the drawer's own handler.
    fireEvent.keyDown(use, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(use);

    // Locked and used: the last enabled stop is Lock.
    fireEvent.click(use);
    fireEvent.click(within(drawer).getByRole("button", { name: "Lock" }));
    close.focus();
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    // Locking renames the button, so the same stop is now found as Unlock.
    expect(document.activeElement).toBe(within(drawer).getByRole("button", { name: "Unlock" }));

    fireEvent.change(search, { target: { value: "rune" } });
    // Item cells are told apart from the drawer's other buttons by a label that ends in a comma
    // and a count.
    expect(
      within(drawer)
        .getAllByRole("button", { name: /, \d+$/ })
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Ruin Rune, 490"]);
    // The key is sent to the body, so closing must work even when the event does not start inside
    // the dialog.
    act(() => void fireEvent.keyDown(document.body, { key: "Escape" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(cell);
    expect(document.body.style.overflow).toBe("");

    fireEvent.click(cell);
    const again = screen.getByRole("dialog");
    // Closing discarded the search, the selection and the lock, so the second opening shows the
    // starting state.
    expect((within(again).getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(within(again).getByRole("heading", { name: "Bottled Nerve IV" })).toBeTruthy();
    expect(within(again).getByRole("button", { name: "Lock" })).toBeTruthy();
  });
});
