/*
 * Draws a modal chooser into the page body: the rows pass through the search filter to become
 * tiles, and the hovered or else the selected row fills the inspect pane. The dialog keeps only
 * the search text and two row keys as state, and finds the rows again by key on each render.
 * Double click, the confirm button and Enter all end in one `pick` function, which turns away a
 * missing or disabled row. The window key listener is added once per mount and reaches the current
 * callbacks through a ref that is refreshed after every render.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { formatNumber } from "../../core/format";
import { ItemDetails } from "../items/ItemDetails";
import { classNames } from "../../kit/classNames";
import {
  confirmLabel,
  filterPickerRows,
  noMatchText,
  pickable,
  pickerCountText,
  type PickerRow,
} from "./pickerModel";
import { StatCompare } from "./StatCompare";
import "./picker.css";

export interface PickerDialogProps {
  title: string;
  /** What the slot holds now. */
  current?: ReactNode;
  /**
   * Leaving this out removes the clear button.
   */
  onClear?: () => void;
  clearLabel?: string;
  /**
   * Keys must be unique, since lookups take the first match and React tells the tiles apart by
   * them.
   */
  rows: readonly PickerRow[];
  /**
   * Shown only when `rows` itself is empty; a search without matches has its own text.
   */
  emptyHint: string;
  /** The caller removes the dialog. */
  onClose: () => void;
  /** The item the stat comparison measures against. */
  compareItemId?: string;
}

const inspectHint = "Select an option on the left to inspect it.";

/**
 * Without a row the pane shows the current content and a hint. A row with an `itemId` gets item
 * details and the stat comparison, any other row its icon, name and tip. A disabled row's reason
 * follows in both cases.
 */
function Inspect({
  row,
  current,
  compareItemId,
}: {
  row: PickerRow | undefined;
  current: ReactNode;
  compareItemId?: string;
}) {
  if (!row) {
    return (
      <>
        {current !== undefined && current !== null && (
          <>
            <div className="zq-picker__label">Equipped now</div>
            <div className="zq-picker__current">{current}</div>
          </>
        )}
        <div className="zq-picker__hint">{inspectHint}</div>
      </>
    );
  }
  return (
    <>
      {row.itemId !== undefined ? (
        <>
          <ItemDetails itemId={row.itemId} density="panel" quantity={row.qty} />
          <StatCompare itemId={row.itemId} againstId={compareItemId} />
        </>
      ) : (
        <div className="zq-picker__dossier">
          <div className="zq-picker__bigicon">{row.icon}</div>
          <h4 className="zq-picker__name">{row.name}</h4>
          {row.tip !== undefined && <div className="zq-picker__tip">{row.tip}</div>}
        </div>
      )}
      {row.disabledReason && <div className="zq-picker__reason">{row.disabledReason}</div>}
    </>
  );
}

