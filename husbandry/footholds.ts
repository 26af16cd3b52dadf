// Footholds: sites founded in the wild, staffed with stabled creatures that trickle the
// site's goods into a hopper over real time. The skill levels from building only, never
// from the trickle; the background advance fills the hoppers and draws no random numbers.
import { addCounter, getCounter, setCounter } from "../core/counters";
import { bankAdd, bankCount, bankTake } from "../core/economy/bank";
import { itemById } from "../core/items/catalogue";
import { collectModifiers } from "../core/modifiers/modifiers";
import { hasOwn, isPlainRecord, ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import { getSkillLevel, grantSkillXp, isSkillUnlocked } from "../core/progression/skills";
import { artisanRecipes } from "../core/skilling/artisanRecipes";
import { gatheringActions } from "../core/skilling/gatheringActions";
import type { GameState } from "../core/state";
import type { ZorvStatId } from "./recordTypes";
import { resolveZorvPassives } from "./passives";

export interface ReclamationSite {
  id: string;
  name: string;
  zone: string;
  levelReq: number;
  typeId: string;
  statId: ZorvStatId;
  passiveFamily?: string;
  desc: string;
  outputs: [string, string];
  gpPerHr?: number;
  costGp: number;
  costItems: { itemId: string; qty: number }[];
  buildXp: number;
}

import type { Berth, Foothold } from "./recordTypes";
import { finiteOr } from "../core/finite";

export type { Berth, Foothold };

export interface WorkerFit {
  typeMatch: number;
  statFit: number;
  levelFactor: number;
  passiveFit: number;
  fit: number;
}

export interface FootholdCheck {
  ok: boolean;
  reason: string | null;
}

export const reclamationSkill = "reclamation";
export const settleDelayMs = 600000;
export const footholdsCounterKey = "rec:footholds";
export const collectedCounterKey = "rec:collected";
export const berthHoursCounterKey = "rec:berth_hours";
/** Staffed time in whole ms; the hours counter is derived from it so ticks add up exactly. */
export const berthMsCounterKey = "rec:berth_ms";
export const maxBerths = 3;
const msPerHour = 3600000;
/** Whole parts of sums of many small additions: an hour of ticks may leave 179.99999999997. */
const wholeSlack = 1e-9;

export const statFitCaps: Readonly<Record<ZorvStatId, number>> = Object.freeze({
  power: 42,
  health: 90,
  speed: 36,
  defence: 36,
});

export const zoneNames: readonly { id: string; name: string }[] = Object.freeze([
  Object.freeze({ id: "borderwild", name: "Borderwild" }),
  Object.freeze({ id: "claimlands", name: "Claimlands" }),
  Object.freeze({ id: "crownreach", name: "Crownreach" }),
]);

/** Hourly yields of items no action or recipe makes with certainty. */
export const footholdFallbackRates: Readonly<Record<string, number>> = Object.freeze({
  herb_milkcap: 11,
  herb_bittergill: 11,
  herb_webcowl: 11,
  herb_marrowmoss: 11,
  herb_cindershelf: 11,
  herb_nightveil: 11,
  herb_kingsfroth: 11,
  bones_zorv: 150,
  bones_marrow: 120,
  bones_leftborn: 90,
});

export const reclamationMilestones: readonly { level: number; label: string }[] = Object.freeze(
  (
    [
      [5, "Second worker berth at every foothold"],
      [15, "Bone Pit site opens"],
      [25, "Claimlands footholds (with a CL 40+ fell)"],
      [30, "Tier II contracts"],
      [40, "Hoppers hold double"],
      [50, "Crownreach footholds (with a CL 60+ fell)"],
      [60, "Tier III contracts"],
      [70, "Third worker berth at every foothold"],
      [92, "Overseer: +10% stat fit for every worker"],
      [99, "First berth at every foothold works at a perfect fit"],
    ] as const
  ).map(([level, label]) => Object.freeze({ level, label })),
);

type SiteRow = [
  id: string,
  name: string,
  zone: string,
  levelReq: number,
  typeId: string,
  statId: ZorvStatId,
  passiveFamily: string | null,
  outputs: [string, string],
  gpPerHr: number | null,
  costGp: number,
  costItems: [number, string],
  buildXp: number,
  desc: string,
];

const siteRows: SiteRow[] = [
  [
    "gutter_weir",
    "Gutter Weir",
    "borderwild",
    1,
    "tide",
    "power",
    null,
    ["raw_gulpfin", "raw_mirrorcarp"],
    null,
    500,
    [30, "ore_chitin"],
    1500,
    "A dammed storm drain where Tide Zorvs with strong Power haul in the catch.",
  ],
  [
    "rubble_seam",
    "Rubble Seam",
    "borderwild",
    1,
    "alloy",
    "defence",
    null,
    ["ore_chitin", "ore_bonesteel"],
    null,
    800,
    [12, "bar_chitin"],
    2000,
    "A collapsed underpass where Alloy Zorvs with high Defence pry ore from the rubble.",
  ],
  [
    "fringe_garden",
    "Fringe Garden",
    "borderwild",
    1,
    "grove",
    "speed",
    null,
    ["herb_milkcap", "herb_bittergill"],
    null,
    600,
    [20, "herb_milkcap"],
    1800,
    "A weedy verge where quick Grove Zorvs with good Speed pick the herbs.",
  ],
  [
    "bone_pit",
    "Bone Pit",
    "borderwild",
    15,
    "ruin",
    "health",
    null,
    ["bones_zorv", "bones_marrow"],
    null,
    2500,
    [40, "bones_zorv"],
    4000,
    "An old burial cut where hardy Ruin Zorvs with deep Health dig up bones.",
  ],
  [
    "seam_winch",
    "Seam Winch",
    "claimlands",
    25,
    "alloy",
    "power",
    "Hoard",
    ["ore_tidebrass", "ore_emberglass"],
    null,
    6000,
    [25, "bar_bonesteel"],
    15000,
    "A winch over a deep seam, worked best by Alloy Zorvs with Power and a Hoard passive.",
  ],
  [
    "runoff_still",
    "Runoff Still",
    "claimlands",
    25,
    "grove",
    "speed",
    "Fortune",
    ["herb_webcowl", "herb_marrowmoss"],
    null,
    5000,
    [30, "herb_bittergill"],
    12000,
    "A still on the runoff where Grove Zorvs with Speed and a Fortune passive tend the beds.",
  ],
  [
    "toll_forge",
    "Toll Forge",
    "claimlands",
    25,
    "ember",
    "power",
    "Pulse",
    ["bar_chitin", "bar_bonesteel"],
    null,
    8000,
    [30, "ore_emberglass"],
    18000,
    "A seized toll forge, fed best by Ember Zorvs with Power and a Pulse passive.",
  ],
  [
    "glare_collector",
    "Glare Collector",
    "crownreach",
    50,
    "volt",
    "speed",
    "Eye",
    ["essence_volt", "essence_void"],
    null,
    25000,
    [20, "bar_voltwire"],
    60000,
    "A mirror array that Volt Zorvs with Speed and an Eye passive keep trained on the glare.",
  ],
  [
    "palace_midden",
    "Palace Midden",
    "crownreach",
    50,
    "charm",
    "health",
    "Hoard",
    ["bones_leftborn", "ore_crownsilver"],
    120,
    40000,
    [15, "bar_voidiron"],
    90000,
    "The palace's refuse heap, sifted best by Charm Zorvs with Health and a Hoard passive.",
  ],
];

export const reclamationSites: readonly ReclamationSite[] = Object.freeze(
  siteRows.map(
    ([
      id,
      name,
      zone,
      levelReq,
      typeId,
      statId,
      family,
      outputs,
      gpPerHr,
      costGp,
      [qty, itemId],
      buildXp,
      desc,
    ]) => {
      const site: ReclamationSite = {
        id,
        name,
        zone,
        levelReq,
        typeId,
        statId,
        desc,
        outputs,
        costGp,
        costItems: [{ itemId, qty }],
        buildXp,
      };
      if (family) site.passiveFamily = family;
      if (gpPerHr) site.gpPerHr = gpPerHr;
      return Object.freeze(site);
    },
  ),
);

/** A Map, so that "constructor" or "toString" is no site. */
export const reclamationSiteById: ReadonlyMap<string, ReclamationSite> = new Map(
  reclamationSites.map((s) => [s.id, s]),
);

const refused = (reason: string): FootholdCheck => ({ ok: false, reason });
const passed: FootholdCheck = Object.freeze({ ok: true, reason: null });

export function reclamationLevel(state: GameState): number {
  return getSkillLevel(state, reclamationSkill);
}

/** The foothold of a known site, or null. */
export function footholdOf(state: GameState, siteId: string): Foothold | null {
  if (!reclamationSiteById.has(siteId)) return null;
  return ownValue(state.reclamation.footholds, siteId) ?? null;
}

/**
 * The site whose foothold has the creature in a berth, in the map's key order; a
 * foothold of a site no longer known employs nobody.
 */
export function footholdEmploying(state: GameState, zorvId: string): ReclamationSite | null {
  const footholds = state.reclamation.footholds;
  for (const siteId of Object.keys(footholds)) {
    const site = reclamationSiteById.get(siteId);
    if (!site) continue;
    for (const berth of footholds[siteId].berths) if (berth.zorvId === zorvId) return site;
  }
  return null;
}

export function zoneGate(state: GameState, zone: string): FootholdCheck {
  if (zone === "borderwild") return passed;
  if (zone === "claimlands") {
    return getCounter(state, "kills_cl40+") > 0
      ? passed
      : refused("Fell a Combat Level 40+ Zorv first — the colony follows your conquest.");
  }
  return getCounter(state, "kills_cl60+") > 0
    ? passed
    : refused("Fell a Combat Level 60+ Zorv first — the colony follows your conquest.");
}

export function canEstablishFoothold(state: GameState, siteId: string): FootholdCheck {
  const site = reclamationSiteById.get(siteId);
  if (!site) return refused("Unknown site");
  if (!isSkillUnlocked(state, reclamationSkill)) return refused("Reclamation is locked");
  if (hasOwn(state.reclamation.footholds, siteId)) return refused("Already established");
  if (reclamationLevel(state) < site.levelReq) return refused(`Requires Reclamation ${site.levelReq}`);
  const gate = zoneGate(state, site.zone);
  if (!gate.ok) return gate;
  if (!(state.currencies.gp >= site.costGp)) return refused("Not enough GP");
  for (const c of site.costItems)
    if (bankCount(state, c.itemId) < c.qty) return refused("Not enough materials");
  return passed;
}

export function establishFoothold(state: GameState, siteId: string): boolean {
  const site = reclamationSiteById.get(siteId);
  if (!site || !canEstablishFoothold(state, siteId).ok) return false;
  state.currencies.gp -= site.costGp;
  // The count above is over every row; take from every row as well.
  for (const c of site.costItems) bankTake(state, c.itemId, c.qty);
  const foothold: Foothold = { berths: [{ zorvId: null, settledAt: 0 }], hopper: {} };
  state.reclamation.footholds[siteId] = foothold;
  grantSkillXp(state, reclamationSkill, site.buildXp, collectModifiers(state));
  addCounter(state, footholdsCounterKey);
  return true;
}

export function berthLimit(state: GameState): 1 | 2 | 3 {
  const level = reclamationLevel(state);
  return level >= 70 ? 3 : level >= 5 ? 2 : 1;
}

/** GP for the next berth when `berthsOpen` are open. */
export function berthPrice(site: ReclamationSite, berthsOpen: number): number {
  return site.costGp * berthsOpen;
}

export function canAddBerth(state: GameState, siteId: string): FootholdCheck {
  const site = reclamationSiteById.get(siteId);
  const f = footholdOf(state, siteId);
  if (!site || !f) return refused("Not established");
  const open = f.berths.length;
  if (open >= maxBerths) return refused("All berths open");
  if (open >= berthLimit(state))
    return refused(open <= 1 ? "Requires Reclamation 5" : "Requires Reclamation 70");
  if (!(state.currencies.gp >= berthPrice(site, open))) return refused("Not enough GP");
  return passed;
}

export function addBerth(state: GameState, siteId: string): boolean {
  const site = reclamationSiteById.get(siteId);
  const f = footholdOf(state, siteId);
  if (!site || !f || !canAddBerth(state, siteId).ok) return false;
  state.currencies.gp -= berthPrice(site, f.berths.length);
  f.berths.push({ zorvId: null, settledAt: 0 });
  grantSkillXp(state, reclamationSkill, Math.round(site.buildXp / 2), collectModifiers(state));
  return true;
}

// The words of a creature's passive names, kept per record while its passive ids stay
// the same: the trickle reads them for every berth on every tick.
interface PassiveWords {
  ids: unknown;
  copy: unknown[];
  individualId: unknown;
  words: ReadonlySet<string>;
}
const passiveWordsKept = new WeakMap<object, PassiveWords>();

function sameIds(kept: PassiveWords, ids: unknown, individualId: unknown): boolean {
  if (kept.ids !== ids || kept.individualId !== individualId) return false;
  if (!Array.isArray(ids)) return true;
  if (ids.length !== kept.copy.length) return false;
  for (let i = 0; i < ids.length; i++) if (ids[i] !== kept.copy[i]) return false;
  return true;
}

function passiveWords(
  zorv: Record<string, unknown>,
  individual: Record<string, unknown> | undefined,
): ReadonlySet<string> {
  const ids = zorv.passiveIds;
  const individualId = individual?.passiveId;
  const kept = passiveWordsKept.get(zorv);
  if (kept && sameIds(kept, ids, individualId)) return kept.words;
  const words = new Set<string>();
  for (const p of resolveZorvPassives(zorv)) for (const w of p.name.split(/\s+/)) words.add(w);
  passiveWordsKept.set(zorv, { ids, copy: Array.isArray(ids) ? [...ids] : [], individualId, words });
  return words;
}

/** The fit's factors into `out`; returns the fit. Allocates nothing once a creature's passives are kept. */
function fitInto(
  site: ReclamationSite,
  zorv: unknown,
  berthIndex: number,
  level: number,
  out: WorkerFit,
): number {
  const family = site.passiveFamily;
  if (level >= 99 && berthIndex === 0) {
    out.typeMatch = 1.5;
    out.statFit = 1;
    out.levelFactor = 1;
    out.passiveFit = family ? 1.5 : 1;
    return (out.fit = 1);
  }
  const record = isPlainRecord(zorv) ? zorv : {};
  const typeMatch = record.typeId === site.typeId ? 1.5 : 1;
  const individual = isPlainRecord(record.individual) ? record.individual : undefined;
  const stats = individual?.stats;
  // The four stat names are no inherited keys, so a plain read is safe.
  const stat = isPlainRecord(stats) ? Math.max(0, finiteOr(stats[site.statId], 0)) : 0;
  let statFit = 0.6 + 0.4 * Math.min(1, stat / statFitCaps[site.statId]);
  if (level >= 92) statFit = Math.min(1, statFit + 0.1);
  const zorvLevel = Math.max(1, finiteOr(record.level, 1));
  const levelFactor = 0.5 + 0.5 * Math.min(1, zorvLevel / 99);
  const passiveFit = family && passiveWords(record, individual).has(family) ? 1.5 : 1;
  const ceiling = 1.5 * (family ? 1.5 : 1);
  out.typeMatch = typeMatch;
  out.statFit = statFit;
  out.levelFactor = levelFactor;
  out.passiveFit = passiveFit;
  return (out.fit = (typeMatch * statFit * levelFactor * passiveFit) / ceiling);
}

const scratchFit: WorkerFit = { typeMatch: 1, statFit: 1, levelFactor: 1, passiveFit: 1, fit: 1 };

/**
 * How well a creature fits a site's berth, 0 to 1. A missing stat counts as 0 and a
 * missing level as 1, so a damaged record never makes the hopper NaN.
 */
export function computeWorkerFit(
  state: GameState,
  site: ReclamationSite,
  zorv: unknown,
  berthIndex: number,
): WorkerFit {
  const out: WorkerFit = { typeMatch: 1, statFit: 1, levelFactor: 1, passiveFit: 1, fit: 1 };
  fitInto(site, zorv, berthIndex, reclamationLevel(state), out);
  return out;
}

// The catalogues never change: each item's best yield is worked out once.
const bestYields = new Map<string, number>();

function scanBestYield(itemId: string): number {
  let best = 0;
  for (const action of gatheringActions) {
    for (const out of action.outputs) {
      if (out.itemId !== itemId || (out.chance !== undefined && !(out.chance >= 1))) continue;
      best = Math.max(best, (msPerHour / action.intervalMs) * (out.qty ?? 1));
    }
  }
  for (const recipe of artisanRecipes) {
    for (const out of recipe.outputs) {
      if (out.itemId === itemId) best = Math.max(best, (msPerHour / recipe.intervalMs) * out.qty);
    }
  }
  return best > 0 ? best : (ownValue(footholdFallbackRates, itemId) ?? 0);
}

/** Items per hour of the best certain way to make the item. */
export function bestHourlyYield(itemId: string): number {
  let best = bestYields.get(itemId);
  if (best === undefined) {
    best = scanBestYield(itemId);
    bestYields.set(itemId, best);
  }
  return best;
}

/** Items per hour of one perfectly fitting worker. */
export function footholdHourlyRate(itemId: string): number {
  return 0.3 * bestHourlyYield(itemId);
}

function capAt(berthsOpen: number, level: number, hourlyRate: number): number {
  const cap = Math.max(1, Math.round(2 * hourlyRate * berthsOpen));
  return level >= 40 ? cap * 2 : cap;
}

/** The most a hopper holds of an output, in whole units. */
export function hopperCap(state: GameState, site: ReclamationSite, itemId: string): number {
  const f = footholdOf(state, site.id);
  const open = f ? f.berths.length : 0;
  return capAt(open > 0 ? open : 1, reclamationLevel(state), footholdHourlyRate(itemId));
}

interface SitePlan {
  outputs: readonly string[];
  rates: readonly number[];
  gpPerHr: number;
  gpCap: number;
}
const sitePlans = new Map<ReclamationSite, SitePlan>();

/** A site's outputs with their hourly rates, worked out once. */
function sitePlan(site: ReclamationSite): SitePlan {
  let plan = sitePlans.get(site);
  if (!plan) {
    plan = {
      outputs: site.outputs,
      rates: site.outputs.map(footholdHourlyRate),
      gpPerHr: site.gpPerHr ?? 0,
      gpCap: gpTillCap(site),
    };
    sitePlans.set(site, plan);
  }
  return plan;
}

/** The GP a site's till holds at most; it grows with neither berths nor level. */
export function gpTillCap(site: ReclamationSite): number {
  return 8 * (site.gpPerHr ?? 0);
}

/** A creature's crew, whether the venturing record has it away (read here: missions reads this module). */
function awayOnMission(state: GameState, zorvId: string): boolean {
  return state.venturing.active.some((m) => m.zorvIds.includes(zorvId));
}

function mendingAt(state: GameState, zorvId: string, now: number): boolean {
  const until = ownValue(state.venturing.injuries, zorvId);
  return until !== undefined && until > now;
}

/** Places a creature in a berth (it settles for ten minutes) or, with null, empties it. */
export function assignBerth(
  state: GameState,
  siteId: string,
  berthIndex: number,
  zorvId: string | null,
  now: number = platform().now(),
): FootholdCheck {
  const site = reclamationSiteById.get(siteId);
  const f = footholdOf(state, siteId);
  const berths = f ? f.berths : [];
  if (!site || !Number.isInteger(berthIndex) || berthIndex < 0 || berthIndex >= berths.length) {
    return refused("No such berth");
  }
  const berth = berths[berthIndex];
  if (zorvId === null) {
    berth.zorvId = null;
    berth.settledAt = 0;
    return passed;
  }
  if (typeof zorvId !== "string" || !hasOwn(state.zorvs, zorvId)) return refused("No such Zorv");
  const { companionIds, companionId } = state.keeper;
  const posse = Array.isArray(companionIds) ? companionIds : companionId ? [companionId] : [];
  if (posse.includes(zorvId)) return refused("In your posse — unequip it first");
  if (state.pens.some((pen) => pen.parentA === zorvId || pen.parentB === zorvId)) {
    return refused("Paired in a Brood Pen");
  }
  if (awayOnMission(state, zorvId)) return refused("Away on a mission");
  if (mendingAt(state, zorvId, now)) return refused("Mending in the tent");
  const employer = footholdEmploying(state, zorvId);
  if (employer && (employer.id !== siteId || berth.zorvId !== zorvId)) {
    return refused(`Already working at ${employer.name}`);
  }
  berth.zorvId = zorvId;
  berth.settledAt = now + settleDelayMs;
  return passed;
}

/** A stored hopper amount as a usable one: anything not a finite, non-negative number is 0. */
function heldAmount(value: unknown): number {
  return typeof value === "number" && value > 0 && value !== Infinity ? value : 0;
}

/**
 * Fills the hoppers for the time that passed up to `now`. A berth produces only for the
 * part of the span after it settled, so one long advance fills as the same time in ticks.
 */
export function advanceFootholds(state: GameState, elapsedMs: number, now: number = state.lastSeenAt): void {
  if (!(elapsedMs > 0)) return;
  const footholds = state.reclamation.footholds;
  let level = -1;
  let staffedMs = 0;
  for (const siteId in footholds) {
    if (!hasOwn(footholds, siteId)) continue;
    const site = reclamationSiteById.get(siteId);
    if (!site) continue;
    const f = footholds[siteId];
    const berths = f.berths;
    // Fit times producing ms over the berths: each worker adds its own share, and capping
    // the sum once is the same as capping after each worker.
    let work = 0;
    for (let i = 0; i < berths.length; i++) {
      const berth = berths[i];
      const zorvId = berth.zorvId;
      if (zorvId === null) continue;
      if (level < 0) {
        // Read at the first staffed berth: a keeper with no workers pays nothing per tick.
        if (!isSkillUnlocked(state, reclamationSkill)) return;
        level = reclamationLevel(state);
      }
      const zorv = ownValue(state.zorvs, zorvId);
      if (!zorv) {
        berth.zorvId = null;
        berth.settledAt = 0;
        continue;
      }
      const ms = Math.min(elapsedMs, now - berth.settledAt);
      if (!(ms > 0)) continue;
      staffedMs += ms;
      work += fitInto(site, zorv, i, level, scratchFit) * ms;
    }
    if (!(work > 0)) continue;
    const hopper = f.hopper;
    const plan = sitePlan(site);
    const fitHours = work / msPerHour;
    for (let o = 0; o < plan.outputs.length; o++) {
      const itemId = plan.outputs[o];
      const held = hopper[itemId] ?? 0;
      const rate = plan.rates[o];
      const cap = capAt(berths.length, level, rate);
      if (held < cap) hopper[itemId] = Math.min(cap, held + rate * fitHours);
    }
    if (plan.gpPerHr > 0) {
      const held = hopper.gp ?? 0;
      if (held < plan.gpCap) hopper.gp = Math.min(plan.gpCap, held + plan.gpPerHr * fitHours);
    }
  }
  if (staffedMs > 0) {
    const total = storedBerthMs(state) + staffedMs;
    setCounter(state, berthMsCounterKey, total);
    setCounter(state, berthHoursCounterKey, total / msPerHour);
  }
}

/** Staffed ms so far; a save from before the ms counter has only the hours. */
export function storedBerthMs(state: GameState): number {
  if (hasOwn(state.counters, berthMsCounterKey))
    return Math.max(0, finiteOr(state.counters[berthMsCounterKey], 0));
  return Math.max(0, Math.round(finiteOr(getCounter(state, berthHoursCounterKey), 0) * msPerHour));
}

/** Moves the hopper's whole units to the bank (and whole GP to the purse); returns the units moved. */
export function collectHopper(state: GameState, siteId: string): number {
  const site = reclamationSiteById.get(siteId);
  const f = footholdOf(state, siteId);
  if (!site || !f) return 0;
  const hopper = f.hopper;
  let moved = 0;
  for (const key of Object.keys(hopper)) {
    const isGp = key === "gp";
    // Only what this site makes: a damaged save's stray keys are left where they are.
    if (isGp ? !site.gpPerHr : !site.outputs.includes(key)) continue;
    const held = hopper[key];
    const whole = Math.floor(held + wholeSlack);
    if (whole < 1) continue;
    if (isGp) {
      state.currencies.gp += whole;
    } else {
      if (!itemById.has(key) || !bankAdd(state, key, whole)) continue;
      moved += whole;
    }
    hopper[key] = Math.max(0, held - whole);
  }
  if (moved > 0) addCounter(state, collectedCounterKey, moved);
  return moved;
}

/** Whole units a collect would move now (GP excluded), for the page's total. */
export function hopperWholeUnits(state: GameState, siteId: string): number {
  const site = reclamationSiteById.get(siteId);
  const f = footholdOf(state, siteId);
  if (!site || !f) return 0;
  let n = 0;
  for (const itemId of site.outputs) n += Math.floor((f.hopper[itemId] ?? 0) + wholeSlack);
  return n;
}

/**
 * The reclamation slice of a loaded record made usable: at known sites, one to three berths of text or
 * null ids, each creature in one berth only (its first), hopper amounts finite and not
 * negative, and the staffed-ms counter carried over from the hours of older saves.
 */
export function repairReclamation(state: GameState): void {
  if (!isPlainRecord(state.reclamation)) state.reclamation = { footholds: {} };
  if (!isPlainRecord(state.reclamation.footholds)) state.reclamation.footholds = {};
  const footholds = state.reclamation.footholds;
  const seen = new Set<string>();
  for (const siteId of Object.keys(footholds)) {
    // A foothold of a site no longer known is kept as it was and never read.
    if (!reclamationSiteById.has(siteId)) continue;
    const f: unknown = footholds[siteId];
    if (!isPlainRecord(f)) {
      footholds[siteId] = { berths: [{ zorvId: null, settledAt: 0 }], hopper: {} };
      continue;
    }
    const stored = Array.isArray(f.berths) ? (f.berths as unknown[]).slice(0, maxBerths) : [];
    const berths: Berth[] = stored.map((b) => {
      const rec = isPlainRecord(b) ? b : {};
      const zorvId = typeof rec.zorvId === "string" && !seen.has(rec.zorvId) ? rec.zorvId : null;
      if (zorvId !== null) seen.add(zorvId);
      return { zorvId, settledAt: zorvId === null ? 0 : finiteOr(rec.settledAt, 0) };
    });
    if (berths.length === 0) berths.push({ zorvId: null, settledAt: 0 });
    f.berths = berths;
    const hopper: Record<string, number> = {};
    if (isPlainRecord(f.hopper))
      for (const key of Object.keys(f.hopper)) hopper[key] = heldAmount(f.hopper[key]);
    f.hopper = hopper;
  }
  const ms = storedBerthMs(state);
  if (ms > 0 || hasOwn(state.counters, berthMsCounterKey) || hasOwn(state.counters, berthHoursCounterKey)) {
    setCounter(state, berthMsCounterKey, ms);
    setCounter(state, berthHoursCounterKey, ms / msPerHour);
  }
}
