// How fast one keeper can drain the raid boss at best, worked out from the fight rules and
// the catalogue, so a member's reported damage can be held to what the time since the boss
// gate opened allows. Every factor is taken at its most generous: an honest keeper never
// reaches the bound, and a forged "damage 1e12" is cut to it.
import { itemDefs } from "../core/items/catalogue";
import { maxHitFor, styleDamageMult, combatStyles } from "../combat/formulas";
import { spellDefs } from "../combat/spells";
import { companionBonusFor } from "../husbandry/individual";

/** The top skill level of the experience curve. */
export const topSkillLevel = 99;
/** The most a stance adds to the level a hit is worked out from (accurate, slash, glare). */
export const topStanceLevels = 6;
/** The shortest swing interval the keeper's numbers allow, whatever the gear or posse. */
export const fastestSwingMs = 1200;
/** Allowance for every percentage bonus on the max hit together (prayers, potions, stars, sets...). */
export const maxHitBonusAllowancePct = 150;
/** Companions that can lend their flat max hit at once. */
export const posseAllowance = 3;

/** The highest value of one gear stat, slot by slot, summed over the slots. */
function bestGear(stat: "meleeStr" | "rangedStr" | "magicDmgPct"): number {
  const best = new Map<string, number>();
  for (const def of itemDefs) {
    const equip = def.equip;
    const v = equip?.stats?.[stat] ?? 0;
    if (equip !== undefined && v > (best.get(equip.slot) ?? 0)) best.set(equip.slot, v);
  }
  let total = 0;
  for (const v of best.values()) total += v;
  return total;
}

/** A top companion's flat max hit: the highest power roll, grade S, full bond, level 99. */
function topCompanionMaxHit(): number {
  const bonus = companionBonusFor({ stats: { power: 42 }, grades: { power: "S" } }, 100).maxHitBonus;
  return Math.floor((bonus * (49 + topSkillLevel) + 25) / 50);
}

/** The largest hit of the three styles at the top level with the best gear of each slot. */
export function topBaseMaxHit(): number {
  const level = topSkillLevel + topStanceLevels;
  const melee = maxHitFor(level, bestGear("meleeStr"));
  const ranged = maxHitFor(level, bestGear("rangedStr"));
  const spell = Math.max(...spellDefs.map((s) => s.baseDmg));
  const magic = Math.floor((spell * (100 + bestGear("magicDmgPct")) * (201 + level)) / 20000);
  return Math.max(melee, ranged, magic);
}

let cached: number | null = null;

/** Boss damage per second one member can deal at most. */
export function raidDamagePerSecondMax(): number {
  if (cached !== null) return cached;
  let styleMax = 0;
  for (const k of combatStyles)
    for (const f of combatStyles) styleMax = Math.max(styleMax, styleDamageMult(k, f));
  const maxHit =
    Math.ceil((topBaseMaxHit() * (100 + maxHitBonusAllowancePct)) / 100) +
    posseAllowance * topCompanionMaxHit();
  cached = Math.ceil((Math.ceil(maxHit * styleMax) * 1000) / fastestSwingMs);
  return cached;
}

/**
 * Time allowed on top of the time since the service noted the gate: a page enters the boss
 * as the leader's word reaches it, a moment before the service hears of it, and its swing
 * clock carries over from the lane, so its first blow may land at once.
 */
export const raidDamageGraceMs = 2 * fastestSwingMs;

/** The most boss damage a member may have dealt `elapsedMs` after the gate opened. */
export function raidDamageBound(elapsedMs: number): number {
  return Math.floor(((Math.max(0, elapsedMs) + raidDamageGraceMs) * raidDamagePerSecondMax()) / 1000);
}
