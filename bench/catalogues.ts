import { buildItemCatalogue } from "../core/items/catalogue";
import { buildPotionTables } from "../core/modifiers/potions";
import { buildShopUpgradeModifiers } from "../core/economy/shopUpgrades";
import { medianMs, round3, type Figure } from "./harness";

/** Every catalogue table of items, modifiers and the bank, built from nothing. */
function buildCatalogues(): unknown {
  return [buildItemCatalogue(), buildPotionTables(), buildShopUpgradeModifiers()];
}

/** `catalogues_ms`: the median time to build those tables once. */
export async function catalogueFigures(): Promise<Figure[]> {
  return [{ name: "catalogues_ms", value: round3(await medianMs(25, buildCatalogues)), unit: "ms" }];
}
