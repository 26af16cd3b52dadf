/*
 * Renders the card for one item, both inside a tooltip and as a full panel. The item id is turned
 * into a model by buildItemDetails, and the sections here only lay out the rows of that model,
 * without rules of their own. Density changes the styling and decides whether labels link to the
 * glossary. An id without a model gives a short notice in place of the card.
 */
import { useMemo } from "react";
import { formatNumber } from "../../core/format";
import { KeyValueRow } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { buildItemDetails, type ItemDetailRow } from "./itemDetails";
import { ItemGlyph } from "./ItemGlyph";
import { RarityPill } from "./RarityPill";
import type { ItemSourceRow } from "./sourceRows";
import "./items.css";

/**
 * "tooltip" is the default, so a caller that wants glossary links has to ask for "panel".
 */
export type ItemDetailsDensity = "tooltip" | "panel";

export interface ItemDetailsProps {
  itemId: string;
  density?: ItemDetailsDensity;
  /**
   * Left out, the card has no quantity row. Zero is a real quantity and is shown, while NaN and
   * infinities are not.
   */
  quantity?: number;
}

/**
 * A label becomes a glossary link only when links are on and the row names an entry. Row ids serve
 * as React keys, so they must be unique within one list.
 */
function Rows({ rows, links }: { rows: readonly ItemDetailRow[]; links: boolean }) {
  return (
    <>
      {rows.map((r) => (
        <KeyValueRow
          key={r.id}
          k={links && r.glossaryId ? <GlossaryTerm k={r.glossaryId}>{r.label}</GlossaryTerm> : r.label}
          v={r.value}
        />
      ))}
    </>
  );
}

/**
 * Leaves out the heading along with the rows when there are none, so an item that cannot be worn
 * has no Equipment title.
 */
function Section({ title, rows, links }: { title: string; rows: readonly ItemDetailRow[]; links: boolean }) {
  if (rows.length === 0) return null;
  return (
    <>
      <h4 className="zs-itemcard__heading">{title}</h4>
      <Rows rows={rows} links={links} />
    </>
  );
}

/**
 * Unlike Section, keeps its heading when the list is empty and prints the given text, because
 * having no source or no use is itself worth telling the player.
 */
function SourceList({
  title,
  rows,
  empty,
}: {
  title: string;
  rows: readonly ItemSourceRow[];
  empty: string;
}) {
  return (
    <>
      <h4 className="zs-itemcard__heading">{title}</h4>
      {rows.length === 0 ? (
        <div className="zs-itemcard__none">{empty}</div>
      ) : (
        <ul className="zs-itemcard__sources">
          {rows.map((r) => (
            <li key={r.id} className="zs-itemcard__source">
              <div className="zs-itemcard__label">{r.label}</div>
              <div className="zs-itemcard__detail">{r.detail}</div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** Everything about one item: what it is, how it is worn, its stats, effects, sources and uses. */
export function ItemDetails({ itemId, density = "tooltip", quantity }: ItemDetailsProps) {
  // Rebuilt only when the id changes. A new quantity or density reuses the same model.
  const model = useMemo(() => buildItemDetails(itemId), [itemId]);
  if (!model) {
    return (
      <div className="zs-itemcard">
        <span className="zs-itemcard__none">Unknown item.</span>
      </div>
    );
  }
  // Glossary links are limited to the panel, as a tooltip closes when the pointer leaves its
  // anchor.
  const links = density === "panel";
  const { item } = model;
  return (
    <div className={`zs-itemcard zs-itemcard--${links ? "panel" : "tooltip"}`} data-item={item.id}>
      <div className="zs-itemcard__head">
        <span className="zs-itemcard__icon">
          <ItemGlyph itemId={item.id} />
        </span>
        <span className="zs-itemcard__name">{item.name}</span>
        <RarityPill rarity={item.rarity} />
      </div>
      <p className="zs-itemcard__desc">{item.desc}</p>
      {quantity !== undefined && Number.isFinite(quantity) && (
        <KeyValueRow k="Quantity" v={formatNumber(quantity)} />
      )}
      <Rows rows={model.overview} links={links} />
      <Section title="Equipment" rows={model.equipment} links={links} />
      <Section title="Stats" rows={model.stats} links={links} />
      <Section title="Effects" rows={model.effects} links={links} />
      <SourceList title="Sources" rows={model.sources} empty="No current source in the game data." />
      <SourceList title="Uses" rows={model.uses} empty="No known use yet." />
    </div>
  );
}
