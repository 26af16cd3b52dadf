import { getCounter, setCounter } from "../counters";
import { itemById } from "../items/catalogue";
import type { ZorvTypeId } from "../items/itemModel";
import { modifierEntry } from "../modifiers/modifierEntry";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { ownValue } from "../ownKeys";
import { artisanRecipes, type ArtisanRecipe } from "../skilling/artisanRecipes";
import type { FactionRequirement } from "../skilling/gatheringActions";
import { getSkillLevel } from "../progression/skills";
import type { GameState } from "../state";

export type { FactionRequirement };

export interface FactionDef {
  /** Also the id of the faction's skill, whose level is the standing. */
  id: string;
  name: string;
  icon: string;
  color: string;
  desc: string;
  /** The quest that opens the faction; the skill row carries the same gate. */
  questGate: string;
  /** The two creature types that turn on a keeper wearing this faction's badge. */
  enemyTypes: readonly [ZorvTypeId, ZorvTypeId];
  badgeItemId: string;
  /** Display name of the second contract currency; for the page only. */
  supportLabel: string;
}

/** What a rank opens; descriptive only, the effect is the rule function named for it. */
export type FactionUnlockTag =
  "fishing" | "recipes" | "bones" | "chain" | "mining" | "fuel" | "toll" | "stars" | "burrows";

export interface FactionRankReward {
  level: number;
  desc: string;
  /** Only while the faction's own badge is worn. */
  badgeMods?: readonly ModifierEntry[];
  /** Always, once the rank is reached. */
  permanentMods?: readonly ModifierEntry[];
  unlocks?: FactionUnlockTag;
}

const defs: FactionDef[] = [
  {
    id: "slumlords",
    name: "Slum Lords",
    icon: "bone",
    color: "#b0763e",
    desc: "The landlords of the heaps, who buy every bone and barrel the slums throw out and sell it back at a mark-up.",
    questGate: "q_slumlords",
    enemyTypes: ["ruin", "grove"],
    badgeItemId: "badge_slumlords",
    supportLabel: "Compost",
  },
  {
    id: "seamcombine",
    name: "Seam Combine",
    icon: "pick",
    color: "#9aa4b2",
    desc: "The miners' cartel that owns the deep seams, keeps the Book of debts and takes a toll on every cart that leaves the shafts.",
    questGate: "q_seamcombine",
    enemyTypes: ["alloy", "ember"],
    badgeItemId: "badge_seamcombine",
    supportLabel: "Fuel",
  },
  {
    id: "hollowsignal",
    name: "Hollow Signal",
    icon: "moon",
    color: "#8d6cd9",
    desc: "A choir of night listeners who tune old batteries to the static between the stars and swear it answers back.",
    questGate: "q_hollowsignal",
    enemyTypes: ["volt", "void"],
    badgeItemId: "badge_hollowsignal",
    supportLabel: "Prayer Points",
  },
];

/** In this order wherever the factions are walked. */
export const factionDefs: readonly FactionDef[] = Object.freeze(defs.map((f) => Object.freeze(f)));

export const factionById: ReadonlyMap<string, FactionDef> = new Map(factionDefs.map((f) => [f.id, f]));

// ---------------------------------------------------------------- rank rewards

type RankRow = [level: number, desc: string, effect?: Partial<Omit<FactionRankReward, "level" | "desc">>];

const m = modifierEntry;

const gatheringSkills = ["wrangling", "tidefishing", "shardmining", "sneaking", "burrowing", "moonwatching"];

