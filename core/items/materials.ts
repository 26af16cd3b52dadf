/*
 * Turns short tables of fish, herbs, potions, gems, creature-type goods and faction goods into
 * catalogue items and hands them to a registry. The register functions walk their rows, build a
 * basic item with `plain`, add optional parts such as food, potion, egg or equip, and register the
 * item once it is complete. Many prices are linear formulas on a level or a tier number, with
 * `roundRatio` keeping the divided ones whole. The functions share no changing state, but their
 * step numbers place them in a fixed sequence, and row order within a table decides the order of
 * its items.
 */
import type {
  EggLook,
  EggSource,
  ItemCategory,
  ItemDef,
  ItemEquip,
  ItemRarity,
  ItemRegistry,
} from "./itemModel";
import { materialTiers } from "./materialTiers";
import { roundRatio } from "./rounding";
import { article } from "./wording";
import { zorvTypeDefs } from "./zorvTypes";

/**
 * One fish yields two items, so `id` is bare and gains a `raw_` or `cooked_` prefix at
 * registration. `heals` reaches the cooked item alone.
 */
export interface FishDef {
  id: string;
  name: string;
  /** Sets the prices; catch and cooking levels live in the action tables. */
  level: number;
  /** HP restored by the cooked fish. */
  heals: number;
  color: string;
}

/**
 * The bare `id` is what `PotionDef.herb` refers to; the catalogue item is called `herb_` plus that
 * id. `level` feeds the price and isn't stored on the item.
 */
export interface SporeHerbDef {
  id: string;
  name: string;
  level: number;
  color: string;
}

/**
 * Unlike fish and herbs, a potion's `id` becomes the item id unchanged, so it has to bring its own
 * `pot_` prefix.
 */
export interface PotionDef {
  id: string;
  name: string;
  /** A spore herb id. */
  herb: string;
  /**
   * Sets the price. In the table it equals the level of the potion's herb, for example 40 for both
   * Stonehide Brew and Marrowmoss.
   */
  level: number;
  desc: string;
  color: string;
}

/**
 * `level` drives the numbers of three items: the gem's price and rarity, then the prices and stats
 * of the ring and amulet made from it.
 */
export interface GemDef {
  id: string;
  name: string;
  level: number;
  color: string;
}

/**
 * Freezes the row itself, because the freeze around the table is shallow and would leave the row
 * objects writable.
 */
const fish = (id: string, name: string, level: number, heals: number, color: string): FishDef =>
  Object.freeze({ id, name, level, heals, color });

export const fishDefs: readonly FishDef[] = Object.freeze([
  fish("gulpfin", "Gulpfin", 1, 30, "#7fb8d9"),
  fish("mirrorcarp", "Mirrorcarp", 8, 50, "#a8c4d9"),
  fish("inkeel", "Inkeel", 16, 75, "#556270"),
  fish("bramblecrab", "Bramblecrab", 24, 100, "#c86a4c"),
  fish("glowmaw", "Glowmaw", 33, 130, "#8fd94c"),
  fish("duskray", "Duskray", 42, 165, "#8d6cd9"),
  fish("shardpike", "Shardpike", 52, 200, "#9aa4b2"),
  fish("emberling", "Emberling Eel", 63, 240, "#e0574c"),
  fish("voidangler", "Void Angler", 76, 290, "#5a4c7a"),
  fish("crownwhale", "Crownwhale Calf", 90, 350, "#d9c36c"),
]);

/**
 * Registered after `fishDefs` by the same loop, so an id present in both tables would produce the
 * same `raw_` and `cooked_` item ids twice.
 */
export const extraFishDefs: readonly FishDef[] = Object.freeze([
  fish("puffshroom", "Puffshroom", 8, 45, "#9ac0b5"),
  fish("spinehorse", "Spinehorse", 15, 65, "#789fc9"),
  fish("venomgill", "Venomgill", 30, 110, "#78aa55"),
  fish("slabfin", "Slabfin", 40, 150, "#8999a8"),
  fish("bonegill", "Bonegill", 45, 175, "#d0c7ad"),
  fish("lanternmaw", "Lanternmaw", 50, 190, "#7e67b4"),
  fish("fanfin", "Fanfin", 55, 215, "#d67578"),
  fish("moonplate", "Moonplate", 75, 280, "#b8aad9"),
]);

