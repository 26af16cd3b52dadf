import { badgeFaction, factionDefs, factionPurchaseCount } from "../economy/factions";
import {
  modifierSlotIds,
  modifierSource,
  modifierStamp,
  slotsVersion,
  type AddModifiers,
  type ModifierSource,
  type ModifierStamp,
  type StampWriter,
} from "../kernel";
import {
  masteryActionCount,
  masteryActionsFor,
  masteryPoolBaseCap,
  masterySkillIds,
  poolSharesReached,
} from "../progression/mastery";
import type { ModifierEntry } from "./modifierEntry";
import { modifierEpoch, starRankWriteCount } from "./modifierEpoch";
import { collectModifiers, collectModifiersInto } from "./modifiers";
import { hasOwn, ownValue } from "../ownKeys";
import { shopUpgradeModifiers } from "../economy/shopUpgrades";
import { getSkillLevel } from "../progression/skills";
import type { GameState } from "../state";
import { xpTable } from "../progression/xpCurve";

// One frozen modifier list per game record, with a stamp of everything the collector
// reads; the list is collected again only when the stamp differs. The stamp is read in
// full at the start of every advance, so player actions, imports and direct writes are
// always seen; inside the advance its core parts are read again only when the modifier
// epoch moves, and each slot source's part before every completion. `collectModifiers`
// stays the fresh, private list for screens and tests. Nothing here lives in the record.

/** The parts of the stamp, in the collector's order; a test may switch one off. */
export type StampPart =
  | "slots"
  | "potion"
  | "shopPurchases"
  | "equipment"
  | "starRanks"
  | "factions"
  | "gunsmithing"
  | "checkpoints";

const switchedOff = new Set<StampPart>();

/** Leaves one part out of the stamp until the undo runs (tests of the verification mode only). */
export function switchOffStampPartForTest(part: StampPart): () => void {
  switchedOff.add(part);
  return () => void switchedOff.delete(part);
}

const on = (part: StampPart) => switchedOff.size === 0 || !switchedOff.has(part);

// Closes a part of varying length, so that two parts never run into each other.
const endOfPart = Symbol("end of part");

/** A sequence of values compared in place as it is written again. */
class Stamp {
  values: unknown[] = [];
  at = 0;
  changed = false;
  readonly put: StampWriter = (value) => {
    const i = this.at++;
    if (i < this.values.length) {
      if (!Object.is(this.values[i], value)) {
        this.values[i] = value;
        this.changed = true;
      }
    } else {
      this.values.push(value);
      this.changed = true;
    }
  };
  begin(): void {
    this.at = 0;
    this.changed = false;
  }
  /** True when anything differed from the last writing. */
  end(): boolean {
    if (this.at !== this.values.length) {
      this.values.length = this.at;
      this.changed = true;
    }
    return this.changed;
  }
}

const masteredXp = xpTable[99];

// Built again whenever the slots change: a slot may fill a skill's mastery table.
let tablesVersion = -1;
let gunsmithingIds: readonly string[] = [];
let poolBaseCaps: number[] = [];
// True while no skill id is also a property every record inherits: a plain load is then
// the record's own entry or nothing, with no second look-up to tell.
let plainSkillIds = false;
let slotSources: (ModifierSource | undefined)[] = [];
let slotStamps: (ModifierStamp | undefined)[] = [];
function slotTables(): void {
  if (tablesVersion === slotsVersion()) return;
  tablesVersion = slotsVersion();
  gunsmithingIds = masteryActionsFor("gunsmithing").map((a) => a.id);
  poolBaseCaps = masterySkillIds.map((id) => masteryPoolBaseCap(masteryActionCount(id)));
  plainSkillIds = masterySkillIds.every((id) => !(id in Object.prototype));
  slotSources = modifierSlotIds.map(modifierSource);
  slotStamps = modifierSlotIds.map(modifierStamp);
}

/** Whether a plain load of a mastery skill id from `skills` reads only its own entries. */
function plainSkills(skills: GameState["skills"]): boolean {
  if (typeof skills !== "object" || skills === null) return false;
  const proto = Object.getPrototypeOf(skills);
  return plainSkillIds && (proto === Object.prototype || proto === null);
}

/** The core's own parts of the stamp: what the collector reads besides the slot sources. */
function writeCoreStamp(state: GameState, put: StampWriter): void {
  const keeper = state.keeper;
  if (on("potion")) {
    const potion = keeper.activePotion;
    put(potion && potion.charges > 0 ? potion.itemId : null);
  }
  if (on("shopPurchases")) {
    // Shop purchases with a count above 0 that carry entries, in the record's order.
    const shop = state.shopPurchases;
    if (shop)
      for (const id in shop) if (hasOwn(shop, id) && shop[id] > 0 && shopUpgradeModifiers.has(id)) put(id);
    put(endOfPart);
  }
  if (on("equipment")) {
    // Worn items by slot, in the record's order.
    const worn = keeper.equipment;
    if (worn) for (const slot in worn) if (hasOwn(worn, slot)) put(worn[slot]);
    put(endOfPart);
  }
  if (on("starRanks")) {
    // Ranks are counters: their writes are counted where every counter write passes.
    put(starRankWriteCount());
    put(state.counters);
  }
  if (on("factions")) {
    // The standings (which also set the star and burrowing factors), the badge, the perks.
    for (let i = 0; i < factionDefs.length; i++) put(getSkillLevel(state, factionDefs[i].id));
    put(badgeFaction(state));
    put(factionPurchaseCount(state, "perk_assay_glass") > 0);
    put(factionPurchaseCount(state, "perk_star_chart") > 0);
  }
  slotTables();
  const skills = state.skills;
  if (on("gunsmithing")) {
    // Actions at mastery 99: an XP above that level's threshold. A missing entry reads as
    // undefined, which is never above it; only a high one is checked for being the record's own.
    const mastery = ownValue(skills, "gunsmithing")?.mastery;
    let mastered = 0;
    if (mastery && typeof mastery === "object")
      for (let i = 0; i < gunsmithingIds.length; i++) {
        const xp = mastery[gunsmithingIds[i]];
        if (xp !== undefined && xp > masteredXp && hasOwn(mastery, gunsmithingIds[i])) mastered++;
      }
    put(mastered);
  }
  if (on("checkpoints")) {
    // Per skill, how many checkpoint shares its pool reaches.
    const plain = plainSkills(skills);
    for (let i = 0; i < masterySkillIds.length; i++) {
      const id = masterySkillIds[i];
      const progress = plain ? skills[id] : ownValue(skills, id);
      put(poolSharesReached(progress?.masteryPool, poolBaseCaps[i]));
    }
  }
}

