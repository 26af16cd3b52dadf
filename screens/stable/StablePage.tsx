/*
 * Draws the stable screen: a grid of creature tiles beside a card for the chosen one, with the
 * search, filter, sort and choice held as local state. A render reads the store and the clock, has
 * stableEntries pick and order the creatures, and hands a tile its entry plus a signature string.
 * That signature decides whether the memoised tile draws again. A click sends the creature's id up
 * to the page, which checks it against the record before the tiles or ZorvDetail use it.
 */
import { memo, useEffect, useRef, useState } from "react";
import { numberNotation } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import { platform } from "../../core/platform";
import { getState } from "../../core/store";
import { IconBadge, Panel, ZorvPortraitFrame } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { Tooltip } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { zorvLookOverrides } from "../../kit/zorvLook";
import { zorvLevel, zorvViewOf } from "../loadout/zorvPicture";
import { ZorvDetail } from "./ZorvDetail";
import {
  availabilityOptions,
  bondOf,
  sortOptions,
  stableEntries,
  stableHeaderLine,
  tileTip,
  type StableAvailability,
  type StableEntry,
  type StableSort,
} from "./stableView";
import "../pages.css";
import "./stable.css";

interface TileProps {
  /**
   * A new object on every page render, so the memo comparison leaves it out; whatever the tile
   * reads from it that can change has to be in sig.
   */
  entry: StableEntry;
  selected: boolean;
  /**
   * Compared by identity. The page passes the state setter itself, which React keeps stable; an
   * inline arrow here would redraw every tile on each page render.
   */
  onSelect: (id: string) => void;
  /** What the tile draws; it renders again only when this changes. */
  sig: string;
}

// The grid redraws after every tick; a tile whose figures held still is skipped.
const StableTile = memo(
  function StableTile({ entry, selected, onSelect }: TileProps) {
    const { zorv, reason, posse } = entry;
    const view = zorvViewOf(zorv.speciesSeed, zorv.typeId);
    const t = tileTip(entry);
    const content = (
      <>
        <div className="zq-tip__title">
          {t.title}
          {t.companion && <span className="zq-pill zq-pill--ok zs-stable__tipPill">Companion</span>}
        </div>
        <div className="zq-tip__body">
          <div>{t.statsLine}</div>
          {t.genes.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
          <div>{t.bondLine}</div>
        </div>
      </>
    );
    // The dot depends on reason alone, and posse only changes its style. Its aria-label carries
    // the reason, since the dot has no text for a screen reader.
    return (
      <Tooltip content={content}>
        <button
          type="button"
          className={selected ? "zs-stable__tile zs-stable__tile--on" : "zs-stable__tile"}
          aria-pressed={selected}
          data-zorv-tile={zorv.id}
          onClick={() => onSelect(zorv.id)}
        >
          {view ? (
            <ZorvPortraitFrame
              zorv={{ ...view, genome: zorv.genome }}
              size={96}
              overrides={zorvLookOverrides(zorv)}
            />
          ) : (
            <span className="zs-stable__nopic" aria-hidden="true" />
          )}
          {reason !== null && (
            <span
              className={posse ? "zs-stable__dot zs-stable__dot--posse" : "zs-stable__dot"}
              role="img"
              aria-label={reason}
            />
          )}
          <span className="zs-stable__caption">{`${zorv.name} · Lv ${zorvLevel(zorv)}`}</span>
        </button>
      </Tooltip>
    );
  },
  (a, b) => a.sig === b.sig && a.onSelect === b.onSelect,
);

/**
 * Joins what a tile shows that can change, tooltip included: a bond going from 20 to 21 alters the
 * string and redraws that one tile. The number notation belongs here because the tooltip's figures
 * go through formatNumber.
 */
function tileSig(entry: StableEntry, selected: boolean): string {
  const z = entry.zorv;
  // Stats and genes are fixed at birth; name, level, bond and work change.
  return `${z.id}|${selected}|${entry.reason}|${entry.posse}|${z.name}|${zorvLevel(z)}|${bondOf(z)}|${numberNotation()}`;
}

/** Every creature with search, availability and sort, and the selected one's card. */
export function StablePage({ entry }: ScreenProps) {
  useStoreVersion();
  const [search, setSearch] = useState("");
  const [availability, setAvailability] = useState<StableAvailability>("all");
  const [sort, setSort] = useState<StableSort>("name");
  const [selected, setSelected] = useState<string | null>(null);
  const side = useRef<HTMLElement>(null);
  // On a phone the card sits under the grid: bring it into view when a tile is chosen.
  useEffect(() => {
    // Nothing is chosen on the first run, so the page does not scroll on opening. The optional
    // call covers DOMs without scrollIntoView, such as jsdom.
    if (selected !== null) side.current?.scrollIntoView?.({ block: "nearest" });
  }, [selected]);
  const state = getState();
  // Read once, so the whole grid is judged busy or free at the same instant.
  const now = platform().now();
  // Search text goes in raw and is trimmed and lowercased there: " Vol " becomes "vol" and matches
  // the type "volt". Sorting by power puts 40 before 25, and ties fall back to name, then id.
  const entries = stableEntries(state, search, availability, sort, now);
  // The chosen id can outlive its creature, so an id the record no longer holds counts as no
  // choice. The check ignores the filters: the card stays open when a search hides its tile.
  const shown = selected !== null && ownValue(state.zorvs, selected) ? selected : null;
  return (
    <div className="zs-stable zs-screen" data-page-screen="stable">
      <header className="zs-screenhead">
        {entry && <IconBadge name={entry.icon} color={entry.color} size="lg" />}
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Stable</h2>
          <div className="zs-screenhead__sub">{stableHeaderLine(state)}</div>
        </div>
        <div className="zs-screenhead__tools">
          <input
            type="search"
            className="zs-stable__search"
            placeholder="Search the stable…"
            aria-label="Search the stable"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <select
            aria-label="Availability"
            value={availability}
            onChange={(e) => setAvailability(e.target.value as StableAvailability)}
          >
            {availabilityOptions.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          <select aria-label="Sort" value={sort} onChange={(e) => setSort(e.target.value as StableSort)}>
            {sortOptions.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
      </header>
      <div className="zs-stable__body">
        <div className="zs-stable__grid">
          {entries.length === 0 ? (
            <p className="zs-stable__empty">No Zorvs yet — incubate eggs in the Roost.</p>
          ) : (
            entries.map((e) => (
              <StableTile
                key={e.zorv.id}
                entry={e}
                selected={e.zorv.id === shown}
                onSelect={setSelected}
                sig={tileSig(e, e.zorv.id === shown)}
              />
            ))
          )}
        </div>
        <aside className="zs-stable__side" ref={side}>
          <Panel title="Selected">
            {shown !== null ? (
              <ZorvDetail key={shown} zorvId={shown} />
            ) : (
              <p className="zs-stable__none">Select a Zorv.</p>
            )}
          </Panel>
        </aside>
      </div>
    </div>
  );
}
