import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bankCapacity, bankCount } from "./bank";
import {
  clanEventByKind,
  clanEventDefs,
  depthCharmSlots,
  getActiveClanEvent,
  grantClanshipXp,
  renderTotemChance,
  rollClanEventToken,
  setActiveClanEvent,
} from "./clanEvents";
import { itemById } from "../items/catalogue";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { newGameState } from "../newGame";
import { recordNotices, scripted } from "../game.fixture";

const hooks = vi.hoisted(() => ({ modifiers: [] as ModifierEntry[] }));

vi.mock("../modifiers/modifiers", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../modifiers/modifiers")>()),
  collectModifiers: () => hooks.modifiers.map((m) => ({ ...m })),
}));

const notices = recordNotices();

const now = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  hooks.modifiers = [];
  setActiveClanEvent(null);
});

afterEach(() => vi.useRealTimers());

describe("clan event table", () => {
  it("lists the five events in order, each naming items the catalogue holds", () => {
    expect(clanEventDefs.map((d) => d.kind)).toEqual([
      "regatta",
      "great_render",
      "seam_rush",
      "long_drop",
      "brood_show",
    ]);
    for (const d of clanEventDefs) {
      expect(clanEventByKind.get(d.kind)).toBe(d);
      for (const id of [d.tokenItemId, d.regaliaItemId, d.gildedItemId])
        expect(itemById.has(id), id).toBe(true);
    }
    expect(clanEventByKind.get("long_drop")).toMatchObject({
      name: "The Long Drop",
      cost: 400,
      tokenItemId: "token_depth_slate",
      gildedItemId: "regalia_depth_charm_gilded",
    });
  });

  it.each(["__proto__", "constructor", "toString", "Regatta"])("finds nothing for %s", (kind) => {
    expect(clanEventByKind.get(kind)).toBeUndefined();
    setActiveClanEvent(kind, now + 1000);
    expect(getActiveClanEvent()).toBeNull();
  });
});

describe("the running event", () => {
  it("is none until one is set, and none again once cleared", () => {
    expect(getActiveClanEvent()).toBeNull();
    setActiveClanEvent("seam_rush", now + 5);
    expect(getActiveClanEvent()).toEqual({ kind: "seam_rush", endsAt: now + 5 });
    setActiveClanEvent(null);
    expect(getActiveClanEvent()).toBeNull();
  });

  it.each([
    ["no end", 0, now + 10 ** 12, true],
    ["end not a number", Number.NaN, now + 10 ** 12, true],
    ["end equal to now", now, now, true],
    ["one ms past its end", now, now + 1, false],
    ["ahead of its end", now + 60_000, now, true],
  ])("%s: running is %s", (_label, endsAt, at, running) => {
    setActiveClanEvent("regatta", endsAt);
    expect(getActiveClanEvent(at) !== null).toBe(running);
  });

  it("hands out a copy, so a reader cannot move the end", () => {
    setActiveClanEvent("regatta", now + 10);
    const read = getActiveClanEvent()!;
    read.endsAt = 1;
    expect(getActiveClanEvent()?.endsAt).toBe(now + 10);
  });
});

