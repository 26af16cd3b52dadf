/*
 * Listens for ability events and shows a short spray on the figure they were aimed at. Each
 * accepted event takes a fresh id, joins the end of the list and starts its own timer, which later
 * removes that id. The list is cut to the newest few, so a timer may find its burst already gone,
 * which is harmless.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { subscribeEvent } from "../../core/eventBus";
import { getSettings } from "../../core/store";
import { classNames } from "../../kit/classNames";
import "./abilities.css";

/** How long one burst lives. */
export const abilityBurstMs = 700;
/** Bursts drawn at once on one figure; older ones give way. */
export const abilityBurstsKept = 3;
const particleCount = 8;

interface Burst {
  id: number;
  full: boolean;
}

/**
 * Read afresh on each call, so a changed setting counts from the next event or redraw.
 */
const still = () => getSettings().reducedMotion === true;

/**
 * Built once and shared by all bursts; with 8 particles the step is 45 degrees, from 0 to 315.
 */
const particles = Array.from({ length: particleCount }, (_, k) => (
  <i
    key={k}
    className="zs-burst__dot"
    style={{ "--zs-burst-angle": `${k * (360 / particleCount)}deg` } as CSSProperties}
  />
));

/** The spray of particles on a figure each time one of the keeper's abilities fires at it. */
export function AbilityBurst({ target }: { target: "player" | "enemy" }) {
  const [bursts, setBursts] = useState<Burst[]>([]);
  // A ref, since raising the id must not cause a redraw by itself.
  const nextId = useRef(1);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const off = subscribeEvent("abilityFx", (e) => {
      if (e.toEnemy !== (target === "enemy") || still()) return;
      const id = nextId.current++;
      setBursts((list) => [...list, { id, full: e.full }].slice(-abilityBurstsKept));
      const timer = setTimeout(() => {
        timers.delete(timer);
        setBursts((list) => list.filter((b) => b.id !== id));
      }, abilityBurstMs);
      timers.add(timer);
    });
    // Unsubscribing and clearing the pending timers keeps them from setting state after an unmount
    // or a change of target.
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [target]);

  if (bursts.length === 0 || still()) return null;
  return (
    <span className={`zs-burst zs-burst--${target}`} aria-hidden="true">
      {bursts.map((b) => (
        <span
          key={b.id}
          className={classNames("zs-burst__one", b.full && "zs-burst__one--full")}
          data-burst={b.id}
        >
          {particles}
        </span>
      ))}
    </span>
  );
}
