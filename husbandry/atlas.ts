// The Wayfinding atlas: a fixed hex map charted cell by cell outward from home. Every
// cell's biome and landmark come from a hash of its coordinates, so every game shares
// one map; the record only says which cells are charted and which are queued.
import type { ActionSummary } from "../core/actionSummary";
import { notify } from "../core/eventBus";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { isPlainRecord } from "../core/ownKeys";
import { getSkillLevel, grantSkillXp } from "../core/progression/skills";
import { startGatherAction } from "../core/skilling/actionStarts";
import type { GameState } from "../core/state";
import type { WayfindingState } from "./recordTypes";

export interface HexCell {
  q: number;
  r: number;
}

export type { WayfindingState };

export interface AtlasBiome {
  id: string;
  name: string;
  fill: string;
  edge: string;
}

export interface Landmark {
  name: string;
  icon: string;
  desc: string;
  boon: ModifierEntry;
  boonText: string;
}

/** A landmark standing on a cell of the map. */
export interface PlacedLandmark extends Landmark {
  key: string;
}

/** A landmark boon, labelled with the landmark's name. */
export interface LandmarkModifier extends ModifierEntry {
  label: string;
}

export const atlasRadius = 8;
export const atlasHashSeed = 1370193409;
export const chartQueueLimit = 40;
export const homeKey = "0,0";

export const atlasUnchartedFill = "#57503f";
export const atlasUnchartedEdge = "#7a7057";
export const atlasHomeFill = "#c9a24b";

export const chartLevelByRing: readonly number[] = Object.freeze([1, 1, 1, 5, 12, 20, 30, 42, 55]);

export const hexDirections: readonly HexCell[] = Object.freeze(
  [
    [1, 0],
    [1, -1],
    [0, -1],
    [-1, 0],
    [-1, 1],
    [0, 1],
  ].map(([q, r]) => Object.freeze({ q, r })),
);

// prettier-ignore
const biomeRows: [string, string, string, string][] = [
  ["meadow", "Meadow", "#8a9455", "#6f7a41"],
  ["thicket", "Thicket", "#4f6b45", "#3b5334"],
  ["marsh", "Marsh", "#5d7a6b", "#476054"],
  ["ruins", "Ruins", "#8b8177", "#6e655c"],
  ["crag", "Crag", "#7a7484", "#5f5a68"],
  ["glarefield", "Glarefield", "#b3a26b", "#928352"],
  ["pools", "Tide Pools", "#5a7f96", "#456478"],
];
export const atlasBiomes: Readonly<Record<string, AtlasBiome>> = Object.freeze(
  Object.fromEntries(
    biomeRows.map(([id, name, fill, edge]) => [id, Object.freeze({ id, name, fill, edge })]),
  ),
);

export const biomeCandidatesByRing: readonly (readonly string[])[] = Object.freeze(
  [
    ["meadow"],
    ["meadow", "meadow", "thicket", "pools"],
    ["meadow", "thicket", "pools", "marsh"],
    ["thicket", "marsh", "meadow", "ruins", "pools"],
    ["thicket", "marsh", "ruins", "crag"],
    ["ruins", "crag", "marsh", "thicket", "glarefield"],
    ["ruins", "crag", "glarefield", "marsh"],
    ["crag", "glarefield", "ruins"],
    ["glarefield", "crag", "ruins"],
  ].map((list) => Object.freeze(list)),
);