const herb = (id: string, name: string, level: number, color: string): SporeHerbDef =>
  Object.freeze({ id, name, level, color });

export const sporeHerbDefs: readonly SporeHerbDef[] = Object.freeze([
  herb("milkcap", "Milkcap Spore", 1, "#cfd9c0"),
  herb("bittergill", "Bittergill", 12, "#9ac04b"),
  herb("webcowl", "Webcowl", 25, "#b09ad9"),
  herb("marrowmoss", "Marrowmoss", 40, "#c9c2ae"),
  herb("cindershelf", "Cindershelf", 55, "#e07a4c"),
  herb("nightveil", "Nightveil", 70, "#5a4c7a"),
  herb("kingsfroth", "King's Froth", 85, "#d9c36c"),
]);

const potion = (
  id: string,
  name: string,
  herbId: string,
  level: number,
  desc: string,
  color: string,
): PotionDef => Object.freeze({ id, name, herb: herbId, level, desc, color });

/**
 * The third column must match an id in `sporeHerbDefs`. It is typed as a plain string, so the
 * compiler won't notice a misspelling.
 */
export const potionDefs: readonly PotionDef[] = Object.freeze([
  potion(
    "pot_wrangler",
    "Wrangler's Tonic",
    "milkcap",
    1,
    "+10% Wrangling XP while charges last.",
    "#4cc3e8",
  ),
  potion("pot_keeper", "Keeper's Draught", "bittergill", 12, "+8% Keeper accuracy in combat.", "#d9903f"),
  potion("pot_broodmend", "Broodmend", "webcowl", 25, "Auto-eat efficiency +15%.", "#5fb56b"),
  potion("pot_stonehide", "Stonehide Brew", "marrowmoss", 40, "+3 damage reduction.", "#9aa4b2"),
  potion("pot_emberblood", "Emberblood", "cindershelf", 55, "+8% Keeper max hit.", "#e0574c"),
  potion("pot_voidsight", "Voidsight", "nightveil", 70, "+10% rare find chance.", "#8d6cd9"),
  potion("pot_crownward", "Crownward Elixir", "kingsfroth", 85, "+6% all combat stats.", "#d9c36c"),
]);

/** Charges of one brewed potion. */
export const brewedPotionCharges = 25;

const gem = (id: string, name: string, level: number, color: string): GemDef =>
  Object.freeze({ id, name, level, color });

export const gemDefs: readonly GemDef[] = Object.freeze([
  gem("gem_flint", "Flintspar", 1, "#9aa4b2"),
  gem("gem_tide", "Tideglass", 15, "#4c9de8"),
  gem("gem_ember", "Emberstone", 30, "#e0574c"),
  gem("gem_volt", "Stormcore", 45, "#d9e04c"),
  gem("gem_void", "Nullpearl", 60, "#8d6cd9"),
  gem("gem_crown", "Crownfire Opal", 80, "#d9c36c"),
]);

/**
 * Fills in the required fields and leaves the optional ones unset, so callers add `tier`, `food`,
 * `equip` and the like to the result. That works because the returned object is fresh and not
 * frozen. The parameter order doubles as the column order of the row tables.
 */
function plain(
  id: string,
  name: string,
  category: ItemCategory,
  sellPrice: number,
  rarity: ItemRarity,
  glyph: string,
  color: string,
  desc: string,
): ItemDef {
  return { id, name, category, desc, sellPrice, rarity, icon: { glyph, color } };
}

/**
 * Derived from the signature of `plain`, so adding or retyping a parameter raises type errors in
 * the tables. Swapping two string columns, such as glyph and colour, raises none.
 */
type PlainRow = Parameters<typeof plain>;

