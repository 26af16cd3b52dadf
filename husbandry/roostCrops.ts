/** What a roost plot grows while it hatches; the Roost skill's mastery actions. */
import { roostPlotDefAt } from "./records";

export type RoostCropCategory = "allotment" | "herb" | "tree";

export interface RoostCrop {
  id: string;
  name: string;
  category: RoostCropCategory;
  level: number;
  xp: number;
  intervalMs: number;
}

const numerals = ["I", "II", "III", "IV", "V", "VI", "VII", "VIII", "IX", "X"];

// Per category: its shown name and the rows [level, xp, intervalMs] in growing order.
const families: [RoostCropCategory, string, [number, number, number][]][] = [
  [
    "allotment",
    "Shell Bloom",
    [
      [1, 8, 7200000],
      [5, 10, 7200000],
      [7, 11, 7200000],
      [12, 14, 7200000],
      [20, 21, 10800000],
      [31, 39, 10800000],
      [40, 42, 10800000],
      [47, 78, 14400000],
      [61, 92, 12600000],
      [69, 118, 12600000],
    ],
  ],
  [
    "herb",
    "Spore Cradle",
    [
      [5, 9, 5400000],
      [15, 12, 5400000],
      [25, 16, 7200000],
      [35, 28, 9000000],
      [50, 35, 10800000],
    ],
  ],
  [
    "tree",
    "Deep Root",
    [
      [15, 5835, 24000000],
      [30, 18185, 33600000],
      [45, 42535, 38400000],
      [60, 88360, 48000000],
      [75, 172250, 57600000],
    ],
  ],
];

export const roostCrops: readonly RoostCrop[] = Object.freeze(
  families.flatMap(([category, name, rows]) =>
    rows.map(([level, xp, intervalMs], i) =>
      Object.freeze({
        id: `roost:${category}:${i + 1}`,
        name: `${name} ${numerals[i]}`,
        category,
        level,
        xp,
        intervalMs,
      }),
    ),
  ),
);

export const roostCropById: ReadonlyMap<string, RoostCrop> = new Map(roostCrops.map((c) => [c.id, c]));

/** The last crop of the category that the level reaches, else the category's first. */
export function bestRoostCropFor(category: RoostCropCategory, level: number): RoostCrop {
  let best: RoostCrop | undefined;
  for (const crop of roostCrops) {
    if (crop.category !== category) continue;
    if (!best || crop.level <= level) best = crop;
    if (crop.level > level) break;
  }
  return best!;
}

/** What a plot grows at this Roost level: the best crop of its category. */
export function roostCropAction(roostLevel: number, plotIndex: number): RoostCrop {
  return bestRoostCropFor(roostPlotDefAt(plotIndex).category, roostLevel);
}

/** Roost XP scale per band of Roost levels; the 20s and 30s pay less by design. */
export const roostXpBands: readonly { from: number; to: number; scale: number }[] = Object.freeze(
  (
    [
      [1, 19, 1.38],
      [20, 39, 0.33],
      [40, 59, 1.21],
      [60, 79, 0.92],
      [80, 99, 0.78],
    ] as const
  ).map(([from, to, scale]) => Object.freeze({ from, to, scale })),
);

export function roostXpBandScale(level: number): number {
  const band = roostXpBands.find((b) => level >= b.from && level <= b.to);
  return (band ?? roostXpBands[roostXpBands.length - 1]).scale;
}

export const hatchBaseMs = 14_400_000;
export const roostXpFactor = 1.17;

/** Roost XP of one hatch on the plot at this level; left unrounded. */
export function roostHatchXp(roostLevel: number, plotIndex = 0): number {
  const crop = roostCropAction(roostLevel, plotIndex);
  return crop.xp * (hatchBaseMs / crop.intervalMs) * roostXpFactor * roostXpBandScale(roostLevel);
}
