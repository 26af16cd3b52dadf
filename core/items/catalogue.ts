import {
  registerBones,
  registerCompostAndFuel,
  registerFactionGoods,
  registerFish,
  registerGems,
  registerGunsmithing,
  registerHerbs,
  registerOresAndBars,
  registerPotions,
  registerSundries,
  registerTypeGoods,
  registerWaste,
} from "./materials";
import { registerTieredGear, registerWeaponFamilies } from "./equipment";
import {
  registerAllRegalia,
  registerBadges,
  registerBossEggs,
  registerClanTokens,
  registerGoldenEgg,
  registerRaidSets,
  registerScrapAndRelics,
  registerUniques,
  registerWorkerCapes,
} from "./specialItems";
import { artPathIn, buildItemArtSets, itemArtSets, type ItemArtSets } from "./itemArt";
import type { ItemDef, ItemRegistry } from "./itemModel";
import { deepFreeze } from "../deepFreeze";

// Seeded rules pick items by their index in this list, so the step order is fixed.
const registrationSteps: readonly ((reg: ItemRegistry) => void)[] = [
  registerCompostAndFuel,
  registerTypeGoods,
  registerOresAndBars,
  registerTieredGear,
  registerFish,
  registerWaste,
  registerHerbs,
  registerPotions,
  registerGems,
  registerUniques,
  registerSundries,
  registerWeaponFamilies,
  registerScrapAndRelics,
  registerWorkerCapes,
  (reg) => {
    registerBadges(reg);
    registerFactionGoods(reg);
    registerBones(reg);
  },
  registerGunsmithing,
  registerBossEggs,
  registerRaidSets,
  registerClanTokens,
  registerAllRegalia,
  registerGoldenEgg,
];

export interface ItemCatalogue {
  itemDefs: readonly ItemDef[];
  itemById: ReadonlyMap<string, ItemDef>;
}

/** Builds the whole item catalogue from its family tables (and, unless given, the art sets). */
export function buildItemCatalogue(art: ItemArtSets = buildItemArtSets()): ItemCatalogue {
  const list: ItemDef[] = [];
  const registry: ItemRegistry = {
    registerItem(item) {
      list.push(item);
      return item.id;
    },
  };
  for (const step of registrationSteps) step(registry);

  for (const item of list) {
    const path = artPathIn(art, item.id);
    if (path !== undefined) item.icon.art = path;
    deepFreeze(item);
  }

  // A repeated id keeps both records in the list; the later one is the one found.
  return { itemDefs: Object.freeze(list), itemById: new Map(list.map((item) => [item.id, item])) };
}

// The shipped catalogue shares the art sets the icon lookups use, so they are built once.
const catalogue = buildItemCatalogue(itemArtSets());

/** Every catalogue item, in registration order. */
export const itemDefs: readonly ItemDef[] = catalogue.itemDefs;

/** Item id to record; creature and egg instance ids find nothing. */
export const itemById: ReadonlyMap<string, ItemDef> = catalogue.itemById;

/** The item's name, or the id itself when it is not a catalogue item. */
export function itemDisplayName(itemId: string): string {
  return itemById.get(itemId)?.name ?? itemId;
}

/** What the shop pays for one of the item; 0 for an id the catalogue lacks. */
export function catalogSellPrice(itemId: string): number {
  return itemById.get(itemId)?.sellPrice ?? 0;
}
