// The security rules of the service, each against a real service process.
import { createHash } from "node:crypto";
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bossMaxOf } from "./routes/raid";
import { signRequest } from "./signing";
import { friends, Keeper, send, startService, type RunningService } from "./service.fixture";

/**
 * One service and two keepers are shared by most of the blocks below, so what one test leaves
 * behind, such as friend requests or rooms, is still there for the next. Tests that need a clean
 * count or room register keepers of their own.
 */
let svc: RunningService;
let ann: Keeper;
let bo: Keeper;

beforeAll(async () => {
  // The tests register many keepers from one address, so the limits are set high enough not to
  // answer 429 in place of the status under test. The limits themselves are tested on a separate
  // service at the end.
  svc = await startService({
    ZORVS_LIMIT_REGISTER: "1000",
    ZORVS_LIMIT_JOIN: "1000",
    ZORVS_LIMIT_SIGNAL: "1000",
  });
  ann = await Keeper.register(svc.url, "Ann");
  bo = await Keeper.register(svc.url, "Bo");
}, 90_000);
afterAll(() => svc?.stop());

/**
 * Builds the headers by hand so that a test can sign one text and send another, which the Keeper's
 * own calls leave no room for. Without an explicit ts, each call takes a new one from the keeper,
 * so two signed requests do not collide as replays.
 */
function signed(k: Keeper, method: string, path: string, body: string, ts = k.nextTs()) {
  return {
    "x-zorvs-code": k.code,
    "x-zorvs-ts": ts,
    "x-zorvs-sig": signRequest(k.secret, ts, method, path, body),
  };
}

describe("signature over the exact bytes", () => {
  it("accepts a body signed as sent, spacing and key order included", async () => {
    // The odd spaces and the line break are the point: JSON.stringify would not produce them, so a
    // service that parsed and rewrote the body before checking the signature would refuse this
    // request.
    const text = '{ "code" :\n "' + bo.code + '" }';
    const r = await send(svc.url, "POST", "/v1/friends/request", {
      body: text,
      headers: signed(ann, "POST", "/v1/friends/request", text),
    });
    expect(r.status).toBe(200);
  });

  it("refuses a body that differs from the signed text by its spacing alone", async () => {
    const sent = JSON.stringify({ code: bo.code });
    // Signs the same object indented by one space while the compact form is sent. Both parse to
    // equal values, so only a check over the raw bytes can tell them apart.
    const headers = signed(ann, "POST", "/v1/friends/request", JSON.stringify({ code: bo.code }, null, 1));
    const r = await send(svc.url, "POST", "/v1/friends/request", { body: sent, headers });
    expect(r).toMatchObject({ status: 401, body: { error: "bad signature" } });
  });

  it("signs the path with its query, and a GET with a JSON content type and no body", async () => {
    const room = (await ann.post("/v1/raid/create", {})).body.room as string;
    // Ann is a member of this second room too, so when its id is swapped into a signed path below,
    // membership cannot be the reason for the refusal.
    const other = (await ann.post("/v1/raid/create", {})).body.room as string;
    const endpoint = `/v1/raid/room?room=${encodeURIComponent(room)}`;
    const r = await send(svc.url, "GET", endpoint, { headers: signed(ann, "GET", endpoint, "") });
    expect(r.status).toBe(200);
    expect(r.body.room).toBe(room);
    // Three ways for path and signature to disagree: the query left out of the signed text,
    // another room put in the query, and a parameter added after signing. Each must fail as a bad
    // signature.
    for (const [sent, signedAs] of [
      [endpoint, "/v1/raid/room"],
      [`/v1/raid/room?room=${other}`, endpoint],
      [`${endpoint}&x=1`, endpoint],
    ])
      expect(
        await send(svc.url, "GET", sent, { headers: signed(ann, "GET", signedAs, "") }),
        `${sent} signed as ${signedAs}`,
      ).toMatchObject({ status: 401, body: { error: "bad signature" } });
  });

  it.each([
    ["letters", "17000000000x0"],
    ["17 digits", "17000000000000000"],
    ["6 minutes old", () => String(Date.now() - 6 * 60_000)],
    ["6 minutes ahead", () => String(Date.now() + 6 * 60_000)],
  ])("refuses a timestamp with %s", async (_label, ts) => {
    // The two cases relative to the clock are functions because the table is built before
    // beforeAll runs. A fixed value for 6 minutes ahead would lose the service's startup time and
    // could drift back into the accepted window.
    const t = typeof ts === "function" ? ts() : ts;
    // The signature is made over the very timestamp that is sent, so it matches and the refusal is
    // down to the timestamp itself.
    const r = await send(svc.url, "GET", "/v1/friends", {
      headers: signed(ann, "GET", "/v1/friends", "", t),
    });
    expect(r.status).toBe(401);
  });

  // Together with the 6-minute cases this brackets the allowed age: 4 minutes passes, 6 does not.
  it("accepts a timestamp 4 minutes old", async () => {
    const r = await send(svc.url, "GET", "/v1/friends", {
      headers: signed(ann, "GET", "/v1/friends", "", String(Date.now() - 4 * 60_000)),
    });
    expect(r.status).toBe(200);
  });
});

