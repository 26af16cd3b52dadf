// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bankAdd } from "../../core/economy/bank";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { plantEgg } from "../../husbandry/hatching";
import { makeDemoZorv } from "../../husbandry/records";
import { screenTestStore } from "../store.fixture";
import { copiedMs, NestPage } from "./NestPage";

const store = screenTestStore();

/** Five creatures: the lead, a pair in pen 2, and two free ones; pen 1 holds `free1` alone. */
function stable(): { s: GameState; ids: Record<string, string> } {
  const s = openKeeper(30, 1_700_000_000_000);
  const ids: Record<string, string> = {};
  // Seeds 1000 to 1004 keep the five creatures distinct, and the ids are kept by role so a test
  // can name the creature it expects.
  ["lead", "pairedA", "pairedB", "free1", "free2"].forEach((k, i) => {
    ids[k] = makeDemoZorv(s, 1000 + i, "tide", 5, 1_700_000_000_000);
  });
  s.keeper.companionIds = [ids.lead];
  s.pens = [
    { parentA: ids.free1, parentB: null, progressMs: 0 },
    { parentA: ids.pairedA, parentB: ids.pairedB, progressMs: 0 },
  ];
  return { s, ids };
}

const pen = (i: number) => document.querySelector<HTMLElement>(`[data-pen="${i}"]`)!;
/**
 * The "none" option has an empty value, which filter(Boolean) drops, so the result holds creature
 * ids only.
 */
const offered = (i: number, slot: string) =>
  [...within(pen(i)).getByLabelText(slot).querySelectorAll("option")].map((o) => o.value).filter(Boolean);

describe("the brood pens", () => {
  it("offers each slot its own occupant and free creatures only, never the lead or a paired one", () => {
    const { s, ids } = stable();
    store.use(s);
    render(<NestPage />);
    expect(pen(0).textContent).toContain("Assign two parents to start the clutch.");
    expect(pen(0).querySelector(".zq-bar")).toBeNull();
    // Slot A holds free1; slot B may not take it, nor the lead, nor pen 2's pair.
    expect(new Set(offered(0, "Parent A"))).toEqual(new Set([ids.free1, ids.free2]));
    expect(offered(0, "Parent B")).toEqual([ids.free2]);
    // free1 sits in pen 1 and pairedB in this pen's other slot, so free2 is the one creature
    // offered beside the slot's own occupant.
    expect(new Set(offered(1, "Parent A"))).toEqual(new Set([ids.pairedA, ids.free2]));
  });

  it("pairs through the select, saves, and starts the clutch timer", () => {
    const { s, ids } = stable();
    store.use(s);
    render(<NestPage />);
    fireEvent.change(within(pen(0)).getByLabelText("Parent B"), { target: { value: ids.free2 } });
    expect(getState().pens[0].parentB).toBe(ids.free2);
    expect(store.saved()).toBe(true);
    // Progress is still 0 right after pairing, so the label shows the whole interval, 15 minutes
    // for this keeper.
    expect(pen(0).textContent).toMatch(/Next egg in 15m 0s/);
    // Choosing the empty option has to store null, not an empty string, because the page counts a
    // slot as filled when it is not null.
    fireEvent.change(within(pen(0)).getByLabelText("Parent A"), { target: { value: "" } });
    expect(getState().pens[0].parentA).toBeNull();
  });

  it("hides the unlock card once eight pens stand", () => {
    const { s } = stable();
    // The stable starts with two pens, so this adds six empty ones.
    while (s.pens.length < 8) s.pens.push({ parentA: null, parentB: null, progressMs: 0 });
    store.use(s);
    render(<NestPage />);
    expect(document.querySelector('[data-pen="next"]')).toBeNull();
  });
});

describe("the egg code", () => {
  // Restoring the clock here also covers a test that fails halfway, so fake timers cannot leak
  // into the next one.
  afterEach(() => vi.useRealTimers());

  function plantedEgg() {
    const { s } = stable();
    bankAdd(s, "egg_tide_wrangled", 1);
    plantEgg(s, 0, "egg_tide_wrangled", 1_700_000_000_000, () => 0.5);
    return store.use(s);
  }

  function withClipboard(writeText: (t: string) => Promise<void>) {
    // Without configurable the property could not be defined again, and the refused-write test
    // installs two clipboards one after the other.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  }

  it("reads Copied! only after the write resolves, for 1500 ms, and saves nothing", async () => {
    plantedEgg();
    // The promise hands its resolver out to the test, which can then look at the button while the
    // write is still pending.
    let resolve: () => void = () => {};
    const writeText = vi.fn((_text: string) => new Promise<void>((r) => (resolve = r)));
    withClipboard(writeText);
    // The fake clock must be in place before the write resolves, since that is when the component
    // starts its label timer.
    vi.useFakeTimers();
    render(<NestPage />);
    fireEvent.click(screen.getByRole("button", { name: "Code" }));
    expect(writeText.mock.calls[0][0]).toMatch(/^ZORV-/);
    expect(screen.queryByText("Copied!")).toBeNull();
    await act(async () => resolve());
    expect(screen.getByRole("button", { name: "Copied!" })).toBeTruthy();
    // Steps to 1499 ms, where the label must still stand, and then one more millisecond to the
    // exact end.
    act(() => void vi.advanceTimersByTime(copiedMs - 1));
    expect(screen.queryByText("Copied!")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Code" })).toBeTruthy();
    expect(store.saved()).toBe(false);
  });

  it("swallows a refused write and clears its timer on unmount", async () => {
    plantedEgg();
    withClipboard(() => Promise.reject(new Error("denied")));
    const view = render(<NestPage />);
    fireEvent.click(screen.getByRole("button", { name: "Code" }));
    // An empty async act lets the rejected promise settle before the label is checked.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Code" })).toBeTruthy();

    withClipboard(() => Promise.resolve());
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Code" }));
    await act(async () => {});
    // The one pending timer is the label's reset; unmounting must clear it, not leave it to fire.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("offers imprints only while some exist and the egg has none", () => {
    const s = plantedEgg();
    const view = render(<NestPage />);
    expect(screen.queryByLabelText("Imprint")).toBeNull();
    expect(screen.getByText(/No imprint · drop/)).toBeTruthy();
    // The first page is unmounted so that the next render reads the record afresh after it is
    // edited in place.
    view.unmount();
    s.imprints.im1 = { kind: "stat", statId: "power", value: 40 };
    bankAdd(s, "imprint:im1", 1);
    render(<NestPage />);
    fireEvent.change(screen.getByLabelText("Imprint"), { target: { value: "im1" } });
    expect(store.saved()).toBe(true);
    expect(Object.values(getState().eggs)[0].imprint).toEqual({ kind: "stat", statId: "power", value: 40 });
    expect(screen.getByText(/Imprinted: power 40 · drop/)).toBeTruthy();
    expect(screen.queryByLabelText("Imprint")).toBeNull();
  });
});
