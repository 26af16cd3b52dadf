import type { ZorvTypeId } from "../core/items/itemModel";
import { ownValue } from "../core/ownKeys";
import { generateZorvBlueprint, type ZorvBlueprint } from "../husbandry/blueprint";
import { keyedIndex } from "../core/random";
import {
  combatRating,
  magicDefenceLevel,
  maxHitFor,
  solveLevelsForCombatLevel,
  type FighterLevels,
  type FighterStats,
} from "./formulas";
import { type CombatStyle } from "../core/items/itemModel";

// No monster is stored: a seed and a combat level rebuild the same foe every time, from
// the creature blueprint of the seed, its keyed draws and the cached level solver.

/** One foe of a table: its seed and combat level. */
export interface MonsterSlot {
  seed: number;
  cl: number;
}

export function makeMonsterSlot(seed: number, cl: number): MonsterSlot {
  return { seed: seed >>> 0, cl };
}

/** The seed of a table's small index; the multiplication keeps its low 32 bits. */
export function monsterSeedFromIndex(i: number): number {
  return Math.imul(195948557 + 977 * i, 2654435761) >>> 0;
}

const styleByType: Readonly<Record<ZorvTypeId, CombatStyle>> = {
  alloy: "melee",
  ruin: "melee",
  grove: "melee",
  tide: "ranged",
  volt: "ranged",
  ember: "ranged",
  void: "magic",
  charm: "magic",
};

/** The fighting style of a creature type; melee for an id outside the eight. */
export function typeCombatStyle(typeId: string): CombatStyle {
  return ownValue(styleByType, typeId) ?? "melee";
}

export type MonsterSpecialEffect = "bleed" | "stun" | "heal" | "shield";

export interface MonsterSpecial {
  id: string;
  name: string;
  desc: string;
  /** Chance per swing, 0 to 1. */
  chance: number;
  /** Damage factor of the special swing; 0 deals none. */
  mult: number;
  effect?: MonsterSpecialEffect;
}

function special(
  id: string,
  name: string,
  chance: number,
  mult: number,
  effect: MonsterSpecialEffect | undefined,
  desc: string,
): MonsterSpecial {
  return Object.freeze(effect ? { id, name, desc, chance, mult, effect } : { id, name, desc, chance, mult });
}

/** The specials in the order the keyed picks index. */
export const monsterSpecials: readonly MonsterSpecial[] = Object.freeze([
  special("rend", "Rend", 0.15, 1.3, "bleed", "A tearing strike: 130% damage and bleeds for 3 ticks."),
  special(
    "screech",
    "Screech",
    0.15,
    0.8,
    "stun",
    "A stunning cry: 80% damage, your next attack is delayed.",
  ),
  special("molt", "Molt", 0.12, 0, "heal", "Sheds and regrows: heals 12% of its max HP."),
  special("broodcall", "Broodcall", 0.12, 0, "shield", "Calls broodlings: gains a shield of 15% max HP."),
  special("crush", "Crush", 0.1, 1.6, undefined, "A colossal telegraphed blow: 160% damage."),
]);

export type MonsterRank = "normal" | "boss" | "delveMini" | "delveFloor" | "delveSeal" | "raid";

export interface RankMultipliers {
  hp: number;
  hit: number;
  acc: number;
}

/** What a rank scales: HP, max hit and accuracy, nothing else. */
export const monsterRankMultipliers: Readonly<Record<MonsterRank, RankMultipliers>> = Object.freeze({
  normal: Object.freeze({ hp: 1, hit: 1, acc: 1 }),
  boss: Object.freeze({ hp: 3.2, hit: 1.2, acc: 1.3 }),
  delveMini: Object.freeze({ hp: 2.5, hit: 1.4, acc: 1.2 }),
  delveFloor: Object.freeze({ hp: 4, hit: 1.6, acc: 1.35 }),
  delveSeal: Object.freeze({ hp: 5, hit: 1.75, acc: 1.45 }),
  raid: Object.freeze({ hp: 9, hit: 2, acc: 1.5 }),
});

/** A foe's swing interval before its keyed spread; a runt swings at exactly this. */
export const baseEnemyAttackMs = 2400;
/** Every boss swings at this, whatever its rank. */
export const bossAttackMs = 3400;

