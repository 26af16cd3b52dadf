// The service's rules that wait on the clock: event closes, the week's turn, the hourly
// challenge allowance, the online window and expiry. The service runs in this process on a
// clock the test moves, and is still reached over HTTP.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { itemById } from "../core/items/catalogue";
import { artisanRecipes } from "../core/skilling/artisanRecipes";
import { buildApp, sweep } from "./app";
import { hourMs, minuteMs, weekOf } from "./context";
import { useMasterKey } from "./routes/identity";
import { bossMaxOf, effectiveLeader, leaderFreshMs } from "./routes/raid";
import { raidDamageBound } from "./raidDamage";
import { openStore } from "./store/index";
import type { StoreConnection } from "./store/dialect";
import { friends, Keeper, send, testClock } from "./service.fixture";

/**
 * One store and one server serve every test here, so rows from earlier tests stay in place. Each
 * test registers its own keepers instead of counting on an empty store.
 */
let store: StoreConnection;
let app: FastifyInstance;
let url: string;
const dir = mkdtempSync(join(tmpdir(), "zorvs-clock-"));
// A test may hold the clock still, so that ages and bounds come out exact.
let frozenAt: number | null = null;
/**
 * The offset is added to the frozen instant as well, so advance still moves a held clock. This
 * function is handed to buildApp, which uses it for timestamps, last_seen and each call's now.
 */
const now = () => (frozenAt ?? Date.now()) + testClock.offsetMs;
/**
 * Moves the service's time without waiting. The rate limiter is not given this clock, so an
 * advance does not reopen its one-minute window; the limits of 1000 below keep it out of the way.
 */
const advance = (ms: number) => {
  testClock.offsetMs += ms;
};

// The order matters: buildApp needs the open store, and useMasterKey must get the same key as
// buildApp, because authentication unseals each stored key with the latter. Port 0 lets the system
// pick a free port, and listen returns the address to call.
beforeAll(async () => {
  store = await openStore(dir, undefined);
  const master = randomBytes(32);
  useMasterKey(master);
  app = await buildApp({ db: store.db, master, limits: { register: 1000, join: 1000, signal: 1000 }, now });
  url = await app.listen({ host: "127.0.0.1", port: 0 });
});
// The server closes before the store, so no request is left to meet a closed database, and the
// directory goes last. The optional calls cover a beforeAll that failed before assigning both.
afterAll(async () => {
  await app?.close();
  await store?.close();
  rmSync(dir, { recursive: true, force: true });
});
// Only the clock is reset, not the store: rows written by a test that advanced may now be dated in
// the future.
beforeEach(() => {
  testClock.offsetMs = 0;
  frozenAt = null;
});

/**
 * Builds a clan through the public routes: the Gm creates it, each named keeper asks to join with
 * the clan's code, and the Gm accepts. Members come back in the order of the names, without the
 * Gm; an empty list gives a clan of one.
 */
async function clanOf(names: string[]) {
  const gm = await Keeper.register(url, "Gm");
  await gm.post("/v1/clan/create", { name: "Clockwork" });
  const code = ((await gm.get("/v1/clan")).body.clan as { code: string }).code;
  const members: Keeper[] = [];
  for (const n of names) {
    const m = await Keeper.register(url, n);
    await m.post("/v1/clan/join", { code });
    await gm.post("/v1/clan/accept", { code: m.code });
    members.push(m);
  }
  // The row id is read straight from the store so that tests can set columns such as provisions or
  // ch_target directly, without playing up to them.
  const id = Number(
    (await store.db.selectFrom("clans").select("id").where("code", "=", code).executeTakeFirstOrThrow()).id,
  );
  return { gm, members, id };
}

