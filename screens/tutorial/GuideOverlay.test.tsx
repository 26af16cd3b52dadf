// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newGameState } from "../../core/newGame";
import { updateSettings, updateState } from "../../core/store";
import { screenTestStore } from "../store.fixture";
import { GuideOverlay, guideMeasureMs } from "./GuideOverlay";

const store = screenTestStore();

beforeEach(() => {
  // Installed before any render, so the overlay's interval is a fake one that `wait` can step and
  // `getTimerCount` can count.
  vi.useFakeTimers();
  // Stage 1 on the bank page points at the fishing button of the spine.
  store.use(newGameState(store.platform().clock.now));
});
/**
 * Elements appended to the body by hand are not removed by the library's own cleanup. One left
 * behind would come first in page order and be ringed instead of the next test's control.
 */
const added: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the elements over, so nothing is carried into the
  // next test.
  for (const el of added.splice(0)) el.remove();
  vi.useRealTimers();
});

const anchor = "nav:tidefishing";
const ring = () => document.querySelector<HTMLElement>(".zs-guide__ring");
const hint = () => document.querySelector<HTMLElement>(".zs-guide__hint");
/**
 * Unset style properties are dropped, so a ring without a width gives a shorter list. A missing
 * element gives null.
 */
const boxOf = (el: HTMLElement | null) =>
  el && [el.style.left, el.style.top, el.style.width, el.style.height].filter(Boolean);

/** A control carrying `guide` with a box the test can move. */
function control(guide: string, box: { x: number; y: number; w: number; h: number }) {
  const el = document.createElement("button");
  el.dataset.guide = guide;
  const rect = { ...box };
  // Reads `rect` on every call, so a test that changes `rect` moves the control for the next
  // measure. Nothing is told of the change: the overlay sees it only on a timer tick, a scroll or
  // a resize.
  el.getBoundingClientRect = () => ({ left: rect.x, top: rect.y, width: rect.w, height: rect.h }) as DOMRect;
  document.body.appendChild(el);
  added.push(el);
  return { el, rect };
}

