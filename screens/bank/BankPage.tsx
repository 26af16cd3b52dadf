/*
 * Draws the keeper's bank: a tabbed grid of rows beside a panel with the actions for the selected
 * one. `BankPage` redraws when the store changes, reads the state afresh through `getState`, and
 * keeps just the open tab and the selected id for itself. Clicking a cell sets that id;
 * `SelectedPanel` then looks up its row and hands it to the egg panel or to the catalogue item's
 * details and actions. What a row is and which actions it allows is worked out in `bankView`,
 * while the buttons change the store through the core functions. Cells are memoised on a signature
 * string, so what they draw and what `cellSig` records must stay in step.
 */
import { memo, useCallback, useState } from "react";
import {
  bankCapacity,
  bankValue,
  nextBankSlotPrice,
  offerBones,
  sellFromBank,
  sortBank,
  unitSellPrice,
} from "../../core/economy/bank";
import { formatNumber, numberNotation } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { drinkPotion } from "../../core/modifiers/potions";
import type { BankEntry, GameState } from "../../core/state";
import { getState, saveState, updateState } from "../../core/store";
import { useDrawnCount } from "../../kit/useDrawnCount";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { EggIcon, IconBadge, ItemIcon, ItemSlot, Panel, TypePill, ZorvPortraitFrame } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { TipText } from "../../kit/TipText";
import { Tooltip } from "../../kit/tooltip";
import { tryEquipFood, tryEquipItem } from "../equipment/equipmentActions";
import { ItemDetails } from "../items/ItemDetails";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { buyShopItem } from "../../core/economy/shopItems";
import { runAndSave } from "../skills/controls";
import {
  allBankTabs,
  bankItemActions,
  bankRowKind,
  bankRowsOfTab,
  bankSpaceText,
  bankTabs,
  eggRowView,
  everything,
  overCapacityLine,
  selectedBankRow,
  showsCount,
  shownAmount,
  tutorialLockNote,
  zorvRowPicture,
} from "./bankView";
import "../pages.css";
import "./bank.css";

/**
 * Chooses the picture by the kind of id. A creature or egg whose record is gone or cannot be drawn
 * gives null, which leaves an empty but still clickable slot.
 */
function SlotPicture({ state, itemId }: { state: GameState; itemId: string }) {
  switch (bankRowKind(itemId)) {
    case "zorv": {
      const pic = zorvRowPicture(state, itemId);
      if (!pic) return null;
      return (
        <span className={pic.rare ? "zs-bank__pic zs-bank__pic--rare" : "zs-bank__pic"}>
          <ZorvPortraitFrame zorv={pic.view} size={96} />
        </span>
      );
    }
    case "egg": {
      const egg = eggRowView(state, itemId);
      if (!egg) return null;
      return (
        <span className="zs-bank__pic">
          <ZorvPortraitFrame zorv={egg.view} size={96} egg />
        </span>
      );
    }
    case "imprint":
      return <ItemIcon kind="potion" color="var(--zq-coin)" />;
    case "item": {
      // The `!` holds because `bankRowKind` answers "item" only for ids the catalogue has.
      const item = itemById.get(itemId)!;
      // An egg item from the catalogue takes its look from its definition; it has no record of its
      // own as an `egg:` row does.
      if (item.egg) return <EggIcon color={item.icon.color} look={item.egg.look} />;
      return <ItemGlyph itemId={itemId} />;
    }
    // Unknown ids draw nothing here; `BankCell` marks their slot as empty and labels it "Unknown
    // item".
    default:
      return null;
  }
}

interface CellProps {
  /**
   * The memo does not compare this, so a change in the state alone does not redraw the cell.
   * Anything the picture newly reads from it needs a part in `sig`.
   */
  state: GameState;
  row: BankEntry;
  selected: boolean;
  /**
   * Compared by identity, so the page must pass the same function on every render.
   */
  onSelect: (itemId: string) => void;
  /** What the cell draws; it renders again only when this changes. */
  sig: string;
}

