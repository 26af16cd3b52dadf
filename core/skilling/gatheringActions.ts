/*
 * Turns compact per-skill tuples into one frozen list of gathering actions and a map from id to
 * the same row objects. Each skill has a builder that fills in the fields its rows share; the
 * results are joined in a fixed order, frozen, and checked for duplicate ids. This happens once at
 * import, so a mismatched list or a repeated id stops the module from loading. The fish, tier and
 * gem lists come from the item modules, and profiles here are paired with fish and tiers by
 * position.
 */
import { extraFishDefs, fishDefs, gemDefs, type FishDef } from "../items/materials";
import type { ZorvTypeId } from "../items/itemModel";
import { materialTiers } from "../items/materialTiers";
import { requireZorvType } from "../items/zorvTypes";

/** A faction standing an action or recipe asks for: the faction's skill at a level. */
export interface FactionRequirement {
  factionId: string;
  level: number;
}

/** One thing a completion yields; `qty` 1 when absent, `chance` absent means always. */
export interface ActionOutput {
  itemId: string;
  qty?: number;
  chance?: number;
}

/**
 * Both figures are percentages on a 0 to 100 scale, unlike `chance` on an output, which is a
 * fraction of 1.
 */
export interface FishingRewards {
  junkChancePct: number;
  specialChancePct: number;
}

/** Marks a moon study; the study roll keeps its own base chances and does not read these. */
export interface StudyRewards {
  stardustChancePct: number;
  goldenStardustChancePct: number;
}

export type GatheringSkillId =
  "tidefishing" | "shardmining" | "sneaking" | "burrowing" | "moonwatching" | "wayfinding";

/**
 * The required fields are common to all skills; the optional ones are filled by the builder of the
 * skill they belong to, so a reader must expect them to be undefined elsewhere.
 */
export interface GatheringAction {
  id: string;
  skillId: GatheringSkillId;
  name: string;
  level: number;
  xp: number;
  /**
   * For fishing rows this is the midpoint of the two bounds, for example 7000 between 4000 and
   * 10000, so a changed bound calls for a changed figure here too.
   */
  intervalMs: number;
  outputs: readonly ActionOutput[];
  /**
   * The survey row sets no counter, so code that bumps it has to allow for undefined.
   */
  counter?: string;
  factionReq?: FactionRequirement;
  /** Fishing: bounds of the jittered interval. */
  intervalMinMs?: number;
  /**
   * Inclusive: the draw in `gatherIntervalMs` takes a remainder by max - min + 1. If either bound
   * is missing or max is not above min, `intervalMs` is used instead.
   */
  intervalMaxMs?: number;
  fishingRewards?: FishingRewards;
  /** Mining: base node hit points and the time a depleted node needs to return. */
  nodeHp?: number;
  respawnMs?: number;
  /** Sneaking: the target's perception in the success roll, and the stun after a failure. */
  perception?: number;
  stunMs?: number;
  /** Sneaking and burrowing: GP of a completion before GP modifiers. */
  gpFlat?: number;
  /** Burrowing: the obstacle's place in the course, 0 to 9. */
  sequenceIndex?: number;
  studyRewards?: StudyRewards;
}

// Fishing profiles, matched by position to the fish lists: the catch level lives here,
// not on the fish item.
type FishProfile = [
  level: number,
  xp: number,
  intervalMs: number,
  minMs: number,
  maxMs: number,
  junkPct: number,
  specialPct: number,
];

/**
 * Row i belongs to fish i of `fishDefs`. The length check cannot notice two swapped rows, which
 * would quietly trade the levels and XP of two fish.
 */
const mainFishProfiles: FishProfile[] = [
  [1, 5, 6000, 4000, 8000, 25, 0],
  [5, 10, 6000, 4000, 8000, 20, 0],
  [10, 15, 6000, 4000, 8000, 20, 0],
  [20, 20, 7000, 4000, 10000, 29, 1],
  [35, 40, 7000, 4000, 10000, 29, 1],
  [40, 50, 7500, 4000, 11000, 25, 0],
  [50, 80, 8500, 5000, 12000, 29, 2],
  [70, 150, 11000, 7000, 15000, 10, 0],
  [85, 495, 17000, 9000, 25000, 29, 2],
  [95, 575, 17500, 10000, 25000, 10, 0],
];

/**
 * Paired in the same way with `extraFishDefs`, and kept apart because each list is checked against
 * its own profiles.
 */
