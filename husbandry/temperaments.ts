// Temperament: the ninth gene, how a creature idles. Two creatures of the same look
// still move differently because the renderer applies these timings and amplitudes.

/** Roll order: the generator and the inheritance targets draw over this list. */
export const temperamentIds = [
  "steady",
  "buoyant",
  "sleepy",
  "skittish",
  "proud",
  "curious",
  "fierce",
  "twitchy",
] as const;

export type TemperamentId = (typeof temperamentIds)[number];

export const defaultTemperamentId: TemperamentId = "steady";

export interface TemperamentProfile {
  id: TemperamentId;
  label: string;
  description: string;
  idleDurationMs: number;
  /** Start offset of the idle cycle; zero or negative. */
  phaseOffsetMs: number;
  timingFunction: string;
  bodyBobPx: number;
  bodySquash: number;
  headLiftPx: number;
  headTiltDeg: number;
  decorationSwingDeg: number;
  backPulse: number;
  tailSwingDeg: number;
  /** How strongly a motion winds up; 1 is neutral. */
  anticipationScale: number;
  /** How strongly a motion settles; 1 is neutral. */
  recoveryScale: number;
}

type Row = [
  id: TemperamentId,
  idleDurationMs: number,
  phaseOffsetMs: number,
  timingFunction: string,
  bodyBobPx: number,
  bodySquash: number,
  headLiftPx: number,
  headTiltDeg: number,
  decorationSwingDeg: number,
  backPulse: number,
  tailSwingDeg: number,
  anticipationScale: number,
  recoveryScale: number,
  description: string,
];

// prettier-ignore
const rows: readonly Row[] = [
  ["steady", 2900, 0, "ease-in-out", 7, 0.018, 11, 0.8, 2.4, 0.018, 6, 1, 1,
    "Breathes in an even, unhurried rhythm."],
  ["buoyant", 2200, -160, "ease-in-out", 12, 0.035, 18, 2.4, 4, 0.03, 9, 1.08, 0.92,
    "Bounces high and springs back lightly."],
  ["sleepy", 4400, -420, "ease-in-out", 4, 0.012, 5, 0.8, 1.2, 0.008, 3, 0.88, 1.2,
    "Sways slowly, as if about to nod off."],
  ["skittish", 1650, -80, "cubic-bezier(0.36, 0.05, 0.2, 1)", 6, 0.012, 8, 1.8, 3, 0.012, 8, 1.14, 0.82,
    "Starts quickly and settles in nervous little hops."],
  ["proud", 3300, -240, "ease-in-out", 5, 0.01, 8, 1.2, 1.5, 0.01, 4, 1.02, 1.08,
    "Holds itself tall with slow, measured movements."],
  ["curious", 2700, -320, "ease-in-out", 7, 0.018, 14, 2.8, 3.4, 0.016, 5, 1.04, 0.96,
    "Lifts and tilts its head as if studying something."],
  ["fierce", 2400, -100, "cubic-bezier(0.3, 0, 0.25, 1)", 5, 0.025, 7, 1.4, 2, 0.024, 5, 1.18, 0.88,
    "Tenses and surges with sharp, forceful beats."],
  ["twitchy", 1450, -120, "cubic-bezier(0.45, 0, 0.55, 1)", 3, 0.01, 5, 3.2, 2.2, 0.01, 11, 1.12, 0.78,
    "Jerks its head and flicks its tail in quick bursts."],
];

export const temperamentProfiles: readonly TemperamentProfile[] = Object.freeze(
  rows.map(
    ([
      id,
      idleDurationMs,
      phaseOffsetMs,
      timingFunction,
      bodyBobPx,
      bodySquash,
      headLiftPx,
      headTiltDeg,
      decorationSwingDeg,
      backPulse,
      tailSwingDeg,
      anticipationScale,
      recoveryScale,
      description,
    ]) =>
      Object.freeze({
        id,
        label: id.charAt(0).toUpperCase() + id.slice(1),
        description,
        idleDurationMs,
        phaseOffsetMs,
        timingFunction,
        bodyBobPx,
        bodySquash,
        headLiftPx,
        headTiltDeg,
        decorationSwingDeg,
        backPulse,
        tailSwingDeg,
        anticipationScale,
        recoveryScale,
      }),
  ),
);

// A Map, not an object: stored ids such as "constructor" must not find a prototype member.
const profileById: ReadonlyMap<string, TemperamentProfile> = new Map(
  temperamentProfiles.map((p) => [p.id, p]),
);

export function isTemperamentId(value: unknown): value is TemperamentId {
  return typeof value === "string" && profileById.has(value);
}

/** The profile of a known id; anything else (absent, misspelt, legacy) idles as steady. */
export function temperamentProfileOf(id: unknown): TemperamentProfile {
  return (typeof id === "string" ? profileById.get(id) : undefined) ?? profileById.get(defaultTemperamentId)!;
}