function registerRows(reg: ItemRegistry, rows: readonly PlainRow[]): void {
  for (const row of rows) reg.registerItem(plain(...row));
}

// prettier-ignore
const compostAndFuel: readonly PlainRow[] = [
  ["compost", "Habitat Compost", "special", 4, "common", "leaf", "#7a5a3a", "Rich bedding that feeds the roost."],
  ["fuel_charge", "Incubator Fuel", "special", 25, "uncommon", "flame", "#e07a4c", "Burns in the incubators to keep eggs warm."],
];

/** Step 1. */
export function registerCompostAndFuel(reg: ItemRegistry): void {
  registerRows(reg, compostAndFuel);
}

/**
 * Template for one good, repeated for each creature type. The type id goes between `prefix` and
 * `suffix`, while both functions receive the display name. The suffix keeps the three egg rows
 * apart: tide gives `egg_tide_dropped`, `egg_tide_wrangled` and `egg_tide_bred`.
 */
type TypeGoodRow = [
  prefix: string,
  suffix: string,
  name: (n: string) => string,
  category: ItemCategory,
  sell: number,
  rarity: ItemRarity,
  glyph: string,
  desc: (n: string) => string,
  egg?: [EggSource, EggLook],
];

// prettier-ignore
const typeGoods: TypeGoodRow[] = [
  ["part_scale_", "", (n) => `${n} Scale`, "material", 12, "common", "scale", (n) => `Shed scale of ${article(n)} ${n} Zorv.`],
  ["part_horn_", "", (n) => `${n} Horn`, "material", 45, "uncommon", "horn", (n) => `Horn of ${article(n)} ${n} Zorv, prized by crafters.`],
  ["part_gland_", "", (n) => `${n} Gland`, "material", 60, "uncommon", "meat", (n) => `Gland of ${article(n)} ${n} Zorv, still warm.`],
  ["essence_", "", (n) => `${n} Essence`, "material", 30, "common", "rune", (n) => `Distilled ${n} essence.`],
  ["rune_", "", (n) => `${n} Cell`, "rune", 8, "common", "cell", (n) => `${n} charge cell, spent by spells.`],
  ["key_", "", (n) => `${n} Lair Key`, "key", 2500, "rare", "gem", (n) => `Opens the ${n} lair.`],
  ["bait_", "", (n) => `${n} Bait`, "bait", 150, "rare", "petal", (n) => `Draws ${n} Zorvs out of hiding.`],
  ["egg_", "_dropped", (n) => `${n} Egg`, "egg", 90, "uncommon", "egg", (n) => `${n} egg dropped by a wild Zorv.`, ["dropped", "normal"]],
  ["egg_", "_wrangled", (n) => `Stolen ${n} Egg`, "egg", 120, "uncommon", "egg", (n) => `${n} egg lifted from a wild nest.`, ["wrangled", "cracked"]],
  ["egg_", "_bred", (n) => `Bred ${n} Egg`, "egg", 200, "rare", "egg", (n) => `${n} egg laid in your brood pens.`, ["bred", "foil"]],
];

/** Step 2: ten goods per creature type. */
export function registerTypeGoods(reg: ItemRegistry): void {
  // With types as the outer loop, one type's ten goods stay together before the next type starts.
  // Swapping the loops would give the same items in a different order.
  for (const type of zorvTypeDefs) {
    for (const [prefix, suffix, name, category, sell, rarity, glyph, desc, egg] of typeGoods) {
      const item = plain(
        `${prefix}${type.id}${suffix}`,
        name(type.name),
        category,
        sell,
        rarity,
        glyph,
        type.color.hex,
        desc(type.name),
      );
      // Rows without the last column leave `egg` undefined here and register as ordinary goods.
      if (egg) item.egg = { typeId: type.id, source: egg[0], look: egg[1] };
      reg.registerItem(item);
    }
  }
}

