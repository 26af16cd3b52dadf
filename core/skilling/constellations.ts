/*
 * Builds the fixed catalogue of constellations and their stars once, when the module loads. A
 * compact table gives each moon its names and bonuses, while a shared list of six slots supplies
 * the id, kind and mastery requirement of each star. The two are joined purely by position, so the
 * order of the rows inside a moon decides which star is standard, which is unique and when it
 * unlocks. Prices come from two shared doubling lists, and the effect text is derived from the
 * modifiers, so neither is written in the table.
 */
import { modifierEntry } from "../modifiers/modifierEntry";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { describeStarEffects } from "./starText";

export type StarKind = "standard" | "unique";

/**
 * The id is unique within one constellation only, since every moon uses the same six slot ids.
 * Code that stores or looks up a star needs the actionId beside it.
 */
export interface ConstellationStar {
  id: string;
  name: string;
  kind: StarKind;
  /** Mastery level of the study action needed before the star can be bought. */
  unlockMastery: number;
  /**
   * Equals the length of costs, because both star makers take it from there; each rank therefore
   * has a price.
   */
  maxRank: number;
  /** Price of rank 1, 2, ... in order. */
  costs: readonly number[];
  effectText: string;
  /**
   * What a single rank gives, not the total at full rank.
   */
  modifiersPerRank: readonly ModifierEntry[];
}

export interface Constellation {
  /** The study action whose mastery unlocks these stars. */
  actionId: string;
  moonName: string;
  /**
   * Follows the slot order: three standard stars, then three unique ones. It is therefore not
   * sorted by unlockMastery, which runs 1, 40, 80, 20, 60, 99.
   */
  stars: readonly ConstellationStar[];
}

// Each rank doubles the price of the one before.
const doublingCosts = (first: number, ranks: number): number[] =>
  Array.from({ length: ranks }, (_, i) => first * 2 ** i);

/**
 * Eight ranks priced 10, 20, 40 and so on up to 1280, or 2550 for the whole star. Frozen because
 * all standard stars point at this one array.
 */
const standardCosts = Object.freeze(doublingCosts(10, 8));
/**
 * Five ranks priced 50, 100, 200, 400 and 800, or 1550 in total.
 */
const uniqueCosts = Object.freeze(doublingCosts(50, 5));

/**
 * Leaves out kind, maxRank and costs, which the two makers below fill in so that they cannot
 * disagree with each other.
 */
type StarSpec = Pick<ConstellationStar, "id" | "name" | "unlockMastery" | "effectText" | "modifiersPerRank">;

/**
 * The fixed fields come after the spread, so they win even if the object passed in carries extra
 * fields with those names.
 */
export function makeStandardStar(spec: StarSpec): ConstellationStar {
  return { ...spec, kind: "standard", maxRank: standardCosts.length, costs: standardCosts };
}

export function makeUniqueStar(spec: StarSpec): ConstellationStar {
  return { ...spec, kind: "unique", maxRank: uniqueCosts.length, costs: uniqueCosts };
}

// Every constellation has the same six places; only names and bonuses differ.
const starSlots: readonly [id: string, kind: StarKind, unlockMastery: number][] = [
  ["standard_1", "standard", 1],
  ["standard_2", "standard", 40],
  ["standard_3", "standard", 80],
  ["unique_1", "unique", 20],
  ["unique_2", "unique", 60],
  ["unique_3", "unique", 99],
];

/**
 * The sign follows the key: a faster action is a negative intervalPct or attackSpeedPct, while
 * eggSpeedPct and breedSpeedPct are written as positive gains. Without a scope the bonus is not
 * tied to one skill.
 */
type ModSpec = [key: string, value: number, scope?: string];
/**
 * A moon needs six of these, matched to the slots by position. In moon_1 the fourth row, Hidden
 * Clutch, becomes unique_1 and needs mastery 20. Swapping two rows changes their ids, unlock
 * levels and, across the third and fourth place, their prices too.
 */
type StarRow = [name: string, mods: ModSpec[]];

