// The service is another program: a fault there, or a proxy in between, must not write NaN,
// negative counts, unknown items or prototype keys into the game. Each reply the game uses
// passes one of these checks before anything is changed; null means "cannot use".
import { itemById } from "../core/items/catalogue";
import { hasOwn } from "../core/ownKeys";
import type { ReplyObject } from "./transport";

/** Other players' names are shown as text, never markup, and at most this long. */
export const socialNameMax = 24;
/**
 * Inclusive, as are the limits below. Gifts, market listings and item returns use it; settled
 * sales have a wider quantity range.
 */
export const replyQtyMax = 1_000_000;
export const salePriceMax = 1e12;
export const rewardGpMax = 1e9;
export const raidWavesMax = 10;
export const raidMembersMax = 3;

export type ClanRole = "gm" | "officer" | "member";
export type RaidPhase = "lobby" | "trash" | "boss" | "done" | "abandoned";
/**
 * The types above vanish at run time, so replies are compared with this list. A phase added to
 * `RaidPhase` but not here still compiles, yet rooms and states carrying it would be refused.
 */
export const raidPhases: readonly RaidPhase[] = ["lobby", "trash", "boss", "done", "abandoned"];
const clanRoles: readonly ClanRole[] = ["gm", "officer", "member"];

export interface SocialPerson {
  code: string;
  name: string;
}
export interface SocialFriend extends SocialPerson {
  online: boolean;
}
export interface FriendsReply {
  friends: SocialFriend[];
  incoming: SocialPerson[];
  outgoing: SocialPerson[];
}
export interface SocialGift {
  id: number;
  item_id: string;
  qty: number;
  from_name: string;
}
/** What a claim or a cancelled listing hands back. */
export interface ItemReturn {
  itemId: string;
  qty: number;
}
export interface Purchase extends ItemReturn {
  price: number;
}
export interface ClanMember extends SocialPerson {
  role: ClanRole;
  contrib: number;
}
export interface ClanChallenge {
  kind: string;
  label: string;
  total: number;
  target: number;
  week: string;
}
/**
 * When `clan` is null, `myRole` and `challenge` are null too. The two lists and `pendingRequest`
 * are read independently of it.
 */
export interface ClanReply {
  clan: { name: string; code: string } | null;
  myRole: ClanRole | null;
  members: ClanMember[];
  requests: SocialPerson[];
  pendingRequest: { name: string } | null;
  challenge: ClanChallenge | null;
}
export interface MarketListing {
  id: number;
  item_id: string;
  qty: number;
  price: number;
  seller: string;
  seller_name: string;
  status: string;
}
export interface MarketSale {
  item_id: string;
  qty: number;
  price: number;
}
export interface ClanEventBoardRow extends SocialPerson {
  tokens: number;
}
export interface ClanEventReply {
  /**
   * Null unless the reply's event has a text kind; `ends` is 0 when the time is missing or
   * unusable.
   */
  event: { kind: string; ends: number } | null;
  board: ClanEventBoardRow[];
  provisions: number;
  history: { kind: string; winner_name: string; total: number }[];
  claims: { id: number }[];
}
export interface EventReward {
  /** 0 when the reply named none. */
  gp: number;
  /**
   * The key is left out, not set to undefined, when the reply names no item.
   */
  itemId?: string;
  kind: string;
}
export interface RaidInvite {
  room: string;
  from: string;
  payload: { from: string };
}
export interface RaidRoom {
  room: string;
  seed: number;
  leader: string;
  members: SocialPerson[];
  phase: RaidPhase;
}
/** A signal's payload is the raid mesh's to read; only its envelope is checked here. */
export interface RaidSignal {
  id: number;
  from: string;
  payload: unknown;
}
/** Per member code; Maps, so a code such as "__proto__" is an ordinary key. */
export interface RaidState {
  waves: Map<string, number>;
  contrib: Map<string, number>;
  hp: Map<string, number>;
  /**
   * Null when the reply leaves it out or sends null, so it must not be read as a boss with 0
   * health.
   */
  bossHp: number | null;
  bossMax: number | null;
  /** Ms since each member's last post by the service's clock; absent from an older service. */
  ages?: Map<string, number> | null;
  /** The room's phase as the service holds it; absent from an older service. */
  phase?: RaidPhase | null;
}

