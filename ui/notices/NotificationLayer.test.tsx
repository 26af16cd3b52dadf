// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemDefs } from "../../core/items/catalogue";
import { resetStore, updateSettings } from "../../core/store";
import { notify, type NotifyEvent } from "../../core/eventBus";
import { NotificationLayer } from "./NotificationLayer";

/**
 * Wrapped in `act` so the state change has reached the page when the call returns. The layer must
 * already be mounted, since nothing is kept for later listeners.
 */
function raise(event: NotifyEvent): void {
  act(() => notify(event));
}

/**
 * Moves the fake clock. Expiring timers set state, so this needs `act` too.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Titles in document order, which is oldest first.
 */
const toastTitles = (root: HTMLElement) =>
  [...root.querySelectorAll(".zq-toast__title")].map((el) => el.textContent);
const bigCards = (root: HTMLElement) => [...root.querySelectorAll(".zq-bigcard")];
/**
 * Null means that no card is up, which is different from a card with an empty title.
 */
const bigTitle = (root: HTMLElement) => root.querySelector(".zq-bigcard__title")?.textContent ?? null;

// The fake clock has to be in place before a test renders, or the layer would start real timers.
// Resetting the store keeps one test's settings out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetStore();
});

// Unmounting comes first, so the layer clears its timers on the same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("toasts", () => {
  it("keeps six of seven quick toasts, each leaving 3.2 s after its own arrival", () => {
    const { container } = render(<NotificationLayer />);
    raise({ kind: "info", title: "t1" });
    advance(1000);
    // Six more toasts after t1 make seven, one over the limit, so t1 is pushed out before its time
    // is up.
    for (let i = 2; i <= 7; i++) raise({ kind: "success", title: `t${i}` });
    expect(toastTitles(container)).toEqual(["t2", "t3", "t4", "t5", "t6", "t7"]);

    // t2..t7 arrived at 1000 ms and leave together at 4200 ms, whatever comes later.
    advance(2199);
    // The clock is at 3199 ms. The new arrival pushes t2 out early. The timer of the long-gone t1
    // fires 1 ms later and must not remove anything else.
    raise({ kind: "info", title: "late" });
    expect(toastTitles(container)).toEqual(["t3", "t4", "t5", "t6", "t7", "late"]);
    // Now 4199 ms, one short of the moment when t3 to t7 expire.
    advance(1000);
    expect(toastTitles(container)).toEqual(["t3", "t4", "t5", "t6", "t7", "late"]);
    advance(1);
    expect(toastTitles(container)).toEqual(["late"]);
    // Now 6398 ms. The late toast came at 3199 ms, so it is due at 6399 ms.
    advance(2198);
    expect(toastTitles(container)).toEqual(["late"]);
    advance(1);
    expect(toastTitles(container)).toEqual([]);
  });

  // The last row is a kind the layer has no rule for, which must still appear, with the default
  // accent.
  it.each([
    ["success", "zq-toast--success"],
    ["mastery", "zq-toast--warning"],
    ["danger", "zq-toast--danger"],
    ["info", "zq-toast--info"],
    ["unheard-of", "zq-toast--info"],
  ])("a %s notice is a toast with the %s accent", (kind, accent) => {
    const { container } = render(<NotificationLayer />);
    raise({ kind: kind as NotifyEvent["kind"], title: "News", detail: "More" });
    const toast = container.querySelector(".zq-toast");
    expect(toast?.classList.contains(accent)).toBe(true);
    expect(toast?.querySelector(".zq-toast__detail")?.textContent).toBe("More");
    expect(bigCards(container)).toHaveLength(0);
  });

  it("leads with the item picture, else the notice's glyph, else nothing", () => {
    const item = itemDefs[0];
    const { container } = render(<NotificationLayer />);
    // Both an item and a glyph are given, to show that the item wins.
    raise({ kind: "success", title: "item", itemId: item.id, icon: "bone" });
    raise({ kind: "success", title: "glyph", icon: "bone" });
    // This id names a property found on ordinary objects, so the row checks that the lookup misses
    // instead of finding something inherited.
    raise({ kind: "success", title: "bare", itemId: "__proto__" });
    const [withItem, withGlyph, bare] = [...container.querySelectorAll(".zq-toast")];
    expect(withItem.querySelector(".zq-itemicon")).not.toBeNull();
    expect(withItem.querySelector(".zq-badge")).toBeNull();
    expect(withGlyph.querySelector(".zq-badge.zq-badge--sm [data-icon='bone']")).not.toBeNull();
    expect(bare.querySelector("svg, img")).toBeNull();
  });

  it("announces the stack politely", () => {
    const { container } = render(<NotificationLayer />);
    expect(container.querySelector(".zq-toasts")?.getAttribute("aria-live")).toBe("polite");
  });
});

