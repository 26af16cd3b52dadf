/*
 * Registers keepers, links them as friends and passes gifts between them, and exports lookups and
 * checks that other routes share. A friendship is two rows, one per owner: a request writes
 * "outgoing" on the asker's side and "incoming" on the other's, and saying yes turns both into
 * "friend". Handlers that compare a count of links with a cap first lock both keepers' identity
 * rows, so the count still holds when they write. Gifts are counted per day when sent and leave
 * "open" by one conditional update when claimed. The master key has to be set before registration,
 * which is refused without it.
 */
import { itemById } from "../../core/items/catalogue";
import { cleanName, newIdentityCode, newSecret } from "../codes";
import { atomic, onlineMs, utcDay, type Call, type Db, type Route, type Trx } from "../context";
import { code, id, optionalShownText, refuse, text, whole, type Body } from "../fields";
import { seal } from "../sealing";
import { signingKey } from "../signing";

/** Gifts one keeper may send one friend per UTC day: the page shows at most 2 + 1. */
export const giftsPerFriendPerDay = 3;
export const giftQtyMax = 1_000_000;
/** Friends and requests sent that one keeper may hold. */
export const friendLinksMax = 200;
/** Requests waiting for one keeper's answer. */
export const incomingRequestsMax = 200;

/** How many of `who`'s rows are in `states`. */
async function linksOf(trx: Trx, who: string, states: readonly string[]): Promise<number> {
  const row = await trx
    .selectFrom("friendships")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("owner", "=", who)
    .where("state", "in", [...states])
    .executeTakeFirstOrThrow();
  // The driver may give a count back as a string or bigint whatever the type says, so it is
  // converted before it meets a cap.
  return Number(row.n);
}

/** Locks both keepers' rows, in code order so two requests between them cannot deadlock. */
async function lockPair(trx: Trx, a: string, b: string): Promise<void> {
  // The bump of rev is an update made for its row lock, which is held until the transaction ends.
  // The awaits run one after the other; started together, the two locks could be taken in either
  // order.
  for (const who of [a, b].sort())
    await trx
      .updateTable("identities")
      .set((eb) => ({ rev: eb("rev", "+", 1) }))
      .where("code", "=", who)
      .execute();
}

let masterKey: Buffer | null = null;
/** The master key that seals new identities' keys; set once at start. */
export function useMasterKey(key: Buffer): void {
  masterKey = key;
}

/** An item id of the game's own catalogue; anything else is refused. */
export function catalogueItem(body: Body, name: string): string {
  const item = text(body, name, 64);
  if (!itemById.has(item)) refuse(400, "no such item");
  return item;
}

export async function namesOf(db: Db, codes: readonly string[]): Promise<Map<string, string>> {
  // An empty IN list is a syntax error in some databases, so no query is sent. Codes without an
  // identity are simply missing from the returned map.
  if (codes.length === 0) return new Map();
  const rows = await db
    .selectFrom("identities")
    .select(["code", "name"])
    .where("code", "in", [...codes])
    .execute();
  return new Map(rows.map((r) => [r.code, r.name]));
}

export async function requireIdentity(db: Db, who: string): Promise<{ code: string; name: string }> {
  const row = await db
    .selectFrom("identities")
    .select(["code", "name"])
    .where("code", "=", who)
    .executeTakeFirst();
  if (row === undefined) refuse(404, "no such keeper");
  return row;
}

/**
 * Reads a's row alone, which is enough because both sides turn to "friend" in one transaction. No
 * row, or a request still waiting in either direction, gives false.
 */
export async function areFriends(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("friendships")
    .select("state")
    .where("owner", "=", a)
    .where("other", "=", b)
    .executeTakeFirst();
  return row?.state === "friend";
}

async function register({ db, body, now }: Call) {
  if (masterKey === null) refuse(500, "service key missing");
  const name = cleanName(optionalShownText(body, "name", 256) ?? "");
  const secret = newSecret();
  // The row stores this key in sealed form; the secret itself goes out in the reply and is not
  // written to the row.
  const key = signingKey(secret);
  // 40 random bits: a clash is rare, and the primary key turns it into another draw.
  for (let attempt = 0; attempt < 8; attempt++) {
    const c = newIdentityCode();
    // The code goes into seal along with the key, so each attempt has to seal afresh for the code
    // it tries.
    const row = await db
      .insertInto("identities")
      .values({ code: c, name, key_sealed: seal(masterKey, c, key), created_at: now, last_seen: 0, rev: 0 })
      .onConflict((oc) => oc.column("code").doNothing())
      .returning("code")
      .executeTakeFirst();
    // No row back means the code was taken; the loop then draws again, eight times at most, before
    // the 503.
    if (row !== undefined) return { code: c, secret, name };
  }
  refuse(503, "try again");
}

