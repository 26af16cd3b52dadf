/*
 * Builds the frozen table of recipes for the seven craft skills and the three faction skills, and
 * looks recipes up by id or by skill. Per-tier columns and hand-written tuples feed the row
 * builders, which go through `recipe`, and `buildArtisanRecipes` joins the families in a set
 * order, freezes the rows and indexes them by id. This runs once at import, so a column of the
 * wrong length, a malformed quantity or a repeated id stops the module from loading. Item ids are
 * plain strings assembled from tier, type, fish, gem and potion ids, so renaming an item means
 * matching its prefix or suffix here. The by-skill grouping is the only state set later, on the
 * first lookup.
 */
import type { MaterialTier, ZorvTypeId } from "../items/itemModel";
import { fishDefs, gemDefs, potionDefs } from "../items/materials";
import { materialTiers } from "../items/materialTiers";
import { requireZorvType } from "../items/zorvTypes";
import type { ItemQty } from "../state";
import type { FactionRequirement } from "./gatheringActions";

export type CraftSkillId =
  | "broodcooking"
  | "chitinsmithing"
  | "quillwork"
  | "gemcraft"
  | "gunsmithing"
  | "runebinding"
  | "sporebrewing";

/**
 * These ids play two parts: contract rows use them as their own `skillId`, while gated craft rows
 * keep a craft skill and name one of these in `factionReq`.
 */
export type FactionSkillId = "slumlords" | "seamcombine" | "hollowsignal";

export type ArtisanSkillId = CraftSkillId | FactionSkillId;

/** What a faction contract pays per completion instead of items. */
export interface CurrencyOutputs {
  /**
   * Required, so a contract cannot be typed without it; the optional currencies below depend on
   * the faction's board.
   */
  seals: number;
  compost?: number;
  fuel?: number;
  pp?: number;
}

/**
 * One row of the table. `recipe` fills the common fields, and the two optional objects at the end
 * are added afterwards by the faction builders, so most families have neither.
 */
export interface ArtisanRecipe {
  /**
   * Must be unique over the whole table, not just within a skill, because it is the key of
   * `artisanRecipeById`.
   */
  id: string;
  skillId: ArtisanSkillId;
  name: string;
  level: number;
  xp: number;
  /**
   * Milliseconds, so 2000 is two seconds. The rows here run from 2000 up to 32000 for the longest
   * contracts.
   */
  intervalMs: number;
  inputs: readonly ItemQty[];
  /** Empty for contracts, which pay `currencyOutputs` instead. */
  outputs: readonly ItemQty[];
  /** The group the artisan page lists it under; groups follow their first recipe. */
  category: string;
  /** Raised by 1 per completion that is not a burnt meal. */
  counter?: string;
  /**
   * Set only by `contractRows`, whose rows have an empty `outputs`.
   */
  currencyOutputs?: CurrencyOutputs;
  /**
   * Set only by `factionGatedRows`. It comes on top of the row's own `level`, which belongs to the
   * craft skill.
   */
  factionReq?: FactionRequirement;
}

/**
 * Both halves are numbers, so swapping them still compiles; the order is level first, then xp.
 */
type LevelXp = readonly [level: number, xp: number];

const qty = (itemId: string, n: number): ItemQty => ({ itemId, qty: n });

/** Reads a short list such as "2 raw_gulpfin + 1 herb_bittergill"; keeps the hand-made tables legible. */
function qtys(text: string): ItemQty[] {
  // Blank text does not mean "no items": splitting it gives one empty part, whose count becomes 0
  // and is rejected below. A recipe without items has to pass an empty array instead, as the
  // contracts do.
  return text.split("+").map((part) => {
    const [n, itemId, ...rest] = part.trim().split(/\s+/);
    const count = Number(n);
    // Each part must be a whole count of at least 1, then one item id, and nothing more. "2
    // raw_gulpfin" gives a quantity of 2, while "raw_gulpfin" alone gives NaN and "2 raw gulpfin"
    // leaves a third word, so both throw. The item id itself is not looked up.
    if (!Number.isInteger(count) || count < 1 || !itemId || rest.length > 0) {
      throw new Error("Bad recipe quantity: " + part);
    }
    return qty(itemId, count);
  });
}

/**
 * The shared constructor for rows. `id` and `name` are neighbouring strings, as are `category` and
 * `counter`, so the compiler will not notice if a caller swaps a pair. The arrays are kept, not
 * copied, and are frozen later, so each call needs arrays of its own.
 */
function recipe(
  skillId: ArtisanSkillId,
  id: string,
  name: string,
  [level, xp]: LevelXp,
  intervalMs: number,
  inputs: ItemQty[],
  outputs: ItemQty[],
  category: string,
  counter?: string,
): ArtisanRecipe {
  const row: ArtisanRecipe = { id, skillId, name, level, xp, intervalMs, inputs, outputs, category };
  // Left off entirely when there is no counter, so such a row has no `counter` key rather than one
  // holding undefined.
  if (counter) row.counter = counter;
  return row;
}

/** Per-tier columns must cover every tier exactly, or the generated rows would shift. */
function perTier<T>(what: string, values: readonly T[]): readonly T[] {
  // Only the length is compared. Reordering `materialTiers` would pass this check and still pair
  // each tier with another tier's numbers, so the columns have to be reordered with it. The tables
  // are wrapped as they are declared, so a mismatch throws during import with the table's name in
  // the message.
  if (values.length !== materialTiers.length) throw new Error(`${what} does not match the tiers`);
  return values;
}

// ---------------------------------------------------------------- brood cooking

// Matched by position to `fishDefs`: [level, xp, intervalMs].
const fishMealProfiles: readonly (readonly [number, number, number])[] = [
  [1, 5, 2000],
  [5, 10, 2000],
  [10, 15, 3000],
  [20, 33, 4000],
  [35, 40, 4000],
  [40, 66, 5000],
  [50, 83, 5000],
  [70, 186, 8000],
  [85, 291, 10000],
  [95, 400, 11000],
];

/**
 * A hand-written row in positional form. The two item lists are text for `qtys`, and `category`
 * must match another row's text exactly to share its group.
 */
type HandRow = [
  id: string,
  name: string,
  level: number,
  xp: number,
  ms: number,
  inputs: string,
  outputs: string,
  category: string,
  /** Overrides the family's counter for this one row. */
  counter?: string,
];

/**
 * The output need not be the dish in the name: Plain Brood Pie gives 8 `cooked_mirrorcarp` and
 * Gulpfin Hand Pie gives 1 `cooked_bramblecrab`. The ids share the `cook_` prefix with the rows
 * made from `fishDefs`, so a fish whose id repeats one of these endings would trip the duplicate
 * check.
 */