describe("signature compare", () => {
  // A valid signature is 64 hex digits, so the second and third cases are two digits short and two
  // too long. The digit case swaps 0 for 1 and anything else for 0, so the result always differs
  // from the original.
  it.each([
    ["upper-case hex", (s: string) => s.toUpperCase()],
    ["62 characters", (s: string) => s.slice(0, 62)],
    ["66 characters", (s: string) => s + "ab"],
    ["one digit changed", (s: string) => (s[0] === "0" ? "1" : "0") + s.slice(1)],
    ["non-hex", () => "g".repeat(64)],
  ])("refuses a signature of %s with 401, never 500", async (_label, mangle) => {
    // Starts from a signature that would be accepted, which leaves the mangling as the sole fault
    // in the request.
    const h = signed(ann, "GET", "/v1/friends", "");
    h["x-zorvs-sig"] = mangle(h["x-zorvs-sig"]);
    const r = await send(svc.url, "GET", "/v1/friends", { headers: h });
    expect(r).toMatchObject({ status: 401, body: { error: "bad signature" } });
  });

  it("answers an unknown code with the same refusal as a wrong signature", async () => {
    const stranger = new Keeper(svc.url, "ZORV-2222-2222", "not-a-secret", "X");
    const unknown = await stranger.get("/v1/friends");
    // Here the code exists and only the secret is wrong. Equal bodies for both cases mean a caller
    // cannot use the answer to find out which codes are registered.
    const wrong = await new Keeper(svc.url, ann.code, "not-her-secret", "X").get("/v1/friends");
    expect(unknown).toMatchObject({ status: 401, body: { error: "bad signature" } });
    expect(wrong.body).toEqual(unknown.body);
  });

  it("refuses a request without the signature headers", async () => {
    expect((await send(svc.url, "GET", "/v1/friends")).status).toBe(401);
  });
});

describe("replays", () => {
  it.each([
    ["GET /v1/friends", "GET", "/v1/friends", ""],
    ["GET /v1/market/settle", "GET", "/v1/market/settle", ""],
    ["POST /v1/friends/request", "POST", "/v1/friends/request", ""],
  ])("refuses %s sent twice with one signature", async (_label, method, path, _b) => {
    const body = method === "POST" ? JSON.stringify({ code: bo.code }) : undefined;
    // A GET sends no body and signs the empty string in its place. The headers are built once and
    // used for both requests.
    const headers = signed(ann, method, path, body ?? "");
    const first = await send(svc.url, method, path, { body, headers });
    const again = await send(svc.url, method, path, { body, headers });
    // Any status but 401 will do, since only the signature matters here; a friend request to Bo,
    // for instance, was already sent earlier in the file.
    expect(first.status).not.toBe(401);
    expect(again).toMatchObject({ status: 401, body: { error: "replayed request" } });
  });
});

describe("room reads by membership", () => {
  it("answers a non-member as it answers a missing room", async () => {
    const room = (await ann.post("/v1/raid/create", {})).body.room as string;
    for (const path of [
      `/v1/raid/room?room=${room}`,
      `/v1/raid/state?room=${room}`,
      `/v1/raid/signals?room=${room}&after=0`,
    ]) {
      const outsider = await bo.get(path);
      // Swaps the room id for one that was not created here, keeping the rest of the path. The two
      // bodies must be equal, or an outsider could learn which rooms exist.
      const missing = await bo.get(path.replace(room, "ZZZZZZZZ"));
      expect(outsider).toMatchObject({ status: 404, body: { error: "no such room" } });
      expect(missing.body).toEqual(outsider.body);
      // The creator gets 200 on the same path, which shows that the 404 came from membership and
      // not from a malformed request.
      expect((await ann.get(path)).status).toBe(200);
    }
  });
});

