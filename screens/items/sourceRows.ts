import { itemById } from "../../core/items/catalogue";

/** How an item is obtained (or, in the uses index, spent); rows sort in this order. */
export type ItemSourceKind = "recipe" | "gather" | "dungeon" | "combat" | "husbandry" | "quest" | "tutorial";

export const itemSourceKinds: readonly ItemSourceKind[] = Object.freeze([
  "recipe",
  "gather",
  "dungeon",
  "combat",
  "husbandry",
  "quest",
  "tutorial",
]);

/** One way to get an item, or one use of it; `id` is unique within one item's list. */
export interface ItemSourceRow {
  id: string;
  kind: ItemSourceKind;
  label: string;
  detail: string;
}

export type ItemRowIndex = ReadonlyMap<string, readonly ItemSourceRow[]>;

const kindRank = new Map(itemSourceKinds.map((k, i) => [k, i]));

// One collator for every comparison: a bare localeCompare builds its own on each call.
let collator: Intl.Collator | undefined;

/** Rows by kind order, then by label in locale order. */
export function compareSourceRows(a: ItemSourceRow, b: ItemSourceRow): number {
  collator ??= new Intl.Collator();
  return (kindRank.get(a.kind) ?? 99) - (kindRank.get(b.kind) ?? 99) || collator.compare(a.label, b.label);
}

/**
 * Collects rows per item: only for ids the catalogue knows, and the first row of an id
 * wins (a recipe with two outputs of one item gives one row). `finish` sorts every list.
 */
export function createRowIndex() {
  const lists = new Map<string, ItemSourceRow[]>();
  const seen = new Map<string, Set<string>>();
  return {
    add(itemId: string, row: ItemSourceRow): void {
      if (!itemById.has(itemId)) return;
      let ids = seen.get(itemId);
      if (!ids) {
        ids = new Set();
        seen.set(itemId, ids);
        lists.set(itemId, []);
      }
      if (ids.has(row.id)) return;
      ids.add(row.id);
      lists.get(itemId)!.push(row);
    },
    finish(): ItemRowIndex {
      for (const list of lists.values()) {
        list.sort(compareSourceRows);
        Object.freeze(list);
      }
      return lists;
    },
  };
}

/** "x3", or "x1–4" for a range. */
export function quantityText(low: number, high: number): string {
  return low === high ? `x${low}` : `x${low}–${high}`;
}