const handCooking: readonly HandRow[] = [
  ["cook_seared_gulpfin", "Seared Gulpfin", 1, 10, 3000, "1 raw_gulpfin", "1 cooked_gulpfin", "Meals"],
  [
    "cook_baked_puffshroom",
    "Baked Puffshroom",
    4,
    44,
    8000,
    "1 raw_puffshroom",
    "1 cooked_puffshroom",
    "Meals",
  ],
  [
    "cook_plain_brood_pie",
    "Plain Brood Pie",
    9,
    72,
    8000,
    "1 raw_mirrorcarp + 1 herb_milkcap + 1 part_gland_grove",
    "8 cooked_mirrorcarp",
    "Oven",
  ],
  ["cook_spinehorse", "Cooked Spinehorse", 15, 50, 4000, "1 raw_spinehorse", "1 cooked_spinehorse", "Meals"],
  [
    "cook_gulpfin_hand_pie",
    "Gulpfin Hand Pie",
    17,
    117,
    8000,
    "1 raw_gulpfin + 1 herb_milkcap",
    "1 cooked_bramblecrab",
    "Oven",
  ],
  [
    "cook_brood_feast",
    "Brood Feast Slices",
    25,
    161,
    8000,
    "2 raw_gulpfin + 2 raw_mirrorcarp + 1 herb_bittergill + 1 part_gland_grove",
    "8 cooked_inkeel",
    "Oven",
  ],
  [
    "cook_milkcap_cake",
    "Milkcap Cake",
    41,
    214,
    8000,
    "1 herb_bittergill + 1 raw_glowmaw + 1 part_gland_grove",
    "2 cooked_glowmaw",
    "Oven",
  ],
  [
    "cook_keeper_stew",
    "Keeper's Stew",
    49,
    223,
    7000,
    "1 herb_webcowl + 1 raw_bramblecrab",
    "4 cooked_bramblecrab",
    "Stews",
  ],
  [
    "cook_creamed_marrowmoss",
    "Creamed Marrowmoss",
    65,
    274,
    7000,
    "2 herb_marrowmoss + 1 herb_bittergill + 1 part_gland_grove",
    "4 cooked_shardpike",
    "Stews",
  ],
  [
    "cook_emberling_pie",
    "Emberling Pie",
    73,
    424,
    8000,
    "2 raw_emberling + 1 herb_cindershelf",
    "1 cooked_emberling",
    "Oven",
  ],
  [
    "cook_crown_broth",
    "Crown Broth",
    81,
    617,
    7000,
    "1 raw_puffshroom + 1 raw_mirrorcarp + 1 herb_nightveil + 1 part_gland_grove",
    "4 cooked_crownwhale",
    "Stews",
  ],
];

/**
 * Turns hand-written tuples into recipes of one skill. A row's own counter wins over the family's,
 * and leaving it out falls back to `counter`, so a row cannot opt out of a family counter by
 * passing undefined.
 */
function handRows(skillId: ArtisanSkillId, rows: readonly HandRow[], counter?: string): ArtisanRecipe[] {
  return rows.map(([id, name, level, xp, ms, inputs, outputs, category, own]) =>
    recipe(skillId, id, name, [level, xp], ms, qtys(inputs), qtys(outputs), category, own ?? counter),
  );
}

function cookingRows(): ArtisanRecipe[] {
  // Catches a fish added without a profile, or the reverse. It cannot catch a changed order, which
  // would give each moved fish another's level, xp and time.
  if (fishDefs.length !== fishMealProfiles.length)
    throw new Error("Meal profiles do not match the fish list");
  // Each fish turns one raw item into one cooked item, with both ids derived from the fish id. The
  // first fish takes the first profile: level 1, 5 xp, 2000 ms.
  const meals = fishDefs.map((f, i) => {
    const [level, xp, ms] = fishMealProfiles[i];
    return recipe(
      "broodcooking",
      `cook_${f.id}`,
      `Cooked ${f.name}`,
      [level, xp],
      ms,
      [qty(`raw_${f.id}`, 1)],
      [qty(`cooked_${f.id}`, 1)],
      "Meals",
      "mealsCooked",
    );
  });
  const treat = recipe(
    "broodcooking",
    "cook_brood_treat",
    "Brood Treat",
    [15, 50],
    4000,
    qtys("1 raw_mirrorcarp + 1 herb_milkcap"),
    [qty("brood_treat", 1)],
    "Treats",
    "mealsCooked",
  );
  // The order sets the page's groups by first appearance: Meals, Treats, then Oven and Stews from
  // the hand-written rows. Hand-written Meals rows join the group already opened by the fish.
  return [...meals, treat, ...handRows("broodcooking", handCooking, "mealsCooked")];
}

// ---------------------------------------------------------------- smithing

const smeltLevels = perTier<LevelXp>("Smelting levels", [
  [1, 5],
  [10, 8],
  [25, 12],
  [40, 35],
  [55, 42],
  [70, 50],
  [85, 60],
  [99, 180],
]);
/**
 * Ore for a single bar, which multiplies through the forge. A five-bar Carapace costs 10 ore in
 * the first tier (5 × 2) but 75 in the seventh and eighth (5 × 15). The second tier needs less ore
 * per bar than the first.
 */
const orePerBar = perTier("Ore per bar", [2, 1, 3, 5, 7, 9, 15, 15]);

/**
 * One shape of gear across the tiers. `piece` goes into recipe and item ids, so changing it
 * renames items, while `label` is only display text. `bars` stays the same in each tier; only the
 * level and xp vary.
 */
interface ForgePiece {
  piece: string;
  label: string;
  bars: number;
  levels: readonly LevelXp[];
}

/**
 * Wraps the level column in `perTier`, so a short or long column is reported under the name of its
 * piece.
 */
const forgePiece = (piece: string, label: string, bars: number, levels: LevelXp[]): ForgePiece => ({
  piece,
  label,
  bars,
  levels: perTier(`Forge levels of ${piece}`, levels),
});

/**
 * For the first seven tiers, xp is the piece's bar count times 10, 20, 30, 50, 60, 75 and 100: a
 * two-bar Helm gives 20 and a five-bar Carapace gives 50 in the first tier. The eighth tier does
 * not keep one rate per bar. From the second tier on, levels rise by 15 and are capped at 99, so
 * the Carapace goes from 87 to 99 rather than 102. A change to `bars` needs the xp column worked
 * out again.
 */