describe("clamps of what the client reports", () => {
  // Makes a new room for each test, led by its creator a with b as second member. Sharing one
  // would let results leak, because a reported wave does not go down again.
  async function raid() {
    const a = await Keeper.register(svc.url, "Lead");
    const b = await Keeper.register(svc.url, "Wing");
    const created = await a.post("/v1/raid/create", {});
    const room = created.body.room as string;
    await b.post("/v1/raid/join", { room });
    return { a, b, room, seed: created.body.seed as number };
  }
  const state = (k: Keeper, room: string) => k.get(`/v1/raid/state?room=${room}`).then((r) => r.body);

  it("keeps waves in 1..10 and never lower, no boss damage before the boss, health in 0..100", async () => {
    const { a, room } = await raid();
    // Wave 99 is cut to 10 and health 500 to 100. The huge contribution counts as 0 because no
    // boss health has been reported in this room yet.
    await a.post("/v1/raid/state", { room, wave: 99, contrib: 1e12, hp: 500 });
    expect(await state(a, room)).toMatchObject({
      waves: { [a.code]: 10 },
      contrib: { [a.code]: 0 },
      hp: { [a.code]: 100 },
    });
    // Wave 3 is below the stored 10 and is ignored, while health may fall and -20 becomes 0.
    await a.post("/v1/raid/state", { room, wave: 3, contrib: 5, hp: -20 });
    expect(await state(a, room)).toMatchObject({
      waves: { [a.code]: 10 },
      contrib: { [a.code]: 0 },
      hp: { [a.code]: 0 },
    });
  });

  it("computes the boss pool from the seed and takes the boss's health only from the effective leader, never rising", async () => {
    const { a, b, room, seed } = await raid();
    // The expected pool comes from the service's own function and the seed returned at creation,
    // so the test needs no fixed number and follows changes to the formula.
    const max = bossMaxOf(seed);
    // The leader's claimed bossMax of 5 must be ignored while the bossHp sent with it is kept.
    await a.post("/v1/raid/state", { room, wave: 1, contrib: 0, hp: 100, bossHp: max - 100, bossMax: 5 });
    expect(await state(b, room)).toMatchObject({ bossHp: max - 100, bossMax: max });
    // b is not the leader, so a report of 1 health left must change nothing. The leader's next
    // report, back up to the full pool, must not raise the stored value either.
    await b.post("/v1/raid/state", { room, wave: 1, contrib: 0, hp: 100, bossHp: 1, bossMax: 1 });
    expect(await state(b, room)).toMatchObject({ bossHp: max - 100, bossMax: max });
    await a.post("/v1/raid/state", { room, wave: 1, contrib: 0, hp: 100, bossHp: max });
    expect((await state(b, room)).bossHp).toBe(max - 100);
  });

  it("accepts listing slots 0 (three listings) or 2 (five), nothing else", async () => {
    const gm = await Keeper.register(svc.url, "Trader");
    await gm.post("/v1/clan/create", { name: "Stallholders" });
    // Takes slots as unknown so that wrong values and wrong types can be sent as well.
    const listing = (slots: unknown) =>
      gm.post("/v1/market/post", { itemId: "token_prize_gulper", qty: 1, price: 10, slots });
    // With slots 0 three listings pass and a fourth gets 409. The bad values then get 400 even
    // though the limit is reached, so they are refused for what they are; "2" as text is not
    // converted. Slots 2 makes room for 3 + 2 = 5, and the sixth gets 409.
    for (let i = 0; i < 3; i++) expect((await listing(0)).status).toBe(200);
    expect((await listing(0)).status).toBe(409);
    expect((await listing(7)).status).toBe(400);
    expect((await listing(1)).status).toBe(400);
    expect((await listing("2")).status).toBe(400);
    for (let i = 0; i < 2; i++) expect((await listing(2)).status).toBe(200);
    expect((await listing(2)).status).toBe(409);
  });
});

