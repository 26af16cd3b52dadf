import { delveAreaId, type ActiveAction } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { keyedIndex } from "../core/random";
import { delveDistrictById, type DelveBoss, type DelveDistrict, type DelveFoe } from "./delveDistricts";
import { delveRoomPattern, type DelveRoomKind } from "./delveRooms";

// Where a run stands and who waits there. Both the run engine and the fight hooks read
// it, so it sits below them and builds no monster.

/** A fight inside a delve: played live only, never simulated offline. */
export function isDelveFight(action: ActiveAction | null | undefined): boolean {
  return action?.kind === "combat" && action.areaId === delveAreaId;
}

/** Floor 8 holds the seal boss and ends the run. */
export const sealFloor = 8;

/** The kind of the run's current room; a room off the pattern reads as a fight room. */
export function currentRoomKind(run: Pick<DelveRun, "room">): DelveRoomKind {
  return delveRoomPattern[run.room] ?? "C";
}

export function isSealFloor(run: Pick<DelveRun, "floor">): boolean {
  return run.floor >= sealFloor;
}

/** The foe of one position, its combat level and whether it is a boss. */
export interface RoomFoe {
  district: DelveDistrict;
  foe: DelveFoe | DelveBoss;
  boss: DelveBoss | null;
  cl: number;
}

/**
 * The foe of the run's position: the room's boss, or the trash foe keyed by floor, room
 * and kill count. Null in a stall or for a district not in the table.
 */
export function roomFoeAt(run: DelveRun): RoomFoe | null {
  const district = delveDistrictById.get(run.districtId);
  if (!district) return null;
  const kind = currentRoomKind(run);
  if (kind === "M") return { district, foe: district.mini, boss: district.mini, cl: run.cl + 2 };
  if (kind === "B") {
    return isSealFloor(run)
      ? { district, foe: district.sealBoss, boss: district.sealBoss, cl: run.cl + 6 }
      : { district, foe: district.floorBoss, boss: district.floorBoss, cl: run.cl + 4 };
  }
  if (kind !== "C") return null;
  const n = run.enemyNo;
  const foe = district.trash[keyedIndex(run.seed, `delve.enemy:${run.floor}:${run.room}:${n}`, 5)];
  return { district, foe, boss: null, cl: run.cl + Math.min(2, n) };
}
