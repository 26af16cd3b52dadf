/*
 * Turns a table of forty short rows into frozen passives, once, while the module loads. For a row,
 * the modifier tuples go through modifierEntry and the result, together with the text columns,
 * through frozenPassive, so these passives have the same ZorvPassive type as the generated ones.
 * The description is written by hand and is not derived from the modifiers, so a changed number
 * has to be edited in both places or the player reads a wrong value. The output keeps the table's
 * order, which makes inserting or moving a row visible to readers that depend on position.
 */
import { modifierEntry } from "../core/modifiers/modifierEntry";
import type { ZorvTypeId } from "../core/items/itemModel";
import { frozenPassive, type ZorvPassive } from "./geneModel";

/**
 * The value carries its own sign: a shorter interval is negative, so Slipstream's "-3%" is stored
 * as -3. The scope narrows a modifier to a skill, as in ["skillXpPct", 8, "tidefishing"], or to an
 * enemy type, as in ["typeDamagePct", 6, "ember"]; when left out it is passed on as undefined.
 * Scopes are lower-case ids even where the text writes the name with a capital. Key and scope are
 * plain strings here, so the compiler does not catch a misspelt one in the table.
 */
type Mod = [key: string, value: number, scope?: string];
/**
 * Columns are read by position, and id, name and desc are all strings, so swapping two of them
 * still compiles; only typeId is checked against the known types. Ids are bare words such as
 * "undertow", without the "passive:" prefix of generated ones. One row may hold several modifiers
 * behind a single text, as Beguile does with accuracy 4 and evasion 2. Enemy types are chosen row
 * by row and need not follow the ring of the generated Bane family: tide aims at ember here but at
 * void there.
 */
type Row = [id: string, name: string, typeId: ZorvTypeId, desc: string, modifiers: Mod[]];