describe("clan events", () => {
  // The contributions are 80, 12 and 9, which sum to 101. That total returns as the gilded purse,
  // 101 * 25 = 2525 gp, and as the total in the event's history.
  it("run 72 hours, then pay regalia, the gilded piece and purse, the standard and the token sale once each", async () => {
    const { gm, members, id } = await clanOf(["Top", "Short"]);
    const [top, short] = members;
    // Starting an event costs 250 provisions, so 260 leaves the 10 expected below. The second
    // start could not be paid for either, yet it must answer that an event is running.
    await store.db.updateTable("clans").set({ provisions: 260 }).where("id", "=", id).execute();
    expect((await gm.post("/v1/event/start", { kind: "regatta" })).status).toBe(200);
    expect((await gm.post("/v1/event/start", { kind: "seam_rush" })).body.error).toBe(
      "an event is already running",
    );
    const running = (await top.get("/v1/event")).body;
    expect(running).toMatchObject({ event: { kind: "regatta" }, provisions: 10 });
    // The clock is not frozen here, so a minute of slack absorbs the real time spent since the
    // start.
    expect((running.event as { ends: number }).ends - now()).toBeGreaterThan(72 * hourMs - minuteMs);
    // One contribution may carry 1000 tokens at most, so 1001 is refused as malformed and must not
    // show on the board.
    expect((await top.post("/v1/event/contribute", { tokens: 1001 })).status).toBe(400);
    await top.post("/v1/event/contribute", { tokens: 80 });
    await gm.post("/v1/event/contribute", { tokens: 12 });
    await short.post("/v1/event/contribute", { tokens: 9 });
    expect((await gm.get("/v1/event")).body.board).toEqual([
      { code: top.code, name: "Top", tokens: 80 },
      { code: gm.code, name: "Gm", tokens: 12 },
      { code: short.code, name: "Short", tokens: 9 },
    ]);

    // A second past the close, so the event is over whatever few milliseconds the calls above
    // took.
    advance(72 * hourMs + 1000);
    expect((await short.post("/v1/event/contribute", { tokens: 1 })).status).toBe(409);
    // Claims everything a keeper is owed, one claim at a time so that the results keep the listed
    // order. It then claims each id again: 404 and an empty list show that a prize is paid only
    // once.
    const claimAll = async (k: Keeper) => {
      const ids = ((await k.get("/v1/event")).body.claims as { id: number }[]).map((c) => c.id);
      const got = [];
      for (const claimId of ids) got.push((await k.post("/v1/event/claim", { id: claimId })).body);
      for (const claimId of ids) expect((await k.post("/v1/event/claim", { id: claimId })).status).toBe(404);
      expect((await k.get("/v1/event")).body.claims).toEqual([]);
      return got;
    };
    // The top contributor gets the plain regalia and, as a separate claim, the gilded piece with
    // the purse.
    expect(await claimAll(top)).toEqual([
      { gp: 0, kind: "regalia", itemId: "regalia_tourney_lure" },
      { gp: 101 * 25, kind: "gilded", itemId: "regalia_tourney_lure_gilded" },
    ]);
    // The Gm did not win, yet receives the standard besides the regalia that 12 tokens earned.
    expect(await claimAll(gm)).toEqual([
      { gp: 0, kind: "regalia", itemId: "regalia_tourney_lure" },
      { gp: 0, kind: "standard", itemId: "regalia_clan_standard" },
    ]);
    // A missing catalogue item would make the price 0 and the sale below trivially equal to 0 gp,
    // so the price is first required to be positive.
    const tokenPrice = itemById.get("token_prize_gulper")?.sellPrice ?? 0;
    expect(tokenPrice).toBeGreaterThan(0);
    // Nine tokens bring no regalia here: they are sold at the catalogue price, and the claim
    // carries no item.
    expect(await claimAll(short)).toEqual([{ gp: 9 * tokenPrice, kind: "sale" }]);
    expect((await gm.get("/v1/event")).body).toMatchObject({
      event: null,
      board: [],
      history: [{ kind: "regatta", winner_name: "Top", total: 101 }],
    });
  });
});

