/*
 * Exercises the save module against a fake platform, from envelope text to stored copies: signing
 * and checking, writing to the primary key, ring, host and object store, choosing the newest valid
 * copy, and passing a save as a text code. Stored texts come from makeSaveEnvelope under the fake
 * clock or from hand-built JSON with a matching checksum, so a test can break one property and
 * leave the rest valid. Object-store writes settle after the call that starts them, so tests wait
 * before reading that store.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { encodeBase64, utf8Encode } from "./base64";
import { fakePlatform, fullStore, type FakePlatform } from "../platform.fixture";
import { fnv1aHex } from "../random";
import { setPlatform, type PagePlatform } from "../platform";
import {
  backupKeys,
  checkSaveEnvelope,
  decodeSaveCode,
  exportSaveCode,
  holdSavePlace,
  loadNewestSave,
  loadSaveCandidates,
  newestFirst,
  makeSaveEnvelope,
  primaryKey,
  readStoredCopies,
  resetSaveCounters,
  wipeStoredSaves,
  writeSave,
  writeSaveCopies,
  type SaveEnvelope,
} from "./save";
import { resetSaveObjectStore, saveObjectStore } from "./saveObjectStore";
import { type GameState } from "../state";
import { newGameState } from "../newGame";

/**
 * Tests change this object's clock, store and host after it is installed, and the save code sees
 * the change on its next platform call.
 */
let p: FakePlatform;
let prev: PagePlatform;
beforeEach(() => {
  resetSaveObjectStore();
  p = fakePlatform({ idb: new IDBFactory() });
  prev = setPlatform(p);
  // The write count and the held places are module variables: left over from an earlier test, they
  // would turn the ring on the wrong save or block a write.
  resetSaveCounters();
});
afterEach(() => {
  resetSaveObjectStore();
  setPlatform(prev);
});

/**
 * writeSave and wipeStoredSaves drop the object store's promise, so there is nothing to await; a
 * short real delay lets the write land.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
function gameWithGp(gp: number): GameState {
  const s = newGameState(1000);
  s.currencies.gp = gp;
  return s;
}
/** A correctly signed envelope whose data holds a list nested `depth` deep. */
function deepEnvelope(depth: number): string {
  // Built as text because serialising a list this deep would itself run out of stack. The sum
  // matches, so the checksum is not what refuses it.
  const data = `{"x":${"[".repeat(depth)}${"]".repeat(depth)}}`;
  return `{"v":1,"t":1,"sum":"${fnv1aHex(data)}","data":${data}}`;
}
/**
 * Gives null both for a missing key and for an empty text, so a test that must tell the two apart
 * reads the raw item.
 */
const gpOf = (text: string | null) => (text ? JSON.parse(text).data.currencies.gp : null);

describe("envelope", () => {
  it("is {v, t, sum, data} with the checksum of the data's JSON text", () => {
    const s = gameWithGp(77);
    const env = JSON.parse(makeSaveEnvelope(s)) as SaveEnvelope;
    expect(Object.keys(env)).toEqual(["v", "t", "sum", "data"]);
    expect(env.data.currencies.gp).toBe(77);
    expect(env).toMatchObject({ v: 1, t: p.clock.now, sum: fnv1aHex(JSON.stringify(s)) });
    // Only data and v come out; the write time and its disagreement flag are dropped by
    // checkSaveEnvelope.
    expect(checkSaveEnvelope(makeSaveEnvelope(s))).toEqual({ data: JSON.parse(JSON.stringify(s)), v: 1 });
  });

  it.each([
    ["not JSON", "{"],
    ["not an object", "[1,2]"],
    ["null", "null"],
    ["a v that is not a number", '{"v":"1","t":0,"sum":"811c9dc5","data":{}}'],
    // 5465b825 is the sum of "{}": only the v refuses it.
    ["a v that is not a number, correctly signed", '{"v":"1","t":0,"sum":"5465b825","data":{}}'],
    ["no data", '{"v":1,"t":0,"sum":"811c9dc5"}'],
    ["no sum", '{"v":1,"t":0,"data":{}}'],
    ["a sum that is null", '{"v":1,"t":0,"sum":null,"data":{}}'],
    ["the sum of another text", `{"v":1,"t":0,"sum":"${fnv1aHex('{"gp":6}')}","data":{"gp":5}}`],
    ["data nested past what re-serialising can follow, even correctly signed", deepEnvelope(200000)],
  ])("refuses %s", (_, text) => expect(checkSaveEnvelope(text)).toBeNull());

  it("refuses data edited after writing", () => {
    // The text still parses and keeps the sum made for 50, so only the checksum comparison can
    // refuse it.
    const text = makeSaveEnvelope(gameWithGp(50)).replace('"gp":50', '"gp":5000');
    expect(checkSaveEnvelope(text)).toBeNull();
  });

  // parseEnvelope asks only that v is a number; it is isNewerVersionSave that turns down 7 against
  // envelopeVersion 1. The v inside data must not be mistaken for the envelope's.
  it("passes any numeric v; the migration decides", () => {
    const data = { v: 9 };
    const text = JSON.stringify({ v: 7, t: 1, sum: fnv1aHex(JSON.stringify(data)), data });
    expect(checkSaveEnvelope(text)).toEqual({ data, v: 7 });
  });
});

