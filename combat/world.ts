import { zorvTypeOrder } from "../core/items/itemModel";
import type { SkillRequirement } from "../core/items/itemModel";
import type { CombatZone } from "./drops";
import {
  makeMonsterSlot,
  monsterFromSeed,
  monsterSeedFromIndex,
  type MonsterSlot,
  type MonsterStats,
} from "./monsters";

// The combat world holds only monster slots: the whole bestiary is small numbers, and
// every foe is rebuilt from its seed when a fight or a screen needs it.

export interface CombatArea {
  id: string;
  name: string;
  zone: CombatZone;
  kind: "open" | "lair";
  /** Lairs only. */
  keyItemId?: string;
  /** Lairs only; always a Slayer level. */
  levelReq?: SkillRequirement;
  monsters: readonly MonsterSlot[];
}

export interface ChestEntry {
  itemId: string;
  /** Inclusive. */
  qty: [number, number];
  weight: number;
}

export interface DungeonBoss extends MonsterSlot {
  title: string;
}

export interface DungeonDef {
  id: string;
  name: string;
  zone: CombatZone;
  /** A keeper combat level. */
  levelReq: number;
  monsters: readonly MonsterSlot[];
  boss: DungeonBoss;
  gpRange: [number, number];
  chest: readonly ChestEntry[];
}

/** A table's slot: the seed of a small index at a combat level. */
const slot = (index: number, cl: number): MonsterSlot =>
  Object.freeze(makeMonsterSlot(monsterSeedFromIndex(index), cl));

// prettier-ignore
const openAreaRows: readonly [id: string, name: string, zone: CombatZone, slots: [number, number][]][] = [
  ["meadowfringe", "Meadowfringe", "borderwild", [[1, 1], [2, 1], [3, 2], [4, 6], [200, 8], [201, 10], [202, 11], [203, 12]]],
  ["thicket_deeps", "Thicket Deeps", "borderwild", [[5, 13], [6, 16], [7, 18], [204, 20], [205, 22], [206, 26], [207, 30]]],
  ["bramble_shore", "Bramble Shore", "borderwild", [[8, 28], [9, 33], [10, 38], [208, 30], [209, 35], [210, 40], [211, 44]]],
  ["shardflats", "The Shardflats", "claimlands", [[11, 42], [12, 47], [13, 52], [212, 44], [213, 49], [214, 54], [215, 58]]],
  ["rustmarsh", "Rustmarsh", "claimlands", [[14, 56], [15, 61], [16, 66], [216, 58], [217, 63], [218, 68], [219, 72]]],
  ["gatefields", "Gatefields", "crownreach", [[17, 70], [18, 75], [19, 80], [220, 72], [221, 77], [222, 82], [223, 86]]],
  ["palace_ruins", "Palace Ruins", "crownreach", [[20, 85], [21, 90], [22, 96], [224, 88], [225, 93], [226, 99], [227, 104]]],
];

const plainLairSlayer = [1, 10, 30, 40, 45, 50, 60, 65];
const deepLairSlayer = [70, 80, 85, 90, 95, 95, 95, 95];

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function area(
  id: string,
  name: string,
  zone: CombatZone,
  monsters: MonsterSlot[],
  lair?: { keyItemId: string; slayer: number },
): CombatArea {
  const base = { id, name, zone, kind: lair ? ("lair" as const) : ("open" as const) };
  return Object.freeze(
    lair
      ? {
          ...base,
          keyItemId: lair.keyItemId,
          levelReq: Object.freeze({ skillId: "slayer", level: lair.slayer }),
          monsters: Object.freeze(monsters),
        }
      : { ...base, monsters: Object.freeze(monsters) },
  );
}

// Lairs come from the type list: the eight plain lairs, the eight deep ones (sharing
// the plain lair's key), then the two named lairs.
const plainLairs = zorvTypeOrder.map((type, t) =>
  area(
    `lair_${type}`,
    `${capitalised(type)} Lair`,
    t < 3 ? "borderwild" : t < 6 ? "claimlands" : "crownreach",
    [0, 1, 2].map((k) => slot(30 + 3 * t + k, 35 + 8 * t + 5 * k)),
    { keyItemId: `key_${type}`, slayer: plainLairSlayer[t] },
  ),
);

const deepLairs = zorvTypeOrder.map((type, t) =>
  area(
    `lair_${type}_elite`,
    `Deep ${capitalised(type)} Lair`,
    t < 3 ? "claimlands" : "crownreach",
    [0, 1, 2, 3].map((k) => slot(240 + 4 * t + k, 70 + 7 * t + 6 * k)),
    { keyItemId: `key_${type}`, slayer: deepLairSlayer[t] },
  ),
);