// The expected numbers are written out, so a change to the game's rules shows up here. Fells:
// 3,600,000 / 3000 = 1200 an hour, and withBonus makes it 1200 * 110 / 100 = 1320. Wrangles:
// 3,600,000 / 600 = 6000, which becomes 6600. Crafts multiply that by the outputs of the richest
// recipe.
describe("the weekly challenge", () => {
  // An hour of the fastest play the rules allow, with every Clanship checkpoint's +10%:
  // a fell per 3 s respawn (rooms, waves and extractions need one each), a wrangle or a
  // craft output per 600 ms action.
  it.each([
    ["fells", 1320],
    ["delve_rooms", 1320],
    ["raid_waves", 1320],
    ["extractions", 1320],
    ["wrangles", 6600],
    ["crafts", 6600 * Math.max(...artisanRecipes.map((r) => r.outputs.length))],
  ])("credits %s up to %i per member-hour and starts again at 0 on Monday 00:00 UTC", async (kind, hour) => {
    // With no other members, the clan's total and the Gm's own contribution must be the same
    // number.
    const { gm, id } = await clanOf([]);
    await gm.get("/v1/clan");
    // A target within reach of several hours of credit.
    await store.db
      .updateTable("clans")
      .set({ ch_kind: kind, ch_target: 1_000_000 })
      .where("id", "=", id)
      .execute();
    // Returns what the service credited, not what was asked for; the huge amounts below ensure
    // that the allowance is what limits it.
    const give = async (amount: number) =>
      (await gm.post("/v1/challenge/contribute", { kind, amount })).body.counted;
    // A member without an earlier credit gets a full hour at once, as hourlyAllowance does when
    // since is null.
    expect(await give(1_000_000_000)).toBe(hour);
    // Half an hour since the last credit allows half the rate, rounded down: for fells 1320 *
    // 1,800,000 / 3,600,000 = 660.
    advance(30 * minuteMs);
    expect(await give(1_000_000_000)).toBe(Math.floor(hour / 2));
    // Five idle hours still earn one hour's worth, because hourlyAllowance caps the elapsed time
    // at hourMs.
    advance(5 * hourMs);
    expect(await give(1_000_000_000)).toBe(hour);
    // For fells this is 2 * 1320 + 660 = 3300.
    const total = hour * 2 + Math.floor(hour / 2);
    const before = (await gm.get("/v1/clan")).body;
    expect(before).toMatchObject({
      challenge: { total, week: weekOf(now()) },
      members: [{ contrib: total }],
    });
    // Exactly seven days later is in the next week from any starting moment, so both the clan
    // total and the member's share must be back at 0.
    advance(7 * 24 * hourMs);
    const after = (await gm.get("/v1/clan")).body;
    expect(after).toMatchObject({ challenge: { total: 0, week: weekOf(now()) }, members: [{ contrib: 0 }] });
    expect((after.challenge as { week: string }).week).not.toBe((before.challenge as { week: string }).week);
  });

  it("takes event tokens up to an hour's drops at once, refilling at that rate", async () => {
    const { gm, id } = await clanOf([]);
    // Exactly the price of one event.
    await store.db.updateTable("clans").set({ provisions: 250 }).where("id", "=", id).execute();
    await gm.post("/v1/event/start", { kind: "regatta" });
    const cash = async (tokens: number) => (await gm.post("/v1/event/contribute", { tokens })).status;
    // A hoard of six thousand (one token per 600 ms action for an hour) goes in at once.
    for (let i = 0; i < 6; i++) expect(await cash(1000)).toBe(200);
    // This 429 comes from the token allowance, not from the request limiter, whose limits are set
    // far above the calls made here.
    expect(await cash(1)).toBe(429);
    // Ten minutes refill 6000 * 600,000 / 3,600,000 = 1000 tokens, which is one full contribution
    // and nothing more.
    advance(10 * minuteMs);
    expect(await cash(1000)).toBe(200);
    expect(await cash(1)).toBe(429);
    // Two hours would refill 12,000, but tokensCashable never goes above an hour's 6000.
    advance(2 * hourMs);
    for (let i = 0; i < 6; i++) expect(await cash(1000)).toBe(200);
    expect(await cash(1)).toBe(429);
    // 6000 + 1000 + 6000 = 13,000: the refused contributions left nothing on the board.
    const board = (await gm.get("/v1/event")).body.board as { tokens: number }[];
    expect(board).toEqual([expect.objectContaining({ tokens: 13_000 })]);
  });

  // Date.UTC counts months from 0, so these are January dates. Sunday 4 January at 23:59 still
  // belongs to the week of 29 December, a minute later the new week begins, and Sunday the 11th is
  // still in it.
  it("dates each week from its Monday", () => {
    expect(weekOf(Date.UTC(2026, 0, 4, 23, 59))).toBe("2025-12-29");
    expect(weekOf(Date.UTC(2026, 0, 5, 0, 0))).toBe("2026-01-05");
    expect(weekOf(Date.UTC(2026, 0, 11, 12))).toBe("2026-01-05");
  });
});

