import { useEffect, useState, useSyncExternalStore } from "react";
import { platform } from "../core/platform";
import { getSettings, subscribeStore } from "../core/store";

// The page's background layers move slowly and only while someone can see them: a page left
// open for hours must cost next to nothing, so they step at a low rate instead of every frame,
// hold still when asked for less motion, and stop entirely while the page is hidden.

/** The step of every background layer's drift: two pictures a second. */
export const ambientDriftStepMs = 500;

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

function systemAsksStill(): boolean {
  return globalThis.matchMedia?.(reducedMotionQuery)?.matches === true;
}

/** The player's or the system's ask for less motion. */
export function motionReduced(): boolean {
  return getSettings().reducedMotion === true || systemAsksStill();
}

/** Nothing of the page can be seen. */
export function pageHidden(): boolean {
  return platform().isHidden();
}

/** Whether the ambient layers may move now. */
export function ambientMoving(): boolean {
  return !motionReduced() && !pageHidden();
}

/** Calls `listener` whenever the motion setting, the system's ask or the page's visibility may have changed. */
export function subscribeAmbient(listener: () => void): () => void {
  const offStore = subscribeStore(listener);
  const offShown = platform().onVisibilityChange(listener);
  const query = globalThis.matchMedia?.(reducedMotionQuery);
  query?.addEventListener?.("change", listener);
  return () => {
    offStore();
    offShown();
    query?.removeEventListener?.("change", listener);
  };
}

export function useAmbientMoving(): boolean {
  return useSyncExternalStore(subscribeAmbient, ambientMoving, ambientMoving);
}

export function usePageHidden(): boolean {
  return useSyncExternalStore(subscribeAmbient, pageHidden, pageHidden);
}

// One timer per step length for every layer on it, so layers stepping together change in one
// redraw and the page draws one frame per step, not one per layer.
const tickers = new Map<number, { listeners: Set<() => void>; timer: unknown }>();

function joinTicker(stepMs: number, listener: () => void): () => void {
  let ticker = tickers.get(stepMs);
  if (!ticker) {
    const listeners = new Set<() => void>();
    const timer = platform().setInterval(() => {
      for (const l of listeners) l();
    }, stepMs);
    ticker = { listeners, timer };
    tickers.set(stepMs, ticker);
  }
  ticker.listeners.add(listener);
  const joined = ticker;
  return () => {
    joined.listeners.delete(listener);
    if (joined.listeners.size > 0) return;
    platform().clearInterval(joined.timer);
    tickers.delete(stepMs);
  };
}

/**
 * The page clock, stepped every `stepMs` while the ambient layers may move, and held
 * (no timer at all) while they may not: a layer drawn from it redraws at that rate at most.
 */
export function useAmbientClock(stepMs: number): number {
  const moving = useAmbientMoving();
  const [now, setNow] = useState(() => platform().now());
  useEffect(() => {
    if (!moving) return;
    const p = platform();
    setNow(p.now());
    return joinTicker(stepMs, () => setNow(p.now()));
  }, [moving, stepMs]);
  return now;
}