const forgePieces: readonly ForgePiece[] = [
  forgePiece("helm", "Helm", 2, [
    [7, 20],
    [16, 40],
    [31, 60],
    [46, 100],
    [61, 120],
    [76, 150],
    [91, 200],
    [99, 300],
  ]),
  forgePiece("body", "Carapace", 5, [
    [18, 50],
    [27, 100],
    [42, 150],
    [57, 250],
    [72, 300],
    [87, 375],
    [99, 500],
    [99, 750],
  ]),
  forgePiece("legs", "Greaves", 3, [
    [16, 30],
    [25, 60],
    [40, 90],
    [55, 150],
    [70, 180],
    [85, 225],
    [99, 300],
    [99, 375],
  ]),
  forgePiece("boots", "Boots", 2, [
    [10, 20],
    [19, 40],
    [34, 60],
    [49, 100],
    [64, 120],
    [79, 150],
    [94, 200],
    [99, 300],
  ]),
  forgePiece("gloves", "Gauntlets", 2, [
    [5, 20],
    [14, 40],
    [29, 60],
    [44, 100],
    [59, 120],
    [74, 150],
    [89, 200],
    [99, 300],
  ]),
  forgePiece("shield", "Shield", 3, [
    [12, 30],
    [21, 60],
    [36, 90],
    [51, 150],
    [66, 180],
    [81, 225],
    [96, 300],
    [99, 750],
  ]),
  forgePiece("blade", "Blade", 1, [
    [1, 10],
    [12, 20],
    [27, 30],
    [42, 50],
    [57, 60],
    [72, 75],
    [87, 100],
    [99, 600],
  ]),
  forgePiece("axe", "Axe", 3, [
    [8, 30],
    [17, 60],
    [32, 90],
    [47, 150],
    [62, 180],
    [77, 225],
    [92, 300],
    [99, 500],
  ]),
  forgePiece("maul", "Maul", 3, [
    [14, 30],
    [23, 60],
    [38, 90],
    [53, 150],
    [68, 180],
    [83, 225],
    [98, 300],
    [99, 700],
  ]),
  forgePiece("spear", "Spear", 2, [
    [9, 20],
    [18, 40],
    [33, 60],
    [48, 100],
    [63, 120],
    [78, 150],
    [93, 200],
    [99, 300],
  ]),
];

// Armour and blade come with the smelting row; the three heavy weapons come later,
// alongside the tier's crossbow, throwing set and lens.
const basicForgePieces = forgePieces.slice(0, 7);
/**
 * The split is by position: the first seven pieces are basic and the last three heavy. Inserting a
 * piece before the axe would push the shield-and-blade end of the basic group across this
 * boundary, so both slices have to move together.
 */
const heavyForgePieces = forgePieces.slice(7);

/**
 * Makes the forging recipe of one piece in one tier, for both the basic and the heavy lists. With
 * a tier id of `chitin` and the blade, it gives `forge_chitin_blade`, taking 1 `bar_chitin` and
 * yielding `eq_chitin_blade`. The tier's name is the category, so a tier's gear shares a group
 * even though its rows are produced in two passes.
 */
function forgeRow(t: MaterialTier, p: ForgePiece): ArtisanRecipe {
  return recipe(
    "chitinsmithing",
    `forge_${t.id}_${p.piece}`,
    `${t.name} ${p.label}`,
    p.levels[t.tier - 1],
    2000,
    [qty(`bar_${t.id}`, p.bars)],
    [qty(`eq_${t.id}_${p.piece}`, 1)],
    t.name,
    "gearForged",
  );
}

/**
 * Emits eight rows for each tier, the smelting recipe and then seven pieces, so the bar's recipe
 * comes just before the gear that uses it. With eight tiers that makes 64 rows.
 */
function smithingByTier(): ArtisanRecipe[] {
  return materialTiers.flatMap((t, i) => [
    recipe(
      "chitinsmithing",
      `smelt_${t.id}`,
      `${t.name} Bar`,
      smeltLevels[i],
      2000,
      [qty(`ore_${t.id}`, orePerBar[i])],
      [qty(`bar_${t.id}`, 1)],
      "Smelting",
      "barsSmelted",
    ),
    ...basicForgePieces.map((p) => forgeRow(t, p)),
  ]);
}

/**
 * These are other routes to gear ids of the `forgeRow` pattern. The sabre takes 2 `bar_chitin` for
 * `eq_chitin_blade`, where the generated blade takes 1 bar, and gives 20 xp. Two recipes may share
 * an output, but not an id. The Crystal category opens a group of its own, apart from the tier
 * names.
 */
const handSmithing: readonly HandRow[] = [
  ["forge_chitin_sabre", "Chitin Sabre", 6, 20, 2000, "2 bar_chitin", "1 eq_chitin_blade", "Chitin"],
  [
    "forge_bonesteel_sabre",
    "Bonesteel Sabre",
    15,
    40,
    2000,
    "2 bar_bonesteel",
    "1 eq_bonesteel_blade",
    "Bonesteel",
  ],
  [
    "forge_crystal_twin_blades",
    "Emberglass Twin Blades",
    58,
    600,
    2000,
    "12 bar_emberglass + 12 essence_alloy",
    "1 eq_emberglass_blade",
    "Crystal",
  ],
  [
    "forge_crystal_maul",
    "Emberglass Crystal Maul",
    59,
    700,
    2000,
    "14 bar_emberglass + 14 essence_alloy",
    "1 eq_emberglass_maul",
    "Crystal",
  ],
];

// ---------------------------------------------------------------- per-tier ranged, lens, guns, quills, emitters

const crossbowLevels = perTier<LevelXp>("Crossbow levels", [
  [5, 10],
  [20, 45],
  [35, 90],
  [50, 125],
  [65, 150],
  [80, 200],
  [95, 300],
  [99, 350],
]);
const thrownLevels = perTier<LevelXp>("Throwing set levels", [
  [3, 20],
  [17, 39],
  [32, 76],
  [47, 116],
  [62, 145],
  [77, 190],
  [92, 240],
  [99, 350],
]);
/**
 * This column, the lens essences and the quill types hold the same eight types in different
 * orders. Using one in place of another would compile and pass the length check, yet change the
 * materials of most tiers.
 */