async function friends({ db, me, now }: Call) {
  // The limit of 200 + 200 leaves nothing out: friends and outgoing requests share one cap of 200,
  // and incoming requests have their own.
  const rows = await db
    .selectFrom("friendships")
    .innerJoin("identities", "identities.code", "friendships.other")
    .select([
      "friendships.other as code",
      "friendships.state as state",
      "identities.name as name",
      "identities.last_seen as seen",
    ])
    .where("friendships.owner", "=", me)
    .orderBy("friendships.created_at")
    .orderBy("friendships.other")
    .limit(friendLinksMax + incomingRequestsMax)
    .execute();
  const pick = (state: string) =>
    rows.filter((r) => r.state === state).map((r) => ({ code: r.code, name: r.name }));
  // A keeper seen exactly onlineMs ago still counts as online, and a new one, stored with
  // last_seen 0, does not. Pending requests carry no online flag, so presence is shown for friends
  // alone.
  return {
    friends: rows
      .filter((r) => r.state === "friend")
      .map((r) => ({ code: r.code, name: r.name, online: Number(r.seen) >= now - onlineMs })),
    incoming: pick("incoming"),
    outgoing: pick("outgoing"),
  };
}

async function requestFriend({ db, me, body, now }: Call) {
  const other = code(body, "code");
  if (other === me) refuse(400, "that is your own code");
  // lockPair passes silently over a code that has no row, so an unknown keeper has to be refused
  // before it.
  await requireIdentity(db, other);
  return atomic(db, async (trx) => {
    // Both sides' rows change together, and both keepers' counts are read under their locks.
    await lockPair(trx, me, other);
    const mine = await trx
      .selectFrom("friendships")
      .select("state")
      .where("owner", "=", me)
      .where("other", "=", other)
      .executeTakeFirst();
    // Asking twice changes nothing and is answered before the caps, so a full list does not turn a
    // repeat into an error.
    if (mine?.state === "friend" || mine?.state === "outgoing") return {};
    // With 199 links the new one is the 200th and goes through; with 200 it is refused. Saying yes
    // to an incoming request needs this room too, since incoming rows are not in the count.
    if ((await linksOf(trx, me, ["friend", "outgoing"])) >= friendLinksMax)
      refuse(409, "your friend list is full");
    if (mine?.state === "incoming") {
      // Asking someone who already asked you is saying yes; their request already counts for them.
      await trx
        .updateTable("friendships")
        .set({ state: "friend" })
        .where((eb) =>
          eb.or([
            eb.and([eb("owner", "=", me), eb("other", "=", other)]),
            eb.and([eb("owner", "=", other), eb("other", "=", me)]),
          ]),
        )
        .execute();
      return {};
    }
    if ((await linksOf(trx, other, ["friend", "outgoing"])) >= friendLinksMax)
      refuse(409, "their friend list is full");
    if ((await linksOf(trx, other, ["incoming"])) >= incomingRequestsMax)
      refuse(409, "they have too many requests waiting");
    await trx
      .insertInto("friendships")
      .values([
        { owner: me, other, state: "outgoing", created_at: now },
        { owner: other, other: me, state: "incoming", created_at: now },
      ])
      .onConflict((oc) => oc.columns(["owner", "other"]).doNothing())
      .execute();
    return {};
  });
}

async function acceptFriend({ db, me, body }: Call) {
  const other = code(body, "code");
  return atomic(db, async (trx) => {
    await lockPair(trx, me, other);
    // The asker's request already counts on their list; the friend joins the receiver's.
    if ((await linksOf(trx, me, ["friend", "outgoing"])) >= friendLinksMax)
      refuse(409, "your friend list is full");
    // The asker's own row is "outgoing", so a keeper cannot accept a request they sent themselves.
    const row = await trx
      .updateTable("friendships")
      .set({ state: "friend" })
      .where("owner", "=", me)
      .where("other", "=", other)
      .where("state", "=", "incoming")
      .returning("other")
      .executeTakeFirst();
    if (row === undefined) refuse(404, "no such friend request");
    // The asker's mirror row has to change in the same transaction, or areFriends would answer
    // differently for the two sides.
    await trx
      .updateTable("friendships")
      .set({ state: "friend" })
      .where("owner", "=", other)
      .where("other", "=", me)
      .execute();
    return {};
  });
}

