import { notify } from "../eventBus";
import { bankAddForced } from "./bank";
import { sumModifiers } from "../modifiers/modifierEntry";
import { collectModifiers } from "../modifiers/modifiers";
import { platform } from "../platform";
import type { Rng } from "../random";
import { grantSkillXp } from "../progression/skills";
import type { GameState } from "../state";

export type ClanEventKind = "regatta" | "great_render" | "seam_rush" | "long_drop" | "brood_show";

/** One event a clan can light on the social service. */
export interface ClanEventDef {
  kind: ClanEventKind;
  name: string;
  /** Provisions the clan spends to light it. */
  cost: number;
  tokenItemId: string;
  /** Names the play that drops the token, for the clan hall. */
  dropsFrom: string;
  /** Worn by every member who cashed enough tokens. */
  regaliaItemId: string;
  /** Worn by the top contributor. */
  gildedItemId: string;
}

/** The event the service last reported; `endsAt` 0 means it has no end. */
export interface ActiveClanEvent {
  kind: ClanEventKind;
  endsAt: number;
}

/** Base chance of a token for each qualifying bit of play. */
export const clanEventTokenChance = 0.02;
export const clanshipXpPerToken = 15;
/** GP each token on the board adds to the event's purse. */
export const clanEventPurseGpPerToken = 25;
/** Tokens a member must cash to earn the event's regalia. */
export const clanEventRegaliaTokens = 10;
/** The service runs each event this long; the page only reads the end it is told. */
export const clanEventDurationMs = 72 * 3_600_000;

// Regalia ids follow one pattern: the gilded piece is the plain one with a suffix.
const eventRows: readonly (readonly [ClanEventKind, string, number, string, string, string])[] = [
  ["regatta", "Gutter Regatta", 250, "token_prize_gulper", "any Tidefishing catch", "regalia_tourney_lure"],
  ["great_render", "The Great Render", 300, "token_marked_skull", "any combat fell", "regalia_render_totem"],
  ["seam_rush", "Seam Rush", 300, "token_vein_core", "any Shard Mining strike", "regalia_rush_lamp"],
  ["long_drop", "The Long Drop", 400, "token_depth_slate", "any delve room cleared", "regalia_depth_charm"],
  ["brood_show", "Brood Show", 350, "token_show_egg", "any hatch or bred egg", "regalia_show_rosette"],
];

export const clanEventDefs: readonly ClanEventDef[] = Object.freeze(
  eventRows.map(([kind, name, cost, tokenItemId, dropsFrom, regaliaItemId]) =>
    Object.freeze({
      kind,
      name,
      cost,
      tokenItemId,
      dropsFrom,
      regaliaItemId,
      gildedItemId: `${regaliaItemId}_gilded`,
    }),
  ),
);

/** Kinds arrive from the service, so the lookup is a Map: "__proto__" finds nothing. */
export const clanEventByKind: ReadonlyMap<string, ClanEventDef> = new Map(
  clanEventDefs.map((d) => [d.kind, d]),
);

// Page memory only: after a reload nothing runs until the social layer hears from the service.
let runningKind: ClanEventKind | null = null;
let runningEndsAt = 0;

/**
 * Replaces the running event. A kind outside the table, or none, clears it; an end that
 * is missing, not a number or not above 0 means the event has no end.
 */
export function setActiveClanEvent(kind: string | null | undefined, endsAt = 0): void {
  const def = typeof kind === "string" ? clanEventByKind.get(kind) : undefined;
  runningKind = def ? def.kind : null;
  runningEndsAt = def && Number.isFinite(endsAt) && endsAt > 0 ? endsAt : 0;
}

/** The running event, or null when none is set or its end has passed (the end itself still counts). */
export function getActiveClanEvent(now?: number): ActiveClanEvent | null {
  if (runningKind === null) return null;
  // The clock is read only while an event runs: every mining and fishing completion asks.
  if (runningEndsAt > 0 && (now ?? platform().now()) > runningEndsAt) return null;
  return { kind: runningKind, endsAt: runningEndsAt };
}

/**
 * Rolls one token of the named event and banks it on a hit. Draws from `rng` only when
 * that event is running, so play outside an event keeps its random sequence unchanged.
 */
export function rollClanEventToken(state: GameState, kind: string, rng: Rng): boolean {
  const def = getActiveClanEvent()?.kind === kind ? clanEventByKind.get(kind) : undefined;
  if (!def) return false;
  // Only global find bonuses count; a skill-scoped one such as the Tourney Lure's does not.
  const rareFindPct = sumModifiers(collectModifiers(state), "rareFindPct");
  const chance = clanEventTokenChance * (1 + rareFindPct / 100);
  if (!(rng() < chance)) return false;
  // A token is never lost to a full bank.
  bankAddForced(state, def.tokenItemId, 1);
  notify({
    kind: "success",
    title: "Event token",
    detail: `A ${def.name} token — cash it in at the Clan Hall.`,
    icon: "horn",
  });
  return true;
}

/** Clanship XP for tokens the service accepted; Clanship and global XP bonuses apply. */
export function grantClanshipXp(state: GameState, tokens: number): void {
  if (!Number.isFinite(tokens)) return;
  const count = Math.floor(tokens);
  if (count <= 0) return;
  grantSkillXp(state, "clanship", clanshipXpPerToken * count, collectModifiers(state));
}

function wears(state: GameState, itemId: string): boolean {
  const equipment = state.keeper.equipment;
  if (!equipment || typeof equipment !== "object") return false;
  return Object.values(equipment).includes(itemId);
}

/** Chance of one extra bone on each combat kill from a worn Render Totem. */
export function renderTotemChance(state: GameState): number {
  if (wears(state, "regalia_render_totem_gilded")) return 0.2;
  if (wears(state, "regalia_render_totem")) return 0.1;
  return 0;
}

/** Extra delve stash slots from a worn Depth Charm. */
export function depthCharmSlots(state: GameState): number {
  if (wears(state, "regalia_depth_charm_gilded")) return 2;
  if (wears(state, "regalia_depth_charm")) return 1;
  return 0;
}
