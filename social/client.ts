// The signed client of the social service: one operation per endpoint. Each signed
// request carries the caller's code, a timestamp and an HMAC over exactly what is sent.
import { getState } from "../core/store";
import { platform } from "../core/platform";
import { signedText, type SignedExtras } from "../core/signedText";
import { deriveSigningKey, signingKeyOf, usableIdentity, type SocialIdentity } from "./identity";
import {
  checkCounted,
  checkEventReward,
  checkItemReturn,
  checkPurchase,
  checkRaidRoom,
  checkRaidState,
  checkRoomCode,
  readClan,
  readClanEvent,
  readFriends,
  readGifts,
  readInbox,
  readMarket,
  readRaidSignals,
  readSales,
  type ClanEventReply,
  type ClanReply,
  type EventReward,
  type FriendsReply,
  type ItemReturn,
  type MarketListing,
  type MarketSale,
  type Purchase,
  type RaidInvite,
  type RaidPhase,
  type RaidRoom,
  type RaidSignal,
  type RaidState,
  type SocialGift,
} from "./replies";
import {
  SocialApiError,
  sendToService,
  unusableReply,
  type ReplyObject,
  type SocialReply,
} from "./transport";

export {
  SocialApiError,
  unusableReplyMessage,
  socialServiceBaseUrl,
  setSocialServiceBaseUrl,
} from "./transport";
export type { ReplyObject } from "./transport";
export { ensureIdentity, readIdentity, storeIdentity, type SocialIdentity } from "./identity";

export interface SocialRequestOptions {
  /** Sent as JSON; a body makes the request a POST. */
  body?: object;
  /** False only for registration: sent unsigned. */
  auth?: boolean;
  /** A paying request's retry key: the same key on every attempt of one request. */
  idempotencyKey?: string;
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  let out = "";
  for (const b of new Uint8Array(bytes)) out += b.toString(16).padStart(2, "0");
  return out;
}

/** What a request may add to its signed text, each only when it carries it. */
async function signWithKey(
  key: CryptoKey,
  ts: string,
  method: string,
  path: string,
  body: string,
  extras: SignedExtras = {},
) {
  return hex(
    await crypto.subtle.sign("HMAC", key, encoder.encode(signedText(ts, method, path, body, extras))),
  );
}

/**
 * HMAC-SHA-256 over the signed text as lowercase hex. An identity carrying its secret
 * derives the key (cached while the secret stays the same); otherwise its stored key.
 */
export async function signRequest(
  identity: SocialIdentity,
  ts: string,
  method: string,
  path: string,
  body: string,
  extras: SignedExtras = {},
): Promise<string> {
  const key =
    identity.secret !== undefined ? await deriveSigningKey(identity.secret) : await signingKeyOf(identity);
  if (key === null) throw new SocialApiError("offline: no identity yet", 0);
  return signWithKey(key, ts, method, path, body, extras);
}

// The service refuses a signature it has seen: two requests in one millisecond with the
// same body would sign alike, so each takes a later timestamp than the last, and carries
// this page's own id and counter, since another tab of the same keeper keeps its own clock.
let lastTs = 0;
let pageCounter = 0;
const pageId = randomToken(8);

function nextTimestamp(): string {
  lastTs = Math.max(Math.floor(platform().now()), lastTs + 1);
  return String(lastTs);
}

/** Random letters and digits from the page's cryptographic source. */
export function randomToken(bytes: number): string {
  const raw = crypto.getRandomValues(new Uint8Array(bytes));
  let out = "";
  for (const b of raw) out += b.toString(16).padStart(2, "0");
  return out;
}

async function send(endpoint: string, options: SocialRequestOptions): Promise<SocialReply> {
  const method = options.body !== undefined ? "POST" : "GET";
  // Serialised once: the text signed is the text sent.
  const bodyText = options.body !== undefined ? JSON.stringify(options.body) : "";
  const headers: Record<string, string> = {};
  if (options.auth !== false) {
    const have = await usableIdentity();
    if (have === null) throw new SocialApiError("offline: no identity yet", 0);
    const ts = nextTimestamp();
    pageCounter += 1;
    const extras: SignedExtras = { nonce: `${pageId}-${pageCounter}` };
    if (options.idempotencyKey !== undefined) extras.idempotencyKey = options.idempotencyKey;
    // The query is signed with the path, exactly as sent.
    const path = "/v1/" + endpoint;
    headers["x-zorvs-code"] = have.identity.code;
    headers["x-zorvs-ts"] = ts;
    headers["x-zorvs-nonce"] = extras.nonce as string;
    if (extras.idempotencyKey !== undefined) headers["idempotency-key"] = extras.idempotencyKey;
    headers["x-zorvs-sig"] = await signWithKey(have.key, ts, method, path, bodyText, extras);
  }
  return sendToService(endpoint, method, bodyText, headers);
}

/** One request to the service; the reply as an object, or a `SocialApiError`. */
export async function socialRequest(
  endpoint: string,
  options: SocialRequestOptions = {},
): Promise<ReplyObject> {
  return (await send(endpoint, options)).body;
}

/** A request whose reply must pass `check`; a reply that fails is refused with its status. */
async function checked<T>(
  endpoint: string,
  body: object | undefined,
  check: (r: ReplyObject) => T | null,
): Promise<T> {
  const reply = await send(endpoint, body === undefined ? {} : { body });
  const value = check(reply.body);
  if (value === null) throw unusableReply(reply.status);
  return value;
}

const roomQuery = (room: string) => `room=${encodeURIComponent(room)}`;

// ---- friends and gifts ----