// A full bank holds hundreds of cells; each redraws only when its own figures change.
const BankCell = memo(
  function BankCell({ state, row, selected, onSelect }: CellProps) {
    const id = row.itemId;
    const kind = bankRowKind(id);
    const name = itemById.get(id)?.name;
    // A quantity of undefined means no count is shown. That covers instance ids, which contain a
    // colon, and damaged counts such as NaN.
    const slot = (
      <ItemSlot
        qty={showsCount(id) && Number.isFinite(row.qty) ? row.qty : undefined}
        selected={selected}
        empty={kind === "unknown"}
        ariaLabel={name ?? (kind === "unknown" ? "Unknown item" : undefined)}
        guide={`bank-item:${id}`}
        onClick={() => onSelect(id)}
      >
        <SlotPicture state={state} itemId={id} />
      </ItemSlot>
    );
    // The tooltip is given nothing but a catalogue id, so other kinds of row return the bare slot.
    return kind === "item" ? <ItemTooltip itemId={id}>{slot}</ItemTooltip> : slot;
  },
  (a, b) => a.sig === b.sig && a.onSelect === b.onSelect,
);

/**
 * Builds the string that decides whether a cell redraws. A selected row of 5 `raw_gulpfin` gives
 * `raw_gulpfin|5|1||` followed by the number notation, so a new quantity, selection or notation
 * each changes it. Leaving out something the cell draws would keep the old drawing on screen.
 */
function cellSig(state: GameState, row: BankEntry, selected: boolean): string {
  const id = row.itemId;
  const kind = bankRowKind(id);
  // Instance pictures read their records, which can go while the row stays.
  const record =
    kind === "zorv"
      ? zorvRowPicture(state, id) !== null
      : kind === "egg"
        ? eggRowView(state, id) !== null
        : "";
  return `${id}|${row.qty}|${selected ? 1 : 0}|${record}|${numberNotation()}`;
}

function CatalogueActions({
  state,
  itemId,
  onClear,
}: {
  state: GameState;
  itemId: string;
  onClear: () => void;
}) {
  // The actions are worked out again on each render, so a lock or an equip reason follows the
  // current state.
  const actions = bankItemActions(state, itemId);
  // `SelectedPanel` mounts this for catalogue ids only, where actions exist; the check also
  // narrows the type for the code below.
  if (!actions) return null;
  const { equip, offers } = actions;
  return (
    <div className="zs-bank__actions">
      {actions.locked && <div className="zs-bank__note">{tutorialLockNote}</div>}
      {equip && (
        <Tooltip content={<TipText title={equip.tipTitle} body={equip.tipBody} />}>
          <button type="button" className="zs-button zs-button--primary" onClick={() => tryEquipItem(itemId)}>
            Equip
          </button>
        </Tooltip>
      )}
      {actions.food && (
        <button type="button" className="zs-button zs-button--success" onClick={() => tryEquipFood(itemId)}>
          Equip as Food
        </button>
      )}
      {actions.drink && (
        <button
          type="button"
          className="zs-button zs-button--success"
          onClick={() => runAndSave((s) => drinkPotion(s, itemId))}
        >
          {actions.drink.label}
        </button>
      )}
      {offers && (
        <div className="zs-bank__group" role="group" aria-label="Offer bones">
          {offers.map((o) => (
            <Tooltip key={o.n} content={<TipText title={o.tipTitle} body={o.tipBody} />}>
              <button
                type="button"
                className="zs-button zs-button--warning"
                onClick={() => runAndSave((s) => offerBones(s, itemId, o.n))}
              >
                {o.label}
              </button>
            </Tooltip>
          ))}
          <button
            type="button"
            className="zs-button zs-button--warning"
            onClick={() => {
              // `everything` is far above any normal stack and is clamped to the row's count, so
              // the button needs no quantity of its own.
              runAndSave((s) => offerBones(s, itemId, everything));
              // Clearing the id means the item is not selected again if it later returns to the
              // bank. The counted buttons skip this, so they can be clicked repeatedly.
              onClear();
            }}
          >
            All
          </button>
        </div>
      )}
      <div className="zs-bank__group" role="group" aria-label="Sell">
        {[1, 10].map((n) => (
          <button
            key={n}
            type="button"
            className="zs-button zs-button--danger"
            disabled={actions.sellDisabled}
            onClick={() => runAndSave((s) => sellFromBank(s, itemId, n))}
          >
            {`Sell ${n}`}
          </button>
        ))}
        <button
          type="button"
          className="zs-button zs-button--danger"
          disabled={actions.sellDisabled}
          onClick={() => {
            // With 4 held this sells 4, the same as "Sell 10" would; the difference is that the
            // selection is dropped afterwards.
            runAndSave((s) => sellFromBank(s, itemId, everything));
            onClear();
          }}
        >
          All
        </button>
      </div>
    </div>
  );
}

