/*
 * Draws the moving parts of a combat scene: short-lived popups, a respawn countdown and the
 * keeper's picture with creatures around it. Popups arrive through the event bus rather than
 * props, and each side's component keeps its own list and timers while ids come from one
 * module-wide counter. The ring and the keeper's picture hold no state and follow their props. The
 * picture is memoised by value, so a parent may redraw often without redrawing the portraits.
 */
import { memo, useEffect, useState, type CSSProperties } from "react";
import { subscribeEvent, type CombatTextEvent } from "../../core/eventBus";
import { platform } from "../../core/platform";
import { respawnDelayMs } from "../../combat/fightStarts";
import { respawnProgress } from "../../combat/fightEngine";
import { KeeperPortrait } from "../../kit/KeeperPortrait";
import { ZorvPortrait } from "../../kit";
import { companionSpots } from "./sceneActivity";
import "./combatScene.css";

/** How long one floating number lives, and its rise-and-fade with it. */
export const combatTextLifeMs = 1600;
/** Popups kept per side; a newer one pushes out the oldest. */
export const combatTextKept = 8;

export interface FloatingEntry extends CombatTextEvent {
  id: number;
  x: number;
  rot: number;
}

// One counter for the page, so two sides never hand out the same id.
let nextPopupId = 1;

export function FloatingCombatText({ target }: { target: "player" | "enemy" }) {
  const [entries, setEntries] = useState<FloatingEntry[]>([]);
  useEffect(() => {
    // Holds the timers still pending, so that cleanup can cancel every removal that has not run
    // yet.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const off = subscribeEvent("combatText", (e) => {
      if (e.target !== target) return;
      const id = nextPopupId++;
      // Centres the random value on zero: 0.75 gives (0.75 - 0.5) * 56 = 14 px to the right, and
      // the range is -28 to 28. The tilt below works the same way within 9 degrees.
      const x = Math.round((platform().random() - 0.5) * 56);
      const rot = Math.round((platform().random() - 0.5) * 18);
      // The updater form matters because this subscription outlives many renders and would
      // otherwise append to a stale list. A ninth popup drops the first.
      setEntries((list) => [...list, { ...e, id, x, rot }].slice(-combatTextKept));
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Removes by id, not by position, since newer popups may have shifted the list. If the cap
        // already dropped this one, the filter removes nothing.
        setEntries((list) => list.filter((p) => p.id !== id));
      }, combatTextLifeMs);
      timers.add(timer);
    });
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [target]);

  if (entries.length === 0) return null;
  return (
    <div className={`zs-fct zs-fct--${target}`} aria-hidden="true">
      {entries.map((p) => (
        <span
          key={p.id}
          className={`zs-fct__pop zs-fct__pop--${p.kind}`}
          data-popup={p.id}
          style={{ "--zs-fct-x": `${p.x}px`, "--zs-fct-rot": `${p.rot}deg` } as CSSProperties}
        >
          {p.text}
        </span>
      ))}
    </div>
  );
}

/** The wait for the next foe as a ring filling towards its arrival. */
export function RespawnRing({ remainingMs }: { remainingMs: number }) {
  // A NaN or infinite wait counts as the full respawn delay, which keeps both the ring and the
  // seconds text printable.
  const ms = Number.isFinite(remainingMs) ? remainingMs : respawnDelayMs;
  const fill = respawnProgress(ms);
  const secs = (Math.max(0, ms) / 1000).toFixed(1);
  return (
    <div
      className="zs-respawn"
      role="progressbar"
      aria-label="Enemy respawning"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      aria-valuetext={`Enemy arrives in ${secs} seconds`}
      style={{ "--zs-respawn-deg": `${fill * 360}deg` } as CSSProperties}
    >
      <span className="zs-respawn__label">SPAWNING</span>
      <span className="zs-respawn__secs">{secs}s</span>
    </div>
  );
}

export interface SceneCompanion {
  seed: number;
  color: string;
}

/**
 * The spot's side is itself the CSS property that takes the offset. Size is a fraction of the
 * picture's width, so 0.4 at width 150 gives a 60 px square.
 */
const spotStyle = (spot: (typeof companionSpots)[number], width: number): CSSProperties => ({
  [spot.side]: `${spot.offsetPct}%`,
  bottom: `${spot.bottomPct}%`,
  width: Math.round(spot.size * width),
  height: Math.round(spot.size * width),
});

/**
 * Compares contents in order, so a fresh array with the same creatures counts as unchanged, while
 * two swapped creatures count as a change. The length check comes first so that b[i] exists.
 */
function sameCompanions(a: readonly SceneCompanion[], b: readonly SceneCompanion[]): boolean {
  return a.length === b.length && a.every((c, i) => c.seed === b[i].seed && c.color === b[i].color);
}

function KeeperWithCompanionsView({
  castId = 0,
  companions,
  width = 150,
}: {
  castId?: number;
  companions: readonly SceneCompanion[];
  width?: number;
}) {
  // Creatures beyond the last spot are left out, since each index must find a spot.
  const shown = companions.slice(0, companionSpots.length);
  const spot = (i: number) => (
    <span key={i} className="zs-posse" data-posse={i + 1} style={spotStyle(companionSpots[i], width)}>
      <ZorvPortrait seed={shown[i].seed} colorHex={shown[i].color} />
    </span>
  );
  // Creatures behind the keeper come before the portrait in the markup and front ones after it,
  // which gives the layering. Both passes keep the original index, so a creature stays at its own
  // spot.
  return (
    <div className="zs-keeperposse" style={{ width, height: width }}>
      {shown.map((_, i) => (companionSpots[i].front ? null : spot(i)))}
      <KeeperPortrait castId={castId} width={width} />
      {shown.map((_, i) => (companionSpots[i].front ? spot(i) : null))}
    </div>
  );
}

/** The keeper's cast picture with up to three posse creatures around it; redraws only when they change. */
export const KeeperWithCompanions = memo(
  KeeperWithCompanionsView,
  (a, b) => a.castId === b.castId && a.width === b.width && sameCompanions(a.companions, b.companions),
);
