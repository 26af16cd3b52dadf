import { memo, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { platform } from "../../core/platform";
import { ambientDriftStepMs, useAmbientClock } from "../../kit/ambientMotion";
import { getSettings, subscribeStore } from "../../core/store";
import {
  currentBackdrop,
  dayPhaseWeights,
  moodOf,
  sameWeights,
  worldFilterCss,
  worldFilterProperty,
  worldMoods,
  type PhaseWeights,
} from "./worldBackdrop";
import "./backdrop.css";

/** The clock is read once a minute: the sky's 55 s fades carry it between readings. */
export const backdropClockMs = 60_000;
/** How often the plate is checked against the keeper's fight. */
export const backdropPollMs = 800;
/** The old plate's 2.5 s fade, and a little more before it is taken away. */
export const plateDropMs = 2600;

// Cloud lanes: the height band's class, a crossing's length and how far into it the page opens.
const clouds: readonly { band: "high" | "low"; sec: number; into: number }[] = [
  { band: "high", sec: 150, into: 0 },
  { band: "low", sec: 110, into: 40 },
];

// Mote lanes: where each rises, how long a climb takes and how far into it the page opens.
const motes: readonly { left: number; sec: number; into: number }[] = [
  { left: 12, sec: 23, into: 0 },
  { left: 38, sec: 31, into: 12 },
  { left: 66, sec: 26, into: 5 },
  { left: 85, sec: 35, into: 20 },
];

const readStill = () => getSettings().reducedMotion === true;

interface Plates {
  shown: string;
  /** The plate fading out above the new one, until it is dropped. */
  fading: string | null;
}

const plateStyle = (path: string): CSSProperties => ({ backgroundImage: `url("${path}")` });

function Cloud() {
  // One path, so the overlapping puffs keep a single even alpha.
  return (
    <svg viewBox="0 0 100 40" preserveAspectRatio="none" aria-hidden="true">
      <path d="M10 36 A10 10 0 0 1 14 19 A13 13 0 0 1 38 12 A17 17 0 0 1 70 10 A12 12 0 0 1 90 22 A8 8 0 0 1 92 36 Z" />
    </svg>
  );
}

/** How far through its lane a drift `sec` long is at `nowMs`, 0 to 1. */
function laneAt(nowMs: number, sec: number, into: number): number {
  return ((((nowMs / 1000 + into) % sec) + sec) % sec) / sec;
}

/** The clouds and the rising motes, drawn from the stepped clock: they stop with it. */
function Drift({ night }: { night: number }) {
  const now = useAmbientClock(ambientDriftStepMs);
  return (
    <>
      {clouds.map((c) => (
        <div
          key={c.band}
          className={`zs-backdrop__cloud zs-backdrop__cloud--${c.band}`}
          style={{
            opacity: c.band === "high" ? 0.45 - 0.37 * night : 0.35 - 0.27 * night,
            transform: `translateX(${-30 + 140 * laneAt(now, c.sec, c.into)}vw)`,
          }}
        >
          <Cloud />
        </div>
      ))}
      {motes.map((m, i) => {
        const t = laneAt(now, m.sec, m.into);
        return (
          <span
            key={i}
            className="zs-backdrop__mote"
            style={{
              left: `${m.left}%`,
              transform: `translate(${8 * t}vw, calc(${-100 * t}vh - ${10 * t}px)) rotate(${45 + 300 * t}deg)`,
            }}
          />
        );
      })}
    </>
  );
}

/**
 * The scene behind the shell: a sky that follows the local clock, drifting clouds and
 * motes, and a plate of where the keeper fights, tinted by the time of day. The sky and the
 * plate fade by style transitions; the clouds and motes step with the ambient clock. The
 * component redraws only when the weights, the plate or the motion setting change, never
 * on the shell's ticks.
 */
export const WorldBackdrop = memo(function WorldBackdrop() {
  const still = useSyncExternalStore(subscribeStore, readStill, readStill);
  const [weights, setWeights] = useState<PhaseWeights>(() => dayPhaseWeights());
  const [plates, setPlates] = useState<Plates>(() => ({ shown: currentBackdrop(), fading: null }));
  const weightsRef = useRef(weights);
  const shownRef = useRef(plates.shown);

  useEffect(() => {
    const p = platform();
    let dropTimer: ReturnType<typeof setTimeout> | undefined;
    const clock = p.setInterval(() => {
      const next = dayPhaseWeights(new Date(p.now()));
      if (sameWeights(next, weightsRef.current)) return;
      weightsRef.current = next;
      setWeights(next);
    }, backdropClockMs);
    const poll = p.setInterval(() => {
      const next = currentBackdrop();
      const old = shownRef.current;
      if (next === old) return;
      shownRef.current = next;
      setPlates({ shown: next, fading: old });
      clearTimeout(dropTimer);
      dropTimer = setTimeout(() => setPlates({ shown: next, fading: null }), plateDropMs);
    }, backdropPollMs);
    return () => {
      p.clearInterval(clock);
      p.clearInterval(poll);
      clearTimeout(dropTimer);
    };
  }, []);

  // A new weights object means one of the three changed; the value outlives the backdrop.
  useEffect(() => {
    globalThis.document?.documentElement.style.setProperty(worldFilterProperty, worldFilterCss(weights));
  }, [weights]);

  const mood = moodOf(weights);
  return (
    <div className="zs-backdrop" data-mood={mood} aria-hidden="true">
      {worldMoods.map((m) => (
        <div
          key={m}
          className={`zs-backdrop__sky zs-backdrop__sky--${m}`}
          data-sky={m}
          style={{ opacity: weights[m] }}
        />
      ))}
      <div className="zs-backdrop__plate" data-plate={plates.shown} style={plateStyle(plates.shown)} />
      {plates.fading !== null && (
        <div
          key={plates.fading}
          className="zs-backdrop__plate zs-backdrop__plate--fading"
          data-fading={plates.fading}
          style={plateStyle(plates.fading)}
        />
      )}
      {!still && <Drift night={weights.night} />}
      <div className="zs-backdrop__vignette" />
    </div>
  );
});
