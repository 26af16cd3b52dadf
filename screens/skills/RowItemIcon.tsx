import { memo } from "react";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";

/** An item's icon in a row, with its details tip; it depends on the id alone. */
export const RowItemIcon = memo(function RowItemIcon({ itemId, small }: { itemId: string; small?: boolean }) {
  return (
    <ItemTooltip itemId={itemId}>
      <span className={small ? "zs-row__icon zs-row__icon--sm" : "zs-row__icon"}>
        <ItemGlyph itemId={itemId} />
      </span>
    </ItemTooltip>
  );
});
