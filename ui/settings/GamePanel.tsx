/*
 * Draws the Game panel of the settings page from the state and settings handed in, and sends edits
 * back through changeSetting. The update rows keep their own line of text and ready flag, fed by
 * two sources: the answer to a check the player starts, and the statuses the host pushes. Both are
 * turned into a view first and then go through one setter, so whichever arrives last decides the
 * text.
 */
import { useEffect, useState } from "react";
import { formatNumber } from "../../core/format";
import { computeTotalLevel } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import type { Settings } from "../../core/settings";
import { callHost, desktopBridge, type DesktopHostBridge } from "../../desktop/bridge";
import { Panel } from "../../kit";
import { autosaveChoices, updateAnswerView, updatePushView, type UpdateView } from "./saveActions";
import { changeSetting, Row, useShown } from "./settingRow";
import { listenForUpdatePushes } from "./updatePushes";

/** The desktop host's updates: a check on demand, and what the host pushes as it downloads. */
function UpdateRows({ bridge }: { bridge: DesktopHostBridge | undefined }) {
  const [updateText, setUpdateText] = useState("");
  // Nothing here sets this back to false: after a ready view, a later error changes the text but
  // leaves Restart & Install in place.
  const [updateReady, setUpdateReady] = useState(false);
  const shown = useShown();
  // A null view means the status has nothing to say, so the current line stays. Results that
  // arrive once shown.current is false are dropped.
  const showUpdate = (view: UpdateView | null) => {
    if (!view || !shown.current) return;
    setUpdateText(view.text);
    if (view.ready) setUpdateReady(true);
  };

  // Runs once, on mount. Keeping the first render's showUpdate is fine because it uses nothing but
  // state setters and the shown ref.
  useEffect(() => listenForUpdatePushes(desktopBridge(), (status) => showUpdate(updatePushView(status))), []);

  const checkUpdates = async () => {
    const check = bridge?.checkUpdates;
    if (!check) return;
    setUpdateText("Checking…");
    try {
      // The method was taken off the bridge to test for it, so call() hands the bridge back as its
      // this. An empty answer leaves "Checking…" up.
      const answer = await check.call(bridge);
      if (answer) showUpdate(updateAnswerView(answer));
    } catch {
      showUpdate(updateAnswerView({ state: "error" }));
    }
  };

  return (
    <>
      {bridge && typeof bridge.checkUpdates === "function" && (
        <Row label="Game updates">
          {updateReady ? (
            <button
              type="button"
              className="zs-button zs-button--success"
              onClick={() => callHost(() => bridge.installUpdate?.())}
            >
              Restart &amp; Install
            </button>
          ) : (
            <button type="button" className="zs-button" onClick={() => void checkUpdates()}>
              Check for Updates
            </button>
          )}
        </Row>
      )}
      {updateText && <div className="zt-muted">{updateText}</div>}
    </>
  );
}

/** Autosave, the offline cap, updates, the total level and the feature flags. */
export function GamePanel({ state, settings }: { state: GameState; settings: Settings }) {
  // The wiki box shows the opposite of its flag: an unset wikiLocked reads as ticked, and
  // unticking stores true. Select values are strings, so choosing "60" is stored as the number 60.
  return (
    <Panel title="Game">
      <Row label="Autosave">
        <select
          aria-label="Autosave"
          value={String(settings.autosaveSec)}
          onChange={(e) => changeSetting((s) => void (s.autosaveSec = Number(e.target.value)))}
        >
          {autosaveChoices.map((n) => (
            <option key={n} value={String(n)}>
              every {n}s
            </option>
          ))}
        </select>
      </Row>
      <Row label="Offline cap">{settings.offlineCapHours} hours</Row>
      <UpdateRows bridge={desktopBridge()} />
      <Row label="Total level">{formatNumber(computeTotalLevel(state))}</Row>
      <Row label="Wiki">
        <input
          type="checkbox"
          aria-label="Wiki"
          checked={settings.devFlags.wikiLocked !== true}
          onChange={(e) => changeSetting((s) => void (s.devFlags.wikiLocked = !e.target.checked))}
        />
      </Row>
      <Row label="Steam egg trading">
        <span className="zq-pill zq-pill--muted">
          {settings.devFlags.steamEggTrading ? "ARMED" : "OFF — flag ready"}
        </span>
      </Row>
      <Row label="Steam co-op raids">
        <span className="zq-pill zq-pill--muted">
          {settings.devFlags.steamRaids ? "ARMED" : "OFF — flag ready"}
        </span>
      </Row>
    </Panel>
  );
}
