// What the stable lists: the search, the availability filter and the sort over the
// creatures of the record, and the texts a tile shows. Nothing here draws.
import { unitSellPrice } from "../../core/economy/bank";
import { formatNumber } from "../../core/format";
import type { GameState } from "../../core/state";
import type { Zorv, ZorvStatId } from "../../husbandry/recordTypes";
import { footholdEmploying } from "../../husbandry/footholds";
import { zorvStatIds } from "../../husbandry/individual";
import { injuredUntil, missionOfZorv, zorvBusyReason } from "../../husbandry/missions";
import { posseIds, posseSize } from "../../husbandry/posse";
import { stableCapacity, stableCount } from "../../husbandry/records";
import { genesOf, geneLines, zorvLevel } from "../loadout/zorvPicture";

export type StableAvailability = "all" | "free" | "busy";
export type StableSort = "name" | "level" | "type" | "power";

export const availabilityOptions: readonly { value: StableAvailability; label: string }[] = [
  { value: "all", label: "Everyone" },
  { value: "free", label: "Free now" },
  { value: "busy", label: "Out working" },
];

export const sortOptions: readonly { value: StableSort; label: string }[] = [
  { value: "name", label: "By name" },
  { value: "level", label: "By level" },
  { value: "type", label: "By type" },
  { value: "power", label: "By power" },
];

export interface StableEntry {
  zorv: Zorv;
  /** Why it cannot take a job, or null when free. */
  reason: string | null;
  posse: boolean;
}

export function stableHeaderLine(state: GameState): string {
  return `${formatNumber(stableCount(state))} / ${formatNumber(stableCapacity(state))} slots · more in the Shop · eggs stay in the Bank`;
}

/** A stat as a number to show or sort by; a damaged one counts 0. */
export function zorvStat(zorv: Zorv, stat: ZorvStatId): number {
  const v = (zorv.individual?.stats as Record<string, unknown> | undefined)?.[stat];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byName = (a: StableEntry, b: StableEntry) =>
  a.zorv.name.localeCompare(b.zorv.name) || byText(a.zorv.id, b.zorv.id);

const sorters: Record<StableSort, (a: StableEntry, b: StableEntry) => number> = {
  name: byName,
  level: (a, b) => zorvLevel(b.zorv) - zorvLevel(a.zorv) || byName(a, b),
  type: (a, b) => byText(a.zorv.typeId, b.zorv.typeId) || byName(a, b),
  power: (a, b) => zorvStat(b.zorv, "power") - zorvStat(a.zorv, "power") || byName(a, b),
};

/** The creatures the grid shows, in order; `now` is read once by the caller. */
export function stableEntries(
  state: GameState,
  search: string,
  availability: StableAvailability,
  sort: StableSort,
  now: number,
): StableEntry[] {
  const q = search.trim().toLowerCase();
  const posse = posseIds(state);
  const out: StableEntry[] = [];
  for (const zorv of Object.values(state.zorvs)) {
    if (q !== "" && !zorv.name.toLowerCase().includes(q) && !zorv.typeId.includes(q)) continue;
    const reason = zorvBusyReason(state, zorv.id, now);
    if (availability === "free" && reason !== null) continue;
    if (availability === "busy" && reason === null) continue;
    out.push({ zorv, reason, posse: posse.includes(zorv.id) });
  }
  return out.sort(sorters[sort]);
}

export interface TileTip {
  title: string;
  companion: boolean;
  statsLine: string;
  genes: string[];
  bondLine: string;
}

export function tileTip(entry: StableEntry): TileTip {
  const { zorv, reason, posse } = entry;
  const { passives, abilities } = genesOf(zorv);
  const s = (id: ZorvStatId) => formatNumber(zorvStat(zorv, id));
  return {
    title: `${zorv.name} — Lv ${zorvLevel(zorv)}`,
    companion: posse,
    statsLine: `${zorv.typeId} · P${s("power")} H${s("health")} S${s("speed")} D${s("defence")}`,
    genes: [...geneLines(passives), ...geneLines(abilities)],
    bondLine: `Bond ${formatNumber(bondOf(zorv))}.${reason ? ` ${reason}.` : ""}`,
  };
}

export function bondOf(zorv: Zorv): number {
  return typeof zorv.bond === "number" && Number.isFinite(zorv.bond) ? zorv.bond : 0;
}

/** What the detail card may offer, each refusal from the rules that would refuse it. */
export interface DetailActions {
  posse: boolean;
  posseFull: boolean;
  penParent: boolean;
  price: number;
  /** Why Sell is disabled, or null when it is open. */
  sellBlocked: string | null;
  /** Why the disposals are disabled, or null when they are open. */
  disposalBlocked: string | null;
}

export function detailActions(state: GameState, zorvId: string, now: number): DetailActions {
  const members = posseIds(state);
  const posse = members.includes(zorvId);
  const reason = zorvBusyReason(state, zorvId, now);
  // Selling a crew member would pay its price and later its haul, so the rule refuses it.
  const sellBlocked = posse || missionOfZorv(state, zorvId) ? reason : null;
  // The release under every disposal refuses posse members, workers, crews and the mending.
  const releaseRefused =
    posse ||
    footholdEmploying(state, zorvId) !== null ||
    missionOfZorv(state, zorvId) !== null ||
    injuredUntil(state, zorvId, now) > 0;
  return {
    posse,
    posseFull: members.length >= posseSize(state),
    penParent: state.pens.some((p) => p.parentA === zorvId || p.parentB === zorvId),
    price: unitSellPrice(state, `zorv:${zorvId}`),
    sellBlocked,
    disposalBlocked: releaseRefused ? reason : null,
  };
}

export { zorvStatIds };
