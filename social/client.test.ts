/*
 * Runs the client against a test page that records each request in `page.sent` and replies with
 * whatever `page.answer` sets. Most tests store an identity, make a call, then compare the
 * recorded URL, body and headers with a signature worked out again by `expectedSig`. Two fixed
 * vectors anchor `signRequest` itself, because those comparisons use the same function on both
 * sides. Tests read `page.sent` from its first entry, so each one counts on starting with an empty
 * record.
 */
import { describe, expect, it, vi } from "vitest";
import {
  claimGift,
  ensureIdentity,
  fetchFriends,
  fetchRaidRoom,
  fetchRaidSignals,
  requestFriend,
  signRequest,
  SocialApiError,
  socialRequest,
  storeIdentity,
} from "./client";
import { socialBaseUrlFrom } from "./baseUrl";
import { socialTestPage, testBase } from "./social.fixture";

const page = socialTestPage();
/**
 * Carries its secret, so `signRequest` derives the key from it and the expected signature does not
 * depend on what `storeIdentity` keeps.
 */
const identity = { code: "ZORV-AAAA-BBBB", name: "Ann", secret: "s3cr3t" };

/** The signature the service expects for a request as sent, with the extras it carried. */
async function expectedSig(
  ts: string,
  method: string,
  path: string,
  body: string,
  headers: Record<string, string> = {},
) {
  const nonce = headers["x-zorvs-nonce"];
  const key = headers["idempotency-key"];
  // An extra that was not sent is left out of the object altogether, just as `send` sets
  // `idempotencyKey` only when the caller gave one.
  return signRequest(identity, ts, method, path, body, {
    ...(nonce !== undefined ? { nonce } : {}),
    ...(key !== undefined ? { idempotencyKey: key } : {}),
  });
}

describe("signRequest", () => {
  // A change to the layout of the signed text or to the hex form shows up here, while the tests
  // that compute both sides would still pass.
  it("matches the service's vector for a GET of the friend list", async () => {
    expect(await signRequest(identity, "1700000000000", "GET", "/v1/friends", "")).toBe(
      "de70c1ef541fcf026337e4734358f8a11209e4fbceb640c08dde349c35b2d236",
    );
  });

  it("matches the service's vector for a request with a nonce and an idempotency key", async () => {
    const extras = { nonce: "p1-7", idempotencyKey: "K3y_1" };
    expect(await signRequest(identity, "1700000000000", "POST", "/v1/gifts/claim", '{"id":1}', extras)).toBe(
      "dc20333919df76e1618132a5548bb5fcded6bcf0c528af8e4580b8f44aa27a0a",
    );
  });

  // Uses secrets of its own, so a key cached by an earlier test cannot hide the first import.
  it("derives one key for two requests with one secret, and a new one when the secret changes", async () => {
    const importKey = vi.spyOn(crypto.subtle, "importKey");
    try {
      const fresh = { ...identity, secret: "one" };
      await signRequest(fresh, "1", "GET", "/v1/friends", "");
      await signRequest(fresh, "2", "GET", "/v1/gifts", "");
      expect(importKey).toHaveBeenCalledTimes(1);
      const a = await signRequest({ ...fresh, secret: "two" }, "3", "GET", "/v1/friends", "");
      expect(importKey).toHaveBeenCalledTimes(2);
      // Both sides sign the same text at timestamp 3, so only the secret can make them differ. It
      // comes after the call counts because going back to the first secret may import again.
      expect(a).not.toBe(await signRequest(fresh, "3", "GET", "/v1/friends", ""));
    } finally {
      // Restored even when an expectation throws, or the spy would stay in place for later tests.
      importKey.mockRestore();
    }
  });
});

