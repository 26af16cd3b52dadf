/*
 * Checks how a request that spends goods or GP survives a lost answer. The first two groups feed
 * plain values to the record reader and to the test for a final refusal. The last group runs whole
 * requests against scripted answers: a request goes out, finds no answer, stays pending, and is
 * retried until one lands. Those cases share the store, the stored identity and the test page's
 * list of sent requests, so each reads its result from balances, pending records and that list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bankCount } from "../core/economy/bank";
import { getState, replaceState } from "../core/store";
import { openKeeper } from "../core/game.fixture";
import { storeIdentity } from "./identity";
import { definiteRefusal, payOnce, pendingRequests, readPending, retryPending } from "./pending";
import { defaultRaidSessionDeps } from "./raidSession";
import { socialTestPage, type Answer } from "./social.fixture";
import { SocialApiError } from "./transport";

const page = socialTestPage();
const me = "ZORV-AAAA-BBBB";

beforeEach(async () => {
  const s = openKeeper(1, page.platform().clock.now);
  // The sums below start from these amounts: 10 raw_gulpfin and 1000 GP.
  s.bank = [{ itemId: "raw_gulpfin", qty: 10, tab: 0 }];
  s.currencies.gp = 1000;
  replaceState(s);
  await storeIdentity({ code: me, name: "Ann", secret: "s" });
});

/**
 * A valid record that the refusal cases spread one change over, so a refusal can only come from
 * the changed field. The spread is shallow: a new `held` or `body` replaces the old one whole.
 */
const good = {
  key: "k1",
  kind: "gift_send",
  code: me,
  body: { code: "ZORV-CCCC-DDDD", itemId: "raw_gulpfin", qty: 2 },
  held: [{ itemId: "raw_gulpfin", qty: 2 }],
  gp: 0,
  at: 1,
};

describe("reading a pending record from a save", () => {
  it.each([
    ["a key with a dot", { key: "a.b" }],
    ["a kind this client never sends", { kind: "gifts_send_all" }],
    ["an endpoint smuggled in as the kind", { kind: "raid/phase" }],
    ["no identity", { code: "" }],
    ["a body that is a list", { body: [1] }],
    ["a body on the settlement, a GET", { kind: "market_settle" }],
    ["an item outside the catalogue held", { held: [{ itemId: "gold_bar_of_dreams", qty: 1 }] }],
    ["a fraction of an item held", { held: [{ itemId: "raw_gulpfin", qty: 0.5 }] }],
    ["negative GP held", { gp: -5 }],
  ])("refuses %s", (_l, change) => {
    expect(readPending({ ...good, ...change })).toBeNull();
  });

  it("reads the record this client writes", () => {
    expect(readPending(good)).toMatchObject({ key: "k1", kind: "gift_send", held: [{ qty: 2 }] });
  });
});

describe("what counts as the service's final word", () => {
  // Status alone does not settle it: 409 appears on both sides, and its message decides. 401, 408
  // and 429 stay open although they are 4xx.
  it.each([
    [0, "offline", false],
    [500, "internal error", false],
    [502, "request failed (502)", false],
    [401, "bad signature", false],
    [408, "request failed (408)", false],
    [429, "too many requests, try again shortly", false],
    [409, "that request is in progress, try again", false],
    [409, "that listing is gone", true],
    [404, "no such gift", true],
    [403, "gifts go to friends only", true],
    [400, "qty must be a whole number", true],
  ])("a %i %s is final: %s", (status, message, final) => {
    expect(definiteRefusal(new SocialApiError(message, status))).toBe(final);
  });
});

describe("a paying request", () => {
  it("keeps the GP of a purchase held until the answer, and gives back what the service did not charge", async () => {
    const answers: Answer[] = ["unreachable", { json: { itemId: "raw_gulpfin", qty: 3, price: 300 } }];
    page.answer(() => answers.shift() ?? { json: {} });
    // The callback takes the 400 GP out of the store itself and returns the amount as held, so
    // 1000 falls to 600 before any answer.
    const first = await payOnce("listing_buy", { id: 4 }, (s) => {
      s.currencies.gp -= 400;
      return { held: [], gp: 400 };
    });
    expect(first.answered).toBe(false);
    expect(getState().currencies.gp).toBe(600);
    await retryPending();
    // The answer's price is 300 of the 400 held, so 100 comes back: 600 + 100 = 700. The 3 bought
    // join the 10 in the bank.
    expect(getState().currencies.gp).toBe(700);
    expect(bankCount(getState(), "raw_gulpfin")).toBe(13);
    // Answered once: a later retry has nothing to send and pays nothing again.
    await retryPending();
    // The unreachable attempt counts as sent too: one first try and one retry.
    expect(page.sent.length).toBe(2);
    expect(bankCount(getState(), "raw_gulpfin")).toBe(13);
  });

  it("keeps a raid's result with no answer and sends it again under its key until it lands", async () => {
    // Neither the unreachable try nor the 503 is final, so the record outlives both and goes with
    // the third answer.
    const answers: Answer[] = ["unreachable", { status: 503 }, { json: {} }];
    page.answer(() => answers.shift() ?? { json: {} });
    await defaultRaidSessionDeps().client.postRaidResult("R0OM", 5000, true);
    expect(pendingRequests().map((p) => p.kind)).toEqual(["raid_result"]);
    await retryPending();
    await retryPending();
    expect(pendingRequests()).toEqual([]);
    await retryPending();
    expect(page.sent.map((r) => new URL(r.url).pathname)).toEqual(Array(3).fill("/v1/raid/result"));
    const keys = new Set(page.sent.map((r) => r.headers["idempotency-key"]));
    expect(keys.size).toBe(1);
    // Three missing headers would also collapse to a set of one, so the key's form is checked as
    // well.
    expect([...keys][0]).toMatch(/^[A-Za-z0-9_-]{16,}$/);
  });

  it("is sent again only by the identity that sent it", async () => {
    page.answer(() => "unreachable");
    await payOnce("gift_claim", { id: 3 });
    expect(pendingRequests()).toHaveLength(1);
    await storeIdentity({ code: "ZORV-EEEE-FFFF", name: "Other", secret: "t" });
    // Drops the first attempt from the list, so the check below sees only what the retry sent
    // under the other identity.
    page.sent.length = 0;
    await retryPending();
    expect(page.sent).toEqual([]);
    expect(pendingRequests()).toHaveLength(1);
  });
});