const crossbowHornType = perTier<ZorvTypeId>("Crossbow horn types", [
  "ruin",
  "charm",
  "void",
  "volt",
  "ember",
  "grove",
  "tide",
  "alloy",
]);
const lensLevels = perTier<LevelXp>("Lens levels", [
  [7, 7],
  [18, 35],
  [35, 84],
  [45, 90],
  [56, 163],
  [63, 178],
  [84, 258],
  [99, 350],
]);
const lensEssenceType = perTier<ZorvTypeId>("Lens essence types", [
  "alloy",
  "tide",
  "grove",
  "ember",
  "volt",
  "void",
  "charm",
  "ruin",
]);
// [level, xp, intervalMs], shared by a tier's rounds and its three guns.
const gunProfiles = perTier<readonly [number, number, number]>("Gun profiles", [
  [10, 39, 2000],
  [25, 52, 3000],
  [35, 84, 4000],
  [45, 104, 5000],
  [55, 130, 6000],
  [60, 195, 7000],
  [75, 292, 10000],
  [90, 364, 15000],
]);
const quillLevels = perTier<LevelXp>("Quill levels", [
  [1, 18],
  [15, 35],
  [30, 70],
  [45, 110],
  [60, 140],
  [75, 180],
  [90, 225],
  [95, 235],
]);
const quillbowLevels = perTier<LevelXp>("Quillbow levels", [
  [1, 1],
  [20, 15],
  [35, 30],
  [50, 50],
  [65, 65],
  [80, 80],
  [90, 89],
  [95, 95],
]);
// Horn of a tier's quills and quillbow, and essence of its emitter.
const quillType = perTier<ZorvTypeId>("Quill types", [
  "tide",
  "grove",
  "ember",
  "volt",
  "charm",
  "alloy",
  "void",
  "ruin",
]);
const emitterLevels = perTier<LevelXp>("Emitter levels", [
  [1, 13],
  [10, 24],
  [20, 45],
  [40, 80],
  [50, 130],
  [63, 178],
  [84, 258],
  [99, 350],
]);

/**
 * Adds six rows per tier, covering three skills: three heavy weapons, a crossbow, a throwing set
 * and a lens. The skills are interleaved here and separated again by `artisanRecipesForSkill`,
 * which keeps their relative order.
 */
function tierWeaponRows(): ArtisanRecipe[] {
  return materialTiers.flatMap((t, i) => {
    const bar = `bar_${t.id}`;
    // The crossbow and the throwing set of a tier use the same horn, one each; they differ in
    // bars, 3 against 2.
    const horn = `part_horn_${crossbowHornType[i]}`;
    return [
      ...heavyForgePieces.map((p) => forgeRow(t, p)),
      recipe(
        "quillwork",
        `fletch_${t.id}_crossbow`,
        `${t.name} Crossbow`,
        crossbowLevels[i],
        2000,
        [qty(bar, 3), qty(horn, 1)],
        [qty(`eq_${t.id}_crossbow`, 1)],
        t.name,
        "gearForged",
      ),
      recipe(
        "quillwork",
        `fletch_${t.id}_thrown`,
        `${t.name} Throwing Set`,
        thrownLevels[i],
        2000,
        [qty(bar, 2), qty(horn, 1)],
        [qty(`eq_${t.id}_thrown`, 1)],
        t.name,
        "gearForged",
      ),
      recipe(
        "gemcraft",
        `cut_${t.id}_lens`,
        `${t.name} Lens Array`,
        lensLevels[i],
        3000,
        [qty(bar, 2), qty(`essence_${lensEssenceType[i]}`, 3)],
        [qty(`eq_${t.id}_lens`, 1)],
        "Lenses",
        "gemsCrafted",
      ),
    ];
  });
}

// [piece, label, bars, gun scrap]
const guns: readonly (readonly [string, string, number, number])[] = [
  ["pistol", "Pipe Pistol", 2, 2],
  ["rifle", "Seam Rifle", 3, 3],
  ["cannon", "Scrap Cannon", 5, 4],
];

/**
 * Lists the powder first, because the rounds and guns of each tier all need it. One milling turns
 * 1 ore into 4 powder, enough for two pressings of 2 powder each, or 40 rounds in total. Each tier
 * then adds its rounds and three guns, making 33 rows with the powder.
 */
function gunsmithingRows(): ArtisanRecipe[] {
  const powder = recipe(
    "gunsmithing",
    "mill_glandpowder",
    "Glandpowder",
    [1, 19],
    2000,
    [qty("ore_chitin", 1)],
    [qty("glandpowder", 4)],
    "Powder",
    "roundsPressed",
  );
  const byTier = materialTiers.flatMap((t, i) => {
    // One profile serves four recipes, so changing a tier's level, xp or time moves its rounds and
    // all three guns together. In the first tier they share level 10, 39 xp and 2000 ms.
    const [level, xp, ms] = gunProfiles[i];
    const bar = `bar_${t.id}`;
    return [
      recipe(
        "gunsmithing",
        `press_${t.id}_rounds`,
        `${t.name} Rounds`,
        [level, xp],
        ms,
        [qty(bar, 1), qty("glandpowder", 2)],
        [qty(`ammo_${t.id}_rounds`, 20)],
        "Rounds",
        "roundsPressed",
      ),
      ...guns.map(([piece, label, bars, scrap]) =>
        recipe(
          "gunsmithing",
          `assemble_${t.id}_${piece}`,
          `${t.name} ${label}`,
          [level, xp],
          ms,
          [qty(bar, bars), qty("gun_scrap", scrap), qty("glandpowder", 1)],
          [qty(`eq_${t.id}_${piece}`, 1)],
          t.name,
          "gunsAssembled",
        ),
      ),
    ];
  });
  return [powder, ...byTier];
}

/**
 * Gives each tier a quill row and a quillbow row, both using the tier's horn from `quillType`. The
 * bow also raises `quillsFletched`, so that counter covers more than ammunition.
 */
function quillRows(): ArtisanRecipe[] {
  return materialTiers.flatMap((t, i) => {
    const horn = `part_horn_${quillType[i]}`;
    const bar = `bar_${t.id}`;
    // The first quills are whittled from horn alone; every later tier tips them with a bar.
    const quillInputs = t.tier === 1 ? [qty(horn, 1)] : [qty(horn, 1), qty(bar, 1)];
    // A fletching makes 15 quills from one horn, plus one bar after the first tier. The quillbow
    // takes 2 bars and 2 horns in each tier, the first included.
    return [
      recipe(
        "quillwork",
        `fletch_quill_${t.id}`,
        `${t.name} Quills`,
        quillLevels[i],
        2000,
        quillInputs,
        [qty(`ammo_${t.id}_quill`, 15)],
        "Ammo",
        "quillsFletched",
      ),
      recipe(
        "quillwork",
        `fletch_bow_${t.id}`,
        `${t.name} Quillbow`,
        quillbowLevels[i],
        2000,
        [qty(bar, 2), qty(horn, 2)],
        [qty(`eq_${t.id}_quillbow`, 1)],
        "Bows",
        "quillsFletched",
      ),
    ];
  });
}

/**
 * Each row names its own counter because the family mixes two, and `handRows` is called for it
 * without a fallback. A new row that leaves the ninth field out would raise no counter at all. The
 * bolts yield 3 of a tier's ordinary quill item instead of an item of their own.
 */
