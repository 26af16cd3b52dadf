// What the raid screen shows of a session, apart from React: which view, the Start's label,
// the shares of the boss damage and the error texts.
import type { RaidMember, RaidSession } from "./raidSession";
import { currentRaidSession, raidPartyMax, raidStartMinMembers, raidWaveCount } from "./raidSession";

export const raidRedrawMs = 500;
export const raidInvitesEveryMs = 5000;
export const roomFieldMax = 16;
export const roomFieldMin = 4;
export const offlineText = "offline";
export const noSuchRoomText = "no such room";

export type RaidView = "form" | "gate" | "lane" | "boss" | "cleared";

/** The view for the screen's room and the page's session, in the screen's order of choice. */
export function raidViewOf(room: string | null, session: RaidSession | null): RaidView {
  if (room === null || session === null || session.room !== room) return "form";
  if (session.phase === "lobby") return "gate";
  if (session.phase === "trash") return "lane";
  if (session.phase === "boss") return "boss";
  return "cleared";
}

/** The room-code field keeps capitals and at most 16 characters. */
export function roomFieldText(typed: string): string {
  return [...typed.toUpperCase()].slice(0, roomFieldMax).join("");
}

export function canJoinByCode(field: string): boolean {
  return field.trim().length >= roomFieldMin;
}

/** The Start button's label, or null when the party is too small to start. */
export function startLabel(memberCount: number): string {
  return memberCount < raidStartMinMembers
    ? "Start raid — waiting for the party"
    : `Start raid — ${memberCount} / ${raidPartyMax}`;
}

/** A failure's message for the first view, or the fallback when it has none. */
export function failureText(e: unknown, fallback: string): string {
  const message = e instanceof Error ? e.message.trim() : "";
  return message === "" ? fallback : message;
}

function amount(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** The party's summed boss damage, 1 when nobody has dealt any, so shares never divide by 0. */
export function partyTotal(members: Iterable<RaidMember>): number {
  let total = 0;
  for (const m of members) total += amount(m.contrib);
  return total > 0 ? total : 1;
}

/** A member's share of the party's damage in whole percent. */
export function sharePct(contrib: number, total: number): number {
  return total > 0 ? Math.round((amount(contrib) / total) * 100) : 0;
}

/** A lane wave as shown: never above the last wave, never below the first. */
export function shownWave(wave: number): number {
  return Number.isFinite(wave) ? Math.min(raidWaveCount, Math.max(1, Math.floor(wave))) : 1;
}

/** What the shell's focus panel names while the page's raid is fought, or null outside one. */
export function raidFocusLabel(session: RaidSession | null = currentRaidSession()): string | null {
  if (session === null || session.disposed) return null;
  if (session.phase === "trash") return `Co-op raid — Wave ${shownWave(session.myWave)} / ${raidWaveCount}`;
  if (session.phase === "boss") return `Co-op raid — ${session.bossName}`;
  return null;
}
