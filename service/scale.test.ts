// Scale-out: two service processes on one throwaway Postgres, started by `npm run service:pg`.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  friends,
  Keeper,
  send,
  startPostgres,
  startService,
  type RunningService,
  type ThrowawayService,
} from "./service.fixture";

let pg: ThrowawayService;
let one: RunningService;
let two: RunningService;

// Postgres comes up first because both services need its url; they then start side by side with
// the same env object.
beforeAll(async () => {
  pg = await startPostgres();
  const url = pg.url;
  // Both processes seal and open keys under one master key, as behind one address they must.
  const env = {
    DATABASE_URL: url,
    ZORVS_SERVICE_KEY: randomBytes(32).toString("base64"),
    ZORVS_LIMIT_JOIN: "1000",
  };
  [one, two] = await Promise.all([startService(env), startService(env)]);
}, 180_000);

afterAll(async () => {
  // The optional calls let teardown run when startup failed halfway and left some of these unset.
  // Services stop before the database, so neither loses its store while still running.
  await Promise.all([one?.stop(), two?.stop()]);
  await pg?.stop();
}, 60_000);

describe("two processes on one Postgres", () => {
  it("carry one raid whose members talk to different processes", async () => {
    const a = await Keeper.register(one.url, "Ann");
    // Bo registers through the first process but talks to the second from here on, so the second
    // must accept an identity it did not create.
    const b = (await Keeper.register(one.url, "Bo")).on(two.url);
    await friends(a, b);
    const room = (await a.post("/v1/raid/create", {})).body.room as string;
    await a.post("/v1/raid/invite", { room, code: b.code });
    expect((await b.get("/v1/inbox")).body.invites).toMatchObject([{ room, from: a.code }]);
    expect((await b.post("/v1/raid/join", { room })).status).toBe(200);

    const offer = { sdp: { type: "offer", sdp: "v=0\r\n" } };
    const answer = { sdp: { type: "answer", sdp: "v=0\r\n" } };
    await a.post("/v1/raid/signal", { room, to: b.code, payload: offer });
    await b.post("/v1/raid/signal", { room, to: a.code, payload: answer });
    // Both signals draw ids from one count per room: the offer sent through the first process is
    // 1, the answer sent through the second is 2. Each member reads back just the signal addressed
    // to them.
    expect((await b.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals).toEqual([
      { id: 1, from: a.code, payload: offer },
    ]);
    expect((await a.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals).toEqual([
      { id: 2, from: b.code, payload: answer },
    ]);

    await a.post("/v1/raid/state", { room, wave: 6, contrib: 10, hp: 80 });
    await b.post("/v1/raid/state", { room, wave: 3, contrib: 20, hp: 60 });
    // Ages grow between the two reads; everything else is the same from either process.
    const { ages: agesA, ...seenByA } = (await a.get(`/v1/raid/state?room=${room}`)).body;
    const { ages: agesB, ...seenByB } = (await b.get(`/v1/raid/state?room=${room}`)).body;
    expect(seenByA).toEqual(seenByB);
    expect(Object.keys(agesA as object).sort()).toEqual(Object.keys(agesB as object).sort());
    expect(seenByA).toMatchObject({
      waves: { [a.code]: 6, [b.code]: 3 },
      hp: { [a.code]: 80, [b.code]: 60 },
    });
  });

  it("refuses a request replayed to the other process", async () => {
    const a = await Keeper.register(one.url, "Ann");
    // Signed once and sent twice unchanged. The 200 from the first process proves the headers are
    // good, so the later 401 can only come from their reuse.
    const headers = a.signedHeaders("GET", "/v1/friends", "");
    expect((await send(one.url, "GET", "/v1/friends", { headers })).status).toBe(200);
    expect(await send(two.url, "GET", "/v1/friends", { headers })).toMatchObject({
      status: 401,
      body: { error: "replayed request" },
    });
  });

  it("pay once and fill rooms across both processes", async () => {
    const giver = await Keeper.register(one.url, "Giver");
    const taker = await Keeper.register(two.url, "Taker");
    await friends(giver, taker.on(one.url));
    await giver.post("/v1/gifts/send", { code: taker.code, itemId: "token_prize_gulper", qty: 2 });
    const id = ((await taker.get("/v1/gifts")).body.gifts as { id: number }[])[0].id;
    // Eight claims of one gift race: odd indexes go to the second process, even ones to the first,
    // four each. Exactly one may succeed, or the gift would be paid out more than once.
    const claims = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? taker : taker.on(one.url)).post("/v1/gifts/claim", { id }),
      ),
    );
    expect(claims.filter((r) => r.status === 200).length).toBe(1);

    const room = (await giver.post("/v1/raid/create", {})).body.room as string;
    const joiners = await Promise.all(
      [0, 1, 2, 3].map((i) => Keeper.register(i % 2 ? one.url : two.url, `J${i}`)),
    );
    const joins = await Promise.all(joiners.map((j) => j.post("/v1/raid/join", { room })));
    // The giver already holds a place as creator, so two of the four racing joiners fill the room,
    // whichever process each one used.
    expect(joins.filter((r) => r.status === 200).length).toBe(2);

    // Signals numbered under the room's lock: no gaps, no repeats, whichever process took them.
    const [x, y] = joiners.filter((_, i) => joins[i].status === 200);
    const ice = { candidate: "c", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "f" };
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? giver : giver.on(two.url)).post("/v1/raid/signal", { room, to: x.code, payload: { ice } }),
      ),
    );
    const ids = ((await x.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals as { id: number }[]).map(
      (s) => s.id,
    );
    // The ids are compared unsorted, so this also checks that signals are returned in ascending
    // order. Numbering starts at 1 because the room is new and had no earlier signals.
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    void y;
  });
});
