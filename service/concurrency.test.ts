// Pay-once steps under parallel calls: exactly one (or the free places' worth) wins.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { friends, Keeper, startService, type RunningService } from "./service.fixture";

/**
 * It stays undefined until beforeAll finishes, and one running service is shared by all the tests
 * below. Each test therefore registers its own keepers and founds its own clan or room, so no test
 * counts rows left by another.
 */
let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ ZORVS_LIMIT_REGISTER: "1000", ZORVS_LIMIT_JOIN: "1000" });
}, 90_000);
afterAll(() => svc?.stop());

/**
 * Which of the parallel calls wins differs from run to run, so the statuses are sorted before they
 * are compared. The default sort compares as text, which gives numeric order here because every
 * HTTP status has three digits.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();

/** A clan of a GM and `n` members who were let in. */
async function clanOf(n: number) {
  const gm = await Keeper.register(svc.url, "GM");
  await gm.post("/v1/clan/create", { name: "Parallels" });
  const clanCode = ((await gm.get("/v1/clan")).body.clan as { code: string }).code;
  const members: Keeper[] = [];
  // Members are let in one after another, because the GM can accept a code only once that keeper's
  // join request is stored.
  for (let i = 0; i < n; i++) {
    const m = await Keeper.register(svc.url, `M${i}`);
    await m.post("/v1/clan/join", { code: clanCode });
    await gm.post("/v1/clan/accept", { code: m.code });
    members.push(m);
  }
  return { gm, members };
}

describe("paying once", () => {
  it("8 parallel claims of one gift pay one", async () => {
    const a = await Keeper.register(svc.url, "Giver");
    const b = await Keeper.register(svc.url, "Taker");
    await friends(a, b);
    await a.post("/v1/gifts/send", { code: b.code, itemId: "token_prize_gulper", qty: 7 });
    const id = ((await b.get("/v1/gifts")).body.gifts as { id: number }[])[0].id;
    // Array.from starts all eight posts before any is awaited, so the claims overlap at the
    // service. A loop awaiting each claim would test only repeated claims.
    const replies = await Promise.all(Array.from({ length: 8 }, () => b.post("/v1/gifts/claim", { id })));
    expect(statuses(replies)).toEqual([200, 404, 404, 404, 404, 404, 404, 404]);
    expect(replies.find((r) => r.status === 200)?.body).toEqual({ itemId: "token_prize_gulper", qty: 7 });
  });

  it("parallel gifts past the daily cap send three", async () => {
    const a = await Keeper.register(svc.url, "Giver");
    const b = await Keeper.register(svc.url, "Taker");
    await friends(a, b);
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        a.post("/v1/gifts/send", { code: b.code, itemId: "token_prize_gulper", qty: 1 }),
      ),
    );
    expect(statuses(replies)).toEqual([200, 200, 200, 429, 429, 429]);
    // Counts what the receiver really holds, so a send that answered 429 but still stored its gift
    // would fail here.
    expect(((await b.get("/v1/gifts")).body.gifts as unknown[]).length).toBe(3);
  });

  it("5 parallel settles list each sale once", async () => {
    const { gm, members } = await clanOf(1);
    const [buyer] = members;
    // Posts prices 100, 101 and 102 with quantities 1, 2 and 3. The distinct prices are what
    // identifies each sale at the end of the test.
    for (let i = 0; i < 3; i++)
      await gm.post("/v1/market/post", {
        itemId: "token_prize_gulper",
        qty: i + 1,
        price: 100 + i,
        slots: 0,
      });
    const listings = (await buyer.get("/v1/market")).body.listings as { id: number }[];
    // Each purchase is finished before the first settle starts, so all three sales are waiting and
    // only the settles compete.
    for (const l of listings) expect((await buyer.post("/v1/market/buy", { id: l.id })).status).toBe(200);
    const replies = await Promise.all(Array.from({ length: 5 }, () => gm.get("/v1/market/settle")));
    // It does not matter which settle returns a sale, so the five lists are joined. A sale handed
    // out twice would appear as a repeated price, and a lost one as a gap.
    const sales = replies.flatMap((r) => r.body.sales as { price: number }[]);
    expect(sales.map((s) => s.price).sort()).toEqual([100, 101, 102]);
  });

  it("two buyers of one listing: one gets it", async () => {
    const { gm, members } = await clanOf(2);
    await gm.post("/v1/market/post", { itemId: "token_prize_gulper", qty: 4, price: 40, slots: 0 });
    const id = ((await gm.get("/v1/market")).body.listings as { id: number }[])[0].id;
    const replies = await Promise.all(members.map((m) => m.post("/v1/market/buy", { id })));
    expect(statuses(replies)).toEqual([200, 409]);
    // Once sold, the listing can no longer be pulled, so the seller cannot get back items that the
    // buyer already has.
    expect((await gm.post("/v1/market/cancel", { id })).status).toBe(404);
  });

  it("a buy and a cancel at once: one of them", async () => {
    const { gm, members } = await clanOf(1);
    await gm.post("/v1/market/post", { itemId: "token_prize_gulper", qty: 1, price: 5, slots: 0 });
    const id = ((await gm.get("/v1/market")).body.listings as { id: number }[])[0].id;
    const replies = await Promise.all([
      members[0].post("/v1/market/buy", { id }),
      gm.post("/v1/market/cancel", { id }),
    ]);
    // Either call may win, and the loser's status depends on which one lost, so only the number of
    // successes is fixed.
    expect(replies.filter((r) => r.status === 200).length).toBe(1);
  });

  it("4 joins of a room with 2 free places let 2 in", async () => {
    const leader = await Keeper.register(svc.url, "Leader");
    const room = (await leader.post("/v1/raid/create", {})).body.room as string;
    const joiners = await Promise.all([0, 1, 2, 3].map((i) => Keeper.register(svc.url, `J${i}`)));
    const replies = await Promise.all(joiners.map((j) => j.post("/v1/raid/join", { room })));
    expect(statuses(replies)).toEqual([200, 200, 409, 409]);
    // The leader holds a place too: one leader and the two admitted joiners make three members.
    expect(((await leader.get(`/v1/raid/room?room=${room}`)).body.members as unknown[]).length).toBe(3);
  });

  it("parallel listings never pass the slot count", async () => {
    const { gm } = await clanOf(0);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        gm.post("/v1/market/post", { itemId: "token_prize_gulper", qty: 1, price: 1, slots: 2 }),
      ),
    );
    // With `slots: 2` the limit is five open listings, not two, so three of the eight posts must
    // be refused.
    expect(replies.filter((r) => r.status === 200).length).toBe(5);
  });

  it("signals posted in parallel get distinct rising numbers", async () => {
    const a = await Keeper.register(svc.url, "A");
    const b = await Keeper.register(svc.url, "B");
    const room = (await a.post("/v1/raid/create", {})).body.room as string;
    await b.post("/v1/raid/join", { room });
    const ice = { candidate: "c", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "f" };
    await Promise.all(
      Array.from({ length: 10 }, () => a.post("/v1/raid/signal", { room, to: b.code, payload: { ice } })),
    );
    const ids = ((await b.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals as { id: number }[]).map(
      (s) => s.id,
    );
    // The room is new, so its numbering starts at 1. The exact list rules out duplicates and gaps,
    // and also shows that signals come back in rising order.
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const later = (
      (await b.get(`/v1/raid/signals?room=${room}&after=7`)).body.signals as { id: number }[]
    ).map((s) => s.id);
    // The cursor is exclusive: `after=7` leaves out signal 7 itself and starts at 8.
    expect(later).toEqual([8, 9, 10]);
  });
});
