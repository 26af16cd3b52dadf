import { tieredGearPieces } from "./equipment";
import { armourSlots, materialTierIds, zorvTypeOrder } from "./itemModel";
import { extraFishDefs, fishDefs, gemDefs, potionDefs, sporeHerbDefs } from "./materials";
import { armourMarks, uniqueIds } from "./specialItems";

// The facet art package ships the images named here (paths relative to ./assets/facet);
// the art lookup trusts this list rather than probing files. Keep it in step with the
// art package: family icons for both ammunition lines, item icons for the raw
// materials and consumables.
const facetItemIconIds = (): string[] => [
  "compost",
  "fuel_charge",
  ...materialTierIds.flatMap((t) => [`ore_${t}`, `bar_${t}`]),
  ...[...fishDefs, ...extraFishDefs].flatMap((f) => [`raw_${f.id}`, `cooked_${f.id}`]),
  ...sporeHerbDefs.map((h) => `herb_${h.id}`),
  ...potionDefs.map((p) => p.id),
  ...gemDefs.map((g) => g.id),
  "bones_zorv",
  "bones_marrow",
  "bones_leftborn",
];

function buildFacetArtSet(): ReadonlySet<string> {
  const files = new Set<string>();
  for (const id of facetItemIconIds()) files.add(`icons/it_${id}.png`);
  for (const tier of materialTierIds) {
    for (const piece of ["quill", "rounds"]) files.add(`icons/fam_${piece}_${tier}.png`);
  }
  return files;
}

/** The fixed equipment art set: 251 ids drawn from ./assets/equip/icons. */
function buildEquipmentArtSet(): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const tier of materialTierIds) for (const piece of tieredGearPieces) ids.add(`eq_${tier}_${piece}`);
  for (const id of uniqueIds) if (id !== "u_grovemother_idol" && id !== "u_keepers_signet") ids.add(id);
  for (const slot of armourSlots) {
    for (let m = 1; m <= armourMarks; m++) {
      ids.add(`scrap_${slot}_${m}`);
      ids.add(`relic_${slot}_${m}`);
    }
  }
  for (const type of zorvTypeOrder) ids.add(`cape_${type}`);
  return ids;
}

export interface ItemArtSets {
  /** Image paths relative to ./assets/facet. */
  facet: ReadonlySet<string>;
  /** Item ids with an image under ./assets/equip/icons. */
  equipment: ReadonlySet<string>;
}

export function buildItemArtSets(): ItemArtSets {
  return { facet: buildFacetArtSet(), equipment: buildEquipmentArtSet() };
}

const tieredIdPattern = new RegExp(`^(?:eq|ammo)_(${materialTierIds.join("|")})_([a-z]+)$`);

/** Art path of an id under the given art sets, or undefined when the glyph is drawn. */
export function artPathIn(sets: ItemArtSets, itemId: string): string | undefined {
  if (sets.facet.has(`icons/it_${itemId}.png`)) return `./assets/facet/icons/it_${itemId}.png`;
  const tiered = tieredIdPattern.exec(itemId);
  if (tiered) {
    const file = `icons/fam_${tiered[2]}_${tiered[1]}.png`;
    if (sets.facet.has(file)) return `./assets/facet/${file}`;
  }
  if (sets.equipment.has(itemId)) return `./assets/equip/icons/${itemId}.png`;
  return undefined;
}

let shippedArt: ItemArtSets | undefined;

/** The shipped art sets, built on first use. */
export function itemArtSets(): ItemArtSets {
  shippedArt ??= buildItemArtSets();
  return shippedArt;
}

/** Art path of an item, or undefined when the glyph is drawn. */
export function itemArtPath(itemId: string): string | undefined {
  return artPathIn(itemArtSets(), itemId);
}