// ---- field readers: own fields only, so nothing reads through the prototype ----

function field(o: unknown, key: string): unknown {
  // Anything that isn't an object, and any inherited name such as "constructor", gives undefined.
  // Calls can therefore be nested without a guard: reading `code` from a missing clan is simply
  // undefined.
  return typeof o === "object" && o !== null && hasOwn(o, key)
    ? (o as Record<string, unknown>)[key]
    : undefined;
}

function list(o: unknown, key: string): unknown[] {
  // A missing or wrongly typed list counts as empty, so the display readers can't tell it from a
  // list with no rows.
  const v = field(o, key);
  return Array.isArray(v) ? v : [];
}

function whole(v: unknown, min: number, max: number): v is number {
  // Both ends are inclusive and nothing is converted. `Number.isInteger` also turns away NaN and
  // the infinities.
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
}

function str(v: unknown): v is string {
  return typeof v === "string";
}

function code(v: unknown): v is string {
  // 1 to 64 UTF-16 units. The text is neither trimmed nor changed in case, so codes compare
  // exactly as they were sent.
  return typeof v === "string" && v !== "" && v.length <= 64;
}

/** A name from another player, cut for display. */
export function displayName(v: unknown): string {
  // Spreading splits by code point, so the cut never halves a surrogate pair: 30 emoji become 24
  // whole ones, although their `length` is then 48. Markup is kept as it is, so the result must be
  // shown as text.
  return typeof v === "string" ? [...v].slice(0, socialNameMax).join("") : "";
}

export function isCatalogueItem(v: unknown): v is string {
  return typeof v === "string" && itemById.has(v);
}

/**
 * The code is what identifies a person, so without a usable one there is no person. An unusable
 * name only becomes empty.
 */
function person(v: unknown): SocialPerson | null {
  const c = field(v, "code");
  return code(c) ? { code: c, name: displayName(field(v, "name")) } : null;
}

/**
 * Keeps the reply's order. `read` gets unchecked values, null among them, and rejects a row by
 * returning null; an exception would lose the entire list.
 */
function rows<T>(o: unknown, key: string, read: (v: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const v of list(o, key)) {
    const row = read(v);
    if (row !== null) out.push(row);
  }
  return out;
}

/**
 * Ids start at 1 and stop at 2^53 - 1, beyond which neighbouring whole numbers can no longer be
 * told apart.
 */
const rowId = (v: unknown): v is number => whole(v, 1, Number.MAX_SAFE_INTEGER);

// ---- lists for display: a bad row is left out, the rest shown ----

export function readFriends(r: ReplyObject): FriendsReply {
  return {
    friends: rows(r, "friends", (v) => {
      const p = person(v);
      // Compared with true, so 1 or "yes" doesn't show a friend as online.
      return p === null ? null : { ...p, online: field(v, "online") === true };
    }),
    incoming: rows(r, "incoming", person),
    outgoing: rows(r, "outgoing", person),
  };
}

export function readGifts(r: ReplyObject): SocialGift[] {
  return rows(r, "gifts", (v) => {
    const id = field(v, "id");
    const item = field(v, "item_id");
    const qty = field(v, "qty");
    // These guards also narrow the types, which is why the values below need no casts. Dropping
    // one breaks the build as well as the check.
    if (!rowId(id) || !isCatalogueItem(item) || !whole(qty, 1, replyQtyMax)) return null;
    return { id, item_id: item, qty, from_name: displayName(field(v, "from_name")) };
  });
}

function role(v: unknown): ClanRole | null {
  // Returns the matching entry of the list, so an unknown role gives null and no cast is needed.
  return clanRoles.find((r) => r === v) ?? null;
}

