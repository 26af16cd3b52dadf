/*
 * Boots the game against a fake platform and checks what reaches the stores, the live state and
 * the player's notices. A test puts envelope texts into the local store or the host, awaits
 * bootGame, then moves the fake clock so that the 250 ms loop ticks and saves. Boot, store and
 * error reporting keep their state in modules, so the hooks reset it around each test and tests
 * stay independent of order. Notices are collected from the event bus, while kept saves are read
 * back from both the quarantine key and the object store.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subscribeEvent, type NotifyEvent } from "../eventBus";
import { bootGame, getOfflineReport, resetBoot, takeBootNotices } from "./boot";
import { resetErrorReports } from "../errorReport";
import { fnv1aHex } from "../random";
import { overrideSlotsForTest } from "../kernel";
import { fakePlatform, fullStore, type FakePlatform } from "../platform.fixture";
import { setPlatform, type PagePlatform } from "../platform";
import { backupKeys, makeSaveEnvelope, primaryKey, quarantineKey, resetSaveCounters } from "./save";
import { resetSaveObjectStore, saveObjectStore } from "./saveObjectStore";
import { keptSaveRecord, readKeptSaves } from "./saveQuarantine";
import { resetSaveReports } from "./saveReport";
import { settingsKey } from "../settings";
import { getState, resetStore, saveState, updateSettings, updateState } from "../store";
import { newGameState } from "../newGame";

const H = 3600000;
let p: FakePlatform;
let prev: PagePlatform;
let notices: NotifyEvent[];
let offNotices: () => void;
beforeEach(() => {
  resetSaveObjectStore();
  p = fakePlatform({ now: 1_800_000_000_000, idb: new IDBFactory() });
  prev = setPlatform(p);
  resetSaveCounters();
  resetStore(p.clock.now);
  // A fixed seed gives the session generator the same sequence on every run; without one,
  // resetBoot draws a seed from the cryptographic source.
  resetBoot(42);
  resetErrorReports();
  resetSaveReports();
  notices = [];
  // Subscribed before the test calls bootGame, because notices about kept saves are raised while
  // boot is still running.
  offNotices = subscribeEvent("notify", (e) => notices.push(e));
});
// resetBoot clears the loop timer and page listeners through the current platform, so it has to
// run before the previous platform is put back.
afterEach(() => {
  offNotices();
  resetBoot();
  resetSaveObjectStore();
  setPlatform(prev);
});

/**
 * Waits on a real timer, apart from the fake clock, because the loop's callback awaits nothing and
 * object store writes may still be pending when p.advance returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
function storeSave(lastSeenAgoMs: number, edit: (s: ReturnType<typeof newGameState>) => void = () => {}) {
  const s = newGameState(p.clock.now - lastSeenAgoMs);
  s.keeper.name = "Wick";
  edit(s);
  p.store.setItem(primaryKey, makeSaveEnvelope(s));
}
/**
 * Builds an envelope by hand so that a test can choose any version, time or malformed data. The
 * checksum matches the data, so such a text gets past the damage check and is judged on its
 * version and content.
 */
function rawEnvelope(data: unknown, v = 1, t = p.clock.now) {
  return JSON.stringify({ v, t, sum: fnv1aHex(JSON.stringify(data)), data });
}

describe("boot", () => {
  it("with no save starts a new game; the first tick saves to primary, object store and host, not the ring", async () => {
    const host: string[] = [];
    p.host = { saveGame: (t) => void host.push(t), loadGame: () => null };
    expect(await bootGame()).toEqual({ isNew: true });
    expect(getOfflineReport()).toBeNull();
    expect(getState().keeper.name).toBe("");
    // Boot itself writes no save. The first one comes from the tick at 250 ms, which finds the
    // last save more than autosaveSec in the past.
    expect(p.store.getItem(primaryKey)).toBeNull();
    p.advance(250);
    await flush();
    expect(JSON.parse(p.store.getItem(primaryKey)!).data.lastSeenAt).toBe(p.clock.now);
    expect(await saveObjectStore.read()).toBe(p.store.getItem(primaryKey));
    expect(host).toHaveLength(1);
    expect(p.store.getItem(backupKeys[0])).toBeNull();
  });

  it("loads settings and the stored save, and a second boot does nothing", async () => {
    p.store.setItem(settingsKey, '{"autosaveSec":30}');
    storeSave(1000);
    expect(await bootGame()).toEqual({ isNew: false });
    const live = getState();
    expect(live.keeper.name).toBe("Wick");
    // The second call answers with the remembered result. The same state object and a single timer
    // show that nothing was reloaded and no second loop was started.
    expect(await bootGame()).toEqual({ isNew: false });
    expect(getState()).toBe(live);
    expect(p.timerCount()).toBe(1);
  });

  // Offline time is capped by the offlineCapHours setting: 30 hours away is reported in full as
  // awayMs, but progress counts for 18. An absence of 40 seconds gives no report, yet lastSeenAt
  // still moves up to now.
  it.each([
    ["30 hours", 30 * H, { awayMs: 30 * H, cappedMs: 18 * H }],
    ["40 seconds", 40000, null],
  ])("an absence of %s", async (_, away, report) => {
    storeSave(away);
    await bootGame();
    if (report) expect(getOfflineReport()).toMatchObject(report);
    else expect(getOfflineReport()).toBeNull();
    expect(getState().lastSeenAt).toBe(p.clock.now);
  });
});

