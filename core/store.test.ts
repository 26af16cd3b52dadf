/*
 * Exercises the new-game record, the store, the settings loader, the formatters and the event bus
 * on top of a fake platform. The store and the platform are shared by the whole module, so every
 * test starts with a fresh fake and a reset store, and the earlier platform is put back
 * afterwards. Settings tests write raw text into the fake's storage and then load it, while store
 * and bus tests record listener calls and compare their order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emitEvent, subscribeEvent } from "./eventBus";
import { fakePlatform, fullStore, type FakePlatform } from "./platform.fixture";
import {
  formatCompactNumber,
  formatDuration,
  formatNumber,
  formatPlainNumber,
  formatSeconds,
  newId,
} from "./format";
import { setPlatform, type PagePlatform } from "./platform";
import { defaultSettings, loadSettings, settingsKey } from "./settings";
import {
  getState,
  getStoreVersion,
  replaceSettings,
  replaceState,
  resetStore,
  subscribeStore,
  updateSettings,
  updateState,
} from "./store";
import { newGameState } from "./newGame";

let p: FakePlatform;
let prev: PagePlatform;
beforeEach(() => {
  p = fakePlatform();
  // The fake goes in before the reset, so anything the reset reads from the platform comes from
  // the fake. The platform it displaces is kept for afterEach.
  prev = setPlatform(p);
  resetStore();
});
afterEach(() => void setPlatform(prev));

describe("new game", () => {
  it("has the starting record", () => {
    const s = newGameState(123);
    // toMatchObject compares only the fields listed, so a subsystem can add fields without
    // breaking this.
    expect(s).toMatchObject({
      v: 2,
      createdAt: 123,
      lastSeenAt: 123,
      currencies: { gp: 50, marks: 0, prayerPoints: 0, seals: 0 },
      bank: [{ itemId: "cooked_gulpfin", qty: 10, tab: 0 }],
      roost: { plots: [{ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }] },
      pens: [{ parentA: null, parentB: null, progressMs: 0 }],
      hive: { buildings: { scrap_shelter: 1 } },
      tutorial: { stage: 0, baseline: {}, done: false },
      activeAction: null,
    });
    expect(Object.keys(s.skills)).toHaveLength(32);
    expect(s.skills.hitpoints.xp).toBe(1155);
    // Tests for the key itself: a field present but undefined would fail too.
    expect("wayfinding" in s).toBe(false);
  });

  it("serialises the same for the same time, in field order", () => {
    // Comparing strings rather than objects makes field order count, which toEqual would ignore.
    const a = JSON.stringify(newGameState(5));
    expect(JSON.stringify(newGameState(5))).toBe(a);
    expect(Object.keys(JSON.parse(a)).slice(0, 4)).toEqual(["v", "createdAt", "lastSeenAt", "keeper"]);
  });
});

describe("store", () => {
  it("notifies after every change, even one that changes nothing, in insertion order", () => {
    const calls: string[] = [];
    subscribeStore(() => calls.push("a" + getStoreVersion()));
    const b = () => calls.push("b" + getStoreVersion());
    subscribeStore(b);
    // The same function subscribed again adds no second call: one update gives a1 and b1. Both
    // read 1, so the version has already moved on when listeners run.
    subscribeStore(b);
    updateState(() => {});
    expect(calls).toEqual(["a1", "b1"]);
  });

  it("a listener added during a round is called in it; one removed before its turn is not", () => {
    const calls: string[] = [];
    const late = () => calls.push("late");
    const removed = () => calls.push("removed");
    // A placeholder, because the first listener must be subscribed before the one it removes. The
    // real unsubscribe is assigned before the update runs the round.
    let off: () => void = () => {};
    subscribeStore(() => {
      calls.push("first");
      subscribeStore(late);
      off();
    });
    off = subscribeStore(removed);
    updateState(() => {});
    expect(calls).toEqual(["first", "late"]);
  });

  it("a throwing rule keeps its changes and skips the notify", () => {
    expect(() =>
      updateState((s) => {
        s.currencies.gp = 7;
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // The rule edits the record in place and nothing rolls it back, so 7 stays. The version is
    // still 0, so it counts only rules that returned.
    expect(getState().currencies.gp).toBe(7);
    expect(getStoreVersion()).toBe(0);
  });

  it("replaceState swaps the record; unsubscribe stops the calls", () => {
    let n = 0;
    const off = subscribeStore(() => n++);
    const next = newGameState(1);
    replaceState(next);
    off();
    updateState(() => {});
    // Identity, not equality: the store holds the very object it was given, without copying it.
    expect(getState()).toBe(next);
    expect(n).toBe(1);
  });
});

describe("settings", () => {
  // Stored fields are judged one by one: in the wrong-kind row fpsCap 60 survives beside rejected
  // neighbours, and inside devFlags a wikiLocked of 1 falls back to false while steamRaids stays
  // true. Unknown fields are kept.
  it.each([
    ["nothing stored", null, defaultSettings()],
    ["not JSON", "{oops", defaultSettings()],
    ["one field", '{"autosaveSec":5}', { ...defaultSettings(), autosaveSec: 5 }],
    [
      "one flag",
      '{"devFlags":{"steamRaids":true}}',
      { ...defaultSettings(), devFlags: { wikiLocked: false, steamEggTrading: false, steamRaids: true } },
    ],
    ["an extra field", '{"future":1}', { ...defaultSettings(), future: 1 }],
    [
      "fields of the wrong kind",
      '{"autosaveSec":"soon","offlineCapHours":null,"paletteId":7,"reducedMotion":"yes","fpsCap":60,"devFlags":{"wikiLocked":1,"steamRaids":true}}',
      {
        ...defaultSettings(),
        fpsCap: 60,
        devFlags: { wikiLocked: false, steamEggTrading: false, steamRaids: true },
      },
    ],
    ["flags that are no record", '{"devFlags":[true]}', defaultSettings()],
  ])("loads %s", (_, text, expected) => {
    if (text !== null) p.store.setItem(settingsKey, text);
    expect(loadSettings()).toEqual(expected);
  });

  it("a failing store gives the defaults", () => {
    p.store = {
      ...fullStore(),
      // Placed after the spread so that it replaces the fixture's own getItem.
      getItem: () => {
        throw new Error("denied");
      },
    } as never;
    expect(loadSettings()).toEqual(defaultSettings());
  });

  it("a stored __proto__ field cannot reach the prototype", () => {
    // JSON.parse makes `__proto__` an ordinary own key, but copying it by plain assignment would
    // set the target's prototype. The checks below cover both the shared Object.prototype and the
    // loaded object's own prototype.
    p.store.setItem(settingsKey, '{"__proto__":{"polluted":true},"fpsCap":60}');
    const s = loadSettings();
    expect(s.fpsCap).toBe(60);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
  });
});

describe("formatters", () => {
  // Rounding comes before grouping, so 999.5 gains a separator, and -0.4 loses its minus sign.
  it.each([
    [12345, "12,345"],
    [-1234, "-1,234"],
    [12345678, "12,345,678"],
    [0.5, "1"],
    [-0.4, "0"],
    [999.5, "1,000"],
  ])("formatNumber(%d) = %s", (n, text) => expect(formatNumber(n)).toBe(text));

  // The switch to a suffix is decided on the rounded amount: -9999.4 stays plain, while 9999.5
  // becomes 10.0K. Suffixed values keep three digits, and from 1e21 the exponent form takes over.
  it.each([
    [9999, "9,999"],
    [-9999.4, "-9,999"],
    [9999.5, "10.0K"],
    [22602, "22.6K"],
    [123456, "123K"],
    // Cut, never rounded up: an amount never reads as more than is held.
    [999999, "999K"],
    [1_000_000, "1.00M"],
    [4842954, "4.84M"],
    [12345678, "12.3M"],
    [-22602, "-22.6K"],
    [7.5e9, "7.50B"],
    [1.23456e14, "123T"],
    [9.99e20, "999Qi"],
    [1e21, "1.00e+21"],
    [Number.NaN, "NaN"],
  ])("formatCompactNumber(%d) = %s", (n, text) => expect(formatCompactNumber(n)).toBe(text));

  it("follows the notation setting, set and replaced, and starts plain again with the store", () => {
    expect(formatNumber(22602)).toBe("22,602");
    updateSettings((s) => void (s.notation = "compact"));
    expect([formatNumber(22602), formatNumber(3727), formatPlainNumber(22602)]).toEqual([
      "22.6K",
      "3,727",
      "22,602",
    ]);
    replaceSettings({ ...defaultSettings(), notation: "engineering" });
    expect(formatNumber(22602)).toBe("22,602");
    // Compact is set again so that the reset has something to undo; "engineering" already reads
    // plain here, and the last check would pass without any reset.
    replaceSettings({ ...defaultSettings(), notation: "compact" });
    resetStore();
    expect(formatNumber(4842954)).toBe("4,842,954");
  });

  // Seconds are rounded before being split into units, so 59500 carries over to 1m 0s instead of
  // showing 60s. Only the two largest units appear: 25 hours read 1d 1h.
  it.each([
    [-5, "0s"],
    [59000, "59s"],
    [59500, "1m 0s"],
    [61000, "1m 1s"],
    [3600000, "1h 0m"],
    [90000000, "1d 1h"],
  ])("formatDuration(%d) = %s", (ms, text) => expect(formatDuration(ms)).toBe(text));

  it.each([
    [2400, "2.4s"],
    [600, "0.6s"],
    [1000, "1.0s"],
    [1250, "1.3s"],
  ])("formatSeconds(%d) = %s", (ms, text) => expect(formatSeconds(ms)).toBe(text));

  it("ids made in one millisecond differ only in their last part", () => {
    const a = newId("g", 1000).split("-");
    const b = newId("g", 1000).split("-");
    expect(a.slice(0, 2)).toEqual(["g", (1000).toString(36)]);
    expect(b.slice(0, 2)).toEqual(a.slice(0, 2));
    // The last part is a base-36 counter. The modulo keeps the check true when the first id holds
    // 999,999 and the next wraps to 0.
    expect(parseInt(b[2], 36)).toBe((parseInt(a[2], 36) + 1) % 1_000_000);
  });
});

describe("event bus", () => {
  it("calls listeners in order with the same payload, and unsubscribing twice is harmless", () => {
    emitEvent("notify", { kind: "info", title: "nobody listens" });
    const seen: unknown[] = [];
    const payload = { target: "enemy", kind: "dmg", text: "+12" } as const;
    const offA = subscribeEvent("combatText", (e) => seen.push(["a", e]));
    const offB = subscribeEvent("combatText", (e) => seen.push(["b", e]));
    emitEvent("combatText", payload);
    offA();
    // The repeated call must not remove anyone else: b still receives the second event.
    offA();
    emitEvent("combatText", payload);
    offB();
    expect(seen).toEqual([
      ["a", payload],
      ["b", payload],
      ["b", payload],
    ]);
    // toEqual would also accept a copy, so this shows that the listener got the emitted object
    // itself.
    expect((seen[0] as unknown[])[1]).toBe(payload);
  });

  it("a listener that unsubscribes itself mid-emit is not called again; one added mid-emit is", () => {
    const order: string[] = [];
    const late = () => order.push("late");
    // The listener can use `off` because it first runs on an emit, after the assignment. The first
    // emit gives self and then late, the second only late.
    const off = subscribeEvent("abilityFx", () => {
      order.push("self");
      off();
      subscribeEvent("abilityFx", late);
    });
    emitEvent("abilityFx", { toEnemy: true, full: false });
    emitEvent("abilityFx", { toEnemy: true, full: false });
    expect(order).toEqual(["self", "late", "late"]);
  });
});