/**
 * Run inside `act`, so state set by a timer callback is rendered before the next assertion.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("the guide overlay", () => {
  it("draws nothing and keeps no timer without a tutorial", () => {
    updateState((s) => void (s.tutorial.done = true));
    const { container } = render(<GuideOverlay page="bank" />);
    expect(container.innerHTML).toBe("");
    // Without a hint the anchor is null and the layout effect returns before it sets its interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rings the first control carrying the anchor and says the hint under it", () => {
    control(anchor, { x: 20, y: 100, w: 60, h: 40 });
    control(anchor, { x: 500, y: 500, w: 60, h: 40 });
    render(<GuideOverlay page="bank" />);
    // The ring stands 6 px outside the box: 20 - 6, 100 - 6, 60 + 12 and 40 + 12.
    expect(boxOf(ring())).toEqual(["14px", "94px", "72px", "52px"]);
    expect(hint()?.textContent).toBe("Survival Task 1: head here next.");
    // The top is 100 + 40 + 14 = 154. Centring the usual 280 px hint on x = 50 would give -90, so
    // the left edge is held at the 12 px margin.
    expect([hint()?.style.left, hint()?.style.top]).toEqual(["12px", "154px"]);
    expect(hint()?.getAttribute("aria-live")).toBe("polite");
  });

  it("stands the hint alone while the first anchor is missing or has no size, and finds it within 400 ms", () => {
    // A width of 0 is enough to make the box null, although the element is found and has a height.
    const hidden = control(anchor, { x: 20, y: 100, w: 0, h: 40 });
    render(<GuideOverlay page="bank" />);
    expect(ring()).toBeNull();
    expect(hint()?.classList.contains("zs-guide__hint--alone")).toBe(true);
    hidden.rect.w = 60;
    // Widening the control fires no event, so only the interval can notice it. One millisecond
    // short of the period nothing has been measured, and the next `wait(1)` reaches the tick.
    wait(guideMeasureMs - 1);
    expect(ring()).toBeNull();
    wait(1);
    expect(ring()).not.toBeNull();
  });

  it("measures again on a scroll inside any area and on a resize", () => {
    const { rect } = control(anchor, { x: 20, y: 100, w: 60, h: 40 });
    const inner = document.createElement("div");
    document.body.appendChild(inner);
    added.push(inner);
    render(<GuideOverlay page="bank" />);
    rect.y = 200;
    // This event does not bubble, so the window hears it only because the overlay listens in the
    // capture phase. Without that flag the ring would stay at 94px.
    act(() => void inner.dispatchEvent(new Event("scroll")));
    expect(ring()?.style.top).toBe("194px");
    rect.y = 300;
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(ring()?.style.top).toBe("294px");
  });

  it("follows a new anchor and stops measuring once the hint is gone", () => {
    control(anchor, { x: 20, y: 100, w: 60, h: 40 });
    control("nav:bank", { x: 300, y: 100, w: 60, h: 40 });
    render(<GuideOverlay page="bank" />);
    // A new anchor reruns the effect: the old interval and listeners are removed and the new
    // anchor is measured at once.
    act(() =>
      updateState((s) => {
        s.tutorial.stage = 4;
      }),
    );
    // The equip stage on the bank page points at the blade's tile, which nothing carries.
    expect(document.querySelector(".zs-guide")?.getAttribute("data-anchor")).toBe(
      "bank-item:eq_chitin_blade",
    );
    // The control with the old anchor is still on the page. The ring goes because a place stored
    // for one anchor is not drawn for another.
    expect(ring()).toBeNull();
    act(() => updateState((s) => void (s.tutorial.done = true)));
    expect(hint()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows nothing and measures nothing while guide tips are off, and comes back when they are on", () => {
    control(anchor, { x: 20, y: 100, w: 60, h: 40 });
    // Set before the render, so the overlay's first pass already has no hint. Turning tips on
    // later must start the measuring without a remount.
    act(() => updateSettings((s) => void (s.showFtueTips = false)));
    render(<GuideOverlay page="bank" />);
    expect(document.querySelector(".zs-guide")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    act(() => updateSettings((s) => void (s.showFtueTips = true)));
    expect(hint()?.textContent).toBe("Survival Task 1: head here next.");
    expect(ring()).not.toBeNull();
  });

  it("rings a covering stack's fold button while the control lies under it, the control once it folds", () => {
    const target = control(anchor, { x: 20, y: 300, w: 60, h: 40 });
    const cover = document.createElement("div");
    cover.dataset.guideCover = "";
    const fold = document.createElement("button");
    fold.dataset.guideFold = "";
    fold.getBoundingClientRect = () => ({ left: 300, top: 120, width: 32, height: 22 }) as DOMRect;
    const card = document.createElement("div");
    cover.append(fold, card);
    document.body.appendChild(cover);
    added.push(cover);
    // Every hit test lands on the card, which lies in the cover but is neither the control nor
    // inside it. The overlay climbs from the card to the cover and then looks for the fold button
    // in it.
    const hitAt = vi.spyOn(document, "elementFromPoint").mockImplementation(() => card);
    render(<GuideOverlay page="bank" />);
    // The point tested is the control's centre: 20 + 60 / 2 and 300 + 40 / 2.
    expect(hitAt).toHaveBeenCalledWith(50, 320);
    // These are the fold button's numbers with the 6 px gap: 300 - 6, 120 - 6, 32 + 12 and 22 +
    // 12.
    expect(boxOf(ring())).toEqual(["294px", "114px", "44px", "34px"]);
    expect(document.querySelector(".zs-guide")?.getAttribute("data-ringed")).toBe("fold");
    // Folded: the centre shows the control itself again.
    hitAt.mockImplementation(() => target.el);
    cover.remove();
    // Removing the cover fires neither scroll nor resize, so the ring moves back on the next tick.
    wait(guideMeasureMs);
    expect(boxOf(ring())).toEqual(["14px", "294px", "72px", "52px"]);
    expect(document.querySelector(".zs-guide")?.getAttribute("data-ringed")).toBe("anchor");
    // The spy sits on the document that the tests in this file share, so it is taken off again.
    hitAt.mockRestore();
  });

  it("holds the ring steady under reduced motion", () => {
    control(anchor, { x: 20, y: 100, w: 60, h: 40 });
    render(<GuideOverlay page="bank" />);
    expect(ring()?.classList.contains("zs-guide__ring--steady")).toBe(false);
    // The class is worked out from the settings on each render, so the ring changes without a new
    // measure.
    act(() => updateSettings((s) => void (s.reducedMotion = true)));
    expect(ring()?.classList.contains("zs-guide__ring--steady")).toBe(true);
  });
});
