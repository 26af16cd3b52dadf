/*
 * Tests the settings page's save actions and update wording directly, without rendering anything.
 * Each test starts on a fake platform with a live game whose keeper is Orla, and collects the
 * notices raised while it runs. Failures are staged by replacing the platform's store or adding a
 * fallback beside it. Checks usually cover the returned message, the live game and the stored
 * text, since an action can succeed in one and fail in another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subscribeEvent, type NotifyEvent } from "../../core/eventBus";
import { encodeBase64, utf8Encode } from "../../core/save/base64";
import { IDBFactory } from "fake-indexeddb";
import { fakePlatform, fullStore, type FakePlatform } from "../../core/platform.fixture";
import { fnv1aHex } from "../../core/random";
import { memoryKeyValueStore, setPlatform, type PagePlatform } from "../../core/platform";
import {
  backupKeys,
  decodeSaveCode,
  exportSaveCode,
  primaryKey,
  resetSaveCounters,
} from "../../core/save/save";
import { resetSaveObjectStore } from "../../core/save/saveObjectStore";
import { resetSaveReports } from "../../core/save/saveReport";
import { settingsKey } from "../../core/settings";
import { getState, resetStore } from "../../core/store";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { skillDefs } from "../../core/progression/skills";
import { xpForLevel } from "../../core/progression/xpCurve";
import type { UpdateStatus } from "../../desktop/bridge";
import {
  exportToClipboard,
  hasImportText,
  importCodeRefusal,
  importQuestion,
  importSaveCode,
  keptSaveCodes,
  saveNow,
  updateAnswerView,
  updatePushView,
  wipeSave,
} from "./saveActions";

let p: FakePlatform;
let prev: PagePlatform;
let notices: NotifyEvent[];
let off: () => void;
beforeEach(() => {
  // The fake goes in before the game is reset and renamed, and the former platform is kept for the
  // teardown. Subscribing last keeps anything raised during set-up out of notices.
  p = fakePlatform();
  prev = setPlatform(p);
  resetSaveCounters();
  resetSaveReports();
  resetSaveObjectStore();
  resetStore(p.clock.now);
  getState().keeper.name = "Orla";
  notices = [];
  off = subscribeEvent("notify", (e) => notices.push(e));
});
afterEach(() => {
  // Both undo shared state: a listener left on would keep collecting, and the fake platform would
  // reach whatever runs next.
  off();
  setPlatform(prev);
});

/**
 * Encodes any value the way a save code is written: JSON, then UTF-8, then Base64. Unlike
 * exportSaveCode it takes envelopes that are wrong on purpose.
 */
const codeOf = (envelope: unknown) => encodeBase64(utf8Encode(JSON.stringify(envelope)));
/**
 * The checksum is computed from the data given, so it matches even for broken data. A refusal then
 * comes from the flaw under test and not from a wrong sum.
 */
function envelope(data: unknown, v = 1) {
  return { v, t: 1, sum: fnv1aHex(JSON.stringify(data)), data };
}

describe("Save Now", () => {
  it("says Saved. when the save landed", async () => {
    expect(await saveNow()).toBe("Saved.");
    expect(p.store.getItem(primaryKey)).not.toBeNull();
    expect(notices).toEqual([]);
  });

  // In each row the main store refuses; arrange then adds at most one fallback. The expected text
  // shows whether anything took the save.
  it.each<[string, () => void, string]>([
    ["nothing takes it", () => {}, "The game could not be saved"],
    ["only the object store takes it", () => (p.idb = new IDBFactory()), "Saved to the backup store only"],
    [
      "only the phone host takes it",
      () => (p.host = { saveGame: () => {} }),
      "Saved to the backup store only",
    ],
  ])("says what happened when %s, and tells once per failing streak", async (_, arrange, text) => {
    p.store = fullStore() as FakePlatform["store"];
    arrange();
    expect(await saveNow()).toBe(text);
    // The second failure returns the same message but must add no notice: the array comparison
    // below also checks the length.
    expect(await saveNow()).toBe(text);
    expect(notices).toMatchObject([{ kind: "danger", title: text }]);
    // A save that lands ends the streak; the next failure is told again.
    p.store = memoryKeyValueStore();
    expect(await saveNow()).toBe("Saved.");
    p.store = fullStore() as FakePlatform["store"];
    await saveNow();
    // One notice from the first streak and one from the failure after the successful save.
    expect(notices).toHaveLength(2);
  });
});

