/*
 * Runs whole poll rounds against a scripted service and checks the requests sent and what the
 * save, the stored counters and the notices hold afterwards. A test sets up the stored snapshot
 * and the live counters, scripts the answers by endpoint, then awaits a round or drives the page's
 * clock until one starts. Because a round swallows the failures of its steps, these are seen only
 * through their effects: a snapshot that stayed, GP that did not move, a request that was not
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bankCapacity, bankCount } from "../core/economy/bank";
import { getActiveClanEvent, setActiveClanEvent } from "../core/economy/clanEvents";
import { itemById, itemDisplayName } from "../core/items/catalogue";
import { masteryActionCount, masteryPoolBaseCap } from "../core/progression/mastery";
import { getState, replaceState } from "../core/store";
import { openKeeper, recordNotices } from "../core/game.fixture";
import { storeIdentity } from "./identity";
import {
  readSocialCounters,
  resetSocialPoll,
  runSocialPollRound,
  socialCountersKey,
  startSocialPoll,
  storeSocialCounters,
  type SocialCounterSnapshot,
} from "./poll";
import { socialTestPage, type Answer, type SentRequest } from "./social.fixture";

const page = socialTestPage();
const notices = recordNotices();
/**
 * Storing this is not the same as storing nothing: with a snapshot of zeros a round goes on to ask
 * for the clan, without one it only saves a baseline.
 */
const zero: SocialCounterSnapshot = {
  fells: 0,
  crafts: 0,
  delve_rooms: 0,
  raid_waves: 0,
  wrangles: 0,
  extractions: 0,
};
const inClan = (kind: string) => ({
  clan: { name: "Gutter", code: "CLAN-0001" },
  myRole: "member",
  challenge: { kind, label: kind, total: 0, target: 100, week: "2024-01-01" },
});

type Routes = Record<string, Answer | ((req: SentRequest) => Answer)>;
/**
 * Routes are keyed by the path after /v1/ without its query. An endpoint that is not listed
 * answers with an empty object, so a test names only the routes it is about. Calling it again
 * midway changes the answers for the next round.
 */
function serve(routes: Routes) {
  page.answer((req) => {
    const endpoint = req.url.split("/v1/")[1].split("?")[0];
    const a = routes[endpoint] ?? { json: {} };
    return typeof a === "function" ? a(req) : a;
  });
}
/**
 * In the order they were sent, so comparing the whole list also checks the order of the steps.
 */
const endpoints = () => page.sent.map((r) => r.url.split("/v1/")[1]);
const contributed = () =>
  page.sent.filter((r) => r.url.endsWith("/challenge/contribute")).map((r) => JSON.parse(r.body!));
const clanshipXp = () => getState().skills.clanship.xp;

// The poll's flags and the running event live in modules, not in the save, so replacing the state
// alone would carry them from one test to the next. The identity has to be stored before a round,
// which otherwise returns at once.
beforeEach(async () => {
  resetSocialPoll();
  setActiveClanEvent(null);
  replaceState(openKeeper(1, page.platform().clock.now));
  await storeIdentity({ code: "ZORV-AAAA-BBBB", name: "Ann", secret: "s" });
});

