// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TooltipHost } from "../../kit/tooltip";
import { ItemDetails } from "./ItemDetails";
import { ItemNameTip } from "./ItemTooltip";
import { RarityPill } from "./RarityPill";

// Unmounts what each test rendered, so that queries over the whole screen do not find an earlier
// test's card.
afterEach(cleanup);

describe("the item card", () => {
  // Compares the full text of the container, so any extra heading or row for an unknown id would
  // fail it.
  it("says so for an unknown item and shows nothing else", () => {
    const { container } = render(<ItemDetails itemId="no_such_item" />);
    expect(container.textContent).toBe("Unknown item.");
  });

  it("names an item without sources or uses", () => {
    // Clan tokens are only ever handed out by clan events.
    render(<ItemDetails itemId="token_prize_gulper" />);
    expect(screen.getByText("No current source in the game data.")).toBeTruthy();
    expect(screen.getByText("No known use yet.")).toBeTruthy();
  });

  it("lists sources and uses with their details, and the quantity when given", () => {
    // The quantity checks the thousands separator. This item is not worn, so the Equipment heading
    // must be missing entirely and not stand above an empty section.
    render(<ItemDetails itemId="raw_gulpfin" quantity={1500} density="panel" />);
    expect(screen.getByText("Tidefishing 1 · 5 XP · 6.0s · 100% for x1")).toBeTruthy();
    expect(screen.getByText("Cooked Gulpfin")).toBeTruthy();
    expect(screen.getByText("1,500")).toBeTruthy();
    expect(screen.queryByText("Equipment")).toBeNull();
  });

  it("links glossary labels only at full size", () => {
    // Renders, collects the linked labels and unmounts again, so the two densities are compared
    // without both cards being on screen together.
    const gloss = (density: "panel" | "tooltip") => {
      const { container, unmount } = render(<ItemDetails itemId="eq_chitin_blade" density={density} />);
      const linked = [...container.querySelectorAll(".zq-gloss")].map((e) => e.textContent);
      unmount();
      return linked;
    };
    // One label of this item has a glossary entry. At tooltip size the same label is plain text,
    // so the list is empty.
    expect(gloss("panel")).toEqual(["Attack Speed"]);
    expect(gloss("tooltip")).toEqual([]);
  });

  it.each([
    ["common", null],
    ["uncommon", "zq-pill zq-pill--ok"],
    ["rare", "zq-pill zq-pill--warn"],
    ["legendary", "zq-pill zq-pill--legend"],
  ])("a %s pill", (rarity, className) => {
    const { container } = render(<RarityPill rarity={rarity} />);
    // A common item renders no element at all, so the missing first child becomes null and matches
    // the table.
    expect(container.firstElementChild?.className ?? null).toBe(className);
    if (className) expect(container.textContent).toBe(rarity.toUpperCase());
  });

  it("opens the card over a name, and writes the id of an unknown item", async () => {
    render(
      <>
        <ItemNameTip itemId="raw_gulpfin" />
        <ItemNameTip itemId="no_such_item" />
        <TooltipHost />
      </>,
    );
    expect(screen.getByText("no_such_item")).toBeTruthy();
    // The listener sits on the element around the name, and pointer enter events do not bubble, so
    // the event is fired on the parent itself.
    fireEvent.pointerEnter(screen.getByText("Raw Gulpfin").parentElement!, { pointerType: "mouse" });
    // The card is loaded on demand when the tip first opens, so it appears only after a wait.
    await waitFor(() => expect(document.querySelector("[data-item='raw_gulpfin']")).not.toBeNull());
  });
});
