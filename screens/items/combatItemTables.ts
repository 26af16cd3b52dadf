import { monsterDropTable, type CombatZone } from "../../combat/drops";
import { monsterFromSeed } from "../../combat/monsters";
import { spellDefs } from "../../combat/spells";
import { combatAreas, dungeonDefs } from "../../combat/world";

/**
 * What the item indexes read of the combat world: every fighting monster with its drop
 * table, the dungeon chests, the firing modes and the lair keys.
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

function dropperOf(
  placeName: string,
  zone: CombatZone,
  seed: number,
  cl: number,
  boss = false,
  title?: string,
): CombatDropperView {
  const m = monsterFromSeed(seed, cl, boss, title);
  const drops = monsterDropTable(m, zone).map((d) => {
    const view: MonsterDropView = { itemId: d.itemId, qty: [d.qty[0], d.qty[1]], weight: d.weight };
    return d.pityAt === undefined ? view : { ...view, pityAt: d.pityAt };
  });
  return { placeName, zone, cl, typeId: m.typeId, drops };
}

/** Every monster slot of every area and dungeon, and each dungeon's boss. */
function allDroppers(): CombatDropperView[] {
  const out: CombatDropperView[] = [];
  for (const a of combatAreas) for (const s of a.monsters) out.push(dropperOf(a.name, a.zone, s.seed, s.cl));
  for (const d of dungeonDefs) {
    for (const s of d.monsters) out.push(dropperOf(d.name, d.zone, s.seed, s.cl));
    out.push(dropperOf(d.name, d.zone, d.boss.seed, d.boss.cl, true, d.boss.title));
  }
  return out;
}

export const combatItemTables: CombatItemTables = Object.freeze({
  droppers: allDroppers,
  dungeons: Object.freeze(dungeonDefs.map((d) => ({ id: d.id, name: d.name, chest: d.chest }))),
  firingModes: Object.freeze(
    spellDefs.map((s) => ({
      id: s.id,
      name: s.name,
      level: s.level,
      runesPerCast: s.runesPerCast,
      runeItemId: s.runeItemId,
    })),
  ),
  lairs: Object.freeze(
    combatAreas.flatMap((a) => (a.keyItemId ? [{ id: a.id, name: a.name, keyItemId: a.keyItemId }] : [])),
  ),
});
