/*
 * Runs a clan's market and its timed token events. Listings go from "open" to "sold" or
 * "cancelled" by conditional updates, so of two competing calls one wins, and sellers collect
 * their sales through settle. An event is paid for with clan provisions and gathers tokens until
 * its end; a read or a start that comes later closes it and writes the rewards as open claims,
 * which keepers collect one by one. Starting and closing go through the clan's lock first, while a
 * contribution locks the keeper's row and then the event's.
 */
import {
  clanEventByKind,
  clanEventPurseGpPerToken,
  clanEventRegaliaTokens,
} from "../../core/economy/clanEvents";
import { itemById } from "../../core/items/catalogue";
import { atomic, hourMs, weekOf, type Call, type Route, type Trx } from "../context";
import { id, refuse, text, whole, type Body } from "../fields";
import { eventTokensPerHour, tokensCashable } from "../bounds";
import { catalogueItem } from "./identity";
import { lockClan, membershipOf, requireMembership } from "./clan";

export const listingSlots = 3;
/** Stall Rights: two more slots when the request asks for exactly 2. */
export const stallRightsSlots = 2;
export const listingQtyMax = 1_000_000;
/**
 * Too large for 32 bits but well under 2^53, so turning a stored price into a number with Number()
 * loses nothing.
 */
export const listingPriceMax = 1_000_000_000_000;
export const provisionsFirstWeeklySale = 5;
export const eventDurationMs = 72 * hourMs;
/**
 * A cap on one call, apart from the keeper's own allowance, which contributeTokens checks as well.
 */
export const eventTokensPerCall = 1000;
export const eventHistoryLength = 5;
/** The board total at which the clan's GM also takes the Clan Standard at the close. */
export const standardBoardTokens = 100;
export const clanStandardItemId = "regalia_clan_standard";

/**
 * Leaving slots out, null and 0 all give 3, and 2 gives 3 + 2 = 5. A 1 lies inside the range that
 * whole accepts, so it needs a refusal of its own.
 */
function slotsOf(body: Body): number {
  if (body.slots === undefined || body.slots === null) return listingSlots;
  const s = whole(body, "slots", 0, 2);
  if (s === 1) refuse(400, "slots must be 0 or 2");
  return listingSlots + (s === stallRightsSlots ? stallRightsSlots : 0);
}

async function market({ db, me }: Call) {
  const m = await requireMembership(db, me);
  // The seller's unsettled sales are not tied to the clan, so they stay visible to someone who has
  // since joined another one.
  const rows = await db
    .selectFrom("listings")
    .innerJoin("identities", "identities.code", "listings.seller")
    .select([
      "listings.id as id",
      "item_id",
      "qty",
      "price",
      "seller",
      "identities.name as seller_name",
      "state",
    ])
    .where((eb) =>
      eb.or([
        eb.and([eb("clan_id", "=", m.clan_id), eb("state", "=", "open")]),
        // The seller also sees their own sales until the poll settles them.
        eb.and([eb("seller", "=", me), eb("state", "=", "sold"), eb("settled", "=", 0)]),
      ]),
    )
    .orderBy("listings.id")
    .limit(500)
    .execute();
  return {
    listings: rows.map((r) => ({
      id: Number(r.id),
      item_id: r.item_id,
      qty: r.qty,
      price: Number(r.price),
      seller: r.seller,
      seller_name: r.seller_name,
      status: r.state,
    })),
  };
}

async function post({ db, me, body, now }: Call) {
  const itemId = catalogueItem(body, "itemId");
  const qty = whole(body, "qty", 1, listingQtyMax);
  const price = whole(body, "price", 1, listingPriceMax);
  const slots = slotsOf(body);
  const m = await requireMembership(db, me);
  return atomic(db, async (trx) => {
    // The seller's row orders their posts, so two at once cannot both take the last slot.
    await trx
      .updateTable("identities")
      .set((eb) => ({ rev: eb("rev", "+", 1) }))
      .where("code", "=", me)
      .execute();
    // The count has to come after the lock above: a second post waits there and then counts the
    // first one's listing. Sold and cancelled listings take up no slot.
    const open = await trx
      .selectFrom("listings")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("seller", "=", me)
      .where("state", "=", "open")
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= slots) refuse(409, `all ${slots} listing slots are in use`);
    const row = await trx
      .insertInto("listings")
      .values({
        clan_id: m.clan_id,
        seller: me,
        item_id: itemId,
        qty,
        price,
        state: "open",
        buyer: null,
        created_at: now,
        sold_at: null,
        settled: 0,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id: Number(row.id) };
  });
}