function EggPanel({ state, itemId, onClear }: { state: GameState; itemId: string; onClear: () => void }) {
  const egg = eggRowView(state, itemId);
  // An egg whose record is gone, or whose seed or type cannot be drawn, leaves the panel blank
  // although its row is still selected.
  if (!egg) return null;
  return (
    <div className="zs-bank__egg">
      <ZorvPortraitFrame zorv={egg.view} size={180} egg />
      <h4 className="zs-bank__heading">{egg.heading}</h4>
      <TypePill zorv={{ type: egg.type }} />
      <p className="zs-bank__text">
        {egg.imprinted ? "Imprinted. " : ""}Plant it in the Roost to hatch, or trade its code from the Nest.
      </p>
      <button
        type="button"
        className="zs-button zs-button--danger"
        onClick={() => {
          // An egg row stands for a single egg, so selling 1 empties it.
          runAndSave((s) => sellFromBank(s, itemId, 1));
          onClear();
        }}
      >
        {`Sell — ${shownAmount(unitSellPrice(state, itemId))} GP`}
      </button>
    </div>
  );
}

function SelectedPanel({
  state,
  selectedId,
  onClear,
}: {
  state: GameState;
  selectedId: string;
  onClear: () => void;
}) {
  // Searches the whole bank, so the panel keeps its item while another tab is open. If an id
  // stands on two rows, the first one is shown.
  const row = selectedBankRow(state, selectedId);
  // Stays null for creatures, imprints and unknown ids. The panel is then blank, which differs
  // from the hint shown when no row is found.
  let body = null;
  if (!row) {
    body = <div className="zs-bank__hint">Select an item.</div>;
  } else {
    const kind = bankRowKind(row.itemId);
    // A creature's own panel is not in the game yet; an imprint or unknown id has none.
    if (kind === "egg") body = <EggPanel state={state} itemId={row.itemId} onClear={onClear} />;
    else if (kind === "item") {
      body = (
        <>
          <div className="zs-bank__bigicon">
            <ItemGlyph itemId={row.itemId} />
          </div>
          <hr className="zs-bank__rule" />
          <ItemDetails itemId={row.itemId} density="panel" quantity={row.qty} />
          <CatalogueActions state={state} itemId={row.itemId} onClear={onClear} />
        </>
      );
    }
  }
  // `data-selected` follows the row found, not the stored id, so it turns empty once the row is
  // gone even if the id is still kept.
  return (
    <Panel title="Selected" center>
      <div className="zs-bank__selected" data-selected={row?.itemId ?? ""}>
        {body}
      </div>
    </Panel>
  );
}

// More than a wide window shows at once above the fold; the rest of a full bank follows the first paint.
const firstDrawnCells = 60;

/** The page's own view: the tab (-1 for "All", else 0 to 5) and the selected item id ("" for none). */
export interface BankViewState {
  tab: number;
  /**
   * Held as an id and not as a row, so it can outlive its row and match again when the item comes
   * back.
   */
  itemId: string;
}

