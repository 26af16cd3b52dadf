// The posse: the companions that fight beside the keeper; the first one leads.
import { ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import type { GameState } from "../core/state";
import { footholdEmploying } from "./footholds";
import { injuredUntil, missionOfZorv } from "./missions";

export interface CompanionCheck {
  ok: boolean;
  code?: "missing" | "working" | "already-equipped" | "posse-full";
  zorvName: string;
  reason?: string;
  zorvId?: string;
}

/** 1 + the companion slots bought. */
export function posseSize(state: GameState): number {
  const slots = ownValue(state.shopPurchases, "companion_slot");
  return 1 + (typeof slots === "number" && Number.isFinite(slots) ? Math.max(0, Math.floor(slots)) : 0);
}

/**
 * The stored posse (or the lone lead of an older save) without creatures that are gone;
 * a member listed twice in a damaged save counts once, so it lends its bonuses once.
 */
export function posseIds(state: GameState): string[] {
  const { companionIds, companionId } = state.keeper;
  const stored: unknown[] = Array.isArray(companionIds) ? companionIds : companionId ? [companionId] : [];
  const out: string[] = [];
  for (const id of stored) {
    if (typeof id === "string" && !out.includes(id) && ownValue(state.zorvs, id) !== undefined) out.push(id);
  }
  return out;
}

export function canEquipCompanion(
  state: GameState,
  zorvId: string,
  now: number = platform().now(),
): CompanionCheck {
  const zorv = ownValue(state.zorvs, zorvId);
  if (!zorv) {
    return { ok: false, code: "missing", zorvName: "Companion", reason: "That companion no longer exists." };
  }
  const name = zorv.name;
  const site = footholdEmploying(state, zorvId);
  if (site) {
    return {
      ok: false,
      code: "working",
      zorvName: name,
      reason: `${name} is working at ${site.name} — recall it from the foothold first.`,
    };
  }
  const mission = missionOfZorv(state, zorvId);
  if (mission) {
    return {
      ok: false,
      code: "working",
      zorvName: name,
      reason: `${name} is away on a mission — ${mission.name}.`,
    };
  }
  if (injuredUntil(state, zorvId, now) > 0) {
    return { ok: false, code: "working", zorvName: name, reason: `${name} is mending in the tent.` };
  }
  const members = posseIds(state);
  if (members.includes(zorvId)) {
    return { ok: false, code: "already-equipped", zorvName: name, reason: `${name} is already equipped.` };
  }
  const size = posseSize(state);
  if (members.length >= size) {
    return {
      ok: false,
      code: "posse-full",
      zorvName: name,
      reason: `Your posse is full (${members.length}/${size}). Unequip a companion or buy another slot in the Shop.`,
    };
  }
  return { ok: true, zorvId, zorvName: name };
}

function writePosse(state: GameState, ids: string[]): void {
  state.keeper.companionIds = ids;
  state.keeper.companionId = ids[0] ?? null;
}

export function equipCompanion(state: GameState, zorvId: string, now: number = platform().now()): boolean {
  if (!canEquipCompanion(state, zorvId, now).ok) return false;
  writePosse(state, [...posseIds(state), zorvId]);
  return true;
}

export function unequipCompanion(state: GameState, zorvId: string): void {
  writePosse(
    state,
    posseIds(state).filter((id) => id !== zorvId),
  );
}

/**
 * Puts the creature into posse slot `index`: an occupant there is replaced in place, so
 * the other members keep their places (and the lead stays unless slot 0 is swapped); an
 * index past the members appends. A refusal changes nothing, the posse keeping its occupant.
 */
export function placeCompanion(
  state: GameState,
  index: number,
  zorvId: string,
  now: number = platform().now(),
): CompanionCheck {
  const members = posseIds(state);
  const at = Number.isInteger(index) && index >= 0 && index < members.length ? index : -1;
  const keeper = state.keeper;
  const stored = { ids: keeper.companionIds, lead: keeper.companionId };
  // The check sees the posse without the occupant, so a full posse can still swap.
  if (at >= 0)
    writePosse(
      state,
      members.filter((_, i) => i !== at),
    );
  const check = canEquipCompanion(state, zorvId, now);
  if (!check.ok) {
    keeper.companionIds = stored.ids;
    keeper.companionId = stored.lead;
    if (stored.ids === undefined) delete keeper.companionIds;
    return check;
  }
  const next = [...members];
  if (at >= 0) next[at] = zorvId;
  else next.push(zorvId);
  writePosse(state, next);
  return check;
}