// The named lairs reuse the first seeds of two dungeons: the same creatures, stronger.
const namedLairs = [
  area(
    "lair_crown_sink",
    "The Crown Sink",
    "crownreach",
    [slot(300, 200), slot(301, 250), slot(302, 300), slot(303, 350)],
    {
      keyItemId: "key_ruin",
      slayer: 75,
    },
  ),
  area(
    "lair_last_depth",
    "The Last Depth",
    "crownreach",
    [slot(350, 375), slot(351, 450), slot(352, 550), slot(353, 700)],
    {
      keyItemId: "key_alloy",
      slayer: 85,
    },
  ),
];

/** The open areas, then the lairs. */
export const combatAreas: readonly CombatArea[] = Object.freeze([
  ...openAreaRows.map(([id, name, zone, slots]) =>
    area(
      id,
      name,
      zone,
      slots.map(([i, cl]) => slot(i, cl)),
    ),
  ),
  ...plainLairs,
  ...deepLairs,
  ...namedLairs,
]);

export const combatAreaById: ReadonlyMap<string, CombatArea> = new Map(combatAreas.map((a) => [a.id, a]));

type Chest = [itemId: string, min: number, max: number, weight: number][];

// Each dungeon's foes take consecutive seed indexes from its first, the boss the next one.
// prettier-ignore
const dungeonRows: readonly [id: string, name: string, zone: CombatZone, levelReq: number, firstIndex: number, cls: number[], bossCl: number, title: string, gp: [number, number], chest: Chest][] = [
  ["d_rootcellar", "The Root Cellar", "borderwild", 10, 100, [8, 12, 15, 18], 25, "Broodmother of the Cellar", [400, 900],
    [["gem_tide", 1, 2, 30], ["warmth_stone", 1, 2, 25], ["u_grovemother_idol", 1, 1, 3], ["part_horn_grove", 2, 4, 42], ["u_thornlock", 1, 1, 3]]],
  ["d_drowned_warren", "Drowned Warren", "borderwild", 25, 110, [20, 24, 28, 32, 34], 42, "The Undertow Tyrant", [1200, 2600],
    [["u_tidebreaker", 1, 1, 4], ["gem_ember", 1, 2, 26], ["bait_tide", 1, 2, 30], ["ore_emberglass", 3, 6, 40]]],
  ["d_shardpit", "The Shardpit", "claimlands", 45, 120, [38, 43, 48, 52, 55], 62, "Seamlord Kravv", [3000, 6000],
    [["u_emberglass_crown", 1, 1, 5], ["u_hollowfang", 1, 1, 4], ["gem_volt", 1, 3, 30], ["bar_voltwire", 2, 5, 40]]],
  ["d_gloomspire", "Gloomspire", "claimlands", 60, 130, [52, 57, 62, 66, 70, 72], 80, "The Hollow Choir", [7000, 14000],
    [["u_stormstring", 1, 1, 5], ["u_mothwing_cloak", 1, 1, 5], ["gem_void", 1, 3, 28], ["essence_void", 4, 8, 38], ["u_hymn_projector", 1, 1, 3]]],
  ["d_crowngate", "Crowngate Bastion", "crownreach", 75, 140, [68, 72, 77, 82, 86, 88], 96, "Warden-King Ossuar", [16000, 30000],
    [["u_crownreach_sceptre", 1, 1, 4], ["u_ruinplate", 1, 1, 3], ["gem_crown", 1, 2, 26], ["bar_crownsilver", 3, 6, 40], ["u_gatefall_ballista", 1, 1, 2], ["u_ossuar_beamsignet", 1, 1, 2]]],
  ["d_devourers_maw", "The Devourer's Maw", "crownreach", 90, 150, [82, 86, 90, 94, 98, 102, 105], 118, "The Devourer Below", [40000, 80000],
    [["u_broodfather_maw", 1, 1, 3], ["u_keepers_signet", 1, 1, 3], ["gem_crown", 2, 4, 30], ["key_ruin", 1, 1, 8], ["u_vat_lens", 1, 1, 2]]],
  ["d_armory", "The Concern Armory", "claimlands", 95, 300, [92, 97, 102, 107, 111, 115], 125, "Quartermaster Bront", [6000, 12000],
    [["gun_scrap", 4, 9, 40], ["glandpowder", 3, 8, 30], ["relic_body_4", 1, 1, 8], ["relic_shield_4", 1, 1, 8], ["u_bront_sidearm", 1, 1, 2], ["u_seam_arbalest", 1, 1, 3]]],
  ["d_render_yards", "The Render Yards", "borderwild", 100, 310, [97, 102, 107, 112, 116, 120], 130, "The Flenser", [7000, 13000],
    [["part_gland_ruin", 3, 7, 40], ["relic_helm_5", 1, 1, 8], ["u_flenser_scattergun", 1, 1, 2], ["u_flenser_cleaver", 1, 1, 2]]],
  ["d_vat_garden", "Vat-Garden Nine", "borderwild", 105, 320, [102, 107, 112, 117, 121, 125], 135, "The Gardener of Nine", [8000, 14000],
    [["essence_grove", 4, 9, 40], ["relic_legs_5", 1, 1, 8], ["u_gardener_seedrifle", 1, 1, 2], ["u_gardener_bloomlens", 1, 1, 3]]],
  ["d_coolant_works", "The Coolant Works", "claimlands", 110, 330, [107, 112, 117, 122, 126, 130], 140, "Sister Siphon", [9000, 16000],
    [["essence_tide", 4, 9, 40], ["relic_boots_5", 1, 1, 8], ["u_siphon_hosegun", 1, 1, 2], ["u_siphon_condenser", 1, 1, 3], ["u_undertow_harpoon", 1, 1, 3]]],
  ["d_glare_array", "The Glare Array", "crownreach", 115, 340, [112, 117, 122, 127, 131, 135], 145, "The Array Saint", [10000, 18000],
    [["essence_volt", 4, 9, 40], ["relic_gloves_6", 1, 1, 8], ["u_saint_longrifle", 1, 1, 2], ["u_glare_prism", 1, 1, 3], ["u_glare_dart", 1, 1, 3]]],
  ["d_black_creche", "The Black Crèche", "crownreach", 120, 350, [117, 122, 127, 132, 137, 141], 150, "Nurse Null", [12000, 20000],
    [["essence_void", 4, 9, 40], ["relic_body_6", 1, 1, 8], ["u_null_hushpistol", 1, 1, 2], ["u_null_lens", 1, 1, 2]]],
];

