import { modifierEntry } from "../modifiers/modifierEntry";
import type { ModifierEntry } from "../modifiers/modifierEntry";

export type StarKind = "standard" | "unique";

export interface ConstellationStar {
  id: string;
  name: string;
  kind: StarKind;
  /** Mastery level of the study action needed before the star can be bought. */
  unlockMastery: number;
  maxRank: number;
  /** Price of rank 1, 2, ... in order. */
  costs: readonly number[];
  effectText: string;
  modifiersPerRank: readonly ModifierEntry[];
}

export interface Constellation {
  /** The study action whose mastery unlocks these stars. */
  actionId: string;
  moonName: string;
  stars: readonly ConstellationStar[];
}

// Each rank doubles the price of the one before.
const doublingCosts = (first: number, ranks: number): number[] =>
  Array.from({ length: ranks }, (_, i) => first * 2 ** i);

const standardCosts = Object.freeze(doublingCosts(10, 8));
const uniqueCosts = Object.freeze(doublingCosts(50, 5));

type StarSpec = Pick<ConstellationStar, "id" | "name" | "unlockMastery" | "effectText" | "modifiersPerRank">;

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

type ModSpec = [key: string, value: number, scope?: string];
type StarRow = [name: string, effectText: string, mods: ModSpec[]];

