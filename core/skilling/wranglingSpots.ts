import type { ZorvTypeId } from "../items/itemModel";

export type WranglingZone = "borderwild" | "claimlands" | "crownreach";

export interface WranglingSpot {
  id: string;
  /** Creature type of the eggs the spot yields. */
  typeId: ZorvTypeId;
  zone: WranglingZone;
  level: number;
  xp: number;
  intervalMs: number;
  /** Creature seed of the sample creature the wrangling page shows for the spot. */
  previewSeed: number;
}

const rows: [ZorvTypeId, WranglingZone, level: number, xp: number, intervalMs: number][] = [
  ["tide", "borderwild", 1, 10, 3000],
  ["grove", "borderwild", 10, 15, 4000],
  ["charm", "borderwild", 25, 22, 5000],
  ["ember", "borderwild", 35, 30, 6000],
  ["volt", "borderwild", 40, 75, 9000],
  ["alloy", "borderwild", 45, 40, 8000],
  ["ember", "claimlands", 55, 60, 10000],
  ["tide", "claimlands", 60, 80, 12000],
  ["volt", "claimlands", 65, 80, 13000],
  ["grove", "claimlands", 75, 100, 20000],
  ["alloy", "claimlands", 90, 180, 15000],
  ["charm", "claimlands", 90, 180, 15000],
  ["void", "crownreach", 90, 180, 15000],
  ["ruin", "crownreach", 90, 180, 15000],
  ["grove", "crownreach", 92, 180, 15000],
  ["alloy", "crownreach", 93, 180, 15000],
  ["void", "crownreach", 94, 180, 15000],
  ["ruin", "crownreach", 95, 180, 15000],
];

/** The sample creature's seed of spot n: a fixed multiplicative hash, low 32 bits. */
export function wranglingPreviewSeed(n: number): number {
  return Math.imul(99539712 + n * 131, 2654435761) >>> 0;
}

export interface WranglingSpotTable {
  wranglingSpots: readonly WranglingSpot[];
  wranglingSpotById: ReadonlyMap<string, WranglingSpot>;
}

/** Builds the spot table afresh; the game uses the copy built at start-up. */
export function buildWranglingSpots(): WranglingSpotTable {
  const spots = rows.map(([typeId, zone, level, xp, intervalMs], i) =>
    Object.freeze({
      id: `wrangle_${i + 1}`,
      typeId,
      zone,
      level,
      xp,
      intervalMs,
      previewSeed: wranglingPreviewSeed(i + 1),
    }),
  );
  return { wranglingSpots: Object.freeze(spots), wranglingSpotById: new Map(spots.map((s) => [s.id, s])) };
}

const table = buildWranglingSpots();

export const wranglingSpots: readonly WranglingSpot[] = table.wranglingSpots;
export const wranglingSpotById: ReadonlyMap<string, WranglingSpot> = table.wranglingSpotById;

/** The spot's share of a wrangled egg's stat roll floor. */
export function wranglingRollFloor(spotLevel: number): number {
  return Math.min(0.25, spotLevel / 400);
}