const rankRows: readonly (readonly [factionId: string, rows: readonly RankRow[]])[] = [
  [
    "slumlords",
    [
      [5, "Badge: +10% GP from every source.", { badgeMods: [m("gpPct", 10)] }],
      [12, "The Runoff Pools open: two new Tidefishing catches.", { unlocks: "fishing" }],
      [20, "Offal kitchen: two Brood Cooking recipes from bones and cheap fish.", { unlocks: "recipes" }],
      [30, "Every fell drops one extra bone.", { unlocks: "bones" }],
      [40, "Quest chain: The Render Court. Faction shop tier 2.", { unlocks: "chain" }],
      [55, "Compost yield doubled, always.", { permanentMods: [m("compostYieldPct", 100)] }],
      [70, "Badge: drops double 15% more often.", { badgeMods: [m("lootDoublePct", 15)] }],
      [
        92,
        "Lord of the Pile — badge: +25% double drops and +25% rare finds.",
        { badgeMods: [m("lootDoublePct", 25), m("rareFindPct", 25)] },
      ],
    ],
  ],
  [
    "seamcombine",
    [
      [
        5,
        "Badge: +10% chance of extra gathered and crafted goods.",
        { badgeMods: [m("extraItemChancePct", 10)] },
      ],
      [12, "A private vein: the Combine Seam opens in Shard Mining.", { unlocks: "mining" }],
      [
        20,
        "Chitinsmithing preserves materials 15% of the time.",
        { permanentMods: [m("preservePct", 15, "chitinsmithing")] },
      ],
      [30, "Combine signets: a Gemcraft ring line for the sworn.", { unlocks: "recipes" }],
      [40, "Quest chain: The Standing Debt. Faction shop tier 2.", { unlocks: "chain" }],
      [55, "Fuel yield doubled, always.", { unlocks: "fuel" }],
      [70, "Toll rights: the Combine pays you 150 GP an hour, forever.", { unlocks: "toll" }],
      [
        92,
        "Ledger-Sworn — badge: gathering runs 15% faster.",
        { badgeMods: gatheringSkills.map((skill) => m("intervalPct", -15, skill)) },
      ],
    ],
  ],
  [
    "hollowsignal",
    [
      [5, "Badge: +10% XP in every skill.", { badgeMods: [m("skillXpPct", 10)] }],
      [12, "Hymn stills: two Sporebrewing draughts of the signal.", { unlocks: "recipes" }],
      [20, "+15% Mastery XP, always.", { permanentMods: [m("masteryXpPct", 15)] }],
      [30, "Moonwatching stars burn 25% brighter.", { unlocks: "stars" }],
      [40, "Quest chain: The Change of Shift. Faction shop tier 2.", { unlocks: "chain" }],
      [55, "Burrowing course bonuses grow 25% stronger.", { unlocks: "burrows" }],
      [70, "Prayers drain 20% less, always.", { permanentMods: [m("prayerCostReductionPct", 20)] }],
      [92, "Signal-Wed — badge: +25% rare finds everywhere.", { badgeMods: [m("rareFindPct", 25)] }],
    ],
  ],
];

function freezeReward([level, desc, effect]: RankRow): FactionRankReward {
  const reward: FactionRankReward = { level, desc };
  if (effect?.badgeMods) reward.badgeMods = Object.freeze(effect.badgeMods.map((e) => Object.freeze(e)));
  if (effect?.permanentMods)
    reward.permanentMods = Object.freeze(effect.permanentMods.map((e) => Object.freeze(e)));
  if (effect?.unlocks) reward.unlocks = effect.unlocks;
  return Object.freeze(reward);
}

/** Each faction's eight rewards in level order. */
export const factionRankRewards: ReadonlyMap<string, readonly FactionRankReward[]> = new Map(
  rankRows.map(([id, rows]) => [id, Object.freeze(rows.map(freezeReward))]),
);

// ---------------------------------------------------------------- contracts

let contracts: readonly ArtisanRecipe[] | undefined;

/**
 * The contract rows of the artisan table, the faction skills' recipes that pay currencies;
 * gathered on first use and kept, since the table never changes.
 */
export function factionContracts(): readonly ArtisanRecipe[] {
  contracts ??= Object.freeze(artisanRecipes.filter((r) => factionById.has(r.skillId)));
  return contracts;
}

// ---------------------------------------------------------------- reading the state

export function factionLevelOf(state: GameState, factionId: string): number {
  return getSkillLevel(state, factionId);
}

/**
 * Times a faction shop offer was bought; a stored count that is not a positive number
 * counts as never bought, so a damaged save cannot hand out a perk.
 */
export function factionPurchaseCount(state: GameState, offerId: string): number {
  const n = ownValue(state.factionPurchases, offerId);
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0;
}

function owns(state: GameState, offerId: string): boolean {
  return factionPurchaseCount(state, offerId) > 0;
}

