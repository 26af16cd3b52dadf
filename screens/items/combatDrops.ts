/*
 * Turns the drop tables of all monsters into one source row per item, ready for the item card.
 * combatDropRows first gathers a tally for each item across the monsters, and only then writes the
 * label and detail text, because both depend on the complete ranges and sets. The label names the
 * narrowest group that covers the droppers, and the detail lists levels, places, rates, quantities
 * and pity.
 */
import { zorvTypeById } from "../../core/items/zorvTypes";
import type { CombatDropperView } from "./combatItemTables";
import { capitalizeFirst, formatDropRates, type DropRate } from "./itemFormat";
import { quantityText, type ItemSourceRow } from "./sourceRows";

/** The loot roll's share of no drop, added to every monster's summed weights. */
export const noDropWeight = 300;

interface DropTally {
  /**
   * Counts monsters, not drop entries, so it can be compared with the number of all droppers.
   */
  monsters: number;
  lowCl: number;
  highCl: number;
  lowQty: number;
  highQty: number;
  places: Set<string>;
  zones: Set<string>;
  types: Set<string>;
  pity: Set<number>;
  /**
   * Keyed by weight and total, so monsters with the same odds share one entry.
   */
  rates: Map<string, DropRate>;
}

/**
 * Returns the item's tally, creating it on first use. The lows start at Infinity and the highs at
 * -Infinity, so the first monster sets both ends of each range.
 */
function tallyOf(tallies: Map<string, DropTally>, itemId: string): DropTally {
  let t = tallies.get(itemId);
  if (!t) {
    t = {
      monsters: 0,
      lowCl: Infinity,
      highCl: -Infinity,
      lowQty: Infinity,
      highQty: -Infinity,
      places: new Set(),
      zones: new Set(),
      types: new Set(),
      pity: new Set(),
      rates: new Map(),
    };
    tallies.set(itemId, t);
  }
  return t;
}

/**
 * The order of the tests matters. Every monster beats a shared type, and a shared type beats a
 * shared zone, so an item dropped by one type within one zone is named by its type.
 */
function labelOf(t: DropTally, monsterCount: number): string {
  if (t.monsters === monsterCount) return "Any combat enemy";
  if (t.types.size === 1) {
    const typeId = [...t.types][0];
    return `${zorvTypeById.get(typeId)?.name ?? capitalizeFirst(typeId)} enemies`;
  }
  if (t.zones.size === 1) return `${capitalizeFirst([...t.zones][0])} enemies`;
  return "Combat enemies";
}

function detailOf(t: DropTally): string {
  const places = t.places.size === 1 ? [...t.places][0] : `${t.places.size} named areas and dungeons`;
  // Sorted by number, since the default sort compares text and would put 100 before 20.
  const pity = [...t.pity].sort((a, b) => a - b);
  const pityText = pity.length > 0 ? ` · pity at ${pity.join("/")} misses` : "";
  return (
    `CL ${t.lowCl}–${t.highCl} · ${places} · base drop ${formatDropRates([...t.rates.values()])}` +
    ` · ${quantityText(t.lowQty, t.highQty)}${pityText}`
  );
}

/** One combat source row per dropped item, summed over every monster that can drop it. */
export function combatDropRows(droppers: readonly CombatDropperView[]): Map<string, ItemSourceRow> {
  const tallies = new Map<string, DropTally>();
  for (const m of droppers) {
    // With drops weighing 50 and 150 the total is 200 + 300 = 500, so the first has a chance of 50
    // / 500, or 10%.
    const total = m.drops.reduce((sum, d) => sum + d.weight, 0) + noDropWeight;
    // Starts anew for each monster. An item listed twice by one monster still adds one to
    // `monsters`, while both entries widen the ranges and rates.
    const counted = new Set<string>();
    for (const d of m.drops) {
      const t = tallyOf(tallies, d.itemId);
      if (!counted.has(d.itemId)) {
        counted.add(d.itemId);
        t.monsters++;
      }
      t.lowCl = Math.min(t.lowCl, m.cl);
      t.highCl = Math.max(t.highCl, m.cl);
      t.lowQty = Math.min(t.lowQty, d.qty[0]);
      t.highQty = Math.max(t.highQty, d.qty[1]);
      t.places.add(m.placeName);
      t.zones.add(m.zone);
      t.types.add(m.typeId);
      if (d.pityAt !== undefined) t.pity.add(d.pityAt);
      // The pair is kept rather than the quotient, so 10/400 and 20/800 remain two entries
      // although their chance is equal.
      const key = `${d.weight}/${total}`;
      if (!t.rates.has(key)) t.rates.set(key, { weight: d.weight, total, chance: d.weight / total });
    }
  }
  const rows = new Map<string, ItemSourceRow>();
  for (const [itemId, t] of tallies) {
    rows.set(itemId, {
      id: `combat:${itemId}`,
      kind: "combat",
      label: labelOf(t, droppers.length),
      detail: detailOf(t),
    });
  }
  return rows;
}
