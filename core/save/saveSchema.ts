import { bankTabFor, bankTabNames, isInstanceItemId } from "../economy/bank";
import { factionShopOfferById } from "../economy/factionShop";
import { itemById } from "../items/catalogue";
import { equipSlots } from "../items/itemModel";
import { hasOwn, isPlainRecord } from "../ownKeys";
import { questById } from "../progression/questTable";
import { artisanRecipeById } from "../skilling/artisanRecipes";
import { gatheringActionById } from "../skilling/gatheringActions";
import { wranglingSpotById } from "../skilling/wranglingSpots";
import { skillById } from "../progression/skills";
import { repairSlotIds, sliceFields, slotsVersion, type FieldReader } from "../kernel";
import type {
  ActiveAction,
  BankEntry,
  CraftOrder,
  GameState,
  ItemQty,
  Keeper,
  SkillProgress,
} from "../state";
import {
  amount,
  bool,
  count,
  idText,
  idTextLimit,
  json,
  knownId,
  largestCount,
  list,
  map,
  nullable,
  onlyNull,
  onlyTrue,
  openRecord,
  record,
  text,
  type Reader,
} from "./valueReaders";

// What every field of a stored game may hold. Every record that comes from a save code or a
// stored copy passes through `normaliseGameState` once, before any rule sees it, so the rules
// can trust the kinds: a number is finite and never negative, an id is text its table knows,
// a map is a map. A field of the wrong kind takes its new-game value; a map or list entry with
// nothing usable is dropped. Fields this build does not know keep their place: later
// subsystems own them. What a value means (an egg turning into an item, a bond id the nest
// knows) is the repairs' work after this.

/** Longest keeper name kept; the creation form allows far fewer. */
export const keeperNameLimit = 64;
/** A catalogue item (worn, eaten, drunk, looted). */
const itemId = knownId((id) => itemById.has(id));
/** A bank row's id: a catalogue item, or one creature or egg instance. */
const bankItemId = knownId((id) => itemById.has(id) || (isInstanceItemId(id) && id.length <= idTextLimit));
const slotIds: ReadonlySet<string> = new Set(equipSlots);

const skillProgress: Reader<SkillProgress> = record<SkillProgress>(
  { xp: amount, masteryPool: amount, mastery: map(amount) },
  { template: () => ({ xp: 0, masteryPool: 0, mastery: {} }) },
);

/** A bank row: a known item, a positive whole count, a tab the bank has (else the item's own). */
const bankRow: Reader<BankEntry> = (value) => {
  if (!isPlainRecord(value)) return undefined;
  const id = bankItemId(value.itemId);
  const qty = count(value.qty, 0)!;
  if (id === undefined || qty <= 0) return undefined;
  const stored = value.tab;
  const tab =
    typeof stored === "number" && Number.isInteger(stored) && stored >= 0 && stored < bankTabNames.length
      ? stored
      : bankTabFor(id);
  return { ...(json(value) as object), itemId: id, qty, tab };
};

/** One row per stacking item: a second row of the same item joins the first. */
const bankRows: Reader<BankEntry[]> = (value, fallback) => {
  const rows = list(bankRow)(value);
  if (!rows) return fallback;
  const out: BankEntry[] = [];
  const firstRow = new Map<string, BankEntry>();
  for (const row of rows) {
    const first = isInstanceItemId(row.itemId) ? undefined : firstRow.get(row.itemId);
    if (first) first.qty = Math.min(largestCount, first.qty + row.qty);
    else {
      firstRow.set(row.itemId, row);
      out.push(row);
    }
  }
  return out;
};

const itemQty: Reader<ItemQty> = record<ItemQty>(
  { itemId, qty: count },
  { required: ["itemId", "qty"], extra: false },
);

const craftOrderFields: Reader<CraftOrder> = record<CraftOrder>(
  { recipeId: knownId((id) => artisanRecipeById.has(id)), remaining: count },
  { required: ["recipeId", "remaining"] },
);

/** A queued order of a known recipe with something left to make. */
const craftOrder: Reader<CraftOrder> = (value) => {
  const order = craftOrderFields(value);
  return order && order.remaining > 0 ? order : undefined;
};

/** The core's fields of the keeper; the subsystems' fields join them from their slices. */
const keeperFields: Partial<Record<keyof Keeper, Reader<unknown>>> = {
  name: text(keeperNameLimit),
  avatar: onlyNull,
  castId: count,
  skinId: count,
  faceId: count,
  hairId: count,
  beardId: count,
  hp: amount,
  attackStyle: idText,
  equipment: map(itemId, { key: (slot) => slotIds.has(slot) }),
  foodItemId: nullable(itemId),
  foodQty: count,
  companionId: nullable(idText),
  selectedSpellId: nullable(idText),
  ammoQty: count,
  activePrayers: list(idText, { unique: true }),
  activePotion: nullable(
    record<{ itemId: string; charges: number }>(
      { itemId, charges: count },
      { required: ["itemId", "charges"] },
    ),
  ),
  companionIds: list(idText, { unique: true }),
};

