/** What a roost plot grows while it hatches; the Roost skill's mastery actions. */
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
