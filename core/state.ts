import type { ModifierEntry } from "./modifiers/modifierEntry";
import { platform } from "./platform";
import { skillDefs } from "./progression/skills";

export interface ItemQty {
  itemId: string;
  qty: number;
}

export interface BankEntry {
  itemId: string;
  qty: number;
  tab: number;
}

export interface SkillProgress {
  xp: number;
  masteryPool: number;
  mastery: Record<string, number>;
}

export interface Currencies {
  gp: number;
  marks: number;
  prayerPoints: number;
  seals: number;
}

/** Records owned by the husbandry, combat and screen rules; they refine these shapes. */
export type OpenRecord = Record<string, unknown>;

export type ZorvStatId = "power" | "health" | "speed" | "defence";
export type ZorvGrade = "E" | "D" | "C" | "B" | "A" | "S";

/** A creature's rolled stats, their grades, its rolled passive and its marking. */
export interface ZorvIndividual {
  stats: Record<ZorvStatId, number>;
  grades: Record<ZorvStatId, ZorvGrade>;
  passiveId: string;
  marking: "rare" | "none";
}

/**
 * An appearance genome as a record holds it. The husbandry rules check it (and convert
 * older forms) before they read it as their own genome type.
 */
export interface ZorvGenomeRecord {
  appearanceVersion: string;
  bodyMorph: string;
  head: string;
  face: string;
  headDecoration: string;
  back: string;
  tail: string;
  tattoo: string;
  valueLayout: string;
  temperament: string;
}

/** One creature of the stable. */
export interface Zorv {
  id: string;
  speciesSeed: number;
  catchSeed: number;
  name: string;
  typeId: string;
  genome: ZorvGenomeRecord;
  individual: ZorvIndividual;
  bond: number;
  origin: "hatched" | "wrangled";
  parents: [string, string] | null;
  bornAt: number;
  /** Absent counts as 1. */
  level?: number;
  xp: number;
  abilityId?: string;
  abilityIds?: string[];
  passiveIds?: string[];
  traitIds?: string[];
}

/** Gene pools a bred egg carries from both parents, parent A's first. */
export interface EggHeritage {
  abilityIds: string[];
  passiveIds: string[];
  traitIds: string[];
}

/** A bottled gene or stat, waiting in the bank as one "imprint:<id>" row. */
export type Imprint =
  { kind: "passive"; passiveId: string } | { kind: "stat"; statId: ZorvStatId; value: number };

/** A planted egg; eggs in the bank are items with queued seeds. */
export interface Egg {
  id: string;
  childSeed: number;
  genome: ZorvGenomeRecord;
  typeId: string;
  imprint: Imprint | null;
  source: "bred" | "drop";
  parents: [string, string] | null;
  /** A dungeon id, "__golden", or null. */
  bossId: string | null;
  heritage: EggHeritage | null;
}

/** One queued seed behind an egg item in the bank. */
export interface EggSeed {
  seed: number;
  /** Stat roll floor of a wrangled egg. */
  floor?: number;
  genome?: ZorvGenomeRecord;
  /** Save migration may queue a converted egg with null parents. */
  parents?: [string, string] | null;
  heritage?: EggHeritage;
  bossId?: string;
  /** The seeded type of a golden egg, overriding the item's type. */
  typeId?: string;
}

export type HatchRiteKind =
  "fell" | "dungeonBoss" | "delveRooms" | "extract" | "wrangle" | "slayerTask" | "gather" | "artisan";

/** A task that shortens an egg's hatch: the growth of a counter since planting. */
export interface HatchRite {
  kind: HatchRiteKind;
  counter: string;
  target: number;
  baseline: number;
  done: boolean;
  /** Fell rites: the foe combat level threshold. */
  cl?: number;
  /** Gather and artisan rites: the skill whose actions count. */
  skillId?: string;
}

export interface RoostPlot {
  eggId: string | null;
  startedAt: number;
  /** 0, 20, 40 or 50. */
  warmthPct: number;
  /** Fuel charges spent on the current egg. */
  fueled: number;
  /** Absent until the plot's first planting; kept after a hatch until the next one. */
  rites?: HatchRite[];
}

export interface BroodPen {
  parentA: string | null;
  parentB: string | null;
  progressMs: number;
}
export type LoadoutPreset = OpenRecord;

/** Timers and counts of the current delve foe's powers; emptied with each new foe. Absent reads as 0. */
export interface DelvePowerState {
  slowMs?: number;
  slowPct?: number;
  regrowMs?: number;
  pulseMs?: number;
  undertowMs?: number;
  enemyAttacks?: number;
  sureHitsLeft?: number;
  markLeft?: number;
  cageSkip?: number;
}

/** An unappraised item taken in a delve: resolved from its seed, floor and level. */
export interface UnappraisedWrap {
  seed: number;
  floor: number;
  cl: number;
  /** The item id once revealed. */
  revealed?: string;
}

export type DelvePhase = "fight" | "reward" | "shop" | "boss-choice";