// Five per type. The modifiers decide the effect: Bonesaw, Overclock, Rootgrip and Carrion
// Craft are unscoped on purpose and count everywhere, whatever their wording narrows.
const rows: Row[] = [
  ["undertow", "Undertow", "tide", "+4% Keeper accuracy.", [["accuracyPct", 4]]],
  ["slipstream", "Slipstream", "tide", "-3% Keeper attack interval.", [["attackSpeedPct", -3]]],
  [
    "brinecall",
    "Brinecall",
    "tide",
    "+8% Tidefishing XP and +5% bait find chance.",
    [
      ["skillXpPct", 8, "tidefishing"],
      ["baitFindPct", 5],
    ],
  ],
  ["wavewall", "Wavewall", "tide", "+2 flat damage reduction.", [["damageReductionFlat", 2]]],
  ["deepcurrent", "Deep Current", "tide", "+6% damage against Ember Zorvs.", [["typeDamagePct", 6, "ember"]]],
  ["nullskin", "Nullskin", "void", "+5% Keeper evasion.", [["evasionPct", 5]]],
  ["starving-dark", "Starving Dark", "void", "+7% rare find chance.", [["rareFindPct", 7]]],
  ["hollow-luck", "Hollow Luck", "void", "Pity for rare drops builds 15% faster.", [["pityBoostPct", 15]]],
  ["umbral-key", "Umbral Key", "void", "+10% Lair key find chance from disposal.", [["keyFindPct", 10]]],
  [
    "event-horizon",
    "Event Horizon",
    "void",
    "+6% damage against Charm Zorvs.",
    [["typeDamagePct", 6, "charm"]],
  ],
  ["silver-tongue", "Silver Tongue", "charm", "+8% GP from all sources.", [["gpPct", 8]]],
  ["glimmerbond", "Glimmerbond", "charm", "+6% Brood Marks from slayer tasks.", [["slayerMarksPct", 6]]],
  [
    "beguile",
    "Beguile",
    "charm",
    "+4% Keeper accuracy and +2% evasion.",
    [
      ["accuracyPct", 4],
      ["evasionPct", 2],
    ],
  ],
  ["gilded-nest", "Gilded Nest", "charm", "+7% Sneaking XP.", [["skillXpPct", 7, "sneaking"]]],
  ["heartstring", "Heartstring", "charm", "+6% damage against Void Zorvs.", [["typeDamagePct", 6, "void"]]],
  ["cinderjaw", "Cinderjaw", "ember", "+5% Keeper max hit.", [["maxHitPct", 5]]],
  ["ashfeast", "Ashfeast", "ember", "+10% auto-eat efficiency.", [["autoEatEfficiencyPct", 10]]],
  ["kilnheart", "Kilnheart", "ember", "+8% Brood Cooking XP.", [["skillXpPct", 8, "broodcooking"]]],
  [
    "flare",
    "Flare",
    "ember",
    "+3% max hit and +2% accuracy.",
    [
      ["maxHitPct", 3],
      ["accuracyPct", 2],
    ],
  ],
  ["smelterborn", "Smelterborn", "ember", "+6% damage against Grove Zorvs.", [["typeDamagePct", 6, "grove"]]],
  ["rootgrip", "Rootgrip", "grove", "+6% resource preservation in artisan skills.", [["preservePct", 6]]],
  ["bloomtide", "Bloomtide", "grove", "+10% egg hatch speed in the Roost.", [["eggSpeedPct", 10]]],
  ["verdant-eye", "Verdant Eye", "grove", "+7% Wrangling XP.", [["skillXpPct", 7, "wrangling"]]],
  ["mulchmaker", "Mulchmaker", "grove", "+12% compost yield from disposal.", [["compostYieldPct", 12]]],
  ["thornlash", "Thornlash", "grove", "+6% damage against Tide Zorvs.", [["typeDamagePct", 6, "tide"]]],
  ["bonesaw", "Bonesaw", "ruin", "+6% Keeper max hit in dungeons.", [["maxHitPct", 6]]],
  [
    "carrion-craft",
    "Carrion Craft",
    "ruin",
    "+10% components from rendering Zorvs.",
    [["compostYieldPct", 10]],
  ],
  ["gravemarch", "Gravemarch", "ruin", "+8% dungeon chest loot value.", [["dungeonLootPct", 8]]],
  ["bloodprice", "Bloodprice", "ruin", "2% lifesteal on Keeper hits.", [["lifestealPct", 2]]],
  ["rustwither", "Rustwither", "ruin", "+6% damage against Alloy Zorvs.", [["typeDamagePct", 6, "alloy"]]],
  ["overclock", "Overclock", "volt", "-4% action interval in gathering skills.", [["intervalPct", -4]]],
  ["static-charge", "Static Charge", "volt", "-4% Keeper attack interval.", [["attackSpeedPct", -4]]],
  ["stormcall", "Stormcall", "volt", "+8% Shard Mining XP.", [["skillXpPct", 8, "shardmining"]]],
  [
    "chain-arc",
    "Chain Arc",
    "volt",
    "+4% chance of an extra item from artisan skills.",
    [["extraItemChancePct", 4]],
  ],
  ["galvanize", "Galvanize", "volt", "+6% damage against Ruin Zorvs.", [["typeDamagePct", 6, "ruin"]]],
  ["platehide", "Platehide", "alloy", "+3 flat damage reduction.", [["damageReductionFlat", 3]]],
  ["forgeblood", "Forgeblood", "alloy", "+8% Chitinsmithing XP.", [["skillXpPct", 8, "chitinsmithing"]]],
  ["anvil-soul", "Anvil Soul", "alloy", "+25 flat Keeper max HP.", [["hpFlat", 25]]],
  ["tempered", "Tempered", "alloy", "+6% mastery XP in all skills.", [["masteryXpPct", 6]]],
  ["shearforce", "Shearforce", "alloy", "+6% damage against Volt Zorvs.", [["typeDamagePct", 6, "volt"]]],
];

/** The 40 hand-made passives in table order; the wiki's passive index starts with them. */
export const handmadePassives: readonly ZorvPassive[] = Object.freeze(
  rows.map(([id, name, typeId, desc, mods]) =>
    frozenPassive({ id, name, typeId, desc, modifiers: mods.map(([k, v, s]) => modifierEntry(k, v, s)) }),
  ),
);
