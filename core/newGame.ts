/*
 * Builds the starting state of a game and the keeper inside it. Both entry points share one merge
 * that lays the kernel's slices over the core keeper's defaults, so a later slice wins where two
 * set the same field.
 */
import { repairSlotIds, sliceDefaults, type SliceDefaults } from "./kernel";
import { platform } from "./platform";
import { skillDefs } from "./progression/skills";
import { currentStateVersion, newSkillProgress, type GameState, type Keeper } from "./state";

// A new game: the core's fields with each subsystem's slice at its fixed place among
// them, in the order a save writes them. A slot nobody filled adds nothing.

function coreKeeper() {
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
  };
}

function keeperOver(slices: readonly (SliceDefaults | undefined)[]): Keeper {
  let keeper: Partial<Keeper> = coreKeeper();
  for (const slice of slices) keeper = { ...keeper, ...slice?.keeper };
  return keeper as Keeper;
}

/**
 * Passes 0 as the time, so no clock is read here, and takes its slots and their order from
 * repairSlotIds.
 */
export function newKeeper(): Keeper {
  return keeperOver(repairSlotIds.map((id) => sliceDefaults(id, 0)));
}

/**
 * One `now` feeds both timestamps and both slices, so they agree to the millisecond. Position
 * matters around the spreads: compost, written after husbandry's, overrides a field of that name
 * there, while activeAction, written before combat's, can be replaced by it.
 */
export function newGameState(now: number = platform().now()): GameState {
  const skills: GameState["skills"] = {};
  for (const s of skillDefs) skills[s.id] = newSkillProgress(s.id);
  const husbandry = sliceDefaults("husbandry", now);
  const combat = sliceDefaults("combat", now);
  return {
    v: currentStateVersion,
    createdAt: now,
    lastSeenAt: now,
    keeper: keeperOver([husbandry, combat]),
    currencies: { gp: 50, marks: 0, prayerPoints: 0, seals: 0 },
    skills,
    questsAccepted: [],
    factionPurchases: {},
    bank: [{ itemId: "cooked_gulpfin", qty: 10, tab: 0 }],
    bankTabs: 6,
    bankSlotsPurchased: 0,
    ...husbandry?.state,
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
    ...combat?.state,
    ftue: { done: false, step: 0 },
    wiki: { visited: [] },
  } as GameState;
}
