import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { getActiveClanEvent } from "../../core/economy/clanEvents";
import { getSettings, getState } from "../../core/store";
import { tutorialHintFor } from "../../core/progression/tutorialProgress";
import { NavButton } from "./NavButton";
import { isNavActive, spineModel } from "./spine";

/** The room each scroll button takes over the row's end; a button is revealed clear of it. */
const endRoom = 44;

interface Overflow {
  left: boolean;
  right: boolean;
}

function overflowOf(track: HTMLElement): Overflow {
  const left = track.scrollLeft > 1;
  const right = track.scrollLeft + track.clientWidth < track.scrollWidth - 1;
  return { left, right };
}

/** Scrolls the row just enough to show `el` whole, clear of the scroll buttons. */
function reveal(track: HTMLElement, el: Element, smooth: boolean): void {
  const t = el.getBoundingClientRect();
  const r = track.getBoundingClientRect();
  const behavior: ScrollBehavior = smooth ? "smooth" : "auto";
  if (t.left < r.left + endRoom) track.scrollBy({ left: t.left - r.left - endRoom, behavior });
  else if (t.right > r.right - endRoom) track.scrollBy({ left: t.right - r.right + endRoom, behavior });
}

function keyboardFocus(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return true;
  }
}

/**
 * The row of page buttons along the bottom, in five groups. When it is wider than the
 * window it scrolls sideways: by touch, by the wheel, by the buttons at its faded ends,
 * and by the keyboard, as every focused button is brought clear of those ends. The open
 * page's button, or the one the guide points at, is shown whenever that changes.
 */
export function NavSpine({
  page,
  deckTab,
  onGo,
}: {
  page: string;
  /** The wide deck's open tab, shown beside the page. */
  deckTab?: string | null;
  onGo: (pageId: string) => void;
}) {
  const state = getState();
  const groups = spineModel(state, getActiveClanEvent() !== null);
  const guided = tutorialHintFor(state, page, deckTab)?.anchor;
  const shown = guided?.startsWith("nav:") ? guided.slice(4) : page;
  const count = groups.reduce((n, g) => n + g.length, 0);
  const track = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState<Overflow>({ left: false, right: false });

  const reread = useCallback(() => {
    const el = track.current;
    if (!el) return;
    const next = overflowOf(el);
    setMore((prev) => (prev.left === next.left && prev.right === next.right ? prev : next));
  }, []);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    window.addEventListener("resize", reread);
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(reread) : null;
    watch?.observe(el);
    return () => {
      window.removeEventListener("resize", reread);
      watch?.disconnect();
    };
  }, [reread]);

  // Buttons come and go with the tutorial and the quests; the open page's must stay in view.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const anchor = `nav:${shown}`;
    for (const button of el.querySelectorAll("[data-guide]")) {
      if (button.getAttribute("data-guide") === anchor) reveal(el, button, false);
    }
    reread();
  }, [shown, count, reread]);

  const scrollOn = (direction: -1 | 1) => {
    const el = track.current;
    if (!el) return;
    const smooth = getSettings().reducedMotion !== true;
    el.scrollBy({ left: direction * el.clientWidth * 0.75, behavior: smooth ? "smooth" : "auto" });
  };

  return (
    <nav className="zs-spine" aria-label="Navigation">
      {/* Pointer aids only: the keyboard reaches every button by Tab, and reading tools list them all. */}
      <button
        type="button"
        className="zs-spine__more zs-spine__more--left"
        aria-hidden="true"
        tabIndex={-1}
        hidden={!more.left}
        data-spine-more="left"
        onClick={() => scrollOn(-1)}
      >
        ‹
      </button>
      <div
        ref={track}
        className="zs-spine__track"
        data-more-left={more.left ? "1" : undefined}
        data-more-right={more.right ? "1" : undefined}
        onScroll={reread}
        onWheel={(e) => {
          // A plain wheel turns the row; the page behind it does not scroll anyway.
          const el = track.current;
          if (el && e.deltaY !== 0 && Math.abs(e.deltaY) > Math.abs(e.deltaX)) el.scrollLeft += e.deltaY;
        }}
        onFocus={(e) => {
          // Keyboard focus only: a click must not slide the row under the pointer mid-press.
          // After the browser's own scroll to the focused button, which comes after this event.
          const el = track.current;
          const button = e.target;
          if (el && button !== el && keyboardFocus(button))
            requestAnimationFrame(() => reveal(el, button, false));
        }}
      >
        {groups.map((group, gi) => (
          <Fragment key={gi}>
            {gi > 0 && <span className="zs-spine__divider" aria-hidden="true" />}
            <div className="zs-spine__group">
              {group.map((b) => (
                <NavButton key={b.id} {...b} active={isNavActive(b.id, page)} onGo={onGo} />
              ))}
            </div>
          </Fragment>
        ))}
      </div>
      <button
        type="button"
        className="zs-spine__more zs-spine__more--right"
        aria-hidden="true"
        tabIndex={-1}
        hidden={!more.right}
        data-spine-more="right"
        onClick={() => scrollOn(1)}
      >
        ›
      </button>
    </nav>
  );
}