describe("writeSave", () => {
  it("writes the primary every time and rotates the ring on the 5th and 10th", async () => {
    const saves: string[] = [];
    for (let i = 1; i <= 10; i++) {
      p.clock.now += 1000;
      expect(writeSave(gameWithGp(i))).toBe(true);
      saves.push(p.store.getItem(primaryKey)!);
      if (i === 4) expect(backupKeys.map((k) => p.store.getItem(k))).toEqual([null, null, null]);
      if (i === 5) expect(backupKeys.map((k) => gpOf(p.store.getItem(k)))).toEqual([5, null, null]);
      // The turn copies slot 1 to slot 2, then slot 0 to slot 1, writing an empty text where the
      // source key is missing. That is why these are no longer null after the first turn.
      if (i === 5) expect([p.store.getItem(backupKeys[1]), p.store.getItem(backupKeys[2])]).toEqual(["", ""]);
    }
    expect(gpOf(p.store.getItem(primaryKey))).toBe(10);
    // The second turn moves save 5 from slot 0 to slot 1 before save 10 takes slot 0; slot 2
    // receives the empty text slot 1 held.
    expect(backupKeys.map((k) => gpOf(p.store.getItem(k)))).toEqual([10, 5, null]);
    await flush();
    expect(gpOf(await saveObjectStore.read())).toBe(10);
  });

  it("a failing primary still reaches the object store and the host, returns false, and leaves the ring", async () => {
    const hostCopies: string[] = [];
    p.host = { saveGame: (t) => void hostCopies.push(t) };
    p.store = fullStore() as never;
    // Five calls would turn the ring if they counted, but primaryWriteCount rises only after a
    // primary write succeeds.
    for (let i = 0; i < 5; i++) expect(writeSave(gameWithGp(3))).toBe(false);
    await flush();
    expect(hostCopies).toHaveLength(5);
    expect(gpOf(await saveObjectStore.read())).toBe(3);
    expect(p.store.getItem(backupKeys[0])).toBeNull();
  });

  it("a throwing host bridge costs only its copy", () => {
    p.host = {
      saveGame: () => {
        throw new Error("host gone");
      },
    };
    expect(writeSave(gameWithGp(1))).toBe(true);
  });

  it("keeps one object-store connection across saves", async () => {
    const first = await saveObjectStore.open();
    writeSave(gameWithGp(1));
    writeSave(gameWithGp(2));
    await flush();
    expect(await saveObjectStore.open()).toBe(first);
  });
});

