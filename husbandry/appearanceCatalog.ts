// The embedded appearance catalogue: every allele a creature's look can carry, the
// paint order of its art layers and one body mask per body shape. Built into the
// game; nothing is read at run time.

/** Paint order, first painted at the bottom. */
export const layerOrder = [
  "back",
  "tail",
  "bodyMorph",
  "valueLayout",
  "tattoo",
  "headDecoration",
  "head",
  "face",
] as const;

/** Genome order of the loci: used everywhere except painting. */
export const genomeLoci = [
  "bodyMorph",
  "head",
  "face",
  "headDecoration",
  "back",
  "tail",
  "tattoo",
  "valueLayout",
] as const;

/**
 * Adding a locus to the genome order widens this union, and the allele rows and the fallback
 * genome then fail to compile until they have an entry for it. The paint order is not forced in
 * the same way and has to be extended by hand.
 */
export type AppearanceLocus = (typeof genomeLoci)[number];

export type BackKind = "wings" | "cargo" | "shell" | "spines" | "fins" | "growth" | "armor";

/**
 * One shape serves all loci, which is why the last two fields are optional. `presence` is set
 * while the allele is built, `kind` is added afterwards from the back rows.
 */
export interface CatalogAllele {
  id: string;
  label: string;
  /**
   * Derived from locus and id, for example `./assets/zorvs/v2/back/back_shell.png`, so renaming an
   * id or moving it to another locus also changes the image path.
   */
  source: string;
  silhouetteClass: string;
  /** Back alleles only. */
  kind?: BackKind;
  /** Tail alleles only. */
  presence?: "none" | "complete";
}

export interface AppearanceCatalog {
  schemaVersion: 2;
  /**
   * A plain string rather than the literal version, so a catalogue for other art still type-checks
   * and is rejected by the start-up check instead.
   */
  appearanceVersion: string;
  layerOrder: readonly AppearanceLocus[];
  locusCounts: Readonly<Record<AppearanceLocus, number>>;
  structuralCombinationCount: number;
  typeColorCombinationCount: number;
  presentationCombinationCount: number;
  qaPopulationSize: number;
  /** Mask image per `bodyMorph` allele id. */
  bodyMasks: Readonly<Record<string, string>>;
  fallback: string;
  /**
   * The type demands the version and an entry for each locus, but the ids are plain strings: a
   * misspelt one compiles.
   */
  fallbackGenome: Readonly<Record<AppearanceLocus | "appearanceVersion", string>>;
  loci: Readonly<Record<AppearanceLocus, readonly CatalogAllele[]>>;
}

/**
 * The catalogue, its fallback genome and the start-up check all read this constant, so they change
 * together. The art folder below and the text of the check's error carry their own "v2".
 */
export const catalogAppearanceVersion = "zorv-blob-v2";
const artRoot = "./assets/zorvs/v2";

type AlleleRow = readonly [id: string, label: string];
/**
 * Back alleles get their own row type so that the compiler insists on a kind for each of them.
 */
type BackRow = readonly [id: string, label: string, kind: BackKind];