const xpBoon = (value: number, scope: string): ModifierEntry => ({ key: "skillXpPct", value, scope });
// prettier-ignore
const landmarkRows: [string, string, string, ModifierEntry, string][] = [
  ["Drowned Jetty", "fish", "Old pilings where the big ones lurk.", xpBoon(3, "tidefishing"), "+3% Tidefishing XP"],
  ["Seam Mouth", "pick", "A raw seam breaks the surface here.", xpBoon(3, "shardmining"), "+3% Shard Mining XP"],
  ["Cinder Kitchen", "pot", "A cold hearth that still smells of broth.", xpBoon(3, "broodcooking"), "+3% Brood Cooking XP"],
  ["Anvil Yard", "anvil", "Rusted anvils in a ring of slag.", xpBoon(3, "chitinsmithing"), "+3% Chitinsmithing XP"],
  ["Nesting Bluffs", "egg", "Warm ledges where wild broods settle.", { key: "eggSpeedPct", value: 6 }, "+6% egg hatch speed"],
  ["Poacher's Blind", "lasso", "A hide with a view of every trail.", xpBoon(3, "wrangling"), "+3% Wrangling XP"],
  ["Old Tollgate", "coin", "A gate that once took a cut of everything.", { key: "lootDoublePct", value: 3 }, "+3% double loot"],
  ["Glare Shrine", "cell", "A shrine that catches odd light.", { key: "rareFindPct", value: 2 }, "+2% rare finds"],
  ["Bone Orchard", "bone", "Bleached bones planted in rows.", xpBoon(3, "prayer"), "+3% Prayer XP"],
  ["Delvers' Gate", "skull", "A sealed door with fresh scratches.", { key: "dungeonLootPct", value: 5 }, "+5% dungeon loot"],
  ["Herbal Hollow", "leaf", "A sheltered dip thick with herbs.", xpBoon(3, "sporebrewing"), "+3% Sporebrewing XP"],
  ["Fletcher's Rest", "arrow", "A camp strewn with offcut quills.", xpBoon(3, "quillwork"), "+3% Quillwork XP"],
];
export const atlasLandmarks: readonly Landmark[] = Object.freeze(
  landmarkRows.map(([name, icon, desc, boon, boonText]) =>
    Object.freeze({ name, icon, desc, boon: Object.freeze(boon), boonText }),
  ),
);

export function surveyXp(ring: number): number {
  return 25 + 14 * ring;
}

export function surveyDurationMs(ring: number): number {
  return 10000 + 3000 * ring;
}

export function hexKey(q: number, r: number): string {
  return `${q},${r}`;
}

/** The two numbers of a key; any text parses, so a key is only a cell when `isAtlasKey` says so. */
export function parseHexKey(key: string): HexCell {
  const at = key.indexOf(",");
  return { q: Number(key.slice(0, at)), r: Number(key.slice(at + 1)) };
}

export function hexDistance(a: HexCell, b: HexCell = { q: 0, r: 0 }): number {
  return (Math.abs(a.q - b.q) + Math.abs(a.q + a.r - b.q - b.r) + Math.abs(a.r - b.r)) / 2;
}

export function hexNeighbours(cell: HexCell): HexCell[] {
  return hexDirections.map((d) => ({ q: cell.q + d.q, r: cell.r + d.r }));
}