const extraFishProfiles: FishProfile[] = [
  [8, 12, 5500, 3000, 8000, 28, 2],
  [15, 25, 6500, 3000, 10000, 0, 5],
  [30, 25, 6500, 3000, 10000, 28, 2],
  [40, 55, 7500, 4000, 11000, 17, 3],
  [45, 100, 11000, 7000, 15000, 0, 5],
  [50, 100, 8500, 5000, 12000, 28, 2],
  [55, 120, 7000, 4000, 10000, 29, 1],
  [75, 330, 11500, 8000, 15000, 17, 3],
];

/**
 * The fish id gives both the action id and the item id: "crownwhale" becomes `fish_crownwhale` and
 * yields `raw_crownwhale`, so that raw item must exist in the catalogue.
 */
function fishingRow(
  fish: string,
  name: string,
  [level, xp, intervalMs, intervalMinMs, intervalMaxMs, junkChancePct, specialChancePct]: FishProfile,
): GatheringAction {
  return {
    id: `fish_${fish}`,
    skillId: "tidefishing",
    name,
    level,
    xp,
    intervalMs,
    outputs: [{ itemId: `raw_${fish}`, qty: 1 }],
    counter: "fishCaught",
    intervalMinMs,
    intervalMaxMs,
    fishingRewards: { junkChancePct, specialChancePct },
  };
}

function fishingRows(defs: readonly FishDef[], profiles: readonly FishProfile[]): GatheringAction[] {
  // A fish without a profile would fail later while unpacking undefined, and a surplus profile
  // would be ignored without a word; this stops both with a clear message.
  if (defs.length !== profiles.length) throw new Error("Fishing profiles do not match the fish list");
  return defs.map((f, i) => fishingRow(f.id, f.name, profiles[i]));
}

/**
 * Interval and node hit points are fixed at 3000 ms and 5 here. A row that differs overrides them
 * after spreading the result, as the combine seam does.
 */
function miningRow(
  id: string,
  name: string,
  level: number,
  xp: number,
  respawnMs: number,
  outputs: ActionOutput[],
): GatheringAction {
  return {
    id,
    skillId: "shardmining",
    name,
    level,
    xp,
    intervalMs: 3000,
    outputs,
    counter: "shardsMined",
    nodeHp: 5,
    respawnMs,
  };
}

// Seams in tier order: [level, xp, respawnMs].
const seamProfiles: [number, number, number][] = [
  [1, 7, 5000],
  [15, 14, 10000],
  [30, 25, 15000],
  [40, 28, 15000],
  [50, 65, 20000],
  [70, 71, 30000],
  [80, 86, 60000],
  [95, 101, 120000],
];

/**
 * The type builds both ids and is looked up for the display name, so "tide" gives
 * `mine_essence_tide` yielding two `essence_tide`. Vein order is table order.
 */
const essenceVeins: [type: ZorvTypeId, level: number, xp: number, respawnMs: number][] = [
  ["tide", 1, 5, 1000],
  ["grove", 1, 7, 5000],
  ["ember", 15, 14, 10000],
  ["volt", 30, 18, 10000],
  ["charm", 40, 28, 15000],
  ["alloy", 50, 65, 20000],
  ["void", 70, 71, 30000],
  ["ruin", 80, 86, 60000],
];

function miningRows(): GatheringAction[] {
  // Seams are paired with tiers by position, so a new material tier needs a profile at the same
  // place in `seamProfiles`.
  if (materialTiers.length !== seamProfiles.length) throw new Error("Seam profiles do not match the tiers");
  const seams = materialTiers.map((t, i) => {
    const [level, xp, respawnMs] = seamProfiles[i];
    return miningRow(`mine_${t.id}`, `${t.name} Seam`, level, xp, respawnMs, [
      { itemId: `ore_${t.id}`, qty: 1 },
    ]);
  });
  const veins = essenceVeins.map(([type, level, xp, respawnMs]) =>
    miningRow(`mine_essence_${type}`, `${requireZorvType(type).name} Essence Vein`, level, xp, respawnMs, [
      { itemId: `essence_${type}`, qty: 2 },
    ]),
  );
  // Each gem is drawn on its own, so one strike may give none or several.
  const gems = gemDefs.map((g) => ({ itemId: g.id, qty: 1, chance: 1 / gemDefs.length }));
  // The gem seam comes last of the mining block and takes 120000 ms to return, as long as the top
  // tier seam.
  return [...seams, ...veins, miningRow("mine_gem_seam", "Glimmer Seam", 40, 28, 120000, gems)];
}

/**
 * `extra` and `chance` belong together: an extra item without a chance would be read as a certain
 * drop.
 */
type SneakRow = [
  target: string,
  name: string,
  level: number,
  xp: number,
  perception: number,
  gpFlat: number,
  extra?: string,
  chance?: number,
];

