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
  const [placed, setPlaced] = useState<{ anchor: string | null; place: GuidePlacement }>({
    anchor: null,
    place: unplaced,
  });
  // Before paint, so a new hint is never drawn in its old place first.
  useLayoutEffect(() => {
    if (anchor === null) return;
    let revealed = false;
    let last: Placed | null = null;
    const show = (place: GuidePlacement) =>
      setPlaced((prev) =>
        prev.anchor === anchor && samePlacement(prev.place, place) ? prev : { anchor, place },
      );
    const measure = () => {
      let target = findGuideAnchor(document, anchor);
      // Once per anchor, a control scrolled out of its area is brought into it; after that
      // the player's own scrolling stands, and a control out of sight gets the lone hint.
      if (target && !revealed) {
        revealed = true;
        if (!guideVisibleBox(target)) target.scrollIntoView?.({ block: "nearest", inline: "nearest" });
      }
      if (target && !guideVisibleBox(target)) target = null;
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
  return placed.anchor === anchor ? placed.place : unplaced;
}

/**
 * Rings the control the tutorial wants pressed next and says why beside it; it takes no
 * pointer input. "Show guide tips" off hides it.
 */
export function GuideOverlay({ page }: { page: string }) {
  useStoreVersion();
  const settings = getSettings();
  const hint = settings.showFtueTips === false ? null : tutorialHintFor(getState(), page);
  const hintRef = useRef<HTMLDivElement>(null);
  const place = useGuidePlacement(hint?.anchor ?? null, hint?.hint ?? "", hintRef);
  if (!hint) return null;
  const steady = settings.reducedMotion === true;
  return (
    <div className="zs-guide" data-anchor={hint.anchor}>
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
