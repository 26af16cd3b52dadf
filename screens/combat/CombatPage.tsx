/*
 * Draws the combat screen: a header with the keeper's combat level, a row of tabs, and the one
 * panel that belongs to the open tab. The page reads the game state on each draw and hands the
 * same object down to that panel, while the panels' own controls make the changes to it. Only the
 * open tab and the chosen slayer category are held here. Since a panel is unmounted when its tab
 * closes, whatever must outlast a tab switch has to live at this level.
 */
import { useState, type ComponentType } from "react";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import { getState } from "../../core/store";
import { IconBadge } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { CombatAreaGrid } from "./CombatPageAreas";
import { CurrentCombatPanel } from "./CombatPageCurrent";
import { DungeonGrid } from "./CombatPageDungeons";
import { RaidsTab } from "./CombatPageRaids";
import { SlayerTaskChooser } from "./CombatPageSlayer";
import "../pages.css";
import "./combatPage.css";

export type CombatTab = "current" | "areas" | "lairs" | "dungeons" | "raids" | "slayer";

/**
 * The array order is the order on screen. Object.freeze is shallow: it fixes the list but not the
 * entries in it. An id added here also needs its own branch in the page body, or its tab would
 * open onto an empty panel.
 */
export const combatTabs: readonly { id: CombatTab; label: string }[] = Object.freeze([
  { id: "current", label: "Current Combat" },
  { id: "areas", label: "Combat Areas" },
  { id: "lairs", label: "Brood Lairs" },
  { id: "dungeons", label: "Dungeons" },
  { id: "raids", label: "Raids" },
  { id: "slayer", label: "Slayer" },
]);

// The combat group's own badge, for a page drawn without its spine entry.
const fallbackBadge = { icon: "sword", color: "#d26a5c" };

export interface CombatPageProps extends ScreenProps {
  /** The Raids tab's screen; the one the social layer registered when absent. */
  raidScreen?: ComponentType | null;
}

/** Where the keeper picks fights and watches the running one. */
export function CombatPage({ entry, raidScreen }: CombatPageProps) {
  // Called for its effect, not its value: it redraws the page when the store changes. The state is
  // changed in place, so the object from getState can be the same one as before and comparing it
  // would reveal nothing.
  useStoreVersion();
  // Both are the page's own and start afresh on every visit.
  const [tab, setTab] = useState<CombatTab>("current");
  // Null means that no category has been picked yet, which leaves the starting one to the chooser.
  // Held here, a pick survives a visit to another tab and is lost when the page is left.
  const [category, setCategory] = useState<string | null>(null);
  const state = getState();
  return (
    <div className="zs-combat zs-screen" data-page-screen="combat" data-tab={tab}>
      <header className="zs-screenhead">
        <IconBadge
          name={entry?.icon ?? fallbackBadge.icon}
          color={entry?.color ?? fallbackBadge.color}
          size="lg"
        />
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Combat</h2>
          <div className="zs-screenhead__sub">{`Combat Level ${keeperCombatLevel(state)}`}</div>
        </div>
      </header>
      <div className="zs-tabs zs-combat__tabs" role="tablist" aria-label="Combat tabs">
        {combatTabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={t.id === tab}
            className={t.id === tab ? "zs-tab zs-tab--on" : "zs-tab"}
            // The guide's way to a fight runs through this tab while another is open.
            data-guide={t.id === "areas" && tab !== "areas" ? "fight" : undefined}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="zs-combat__body" role="tabpanel">
        {tab === "current" && <CurrentCombatPanel state={state} />}
        {tab === "areas" && <CombatAreaGrid state={state} kind="open" />}
        {tab === "lairs" && <CombatAreaGrid state={state} kind="lair" />}
        {tab === "dungeons" && <DungeonGrid state={state} />}
        {tab === "raids" && <RaidsTab state={state} screen={raidScreen} />}
        {tab === "slayer" && <SlayerTaskChooser state={state} category={category} onCategory={setCategory} />}
      </div>
    </div>
  );
}