describe("expiry", () => {
  // Authentication writes last_seen for the caller alone, so the reads made by A do not keep B
  // online. It writes at most once per 30 seconds for each code, so the stored time can lag
  // slightly behind the last request.
  it("shows a friend online for 5 minutes after a signed request", async () => {
    const [a, b] = [await Keeper.register(url, "A"), await Keeper.register(url, "B")];
    await friends(a, b);
    const online = async () => ((await a.get("/v1/friends")).body.friends as { online: boolean }[])[0].online;
    expect(await online()).toBe(true);
    advance(6 * minuteMs);
    expect(await online()).toBe(false);
  });

  // The signal list and the room's phase are checked before sweep is called here, so the routes
  // themselves must honour the expiry. The sweep at the end is then checked on the replays table.
  it("drops signals after 10 minutes and abandons rooms untouched for 24 hours", async () => {
    const [a, b] = [await Keeper.register(url, "A"), await Keeper.register(url, "B")];
    const room = (await a.post("/v1/raid/create", {})).body.room as string;
    await b.post("/v1/raid/join", { room });
    await a.post("/v1/raid/signal", { room, to: b.code, payload: { sdp: { type: "offer", sdp: "x" } } });
    advance(11 * minuteMs);
    expect((await b.get(`/v1/raid/signals?room=${room}&after=0`)).body.signals).toEqual([]);
    advance(25 * hourMs);
    expect((await a.get(`/v1/raid/room?room=${room}`)).body.phase).toBe("abandoned");
    const late = await Keeper.register(url, "Late");
    expect((await late.post("/v1/raid/join", { room })).status).toBe(409);
    await sweep(store.db, now());
    expect(
      await store.db
        .selectFrom("replays")
        .select("code")
        .where("at", "<", now() - 10 * minuteMs)
        .execute(),
    ).toEqual([]);
  });
});

