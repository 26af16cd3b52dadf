/*
 * Arranges the routed page and its companion panels in three ways: a three-column deck, a bare
 * atlas, and a phone view with foldable parts. The layouts hold no state: the open page, the
 * deck's tab and the fold flags come in as props, and each press goes back out through a callback.
 * The page arrives as a ready node in content, while its id serves for markers, titles and layout
 * choices.
 */
import type { ReactNode } from "react";
import { pageTitleOf } from "../router/navTables";
import { PageRouter } from "../router/PageRouter";
import { classNames } from "../../kit/classNames";
import { deckTabs, isScenePage, type DeckTab } from "./layout";
import { lazyPart } from "../../kit/lazyPart";

// Fetched after the first paint: the page and the spine come first.
const AbilitiesBar = lazyPart(() => import("../../screens/loadout/AbilitiesBar"), "AbilitiesBar", null);
/**
 * Used by two layouts: the deck passes forceOpen, while the phone mounts it only when its own
 * conditions allow.
 */
const LoadoutPanel = lazyPart(() => import("../../screens/loadout/LoadoutPanel"), "LoadoutPanel");
const YourStats = lazyPart(() => import("../../screens/loadout/YourStats"), "YourStats");

/**
 * Two pages show at once here: content is the main one, and deckTab picks the one in the centre
 * column.
 */
interface DeckProps {
  page: string;
  content: ReactNode;
  deckTab: DeckTab;
  onTab: (tab: DeckTab) => void;
  onGo: (pageId: string) => void;
}

/** The wide deck: loadout, the bank, shop or quests column, and the page. */
export function DeckLayout({ page, content, deckTab, onTab, onGo }: DeckProps) {
  // The centre column passes the tab's id to PageRouter as a page id, so each entry in deckTabs
  // needs an id the router can resolve.
  return (
    <div className="zs-deck">
      <aside className="zs-deck__left">
        <LoadoutPanel forceOpen />
        <YourStats />
      </aside>
      <section className="zs-deck__centre">
        <div className="zs-deck__tabs" role="tablist" aria-label="Bank, Shop and Quests">
          {deckTabs.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={t.id === deckTab}
              className={classNames("zs-deck__tab", t.id === deckTab && "zs-deck__tab--on")}
              onClick={() => onTab(t.id)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div className="zs-deck__scroll" data-deck-tab={deckTab}>
          <PageRouter page={deckTab} onGo={onGo} />
        </div>
      </section>
      <main className="zs-deck__page zs-page" data-page={page}>
        {content}
      </main>
    </div>
  );
}

/** The atlas alone, from the header down to the spine: no frame, no fold. */
export function AtlasLayout({ page, content }: { page: string; content: ReactNode }) {
  return (
    <main className="zs-atlas zs-page" data-page={page}>
      {content}
    </main>
  );
}

/**
 * Both folds are controlled by the caller. The callbacks receive the wanted state, true to fold
 * and false to open, not a toggle.
 */
interface PhoneProps {
  page: string;
  content: ReactNode;
  loadoutFolded: boolean;
  onLoadoutFolded: (folded: boolean) => void;
  panelFolded: boolean;
  onPanelFolded: (folded: boolean) => void;
}

/** The portrait phone: foldable loadout and page panels over the scene. */
export function PhoneLayout(props: PhoneProps) {
  const { page, content, loadoutFolded, onLoadoutFolded, panelFolded, onPanelFolded } = props;
  // Off a scene page neither the loadout strip nor the loadout panel is drawn, whatever
  // loadoutFolded says.
  const scene = isScenePage(page);
  // The atlas page drops the open loadout panel and the sheet's fold button. With loadoutFolded
  // false it therefore shows neither loadout nor strip. A panelFolded carried over from another
  // page still hides the sheet, and the chip is then the way to reopen it.
  const atlas = page === "wayfinding";
  // The two folds differ: folding the loadout unmounts LoadoutPanel, so its local state starts
  // afresh on reopening, while the page sheet is only hidden.
  return (
    <>
      {loadoutFolded && scene && (
        <div className="zs-phone__strip">
          <AbilitiesBar />
          <button
            type="button"
            className="zs-chip"
            data-guide="stage-spell"
            onClick={() => onLoadoutFolded(false)}
          >
            ▣ Loadout
          </button>
        </div>
      )}
      {panelFolded && (
        <button type="button" className="zs-chip zs-phone__pagechip" onClick={() => onPanelFolded(false)}>
          {`▣ ${pageTitleOf(page)}`}
        </button>
      )}
      {scene && !loadoutFolded && !atlas && (
        <div className="zs-phone__loadout" data-guide-cover="">
          <button
            type="button"
            className="zs-fold"
            data-guide-fold=""
            aria-label="Minimize the loadout"
            onClick={() => onLoadoutFolded(true)}
          >
            —
          </button>
          <LoadoutPanel />
        </div>
      )}
      {/* Folding hides the page but keeps it mounted, so its own selections survive. */}
      <main
        className={classNames("zs-phone__sheet", "zs-page", atlas && "zs-phone__sheet--atlas")}
        data-page={page}
        hidden={panelFolded}
      >
        {!atlas && (
          <button
            type="button"
            className="zs-fold"
            aria-label="Minimize this panel"
            onClick={() => onPanelFolded(true)}
          >
            —
          </button>
        )}
        {content}
      </main>
    </>
  );
}