export function readClan(r: ReplyObject): ClanReply {
  const c = field(r, "clan");
  const clanCode = field(c, "code");
  // The code decides whether there is a clan; a clan with an unusable name is kept with an empty
  // one.
  const clan = code(clanCode) ? { name: displayName(field(c, "name")), code: clanCode } : null;
  const ch = field(r, "challenge");
  const kind = field(ch, "kind");
  const total = field(ch, "total");
  const target = field(ch, "target");
  // Needs a clan, a text kind and two whole counts. An empty or missing label falls back to the
  // kind, which is why `||` is used and not `??`. The target may be 0, so a caller that divides by
  // it needs its own guard.
  const challenge =
    clan !== null &&
    str(kind) &&
    whole(total, 0, Number.MAX_SAFE_INTEGER) &&
    whole(target, 0, Number.MAX_SAFE_INTEGER)
      ? {
          kind,
          label: displayName(field(ch, "label")) || kind,
          total,
          target,
          week: str(field(ch, "week")) ? (field(ch, "week") as string) : "",
        }
      : null;
  const pending = field(r, "pendingRequest");
  return {
    clan,
    myRole: clan === null ? null : role(field(r, "myRole")),
    members: rows(r, "members", (v) => {
      const p = person(v);
      const rl = role(field(v, "role"));
      const contrib = field(v, "contrib");
      if (p === null || rl === null) return null;
      // A bad contribution shows as 0 and the member stays, whereas a missing code or an unknown
      // role leaves the member out.
      return { ...p, role: rl, contrib: whole(contrib, 0, Number.MAX_SAFE_INTEGER) ? contrib : 0 };
    }),
    requests: rows(r, "requests", person),
    pendingRequest: str(field(pending, "name")) ? { name: displayName(field(pending, "name")) } : null,
    challenge,
  };
}

export function readMarket(r: ReplyObject): MarketListing[] {
  return rows(r, "listings", (v) => {
    const id = field(v, "id");
    const item = field(v, "item_id");
    const qty = field(v, "qty");
    const price = field(v, "price");
    const seller = field(v, "seller");
    if (!rowId(id) || !isCatalogueItem(item) || !whole(qty, 1, replyQtyMax)) return null;
    // A price of 0 is allowed. The seller's code is required, while the seller's name may end up
    // empty and the status may be any text.
    if (!whole(price, 0, salePriceMax) || !code(seller)) return null;
    const status = field(v, "status");
    return {
      id,
      item_id: item,
      qty,
      price,
      seller,
      seller_name: displayName(field(v, "seller_name")),
      status: str(status) ? status : "",
    };
  });
}

export function readClanEvent(r: ReplyObject): ClanEventReply {
  const e = field(r, "event");
  const kind = field(e, "kind");
  const ends = field(e, "ends");
  const provisions = field(r, "provisions");
  return {
    event: str(kind) ? { kind, ends: whole(ends, 0, Number.MAX_SAFE_INTEGER) ? ends : 0 } : null,
    board: rows(r, "board", (v) => {
      const p = person(v);
      const tokens = field(v, "tokens");
      // Tokens are required for a board row, unlike the history's total, which falls back to 0.
      return p === null || !whole(tokens, 0, Number.MAX_SAFE_INTEGER) ? null : { ...p, tokens };
    }),
    provisions: whole(provisions, 0, Number.MAX_SAFE_INTEGER) ? provisions : 0,
    history: rows(r, "history", (v) => {
      const k = field(v, "kind");
      const total = field(v, "total");
      if (!str(k)) return null;
      return {
        kind: k,
        winner_name: displayName(field(v, "winner_name")),
        total: whole(total, 0, Number.MAX_SAFE_INTEGER) ? total : 0,
      };
    }),
    // Each claim once, even when the reply repeats one.
    claims: [
      ...new Set(
        list(r, "claims")
          .map((v) => field(v, "id"))
          .filter(rowId),
      ),
    ].map((id) => ({ id })),
  };
}

export function readInbox(r: ReplyObject): RaidInvite[] {
  return rows(r, "invites", (v) => {
    const room = field(v, "room");
    const from = field(v, "from");
    if (!code(room) || !code(from)) return null;
    // The outer `from` is the sender's code and has to be valid; the inner one is a name for
    // display and may be empty.
    return { room, from, payload: { from: displayName(field(field(v, "payload"), "from")) } };
  });
}