/** Step 3. */
export function registerOresAndBars(reg: ItemRegistry): void {
  // Ore and bar alternate tier by tier. Prices scale with the tier number: chitin, tier 1, sells
  // for 6 as ore and 15 as a bar; ruingold, tier 8, for 48 and 120.
  for (const t of materialTiers) {
    const ore = plain(
      `ore_${t.id}`,
      `${t.name} Ore`,
      "material",
      6 * t.tier,
      "common",
      "pick",
      t.color,
      `Raw ${t.name} ore, ready for the smelter.`,
    );
    // `plain` takes no tier, so it is set here, before the item is handed over.
    ore.tier = t.tier;
    reg.registerItem(ore);
    const bar = plain(
      `bar_${t.id}`,
      `${t.name} Bar`,
      "material",
      15 * t.tier,
      "common",
      "anvil",
      t.color,
      `A smelted bar of ${t.name}, ready for the forge.`,
    );
    bar.tier = t.tier;
    reg.registerItem(bar);
  }
}

/** Step 5: raw then cooked, for both fish tables in turn. */
export function registerFish(reg: ItemRegistry): void {
  // Both prices are linear in level, then divided by 5 and rounded. Gulpfin at level 1 gives 24 /
  // 5 = 4.8, so 5 raw, and 47 / 5 = 9.4, so 9 cooked. Crownwhale Calf at level 90 gives 76 and
  // 134.
  for (const f of [...fishDefs, ...extraFishDefs]) {
    reg.registerItem(
      plain(
        `raw_${f.id}`,
        `Raw ${f.name}`,
        "rawfood",
        roundRatio(20 + 4 * f.level, 5),
        "common",
        "fish",
        f.color,
        `Raw ${f.name}; cook it before eating.`,
      ),
    );
    const cooked = plain(
      `cooked_${f.id}`,
      `Cooked ${f.name}`,
      "food",
      roundRatio(40 + 7 * f.level, 5),
      "common",
      "pot",
      f.color,
      `Heals ${f.heals} HP.`,
    );
    // The description is built from this same figure, so text and effect can't drift apart.
    cooked.food = { heals: f.heals };
    reg.registerItem(cooked);
  }
}

// prettier-ignore
const waste: readonly PlainRow[] = [
  ["burnt_meal", "Burnt Meal", "special", 1, "common", "pot", "#443c38", "A ruined meal, fit only for the bin."],
  ["tidewrack", "Tidewrack", "special", 1, "common", "fish", "#65727d", "Gutter junk dredged up on the line."],
];

/** Step 6. */
export function registerWaste(reg: ItemRegistry): void {
  registerRows(reg, waste);
}

/** Step 7. */
export function registerHerbs(reg: ItemRegistry): void {
  // The price is 5 plus the level, from 6 for Milkcap Spore to 90 for King's Froth.
  for (const h of sporeHerbDefs) {
    reg.registerItem(
      plain(
        `herb_${h.id}`,
        h.name,
        "material",
        5 + h.level,
        "common",
        "leaf",
        h.color,
        "A spore herb for brewing.",
      ),
    );
  }
}

/** Step 8. */
export function registerPotions(reg: ItemRegistry): void {
  // Prices run from 124 at level 1 to 460 at level 85. The herb link stays in `potionDefs` and
  // isn't copied to the item.
  for (const p of potionDefs) {
    const item = plain(p.id, p.name, "potion", 120 + 4 * p.level, "uncommon", "potion", p.color, p.desc);
    item.potion = { modifierDesc: p.desc, charges: brewedPotionCharges };
    reg.registerItem(item);
  }
}

