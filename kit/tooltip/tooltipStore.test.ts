/*
 * Exercises the tooltip store, whose current tip, cursor, version, mounted element and listeners
 * are module variables shared by all these tests. Showing and hiding are checked through the
 * version number and listener calls, moving through the transform written to a fake element.
 * Because that state outlives a test, the tip and the element are reset after each one, and
 * versions are compared with a value read at the start instead of with fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getCurrentTooltip,
  getTooltipCursor,
  getTooltipVersion,
  hideTooltip,
  hideTooltipOf,
  moveTooltip,
  positionTooltip,
  setTooltipElement,
  showTooltip,
  subscribeTooltip,
} from "./tooltipStore";

// Just enough of a mounted tip for the placement: a measured box in a 1000 x 600 window.
function fakeTip(width = 200, height = 80) {
  // The initial transform is text that placement cannot produce, so finding it unchanged proves
  // that nothing was written.
  const element = {
    style: { transform: "far away" },
    // The size is the same on each call, so the expected corner depends on the anchor alone.
    getBoundingClientRect: () => ({ width, height }),
    ownerDocument: { defaultView: { innerWidth: 1000, innerHeight: 600 } },
  };
  // The store keeps this very object, so its later style writes show up on the element returned to
  // the test. The double cast is needed because the object has just the few members that
  // positioning reads.
  setTooltipElement(element as unknown as HTMLElement);
  return element;
}

// A tip or element left behind would break the tests that rely on having none, such as the "no tip
// is shown" row and the one without a mounted element.
afterEach(() => {
  hideTooltip();
  setTooltipElement(null);
});

describe("tooltip store", () => {
  it("show replaces any tip and tells the listeners; hide only acts when a tip is up", () => {
    // Owners are compared by identity, so two empty objects count as two different wrappers.
    const a = {};
    const b = {};
    const listener = vi.fn();
    const stop = subscribeTooltip(listener);
    const start = getTooltipVersion();

    showTooltip("A", 10, 20, false, a);
    // Shown without hiding "A" first: the replacement is one change and raises the version once,
    // not twice.
    showTooltip("B", 30, 40, true, b);
    expect(getCurrentTooltip()).toEqual({ content: "B", touch: true, owner: b });
    expect(getTooltipCursor()).toEqual({ x: 30, y: 40 });

    // `a` lost its tip when "B" replaced it, so its late hide must leave the newer tip alone. This
    // is what happens when the pointer goes straight from one wrapper to another and the first
    // one's hide arrives last.
    hideTooltipOf(a);
    expect(getCurrentTooltip()?.owner).toBe(b);
    hideTooltipOf(b);
    expect(getCurrentTooltip()).toBeNull();
    // No tip is up any more, so this returns early, with neither a new version nor a listener
    // call.
    hideTooltip();

    // The three changes are show "A", show "B" and the hide by `b`; the hide by `a` and the last
    // plain hide add nothing.
    expect(getTooltipVersion()).toBe(start + 3);
    expect(listener).toHaveBeenCalledTimes(3);
    // After unsubscribing, the next show still changes the store, but the count stays at 3.
    stop();
    showTooltip("C", 0, 0, false, a);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("moving follows the anchor by translation alone, without a new version", () => {
    const tip = fakeTip();
    const listener = vi.fn();
    subscribeTooltip(listener);
    showTooltip("A", 100, 100, false, {});
    const version = getTooltipVersion();
    // Showing the tip has already called the listener once; clearing that call leaves the later
    // check to judge the move alone.
    listener.mockClear();

    moveTooltip(990, 590);
    // Both axes flip in the 1000 x 600 window: 990 - 200 - 12 = 778 and 590 - 80 - 14 = 496.
    expect(tip.style.transform).toBe("translate(778px, 496px)");
    expect(getTooltipVersion()).toBe(version);
    expect(listener).not.toHaveBeenCalled();
  });

  // An element is mounted in both rows, so it is the missing tip or the touch flag that stops the
  // placement.
  it.each([
    ["no tip is shown", false, false],
    ["the tip is a touch tip", true, true],
  ])("placing does nothing when %s", (_name, show, touch) => {
    const tip = fakeTip();
    if (show) showTooltip("A", 100, 100, touch, {});
    // Tried both directly and through a move, which stores the new cursor and then runs the same
    // placement.
    positionTooltip();
    moveTooltip(50, 50);
    expect(tip.style.transform).toBe("far away");
  });

  // The element is null here, so placement returns before it measures anything. A tip can be shown
  // before its element is mounted, so this order must be allowed.
  it("placing without a mounted element is harmless", () => {
    showTooltip("A", 100, 100, false, {});
    expect(() => positionTooltip()).not.toThrow();
  });
});