/** Signals in rising id order, only those after the cursor. */
export function readRaidSignals(r: ReplyObject, after: number): RaidSignal[] {
  const out = rows(r, "signals", (v) => {
    const id = field(v, "id");
    const from = field(v, "from");
    // The cursor is exclusive: with `after` at 4, id 4 is left out and 5 is kept. The payload is
    // passed on unread, so its reader must treat it as unknown.
    if (!rowId(id) || id <= after || !code(from)) return null;
    return { id, from, payload: field(v, "payload") };
  });
  // Comparing with the neighbour finds repeats only because the sort has put equal ids side by
  // side. The sort is stable, so the copy that came first in the reply survives. It sorts the new
  // array from `rows`, leaving the reply's own list as it was.
  return out.sort((a, b) => a.id - b.id).filter((s, i, all) => i === 0 || all[i - 1].id !== s.id);
}

// ---- replies the game banks, pays or plays from: all or nothing ----

/** `claimGift` and `cancelListing`: a catalogue item and a whole quantity 1..1,000,000. */
export function checkItemReturn(r: ReplyObject): ItemReturn | null {
  const itemId = field(r, "itemId");
  const qty = field(r, "qty");
  return isCatalogueItem(itemId) && whole(qty, 1, replyQtyMax) ? { itemId, qty } : null;
}

/** `buyListing`: as a return, and a whole price the player can pay. */
export function checkPurchase(r: ReplyObject, gp: number): Purchase | null {
  const item = checkItemReturn(r);
  const price = field(r, "price");
  // The player's GP becomes a whole cap of at least 0: 500.9 gives 500, while NaN, an infinity or
  // a debt gives 0. A free item still passes with a cap of 0.
  const cap = Number.isFinite(gp) ? Math.max(0, Math.floor(gp)) : 0;
  return item !== null && whole(price, 0, cap) ? { ...item, price } : null;
}

/** `settleMarket`: every good sale; bad entries are skipped, never paid. */
export function readSales(r: ReplyObject): MarketSale[] {
  return rows(r, "sales", (v) => {
    const item = field(v, "item_id");
    const qty = field(v, "qty");
    const price = field(v, "price");
    // The quantity may go up to the largest safe integer here, not just to `replyQtyMax`.
    return isCatalogueItem(item) && whole(qty, 1, Number.MAX_SAFE_INTEGER) && whole(price, 0, salePriceMax)
      ? { item_id: item, qty, price }
      : null;
  });
}

/** `claimEventReward`: GP absent or 0..10^9, an item absent or of the catalogue. */
export function checkEventReward(r: ReplyObject): EventReward | null {
  const gp = field(r, "gp");
  const itemId = field(r, "itemId");
  const kind = field(r, "kind");
  // Only undefined counts as absent. A `gp` of null fails the number test and refuses the reward,
  // so the `??` below only fills in for a missing field.
  if (gp !== undefined && !whole(gp, 0, rewardGpMax)) return null;
  if (itemId !== undefined && !isCatalogueItem(itemId)) return null;
  return {
    gp: gp ?? 0,
    ...(itemId === undefined ? {} : { itemId }),
    kind: str(kind) ? kind : "",
  };
}

/** `contributeChallenge`: never more counted than was sent. */
export function checkCounted(r: ReplyObject, sent: number): number | null {
  const counted = field(r, "counted");
  // A negative `sent` gives a cap of 0, and NaN makes the comparison false, so every count is then
  // refused. The result may be less than was sent, so callers must go by it and not by their own
  // figure.
  return whole(counted, 0, Math.max(0, sent)) ? counted : null;
}

/** `createRaidRoom`: the room code the service opened. */
export function checkRoomCode(r: ReplyObject): string | null {
  const room = field(r, "room");
  return code(room) ? room : null;
}