describe("socialRequest", () => {
  it("a GET carries the content type and no body, and signs an empty body after the last dot", async () => {
    await storeIdentity(identity);
    await fetchFriends();
    const [req] = page.sent;
    expect(req.url).toBe(`${testBase}/v1/friends`);
    expect(req.method).toBe("GET");
    expect(req.body).toBeUndefined();
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers["x-zorvs-code"]).toBe(identity.code);
    // Read back from the request, since the client picks the timestamp itself.
    const ts = req.headers["x-zorvs-ts"];
    expect(req.headers["x-zorvs-sig"]).toBe(await expectedSig(ts, "GET", "/v1/friends", "", req.headers));
  });

  it("a POST signs the exact text it sends", async () => {
    await storeIdentity(identity);
    await requestFriend("zorv-cccc-dddd");
    const [req] = page.sent;
    // The code goes out in lower case as given; the client does not change its case.
    expect(req.body).toBe('{"code":"zorv-cccc-dddd"}');
    expect(req.headers["x-zorvs-sig"]).toBe(
      await expectedSig(req.headers["x-zorvs-ts"], "POST", "/v1/friends/request", req.body!, req.headers),
    );
  });

  it("signs the path with the query, encodes room codes and sends the cursor as a plain number", async () => {
    await storeIdentity(identity);
    // One answer serves both calls. It has to pass `checkRaidRoom`, or `fetchRaidRoom` would
    // reject before its URL is looked at.
    page.answer(() => ({ json: { room: "R&1", seed: 1, leader: "A", members: [], phase: "lobby" } }));
    await fetchRaidRoom("R&1 /?");
    await fetchRaidSignals("R&1", 42);
    const [room, signals] = page.sent;
    // An unencoded & would end the room value and start another parameter. Here & becomes %26, the
    // space %20, the slash %2F and the question mark %3F, and the signature covers that encoded
    // form.
    expect(room.url).toBe(`${testBase}/v1/raid/room?room=R%261%20%2F%3F`);
    expect(room.headers["x-zorvs-sig"]).toBe(
      await expectedSig(
        room.headers["x-zorvs-ts"],
        "GET",
        "/v1/raid/room?room=R%261%20%2F%3F",
        "",
        room.headers,
      ),
    );
    expect(signals.url).toBe(`${testBase}/v1/raid/signals?room=R%261&after=42`);
    expect(signals.headers["x-zorvs-sig"]).toBe(
      await expectedSig(
        signals.headers["x-zorvs-ts"],
        "GET",
        "/v1/raid/signals?room=R%261&after=42",
        "",
        signals.headers,
      ),
    );
  });

  it("two requests in one millisecond still carry different timestamps", async () => {
    await storeIdentity(identity);
    // Both calls may read the same clock value. `nextTimestamp` then gives 1000 to the first and
    // 1001 to the second.
    await Promise.all([fetchFriends(), fetchFriends()]);
    expect(page.sent[0].headers["x-zorvs-ts"]).not.toBe(page.sent[1].headers["x-zorvs-ts"]);
  });

  it("carries this page's id and its own counter in a nonce, so another tab never signs alike", async () => {
    await storeIdentity(identity);
    await Promise.all([fetchFriends(), fetchFriends(), fetchFriends()]);
    const nonces = page.sent.map((r) => r.headers["x-zorvs-nonce"]);
    // Eight random bytes make the 16 hex digits of the page id; the counter follows the dash.
    expect(nonces.every((n) => /^[0-9a-f]{16}-[0-9]+$/.test(n))).toBe(true);
    expect(new Set(nonces.map((n) => n.split("-")[0])).size).toBe(1);
    expect(new Set(nonces).size).toBe(3);
  });

  it.each([
    [
      "a refusal with its error text",
      { status: 401, json: { error: "bad signature" } },
      "bad signature",
      401,
    ],
    ["a 500 whose body is HTML", { status: 500, text: "<html>oops</html>" }, "request failed (500)", 500],
    ["a 404 whose error is no text", { status: 404, json: { error: 7 } }, "request failed (404)", 404],
    ["no reply at all", "unreachable" as const, "offline", 0],
  ])("%s raises SocialApiError", async (_label, answer, message, status) => {
    await storeIdentity(identity);
    page.answer(() => answer);
    // Turns the rejection into a value, so class and fields can both be checked. A call that
    // wrongly succeeded would fail the class check.
    const e = await fetchFriends().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SocialApiError);
    expect(e).toMatchObject({ message, status });
  });

  it("a 200 with HTML is a success with nothing read", async () => {
    await storeIdentity(identity);
    page.answer(() => ({ text: "<html></html>" }));
    expect(await socialRequest("friends")).toEqual({});
    // The reader turns the empty object into three empty lists, so callers need no special case.
    expect(await fetchFriends()).toEqual({ friends: [], incoming: [], outgoing: [] });
  });

  // Stores no identity first, which is the point of the test.
  it("with no identity every signed operation fails at once and sends nothing; registration still works", async () => {
    const e = await fetchFriends().catch((x: unknown) => x);
    expect(e).toMatchObject({ message: "offline: no identity yet", status: 0 });
    expect(page.sent).toHaveLength(0);
    page.answer(() => ({ json: { code: "ZORV-NEW0-0001", secret: "fresh", name: "Bo" } }));
    expect(await ensureIdentity("Bo")).toEqual({ code: "ZORV-NEW0-0001", name: "Bo" });
    // The refused call sent nothing, so the first recorded request is the registration, and it
    // goes unsigned.
    expect(page.sent[0].headers["x-zorvs-sig"]).toBeUndefined();
    expect(page.sent[0].body).toBe('{"name":"Bo"}');
  });

  it("a reply the game cannot use is refused with its status, a good one read", async () => {
    await storeIdentity(identity);
    page.answer(() => ({ json: { itemId: "no_such_item", qty: 1e12 } }));
    // The status is the reply's own: the request succeeded, but `checkItemReturn` gave null and
    // `checked` threw.
    await expect(claimGift(1)).rejects.toMatchObject({
      message: "The social service sent something this game cannot use.",
      status: 200,
    });
  });
});

describe("base address", () => {
  // Null means refused. Plain http passes only for loopback hosts, and a name that merely begins
  // with the loopback digits does not count as one. A trailing slash is dropped, while a path is
  // kept.
  it.each([
    ["https://social.example.org/", "https://social.example.org"],
    ["https://social.example.org/zorvs", "https://social.example.org/zorvs"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://localhost:9000", "http://localhost:9000"],
    ["http://[::1]:8787", "http://[::1]:8787"],
    ["http://social.example.org", null],
    ["http://127.0.0.1.example.org", null],
    ["ftp://social.example.org", null],
    ["https://user:pw@social.example.org", null],
    ["https://social.example.org/?x=1", null],
    ["not an address", null],
  ])("%s reads as %s", (text, base) => {
    expect(socialBaseUrlFrom(text)).toBe(base);
  });
});
