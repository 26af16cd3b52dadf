// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fullStore, type FakePlatform } from "../../core/platform.fixture";
import { decodeSaveCode, exportSaveCode, primaryKey } from "../../core/save/save";
import { skillDefs } from "../../core/progression/skills";
import { xpForLevel } from "../../core/progression/xpCurve";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { settingsKey } from "../../core/settings";
import { getSettings, getState, updateSettings } from "../../core/store";
import type { Settings } from "../../core/settings";
import { subscribeEvent } from "../../core/eventBus";
import { desktopBridge, type UpdateStatus } from "../../desktop/bridge";
import { screenTestStore } from "../../screens/store.fixture";
import { NotificationLayer } from "../notices/NotificationLayer";
import { SettingsPage } from "./SettingsPage";
import { watchForUpdates } from "./updatePushes";

/**
 * The tests reach the page's fake platform through store.platform(), either to swap in a store
 * that refuses writes or to read what was written.
 */
const store = screenTestStore();
beforeEach(() => {
  // The desktop bridge is found on window.zorvs. One left over from an earlier test would make the
  // update rows appear where a test expects none.
  delete (window as { zorvs?: unknown }).zorvs;
});

/**
 * getByRole throws unless exactly one element matches, so calling this also asserts that the
 * button is there and unique.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const change = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("settings page", () => {
  it("says Saved. only when the save landed, and says what happened when it did not", async () => {
    render(
      <>
        <SettingsPage />
        <NotificationLayer />
      </>,
    );
    fireEvent.click(button("Save Now"));
    expect(await screen.findByText("Saved.")).toBeTruthy();
    // Takes the first page down together with its "Saved." line. Otherwise the later check that no
    // such text exists would find the old one.
    cleanup();

    // From here on writes to the store fail, so the second press of Save Now takes the failure
    // path.
    store.platform().store = fullStore() as FakePlatform["store"];
    render(
      <>
        <SettingsPage />
        <NotificationLayer />
      </>,
    );
    fireEvent.click(button("Save Now"));
    // No backup store in this page either: the message and the notice both say so.
    expect(await screen.findAllByText("The game could not be saved")).toHaveLength(2);
    expect(screen.queryByText("Saved.")).toBeNull();
  });

  it("offers each kept save as a code to copy", async () => {
    // Stored before the page is rendered, because the panel reads the kept saves when it mounts.
    store.platform().store.setItem("zorvs.quarantine", "damaged text");
    const copied: string[] = [];
    // Made configurable so that another test can define its own clipboard on the same navigator.
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    });
    render(<SettingsPage />);
    fireEvent.click(await screen.findByRole("button", { name: "Copy kept save 1" }));
    expect(await screen.findByText("Save code copied to clipboard.")).toBeTruthy();
    // The kept text is no valid save, yet it can still be copied: the code is the Base64 of the
    // stored text as it stood.
    expect(copied).toEqual([btoa("damaged text")]);
  });

  it("keeps Import off for blanks and leaves the game alone for a bad code", async () => {
    getState().keeper.name = "Orla";
    render(<SettingsPage />);
    expect(screen.getByText("Keeper: Orla")).toBeTruthy();
    const box = screen.getByPlaceholderText("Paste a save code to import…");
    // Spaces and a line break are not empty text, but they count as nothing to import.
    fireEvent.change(box, { target: { value: "  \n " } });
    expect(button("Import").disabled).toBe(true);
    fireEvent.change(box, { target: { value: "nonsense" } });
    fireEvent.click(button("Import"));
    expect(await screen.findByText("That code is not a valid save.")).toBeTruthy();
    // Nothing to ask about: a code that would not import is refused at once.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The refused text stays in the box, so the player can correct it instead of pasting again.
    expect((box as HTMLTextAreaElement).value).toBe("nonsense");
    expect(getState().keeper.name).toBe("Orla");
  });

  it("asks before an import replaces the game; Cancel and Escape change nothing; Yes keeps the old game as a code", async () => {
    getState().keeper.name = "Orla";
    const incoming = newGameState(1);
    incoming.keeper.name = "Brannoc";
    const code = exportSaveCode(incoming);
    render(<SettingsPage />);
    const codeBox = screen.getByPlaceholderText("Paste a save code to import…") as HTMLTextAreaElement;
    fireEvent.change(codeBox, { target: { value: code } });
    // Snapshots of the whole store and of the live state object. Comparing against both after each
    // refusal shows that asking the question wrote nothing and swapped nothing.
    const stored = JSON.stringify([...store.platform().store.map]);
    const live = getState();
    const question =
      "This replaces your current game (Orla, total level 41). Your current game is kept aside and can be copied from Settings.";

    // Both ways of saying no go through the same steps. The second pass also shows that the dialog
    // can be opened again after being cancelled.
    for (const answer of ["Cancel button", "Escape key"]) {
      // fireEvent.click does not move focus as a real click would, so the button is focused by
      // hand. The dialog remembers it on opening and returns to it on closing.
      button("Import").focus();
      fireEvent.click(button("Import"));
      const dialog = screen.getByRole("alertdialog", { name: "Import this save?" });
      expect(dialog.textContent).toContain(question);
      // Focus starts on the safe answer, and Tab stays on the two answers.
      expect(document.activeElement).toBe(button("Cancel"));
      // The dialog listens on document, and a simulated Tab has no default action, so any move
      // comes from its handler. With two buttons, index 0 goes to (0 + 1) % 2 = 1, and then (1 +
      // 1) % 2 = 0 wraps back to Cancel.
      fireEvent.keyDown(document, { key: "Tab" });
      expect(document.activeElement).toBe(button("Yes, import"));
      fireEvent.keyDown(document, { key: "Tab" });
      expect(document.activeElement).toBe(button("Cancel"));
      if (answer === "Cancel button") fireEvent.click(button("Cancel"));
      else fireEvent.keyDown(document, { key: "Escape" });
      expect(screen.queryByRole("alertdialog")).toBeNull();
      expect(document.activeElement).toBe(button("Import"));
      // toBe compares identity: the live game must be the very same object, not an equal copy.
      expect(getState()).toBe(live);
      expect(JSON.stringify([...store.platform().store.map])).toBe(stored);
      expect(codeBox.value).toBe(code);
    }

    fireEvent.click(button("Import"));
    fireEvent.click(button("Yes, import"));
    expect(await screen.findByText("Save imported.")).toBeTruthy();
    expect(getState().keeper.name).toBe("Brannoc");
    // A successful import empties the box; a cancelled one, checked above, leaves the code in it.
    expect(codeBox.value).toBe("");
    const copied: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    });
    // The kept list is read again after the import finishes, so the button has to be waited for.
    fireEvent.click(await screen.findByRole("button", { name: "Copy kept save 1" }));
    expect(await screen.findByText("Save code copied to clipboard.")).toBeTruthy();
    // Decoding the copied code proves that the kept save is the replaced game, Orla's, and not the
    // one just imported.
    expect((decodeSaveCode(copied[0])?.data as GameState).keeper.name).toBe("Orla");
  });

  it("wipes only after confirming, onto a fresh unnamed game", () => {
    getState().keeper.name = "Orla";
    render(<SettingsPage />);
    fireEvent.click(button("Delete Save…"));
    // Backs out once first, to show that opening the question deletes nothing by itself.
    fireEvent.click(button("Cancel"));
    expect(getState().keeper.name).toBe("Orla");
    fireEvent.click(button("Delete Save…"));
    fireEvent.click(button("Yes, wipe"));
    expect(screen.getByText("Keeper: Unnamed")).toBeTruthy();
    // The stored name is an empty string; "Unnamed" is just what the page shows in its place.
    // Checking the store as well shows that the wipe was saved and not merely drawn.
    expect(JSON.parse(store.platform().store.getItem(primaryKey)!).data.keeper.name).toBe("");
    // The panel has gone back to its first step, so another wipe needs two presses again.
    expect(button("Delete Save…")).toBeTruthy();
  });

  it("stores a changed setting at once", () => {
    render(<SettingsPage />);
    fireEvent.click(button("60 FPS"));
    fireEvent.change(screen.getByLabelText("Colour palette"), { target: { value: "frost" } });
    expect(getSettings()).toMatchObject({ fpsCap: 60, paletteId: "frost" });
    // The stored text is parsed separately from getSettings, so a change that reached memory but
    // was not written would fail here.
    expect(JSON.parse(store.platform().store.getItem(settingsKey)!)).toMatchObject({
      fpsCap: 60,
      paletteId: "frost",
    });
    // The palette also takes effect on the page at once, through the data attribute on the root
    // element.
    expect(document.documentElement.dataset.palette).toBe("frost");
  });

  // Each row holds a label, a reader for one setting, the value expected and the action that sets
  // it. The same reader is used on the live settings and on the stored copy, so the two cannot
  // drift apart unnoticed.
  it.each<[string, (s: Settings) => unknown, unknown, () => void]>([
    ["the autosave list", (s) => s.autosaveSec, 60, () => change("Autosave", "60")],
    ["the notation list", (s) => s.notation, "compact", () => change("Number notation", "compact")],
    ["the motion box", (s) => s.reducedMotion, true, () => fireEvent.click(box("Reduced motion"))],
    ["the guide tips box", (s) => s.showFtueTips, false, () => fireEvent.click(box("Show guide tips"))],
    ["unticking the wiki box", (s) => s.devFlags.wikiLocked, true, () => fireEvent.click(box("Wiki"))],
  ])("stores %s at once", (_, read, value, act) => {
    render(<SettingsPage />);
    act();
    expect(read(getSettings())).toBe(value);
    expect(read(JSON.parse(store.platform().store.getItem(settingsKey)!) as Settings)).toBe(value);
  });

  it("shows the fixed rows from the live records", () => {
    // Set before rendering, with one Steam flag armed and the other left off, so that both
    // wordings appear on the page.
    updateSettings((s) => {
      s.offlineCapHours = 18;
      s.devFlags.steamRaids = true;
    });
    // The live total level, not a counter that nothing may have written yet.
    getState().counters.totalLevel = 7;
    // One point past the threshold puts each skill at level 99, so the row must show 99 times the
    // number of skills, with thousands separators. The counter's 7 would give the wrong text.
    for (const id of Object.keys(getState().skills)) getState().skills[id].xp = xpForLevel(99) + 1;
    render(<SettingsPage />);
    expect(screen.getByText("18 hours")).toBeTruthy();
    expect(screen.getByText((99 * skillDefs.length).toLocaleString("en-US"))).toBeTruthy();
    expect(screen.getByText("ARMED")).toBeTruthy();
    // getByText fails on two matches, so this also shows that arming raids left egg trading off.
    expect(screen.getByText("OFF — flag ready")).toBeTruthy();
    expect(box("Wiki").checked).toBe(true);
    // No test step chose this rate: it is the one a fresh set of settings has pressed.
    expect(button("120 FPS").getAttribute("aria-pressed")).toBe("true");
  });

  it("changes the keeper's cast without saving it", () => {
    render(<SettingsPage />);
    fireEvent.click(screen.getByRole("button", { name: /The Matron/ }));
    expect(getState().keeper.castId).toBe(7);
    // The choice lives in the running game until a save is made; picking a cast writes nothing
    // under the save's own key.
    expect(store.platform().store.getItem(primaryKey)).toBeNull();
  });

  it("shows update controls only with a bridge that checks, and follows answers and pushes", async () => {
    render(<SettingsPage />);
    // Without a bridge the whole update row is absent, while the other controls, such as
    // Fullscreen, remain.
    expect(screen.queryByText("Game updates")).toBeNull();
    expect(button("Fullscreen")).toBeTruthy();
    cleanup();

    // Handles filled in by the fake bridge below. They let the test decide when the host pushes a
    // status and when it answers the check.
    let push: (s: UpdateStatus) => void = () => {};
    let answer: (s: UpdateStatus) => void = () => {};
    const installUpdate = vi.fn(() => Promise.resolve(true));
    (window as { zorvs?: unknown }).zorvs = {
      mini: vi.fn(),
      dock: vi.fn(),
      fullscreen: vi.fn(),
      size: vi.fn(),
      // The promise stays pending until the test calls answer, which holds the page in its
      // "Checking…" state.
      checkUpdates: () => new Promise<UpdateStatus>((r) => (answer = r)),
      installUpdate,
      onUpdateStatus: (cb: (s: UpdateStatus) => void) => (push = cb),
    };
    render(<SettingsPage />);
    fireEvent.click(button("Check for Updates"));
    expect(screen.getByText("Checking…")).toBeTruthy();
    // A push may overtake the pending answer; each sets the line in its turn.
    act(() => push({ state: "downloading", percent: 40 }));
    expect(screen.getByText("Downloading update… 40%")).toBeTruthy();
    // The async act lets the awaited answer run through checkUpdates and redraw before the text is
    // read.
    await act(async () => answer({ state: "found", version: "0.35.0" }));
    expect(screen.getByText("v0.35.0 found — downloading…")).toBeTruthy();
    // A ready push swaps the check button for the install button, which the next line presses.
    act(() => push({ state: "ready", version: "0.35.0" }));
    fireEvent.click(button("Restart & Install"));
    expect(installUpdate).toHaveBeenCalledTimes(1);
    cleanup();
    // A push to a closed page changes nothing and breaks nothing.
    expect(() => push({ state: "error" })).not.toThrow();
  });

  it("shows an update the host downloaded before the page was opened, at every showing, and announces it once", () => {
    let push: (s: UpdateStatus) => void = () => {};
    // checkUpdates returns a promise that never settles, so the ready text seen later can come
    // from pushes alone.
    (window as { zorvs?: unknown }).zorvs = {
      mini: vi.fn(),
      dock: vi.fn(),
      checkUpdates: vi.fn(() => new Promise<UpdateStatus>(() => {})),
      installUpdate: vi.fn(() => Promise.resolve(true)),
      onUpdateStatus: (cb: (s: UpdateStatus) => void) => (push = cb),
    };
    const notices: string[] = [];
    // Records notices as "kind: title", which lets one comparison cover their number, order and
    // wording.
    const stop = subscribeEvent("notify", (n) => notices.push(`${n.kind}: ${n.title}`));
    try {
      // The game starts listening; the host's start-up download then finishes.
      watchForUpdates(desktopBridge());
      act(() => push({ state: "ready", version: "0.35.0" }));
      // The same status is pushed twice on purpose; one notice must come of it.
      act(() => push({ state: "ready", version: "0.35.0" }));
      expect(notices).toEqual(["success: Update v0.35.0 downloaded"]);
      // Each showing mounts a new page with empty state of its own. Seeing the text both times
      // proves that the last status is remembered outside the page and is not used up by the first
      // showing.
      for (let showing = 0; showing < 2; showing++) {
        render(<SettingsPage />);
        expect(screen.getByText("Update v0.35.0 downloaded — ready to install.")).toBeTruthy();
        expect(button("Restart & Install")).toBeTruthy();
        expect(screen.queryByRole("button", { name: "Check for Updates" })).toBeNull();
        cleanup();
      }
    } finally {
      // Runs even when an expectation throws, so this listener does not stay subscribed during
      // later tests.
      stop();
    }
  });
});
