import { itemById } from "../core/items/catalogue";
import { equipStatKeys, type EquipStatKey, type EquipStats } from "../core/items/itemModel";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { ownValue } from "../core/ownKeys";
import { getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import { companionBonusFor } from "../husbandry/individual";
import {
  combatRating,
  magicDefenceLevel,
  maxHitFor,
  normaliseAttackStyle,
  type AttackStyle,
  type FighterStats,
} from "./formulas";
import { type CombatStyle } from "../core/items/itemModel";
import { posseIds } from "../husbandry/posse";
import { spellById } from "./spells";

export interface CompanionBenefits {
  name: string;
  /** Max hit, max HP, damage reduction and attack interval, as shown. */
  benefits: string[];
}

/**
 * The keeper's fighting numbers, derived afresh on every call and never stored. The attack
 * interval is at least 1200 ms and the max hit at least 1.
 */
export interface PlayerCombatStats extends FighterStats {
  style: CombatStyle;
  attackStyle: AttackStyle;
  /** Flat damage reduction before the style triangle. */
  dr: number;
  maxHp: number;
  companions: CompanionBenefits[];
}

/** Swing interval of a keeper without a weapon, or of a weapon that names none. */
const unarmedAttackSpeedMs = 4000;
/** No stance, gear or posse swings faster than this. */
const minAttackSpeedMs = 1200;
/** The glare max-hit base with no firing mode selected. */
const noSpellBaseDmg = 12;

// Invisible levels of each stance: [accuracy, defence]; slash's +6 strength is apart.
const stanceLevels: Readonly<Record<AttackStyle, readonly [number, number]>> = {
  stab: [6, 0],
  slash: [0, 0],
  block: [0, 6],
  accurate: [6, 0],
  rapid: [0, 0],
  longrange: [3, 3],
  magic: [6, 0],
  defensive: [3, 3],
};

const accuracySkill: Readonly<Record<CombatStyle, string>> = {
  melee: "attack",
  ranged: "ranged",
  magic: "magic",
};
const styleKeys: Readonly<Record<CombatStyle, { maxHit: string; accuracy: string; evasion: string }>> = {
  melee: { maxHit: "meleeMaxHitPct", accuracy: "meleeAccuracyPct", evasion: "meleeEvasionPct" },
  ranged: { maxHit: "rangedMaxHitPct", accuracy: "rangedAccuracyPct", evasion: "rangedEvasionPct" },
  magic: { maxHit: "magicMaxHitPct", accuracy: "magicAccuracyPct", evasion: "magicEvasionPct" },
};

function wornStats(state: GameState, slot: string): EquipStats | undefined {
  const id = ownValue(state.keeper.equipment, slot);
  return typeof id === "string" ? itemById.get(id)?.equip?.stats : undefined;
}

/** The style of the worn weapon; melee without one. */
export function keeperCombatStyle(state: GameState): CombatStyle {
  return wornStats(state, "weapon")?.combatStyle ?? "melee";
}

/** One gear stat summed over the worn items; an absent field counts 0, an unknown id nothing. */
export function sumEquipStat(state: GameState, picker: (stats: EquipStats) => number | undefined): number {
  let total = 0;
  for (const slot in state.keeper.equipment) {
    const stats = wornStats(state, slot);
    if (stats) total += picker(stats) ?? 0;
  }
  return total;
}

// The gear sums walk the stat key list as rows of numbers: an item's stats in key-list order,
// built the first time it is worn, added into one scratch row. Fights rebuild the keeper's
// numbers whenever their inputs change, so a walk by key name would cost them.
const statIndex = Object.fromEntries(equipStatKeys.map((key, i) => [key, i])) as Readonly<
  Record<EquipStatKey, number>
>;
const statRowById = new Map<string, readonly number[]>();
const gearSums = new Float64Array(equipStatKeys.length);

/** The worn item's stats in key-list order; nothing for an empty slot or an item without stats. */
function wornStatRow(state: GameState, slot: string): readonly number[] | undefined {
  const id = ownValue(state.keeper.equipment, slot);
  if (typeof id !== "string") return undefined;
  let row = statRowById.get(id);
  if (row === undefined) {
    const stats = itemById.get(id)?.equip?.stats;
    if (!stats) return undefined;
    row = equipStatKeys.map((key) => stats[key] ?? 0);
    statRowById.set(id, row);
  }
  return row;
}

/** A rating raised by a percentage, in whole-percent steps so 1600 at +15 % gives 1840. */
const raisedBy = (value: number, pct: number) => Math.floor((value * (100 + pct)) / 100);

/** A member's bonus scaled by its level, 2 % a level above 1, rounded half up. */
const levelScaled = (value: number, level: number) => Math.floor((value * (49 + level) + 25) / 50);

function memberLevel(level: unknown): number {
  return typeof level === "number" && Number.isFinite(level)
    ? Math.min(99, Math.max(1, Math.floor(level)))
    : 1;
}

/**
 * The keeper's combat numbers from the state and a modifier list that already holds every
 * source; every query of it is unscoped. One walk over the gear and one over the posse.
 */
export function computePlayerCombatStats(
  state: GameState,
  modifiers: readonly ModifierEntry[] = collectModifiers(state),
): PlayerCombatStats {
  const keeper = state.keeper;
  const weapon = wornStats(state, "weapon");
  const style: CombatStyle = weapon?.combatStyle ?? "melee";
  const attackStyle = normaliseAttackStyle(style, keeper.attackStyle);
  const [stanceAccuracy, stanceDefence] = stanceLevels[attackStyle];

  let posseMaxHit = 0;
  let posseHp = 0;
  let posseSpeed = 0;
  let posseDr = 0;
  const companions: CompanionBenefits[] = [];
  for (const id of posseIds(state)) {
    const zorv = ownValue(state.zorvs, id);
    if (!zorv) continue;
    const level = memberLevel(zorv.level);
    const bonus = companionBonusFor(zorv.individual, zorv.bond);
    const maxHit = levelScaled(bonus.maxHitBonus, level);
    const hp = levelScaled(bonus.hpBonus, level);
    const speed = levelScaled(bonus.speedBonus, level);
    const dr = levelScaled(bonus.drBonus, level);
    posseMaxHit += maxHit;
    posseHp += hp;
    posseSpeed += speed;
    posseDr += dr;
    companions.push({
      name: typeof zorv.name === "string" ? zorv.name : "Companion",
      benefits: [
        `+${maxHit} Max Hit`,
        `+${hp} Max HP`,
        `+${dr} Damage Reduction`,
        `-${speed}ms Attack Interval`,
      ],
    });
  }

  const accuracyLevel = getSkillLevel(state, accuracySkill[style]) + stanceAccuracy;
  const strengthLevel =
    style === "melee" ? getSkillLevel(state, "strength") + (attackStyle === "slash" ? 6 : 0) : accuracyLevel;
  const defenceLevel = getSkillLevel(state, "defence") + stanceDefence;
  const magicLevel = getSkillLevel(state, "magic") + (style === "magic" ? stanceAccuracy : 0);
  const hitpointsLevel = getSkillLevel(state, "hitpoints");

  // Each gear stat summed over the worn items; the weapon's own interval is taken apart below.
  const gear = gearSums;
  for (let i = 0; i < gear.length; i++) gear[i] = 0;
  for (const slot in keeper.equipment) {
    const row = wornStatRow(state, slot);
    if (row) for (let i = 0; i < row.length; i++) gear[i] += row[i];
  }
  const attackBonus =
    style === "ranged"
      ? gear[statIndex.rangedAtk]
      : style === "magic"
        ? gear[statIndex.magicAtk]
        : attackStyle === "slash"
          ? gear[statIndex.slashAtk]
          : attackStyle === "block"
            ? gear[statIndex.blockAtk]
            : gear[statIndex.stabAtk];
  const strengthBonus = style === "ranged" ? gear[statIndex.rangedStr] : gear[statIndex.meleeStr];

  const mod = (key: string) => sumModifiers(modifiers, key);
  const keys = styleKeys[style];

  let baseMaxHit: number;
  if (style === "magic") {
    const spell = keeper.selectedSpellId ? spellById.get(keeper.selectedSpellId) : undefined;
    const base = spell?.baseDmg ?? noSpellBaseDmg;
    baseMaxHit = Math.floor((base * (100 + gear[statIndex.magicDmgPct]) * (201 + accuracyLevel)) / 20000);
  } else {
    baseMaxHit = maxHitFor(strengthLevel, strengthBonus);
  }
  const maxHit = Math.max(1, raisedBy(baseMaxHit, mod("maxHitPct") + mod(keys.maxHit)) + posseMaxHit);

  const evasionPct = mod("evasionPct");
  const weaponSpeed = weapon?.attackSpeedMs ?? unarmedAttackSpeedMs;
  const swing = Math.round((weaponSpeed * (100 + mod("attackSpeedPct"))) / 100);

  return {
    style,
    attackStyle,
    attackSpeedMs: Math.max(minAttackSpeedMs, swing - (attackStyle === "rapid" ? 400 : 0) - posseSpeed),
    maxHit,
    accuracy: raisedBy(combatRating(accuracyLevel, attackBonus), mod("accuracyPct") + mod(keys.accuracy)),
    meleeEvasion: raisedBy(
      combatRating(defenceLevel, gear[statIndex.meleeDef]),
      evasionPct + mod("meleeEvasionPct"),
    ),
    rangedEvasion: raisedBy(
      combatRating(defenceLevel, gear[statIndex.rangedDef]),
      evasionPct + mod("rangedEvasionPct"),
    ),
    magicEvasion: raisedBy(
      combatRating(magicDefenceLevel(defenceLevel, magicLevel), gear[statIndex.magicDef]),
      evasionPct + mod("magicEvasionPct"),
    ),
    dr: gear[statIndex.dr] + mod("damageReductionFlat") + posseDr,
    maxHp: hitpointsLevel * 10 + gear[statIndex.hpFlat] + mod("hpFlat") + posseHp,
    companions,
  };
}
