import { itemById } from "../core/items/catalogue";
import { itemArtSets } from "../core/items/itemArt";
import { materialTierById } from "../core/items/materialTiers";
import { zorvTypeDefs } from "../core/items/zorvTypes";
import { skillDefs } from "../core/progression/skills";
import { zorvAppearanceCatalog, type AppearanceLocus } from "../husbandry/appearanceCatalog";
import { reclamationSites } from "../husbandry/footholds";
import { reclamationSiteArt } from "./frontier";
import { keeperCasts } from "./keeperCasts";
import { enemyArtEntries } from "./enemyArt";
import { portraitsPerType, zorvPortraitPath } from "./portraits";

// Every image file the page reads, with what a stand-in picture for it should look like.
// The placeholder art script draws these until the real art package is dropped in.

export type PlaceholderShape =
  | "creature"
  | "item"
  | "keeper"
  | "plate"
  | "figure"
  | "map"
  | "zorvLayer"
  | "zorvMask"
  | "zorvFallback"
  | "labPart";

export interface PlaceholderArt {
  /** Path under the assets folder, without "./assets/". */
  path: string;
  shape: PlaceholderShape;
  /** "#" and six hex digits. */
  color: string;
  width: number;
  height: number;
  /** Picks one look among the shape's variations. */
  variant: number;
  /** Creature layers only: which part of the body the layer draws. */
  locus?: AppearanceLocus;
  /** Lab layers only: "<lab>.<part>", the piece of a stacked face, body or figure it draws. */
  part?: string;
}

const assetsPrefix = "./assets/";
const neutralColor = "#8a8f98";

/** Fixed world pictures named by the backdrop and the atlas. */
const worldPlates: readonly (readonly [path: string, color: string])[] = [
  ["backdrop/area_meadowfringe.png", "#7bc043"],
  ["backdrop/area_thicket_deeps.png", "#4f8a4b"],
  ["backdrop/meadowfringe2.png", "#a9b86a"],
];

function assetPath(pagePath: string): string {
  return pagePath.startsWith(assetsPrefix) ? pagePath.slice(assetsPrefix.length) : pagePath;
}

function hexOr(color: string | undefined, fallback = neutralColor): string {
  return color !== undefined && /^#[0-9a-fA-F]{6}$/.test(color) ? color : fallback;
}

function portraits(): PlaceholderArt[] {
  const out: PlaceholderArt[] = [];
  for (const type of zorvTypeDefs) {
    for (let n = 0; n < portraitsPerType; n++) {
      out.push({
        path: assetPath(zorvPortraitPath(n, type.color.hex)),
        shape: "creature",
        color: type.color.hex,
        width: 128,
        height: 128,
        variant: n,
      });
    }
  }
  return out;
}

const famPattern = /^icons\/fam_[a-z]+_([a-z]+)\.png$/;
const itPattern = /^icons\/it_(.+)\.png$/;

function itemArt(): PlaceholderArt[] {
  const sets = itemArtSets();
  const out: PlaceholderArt[] = [];
  let i = 0;
  const push = (path: string, color: string | undefined) =>
    out.push({ path, shape: "item", color: hexOr(color), width: 64, height: 64, variant: i++ });
  for (const file of sets.facet) {
    const fam = famPattern.exec(file);
    const it = itPattern.exec(file);
    const color = fam
      ? materialTierById.get(fam[1])?.color
      : it
        ? itemById.get(it[1])?.icon.color
        : undefined;
    push(`facet/${file}`, color);
  }
  for (const id of sets.equipment) push(`equip/icons/${id}.png`, itemById.get(id)?.icon.color);
  return out;
}

function enemies(): PlaceholderArt[] {
  return enemyArtEntries().map(([seed, path]) => ({
    path: assetPath(path),
    shape: "creature",
    color: zorvTypeDefs[seed % zorvTypeDefs.length].color.hex,
    width: 192,
    height: 192,
    variant: seed % portraitsPerType,
  }));
}

function keepers(): PlaceholderArt[] {
  return keeperCasts.map((cast, i) => ({
    path: assetPath(cast.src),
    shape: "keeper",
    color: zorvTypeDefs[i % zorvTypeDefs.length].color.hex,
    width: 256,
    height: 256,
    variant: i,
  }));
}

/** The activity figures: one per skill that runs as a non-combat action (the figure's fallback picture). */
function sceneFigures(): PlaceholderArt[] {
  return skillDefs
    .filter((s) => s.category !== "combat")
    .map((s, i) => ({
      path: `scene/act_${s.id}.png`,
      shape: "figure",
      color: hexOr(s.color),
      width: 192,
      height: 192,
      variant: i,
    }));
}

function world(): PlaceholderArt[] {
  const plates = worldPlates.map(([path, color], i): PlaceholderArt => ({
    path,
    shape: "plate",
    color,
    width: 1280,
    height: 720,
    variant: i,
  }));
  return [
    ...plates,
    { path: "wayfinding/atlas.png", shape: "map", color: "#3b5a4a", width: 1024, height: 768, variant: 0 },
  ];
}

/** The source art is drawn in this hue; the renderer tints it to each type. */
const zorvArtColor = "#3fb6c8";
/** The layered renderer refuses any other size. */
const zorvArtSize = 1024;

/** Every layer allele, one body mask per body shape and the fallback creature. */
function zorvLayers(): PlaceholderArt[] {
  const catalog = zorvAppearanceCatalog;
  const out: PlaceholderArt[] = [];
  const square = { width: zorvArtSize, height: zorvArtSize };
  for (const locus of catalog.layerOrder) {
    catalog.loci[locus].forEach((allele, i) =>
      out.push({
        path: assetPath(allele.source),
        shape: "zorvLayer",
        color: zorvArtColor,
        ...square,
        variant: i,
        locus,
      }),
    );
  }
  catalog.loci.bodyMorph.forEach((allele, i) => {
    const mask = catalog.bodyMasks[allele.id];
    if (mask) out.push({ path: assetPath(mask), shape: "zorvMask", color: "#ffffff", ...square, variant: i });
  });
  out.push({
    path: assetPath(catalog.fallback),
    shape: "zorvFallback",
    color: zorvArtColor,
    ...square,
    variant: 0,
  });
  return out;
}

/** One picture per Reclamation site. */
function reclamationArt(): PlaceholderArt[] {
  return reclamationSites.map((site, i) => ({
    path: assetPath(reclamationSiteArt(site.id)),
    shape: "plate",
    color: hexOr(zorvTypeDefs.find((t) => t.id === site.typeId)?.color.hex),
    width: 640,
    height: 360,
    variant: i,
  }));
}

/**
 * Every picture to stand in for, each path once (the first description wins). The developer
 * labs sit above this layer, so their pictures come in as `extra` (the art script passes them).
 */
export function placeholderArtManifest(extra: readonly PlaceholderArt[] = []): PlaceholderArt[] {
  const seen = new Set<string>();
  const out: PlaceholderArt[] = [];
  for (const art of [
    ...portraits(),
    ...itemArt(),
    ...enemies(),
    ...keepers(),
    ...sceneFigures(),
    ...world(),
    ...zorvLayers(),
    ...reclamationArt(),
    ...extra,
  ]) {
    if (seen.has(art.path)) continue;
    seen.add(art.path);
    out.push(art);
  }
  return out;
}
