// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlossaryTerm } from "./GlossaryTerm";
import { glossaryById } from "./glossary";
import { Tooltip } from "./Tooltip";
import { TooltipHost } from "./TooltipHost";
import { getCurrentTooltip, getTooltipVersion, hideTooltip } from "./tooltipStore";

/**
 * Searches the whole body because the host draws the tip through a portal, outside the container
 * that render returns.
 */
const shownTip = () => document.body.querySelector<HTMLElement>("[role='tooltip']");
const dimLayer = () => document.body.querySelector<HTMLElement>(".zq-tip-dim");

/**
 * The pointer type matters: the wrapper ignores entry and leaving when it is "touch".
 */
function mouse(x: number, y: number) {
  return { pointerType: "mouse", clientX: x, clientY: y };
}

/**
 * Mounts the host with two targets: A holds a focusable button, B a plain span. The wrappers are
 * picked out in document order.
 */
function setup(content = "Tip A") {
  const view = render(
    <>
      <TooltipHost />
      <Tooltip content={content}>
        <button type="button">A</button>
      </Tooltip>
      <Tooltip content="Tip B">
        <span>B</span>
      </Tooltip>
    </>,
  );
  const [wrapA, wrapB] = [...view.container.querySelectorAll<HTMLElement>(".zq-tipwrap")];
  return { ...view, wrapA, wrapB, button: view.getByRole("button") };
}

/**
 * Puts a finger down at (40, 50) and runs the fake clock without lifting it. The act call lets the
 * host redraw when the long-press timer fires.
 */
function holdTouch(target: HTMLElement, ms: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 40, clientY: 50 }] });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Must come before a test touches anything, so that the long-press timeout is set on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // The current tip lives in the store, outside the React tree, so it is cleared here as well to
  // keep it from reaching the next test.
  act(() => hideTooltip());
  vi.useRealTimers();
});

describe("cursor tips", () => {
  it("shows on mouse entry beside the pointer, follows it without re-rendering, and goes on leaving", () => {
    const { wrapA } = setup();
    fireEvent.pointerEnter(wrapA, mouse(100, 100));
    const tip = shownTip();
    expect(tip?.textContent).toBe("Tip A");
    expect(tip?.classList.contains("zq-tip--cursor")).toBe(true);
    // The tip sits 16 px right of the pointer and 20 px below it: 100 + 16 = 116 and 100 + 20 =
    // 120.
    expect(tip?.style.transform).toBe("translate(116px, 120px)");

    // The host redraws when this version changes. An equal number after the move shows that the
    // new position went straight to the element.
    const version = getTooltipVersion();
    fireEvent.pointerMove(wrapA, mouse(300, 200));
    expect(tip?.style.transform).toBe("translate(316px, 220px)");
    expect(getTooltipVersion()).toBe(version);

    fireEvent.pointerLeave(wrapA, mouse(300, 200));
    expect(shownTip()).toBeNull();
  });

  it("ignores a finger's pointer entry", () => {
    const { wrapA } = setup();
    fireEvent.pointerEnter(wrapA, { pointerType: "touch", clientX: 5, clientY: 5 });
    expect(shownTip()).toBeNull();
  });

  it("keeps the content it was shown with", () => {
    const view = setup("first");
    fireEvent.pointerEnter(view.wrapA, mouse(10, 10));
    // The tip holds the content handed over on entry; a later render of the wrapper does not
    // replace it.
    view.rerender(
      <>
        <TooltipHost />
        <Tooltip content="second">
          <button type="button">A</button>
        </Tooltip>
      </>,
    );
    expect(shownTip()?.textContent).toBe("first");
  });

  it("anchors a tabbed-to control's tip at its bottom centre, but a click's focus shows none", () => {
    const { button } = setup();
    // The box is stubbed to give known numbers: the centre is 300 + 60 / 2 = 330 and the bottom is
    // 70, so the usual offsets place the tip at 346 and 90.
    button.getBoundingClientRect = () =>
      ({ left: 300, top: 40, width: 60, height: 30, bottom: 70, right: 360 }) as DOMRect;
    fireEvent.focus(button);
    expect(shownTip()?.style.transform).toBe("translate(346px, 90px)");
    fireEvent.blur(button);
    expect(shownTip()).toBeNull();

    // In a browser a click's focus arrives between press and release. The press sets a flag that
    // makes the focus handler return early.
    fireEvent.pointerDown(button, mouse(330, 55));
    fireEvent.focus(button);
    fireEvent.pointerUp(button, mouse(330, 55));
    expect(shownTip()).toBeNull();
  });

  it("leaving wrapper A after B has shown its tip leaves B's tip in place", () => {
    const { wrapA, wrapB } = setup();
    fireEvent.pointerEnter(wrapA, mouse(10, 10));
    fireEvent.pointerEnter(wrapB, mouse(20, 20));
    // Hiding goes by owner: B's entry took over the tip, so A's late leave no longer matches it.
    fireEvent.pointerLeave(wrapA, mouse(20, 20));
    expect(shownTip()?.textContent).toBe("Tip B");
  });

  it("goes with its wrapper when the wrapper is removed", () => {
    const view = setup();
    fireEvent.pointerEnter(view.wrapA, mouse(10, 10));
    // No leave event comes from a removed element; the wrapper's unmount cleanup has to hide the
    // tip.
    view.rerender(<TooltipHost />);
    expect(getCurrentTooltip()).toBeNull();
    expect(shownTip()).toBeNull();
  });
});

