import { useEffect, useState } from "react";
import { getSettings, getState } from "../../core/store";
import { tutorialHintFor } from "../../core/progression/tutorialProgress";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { guidePlacement, measureGuideAnchor, sameGuideBox, type GuideBox } from "./guidePlacement";
import "./tutorial.css";

export const guideMeasureMs = 400;

/**
 * The anchor's box, measured at once, every 400 ms, on every scroll anywhere (capture, so
 * inner scroll areas count) and on every resize; nothing is measured without an anchor.
 */
function useAnchorBox(anchor: string | null): GuideBox | null {
  const [measured, setMeasured] = useState<{ anchor: string | null; box: GuideBox | null }>({
    anchor: null,
    box: null,
  });
  useEffect(() => {
    if (anchor === null) return;
    const measure = () => {
      const box = measureGuideAnchor(document, anchor);
      setMeasured((prev) => (prev.anchor === anchor && sameGuideBox(prev.box, box) ? prev : { anchor, box }));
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
  }, [anchor]);
  // A box measured for an earlier anchor is never drawn around the new one.
  return measured.anchor === anchor ? measured.box : null;
}

/** Rings the control the tutorial wants pressed next and says why; it takes no pointer input. */
export function GuideOverlay({ page }: { page: string }) {
  useStoreVersion();
  const hint = tutorialHintFor(getState(), page);
  const box = useAnchorBox(hint?.anchor ?? null);
  if (!hint) return null;
  const place = guidePlacement(box, { width: window.innerWidth, height: window.innerHeight });
  const steady = getSettings().reducedMotion === true;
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
