// The endpoints and the server rules of the service's README, against a real process.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { challengePerHour } from "./bounds";
import { friends, Keeper, startService, type RunningService } from "./service.fixture";

let svc: RunningService;

beforeAll(async () => {
  // The tests register dozens of keepers from one process, nineteen of them joining a single clan,
  // so both limits are raised far above what the tests need.
  svc = await startService({ ZORVS_LIMIT_REGISTER: "1000", ZORVS_LIMIT_JOIN: "1000" });
}, 90_000);
// If startup throws, `svc` is still undefined. The optional call then keeps the cleanup from
// adding a second error on top of the real one.
afterAll(() => svc?.stop());

const keeper = (name: string) => Keeper.register(svc.url, name);
/**
 * The alphabet is written out instead of imported from the codes module, so a change to the issued
 * letters fails this test instead of passing along with it.
 */
const codeShape = /^ZORV-[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{4}-[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{4}$/;

describe("identities", () => {
  it("issues a code, a secret of 24 bytes and the cleaned name, and codes do not follow one another", async () => {
    const a = await keeper("  Ann ");
    // An empty name is accepted at registration, and cleaning falls back to "Keeper" because the
    // cleaned text is empty.
    const b = await keeper("");
    expect(a.code).toMatch(codeShape);
    // Counts decoded bytes, not characters: 24 bytes become 32 base64url characters without
    // padding.
    expect(Buffer.from(a.secret, "base64url").length).toBe(24);
    expect(a.name).toBe("Ann");
    expect(b.name).toBe("Keeper");
    expect(a.code).not.toBe(b.code);
    expect(a.secret).not.toBe(b.secret);
  });
});

describe("friends and gifts", () => {
  it("requests go to existing codes other than one's own; accepting needs an incoming request", async () => {
    const [a, b, c] = await Promise.all([keeper("A"), keeper("B"), keeper("C")]);
    expect((await a.post("/v1/friends/request", { code: a.code })).status).toBe(400);
    // This code has the right shape but belongs to nobody, so the answer is 404 for an unknown
    // keeper, unlike the 400 for one's own code above.
    expect((await a.post("/v1/friends/request", { code: "ZORV-2222-3333" })).status).toBe(404);
    // Codes are issued in capitals, yet a lower-case one finds the same keeper. The outgoing list
    // below shows it in its issued form.
    expect((await a.post("/v1/friends/request", { code: b.code.toLowerCase() })).status).toBe(200);
    // A is the one who asked, so A has no incoming request from B to accept. Without this rule a
    // keeper could make a friendship alone.
    expect((await a.post("/v1/friends/accept", { code: b.code })).status).toBe(404);
    expect((await a.get("/v1/friends")).body).toEqual({
      friends: [],
      incoming: [],
      outgoing: [{ code: b.code, name: "B" }],
    });
    expect((await b.get("/v1/friends")).body).toMatchObject({ incoming: [{ code: a.code, name: "A" }] });
    expect((await b.post("/v1/friends/accept", { code: a.code })).status).toBe(200);
    // Both have made signed requests in the last five minutes; C never has.
    await c.post("/v1/friends/request", { code: a.code });
    expect((await a.get("/v1/friends")).body).toEqual({
      friends: [{ code: b.code, name: "B", online: true }],
      incoming: [{ code: c.code, name: "C" }],
      outgoing: [],
    });
    // The keeper who accepted may end the friendship as well as the one who asked, and it
    // disappears from both sides: A's list is empty and a second removal finds nothing.
    expect((await b.post("/v1/friends/remove", { code: a.code })).status).toBe(200);
    expect((await a.get("/v1/friends")).body.friends).toEqual([]);
    expect((await b.post("/v1/friends/remove", { code: a.code })).status).toBe(404);
  });

  it("a request back to someone who asked makes friends at once", async () => {
    const [a, b] = await Promise.all([keeper("A"), keeper("B")]);
    await a.post("/v1/friends/request", { code: b.code });
    // B's request meets A's waiting one and counts as accepting it, so neither side has to call
    // accept.
    await b.post("/v1/friends/request", { code: a.code });
    expect(((await a.get("/v1/friends")).body.friends as unknown[]).length).toBe(1);
  });

  it("gifts go only to friends, with catalogue items and whole quantities, three a day, claimed once by their owner", async () => {
    const [a, b, c] = await Promise.all([keeper("Giver"), keeper("Friend"), keeper("Stranger")]);
    await friends(a, b);
    // `qty` is typed unknown so that the helper can send any quantity without a type check in the
    // way.
    const send = (to: Keeper, itemId: string, qty: unknown) =>
      a.post("/v1/gifts/send", { code: to.code, itemId, qty });
    expect((await send(c, "token_prize_gulper", 1)).status).toBe(403);
    expect((await send(b, "not_an_item", 1)).status).toBe(400);
    expect((await send(b, "token_prize_gulper", 0)).status).toBe(400);
    // Together with the next line this fixes the upper bound: 1,000,000 is the largest quantity
    // allowed and one more is refused.
    expect((await send(b, "token_prize_gulper", 1_000_001)).status).toBe(400);
    expect((await send(b, "token_prize_gulper", 1_000_000)).status).toBe(200);
    expect((await send(b, "regalia_clan_standard", 2)).status).toBe(200);
    expect((await send(b, "token_prize_gulper", 3)).status).toBe(200);
    // Four sends were refused before the three that succeeded, and those three still went through,
    // so refused sends do not use up the daily allowance. This valid fourth gift is the first to
    // meet the cap.
    expect((await send(b, "token_prize_gulper", 1)).status).toBe(429);
    const list = (await b.get("/v1/gifts")).body.gifts as {
      id: number;
      item_id: string;
      qty: number;
      from_name: string;
    }[];
    // Gifts are listed in the order they were sent, and the claims below rely on `list[1]` being
    // the standard.
    expect(list.map((g) => [g.item_id, g.qty, g.from_name])).toEqual([
      ["token_prize_gulper", 1_000_000, "Giver"],
      ["regalia_clan_standard", 2, "Giver"],
      ["token_prize_gulper", 3, "Giver"],
    ]);
    // Another keeper's gift gets the same 404 as one already claimed, so the reply does not tell a
    // stranger that the id exists.
    expect((await c.post("/v1/gifts/claim", { id: list[1].id })).status).toBe(404);
    expect((await b.post("/v1/gifts/claim", { id: list[1].id })).body).toEqual({
      itemId: "regalia_clan_standard",
      qty: 2,
    });
    expect((await b.post("/v1/gifts/claim", { id: list[1].id })).status).toBe(404);
    // Claiming the middle gift removes that one alone, leaving the first and the third.
    expect(((await b.get("/v1/gifts")).body.gifts as unknown[]).length).toBe(2);
  });
});

/** A GM, and members let in one by one. */
async function clanWith(names: string[]) {
  const gm = await keeper("Gm");
  // The name is sent with outer spaces on purpose. Later checks expect "The Gulls", which shows
  // that clan names are trimmed before they are stored.
  expect((await gm.post("/v1/clan/create", { name: "  The Gulls  " })).status).toBe(200);
  const code = ((await gm.get("/v1/clan")).body.clan as { code: string }).code;
  const members: Keeper[] = [];
  // Members join strictly in the order of `names`. The roster order and the succession test depend
  // on who joined first, so running this loop in parallel would make them unstable.
  for (const n of names) {
    const m = await keeper(n);
    await m.post("/v1/clan/join", { code: code.toLowerCase() });
    expect((await gm.post("/v1/clan/accept", { code: m.code })).status).toBe(200);
    members.push(m);
  }
  return { gm, code, members };
}

describe("clans", () => {
  it("founds a clan, takes join requests that the GM or an officer accepts, and shows the roster and the week's challenge", async () => {
    const { gm, code, members } = await clanWith(["Mo"]);
    // These ranges cover the same 32 symbols as the code alphabet: 8 digits, A to H (8), J to N
    // (5) and P to Z (11).
    expect(code).toMatch(/^CLAN-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{2}$/);
    const asker = await keeper("Asker");
    expect((await asker.post("/v1/clan/join", { code })).status).toBe(200);
    // While the request waits, the asker belongs to no clan but can see the name of the one that
    // was asked.
    expect((await asker.get("/v1/clan")).body).toMatchObject({
      clan: null,
      pendingRequest: { name: "The Gulls" },
    });
    // A plain member sees no requests and cannot accept them.
    expect((await members[0].get("/v1/clan")).body.requests).toEqual([]);
    expect((await members[0].post("/v1/clan/accept", { code: asker.code })).status).toBe(403);
    const reply = (await gm.get("/v1/clan")).body;
    // toMatchObject ignores extra fields such as `challenge`, but arrays must still match in
    // length, so an unexpected member or request would fail.
    expect(reply).toMatchObject({
      clan: { name: "The Gulls", code },
      myRole: "gm",
      members: [
        { code: gm.code, name: "Gm", role: "gm", contrib: 0 },
        { code: members[0].code, name: "Mo", role: "member", contrib: 0 },
      ],
      requests: [{ code: asker.code, name: "Asker" }],
      pendingRequest: null,
    });
    const challenge = reply.challenge as { kind: string; week: string; total: number; target: number };
    // The test does not assume which challenge this week has, so it accepts any of the six kinds
    // and passes in whatever week it runs.
    expect(["fells", "crafts", "delve_rooms", "raid_waves", "wrangles", "extractions"]).toContain(
      challenge.kind,
    );
    // getUTCDay gives 1 for Monday, the day on which a week starts. A Sunday gives 0, and (0 + 6)
    // % 7 steps back six days to the Monday before it.
    expect(new Date(`${challenge.week}T00:00:00Z`).getUTCDay()).toBe(1);
    expect(challenge.total).toBe(0);
    expect((await gm.post("/v1/clan/decline", { code: asker.code })).status).toBe(200);
    expect((await asker.get("/v1/clan")).body.pendingRequest).toBeNull();
  });

  // The steps run in order on one clan, and each relies on the roles left by the ones before.
  // Moving a line can change the status expected further down.
  it("enforces the role table", async () => {
    const { gm, members } = await clanWith(["Officer", "Member", "Other"]);
    const [officer, member, other] = members;
    const act = (k: Keeper, path: string, target: Keeper) =>
      k.post(`/v1/clan/${path}`, { code: target.code }).then((r) => r.status);
    expect(await act(gm, "promote", officer)).toBe(200);
    expect(await act(officer, "promote", member)).toBe(403);
    expect(await act(officer, "demote", officer)).toBe(403);
    expect(await act(officer, "kick", gm)).toBe(403);
    expect(await act(member, "kick", other)).toBe(403);
    // A GM cannot kick, promote or demote their way out of the role. Leaving, tested below, is
    // what passes it on.
    expect(await act(gm, "kick", gm)).toBe(403);
    expect(await act(gm, "promote", gm)).toBe(403);
    // The GM has the right to demote, but a plain member has no lower role, so this is a conflict
    // (409) and not a refusal of permission (403).
    expect(await act(gm, "demote", member)).toBe(409);
    expect(await act(officer, "kick", member)).toBe(200);
    expect(await act(gm, "promote", other)).toBe(200);
    // Other was promoted just above. The same officer could kick a plain member two steps earlier,
    // but cannot kick an equal.
    expect(await act(officer, "kick", other)).toBe(403);
    expect(await act(gm, "demote", other)).toBe(200);
    expect(await act(gm, "kick", officer)).toBe(200);
    // Of the four who started, Member and Officer were kicked, which leaves the GM and Other.
    expect(((await gm.get("/v1/clan")).body.members as unknown[]).length).toBe(2);
    expect((await member.get("/v1/clan")).body.clan).toBeNull();
  });

  it("hands a leaving GM's clan to the oldest officer, else the oldest member, and the last one out closes it", async () => {
    const { gm, code, members } = await clanWith(["First", "Second", "Third"]);
    const [first, second, third] = members;
    // Third joined last but is made the only officer, so the next step shows that rank counts
    // before length of membership.
    await gm.post("/v1/clan/promote", { code: third.code });
    expect((await gm.post("/v1/clan/leave", {})).status).toBe(200);
    expect((await third.get("/v1/clan")).body.myRole).toBe("gm");
    await third.post("/v1/clan/leave", {});
    // Third was the only officer and is gone, so the choice falls to the plain members, and First
    // joined before Second.
    expect((await first.get("/v1/clan")).body.myRole).toBe("gm");
    await first.post("/v1/clan/leave", {});
    await second.post("/v1/clan/leave", {});
    // Second was the last one in, so after that leave the clan is closed and its code no longer
    // leads anywhere.
    expect((await (await keeper("Late")).post("/v1/clan/join", { code })).status).toBe(404);
  });

  it("holds at most 20 members", async () => {
    // Nineteen members and the GM make exactly 20.
    const { gm, code } = await clanWith(Array.from({ length: 19 }, (_, i) => `M${i}`));
    const late = await keeper("Late");
    // A full clan already refuses the request to join, so nobody is left waiting for a place that
    // the GM could not give.
    expect((await late.post("/v1/clan/join", { code })).status).toBe(409);
    expect(((await gm.get("/v1/clan")).body.members as unknown[]).length).toBe(20);
  });

  it("credits the week's kind only, at most what is left of the target and an hour of play", async () => {
    const { gm, members } = await clanWith(["Carrier"]);
    const challenge = (await gm.get("/v1/clan")).body.challenge as { kind: string; target: number };
    // Picks a kind that is sure to differ from this week's, whichever that is. A wrong kind is not
    // an error: the reply simply counts 0.
    const other = challenge.kind === "fells" ? "crafts" : "fells";
    expect((await gm.post("/v1/challenge/contribute", { kind: other, amount: 50 })).body).toEqual({
      counted: 0,
    });
    const first = (await gm.post("/v1/challenge/contribute", { kind: challenge.kind, amount: 1_000_000 }))
      .body.counted as number;
    // The hourly bound is read from the service's own table, so the expected numbers follow it
    // when it is tuned.
    const hour = challengePerHour[challenge.kind];
    expect(first).toBe(Math.min(hour, challenge.target));
    // Straight after a credited contribution the hour's allowance is spent.
    expect(
      (await gm.post("/v1/challenge/contribute", { kind: challenge.kind, amount: 5 })).body.counted,
    ).toBe(0);
    const second = (
      await members[0].post("/v1/challenge/contribute", { kind: challenge.kind, amount: 1_000_000 })
    ).body.counted as number;
    // The allowance belongs to each member, so the second one starts with a full hour although the
    // GM's is spent. For example, with an hour worth 300 and a target of 500, the GM is credited
    // 300 and this member min(300, 200) = 200.
    expect(second).toBe(Math.min(hour, challenge.target - first));
    const after = (await gm.get("/v1/clan")).body;
    expect((after.challenge as { total: number }).total).toBe(first + second);
    expect((after.members as { contrib: number }[]).map((m) => m.contrib)).toEqual([first, second]);
    const provisions = (await gm.get("/v1/event")).body.provisions;
    // Whether two hours of play reach the target depends on the week's kind, so both outcomes are
    // allowed for: 100 provisions when the target is met, otherwise none.
    expect(provisions).toBe(first + second >= challenge.target ? 100 : 0);
  });
});

describe("market", () => {
  it("lists for clan members only, holds items until bought or pulled, and settles each sale once", async () => {
    const { gm, members } = await clanWith(["Buyer"]);
    const [buyer] = members;
    const outsider = await keeper("Outsider");
    expect((await outsider.get("/v1/market")).status).toBe(403);
    expect(
      (await outsider.post("/v1/market/post", { itemId: "token_prize_gulper", qty: 1, price: 1, slots: 0 }))
        .status,
    ).toBe(403);
    // The price is far above what a signed 32-bit integer can hold (about 2.1 billion), so it also
    // checks that large prices come back exact after being listed, bought and settled.
    await gm.post("/v1/market/post", {
      itemId: "token_prize_gulper",
      qty: 3,
      price: 1_000_000_000_000,
      slots: 0,
    });
    await gm.post("/v1/market/post", { itemId: "token_vein_core", qty: 2, price: 9, slots: 0 });
    const listings = (await buyer.get("/v1/market")).body.listings as { id: number }[];
    expect(listings).toMatchObject([
      {
        item_id: "token_prize_gulper",
        qty: 3,
        price: 1_000_000_000_000,
        seller: gm.code,
        seller_name: "Gm",
        status: "open",
      },
      { item_id: "token_vein_core", qty: 2, price: 9, seller: gm.code, seller_name: "Gm", status: "open" },
    ]);
    // Sellers cannot buy their own listing, and the failed try leaves it open for the real buyer
    // below.
    expect((await gm.post("/v1/market/buy", { id: listings[0].id })).status).toBe(409);
    expect((await outsider.post("/v1/market/buy", { id: listings[0].id })).status).toBe(403);
    // To anyone but its seller, cancelling a listing looks as if it did not exist.
    expect((await buyer.post("/v1/market/cancel", { id: listings[0].id })).status).toBe(404);
    expect((await buyer.post("/v1/market/buy", { id: listings[0].id })).body).toEqual({
      itemId: "token_prize_gulper",
      qty: 3,
      price: 1_000_000_000_000,
    });
    // Cancelling returns the item and quantity, because these left the seller's hands when the
    // listing was posted.
    expect((await gm.post("/v1/market/cancel", { id: listings[1].id })).body).toEqual({
      itemId: "token_vein_core",
      qty: 2,
    });
    // Only the sold listing is reported. The cancelled one earned nothing and must not show up as
    // a sale.
    expect((await gm.get("/v1/market/settle")).body).toEqual({
      sales: [{ item_id: "token_prize_gulper", qty: 3, price: 1_000_000_000_000 }],
    });
    expect((await gm.get("/v1/market/settle")).body).toEqual({ sales: [] });
    // The week's first sale earns the clan 5 provisions.
    expect((await gm.get("/v1/event")).body.provisions).toBe(5);
  });

  it("keeps another clan's listings out of reach", async () => {
    const one = await clanWith([]);
    const two = await clanWith([]);
    await one.gm.post("/v1/market/post", { itemId: "token_prize_gulper", qty: 1, price: 1, slots: 0 });
    const id = ((await one.gm.get("/v1/market")).body.listings as { id: number }[])[0].id;
    expect((await two.gm.get("/v1/market")).body.listings).toEqual([]);
    // This GM does have a clan, so the answer is 404 and not the 403 that a keeper without a clan
    // gets. The id alone is not enough to buy across clans.
    expect((await two.gm.post("/v1/market/buy", { id })).status).toBe(404);
  });
});

describe("events", () => {
  it("starts only for the GM or an officer with enough provisions, and lists nothing while none runs", async () => {
    const { gm, members } = await clanWith(["Member"]);
    expect((await members[0].post("/v1/event/start", { kind: "regatta" })).status).toBe(403);
    expect((await gm.post("/v1/event/start", { kind: "not_an_event" })).status).toBe(400);
    // A new clan has 0 provisions, so even its GM cannot start an event. The kind is valid here,
    // so the provisions are the only thing in the way.
    expect((await gm.post("/v1/event/start", { kind: "regatta" })).body).toEqual({
      error: "not enough provisions",
    });
    expect((await gm.post("/v1/event/contribute", { tokens: 3 })).status).toBe(409);
    expect((await gm.get("/v1/event")).body).toEqual({
      event: null,
      board: [],
      provisions: 0,
      history: [],
      claims: [],
    });
  });
});

describe("raids", () => {
  it("creates a room with a fresh seed, invites friends into the inbox, joins up to three and moves phases forward only", async () => {
    const [lead, friend, stranger] = await Promise.all([
      keeper("Lead"),
      keeper("Friend"),
      keeper("Stranger"),
    ]);
    // Invitations go to friends only, so the friendship has to exist before the first invite
    // below.
    await friends(lead, friend);
    const created = await lead.post("/v1/raid/create", {});
    const room = created.body.room as string;
    expect(room).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    // The seed must fit an unsigned 32-bit integer, from 0 up to 2 ** 32 - 1, which is the range
    // four random bytes can give.
    expect(
      Number.isInteger(created.body.seed) &&
        (created.body.seed as number) >= 0 &&
        (created.body.seed as number) < 2 ** 32,
    ).toBe(true);
    expect((await lead.post("/v1/raid/invite", { room, code: stranger.code })).status).toBe(403);
    expect((await lead.post("/v1/raid/invite", { room, code: friend.code })).status).toBe(200);
    expect((await friend.get("/v1/inbox")).body).toEqual({
      invites: [{ room, from: lead.code, payload: { from: "Lead" } }],
    });
    expect((await friend.post("/v1/raid/join", { room: room.toLowerCase() })).status).toBe(200);
    // Joining uses up the invitation, so the inbox does not keep offering a room the keeper is
    // already in.
    expect((await friend.get("/v1/inbox")).body).toEqual({ invites: [] });
    expect((await friend.get(`/v1/raid/room?room=${room}`)).body).toEqual({
      room,
      seed: created.body.seed,
      leader: lead.code,
      members: [
        { code: lead.code, name: "Lead" },
        { code: friend.code, name: "Friend" },
      ],
      phase: "lobby",
    });
    // The lobby is where a room starts and is not a valid target, so the request is refused as
    // malformed (400) even though the room is in the lobby.
    expect((await friend.post("/v1/raid/phase", { room, phase: "lobby" })).status).toBe(400);
    // Only the leader moves the party, one step at a time.
    expect((await friend.post("/v1/raid/phase", { room, phase: "trash" })).status).toBe(403);
    expect((await lead.post("/v1/raid/phase", { room, phase: "boss" })).status).toBe(409);
    // A refused jump must leave the phase as it was. Otherwise the step to "trash" that follows
    // would be a move backwards.
    expect((await lead.get(`/v1/raid/room?room=${room}`)).body.phase).toBe("lobby");
    expect((await lead.post("/v1/raid/phase", { room, phase: "trash" })).status).toBe(200);
    // Asking for the current phase again succeeds without changing it, so a leader who missed the
    // first reply can simply repeat the call.
    expect((await lead.post("/v1/raid/phase", { room, phase: "trash" })).status).toBe(200);
    expect((await friend.post("/v1/raid/phase", { room, phase: "boss" })).status).toBe(403);
    expect((await lead.post("/v1/raid/phase", { room, phase: "boss" })).status).toBe(200);
    expect((await lead.post("/v1/raid/phase", { room, phase: "trash" })).status).toBe(409);
    expect((await lead.get(`/v1/raid/room?room=${room}`)).body.phase).toBe("boss");
    expect((await stranger.post("/v1/raid/join", { room: "ZZZZZZZZ" })).status).toBe(404);
  });

  it("relays state per member and carries signals from a member to a member after the cursor", async () => {
    const [a, b, c] = await Promise.all([keeper("A"), keeper("B"), keeper("C")]);
    const room = (await a.post("/v1/raid/create", {})).body.room as string;
    await b.post("/v1/raid/join", { room });
    // Before anyone reports, the maps are empty: a member gets an entry with their first state
    // post, not by joining.
    expect((await a.get(`/v1/raid/state?room=${room}`)).body).toMatchObject({
      waves: {},
      contrib: {},
      hp: {},
    });
    await a.post("/v1/raid/state", { room, wave: 4, contrib: 120, hp: 77 });
    await b.post("/v1/raid/state", { room, wave: 2, contrib: 30, hp: 50 });
    const relayed = (await b.get(`/v1/raid/state?room=${room}`)).body;
    // No boss damage counts before the boss gate opens.
    expect(relayed).toMatchObject({
      waves: { [a.code]: 4, [b.code]: 2 },
      contrib: { [a.code]: 0, [b.code]: 0 },
      hp: { [a.code]: 77, [b.code]: 50 },
      phase: "lobby",
    });
    // Only the keys are compared, since the ages themselves depend on how long the requests took.
    expect(Object.keys(relayed.ages as object).sort()).toEqual([a.code, b.code].sort());
    const offer = { sdp: { type: "offer", sdp: "v=0\r\n" } };
    // Both ends of a signal must be in the room. C fails first as the receiver and then as the
    // sender, and neither refusal uses up a number.
    expect((await a.post("/v1/raid/signal", { room, to: c.code, payload: offer })).status).toBe(404);
    expect((await c.post("/v1/raid/signal", { room, to: a.code, payload: offer })).status).toBe(404);
    await a.post("/v1/raid/signal", { room, to: b.code, payload: offer });
    await b.post("/v1/raid/signal", {
      room,
      to: a.code,
      payload: { sdp: { type: "answer", sdp: "v=0\r\n" } },
    });
    await a.post("/v1/raid/signal", {
      room,
      to: b.code,
      payload: { ice: { candidate: "cand", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "u" } },
    });
    const forB = (await b.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals as {
      id: number;
      from: string;
    }[];
    // Numbers are counted per room, not per receiver: A's offer is 1, B's answer is 2 and A's
    // candidate is 3. B therefore sees a gap, which does not mean that a signal was lost.
    expect(forB).toEqual([
      { id: 1, from: a.code, payload: offer },
      {
        id: 3,
        from: a.code,
        payload: { ice: { candidate: "cand", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "u" } },
      },
    ]);
    // Reading does not remove signals. Number 3 was already delivered above and comes back here,
    // so the reader has to move its own cursor forward.
    expect((await b.get(`/v1/raid/signals?room=${room}&after=1`)).body.signals).toEqual([forB[1]]);
    expect(
      ((await a.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals as { id: number }[]).map(
        (s) => s.id,
      ),
    ).toEqual([2]);
  });
});
