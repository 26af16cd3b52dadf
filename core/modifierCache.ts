import {
  burrowingCheckpointMultiplier,
  badgeFaction,
  constellationMultiplier,
  factionDefs,
} from "./factions";
import { factionPurchaseCount, factionRankRewards } from "./factions";
import {
  modifierSlotIds,
  modifierSource,
  modifierStamp,
  slotsVersion,
  type AddModifiers,
  type StampWriter,
} from "./kernel";
import { masteryActionsFor, masterySkillIds } from "./mastery";
import type { ModifierEntry } from "./modifierEntry";
import { modifierEpoch, starRankWriteCount } from "./modifierEpoch";
import { collectModifiers, collectModifiersInto } from "./modifiers";
import { hasOwn, ownValue } from "./ownKeys";
import { shopUpgradeModifiers } from "./shopUpgrades";
import { activeCheckpointCount } from "./skilling/masteryCheckpoints";
import { getSkillLevel } from "./skills";
import type { GameState } from "./state";
import { xpTable } from "./xpCurve";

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

const gunsmithingActions = () => masteryActionsFor("gunsmithing");
const masteredXp = xpTable[99];

/** Reached rank rewards of one faction: the collector walks them in order up to the first not reached. */
function ranksReached(state: GameState, factionId: string): number {
  const level = getSkillLevel(state, factionId);
  const rewards = factionRankRewards.get(factionId) ?? [];
  let n = 0;
  while (n < rewards.length && !(level < rewards[n].level)) n++;
  return n;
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
    put(constellationMultiplier(state));
  }
  if (on("factions")) {
    for (let i = 0; i < factionDefs.length; i++) put(ranksReached(state, factionDefs[i].id));
    put(badgeFaction(state));
    put(factionPurchaseCount(state, "perk_assay_glass") > 0);
  }
  if (on("gunsmithing")) {
    // Actions at mastery 99: a level of 99 is an XP above its threshold.
    const mastery = ownValue(state.skills, "gunsmithing")?.mastery;
    const actions = gunsmithingActions();
    let mastered = 0;
    for (let i = 0; i < actions.length; i++)
      if ((ownValue(mastery, actions[i].id) ?? 0) > masteredXp) mastered++;
    put(mastered);
  }
  if (on("checkpoints")) {
    // Per skill, how many checkpoint shares its pool reaches; the burrowing factor.
    for (let i = 0; i < masterySkillIds.length; i++) put(activeCheckpointCount(state, masterySkillIds[i]));
    put(burrowingCheckpointMultiplier(state));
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
  let differs = c.slotsVersion !== slotsVersion();
  for (let i = 0; i < modifierSlotIds.length; i++) {
    const id = modifierSlotIds[i];
    const source = modifierSource(id);
    const start = c.bounds[2 * i] ?? 0;
    const end = c.bounds[2 * i + 1] ?? 0;
    if (!source) {
      if (start !== end) differs = true;
      continue;
    }
    const stamp = modifierStamp(id);
    if (stamp) {
      const kept = c.slotStamps[i];
      kept.begin();
      stamp(state, kept.put);
      if (kept.end()) differs = true;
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
export function completionModifiers(state: GameState): readonly ModifierEntry[] {
  const c = lists.get(state);
  if (!c) return advanceModifiers(state);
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
