// Paying requests sent exactly once. Each one is written into the save with its retry key,
// in the same change that takes what it spends from the bank, before it is sent. A reply
// settles it; a definite refusal gives back what it took; anything else (no reply, a
// timeout, a 5xx, 401, 429) leaves it pending, and it is sent again with the same key at the
// next poll or boot, so the service pays it once whichever attempt got through.
import { bankAddForced, bankCount } from "../core/economy/bank";
import { grantClanshipXp } from "../core/economy/clanEvents";
import { notify } from "../core/eventBus";
import { formatNumber } from "../core/format";
import { itemById, itemDisplayName } from "../core/items/catalogue";
import { isPlainRecord } from "../core/ownKeys";
import { platform } from "../core/platform";
import { grantActionMasteryXp, grantSkillXp } from "../core/progression/skills";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import type { GameState, OpenRecord } from "../core/state";
import { getState, saveState, updateState } from "../core/store";
import { randomToken, readIdentity, SocialApiError, socialRequest } from "./client";
import { returnGift } from "./friendsView";
import {
  checkCounted,
  checkEventReward,
  checkItemReturn,
  checkPurchase,
  readSales,
  replyQtyMax,
  salePriceMax,
} from "./replies";
import { unusableReply, type ReplyObject } from "./transport";

/** Shown on a row whose request went out and has no answer yet. */
export const waitingText = "waiting for the service";

/** Mastery time one deed is worth, as the screens grant it. */
const deedMs = 10000;
/** The most Clanship XP one contribution grants, whatever the service says it counted. */
export const challengeXpMax = 10000;

/** Each kind of paying request, its endpoint and its method. */
export const pendingKinds = {
  gift_send: "gifts/send",
  gift_claim: "gifts/claim",
  listing_post: "market/post",
  listing_buy: "market/buy",
  listing_cancel: "market/cancel",
  market_settle: "market/settle",
  event_tokens: "event/contribute",
  event_claim: "event/claim",
  challenge: "challenge/contribute",
  raid_result: "raid/result",
} as const;
export type PendingKind = keyof typeof pendingKinds;

export interface HeldItems {
  itemId: string;
  qty: number;
  /** The bank row they came from, so a refusal puts them back in place. */
  index?: number;
  tab?: number;
}

export interface PendingRequest {
  key: string;
  kind: PendingKind;
  /** The identity that sent it: only that identity's key finds the stored reply. */
  code: string;
  /** The JSON body; null for the settlement, a GET. */
  body: OpenRecord | null;
  /** Items and GP taken for it: they come back only on a definite refusal. */
  held: HeldItems[];
  gp: number;
  at: number;
}

const keyPattern = /^[A-Za-z0-9_-]{1,64}$/;

function heldOf(v: unknown): HeldItems[] | null {
  if (!Array.isArray(v) || v.length > 4) return null;
  const out: HeldItems[] = [];
  for (const h of v) {
    if (!isPlainRecord(h)) return null;
    const { itemId, qty } = h;
    if (typeof itemId !== "string" || !itemById.has(itemId)) return null;
    if (typeof qty !== "number" || !Number.isInteger(qty) || qty < 1 || qty > replyQtyMax) return null;
    const place = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0 && n < 10_000;
    out.push(
      place(h.index) && place(h.tab)
        ? { itemId, qty, index: h.index as number, tab: h.tab as number }
        : { itemId, qty },
    );
  }
  return out;
}

/** A stored record as a pending request, or null when any field is not what this client wrote. */
export function readPending(v: OpenRecord): PendingRequest | null {
  const { key, kind, code, body, held, gp, at } = v;
  if (typeof key !== "string" || !keyPattern.test(key)) return null;
  if (typeof kind !== "string" || !Object.prototype.hasOwnProperty.call(pendingKinds, kind)) return null;
  if (typeof code !== "string" || code === "" || code.length > 32) return null;
  const isGet = kind === "market_settle";
  if (isGet ? body !== null : !isPlainRecord(body)) return null;
  const items = heldOf(held);
  if (items === null) return null;
  if (typeof gp !== "number" || !Number.isInteger(gp) || gp < 0 || gp > salePriceMax) return null;
  if (typeof at !== "number" || !Number.isFinite(at)) return null;
  return { key, kind: kind as PendingKind, code, body: body as OpenRecord | null, held: items, gp, at };
}