describe("secrets at rest", () => {
  it("keeps neither a secret nor its digest in any file of the data folder, and the dev key file is the owner's alone", async () => {
    const fresh = await Promise.all([0, 1, 2].map((i) => Keeper.register(svc.url, `Rest${i}`)));
    // An authenticated request per keeper makes the service use each secret, so anything it writes
    // on use is on disk before the scan.
    await Promise.all(fresh.map((k) => k.get("/v1/friends")));
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else files.push(p);
      }
    };
    walk(svc.dataDir);
    // Guards against an empty pass: if the walk missed the store, the searches below would find
    // nothing and succeed.
    expect(files.some((f) => f.endsWith("social.sqlite"))).toBe(true);
    // latin1 maps each byte to one character, so ASCII text can be found inside binary files;
    // decoding as UTF-8 would replace invalid bytes.
    const contents = files.map((f) => readFileSync(f).toString("latin1"));
    for (const k of [ann, bo, ...fresh]) {
      const hex = createHash("sha256").update(k.secret).digest("hex");
      for (const text of contents) {
        expect(text.includes(k.secret)).toBe(false);
        expect(text.includes(hex)).toBe(false);
      }
    }
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(join(svc.dataDir, "service.key")).mode & 0o777).toBe(0o600);
  });

  it("makes the store and its log files the owner's alone in a folder others may read", async () => {
    const open = mkdtempSync(join(tmpdir(), "zorvs-open-"));
    // mkdtemp creates a folder for the owner alone, so it has to be opened up explicitly;
    // otherwise the folder would hide loose modes on the files inside.
    chmodSync(open, 0o755);
    const own = await startService({}, open);
    try {
      const k = await Keeper.register(own.url, "Modes");
      await k.get("/v1/friends");
      // Checked while the service still runs, because SQLite normally removes the -wal and -shm
      // files when the last connection closes. Octal text makes a failure readable as a mode.
      for (const name of ["social.sqlite", "social.sqlite-wal", "social.sqlite-shm"])
        expect((statSync(join(open, name)).mode & 0o777).toString(8), name).toBe("600");
    } finally {
      // The service must let go of its files before the folder is removed, and both happen even
      // when a check above fails.
      await own.stop();
      rmSync(open, { recursive: true, force: true });
    }
  });
});

describe("lengths and types", () => {
  it("cleans and caps the registered name", async () => {
    // The outer spaces, the direction override and the bell character go first, then the cap of 24
    // applies: ABC plus 21 x. Capping first would have left only 17 x. A name with nothing left
    // after cleaning becomes "Keeper".
    const long = await Keeper.register(svc.url, "  A\u202eB\u0007C" + "x".repeat(40));
    expect(long.name).toBe("ABC" + "x".repeat(21));
    expect((await Keeper.register(svc.url, " \u200f\t ")).name).toBe("Keeper");
  });

  it.each([
    ["a code of 33 characters", "/v1/friends/request", { code: "Z".repeat(33) }, 400],
    ["a number as a code", "/v1/friends/request", { code: 12 }, 400],
    ["a quantity as text", "/v1/gifts/send", { code: "X", itemId: "token_prize_gulper", qty: "3" }, 400],
    [
      "a fractional price",
      "/v1/market/post",
      { itemId: "token_prize_gulper", qty: 1, price: 1.5, slots: 0 },
      400,
    ],
    [
      "an item outside the catalogue",
      "/v1/market/post",
      { itemId: "gold_bar_of_dreams", qty: 1, price: 10, slots: 0 },
      400,
    ],
    ["a clan name of 25 characters", "/v1/clan/create", { name: "c".repeat(25) }, 400],
  ])("refuses %s", async (_label, path, body, status) => {
    // The request is properly signed by a registered keeper, so the status reflects the body
    // alone.
    expect((await ann.post(path, body)).status).toBe(status);
  });

  it("caps signal payloads and carries only the two shapes", async () => {
    const created = await ann.post("/v1/raid/create", {});
    const room = created.body.room as string;
    await bo.post("/v1/raid/join", { room });
    const signal = (payload: unknown) => ann.post("/v1/raid/signal", { room, to: bo.code, payload });
    const ice = {
      candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host",
      sdpMid: "0",
      sdpMLineIndex: 0,
      usernameFragment: "f",
    };
    // One valid payload of each shape goes first, so the refusals after it come from the single
    // thing changed: one character over 8 KiB of sdp, one over 1024 of candidate, both shapes at
    // once, or neither.
    expect((await signal({ sdp: { type: "offer", sdp: "v=0" } })).status).toBe(200);
    expect((await signal({ ice })).status).toBe(200);
    expect((await signal({ sdp: { type: "offer", sdp: "v".repeat(8 * 1024 + 1) } })).status).toBe(400);
    expect((await signal({ ice: { ...ice, candidate: "c".repeat(1025) } })).status).toBe(400);
    expect((await signal({ sdp: { type: "offer", sdp: "v=0" }, ice })).status).toBe(400);
    expect((await signal({ html: "<script>" })).status).toBe(400);
    // The payload is the one accepted above; the refusal is for addressing the signal to its own
    // sender.
    expect((await ann.post("/v1/raid/signal", { room, to: ann.code, payload: { ice } })).status).toBe(400);
  });

  it("answers a body over 16 KiB with 413", async () => {
    // 17 * 1024 = 17408 characters already exceed the 16384 allowed. The name is also too long for
    // a clan, so 413 instead of 400 shows that size is judged before content.
    expect(
      (await ann.postRaw("/v1/clan/create", JSON.stringify({ name: "x".repeat(17 * 1024) }))).status,
    ).toBe(413);
  });

  it("answers unknown paths with 404 and known paths with the wrong method with 405", async () => {
    expect((await ann.get("/v1/nowhere")).status).toBe(404);
    expect((await ann.get("/v1/friends/request")).status).toBe(405);
    expect((await ann.post("/v1/friends", {})).status).toBe(405);
    // Sent without signature headers, yet answered with 405 and not 401: the method is checked
    // before the signature.
    expect((await send(svc.url, "DELETE", "/v1/friends")).status).toBe(405);
  });
});

