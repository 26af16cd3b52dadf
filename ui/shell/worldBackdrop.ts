import { platform } from "../../core/platform";
import { delveAreaId, type ActiveAction } from "../../core/state";
import { getState } from "../../core/store";

/** How much of each part of the day the sky shows; the three sum to 1. */
export interface PhaseWeights {
  day: number;
  dusk: number;
  night: number;
}

export type WorldMood = "day" | "dusk" | "night";

export const worldMoods: readonly WorldMood[] = ["day", "dusk", "night"];

/** The plate behind everything that is not a plain fight in an area with its own picture. */
export const defaultPlate = "./assets/backdrop/meadowfringe2.png";

/** Areas painted as a plate of their own. */
export const areaPlates: Readonly<Record<string, string>> = Object.freeze({
  meadowfringe: "./assets/backdrop/area_meadowfringe.png",
  thicket_deeps: "./assets/backdrop/area_thicket_deeps.png",
});

/** The property on the page root that tints the plate. */
export const worldFilterProperty = "--lm-world-filter";

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
const ramp = (h: number, a: number, b: number) => clamp01((h - a) / (b - a));

/**
 * The sky's mix at a local time, by whole minutes: night turns to dusk from 05:00, dusk
 * to day from 07:00, day to dusk from 16:00 and dusk to night from 18:00, two hours each.
 */
export function dayPhaseWeights(date: Date = new Date(platform().now())): PhaseWeights {
  const h = date.getHours() + date.getMinutes() / 60;
  if (h >= 5 && h < 7) {
    const e = ramp(h, 5, 7);
    return { day: 0, dusk: e, night: 1 - e };
  }
  if (h >= 7 && h < 9) {
    const e = ramp(h, 7, 9);
    return { day: e, dusk: 1 - e, night: 0 };
  }
  if (h >= 9 && h < 16) return { day: 1, dusk: 0, night: 0 };
  if (h >= 16 && h < 18) {
    const e = ramp(h, 16, 18);
    return { day: 1 - e, dusk: e, night: 0 };
  }
  if (h >= 18 && h < 20) {
    const e = ramp(h, 18, 20);
    return { day: 0, dusk: 1 - e, night: e };
  }
  return { day: 0, dusk: 0, night: 1 };
}

/** The strongest part of the day; a tie goes to day, then to night. */
export function moodOf(w: PhaseWeights): WorldMood {
  if (w.day >= w.dusk && w.day >= w.night) return "day";
  return w.night >= w.dusk ? "night" : "dusk";
}

export function worldMood(date: Date = new Date(platform().now())): WorldMood {
  return moodOf(dayPhaseWeights(date));
}

// Rounded on the decimal value, so 0.7875 reads 0.788 whatever the binary fraction says.
const fixed3 = (x: number) => (Math.round(x * 1000) / 1000).toFixed(3);

/** The plate's tint for a sky mix: warm at dusk, dim and blue-shifted at night. */
export function worldFilterCss(w: PhaseWeights, strength = 1): string {
  const mix = (day: number, dusk: number, night: number) => day * w.day + dusk * w.dusk + night * w.night;
  const s = strength;
  const sepia = mix(0, 0.25, 0) * s;
  const saturate = 1 - (1 - mix(1, 0.9, 0.45)) * s;
  const brightness = 1 - (1 - mix(1, 0.9, 0.55)) * s;
  const hue = mix(0, 0, 200) * s;
  return `sepia(${fixed3(sepia)}) saturate(${fixed3(saturate)}) brightness(${fixed3(brightness)}) hue-rotate(${String(Math.round(hue) || 0)}deg)`;
}

/** The plate for what the keeper does: only a plain fight in a painted area has its own. */
export function backdropFor(action: ActiveAction | null | undefined): string {
  if (!action || action.kind !== "combat") return defaultPlate;
  if (action.dungeon === true || action.areaId === delveAreaId) return defaultPlate;
  return Object.hasOwn(areaPlates, action.areaId) ? areaPlates[action.areaId] : defaultPlate;
}

export function currentBackdrop(): string {
  return backdropFor(getState().activeAction);
}

export function sameWeights(a: PhaseWeights, b: PhaseWeights): boolean {
  return a.day === b.day && a.dusk === b.dusk && a.night === b.night;
}