export async function fetchFriends(): Promise<FriendsReply> {
  return readFriends(await socialRequest("friends"));
}
export async function requestFriend(code: string): Promise<void> {
  await socialRequest("friends/request", { body: { code } });
}
export async function acceptFriend(code: string): Promise<void> {
  await socialRequest("friends/accept", { body: { code } });
}
export async function removeFriend(code: string): Promise<void> {
  await socialRequest("friends/remove", { body: { code } });
}
export async function fetchGifts(): Promise<SocialGift[]> {
  return readGifts(await socialRequest("gifts"));
}
export async function sendGift(code: string, itemId: string, qty: number): Promise<void> {
  await socialRequest("gifts/send", { body: { code, itemId, qty } });
}
export function claimGift(id: number): Promise<ItemReturn> {
  return checked("gifts/claim", { id }, checkItemReturn);
}

// ---- clan ----

export async function fetchClan(): Promise<ClanReply> {
  return readClan(await socialRequest("clan"));
}
export async function createClan(name: string): Promise<void> {
  await socialRequest("clan/create", { body: { name } });
}
export async function joinClan(clanCode: string): Promise<void> {
  await socialRequest("clan/join", { body: { code: clanCode } });
}
export async function acceptClanRequest(code: string): Promise<void> {
  await socialRequest("clan/accept", { body: { code } });
}
export async function declineClanRequest(code: string): Promise<void> {
  await socialRequest("clan/decline", { body: { code } });
}
export async function leaveClan(): Promise<void> {
  await socialRequest("clan/leave", { body: {} });
}
export async function promoteMember(code: string): Promise<void> {
  await socialRequest("clan/promote", { body: { code } });
}
export async function demoteMember(code: string): Promise<void> {
  await socialRequest("clan/demote", { body: { code } });
}
export async function kickMember(code: string): Promise<void> {
  await socialRequest("clan/kick", { body: { code } });
}

/** How much the service credited of `amount`: never more than was sent. */
export function contributeChallenge(kind: string, amount: number): Promise<number> {
  return checked("challenge/contribute", { kind, amount }, (r) => checkCounted(r, amount));
}

// ---- market ----

export async function fetchMarket(): Promise<MarketListing[]> {
  return readMarket(await socialRequest("market"));
}
export async function postListing(itemId: string, qty: number, price: number, slots: number): Promise<void> {
  await socialRequest("market/post", { body: { itemId, qty, price, slots } });
}
/** The item bought and its price, which must be within the player's GP at the reply. */
export function buyListing(id: number): Promise<Purchase> {
  return checked("market/buy", { id }, (r) => checkPurchase(r, getState().currencies.gp));
}
export function cancelListing(id: number): Promise<ItemReturn> {
  return checked("market/cancel", { id }, checkItemReturn);
}
/** The player's completed sales since the last settlement; bad entries are left out. */
export async function settleMarket(): Promise<MarketSale[]> {
  return readSales(await socialRequest("market/settle"));
}

// ---- clan events ----

export async function fetchClanEvent(): Promise<ClanEventReply> {
  return readClanEvent(await socialRequest("event"));
}
export async function startClanEvent(kind: string): Promise<void> {
  await socialRequest("event/start", { body: { kind } });
}
export async function contributeEventTokens(tokens: number): Promise<void> {
  await socialRequest("event/contribute", { body: { tokens } });
}
export function claimEventReward(id: number): Promise<EventReward> {
  return checked("event/claim", { id }, checkEventReward);
}

// ---- raids ----

/** The service picks the room's seed: the body is empty. */
export function createRaidRoom(): Promise<string> {
  return checked("raid/create", {}, checkRoomCode);
}
export async function inviteToRaid(room: string, code: string): Promise<void> {
  await socialRequest("raid/invite", { body: { room, code } });
}
export async function fetchInbox(): Promise<RaidInvite[]> {
  return readInbox(await socialRequest("inbox"));
}
export async function joinRaidRoom(room: string): Promise<void> {
  await socialRequest("raid/join", { body: { room } });
}
export function fetchRaidRoom(room: string): Promise<RaidRoom> {
  return checked(`raid/room?${roomQuery(room)}`, undefined, checkRaidRoom);
}
export async function postRaidPhase(room: string, phase: RaidPhase): Promise<void> {
  await socialRequest("raid/phase", { body: { room, phase } });
}
export async function postRaidSignal(room: string, to: string, payload: object): Promise<void> {
  await socialRequest("raid/signal", { body: { room, to, payload } });
}
/** Signals after the cursor (the highest id handled, 0 at first), in rising id order. */
export async function fetchRaidSignals(room: string, after: number): Promise<RaidSignal[]> {
  const cursor = Number.isSafeInteger(after) && after > 0 ? after : 0;
  return readRaidSignals(await socialRequest(`raid/signals?${roomQuery(room)}&after=${cursor}`), cursor);
}

export interface RaidStatePost {
  wave: number;
  contrib: number;
  hp: number;
  /** The raid leader's only. */
  bossHp?: number;
  bossMax?: number;
}
export async function postRaidState(room: string, state: RaidStatePost): Promise<void> {
  const { wave, contrib, hp, bossHp, bossMax } = state;
  const boss = bossHp !== undefined && bossMax !== undefined ? { bossHp, bossMax } : {};
  await socialRequest("raid/state", { body: { room, wave, contrib, hp, ...boss } });
}
/** The room's relay state; with `members`, entries for any other code are ignored. */
export function fetchRaidState(room: string, members: readonly string[] | null = null): Promise<RaidState> {
  return checked(`raid/state?${roomQuery(room)}`, undefined, (r) => checkRaidState(r, members));
}
/** Leaving the raid: the others stop waiting for this member at once. */
export async function postRaidLeave(room: string): Promise<void> {
  await socialRequest("raid/leave", { body: { room } });
}