/** The pending requests in the save, oldest first; records that cannot be read are left out. */
export function pendingRequests(state: GameState = getState()): PendingRequest[] {
  const out: PendingRequest[] = [];
  for (const r of state.socialPending ?? []) {
    const p = readPending(r);
    if (p !== null) out.push(p);
  }
  return out;
}

function dropPending(s: GameState, key: string): boolean {
  const list = s.socialPending ?? [];
  const i = list.findIndex((r) => r.key === key);
  if (i < 0) return false;
  list.splice(i, 1);
  if (list.length === 0) delete s.socialPending;
  return true;
}

/** True when the service's answer is final: a refusal it will give again, not a failure to answer. */
export function definiteRefusal(e: unknown): boolean {
  if (!(e instanceof SocialApiError)) return false;
  const s = e.status;
  if (s < 400 || s >= 500 || s === 401 || s === 408 || s === 429) return false;
  // Another attempt with this key is still being answered.
  return !(s === 409 && e.message === "that request is in progress, try again");
}

function ownsItem(state: GameState, itemId: string): boolean {
  if (bankCount(state, itemId) > 0) return true;
  const worn = state.keeper.equipment;
  return typeof worn === "object" && worn !== null && Object.values(worn).includes(itemId);
}

function rewardTitle(kind: string): string {
  if (kind === "gilded") return "Clan event WON";
  if (kind === "standard") return "The Clan Standard is yours";
  return "Clan event reward";
}

/**
 * What an answered request does to the game. Runs inside the change that drops the record,
 * so an answer is applied once. A reply that cannot be used changes nothing and gives
 * `unusable`: the service took the request, so it is not sent again either.
 */
const unusable = "unusable";
function applyAnswer(s: GameState, p: PendingRequest, r: ReplyObject): (() => void) | null | typeof unusable {
  switch (p.kind) {
    case "gift_claim":
    case "listing_cancel": {
      const got = checkItemReturn(r);
      if (got === null) return unusable;
      bankAddForced(s, got.itemId, got.qty);
      return () =>
        notify({
          kind: "success",
          title: p.kind === "gift_claim" ? "Gift claimed" : "Listing pulled",
          detail: `${itemDisplayName(got.itemId)} x${formatNumber(got.qty)} banked.`,
        });
    }
    case "listing_buy": {
      const bought = checkPurchase(r, p.gp);
      if (bought === null) return unusable;
      // The price was held up front; what the service did not charge comes back.
      s.currencies.gp += p.gp - bought.price;
      bankAddForced(s, bought.itemId, bought.qty);
      return () =>
        notify({
          kind: "success",
          title: "Bought from the clan board",
          detail: `${itemDisplayName(bought.itemId)} x${formatNumber(bought.qty)} for ${formatNumber(bought.price)} GP.`,
        });
    }
    case "market_settle": {
      const sales = readSales(r);
      if (sales.length === 0) return null;
      const pct = masteryCheckpointEffect(s, "clanship", "clanshipSaleGpPct");
      const total = sales.reduce((sum, sale) => sum + sale.price, 0);
      s.currencies.gp += Math.round(total * (1 + pct / 100));
      for (let i = 0; i < sales.length; i++) grantActionMasteryXp(s, "clanship", "deed_market", deedMs, []);
      return () => {
        for (const sale of sales)
          notify({
            kind: "success",
            title: "Clan market sale",
            detail: `${itemDisplayName(sale.item_id)} x${sale.qty} sold for ${sale.price} GP.`,
          });
      };
    }
    case "event_claim": {
      const reward = checkEventReward(r);
      if (reward === null) return unusable;
      const itemId = reward.itemId;
      let gp = reward.gp;
      if (itemId !== undefined) {
        // Regalia already owned is paid at its sell price instead of a second copy.
        if (ownsItem(s, itemId)) gp += itemById.get(itemId)?.sellPrice ?? 0;
        else bankAddForced(s, itemId, 1);
      }
      if (gp > 0) s.currencies.gp += gp;
      const name = itemId !== undefined ? itemDisplayName(itemId) : "the winner's purse";
      return () =>
        notify({
          kind: "success",
          title: rewardTitle(reward.kind),
          detail: reward.gp > 0 ? `${name} + ${reward.gp} GP.` : `${name} is yours.`,
        });
    }
    case "challenge": {
      const sent = typeof p.body?.amount === "number" ? p.body.amount : 0;
      const counted = checkCounted(r, sent);
      if (counted === null) return unusable;
      if (counted === 0) return null;
      grantSkillXp(s, "clanship", Math.min(counted, challengeXpMax), []);
      grantActionMasteryXp(s, "clanship", "deed_challenge", deedMs, []);
      return null;
    }
    case "gift_send":
      grantActionMasteryXp(s, "clanship", "deed_gifts", deedMs, []);
      return null;
    case "event_tokens": {
      const n = p.held.reduce((sum, h) => sum + h.qty, 0);
      grantClanshipXp(s, n);
      grantActionMasteryXp(s, "clanship", "deed_challenge", n * deedMs, []);
      return null;
    }
    case "listing_post":
    case "raid_result":
      return null;
  }
}

