// The dock's chips: everything running, read from the live state at one moment. Plain
// reading only; the dock draws them and changes nothing.
import { clanEventByKind, getActiveClanEvent } from "../../core/economy/clanEvents";
import { formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import { skillById } from "../../core/progression/skills";
import { isDelving, type GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { getState } from "../../core/store";
import { delveRoomPattern } from "../../combat/delveRooms";
import { combatAreaById, dungeonById, positionFoe } from "../../combat/world";
import { breedIntervalMs } from "../../husbandry/breeding";
import { hatchDurationMs, hatchRemainingMs } from "../../husbandry/hatchTime";
import { formatCountdown } from "../../kit/countdown";
import { combatNavGroup, navPageById } from "../router/navTables";
import { currentActivityProgress } from "./activityProgress";

/**
 * Chips are plain values built anew on each call, so changing one leaves the game state as it was.
 */
export interface ActivityChip {
  /**
   * Built from a prefix for the source and an id or index within it. The keeper and the clan event
   * use fixed keys, as each gives at most one chip.
   */
  key: string;
  kind: string;
  name: string;
  eta: string;
  color: string;
  /** 0 to 100: the ring's filled share. */
  pct: number;
  /**
   * Set for ventures, eggs and pens; the other chips leave it out, since they have no finished
   * state.
   */
  done?: boolean;
  page: string;
}

export const maxActivityChips = 9;
/**
 * The span a full clan event ring stands for.
 */
const hourMs = 3_600_000;
const fallbackColor = "var(--zq-primary)";

/**
 * Turns anything but a finite number into null, so callers can pick a fallback with `??` and a
 * real 0 is kept.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

function clampPct(pct: number): number {
  // Math.min and Math.max pass NaN through, so it has to be caught before the clamp.
  if (Number.isNaN(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

const skillColor = (id: string) => skillById(id)?.color ?? fallbackColor;

/**
 * Call only while a delve runs: `run` is read without a null check, and keeperChip tests isDelving
 * first.
 */
function delveChip(state: GameState): ActivityChip {
  const run = state.delve.run as unknown as Record<string, unknown>;
  const floor = num(run.floor) ?? 1;
  // Rooms are stored from 0 and shown from 1. The ring counts rooms already passed, so the first
  // room shows "room 1" with an empty ring.
  const room = num(run.room) ?? 0;
  return {
    key: "delve",
    kind: "Delve",
    name: `Floor ${formatNumber(floor)}`,
    eta: `room ${formatNumber(room + 1)}`,
    color: skillColor("delving"),
    pct: Math.min(100, clampPct((room / delveRoomPattern.length) * 100)),
    page: "delving",
  };
}

function fightChip(action: CombatAction): ActivityChip {
  const dungeon = action.dungeon === true;
  // The flag picks the table, so an id is looked up only among dungeons or only among open areas.
  const areaName = (dungeon ? dungeonById : combatAreaById).get(action.areaId)?.name;
  const index = num(action.monsterIndex);
  // Compared with null because index 0 is a valid foe.
  const foe = index === null ? null : positionFoe(action.areaId, index, dungeon);
  const hp = num(action.enemyHp);
  // An unknown foe or health gives an empty ring, and the check on maxHp avoids a division by
  // zero. With 10 of 40 health left the result is 75.
  const pct = foe && foe.maxHp > 0 && hp !== null ? clampPct((1 - hp / foe.maxHp) * 100) : 0;
  return {
    key: "combat",
    kind: dungeon ? "Dungeon" : "Combat",
    name: areaName ?? "Fighting",
    eta: "fighting",
    color: combatNavGroup.color,
    pct,
    page: "combat",
  };
}

function keeperChip(state: GameState): ActivityChip | null {
  // Has to come before the action: a delve room's fight also sits in `activeAction` and would
  // otherwise show as ordinary combat.
  if (isDelving(state)) return delveChip(state);
  const action = state.activeAction;
  if (!action) return null;
  if (action.kind === "combat") return fightChip(action);
  const skill = skillById(action.skillId);
  // The same interval the engine and the focus bar use; a nest bond has none.
  const progress = currentActivityProgress(state);
  // Tests for undefined, not for truth, because a value of 0 is real progress at the start of an
  // action.
  const pct =
    progress?.max !== undefined && progress.value !== undefined && progress.max > 0
      ? clampPct((progress.value / progress.max) * 100)
      : 0;
  return {
    key: "action",
    kind: skill?.name ?? "Working",
    name: skill?.name ?? text(action.skillId) ?? "Working",
    eta: "running",
    color: skill?.color ?? combatNavGroup.color,
    pct,
    page: skill?.id ?? action.skillId,
  };
}

/**
 * Appends to the caller's list, as the other list builders do, so the order of entries in the
 * state becomes their order in the dock.
 */
function missionChips(state: GameState, now: number, out: ActivityChip[]): void {
  const active = state.venturing?.active;
  if (!Array.isArray(active)) return;
  for (const [i, m] of active.entries()) {
    if (!m || typeof m !== "object") continue;
    // A venture without a usable return time counts as due now, so it shows as ready and not as a
    // broken countdown.
    const returnAt = num(m.returnAt) ?? now;
    const remaining = returnAt - now;
    out.push({
      key: `vent:${text(m.key) ?? i}`,
      kind: "Venture",
      name: text(m.name) ?? "Venture",
      eta: formatCountdown(remaining),
      color: skillColor("venturing"),
      pct: clampPct((1 - remaining / Math.max(1, num(m.durationMs) ?? 0)) * 100),
      done: remaining <= 0,
      page: "venturing",
    });
  }
}

function roostChips(state: GameState, now: number, out: ActivityChip[]): void {
  const plots = state.roost?.plots;
  if (!Array.isArray(plots)) return;
  for (const [i, plot] of plots.entries()) {
    // The loose comparison catches both null and undefined, so an empty plot is skipped while
    // later plots keep their own index in the key.
    if (plot?.eggId == null) continue;
    const duration = hatchDurationMs(state, i);
    // Warmth shortens the time remaining but not `duration`, which is why a warmed egg's ring
    // starts partly filled.
    const remaining = hatchRemainingMs(state, i, now);
    out.push({
      key: `roost:${i}`,
      kind: "Roost",
      name: "Egg",
      eta: remaining <= 0 ? "HATCH READY" : formatCountdown(remaining),
      color: skillColor("roost"),
      pct: clampPct((1 - remaining / Math.max(1, duration)) * 100),
      done: remaining <= 0,
      page: "roost",
    });
  }
}

function penChips(state: GameState, out: ActivityChip[]): void {
  const pens = state.pens;
  if (!Array.isArray(pens)) return;
  // Worked out at most once per call, and not at all when no pen holds a pair; every pair shares
  // it.
  let interval: number | undefined;
  for (const [i, pen] of pens.entries()) {
    if (!pen?.parentA || !pen.parentB) continue;
    interval ??= breedIntervalMs(state);
    // Pens store progress and no start time, so this needs no `now`. The floor of 1 on the
    // interval keeps the division finite.
    const pct = clampPct(((num(pen.progressMs) ?? 0) / Math.max(1, interval)) * 100);
    // 99.6 % rounds to "100%" and is still not done.
    out.push({
      key: `pen:${i}`,
      kind: "Brood",
      name: "Pair nesting",
      eta: pct >= 100 ? "EGG READY" : `${Math.round(pct)}%`,
      color: skillColor("nest"),
      pct,
      done: pct >= 100,
      page: "nest",
    });
  }
}

/** Whole parts of every material in the hopper; the GP it holds is not counted. */
export function hopperHeld(hopper: unknown): number {
  // `typeof null` is "object", so the null check is needed as well.
  if (!hopper || typeof hopper !== "object") return 0;
  let held = 0;
  for (const [id, qty] of Object.entries(hopper)) {
    if (id === "gp") continue;
    const n = num(qty);
    // Flooring each amount before adding keeps fractions of different materials from making up a
    // whole one: 2.6 and 1.7 count as 3. Negative amounts are passed over so they cannot lower the
    // total.
    if (n !== null && n > 0) held += Math.floor(n);
  }
  return held;
}

function footholdChips(state: GameState, out: ActivityChip[]): void {
  const footholds = state.reclamation?.footholds;
  if (!footholds || typeof footholds !== "object") return;
  for (const siteId of Object.keys(footholds)) {
    const site = ownValue(footholds, siteId) as Record<string, unknown> | undefined;
    const berths = site?.berths;
    // One occupied berth is enough; a null or empty worker id counts as vacant.
    if (!Array.isArray(berths) || !berths.some((b) => text((b as { zorvId?: unknown })?.zorvId) !== null))
      continue;
    const held = hopperHeld(site?.hopper);
    if (held <= 0) continue;
    // The ring fills one percent per whole item: 3 held gives 3, and 100 or more is full.
    out.push({
      key: `rec:${siteId}`,
      kind: "Reclaim",
      name: "Foothold hopper",
      eta: `${formatNumber(held)} held`,
      color: skillColor("reclamation"),
      pct: Math.min(100, held),
      page: "reclamation",
    });
  }
}

function clanEventChip(now: number): ActivityChip | null {
  // Passing `now` on keeps the event on the same moment as the other countdowns.
  const event = getActiveClanEvent(now);
  if (!event) return null;
  const name = clanEventByKind.get(event.kind)?.name ?? event.kind;
  const color = navPageById("clanhall")?.color ?? fallbackColor;
  // An open-ended event has nothing to count down: it reads live with a full ring.
  if (!(event.endsAt > 0))
    return { key: "event", kind: "Clan Event", name, eta: "live", color, pct: 100, page: "clanhall" };
  // This ring drains where the others fill: 30 minutes left gives 50, and more than an hour stays
  // at 100.
  const left = event.endsAt - now;
  return {
    key: "event",
    kind: "Clan Event",
    name,
    eta: formatCountdown(left),
    color,
    pct: clampPct((left / hourMs) * 100),
    page: "clanhall",
  };
}

/** The chips of a state at `now`, in dock order, at most nine. */
export function activityChipsOf(state: GameState, now: number): ActivityChip[] {
  // The order of the calls below is the dock's order, so moving one also changes which chips the
  // cap cuts.
  const out: ActivityChip[] = [];
  const keeper = keeperChip(state);
  if (keeper) out.push(keeper);
  missionChips(state, now, out);
  roostChips(state, now, out);
  penChips(state, out);
  footholdChips(state, out);
  const event = clanEventChip(now);
  if (event) out.push(event);
  // Cut from the end, so the clan event goes first and the keeper's chip is never lost. An action
  // with twelve eggs leaves no room for pens, footholds or the event.
  return out.slice(0, maxActivityChips);
}

/** Everything running in the live game at `now`. */
export function activityChips(now: number): ActivityChip[] {
  return activityChipsOf(getState(), now);
}
