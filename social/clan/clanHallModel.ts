// What the clan hall decides without the service: who is offered which control, the perk
// ladder of the Clanship skill and how the listing fields read.
import type { ClanMember, ClanRole } from "../replies";

export const clanMemberMax = 20;
export const clanNameFieldMax = 24;
export const clanCodeFieldMax = 16;
export const clanNameMin = 3;
export const clanCodeMin = 6;
/** Clanship level from which a listing asks for the two extra market slots. */
export const stallRightsLevel = 10;
export const stallRightsSlots = 2;
/** The service takes a price up to 10^12 GP: thirteen digits. */
export const priceFieldMax = 13;
export const qtyFieldMax = 7;

export interface ClanshipPerk {
  level: number;
  name: string;
  desc: string;
}

export const clanshipPerks: readonly ClanshipPerk[] = Object.freeze(
  (
    [
      [5, "Choir Dues", "+3% GP from party content"],
      [10, "Stall Rights", "+2 marketplace listing slots · 0% listing tax"],
      [15, "Louder Together", "+5% challenge contribution credit"],
      [25, "War Chant", "+2% Max Hit in friend and clan raids"],
      [40, "Provisioner", "+1 friend gift per day"],
      [60, "Standard Bearer", "A small aura for your raid party"],
      [99, "Choirmaster", "Crest glow and the Choirmaster title"],
    ] as const
  ).map(([level, name, desc]) => Object.freeze({ level, name, desc })),
);

export const isClanLeader = (role: ClanRole | null): boolean => role === "gm" || role === "officer";

export interface RosterControls {
  rank: "promote" | "demote" | null;
  kick: boolean;
}

/**
 * The controls one roster row offers. Nobody acts on the GM or on their own row; the GM
 * promotes, demotes and kicks anyone else; an officer kicks members only.
 */
export function rosterControls(
  myRole: ClanRole | null,
  myCode: string | null,
  member: ClanMember,
): RosterControls {
  if (member.role === "gm" || member.code === myCode) return { rank: null, kick: false };
  if (myRole === "gm") return { rank: member.role === "officer" ? "demote" : "promote", kick: true };
  return { rank: null, kick: myRole === "officer" && member.role === "member" };
}

/** Highest contribution first; equal ones keep the reply's order. */
export function byContribution(members: readonly ClanMember[]): ClanMember[] {
  return members
    .map((m, i) => [m, i] as const)
    .sort((a, b) => b[0].contrib - a[0].contrib || a[1] - b[1])
    .map(([m]) => m);
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, "").slice(0, max);
}

/** A field's whole number; 1 when it is empty or 0. */
export function fieldNumber(text: string): number {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** What a listing sends: the quantity within 1..held, the price at least 1. */
export function listingTerms(
  qtyText: string,
  priceText: string,
  held: number,
): { qty: number; price: number } {
  return { qty: Math.min(fieldNumber(qtyText), Math.max(1, held)), price: fieldNumber(priceText) };
}