describe("CORS", () => {
  it("allows any origin without credentials and the signing headers in a preflight", async () => {
    // Browsers send a preflight without the custom headers it asks about, so it has to succeed
    // unsigned.
    const pre = await fetch(`${svc.url}/v1/friends`, {
      method: "OPTIONS",
      headers: {
        origin: "https://example.test",
        "access-control-request-method": "GET",
        "access-control-request-headers": "x-zorvs-sig",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    expect(pre.headers.get("access-control-allow-credentials")).toBeNull();
    // Compared as exact text, so adding or reordering an allowed header means changing this string
    // too.
    expect(pre.headers.get("access-control-allow-headers")).toBe(
      "content-type, x-zorvs-code, x-zorvs-ts, x-zorvs-nonce, x-zorvs-sig, idempotency-key",
    );
    const get = await ann.get("/v1/friends");
    // The actual answer needs the header as well, since a passed preflight alone does not let a
    // page read the response.
    expect(get.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("rate limits", () => {
  let tight: RunningService;
  beforeAll(async () => {
    // A service of its own keeps these low limits away from the other tests and starts every count
    // at zero.
    tight = await startService({ ZORVS_LIMIT_REGISTER: "4", ZORVS_LIMIT_JOIN: "3", ZORVS_LIMIT_SIGNAL: "5" });
  }, 90_000);
  afterAll(() => tight?.stop());

  it("limits registrations per address, joins per identity and signals per room", async () => {
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => Keeper.register(tight.url, `K${i}`)));
    await Keeper.register(tight.url, "K3");
    // Three keepers plus K3 use up the four registrations, so the fifth from the same address is
    // refused.
    expect((await send(tight.url, "POST", "/v1/register", { body: "{}" })).status).toBe(429);

    const room = (await a.post("/v1/raid/create", {})).body.room as string;
    const joins = [];
    // Joining a room again as a member still answers 200, which lets one keeper reach the limit of
    // 3 in a single room. Requests go one at a time so the order of statuses is fixed.
    for (let i = 0; i < 4; i++) joins.push((await b.post("/v1/raid/join", { room })).status);
    expect(joins).toEqual([200, 200, 200, 429]);
    // Another keeper's joins are counted apart.
    expect((await c.post("/v1/raid/join", { room })).status).toBe(200);

    const ice = { candidate: "c", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "f" };
    const sent = [];
    // b and a take turns and send three signals each, below 5 apiece. The sixth is still refused,
    // so the count belongs to the room and not to the sender.
    for (let i = 0; i < 6; i++)
      sent.push(
        (await (i % 2 ? a : b).post("/v1/raid/signal", { room, to: c.code, payload: { ice } })).status,
      );
    expect(sent).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

// Placed last because tests in a file run in order by default: it shows that the shared process
// survived all the malformed requests and still handles both new keepers and Ann.
it("answers after all of the above", async () => {
  await friends(await Keeper.register(svc.url, "P"), await Keeper.register(svc.url, "Q"));
  expect((await ann.get("/v1/friends")).status).toBe(200);
});