describe("loadNewestSave", () => {
  // Sets the shared clock as a side effect, since makeSaveEnvelope takes its write time from the
  // platform.
  const env = (gp: number, t: number) => {
    p.clock.now = t;
    return makeSaveEnvelope(gameWithGp(gp));
  };

  it("is null with nothing stored", async () => {
    expect(await loadNewestSave()).toBeNull();
  });

  it("takes the newest valid copy; ties go to the earlier place", async () => {
    p.store.setItem(primaryKey, env(1, 500));
    p.store.setItem(backupKeys[0], env(2, 500));
    p.store.setItem(backupKeys[1], env(3, 400));
    expect(((await loadNewestSave())!.data as GameState).currencies.gp).toBe(1);
  });

  it("skips a corrupted primary for an older backup, and reads host and object store", async () => {
    // This copy has the latest time, 900, but its edited data fails the checksum. Of the valid
    // ones the host's 200 beats the object store's 150 and the backup's 100; once the host throws,
    // 150 wins.
    p.store.setItem(primaryKey, env(1, 900).replace('"gp":1', '"gp":9'));
    p.store.setItem(backupKeys[2], env(2, 100));
    p.host = { loadGame: () => env(3, 200) };
    await saveObjectStore.write(env(4, 150));
    expect(((await loadNewestSave())!.data as GameState).currencies.gp).toBe(3);
    p.host = {
      loadGame: () => {
        throw new Error("no");
      },
    };
    expect(((await loadNewestSave())!.data as GameState).currencies.gp).toBe(4);
  });

  it("a copy without a write time is placed by its game's last visit", async () => {
    // With t cut out, the time comes from the game's own stamps, which derive from the 1000 given
    // to newGameState and so beat the backup's 400.
    p.store.setItem(primaryKey, env(1, 500).replace(/"t":\d+,/, ""));
    p.store.setItem(backupKeys[0], env(2, 400));
    expect(((await loadNewestSave())!.data as GameState).currencies.gp).toBe(1);
  });

  it("after a wipe only the host slot is left", async () => {
    writeSave(gameWithGp(5));
    // Set after writeSave, so the host slot holds its own save of 6 and not the 5 just written.
    p.host = { loadGame: () => env(6, 50) };
    await flush();
    wipeStoredSaves();
    await flush();
    // The wipe overwrites the object store with an empty text instead of deleting it, and
    // readStoredCopies skips empty texts.
    expect(await saveObjectStore.read()).toBe("");
    expect(((await loadNewestSave())!.data as GameState).currencies.gp).toBe(6);
  });
});

describe("save codes", () => {
  it("round-trip, with surrounding white space and line breaks inside", () => {
    const s = gameWithGp(42);
    s.keeper.name = "Wick ✦ Ünder";
    const code = exportSaveCode(s);
    const wrapped = `  ${code.slice(0, 40)}\n${code.slice(40)}\n`;
    expect((decodeSaveCode(wrapped)!.data as GameState).keeper.name).toBe("Wick ✦ Ünder");
  });

  it("accepts missing padding", () => {
    const code = exportSaveCode(gameWithGp(1)).replace(/=+$/, "");
    expect(decodeSaveCode(code)).not.toBeNull();
  });

  // Padded base64 has a length divisible by 4, so cutting 7 characters leaves a remainder of 1,
  // which no valid code has. The URL-safe row appends "-_" so that it holds such characters even
  // if the code had no "+" or "/".
  it.each([
    ["cut short", (c: string) => c.slice(0, c.length - 7)],
    ["a character outside the alphabet", (c: string) => c.slice(0, 10) + "*" + c.slice(10)],
    ["URL-safe characters", (c: string) => c.replace(/\+/g, "-").replace(/\//g, "_") + "-_"],
    ["padding in the middle", (c: string) => c.slice(0, 8) + "=" + c.slice(8)],
    ["empty", () => ""],
  ])("refuses a code %s", (_, mangle) => {
    expect(decodeSaveCode(mangle(exportSaveCode(gameWithGp(1))))).toBeNull();
  });

  it("refuses bytes that are not UTF-8", () => {
    // The outer bytes are braces, but 0xff and 0xfe never occur in UTF-8. The next case is valid
    // UTF-8 and fails later, at JSON.parse.
    expect(decodeSaveCode(encodeBase64(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])))).toBeNull();
    expect(decodeSaveCode(encodeBase64(utf8Encode("not json")))).toBeNull();
  });

  it("encodes a large save", () => {
    const s = gameWithGp(1);
    s.keeper.name = "x".repeat(300000);
    expect((decodeSaveCode(exportSaveCode(s))!.data as GameState).keeper.name).toHaveLength(300000);
  });
});

