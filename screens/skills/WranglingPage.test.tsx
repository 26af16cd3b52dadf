// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { TooltipHost } from "../../kit/tooltip";
import { screenTestStore } from "../store.fixture";
import { WranglingPage } from "./WranglingPage";

const store = screenTestStore();
/**
 * Cards are found by the spot id in `data-spot`.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-spot="${id}"]`)!;
/**
 * `getByRole` throws unless it finds exactly one button, so this also holds each card to a single
 * one.
 */
const cardButton = (id: string) => within(card(id)).getByRole("button") as HTMLButtonElement;

describe("the wrangling page", () => {
  it("draws one card per spot with its zone, pills, figures and roll floor", () => {
    store.use(openKeeper(1));
    render(<WranglingPage />);
    expect(document.querySelectorAll("[data-spot]")).toHaveLength(18);
    const first = within(card("wrangle_1"));
    expect(first.getByText("Wild Tide Zorv")).toBeTruthy();
    expect(first.getByText("Borderwild · every egg is a different Zorv")).toBeTruthy();
    expect(first.getByText("Tide")).toBeTruthy();
    expect(first.getByText("Level 1")).toBeTruthy();
    expect(first.getByText("10 XP / catch · 3.0s")).toBeTruthy();
    expect(first.getByText("+0.7%")).toBeTruthy();
    // A spot from another zone, to show that the zone name comes from the spot and isn't fixed.
    expect(card("wrangle_7").textContent).toContain("Claimlands · every egg is a different Zorv");
    expect(screen.getByText(/^Wrangled Zorvs land in the Bank/)).toBeTruthy();
  });

  // A locked card hides nothing: it dims the portrait, names the level needed and disables its
  // button. The guide anchor is left off, so the guide can't point at a button that does nothing.
  it("keeps a locked card's portrait, figures and roll floor, dimmed, without an anchor", () => {
    store.use(openKeeper(1));
    render(<WranglingPage />);
    const locked = card("wrangle_2");
    expect(locked.querySelector("[data-lock]")?.getAttribute("data-lock")).toBe(
      "Level 10 Wrangling required",
    );
    expect(locked.querySelector(".zq-frame")?.className).toContain("zq-frame--dim");
    expect(locked.textContent).toContain("15 XP / catch · 4.0s");
    expect(locked.textContent).toContain("Roll floor +2.9%");
    expect(cardButton("wrangle_2").disabled).toBe(true);
    expect(cardButton("wrangle_2").dataset.guide).toBeUndefined();
    expect(cardButton("wrangle_1").dataset.guide).toBe("action-start");
  });

  it("wrangles and stops, saving each time, with the bar under the running card", () => {
    store.use(openKeeper(1));
    render(<WranglingPage />);
    fireEvent.click(cardButton("wrangle_1"));
    expect(getState().activeAction).toMatchObject({
      kind: "gather",
      skillId: "wrangling",
      actionId: "wrangle_1",
    });
    expect(store.saved()).toBe(true);
    expect(cardButton("wrangle_1").textContent).toBe("Stop Wrangling");
    // An idle card has a bar too, an empty one, so the striped class is what marks the running
    // action.
    expect(card("wrangle_1").querySelector(".zq-bar--striped")).not.toBeNull();
    fireEvent.click(cardButton("wrangle_1"));
    expect(getState().activeAction).toBeNull();
    expect(store.saved()).toBe(true);
    expect(card("wrangle_1").querySelector(".zq-bar--striped")).toBeNull();
  });

  it("explains the roll floor in its tip", () => {
    const s = store.use(openKeeper(75));
    // No mastery XP means Mastery 1, the lowest level, which already adds to the floor.
    s.skills.wrangling.mastery.wrangle_10 = 0;
    // The tip is drawn by `TooltipHost`, so the page is rendered together with one.
    render(
      <>
        <WranglingPage />
        <TooltipHost />
      </>,
    );
    // The card shows the sum of the two parts named in the tip: 18.8% from the band and 0.4% from
    // mastery give 19.2%.
    const value = within(card("wrangle_10")).getByText("+19.2%");
    // The pointer enters the element around the value, not the value's own span.
    fireEvent.pointerEnter(value.parentElement!, { pointerType: "mouse" });
    expect(screen.getByText("Wild type hunt")).toBeTruthy();
    expect(screen.getByText(/This band's floor is \+18\.8%, your Mastery 1 adds \+0\.4%/)).toBeTruthy();
  });
});