async function buy({ db, me, body, now }: Call) {
  const listingId = id(body);
  const m = await requireMembership(db, me);
  return atomic(db, async (trx) => {
    // This update is the sale itself. Of two buyers at once, the second finds the row no longer
    // "open" and gets nothing back, so a listing cannot be sold twice.
    const row = await trx
      .updateTable("listings")
      .set({ state: "sold", buyer: me, sold_at: now })
      .where("id", "=", listingId)
      .where("state", "=", "open")
      .where("clan_id", "=", m.clan_id)
      .where("seller", "<>", me)
      .returning(["item_id", "qty", "price"])
      .executeTakeFirst();
    // Nothing was bought, so this read just picks the refusal. A listing of another clan is
    // answered like one that does not exist.
    if (row === undefined) {
      const seen = await trx
        .selectFrom("listings")
        .select(["seller", "clan_id", "state"])
        .where("id", "=", listingId)
        .executeTakeFirst();
      if (seen === undefined || Number(seen.clan_id) !== m.clan_id) refuse(404, "no such listing");
      if (seen.seller === me) refuse(409, "that is your own listing");
      refuse(409, "that listing is gone");
    }
    const week = weekOf(now);
    // The condition on sale_week makes the bonus weekly: with 10 provisions and a sale_week other
    // than this week, the first sale leaves 15 and stores the week, and later sales match no row.
    await trx
      .updateTable("clans")
      .set((eb) => ({ provisions: eb("provisions", "+", provisionsFirstWeeklySale), sale_week: week }))
      .where("id", "=", m.clan_id)
      .where("sale_week", "<>", week)
      .execute();
    return { itemId: row.item_id, qty: row.qty, price: Number(row.price) };
  });
}

async function cancel({ db, me, body }: Call) {
  const listingId = id(body);
  // Competes with buy for the same "open" row, so a listing is either sold or handed back to its
  // seller, not both.
  const row = await db
    .updateTable("listings")
    .set({ state: "cancelled" })
    .where("id", "=", listingId)
    .where("seller", "=", me)
    .where("state", "=", "open")
    .returning(["item_id", "qty"])
    .executeTakeFirst();
  if (row === undefined) refuse(404, "no open listing of yours with that id");
  return { itemId: row.item_id, qty: row.qty };
}

async function settle({ db, me }: Call) {
  // Each sale leaves "unsettled" in this one statement, so it is listed exactly once.
  const rows = await db
    .updateTable("listings")
    .set({ settled: 1 })
    .where("seller", "=", me)
    .where("state", "=", "sold")
    .where("settled", "=", 0)
    .returning(["id", "item_id", "qty", "price"])
    .execute();
  // RETURNING promises no order, so the sales are sorted by id, oldest listing first.
  rows.sort((a, b) => Number(a.id) - Number(b.id));
  return { sales: rows.map((r) => ({ item_id: r.item_id, qty: r.qty, price: Number(r.price) })) };
}

/**
 * Closes the clan's event once its time is up and writes the rewards: regalia for 10 or more
 * cashed tokens, the gilded piece and the purse for the top contributor, the Clan Standard
 * for the GM when the board reached 100 tokens, and the tokens of everyone short of regalia
 * sold at the token's catalogue price. Only the call whose update closes the event pays.
 */
async function closeDue(trx: Trx, clanId: number, now: number): Promise<void> {
  // The bound ends <= now is the exact opposite of the ends > now in contributeTokens, so at any
  // given instant an event either takes tokens or is due.
  const due = await trx
    .updateTable("events")
    .set({ state: "closed" })
    .where("clan_id", "=", clanId)
    .where("state", "=", "running")
    .where("ends", "<=", now)
    .returning(["id", "kind", "total"])
    .execute();
  for (const ev of due) {
    // An event whose kind is not in the table still closes, but without regalia, sale or gilded
    // claims; the Clan Standard does not depend on it.
    const def = clanEventByKind.get(ev.kind);
    // Equal token counts go to whoever contributed first, then to the lower code, so the first row
    // is a definite winner.
    const board = await trx
      .selectFrom("event_tokens")
      .innerJoin("identities", "identities.code", "event_tokens.code")
      .select(["event_tokens.code as code", "tokens", "first_at", "identities.name as name"])
      .where("event_id", "=", ev.id)
      .orderBy("tokens", "desc")
      .orderBy("first_at")
      .orderBy("event_tokens.code")
      .execute();
    const winner = board[0];
    const claims: { code: string; kind: string; item_id: string | null; gp: number }[] = [];
    // A price of 0, also used when the kind or its token item is unknown, means no sale claim is
    // written.
    const tokenPrice = def === undefined ? 0 : (itemById.get(def.tokenItemId)?.sellPrice ?? 0);
    // Each contributor gets regalia or a sale, not both. With the threshold at 10 and a token
    // price of 5, 10 tokens earn the regalia and 9 tokens earn 9 * 5 = 45 gp.
    for (const entry of board) {
      if (def !== undefined && entry.tokens >= clanEventRegaliaTokens)
        claims.push({ code: entry.code, kind: "regalia", item_id: def.regaliaItemId, gp: 0 });
      else if (tokenPrice > 0)
        claims.push({ code: entry.code, kind: "sale", item_id: null, gp: entry.tokens * tokenPrice });
    }
    // This comes on top of the winner's regalia or sale, and even when they hold fewer tokens than
    // regalia takes. The purse grows with the whole board's total, not with their own share.
    if (winner !== undefined && def !== undefined)
      claims.push({
        code: winner.code,
        kind: "gilded",
        item_id: def.gildedItemId,
        gp: ev.total * clanEventPurseGpPerToken,
      });
    // The GM is looked up at the close, so the piece goes to whoever holds the role then, whether
    // or not they contributed.
    if (ev.total >= standardBoardTokens) {
      const gm = await trx
        .selectFrom("clan_members")
        .select("code")
        .where("clan_id", "=", clanId)
        .where("role", "=", "gm")
        .executeTakeFirst();
      if (gm !== undefined)
        claims.push({ code: gm.code, kind: "standard", item_id: clanStandardItemId, gp: 0 });
    }
    // An insert without rows is not valid SQL, and an event nobody contributed to produces no
    // claims.
    if (claims.length > 0)
      await trx
        .insertInto("claims")
        .values(claims.map((c) => ({ ...c, event_id: ev.id, state: "open" })))
        .execute();
    // The name is stored as text, so a keeper's later change of name does not alter the history.
    // It stays null when the board was empty.
    await trx
      .updateTable("events")
      .set({ winner_name: winner?.name ?? null })
      .where("id", "=", ev.id)
      .execute();
  }
}