describe("held places", () => {
  it("a held primary, host or object store is not written over, and says so", async () => {
    const hostCopies: string[] = [];
    p.host = { saveGame: (t) => void hostCopies.push(t) };
    p.store.setItem(primaryKey, "kept");
    await saveObjectStore.write("kept too");
    const free = writeSaveCopies(gameWithGp(1));
    expect([free.primary, free.host, await free.objectStore]).toEqual([true, true, true]);
    // The unheld write replaced both markers, so they are put back before the holds are set; the
    // single host copy counted below also comes from that write.
    p.store.setItem(primaryKey, "kept");
    await saveObjectStore.write("kept too");
    holdSavePlace(primaryKey);
    holdSavePlace("host");
    holdSavePlace("objectStore");
    const held = writeSaveCopies(gameWithGp(2));
    expect([held.primary, held.host, await held.objectStore]).toEqual([false, false, false]);
    expect([p.store.getItem(primaryKey), await saveObjectStore.read(), hostCopies.length]).toEqual([
      "kept",
      "kept too",
      1,
    ]);
  });

  it("a wipe leaves a held ring copy and a held object store", async () => {
    for (const key of [primaryKey, ...backupKeys]) p.store.setItem(key, `${key} text`);
    await saveObjectStore.write("stored");
    holdSavePlace(backupKeys[1]);
    holdSavePlace("objectStore");
    wipeStoredSaves();
    await flush();
    expect([primaryKey, ...backupKeys].map((k) => p.store.getItem(k))).toEqual([
      null,
      null,
      `${backupKeys[1]} text`,
      null,
    ]);
    expect(await saveObjectStore.read()).toBe("stored");
  });
});

describe("stored copies and their times", () => {
  /** A correctly signed envelope with the given write time over a game's own times. */
  const signed = (t: unknown, game: Record<string, number>) => {
    // The sum covers the data alone, so t can be left out or given a wrong type without spoiling
    // the signature.
    const data = JSON.stringify(game);
    const time = t === undefined ? "" : `"t":${JSON.stringify(t)},`;
    return `{"v":1,${time}"sum":"${fnv1aHex(data)}","data":${data}}`;
  };

  it("lists only the places holding text, a broken one unchecked, and makes candidates of the rest", async () => {
    p.store.setItem(primaryKey, "{broken");
    p.store.setItem(backupKeys[1], signed(5, {}));
    const copies = await readStoredCopies();
    expect(copies.map((c) => [c.place, c.save === null])).toEqual([
      [primaryKey, true],
      [backupKeys[1], false],
    ]);
    expect((await loadSaveCandidates()).map((c) => c.place)).toEqual([backupKeys[1]]);
  });

  // In the first two rows the game's latest time is 100000, so the limit is 100000 - 60000 =
  // 40000: a time of 40000 is not below it, 39999 is.
  it.each<[string, unknown, Record<string, number>, number | null, boolean]>([
    // The write time may fall 60 s before the game's own latest time, not a millisecond more.
    ["60 s before the last visit", 40_000, { lastSaveAt: 50_000, lastSeenAt: 100_000 }, 40_000, false],
    ["60.001 s before the last visit", 39_999, { lastSaveAt: 50_000, lastSeenAt: 100_000 }, 39_999, true],
    // The later of the two counts, whichever it is.
    ["well before the last save", 1_000, { lastSaveAt: 100_000, lastSeenAt: 50_000 }, 1_000, true],
    ["at the last save, with no visit", 100_000, { lastSaveAt: 100_000 }, 100_000, false],
    // No usable time: the game's last save stands in, and nothing can disagree with it.
    ["none", undefined, { lastSaveAt: 100_000, lastSeenAt: 900_000 }, 100_000, false],
    ["text", "5", { lastSaveAt: 100_000 }, 100_000, false],
  ])("a write time %s", async (_, t, game, time, disagrees) => {
    p.store.setItem(primaryKey, signed(t, game));
    const [copy] = await readStoredCopies();
    expect([copy.save?.t, copy.save?.timeDisagrees]).toEqual([time, disagrees]);
  });

  it("orders newest first with the copies that tell no time last, in their order", () => {
    const rows = [
      { t: null, id: "a" },
      { t: 5, id: "b" },
      { t: null, id: "c" },
      { t: 9, id: "d" },
    ];
    // Missing times count as -Infinity, and subtracting two of them gives NaN; the "|| 0" in
    // newestFirst makes that a tie, so the stable sort keeps a before c.
    expect(newestFirst(rows).map((r) => r.id)).toEqual(["d", "b", "a", "c"]);
  });
});