/** One delve run through a district; lost on death or abandonment, banked on extraction. */
export interface DelveRun {
  districtId: string;
  /** 1 to 8. */
  floor: number;
  /** 0 to 11, an index into the room pattern. */
  room: number;
  /** The run's combat level. */
  cl: number;
  seed: number;
  /** Foes killed in the current room. */
  enemyNo: number;
  phase: DelvePhase;
  stash: ItemQty[];
  unappraised: UnappraisedWrap[];
  /** Relic ids in the order gained. */
  relics: string[];
  scrip: number;
  /** Base room XP of the rooms cleared. */
  xpEarned: number;
  freeReveals: number;
  /** The floor on which the Tidewax Ward last saved the keeper; 0 before. */
  cheatDeathFloor: number;
  powerState: DelvePowerState;
  /** The seeds of the current reward offer, or null outside the reward phase. */
  offer: number[] | null;
  offerBossRoom: boolean;
}

/** The running Slayer task: kills of one monster, by seed, wherever it is fought. */
export interface SlayerTask {
  monsterSeed: number;
  areaId: string;
  remaining: number;
  total: number;
  name: string;
  /** Absent counts as `easy`. */
  categoryId?: string;
}

export interface ActiveSkillAction {
  kind: "gather" | "artisan" | "nest";
  skillId: string;
  actionId: string;
  progressMs: number;
}

/** The keeper's slotted abilities: three normal slots and the ultimate, each an id or null. */
export interface AbilityLoadout {
  slots: (string | null)[];
  ultimate: string | null;
}

/** One queued shaping of the keeper's next swings; `count` is how many swings are left. */
export interface AbilityRider {
  count: number;
  guaranteed?: boolean;
  ammoFree?: boolean;
  cellFree?: boolean;
  dmgMult?: number;
  execFloorPct?: number;
  minPctMaxHit?: number;
  speedUpMs?: number;
  splashOnKillPct?: number;
}

/** An open press window of a slotted ability; slot 3 is the ultimate. */
export interface AbilityWindow {
  slot: number;
  id: string;
  ms: number;
}

/** Debuffs the keeper's abilities put on the current foe; all 0 when fresh. */
export interface AbilityFoeDebuffs {
  vulnPct: number;
  vulnMs: number;
  slowPct: number;
  slowMs: number;
  skip: number;
  bleedTicks: number;
  bleedPct: number;
  dmgDownPct: number;
  dmgDownMs: number;
}

/**
 * The ability engine's per-fight record, saved as `ab` of the running fight. The fight
 * engine reads the guards and debuffs in it and keeps its counters and swing times.
 */
export interface AbilityFightState {
  windows: AbilityWindow[];
  icd: Record<string, number>;
  once: Record<string, 1>;
  buffs: { ms: number; mods: ModifierEntry[] }[];
  riders: AbilityRider[];
  enemy: AbilityFoeDebuffs;
  hitsRow: number;
  missRow: number;
  sameModeRow: number;
  msSinceEnemyHit: number;
  fightMs: number;
  drains: number;
  lastPlayerSwingAt: number;
  lastEnemySwingAt: number;
  eatHit?: { pct: number; reflectPct: number };
  negateSides?: { halve?: boolean };
  survive?: { floorPct: number };
  freeBite?: { halfPortion?: boolean };
  healAfterKillToPct?: number;
  marksBonus?: { n: number; chancePct: number };
  taskCreditMult?: number;
  wall?: {
    ms: number;
    dotsPause?: boolean;
    negateSpecial?: boolean;
    healAbsorbPct?: number;
    absorbed: number;
  };
  redirect?: { ms: number; pct: number; takenMult: number };
  prayer?: { ms: number; effectPct: number; drainHealPct: number };
  executeNow?: number;
  refundFuel?: 1;
  splashNext?: number;
}

/**
 * The running fight. A fight start writes every field but the keeper's ward (absent, it
 * holds nothing); the load repair gives a stored record the same fields of their kinds.
 */
export interface CombatAction {
  kind: "combat";
  /** A combat area, a dungeon, or `__delve`. */
  areaId: string;
  /** In a dungeon, the index one past its last monster is the boss. */
  monsterIndex?: number;
  dungeon?: boolean;
  /** The index a dungeon run started from. */
  checkpoint?: number;
  /** May go below 0. */
  enemyHp?: number;
  enemySeed?: number;
  playerAttackMs?: number;
  enemyAttackMs?: number;
  respawnMs?: number;
  regenMs?: number;
  stunMs?: number;
  /** The foe's shield. */
  shield?: number;
  /** Bleed ticks left on the keeper. */
  bleed?: number;
  /** The keeper's ward. */
  playerShield?: number;
  ab?: AbilityFightState;
}

export type ActiveAction = ActiveSkillAction | CombatAction;

export interface CraftOrder {
  recipeId: string;
  remaining: number;
}