// Catalogue order within each locus; the generator sorts by id itself.
const alleleRows: Readonly<Record<Exclude<AppearanceLocus, "back">, readonly AlleleRow[]>> = {
  bodyMorph: [
    ["body_pear", "Pear"],
    ["body_orb", "Orb"],
    ["body_spindle", "Spindle"],
    ["body_bell", "Bell"],
    ["body_gourd", "Gourd"],
    ["body_shield", "Shield"],
    ["body_bean", "Bean"],
    ["body_inverted", "Inverted"],
  ],
  head: [
    ["head_hood", "Round hood"],
    ["head_seedpod", "Seed pod"],
    ["head_mushroom", "Mushroom hood"],
    ["head_shard", "Shard mask"],
    ["head_flophood", "Floppy hood"],
    ["head_block", "Block hood"],
    ["head_tricorn", "Tricorn hood"],
    ["head_petal", "Petal hood"],
    ["head_crescent", "Crescent hood"],
    ["head_shag", "Shag hood"],
    ["head_ruff", "Sun ruff"],
    ["head_doublebulb", "Double bulb"],
  ],
  face: [
    ["face_triad", "Triad gaze"],
    ["face_cyclops", "Cyclops ring"],
    ["face_gems", "Gem triad"],
    ["face_cluster", "Sixfold gaze"],
    ["face_grin", "Orbit grin"],
    ["face_visor", "Neon visor"],
    ["face_twin", "Twin gaze"],
    ["face_slits", "Raptor slits"],
    ["face_star", "Star void"],
    ["face_moon", "Moon gaze"],
    ["face_maw", "Wide maw"],
    ["face_sleep", "Sleepy face"],
    ["face_teardrop", "Teardrop eyes"],
    ["face_mismatch", "Mismatched eyes"],
    ["face_sevenfold", "Sevenfold gaze"],
  ],
  headDecoration: [
    ["decor_ribbons", "Ribbon feelers"],
    ["decor_branches", "Branch antennae"],
    ["decor_petalfan", "Seven-eye fan"],
    ["decor_crystals", "Crystal crown"],
    ["decor_corona", "Tendril corona"],
    ["decor_antlers_grand", "Grand antlers"],
    ["decor_ramcurl", "Ram curls"],
    ["decor_hareears", "Hare ears"],
    ["decor_batears", "Bat ears"],
    ["decor_mohawk", "Blade mohawk"],
    ["decor_mushroombouquet", "Mushroom bouquet"],
    ["decor_brokenhalo", "Broken halo"],
    ["decor_featherfan", "Feather fan"],
    ["decor_angler", "Angler lure"],
    ["decor_eyestalks", "Eye stalks"],
  ],
  tail: [
    ["tail_none", "No tail"],
    ["tail_ribbon", "Ribbon curl"],
    ["tail_hook", "Plated hook"],
    ["tail_plume", "Brush plume"],
    ["tail_coil", "Banded coil"],
    ["tail_scythe", "Scythe tail"],
    ["tail_spade", "Spade tail"],
    ["tail_fishfan", "Fish fan"],
    ["tail_leafvine", "Leaf vine"],
    ["tail_orbchain", "Orb chain"],
    ["tail_hammer", "Hammer tail"],
    ["tail_tentacle", "Tentacle tail"],
    ["tail_lantern", "Lantern tail"],
    ["tail_trident", "Trident tail"],
    ["tail_eyebulb", "Eye bulb"],
  ],
  tattoo: [
    ["tattoo_constellation", "Constellation"],
    ["tattoo_lightning", "Lightning scars"],
    ["tattoo_eye", "Eye sigil"],
    ["tattoo_brokenring", "Broken ring"],
    ["tattoo_tides", "Spiral tides"],
    ["marking_zebra", "Zebra slash"],
    ["marking_checker", "Checker block"],
    ["marking_crescent", "Crescent field"],
    ["marking_chevrons", "Triple chevrons"],
    ["marking_spots", "Five spots"],
    ["marking_ribs", "Rib cage"],
    ["marking_flames", "Flame hem"],
  ],
  valueLayout: [
    ["value_original", "Original value"],
    ["layout_noir", "Noir belly"],
    ["layout_bisect", "Bisected"],
    ["layout_belted", "Belted"],
    ["layout_saddle", "Saddle"],
    ["layout_quarters", "Quartered"],
  ],
};

/**
 * Row order is the order of the finished list. Adding or removing a row changes the back count
 * and, through it, the three combination totals.
 */
const backRows: readonly BackRow[] = [
  ["back_mothwings", "Moth wing bank", "wings"],
  ["back_crate", "Cargo crate", "cargo"],
  ["back_shell", "Spiral shell", "shell"],
  ["back_spines", "Crystal spines", "spines"],
  ["back_fins", "Swept fins", "fins"],
  ["back_batwings", "Bat wings", "wings"],
  ["back_dragonfly", "Dragonfly wings", "wings"],
  ["back_leafwings", "Leaf wings", "wings"],
  ["back_featherfans", "Feather fans", "wings"],
  ["back_beetlecase", "Beetle case", "shell"],
  ["back_coralrack", "Coral rack", "growth"],
  ["back_sporepods", "Spore pods", "growth"],
  ["back_bonecage", "Bone cage", "armor"],
  ["back_satchel", "Wild satchel", "cargo"],
  ["back_barrel", "Barrel", "cargo"],
  ["back_twintanks", "Twin tanks", "cargo"],
  ["back_nestegg", "Relic egg nest", "cargo"],
  ["back_scrollrack", "Scroll rack", "cargo"],
  ["back_lanternrack", "Lantern hive", "cargo"],
  ["back_parasol", "Petal wheel", "growth"],
];

/**
 * Cuts at the first underscore only, so "decor_antlers_grand" gives "antlers_grand". The tag is
 * not unique across loci: "head_crescent" and "marking_crescent" both give "crescent".
 */
function alleleOf(locus: AppearanceLocus, id: string, label: string): CatalogAllele {
  // The shape tag is the id without its family prefix ("body_pear" -> "pear").
  const silhouetteClass = id.slice(id.indexOf("_") + 1);
  const allele: CatalogAllele = { id, label, source: `${artRoot}/${locus}/${id}.png`, silhouetteClass };
  // Has to happen before the freeze below. "tail_none" is an ordinary allele with an image path of
  // its own, and it counts as one of the 15 tails.
  if (locus === "tail") allele.presence = id === "tail_none" ? "none" : "complete";
  return Object.freeze(allele);
}