// Sky order: the order star modifiers are collected in, not the numbering of the studies.
const skyTable: [actionId: string, moonName: string, stars: StarRow[]][] = [
  [
    "moon_1",
    "The Hatchling",
    [
      [
        "Yield Reading",
        "+1% Wrangling and Roost Skill XP per rank",
        [
          ["skillXpPct", 1, "wrangling"],
          ["skillXpPct", 1, "roost"],
        ],
      ],
      [
        "Line Memory",
        "+1% Wrangling and Roost Mastery XP per rank",
        [
          ["masteryXpPct", 1, "wrangling"],
          ["masteryXpPct", 1, "roost"],
        ],
      ],
      [
        "Twin Yield",
        "+1% doubled Wrangling and Roost yield per rank",
        [
          ["lootDoublePct", 1, "wrangling"],
          ["lootDoublePct", 1, "roost"],
        ],
      ],
      ["Hidden Clutch", "+1% doubled Wrangling yield per rank", [["lootDoublePct", 1, "wrangling"]]],
      ["Warm Shell", "+1% Roost hatch speed per rank", [["eggSpeedPct", 1]]],
      ["Shed Spark", "+1% rare-find chance per rank", [["rareFindPct", 1]]],
    ],
  ],
  [
    "moon_2",
    "The Wrangler",
    [
      [
        "Striking Line",
        "+1% Attack Skill XP and accuracy per rank",
        [
          ["skillXpPct", 1, "attack"],
          ["accuracyPct", 1],
        ],
      ],
      [
        "Forge Memory",
        "+1% Chitinsmithing Skill and Mastery XP per rank",
        [
          ["skillXpPct", 1, "chitinsmithing"],
          ["masteryXpPct", 1, "chitinsmithing"],
        ],
      ],
      ["Double Mold", "+1% doubled Chitinsmithing yield per rank", [["lootDoublePct", 1, "chitinsmithing"]]],
      ["Hard Swing", "+1% Keeper max hit per rank", [["maxHitPct", 1]]],
      ["Hotter Bench", "-1% Chitinsmithing interval per rank", [["intervalPct", -1, "chitinsmithing"]]],
      ["Blood Claim", "+1% Keeper lifesteal per rank", [["lifestealPct", 1]]],
    ],
  ],
  [
    "moon_3",
    "The Twin Tides",
    [
      [
        "Salt and Smoke",
        "+1% Tidefishing and Gunsmithing Skill XP per rank",
        [
          ["skillXpPct", 1, "tidefishing"],
          ["skillXpPct", 1, "gunsmithing"],
        ],
      ],
      [
        "Shift Memory",
        "+1% Tidefishing and Gunsmithing Mastery XP per rank",
        [
          ["masteryXpPct", 1, "tidefishing"],
          ["masteryXpPct", 1, "gunsmithing"],
        ],
      ],
      [
        "Twin Haul",
        "+1% doubled Tidefishing and Gunsmithing yield per rank",
        [
          ["lootDoublePct", 1, "tidefishing"],
          ["lootDoublePct", 1, "gunsmithing"],
        ],
      ],
      ["Deep Glint", "+1% rare-find chance per rank", [["rareFindPct", 1]]],
      [
        "Fast Current",
        "-1% Tidefishing and Gunsmithing interval per rank",
        [
          ["intervalPct", -1, "tidefishing"],
          ["intervalPct", -1, "gunsmithing"],
        ],
      ],
      [
        "Spare Chamber",
        "+1% extra Gunsmithing product chance per rank",
        [["extraItemChancePct", 1, "gunsmithing"]],
      ],
    ],
  ],
  [
    "moon_4",
    "The Broodmother",
    [
      [
        "Heavy Line",
        "+1% Strength Skill XP and accuracy per rank",
        [
          ["skillXpPct", 1, "strength"],
          ["accuracyPct", 1],
        ],
      ],
      [
        "Seam Memory",
        "+1% Shard Mining Skill and Mastery XP per rank",
        [
          ["skillXpPct", 1, "shardmining"],
          ["masteryXpPct", 1, "shardmining"],
        ],
      ],
      ["Split Seam", "+1% doubled Shard Mining yield per rank", [["lootDoublePct", 1, "shardmining"]]],
      ["Load-Bearing Bone", "+1% Keeper max hit per rank", [["maxHitPct", 1]]],
      ["Gem Vein", "+1% doubled Shard Mining yield per rank", [["lootDoublePct", 1, "shardmining"]]],
      ["Unbroken Seam", "-1% Shard Mining interval per rank", [["intervalPct", -1, "shardmining"]]],
    ],
  ],
  [
    "moon_9",
    "The Scale Moon",
    [
      [
        "Guarded Feast",
        "+1% Defence and Brood Cooking Skill XP per rank",
        [
          ["skillXpPct", 1, "defence"],
          ["skillXpPct", 1, "broodcooking"],
        ],
      ],
      ["Kitchen Memory", "+1% Brood Cooking Mastery XP per rank", [["masteryXpPct", 1, "broodcooking"]]],
      ["Second Helping", "+1% doubled Brood Cooking yield per rank", [["lootDoublePct", 1, "broodcooking"]]],
      ["Shell Guard", "+1% Keeper evasion per rank", [["evasionPct", 1]]],
      ["Quick Hearth", "-1% Brood Cooking interval per rank", [["intervalPct", -1, "broodcooking"]]],
      ["Deep Marrow", "+1 Keeper maximum HP per rank", [["hpFlat", 1]]],
    ],
  ],
  [
    "moon_5",
    "The Forge Star",
    [
      [
        "Quill Sight",
        "+1% Ranged Skill XP and accuracy per rank",
        [
          ["skillXpPct", 1, "ranged"],
          ["accuracyPct", 1],
        ],
      ],
      [
        "Fletcher Memory",
        "+1% Quillwork Skill and Mastery XP per rank",
        [
          ["skillXpPct", 1, "quillwork"],
          ["masteryXpPct", 1, "quillwork"],
        ],
      ],
      ["Bundled Cast", "+1% doubled Quillwork yield per rank", [["lootDoublePct", 1, "quillwork"]]],
      ["Deep Quill", "+1% Keeper max hit per rank", [["maxHitPct", 1]]],
      ["Quick Draw", "+1% Keeper attack speed per rank", [["attackSpeedPct", -1]]],
      [
        "Spare Bundle",
        "+1% extra Quillwork product chance per rank",
        [["extraItemChancePct", 1, "quillwork"]],
      ],
    ],
  ],
  [
    "moon_10",
    "The Glare Moon",
    [
      [
        "Glare Script",
        "+1% Glarecraft and Cellwright Skill XP per rank",
        [
          ["skillXpPct", 1, "magic"],
          ["skillXpPct", 1, "runebinding"],
        ],
      ],
      ["Cell Memory", "+1% Cellwright Mastery XP per rank", [["masteryXpPct", 1, "runebinding"]]],
      ["Twin Charge", "+1% doubled Cellwright yield per rank", [["lootDoublePct", 1, "runebinding"]]],
      ["Bright Aim", "+1% Keeper accuracy per rank", [["accuracyPct", 1]]],
      [
        "Held Current",
        "+1% chance to preserve Cellwright materials per rank",
        [["preservePct", 1, "runebinding"]],
      ],
      ["Overbright", "+1% Keeper max hit per rank", [["maxHitPct", 1]]],
    ],
  ],
  [
    "moon_6",
    "The Hollow Moon",
    [
      [
        "Quiet Route",
        "+1% Burrowing and Sneaking Skill XP per rank",
        [
          ["skillXpPct", 1, "burrowing"],
          ["skillXpPct", 1, "sneaking"],
        ],
      ],
      [
        "Tunnel Memory",
        "+1% Burrowing and Sneaking Mastery XP per rank",
        [
          ["masteryXpPct", 1, "burrowing"],
          ["masteryXpPct", 1, "sneaking"],
        ],
      ],
      ["Two Pockets", "+1% doubled Sneaking yield per rank", [["lootDoublePct", 1, "sneaking"]]],
      [
        "Short Way Through",
        "-1% Burrowing and Sneaking interval per rank",
        [
          ["intervalPct", -1, "burrowing"],
          ["intervalPct", -1, "sneaking"],
        ],
      ],
      ["Toll Pocket", "+1% GP from Burrowing per rank", [["gpPct", 1, "burrowing"]]],
      ["Blind Corner", "+10% GP from Sneaking per rank", [["gpPct", 10, "sneaking"]]],
    ],
  ],
  [
    "moon_11",
    "The Gate Moon",
    [
      [
        "Marked Settlement",
        "+1% Slayer and Hive Skill XP per rank",
        [
          ["skillXpPct", 1, "slayer"],
          ["skillXpPct", 1, "hive"],
        ],
      ],
      ["Long Watch", "+1% Moonwatching Mastery XP per rank", [["masteryXpPct", 1, "moonwatching"]]],
      ["Richer Mark", "+1% Brood Marks per rank", [["slayerMarksPct", 1]]],
      ["Gate Spoils", "+1% dungeon loot per rank", [["dungeonLootPct", 1]]],
      ["Deep Keys", "+1% Lair Key find chance per rank", [["keyFindPct", 1]]],
      ["Final Mercy", "+1% pity progress per rank", [["pityBoostPct", 1]]],
    ],
  ],
  [
    "moon_7",
    "The Crown Aurora",
    [
      ["Signal Reading", "+1% Prayer Skill XP per rank", [["skillXpPct", 1, "prayer"]]],
      [
        "Cut Memory",
        "+1% Gemcraft Skill and Mastery XP per rank",
        [
          ["skillXpPct", 1, "gemcraft"],
          ["masteryXpPct", 1, "gemcraft"],
        ],
      ],
      ["Twin Setting", "+1% doubled Gemcraft yield per rank", [["lootDoublePct", 1, "gemcraft"]]],
      ["Fast Cut", "-1% Gemcraft interval per rank", [["intervalPct", -1, "gemcraft"]]],
      [
        "Spare Setting",
        "+1% extra Gemcraft product chance per rank",
        [["extraItemChancePct", 1, "gemcraft"]],
      ],
      ["Signal Saver", "+1% Prayer Point preservation per rank", [["prayerCostReductionPct", 1]]],
    ],
  ],
  [
    "moon_8",
    "The Devourer",
    [
      [
        "Vat Kin",
        "+1% Nest and Sporebrewing Skill XP per rank",
        [
          ["skillXpPct", 1, "nest"],
          ["skillXpPct", 1, "sporebrewing"],
        ],
      ],
      [
        "Render Memory",
        "+1% Nest and Sporebrewing Mastery XP per rank",
        [
          ["masteryXpPct", 1, "nest"],
          ["masteryXpPct", 1, "sporebrewing"],
        ],
      ],
      [
        "Double Batch",
        "+1% doubled Nest and Sporebrewing yield per rank",
        [
          ["lootDoublePct", 1, "nest"],
          ["lootDoublePct", 1, "sporebrewing"],
        ],
      ],
      [
        "Fast Vat",
        "-1% Sporebrewing interval and +1% breeding speed per rank",
        [
          ["intervalPct", -1, "sporebrewing"],
          ["breedSpeedPct", 1],
        ],
      ],
      [
        "Held Dose",
        "+1% chance to preserve Sporebrewing ingredients per rank",
        [["preservePct", 1, "sporebrewing"]],
      ],
      ["Held Clutch", "+1% breeding speed per rank", [["breedSpeedPct", 1]]],
    ],
  ],
];

function buildStar(slot: (typeof starSlots)[number], [name, effectText, mods]: StarRow): ConstellationStar {
  const [id, kind, unlockMastery] = slot;
  const modifiersPerRank = mods.map(([key, value, scope]) => modifierEntry(key, value, scope));
  const spec = { id, name, unlockMastery, effectText, modifiersPerRank };
  return kind === "standard" ? makeStandardStar(spec) : makeUniqueStar(spec);
}

export const constellations: readonly Constellation[] = skyTable.map(([actionId, moonName, rows]) => ({
  actionId,
  moonName,
  stars: starSlots.map((slot, i) => buildStar(slot, rows[i])),
}));

export const constellationById: ReadonlyMap<string, Constellation> = new Map(
  constellations.map((c) => [c.actionId, c]),
);

export function starKindLabel(kind: StarKind): string {
  return kind === "standard" ? "Standard" : "Unique";
}