describe("import", () => {
  // The name Brannoc tells the imported game from the live one, Orla's.
  const valid = () => {
    const s = newGameState(5);
    s.keeper.name = "Brannoc";
    return s;
  };

  // The rows run from the outermost layer inwards: blank text, Base64, JSON, checksum, versions
  // and finally the shape of the data. Every one must end in the same message.
  it.each<[string, () => string]>([
    ["blank text", () => "   \n"],
    ["text that is no Base64", () => "not a save!"],
    ["Base64 of no JSON", () => encodeBase64(utf8Encode("{oops"))],
    ["a checksum that does not match", () => codeOf({ ...envelope(valid()), sum: "00000000" })],
    ["a newer envelope", () => codeOf(envelope(valid(), 2))],
    ["a newer game version", () => codeOf(envelope({ ...valid(), v: 3 }))],
    ["a record that is no game", () => codeOf(envelope([1, 2]))],
    ["a bank that is no list", () => codeOf(envelope({ ...valid(), bank: { a: 1 } }))],
    [
      "data nested thousands deep",
      () => {
        // Deep enough to pass any thread's stack: a worker's larger stack (as the mutation
        // runs use) re-serialises 5,000 levels without a fault.
        const data = `{"x":${"[".repeat(200_000)}${"]".repeat(200_000)}}`;
        // Written out as text because envelope() would have to walk the same depth in
        // JSON.stringify. The checksum is taken over that exact text, so it is not a plain
        // mismatch.
        return encodeBase64(utf8Encode(`{"v":1,"t":1,"sum":"${fnv1aHex(data)}","data":${data}}`));
      },
    ],
  ])("refuses %s and leaves the game untouched", async (_, code) => {
    const live = getState();
    expect(await importSaveCode(code())).toEqual({ ok: false, message: "That code is not a valid save." });
    // Identity, not equality: a refused code must not replace the live game even with an equal
    // copy.
    expect(getState()).toBe(live);
    expect(live.keeper.name).toBe("Orla");
    expect(p.store.getItem(primaryKey)).toBeNull();
  });

  it("installs a code with blanks around it and saves it at once", async () => {
    // Pasted text often brings line breaks and spaces along; they must not spoil the code.
    const code = `\n  ${exportSaveCode(valid())}  \n`;
    expect(await importSaveCode(code)).toEqual({ ok: true, message: "Save imported." });
    expect(getState().keeper.name).toBe("Brannoc");
    expect(JSON.parse(p.store.getItem(primaryKey)!).data.keeper.name).toBe("Brannoc");
  });

  it("an installed code whose save did not land keeps its text and says so", async () => {
    // The kept-aside ring still takes the replaced game; only the save's own key refuses.
    const inner = memoryKeyValueStore();
    p.store = {
      ...inner,
      // Throws for the save's own key and passes other keys on, so keeping the old game aside
      // works while saving the new one does not.
      setItem: (k, v) => {
        if (k === primaryKey) throw new Error("QuotaExceededError");
        inner.setItem(k, v);
      },
    };
    // Here ok is false although the game was replaced, as the next check shows. A caller must not
    // take false to mean that nothing changed.
    expect(await importSaveCode(exportSaveCode(valid()))).toEqual({
      ok: false,
      message: "The game could not be saved",
    });
    expect(getState().keeper.name).toBe("Brannoc");
  });

  it("keeps the replaced game aside first, as a code that brings it back", async () => {
    // A value a fresh game would not have, so finding 5000 again proves that the progress came
    // back and not just the name.
    getState().skills.attack.xp = 5000;
    expect(await importSaveCode(exportSaveCode(valid()))).toEqual({ ok: true, message: "Save imported." });
    expect(getState().keeper.name).toBe("Brannoc");
    // Import number one kept a single game, Orla's. Importing it replaces Brannoc's, which is kept
    // in turn, so the list ends as Brannoc, Orla: newest first.
    const [code] = await keptSaveCodes();
    expect(await importSaveCode(code)).toEqual({ ok: true, message: "Save imported." });
    expect(getState().keeper.name).toBe("Orla");
    expect(getState().skills.attack.xp).toBe(5000);
    // And the game that import replaced is kept in its turn.
    expect((await keptSaveCodes()).map((c) => (decodeSaveCode(c)?.data as GameState).keeper.name)).toEqual([
      "Brannoc",
      "Orla",
    ]);
  });

  it("imports nothing when no store can keep the current game aside", async () => {
    // With this store nothing can be kept aside, so the import must stop before it touches the
    // live game. That differs from the case above, where the new game was installed and only its
    // save failed.
    p.store = fullStore() as FakePlatform["store"];
    const live = getState();
    expect(await importSaveCode(exportSaveCode(valid()))).toEqual({
      ok: false,
      message:
        "Your current game could not be kept aside, so nothing was imported. Free some storage and try again.",
    });
    expect(getState()).toBe(live);
    expect(live.keeper.name).toBe("Orla");
  });

  it.each<[string, (s: GameState) => void, string]>([
    ["a named keeper", () => {}, "Orla, total level 41"],
    ["an unnamed keeper", (s) => (s.keeper.name = ""), "Keeper, total level 41"],
    ["a name of blanks", (s) => (s.keeper.name = "  "), "Keeper, total level 41"],
    [
      "a total past a thousand",
      (s) => {
        // Puts each skill at level 99, which takes the total past a thousand and shows that the
        // question writes it with a separator.
        for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(99) + 1;
      },
      `Orla, total level ${(99 * skillDefs.length).toLocaleString("en-US")}`,
    ],
  ])("asks about %s with the live game's name and total level", (_, edit, game) => {
    // The total level is read from the skills, not from a counter nothing has written yet.
    const s = getState();
    // Changes the live game in place, so the question is asked about the edited values.
    edit(s);
    expect(importQuestion(s)).toBe(
      `This replaces your current game (${game}). Your current game is kept aside and can be copied from Settings.`,
    );
  });

  it.each<[string, () => string, string | null]>([
    ["a valid code", () => exportSaveCode(valid()), null],
    ["a bad code", () => "nonsense", "That code is not a valid save."],
  ])("checks %s before asking, changing nothing", (_, code, refusal) => {
    const live = getState();
    // Null means that the code would import and the player may be asked; a string is the refusal
    // to show.
    expect(importCodeRefusal(code())).toBe(refusal);
    expect(getState()).toBe(live);
    // An empty map shows that checking a code keeps nothing aside and saves nothing.
    expect(p.store.map.size).toBe(0);
  });

  // The last row shows that blanks around real text do not turn the button off.
  it.each([
    ["", false],
    [" \n\t ", false],
    [" x ", true],
  ])("import is enabled for %j: %s", (text, enabled) => {
    expect(hasImportText(text)).toBe(enabled);
  });
});

