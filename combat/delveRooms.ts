// Every delve floor is the same walk of twelve rooms; the run engine indexes it by room.

/** C: three trash foes; S: a stall; M: the mini boss; B: the floor boss, or the seal boss on the last floor. */
export type DelveRoomKind = "C" | "S" | "M" | "B";

export const delveRoomPattern: readonly DelveRoomKind[] = Object.freeze([
  ..."CCSCCMCCSCCB",
] as DelveRoomKind[]);

/** Foes fought in a room of that kind; a stall has none. */
export function enemiesInRoom(kind: DelveRoomKind): number {
  switch (kind) {
    case "C":
      return 3;
    case "M":
    case "B":
      return 1;
    default:
      return 0;
  }
}
