import { itemById } from "../../core/items/catalogue";
import { ItemIcon } from "../../kit";

/** The item's picture or glyph in its colour; an id the catalogue lacks draws the fallback glyph. */
export function ItemGlyph({ itemId }: { itemId: string }) {
  const icon = itemById.get(itemId)?.icon;
  return <ItemIcon kind={icon?.glyph ?? "star"} color={icon?.color ?? "var(--zq-muted)"} art={icon?.art} />;
}
