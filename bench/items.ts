import { itemSources } from "../screens/items/itemSources";
import { itemUses } from "../screens/items/itemUses";
import { round3, type Figure } from "./harness";

/**
 * `item_index_ms`: what the first item card costs, the build of both the sources and the
 * uses index. Timed once, cold, as a page pays it; later cards reuse the kept indexes.
 */
export async function itemIndexFigures(): Promise<Figure[]> {
  const t0 = performance.now();
  itemSources();
  itemUses();
  return [{ name: "item_index_ms", value: round3(performance.now() - t0), unit: "ms" }];
}
