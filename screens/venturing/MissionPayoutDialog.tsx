/*
 * Draws the report of a claimed mission as a modal dialog, portalled into the document body. It
 * keeps no state of its own: the parent shows it by rendering it with a payout and removes it when
 * onClose runs. The close button, the main button, a click on the scrim and the Escape key all end
 * in that callback.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { formatNumber } from "../../core/format";
import type { MissionReport } from "../../husbandry/missions";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { deepLine } from "./venturingTexts";

/**
 * Without a qty no number is drawn, as for the rare item and the golden egg; a qty of 0 would
 * still show.
 */
function Loot({ itemId, qty, rare }: { itemId: string; qty?: number; rare?: boolean }) {
  return (
    <ItemTooltip itemId={itemId}>
      <span className={rare ? "zs-payout__item zs-payout__item--rare" : "zs-payout__item"} tabIndex={0}>
        <ItemGlyph itemId={itemId} />
        {qty !== undefined && <span className="zs-payout__qty">{formatNumber(qty)}</span>}
      </span>
    </ItemTooltip>
  );
}

/** The haul of a claimed mission, until closed. */
export function MissionPayoutDialog({ payout, onClose }: { payout: MissionReport; onClose: () => void }) {
  const takeRef = useRef<HTMLButtonElement>(null);
  // The page passes a new onClose on every render. Reading it through this ref lets the key
  // listener below be attached once and still call the latest one. If the effect depended on
  // onClose instead, each redraw would run it again and pull the focus back to the main button.
  const closeRef = useRef(onClose);
  // No dependency list, so the ref is refreshed after each render.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    takeRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  const deep = deepLine(payout);
  const title = `${payout.name} — MISSION COMPLETE`;
  // Checked after the hooks, so their order is the same whether or not there is a body to render
  // into.
  const body = globalThis.document?.body;
  if (!body) return null;
  return createPortal(
    <div
      className="zs-payout-scrim"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to the scrim too; only one that lands on the scrim
        // itself closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="zs-payout" role="dialog" aria-modal="true" aria-label={title}>
        <button type="button" className="zs-payout__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        <h3 className="zs-payout__title">{title}</h3>
        {deep && <div className="zs-payout__deep">{deep}</div>}
        <div className="zs-payout__line">{`Power ${formatNumber(payout.power)} · ${formatNumber(payout.xp)} Venturing XP`}</div>
        <div className="zs-payout__gp">{`+${formatNumber(payout.gp)} GP`}</div>
        <div className="zs-payout__items">
          {payout.items.map((row, i) => (
            <Loot key={`${row.itemId}:${i}`} itemId={row.itemId} qty={row.qty} />
          ))}
          {payout.rareItemId && <Loot itemId={payout.rareItemId} rare />}
          {payout.goldenEgg && <Loot itemId="egg_golden" rare />}
        </div>
        {payout.injuries.map((inj) => (
          <div
            className="zs-payout__hurt"
            key={inj.zorvId}
          >{`${inj.name} came back hurt — mending in the tent.`}</div>
        ))}
        <button ref={takeRef} type="button" className="zs-button zs-button--primary" onClick={onClose}>
          Take it all
        </button>
      </div>
    </div>,
    body,
  );
}