export type PayResult = { answered: true; reply: ReplyObject } | { answered: false };

const inFlight = new Set<string>();

/** One attempt: settles the record on an answer, gives back what it held on a refusal. */
async function attempt(p: PendingRequest): Promise<PayResult> {
  if (inFlight.has(p.key)) return { answered: false };
  inFlight.add(p.key);
  try {
    let reply: ReplyObject;
    try {
      reply = await socialRequest(pendingKinds[p.kind], {
        ...(p.body !== null ? { body: p.body } : {}),
        idempotencyKey: p.key,
      });
    } catch (e) {
      if (!definiteRefusal(e)) return { answered: false };
      updateState((s) => {
        if (!dropPending(s, p.key)) return;
        for (const h of p.held)
          if (h.index !== undefined && h.tab !== undefined)
            returnGift(s, { itemId: h.itemId, qty: h.qty, index: h.index, tab: h.tab });
          else bankAddForced(s, h.itemId, h.qty);
        s.currencies.gp += p.gp;
      });
      saveState();
      throw e;
    }
    let after: ReturnType<typeof applyAnswer> = null;
    updateState((s) => {
      // Answered once: a second answer to the same record (another tab) finds it gone.
      if (dropPending(s, p.key)) after = applyAnswer(s, p, reply);
    });
    saveState();
    const then = after as ReturnType<typeof applyAnswer>;
    if (then === unusable) throw unusableReply(200);
    then?.();
    return { answered: true, reply };
  } finally {
    inFlight.delete(p.key);
  }
}

/**
 * Sends a paying request once. `take` runs inside the change that records it and takes what
 * it spends (returning null refuses, and nothing is recorded or sent). The result says
 * whether the service answered; unanswered, the request stays pending and is sent again.
 * A definite refusal is raised, after what was taken has come back.
 */
export async function payOnce(
  kind: PendingKind,
  body: OpenRecord | null,
  take?: (s: GameState) => { held: HeldItems[]; gp: number } | null,
  refusalText = "Pick a Bank item first.",
): Promise<PayResult> {
  const code = readIdentity()?.code;
  if (code === undefined) throw new SocialApiError("offline: no identity yet", 0);
  const p: PendingRequest = {
    key: randomToken(16),
    kind,
    code,
    body,
    held: [],
    gp: 0,
    at: platform().now(),
  };
  let refused = false;
  updateState((s) => {
    const taken = take === undefined ? { held: [], gp: 0 } : take(s);
    if (taken === null) {
      refused = true;
      return;
    }
    p.held = taken.held;
    p.gp = taken.gp;
    (s.socialPending ??= []).push({ ...p });
  });
  if (refused) throw new Error(refusalText);
  saveState();
  return attempt(p);
}

/** Sends every pending request of the current identity again, oldest first; refusals are quiet. */
export async function retryPending(): Promise<void> {
  const code = readIdentity()?.code;
  if (code === undefined) return;
  for (const p of pendingRequests()) {
    if (p.code !== code) continue;
    try {
      await attempt(p);
    } catch {
      // A definite refusal: what it held is back in the bank.
    }
  }
}

/** A short description of a pending request for its "waiting" row. */
export function pendingLabel(p: PendingRequest): string {
  const items = p.held.map((h) => `${itemDisplayName(h.itemId)} x${h.qty}`).join(", ");
  switch (p.kind) {
    case "gift_send":
      return `Gift of ${items}`;
    case "gift_claim":
      return "Gift claim";
    case "listing_post":
      return `Listing of ${items}`;
    case "listing_buy":
      return `Purchase for ${p.gp} GP`;
    case "listing_cancel":
      return "Pulling a listing";
    case "market_settle":
      return "Market sales";
    case "event_tokens":
      return `Cashing in ${items}`;
    case "event_claim":
      return "Clan event reward";
    case "challenge":
      return "Challenge progress";
    case "raid_result":
      return "Raid result";
  }
}