describe("rollClanEventToken", () => {
  it.each([
    ["no event runs", null, 0, "regatta", 0],
    ["another event runs", "brood_show", 0, "regatta", 0],
    ["the event has ended", "regatta", now - 1, "regatta", 0],
    ["a kind outside the table is asked", "regatta", 0, "__proto__", 0],
    ["the asked event runs", "regatta", 0, "regatta", 1],
    ["the asked event ends this very ms", "seam_rush", now, "seam_rush", 1],
  ])("draws as needed when %s", (_label, running, endsAt, kind, draws) => {
    setActiveClanEvent(running, endsAt);
    const state = newGameState(now);
    const rows = state.bank.length;
    const rng = scripted(0);
    expect(rollClanEventToken(state, kind, rng)).toBe(draws === 1);
    expect(rng.count).toBe(draws);
    expect(state.bank.length - rows).toBe(draws);
  });

  it.each([
    ["no find bonus", 0.02, []],
    ["+25 global find", 0.025, [{ key: "rareFindPct", value: 25 }]],
    ["a Tidefishing-scoped find bonus", 0.02, [{ key: "rareFindPct", value: 10, scope: "tidefishing" }]],
    ["-100 global find", 0, [{ key: "rareFindPct", value: -100 }]],
  ] as [string, number, ModifierEntry[]][])(
    "with %s the chance is %s, strictly below",
    (_label, chance, mods) => {
      hooks.modifiers = mods;
      setActiveClanEvent("regatta");
      const state = newGameState(now);
      expect(rollClanEventToken(state, "regatta", scripted(chance))).toBe(false);
      expect(rollClanEventToken(state, "regatta", scripted(Math.max(0, chance - 1e-9)))).toBe(chance > 0);
    },
  );

  it("banks the token past a full bank and tells the player", () => {
    setActiveClanEvent("great_render", now + 1000);
    const state = newGameState(now);
    state.bank = [];
    for (let i = 0; i < bankCapacity(state); i++) state.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
    expect(rollClanEventToken(state, "great_render", scripted(0.001))).toBe(true);
    expect(bankCount(state, "token_marked_skull")).toBe(1);
    expect(notices).toEqual([
      {
        kind: "success",
        title: "Event token",
        detail: "A The Great Render token — cash it in at the Clan Hall.",
        icon: "horn",
      },
    ]);
  });

  it("stacks a second token on the first", () => {
    setActiveClanEvent("regatta");
    const state = newGameState(now);
    rollClanEventToken(state, "regatta", scripted(0));
    rollClanEventToken(state, "regatta", scripted(0));
    expect(state.bank.filter((r) => r.itemId === "token_prize_gulper")).toEqual([
      expect.objectContaining({ qty: 2 }),
    ]);
  });
});

describe("grantClanshipXp", () => {
  it.each([
    ["10 tokens, no bonus", 10, [], 150],
    [
      "10 tokens with Clanship and global XP bonuses, not another skill's",
      10,
      [
        { key: "skillXpPct", value: 10, scope: "clanship" },
        { key: "skillXpPct", value: 10 },
        { key: "skillXpPct", value: 50, scope: "tidefishing" },
      ],
      180,
    ],
    ["a fractional count, whole tokens only", 2.7, [], 30],
    ["0 tokens", 0, [], 0],
    ["a negative count", -4, [], 0],
    ["a count that is not a number", Number.NaN, [], 0],
    ["an endless count", Number.POSITIVE_INFINITY, [], 0],
  ] as [string, number, ModifierEntry[], number][])("%s gives %s XP", (_label, tokens, mods, xp) => {
    hooks.modifiers = mods;
    const state = newGameState(now);
    const before = state.skills.clanship?.xp ?? 0;
    grantClanshipXp(state, tokens);
    expect((state.skills.clanship?.xp ?? 0) - before).toBeCloseTo(xp, 9);
  });
});

describe("worn regalia outside the modifier list", () => {
  it.each([
    [{}, 0, 0],
    [{ amulet: "regalia_render_totem" }, 0.1, 0],
    [{ amulet: "regalia_render_totem_gilded" }, 0.2, 0],
    [{ amulet: "regalia_depth_charm" }, 0, 1],
    [{ amulet: "regalia_depth_charm_gilded" }, 0, 2],
    [{ ring: "regalia_render_totem", amulet: "regalia_render_totem_gilded" }, 0.2, 0],
  ] as [Record<string, string>, number, number][])(
    "%o gives totem %s, charm slots %s",
    (equipment, totem, slots) => {
      const state = newGameState(now);
      state.keeper.equipment = equipment;
      expect(renderTotemChance(state)).toBe(totem);
      expect(depthCharmSlots(state)).toBe(slots);
    },
  );
});
