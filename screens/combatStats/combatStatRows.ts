import { abilitiesForSkill, type CombatAbility } from "../../combat/abilities";
import { paddedCooldownMs } from "../../combat/abilityEngine";
import { prayerDefs, type PrayerDef } from "../../combat/prayers";
import { hasOwn } from "../../core/ownKeys";
import type { AbilityLoadout } from "../../combat/recordTypes";

// Everything here reads the catalogue only, so it is worked out once per skill for the
// page's life; what the keeper has (levels, the loadout) is read per render.

const orderBySkill = new Map<string, readonly CombatAbility[]>();

/** A skill's abilities by unlock level; at one level the normal ability comes before the ultimate. */
export function abilitiesInUnlockOrder(skillId: string): readonly CombatAbility[] {
  let rows = orderBySkill.get(skillId);
  if (!rows) {
    // Array sort is stable, so equal levels of one kind keep table order.
    rows = Object.freeze(
      [...abilitiesForSkill(skillId)].sort(
        (a, b) => a.level - b.level || Number(a.kind === "ultimate") - Number(b.kind === "ultimate"),
      ),
    );
    orderBySkill.set(skillId, rows);
  }
  return rows;
}

/** The first ability in unlock order still above the level, or nothing once all are open. */
export function nextUnlock(ordered: readonly CombatAbility[], level: number): CombatAbility | undefined {
  return ordered.find((a) => a.level > level);
}

export function nextUnlockText(ordered: readonly CombatAbility[], level: number): string {
  const next = nextUnlock(ordered, level);
  return next ? `Next unlock: ${next.name} at level ${next.level}` : "Every ability unlocked";
}

/**
 * How often the ability may act: an ultimate's charge, else the cooldown the fight applies
 * (the listed one plus the pad, in whole seconds, as the ability tooltip shows it), else
 * its once-per limit.
 */
export function abilityLimitLine(a: CombatAbility): string {
  if (a.kind === "ultimate") return `Charges from ${a.fuel ?? 0} landed auto attacks`;
  if (a.icdMs !== undefined) return `Cooldown ${Math.round(paddedCooldownMs(a.icdMs) / 1000)}s`;
  return `Once per ${a.once ?? "fight"}`;
}

/** Slotted: in one of the three normal slots or the ultimate slot. */
export function isSlotted(loadout: Readonly<AbilityLoadout> | undefined, abilityId: string): boolean {
  if (!loadout) return false;
  return loadout.ultimate === abilityId || loadout.slots.includes(abilityId);
}

const drainTriggers: Readonly<Record<string, string>> = { player: "your attack", enemy: "enemy attack" };

/** "<desc> Drains <drain> PP per <trigger>." */
export function prayerLine(p: PrayerDef): string {
  const trigger = hasOwn(drainTriggers, p.drainOn) ? drainTriggers[p.drainOn] : "healing pulse";
  return `${p.desc} Drains ${p.drain} PP per ${trigger}.`;
}

/** Every prayer by level, lowest first; equal levels keep table order. */
export const prayersByLevel: readonly PrayerDef[] = Object.freeze(
  [...prayerDefs].sort((a, b) => a.level - b.level),
);