/** Focus starts in the search; Escape closes, Enter picks the selection. */
function usePickerKeys(
  searchRef: RefObject<HTMLInputElement | null>,
  dialogRef: RefObject<HTMLDivElement | null>,
  latest: RefObject<{ pickSelected: () => void; onClose: () => void }>,
): void {
  // The empty dependency list keeps one listener for the dialog's whole life, so the handler must
  // read `latest` at the time of the key press; captured callbacks would stay those of the first
  // render.
  useEffect(() => {
    // There is no search field when the list is empty, hence the optional call.
    searchRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        latest.current.onClose();
        return;
      }
      // While an input method is composing, Enter accepts the suggested text and must not pick a
      // row.
      if (e.key !== "Enter" || e.isComposing) return;
      // A key event can also be aimed at the window or document, which have no `closest`.
      const target = e.target instanceof Element ? e.target : null;
      const button = target?.closest("button");
      // The dialog's own buttons (close, clear, confirm) do only what they say.
      if (button && dialogRef.current?.contains(button) && !button.hasAttribute("data-picker-tile")) return;
      // A focused tile would otherwise also click itself and change the selection.
      e.preventDefault();
      latest.current.pickSelected();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/** One option's tile: click selects it, double-click picks it, hover or focus inspects it. */
function PickerTile({
  row,
  on,
  onSelect,
  onPick,
  onHover,
}: {
  row: PickerRow;
  on: boolean;
  onSelect: (key: string) => void;
  onPick: (row: PickerRow) => void;
  /**
   * Tiles never report the pointer leaving; the grid clears the hover instead, so crossing the gap
   * between two tiles keeps the last one inspected.
   */
  onHover: (key: string) => void;
}) {
  // A disabled row changes only the class. The button itself stays enabled, so it can still be
  // focused and selected to read the reason.
  return (
    <button
      type="button"
      data-picker-tile={row.key}
      aria-label={row.name}
      aria-pressed={on}
      className={classNames(
        "zq-picker__tile",
        on && "zq-picker__tile--on",
        row.disabledReason && "zq-picker__tile--off",
      )}
      onClick={() => onSelect(row.key)}
      onDoubleClick={() => onPick(row)}
      onPointerEnter={() => onHover(row.key)}
      onFocus={() => onHover(row.key)}
    >
      <span className="zq-picker__icon">
        {row.icon}
        {row.qty !== undefined && <span className="zq-picker__qty">{formatNumber(row.qty)}</span>}
      </span>
      <span className="zq-picker__tilename">{row.name}</span>
    </button>
  );
}

/**
 * The modal chooser for one slot: search, tiles, an inspect pane, clear and confirm. It
 * stays until `onClose`; picking calls the row's `onPick`, then `onClose`.
 */
export function PickerDialog({
  title,
  current,
  onClear,
  clearLabel = "Unequip",
  rows,
  emptyHint,
  onClose,
  compareItemId,
}: PickerDialogProps) {
  const [search, setSearch] = useState("");
  // Holding the key instead of the row lets new `rows` take effect at once; if the row disappears,
  // nothing counts as selected and the confirm button is disabled.
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [hoveredKey, setHoveredKey] = useState<string | null>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  const shown = filterPickerRows(rows, search);
  // The selection stands even when the filter hides its row.
  const selected = rows.find((r) => r.key === selectedKey);
  // Hover wins over the selection here only; the confirm button and Enter keep following
  // `selected`.
  const inspected = rows.find((r) => r.key === hoveredKey) ?? selected;

  // The check is needed here because a double click on a disabled tile still arrives.
  const pick = (row: PickerRow | undefined) => {
    if (!row || !pickable(row)) return;
    // A row without `onPick` just closes the dialog. If the callback throws, `onClose` is not
    // reached and the dialog stays open.
    row.onPick?.();
    onClose();
  };

  const latest = useRef({ pickSelected: () => pick(selected), onClose });
  // Without a dependency list this runs after every render, and as a layout effect it finishes
  // before the browser paints. An Enter pressed right after a click therefore picks the newly
  // selected row.
  useLayoutEffect(() => {
    latest.current = { pickSelected: () => pick(selected), onClose };
  });

  usePickerKeys(searchRef, dialogRef, latest);

  // A portal needs a real element, so nothing is drawn where there is no document. This return
  // must stay below the hooks, which have to run in the same order on every render.
  const body = globalThis.document?.body;
  if (!body) return null;

  let grid: ReactNode;
  // The order matters, because an empty list also leaves `shown` empty: 0 rows give the hint, 4
  // rows with 0 shown give the no-match text.
  if (rows.length === 0) grid = <div className="zq-picker__empty">{emptyHint}</div>;
  else if (shown.length === 0) grid = <div className="zq-picker__nomatch">{noMatchText(search)}</div>;
  else {
    grid = shown.map((row) => (
      <PickerTile
        key={row.key}
        row={row}
        on={row.key === selectedKey}
        onSelect={setSelectedKey}
        onPick={pick}
        onHover={setHoveredKey}
      />
    ));
  }

  return createPortal(
    <div
      className="zq-picker-scrim"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here with another target, so only a click on the
        // bare scrim closes it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={dialogRef} className="zq-picker" role="dialog" aria-modal="true" aria-label={title}>
        <header className="zq-picker__head">
          <h3 className="zq-picker__title">{title}</h3>
          <span className="zq-picker__count">{pickerCountText(rows.length, shown.length)}</span>
          <button type="button" className="zq-picker__close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="zq-picker__main">
          <div className="zq-picker__left">
            {rows.length > 0 && (
              <input
                ref={searchRef}
                type="search"
                className="zq-picker__search"
                placeholder="Search…"
                aria-label="Search options"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
            )}
            <div className="zq-picker__grid" onPointerLeave={() => setHoveredKey(null)}>
              {grid}
            </div>
          </div>
          <aside className="zq-picker__inspect">
            <Inspect row={inspected} current={current} compareItemId={compareItemId} />
          </aside>
        </div>
        <footer className="zq-picker__foot">
          {onClear ? (
            <button
              type="button"
              className="zs-button"
              onClick={() => {
                // Clearing runs before closing, and no row's `onPick` is involved.
                onClear();
                onClose();
              }}
            >
              {clearLabel}
            </button>
          ) : (
            <span />
          )}
          <span className="zq-picker__keys">Double-click or Enter equips</span>
          <button
            type="button"
            className="zs-button zs-button--primary"
            disabled={!pickable(selected)}
            onClick={() => pick(selected)}
          >
            {confirmLabel(selected)}
          </button>
        </footer>
      </div>
    </div>,
    body,
  );
}
