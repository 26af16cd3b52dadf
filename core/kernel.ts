import { newActionSummary, type ActionSummary } from "./actionSummary";
import type { ModifierEntry } from "./modifiers/modifierEntry";
import type { Rng } from "./random";
import type { ActiveAction, GameState, Keeper } from "./state";

// The core at the bottom of the game: later subsystems plug their rules into these typed
// slots, and the core calls the slots without importing them. One composition module
// fills every slot once, before anything runs; a slot nobody filled behaves neutrally.
// A game nobody composed refuses to run: empty slots would switch whole systems off
// without a word. A test that wants the bare core composes an empty list.

/** Adds entries to the modifier list being collected, each value times `factor`. */
export type AddModifiers = (entries: readonly ModifierEntry[], factor?: number) => void;
/** One modifier source: it adds the entries in force from its own records. */
export type ModifierSource = (state: GameState, add: AddModifiers) => void;

/** Takes one value of a stamp; values are compared with Object.is. */
export type StampWriter = (value: unknown) => void;
/**
 * A source's part of the modifier list's stamp: it writes every value its source reads
 * (ids, counts, record identities), so that an equal stamp means an equal output. The
 * engine reads it before every completion, so it must be cheap and allocate nothing.
 * A source that declares none has its output compared entry by entry instead.
 */
export type ModifierStamp = (state: GameState, put: StampWriter) => void;

/**
 * The sources other subsystems fill, each at its fixed place in the collector's order
 * (the core's own sources stand between them, see `collectModifiers`).
 */
export const modifierSlotIds = [
  "companionPassives",
  "prayers",
  "setBonuses",
  "abilityBuffs",
  "delvePowers",
  "landmarks",
] as const;
export type ModifierSlotId = (typeof modifierSlotIds)[number];

/** A system that runs on elapsed time whatever the keeper does; returns eggs laid, if any. */
export type BackgroundPhase = (state: GameState, elapsedMs: number, rng: Rng) => number | void;

/** The background phases other subsystems fill, in the order they run; toll income follows them. */
export const backgroundSlotIds = ["hatchRites", "broodPens", "hiveHours", "footholdHoppers"] as const;
export type BackgroundSlotId = (typeof backgroundSlotIds)[number];

export interface NestRunResult {
  completions: number;
  xp: number;
  charges: number;
  stopped: boolean;
}

/** The engines of the action kinds the core does not run itself. */
export interface ActionAdvancers {
  nest: (state: GameState, elapsedMs: number, rng: Rng) => NestRunResult;
  /** Areas, dungeons and lairs; also delve fights unless `delve` is filled. */
  combat: (state: GameState, elapsedMs: number, rng: Rng) => ActionSummary;
  /** A live delve fight. */
  delve: (state: GameState, elapsedMs: number, rng: Rng) => ActionSummary;
}

/** What the completion rules call into later subsystems for. */
export interface CompletionHooks {
  /** The duration of the next survey action; neutral: the action's own table interval. */
  surveyDurationMs: (state: GameState) => number | null;
  /** Charts the next cell after a survey; true when the action goes on. */
  completeSurvey: (state: GameState, modifiers: readonly ModifierEntry[], summary: ActionSummary) => boolean;
  /** Burns a bond charge for a finished action and pays Nest XP; returns the XP. */
  grantNestXpForAction: (
    state: GameState,
    actionMs: number,
    modifiers: readonly ModifierEntry[],
    summary: ActionSummary,
  ) => number;
  /** Queues the seeds drawn for wrangled eggs behind their item; neutral: they go unkept. */
  queueEggSeeds: (state: GameState, itemId: string, seeds: readonly number[], floor: number) => void;
}

/** Draws another subsystem owns that rules below it need. */
export interface LootRolls {
  /** The item id an unappraised wrap of this seed, floor and combat level holds; neutral: none. */
  unappraisedItem: (state: GameState, seed: number, floor: number, combatLevel: number) => string | null;
}

export interface MasteryActionRow {
  id: string;
  level: number;
}

/** Skills whose mastery actions come from another subsystem's table. */
export const masterySlotIds = ["roost", "nest", "delving"] as const;
export type MasterySlotId = (typeof masterySlotIds)[number];

/**
 * Mends one subsystem's slice of a loaded record, after the core has laid the stored
 * fields over a new game. `stored` is the stored record as read (after the version
 * steps), `defaults` the new game it was laid over.
 */