describe("the challenge step", () => {
  it("the first pass after the identity exists only stores the snapshot", async () => {
    // These 7 kills become the baseline and are not credited. The step returns before it fetches
    // the clan, so "clan" is missing from the endpoints below.
    getState().counters.monstersKilled = 7;
    serve({ clan: { json: inClan("fells") } });
    await runSocialPollRound();
    expect(readSocialCounters()).toEqual({ ...zero, fells: 7 });
    expect(endpoints()).toEqual(["market/settle", "event"]);
  });

  it("progress outside a clan moves the snapshot on and is never contributed", async () => {
    storeSocialCounters(zero);
    getState().counters.monstersKilled = 5;
    serve({ clan: { json: { clan: null, challenge: null } } });
    await runSocialPollRound();
    expect(contributed()).toEqual([]);
    expect(readSocialCounters()?.fells).toBe(5);
  });

  it("a crafts challenge credits the growth of the sum of every made: counter", async () => {
    // Crafts are 3 + 4 = 7 now against 2 stored, so 5 are sent. The 9 kills are not sent, since
    // the challenge counts crafts, yet the snapshot takes them in as well.
    storeSocialCounters({ ...zero, crafts: 2, fells: 0 });
    Object.assign(getState().counters, { "made:bar": 3, "made:rope": 4, monstersKilled: 9 });
    const xp = clanshipXp();
    serve({ clan: { json: inClan("crafts") }, "challenge/contribute": { json: { counted: 5 } } });
    await runSocialPollRound();
    expect(contributed()).toEqual([{ kind: "crafts", amount: 5 }]);
    expect(clanshipXp() - xp).toBe(5);
    expect(getState().skills.clanship.mastery.deed_challenge).toBeGreaterThan(0);
    expect(readSocialCounters()).toEqual({ ...zero, crafts: 7, fells: 9 });
  });

  // XP is the counted amount capped at 10000, so 25000 gives 10000. The last two replies cannot be
  // used: the request is settled without XP, and the step treats that error as taken and still
  // stores the snapshot.
  it.each([
    ["25000 of 30000 gives the 10000 cap", 30000, { json: { counted: 25000 } }, 10000],
    ["0 gives nothing", 30000, { json: { counted: 0 } }, 0],
    ["more than was sent gives nothing", 40, { json: { counted: 1e9 } }, 0],
    ["a count that is no number gives nothing", 40, { json: { counted: "40" } }, 0],
  ])("a service that counts %s, and the snapshot still moves on", async (_l, grew, answer, gained) => {
    storeSocialCounters(zero);
    getState().counters.zorvsWrangled = grew;
    const xp = clanshipXp();
    serve({ clan: { json: inClan("wrangles") }, "challenge/contribute": answer });
    await runSocialPollRound();
    expect(clanshipXp() - xp).toBe(gained);
    expect(readSocialCounters()?.wrangles).toBe(grew);
  });

  // In each case the step throws before it stores the snapshot. This 409 is a definite refusal, so
  // its pending record is dropped and the retry at the start of the next round has nothing to
  // resend.
  it.each([
    ["the clan cannot be read", { clan: { status: 500, text: "<html>" } }],
    [
      "the contribution is refused",
      {
        clan: { json: inClan("fells") },
        "challenge/contribute": { status: 409, json: { error: "your clan changed, try again" } },
      },
    ],
    ["the service is away", { clan: "unreachable" as const }],
  ])("when %s the snapshot stays, so the next pass credits the whole gap", async (_l, routes) => {
    storeSocialCounters({ ...zero, fells: 2 });
    getState().counters.monstersKilled = 6;
    serve(routes as Routes);
    await runSocialPollRound();
    expect(readSocialCounters()?.fells).toBe(2);
    // The later steps still ran.
    expect(endpoints()).toContain("event");
    serve({ clan: { json: inClan("fells") }, "challenge/contribute": { json: { counted: 4 } } });
    // Forgets the first round's requests; in the refused case they already include a contribution.
    // The gap is still 6 - 2 = 4.
    page.sent.length = 0;
    await runSocialPollRound();
    expect(contributed()).toEqual([{ kind: "fells", amount: 4 }]);
  });

  // None of these is a definite refusal, so payOnce returns unanswered instead of throwing and the
  // step carries on to store the snapshot.
  it.each([
    ["no reply", "unreachable" as const],
    ["a 429", { status: 429, json: { error: "slow" } }],
    ["a 503", { status: 503, text: "down" }],
  ])("a contribution with %s is kept with its key and sent again as it was, once", async (_l, first) => {
    storeSocialCounters({ ...zero, fells: 2 });
    getState().counters.monstersKilled = 6;
    serve({ clan: { json: inClan("fells") }, "challenge/contribute": first });
    await runSocialPollRound();
    // The progress is in the pending record now, so the snapshot moves on.
    expect(readSocialCounters()?.fells).toBe(6);
    // Read after the unanswered attempt, because XP is granted only with an answer.
    const xp = getState().skills.clanship.xp;
    serve({ clan: { json: inClan("fells") }, "challenge/contribute": { json: { counted: 4 } } });
    await runSocialPollRound();
    // The second send comes from the retry step at the start of the round. The challenge step then
    // compares 6 with 6 and adds no contribution of its own.
    const sends = page.sent.filter((r) => r.url.endsWith("/v1/challenge/contribute"));
    expect(sends.map((r) => JSON.parse(r.body!) as unknown)).toEqual([
      { kind: "fells", amount: 4 },
      { kind: "fells", amount: 4 },
    ]);
    expect(sends[1].headers["idempotency-key"]).toBe(sends[0].headers["idempotency-key"]);
    expect(getState().skills.clanship.xp).toBe(xp + 4);
    // Answered: the third pass has nothing new to send.
    await runSocialPollRound();
    expect(page.sent.filter((r) => r.url.endsWith("/v1/challenge/contribute")).length).toBe(2);
  });

  it("a stored snapshot that cannot be read counts as none", async () => {
    page.platform().store.setItem(socialCountersKey, "{oops");
    serve({ clan: { json: inClan("fells") } });
    await runSocialPollRound();
    expect(endpoints()).not.toContain("clan");
    expect(readSocialCounters()).toEqual(zero);
  });
});

