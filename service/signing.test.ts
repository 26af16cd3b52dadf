/*
 * Checks request signing and timestamp checking from `./signing` without starting a service. Fixed
 * signatures computed elsewhere pin `signRequest` to the agreed signed text and key form.
 * `signatureMatches` is then given a signature made by `signRequest` and must refuse it once the
 * request or the signature's text is altered, so the fixed values are what tie both functions to
 * the outside contract. The cases share one secret and one timestamp, and the freshness cases pass
 * their own `now`, so no result depends on the real clock.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { freshTimestamp, signatureMatches, signingKey, signRequest } from "./signing";

// Computed with Node's crypto and with Python's hmac; the page signs the same way.
const vector = {
  secret: "s3cr3t",
  ts: "1700000000000",
  method: "GET",
  path: "/v1/friends",
  body: "",
  sig: "de70c1ef541fcf026337e4734358f8a11209e4fbceb640c08dde349c35b2d236",
};

describe("request signature", () => {
  it("matches the shared test vector", () => {
    expect(signRequest(vector.secret, vector.ts, vector.method, vector.path, vector.body)).toBe(vector.sig);
  });

  // Each computed with Python's hmac from the signed text shown.
  it.each([
    [
      "a nonce and an idempotency key",
      '1700000000000:p1-7.POST.K3y_1./v1/gifts/claim.{"id":1}',
      ["POST", "/v1/gifts/claim", '{"id":1}', { nonce: "p1-7", idempotencyKey: "K3y_1" }],
      "dc20333919df76e1618132a5548bb5fcded6bcf0c528af8e4580b8f44aa27a0a",
    ],
    [
      "a query signed with its path",
      "1700000000000.GET./v1/raid/room?room=ABCDEFGH.",
      ["GET", "/v1/raid/room?room=ABCDEFGH", "", {}],
      "6195b2f9e4542aba975842897589b001934d00dd7ef0f49e0a53a6b9179475fe",
    ],
  ] as const)("signs %s as the contract writes it", (_label, _text, [method, path, body, extras], sig) => {
    expect(signRequest(vector.secret, vector.ts, method, path, body, extras)).toBe(sig);
    // Dropping either extra gives another signature, so neither can be stripped in transit.
    if (Object.keys(extras).length > 0)
      expect(signRequest(vector.secret, vector.ts, method, path, body)).not.toBe(sig);
  });

  it("keys the HMAC with the hex text of the secret's digest, not the raw digest", () => {
    // The key is 64 bytes of text, not the 32 bytes that text encodes.
    expect(signingKey("s3cr3t").toString("utf8")).toMatch(/^[0-9a-f]{64}$/);
    // Decoding the hex gives the raw 32-byte digest. The signed text is the vector's own,
    // including the final dot before its empty body, so the form of the key is the only difference
    // between the two signatures.
    const rawDigestKey = createHmac("sha256", Buffer.from(signingKey("s3cr3t").toString(), "hex"))
      .update(`${vector.ts}.GET./v1/friends.`)
      .digest("hex");
    expect(rawDigestKey).not.toBe(vector.sig);
  });

  const key = signingKey(vector.secret);
  const body = '{"code":"ZORV-AAAA-BBBB"}';
  // Each refused row below departs from this signed POST in one respect. `replace` changes only
  // the first capital A, giving `ZORV-BAAA-BBBB`.
  const goodPost = signRequest(vector.secret, vector.ts, "POST", "/v1/friends/request", body);
  it.each([
    ["the request as signed", goodPost, "POST", "/v1/friends/request", body, true],
    ["one byte of the body changed", goodPost, "POST", "/v1/friends/request", body.replace("A", "B"), false],
    [
      "the body re-serialised with a space",
      goodPost,
      "POST",
      "/v1/friends/request",
      '{"code": "ZORV-AAAA-BBBB"}',
      false,
    ],
    ["the method changed", goodPost, "GET", "/v1/friends/request", body, false],
    ["another path", goodPost, "POST", "/v1/friends/accept", body, false],
    ["the query counted as part of the path", goodPost, "POST", "/v1/friends/request?x=1", body, false],
    ["upper-case hex", goodPost.toUpperCase(), "POST", "/v1/friends/request", body, false],
    ["a short signature", goodPost.slice(0, 62), "POST", "/v1/friends/request", body, false],
    ["a long signature", goodPost + "00", "POST", "/v1/friends/request", body, false],
    ["not hex at all", "z".repeat(64), "POST", "/v1/friends/request", body, false],
  ])("%s", (_label, sig, method, path, text, ok) => {
    // Upper-case hex would decode to the same 32 bytes, so only the lowercase pattern refuses it.
    // The short and long rows stand for 31 and 33 bytes; they must return false before
    // `timingSafeEqual`, which throws on unequal lengths.
    expect(signatureMatches(key, sig, vector.ts, method, path, text)).toBe(ok);
  });

  // The window is 300,000 ms either way: 4 minutes is 240,000 and passes, 6 minutes is 360,000 and
  // fails. `Number` would read the row with a plus sign as exactly `now`, so the digits-only
  // pattern has to refuse it.
  const now = 1_700_000_000_000;
  it.each([
    ["now", String(now), true],
    ["4 minutes old", String(now - 4 * 60_000), true],
    ["4 minutes ahead", String(now + 4 * 60_000), true],
    ["6 minutes old", String(now - 6 * 60_000), false],
    ["6 minutes ahead", String(now + 6 * 60_000), false],
    ["17 digits", "1" + String(now).padStart(16, "0"), false],
    ["a sign", "+" + String(now), false],
    ["a fraction", String(now) + ".5", false],
    ["empty", "", false],
  ])("a timestamp %s is fresh: %s", (_label, ts, ok) => {
    expect(freshTimestamp(ts, now)).toBe(ok);
  });
});