/**
 * Rows rise by level but not by perception: Camp Boss at level 16 has 280, while Ferry Docks at 21
 * has 250. Sorting by perception would change the table order.
 */
const sneakTargets: SneakRow[] = [
  ["meadow_nests", "Meadow Nests", 1, 5, 110, 12],
  ["slum_scavenger", "Slum Scavenger", 4, 7, 140, 18, "basic_pouch", 0.02],
  ["scrap_gob", "Scrap Gob", 8, 10, 175, 25],
  ["trapper_camp", "Trapper Camp", 12, 13, 220, 35, "bait_tide", 0.02],
  ["camp_boss", "Camp Boss", 16, 18, 280, 50],
  ["ferry_docks", "Ferry Docks", 21, 19, 250, 70, "loot_pouch", 0.08],
  ["slum_scullery", "Slum Scullery", 26, 26, 275, 95],
  ["shard_wagons", "Shard Wagons", 31, 29, 300, 120, "ore_emberglass", 0.1],
  ["brood_kitchen", "Brood Kitchen", 34, 31, 350, 140],
  ["hatch_farmer", "Hatch Farmer", 39, 36, 420, 165],
  ["brood_market", "Brood Market", 45, 42, 375, 190, "brood_treat", 0.15],
  ["tunnel_troll", "Tunnel Troll", 49, 50, 450, 225],
  ["wharf_fisher", "Wharf Fisher", 54, 46, 400, 250],
  ["one_eye_store", "One-Eye Store", 57, 53, 520, 275],
  ["gilded_villa", "Gilded Villa", 61, 62, 480, 300, "gem_void", 0.03],
  ["gate_squire", "Gate Squire", 66, 67, 550, 350],
  ["seam_miner", "Seam Miner", 70, 73, 600, 400],
  ["wardens_toll", "Warden's Toll", 75, 76, 575, 450, "key_charm", 0.004],
  ["court_fool", "Court Fool", 79, 82, 715, 525],
  ["glare_sage", "Glare Sage", 84, 95, 750, 600],
  ["crown_vault", "Crown Vault Annex", 88, 107, 820, 700, "gem_crown", 0.02],
  ["crown_heir", "Crown Heir", 92, 120, 890, 850],
  ["the_reliquary", "The Reliquary", 95, 133, 950, 1100, "u_keepers_signet", 0.0005],
];

function sneakingRows(): GatheringAction[] {
  // A target without an extra item gets an empty list rather than undefined, so code can loop over
  // outputs without a check; its GP is held in `gpFlat`, not as an output.
  return sneakTargets.map(([target, name, level, xp, perception, gpFlat, extra, chance]) => ({
    id: `sneak_${target}`,
    skillId: "sneaking",
    name,
    level,
    xp,
    intervalMs: 3000,
    outputs: extra ? [{ itemId: extra, qty: 1, chance }] : [],
    counter: "timesSneaked",
    perception,
    stunMs: 3000,
    gpFlat,
  }));
}

// The course in running order: [name, level, xp, intervalMs, gpFlat].
const obstacles: [string, number, number, number, number][] = [
  ["Rootway Crawl", 1, 8, 4000, 6],
  ["Fern Hollow Loop", 10, 11, 4000, 40],
  ["Mudslide Run", 20, 37, 4000, 24],
  ["Boulder Chimney", 30, 48, 6000, 45],
  ["Wyrm Gallery", 40, 41, 4000, 296],
  ["Flooded Undercut", 50, 80, 7000, 247],
  ["Ember Vent Sprint", 60, 134, 5000, 849],
  ["Null Pocket Weave", 70, 205, 8000, 2360],
  ["Crownreach Underway", 80, 315, 6000, 3898],
  ["The Long Dark", 90, 560, 14000, 7626],
];

function burrowingRows(): GatheringAction[] {
  // Ids count from 1 and `sequenceIndex` from 0, so the last obstacle is `burrow_10` with index 9.
  // Moving a row changes both, and saved ids would then point at another obstacle.
  return obstacles.map(([name, level, xp, intervalMs, gpFlat], i) => ({
    id: `burrow_${i + 1}`,
    skillId: "burrowing",
    name,
    level,
    xp,
    intervalMs,
    outputs: [],
    counter: "coursesRun",
    gpFlat,
    sequenceIndex: i,
  }));
}

// Listed in sky order, which is not the numbering; XP climbs by 8 a place.
const moonStudies: [n: number, name: string, level: number][] = [
  [1, "The Hatchling", 1],
  [2, "The Wrangler", 10],
  [3, "The Twin Tides", 20],
  [4, "The Broodmother", 30],
  [9, "The Scale Moon", 40],
  [5, "The Forge Star", 50],
  [10, "The Glare Moon", 60],
  [6, "The Hollow Moon", 70],
  [11, "The Gate Moon", 80],
  [7, "The Crown Aurora", 90],
  [8, "The Devourer", 95],
];