/** The keeper's bank: the tabbed grid, its space and value, and the selected row's actions. */
export function BankPage({ entry }: ScreenProps) {
  // Called for its subscription alone: `getState` is a plain read, so without this a store change
  // would not redraw the page.
  useStoreVersion();
  const [view, setView] = useState<BankViewState>({ tab: allBankTabs, itemId: "" });
  const { tab, itemId: selectedId } = view;
  // Each setter changes one field of the latest view and keeps the other, so switching tabs does
  // not lose the selection.
  const setTab = useCallback((t: number) => setView((v) => ({ ...v, tab: t })), []);
  // The empty dependency list keeps this function the same between renders. A new one each time
  // would fail the cells' memo comparison and redraw the whole grid.
  const onSelect = useCallback((id: string) => setView((v) => ({ ...v, itemId: id })), []);
  const clear = useCallback(() => setView((v) => ({ ...v, itemId: "" })), []);
  const state = getState();
  // The buy button is disabled by `!(gp >= price)`, so 2,000 GP at a price of 2,000 enables it,
  // while a NaN on either side disables it.
  const price = nextBankSlotPrice(state);
  // Takes the number of rows in the whole bank, so the warning is the same on every tab.
  const over = overCapacityLine(state.bank.length, bankCapacity(state));
  const rows = bankRowsOfTab(state.bank, tab);
  // The grid is cut to this many rows. A tab of 150 rows starts with 60 cells and gets the others
  // after the first paint.
  const drawn = useDrawnCount(rows.length, firstDrawnCells);
  return (
    <div className="zs-bank zs-screen" data-page-screen="bank">
      <header className="zs-screenhead">
        {entry && <IconBadge name={entry.icon} color={entry.color} size="lg" />}
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Bank</h2>
          <div className="zs-screenhead__sub">{bankSpaceText(state)}</div>
        </div>
        <div className="zs-screenhead__tools">
          <button type="button" className="zs-button" onClick={() => updateState(sortBank)}>
            Sort
          </button>
          <button
            type="button"
            className="zs-button zs-button--warning"
            disabled={!(state.currencies.gp >= price)}
            onClick={() => {
              // `void` drops the purchase's result, so a refused purchase is not told apart here
              // and the save below runs either way. The save must follow the update to include it.
              updateState((s) => void buyShopItem(s, "bank_slot"));
              saveState();
            }}
          >
            {`Buy 6 Slots — ${formatNumber(price)} GP`}
          </button>
        </div>
      </header>
      <div className="zs-bank__cols">
        <div className="zs-bank__main">
          {over !== null && <div className="zs-bank__over">{over}</div>}
          <div className="zs-bank__tabs" role="tablist" aria-label="Bank tabs">
            {bankTabs.map((t) => (
              <Tooltip key={t.index} content={<TipText title={t.name} />}>
                <button
                  type="button"
                  role="tab"
                  aria-label={t.name}
                  aria-selected={t.index === tab}
                  className={t.index === tab ? "zs-bank__tab zs-bank__tab--on" : "zs-bank__tab"}
                  onClick={() => setTab(t.index)}
                >
                  <IconBadge name={t.icon} color="var(--zq-primary)" size="sm" />
                </button>
              </Tooltip>
            ))}
          </div>
          {rows.length === 0 ? (
            <div className="zs-bank__empty">Nothing in this tab yet.</div>
          ) : (
            <div className="zs-bank__grid">
              {rows.slice(0, drawn).map((row, i) => {
                // Compared by id, so when two rows share an id both cells are drawn as selected.
                const selected = row.itemId === selectedId;
                return (
                  <BankCell
                    // Old saves may hold an id on two rows; the position keeps keys apart.
                    key={`${row.itemId}#${i}`}
                    state={state}
                    row={row}
                    selected={selected}
                    onSelect={onSelect}
                    sig={cellSig(state, row, selected)}
                  />
                );
              })}
            </div>
          )}
          <div className="zs-bank__value">
            <span>Total Bank Value</span>
            <span className="zs-bank__gp">{`${shownAmount(bankValue(state))} GP`}</span>
          </div>
        </div>
        <div className="zs-bank__side">
          <SelectedPanel state={state} selectedId={selectedId} onClear={clear} />
        </div>
      </div>
    </div>
  );
}
