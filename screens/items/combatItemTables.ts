/**
 * What the item indexes read of the combat world: every fighting monster with its drop
 * table, the dungeon chests, the firing modes and the lair keys. The combat tables are not
 * in the game yet, so every list is empty; the indexes pick the rows up once they are filled.
 */

/** One row of a monster's weighted drop table. */
export interface MonsterDropView {
  itemId: string;
  /** Lowest and highest quantity. */
  qty: readonly [number, number];
  weight: number;
  /** Misses after which the pity roll guarantees the drop. */
  pityAt?: number;
}

/** One monster of an area, lair or dungeon (its boss included), with the place it fights in. */
export interface CombatDropperView {
  placeName: string;
  zone: string;
  cl: number;
  typeId: string;
  drops: readonly MonsterDropView[];
}

export interface DungeonChestView {
  id: string;
  name: string;
  chest: readonly { itemId: string; qty: readonly [number, number]; weight: number }[];
}

export interface FiringModeView {
  id: string;
  name: string;
  level: number;
  runesPerCast: number;
  runeItemId: string;
}

export interface LairKeyView {
  id: string;
  name: string;
  keyItemId: string;
}

export interface CombatItemTables {
  /** Builds every monster and its drop table; called once, by the first index build. */
  droppers(): readonly CombatDropperView[];
  dungeons: readonly DungeonChestView[];
  firingModes: readonly FiringModeView[];
  lairs: readonly LairKeyView[];
}

export const combatItemTables: CombatItemTables = Object.freeze({
  droppers: () => [],
  dungeons: [],
  firingModes: [],
  lairs: [],
});
