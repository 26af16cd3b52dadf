import { useEffect, useRef, useState, type ReactNode } from "react";
import { formatNumber } from "../../core/format";
import { computeTotalLevel } from "../../core/progression/skills";
import { getSettings, getState, saveSettings, updateSettings, updateState } from "../../core/store";
import type { Settings } from "../../core/settings";
import { callHost, desktopBridge } from "../../desktop/bridge";
import { IconBadge, Panel } from "../../kit";
import { KeeperPortrait } from "../../kit/KeeperPortrait";
import { keeperCasts } from "../../kit/keeperCasts";
import type { ScreenProps } from "../../kit/navEntry";
import { palettes, resolvePalette } from "../../kit/theme";
import { applyChosenPalette } from "../app/palette";
import {
  autosaveChoices,
  copyKeptSave,
  exportToClipboard,
  fpsChoices,
  hasImportText,
  importCodeRefusal,
  importQuestion,
  importSaveCode,
  keptSaveCodes,
  resolutions,
  saveNow,
  updateAnswerView,
  updatePushView,
  wipeSave,
  type UpdateView,
} from "./saveActions";
import { ConfirmDialog } from "./ConfirmDialog";
import { listenForUpdatePushes } from "./updatePushes";
import "./settings.css";

function changeSetting(fn: (s: Settings) => void): void {
  updateSettings(fn);
  saveSettings();
}

function choosePalette(id: string): void {
  changeSetting((s) => void (s.paletteId = id));
  applyChosenPalette();
}

function isFullscreen(): boolean {
  return Boolean(globalThis.document?.fullscreenElement);
}

async function leaveFullscreen(): Promise<void> {
  if (!isFullscreen()) return;
  try {
    await document.exitFullscreen();
  } catch {
    /* the page stays full screen */
  }
}

async function resizePage(width: number, height: number): Promise<void> {
  await leaveFullscreen();
  try {
    globalThis.window?.resizeTo(width, height);
  } catch {
    /* the host decides whether a page may resize its window */
  }
}

function toggleFullscreen(): void {
  if (isFullscreen()) {
    void leaveFullscreen();
    return;
  }
  try {
    // A page may be refused full screen (no gesture, a policy); it then stays windowed.
    void document.documentElement.requestFullscreen?.()?.catch(() => {});
  } catch {
    /* refused */
  }
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="zt-row">
      <span className="zt-row__label">{label}</span>
      <span className="zt-row__control">{children}</span>
    </div>
  );
}

