// The background social poll: turns progress since the last pass into the clan's weekly
// challenge, pays out market sales, keeps the running clan event current and claims event
// rewards. It does nothing without an identity and never registers one.
import { getCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { bankAddForced, bankCount } from "../core/economy/bank";
import { setActiveClanEvent } from "../core/economy/clanEvents";
import { itemById, itemDisplayName } from "../core/items/catalogue";
import { hasOwn } from "../core/ownKeys";
import { platform } from "../core/platform";
import { grantActionMasteryXp, grantSkillXp } from "../core/progression/skills";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import type { GameState } from "../core/state";
import { getState, saveState, updateState } from "../core/store";
import {
  claimEventReward,
  contributeChallenge,
  fetchClan,
  fetchClanEvent,
  readIdentity,
  settleMarket,
  SocialApiError,
} from "./client";
import { unusableReplyMessage } from "./transport";

export const socialCountersKey = "zorvs.social.counters";
export const socialPollDelayMs = 5000;
export const socialPollPeriodMs = 60000;
/** The most Clanship XP one pass grants, whatever the service says it counted. */
export const challengeXpMax = 10000;
const deedIntervalMs = 10000;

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
    if (delta > 0) {
      let counted = 0;
      try {
        counted = await contributeChallenge(challenge.kind, delta);
      } catch (e) {
        // A reply that came but cannot be used still means the service took the
        // contribution: move on without XP rather than send the same progress again.
        if (!(e instanceof SocialApiError && e.message === unusableReplyMessage && e.status < 300)) throw e;
      }
      if (counted > 0) {
        updateState((s) => {
          grantSkillXp(s, "clanship", Math.min(counted, challengeXpMax), []);
          grantActionMasteryXp(s, "clanship", "deed_challenge", deedIntervalMs, []);
        });
        saveState();
      }
    }
  }
  // Progress outside a clan, or beyond what was counted, is never credited later.
  storeSocialCounters(now);
}

async function marketStep(): Promise<void> {
  const sales = await settleMarket();
  if (sales.length === 0) return;
  updateState((s) => {
    const pct = masteryCheckpointEffect(s, "clanship", "clanshipSaleGpPct");
    const total = sales.reduce((sum, sale) => sum + sale.price, 0);
    s.currencies.gp += Math.round(total * (1 + pct / 100));
    for (let i = 0; i < sales.length; i++)
      grantActionMasteryXp(s, "clanship", "deed_market", deedIntervalMs, []);
  });
  saveState();
  for (const sale of sales)
    notify({
      kind: "success",
      title: "Clan market sale",
      detail: `${itemDisplayName(sale.item_id)} x${sale.qty} sold for ${sale.price} GP.`,
    });
}

function owns(state: GameState, itemId: string): boolean {
  if (bankCount(state, itemId) > 0) return true;
  const worn = state.keeper.equipment;
  return typeof worn === "object" && worn !== null && Object.values(worn).includes(itemId);
}

function rewardTitle(kind: string): string {
  if (kind === "gilded") return "Clan event WON";
  if (kind === "standard") return "The Clan Standard is yours";
  return "Clan event reward";
}

async function eventStep(): Promise<void> {
  const reply = await fetchClanEvent();
  setActiveClanEvent(reply.event?.kind ?? null, reply.event?.ends ?? 0);
  for (const claim of reply.claims) {
    const reward = await claimEventReward(claim.id);
    const itemId = reward.itemId;
    updateState((s) => {
      let gp = reward.gp;
      if (itemId !== undefined) {
        // Regalia already owned is paid at its sell price instead of a second copy.
        if (owns(s, itemId)) gp += itemById.get(itemId)?.sellPrice ?? 0;
        else bankAddForced(s, itemId, 1);
      }
      if (gp > 0) s.currencies.gp += gp;
    });
    saveState();
    const name = itemId !== undefined ? itemDisplayName(itemId) : "the winner's purse";
    notify({
      kind: "success",
      title: rewardTitle(reward.kind),
      detail: reward.gp > 0 ? `${name} + ${reward.gp} GP.` : `${name} is yours.`,
    });
  }
}

let passRunning = false;

/** One pass; each step is guarded on its own, and every failure is silent. */
export async function runSocialPollRound(): Promise<void> {
  if (passRunning || readIdentity() === null) return;
  passRunning = true;
  try {
    for (const step of [challengeStep, marketStep, eventStep]) {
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
