// The background social poll: turns progress since the last pass into the clan's weekly
// challenge, pays out market sales, keeps the running clan event current and claims event
// rewards. It does nothing without an identity and never registers one.
import { getCounter } from "../core/counters";
import { setActiveClanEvent } from "../core/economy/clanEvents";
import { hasOwn } from "../core/ownKeys";
import { platform } from "../core/platform";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import type { GameState } from "../core/state";
import { getState } from "../core/store";
import { fetchClan, fetchClanEvent, readIdentity, SocialApiError, unusableReplyMessage } from "./client";
import { payOnce, pendingRequests, retryPending } from "./pending";

export const socialCountersKey = "zorvs.social.counters";
export const socialPollDelayMs = 5000;
export const socialPollPeriodMs = 60000;
export { challengeXpMax } from "./pending";

/** The player's counters at the last pass; the challenge kinds the poll can credit. */
export interface SocialCounterSnapshot {
  fells: number;
  crafts: number;
  delve_rooms: number;
  raid_waves: number;
  wrangles: number;
  extractions: number;
}
export type ChallengeKind = keyof SocialCounterSnapshot;
const snapshotFields: readonly ChallengeKind[] = [
  "fells",
  "crafts",
  "delve_rooms",
  "raid_waves",
  "wrangles",
  "extractions",
];

function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0;
}

export function takeSocialCounters(state: GameState): SocialCounterSnapshot {
  let crafts = 0;
  for (const key of Object.keys(state.counters))
    if (key.startsWith("made:")) crafts += count(getCounter(state, key));
  return {
    fells: count(getCounter(state, "monstersKilled")),
    crafts,
    delve_rooms: count(getCounter(state, "delve_rooms_cleared")),
    raid_waves: count(getCounter(state, "raid_waves_cleared")),
    wrangles: count(getCounter(state, "zorvsWrangled")),
    extractions: count(getCounter(state, "delve_extractions")),
  };
}

/** The stored snapshot, or null when there is none or it cannot be read. */
export function readSocialCounters(): SocialCounterSnapshot | null {
  try {
    const text = platform().localStore()?.getItem(socialCountersKey) ?? null;
    if (text === null) return null;
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const snapshot = {} as SocialCounterSnapshot;
    for (const f of snapshotFields) snapshot[f] = hasOwn(v, f) ? count((v as Record<string, unknown>)[f]) : 0;
    return snapshot;
  } catch {
    return null;
  }
}

export function storeSocialCounters(snapshot: SocialCounterSnapshot): void {
  try {
    platform().localStore()?.setItem(socialCountersKey, JSON.stringify(snapshot));
  } catch {
    // A full store: the next pass counts from the older snapshot.
  }
}

function isChallengeKind(kind: string): kind is ChallengeKind {
  return (snapshotFields as readonly string[]).includes(kind);
}

async function challengeStep(): Promise<void> {
  const now = takeSocialCounters(getState());
  const before = readSocialCounters();
  if (before === null) {
    storeSocialCounters(now);
    return;
  }
  const clan = await fetchClan();
  const challenge = clan.clan !== null ? clan.challenge : null;
  if (challenge !== null && isChallengeKind(challenge.kind)) {
    const pct = masteryCheckpointEffect(getState(), "clanship", "clanshipContribPct");
    const delta = Math.round(Math.max(0, now[challenge.kind] - before[challenge.kind]) * (1 + pct / 100));
    // Recorded with its key before it is sent: unanswered, it goes again with that key, so
    // the same progress is never counted twice. The XP comes with the service's answer.
    if (delta > 0)
      try {
        await payOnce("challenge", { kind: challenge.kind, amount: delta });
      } catch (e) {
        // A reply that came but cannot be used still means the service took the
        // contribution: move on without XP rather than send the same progress again.
        if (!(e instanceof SocialApiError && e.message === unusableReplyMessage && e.status < 300)) throw e;
      }
  }
  // Progress outside a clan, or beyond what was counted, is never credited later.
  storeSocialCounters(now);
}

async function marketStep(): Promise<void> {
  // A settlement still waiting for its answer goes first (retryPending); only then a new one.
  if (pendingRequests().some((p) => p.kind === "market_settle")) return;
  await payOnce("market_settle", null);
}

async function eventStep(): Promise<void> {
  const reply = await fetchClanEvent();
  setActiveClanEvent(reply.event?.kind ?? null, reply.event?.ends ?? 0);
  const waiting = new Set(
    pendingRequests()
      .filter((p) => p.kind === "event_claim")
      .map((p) => p.body?.id),
  );
  // Each reward is banked with the service's answer to its claim, once.
  for (const claim of reply.claims)
    if (!waiting.has(claim.id)) await payOnce("event_claim", { id: claim.id });
}

let passRunning = false;

/** One pass; each step is guarded on its own, and every failure is silent. */
export async function runSocialPollRound(): Promise<void> {
  if (passRunning || readIdentity() === null) return;
  passRunning = true;
  try {
    for (const step of [retryPending, challengeStep, marketStep, eventStep]) {
      try {
        await step();
      } catch {
        // The service may be away: the next pass tries again.
      }
    }
  } finally {
    passRunning = false;
  }
}

let pollStarted = false;

/** The first call schedules a pass after 5 s and one every 60 s after that, for the page's life. */
export function startSocialPoll(): void {
  if (pollStarted) return;
  pollStarted = true;
  const p = platform();
  const first = p.setInterval(() => {
    p.clearInterval(first);
    void runSocialPollRound();
    p.setInterval(() => void runSocialPollRound(), socialPollPeriodMs);
  }, socialPollDelayMs);
}

/** A fresh page (tests). */
export function resetSocialPoll(): void {
  pollStarted = false;
  passRunning = false;
}