describe("page-wide hiding", () => {
  it.each([
    ["a scroll anywhere", () => fireEvent.scroll(document.body.appendChild(document.createElement("div")))],
    ["a window resize", () => fireEvent(window, new Event("resize"))],
    ["the window losing focus", () => fireEvent(window, new Event("blur"))],
    ["a press anywhere", () => fireEvent.pointerDown(document.body, mouse(1, 1))],
    ["a history step", () => fireEvent(window, new Event("popstate"))],
    ["a fragment change", () => fireEvent(window, new Event("hashchange"))],
    ["a visibility change", () => fireEvent(document, new Event("visibilitychange"))],
  ])("%s hides the tip", (_name, trigger) => {
    const { wrapA } = setup();
    fireEvent.pointerEnter(wrapA, mouse(10, 10));
    expect(shownTip()).not.toBeNull();
    act(trigger);
    expect(shownTip()).toBeNull();
  });
});

describe("touch tips", () => {
  it("needs a full 450 ms hold", () => {
    const { wrapB } = setup();
    // One millisecond short of the limit. The lift then clears the timer, so the next 10 ms pass
    // the 450 mark with nothing shown.
    holdTouch(wrapB, 449);
    expect(shownTip()).toBeNull();
    fireEvent.touchEnd(wrapB);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(shownTip()).toBeNull();
  });

  it("is cancelled by a finger that moves", () => {
    const { wrapB } = setup();
    holdTouch(wrapB, 200);
    // A single pixel is enough, since the wrapper cancels on a touchmove without measuring the
    // distance.
    fireEvent.touchMove(wrapB, { touches: [{ clientX: 41, clientY: 50 }] });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shownTip()).toBeNull();
  });

  it("holds centred over a dimmed window through the lift and the click, until the next press", () => {
    const { wrapB } = setup();
    holdTouch(wrapB, 450);
    expect(shownTip()?.textContent).toBe("Tip B");
    expect(shownTip()?.classList.contains("zq-tip--touch")).toBe(true);
    expect(dimLayer()).not.toBeNull();

    // These three events follow a lifted finger. The touch end clears a timer that has already
    // fired, the leave is ignored for touch, and the click handler returns early while a touch tip
    // is up.
    fireEvent.touchEnd(wrapB);
    fireEvent.pointerLeave(wrapB, { pointerType: "touch", clientX: 40, clientY: 50 });
    fireEvent.click(wrapB);
    expect(shownTip()?.textContent).toBe("Tip B");

    fireEvent.pointerDown(dimLayer() as HTMLElement, { pointerType: "touch" });
    expect(shownTip()).toBeNull();
    expect(dimLayer()).toBeNull();
  });

  it("is not swapped for a cursor tip by the focus a long press may bring", () => {
    const { wrapA, button } = setup();
    holdTouch(wrapA, 450);
    // No pointer press was sent, so the pressed flag cannot swallow this focus; the check for a
    // touch tip of the same owner must do it.
    fireEvent.focus(button);
    expect(getCurrentTooltip()?.touch).toBe(true);
  });
});

describe("GlossaryTerm", () => {
  it("shows a known term dotted, and its tip as the term over the explanation", () => {
    const entry = glossaryById.get("maxHit");
    const { container } = render(
      <>
        <TooltipHost />
        <GlossaryTerm k="maxHit" />
        <GlossaryTerm k="maxHit">Biggest hit</GlossaryTerm>
      </>,
    );
    const terms = [...container.querySelectorAll<HTMLElement>(".zq-gloss")];
    expect(terms.map((t) => t.textContent)).toEqual(["Max Hit", "Biggest hit"]);
    // Uses the term with custom text, to show that the tip's title still comes from the glossary
    // entry.
    fireEvent.pointerEnter(terms[1], mouse(5, 5));
    expect(shownTip()?.querySelector(".zq-tip__title")?.textContent).toBe("Max Hit");
    expect(shownTip()?.querySelector(".zq-tip__body")?.textContent).toBe(entry?.long);
  });

  // With no children the id itself is shown. The last row guards against finding an inherited
  // property instead of an entry.
  it.each([
    ["notATerm", "Shown anyway", "Shown anyway"],
    ["notATerm", undefined, "notATerm"],
    ["__proto__", undefined, "__proto__"],
  ])("an unknown id %s is plain text", (k, children, text) => {
    const { container } = render(<GlossaryTerm k={k}>{children}</GlossaryTerm>);
    expect(container.textContent).toBe(text);
    expect(container.querySelector(".zq-gloss, .zq-tipwrap")).toBeNull();
  });
});
