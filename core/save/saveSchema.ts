import { bankTabFor, bankTabNames, isInstanceItemId } from "../economy/bank";
import { factionShopOfferById } from "../economy/factionShop";
import { itemById } from "../items/catalogue";
import { zorvTypeById } from "../items/zorvTypes";
import { equipSlots } from "../items/itemModel";
import { isPlainRecord } from "../ownKeys";
import { questById } from "../progression/questTable";
import { artisanRecipeById } from "../skilling/artisanRecipes";
import { gatheringActionById } from "../skilling/gatheringActions";
import { wranglingSpotById } from "../skilling/wranglingSpots";
import { skillById } from "../progression/skills";
import type {
  ActiveAction,
  BankEntry,
  BroodPen,
  CraftOrder,
  GameState,
  HatchRite,
  HatchRiteKind,
  ItemQty,
  Keeper,
  RoostPlot,
  SkillProgress,
} from "../state";
import {
  amount,
  bool,
  count,
  json,
  knownId,
  largestCount,
  list,
  map,
  nullable,
  onlyNull,
  onlyTrue,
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
/** Longest id or other short text kept. */
const idTextLimit = 128;

const idText = text(idTextLimit);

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

/** The keeper. The ability loadout is combat's: it is kept as stored, and the combat repair mends it. */
const keeper = record<Omit<Keeper, "abilityLoadout">>({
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
  loadouts: list(record({}), { max: 50 }),
  companionIds: list(idText, { unique: true }),
  ultFuel: amount,
});

/** A fight: its area, and the fight engine's own fields kept as they are. */
const fight = record<{ kind: "combat"; areaId: string }>(
  { kind: (v) => (v === "combat" ? "combat" : undefined), areaId: idText },
  { required: ["kind", "areaId"] },
);
const skillId = knownId((id) => skillById(id) !== undefined);

/** The running action: a skill action of a known skill, or a fight; anything else stops. */
const activeAction: Reader<ActiveAction | null> = nullable((value) => {
  if (!isPlainRecord(value)) return undefined;
  if (value.kind === "combat") return fight(value);
  const kind = value.kind;
  if (kind !== "gather" && kind !== "artisan" && kind !== "nest") return undefined;
  const actionId = idText(value.actionId);
  const skill = skillId(value.skillId);
  if (actionId === undefined || skill === undefined) return undefined;
  if (kind === "gather" && !gatheringActionById.has(actionId) && !wranglingSpotById.has(actionId))
    return undefined;
  if (kind === "artisan" && !artisanRecipeById.has(actionId)) return undefined;
  return { kind, skillId: skill, actionId, progressMs: amount(value.progressMs, 0)! };
});

const riteKinds: ReadonlySet<string> = new Set<HatchRiteKind>([
  "fell",
  "dungeonBoss",
  "delveRooms",
  "extract",
  "wrangle",
  "slayerTask",
  "gather",
  "artisan",
]);

/** A hatch rite: a known kind over a counter, with whole target and baseline. */
const hatchRite: Reader<HatchRite> = record<HatchRite>(
  {
    kind: knownId((id) => riteKinds.has(id)) as Reader<HatchRiteKind>,
    counter: idText,
    target: count,
    baseline: amount,
    done: bool,
    cl: count,
    skillId,
  },
  {
    required: ["kind", "counter", "target"],
    template: () => ({ kind: "fell", counter: "", target: 0, baseline: 0, done: false }),
  },
);

const roostPlot: Reader<RoostPlot> = record<RoostPlot>(
  { eggId: nullable(idText), startedAt: count, warmthPct: amount, fueled: count, rites: list(hatchRite) },
  { template: () => ({ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }) },
);

const broodPen: Reader<BroodPen> = record<BroodPen>(
  { parentA: nullable(idText), parentB: nullable(idText), progressMs: amount },
  { template: () => ({ parentA: null, parentB: null, progressMs: 0 }) },
);

const eggRecord = record<{ typeId?: string; childSeed?: number }>({
  typeId: knownId((id) => zorvTypeById.has(id)),
  childSeed: count,
});

const eggSeed = record<{ seed: number }>({ seed: count }, { required: ["seed"] });

const openRecord = record<Record<string, unknown>>({});

/** The whole stored game, field by field, in the order a new game writes them. */
const gameStateShape: { [K in keyof GameState]-?: Reader<unknown> } = {
  v: count,
  createdAt: count,
  lastSeenAt: count,
  keeper,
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
  zorvs: map(record<{ xp?: number }>({ xp: amount })),
  pendingHatchReveals: list(idText, { unique: true }),
  eggs: map(eggRecord),
  eggSeeds: map(list(eggSeed), { key: (id) => itemById.has(id) }),
  imprints: map(openRecord),
  roost: record({ plots: list(roostPlot) }),
  hive: record({ buildings: map(count) }),
  reclamation: record({ footholds: map(openRecord) }, { extra: false }),
  venturing: record({ active: list(openRecord), injuries: map(json) }, { extra: false }),
  pens: list(broodPen),
  nestCharges: map(count),
  compost: amount,
  fuelCharges: amount,
  counters: map(amount),
  tutorial: record({ stage: count, baseline: map(amount), done: bool }),
  quests: map(onlyTrue, { key: (id) => questById.has(id) }),
  pity: map(count),
  combatLoot: list(itemQty, { max: 16 }),
  craftQueue: list(craftOrder, { max: 5 }),
  shopPurchases: map(count),
  activeAction,
  slayerTask: nullable(openRecord),
  delve: record({ run: nullable(openRecord), extractions: map(count), deepestFloor: map(count) }),
  ftue: record({ done: bool, step: count }),
  wiki: record({ visited: list(idText, { max: 1000 }) }),
  wayfinding: openRecord,
  // Read field by field where they are sent again (the social client), as they come from a save.
  socialPending: list(openRecord, { max: 200 }),
};

const gameState = record<Record<string, unknown>>(gameStateShape);

/**
 * The stored record with every field given its kind, laid over `defaults` (a new game):
 * a field missing or of the wrong kind takes the new game's value. The stored record is
 * read, never changed.
 */
export function normaliseGameState(stored: Record<string, unknown>, defaults: GameState): GameState {
  const state = gameState(stored, defaults as unknown as Record<string, unknown>) as unknown as GameState;
  // A game cannot have been made after it was last seen; a record without its birth
  // time was born no later than its last visit.
  if (!(typeof stored.createdAt === "number" && Number.isFinite(stored.createdAt))) {
    state.createdAt = Math.min(state.createdAt, state.lastSeenAt);
  }
  return state;
}
