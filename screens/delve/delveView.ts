import type { DelveDistrict } from "../../combat/delveDistricts";
import { isSealFloor } from "../../combat/delvePosition";
import { delveRoomPattern, type DelveRoomKind } from "../../combat/delveRooms";
import { levelForXp, xpForLevel } from "../../core/progression/xpCurve";
import type { DelveRun } from "../../combat/recordTypes";

// The figures the delving page shows, kept apart from the page so they can be checked
// without drawing it.

/** CL the miniboss adds to the run, then the floor boss's lead over the run. */
const miniBossCl = 3;
const floorBossLead = 4;

/**
 * The level of the floor-1 boss as the keeper will meet it: the miniboss before it has
 * already raised the district CL, and the floor boss stands above that.
 */
export function floorOneBossCl(district: Pick<DelveDistrict, "startCl">): number {
  return district.startCl + miniBossCl + floorBossLead;
}

export type RoomTone = "none" | "success" | "danger" | "muted";

export interface RoomPill {
  label: string;
  title: string;
  tone: RoomTone;
}

const roomLabels: Record<DelveRoomKind, string> = { S: "$", M: "M", B: "B", C: "×" };

function roomKindName(kind: DelveRoomKind, floor: number): string {
  if (kind === "S") return "Shop";
  if (kind === "M") return "Miniboss";
  if (kind === "B") return isSealFloor({ floor }) ? "Seal Boss" : "Floor Boss";
  return "Combat";
}

/** The twelve room pills of the run's floor; `scoutNext` lets the next room show too. */
export function roomStrip(run: Pick<DelveRun, "room" | "floor">, scoutNext: boolean): RoomPill[] {
  return delveRoomPattern.map((kind, i) => {
    const cleared = i < run.room;
    const current = i === run.room;
    const known = cleared || current || (scoutNext && i === run.room + 1);
    const tone: RoomTone = current
      ? "none"
      : cleared
        ? "success"
        : known && kind === "B"
          ? "danger"
          : "muted";
    return {
      label: known ? roomLabels[kind] : "·",
      title: `Room ${i + 1}: ${known ? roomKindName(kind, run.floor) : "?"}`,
      tone,
    };
  });
}

export interface SkillCardFigures {
  level: number;
  /** XP into the level and the width of the level, at least 1. */
  into: number;
  span: number;
  xp: number;
  next: number;
}

/** The Delving level and its bar; an XP total equal to a threshold stays on the lower level. */
export function skillCardFigures(xp: number): SkillCardFigures {
  const safe = Number.isFinite(xp) && xp > 0 ? xp : 0;
  const level = levelForXp(safe);
  const base = xpForLevel(level);
  const next = xpForLevel(level + 1);
  return { level, into: safe - base, span: Math.max(1, next - base), xp: safe, next };
}
