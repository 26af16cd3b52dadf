import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { getSettings, getState } from "../../core/store";
import { tutorialHintFor } from "../../core/progression/tutorialProgress";
import { useStoreVersion } from "../../kit/useStoreVersion";
import {
  findGuideAnchor,
  guideBlockers,
  guideBoxOf,
  guideContentCover,
  guideHintClear,
  guideHintSize,
  guidePlacement,
  guideVisibleBox,
  sameGuideBox,
  type GuideBox,
  type GuidePlacement,
  type GuideSize,
} from "./guidePlacement";
import "./tutorial.css";

export const guideMeasureMs = 400;

const unplaced: GuidePlacement = { ring: null, hint: null };

/** The hint's drawn size; before it is laid out (or where nothing lays out) the usual one. */
function hintSize(el: HTMLElement | null): GuideSize {
  const w = el?.offsetWidth ?? 0;
  const h = el?.offsetHeight ?? 0;
  return w > 0 && h > 0 ? { w, h } : guideHintSize;
}

function samePlacement(a: GuidePlacement, b: GuidePlacement): boolean {
  const r = a.ring;
  const s = b.ring;
  const ring =
    r === null || s === null
      ? r === s
      : r.left === s.left && r.top === s.top && r.width === s.width && r.height === s.height;
  const h = a.hint;
  const k = b.hint;
  return ring && (h === null || k === null ? h === k : h.left === k.left && h.top === k.top);
}

/** Whether no scroll area or window edge cuts any of the element off. */
function whollyShown(el: Element): boolean {
  const seen = guideVisibleBox(el);
  const box = guideBoxOf(el);
  return !!seen && !!box && seen.w >= box.w - 1 && seen.h >= box.h - 1;
}

/** The fold button of a stack drawn over the element's centre, when one covers it. */
function foldOver(el: Element): HTMLElement | null {
  const r = el.getBoundingClientRect();
  const hit = el.ownerDocument.elementFromPoint?.(r.left + r.width / 2, r.top + r.height / 2);
  if (!hit || hit === el || el.contains(hit)) return null;
  const stack = hit.closest("[data-guide-cover]");
  if (!stack || stack.contains(el)) return null;
  return stack.querySelector<HTMLElement>("[data-guide-fold]");
}

interface Placed {
  box: GuideBox;
  size: GuideSize;
  view: GuideBox;
  place: GuidePlacement;
  /** Whether the place covered no control when it was chosen. */
  clear: boolean;
}

/**
 * The ring and the hint's place, measured at once, every 400 ms, on every scroll anywhere
 * (capture, so inner scroll areas count) and on every resize; nothing is measured without
 * an anchor. The place is chosen afresh when the element, the hint or the window moved or
 * grew, or when a control came to stand under the hint; otherwise it stays put.
 */
function useGuidePlacement(anchor: string | null, text: string, hint: RefObject<HTMLDivElement | null>) {
  const [placed, setPlaced] = useState<{ anchor: string | null; place: GuidePlacement; standIn: boolean }>({
    anchor: null,
    place: unplaced,
    standIn: false,
  });
  // Before paint, so a new hint is never drawn in its old place first.
  useLayoutEffect(() => {
    if (anchor === null) return;
    let revealed: Element | null = null;
    let last: Placed | null = null;
    let standIn = false;
    const show = (place: GuidePlacement) =>
      setPlaced((prev) =>
        prev.anchor === anchor && prev.standIn === standIn && samePlacement(prev.place, place)
          ? prev
          : { anchor, place, standIn },
      );
    const measure = () => {
      let target = findGuideAnchor(document, anchor);
      // Once per control, one scrolled wholly or partly out of its area is brought into it;
      // after that the player's own scrolling stands, and one out of sight gets the lone hint.
      if (target && target !== revealed) {
        revealed = target;
        if (!whollyShown(target)) target.scrollIntoView?.({ block: "nearest", inline: "nearest" });
      }
      if (target && !guideVisibleBox(target)) target = null;
      // A control under a stack that lies over the page (the phone's loadout) is reached by
      // folding that stack first: its fold button takes the ring.
      const fold = target ? foldOver(target) : null;
      standIn = fold !== null;
      if (fold) target = fold;
      const box = guideBoxOf(target);
      if (!box) {
        last = null;
        return show(unplaced);
      }
      const size = hintSize(hint.current);
      const view = { x: 0, y: 0, w: window.innerWidth, h: window.innerHeight };
      const blockers = guideBlockers(document, target, view);
      const clearAt = (place: GuidePlacement) =>
        place.hint !== null &&
        guideHintClear({ x: place.hint.left, y: place.hint.top, w: size.w, h: size.h }, blockers);
      const kept =
        last !== null &&
        sameGuideBox(last.box, box) &&
        sameGuideBox(last.view, view) &&
        last.size.w === size.w &&
        last.size.h === size.h &&
        // A place that had to cover a control waits for the layout to change.
        (!last.clear || clearAt(last.place));
      if (kept) return;
      const place = guidePlacement(box, { width: view.w, height: view.h }, size, {
        blockers,
        covers: guideContentCover(document),
      });
      last = { box, size, view, place, clear: clearAt(place) };
      show(place);
    };
    measure();
    const timer = setInterval(measure, guideMeasureMs);
    window.addEventListener("scroll", measure, true);
    window.addEventListener("resize", measure);
    return () => {
      clearInterval(timer);
      window.removeEventListener("scroll", measure, true);
      window.removeEventListener("resize", measure);
    };
  }, [anchor, text, hint]);
  // A place measured for an earlier anchor is never drawn around the new one.
  return placed.anchor === anchor ? placed : { place: unplaced, standIn: false };
}

/**
 * Rings the control the tutorial wants pressed next (the wide deck's open tab counts as
 * shown beside the page) and says why beside it; it takes no pointer input. "Show guide
 * tips" off hides it.
 */
export function GuideOverlay({ page, deckTab }: { page: string; deckTab?: string | null }) {
  useStoreVersion();
  const settings = getSettings();
  const hint = settings.showFtueTips === false ? null : tutorialHintFor(getState(), page, deckTab);
  const hintRef = useRef<HTMLDivElement>(null);
  const { place, standIn } = useGuidePlacement(hint?.anchor ?? null, hint?.hint ?? "", hintRef);
  if (!hint) return null;
  const steady = settings.reducedMotion === true;
  return (
    <div className="zs-guide" data-anchor={hint.anchor} data-ringed={standIn ? "fold" : "anchor"}>
      {place.ring && (
        <div
          className={steady ? "zs-guide__ring zs-guide__ring--steady" : "zs-guide__ring"}
          style={place.ring}
          aria-hidden="true"
        />
      )}
      <div
        ref={hintRef}
        className={place.hint ? "zs-guide__hint" : "zs-guide__hint zs-guide__hint--alone"}
        style={place.hint ?? undefined}
        role="status"
        aria-live="polite"
      >
        {hint.hint}
      </div>
    </div>
  );
}
