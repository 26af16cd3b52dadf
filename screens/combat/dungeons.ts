import { monsterFromSeed, type MonsterStats } from "../../combat/monsters";
import type { DungeonDef } from "../../combat/world";

// Bosses are catalogue: each is built once, on first sight, and kept.
const bosses = new Map<string, MonsterStats>();

/** A dungeon's titled boss. */
export function dungeonBoss(d: DungeonDef): MonsterStats {
  let boss = bosses.get(d.id);
  if (!boss) {
    boss = monsterFromSeed(d.boss.seed, d.boss.cl, true, d.boss.title);
    bosses.set(d.id, boss);
  }
  return boss;
}

/** Its foes: every monster slot and the boss. */
export const dungeonFoeCount = (d: DungeonDef): number => d.monsters.length + 1;

/** "Foe <c+1>" past the entrance, else "Entrance". */
export const checkpointText = (checkpoint: number): string =>
  checkpoint > 0 ? `Foe ${checkpoint + 1}` : "Entrance";