export function cellHash(q: number, r: number, salt: number): number {
  let x = (atlasHashSeed ^ Math.imul(q + 421, 2654435761) ^ Math.imul(r + 977, 2246822507) ^ salt) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  x = Math.imul(x, 2146121005) >>> 0;
  x = (x ^ (x >>> 15)) >>> 0;
  x = Math.imul(x, 2221713035) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

export function cellBiome(q: number, r: number): string {
  const list = biomeCandidatesByRing[Math.min(atlasRadius, hexDistance({ q, r }))];
  return list[cellHash(q, r, 11) % list.length];
}

export function cellLandmark(q: number, r: number): PlacedLandmark | null {
  const ring = hexDistance({ q, r });
  if (ring === 0 || ring > atlasRadius) return null;
  if (cellHash(q, r, 77) % 9 !== 0) return null;
  return { ...atlasLandmarks[cellHash(q, r, 131) % atlasLandmarks.length], key: hexKey(q, r) };
}

export function atlasCells(): HexCell[] {
  const cells: HexCell[] = [];
  for (let q = -atlasRadius; q <= atlasRadius; q++)
    for (let r = Math.max(-atlasRadius, -q - atlasRadius); r <= Math.min(atlasRadius, -q + atlasRadius); r++)
      cells.push({ q, r });
  return cells;
}

// The map never changes: every cell with its ring, neighbours and landmark, built once.
interface CellInfo {
  key: string;
  ring: number;
  /** Indexes of the neighbours on the map, in direction order; -1 off the map. */
  next: number[];
  landmark: PlacedLandmark | null;
}
const cellList: readonly HexCell[] = atlasCells();
const cellIndex = new Map<string, number>(cellList.map((c, i) => [hexKey(c.q, c.r), i]));
const cellInfo: readonly CellInfo[] = cellList.map((c) => {
  const landmark = cellLandmark(c.q, c.r);
  return {
    key: hexKey(c.q, c.r),
    ring: hexDistance(c),
    next: hexNeighbours(c).map((n) => cellIndex.get(hexKey(n.q, n.r)) ?? -1),
    landmark: landmark ? Object.freeze(landmark) : null,
  };
});

/**
 * Whether the key names a cell of the map in `hexKey`'s own form. Other spellings of a
 * cell ("-1,-01") would count it twice, and text that reads as no number passes every
 * comparison, so neither is a cell.
 */
export function isAtlasKey(key: unknown): key is string {
  return typeof key === "string" && cellIndex.has(key);
}

/** The ring of a key, whatever its form; NaN when it reads as no cell. */
function ringOf(key: string): number {
  const at = cellIndex.get(key);
  if (at !== undefined) return cellInfo[at].ring;
  const cell = parseHexKey(key);
  return Number.isInteger(cell.q) && Number.isInteger(cell.r) ? hexDistance(cell) : NaN;
}

// Moves whenever a cell is charted, so the kept boon list is never read stale.
let chartEpoch = 0;

/** The record, created on first read, with home always charted. */
export function wayfindingStateOf(state: GameState): WayfindingState {
  const wf = (state.wayfinding ??= { surveyed: { [homeKey]: 1 }, queue: [] });
  if (wf.surveyed[homeKey] !== 1) wf.surveyed[homeKey] = 1;
  return wf;
}

/** The charted map as it stands, without creating the record (the modifier source reads this). */
function surveyedOf(state: GameState): Record<string, unknown> | null {
  return state.wayfinding?.surveyed ?? null;
}

export function isCharted(state: GameState, key: string): boolean {
  if (key === homeKey) return true;
  return isAtlasKey(key) && chartedFlag(surveyedOf(state), key);
}

function chartedFlag(surveyed: Record<string, unknown> | null, key: string): boolean {
  return surveyed !== null && Object.prototype.hasOwnProperty.call(surveyed, key) && surveyed[key] === 1;
}

/** Marks a cell charted; every writer of the map passes here so the kept boons follow. */
export function markCharted(state: GameState, key: string): void {
  wayfindingStateOf(state).surveyed[key] = 1;
  chartEpoch++;
}

interface ChartedView {
  epoch: number;
  count: number;
  landmarks: readonly PlacedLandmark[];
  boons: readonly LandmarkModifier[];
}
// Kept per map record: the landmarks source runs before every completion.
const views = new WeakMap<object, ChartedView>();
const homeOnly: ChartedView = Object.freeze({ epoch: -1, count: 1, landmarks: [], boons: [] });

function chartedView(state: GameState): ChartedView {
  const surveyed = surveyedOf(state);
  if (!surveyed) return homeOnly;
  const kept = views.get(surveyed);
  if (kept && kept.epoch === chartEpoch) return kept;
  let count = 1;
  const landmarks: PlacedLandmark[] = [];
  for (const key of Object.keys(surveyed)) {
    if (key === homeKey || !isAtlasKey(key) || surveyed[key] !== 1) continue;
    count++;
    const landmark = cellInfo[cellIndex.get(key)!].landmark;
    if (landmark) landmarks.push(landmark);
  }
  const boons = landmarks.map((l) => {
    const entry: LandmarkModifier = { key: l.boon.key, value: l.boon.value, label: l.name };
    if (l.boon.scope !== undefined) entry.scope = l.boon.scope;
    return Object.freeze(entry);
  });
  const view = { epoch: chartEpoch, count, landmarks: Object.freeze(landmarks), boons: Object.freeze(boons) };
  views.set(surveyed, view);
  return view;
}

/** Charted cells, home included; each cell counts once, whatever else the record holds. */
export function chartedCount(state: GameState): number {
  return chartedView(state).count;
}

/** Boons of the charted landmarks, in the record's key order. */
export function landmarkModifiers(state: GameState): readonly LandmarkModifier[] {
  return chartedView(state).boons;
}

export function chartedLandmarks(state: GameState): readonly PlacedLandmark[] {
  return chartedView(state).landmarks;
}

/**
 * What the landmarks source reads: the map record's identity and the charting epoch.
 * Writes two values and allocates nothing.
 */
export function writeLandmarkStamp(state: GameState, put: (value: unknown) => void): void {
  put(surveyedOf(state));
  put(chartEpoch);
}

export type ChartCheck = { ok: true } | { ok: false; reason: string };

export function canChart(state: GameState, key: string): ChartCheck {
  const ring = ringOf(key);
  if (ring > atlasRadius) return { ok: false, reason: "Beyond the Atlas edge" };
  if (!isAtlasKey(key)) return { ok: false, reason: "No such cell on the Atlas" };
  if (isCharted(state, key)) return { ok: false, reason: "Already charted" };
  const need = chartLevelByRing[ring];
  if (getSkillLevel(state, "wayfinding") < need)
    return { ok: false, reason: `Wayfinding ${need} to chart this far out` };
  const surveyed = surveyedOf(state);
  const touches = cellInfo[cellIndex.get(key)!].next.some(
    (n) => n >= 0 && (n === cellIndex.get(homeKey) || chartedFlag(surveyed, cellInfo[n].key)),
  );
  if (!touches) return { ok: false, reason: "No charted route touches it" };
  return { ok: true };
}

const parents = new Int16Array(cellList.length);
const frontier = new Int16Array(cellList.length);

/**
 * The shortest run of uncharted cells from the charted map to the target, breadth-first
 * from every charted cell in the record's order; null when none can be entered.
 */
export function findChartRoute(state: GameState, target: string): string[] | null {
  if (!isAtlasKey(target) || isCharted(state, target)) return null;
  const goal = cellIndex.get(target)!;
  const level = getSkillLevel(state, "wayfinding");
  const surveyed = wayfindingStateOf(state).surveyed;
  // -2: not reached; -1: a charted start.
  parents.fill(-2);
  let head = 0;
  let tail = 0;
  for (const key of Object.keys(surveyed)) {
    const at = surveyed[key] === 1 ? cellIndex.get(key) : undefined;
    if (at === undefined || parents[at] !== -2) continue;
    parents[at] = -1;
    frontier[tail++] = at;
  }
  while (head < tail) {
    const from = frontier[head++];
    for (const n of cellInfo[from].next) {
      if (n < 0 || parents[n] !== -2 || level < chartLevelByRing[cellInfo[n].ring]) continue;
      parents[n] = from;
      if (n === goal) {
        const route: string[] = [];
        for (let at = n; parents[at] !== -1; at = parents[at]) route.push(cellInfo[at].key);
        return route.reverse();
      }
      frontier[tail++] = n;
    }
  }
  return null;
}

/** Queues the route to the cell (its first 40 steps) and starts charting. */
export function planChartRoute(state: GameState, key: string): boolean {
  const route = findChartRoute(state, key);
  if (!route || route.length === 0) return false;
  wayfindingStateOf(state).queue = route.slice(0, chartQueueLimit);
  const act = state.activeAction;
  if (act?.kind === "gather" && act.actionId === "wf_survey") return true;
  return startGatherAction(state, "wf_survey");
}

export function nextSurveyTarget(state: GameState): string | null {
  return state.wayfinding?.queue[0] ?? null;
}

/** The duration of the next survey: by the ring of the next queued cell, ring 1 with none. */
export function currentSurveyDurationMs(state: GameState): number {
  const next = nextSurveyTarget(state);
  const at = next === null ? undefined : cellIndex.get(next);
  return surveyDurationMs(at === undefined ? 1 : cellInfo[at].ring);
}

/** Charts the next queued cell; false ends the survey action. */
export function completeSurvey(
  state: GameState,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): boolean {
  const wf = wayfindingStateOf(state);
  const key = wf.queue.shift();
  if (key === undefined) {
    summary.stopped = null;
    return false;
  }
  const check =
    typeof key === "string"
      ? canChart(state, key)
      : { ok: false as const, reason: "No such cell on the Atlas" };
  if (!check.ok) {
    summary.stopped = check.reason;
    wf.queue = [];
    return false;
  }
  const info = cellInfo[cellIndex.get(key)!];
  markCharted(state, key);
  grantSkillXp(state, "wayfinding", surveyXp(info.ring), modifiers, summary);
  if (info.landmark)
    notify({
      kind: "rare",
      title: `${info.landmark.name} charted`,
      detail: `${info.landmark.boonText} — the Atlas keeps the route.`,
      icon: info.landmark.icon,
    });
  if (wf.queue.length === 0) {
    summary.stopped = null;
    notify({ kind: "success", title: "Route charted", detail: "The Atlas grows. Pick the next horizon." });
    return false;
  }
  return true;
}

/**
 * The map record of a loaded save: only cells in their own form, home charted, and a
 * queue of at most 40 such keys.
 */
export function repairWayfindingSlice(state: GameState): void {
  if (state.wayfinding === undefined) return;
  const stored: unknown = state.wayfinding;
  const surveyed: Record<string, 1> = { [homeKey]: 1 };
  if (isPlainRecord(stored) && isPlainRecord(stored.surveyed))
    for (const key of Object.keys(stored.surveyed))
      if (isAtlasKey(key) && stored.surveyed[key] === 1) surveyed[key] = 1;
  const queue =
    isPlainRecord(stored) && Array.isArray(stored.queue)
      ? stored.queue.filter(isAtlasKey).slice(0, chartQueueLimit)
      : [];
  state.wayfinding = { surveyed, queue };
}