/** Step 9: each gem, then its ring and amulet. */
export function registerGems(reg: ItemRegistry): void {
  for (const g of gemDefs) {
    // The ring and amulet reuse this rarity. The bound is inclusive: Nullpearl at exactly 60 is
    // rare, Stormcore at 45 is not.
    const rarity: ItemRarity = g.level >= 60 ? "rare" : "uncommon";
    reg.registerItem(
      plain(
        g.id,
        g.name,
        "material",
        60 + 3 * g.level,
        rarity,
        "gem",
        g.color,
        `Cut ${g.name}, ready for setting.`,
      ),
    );
    // Strength is 1 plus 0.12 per level, written over 100 so that rounding happens once on whole
    // numbers. Emberstone at level 30 gives 460 / 100 = 4.6, so 5; its magic bonus below is 150 /
    // 100 = 1.5, which rounds up to 2. Flintspar's magic bonus, 5 / 100, comes out as 0.
    const str = roundRatio(100 + 12 * g.level, 100);
    // Gem ids already start with `gem_`, so the jewellery ids hold both parts, as in
    // `ring_gem_flint`.
    const ring = plain(
      `ring_${g.id}`,
      `${g.name} Ring`,
      "equipment",
      200 + 8 * g.level,
      rarity,
      "gem",
      g.color,
      `${g.name} set in a plain band.`,
    );
    ring.equip = {
      slot: "ring",
      levelReq: [],
      stats: { meleeStr: str, rangedStr: str, magicDmgPct: roundRatio(5 * g.level, 100) },
    };
    reg.registerItem(ring);
    // One attack figure serves all three styles. Tideglass at level 15 gets 25 / 5 = 5 attack, and
    // its HP is 45 / 10 = 4.5, rounded up to 5.
    const atk = roundRatio(10 + g.level, 5);
    const amulet = plain(
      `amulet_${g.id}`,
      `${g.name} Amulet`,
      "equipment",
      260 + 9 * g.level,
      rarity,
      "gem",
      g.color,
      `${g.name} hung on a cord.`,
    );
    amulet.equip = {
      slot: "amulet",
      levelReq: [],
      stats: { stabAtk: atk, rangedAtk: atk, magicAtk: atk, hpFlat: roundRatio(3 * g.level, 10) },
    };
    reg.registerItem(amulet);
  }
}

// prettier-ignore
const sundries: readonly PlainRow[] = [
  ["basic_pouch", "Empty Brood Pouch", "material", 4, "common", "coin", "#8a7a63", "An empty pouch, waiting to be filled."],
  ["crafted_pouch", "Keeper's Supply Pouch", "special", 8, "common", "coin", "#b09ad9", "A pouch packed with a keeper's supplies."],
  ["loot_pouch", "Snatched Pouch", "special", 180, "common", "coin", "#d9a93f", "Someone else's coin; sell it before they notice."],
  ["brood_treat", "Brood Treat", "special", 40, "common", "meat", "#e07a4c", "A morsel no hatchling refuses."],
  ["warmth_stone", "Warmth Stone", "special", 90, "uncommon", "flame", "#e0a23f", "Adds 20 warmth to one roost plot, up to 50."],
];

/** Step 11. */
export function registerSundries(reg: ItemRegistry): void {
  registerRows(reg, sundries);
}

/**
 * A plain row plus an optional last column holding whatever `plain` can't express. Descriptions
 * are written by hand here, so a changed `heals` or `potion` needs its text changed in the same
 * row.
 */
type FactionGoodRow = [...PlainRow, extra?: { heals?: number; potion?: string; equip?: ItemEquip }];