export type StateRepair = (state: GameState, stored: Record<string, unknown>, defaults: GameState) => void;
export const repairSlotIds = ["husbandry", "combat"] as const;
export type RepairSlotId = (typeof repairSlotIds)[number];

/**
 * Reads one stored value into the kind the game needs; undefined means nothing usable
 * (see the value readers of the save). Method syntax keeps the fallback's type loose.
 */
export type FieldReader = { read(value: unknown, fallback?: unknown): unknown }["read"];

/** A subsystem's fields of a new game: of the record, and of the keeper. */
export interface SliceDefaults {
  state: Partial<GameState>;
  keeper?: Partial<Keeper>;
}

/** How the load schema reads a subsystem's stored fields, before its repair runs. */
export interface SliceFields {
  /** The slice's fields of the record. */
  state: Record<string, FieldReader>;
  /** The slice's fields of the keeper. */
  keeper?: Record<string, FieldReader>;
  /** The running action, by the kinds the slice runs. */
  actions?: Record<string, FieldReader>;
  /** Fields a new game does not write that must hold a record when stored. */
  optionalRecords?: readonly string[];
}

/** Checks of embedded content run once at boot, before a save loads; a failure throws. */
export const startupCheckIds = ["appearanceCatalog"] as const;
export type StartupCheckId = (typeof startupCheckIds)[number];

/** What the core asks of the action kinds it does not run itself. */
export interface ActionRules {
  /**
   * A running action that plays live only (never offline) and that only its own rules
   * may end; neutral: none.
   */
  liveOnly: (action: ActiveAction | null | undefined) => boolean;
}

/** What the core asks of the bank rows that each stand for one creature or egg record. */
export interface InstanceItemRules {
  /** GP for one sale of the row's record; neutral: nothing. */
  sellPrice: (state: GameState, itemId: string) => number;
  /** Drops the record a sold row stood for; neutral: nothing to drop. */
  sold: (state: GameState, itemId: string) => void;
}

/** What one subsystem plugs into the core. */
export interface SubsystemPlug {
  name: string;
  modifierSources?: Partial<Record<ModifierSlotId, ModifierSource>>;
  modifierStamps?: Partial<Record<ModifierSlotId, ModifierStamp>>;
  backgroundPhases?: Partial<Record<BackgroundSlotId, BackgroundPhase>>;
  advancers?: Partial<ActionAdvancers>;
  completionHooks?: Partial<CompletionHooks>;
  lootRolls?: Partial<LootRolls>;
  masteryActions?: Partial<Record<MasterySlotId, () => readonly MasteryActionRow[]>>;
  repairs?: Partial<Record<RepairSlotId, StateRepair>>;
  /** Each slice's new-game fields, keyed like its repair. */
  stateDefaults?: Partial<Record<RepairSlotId, (now: number) => SliceDefaults>>;
  /** Each slice's readers of its stored fields, keyed like its repair. */
  stateFields?: Partial<Record<RepairSlotId, () => SliceFields>>;
  actionRules?: Partial<ActionRules>;
  instanceItems?: Partial<InstanceItemRules>;
  startupChecks?: Partial<Record<StartupCheckId, () => void>>;
}

interface Slots {
  modifierSources: Partial<Record<ModifierSlotId, ModifierSource>>;
  modifierStamps: Partial<Record<ModifierSlotId, ModifierStamp>>;
  backgroundPhases: Partial<Record<BackgroundSlotId, BackgroundPhase>>;
  advancers: Partial<ActionAdvancers>;
  completionHooks: Partial<CompletionHooks>;
  lootRolls: Partial<LootRolls>;
  masteryActions: Partial<Record<MasterySlotId, () => readonly MasteryActionRow[]>>;
  repairs: Partial<Record<RepairSlotId, StateRepair>>;
  stateDefaults: Partial<Record<RepairSlotId, (now: number) => SliceDefaults>>;
  stateFields: Partial<Record<RepairSlotId, () => SliceFields>>;
  actionRules: Partial<ActionRules>;
  instanceItems: Partial<InstanceItemRules>;
  startupChecks: Partial<Record<StartupCheckId, () => void>>;
}

const emptySlots = (): Slots => ({
  modifierSources: {},
  modifierStamps: {},
  backgroundPhases: {},
  advancers: {},
  completionHooks: {},
  lootRolls: {},
  masteryActions: {},
  repairs: {},
  stateDefaults: {},
  stateFields: {},
  actionRules: {},
  instanceItems: {},
  startupChecks: {},
});