const handQuillwork: readonly HandRow[] = [
  [
    "fletch_flintspar_bolts",
    "Flintspar Bolts",
    10,
    24,
    2000,
    "1 gem_flint + 3 bar_chitin",
    "3 ammo_chitin_quill",
    "Bolts",
    "quillsFletched",
  ],
  [
    "fletch_tideglass_bolts",
    "Tideglass Bolts",
    25,
    45,
    2000,
    "1 gem_tide + 3 bar_bonesteel",
    "3 ammo_bonesteel_quill",
    "Bolts",
    "quillsFletched",
  ],
  [
    "fletch_crystal_crossbow",
    "Emberglass Crystal Crossbow",
    40,
    120,
    2000,
    "3 bar_emberglass + 1 part_horn_alloy + 1 part_scale_grove",
    "1 eq_emberglass_crossbow",
    "Crossbows",
    "gearForged",
  ],
  [
    "fletch_crownfire_bolts",
    "Crownfire Bolts",
    85,
    250,
    2000,
    "1 gem_crown + 3 bar_voidiron",
    "3 ammo_voidiron_quill",
    "Bolts",
    "quillsFletched",
  ],
  [
    "fletch_ruin_jade_bolts",
    "Ruin Jade Bolts",
    95,
    350,
    2000,
    "1 gem_crown + 3 bar_ruingold",
    "3 ammo_ruingold_quill",
    "Bolts",
    "quillsFletched",
  ],
];

// ---------------------------------------------------------------- gemcraft

// Matched by position to `gemDefs`: ring and amulet level / xp.
const jewelleryLevels: readonly (readonly [ring: LevelXp, amulet: LevelXp])[] = [
  [
    [1, 13],
    [7, 16],
  ],
  [
    [10, 24],
    [10, 22],
  ],
  [
    [20, 45],
    [20, 40],
  ],
  [
    [25, 60],
    [25, 50],
  ],
  [
    [50, 120],
    [50, 120],
  ],
  [
    [80, 250],
    [80, 240],
  ],
];

/**
 * Two rows per gem, ring then amulet. Only the ring uses a bar; the amulet takes 2
 * `part_scale_charm` whichever gem it holds.
 */
function jewelleryRows(): ArtisanRecipe[] {
  // The table has six entries, fewer than the eight tiers, and that matters: the ring's band is
  // read from `materialTiers` at the gem's index, so a gem list longer than the tier list would
  // have no band to read.
  if (gemDefs.length !== jewelleryLevels.length) throw new Error("Jewellery levels do not match the gems");
  return gemDefs.flatMap((g, i) => {
    const [ring, amulet] = jewelleryLevels[i];
    // The ring's band is the bar of the tier at the gem's place in the list.
    const band = `bar_${materialTiers[i].id}`;
    return [
      recipe(
        "gemcraft",
        `craft_ring_${g.id}`,
        `${g.name} Ring`,
        ring,
        3000,
        [qty(g.id, 1), qty(band, 1)],
        [qty(`ring_${g.id}`, 1)],
        "Rings",
        "gemsCrafted",
      ),
      recipe(
        "gemcraft",
        `craft_amulet_${g.id}`,
        `${g.name} Amulet`,
        amulet,
        3000,
        [qty(g.id, 1), qty("part_scale_charm", 2)],
        [qty(`amulet_${g.id}`, 1)],
        "Amulets",
        "gemsCrafted",
      ),
    ];
  });
}

/**
 * The emitter's item and recipe ids say `focus`, and the hand-written cell recipes refer to the
 * same `eq_…_focus` ids. Its essence comes from `quillType`, so editing that column for the quills
 * changes the emitters too.
 */
function emitterRows(): ArtisanRecipe[] {
  return materialTiers.map((t, i) =>
    recipe(
      "gemcraft",
      `craft_focus_${t.id}`,
      `${t.name} Emitter`,
      emitterLevels[i],
      3000,
      [qty(`bar_${t.id}`, 1), qty(`essence_${quillType[i]}`, 3)],
      [qty(`eq_${t.id}_focus`, 1)],
      "Emitters",
      "gemsCrafted",
    ),
  );
}

/**
 * Categories used by several rows are kept as constants, since a misspelt one would open a second
 * group on the page.
 */
const scale = "Scale Armour";
const pouches = "Pouches";
/**
 * Many rows are alternative ways to make existing gear or pouch ids: the four different pouch
 * recipes all give 25 `crafted_pouch`, at rising levels and xp. Rows with no ninth field take the
 * family counter `gemsCrafted`, scale armour and pouches included.
 */
const handGemcraft: readonly HandRow[] = [
  ["craft_scale_gloves", "Scale Gloves", 1, 13, 3000, "1 part_scale_alloy", "1 eq_chitin_gloves", scale],
  ["craft_scale_boots", "Scale Boots", 7, 16, 3000, "1 part_scale_alloy", "1 eq_chitin_boots", scale],
  ["craft_scale_cowl", "Scale Cowl", 9, 18, 3000, "1 part_scale_alloy", "1 eq_chitin_helm", scale],
  ["craft_scale_carapace", "Scale Carapace", 14, 25, 3000, "1 part_scale_alloy", "1 eq_chitin_body", scale],
  [
    "craft_imbued_scale",
    "Imbued Scale",
    18,
    35,
    3000,
    "1 part_scale_alloy + 1 essence_alloy",
    "1 eq_bonesteel_body",
    scale,
  ],
  [
    "craft_cellwright_pouch",
    "Cellwright Pouch",
    35,
    84,
    3000,
    "1 basic_pouch + 1 essence_tide",
    "25 crafted_pouch",
    pouches,
  ],
  [
    "craft_seed_pouch",
    "Spore Pouch",
    42,
    108,
    3000,
    "1 basic_pouch + 1 herb_bittergill",
    "25 crafted_pouch",
    pouches,
  ],
  ["craft_thief_pouch", "Sneak's Pouch", 49, 135, 3000, "1 basic_pouch", "25 crafted_pouch", pouches],
  [
    "craft_brewer_pouch",
    "Brewer's Pouch",
    56,
    163,
    3000,
    "1 basic_pouch + 1 herb_cindershelf",
    "25 crafted_pouch",
    pouches,
  ],
  [
    "craft_unholy_carapace",
    "Unholy Carapace",
    63,
    178,
    3000,
    "3 part_scale_void + 3 part_horn_void",
    "1 eq_voidiron_body",
    scale,
  ],
  ["craft_red_carapace", "Red Carapace", 77, 187, 3000, "3 part_scale_ember", "1 eq_emberglass_body", scale],
  ["craft_black_carapace", "Black Carapace", 84, 258, 3000, "3 part_scale_void", "1 eq_voidiron_body", scale],
  [
    "craft_echo_ring",
    "Ring of Blade Echoes",
    90,
    400,
    3000,
    "1 bar_ruingold + 25 gem_crown",
    "1 ring_gem_crown",
    "Rings",
  ],
];

