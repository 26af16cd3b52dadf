/*
 * Checks how the query string and the remembered page decide what opens at start: a lab, a page,
 * and either keeper creation or the game. Each case runs on a fake platform with a reset store.
 * The start parameter cases change the game in the store and read it back through getState. Their
 * rules are mocks, so they show which rule is called and with what, not what the rule does to a
 * game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, type FakePlatform } from "../../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../../core/platform";
import { primaryKey } from "../../core/save/save";
import { getState, resetStore } from "../../core/store";
import type { GameState } from "../../core/state";
import {
  applyStartParameters,
  initialPageId,
  labFor,
  pageStorageKey,
  rememberPage,
  type StartRules,
} from "./startParams";

let p: FakePlatform;
let prev: PagePlatform;
beforeEach(() => {
  p = fakePlatform();
  prev = setPlatform(p);
  resetStore(p.clock.now);
});
afterEach(() => void setPlatform(prev));

describe("lab parameter", () => {
  // An empty or unknown value gives no lab. The `__proto__` row is there because a bare property
  // lookup would find an inherited object under that name and take it for a lab.
  it.each([
    ["?lab=trainfight", "trainfight"],
    ["?lab=faces", "faces"],
    ["?lab=grotgen&page=bank", "grotgen"],
    ["?lab=", null],
    ["?lab=nothing", null],
    ["?lab=__proto__", null],
    ["", null],
  ])("%j shows %j", (search, lab) => {
    expect(labFor(search)).toBe(lab);
  });
});

describe("initial page", () => {
  const fails = () => {
    throw new Error("denied");
  };
  // The parameter wins over the stored page and is passed on even when no such page is known,
  // while an empty one counts as absent. A stored `tutorial` is not reopened, and it falls back to
  // `quests` just as an empty, missing or unreadable value does.
  it.each<[string, (() => string | null) | string | null, string]>([
    ["?page=bank", "wiki", "bank"],
    ["?page=nowhere", null, "nowhere"],
    ["?page=", "shop", "shop"],
    ["", "shop", "shop"],
    ["", "tutorial", "quests"],
    ["", "", "quests"],
    ["", null, "quests"],
    ["", fails, "quests"],
  ])("%j with %j stored opens %j", (search, stored, page) => {
    const read = typeof stored === "function" ? stored : () => stored;
    expect(initialPageId(search, read)).toBe(page);
  });

  it("reads and writes the remembered page under its key, swallowing a refusing store", () => {
    rememberPage("wiki");
    expect(p.store.getItem(pageStorageKey)).toBe("wiki");
    expect(initialPageId("?page=bank")).toBe("bank");
    // Opening a page by parameter must not overwrite the remembered one.
    expect(p.store.getItem(pageStorageKey)).toBe("wiki");
    p.store.setItem = () => {
      throw new Error("full");
    };
    expect(() => rememberPage("bank")).not.toThrow();
  });
});

describe("start parameters", () => {
  // The return type keeps each rule usable as a StartRules member and also as a mock, so cases can
  // swap its behaviour and inspect its calls.
  function rules(): StartRules & { [K in keyof StartRules]: ReturnType<typeof vi.fn> } {
    return {
      seedDemoSave: vi.fn((s: GameState) => {
        // Mirrors the marks the real seeding leaves on the keeper and counters, including that a
        // name already chosen is kept.
        s.ftue.done = true;
        if (!s.keeper.name) s.keeper.name = "Wick";
        s.keeper.castId = 4;
        s.counters.demoSeeded = 1;
      }),
      startAreaFight: vi.fn(() => true),
      startGatherAction: vi.fn(() => true),
    };
  }

  it("leaves a new game in keeper creation without any parameter", () => {
    const r = rules();
    expect(applyStartParameters("", r)).toBe("ftue");
    expect(getState().keeper.name).toBe("");
    expect(r.seedDemoSave).not.toHaveBeenCalled();
  });

  // What matters is that the value is not empty: `yes` works like `1`, while `skipftue=` leaves
  // the game in keeper creation.
  it.each([
    ["?skipftue=1", "Wick", "game"],
    ["?skipftue=yes", "Wick", "game"],
    ["?skipftue=", "", "ftue"],
  ])("%j names the keeper %j and enters %j", (search, name, mode) => {
    expect(applyStartParameters(search, rules())).toBe(mode);
    expect(getState().keeper.name).toBe(name);
  });

  it("keeps a keeper's own name under skipftue", () => {
    getState().keeper.name = "Orla";
    applyStartParameters("?skipftue=1", rules());
    expect(getState().keeper.name).toBe("Orla");
  });

  // A fight needs a non-empty skipftue beside it. The value `1` selects `meadowfringe`, while
  // `rotwood` is handed on as the area id, both with index 0.
  it.each<[string, [string, number] | null]>([
    ["?fight=1", null],
    ["?skipftue=&fight=1", null],
    ["?skipftue=1&fight=1", ["meadowfringe", 0]],
    ["?skipftue=1&fight=rotwood", ["rotwood", 0]],
  ])("%j starts the fight %j", (search, fight) => {
    const r = rules();
    applyStartParameters(search, r);
    if (fight) expect(r.startAreaFight).toHaveBeenCalledWith(getState(), ...fight);
    else expect(r.startAreaFight).not.toHaveBeenCalled();
  });

  it("starts a gathering action only with skipftue", () => {
    const r = rules();
    // Both calls share one set of mocks, so the refusal has to be checked before the second call
    // is made.
    applyStartParameters("?do=fish_gulpfin", r);
    expect(r.startGatherAction).not.toHaveBeenCalled();
    applyStartParameters("?skipftue=1&do=fish_gulpfin", r);
    expect(r.startGatherAction).toHaveBeenCalledWith(getState(), "fish_gulpfin");
  });

  it("queues the first creature for the hatch reveal, and nothing without creatures", () => {
    applyStartParameters("?skipftue=1&hatch=1", rules());
    expect(getState().pendingHatchReveals).toEqual([]);
    // `z_b` is inserted before `z_a`, so expecting `z_b` shows that first means insertion order
    // and not sorted order. The empty objects are enough because the case looks only at the ids.
    getState().zorvs = { z_b: {}, z_a: {} } as unknown as ReturnType<typeof getState>["zorvs"];
    applyStartParameters("?skipftue=1&hatch=1", rules());
    expect(getState().pendingHatchReveals).toEqual(["z_b"]);
  });

  it("seeds the demo once per game and opens the game after it", () => {
    const r = rules();
    expect(applyStartParameters("?demosave=1", r)).toBe("game");
    expect(getState().keeper).toMatchObject({ name: "Wick", castId: 4 });
    applyStartParameters("?demosave=1", r);
    // Counted over both calls on the same store, so the second start must have found the game
    // already seeded.
    expect(r.seedDemoSave).toHaveBeenCalledTimes(1);
  });

  it("treats a start rule that throws as a refusal and still picks the mode", () => {
    const r = rules();
    const boom = () => {
      throw new Error("No such area: nowhere");
    };
    // Both rules throw. That the gathering rule is still reached shows that a failing fight does
    // not keep the other parameters from being tried.
    r.startAreaFight.mockImplementation(boom);
    r.startGatherAction.mockImplementation(boom);
    // Declared outside so the mode can be checked after the call wrapped for `not.toThrow` has
    // run.
    let mode: string | undefined;
    expect(() => (mode = applyStartParameters("?skipftue=1&fight=nowhere&do=nothing", r))).not.toThrow();
    expect(mode).toBe("game");
    expect(r.startGatherAction).toHaveBeenCalled();
  });

  it("saves nothing itself", () => {
    // Combines the parameters that change the game, so a write to the main save slot by any of
    // them would show.
    applyStartParameters("?skipftue=1&demosave=1&fight=1&do=x&hatch=1", rules());
    expect(p.store.getItem(primaryKey)).toBeNull();
  });
});