describe("raid leadership on the service's clock", () => {
  // Runs after the outer beforeEach, which clears frozenAt. With the clock held, ages and damage
  // bounds depend only on advance, so they can be compared exactly.
  beforeEach(() => {
    frozenAt = Date.now();
  });

  /** A room of the given names, in join order; the first creates it and is the designated leader. */
  async function party(names: string[]) {
    // Keepers register and join one after another, which fixes the join order. max is the boss's
    // full pool, worked out from the room's seed by the same function the raid routes export.
    const keepers: Keeper[] = [];
    for (const n of names) keepers.push(await Keeper.register(url, n));
    const created = await keepers[0].post("/v1/raid/create", {});
    const room = created.body.room as string;
    for (const k of keepers.slice(1)) expect((await k.post("/v1/raid/join", { room })).status).toBe(200);
    return { keepers, room, max: bossMaxOf(created.body.seed as number) };
  }
  // Posts a member's state, which also makes that member fresh for the leadership rule. The extra
  // fields come last and so override the defaults.
  const post = (k: Keeper, room: string, extra: Record<string, number> = {}) =>
    k.post("/v1/raid/state", { room, wave: 1, contrib: 0, hp: 100, ...extra });
  // Gives only the status: 200 when taken, 403 when the caller does not lead, 409 when the room is
  // not ready for that phase.
  const phase = async (k: Keeper, room: string, p: string) =>
    (await k.post("/v1/raid/phase", { room, phase: p })).status;
  const roomPhase = async (k: Keeper, room: string) => (await k.get(`/v1/raid/room?room=${room}`)).body.phase;
  // Sorts a copy into the order by which a lost lead is handed on, lowest code first. Join order
  // says nothing about it.
  const byCode = (ks: Keeper[]) => [...ks].sort((x, y) => (x.code < y.code ? -1 : 1));

  it.each([
    ["the designated leader while fresh", 0, ["L"], "L"],
    ["the designated leader just under 30 s", leaderFreshMs - 1, ["L"], "L"],
    ["not the designated leader at 30 s", leaderFreshMs, ["L"], "B"],
    ["the lowest fresh code when the leader is stale", leaderFreshMs + 1, ["L"], "B"],
    ["nobody who left", 0, ["L", "B"], "C"],
    ["the designated leader when nobody is fresh", 0, ["L", "B", "C"], "L"],
  ])("names %s", (_label, leaderAge, gone, expected) => {
    // C is listed before B although B has the lower code, so naming B shows that the code decides
    // and not the position. L is marked as left only when gone holds more than L itself; in the
    // rows with L alone all three are still present and only leaderAge varies.
    const t = 1_000_000;
    const members = [
      { code: "L", state_at: t - leaderAge, left_at: gone.includes("L") && gone.length > 1 ? t : null },
      { code: "C", state_at: t - 10, left_at: gone.includes("C") ? t : null },
      { code: "B", state_at: t - 20, left_at: gone.includes("B") ? t : null },
    ];
    expect(effectiveLeader("L", members, t)).toBe(expected);
  });

  it("takes trash, boss and done only from the leader and only in order; a stale leader hands the lead on", async () => {
    const { keepers, room, max } = await party(["Lead", "Wing", "Third"]);
    const [lead, ...others] = keepers;
    const [first, second] = byCode(others);
    // A lone creator's room never starts: tested before the others matter.
    expect(await phase(first, room, "trash")).toBe(403);
    // Even the leader cannot skip from the lobby to the boss.
    expect(await phase(lead, room, "boss")).toBe(409);
    expect(await phase(lead, room, "trash")).toBe(200);
    // All three become fresh at the same held instant, from which the ages below are counted.
    for (const k of keepers) await post(k, room);
    expect(await phase(first, room, "boss")).toBe(403);
    expect(await roomPhase(lead, room)).toBe("trash");
    // The leader goes quiet for 30 s while the others keep posting.
    advance(leaderFreshMs - 1);
    await post(first, room);
    await post(second, room);
    expect(await phase(first, room, "boss")).toBe(403);
    // The leader's age goes from 29,999 to 30,000 ms, which is already stale, while the other two
    // posted 1 ms ago.
    advance(1);
    const ages = (await first.get(`/v1/raid/state?room=${room}`)).body.ages as Record<string, number>;
    expect(ages).toEqual({ [lead.code]: leaderFreshMs, [first.code]: 1, [second.code]: 1 });
    expect((await first.get(`/v1/raid/state?room=${room}`)).body.phase).toBe("trash");
    // Asking for a phase does not make the old leader fresh again; only a state post does, as
    // shown further down.
    expect(await phase(lead, room, "boss")).toBe(403);
    expect(await phase(second, room, "boss")).toBe(403);
    expect(await phase(first, room, "boss")).toBe(200);
    // Leading does not allow a step back: the order is enforced on the new leader too.
    expect(await phase(first, room, "trash")).toBe(409);
    // Back and posting, the designated leader leads again.
    await post(lead, room);
    expect(await phase(first, room, "boss")).toBe(403);
    // Credited damage is bounded by the time since the gate opened, so the boss needs this minute
    // before the three posts together can empty its pool.
    advance(60_000);
    for (const k of keepers) await post(k, room, { wave: 10, contrib: max });
    expect(await phase(first, room, "done")).toBe(403);
    expect(await phase(lead, room, "done")).toBe(200);
    expect(await roomPhase(second, room)).toBe("done");
  });

  it("needs two members to start, and a member that leaves stops holding the lead at once", async () => {
    const lone = await party(["Solo"]);
    // A lone creator leads the room, so the refusal is 409 for too few members and not 403.
    expect(await phase(lone.keepers[0], lone.room, "trash")).toBe(409);
    const { keepers, room } = await party(["Lead", "Wing", "Third"]);
    const [lead, wing, third] = keepers;
    // Leaving the lobby frees the place: a fourth keeper may join.
    expect((await third.post("/v1/raid/leave", { room })).status).toBe(200);
    expect(((await lead.get(`/v1/raid/room?room=${room}`)).body.members as unknown[]).length).toBe(2);
    const fourth = await Keeper.register(url, "Fourth");
    expect((await fourth.post("/v1/raid/join", { room })).status).toBe(200);
    // Leaving in the lobby removes the member entirely, so the room can no longer be read by that
    // keeper.
    expect((await third.get(`/v1/raid/room?room=${room}`)).status).toBe(404);
    expect(await phase(lead, room, "trash")).toBe(200);
    for (const k of [lead, wing, fourth]) await post(k, room);
    // The leader leaves the lanes: the next fresh member by code leads at once.
    expect((await lead.post("/v1/raid/leave", { room })).status).toBe(200);
    // After the start a leaver is kept on record: gone from ages, and so from the succession, but
    // still present in waves. Its posts are refused until it joins again.
    const reply = (await wing.get(`/v1/raid/state?room=${room}`)).body;
    expect(Object.keys(reply.ages as object).sort()).toEqual([wing.code, fourth.code].sort());
    expect(reply.waves).toHaveProperty(lead.code);
    expect((await post(lead, room)).status).toBe(409);
    // Both posted at the same held instant, so freshness cannot separate them and the lower code
    // must win.
    const [next, after] = byCode([wing, fourth]);
    expect(await phase(lead, room, "boss")).toBe(403);
    expect(await phase(after, room, "boss")).toBe(403);
    expect(await phase(next, room, "boss")).toBe(200);
    // Joining again brings the member back.
    expect((await lead.post("/v1/raid/join", { room })).status).toBe(200);
    expect((await post(lead, room)).status).toBe(200);
  });

  it("holds boss damage to what the fight rules allow since the gate opened", async () => {
    const { keepers, room, max } = await party(["Lead", "Wing"]);
    const [lead, wing] = keepers;
    const contrib = async () =>
      (await lead.get(`/v1/raid/state?room=${room}`)).body.contrib as Record<string, number>;
    expect(await phase(lead, room, "trash")).toBe(200);
    await post(lead, room);
    // Damage claimed during trash counts as 0, however large, because the boss gate is still
    // closed.
    await post(wing, room, { contrib: 1e12 });
    expect((await contrib())[wing.code]).toBe(0);
    expect(await phase(lead, room, "boss")).toBe(200);
    // A blow that landed as the gate opened, before the service heard of it, still counts.
    await post(wing, room, { contrib: 3000 });
    expect((await contrib())[wing.code]).toBe(3000);
    advance(10_000);
    // contrib is a running total, not an increment: the result is the 10-second bound itself, not
    // that bound plus the earlier 3000.
    await post(wing, room, { contrib: 1e12 });
    expect((await contrib())[wing.code]).toBe(raidDamageBound(10_000));
    // Makes sure the time bound was the limit just above, and not the size of the pool.
    expect(raidDamageBound(10_000)).toBeLessThan(max);
    // The pool is not emptied by one forged post: "done" waits for real time.
    await post(lead, room, { contrib: 1e12, bossHp: 0 });
    expect(await phase(lead, room, "done")).toBe(409);
    // After an hour the time bound no longer limits anything, so the pool's size caps the credit.
    advance(60 * minuteMs);
    await post(wing, room, { contrib: 1e12 });
    expect((await contrib())[wing.code]).toBe(max);
  });

  it('takes "done" only once the service\'s own pool is empty, and counts results only then', async () => {
    const gm = await Keeper.register(url, "Lead");
    await gm.post("/v1/clan/create", { name: "Raiders" });
    const b = await Keeper.register(url, "Wing");
    const created = await gm.post("/v1/raid/create", {});
    const room = created.body.room as string;
    const max = bossMaxOf(created.body.seed as number);
    await b.post("/v1/raid/join", { room });
    expect(await phase(gm, room, "trash")).toBe(200);
    expect(await phase(gm, room, "boss")).toBe(200);
    // An hour takes the time bound out of play, so only the sum of the contributions decides
    // whether the pool is empty.
    advance(60 * minuteMs);
    const provisions = async () => (await gm.get("/v1/event")).body.provisions;
    // The leader's own word and a zero boss are not enough while the pool still holds HP.
    await post(gm, room, { wave: 10, contrib: 10, bossHp: 0 });
    expect(await phase(gm, room, "done")).toBe(409);
    // The early result is accepted but pays nothing yet: provisions stay at 0 until the room is
    // done.
    expect((await gm.post("/v1/raid/result", { room, contrib: max, cleared: true })).status).toBe(200);
    expect(await provisions()).toBe(0);
    // 10 + (max - 10) is exactly max, so the pool reaches 0 with this post.
    await post(b, room, { wave: 10, contrib: max - 10 });
    expect(await phase(b, room, "done")).toBe(403);
    expect(await phase(gm, room, "done")).toBe(200);
    expect(await roomPhase(gm, room)).toBe("done");
    // The result sent before the end now counts, without being sent again, and a second one is
    // refused.
    expect(await provisions()).toBe(15);
    expect((await gm.post("/v1/raid/result", { room, contrib: max, cleared: true })).status).toBe(409);
    expect(await phase(gm, room, "trash")).toBe(409);
  });
});

