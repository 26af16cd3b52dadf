// The core's part of the game record. Each subsystem above adds its own fields by
// augmenting `GameState`, `Keeper` and `ActionKinds` from its own record types, and gives
// the kernel its new-game fields and its load repair through the state slots.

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

export interface ActiveSkillAction {
  kind: "gather" | "artisan" | "nest";
  skillId: string;
  actionId: string;
  progressMs: number;
}

/** The running action by its kind; a subsystem that runs another kind adds it here. */
export interface ActionKinds {
  gather: ActiveSkillAction;
  artisan: ActiveSkillAction;
  nest: ActiveSkillAction;
}

export type ActiveAction = ActionKinds[keyof ActionKinds];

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
  companionIds?: string[];
}

export interface TutorialState {
  stage: number;
  baseline: Record<string, number>;
  done: boolean;
}

/** Keeper creation: `done` once it is finished; `step` is written at a new game and read by nothing. */
export interface FtueState {
  done: boolean;
  step: number;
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
  ftue: FtueState;
  wiki: { visited: string[] };
  /** Paying requests to the social service not yet answered, each with its retry key. */
  socialPending?: Record<string, unknown>[];
}

export const currentStateVersion = 2;

/** hitpoints starts at level 10: its threshold plus one, since a level needs it exceeded. */
export const startingHitpointsXp = 1155;

export function newSkillProgress(skillId: string): SkillProgress {
  return { xp: skillId === "hitpoints" ? startingHitpointsXp : 0, masteryPool: 0, mastery: {} };
}

/** The area id of a delve room's fight. */
export const delveAreaId = "__delve";

/** A delve run is open (between rooms too); starting other work is refused. */
export function isDelving(state: GameState): boolean {
  return state.delve?.run != null;
}
