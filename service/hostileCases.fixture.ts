// The hostile table: bodies and queries no real page sends, at every path, on either store.
// Each gets a refusal, never a 5xx, and the service answers after.
import { describe, expect, it } from "vitest";
import { allRoutes } from "./app";
import { Keeper, send } from "./service.fixture";

/**
 * Wraps the number in 5000 arrays. The text stays valid JSON, so it tries the depth of the parser
 * and of the readers, not their syntax checks.
 */
let nested = "1";
for (let i = 0; i < 5000; i++) nested = `[${nested}]`;

/**
 * Bodies are raw text, not objects, because several are not valid JSON and would be lost in
 * serialising. The bare NaN, for one, fails to parse, while 1e308 parses to a finite number that
 * is far out of range.
 */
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
  [
    "NUL inside every code, room and kind",
    JSON.stringify({
      code: "ZORV-AAAA\u0000",
      room: "ABCD\u0000EFG",
      to: "ZORV\u0000",
      kind: "fells\u0000",
      itemId: "token_prize_gulper\u0000",
      phase: "boss\u0000",
      name: "Na\u0000me",
      id: 1,
      qty: 1,
      price: 1,
      amount: 1,
      tokens: 1,
    }),
  ],
  ["a megabyte", JSON.stringify({ name: "x".repeat(1024 * 1024) })],
];

/**
 * Taken from the route table itself, so a newly added POST route gets every hostile body without a
 * change here.
 */
const postPaths = allRoutes.filter((r) => r.method === "POST").map((r) => r.path);

/** The hostile table against a running service whose caller `k()` has a clan and is in `room()`. */
export function describeHostile(
  store: string,
  svcUrl: () => string,
  k: () => Keeper,
  room: () => string,
): void {
  describe(`hostile requests on ${store}`, () => {
    // Pins the size of the table, so adding or removing a route fails here until the numbers are
    // updated. One more operation than paths means that one path serves two methods.
    it("covers the whole table: 39 operations on 38 paths, 29 of them POSTs", () => {
      expect(allRoutes.length).toBe(39);
      expect(new Set(allRoutes.map((r) => r.path)).size).toBe(38);
      expect(postPaths.length).toBe(29);
    });

    it.each(hostileBodies)("a body that is %s never gets a 5xx at any POST path", async (_label, body) => {
      // The same keeper sends every body to every path, so changes made by an accepted request
      // carry over to the next one.
      for (const path of postPaths) {
        const signedReply = await k().postRaw(path, body);
        expect(
          signedReply.status,
          `${path} ${signedReply.status} ${JSON.stringify(signedReply.body)}`,
        ).toBeLessThan(500);
        // A reply is either a success or a refusal with its reason as text; a bare status without
        // an error message fails.
        expect(typeof signedReply.body.error === "string" || signedReply.status === 200).toBe(true);
        // The same body is sent without a signature, so the refusal of an unknown caller is tried
        // against broken input as well.
        const unsigned = await send(svcUrl(), "POST", path, { body });
        expect(unsigned.status, path).toBeLessThan(500);
      }
    });

    // The cursors sit at different limits: 2147483648 is one above int32Max, 9999999999999999
    // still has only 16 digits, and the 20-digit value is longer than queryWhole accepts.
    it.each([
      ["a query with the room twice", "/v1/raid/room?room=A&room=B"],
      ["a query cursor that is not a number", "/v1/raid/signals?room=AAAAAAAA&after=-1"],
      ["a huge cursor", "/v1/raid/signals?room=AAAAAAAA&after=99999999999999999999"],
      ["an encoded null byte", "/v1/raid/state?room=%00"],
      ["a broken escape", "/v1/raid/room?room=%E0%A4%A"],
      ["a cursor past the signal column", "/v1/raid/signals?room={room}&after=2147483648"],
      ["a cursor of 16 digits", "/v1/raid/signals?room={room}&after=9999999999999999"],
      ["a null byte in one's own room", "/v1/raid/state?room={room}%00"],
      ["a control character in the cursor", "/v1/raid/signals?room={room}&after=1%01"],
      ["no query at all", "/v1/raid/state"],
    ])("a GET with %s never gets a 5xx", async (_label, endpoint) => {
      // Fills in the caller's own room where the placeholder stands, so those queries can get past
      // the room check and reach the cursor. Endpoints without a placeholder go out unchanged.
      const r = await k().get(endpoint.replace("{room}", room()));
      expect(r.status, JSON.stringify(r.body)).toBeLessThan(500);
    });

    it.each([
      ["a non-JSON content type", { "content-type": "text/plain" }],
      ["a form content type", { "content-type": "application/x-www-form-urlencoded" }],
      ["no content type", { "content-type": "" }],
    ])("a POST with %s is read as text and answered", async (_label, headers) => {
      // The body is valid JSON in each case, so only the content type differs between the runs.
      const body = JSON.stringify({ name: "Typed" });
      const r = await send(svcUrl(), "POST", "/v1/register", { body, headers });
      expect(r.status).toBeLessThan(500);
    });

    it("answers a clan read racing its last member's leave with a clan or none, never a 5xx", async () => {
      // Repeated twelve times because the race may fall either way in a single round.
      for (let i = 0; i < 12; i++) {
        const gm = await Keeper.register(svcUrl(), "Leaver");
        // The keeper is the clan's only member, so leaving empties it while the reads are under
        // way.
        await gm.post("/v1/clan/create", { name: "Brief Clan" });
        const replies = await Promise.all([
          gm.post("/v1/clan/leave", {}),
          ...Array.from({ length: 6 }, () => gm.get("/v1/clan")),
        ]);
        // Seven replies: the leave and six reads. A read that finds the clan gone must still
        // answer 200.
        expect(replies.map((r) => r.status)).toEqual(Array(7).fill(200));
      }
    });

    // Declared last so that it runs after the hostile requests. It checks that the old caller is
    // still served and that a new keeper can register.
    it("still answers afterwards", async () => {
      expect((await k().get("/v1/clan")).status).toBe(200);
      expect((await Keeper.register(svcUrl(), "After")).code).toMatch(
        /^ZORV-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/,
      );
    });
  });
}
