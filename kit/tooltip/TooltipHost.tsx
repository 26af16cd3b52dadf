import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import {
  getCurrentTooltip,
  getTooltipElement,
  getTooltipVersion,
  hideTooltip,
  positionTooltip,
  setTooltipElement,
  subscribeTooltip,
} from "./tooltipStore";
import "./tooltip.css";

/** Page-wide moments after which no tip should linger. */
function useHideOnPageChanges(): void {
  useEffect(() => {
    const hide = () => hideTooltip();
    // Capture: scroll events do not bubble, and a press must clear the tip before its target reacts.
    const events: [target: EventTarget, type: string, capture: boolean][] = [
      [window, "scroll", true],
      [window, "pointerdown", true],
      [window, "resize", false],
      [window, "blur", false],
      [window, "popstate", false],
      [window, "hashchange", false],
      [document, "visibilitychange", false],
    ];
    for (const [target, type, capture] of events) target.addEventListener(type, hide, capture);
    return () => {
      for (const [target, type, capture] of events) target.removeEventListener(type, hide, capture);
    };
  }, []);
}

/** Draws the one tooltip of the page; mount it once, beside the App. */
export function TooltipHost() {
  useSyncExternalStore(subscribeTooltip, getTooltipVersion, getTooltipVersion);
  const tipRef = useRef<HTMLDivElement>(null);
  const recorded = useRef<HTMLElement | null>(null);
  useHideOnPageChanges();

  useLayoutEffect(() => {
    recorded.current = tipRef.current;
    setTooltipElement(tipRef.current);
    positionTooltip();
  });

  useLayoutEffect(
    () => () => {
      if (recorded.current && getTooltipElement() === recorded.current) setTooltipElement(null);
    },
    [],
  );

  const tip = getCurrentTooltip();
  if (!tip || typeof document === "undefined") return null;

  if (tip.touch) {
    return createPortal(
      <>
        <div className="zq-tip-dim" onPointerDown={() => hideTooltip()} />
        <div className="zq-tip zq-tip--touch" role="tooltip">
          {tip.content}
        </div>
      </>,
      document.body,
    );
  }

  // Parked far outside the window until the first placement, so it never flashes in a corner.
  const parked = `translate(${-2 * window.innerWidth}px, ${-2 * window.innerHeight}px)`;
  return createPortal(
    <div ref={tipRef} className="zq-tip zq-tip--cursor" role="tooltip" style={{ transform: parked }}>
      {tip.content}
    </div>,
    document.body,
  );
}
