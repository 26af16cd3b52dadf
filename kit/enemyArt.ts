import { delveDistrictFoes, delveDistricts, delveEnemySeed } from "../combat/delveDistricts";
import { combatAreas, dungeonDefs } from "../combat/world";

/** The fight positions the enemy art is named after. */
export interface EnemyArtSources {
  /** Combat areas in table order; art `<areaId>_<n>` for slot n counted from 1. */
  areas: readonly { id: string; monsters: readonly { seed: number }[] }[];
  /** Dungeons in table order; their slots as areas, then `<dungeonId>_boss`. */
  dungeons: readonly { id: string; monsters: readonly { seed: number }[]; boss: { seed: number } }[];
  /** Delve districts in table order, each foe (five trash, mini, floor and seal boss) with its fixed seed. */
  districts: readonly { id: string; foes: readonly { key: string; seed: number }[] }[];
}

/** Seed to art path; a later position with the same seed takes the art over. */
export function buildEnemyArtMap(sources: EnemyArtSources): Map<number, string> {
  const map = new Map<number, string>();
  for (const area of sources.areas) {
    area.monsters.forEach((m, i) => map.set(m.seed >>> 0, `./assets/enemies/${area.id}_${i + 1}.png`));
  }
  for (const dungeon of sources.dungeons) {
    dungeon.monsters.forEach((m, i) => map.set(m.seed >>> 0, `./assets/enemies/${dungeon.id}_${i + 1}.png`));
    map.set(dungeon.boss.seed >>> 0, `./assets/enemies/${dungeon.id}_boss.png`);
  }
  for (const district of sources.districts) {
    for (const foe of district.foes) map.set(foe.seed >>> 0, `./assets/delve/${district.id}_${foe.key}.png`);
  }
  return map;
}

/** The world tables the art is named after: the combat areas, the dungeons and the delve districts. */
export function enemyArtSources(): EnemyArtSources {
  const districts = delveDistricts.map((d) => ({
    id: d.id,
    foes: delveDistrictFoes(d).map((f) => ({ key: f.key, seed: delveEnemySeed(d.id, f.key) })),
  }));
  return { areas: combatAreas, dungeons: dungeonDefs, districts };
}

let enemyArt: ReadonlyMap<number, string> | undefined;

function enemyArtMap(): ReadonlyMap<number, string> {
  enemyArt ??= buildEnemyArtMap(enemyArtSources());
  return enemyArt;
}

/** The monster's own picture, or undefined when it has none. */
export function enemyArtFor(seed: number): string | undefined {
  return enemyArtMap().get(seed >>> 0);
}

/** Every enemy picture the page may ask for, each with the seed that shows it. */
export function enemyArtEntries(): [seed: number, path: string][] {
  return [...enemyArtMap()];
}
