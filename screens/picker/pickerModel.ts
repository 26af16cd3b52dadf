// The picker's filtering and the equipment stat comparison, without drawing anything.
import type { ReactNode } from "react";
import { formatNumber, formatSeconds } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import type { EquipStatKey, EquipStats } from "../../core/items/itemModel";
import { equipStatLabels } from "../items/equipStatLabels";

/** One option of a picker, built by the caller with what picking it does. */
export interface PickerRow {
  /** Unique among the rows of one dialog. */
  key: string;
  name: string;
  icon: ReactNode;
  qty?: number;
  /** Extra words the search also matches. */
  searchText?: string;
  /** Given, the inspect pane shows the item's details and the stat comparison. */
  itemId?: string;
  /** Shown under the name in the inspect pane when there is no item. */
  tip?: ReactNode;
  onPick?: () => void;
  /** Set, the option cannot be picked and the inspect pane shows why. */
  disabledReason?: string;
}

/** The rows the search shows, in their given order: name and search words contain the query. */
export function filterPickerRows<R extends Pick<PickerRow, "name" | "searchText">>(
  rows: readonly R[],
  search: string,
): R[] {
  const query = search.trim().toLowerCase();
  if (query === "") return [...rows];
  return rows.filter((r) => `${r.name} ${r.searchText ?? ""}`.toLowerCase().includes(query));
}

/** "<n> option(s)" for the rows shown; empty when the dialog has no rows at all. */
export function pickerCountText(total: number, shown: number): string {
  if (total === 0) return "";
  return `${formatNumber(shown)} option${shown === 1 ? "" : "s"}`;
}

export function noMatchText(search: string): string {
  return `Nothing matches "${search}".`;
}

/** The confirm button's label. */
export function confirmLabel(selected: Pick<PickerRow, "name"> | undefined): string {
  return selected ? `Equip ${selected.name}` : "Equip";
}

/** Whether the row can be picked: it exists and nothing holds it back. */
export function pickable(row: Pick<PickerRow, "disabledReason"> | undefined): boolean {
  return row !== undefined && !row.disabledReason;
}

export interface StatCompareLine {
  key: EquipStatKey;
  label: string;
  now: number;
  this: number;
  nowText: string;
  thisText: string;
  /** Null when the two are equal. */
  change: "better" | "worse" | null;
}

function statOf(stats: EquipStats | undefined, key: EquipStatKey): number {
  const v = stats?.[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function statText(key: EquipStatKey, v: number): string {
  if (key !== "attackSpeedMs") return formatNumber(v);
  return v === 0 ? "—" : formatSeconds(v);
}

/**
 * The inspected item's stats against the compared one's, the rows where either is not 0;
 * null when the inspected item has no equipment stats. A shorter attack interval is the
 * better one, so against an empty slot (0) any interval is worse.
 */
export function statCompareLines(itemId: string, againstId?: string): StatCompareLine[] | null {
  const stats = itemById.get(itemId)?.equip?.stats;
  if (!stats) return null;
  const against = againstId ? itemById.get(againstId)?.equip?.stats : undefined;
  const lines: StatCompareLine[] = [];
  for (const { key, short: label } of equipStatLabels) {
    const now = statOf(against, key);
    const mine = statOf(stats, key);
    if (now === 0 && mine === 0) continue;
    const d = mine - now;
    const better = key === "attackSpeedMs" ? d < 0 : d > 0;
    lines.push({
      key,
      label,
      now,
      this: mine,
      nowText: statText(key, now),
      thisText: statText(key, mine),
      change: d === 0 ? null : better ? "better" : "worse",
    });
  }
  return lines;
}