describe("big cards", () => {
  it("shows ten rare finds one at a time, the merged summary last, 24 s after the first", () => {
    const { container } = render(<NotificationLayer />);
    // The first six finds queue up, the seventh starts the summary and the next three raise its
    // count to 4.
    for (let i = 1; i <= 10; i++) raise({ kind: "rare", title: `find ${i}`, detail: "A rare drop." });
    expect(bigCards(container)).toHaveLength(1);
    expect(bigTitle(container)).toBe("find 1");
    expect(toastTitles(container)).toEqual([]);

    // Time moves one card at a time because the next countdown starts only after React has
    // rendered the new head. A single long jump would end just the first one.
    for (let i = 2; i <= 6; i++) {
      advance(4000);
      expect(bigTitle(container)).toBe(`find ${i}`);
    }
    // The sixth find came up at 20 s, so this is 23.999 s.
    advance(3999);
    expect(bigTitle(container)).toBe("find 6");
    advance(1);
    expect(bigTitle(container)).toBe("\u2026and 4 more finds");
    // The finds carried a detail line, and the summary must not repeat it.
    expect(container.querySelector(".zq-bigcard__detail")).toBeNull();
    advance(4000);
    expect(bigCards(container)).toHaveLength(0);
  });

  it.each([
    ["legendary", "LEGENDARY", "zq-bigcard--coin", 10],
    ["rare", "RARE FIND", "zq-bigcard--warning", 10],
    ["levelup", "LEVEL UP", "zq-bigcard--warning", 22],
  ])("a %s card reads %s in its tone with its sparks", (kind, line, tone, sparks) => {
    const { container } = render(<NotificationLayer />);
    // Without an item or an icon, the card still shows its kind, tone and sparks.
    raise({ kind: kind as NotifyEvent["kind"], title: "Big" });
    const card = container.querySelector(".zq-bigcard");
    expect(card?.querySelector(".zq-bigcard__kind")?.textContent).toBe(line);
    expect(card?.classList.contains(tone)).toBe(true);
    expect(card?.querySelectorAll(".zq-bigcard__spark")).toHaveLength(sparks);
  });

  it("draws a level-up's glyph, a catalogue item's glyph, and nothing for an unknown item", () => {
    const item = itemDefs[0];
    const { container } = render(<NotificationLayer />);
    raise({ kind: "levelup", title: "Level Up!", icon: "star" });
    expect(container.querySelector(".zq-bigcard__icon .zq-badge--lg [data-icon='star']")).not.toBeNull();
    // Lets the first card run out, so the next notice becomes the head at once instead of waiting
    // behind it.
    advance(4000);
    raise({ kind: "rare", title: "Item", itemId: item.id });
    // The big card shows the item's glyph, never its art.
    expect(
      container.querySelector(`.zq-bigcard__icon .zq-badge--lg [data-icon='${item.icon.glyph}']`),
    ).not.toBeNull();
    expect(container.querySelector(".zq-bigcard img")).toBeNull();
    advance(4000);
    // The star is given on purpose: a rare card takes its picture from the item only, so an
    // unknown item leaves the icon area out.
    raise({ kind: "rare", title: "Ghost", itemId: "not_an_item", icon: "star" });
    expect(bigTitle(container)).toBe("Ghost");
    expect(container.querySelector(".zq-bigcard__icon")).toBeNull();
  });
});

describe("mounting", () => {
  it("stills its motion under reduced motion", () => {
    // Set before rendering, because the layer reads this setting as it renders.
    updateSettings((s) => {
      s.reducedMotion = true;
    });
    const { container } = render(<NotificationLayer />);
    expect(container.querySelector(".zq-notices--still")).not.toBeNull();
  });

  it("hears nothing while unmounted and replays nothing when mounted again", () => {
    const first = render(<NotificationLayer />);
    raise({ kind: "info", title: "before" });
    first.unmount();
    // One big notice and one toast are raised with nobody listening, so both paths are covered.
    raise({ kind: "rare", title: "dropped" });
    raise({ kind: "info", title: "dropped too" });
    // The second mount starts with empty lists, so the toast from before the unmount is gone as
    // well.
    const { container } = render(<NotificationLayer />);
    expect(toastTitles(container)).toEqual([]);
    expect(bigCards(container)).toHaveLength(0);
  });
});
