// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getState, replaceState, updateState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { atlasCells, hexKey, markCharted } from "../../husbandry/atlas";
import { screenTestStore } from "../store.fixture";
import { AtlasPage } from "./AtlasPage";

const store = screenTestStore();
const map = () => screen.getByRole("group", { name: "Atlas map" });
/**
 * Null for a cell the map does not draw; the assertion hides that, so a test must first make the
 * cell visible.
 */
const cell = (key: string) => document.querySelector<SVGGElement>(`[data-cell="${key}"]`)!;
const zoom = () =>
  Number(/scale\(([\d.]+)\)/.exec(map().querySelector("svg > g")!.getAttribute("transform")!)![1]);
/**
 * Queued after the zero-delay timer that pointerup sets, so by the time this resolves the page has
 * already dropped its drag.
 */
const nextTurn = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Only the press goes to the map: the page listens for the move and the release on the window.
 */
function drag(dx: number): void {
  fireEvent.pointerDown(map(), { clientX: 100, clientY: 100, button: 0 });
  fireEvent.pointerMove(window, { clientX: 100 + dx, clientY: 100 });
  fireEvent.pointerUp(window, { clientX: 100 + dx, clientY: 100 });
}

describe("the atlas map", () => {
  // The threshold is 4 and must be exceeded: 3 px still counts as a click and selects home, while
  // 5 px makes the click ignored and leaves the opening help text.
  it.each([
    [3, "Charted meadow. The route is yours."],
    [5, "The world, remembered"],
  ])("a drag of %i px then a click on home shows %j", async (dx, text) => {
    store.use(openKeeper(1));
    render(<AtlasPage />);
    drag(dx);
    fireEvent.click(cell("0,0"));
    await nextTurn();
    expect(screen.getByText(text)).toBeTruthy();
    // The drag has ended: the next click selects.
    fireEvent.click(cell("1,0"));
    expect(screen.getByText("A route can reach it.")).toBeTruthy();
  });

  it("zooms by the wheel within its bounds, keeping the page from scrolling", () => {
    store.use(openKeeper(1));
    render(<AtlasPage />);
    expect(zoom()).toBe(1.35);
    // Twenty steps are more than either bound needs: 1.35 times 0.9 falls below 0.45 on the 11th,
    // and 0.45 times 1.12 passes 2.2 on the 15th.
    for (let i = 0; i < 20; i++) fireEvent.wheel(map(), { deltaY: 100 });
    expect(zoom()).toBe(0.45);
    for (let i = 0; i < 20; i++) fireEvent.wheel(map(), { deltaY: -100 });
    expect(zoom()).toBe(2.2);
    // Built by hand because only a cancelable event can report defaultPrevented.
    const e = new WheelEvent("wheel", { deltaY: 1, cancelable: true, bubbles: true });
    map().dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });

  it("lets go of the window when it closes, mid-drag", async () => {
    store.use(openKeeper(1));
    const { unmount } = render(<AtlasPage />);
    fireEvent.pointerDown(map(), { clientX: 0, clientY: 0, button: 0 });
    // The release leaves its zero-delay timer pending, so unmounting now has a timer to cancel as
    // well as listeners to remove.
    fireEvent.pointerUp(window);
    const spy = vi.spyOn(window, "removeEventListener");
    const timers = vi.spyOn(globalThis, "clearTimeout");
    unmount();
    expect(spy.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(["pointermove", "pointerup", "resize"]),
    );
    // The pending end of the drag is cancelled with it.
    expect(timers).toHaveBeenCalled();
    spy.mockRestore();
    timers.mockRestore();
    await nextTurn();
  });

  it("shows the charted cells and their neighbours, following the charting", () => {
    const s = openKeeper(1);
    store.use(s);
    render(<AtlasPage />);
    // Home and its six neighbours. Charting 1,0 then adds the three of its neighbours that home
    // does not touch, which makes 10.
    expect(document.querySelectorAll("[data-cell]")).toHaveLength(7);
    act(() => updateState((st) => markCharted(st, "1,0")));
    expect(document.querySelectorAll("[data-cell]")).toHaveLength(10);
    const all = openKeeper(99);
    for (const c of atlasCells())
      if (Math.max(Math.abs(c.q), Math.abs(c.r), Math.abs(c.q + c.r)) < 8) markCharted(all, hexKey(c.q, c.r));
    act(() => replaceState(all));
    // Rings 0 to 7 are charted and ring 8 shows as their neighbours: 1 + 3 * 8 * 9 = 217.
    expect(document.querySelectorAll("[data-cell]")).toHaveLength(217);
  });

  it("says why a far cell cannot be charted yet, and empties the queue on Stop charting", () => {
    const s = openKeeper(4);
    for (const k of ["1,0", "2,0"]) markCharted(s, k);
    // Set directly, so there is a route to stop; the refused request below must leave it as it
    // was.
    s.wayfinding!.queue = ["3,0"];
    store.use(s);
    render(<AtlasPage />);
    fireEvent.click(cell("3,0"));
    expect(screen.getByText("Wayfinding 5 to chart this far out")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Chart a route here" }));
    expect(getState().wayfinding!.queue).toEqual(["3,0"]);
    fireEvent.click(screen.getByRole("button", { name: "Stop charting" }));
    expect(getState().wayfinding!.queue).toEqual([]);
    expect(store.saved()).toBe(true);
    expect(screen.queryByRole("button", { name: "Stop charting" })).toBeNull();
  });
});
