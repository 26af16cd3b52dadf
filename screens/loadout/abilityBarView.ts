// What each ability slot shows, worked out afresh from the live record on every render:
// the record is changed in place, so nothing here may be kept between renders.
import type { CombatStyle } from "../../core/items/itemModel";
import { ownValue } from "../../core/ownKeys";
import { getSkillLevel, skillById } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import type { AbilityFightState, AbilityLoadout } from "../../combat/recordTypes";
import { combatAbilities, combatAbilityById, type CombatAbility } from "../../combat/abilities";
import {
  abilityUsable,
  paddedCooldownMs,
  ultFuelOf,
  ultimateWindowSlot,
  type AbilitySlot,
} from "../../combat/abilityEngine";
import { isFiniteNumber } from "../../core/finite";

/** The bar's slots in order: three normal ones, then the ultimate. */
export const abilitySlotKeys: readonly AbilitySlot[] = Object.freeze([0, 1, 2, "ultimate"] as const);

export function abilitySlotLabel(key: AbilitySlot): string {
  return key === "ultimate" ? "Ult" : `A${key + 1}`;
}

export function abilityPickerTitle(key: AbilitySlot): string {
  return key === "ultimate" ? "Ultimate" : `Ability slot ${key + 1}`;
}

export const abilityPickerEmptyHint = "No abilities unlocked for this slot yet — train the combat lines.";

export function abilitySkillName(skillId: string): string {
  return skillById(skillId)?.name ?? skillId;
}

const emptyLoadout: Readonly<AbilityLoadout> = Object.freeze({ slots: [null, null, null], ultimate: null });

/** The keeper's loadout as stored, or an empty one; reading it never writes a record. */
export function abilityLoadoutView(state: GameState): Readonly<AbilityLoadout> {
  return state.keeper.abilityLoadout ?? emptyLoadout;
}

export function slottedAbilityId(loadout: Readonly<AbilityLoadout>, key: AbilitySlot): string | null {
  const id = key === "ultimate" ? loadout.ultimate : loadout.slots[key];
  return typeof id === "string" ? id : null;
}

/** The running fight's ability record; none out of a fight. */
export function fightAbilityState(state: GameState): AbilityFightState | undefined {
  const action = state.activeAction;
  return action?.kind === "combat" ? action.ab : undefined;
}

export function inFight(state: GameState): boolean {
  return state.activeAction?.kind === "combat";
}

/** Whether the running fight has a window open on the slot. */
export function slotWindowOpen(state: GameState, key: AbilitySlot): boolean {
  const index = key === "ultimate" ? ultimateWindowSlot : key;
  return fightAbilityState(state)?.windows.some((w) => w.slot === index) ?? false;
}

export interface AbilitySlotView {
  key: AbilitySlot;
  label: string;
  def: CombatAbility | undefined;
  windowOpen: boolean;
  usable: boolean;
  /** 0 to 100, only for an ultimate with a fuel figure. */
  fuelPct: number | null;
  /** 0 to 100; 0 out of a fight, while a window is open, or without a cooldown. */
  cooldownPct: number;
  /** Whole seconds left, rounded up; shown with the sweep. */
  cooldownSeconds: number;
}

const clampPct = (n: number) => (isFiniteNumber(n) ? Math.min(100, Math.max(0, n)) : 0);

export function abilitySlotView(state: GameState, key: AbilitySlot, style: CombatStyle): AbilitySlotView {
  const id = slottedAbilityId(abilityLoadoutView(state), key);
  const def = id === null ? undefined : combatAbilityById.get(id);
  const windowOpen = slotWindowOpen(state, key);
  const usable = def === undefined || abilityUsable(state, def, style);
  const fuelPct =
    key === "ultimate" && def?.fuel !== undefined && def.fuel > 0
      ? clampPct((ultFuelOf(state) / def.fuel) * 100)
      : null;
  const icd = fightAbilityState(state)?.icd;
  const leftMs = def && icd ? ownValue(icd, def.id) : undefined;
  const left = typeof leftMs === "number" && Number.isFinite(leftMs) ? leftMs : 0;
  const full = def?.icdMs !== undefined ? paddedCooldownMs(def.icdMs) : 0;
  const cooldownPct = !windowOpen && left > 0 && full > 0 ? clampPct((left / full) * 100) : 0;
  return {
    key,
    label: abilitySlotLabel(key),
    def,
    windowOpen,
    usable,
    fuelPct,
    cooldownPct,
    cooldownSeconds: cooldownPct > 0 ? Math.ceil(left / 1000) : 0,
  };
}

export interface AbilityChoice {
  def: CombatAbility;
  usable: boolean;
  /** Set when the ability already stands in another slot. */
  slotted: boolean;
}

/**
 * The picker's abilities for a slot, in table order: the slot's kind, unlocked by level,
 * without the one already in this slot.
 */
export function abilityChoices(state: GameState, key: AbilitySlot, style: CombatStyle): AbilityChoice[] {
  const loadout = abilityLoadoutView(state);
  const current = slottedAbilityId(loadout, key);
  const kind = key === "ultimate" ? "ultimate" : "normal";
  const elsewhere = new Set(
    [...loadout.slots, loadout.ultimate].filter((v): v is string => typeof v === "string"),
  );
  const out: AbilityChoice[] = [];
  for (const def of combatAbilities) {
    if (def.kind !== kind || def.id === current || getSkillLevel(state, def.skillId) < def.level) continue;
    out.push({ def, usable: abilityUsable(state, def, style), slotted: elsewhere.has(def.id) });
  }
  return out;
}
