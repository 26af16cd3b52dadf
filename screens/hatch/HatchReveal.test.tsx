// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../../core/state";
import { getState, updateSettings } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { makeDemoZorv } from "../../husbandry/records";
import { hatchCompleteMs, hatchEggOpensMs, hatchGenesMs, hatchIdentityMs } from "../../kit/hatchStages";
import { screenTestStore } from "../store.fixture";
import { HatchReveal } from "./HatchReveal";

const store = screenTestStore();

// Intervals and the performance clock are faked together, so that ticks and measured time move in
// step. Other timers stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] }));
afterEach(() => vi.useRealTimers());

function queued(n: number, edit: (s: GameState, ids: string[]) => void = () => {}): string[] {
  const s = openKeeper(1, 1_700_000_000_000);
  const ids = Array.from({ length: n }, (_, i) => makeDemoZorv(s, 500 + i, "ember", 1, 1_700_000_000_000));
  // The queue gets its own copy of the ids, so removing a shown creature from it leaves the list
  // returned to the test whole.
  s.pendingHatchReveals = [...ids];
  edit(s, ids);
  store.use(s);
  return ids;
}

const dialog = () => screen.getByRole("dialog");
/**
 * Wrapped in act so that the renders caused by the ticks are finished before the next expectation
 * runs.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("the hatch reveal", () => {
  it("opens in stages, skips on a press, then closes, saves and starts the next from 0", () => {
    const ids = queued(2);
    const [first, second] = ids.map((id) => getState().zorvs[id].name);
    render(<HatchReveal />);
    expect(dialog().getAttribute("aria-label")).toBe(`New hatchling: ${first}`);
    // The dialog must hold the focus itself, or key presses would not reach it.
    expect(document.activeElement).toBe(dialog());
    expect(dialog().textContent).toContain("A NEW LIFE STIRS");
    expect(dialog().querySelector(".zq-frame")).toBeNull();
    wait(hatchEggOpensMs);
    expect(dialog().querySelector(".zq-frame")).not.toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
    // Waits add up, so only the difference is advanced here: the total now stands at
    // hatchIdentityMs.
    wait(hatchIdentityMs - hatchEggOpensMs);
    expect(screen.getByRole("heading").textContent).toBe(first);
    expect(dialog().textContent).not.toContain("Bloodline");
    expect(dialog().textContent).toContain("Tap or click to reveal now");

    // A press before the end only jumps to the finished reveal. The creature stays in the queue
    // and nothing is saved until a second press closes it.
    fireEvent.keyDown(dialog(), { key: "Enter" });
    expect(dialog().textContent).toContain("Bloodline");
    expect(dialog().querySelectorAll("[data-stat]")).toHaveLength(4);
    expect(dialog().textContent).toContain("Tap or click anywhere to close");
    expect(store.saved()).toBe(false);

    fireEvent.keyDown(dialog(), { key: " " });
    // Closing takes the shown id off the queue, which leaves the second creature as the next to
    // open.
    expect(getState().pendingHatchReveals).toEqual([ids[1]]);
    expect(store.saved()).toBe(true);
    expect(dialog().getAttribute("aria-label")).toBe(`New hatchling: ${second}`);
    // The frame is missing again, so the second reveal starts at its closed egg and does not
    // inherit the first one's finished state.
    expect(dialog().querySelector(".zq-frame")).toBeNull();
    expect(dialog().textContent).toContain("Tap or click to reveal now");
  });

  it("completes on its own and stops its timer, which also goes with the reveal", () => {
    queued(1);
    const view = render(<HatchReveal />);
    // The 50 ms timer reaches each stage on its first tick past it.
    wait(hatchGenesMs + 50);
    expect(dialog().textContent).toContain("Bloodline");
    expect(dialog().textContent).toContain("Tap or click to reveal now");
    // Together with the 50 ms already added, this ends one tick past hatchCompleteMs.
    wait(hatchCompleteMs - hatchGenesMs);
    expect(dialog().textContent).toContain("Tap or click anywhere to close");
    // The timer ends with the last stage, while the dialog is still open, so an unattended reveal
    // does not keep ticking.
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();

    queued(1);
    const again = render(<HatchReveal />);
    // This one is unmounted before it finishes, which checks the other way a timer has to end.
    expect(vi.getTimerCount()).toBe(1);
    again.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opens complete under reduced motion, with no burst, and the first press closes it", () => {
    queued(1);
    // Set before the render, so the reveal never passes through its stages and never starts a
    // timer.
    updateSettings((s) => void (s.reducedMotion = true));
    render(<HatchReveal />);
    expect(dialog().textContent).toContain("Tap or click anywhere to close");
    expect(dialog().querySelector(".zs-hatch__burst")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(dialog());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(getState().pendingHatchReveals).toEqual([]);
    // Switched back so that the setting cannot carry over into a later test.
    updateSettings((s) => void (s.reducedMotion = false));
  });

  it("drops a creature that is gone without showing it, and saves the queue", () => {
    // The edit replaces the queue after it is filled, putting an id with no creature behind it in
    // front of a real one. Rendering alone must remove it, with no press.
    const ids = queued(1, (s, made) => void (s.pendingHatchReveals = ["gone", made[0]]));
    render(<HatchReveal />);
    expect(getState().pendingHatchReveals).toEqual([ids[0]]);
    expect(store.saved()).toBe(true);
    expect(dialog().getAttribute("aria-label")).toBe(`New hatchling: ${getState().zorvs[ids[0]].name}`);
  });

  it.each([
    ["both parents gone", [false, false], "Wild"],
    ["one parent left", [true, false], "P0"],
    ["both parents left", [true, true], "P0 + P1"],
  ])("names the bloodline with %s", (_, kept, text) => {
    queued(1, (s, ids) => {
      const parents = [0, 1].map((i) => {
        const id = makeDemoZorv(s, 900 + i, "tide", 1, 1_700_000_000_000);
        s.zorvs[id].name = `P${i}`;
        return id;
      });
      s.zorvs[ids[0]].parents = [parents[0], parents[1]];
      // Parents are deleted only after the child has recorded them, so it still points at ids that
      // no longer exist. The text must then name just those that remain, or say "Wild" when none
      // do.
      parents.forEach((id, i) => {
        if (!kept[i]) delete s.zorvs[id];
      });
    });
    render(<HatchReveal />);
    // One press finishes the reveal at once; the bloodline belongs to a late stage and would not
    // be there yet.
    fireEvent.click(dialog());
    const row = [...dialog().querySelectorAll(".zs-hatch__gene")].find((r) =>
      r.textContent?.startsWith("Bloodline"),
    );
    // If no row starts with "Bloodline" the value is undefined, so the comparison fails instead of
    // passing unnoticed.
    expect(row?.querySelector(".zs-hatch__geneValue")?.textContent).toBe(text);
  });
});