async function event({ db, me, now }: Call) {
  // Claims belong to the keeper and not to the clan, so they are read before membership and still
  // listed for someone who has left.
  const claims = await db
    .selectFrom("claims")
    .select("id")
    .where("code", "=", me)
    .where("state", "=", "open")
    .orderBy("id")
    .limit(100)
    .execute();
  const m = await membershipOf(db, me);
  if (m === undefined)
    return {
      event: null,
      board: [],
      provisions: 0,
      history: [],
      claims: claims.map((c) => ({ id: Number(c.id) })),
    };
  // Reading the event is also what closes an overdue one, so this GET can write rewards for the
  // whole clan.
  const clan = await atomic(db, async (trx) => {
    const c = await lockClan(trx, m.clan_id, now);
    await closeDue(trx, m.clan_id, now);
    return c;
  });
  // Claims written by the close above are listed too.
  const open = await db
    .selectFrom("claims")
    .select("id")
    .where("code", "=", me)
    .where("state", "=", "open")
    .orderBy("id")
    .limit(100)
    .execute();
  // Read after the close, so an event that was due no longer shows up as running.
  const running = await db
    .selectFrom("events")
    .select(["id", "kind", "ends"])
    .where("clan_id", "=", m.clan_id)
    .where("state", "=", "running")
    .executeTakeFirst();
  const board =
    running === undefined
      ? []
      : await db
          .selectFrom("event_tokens")
          .innerJoin("identities", "identities.code", "event_tokens.code")
          .select(["event_tokens.code as code", "identities.name as name", "tokens"])
          .where("event_id", "=", running.id)
          .orderBy("tokens", "desc")
          .orderBy("first_at")
          .limit(100)
          .execute();
  const history = await db
    .selectFrom("events")
    .select(["kind", "winner_name", "total"])
    .where("clan_id", "=", m.clan_id)
    .where("state", "=", "closed")
    .orderBy("ends", "desc")
    .orderBy("id", "desc")
    .limit(eventHistoryLength)
    .execute();
  // Read again because a sale or a start may have changed the provisions since the lock was
  // released; the earlier value serves if the row is gone.
  const fresh = await db
    .selectFrom("clans")
    .select("provisions")
    .where("id", "=", m.clan_id)
    .executeTakeFirst();
  return {
    event: running === undefined ? null : { kind: running.kind, ends: Number(running.ends) },
    board,
    provisions: fresh?.provisions ?? clan.provisions,
    history,
    claims: open.map((c) => ({ id: Number(c.id) })),
  };
}