// ---------------------------------------------------------------- cellwright

// Cells follow the binding ladder, not the usual type order.
const cellLadder: readonly (readonly [ZorvTypeId, number, number])[] = [
  ["tide", 1, 4],
  ["grove", 5, 8],
  ["ember", 9, 10],
  ["volt", 14, 12],
  ["charm", 20, 14],
  ["alloy", 35, 16],
  ["void", 60, 44],
  ["ruin", 85, 22],
];

/**
 * Makes one cell recipe per ladder entry, turning 1 essence into 4 cells, and adds the twinned
 * recipe at the end. Names say Cell while ids say `rune`, and the hand-written rows depend on
 * those `rune_` ids for their inputs.
 */
function cellRows(): ArtisanRecipe[] {
  const cells = cellLadder.map(([type, level, xp]) =>
    recipe(
      "runebinding",
      `bind_rune_${type}`,
      `${requireZorvType(type).name} Cell`,
      [level, xp],
      2000,
      [qty(`essence_${type}`, 1)],
      [qty(`rune_${type}`, 4)],
      "Cells",
      "runesBound",
    ),
  );
  // A second way to `rune_ruin`, so it needs an id other than the ladder's `bind_rune_ruin`. It
  // makes 10 cells from 2 essence, or 5 per essence against the ladder's 4, at level 95 instead of
  // 85.
  const twinned = recipe(
    "runebinding",
    "bind_rune_twinned_ruin",
    "Twinned Ruin Cell",
    [95, 24],
    2000,
    [qty("essence_ruin", 2)],
    [qty("rune_ruin", 10)],
    "Cells",
    "runesBound",
  );
  return [...cells, twinned];
}

const gear = "Cell Gear";
const combo = "Combination Cells";
const imbued = "Imbued Foci";
/**
 * Cells are the main input, so costs trace back to `cellRows`: 100 `rune_tide` are 25 bindings of
 * 4. The combination cells give `rune_charm` from level 10, before the ladder's charm at 20, but
 * only 1 at a time. Imbued foci take a finished focus plus 1000 cells, or 250 bindings, and yield
 * the focus of a different id.
 */
const handCellwright: readonly HandRow[] = [
  ["bind_tide_acolyte_crown", "Tide Acolyte Crown", 1, 11, 2000, "20 rune_tide", "1 eq_chitin_focus", gear],
  ["bind_tide_acolyte_spurs", "Tide Acolyte Spurs", 4, 14, 2000, "20 rune_tide", "1 eq_chitin_focus", gear],
  [
    "bind_grove_cell_staff",
    "Grove Cell Staff",
    5,
    15,
    2000,
    "1 bar_chitin + 100 rune_grove",
    "1 eq_bonesteel_focus",
    gear,
  ],
  ["bind_tide_acolyte_mantle", "Tide Acolyte Mantle", 7, 17, 2000, "20 rune_tide", "1 eq_chitin_focus", gear],
  [
    "bind_ember_cell_staff",
    "Ember Cell Staff",
    9,
    20,
    2000,
    "1 bar_chitin + 100 rune_ember",
    "1 eq_tidebrass_focus",
    gear,
  ],
  [
    "bind_mist_cell",
    "Mist Cell",
    10,
    24,
    2000,
    "1 essence_tide + 2 rune_tide + 2 rune_grove",
    "1 rune_charm",
    combo,
  ],
  [
    "bind_volt_cell_staff",
    "Volt Cell Staff",
    14,
    25,
    2000,
    "1 bar_chitin + 100 rune_volt",
    "1 eq_emberglass_focus",
    gear,
  ],
  [
    "bind_grove_acolyte_carapace",
    "Grove Acolyte Carapace",
    17,
    27,
    2000,
    "25 rune_grove",
    "1 eq_bonesteel_focus",
    gear,
  ],
  [
    "bind_volt_acolyte_spurs",
    "Volt Acolyte Spurs",
    18,
    28,
    2000,
    "35 rune_volt",
    "1 eq_emberglass_focus",
    gear,
  ],
  [
    "bind_dust_cell",
    "Dust Cell",
    20,
    28,
    2000,
    "1 essence_alloy + 2 rune_tide + 2 rune_ember",
    "1 rune_charm",
    combo,
  ],
  [
    "bind_ember_acolyte_carapace",
    "Ember Acolyte Carapace",
    21,
    31,
    2000,
    "30 rune_ember",
    "1 eq_tidebrass_focus",
    gear,
  ],
  [
    "bind_volt_acolyte_mantle",
    "Volt Acolyte Mantle",
    22,
    32,
    2000,
    "35 rune_volt",
    "1 eq_emberglass_focus",
    gear,
  ],
  [
    "bind_volt_acolyte_carapace",
    "Volt Acolyte Carapace",
    26,
    36,
    2000,
    "35 rune_volt",
    "1 eq_emberglass_focus",
    gear,
  ],
  ["bind_tide_adept_crown", "Tide Adept Crown", 35, 60, 2000, "50 rune_tide", "1 eq_chitin_focus", gear],
  ["bind_tide_adept_spurs", "Tide Adept Spurs", 39, 64, 2000, "50 rune_tide", "1 eq_chitin_focus", gear],
  [
    "bind_tide_adept_mantle",
    "Tide Adept Mantle",
    43,
    68,
    2000,
    "50 rune_tide + 3 rune_alloy",
    "1 eq_chitin_focus",
    gear,
  ],
  [
    "bind_unholy_cell_shroud",
    "Unholy Cell Shroud",
    47,
    92,
    2000,
    "50 rune_charm + 3 rune_alloy + 3 part_horn_void",
    "1 eq_voidiron_focus",
    gear,
  ],
  [
    "bind_crystal_cell_staff",
    "Crystal Cell Staff",
    50,
    100,
    2000,
    "1 bar_emberglass + 100 rune_volt + 10 essence_alloy",
    "1 eq_emberglass_focus",
    gear,
  ],
  [
    "bind_tide_expert_crown",
    "Tide Expert Crown",
    65,
    140,
    2000,
    "100 rune_tide + 5 rune_alloy",
    "1 eq_chitin_focus",
    gear,
  ],
  [
    "bind_tide_expert_spurs",
    "Tide Expert Spurs",
    69,
    144,
    2000,
    "100 rune_tide + 5 rune_alloy",
    "1 eq_chitin_focus",
    gear,
  ],
  [
    "bind_tide_expert_mantle",
    "Tide Expert Mantle",
    73,
    148,
    2000,
    "100 rune_tide + 5 rune_alloy",
    "1 eq_chitin_focus",
    gear,
  ],
  [
    "bind_tide_expert_carapace",
    "Tide Expert Carapace",
    77,
    152,
    2000,
    "100 rune_tide + 5 rune_alloy",
    "1 eq_chitin_focus",
    gear,
  ],
  [
    "bind_volt_expert_crown",
    "Volt Expert Crown",
    78,
    153,
    2000,
    "250 rune_volt + 5 rune_alloy",
    "1 eq_emberglass_focus",
    gear,
  ],
  [
    "bind_tide_imbued_focus",
    "Tide Imbued Focus",
    80,
    300,
    2000,
    "1 eq_chitin_focus + 1000 rune_tide + 20 rune_alloy",
    "1 eq_voltwire_focus",
    imbued,
  ],
  [
    "bind_grove_imbued_focus",
    "Grove Imbued Focus",
    84,
    350,
    2000,
    "1 eq_bonesteel_focus + 1000 rune_grove + 20 rune_alloy",
    "1 eq_voidiron_focus",
    imbued,
  ],
  [
    "bind_ember_imbued_focus",
    "Ember Imbued Focus",
    89,
    400,
    2000,
    "1 eq_tidebrass_focus + 1000 rune_ember + 20 rune_alloy",
    "1 eq_crownsilver_focus",
    imbued,
  ],
  [
    "bind_volt_imbued_focus",
    "Volt Imbued Focus",
    95,
    450,
    2000,
    "1 eq_emberglass_focus + 1000 rune_volt + 20 rune_alloy",
    "1 eq_ruingold_focus",
    imbued,
  ],
];