// Sky order: the order star modifiers are collected in, not the numbering of the studies.
const skyTable: [actionId: string, moonName: string, stars: StarRow[]][] = [
  [
    "moon_1",
    "The Hatchling",
    [
      [
        "Yield Reading",
        [
          ["skillXpPct", 1, "wrangling"],
          ["skillXpPct", 1, "roost"],
        ],
      ],
      [
        "Line Memory",
        [
          ["masteryXpPct", 1, "wrangling"],
          ["masteryXpPct", 1, "roost"],
        ],
      ],
      [
        "Twin Yield",
        [
          ["lootDoublePct", 1, "wrangling"],
          ["lootDoublePct", 1, "roost"],
        ],
      ],
      ["Hidden Clutch", [["lootDoublePct", 1, "wrangling"]]],
      ["Warm Shell", [["eggSpeedPct", 1]]],
      ["Shed Spark", [["rareFindPct", 1]]],
    ],
  ],
  [
    "moon_2",
    "The Wrangler",
    [
      [
        "Striking Line",
        [
          ["skillXpPct", 1, "attack"],
          ["accuracyPct", 1],
        ],
      ],
      [
        "Forge Memory",
        [
          ["skillXpPct", 1, "chitinsmithing"],
          ["masteryXpPct", 1, "chitinsmithing"],
        ],
      ],
      ["Double Mold", [["lootDoublePct", 1, "chitinsmithing"]]],
      ["Hard Swing", [["maxHitPct", 1]]],
      ["Hotter Bench", [["intervalPct", -1, "chitinsmithing"]]],
      ["Blood Claim", [["lifestealPct", 1]]],
    ],
  ],
  [
    "moon_3",
    "The Twin Tides",
    [
      [
        "Salt and Smoke",
        [
          ["skillXpPct", 1, "tidefishing"],
          ["skillXpPct", 1, "gunsmithing"],
        ],
      ],
      [
        "Shift Memory",
        [
          ["masteryXpPct", 1, "tidefishing"],
          ["masteryXpPct", 1, "gunsmithing"],
        ],
      ],
      [
        "Twin Haul",
        [
          ["lootDoublePct", 1, "tidefishing"],
          ["lootDoublePct", 1, "gunsmithing"],
        ],
      ],
      ["Deep Glint", [["rareFindPct", 1]]],
      [
        "Fast Current",
        [
          ["intervalPct", -1, "tidefishing"],
          ["intervalPct", -1, "gunsmithing"],
        ],
      ],
      ["Spare Chamber", [["extraItemChancePct", 1, "gunsmithing"]]],
    ],
  ],
  [
    "moon_4",
    "The Broodmother",
    [
      [
        "Heavy Line",
        [
          ["skillXpPct", 1, "strength"],
          ["accuracyPct", 1],
        ],
      ],
      [
        "Seam Memory",
        [
          ["skillXpPct", 1, "shardmining"],
          ["masteryXpPct", 1, "shardmining"],
        ],
      ],
      ["Split Seam", [["lootDoublePct", 1, "shardmining"]]],
      ["Load-Bearing Bone", [["maxHitPct", 1]]],
      ["Gem Vein", [["lootDoublePct", 1, "shardmining"]]],
      ["Unbroken Seam", [["intervalPct", -1, "shardmining"]]],
    ],
  ],
  [
    "moon_9",
    "The Scale Moon",
    [
      [
        "Guarded Feast",
        [
          ["skillXpPct", 1, "defence"],
          ["skillXpPct", 1, "broodcooking"],
        ],
      ],
      ["Kitchen Memory", [["masteryXpPct", 1, "broodcooking"]]],
      ["Second Helping", [["lootDoublePct", 1, "broodcooking"]]],
      ["Shell Guard", [["evasionPct", 1]]],
      ["Quick Hearth", [["intervalPct", -1, "broodcooking"]]],
      ["Deep Marrow", [["hpFlat", 1]]],
    ],
  ],
  [
    "moon_5",
    "The Forge Star",
    [
      [
        "Quill Sight",
        [
          ["skillXpPct", 1, "ranged"],
          ["accuracyPct", 1],
        ],
      ],
      [
        "Fletcher Memory",
        [
          ["skillXpPct", 1, "quillwork"],
          ["masteryXpPct", 1, "quillwork"],
        ],
      ],
      ["Bundled Cast", [["lootDoublePct", 1, "quillwork"]]],
      ["Deep Quill", [["maxHitPct", 1]]],
      ["Quick Draw", [["attackSpeedPct", -1]]],
      ["Spare Bundle", [["extraItemChancePct", 1, "quillwork"]]],
    ],
  ],
  [
    "moon_10",
    "The Glare Moon",
    [
      [
        "Glare Script",
        [
          ["skillXpPct", 1, "magic"],
          ["skillXpPct", 1, "runebinding"],
        ],
      ],
      ["Cell Memory", [["masteryXpPct", 1, "runebinding"]]],
      ["Twin Charge", [["lootDoublePct", 1, "runebinding"]]],
      ["Bright Aim", [["accuracyPct", 1]]],
      ["Held Current", [["preservePct", 1, "runebinding"]]],
      ["Overbright", [["maxHitPct", 1]]],
    ],
  ],
  [
    "moon_6",
    "The Hollow Moon",
    [
      [
        "Quiet Route",
        [
          ["skillXpPct", 1, "burrowing"],
          ["skillXpPct", 1, "sneaking"],
        ],
      ],
      [
        "Tunnel Memory",
        [
          ["masteryXpPct", 1, "burrowing"],
          ["masteryXpPct", 1, "sneaking"],
        ],
      ],
      ["Two Pockets", [["lootDoublePct", 1, "sneaking"]]],
      [
        "Short Way Through",
        [
          ["intervalPct", -1, "burrowing"],
          ["intervalPct", -1, "sneaking"],
        ],
      ],
      ["Toll Pocket", [["gpPct", 1, "burrowing"]]],
      ["Blind Corner", [["gpPct", 10, "sneaking"]]],
    ],
  ],
  [
    "moon_11",
    "The Gate Moon",
    [
      [
        "Marked Settlement",
        [
          ["skillXpPct", 1, "slayer"],
          ["skillXpPct", 1, "hive"],
        ],
      ],
      ["Long Watch", [["masteryXpPct", 1, "moonwatching"]]],
      ["Richer Mark", [["slayerMarksPct", 1]]],
      ["Gate Spoils", [["dungeonLootPct", 1]]],
      ["Deep Keys", [["keyFindPct", 1]]],
      ["Final Mercy", [["pityBoostPct", 1]]],
    ],
  ],
  [
    "moon_7",
    "The Crown Aurora",
    [
      ["Signal Reading", [["skillXpPct", 1, "prayer"]]],
      [
        "Cut Memory",
        [
          ["skillXpPct", 1, "gemcraft"],
          ["masteryXpPct", 1, "gemcraft"],
        ],
      ],
      ["Twin Setting", [["lootDoublePct", 1, "gemcraft"]]],
      ["Fast Cut", [["intervalPct", -1, "gemcraft"]]],
      ["Spare Setting", [["extraItemChancePct", 1, "gemcraft"]]],
      ["Signal Saver", [["prayerCostReductionPct", 1]]],
    ],
  ],
  [
    "moon_8",
    "The Devourer",
    [
      [
        "Vat Kin",
        [
          ["skillXpPct", 1, "nest"],
          ["skillXpPct", 1, "sporebrewing"],
        ],
      ],
      [
        "Render Memory",
        [
          ["masteryXpPct", 1, "nest"],
          ["masteryXpPct", 1, "sporebrewing"],
        ],
      ],
      [
        "Double Batch",
        [
          ["lootDoublePct", 1, "nest"],
          ["lootDoublePct", 1, "sporebrewing"],
        ],
      ],
      [
        "Fast Vat",
        [
          ["intervalPct", -1, "sporebrewing"],
          ["breedSpeedPct", 1],
        ],
      ],
      ["Held Dose", [["preservePct", 1, "sporebrewing"]]],
      ["Held Clutch", [["breedSpeedPct", 1]]],
    ],
  ],
];

