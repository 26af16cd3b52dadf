import { combatAreas, dungeonDefs } from "./world";

/** Every foe's seed once: the areas in table order, then each dungeon's foes and its boss. */
export function allMonsterSeeds(): number[] {
  const seeds = new Set<number>();
  for (const area of combatAreas) for (const foe of area.monsters) seeds.add(foe.seed);
  for (const dungeon of dungeonDefs) {
    for (const foe of dungeon.monsters) seeds.add(foe.seed);
    seeds.add(dungeon.boss.seed);
  }
  return [...seeds];
}