async function start({ db, me, body, now }: Call) {
  const kind = text(body, "kind", 32);
  const def = clanEventByKind.get(kind);
  if (def === undefined) refuse(400, "no such event");
  const m = await requireMembership(db, me);
  if (m.role !== "gm" && m.role !== "officer") refuse(403, "only the GM or an officer starts an event");
  return atomic(db, async (trx) => {
    // The lock comes before the checks, so two starts at once are taken in turn and the second one
    // finds the first one's event.
    const c = await lockClan(trx, m.clan_id, now);
    // An event past its end would otherwise still be marked "running" and block the new one.
    await closeDue(trx, m.clan_id, now);
    const running = await trx
      .selectFrom("events")
      .select("id")
      .where("clan_id", "=", m.clan_id)
      .where("state", "=", "running")
      .executeTakeFirst();
    if (running !== undefined) refuse(409, "an event is already running");
    if (c.provisions < def.cost) refuse(409, "not enough provisions");
    // Writes a figure worked out from the earlier read, which holds because the clan stays locked
    // and closeDue does not touch provisions. Having exactly the cost is enough and leaves 0.
    await trx
      .updateTable("clans")
      .set({ provisions: c.provisions - def.cost })
      .where("id", "=", m.clan_id)
      .execute();
    await trx
      .insertInto("events")
      .values({
        clan_id: m.clan_id,
        kind,
        started_at: now,
        ends: now + eventDurationMs,
        state: "running",
        total: 0,
        winner_name: null,
      })
      .execute();
    return {};
  });
}

async function contributeTokens({ db, me, body, now }: Call) {
  const tokens = whole(body, "tokens", 1, eventTokensPerCall);
  const m = await requireMembership(db, me);
  return atomic(db, async (trx) => {
    // No more than play can drop: the keeper's allowance, taken under their own row's lock.
    const mine = await trx
      .updateTable("identities")
      .set((eb) => ({ rev: eb("rev", "+", 1) }))
      .where("code", "=", me)
      .returning(["token_left", "token_credit_at"])
      .executeTakeFirstOrThrow();
    // A missing credit time is passed on as null, since Number(null) would turn it into 0, a real
    // moment in 1970.
    const cashable = tokensCashable(
      mine.token_left,
      mine.token_credit_at === null ? null : Number(mine.token_credit_at),
      now,
    );
    if (tokens > cashable)
      refuse(429, `at most ${cashable} more tokens now; an hour of play drops ${eventTokensPerHour}`);
    // With 40 cashable and 15 handed in, 25 are left and the credit time moves to now, so the time
    // already counted is not credited again.
    await trx
      .updateTable("identities")
      .set({ token_left: cashable - tokens, token_credit_at: now })
      .where("code", "=", me)
      .execute();
    // Taking the event's row first means the close either sees these tokens or refuses them.
    const ev = await trx
      .updateTable("events")
      .set((eb) => ({ total: eb("total", "+", tokens) }))
      .where("clan_id", "=", m.clan_id)
      .where("state", "=", "running")
      .where("ends", ">", now)
      .returning("id")
      .executeTakeFirst();
    // The refusal also undoes the allowance taken above, since both belong to one transaction.
    if (ev === undefined) refuse(409, "no event is running");
    // A later contribution adds to the row, 4 and then 6 making 10, but keeps the original
    // first_at, which decides ties. The event's total rises by the same amount, so it matches the
    // sum of the board.
    await trx
      .insertInto("event_tokens")
      .values({ event_id: ev.id, code: me, tokens, first_at: now })
      .onConflict((oc) =>
        oc
          .columns(["event_id", "code"])
          .doUpdateSet((eb) => ({ tokens: eb("event_tokens.tokens", "+", tokens) })),
      )
      .execute();
    return {};
  });
}

async function claim({ db, me, body }: Call) {
  const claimId = id(body);
  // The move out of "open" pays a reward once, and matching on the keeper's code stops anyone else
  // from collecting it. Clan membership is not asked for.
  const row = await db
    .updateTable("claims")
    .set({ state: "claimed" })
    .where("id", "=", claimId)
    .where("code", "=", me)
    .where("state", "=", "open")
    .returning(["kind", "item_id", "gp"])
    .executeTakeFirst();
  if (row === undefined) refuse(404, "no such reward");
  // A "sale" claim has no item, so itemId is left out of the reply instead of being sent as null.
  return { gp: Number(row.gp), kind: row.kind, ...(row.item_id === null ? {} : { itemId: row.item_id }) };
}

/**
 * The entries marked pays are those where a keeper's items, gold or tokens change hands. Starting
 * an event spends clan provisions and is not marked.
 */
export const marketRoutes: Route[] = [
  { method: "GET", path: "/v1/market", handler: market },
  { method: "POST", path: "/v1/market/post", handler: post, pays: true },
  { method: "POST", path: "/v1/market/buy", handler: buy, pays: true },
  { method: "POST", path: "/v1/market/cancel", handler: cancel, pays: true },
  { method: "GET", path: "/v1/market/settle", handler: settle, pays: true },
  { method: "GET", path: "/v1/event", handler: event },
  { method: "POST", path: "/v1/event/start", handler: start },
  { method: "POST", path: "/v1/event/contribute", handler: contributeTokens, pays: true },
  { method: "POST", path: "/v1/event/claim", handler: claim, pays: true },
];
