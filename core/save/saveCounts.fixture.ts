// Shared by the property tests of loading: where a game holds counts, and which of them
// are not finite or are negative.
import { isPlainRecord } from "../ownKeys";
import type { GameState } from "../state";

type Path = (string | "*")[];

/** Fields that hold counts, XP, currencies and times; "*" stands for every key or index. */
const countPaths: Path[] = [
  ["createdAt"],
  ["lastSeenAt"],
  ["keeper", "castId"],
  ["keeper", "hp"],
  ["keeper", "foodQty"],
  ["keeper", "ammoQty"],
  ["keeper", "ultFuel"],
  ["keeper", "activePotion", "charges"],
  ["currencies", "*"],
  ["skills", "*", "xp"],
  ["skills", "*", "masteryPool"],
  ["skills", "*", "mastery", "*"],
  ["factionPurchases", "*"],
  ["bank", "*", "qty"],
  ["bank", "*", "tab"],
  ["bankTabs"],
  ["bankSlotsPurchased"],
  ["roost", "plots", "*", "startedAt"],
  ["roost", "plots", "*", "warmthPct"],
  ["hive", "buildings", "*"],
  ["pens", "*", "progressMs"],
  ["nestCharges", "*"],
  ["compost"],
  ["fuelCharges"],
  ["counters", "*"],
  ["tutorial", "stage"],
  ["tutorial", "baseline", "*"],
  ["pity", "*"],
  ["combatLoot", "*", "qty"],
  ["craftQueue", "*", "remaining"],
  ["shopPurchases", "*"],
  ["activeAction", "progressMs"],
  ["delve", "extractions", "*"],
  ["delve", "deepestFloor", "*"],
];

function collect(node: unknown, path: Path, at: string, out: [string, unknown][]): void {
  if (path.length === 0) {
    if (node !== undefined) out.push([at, node]);
    return;
  }
  const [head, ...rest] = path;
  if (!isPlainRecord(node) && !Array.isArray(node)) return;
  const keys = head === "*" ? Object.keys(node) : [head];
  for (const key of keys) collect((node as Record<string, unknown>)[key], rest, `${at}.${key}`, out);
}

/** Every count that is not a finite, non-negative number, as "path: value". */
export function badCounts(state: GameState): string[] {
  const found: [string, unknown][] = [];
  for (const path of countPaths) collect(state, path, "", found);
  return found
    .filter(([, v]) => !(typeof v === "number" && Number.isFinite(v) && v >= 0))
    .map(([at, v]) => `${at}: ${String(v)}`);
}

/** Every number anywhere in the game that JSON could not write back. */
export function nonFiniteNumbers(value: unknown, at = ""): string[] {
  if (typeof value === "number") return Number.isFinite(value) ? [] : [`${at}: ${value}`];
  if (Array.isArray(value)) return value.flatMap((v, i) => nonFiniteNumbers(v, `${at}.${i}`));
  if (isPlainRecord(value))
    return Object.entries(value).flatMap(([k, v]) => nonFiniteNumbers(v, `${at}.${k}`));
  return [];
}
