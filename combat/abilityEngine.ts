import { bankAdd } from "../core/economy/bank";
import { emitEvent } from "../core/eventBus";
import type { CombatStyle } from "../core/items/itemModel";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { ownValue } from "../core/ownKeys";
import { getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import type {
  AbilityFightState,
  AbilityFoeDebuffs,
  AbilityLoadout,
  AbilityRider,
  CombatAction,
} from "./recordTypes";
import {
  abilitySkillStyle,
  combatAbilityById,
  type AbilityEffect,
  type AbilityEffectOf,
  type AbilityEffectOp,
  type AbilityTrigger,
  type CombatAbility,
} from "./abilities";
import { spellById } from "./spells";

/** How long a press window stays open. */
export const abilityWindowMs = 4000;
/** Rest added to every listed cooldown. */
export const abilityCooldownPadMs = 2000;
/** A buff with more than this left outlives the change of foe. */
export const abilityBuffKeepMs = 30000;
/** The fuel a kill leaves when the refund mark is set. */
export const refundedUltFuel = 20;
/** Normal slots in the loadout. */
export const abilitySlotCount = 3;
/** The window slot index that stands for the ultimate. */
export const ultimateWindowSlot = 3;

export type AbilitySlot = 0 | 1 | 2 | "ultimate";

export interface ChoirStatus {
  active: boolean;
  effectPct: number;
  drainHealPct: number;
}

export type AbilityEventKind =
  | "fightStart"
  | "enemyBarPastPct"
  | "fightPastMs"
  | "playerHit"
  | "enemyBelowPct"
  | "bothAttackWithinMs"
  | "playerMiss"
  | "enemySpecial"
  | "enemyHealOrShield"
  | "dotApplied"
  | "enemyHit"
  | "hpBelowPct"
  | "enemyMiss"
  | "kill"
  | "eat"
  | "prayerDrain";

/** What happened in a fight, offered to the slotted abilities; only the event's own fields are set. */
export interface AbilityEvent {
  ev: AbilityEventKind;
  taskTarget?: boolean;
  streak?: number;
  pct?: number;
  crit?: boolean;
  aboveMaxHitPct?: number;
  enemyFullHp?: boolean;
  enemyBelowPct?: number;
  big?: boolean;
  clipsAutoEat?: boolean;
  magicOrCurse?: boolean;
  auto?: boolean;
}

/** The event a fight offers to `raiseAbilityEvent`. */
export type FightEvent = AbilityEvent;

/** Time since the last swing of a side that has not swung yet. */
const neverSwungAt = -9999;

function freshFoeDebuffs(): AbilityFoeDebuffs {
  return {
    vulnPct: 0,
    vulnMs: 0,
    slowPct: 0,
    slowMs: 0,
    skip: 0,
    bleedTicks: 0,
    bleedPct: 0,
    dmgDownPct: 0,
    dmgDownMs: 0,
  };
}

/** An empty ability record for a fight: no windows, cooldowns, riders, buffs or guards. */
export function newAbilityFightState(): AbilityFightState {
  return {
    windows: [],
    icd: {},
    once: {},
    buffs: [],
    riders: [],
    enemy: freshFoeDebuffs(),
    hitsRow: 0,
    missRow: 0,
    sameModeRow: 0,
    msSinceEnemyHit: 0,
    fightMs: 0,
    drains: 0,
    lastPlayerSwingAt: neverSwungAt,
    lastEnemySwingAt: neverSwungAt,
  };
}

/** The fight's ability record, created empty the first time it is needed. */
export function abilityStateOf(combat: CombatAction): AbilityFightState {
  combat.ab ??= newAbilityFightState();
  return combat.ab;
}

// ---- Loadout and fuel

// A loaded loadout, fuel and fight record are complete (the load repair in stateRepair.ts
// mends them), and the rules here keep them so: they are read as they stand.

/** The keeper's loadout, created empty on first use. */
export function abilityLoadoutOf(state: GameState): AbilityLoadout {
  state.keeper.abilityLoadout ??= { slots: [null, null, null], ultimate: null };
  return state.keeper.abilityLoadout;
}

const emptyLoadout: Readonly<AbilityLoadout> = Object.freeze({
  slots: Object.freeze([null, null, null]) as (string | null)[],
  ultimate: null,
});

/**
 * The loadout as the fight rules read it: a keeper who never slotted anything reads an
 * empty one without a record being written, so a fight leaves the save as it found it.
 */
function loadoutView(state: GameState): Readonly<AbilityLoadout> {
  return state.keeper.abilityLoadout ?? emptyLoadout;
}

/** The keeper's ultimate fuel; absent reads as 0. */
export function ultFuelOf(state: GameState): number {
  return state.keeper.ultFuel ?? 0;
}

/** Stores the fuel, never below 0; a value that is no finite number stores 0. */
export function setUltFuel(state: GameState, value: number): void {
  state.keeper.ultFuel = Number.isFinite(value) ? Math.max(0, value) : 0;
}

/** Whether the keeper's level and the weapon's style let the ability act. */
export function abilityUsable(state: GameState, ability: CombatAbility, style: CombatStyle): boolean {
  if (getSkillLevel(state, ability.skillId) < ability.level) return false;
  const needs = abilitySkillStyle.get(ability.skillId);
  return needs === undefined || needs === style;
}

/**
 * Puts an ability (or nothing) into a slot; false, with nothing changed, for an unknown
 * slot or id, the wrong kind of ability or one above the keeper's level. The caller saves.
 */
export function slotAbility(state: GameState, slot: AbilitySlot, abilityId: string | null): boolean {
  const isUlt = slot === "ultimate";
  if (!isUlt && !(slot === 0 || slot === 1 || slot === 2)) return false;
  if (abilityId !== null) {
    const ability = combatAbilityById.get(abilityId);
    if (!ability) return false;
    if ((ability.kind === "ultimate") !== isUlt) return false;
    if (getSkillLevel(state, ability.skillId) < ability.level) return false;
  }
  const loadout = abilityLoadoutOf(state);
  if (abilityId !== null) {
    // An ability stands in one slot at most.
    for (let i = 0; i < abilitySlotCount; i++) if (loadout.slots[i] === abilityId) loadout.slots[i] = null;
    if (loadout.ultimate === abilityId) loadout.ultimate = null;
  }
  if (isUlt) loadout.ultimate = abilityId;
  else loadout.slots[slot] = abilityId;
  return true;
}

/** The rest after a firing: the listed cooldown plus the pad. Pages show it from the listed number. */
export function paddedCooldownMs(icdMs: number): number {
  return icdMs + abilityCooldownPadMs;
}

// ---- Fight hooks

/** Whether an event meets a trigger, reading the fight's counters where the trigger asks. */
export function triggerMatches(trigger: AbilityTrigger, event: AbilityEvent, ab: AbilityFightState): boolean {
  if (trigger.ev !== event.ev) return false;
  switch (event.ev) {
    case "playerHit":
      return (
        (!trigger.row || ab.hitsRow >= trigger.row) &&
        (!trigger.crit || event.crit === true) &&
        (!trigger.aboveMaxHitPct || (event.aboveMaxHitPct ?? 0) >= trigger.aboveMaxHitPct) &&
        (!trigger.enemyFullHp || event.enemyFullHp === true) &&
        (!trigger.enemyBelowPct || (event.enemyBelowPct ?? 100) <= trigger.enemyBelowPct) &&
        (!trigger.sameModeRow || ab.sameModeRow >= trigger.sameModeRow) &&
        (!trigger.unhitForMs || ab.msSinceEnemyHit >= trigger.unhitForMs)
      );
    case "playerMiss":
      return !trigger.row || ab.missRow >= trigger.row;
    case "enemyHit":
      // Any number in `bigPctMaxHp` asks for a big hit; the number itself is not compared.
      return (
        (!trigger.bigPctMaxHp || event.big === true) &&
        (!trigger.clipsAutoEat || event.clipsAutoEat === true) &&
        (!trigger.magicOrCurse || event.magicOrCurse === true)
      );
    case "enemyMiss":
    case "enemyHealOrShield":
    case "dotApplied":
      return true;
    case "enemySpecial":
      return !trigger.taskOnly || event.taskTarget === true;
    case "enemyBarPastPct":
      return (event.pct ?? 0) >= (trigger.pct ?? 0);
    case "bothAttackWithinMs":
      return Math.abs(ab.lastPlayerSwingAt - ab.lastEnemySwingAt) <= (trigger.ms ?? 0);
    case "hpBelowPct":
      return (event.pct ?? 100) < (trigger.pct ?? 0);
    case "enemyBelowPct":
      return (event.enemyBelowPct ?? 100) <= (trigger.pct ?? 0);
    case "fightStart":
    case "kill":
      return (
        !(trigger.taskOnly && event.taskTarget !== true) &&
        !(trigger.streak && (event.streak ?? 0) < trigger.streak)
      );
    case "fightPastMs":
      return ab.fightMs >= (trigger.ms ?? 0);
    case "eat":
      return trigger.auto === undefined || trigger.auto === (event.auto === true);
    case "prayerDrain":
      return !trigger.count || ab.drains >= trigger.count;
    default:
      return false;
  }
}

/** Offers a fight event to the slotted normal abilities; each match opens a press window. */
export function raiseAbilityEvent(
  state: GameState,
  combat: CombatAction,
  style: CombatStyle,
  event: AbilityEvent,
): void {
  const ab = abilityStateOf(combat);
  const slots = loadoutView(state).slots;
  for (let slot = 0; slot < abilitySlotCount; slot++) {
    const id = slots[slot];
    if (id === null) continue;
    const ability = combatAbilityById.get(id);
    if (!ability?.trigger || ability.kind !== "normal") continue;
    if ((ab.icd[id] ?? 0) > 0) continue;
    if (ability.once !== undefined && ab.once[id] === 1) continue;
    if (ab.windows.some((w) => w.id === id)) continue;
    if (!triggerMatches(ability.trigger, event, ab)) continue;
    if (!abilityUsable(state, ability, style)) continue;
    ab.windows.push({ slot, id, ms: abilityWindowMs });
  }
}

function healKeeper(state: GameState, amount: number, keeperMaxHp: number): void {
  const keeper = state.keeper;
  keeper.hp = Math.min(keeperMaxHp, keeper.hp + amount);
}

/** One live slice of fight time: cooldowns, buffs, debuffs, guards, lapsing windows, the ultimate. */
export function advanceAbilityTimers(
  state: GameState,
  combat: CombatAction,
  ms: number,
  style: CombatStyle,
  keeperMaxHp: number,
): void {
  const ab = abilityStateOf(combat);
  ab.fightMs += ms;
  ab.msSinceEnemyHit += ms;
  // Cooldowns run down before windows lapse, so an echo fired below keeps its whole rest.
  for (const id in ab.icd) ab.icd[id] = Math.max(0, ab.icd[id] - ms);
  if (ab.buffs.length > 0) {
    for (const buff of ab.buffs) buff.ms -= ms;
    ab.buffs = ab.buffs.filter((b) => b.ms > 0);
  }
  const foe = ab.enemy;
  if (foe.vulnMs > 0) {
    foe.vulnMs -= ms;
    if (foe.vulnMs <= 0) foe.vulnPct = 0;
  }
  if (foe.slowMs > 0) {
    foe.slowMs -= ms;
    if (foe.slowMs <= 0) foe.slowPct = 0;
  }
  if (foe.dmgDownMs > 0) {
    foe.dmgDownMs -= ms;
    if (foe.dmgDownMs <= 0) foe.dmgDownPct = 0;
  }
  if (ab.wall) {
    ab.wall.ms -= ms;
    if (ab.wall.ms <= 0) {
      const amount = Math.round((ab.wall.absorbed * (ab.wall.healAbsorbPct ?? 0)) / 100);
      delete ab.wall;
      if (amount > 0) {
        healKeeper(state, amount, keeperMaxHp);
        emitEvent("combatText", { target: "player", kind: "heal", text: `+${amount}` });
      }
    }
  }
  if (ab.redirect) {
    ab.redirect.ms -= ms;
    if (ab.redirect.ms <= 0) delete ab.redirect;
  }
  if (ab.prayer) {
    ab.prayer.ms -= ms;
    if (ab.prayer.ms <= 0) delete ab.prayer;
  }
  if (ab.windows.length > 0) {
    for (const win of ab.windows.slice()) {
      win.ms -= ms;
      if (win.ms > 0) continue;
      const at = ab.windows.indexOf(win);
      if (at >= 0) ab.windows.splice(at, 1);
      const ability = combatAbilityById.get(win.id);
      if (ability) fireAbility(state, combat, ability, false, keeperMaxHp);
    }
  }
  raiseAbilityEvent(state, combat, style, { ev: "fightPastMs" });

  // While the refund mark stands the fuel is kept, so a window here would reopen at once
  // and fire again every few seconds; the ultimate waits for the kill to clear the mark.
  const ultId = loadoutView(state).ultimate;
  if (ultId === null || ab.refundFuel !== undefined) return;
  if (ab.windows.some((w) => w.slot === ultimateWindowSlot)) return;
  const ult = combatAbilityById.get(ultId);
  if (!ult || ult.kind !== "ultimate" || ult.fuel === undefined) return;
  if (!abilityUsable(state, ult, style) || ultFuelOf(state) < ult.fuel) return;
  ab.windows.push({ slot: ultimateWindowSlot, id: ultId, ms: abilityWindowMs });
}

/** The per-foe reset when the wait before a new foe ends (live calls only). */
export function resetAbilityFightState(combat: CombatAction): void {
  const ab = combat.ab;
  if (!ab) return;
  ab.once = {};
  ab.buffs = ab.buffs.filter((b) => b.ms > abilityBuffKeepMs);
  ab.enemy = freshFoeDebuffs();
  delete ab.eatHit;
  delete ab.negateSides;
  delete ab.survive;
  // The wall's heal is paid only when it runs out in the timer step.
  delete ab.wall;
  delete ab.redirect;
  delete ab.prayer;
  ab.hitsRow = 0;
  ab.missRow = 0;
  ab.sameModeRow = 0;
  ab.fightMs = 0;
  ab.drains = 0;
  ab.msSinceEnemyHit = 0;
  ab.windows = [];
}

/** Takes one count of the front rider for the keeper's swing; nothing when none is queued. */
export function takeRider(combat: CombatAction): AbilityRider | undefined {
  const riders = combat.ab?.riders;
  if (!riders || riders.length === 0) return undefined;
  const front = riders[0];
  front.count -= 1;
  if (!(front.count > 0)) riders.shift();
  return front;
}

function slottedUltimate(state: GameState): CombatAbility | undefined {
  const id = loadoutView(state).ultimate;
  if (id === null) return undefined;
  const ult = combatAbilityById.get(id);
  return ult?.kind === "ultimate" ? ult : undefined;
}

/** Fuel for a landed hit while an ultimate is slotted: 2 for a fast one, else 1. */
export function gainUltFuel(state: GameState, fast: boolean): void {
  if (!slottedUltimate(state)) return;
  setUltFuel(state, ultFuelOf(state) + (fast ? 2 : 1));
}

/** Whether the slotted ultimate's fast-fill condition holds now. */
export function ultimateFastFill(
  state: GameState,
  combat: CombatAction,
  _foeMaxHp: number,
  taskTarget: boolean,
  keeperMaxHp: number,
): boolean {
  const ult = slottedUltimate(state);
  if (!ult?.fastFill) return false;
  const ab = combat.ab;
  const hp = state.keeper.hp;
  switch (ult.fastFill) {
    case "vulnTarget":
      return (ab?.enemy.vulnPct ?? 0) > 0;
    case "takingHits":
      return ab !== undefined && ab.msSinceEnemyHit < 4000;
    case "lowHp":
      return hp < keeperMaxHp * 0.5;
    case "highHp":
      return hp > keeperMaxHp * 0.9;
    case "taskTarget":
    case "taskStreak":
      return taskTarget;
    case "dotTicking":
      return (ab?.enemy.bleedTicks ?? 0) > 0;
    case "activePrayers":
      return state.keeper.activePrayers.length > 0;
    case "meterLive":
      return (ab?.buffs.length ?? 0) > 0;
    case "fullPp":
      return state.currencies.prayerPoints >= 100;
    default:
      return false;
  }
}

// ---- Firing

/** The ops that aim a firing at the foe. */
const aimedOps: ReadonlySet<AbilityEffect["op"]> = new Set<AbilityEffect["op"]>([
  "rider",
  "enemySkip",
  "enemyVuln",
  "enemySlow",
  "enemyBleed",
  "enemyBarDrain",
  "enemyDamageDown",
  "executeNow",
]);

const share = (whole: number, pct: number) => Math.round((whole * pct) / 100);

/** What one effect of a firing acts on. */
interface Firing {
  state: GameState;
  combat: CombatAction;
  ab: AbilityFightState;
  keeperMaxHp: number;
}

/** Each effect's action, by op; each returns the effect's short text. */
const effectActions: {
  readonly [O in AbilityEffectOp]: (firing: Firing, e: AbilityEffectOf<O>) => string;
} = {
  rider: ({ ab }, e) => {
    const rider: AbilityRider = { count: e.count };
    if (e.guaranteed !== undefined) rider.guaranteed = e.guaranteed;
    if (e.ammoFree !== undefined) rider.ammoFree = e.ammoFree;
    if (e.cellFree !== undefined) rider.cellFree = e.cellFree;
    if (e.dmgMult !== undefined) rider.dmgMult = e.dmgMult;
    if (e.execFloorPct !== undefined) rider.execFloorPct = e.execFloorPct;
    if (e.minPctMaxHit !== undefined) rider.minPctMaxHit = e.minPctMaxHit;
    if (e.speedUpMs !== undefined) rider.speedUpMs = e.speedUpMs;
    if (e.splashOnKillPct !== undefined) rider.splashOnKillPct = e.splashOnKillPct;
    ab.riders.push(rider);
    return e.guaranteed ? "SURE HITS" : "PRIMED";
  },
  enemySkip: ({ ab }, e) => {
    ab.enemy.skip += e.count;
    return "STAGGERED";
  },
  enemyVuln: ({ ab: { enemy } }, e) => {
    enemy.vulnPct = Math.max(enemy.vulnPct, e.pct);
    enemy.vulnMs = Math.max(enemy.vulnMs, e.ms);
    return `MARKED +${e.pct}%`;
  },
  enemySlow: ({ ab: { enemy } }, e) => {
    enemy.slowPct = Math.max(enemy.slowPct, e.pct);
    enemy.slowMs = Math.max(enemy.slowMs, e.ms);
    return `SLOWED ${e.pct}%`;
  },
  enemyDamageDown: ({ ab: { enemy } }, e) => {
    enemy.dmgDownPct = Math.max(enemy.dmgDownPct, e.pct);
    enemy.dmgDownMs = Math.max(enemy.dmgDownMs, e.ms);
    return `WEAKENED ${e.pct}%`;
  },
  enemyBleed: ({ ab: { enemy } }, e) => {
    enemy.bleedTicks += e.ticks;
    enemy.bleedPct = e.pctMaxHit;
    return "RENDING";
  },
  enemyBarDrain: ({ combat }, e) => {
    combat.enemyAttackMs = Math.max(0, (combat.enemyAttackMs ?? 0) - e.ms);
    return "SHOVED";
  },
  buff: ({ ab }, e) => {
    // Copies: the table's records are frozen and shared by every fight.
    ab.buffs.push({ ms: e.ms, mods: e.mods.map((m) => ({ ...m })) });
    return "SURGING";
  },
  heal: ({ state, keeperMaxHp }, e) => {
    const amount = share(keeperMaxHp, e.pctMaxHp);
    healKeeper(state, amount, keeperMaxHp);
    return `+${amount}`;
  },
  clearDots: ({ combat }) => {
    combat.bleed = 0;
    return "CLEANSED";
  },
  shield: ({ combat, keeperMaxHp }, e) => {
    combat.playerShield = (combat.playerShield ?? 0) + share(keeperMaxHp, e.pctMaxHp);
    return "SHIELDED";
  },
  ammoRefund: ({ state }, e) => {
    state.keeper.ammoQty += e.n;
    return `+${e.n} AMMO`;
  },
  ppRefund: ({ state }, e) => {
    state.currencies.prayerPoints += e.n;
    return `+${e.n} PP`;
  },
  cellRefund: ({ state }, e) => {
    const spellId = state.keeper.selectedSpellId;
    const spell = spellId ? spellById.get(spellId) : undefined;
    // With no spell, or no room in the bank, the cells are lost; the text shows anyway.
    if (spell) bankAdd(state, spell.runeItemId, e.n);
    return "+CELL";
  },
  eatHitAtPct: ({ ab }, e) => {
    ab.eatHit = { pct: e.pct, reflectPct: e.reflectPct };
    return "BRACED";
  },
  negateSpecialSides: ({ ab }, e) => {
    ab.negateSides = e.halve ? { halve: true } : {};
    return "REFUSED";
  },
  interruptSpecial: ({ ab }) => {
    ab.negateSides = {};
    return "INTERRUPTED";
  },
  survive: ({ ab }, e) => {
    ab.survive = { floorPct: e.floorPct };
    return "UNKILLABLE ONCE";
  },
  freeBite: ({ ab }, e) => {
    ab.freeBite = e.halfPortion ? { halfPortion: true } : {};
    return "FREE BITE";
  },
  healAfterKill: ({ ab }, e) => {
    ab.healAfterKillToPct = e.toPct;
    return "BLOODPRICE";
  },
  marksBonus: ({ ab }, e) => {
    ab.marksBonus = { n: e.n, chancePct: e.chancePct ?? 100 };
    return "+MARKS";
  },
  taskCreditMult: ({ ab }, e) => {
    ab.taskCreditMult = e.mult;
    return "DOUBLE COUNT";
  },
  wall: ({ ab }, e) => {
    ab.wall = {
      ms: e.ms,
      dotsPause: e.dotsPause,
      negateSpecial: e.negateSpecial,
      healAbsorbPct: e.healAbsorbPct,
      absorbed: 0,
    };
    return "THE WALL";
  },
  redirect: ({ ab }, e) => {
    ab.redirect = { ms: e.ms, pct: e.pct, takenMult: e.takenMult };
    return "TURNED BACK";
  },
  prayerFree: ({ ab }, e) => {
    ab.prayer = { ms: e.ms, effectPct: e.effectPct, drainHealPct: e.drainHealPct ?? 0 };
    return "THE CHOIR";
  },
  executeNow: ({ ab }, e) => {
    ab.executeNow = e.thresholdPct;
    return "SENTENCED";
  },
  refundFuelOnKill: ({ ab }) => {
    ab.refundFuel = 1;
    return "KEPT FUEL";
  },
};

/** Applies an effect list in order; one short text per effect. */
export function applyAbilityEffects(
  state: GameState,
  combat: CombatAction,
  _ability: CombatAbility,
  effects: readonly AbilityEffect[],
  keeperMaxHp: number,
): string[] {
  const firing: Firing = { state, combat, ab: abilityStateOf(combat), keeperMaxHp };
  const texts: string[] = [];
  for (const e of effects) {
    // An op the table does not know does nothing and says nothing.
    const act = ownValue(effectActions, e.op) as ((firing: Firing, e: AbilityEffect) => string) | undefined;
    if (act) texts.push(act(firing, e));
  }
  return texts;
}

/** Fires an ability's full effects (a press) or its echo (a lapse), then rests it and speaks. */
export function fireAbility(
  state: GameState,
  combat: CombatAction,
  ability: CombatAbility,
  full: boolean,
  keeperMaxHp: number,
): void {
  const effects = full ? ability.full : ability.auto;
  const texts = applyAbilityEffects(state, combat, ability, effects, keeperMaxHp);
  const ab = abilityStateOf(combat);
  if (ability.icdMs !== undefined) ab.icd[ability.id] = paddedCooldownMs(ability.icdMs);
  if (ability.once !== undefined) ab.once[ability.id] = 1;
  // The refund mark may have been set by this very firing.
  if (ability.kind === "ultimate" && ab.refundFuel === undefined) setUltFuel(state, 0);
  const toEnemy = effects.some((e) => aimedOps.has(e.op));
  emitEvent("abilityFx", { toEnemy, full });
  const first = texts[0];
  const text = `${ability.name.toUpperCase()}${full ? "" : " (echo)"}${first ? ` — ${first}` : ""}`;
  emitEvent("combatText", { target: toEnemy ? "enemy" : "player", kind: full ? "proc" : "debuff", text });
}

/** Fires the open window of a slot with its full effects; works in a frozen fight too. */
export function pressAbilityWindow(state: GameState, slot: AbilitySlot, keeperMaxHp: number): boolean {
  const action = state.activeAction;
  if (action?.kind !== "combat" || !action.ab) return false;
  const index = slot === "ultimate" ? ultimateWindowSlot : slot;
  const ab = action.ab;
  const at = ab.windows.findIndex((w) => w.slot === index);
  if (at < 0) return false;
  const [win] = ab.windows.splice(at, 1);
  const ability = combatAbilityById.get(win.id);
  if (!ability) return false;
  fireAbility(state, action, ability, true, keeperMaxHp);
  return true;
}

// ---- Read-outs

function runningAbilityState(state: GameState): AbilityFightState | undefined {
  const action = state.activeAction;
  return action?.kind === "combat" ? action.ab : undefined;
}

/** Entries of the live ability buffs of the running fight, in buff order. */
export function abilityBuffModifiers(state: GameState): readonly ModifierEntry[] {
  const ab = runningAbilityState(state);
  if (!ab || ab.buffs.length === 0) return [];
  const out: ModifierEntry[] = [];
  for (const buff of ab.buffs) for (const m of buff.mods) out.push(m);
  return out;
}

/** The running fight's choir: free, stronger prayers while it lasts. */
export function choirStatus(state: GameState): ChoirStatus {
  const choir = runningAbilityState(state)?.prayer;
  if (!choir) return { active: false, effectPct: 0, drainHealPct: 0 };
  return { active: choir.ms > 0, effectPct: choir.effectPct, drainHealPct: choir.drainHealPct };
}

/** Shortest period over which a slotted ability's echo is spread for the forecasts. */
const dpsMinPeriodMs = 8000;
/** Period for an ability that fires once between resets. */
const dpsOncePeriodMs = 30000;

/**
 * Damage factor of the slotted normal abilities for the forecasts: each usable one's echo
 * spread over its listed cooldown. At least 1; the ultimate is not counted.
 */
export function abilityDpsFactor(state: GameState, style: CombatStyle, attackSpeedMs: number): number {
  let sum = 1;
  for (const id of loadoutView(state).slots) {
    if (id === null) continue;
    const ability = combatAbilityById.get(id);
    if (!ability || ability.kind !== "normal" || !abilityUsable(state, ability, style)) continue;
    const period = Math.max(ability.icdMs ?? dpsOncePeriodMs, dpsMinPeriodMs);
    for (const e of ability.auto) {
      if (e.op === "rider") {
        if (e.dmgMult !== undefined) sum += ((e.dmgMult - 1) * e.count * attackSpeedMs) / period;
      } else if (e.op === "buff") {
        for (const m of e.mods) {
          if (m.key === "maxHitPct") sum += (m.value / 100) * Math.min(1, e.ms / period);
        }
      } else if (e.op === "enemyVuln") {
        sum += (e.pct / 100) * Math.min(1, e.ms / period);
      } else if (e.op === "enemyBleed") {
        sum += (e.pctMaxHit / 100) * e.ticks * 0.5 * (attackSpeedMs / period);
      }
    }
  }
  return Math.max(1, sum);
}
