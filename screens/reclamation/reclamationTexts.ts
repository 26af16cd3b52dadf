// What the reclamation cards say, worked out from the rules without drawing anything.
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { zorvTypeById } from "../../core/items/zorvTypes";
import { isPlainRecord } from "../../core/ownKeys";
import type { GameState } from "../../core/state";
import { zorvStatLabels } from "../../kit/zorvLook";
import { footholdOf, hopperCap, type Foothold, type ReclamationSite } from "../../husbandry/footholds";

// The kit's stat labels, under the name the cards use.
export const statLabels = zorvStatLabels;

export const lockedText = "Reach Roost level 5 — the frontier answers a keeper with stock to spare.";
export const pickerEmptyHint =
  "No free Zorvs on the bench — everyone is hatched, benched, and unassigned Zorvs appear here.";

export function typeName(typeId: string): string {
  return zorvTypeById.get(typeId)?.name ?? typeId;
}

export function itemName(itemId: string): string {
  return itemById.get(itemId)?.name ?? itemId;
}

/** "Alloy type · Power stat · Hoard passive". */
export function wantsLine(site: ReclamationSite): string {
  const family = site.passiveFamily ? ` · ${site.passiveFamily} passive` : "";
  return `${typeName(site.typeId)} type · ${statLabels[site.statId]} stat${family}`;
}

/** "Cost: 500 GP + 30 Chitin Ore · pays 1,500 XP". */
export function costLine(site: ReclamationSite): string {
  const items = site.costItems.map((c) => ` + ${formatNumber(c.qty)} ${itemName(c.itemId)}`).join("");
  return `Cost: ${formatNumber(site.costGp)} GP${items} · pays ${formatNumber(site.buildXp)} XP`;
}

/** A stored hopper amount's whole part; anything unusable is 0. */
export function wholeHeld(hopper: unknown, key: string): number {
  if (!isPlainRecord(hopper)) return 0;
  const v = hopper[key];
  // The rules leave sums such as 179.99999999997 after an hour of ticks; they count it whole.
  return typeof v === "number" && v > 0 && v !== Infinity ? Math.floor(v + 1e-9) : 0;
}

export type SiteStatus = "IDLE — no workers" | "SETTLING IN" | "HOPPER FULL — paused" | "PRODUCING";

export function siteStatus(state: GameState, site: ReclamationSite, f: Foothold, now: number): SiteStatus {
  const berths = Array.isArray(f.berths) ? f.berths : [];
  const staffed = berths.filter((b) => isPlainRecord(b) && typeof b.zorvId === "string");
  if (staffed.length === 0) return "IDLE — no workers";
  if (staffed.some((b) => now < b.settledAt)) return "SETTLING IN";
  if (site.outputs.every((id) => wholeHeld(f.hopper, id) >= hopperCap(state, site, id)))
    return "HOPPER FULL — paused";
  return "PRODUCING";
}

/** Whole minutes left of a worker's settling, rounded up. */
export function settlingMinutes(settledAt: number, now: number): number {
  return Math.ceil((settledAt - now) / 60000);
}

export function builtFoothold(state: GameState, siteId: string): Foothold | null {
  return footholdOf(state, siteId);
}