export interface MonsterStats extends FighterStats {
  seed: number;
  blueprint: ZorvBlueprint;
  /** The boss title when built as a titled boss, else the blueprint's name. */
  name: string;
  typeId: string;
  cl: number;
  rank: MonsterRank;
  maxHp: number;
  style: CombatStyle;
  boss: boolean;
  title?: string;
  specials: MonsterSpecial[];
  /** GP per kill, inclusive. */
  gpRange: [number, number];
}

function specialsOf(seed: number, cl: number, boss: boolean): MonsterSpecial[] {
  if (boss) {
    const a = monsterSpecials[keyedIndex(seed, "boss.special.a", monsterSpecials.length)];
    const b = monsterSpecials[keyedIndex(seed, "boss.special.b", monsterSpecials.length)];
    return a === b ? [a] : [a, b];
  }
  return cl >= 40 ? [monsterSpecials[keyedIndex(seed, "special", monsterSpecials.length)]] : [];
}

/**
 * The full foe of a slot. The rank defaults to `boss` for a boss, else `normal`; an
 * invalid seed fails as the blueprint does.
 */
export function monsterFromSeed(
  seed: number,
  cl: number,
  boss = false,
  title?: string,
  rank: MonsterRank = boss ? "boss" : "normal",
): MonsterStats {
  const blueprint = generateZorvBlueprint(seed);
  const typeId = blueprint.type.id;
  const style = typeCombatStyle(typeId);
  const mult = monsterRankMultipliers[rank] ?? monsterRankMultipliers.normal;

  // A runt (cl 2 or less) has fixed levels and poor gear; the rest are solved from the level.
  const runt = cl <= 2;
  let levels: FighterLevels;
  let atkBonus: number;
  let strBonus: number;
  let defBonus: number;
  if (runt) {
    const hp = cl <= 1 ? 2 + keyedIndex(seed, "runt.hp", 2) : 8;
    levels = { atk: 1, str: 1, def: 1, hp, ranged: 1, magic: 1 };
    [atkBonus, strBonus, defBonus] = cl <= 1 ? [-47, -42, -42] : [-15, -15, -21];
  } else {
    levels = solveLevelsForCombatLevel(cl, style);
    const j = keyedIndex(seed, "bonus.jitter", 7) - 3;
    atkBonus = Math.round(1.4 * cl) + j;
    strBonus = Math.round(0.65 * cl) + j;
    defBonus = Math.round(0.6 * cl) + j;
  }

  const accuracyLevel = style === "ranged" ? levels.ranged : style === "magic" ? levels.magic : levels.atk;
  const strengthLevel = style === "melee" ? levels.str : accuracyLevel;
  const hpScale = 1 + Math.min(1, Math.max(0, (cl - 20) / 110)) * 1.6;
  // A runt's hide is its only armour against shots and glare.
  const farBonus = runt ? 0 : defBonus;

  const stats: MonsterStats = {
    seed,
    blueprint,
    name: boss && title !== undefined ? title : blueprint.name,
    typeId,
    cl,
    rank,
    maxHp: Math.max(10, Math.round(10 * levels.hp * hpScale * mult.hp)),
    attackSpeedMs: boss
      ? bossAttackMs
      : runt
        ? baseEnemyAttackMs
        : baseEnemyAttackMs + keyedIndex(seed, "atk.speed", 600),
    maxHit: Math.max(1, Math.round(maxHitFor(strengthLevel, strBonus) * mult.hit)),
    accuracy: Math.max(1, Math.round(combatRating(accuracyLevel, atkBonus) * mult.acc)),
    meleeEvasion: Math.max(1, combatRating(levels.def, defBonus)),
    rangedEvasion: Math.max(1, combatRating(levels.def, farBonus)),
    magicEvasion: Math.max(1, combatRating(magicDefenceLevel(levels.def, levels.magic), farBonus)),
    style,
    boss,
    specials: specialsOf(seed, cl, boss),
    gpRange: [Math.round(3 + 2.2 * cl), Math.round(10 + 6.5 * cl) * (boss ? 4 : 1)],
  };
  if (title !== undefined) stats.title = title;
  return stats;
}