// ---------------------------------------------------------------- sporebrewing

// Matched by position to `potionDefs`: [raw fish, level, xp]; the herb comes from the potion.
const brewProfiles: readonly (readonly [string, number, number])[] = [
  ["raw_gulpfin", 1, 5],
  ["raw_puffshroom", 12, 13],
  ["raw_spinehorse", 25, 22],
  ["raw_venomgill", 40, 36],
  ["raw_slabfin", 53, 53],
  ["raw_fanfin", 68, 92],
  ["raw_moonplate", 85, 160],
];

/**
 * The profile supplies the fish and the numbers, and the potion supplies its id, name and herb.
 * Each brew takes 1 herb and 2 fish for 1 potion, so the first potion in the list needs 2
 * `raw_gulpfin` at level 1. As with the meals, equal lengths do not prove that the two lists are
 * in the same order.
 */
function potionRows(): ArtisanRecipe[] {
  if (potionDefs.length !== brewProfiles.length) throw new Error("Brew profiles do not match the potions");
  return potionDefs.map((p, i) => {
    const [fish, level, xp] = brewProfiles[i];
    return recipe(
      "sporebrewing",
      `brew_${p.id}`,
      p.name,
      [level, xp],
      2000,
      [qty(`herb_${p.herb}`, 1), qty(fish, 2)],
      [qty(p.id, 1)],
      "Potions",
      "potionsBrewed",
    );
  });
}

// ---------------------------------------------------------------- faction work

type FactionRow = [
  id: string,
  name: string,
  skill: CraftSkillId,
  level: number,
  xp: number,
  ms: number,
  inputs: string,
  outputs: string,
  category: string,
  counter: string | undefined,
  faction: FactionSkillId,
  factionLevel: number,
];

/**
 * Each row carries two levels: the fourth field belongs to the craft skill and the last to the
 * faction. Cooked Sumpling is a level 8 cooking recipe that also asks for level 12 in `slumlords`.
 * The skill is given per row because the list spans several crafts.
 */
const factionGated: readonly FactionRow[] = [
  [
    "cook_sumpling",
    "Cooked Sumpling",
    "broodcooking",
    8,
    28,
    3000,
    "1 raw_sumpling",
    "1 cooked_sumpling",
    "Meals",
    "mealsCooked",
    "slumlords",
    12,
  ],
  [
    "cook_greasefin",
    "Cooked Greasefin",
    "broodcooking",
    25,
    85,
    3500,
    "1 raw_greasefin",
    "1 cooked_greasefin",
    "Meals",
    "mealsCooked",
    "slumlords",
    12,
  ],
  [
    "cook_offal_stew",
    "Offal Stew",
    "broodcooking",
    30,
    120,
    4000,
    "2 bones_zorv + 2 raw_gulpfin",
    "1 meal_offal_stew",
    "Meals",
    "mealsCooked",
    "slumlords",
    20,
  ],
  [
    "cook_marrow_loaf",
    "Marrow Loaf",
    "broodcooking",
    45,
    210,
    5000,
    "2 bones_marrow + 3 raw_sumpling",
    "1 meal_marrow_loaf",
    "Meals",
    "mealsCooked",
    "slumlords",
    20,
  ],
  // The signet raises no counter of its own.
  [
    "craft_combine_signet",
    "Combine Signet",
    "gemcraft",
    25,
    150,
    4000,
    "2 ore_seamglass + 1 gem_flint",
    "1 eq_combine_signet",
    "Rings",
    undefined,
    "seamcombine",
    30,
  ],
  [
    "brew_pot_hymn_draught",
    "Hymn Draught",
    "sporebrewing",
    15,
    90,
    2500,
    "1 herb_milkcap + 2 essence_charm",
    "1 pot_hymn_draught",
    "Potions",
    "potionsBrewed",
    "hollowsignal",
    12,
  ],
  [
    "brew_pot_choir_salve",
    "Choir Salve",
    "sporebrewing",
    30,
    160,
    3000,
    "1 herb_bittergill + 2 essence_void",
    "1 pot_choir_salve",
    "Potions",
    "potionsBrewed",
    "hollowsignal",
    12,
  ],
];

/**
 * The rows stay under their craft skill, so they are listed with that skill's other recipes rather
 * than the faction's. The counter goes straight to `recipe` with no family fallback, which lets
 * the signet's undefined mean no counter.
 */
function factionGatedRows(): ArtisanRecipe[] {
  return factionGated.map(
    ([id, name, skill, level, xp, ms, inputs, outputs, category, counter, faction, factionLevel]) => ({
      ...recipe(skill, id, name, [level, xp], ms, qtys(inputs), qtys(outputs), category, counter),
      factionReq: { factionId: faction, level: factionLevel },
    }),
  );
}

/**
 * `input` is parsed by `qtys`, so it could list several items joined by "+". There is no output or
 * counter field: the reward is `pays`.
 */
type ContractRow = [
  id: string,
  name: string,
  level: number,
  xp: number,
  ms: number,
  input: string,
  pays: CurrencyOutputs,
];

