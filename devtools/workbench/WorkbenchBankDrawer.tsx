/*
 * Presents the sample bank as a modal dialog with a search box, tabs, an item grid and a details
 * pane. One state object drives it all: apart from the search box, which writes its text in place,
 * the controls pass their changes through the transition functions of the tables module, and the
 * next render works out the visible items and button states afresh. Keyboard handling sits apart
 * in an effect that lasts as long as the component is mounted. Closing is left to the parent,
 * which is expected to unmount the drawer when onClose runs.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { ItemIcon } from "../../kit/ItemIcon";
import { ItemSlot } from "../../kit/ItemSlot";
import { KeyValueRow } from "../../kit/KeyValueRow";
import {
  chooseBankTab,
  markBankItemUsed,
  selectBankItem,
  sellBankItem,
  toggleBankLock,
  visibleBankItems,
  workbenchBankItems,
  workbenchBankTabs,
  workbenchDrawerStart,
} from "./workbenchTables";

/**
 * The bare tabindex selector also matches disabled controls and elements with tabindex -1, so this
 * list is only a first pass and needs the filter in drawerFocusables.
 */
const focusableSelector = [
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "a[href]",
  "[tabindex]",
].join(", ");

/** The panel's Tab stops in document order: enabled controls, links and anything with a tab order other than -1. */
export function drawerFocusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => {
    if (el.getAttribute("tabindex") === "-1") return false;
    // A disabled button with tabindex 0 slips past the :not([disabled]) selectors through the bare
    // tabindex one, and is dropped here.
    if (el.hasAttribute("tabindex") && "disabled" in el && (el as HTMLButtonElement).disabled) return false;
    return true;
  });
}

/** While open: the page behind stays still, Tab stays inside, Escape closes, focus returns after. */
function useModalFocus(
  panel: RefObject<HTMLDivElement | null>,
  search: RefObject<HTMLInputElement | null>,
  closeRef: RefObject<() => void>,
): void {
  // The empty dependency list ties the effect to mount and unmount. Running it again on a later
  // render would pull focus back to the search box and record the wrong element to return to.
  useEffect(() => {
    // Must be read before the search box takes focus, or the drawer would remember its own input.
    const back = document.activeElement;
    const body = document.body;
    const overflow = body.style.overflow;
    body.style.overflow = "hidden";
    search.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        // Stops the browser's own Escape action, such as clearing a search field in some browsers.
        e.preventDefault();
        closeRef.current();
        return;
      }
      if (e.key !== "Tab" || !panel.current) return;
      // Collected on every Tab press because the stops change with the state: once an item is
      // marked used the main button is disabled, and Sell, or Lock if the item is locked, becomes
      // the last stop.
      const stops = drawerFocusables(panel.current);
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      // Only the two ends are handled; between them the browser moves focus itself. With a single
      // stop, first and last are the same element and focus stays on it.
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      body.style.overflow = overflow;
      // The element that opened the drawer may have left the page meanwhile, and focus is then not
      // moved.
      if (back instanceof HTMLElement && back.isConnected) back.focus();
    };
  }, []);
}

/** The staged bank as a modal drawer; its state lives only while it is open. */
export function WorkbenchBankDrawer({ onClose }: { onClose: () => void }) {
  // Each mount starts from the same shared object, which works only because the transitions return
  // copies and never write into it.
  const [state, setState] = useState(workbenchDrawerStart);
  const panel = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const closeRef = useRef(onClose);
  // Runs after every render, so the key listener, registered once, still calls the newest onClose.
  // A layout effect runs before the passive effect that adds the listener.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useModalFocus(panel, search, closeRef);

  // These are positions in the full item table, not in the filtered list, so an item keeps its
  // index whatever the search or tab.
  const shown = visibleBankItems(state);
  // The selected item need not be in the grid: typing a search changes the list but leaves the
  // details pane as it was.
  const item = workbenchBankItems[state.selected];
  const locked = state.locked.has(state.selected);
  // Compares with the one remembered index. Use item 2, open tab 2 and item 1 is selected with the
  // button enabled; open tab 3 and item 2 is selected again, still shown as added.
  const used = state.used === state.selected;

  return (
    <div className="zw-drawer">
      <div className="zw-drawer__dim" onClick={onClose} />
      <div
        ref={panel}
        className="zw-drawer__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="zw-drawer-title"
      >
        <header className="zw-drawer__head">
          <div>
            <div className="zw-kicker">Drawer</div>
            <h2 id="zw-drawer-title" className="zw-drawer__title">
              Bank · 118 / 140
            </h2>
          </div>
          <button type="button" className="zs-button" onClick={onClose}>
            Close
          </button>
        </header>
        <input
          ref={search}
          className="zw-drawer__search"
          type="search"
          aria-label="Search bank"
          placeholder="Search items"
          value={state.search}
          onChange={(e) => {
            // Read before the updater is queued, since React may run the updater later than the
            // event.
            const text = e.target.value;
            setState((s) => ({ ...s, search: text }));
          }}
        />
        <div className="zw-drawer__tabs" role="tablist" aria-label="Bank tabs">
          {workbenchBankTabs.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              className="zw-drawer__tab"
              aria-selected={tab === state.tab}
              onClick={() => setState((s) => chooseBankTab(s, tab))}
            >
              {tab}
            </button>
          ))}
        </div>
        <div className="zw-drawer__grid">
          {shown.length === 0 ? (
            <p className="zw-drawer__empty">No items in this view.</p>
          ) : (
            shown.map((i) => {
              const row = workbenchBankItems[i];
              return (
                <span key={row.label} className={row.fresh ? "zw-fresh" : undefined}>
                  <ItemSlot
                    qty={row.qty}
                    selected={i === state.selected}
                    ariaLabel={`${row.label}, ${row.qty}`}
                    onClick={() => setState((s) => selectBankItem(s, i))}
                  >
                    <ItemIcon kind={row.glyph} color={`var(--zq-${row.colour})`} />
                  </ItemSlot>
                </span>
              );
            })
          )}
        </div>
        <section className="zw-drawer__details" data-selected={state.selected}>
          <h3 className="zw-drawer__item">{item.label}</h3>
          <div className="zw-drawer__sub">{`${item.category} · ${item.qty} owned`}</div>
          <p className="zw-drawer__effect">{item.effect}</p>
          <KeyValueRow k="Sell price" v={`${item.price} GP`} />
          <div className="zw-drawer__actions">
            <button
              type="button"
              className="zs-button zw-toggle"
              aria-pressed={locked}
              onClick={() => setState(toggleBankLock)}
            >
              {locked ? "Unlock" : "Lock"}
            </button>
            <button
              type="button"
              className="zs-button zs-button--danger"
              disabled={locked}
              onClick={() => setState(sellBankItem)}
            >
              Sell
            </button>
          </div>
          <button
            type="button"
            className="zs-button zs-button--primary zw-main"
            disabled={used}
            onClick={() => setState(markBankItemUsed)}
          >
            {used ? `${item.label} added` : "Use in current loadout"}
          </button>
        </section>
      </div>
    </div>
  );
}