/** The player's settings, the save code and the wipe. */
export function SettingsPage({ entry }: ScreenProps = {}) {
  const state = getState();
  const settings = getSettings();
  const bridge = desktopBridge();

  const [importText, setImportText] = useState("");
  const [confirmWipe, setConfirmWipe] = useState(false);
  const [saveMessage, setSaveMessage] = useState("");
  const [updateText, setUpdateText] = useState("");
  const [updateReady, setUpdateReady] = useState(false);
  const [keptCodes, setKeptCodes] = useState<string[]>([]);
  // Import's question is open, waiting for an answer.
  const [askingImport, setAskingImport] = useState(false);
  const shown = useRef(true);
  const showMessage = (message: string | null) => {
    if (message && shown.current) setSaveMessage(message);
  };
  const loadKeptCodes = () =>
    void keptSaveCodes().then(
      (codes) => shown.current && setKeptCodes(codes),
      () => {},
    );

  // A code that would not import is refused at once; one that would is asked about first.
  const askImport = () => {
    const refusal = importCodeRefusal(importText);
    if (refusal) setSaveMessage(refusal);
    else setAskingImport(true);
  };
  const confirmImport = () => {
    setAskingImport(false);
    void importSaveCode(importText).then((result) => {
      if (!shown.current) return;
      setSaveMessage(result.message);
      if (result.ok) setImportText("");
      // The replaced game is now one of the kept saves.
      loadKeptCodes();
    });
  };

  const showUpdate = (view: UpdateView | null) => {
    if (!view || !shown.current) return;
    setUpdateText(view.text);
    if (view.ready) setUpdateReady(true);
  };

  useEffect(() => {
    shown.current = true;
    const stop = listenForUpdatePushes(desktopBridge(), (status) => showUpdate(updatePushView(status)));
    loadKeptCodes();
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const checkUpdates = async () => {
    const check = bridge?.checkUpdates;
    if (!check) return;
    setUpdateText("Checking…");
    try {
      const answer = await check.call(bridge);
      if (answer) showUpdate(updateAnswerView(answer));
    } catch {
      showUpdate(updateAnswerView({ state: "error" }));
    }
  };

  const castId = typeof state.keeper.castId === "number" ? state.keeper.castId : 0;
  const currentPaletteId = resolvePalette(settings.paletteId).id;
  const fpsCap = typeof settings.fpsCap === "number" ? settings.fpsCap : 120;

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
        <Panel title="Appearance">
          <div className="zt-cast">
            <KeeperPortrait castId={castId} width={120} />
            <div className="zt-cast__pick">
              <div className="zt-cast__caption">Your Keeper</div>
              <div className="zt-cast__grid">
                {keeperCasts.map((c, i) => (
                  <button
                    key={c.key}
                    type="button"
                    className={i === castId ? "zk-cast zk-cast--small zk-cast--on" : "zk-cast zk-cast--small"}
                    aria-pressed={i === castId}
                    onClick={() => updateState((s) => void (s.keeper.castId = i))}
                  >
                    <KeeperPortrait castId={i} width={40} />
                    <span className="zk-cast__name">{c.name}</span>
                  </button>
                ))}
              </div>
            </div>
          </div>
          <Row label="Colour palette">
            <select
              aria-label="Colour palette"
              value={currentPaletteId}
              onChange={(e) => choosePalette(e.target.value)}
            >
              {palettes.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </Row>
          <div className="zt-swatches">
            {palettes.map((p) => (
              <button
                key={p.id}
                type="button"
                title={p.name}
                aria-label={p.name}
                className={p.id === currentPaletteId ? "zt-swatch zt-swatch--on" : "zt-swatch"}
                style={{
                  background: `linear-gradient(135deg, ${p.tokens.bg} 50%, ${p.tokens.primary} 50%)`,
                  ["--swatch-ring" as string]: p.tokens.primary,
                }}
                onClick={() => choosePalette(p.id)}
              />
            ))}
          </div>
          <Row label="Number notation">
            <select
              aria-label="Number notation"
              value={settings.notation}
              onChange={(e) => changeSetting((s) => void (s.notation = e.target.value))}
            >
              <option value="plain">12,345,678</option>
              <option value="compact">12.3M</option>
            </select>
          </Row>
          <Row label="Resolution">
            {resolutions.map((r) => (
              <button
                key={r.label}
                type="button"
                className="zs-button"
                onClick={() => void resizePage(r.width, r.height)}
              >
                {r.label}
              </button>
            ))}
            <button type="button" className="zs-button" onClick={toggleFullscreen}>
              Fullscreen
            </button>
          </Row>
          <Row label="Frame-rate cap">
            {fpsChoices.map((n) => (
              <button
                key={n}
                type="button"
                className={n === fpsCap ? "zs-button zs-button--on" : "zs-button"}
                aria-pressed={n === fpsCap}
                onClick={() => changeSetting((s) => void (s.fpsCap = n))}
              >
                {n} FPS
              </button>
            ))}
          </Row>
          <Row label="Reduced motion">
            <input
              type="checkbox"
              aria-label="Reduced motion"
              checked={settings.reducedMotion === true}
              onChange={(e) => changeSetting((s) => void (s.reducedMotion = e.target.checked))}
            />
          </Row>
          <Row label="Show guide tips">
            <input
              type="checkbox"
              aria-label="Show guide tips"
              checked={settings.showFtueTips === true}
              onChange={(e) => changeSetting((s) => void (s.showFtueTips = e.target.checked))}
            />
          </Row>
        </Panel>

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

        <Panel title="Save">
          <div className="zt-save">
            <button type="button" className="zs-button" onClick={() => void saveNow().then(showMessage)}>
              Save Now
            </button>
            <button
              type="button"
              className="zs-button"
              onClick={() => void exportToClipboard().then(showMessage)}
            >
              Export Save Code
            </button>
          </div>
          <textarea
            className="zt-import"
            aria-label="Save code"
            placeholder="Paste a save code to import…"
            rows={4}
            value={importText}
            onChange={(e) => setImportText(e.target.value)}
          />
          <button
            type="button"
            className="zs-button zs-button--warning"
            disabled={!hasImportText(importText)}
            onClick={askImport}
          >
            Import
          </button>
          {askingImport && (
            <ConfirmDialog
              title="Import this save?"
              // Read live: the game plays on while the question waits.
              text={importQuestion(state)}
              confirmLabel="Yes, import"
              onConfirm={confirmImport}
              onCancel={() => setAskingImport(false)}
            />
          )}
          {saveMessage && <div className="zt-message">{saveMessage}</div>}
          {keptCodes.length > 0 && (
            <div className="zt-kept">
              <div className="zt-kept__note">
                Saves kept aside: a stored save that could not be loaded, or a game an import replaced. Copy
                one as a code to keep it safe.
              </div>
              {keptCodes.map((code, i) => (
                <button
                  key={i}
                  type="button"
                  className="zs-button"
                  onClick={() => void copyKeptSave(code).then(showMessage)}
                >
                  Copy kept save {i + 1}
                </button>
              ))}
            </div>
          )}
        </Panel>

        <Panel title="Danger">
          {confirmWipe ? (
            <div className="zt-danger">
              <div>Really delete everything?</div>
              <button
                type="button"
                className="zs-button zs-button--danger"
                onClick={() => {
                  wipeSave();
                  setConfirmWipe(false);
                }}
              >
                Yes, wipe
              </button>
              <button type="button" className="zs-button" onClick={() => setConfirmWipe(false)}>
                Cancel
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="zs-button zs-button--danger"
              onClick={() => setConfirmWipe(true)}
            >
              Delete Save…
            </button>
          )}
        </Panel>
      </div>
    </div>
  );
}