export interface Keeper {
  name: string;
  avatar: null;
  castId: number;
  skinId: number;
  faceId: number;
  hairId: number;
  beardId: number;
  hp: number;
  attackStyle: string;
  equipment: Record<string, string>;
  foodItemId: string | null;
  foodQty: number;
  companionId: string | null;
  selectedSpellId: string | null;
  ammoQty: number;
  activePrayers: string[];
  activePotion: { itemId: string; charges: number } | null;
  loadouts: LoadoutPreset[];
  companionIds?: string[];
  abilityLoadout?: AbilityLoadout;
  /** Ultimate fuel, never below 0 and without a top; absent reads as 0. */
  ultFuel?: number;
}

export interface TutorialState {
  stage: number;
  baseline: Record<string, number>;
  done: boolean;
}

export interface DelveState {
  run: DelveRun | null;
  extractions: Record<string, number>;
  deepestFloor: Record<string, number>;
}

export interface GameState {
  v: number;
  createdAt: number;
  lastSeenAt: number;
  keeper: Keeper;
  currencies: Currencies;
  skills: Record<string, SkillProgress>;
  questsAccepted: string[];
  factionPurchases: Record<string, number>;
  bank: BankEntry[];
  bankTabs: number;
  bankSlotsPurchased: number;
  zorvs: Record<string, Zorv>;
  pendingHatchReveals: string[];
  eggs: Record<string, Egg>;
  eggSeeds: Record<string, EggSeed[]>;
  imprints: Record<string, Imprint>;
  roost: { plots: RoostPlot[] };
  hive: { buildings: Record<string, number>; [k: string]: unknown };
  reclamation: { footholds: Record<string, OpenRecord> };
  venturing: { active: OpenRecord[]; injuries: Record<string, unknown> };
  pens: BroodPen[];
  nestCharges: Record<string, number>;
  compost: number;
  fuelCharges: number;
  counters: Record<string, number>;
  tutorial: TutorialState;
  quests: Record<string, true>;
  pity: Record<string, number>;
  combatLoot: ItemQty[];
  craftQueue: CraftOrder[];
  shopPurchases: Record<string, number>;
  activeAction: ActiveAction | null;
  slayerTask: SlayerTask | null;
  delve: DelveState;
  ftue: { done: boolean; step: number };
  wiki: { visited: string[] };
  wayfinding?: OpenRecord;
  /** Paying requests to the social service not yet answered, each with its retry key. */
  socialPending?: OpenRecord[];
}

export const currentStateVersion = 2;

/** hitpoints starts at level 10: its threshold plus one, since a level needs it exceeded. */
export const startingHitpointsXp = 1155;

export function newKeeper(): Keeper {
  return {
    name: "",
    avatar: null,
    castId: 0,
    skinId: 0,
    faceId: 0,
    hairId: 0,
    beardId: 0,
    hp: 100,
    attackStyle: "stab",
    equipment: {},
    foodItemId: null,
    foodQty: 0,
    companionId: null,
    selectedSpellId: null,
    ammoQty: 0,
    activePrayers: [],
    activePotion: null,
    loadouts: [],
  };
}

export function newSkillProgress(skillId: string): SkillProgress {
  return { xp: skillId === "hitpoints" ? startingHitpointsXp : 0, masteryPool: 0, mastery: {} };
}

export function newGameState(now: number = platform().now()): GameState {
  const skills: Record<string, SkillProgress> = {};
  for (const s of skillDefs) skills[s.id] = newSkillProgress(s.id);
  return {
    v: currentStateVersion,
    createdAt: now,
    lastSeenAt: now,
    keeper: newKeeper(),
    currencies: { gp: 50, marks: 0, prayerPoints: 0, seals: 0 },
    skills,
    questsAccepted: [],
    factionPurchases: {},
    bank: [{ itemId: "cooked_gulpfin", qty: 10, tab: 0 }],
    bankTabs: 6,
    bankSlotsPurchased: 0,
    zorvs: {},
    pendingHatchReveals: [],
    eggs: {},
    eggSeeds: {},
    imprints: {},
    roost: { plots: [{ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }] },
    hive: { buildings: { scrap_shelter: 1 } },
    reclamation: { footholds: {} },
    venturing: { active: [], injuries: {} },
    pens: [{ parentA: null, parentB: null, progressMs: 0 }],
    nestCharges: {},
    compost: 0,
    fuelCharges: 0,
    counters: {},
    tutorial: { stage: 0, baseline: {}, done: false },
    quests: {},
    pity: {},
    combatLoot: [],
    craftQueue: [],
    shopPurchases: {},
    activeAction: null,
    slayerTask: null,
    delve: { run: null, extractions: {}, deepestFloor: {} },
    ftue: { done: false, step: 0 },
    wiki: { visited: [] },
  };
}

/** The area id of a delve room's fight. */
export const delveAreaId = "__delve";

/** A fight inside a delve: played live only, never simulated offline. */
export function isDelveFight(action: ActiveAction | null | undefined): boolean {
  return action?.kind === "combat" && action.areaId === delveAreaId;
}

/** A delve run is open (between rooms too); starting other work is refused. */
export function isDelving(state: GameState): boolean {
  return state.delve?.run != null;
}