export function checkRaidRoom(r: ReplyObject): RaidRoom | null {
  const room = field(r, "room");
  const seed = field(r, "seed");
  const leader = field(r, "leader");
  // An unknown phase is left undefined and refused below together with the other fields.
  const phase = raidPhases.find((p) => p === field(r, "phase"));
  const members = field(r, "members");
  // The seed must fit an unsigned 32-bit number, 0 to 4294967295.
  if (!code(room) || !whole(seed, 0, 0xffffffff) || !code(leader) || phase === undefined) return null;
  // Tested before the loop, so an oversized list is refused whole and not shortened to three.
  if (!Array.isArray(members) || members.length > raidMembersMax) return null;
  const out: SocialPerson[] = [];
  for (const m of members) {
    const c = field(m, "code");
    const n = field(m, "name");
    // One bad member refuses the room, where `rows` would have dropped it and shown a smaller
    // party. The name must be text here, though it may be empty.
    if (!code(c) || !str(n)) return null;
    out.push({ code: c, name: displayName(n) });
  }
  return { room, seed, leader, members: out, phase };
}

/**
 * An absent object gives an empty map; a wrong shape or one bad value gives null. Callers must
 * keep the two apart. With `members` null, every own key is read.
 */
function perMember(
  o: unknown,
  members: ReadonlySet<string> | null,
  ok: (v: unknown) => boolean,
): Map<string, number> | null {
  const out = new Map<string, number>();
  if (o === undefined) return out;
  if (typeof o !== "object" || o === null || Array.isArray(o)) return null;
  for (const key of Object.keys(o)) {
    // Skipped before the value is looked at, so a stranger's bad entry can't spoil the reply: `{A:
    // 3, C: -1}` read for A alone gives A = 3.
    if (members !== null && !members.has(key)) continue;
    const v = (o as Record<string, unknown>)[key];
    if (!ok(v)) return null;
    out.set(key, v as number);
  }
  return out;
}

/** `fetchRaidState`, read only for the room's members when they are given. */
export function checkRaidState(r: ReplyObject, members: readonly string[] | null): RaidState | null {
  // Null reads every code, but an empty list reads none and gives empty maps.
  const only = members === null ? null : new Set(members);
  const waves = perMember(field(r, "waves"), only, (v) => whole(v, 1, raidWavesMax));
  const contrib = perMember(
    field(r, "contrib"),
    only,
    (v) => typeof v === "number" && Number.isFinite(v) && v >= 0,
  );
  // No finite test is needed, since NaN and the infinities already fail the range. Fractions are
  // allowed, and so is 0.
  const hp = perMember(field(r, "hp"), only, (v) => typeof v === "number" && v >= 0 && v <= 100);
  // Three outcomes: a number, null for a value that is absent or sent as null, and undefined for
  // one that refuses the state.
  const boss = (v: unknown): number | null | undefined =>
    v === undefined || v === null
      ? null
      : typeof v === "number" && Number.isFinite(v) && v >= 0
        ? v
        : undefined;
  const bossHp = boss(field(r, "bossHp"));
  const bossMax = boss(field(r, "bossMax"));
  const rawAges = field(r, "ages");
  // `perMember` reports a bad value as null, but null means "absent" here, so the `??` turns it
  // into undefined. Without that, bad ages would pass as an older service's reply. Ages sent as an
  // explicit null are refused.
  const ages =
    rawAges === undefined
      ? null
      : (perMember(rawAges, only, (v) => typeof v === "number" && Number.isFinite(v) && v >= 0) ?? undefined);
  const rawPhase = field(r, "phase");
  // Same convention as the ages: null when the field is missing, undefined when it holds anything
  // outside the list, null included.
  const phase =
    rawPhase === undefined
      ? null
      : raidPhases.includes(rawPhase as RaidPhase)
        ? (rawPhase as RaidPhase)
        : undefined;
  // The first three fail as null, the others as undefined. Testing `ages` or `phase` for null
  // instead would refuse replies that simply lack them.
  if (
    waves === null ||
    contrib === null ||
    hp === null ||
    ages === undefined ||
    bossHp === undefined ||
    bossMax === undefined ||
    phase === undefined
  )
    return null;
  return { waves, contrib, hp, bossHp, bossMax, ages, phase };
}