/** The faction of the badge in the keeper's badge slot, or null. */
export function badgeFaction(state: GameState): FactionDef | null {
  const itemId = ownValue(state.keeper.equipment, "badge");
  if (typeof itemId !== "string") return null;
  const factionId = itemById.get(itemId)?.badge?.factionId;
  return (factionId !== undefined && factionById.get(factionId)) || null;
}

/** A faction's level is its standing, the level of the faction skill of the same id. */
export function meetsFactionRequirement(state: GameState, req: FactionRequirement | undefined): boolean {
  return !req || factionLevelOf(state, req.factionId) >= req.level;
}

/**
 * Faction entries for the modifier list: per faction, each reached rank's permanent
 * entries, then its badge entries when that faction's badge is worn; then the perks.
 */
export function factionPerkModifiers(state: GameState): ModifierEntry[] {
  const badge = badgeFaction(state);
  const out: ModifierEntry[] = [];
  const push = (entries: readonly ModifierEntry[] | undefined) => {
    for (const e of entries ?? []) out.push({ ...e });
  };
  for (const faction of factionDefs) {
    const level = factionLevelOf(state, faction.id);
    for (const reward of factionRankRewards.get(faction.id) ?? []) {
      if (level < reward.level) break;
      push(reward.permanentMods);
      if (badge === faction) push(reward.badgeMods);
    }
  }
  if (owns(state, "perk_assay_glass")) out.push({ key: "extraItemChancePct", value: 5 });
  return out;
}

export interface BadgeEnemyPenalty {
  dmgMult: number;
  evasionMult: number;
}

/** The price of a badge: its faction's two enemy types hit harder and are harder to dodge. */
export function badgeEnemyPenalty(state: GameState, typeId: string): BadgeEnemyPenalty {
  const faction = badgeFaction(state);
  return faction && (faction.enemyTypes as readonly string[]).includes(typeId)
    ? { dmgMult: 1.3, evasionMult: 0.75 }
    : { dmgMult: 1, evasionMult: 1 };
}

/** Extra bones per kill: 0, 1 or 2. */
export function extraDropCount(state: GameState): number {
  return (factionLevelOf(state, "slumlords") >= 30 ? 1 : 0) + (owns(state, "perk_render_hooks") ? 1 : 0);
}

export function prayerSlotCount(state: GameState): number {
  return owns(state, "perk_tuned_antenna") ? 3 : 2;
}

/** The antenna's third slot comes at a price: every prayer drains half as much again. */
export function prayerDrainMultiplier(state: GameState): number {
  return owns(state, "perk_tuned_antenna") ? 1.5 : 1;
}

/** The faction boost on constellation star modifiers: 1, 1.1, 1.25 or 1.35. */
export function constellationMultiplier(state: GameState): number {
  // Summed in whole percent so 1.35 comes out as exactly that number.
  const pct =
    100 + (factionLevelOf(state, "hollowsignal") >= 30 ? 25 : 0) + (owns(state, "perk_star_chart") ? 10 : 0);
  return pct / 100;
}

export function burrowingCheckpointMultiplier(state: GameState): number {
  return factionLevelOf(state, "hollowsignal") >= 55 ? 1.25 : 1;
}

export function fuelMultiplier(state: GameState): number {
  return factionLevelOf(state, "seamcombine") >= 55 ? 2 : 1;
}

/** Warmth added to every roost plot, before the plot's cap. */
export function pileCharterWarmth(state: GameState): number {
  return owns(state, "perk_pile_charter") ? 5 : 0;
}

export const tollCounterKey = "toll:progressMs";
export const tollGpPerHour = 150;
const hourMs = 3600000;

/**
 * Pays the Seam Combine toll for whole hours served at rank 70; the part-hour carries
 * over in a counter between ticks and offline runs. Returns the GP paid.
 */
export function accrueTollIncome(state: GameState, elapsedMs: number): number {
  if (factionLevelOf(state, "seamcombine") < 70) return 0;
  const stored = getCounter(state, tollCounterKey);
  const carried = Number.isFinite(stored) && stored > 0 ? stored : 0;
  const n = carried + (Number.isFinite(elapsedMs) && elapsedMs > 0 ? elapsedMs : 0);
  const hours = Math.floor(n / hourMs);
  setCounter(state, tollCounterKey, n - hours * hourMs);
  const gp = hours * tollGpPerHour;
  if (gp > 0) state.currencies.gp += gp;
  return gp;
}
