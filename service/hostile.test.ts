// Hostile bodies at every POST path: a refusal, never a 5xx, and the service answers after.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allRoutes } from "./app";
import { Keeper, send, startService, type RunningService } from "./testSupport";

let svc: RunningService;
let k: Keeper;

beforeAll(async () => {
  svc = await startService({
    ZORVS_LIMIT_REGISTER: "10000",
    ZORVS_LIMIT_JOIN: "10000",
    ZORVS_LIMIT_SIGNAL: "10000",
  });
  k = await Keeper.register(svc.url, "Hostile");
  // Give the caller a clan and a room so the handlers run past their first checks.
  await k.post("/v1/clan/create", { name: "Testers" });
}, 90_000);
afterAll(() => svc?.stop());

let nested = "1";
for (let i = 0; i < 5000; i++) nested = `[${nested}]`;

const hostileBodies: [string, string][] = [
  ["empty", ""],
  ["not JSON", "{code: nope"],
  ["an array", "[1,2,3]"],
  ["null", "null"],
  ["a string", '"hello"'],
  ["a number", "42"],
  ["deeply nested", `{"code":${nested}}`],
  [
    "__proto__ keys",
    '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},"code":"A","room":"B"}',
  ],
  [
    "SQL-looking text",
    JSON.stringify({
      code: "x' OR '1'='1",
      name: "'; DROP TABLE identities;--",
      room: "1; DELETE FROM rooms",
      kind: "fells' --",
      itemId: "' OR 1=1 --",
    }),
  ],
  ["NaN and Infinity as text", '{"qty":NaN,"price":Infinity}'],
  [
    "huge numbers",
    '{"qty":1e308,"price":1e308,"amount":1e308,"tokens":1e308,"wave":1e308,"contrib":1e308,"hp":1e308,"id":1e308,"slots":1e308}',
  ],
  [
    "negative numbers",
    '{"qty":-1,"price":-1,"amount":-5,"tokens":-1,"wave":-1e308,"contrib":-1,"hp":-1,"id":-1,"slots":-2}',
  ],
  [
    "numbers as strings",
    '{"qty":"5","price":"5","amount":"5","tokens":"5","wave":"5","contrib":"5","hp":"5","id":"5","slots":"2","cleared":"true"}',
  ],
  [
    "objects where text belongs",
    '{"code":{"a":1},"name":["x"],"room":{},"kind":[],"itemId":{},"phase":{},"to":[]}',
  ],
  ["wrong types everywhere", '{"code":true,"name":1,"room":null,"payload":"x","cleared":1,"to":5}'],
  [
    "a payload with both shapes",
    '{"room":"AAAAAAAA","to":"B","payload":{"sdp":{"type":"offer","sdp":"x"},"ice":{"candidate":"y"}}}',
  ],
  [
    "unicode and control characters",
    JSON.stringify({ name: "\u0000\u202e\ud800", code: "\u0000", room: "\ud83d\ude00".repeat(8) }),
  ],
  ["a megabyte", JSON.stringify({ name: "x".repeat(1024 * 1024) })],
];

const postPaths = allRoutes.filter((r) => r.method === "POST").map((r) => r.path);

describe("hostile requests", () => {
  it("covers the whole table: 39 operations on 38 paths, 29 of them POSTs", () => {
    expect(allRoutes.length).toBe(39);
    expect(new Set(allRoutes.map((r) => r.path)).size).toBe(38);
    expect(postPaths.length).toBe(29);
  });

  it.each(hostileBodies)("a body that is %s never gets a 5xx at any POST path", async (_label, body) => {
    for (const path of postPaths) {
      const signedReply = await k.postRaw(path, body);
      expect(
        signedReply.status,
        `${path} ${signedReply.status} ${JSON.stringify(signedReply.body)}`,
      ).toBeLessThan(500);
      expect(typeof signedReply.body.error === "string" || signedReply.status === 200).toBe(true);
      const unsigned = await send(svc.url, "POST", path, { body });
      expect(unsigned.status, path).toBeLessThan(500);
    }
  });

  it.each([
    ["a query with the room twice", "/v1/raid/room?room=A&room=B"],
    ["a query cursor that is not a number", "/v1/raid/signals?room=AAAAAAAA&after=-1"],
    ["a huge cursor", "/v1/raid/signals?room=AAAAAAAA&after=99999999999999999999"],
    ["an encoded null byte", "/v1/raid/state?room=%00"],
    ["a broken escape", "/v1/raid/room?room=%E0%A4%A"],
    ["no query at all", "/v1/raid/state"],
  ])("a GET with %s never gets a 5xx", async (_label, endpoint) => {
    const r = await k.get(endpoint);
    expect(r.status).toBeLessThan(500);
  });

  it.each([
    ["a non-JSON content type", { "content-type": "text/plain" }],
    ["a form content type", { "content-type": "application/x-www-form-urlencoded" }],
    ["no content type", { "content-type": "" }],
  ])("a POST with %s is read as text and answered", async (_label, headers) => {
    const body = JSON.stringify({ name: "Typed" });
    const r = await send(svc.url, "POST", "/v1/register", { body, headers });
    expect(r.status).toBeLessThan(500);
  });

  it("still answers afterwards", async () => {
    expect((await k.get("/v1/clan")).status).toBe(200);
    expect((await Keeper.register(svc.url, "After")).code).toMatch(
      /^ZORV-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/,
    );
  });
});