async function removeFriend({ db, me, body }: Call) {
  const other = code(body, "code");
  // The state is not looked at, so the same call ends a friendship, declines a request or takes
  // one back. Both rows go in one statement, which leaves no half link behind.
  const gone = await db
    .deleteFrom("friendships")
    .where((eb) =>
      eb.or([
        eb.and([eb("owner", "=", me), eb("other", "=", other)]),
        eb.and([eb("owner", "=", other), eb("other", "=", me)]),
      ]),
    )
    .executeTakeFirst();
  // Kysely reports the deleted rows as a bigint, and 0n === 0 is false, hence the conversion.
  if (Number(gone.numDeletedRows) === 0) refuse(404, "not on your friend list");
  return {};
}

async function gifts({ db, me }: Call) {
  // Oldest first and 200 at a time: later gifts show up once earlier ones are claimed.
  const rows = await db
    .selectFrom("gifts")
    .innerJoin("identities", "identities.code", "gifts.from_code")
    .select([
      "gifts.id as id",
      "gifts.item_id as item_id",
      "gifts.qty as qty",
      "identities.name as from_name",
    ])
    .where("gifts.to_code", "=", me)
    .where("gifts.state", "=", "open")
    .orderBy("gifts.id")
    .limit(200)
    .execute();
  return {
    gifts: rows.map((r) => ({ id: Number(r.id), item_id: r.item_id, qty: r.qty, from_name: r.from_name })),
  };
}

async function sendGift({ db, me, body, now }: Call) {
  const to = code(body, "code");
  const itemId = catalogueItem(body, "itemId");
  const qty = whole(body, "qty", 1, giftQtyMax);
  // Friendship matters when sending. claimGift does not ask for it, so a gift already sent can be
  // claimed after the link is removed.
  if (!(await areFriends(db, me, to))) refuse(403, "gifts go to friends only");
  return atomic(db, async (trx) => {
    // One statement counts the day's gifts and refuses the one past the cap.
    const counted = await trx
      .insertInto("gift_counts")
      .values({ from_code: me, to_code: to, day: utcDay(now), n: 1 })
      .onConflict((oc) =>
        oc
          .columns(["from_code", "to_code", "day"])
          .doUpdateSet((eb) => ({ n: eb("gift_counts.n", "+", 1) }))
          .where("gift_counts.n", "<", giftsPerFriendPerDay),
      )
      .returning("n")
      .executeTakeFirst();
    // The first gift of the day inserts n = 1 and the next two raise it to 3. On the fourth, 3 < 3
    // fails, the update is skipped and no row comes back.
    if (counted === undefined) refuse(429, "daily gift limit reached for this friend");
    // Sharing the transaction with the count means a failed insert uses up none of the day's
    // gifts.
    await trx
      .insertInto("gifts")
      .values({ from_code: me, to_code: to, item_id: itemId, qty, state: "open", created_at: now })
      .execute();
    return {};
  });
}

async function claimGift({ db, me, body }: Call) {
  const giftId = id(body);
  // Pay once: only the call that moves the gift out of "open" gets a row back.
  const row = await db
    .updateTable("gifts")
    .set({ state: "claimed" })
    .where("id", "=", giftId)
    .where("to_code", "=", me)
    .where("state", "=", "open")
    .returning(["item_id", "qty"])
    .executeTakeFirst();
  // A gift already claimed, one meant for someone else and an unknown id all get this same answer.
  if (row === undefined) refuse(404, "no such gift");
  return { itemId: row.item_id, qty: row.qty };
}

/**
 * Registration is the one unsigned route here, as its caller has no code or key until it answers.
 */
export const identityRoutes: Route[] = [
  { method: "POST", path: "/v1/register", handler: register, signed: false, limit: "address" },
  { method: "GET", path: "/v1/friends", handler: friends },
  { method: "POST", path: "/v1/friends/request", handler: requestFriend },
  { method: "POST", path: "/v1/friends/accept", handler: acceptFriend },
  { method: "POST", path: "/v1/friends/remove", handler: removeFriend },
  { method: "GET", path: "/v1/gifts", handler: gifts },
  { method: "POST", path: "/v1/gifts/send", handler: sendGift, pays: true },
  { method: "POST", path: "/v1/gifts/claim", handler: claimGift, pays: true },
];
