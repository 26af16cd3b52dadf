import type { ReactNode } from "react";
import { itemById } from "../../core/items/catalogue";
import { positionTooltip, Tooltip } from "../../kit/tooltip";
import { lazyPart } from "../../kit/lazyPart";

// The card is fetched the first time a tip opens: the rows that show the icons come first.
const ItemDetails = lazyPart(() => import("./ItemDetails"), "ItemDetails", undefined, positionTooltip);

export interface ItemTooltipProps {
  itemId: string;
  children?: ReactNode;
  block?: boolean;
}

/** Shows the item's details card while its icon or name is hovered, focused or long-pressed. */
export function ItemTooltip({ itemId, children, block }: ItemTooltipProps) {
  return (
    <Tooltip content={<ItemDetails itemId={itemId} />} block={block}>
      {children}
    </Tooltip>
  );
}

/** The item's name (or the given children) with its details tip; the id when the catalogue lacks it. */
export function ItemNameTip({ itemId, children }: { itemId: string; children?: ReactNode }) {
  return (
    <ItemTooltip itemId={itemId}>
      {children ?? <span className="zs-itemname">{itemById.get(itemId)?.name ?? itemId}</span>}
    </ItemTooltip>
  );
}