// Each faction's four contracts share a kind of work, shown as their category.
const contractBoards: readonly (readonly [FactionSkillId, string, readonly ContractRow[]])[] = [
  [
    "slumlords",
    "Contracts",
    [
      ["fl_pile_shift", "Pile Shift", 1, 12, 20000, "5 bones_zorv", { seals: 2, compost: 2 }],
      ["fl_tallow_boil", "Tallow Boil", 8, 22, 24000, "3 cooked_gulpfin", { seals: 3, compost: 1 }],
      ["fl_offal_cart", "Offal Cart", 20, 40, 28000, "8 raw_gulpfin", { seals: 4, compost: 3 }],
      ["fl_render_contract", "Render Contract", 35, 75, 32000, "4 bones_marrow", { seals: 8, compost: 4 }],
    ],
  ],
  [
    "seamcombine",
    "Ledgers",
    [
      ["fl_claim_assay", "Claim Assay", 1, 12, 20000, "6 ore_chitin", { seals: 2, fuel: 1 }],
      ["fl_toll_ledger", "Toll Ledger", 8, 22, 24000, "4 ore_bonesteel", { seals: 3, fuel: 1 }],
      ["fl_bar_tribute", "Bar Tribute", 20, 40, 28000, "2 bar_chitin", { seals: 4, fuel: 2 }],
      ["fl_gem_escrow", "Gem Escrow", 35, 75, 32000, "1 gem_flint", { seals: 8, fuel: 3 }],
    ],
  ],
  [
    "hollowsignal",
    "Vigils",
    [
      ["fl_cell_vigil", "Cell Vigil", 1, 12, 20000, "3 rune_tide", { seals: 2, pp: 4 }],
      ["fl_essence_chant", "Essence Chant", 8, 22, 24000, "5 essence_tide", { seals: 3, pp: 6 }],
      ["fl_tonic_libation", "Tonic Libation", 20, 40, 28000, "2 pot_wrangler", { seals: 4, pp: 10 }],
      ["fl_long_listening", "Long Listening", 35, 75, 32000, "4 essence_void", { seals: 8, pp: 16 }],
    ],
  ],
];

/**
 * Here the faction is the recipe's `skillId`, so `level` is a faction level and no `factionReq` is
 * added. The three boards share one ladder of level, xp, time and seals, from 1, 12, 20000 and 2
 * up to 35, 75, 32000 and 8, and differ in input and second currency. A change to one board's
 * numbers would set it apart from the others.
 */
function contractRows(): ArtisanRecipe[] {
  return contractBoards.flatMap(([faction, category, rows]) =>
    rows.map(([id, name, level, xp, ms, input, pays]) => ({
      ...recipe(faction, id, name, [level, xp], ms, qtys(input), [], category),
      currencyOutputs: { ...pays },
    })),
  );
}

// ---------------------------------------------------------------- the table

function freezeRow(r: ArtisanRecipe): ArtisanRecipe {
  // `Object.freeze` reaches one level only, so each quantity, both arrays and the optional objects
  // are frozen one by one. Any new nested field on a recipe needs its own line here, or it would
  // stay writable inside a frozen row.
  for (const i of r.inputs) Object.freeze(i);
  for (const o of r.outputs) Object.freeze(o);
  Object.freeze(r.inputs);
  Object.freeze(r.outputs);
  if (r.factionReq) Object.freeze(r.factionReq);
  if (r.currencyOutputs) Object.freeze(r.currencyOutputs);
  // Returns the same object it was given, so the list and the id map end up holding identical
  // rows.
  return Object.freeze(r);
}

export interface ArtisanRecipeTable {
  artisanRecipes: readonly ArtisanRecipe[];
  artisanRecipeById: ReadonlyMap<string, ArtisanRecipe>;
}

/** Builds the recipe table afresh; the game uses the copy built at start-up. */
export function buildArtisanRecipes(): ArtisanRecipeTable {
  // Positions in this list are read by other rules, so the family order is fixed.
  const rows = [
    ...cookingRows(),
    ...smithingByTier(),
    ...handRows("chitinsmithing", handSmithing, "gearForged"),
    ...tierWeaponRows(),
    ...gunsmithingRows(),
    ...quillRows(),
    ...handRows("quillwork", handQuillwork),
    ...jewelleryRows(),
    ...emitterRows(),
    ...handRows("gemcraft", handGemcraft, "gemsCrafted"),
    ...cellRows(),
    ...handRows("runebinding", handCellwright, "runesBound"),
    ...potionRows(),
    ...factionGatedRows(),
    ...contractRows(),
  ].map(freezeRow);
  const byId = new Map<string, ArtisanRecipe>();
  // A plain `Map` built from pairs would silently keep the last of two equal ids, leaving the list
  // and the map in disagreement. Checking before each `set` makes a clash between generated and
  // hand-written ids an error instead.
  for (const r of rows) {
    if (byId.has(r.id)) throw new Error("Duplicate artisan recipe: " + r.id);
    byId.set(r.id, r);
  }
  return { artisanRecipes: Object.freeze(rows), artisanRecipeById: byId };
}

/**
 * Has to stay below the tables above it: they are `const`, and calling the builder before they are
 * initialised would throw a ReferenceError.
 */
const table = buildArtisanRecipes();

/**
 * Later calls to `buildArtisanRecipes` return new row objects, so rows from another build match
 * these by `id`, not by identity.
 */
export const artisanRecipes: readonly ArtisanRecipe[] = table.artisanRecipes;
export const artisanRecipeById: ReadonlyMap<string, ArtisanRecipe> = table.artisanRecipeById;

// Grouped on first use and kept, since the table never changes.
let bySkill: Map<string, readonly ArtisanRecipe[]> | undefined;
/**
 * One shared frozen array, so repeated lookups of a skill without recipes return the same
 * reference.
 */
const none: readonly ArtisanRecipe[] = Object.freeze([]);

/** The skill's recipes in table order; empty for a skill with none. */
export function artisanRecipesForSkill(skillId: string): readonly ArtisanRecipe[] {
  // The grouping reads the table built at import, not one from a later `buildArtisanRecipes` call.
  // Faction-gated rows come near the end of the table and so land at the end of their craft
  // skill's list.
  if (!bySkill) {
    const groups = new Map<string, ArtisanRecipe[]>();
    for (const r of artisanRecipes) {
      const list = groups.get(r.skillId);
      if (list) list.push(r);
      else groups.set(r.skillId, [r]);
    }
    // Lists are frozen only once the loop has finished pushing to them. Callers receive the cached
    // array itself, so sorting one in place would throw; copy it first.
    bySkill = new Map([...groups].map(([k, v]) => [k, Object.freeze(v)]));
  }
  return bySkill.get(skillId) ?? none;
}