let slots: Slots = emptySlots();
// Who filled each slot, so that a second filler is refused with both names.
let fillers = new Map<string, string>();
let composedPlugs: readonly string[] = [];
// Set by the first composition, even of no plugs; the hot paths read only this flag.
let composed = false;
// Moves whenever a slot's filler changes, so that nothing built from the slots is kept stale.
let version = 0;

const slotGroups = [
  ["modifierSources", modifierSlotIds],
  ["modifierStamps", modifierSlotIds],
  ["backgroundPhases", backgroundSlotIds],
  ["advancers", ["nest", "combat", "delve"]],
  ["completionHooks", ["surveyDurationMs", "completeSurvey", "grantNestXpForAction", "queueEggSeeds"]],
  ["lootRolls", ["unappraisedItem"]],
  ["masteryActions", masterySlotIds],
  ["repairs", repairSlotIds],
  ["stateDefaults", repairSlotIds],
  ["stateFields", repairSlotIds],
  ["actionRules", ["liveOnly"]],
  ["instanceItems", ["sellPrice", "sold"]],
  ["startupChecks", startupCheckIds],
] as const satisfies readonly (readonly [keyof Slots, readonly string[]])[];

/**
 * Fills the slots from the plugs, in the order given. A slot filled twice, or a slot the
 * core does not have, is refused loudly: two subsystems must never both own one hook.
 */
export function composeKernel(plugs: readonly SubsystemPlug[]): void {
  for (const plug of plugs) {
    for (const [group, ids] of slotGroups) {
      const given = (plug[group] ?? {}) as Record<string, unknown>;
      for (const id of Object.keys(given)) {
        if (!(ids as readonly string[]).includes(id)) {
          throw new Error(`${plug.name} fills ${group}.${id}, which the core does not have`);
        }
        const value = given[id];
        if (typeof value !== "function") continue;
        const key = `${group}.${id}`;
        const earlier = fillers.get(key);
        if (earlier) throw new Error(`${plug.name} fills ${key}, already filled by ${earlier}`);
        fillers.set(key, plug.name);
        (slots[group] as Record<string, unknown>)[id] = value;
      }
    }
  }
  composedPlugs = [...composedPlugs, ...plugs.map((p) => p.name)];
  composed = true;
  version++;
}

const notComposedMessage = "the game was not composed: import core/composition first";

/** Throws unless the kernel was composed; called once per advance, boot and collection. */
export function assertComposed(): void {
  if (!composed) throw new Error(notComposedMessage);
}

/** Moves each time the slots are filled, replaced for a test or emptied. */
export function slotsVersion(): number {
  return version;
}

/** The plugs composed so far, in order. */
export function composedSubsystems(): readonly string[] {
  return composedPlugs;
}

/** Which subsystem fills a slot, for instance "advancers.nest"; null when it is empty. */
export function slotFiller(key: string): string | null {
  return fillers.get(key) ?? null;
}

// A source replaced without a stamp of its own must not keep the stamp of the one it replaced.
function stampsFor(saved: Slots, plug: Omit<SubsystemPlug, "name">): Slots["modifierStamps"] {
  const stamps = { ...saved.modifierStamps };
  for (const id of Object.keys(plug.modifierSources ?? {})) delete stamps[id as ModifierSlotId];
  return { ...stamps, ...plug.modifierStamps };
}

/**
 * Replaces slots for the length of a test; returns the undo. Composition itself never
 * replaces a slot.
 */
export function overrideSlotsForTest(plug: Omit<SubsystemPlug, "name">): () => void {
  const saved = slots;
  version++;
  slots = {
    modifierSources: { ...saved.modifierSources, ...plug.modifierSources },
    modifierStamps: stampsFor(saved, plug),
    backgroundPhases: { ...saved.backgroundPhases, ...plug.backgroundPhases },
    advancers: { ...saved.advancers, ...plug.advancers },
    completionHooks: { ...saved.completionHooks, ...plug.completionHooks },
    lootRolls: { ...saved.lootRolls, ...plug.lootRolls },
    masteryActions: { ...saved.masteryActions, ...plug.masteryActions },
    repairs: { ...saved.repairs, ...plug.repairs },
    stateDefaults: { ...saved.stateDefaults, ...plug.stateDefaults },
    stateFields: { ...saved.stateFields, ...plug.stateFields },
    actionRules: { ...saved.actionRules, ...plug.actionRules },
    instanceItems: { ...saved.instanceItems, ...plug.instanceItems },
    startupChecks: { ...saved.startupChecks, ...plug.startupChecks },
  };
  return () => {
    slots = saved;
    version++;
  };
}

