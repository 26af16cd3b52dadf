import { useReducer } from "react";
import { getSettings, getState } from "../../core/store";
import { IconBadge } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { AppearancePanel } from "./AppearancePanel";
import { GamePanel } from "./GamePanel";
import { DangerPanel, SavePanel } from "./SavePanel";
import "./settings.css";

/** The player's settings, the save code and the wipe. */
export function SettingsPage({ entry }: ScreenProps = {}) {
  const state = getState();
  const settings = getSettings();
  // An import or a wipe replaces the game: the whole page shows the new one at once.
  const [, replaced] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="zt-settings" data-page-screen="settings">
      <header className="zt-head">
        {entry && <IconBadge name={entry.icon} color={entry.color} size="lg" />}
        <div>
          <h1 className="zt-head__title">Settings</h1>
          <div className="zt-head__sub">Keeper: {state.keeper.name || "Unnamed"}</div>
        </div>
      </header>

      <div className="zt-grid">
        <AppearancePanel state={state} settings={settings} />
        <GamePanel state={state} settings={settings} />
        <SavePanel state={state} onReplaced={replaced} />
        <DangerPanel onReplaced={replaced} />
      </div>
    </div>
  );
}