/**
 * Freezing is shallow, so it is done at three levels: the record, each list and each allele. A
 * back allele is spread into a new object because the one it comes from is already frozen and
 * could not take `kind`. The cast restores the key type that `Object.fromEntries` loses; it holds
 * because the genome order names each locus of the union.
 */
const loci = Object.freeze(
  Object.fromEntries(
    genomeLoci.map((locus) => [
      locus,
      Object.freeze(
        locus === "back"
          ? backRows.map(([id, label, kind]) => Object.freeze({ ...alleleOf(locus, id, label), kind }))
          : alleleRows[locus].map(([id, label]) => alleleOf(locus, id, label)),
      ),
    ]),
  ) as Record<AppearanceLocus, readonly CatalogAllele[]>,
);

/**
 * Counted from the finished lists, so the numbers follow the rows without being kept by hand.
 */
const locusCounts = Object.freeze(
  Object.fromEntries(genomeLoci.map((locus) => [locus, loci[locus].length])) as Record<
    AppearanceLocus,
    number
  >,
);
/**
 * One allele is chosen per locus, so the counts multiply: 8 × 12 × 15 × 15 × 20 × 15 × 12 × 6 =
 * 466,560,000. A locus with no rows would make this and both larger totals zero.
 */
const structuralCombinationCount = genomeLoci.reduce((product, locus) => product * locusCounts[locus], 1);
/**
 * Written by hand, not derived from a list, and it multiplies the structural total to
 * 3,732,480,000.
 */
const typeCount = 8;
/**
 * Brings the last total to 29,859,840,000. That is more than 32 bits hold but far below 2^53, so a
 * number still stores it exactly.
 */
const temperamentCount = 8;

/**
 * The nested objects and lists are frozen one by one, since the outer freeze does not reach them.
 * The paint order is copied first, so that the freeze falls on the copy and not on the exported
 * array. Body masks are keyed from the body alleles, which gives a new body shape its mask path
 * without another edit.
 */
export const zorvAppearanceCatalog: AppearanceCatalog = Object.freeze({
  schemaVersion: 2,
  appearanceVersion: catalogAppearanceVersion,
  layerOrder: Object.freeze([...layerOrder]),
  locusCounts,
  structuralCombinationCount,
  typeColorCombinationCount: structuralCombinationCount * typeCount,
  presentationCombinationCount: structuralCombinationCount * typeCount * temperamentCount,
  qaPopulationSize: 760,
  bodyMasks: Object.freeze(
    Object.fromEntries(loci.bodyMorph.map((a) => [a.id, `${artRoot}/bodyMask/${a.id}.png`])),
  ),
  fallback: `${artRoot}/fallback.png`,
  fallbackGenome: Object.freeze({
    appearanceVersion: catalogAppearanceVersion,
    bodyMorph: "body_pear",
    head: "head_hood",
    face: "face_triad",
    headDecoration: "decor_ribbons",
    back: "back_mothwings",
    tail: "tail_ribbon",
    tattoo: "tattoo_constellation",
    valueLayout: "value_original",
  }),
  loci,
});

// Maps, not plain objects: a stored id such as "constructor" must find nothing.
const alleleIndex: ReadonlyMap<string, ReadonlyMap<string, CatalogAllele>> = new Map(
  genomeLoci.map((locus) => [locus, new Map(loci[locus].map((a) => [a.id, a]))]),
);

/**
 * Narrows an unchecked value for typed code. The match is exact, so case and spaces count, and a
 * value that is not a string gives false.
 */
export function isAppearanceLocus(value: unknown): value is AppearanceLocus {
  return typeof value === "string" && alleleIndex.has(value);
}

/** The allele of that id within that locus only, or undefined. */
export function findCatalogAllele(locus: string, id: string): CatalogAllele | undefined {
  // An unknown locus ends the chain with undefined rather than throwing, and an id is not sought
  // in other loci: "head_hood" under "face" finds nothing. The result is the shared frozen allele,
  // so a caller who wants to alter it needs a copy.
  return alleleIndex.get(locus)?.get(id);
}

/**
 * Start-up check: the painter and the genome rules assume this art version and
 * paint order, so a catalogue generated for another art set must stop the game.
 */
export function assertAppearanceCatalogInSync(catalog: AppearanceCatalog = zorvAppearanceCatalog): void {
  // Anything but an array counts as an empty list, so a malformed order fails the length test
  // below and gives the same error as a wrong one.
  const order: readonly unknown[] = Array.isArray(catalog.layerOrder) ? catalog.layerOrder : [];
  // The length test is needed beside the layer by layer one, which walks the expected eight
  // entries and would accept a ninth. Order matters as well: the same layers with "back" and
  // "tail" swapped are refused.
  const inSync =
    catalog.appearanceVersion === catalogAppearanceVersion &&
    order.length === layerOrder.length &&
    layerOrder.every((layer, i) => order[i] === layer);
  if (!inSync) throw new Error("Generated Zorv runtime catalog is out of sync with v2");
}