/** Empties every slot and forgets the composition (tests of the composition itself). */
export function resetKernelForTest(): void {
  slots = emptySlots();
  fillers = new Map();
  composedPlugs = [];
  composed = false;
  version++;
}

// ---- What the core calls. Every empty slot answers as a system that has nothing yet.

export function modifierSource(id: ModifierSlotId): ModifierSource | undefined {
  return slots.modifierSources[id];
}

export function modifierStamp(id: ModifierSlotId): ModifierStamp | undefined {
  return slots.modifierStamps[id];
}

export function backgroundPhase(id: BackgroundSlotId): BackgroundPhase | undefined {
  return slots.backgroundPhases[id];
}

export function runNestAdvance(state: GameState, elapsedMs: number, rng: Rng): NestRunResult {
  const nest = slots.advancers.nest;
  return nest ? nest(state, elapsedMs, rng) : { completions: 0, xp: 0, charges: 0, stopped: false };
}

export function runCombatAdvance(state: GameState, elapsedMs: number, rng: Rng): ActionSummary {
  const combat = slots.advancers.combat;
  return combat ? combat(state, elapsedMs, rng) : newActionSummary();
}

export function runDelveAdvance(state: GameState, elapsedMs: number, rng: Rng): ActionSummary {
  const delve = slots.advancers.delve;
  return delve ? delve(state, elapsedMs, rng) : runCombatAdvance(state, elapsedMs, rng);
}

export function surveyDurationHook(state: GameState): number | null {
  return slots.completionHooks.surveyDurationMs?.(state) ?? null;
}

export function completeSurveyHook(
  state: GameState,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  const hook = slots.completionHooks.completeSurvey;
  if (hook) return hook(state, modifiers, summary);
  // With no atlas there is no route to chart: the survey ends quietly.
  summary.stopped = null;
  return false;
}

export function queueEggSeedsHook(
  state: GameState,
  itemId: string,
  seeds: readonly number[],
  floor: number,
): void {
  slots.completionHooks.queueEggSeeds?.(state, itemId, seeds, floor);
}

export function grantNestXpHook(
  state: GameState,
  actionMs: number,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): number {
  return slots.completionHooks.grantNestXpForAction?.(state, actionMs, modifiers, summary) ?? 0;
}

/** The item in an unappraised wrap; with no delve rules filled in, there is none. */
export function unappraisedItemRoll(
  state: GameState,
  seed: number,
  floor: number,
  combatLevel: number,
): string | null {
  return slots.lootRolls.unappraisedItem?.(state, seed, floor, combatLevel) ?? null;
}

export function masteryActionsSlot(id: MasterySlotId): (() => readonly MasteryActionRow[]) | undefined {
  return slots.masteryActions[id];
}

export function stateRepair(id: RepairSlotId): StateRepair | undefined {
  return slots.repairs[id];
}

/** A slice's new-game fields; an empty slot adds none. */
export function sliceDefaults(id: RepairSlotId, now: number): SliceDefaults | undefined {
  return slots.stateDefaults[id]?.(now);
}

/** A slice's readers of its stored fields; an empty slot reads none. */
export function sliceFields(id: RepairSlotId): SliceFields | undefined {
  return slots.stateFields[id]?.();
}

/** Whether the running action plays live only; with no rules filled in, none does. */
export function isLiveOnlyAction(action: ActiveAction | null | undefined): boolean {
  return slots.actionRules.liveOnly?.(action) ?? false;
}

/** GP for one sale of a creature or egg row; with no rules filled in, nothing. */
export function instanceSellPrice(state: GameState, itemId: string): number {
  return slots.instanceItems.sellPrice?.(state, itemId) ?? 0;
}

/** Drops the record a sold creature or egg row stood for. */
export function instanceSold(state: GameState, itemId: string): void {
  slots.instanceItems.sold?.(state, itemId);
}

/** Runs every content check in its slot order; the first failure throws. */
export function runStartupChecks(): void {
  for (const id of startupCheckIds) slots.startupChecks[id]?.();
}