// prettier-ignore
const factionGoods: readonly FactionGoodRow[] = [
  ["raw_sumpling", "Raw Sumpling", "material", 8, "common", "fish", "#8a9a4b", "A sump fish; cook it first."],
  ["cooked_sumpling", "Cooked Sumpling", "food", 16, "common", "fish", "#b0a35e", "Heals 90 HP.", { heals: 90 }],
  ["raw_greasefin", "Raw Greasefin", "material", 14, "common", "fish", "#7a8a5a", "A slick gutter fish; cook it first."],
  ["cooked_greasefin", "Cooked Greasefin", "food", 28, "common", "fish", "#c0b06a", "Heals 160 HP.", { heals: 160 }],
  ["meal_offal_stew", "Offal Stew", "food", 40, "common", "pot", "#a06a4c", "Heals 240 HP.", { heals: 240 }],
  ["meal_marrow_loaf", "Marrow Loaf", "food", 70, "uncommon", "pot", "#8f5a3c", "Heals 380 HP.", { heals: 380 }],
  ["ore_seamglass", "Seamglass Ore", "material", 45, "uncommon", "gem", "#7aa4c8", "Glassy ore from the Combine's seams."],
  ["eq_combine_signet", "Combine Signet", "equipment", 400, "uncommon", "gem", "#7aa4c8", "A seamglass ring worn by the Combine's cutters.", { equip: { slot: "ring", levelReq: [{ skillId: "gemcraft", level: 25 }], stats: { meleeDef: 8, rangedDef: 8, magicDef: 8, hpFlat: 10 } } }],
  ["pot_hymn_draught", "Hymn Draught", "material", 90, "uncommon", "potion", "#8d6cd9", "A faction draught: +8% skill XP while charged.", { potion: "+8% skill XP while charged" }],
  ["pot_choir_salve", "Choir Salve", "material", 120, "uncommon", "potion", "#b09ad9", "A faction draught: +2 HP regen while charged.", { potion: "+2 HP regen while charged" }],
];

/** Charges of one faction draught. */
const factionDraughtCharges = 20;

/** Step 15, after the badges. */
export function registerFactionGoods(reg: ItemRegistry): void {
  // `extra` is missing on the raw fish and the ore, hence the optional chaining in the checks
  // below.
  for (const [id, name, category, sell, rarity, glyph, color, desc, extra] of factionGoods) {
    const item = plain(id, name, category, sell, rarity, glyph, color, desc);
    if (extra?.heals !== undefined) item.food = { heals: extra.heals };
    // The draughts are filed under "material", so this field is what makes them drinkable. Their
    // charge count differs from that of brewed potions.
    if (extra?.potion !== undefined)
      item.potion = { modifierDesc: extra.potion, charges: factionDraughtCharges };
    // The item takes the row's own `equip` object, not a copy, so a later change to one shows in
    // the other.
    if (extra?.equip) item.equip = extra.equip;
    reg.registerItem(item);
  }
}

/** Step 15, last. */
export function registerBones(reg: ItemRegistry): void {
  // Writes `pp` into both the description and the `bones` field, so the number a player reads is
  // the one stored.
  const bones = (
    id: string,
    name: string,
    sell: number,
    rarity: ItemRarity,
    color: string,
    pp: number,
  ): void => {
    const item = plain(
      id,
      name,
      "material",
      sell,
      rarity,
      "bone",
      color,
      `Offer them for ${pp} prayer points each.`,
    );
    item.bones = { pp };
    reg.registerItem(item);
  };
  // These three ids are repeated as literals in `bonesForCombatLevel`; rename them in both places.
  bones("bones_zorv", "Zorv Bones", 4, "common", "#c9c2ae", 2);
  bones("bones_marrow", "Marrowbones", 18, "common", "#d9c36c", 6);
  bones("bones_leftborn", "Leftborn Bones", 55, "uncommon", "#b09ad9", 15);
}

/** The bones a fell of this combat level leaves. */
export function bonesForCombatLevel(combatLevel: number): string {
  // Checked from the highest bound down, since a level of 70 or more also passes the test for 40.
  // Bounds are inclusive: 39 leaves Zorv Bones, 40 Marrowbones, 70 Leftborn Bones.
  if (combatLevel >= 70) return "bones_leftborn";
  if (combatLevel >= 40) return "bones_marrow";
  return "bones_zorv";
}

// prettier-ignore
const gunsmithing: readonly PlainRow[] = [
  ["gun_scrap", "Gun Scrap", "material", 9, "common", "gun", "#7d7d7d", "Salvaged parts for gunsmithing."],
  ["glandpowder", "Glandpowder", "material", 6, "common", "flame", "#c25b2e", "Dried gland ground into propellant."],
];

/** Step 16. */
export function registerGunsmithing(reg: ItemRegistry): void {
  registerRows(reg, gunsmithing);
}
