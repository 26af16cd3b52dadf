/*
 * Feeds hand-made replies, good and malformed, straight to the readers and checks, so no page,
 * platform or network is set up. Two policies show in the expected values: replies that move items
 * or GP, and raid rooms and states, are refused whole with null, while lists lose the bad row and
 * keep the rest. Table rows run as separate tests, the first column serving only as the title. No
 * test leaves state for another.
 */
import { describe, expect, it } from "vitest";
import {
  checkCounted,
  checkEventReward,
  checkItemReturn,
  checkPurchase,
  checkRaidRoom,
  checkRaidState,
  readClan,
  readFriends,
  readRaidSignals,
  readSales,
} from "./replies";

/**
 * Looked up in the real catalogue, so the id has to exist there. If it were removed, the accepting
 * rows would fail, but the refusing rows would still pass without testing their own rule.
 */
const item = "raw_gulpfin";
/**
 * JSON.parse makes `__proto__` an own key. Written as an object literal, the same text would set
 * the prototype, and spreading the object would carry no such key.
 */
const hostileKeys = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 1}') as Record<string, unknown>;

describe("replies the game banks or pays from", () => {
  // The refused quantities each break one rule: 1e12 is whole but over the bound, 1.5 is in range
  // but not whole, and "3" is never converted to a number.
  it.each([
    ["a catalogue item and a whole quantity", { itemId: item, qty: 3 }, { itemId: item, qty: 3 }],
    ["the largest quantity", { itemId: item, qty: 1_000_000 }, { itemId: item, qty: 1_000_000 }],
    ["an unknown item", { itemId: "no_such_item", qty: 1 }, null],
    ["a prototype key as item", { itemId: "__proto__", qty: 1 }, null],
    ["a huge quantity", { itemId: item, qty: 1e12 }, null],
    ["a zero quantity", { itemId: item, qty: 0 }, null],
    ["a fraction", { itemId: item, qty: 1.5 }, null],
    ["a quantity as text", { itemId: item, qty: "3" }, null],
    ["nothing read (a 200 with HTML)", {}, null],
  ])("claim or cancel: %s", (_l, reply, want) => {
    expect(checkItemReturn(reply)).toEqual(want);
  });

  // The third column is the player's GP. 500 against 500 shows that the cap is inclusive. NaN GP
  // counts as 0, so a price of 1 is already too much.
  it.each([
    [
      "a price within the GP",
      { itemId: item, qty: 1, price: 500 },
      500,
      { itemId: item, qty: 1, price: 500 },
    ],
    ["a free item", { itemId: item, qty: 1, price: 0 }, 0, { itemId: item, qty: 1, price: 0 }],
    ["more than the player has", { itemId: item, qty: 1, price: 501 }, 500, null],
    ["a negative price", { itemId: item, qty: 1, price: -5 }, 500, null],
    ["NaN GP on the player's side", { itemId: item, qty: 1, price: 1 }, Number.NaN, null],
    ["no price", { itemId: item, qty: 1 }, 500, null],
  ])("buy: %s", (_l, reply, gp, want) => {
    expect(checkPurchase(reply, gp)).toEqual(want);
  });

  it("settlement pays the good sales and skips the bad", () => {
    const good = { item_id: item, qty: 2, price: 100 };
    // The good sale stands first and seven bad ones follow, each failing for its own reason; 1e13,
    // for example, is whole but above the price limit of 1e12.
    expect(
      readSales({
        sales: [
          good,
          { item_id: item, qty: 1, price: -5 },
          { item_id: "no_such_item", qty: 1, price: 5 },
          { item_id: item, qty: 0, price: 5 },
          { item_id: item, qty: 1, price: 1e13 },
          { item_id: item, qty: 1, price: 0.5 },
          null,
          "sale",
        ],
      }),
    ).toEqual([good]);
    // Text in place of the list reads as no sales instead of being walked character by character.
    expect(readSales({ sales: "everything" })).toEqual([]);
  });

  // Absent and wrong are different cases: a missing `gp` becomes 0, while a `gp` of "500" refuses
  // the whole reward.
  it.each([
    ["GP and an item", { gp: 500, itemId: item, kind: "gilded" }, { gp: 500, itemId: item, kind: "gilded" }],
    ["GP only", { gp: 20, kind: "standard" }, { gp: 20, kind: "standard" }],
    ["nothing named", {}, { gp: 0, kind: "" }],
    ["GP beyond 10^9", { gp: 1e9 + 1 }, null],
    ["negative GP", { gp: -1 }, null],
    ["GP as text", { gp: "500" }, null],
    ["an unknown item", { itemId: "no_such_item" }, null],
  ])("event reward: %s", (_l, reply, want) => {
    expect(checkEventReward(reply)).toEqual(want);
  });

  // 0 is a valid count and null a refusal, so callers can't test the result for truthiness. 41 for
  // 40 sent is refused, not lowered to 40.
  it.each([
    ["what was sent", 40, 40, 40],
    ["none", 0, 40, 0],
    ["more than was sent", 41, 40, null],
    ["25000 for 30000 sent", 25000, 30000, 25000],
    ["negative", -1, 40, null],
    ["NaN", Number.NaN, 40, null],
  ])("challenge counted: %s", (_l, counted, sent, want) => {
    expect(checkCounted({ counted }, sent)).toBe(want);
  });
});