/**
 * Joins one slot with one table row. The slot decides id, kind and unlock level; the row brings
 * the name and the bonuses.
 */
function buildStar(slot: (typeof starSlots)[number], [name, mods]: StarRow): ConstellationStar {
  const [id, kind, unlockMastery] = slot;
  // The entries are made first because the same array is used twice below, as the star's data and
  // as the source of its text, which keeps what the player reads in line with what the star does.
  const modifiersPerRank = mods.map(([key, value, scope]) => modifierEntry(key, value, scope));
  const spec = {
    id,
    name,
    unlockMastery,
    effectText: describeStarEffects(modifiersPerRank),
    modifiersPerRank,
  };
  return kind === "standard" ? makeStandardStar(spec) : makeUniqueStar(spec);
}

/**
 * The slots drive the inner loop, so a moon with fewer than six rows fails while the module loads,
 * when buildStar unpacks the missing row, and a seventh row would be ignored. The outer order is
 * that of the table, which puts moon_9 between moon_4 and moon_5.
 */
export const constellations: readonly Constellation[] = skyTable.map(([actionId, moonName, rows]) => ({
  actionId,
  moonName,
  stars: starSlots.map((slot, i) => buildStar(slot, rows[i])),
}));

/**
 * Shares its objects with the list above rather than copying them. Each actionId must appear once
 * in the table, since a Map keeps the last of two equal keys while the list would still hold both.
 */
export const constellationById: ReadonlyMap<string, Constellation> = new Map(
  constellations.map((c) => [c.actionId, c]),
);

export function starKindLabel(kind: StarKind): string {
  return kind === "standard" ? "Standard" : "Unique";
}
