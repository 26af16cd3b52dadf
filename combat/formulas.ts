import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import type { CombatStyle } from "../core/items/itemModel";
import { combatLevelFromLevels } from "../core/progression/combatLevel";

// The arithmetic both sides of a fight share. Everything here is pure except the level
// solver, which keeps what it found for the life of the page.

export const combatStyles: readonly CombatStyle[] = Object.freeze(["melee", "ranged", "magic"]);

export type AttackStyle =
  "stab" | "slash" | "block" | "accurate" | "rapid" | "longrange" | "magic" | "defensive";

/** Accuracy and evasion rating of either side. */
export function combatRating(level: number, bonus: number): number {
  return (level + 9) * (bonus + 64);
}

/**
 * The largest hit: 10 x (1.3 + n/10 + bonus/80 + n x bonus/640) with n = level + 9, taken
 * over the common denominator 64 so a whole result is not floored one short.
 */
export function maxHitFor(strengthLevel: number, strengthBonus: number): number {
  const n = strengthLevel + 9;
  return Math.floor((832 + 64 * n + 8 * strengthBonus + n * strengthBonus) / 64);
}

/** 30 % defence and 70 % magic, in tenths so that 3 and 3 give 3. */
export function magicDefenceLevel(defence: number, magic: number): number {
  return Math.floor((3 * defence + 7 * magic) / 10);
}

/** The stored attack style as the combat style allows it; a style from another weapon falls back. */
export function normaliseAttackStyle(style: CombatStyle, attackStyle: unknown): AttackStyle {
  if (style === "ranged") {
    if (attackStyle === "rapid" || attackStyle === "longrange") return attackStyle;
    return attackStyle === "block" ? "longrange" : "accurate";
  }
  if (style === "magic")
    return attackStyle === "defensive" || attackStyle === "block" ? "defensive" : "magic";
  return attackStyle === "slash" || attackStyle === "block" ? attackStyle : "stab";
}

/**
 * Chance that a swing lands. A non-zero protection replaces the rating contest whatever
 * the ratings; ratings at or below zero (a gear sum far under -64) never land a hit.
 */
export function chanceToHit(accuracy: number, evasion: number, protectionPct = 0): number {
  if (protectionPct !== 0) return Math.min(1, Math.max(0, 1 - protectionPct / 100));
  const p = accuracy < evasion ? (0.5 * accuracy) / evasion : 1 - (0.5 * evasion) / accuracy;
  return p > 0 ? Math.min(1, p) : 0;
}

const protectionKeys: Readonly<Record<CombatStyle, string>> = {
  melee: "meleeProtectionPct",
  ranged: "rangedProtectionPct",
  magic: "magicProtectionPct",
};

/** The keeper's protection against a foe of that style. */
export function protectionPct(modifiers: readonly ModifierEntry[], foeStyle: CombatStyle): number {
  return sumModifiers(modifiers, protectionKeys[foeStyle]);
}

// Rows the keeper's style, columns the foe's: [damage factor, DR factor]. Each style's
// disadvantaged DR factor is its own.
const triangle: Readonly<Record<CombatStyle, Readonly<Record<CombatStyle, readonly [number, number]>>>> = {
  melee: { melee: [1, 1], ranged: [1.1, 1.25], magic: [0.85, 0.75] },
  ranged: { melee: [0.85, 0.95], ranged: [1, 1], magic: [1.1, 1.25] },
  magic: { melee: [1.1, 1.25], ranged: [0.85, 0.85], magic: [1, 1] },
};

/** Factor on the keeper's hit; the keeper's style is always the first argument. */
export function styleDamageMult(keeperStyle: CombatStyle, foeStyle: CombatStyle): number {
  return triangle[keeperStyle][foeStyle][0];
}

/** Factor on the keeper's damage reduction; the keeper's style is again the first argument. */
export function styleDrMult(keeperStyle: CombatStyle, foeStyle: CombatStyle): number {
  return triangle[keeperStyle][foeStyle][1];
}

/** The six skill levels a fighter's numbers are worked out from. */
export interface FighterLevels {
  atk: number;
  str: number;
  def: number;
  hp: number;
  ranged: number;
  magic: number;
}

/** A fighter's evasion against each attack style. */
export interface FighterEvasions {
  meleeEvasion: number;
  rangedEvasion: number;
  magicEvasion: number;
}

/** What either side of a fight (keeper or foe) swings, lands and dodges with. */
export interface FighterStats extends FighterEvasions {
  attackSpeedMs: number;
  maxHit: number;
  accuracy: number;
}

/** Skill levels that give a monster its combat level, and how far off they are. */
export interface SolvedLevels extends FighterLevels {
  /** Distance of the levels' combat level from the target. */
  err: number;
  /** Distance of hitpoints from defence. */
  even: number;
}

const solvedLevels = new Map<string, SolvedLevels>();

/**
 * The levels nearest a combat level in one style, hitpoints kept close to defence. The
 * first candidate wins ties; targets past the reachable top (286 melee, 247 otherwise)
 * come back capped with their error. Kept per target and style; never cleared.
 */
export function solveLevelsForCombatLevel(combatLevel: number, style: CombatStyle): SolvedLevels {
  const target = Number.isNaN(combatLevel) ? 1 : Math.max(1, Math.round(combatLevel));
  const key = `${target}:${style}`;
  const cached = solvedLevels.get(key);
  if (cached) return cached;

  let best: SolvedLevels | undefined;
  search: for (let e = 1; e <= 240; e++) {
    const atk = style === "melee" ? e : 1;
    const ranged = style === "ranged" ? e : 1;
    const magic = style === "magic" ? e : 1;
    for (let h = Math.max(1, e - 4); h <= Math.min(280, e + 40); h++) {
      const err = Math.abs(combatLevelFromLevels(atk, atk, e, h, ranged, magic) - target);
      const even = Math.abs(h - e);
      if (best === undefined || err < best.err || (err === best.err && even < best.even)) {
        best = { atk, str: atk, def: e, hp: h, ranged, magic, err, even };
        if (err === 0 && even === 0) break search;
      }
    }
  }
  const found = Object.freeze(
    best ?? { atk: 1, str: 1, def: 1, hp: 1, ranged: 1, magic: 1, err: 0, even: 0 },
  );
  solvedLevels.set(key, found);
  return found;
}

/** The evasion a fighter (keeper or foe) sets against an attack of the given style. */
export function evasionAgainst(target: FighterEvasions, style: CombatStyle): number {
  return style === "ranged"
    ? target.rangedEvasion
    : style === "magic"
      ? target.magicEvasion
      : target.meleeEvasion;
}