describe("raid replies", () => {
  // The seed is 2^32 - 1, the highest accepted. The rows below spread this room and change one
  // field, so a refusal can be traced to that change.
  const room = {
    room: "ROOM1",
    seed: 4294967295,
    leader: "A",
    members: [{ code: "A", name: "Ann" }],
    phase: "boss",
  };

  it.each([
    ["a good room", room, true],
    ["a seed past 32 bits", { ...room, seed: 2 ** 32 }, false],
    ["a negative seed", { ...room, seed: -1 }, false],
    ["an unknown phase", { ...room, phase: "party" }, false],
    ["four members", { ...room, members: ["A", "B", "C", "D"].map((code) => ({ code, name: code })) }, false],
    ["a member without a name", { ...room, members: [{ code: "A" }] }, false],
    ["members not a list", { ...room, members: { code: "A" } }, false],
  ])("room: %s", (_l, reply, ok) => {
    expect(checkRaidRoom(reply) !== null).toBe(ok);
  });

  it("cuts long member names for display", () => {
    // 84 characters, all ASCII, so `slice` on the string cuts at the same place as the reader's
    // cut by code point.
    const long = "<img src=x onerror=alert(1)>".repeat(3);
    expect(checkRaidRoom({ ...room, members: [{ code: "A", name: long }] })?.members[0].name).toBe(
      long.slice(0, 24),
    );
  });

  it("reads state only for member codes, so prototype keys are ignored", () => {
    const state = checkRaidState(
      {
        waves: { A: 3, ...hostileKeys },
        contrib: { A: 12.5, B: 0 },
        hp: { A: 100, B: 0 },
        bossHp: 500,
        bossMax: 1000,
      },
      ["A", "B"],
    );
    expect(state).not.toBeNull();
    // The value under `__proto__` is an object, not a wave. Had the key not been skipped before
    // its value was checked, the whole state would be null.
    expect([...state!.waves]).toEqual([["A", 3]]);
    expect([...state!.hp]).toEqual([
      ["A", 100],
      ["B", 0],
    ]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads the members' ages and the room's phase, and an older reply without them as none", () => {
    const state = checkRaidState({ ages: { A: 1200, B: 0, C: 5 }, phase: "boss" }, ["A", "B"]);
    // C is no member, so its age is dropped without refusing the reply.
    expect([...state!.ages!]).toEqual([
      ["A", 1200],
      ["B", 0],
    ]);
    expect(state!.phase).toBe("boss");
    expect(checkRaidState({}, ["A"])).toMatchObject({ ages: null, phase: null });
  });

  // The other fields are absent, which is allowed, so the one shown causes the refusal. A list
  // needs its own rule: its key "0" is no member and would otherwise just be skipped.
  it.each([
    ["waves past 10", { waves: { A: 11 } }],
    ["a zero wave", { waves: { A: 0 } }],
    ["negative contribution", { contrib: { A: -1 } }],
    ["infinite contribution", { contrib: { A: Infinity } }],
    ["health past 100", { hp: { A: 101 } }],
    ["health as text", { hp: { A: "50" } }],
    ["a negative boss", { bossHp: -1 }],
    ["waves as a list", { waves: [3] }],
    ["a negative age", { ages: { A: -5 } }],
    ["an age as text", { ages: { A: "1" } }],
    ["an unknown phase", { phase: "party" }],
  ])("state refused: %s", (_l, reply) => {
    expect(checkRaidState(reply, ["A"])).toBeNull();
  });

  it("signals come back after the cursor, in rising id order, once each", () => {
    // With the cursor at 4, id 3 is too old and -1 is no valid id; 7, 5, 7 remain, are sorted and
    // lose the repeat.
    const sig = (id: number) => ({ id, from: "A", payload: { n: id } });
    expect(
      readRaidSignals({ signals: [sig(7), sig(5), sig(3), sig(7), { id: -1, from: "A" }] }, 4).map(
        (s) => s.id,
      ),
    ).toEqual([5, 7]);
  });
});

describe("lists for display", () => {
  it("cuts names to 24 characters, keeps markup as text and leaves out rows without a code", () => {
    const name = '<img src=x onerror="window.pwned=1">';
    // Only a literal true counts as online, so "yes" gives false. A name of 42 becomes empty text
    // but keeps its row, because the code alone decides that.
    const friends = readFriends({
      friends: [{ code: "A", name, online: "yes" }, { name: "no code" }],
      incoming: [{ code: "B", name: 42 }],
      outgoing: "none",
    });
    expect(friends).toEqual({
      friends: [{ code: "A", name: name.slice(0, 24), online: false }],
      incoming: [{ code: "B", name: "" }],
      outgoing: [],
    });
  });

  it("a clan reply without a clan has no role and no challenge", () => {
    // The challenge is complete and would be accepted with a clan, so its null comes from the
    // missing clan alone.
    expect(
      readClan({
        clan: null,
        myRole: "gm",
        challenge: { kind: "fells", label: "x", total: 1, target: 2, week: "w" },
      }),
    ).toMatchObject({
      clan: null,
      myRole: null,
      challenge: null,
    });
    expect(readClan({ clan: { name: "C", code: "CLAN" }, myRole: "king" }).myRole).toBeNull();
  });
});
