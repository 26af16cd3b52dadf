import type { ReactNode } from "react";
import { formatNumber } from "../core/format";
import { classNames } from "./classNames";

export interface ItemSlotProps {
  qty?: number;
  /** Given at all, the slot reports a pressed state; true draws the selection. */
  selected?: boolean;
  onClick?: () => void;
  small?: boolean;
  empty?: boolean;
  ariaLabel?: string;
  /** Anchor for the tutorial guide. */
  guide?: string;
  children?: ReactNode;
}

/** A square button holding an icon, with the quantity in its corner. */
export function ItemSlot({
  qty,
  selected,
  onClick,
  small,
  empty,
  ariaLabel,
  guide,
  children,
}: ItemSlotProps) {
  return (
    <button
      type="button"
      className={classNames(
        "zq-item",
        small && "zq-item--sm",
        selected && "zq-item--selected",
        empty && "zq-item--empty",
      )}
      aria-pressed={selected}
      aria-label={ariaLabel}
      data-guide={guide}
      onClick={onClick}
    >
      {children}
      {qty !== undefined && <span className="zq-item__qty">{formatNumber(qty)}</span>}
    </button>
  );
}