describe("loop", () => {
  it("autosaves when strictly more than autosaveSec has passed; any save postpones it; the setting is read live", async () => {
    await bootGame();
    // Gives the write time of the primary copy, or undefined while there is none, so comparing two
    // calls tells whether a save happened in between.
    const writes = () => JSON.parse(p.store.getItem(primaryKey) ?? "null")?.t;
    p.advance(250);
    const first = writes();
    expect(first).toBe(p.clock.now);
    p.advance(15000);
    expect(writes()).toBe(first); // exactly 15000 ms later: not yet
    p.advance(250);
    expect(writes()).toBe(first + 15250);
    p.advance(10000);
    // A manual save restarts the wait: 10000 ms had already passed, yet the next 15000 ms bring no
    // autosave.
    saveState();
    const manual = writes();
    p.advance(15000);
    expect(writes()).toBe(manual);
    updateSettings((s) => (s.autosaveSec = 5));
    p.advance(250);
    expect(writes()).toBe(manual + 15250);
    // The last save was at manual + 15250. With 5 seconds set, the tick 5000 ms later is not yet
    // past the limit and the one at 5250 is, which gives manual + 20500. The old 15 seconds would
    // not be due, so the loop must read the setting at each tick.
    p.advance(5250);
    expect(writes()).toBe(manual + 20500);
  });

  it("a throwing tick ends that firing only", async () => {
    await bootGame();
    updateState((s) => {
      s.activeAction = { kind: "gather", skillId: "x", actionId: "y", progressMs: 0 };
      // Redefining an existing property leaves it enumerable, so serialising the state trips over
      // the getter just as the tick does. That is why no primary copy exists afterwards.
      Object.defineProperty(s, "lastSeenAt", {
        get: () => {
          throw new Error("broken");
        },
        // Assigning to an accessor without a setter throws in strict code; the empty setter leaves
        // the getter as the one source of errors.
        set: () => {},
        configurable: true,
      });
    });
    // 1000 ms is four firings. onTimer catches errors from the tick and from the autosave
    // separately, so neither reaches the timer.
    expect(() => p.advance(1000)).not.toThrow();
    expect(p.store.getItem(primaryKey)).toBeNull();
    expect(p.timerCount()).toBe(1);
  });

  it("stops before touching a save when embedded content is out of step", async () => {
    storeSave(0);
    const stored = p.store.getItem(primaryKey);
    // Startup checks run before settings or saves are read, so a failing one must leave the stored
    // text untouched and the loop unstarted.
    const undo = overrideSlotsForTest({
      startupChecks: {
        appearanceCatalog: () => {
          throw new Error("Generated Zorv runtime catalog is out of sync with v2");
        },
      },
    });
    try {
      await expect(bootGame()).rejects.toThrow("Generated Zorv runtime catalog is out of sync with v2");
      expect(p.timerCount()).toBe(0);
      expect(p.store.getItem(primaryKey)).toBe(stored);
    } finally {
      // The override lasts beyond this test unless undone, even when an expectation fails.
      undo();
    }
  });

  it("a rule that keeps throwing is reported once, and the loop and the autosave go on", async () => {
    const undo = overrideSlotsForTest({
      advancers: {
        nest: () => {
          throw new Error("nest broke");
        },
      },
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await bootGame();
      updateState((s) => {
        s.activeAction = { kind: "nest", skillId: "nest", actionId: "nest_charge_mud", progressMs: 0 };
        s.keeper.name = "Wick";
      });
      // Four ticks fail with the same error, but one notice and one console line are expected. The
      // name set above still reaches the store, because the autosave has its own try block after
      // the tick.
      p.advance(1000);
      const danger = notices.filter((n) => n.kind === "danger");
      expect(danger).toEqual([
        { kind: "danger", title: "Something went wrong", detail: "The game tick: nest broke" },
      ]);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(JSON.parse(p.store.getItem(primaryKey)!).data.keeper.name).toBe("Wick");
      expect(p.timerCount()).toBe(1);
      // The autosave keeps its rhythm: time still moves in the copies it writes.
      const first = JSON.parse(p.store.getItem(primaryKey)!).data.lastSeenAt;
      // The first save came at 250 ms and the next is due at 15500 ms; 1000 + 16000 ms goes past
      // that.
      p.advance(16000);
      expect(JSON.parse(p.store.getItem(primaryKey)!).data.lastSeenAt).toBeGreaterThan(first);
      expect(notices.filter((n) => n.kind === "danger")).toHaveLength(1);
    } finally {
      undo();
      logged.mockRestore();
    }
  });

  it("hiding saves; showing again runs offline progress only after 5 minutes", async () => {
    await bootGame();
    p.advance(250);
    const saved = p.store.getItem(primaryKey);
    // Setting the clock directly fires no timer, so a changed primary copy can come from the
    // visibility listener alone.
    p.clock.now += 1000;
    p.setHidden(true);
    expect(p.store.getItem(primaryKey)).not.toBe(saved);
    const hiddenAt = getState().lastSeenAt;

    p.clock.now = hiddenAt + 4 * 60000;
    p.setHidden(false);
    expect(getOfflineReport()).toBeNull();
    expect(getState().lastSeenAt).toBe(hiddenAt);

    // The short return left lastSeenAt alone, so the gap is still measured from hiding: 6 minutes,
    // not 2. That passes the 300000 ms limit, and the listener then saves at once.
    p.clock.now = hiddenAt + 6 * 60000;
    p.setHidden(false);
    expect(getOfflineReport()).toMatchObject({ awayMs: 6 * 60000, cappedMs: 6 * 60000 });
    expect(JSON.parse(p.store.getItem(primaryKey)!).t).toBe(p.clock.now);
  });

  it("saves on page-hide", async () => {
    await bootGame();
    // No timer fires here either, so a write time equal to the clock proves that the page-hide
    // listener saved.
    p.clock.now += 10;
    p.pageHide();
    expect(JSON.parse(p.store.getItem(primaryKey)!).t).toBe(p.clock.now);
  });
});

/**
 * The four texts repeat the private table in boot.ts, chosen by why a copy was kept and whether
 * another one loaded. A change of wording there has to be made here too.
 */
const damagedLoadedText =
  "A stored save was damaged. It was kept aside and the newest copy that could be read was loaded.";
const newerLoadedText =
  "A stored save could not be read by this version. It was kept aside and the newest copy that could be read was loaded. Settings can copy the kept save as a code.";
const newerAloneText =
  "Your save could not be read by this version. It was kept aside and a new game was started. Settings can copy the kept save as a code.";
const damagedAloneText =
  "Your save was damaged. It was kept aside and a new game was started. Settings can copy the kept save as a code.";

describe("saves this build cannot read", () => {
  /** A save written ten minutes ago that loads. */
  const older = () => {
    const s = newGameState(p.clock.now - 10 * 60000);
    s.keeper.name = "Older";
    return rawEnvelope(s, 1, p.clock.now - 10 * 60000);
  };
  // The amount is changed after the checksum was taken, so the text still parses but its sum no
  // longer matches. This relies on a new game starting with 50 gp.
  const damaged = () => rawEnvelope(newGameState(p.clock.now)).replace('"gp":50', '"gp":59');
  // The envelope version is current and the game inside is newer; the next helper does the
  // reverse. Both must count as written by a later build.
  const newerGame = () => rawEnvelope({ ...newGameState(p.clock.now), v: 3 });
  const newerEnvelope = () => rawEnvelope(newGameState(p.clock.now), 2);

  it.each<[string, () => string[], string[]]>([
    ["a damaged copy over one that loads", () => [damaged(), older()], [damagedLoadedText]],
    ["a newer game over one that loads", () => [newerGame(), older()], [newerLoadedText]],
    ["a newer envelope over one that loads", () => [newerEnvelope(), older()], [newerLoadedText]],
    ["a damaged copy alone", () => [damaged()], [damagedAloneText]],
    ["a newer game alone", () => [newerGame()], [newerAloneText]],
    [
      "a newer and a damaged copy",
      () => [newerGame(), damaged(), older()],
      [newerLoadedText, damagedLoadedText],
    ],
  ])("says what happened to %s", async (_, copies, details) => {
    // Copies fill the primary key first and then the ring, in the order the table lists them.
    const places = [primaryKey, ...backupKeys];
    copies().forEach((text, i) => p.store.setItem(places[i], text));
    await bootGame();
    expect(notices).toEqual(details.map((detail) => ({ kind: "danger", title: "Save kept aside", detail })));
  });

  it("a newer-version save is kept aside, a new game starts and the player is told", async () => {
    const future = rawEnvelope({ ...newGameState(1), v: 3, keeper: { name: "Future" } });
    p.store.setItem(primaryKey, future);
    expect(await bootGame()).toEqual({ isNew: true });
    expect(p.store.getItem(quarantineKey)).toBe(future);
    expect(getState().keeper.name).toBe("");
    expect(notices).toEqual([expect.objectContaining({ kind: "danger", title: "Save kept aside" })]);
    // Kept for the page, which mounts its notice layer only after boot.
    expect(takeBootNotices()).toEqual(notices);
    // Taking the notices empties the list, so the page cannot show them twice.
    expect(takeBootNotices()).toEqual([]);
    p.advance(250);
    expect(p.store.getItem(quarantineKey)).toBe(future);
  });

  it("an older copy that migrates is taken over a newer one that does not", async () => {
    const good = newGameState(p.clock.now - 1000);
    good.keeper.name = "Older";
    // The clock is stepped back so that the backup is stamped 5 seconds earlier than the primary
    // copy. The primary is therefore tried first, fails to load despite its valid checksum, and is
    // kept aside because its time is the later one.
    p.clock.now -= 5000;
    p.store.setItem(backupKeys[0], makeSaveEnvelope(good));
    p.clock.now += 5000;
    const tampered = rawEnvelope({ v: 2, skills: [], bank: "x" });
    p.store.setItem(primaryKey, tampered);
    await bootGame();
    expect(getState().keeper.name).toBe("Older");
    expect(p.store.getItem(quarantineKey)).toBe(tampered);
  });
});

describe("copies that were not loaded", () => {
  const named = (name: string, lastSeenAt: number) => {
    const s = newGameState(lastSeenAt);
    s.keeper.name = name;
    return s;
  };
  /** An envelope written at `t` (or without t when null). */
  const envelopeAt = (name: string, t: number | null) => {
    const data = named(name, t ?? p.clock.now - 1000);
    const env = JSON.parse(rawEnvelope(data, 1, t ?? 0));
    // The checksum covers the data alone, so the envelope stays valid without its time. The game
    // inside still says it was last seen a second ago.
    if (t === null) delete env.t;
    return JSON.stringify(env);
  };
  const oneByteOff = (text: string) => text.replace('"gp":50', '"gp":59');
  const kept = () => readKeptSaves();

  it("a newest copy with one damaged byte is kept aside in both stores before the first save overwrites it", async () => {
    const damaged = oneByteOff(envelopeAt("Newest", p.clock.now - 1000));
    p.store.setItem(primaryKey, damaged);
    p.store.setItem(backupKeys[0], envelopeAt("Older", p.clock.now - 60000));
    await bootGame();
    expect(getState().keeper.name).toBe("Older");
    expect(p.store.getItem(quarantineKey)).toBe(damaged);
    expect(await saveObjectStore.readRecord(keptSaveRecord)).toEqual([damaged]);
    expect(notices.map((n) => n.title)).toEqual(["Save kept aside"]);
    p.advance(250);
    expect(p.store.getItem(primaryKey)).not.toBe(damaged);
    // The text lies in both stores, yet the list of kept saves holds it once.
    expect(await kept()).toEqual([damaged]);
  });

  it("tells once: a text already kept is not announced again on the next start", async () => {
    const damaged = oneByteOff(envelopeAt("Newest", p.clock.now));
    p.store.setItem(quarantineKey, damaged);
    p.host = { loadGame: () => damaged };
    await bootGame();
    expect(notices).toEqual([]);
    expect(await kept()).toEqual([damaged]);
  });

  it("a copy without a write time is placed by its own last visit, not taken for the oldest", async () => {
    p.store.setItem(primaryKey, envelopeAt("NoTime", null));
    p.store.setItem(backupKeys[0], envelopeAt("Older", p.clock.now - 60000));
    // Counting the missing time as 0 would load Older; the last visit a second ago beats its 60
    // seconds.
    await bootGame();
    expect(getState().keeper.name).toBe("NoTime");
    expect(notices).toEqual([]);
  });

  it("a text nested thousands deep is skipped, never thrown out of boot", async () => {
    // The brackets are joined as text, so the test never has to serialise the nesting itself.
    // Whatever goes wrong while reading such a depth must end as an unreadable copy, kept as its
    // raw text.
    const deep = `{"v":1,"t":${p.clock.now},"sum":"00000000","data":{"x":${"[".repeat(5000)}${"]".repeat(5000)}}}`;
    p.store.setItem(primaryKey, deep);
    p.store.setItem(backupKeys[1], envelopeAt("Older", p.clock.now - 60000));
    await expect(bootGame()).resolves.toEqual({ isNew: false });
    expect(getState().keeper.name).toBe("Older");
    expect(await kept()).toEqual([deep]);
  });

  it("with a full local store the object store keeps it, and the copy may be written over", async () => {
    const future = rawEnvelope({ ...newGameState(1), v: 3 });
    p.store = fullStore({ [primaryKey]: future }) as FakePlatform["store"];
    await bootGame();
    // One store is enough: a text kept there is not reported lost, so its place is not held and
    // later saves may replace it.
    expect(await kept()).toEqual([future]);
    expect(notices.map((n) => n.title)).toEqual(["Save kept aside"]);
  });

  it("when neither store can keep it, no save writes over it and the player is told", async () => {
    const future = rawEnvelope({ ...newGameState(1), v: 3 });
    p.idb = null;
    // With no database and a full local store the text cannot be kept anywhere. Boot then holds
    // each place that contains it, here the primary key and the host.
    resetSaveObjectStore();
    p.store = fullStore({ [primaryKey]: future }) as FakePlatform["store"];
    const hostCopies: string[] = [];
    p.host = { loadGame: () => future, saveGame: (t) => void hostCopies.push(t) };
    await bootGame();
    expect(notices.map((n) => n.title)).toEqual(["Save left in place"]);
    // Long enough for the autosave to come due, so the unchanged primary copy shows a refused save
    // rather than one not yet tried.
    p.advance(16000);
    await flush();
    expect(p.store.getItem(primaryKey)).toBe(future);
    // The host held the same text, so its slot is held too.
    expect(hostCopies).toEqual([]);
    expect(notices.map((n) => n.title)).toContain("The game could not be saved");
  });

  // A write time far before the game's own last visit proves nothing about age, so the copy is
  // kept. Five seconds before it is tolerated: that copy, about 20 minutes old, counts as older
  // than the loaded one from 10 minutes ago and may be overwritten.
  it.each<[string, number, (seenAt: number) => number, boolean]>([
    ["a time of 0 over a game seen 2 minutes ago", 2, () => 0, true],
    ["a time a month before the game's own last visit", 2, (seenAt) => seenAt - 30 * 24 * H, true],
    [
      "a time just before the game's own last visit (a clock stepped back)",
      20,
      (seenAt) => seenAt - 5000,
      false,
    ],
  ])(
    "a copy with %s is kept aside before a save replaces it: %s",
    async (_, seenMinutesAgo, timeOf, keptAside) => {
      const seenAt = p.clock.now - seenMinutesAgo * 60000;
      const other = rawEnvelope(named("Other", seenAt), 1, timeOf(seenAt));
      p.store.setItem(primaryKey, other);
      p.store.setItem(backupKeys[0], envelopeAt("Loaded", p.clock.now - 10 * 60000));
      await bootGame();
      expect(getState().keeper.name).toBe("Loaded");
      p.advance(250);
      expect(p.store.getItem(primaryKey)).not.toBe(other);
      expect(await kept()).toEqual(keptAside ? [other] : []);
      expect(notices.map((n) => n.detail)).toEqual(keptAside ? [damagedLoadedText] : []);
    },
  );

  it("an older readable copy is not kept: the loaded one is newer", async () => {
    p.store.setItem(primaryKey, envelopeAt("Newest", p.clock.now - 1000));
    p.store.setItem(backupKeys[2], envelopeAt("Older", p.clock.now - 60000));
    await bootGame();
    expect(getState().keeper.name).toBe("Newest");
    // A readable copy with a consistent, earlier write time cannot hold later play, so it is
    // neither kept nor announced.
    expect(await kept()).toEqual([]);
  });
});
