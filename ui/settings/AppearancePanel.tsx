/*
 * Draws the appearance settings and carries out the changes made there. The controls show what the
 * state and settings props hold and keep no state of their own. Most choices are written through
 * changeSetting, the keeper's look goes into the game state through updateState, and the window
 * size and full screen act on the browser directly without being saved. Choosing a palette takes
 * one more step, applying it to the page.
 */
import type { GameState } from "../../core/state";
import type { Settings } from "../../core/settings";
import { updateState } from "../../core/store";
import { Panel } from "../../kit";
import { KeeperPortrait } from "../../kit/KeeperPortrait";
import { keeperCasts } from "../../kit/keeperCasts";
import { palettes, resolvePalette } from "../../kit/theme";
import { applyChosenPalette } from "../app/palette";
import { fpsChoices, resolutions } from "./saveActions";
import { changeSetting, Row } from "./settingRow";

/**
 * The id is stored before the palette is applied, because applyChosenPalette is given no argument
 * and relies on the stored choice.
 */
function choosePalette(id: string): void {
  changeSetting((s) => void (s.paletteId = id));
  applyChosenPalette();
}

/**
 * Asks the browser each time instead of keeping a flag, so leaving full screen with the Escape key
 * is noticed too.
 */
function isFullscreen(): boolean {
  return Boolean(globalThis.document?.fullscreenElement);
}

/**
 * Does nothing in a windowed page and swallows a refusal, so the returned promise does not reject
 * and callers may drop it.
 */
async function leaveFullscreen(): Promise<void> {
  if (!isFullscreen()) return;
  try {
    await document.exitFullscreen();
  } catch {
    /* the page stays full screen */
  }
}

async function resizePage(width: number, height: number): Promise<void> {
  // Full screen has to end before a window size can take effect, hence the wait. If leaving fails,
  // the resize is still attempted.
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
  // Two kinds of failure are caught: the try block takes an error thrown at once, and the catch on
  // the promise takes a later refusal. The optional calls cover a browser that lacks the method or
  // returns no promise.
  try {
    // A page may be refused full screen (no gesture, a policy); it then stays windowed.
    void document.documentElement.requestFullscreen?.()?.catch(() => {});
  } catch {
    /* refused */
  }
}

function CastPicker({ state }: { state: GameState }) {
  // The keeper's look is stored as an index into keeperCasts, so reordering that list would change
  // the look of existing keepers. A missing or non-numeric value shows the first one, without
  // writing it back. A number beyond the list leaves no button marked.
  const castId = typeof state.keeper.castId === "number" ? state.keeper.castId : 0;
  return (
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
  );
}

function PalettePicker({ settings }: { settings: Settings }) {
  // Comparing with the resolved palette's id, not the stored string, keeps the list and the
  // swatches marking the palette that is really in use. Both ways of choosing go through
  // choosePalette.
  const currentPaletteId = resolvePalette(settings.paletteId).id;
  return (
    <>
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
    </>
  );
}

/** The window's size and frame rate. */
function DisplayRows({ settings }: { settings: Settings }) {
  // Stands in for a missing or non-numeric cap for display only; nothing is saved until a button
  // is pressed. A value that is not among the choices leaves them all unmarked.
  const fpsCap = typeof settings.fpsCap === "number" ? settings.fpsCap : 120;
  return (
    <>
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
    </>
  );
}

/** The keeper's look, the palette, the numbers and the window. */
export function AppearancePanel({ state, settings }: { state: GameState; settings: Settings }) {
  // The checkboxes compare with true, so a setting that is absent shows as unticked and the inputs
  // stay controlled from the first render.
  return (
    <Panel title="Appearance">
      <CastPicker state={state} />
      <PalettePicker settings={settings} />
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
      <DisplayRows settings={settings} />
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
  );
}