/** A skill this build knows. */
export const knownSkillId: Reader<string> = knownId((id) => skillById(id) !== undefined);

/**
 * The running action: a skill action of a known skill, or an action of a kind a slice
 * reads; anything else stops.
 */
const activeAction = (sliceActions: Record<string, FieldReader>): Reader<ActiveAction | null> =>
  nullable((value) => {
    if (!isPlainRecord(value)) return undefined;
    const kind = value.kind;
    if (typeof kind === "string" && hasOwn(sliceActions, kind))
      return sliceActions[kind](value) as ActiveAction | undefined;
    if (kind !== "gather" && kind !== "artisan" && kind !== "nest") return undefined;
    const actionId = idText(value.actionId);
    const skill = knownSkillId(value.skillId);
    if (actionId === undefined || skill === undefined) return undefined;
    if (kind === "gather" && !gatheringActionById.has(actionId) && !wranglingSpotById.has(actionId))
      return undefined;
    if (kind === "artisan" && !artisanRecipeById.has(actionId)) return undefined;
    return { kind, skillId: skill, actionId, progressMs: amount(value.progressMs, 0)! };
  });

/** The core's fields of the stored game, in the order a new game writes them. */
const coreShape: Partial<Record<keyof GameState, Reader<unknown>>> = {
  v: count,
  createdAt: count,
  lastSeenAt: count,
  currencies: record({ gp: count, marks: count, prayerPoints: amount, seals: count }, { extra: amount }),
  // A skill this build does not know stays (a later build may know it again), but only as a
  // whole progress record: the rules that walk every skill read its numbers.
  skills: map(skillProgress),
  questsAccepted: list(
    knownId((id) => questById.has(id)),
    { unique: true },
  ),
  factionPurchases: map(count, { key: (id) => factionShopOfferById.has(id) }),
  bank: bankRows,
  bankTabs: count,
  bankSlotsPurchased: count,
  compost: amount,
  fuelCharges: amount,
  counters: map(amount),
  tutorial: record({ stage: count, baseline: map(amount), done: bool }),
  quests: map(onlyTrue, { key: (id) => questById.has(id) }),
  pity: map(count),
  combatLoot: list(itemQty, { max: 16 }),
  craftQueue: list(craftOrder, { max: 5 }),
  shopPurchases: map(count),
  ftue: record({ done: bool, step: count }),
  wiki: record({ visited: list(idText, { max: 1000 }) }),
  // Read field by field where they are sent again (the social client), as they come from a save.
  socialPending: list(openRecord, { max: 200 }),
};

interface ComposedSchema {
  version: number;
  read: Reader<Record<string, unknown>>;
  optionalRecords: readonly string[];
}
let composedSchema: ComposedSchema | null = null;

/** The whole stored game's reader: the core's fields and each slice's, built once per composition. */
function schema(): ComposedSchema {
  if (composedSchema?.version === slotsVersion()) return composedSchema;
  const state: Record<string, Reader<unknown>> = { ...coreShape };
  const keeperShape: Record<string, Reader<unknown>> = { ...keeperFields };
  const actions: Record<string, FieldReader> = {};
  const optionalRecords: string[] = [];
  for (const id of repairSlotIds) {
    const slice = sliceFields(id);
    if (!slice) continue;
    Object.assign(state, slice.state);
    Object.assign(keeperShape, slice.keeper);
    Object.assign(actions, slice.actions);
    optionalRecords.push(...(slice.optionalRecords ?? []));
  }
  state.keeper = record<Record<string, unknown>>(keeperShape);
  state.activeAction = activeAction(actions);
  composedSchema = { version: slotsVersion(), read: record<Record<string, unknown>>(state), optionalRecords };
  return composedSchema;
}

/** Stored fields a new game does not write that must hold a record to load. */
export function optionalRecordFields(): readonly string[] {
  return schema().optionalRecords;
}

/**
 * The stored record with every field given its kind, laid over `defaults` (a new game):
 * a field missing or of the wrong kind takes the new game's value. The stored record is
 * read, never changed.
 */
export function normaliseGameState(stored: Record<string, unknown>, defaults: GameState): GameState {
  const state = schema().read(stored, defaults as unknown as Record<string, unknown>) as unknown as GameState;
  // A game cannot have been made after it was last seen; a record without its birth
  // time was born no later than its last visit.
  if (!(typeof stored.createdAt === "number" && Number.isFinite(stored.createdAt))) {
    state.createdAt = Math.min(state.createdAt, state.lastSeenAt);
  }
  return state;
}