describe("the replay memory", () => {
  it("still refuses a request replayed at the far edge of its window after a sweep", async () => {
    const k = await Keeper.register(url, "Edge");
    // Signed 5 minutes ahead of the service's clock: first seen at the start of its window,
    // fresh until 10 minutes later, so the memory must hold it that long (twice the window).
    const ts = String(now() + 5 * minuteMs - 1000);
    // Signed once and sent twice: the second send must carry the identical signature.
    const headers = k.signedHeaders("GET", "/v1/friends", "", ts);
    expect((await send(url, "GET", "/v1/friends", { headers })).status).toBe(200);
    advance(10 * minuteMs - 2000);
    await sweep(store.db, now());
    expect(await send(url, "GET", "/v1/friends", { headers })).toMatchObject({
      status: 401,
      body: { error: "replayed request" },
    });
  });

  it("takes two tabs' identical requests in one millisecond when their nonces differ", async () => {
    const k = await Keeper.register(url, "Tabs");
    const ts = String(now());
    // The nonce is part of the signed text, so two nonces give two signatures for otherwise equal
    // requests. The third repeats the first exactly.
    const tab = (nonce: string) => k.signedHeaders("GET", "/v1/gifts", "", ts, { nonce });
    const replies = await Promise.all(
      [tab("aaaa-1"), tab("bbbb-1"), tab("aaaa-1")].map((headers) =>
        send(url, "GET", "/v1/gifts", { headers }),
      ),
    );
    // The three run concurrently, so either of the equal pair may be the one refused; sorting the
    // statuses leaves that open.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 401]);
  });
});