function moonRows(): GatheringAction[] {
  // XP follows the place in the sky, not the number in the id: moon_9 in fifth place gives 5 + 8 ×
  // 4 = 37, and moon_8 in last place gives 85.
  return moonStudies.map(([n, name, level], i) => ({
    id: `moon_${n}`,
    skillId: "moonwatching",
    name,
    level,
    xp: 5 + 8 * i,
    intervalMs: 3000,
    outputs: [],
    counter: "starsCharted",
    studyRewards: { stardustChancePct: 5, goldenStardustChancePct: 2 },
  }));
}

/**
 * These rows keep the ordinary fishing and mining skill ids, so they appear in those skills'
 * lists, and differ by carrying a faction requirement.
 */
function factionRows(): GatheringAction[] {
  const runoff = (fish: string, name: string, profile: FishProfile): GatheringAction => ({
    ...fishingRow(fish, `${name} (Runoff Pools)`, profile),
    factionReq: { factionId: "slumlords", level: 12 },
  });
  // The overrides must follow the spread, or the shared 3000 ms and 5 hit points would win over
  // 4000 and 6.
  return [
    runoff("sumpling", "Sumpling", [8, 30, 5000, 3000, 7000, 20, 2]),
    runoff("greasefin", "Greasefin", [25, 90, 7000, 4000, 10000, 15, 3]),
    {
      ...miningRow("mine_combine_seam", "Combine Seam", 20, 80, 8000, [{ itemId: "ore_seamglass", qty: 1 }]),
      intervalMs: 4000,
      nodeHp: 6,
      factionReq: { factionId: "seamcombine", level: 12 },
    },
  ];
}

/**
 * `gatherIntervalMs` recognises this row by its id and uses the 12000 ms listed here when its hook
 * gives no duration, so the id has to stay the same in both places.
 */
function surveyRow(): GatheringAction {
  // The engine takes the real duration from the atlas; this is only the listed figure.
  return {
    id: "wf_survey",
    skillId: "wayfinding",
    name: "Charting",
    level: 1,
    xp: 25,
    intervalMs: 12000,
    outputs: [],
  };
}

/**
 * Object.freeze is shallow, so each nested object is frozen on its own before the row. A new
 * nested field on an action needs its own line here. The row is frozen in place and returned for
 * use in `map`.
 */
function freezeRow(a: GatheringAction): GatheringAction {
  for (const o of a.outputs) Object.freeze(o);
  Object.freeze(a.outputs);
  if (a.fishingRewards) Object.freeze(a.fishingRewards);
  if (a.studyRewards) Object.freeze(a.studyRewards);
  if (a.factionReq) Object.freeze(a.factionReq);
  return Object.freeze(a);
}

export interface GatheringActionTable {
  gatheringActions: readonly GatheringAction[];
  gatheringActionById: ReadonlyMap<string, GatheringAction>;
}

/** Builds the gathering table afresh; the game uses the copy built at start-up. */
export function buildGatheringActions(): GatheringActionTable {
  // This order sets every row's index and the order of each skill's list; a block added in the
  // middle moves all rows after it.
  const rows = [
    ...fishingRows(fishDefs, mainFishProfiles),
    ...fishingRows(extraFishDefs, extraFishProfiles),
    ...miningRows(),
    ...sneakingRows(),
    ...burrowingRows(),
    ...moonRows(),
    ...factionRows(),
    surveyRow(),
  ].map(freezeRow);
  const byId = new Map<string, GatheringAction>();
  for (const a of rows) {
    // Map.set would replace the earlier row silently, leaving two in the list and one in the map.
    if (byId.has(a.id)) throw new Error("Duplicate gathering action: " + a.id);
    byId.set(a.id, a);
  }
  return { gatheringActions: Object.freeze(rows), gatheringActionById: byId };
}

/**
 * Must stay below the profile tables: they are `const`, and reading one before its line has run
 * throws.
 */
const table = buildGatheringActions();

export const gatheringActions: readonly GatheringAction[] = table.gatheringActions;
export const gatheringActionById: ReadonlyMap<string, GatheringAction> = table.gatheringActionById;

/** The skill's rows in table order; a fresh list each call. */
export function gatheringActionsForSkill(skillId: string): GatheringAction[] {
  // An unknown skill gives an empty list. The caller may sort or trim the array, but the rows
  // inside are the shared frozen ones.
  return gatheringActions.filter((a) => a.skillId === skillId);
}