interface CachedList {
  list: readonly ModifierEntry[];
  core: Stamp;
  /** Per slot: its declared stamp's last writing. */
  slotStamps: Stamp[];
  /** [start, end) of each slot's entries in `list`. */
  bounds: number[];
  epoch: number;
  slotsVersion: number;
  // The walk of a slot's output along its entries in the list.
  cursor: number;
  end: number;
  differs: boolean;
  compare: AddModifiers;
}

const lists = new WeakMap<GameState, CachedList>();

function newCachedList(): CachedList {
  const c: CachedList = {
    list: Object.freeze([]),
    core: new Stamp(),
    slotStamps: modifierSlotIds.map(() => new Stamp()),
    bounds: [],
    epoch: -1,
    slotsVersion: -1,
    cursor: 0,
    end: 0,
    differs: true,
    compare: (entries, factor = 1) => {
      for (let i = 0; i < entries.length; i++) {
        const e = entries[i];
        const kept = c.cursor < c.end ? c.list[c.cursor] : undefined;
        c.cursor++;
        const value = factor === 1 ? e.value : e.value * factor;
        if (!kept || kept.key !== e.key || !Object.is(kept.value, value) || kept.scope !== e.scope)
          c.differs = true;
      }
    },
  };
  return c;
}

/**
 * Each slot source's part, written or compared: a declared stamp is written again; a
 * source without one has its output walked along its entries of the list. True when
 * any differs.
 */
function slotsDiffer(state: GameState, c: CachedList): boolean {
  if (!on("slots")) return false;
  slotTables();
  let differs = c.slotsVersion !== slotsVersion();
  for (let i = 0; i < slotSources.length; i++) {
    const source = slotSources[i];
    const stamp = slotStamps[i];
    if (source && stamp) {
      const kept = c.slotStamps[i];
      kept.begin();
      stamp(state, kept.put);
      if (kept.end()) differs = true;
      continue;
    }
    const start = c.bounds[2 * i] ?? 0;
    const end = c.bounds[2 * i + 1] ?? 0;
    if (!source) {
      if (start !== end) differs = true;
    } else {
      c.cursor = start;
      c.end = end;
      c.differs = false;
      source(state, c.compare);
      if (c.differs || c.cursor !== end) differs = true;
    }
  }
  return differs;
}

function recollect(state: GameState, c: CachedList): void {
  const out: ModifierEntry[] = [];
  collectModifiersInto(state, out, c.bounds);
  for (let i = 0; i < out.length; i++) Object.freeze(out[i]);
  c.list = Object.freeze(out);
  c.slotsVersion = slotsVersion();
}

/**
 * The list in force at the start of an advance: the whole stamp is written and compared,
 * and the list collected again when anything differs.
 */
export function advanceModifiers(state: GameState): readonly ModifierEntry[] {
  let c = lists.get(state);
  const fresh = !c;
  if (!c) {
    c = newCachedList();
    lists.set(state, c);
  }
  c.epoch = modifierEpoch();
  c.core.begin();
  writeCoreStamp(state, c.core.put);
  const coreDiffers = c.core.end();
  if (slotsDiffer(state, c) || coreDiffers || fresh) recollect(state, c);
  return c.list;
}

/**
 * The list in force at the next completion of the running advance: the core parts are
 * written again only when the epoch moved, the slot parts every time.
 */
let lastState: GameState | null = null;
let lastCached: CachedList | null = null;

export function completionModifiers(state: GameState): readonly ModifierEntry[] {
  const c = state === lastState ? lastCached : lists.get(state);
  if (!c) return advanceModifiers(state);
  lastState = state;
  lastCached = c;
  let differs = false;
  const epoch = modifierEpoch();
  if (c.epoch !== epoch) {
    c.epoch = epoch;
    c.core.begin();
    writeCoreStamp(state, c.core.put);
    differs = c.core.end();
  }
  if (slotsDiffer(state, c)) differs = true;
  if (differs) recollect(state, c);
  return c.list;
}

/** The kept list against a fresh collection; the first difference, or null (verification mode). */
export function compareWithFreshList(state: GameState, kept: readonly ModifierEntry[]): string | null {
  const fresh = collectModifiers(state);
  const n = Math.max(fresh.length, kept.length);
  for (let i = 0; i < n; i++) {
    const a = kept[i];
    const b = fresh[i];
    if (!a || !b || a.key !== b.key || !Object.is(a.value, b.value) || a.scope !== b.scope)
      return `modifier ${i}: kept ${JSON.stringify(a)}, fresh ${JSON.stringify(b)}`;
  }
  return null;
}
