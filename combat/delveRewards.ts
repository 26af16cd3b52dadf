import type { DelveRoomKind } from "./delveRooms";

// What a cleared delve room pays, the golden egg's base odds and how unappraised items
// split by rarity. The run engine adds relics and mastery on top.

/** Room XP before the room's factor, from the run's combat level when the room is cleared. */
export function delveRoomXpBase(cl: number): number {
  return 8 + 2 * cl;
}

/** The room XP factor: bosses pay more; a stall clears nothing. */
export function delveRoomXpFactor(kind: DelveRoomKind): number {
  switch (kind) {
    case "B":
      return 5;
    case "M":
      return 3;
    case "C":
      return 1;
    default:
      return 0;
  }
}

/** Share of the run's room XP granted again on extraction. */
export const extractionXpBonusFraction = 0.5;

/** Scrip for clearing a room at the run's combat level; a stall pays none. */
export function delveRoomScrip(cl: number, kind: DelveRoomKind): number {
  switch (kind) {
    case "B":
      return 150 + 8 * cl;
    case "M":
      return 90 + 5 * cl;
    case "C":
      return 35 + 3 * cl;
    default:
      return 0;
  }
}

/** The golden egg's chance before relics and mastery, rising with the keeper's combat level to 0.8. */
export function goldenEggBaseChance(keeperCombatLevel: number): number {
  // A level that is not a number would poison the roll and its reported percentage.
  const level = Number.isFinite(keeperCombatLevel) ? Math.max(0, keeperCombatLevel) : 0;
  return Math.min(0.8, (10 + 0.6 * level) / 100);
}

/** Percentages of the three unappraised outcomes; they sum to 100. */
export interface RaritySplit {
  rare: number;
  legendary: number;
  crafted: number;
}

/** Deeper floors wrap better items: legendary climbs to 25, rare to 70, crafted keeps at least 5. */
export function unappraisedRaritySplit(floor: number): RaritySplit {
  // Wraps carry their floor in the save; a broken one counts as the first floor.
  const depth = Number.isFinite(floor) ? Math.max(0, Math.floor(floor) - 1) : 0;
  const legendary = Math.min(25, 10 + depth);
  const rare = Math.min(70, 60 + 2 * depth);
  const crafted = Math.max(5, 100 - rare - legendary);
  return { rare, legendary, crafted };
}
