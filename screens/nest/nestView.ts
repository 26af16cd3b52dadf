// What the Nest and Roost pages read of the state, kept apart from the drawing so the
// choices the pickers offer can be checked on their own.
import { bankRemove, bankCount } from "../../core/economy/bank";
import { itemById } from "../../core/items/catalogue";
import { hasOwn } from "../../core/ownKeys";
import type { GameState } from "../../core/state";
import type { BroodPen, Imprint, Zorv } from "../../husbandry/recordTypes";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import { zorvBusyReason } from "../../husbandry/missions";
import { passiveById } from "../../husbandry/passives";
import { posseIds } from "../../husbandry/posse";
import type { PenSlot } from "../../husbandry/breeding";

/** Creatures free for any job right now, read once per render rather than once per select. */
export function freeZorvIds(state: GameState, now: number): ReadonlySet<string> {
  const free = new Set<string>();
  for (const id of Object.keys(state.zorvs)) if (zorvBusyReason(state, id, now) === null) free.add(id);
  return free;
}

const byName = (a: Zorv, b: Zorv) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id);

/**
 * Who a pen slot may take: its own occupant, and every free creature that is not the lead
 * nor the pen's other parent. A parent of any pen is never free, so other pens' parents
 * drop out with the busy ones.
 */
export function penParentChoices(
  state: GameState,
  pen: BroodPen,
  slot: PenSlot,
  free: ReadonlySet<string>,
): Zorv[] {
  const own = pen[slot];
  const other = slot === "parentA" ? pen.parentB : pen.parentA;
  const lead = posseIds(state)[0];
  const out: Zorv[] = [];
  for (const zorv of Object.values(state.zorvs)) {
    if (zorv.id === own) out.push(zorv);
    else if (zorv.id !== lead && zorv.id !== other && free.has(zorv.id)) out.push(zorv);
  }
  return out.sort(byName);
}

function statOf(zorv: Zorv, stat: "power" | "health"): number {
  const v = zorv.individual?.stats?.[stat];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

export function parentOptionText(zorv: Zorv): string {
  return `${zorv.name} (P${statOf(zorv, "power")}/H${statOf(zorv, "health")})`;
}

/** "<passive name>" or "<statId> <value>", as the imprint lists show one. */
export function imprintText(imprint: Imprint): string {
  if (imprint.kind === "passive") return passiveById.get(imprint.passiveId)?.name ?? "Unknown passive";
  return `${imprint.statId} ${imprint.value}`;
}

const eggNames = new Map<string, string>();

/** The name the egg's creature will carry, built once per seed and type. */
export function eggCreatureName(seed: number, typeId: string): string {
  const key = `${seed}:${typeId}`;
  let name = eggNames.get(key);
  if (name === undefined) {
    try {
      name = generateZorvBlueprint(seed, typeId).name;
    } catch {
      name = "Unknown";
    }
    eggNames.set(key, name);
  }
  return name;
}

export interface EggStock {
  itemId: string;
  name: string;
  qty: number;
  color: string;
  look: string;
}

/** Egg items in the bank, one entry per item, in bank order. */
export function bankEggs(state: GameState): EggStock[] {
  const out: EggStock[] = [];
  const seen = new Set<string>();
  for (const row of state.bank) {
    if (seen.has(row.itemId) || !(row.qty > 0)) continue;
    const item = itemById.get(row.itemId);
    if (!item?.egg) continue;
    seen.add(row.itemId);
    out.push({
      itemId: row.itemId,
      name: item.name,
      qty: bankCount(state, row.itemId),
      color: item.icon.color,
      look: item.egg.look,
    });
  }
  return out;
}

export const warmthStoneId = "warmth_stone";
export const warmthStep = 20;
export const warmthCap = 50;

/** Why the Warmth button is off, or null when a stone may go in. */
export function warmthRefusal(state: GameState, plotIndex: number): string | null {
  const plot = state.roost.plots[plotIndex];
  if (!plot || plot.eggId == null) return "No egg on this plot";
  if (!(plot.warmthPct < warmthCap)) return "Warmth is at its cap";
  if (bankCount(state, warmthStoneId) < 1) return "No Warmth Stone in the Bank";
  return null;
}

/** One warmth stone from the bank into the plot's egg, up to the cap. */
export function warmPlot(state: GameState, plotIndex: number): boolean {
  if (warmthRefusal(state, plotIndex) !== null) return false;
  if (!bankRemove(state, warmthStoneId, 1)) return false;
  const plot = state.roost.plots[plotIndex];
  plot.warmthPct = Math.min(warmthCap, plot.warmthPct + warmthStep);
  return true;
}

/** The planted egg on a plot, when its record still exists. */
export function plotEgg(state: GameState, plotIndex: number) {
  const id = state.roost.plots[plotIndex]?.eggId;
  return id != null && hasOwn(state.eggs, id) ? state.eggs[id] : null;
}