/** The dungeons in table order, requirements rising. */
export const dungeonDefs: readonly DungeonDef[] = Object.freeze(
  dungeonRows.map(([id, name, zone, levelReq, first, cls, bossCl, title, gpRange, chest]) =>
    Object.freeze({
      id,
      name,
      zone,
      levelReq,
      monsters: Object.freeze(cls.map((cl, k) => slot(first + k, cl))),
      boss: Object.freeze({ ...slot(first + cls.length, bossCl), title }),
      gpRange,
      chest: Object.freeze(
        chest.map(([itemId, min, max, weight]) =>
          Object.freeze({ itemId, qty: [min, max] as [number, number], weight }),
        ),
      ),
    }),
  ),
);

export const dungeonById: ReadonlyMap<string, DungeonDef> = new Map(dungeonDefs.map((d) => [d.id, d]));

const isSlotIndex = (index: number) => Number.isInteger(index) && index >= 0;

/**
 * The foe of a fight position, or null. In a dungeon every index from its foe count up is
 * its titled boss; a negative or fractional index names no position.
 */
export function monsterAt(areaId: string, index: number, isDungeon: boolean): MonsterStats | null {
  if (!isSlotIndex(index)) return null;
  if (isDungeon) {
    const dungeon = dungeonById.get(areaId);
    if (!dungeon) return null;
    if (index < dungeon.monsters.length) {
      const foe = dungeon.monsters[index];
      return monsterFromSeed(foe.seed, foe.cl);
    }
    return monsterFromSeed(dungeon.boss.seed, dungeon.boss.cl, true, dungeon.boss.title);
  }
  const foe = combatAreaById.get(areaId)?.monsters[index];
  return foe ? monsterFromSeed(foe.seed, foe.cl) : null;
}

// A fight position's foe is catalogue; the few the keeper visits are built once each, for
// every reader of a position's foe outside the fight itself (which works on its own copy).
const positionFoes = new Map<string, MonsterStats | null>();

/** The foe at a position of an area or a dungeon, shared and not to be changed; null where the world holds none. */
export function positionFoe(areaId: string, index: number, dungeon: boolean): MonsterStats | null {
  const key = `${areaId}\u0000${index}\u0000${dungeon ? 1 : 0}`;
  let foe = positionFoes.get(key);
  if (foe === undefined) {
    foe = monsterAt(areaId, index, dungeon);
    if (positionFoes.size > 256) positionFoes.clear();
    positionFoes.set(key, foe);
  }
  return foe;
}

/** The zone of an area or dungeon; `borderwild` for an id in neither table (the delve's own). */
export function zoneOfArea(areaId: string, isDungeon: boolean): CombatZone {
  return (isDungeon ? dungeonById.get(areaId) : combatAreaById.get(areaId))?.zone ?? "borderwild";
}