describe("market and event steps", () => {
  it("two sales of 100 and 50 GP with a 10% sale bonus give 165 GP and two notices at the sale prices", async () => {
    const s = getState();
    // Fills the mastery pool far enough for the 10% sale bonus.
    s.skills.clanship.masteryPool = 0.3 * masteryPoolBaseCap(masteryActionCount("clanship"));
    const gp = s.currencies.gp;
    serve({
      "market/settle": {
        json: {
          sales: [
            { item_id: "raw_gulpfin", qty: 3, price: 100 },
            { item_id: "raw_gulpfin", qty: 1, price: 50 },
            { item_id: "raw_gulpfin", qty: 1, price: -5 },
          ],
        },
      },
    });
    await runSocialPollRound();
    // (100 + 50) x 1.1 = 165. The sale priced -5 is left out; counted, it would lower the sum and
    // add a third notice.
    expect(getState().currencies.gp - gp).toBe(165);
    const name = itemDisplayName("raw_gulpfin");
    expect(notices.filter((n) => n.title === "Clan market sale").map((n) => n.detail)).toEqual([
      `${name} x3 sold for 100 GP.`,
      `${name} x1 sold for 50 GP.`,
    ]);
  });

  const regalia = "regalia_tourney_lure";
  // Regalia that is banked or worn pays its sell price; otherwise one copy is banked, even when no
  // row is free.
  it.each([
    [
      "in the bank",
      (s: ReturnType<typeof getState>) => s.bank.push({ itemId: regalia, qty: 1, tab: 0 }),
      true,
    ],
    ["worn", (s: ReturnType<typeof getState>) => (s.keeper.equipment.trinket = regalia), true],
    ["not owned, with every bank row taken", (s: ReturnType<typeof getState>) => fillBank(s), false],
  ])("a reward of regalia %s", async (_l, arrange, owned) => {
    const s = getState();
    arrange(s);
    const gp = s.currencies.gp;
    const before = bankCount(s, regalia);
    serve({
      event: { json: { event: { kind: "regatta", ends: 9e12 }, claims: [{ id: 1 }] } },
      "event/claim": { json: { gp: 0, itemId: regalia, kind: "regalia" } },
    });
    await runSocialPollRound();
    const sell = itemById.get(regalia)!.sellPrice;
    expect(getState().currencies.gp - gp).toBe(owned ? sell : 0);
    expect(bankCount(getState(), regalia) - before).toBe(owned ? 0 : 1);
    expect(notices.at(-1)).toMatchObject({
      title: "Clan event reward",
      detail: `${itemDisplayName(regalia)} is yours.`,
    });
  });

  // The second claim's gp of -1 makes its reply unusable, which throws out of the claim loop: the
  // third is never asked for and only the first 500 GP arrive.
  it("sets the running event and claims each reward, stopping at the first failure", async () => {
    let claims = 0;
    serve({
      event: {
        json: { event: { kind: "seam_rush", ends: 9e12 }, claims: [{ id: 1 }, { id: 2 }, { id: 3 }] },
      },
      "event/claim": () => (++claims === 2 ? { json: { gp: -1 } } : { json: { gp: 500, kind: "gilded" } }),
    });
    const gp = getState().currencies.gp;
    await runSocialPollRound();
    expect(getActiveClanEvent()?.kind).toBe("seam_rush");
    expect(claims).toBe(2);
    expect(getState().currencies.gp - gp).toBe(500);
    expect(notices.at(-1)).toMatchObject({ title: "Clan event WON", detail: "the winner's purse + 500 GP." });
    // An unknown kind clears the running event rather than leaving the earlier one in place.
    serve({ event: { json: { event: { kind: "no_such_event" } } } });
    await runSocialPollRound();
    expect(getActiveClanEvent()).toBeNull();
  });
});

/**
 * Leaves the regalia out so that it still counts as not owned. The catalogue must hold at least as
 * many other ids as the bank has rows, or ids[i] would be undefined.
 */
function fillBank(s: ReturnType<typeof getState>) {
  const ids = [...itemById.keys()].filter((id) => id !== "regalia_tourney_lure");
  for (let i = s.bank.length; i < bankCapacity(s); i++) s.bank.push({ itemId: ids[i], qty: 1, tab: 0 });
}

describe("passes", () => {
  it("do nothing without an identity and never register", async () => {
    // beforeEach has just stored an identity, so both the store and the identity module's memory
    // are cleared.
    page.platform().store.map.clear();
    const { resetIdentityMemory } = await import("./identity");
    resetIdentityMemory();
    await runSocialPollRound();
    expect(page.sent).toEqual([]);
  });

  // The first call sets its running flag before it first awaits, so the second returns at once and
  // each endpoint is seen a single time.
  it("never overlap", async () => {
    storeSocialCounters(zero);
    await Promise.all([runSocialPollRound(), runSocialPollRound()]);
    expect(endpoints()).toEqual(["clan", "market/settle", "event"]);
  });

  it("start 5 s after the first call, then every 60 s; a second call adds nothing", async () => {
    const p = page.platform();
    startSocialPoll();
    startSocialPoll();
    // Gives a round that started too early time to show up before the checks that nothing was
    // sent.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    };
    p.advance(4999);
    await settle();
    expect(page.sent).toHaveLength(0);
    p.advance(1);
    // Signing runs on Node's crypto threads, so the round ends when it ends, not after a set
    // number of turns.
    await vi.waitFor(() => expect(endpoints()).toEqual(["market/settle", "event"]));
    p.advance(59_999);
    await settle();
    expect(page.sent).toHaveLength(2);
    p.advance(1);
    // Counts only "event" requests, because the first pass stored a snapshot and the second
    // therefore asks for the clan too.
    await vi.waitFor(() => expect(endpoints().filter((e) => e === "event")).toHaveLength(2));
    // The 5 s timer cleared itself when it fired, leaving just the 60 s one; a second start that
    // took effect would have left more.
    expect(p.timerCount()).toBe(1);
  });
});
