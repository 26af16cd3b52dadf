// What the friends page shows and sends, apart from React: the error texts, the fields'
// rules, the gift quantity and the gift cap.
import { bankFirstRowIndex, isInstanceItemId } from "../core/economy/bank";
import { itemById, itemDisplayName } from "../core/items/catalogue";
import { formatNumber } from "../core/format";
import { getSkillLevel } from "../core/progression/skills";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import type { GameState } from "../core/state";
import type { RaidRoom, SocialFriend, SocialPerson } from "./replies";
import { SocialApiError } from "./transport";

export const friendCodeFieldMax = 16;
export const friendCodeMin = 8;
export const partyMax = 3;
export const refreshEveryMs = 10000;
export const partyPollEveryMs = 3000;
export const copiedForMs = 1500;
export const giftDeedMs = 10000;

export const offlineText = "Offline — showing nothing fresh.";
export const unreachableText = "The friend ledger is unreachable right now.";
export const noDetailText = "That did not go through.";
export const pickFirstText = "Pick a Bank item first.";

/** The open gift form: to whom, the bank item picked, the quantity as typed. */
export interface GiftForm {
  friend: string;
  itemId: string | null;
  qty: string;
}

/** The refresh's error line for a failure. */
export function refreshErrorText(e: unknown): string {
  return e instanceof SocialApiError && e.status === 0 ? offlineText : unreachableText;
}

/** The runner's notice detail for a failed action. */
export function failureDetail(e: unknown): string {
  const message = e instanceof Error ? e.message.trim() : "";
  return message === "" ? noDetailText : message;
}

/** The add field keeps at most 16 characters, in the case they were typed. */
export function addFieldText(typed: string): string {
  return [...typed].slice(0, friendCodeFieldMax).join("");
}

export function canAdd(field: string, busy: boolean): boolean {
  return !busy && field.trim().length >= friendCodeMin;
}

/** The quantity field keeps digits only. */
export function quantityFieldText(typed: string): string {
  return typed.replace(/\D+/g, "").slice(0, 9);
}

/** The number in the field (1 when empty or 0), within 1 .. what the row holds. */
export function giftQuantity(field: string, held: number): number {
  const n = Number.parseInt(field, 10);
  const asked = Number.isFinite(n) && n > 0 ? n : 1;
  return Math.max(1, Math.min(asked, Math.floor(held)));
}

export interface GiftChoice {
  itemId: string;
  label: string;
}

/**
 * One entry per item the bank holds that the service can carry: catalogue items only, so
 * creatures and eggs (one-of-a-kind rows) never leave in a gift. An item split over two
 * rows is offered once, as its first row.
 */
export function giftChoices(state: GameState): GiftChoice[] {
  const seen = new Set<string>();
  const out: GiftChoice[] = [];
  for (const row of state.bank) {
    if (seen.has(row.itemId) || isInstanceItemId(row.itemId) || !itemById.has(row.itemId)) continue;
    if (!(row.qty > 0)) continue;
    seen.add(row.itemId);
    out.push({ itemId: row.itemId, label: `${itemDisplayName(row.itemId)} x${formatNumber(row.qty)}` });
  }
  return out;
}

/** What a picked item's first row holds, or 0 when it is gone. */
export function pickedRowQty(state: GameState, itemId: string | null): number {
  if (itemId === null) return 0;
  const i = bankFirstRowIndex(state, itemId);
  return i < 0 ? 0 : state.bank[i].qty;
}

/** Gifts per friend per day: 1, 2 from Clanship 40, plus the mastery checkpoint's extra. */
export function giftCap(state: GameState): number {
  const base = getSkillLevel(state, "clanship") >= 40 ? 2 : 1;
  return base + masteryCheckpointEffect(state, "clanship", "clanshipGiftCapFlat");
}

export function giftCapText(cap: number): string {
  return `${formatNumber(cap)} per friend per day${cap > 1 ? " (Provisioner)" : ""}`;
}

/** A name for display: the code when the name is empty. */
export function shownName(p: SocialPerson): string {
  return p.name !== "" ? p.name : p.code;
}

export function waitingOnText(outgoing: readonly SocialPerson[]): string {
  return `Waiting on: ${outgoing.map(shownName).join(", ")}`;
}

/** "Invite to raid" shows for a friend not yet in a party with room left. */
export function inviteShown(room: string | null, reply: RaidRoom | null, friend: SocialFriend): boolean {
  if (room === null || reply === null) return false;
  return reply.members.length < partyMax && !reply.members.some((m) => m.code === friend.code);
}

/** A room whose fight is over or was given up is forgotten. */
export function roomOver(reply: RaidRoom): boolean {
  return reply.phase === "done" || reply.phase === "abandoned";
}

/** Where a gift's items came from, so a refused gift puts them back as they were. */
export interface GiftTaken {
  itemId: string;
  qty: number;
  index: number;
  tab: number;
}

/** Takes `qty` from the item's first row; null and no change when the row cannot cover it. */
export function takeForGift(state: GameState, itemId: string, qty: number): GiftTaken | null {
  const index = bankFirstRowIndex(state, itemId);
  if (index < 0) return null;
  const row = state.bank[index];
  if (!Number.isInteger(qty) || qty < 1 || !(row.qty >= qty)) return null;
  row.qty -= qty;
  if (row.qty <= 0) state.bank.splice(index, 1);
  return { itemId, qty, index, tab: row.tab };
}

/** Puts taken items back: on their row when it still stands, else as that row again, in place. */
export function returnGift(state: GameState, taken: GiftTaken): void {
  const i = bankFirstRowIndex(state, taken.itemId);
  if (i >= 0) {
    state.bank[i].qty += taken.qty;
    return;
  }
  // Room is not checked: these items were the player's a moment ago.
  const at = Math.min(taken.index, state.bank.length);
  state.bank.splice(at, 0, { itemId: taken.itemId, qty: taken.qty, tab: taken.tab });
}