describe("wipe", () => {
  it("replaces the save with a fresh game and leaves other keys alone", () => {
    p.store.setItem(settingsKey, '{"paletteId":"frost"}');
    p.store.setItem("zorvs.page", "bank");
    // Old backups are planted so that the test can see them go. If they stayed, the wiped game
    // would still be in the store.
    for (const k of backupKeys) p.store.setItem(k, "old");
    // Moves the clock past the time used in set-up, so a wipe that reused the old start time would
    // fail the check below.
    p.advance(60000);
    wipeSave();
    // The fresh game starts on the page's clock, so the next tick advances it by nothing.
    expect(getState()).toMatchObject({ createdAt: p.now(), lastSeenAt: p.now() });
    expect(getState().keeper.name).toBe("");
    expect(JSON.parse(p.store.getItem(primaryKey)!).data.keeper.name).toBe("");
    for (const k of backupKeys) expect(p.store.getItem(k)).toBeNull();
    expect(p.store.getItem(settingsKey)).toBe('{"paletteId":"frost"}');
    expect(p.store.getItem("zorvs.page")).toBe("bank");
  });
});

describe("export", () => {
  it("copies a code that reads back as the live game", async () => {
    let copied = "";
    // The clipboard is passed in, so the test catches the copied text without touching navigator.
    const message = await exportToClipboard({ writeText: async (t) => void (copied = t) });
    expect(message).toBe("Save code copied to clipboard.");
    expect((decodeSaveCode(copied)?.data as { keeper: { name: string } }).keeper.name).toBe("Orla");
  });

  it.each([
    ["no clipboard", null],
    ["a refusing clipboard", { writeText: () => Promise.reject(new Error("denied")) }],
  ])("shows nothing with %s", async (_, clip) => {
    // Null stands for no message at all; a refused write must resolve this way and not reject.
    expect(await exportToClipboard(clip)).toBeNull();
  });
});

describe("update status", () => {
  // A state the view does not know reads like an error, and a missing status reads as still
  // checking. Of these rows, ready is the one that sets the flag.
  it.each<[UpdateStatus | undefined, string, boolean]>([
    [{ state: "current", version: "0.34.0" }, "You are on the latest version (v0.34.0).", false],
    [{ state: "found", version: "0.35.0" }, "v0.35.0 found — downloading…", false],
    [{ state: "ready" }, "Update downloaded — ready to install.", true],
    [{ state: "dev" }, "Dev build — updates are for installed copies.", false],
    [{ state: "error" }, "Could not reach the update feed.", false],
    [{ state: "sideways" }, "Could not reach the update feed.", false],
    [undefined, "Checking…", false],
  ])("answer %o reads %j", (status, text, ready) => {
    expect(updateAnswerView(status)).toEqual({ text, ready });
  });

  // Pushes are worded differently from answers: an error here speaks of the next launch, and a
  // missing percent counts as 0. A pushed "current" gives no view, so it leaves the line on the
  // page alone.
  it.each<[UpdateStatus, string | null, boolean]>([
    [{ state: "downloading", percent: 42 }, "Downloading update… 42%", false],
    [{ state: "downloading" }, "Downloading update… 0%", false],
    [{ state: "ready", version: "0.35.0" }, "Update v0.35.0 downloaded — ready to install.", true],
    [{ state: "error" }, "Update check failed — it will retry next launch.", false],
    [{ state: "current", version: "1" }, null, false],
  ])("push %o reads %j", (status, text, ready) => {
    const view = updatePushView(status);
    // The fallbacks let a null view share the table with the others, as no text and not ready.
    expect(view?.text ?? null).toBe(text);
    expect(view?.ready ?? false).toBe(ready);
  });
});
