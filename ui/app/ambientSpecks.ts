import { createSeededRng } from "../../core/random";

export interface Speck {
  /** Edge length in rem. */
  size: number;
  /** Place in the layer, percent. */
  top: number;
  left: number;
  /** Drift offset, percent of the window width and height. */
  x: number;
  y: number;
  /** Turn during the drift, degrees. */
  turn: number;
  durationSec: number;
  /** Negative, so each speck starts mid-cycle. */
  delaySec: number;
  opacity: number;
}

export const specksPerLayer = 64;
export const lightGlowCount = 25;
export const darkGlowCount = 17;

// The first two are hand-placed; the rest fill the same ranges from a fixed stream, so the
// field looks the same on every start.
const fixedSpecks: readonly Speck[] = [
  {
    size: 0.115,
    top: 0.78,
    left: 0.58,
    x: -2,
    y: 2.61,
    turn: -25.27,
    durationSec: 31.18,
    delaySec: -24.2,
    opacity: 0.318,
  },
  {
    size: 0.236,
    top: 27.1,
    left: 59.08,
    x: -2.69,
    y: -2.97,
    turn: 63.95,
    durationSec: 47.57,
    delaySec: -27.19,
    opacity: 0.367,
  },
];

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

export function buildSpecks(seed = 0x5eed5): Speck[] {
  const rng = createSeededRng(seed);
  const between = (lo: number, hi: number) => lo + rng() * (hi - lo);
  const out: Speck[] = [...fixedSpecks];
  while (out.length < specksPerLayer) {
    const durationSec = round(between(26.6, 47.8), 2);
    out.push({
      size: round(between(0.1, 0.25), 3),
      top: round(between(0, 100), 2),
      left: round(between(0, 100), 2),
      x: round(between(-5, 5), 2),
      y: round(between(-5, 5), 2),
      turn: round(between(-69, 69), 2),
      durationSec,
      delaySec: -round(between(0, durationSec), 2),
      opacity: round(between(0.25, 0.55), 3),
    });
  }
  return out;
}

/** Which specks of a layer glow: a spread-out pick, different for the two layers. */
export function glowingSpecks(count: number, stride: number): ReadonlySet<number> {
  const picked = new Set<number>();
  for (let i = 0; picked.size < Math.min(count, specksPerLayer); i++)
    picked.add((i * stride) % specksPerLayer);
  return picked;
}

export const ambientSpecks: readonly Speck[] = buildSpecks();
export const lightGlow = glowingSpecks(lightGlowCount, 5);
export const darkGlow = glowingSpecks(darkGlowCount, 7);

/** Where a speck is drawn at one moment: its offset from its place (px), turn, size and light. */
export interface SpeckPose {
  dx: number;
  dy: number;
  turnDeg: number;
  scale: number;
  opacity: number;
}

// The life's 0 → 10 % and 90 → 100 % fades, eased in and out like the style animation was.
const easeInOut = (t: number) => t * t * (3 - 2 * t);

/**
 * A speck's pose `timeSec` into the page's life, for a window of `vw` x `vh` px: it drifts
 * to its offset and turns over one cycle, fades in over the first tenth and out over the
 * last; `reverse` runs the cycle backwards (the dark field).
 */
export function speckPose(s: Speck, timeSec: number, vw: number, vh: number, reverse = false): SpeckPose {
  const cycle = (((timeSec - s.delaySec) % s.durationSec) + s.durationSec) % s.durationSec;
  const forward = cycle / s.durationSec;
  const p = reverse ? 1 - forward : forward;
  const life = p < 0.1 ? easeInOut(p / 0.1) : p > 0.9 ? easeInOut((1 - p) / 0.1) : 1;
  return {
    dx: (s.x / 100) * vw * p,
    dy: (s.y / 100) * vh * p,
    turnDeg: s.turn * p,
    scale: 0.35 + 0.65 * life,
    opacity: Math.min(1, s.opacity * 1.4) * life,
  };
}
