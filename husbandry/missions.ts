// Venturing: crews of stabled creatures sent out on timed missions from a board every
// game shares, and who is away or mending. The board draws only from keyed streams; a
// claim draws from the generator it is handed, and only when a draw can matter.
import { addCounter, getCounter, removeCounter, setCounter } from "../core/counters";
import { bankAddForced } from "../core/economy/bank";
import { notify } from "../core/eventBus";
import { unappraisedItemRoll } from "../core/kernel";
import { collectModifiers } from "../core/modifiers/modifiers";
import { hasOwn, isPlainRecord, isSafeKey, ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import { getSkillLevel, grantSkillXp, isSkillUnlocked } from "../core/progression/skills";
import { fnv1a32, keyedIndex, type Rng } from "../core/random";
import type { GameState, ItemQty } from "../core/state";
import { zorvTraits } from "./crewTraits";
import { footholdEmploying } from "./footholds";
import { isFiniteNumber } from "../core/finite";
import type { ActiveMission } from "./recordTypes";

export type { ActiveMission };

/** The active mission whose crew holds the creature, or null. */
export function missionOfZorv(state: GameState, zorvId: string): ActiveMission | null {
  // A creature is expected on one mission at most, so the first match is enough;
  // repairVenturingSlice enforces this on loading and checkDispatch refuses a creature that is
  // already away.
  for (const mission of state.venturing.active) if (mission.zorvIds.includes(zorvId)) return mission;
  return null;
}

/** When the creature's mending ends, if that is still ahead; else 0. */
export function injuredUntil(state: GameState, zorvId: string, now: number = platform().now()): number {
  const injuries = state.venturing.injuries;
  // The own-key test keeps an id that matches an inherited object property from being read as an
  // injury.
  if (!hasOwn(injuries, zorvId)) return 0;
  const until = injuries[zorvId];
  // An end that has passed stays in the record and reads as 0. An end equal to `now` also counts
  // as healed.
  return until > now ? until : 0;
}

/** Why a creature cannot take a job, or null when it is free; the first reason wins. */
export function zorvBusyReason(
  state: GameState,
  zorvId: string,
  now: number = platform().now(),
): string | null {
  const { companionIds, companionId } = state.keeper;
  // An array in companionIds wins even when empty; the single companionId is read just when there
  // is no array.
  const posse = Array.isArray(companionIds) ? companionIds : companionId ? [companionId] : [];
  if (posse.includes(zorvId)) return "In your posse";
  if (state.pens.some((pen) => pen.parentA === zorvId || pen.parentB === zorvId))
    return "Paired in a Brood Pen";
  const site = footholdEmploying(state, zorvId);
  if (site) return `Working at ${site.name}`;
  const mission = missionOfZorv(state, zorvId);
  if (mission) return `Away — ${mission.name}`;
  if (injuredUntil(state, zorvId, now) > 0) return "Mending in the tent";
  return null;
}

// ---- Bands, templates and the board ----

export interface MissionBand {
  band: string;
  label: string;
  slots: number;
  /**
   * How long one offer stands in a slot before the next replaces it. It is separate from how long
   * the mission itself lasts, which is drawn from durationsMs.
   */
  rotationMs: number;
  durationsMs: readonly number[];
  /**
   * Squared in the gp and XP formulas of completeMission, and also the chest tier before any
   * deeper leg.
   */
  difficulty: number;
  cl: number;
}

// prettier-ignore
export const missionBands: readonly MissionBand[] = Object.freeze(
  ([
    ["quick", "Quick job", 4, 1800000, [1800000, 3600000, 7200000], 1, 15],
    ["standard", "Standard", 3, 7200000, [14400000, 28800000, 43200000], 2, 40],
    ["long", "Long haul", 2, 43200000, [86400000, 172800000, 259200000], 3, 70],
    ["grand", "GRAND CONTRACT", 1, 604800000, [259200000], 4, 99],
  ] as const).map(([band, label, slots, rotationMs, durationsMs, difficulty, cl]) =>
    Object.freeze({ band, label, slots, rotationMs, durationsMs: Object.freeze([...durationsMs]), difficulty, cl }),
  ),
);
export const missionBandById: ReadonlyMap<string, MissionBand> = new Map(
  missionBands.map((b) => [b.band, b]),
);
export const missionBandLabels: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(missionBands.map((b) => [b.band, b.label])),
);

export interface MissionTemplate {
  name: string;
  reqTraits: readonly string[];
}

export const missionZones: readonly string[] = Object.freeze(["borderwild", "claimlands", "crownreach"]);

const template = (name: string, ...reqTraits: string[]): MissionTemplate =>
  Object.freeze({ name, reqTraits: Object.freeze(reqTraits) });
/**
 * Every zone lists six templates because missionOfferAt draws an index from a fixed 6. A seventh
 * would never be drawn, and with five the lookup could come back undefined.
 */
export const missionTemplates: Readonly<Record<string, readonly MissionTemplate[]>> = Object.freeze({
  borderwild: Object.freeze([
    template("Cull the Fringe Broods", "aggressive"),
    template("Dredge the Tide Gates", "angler", "packmule"),
    template("Sweep the Meadow Nests", "swift", "cunning"),
    template("Tend the Fence Gardens", "forager", "gentle"),
    template("Night Watch on the Shore", "nightwalker"),
    template("Run the Border Post", "swift", "hardy"),
  ]),
  claimlands: Object.freeze([
    template("Escort the Seam Freight", "packmule", "aggressive"),
    template("Chart the Rustmarsh", "scholar", "hardy"),
    template("Break the Shardflat Camp", "aggressive", "cunning"),
    template("Drain the Runoff Fields", "forager", "miner"),
    template("Dig the Collapsed Cut", "miner", "hardy"),
    template("Trail the Marked Caravan", "cunning", "nightwalker"),
  ]),
  crownreach: Object.freeze([
    template("Survey the Palace Vaults", "scholar", "cunning", "lucky"),
    template("Hold the Gatefield Line", "aggressive", "hardy"),
    template("Salvage the Glare Array", "miner", "scholar"),
    template("Cross the Crown Sink", "hardy", "nightwalker", "swift"),
    template("Raid the Concern Stores", "cunning", "packmule"),
    template("Walk the Last Roads", "hardy", "lucky"),
  ]),
});

/**
 * Three per zone, matching the fixed 3 in the "vent.type" draw.
 */
export const missionFavoredTypes: Readonly<Record<string, readonly string[]>> = Object.freeze({
  borderwild: Object.freeze(["grove", "tide", "charm"]),
  claimlands: Object.freeze(["alloy", "ember", "ruin"]),
  crownreach: Object.freeze(["volt", "void", "charm"]),
});

/**
 * completeMission pays materials when a zone has exactly four entries, so a list of another length
 * pays none. repairMission also uses these keys as its list of known zones.
 */
export const missionZoneMaterials: Readonly<Record<string, readonly string[]>> = Object.freeze({
  borderwild: Object.freeze(["raw_gulpfin", "ore_chitin", "herb_milkcap", "bones_zorv"]),
  claimlands: Object.freeze(["ore_tidebrass", "herb_webcowl", "bones_marrow", "bar_bonesteel"]),
  crownreach: Object.freeze(["essence_volt", "ore_crownsilver", "herb_nightveil", "bones_leftborn"]),
});

const chest = (a: string, qa: number, b: string, qb: number): readonly ItemQty[] =>
  Object.freeze([Object.freeze({ itemId: a, qty: qa }), Object.freeze({ itemId: b, qty: qb })]);
/**
 * Keyed by difficulty. An expedition that went deeper reads one tier higher, up to 4.
 */
export const missionChestTiers: Readonly<Record<number, readonly ItemQty[]>> = Object.freeze({
  1: chest("bar_chitin", 8, "herb_bittergill", 6),
  2: chest("bar_tidebrass", 8, "herb_marrowmoss", 6),
  3: chest("bar_voltwire", 8, "herb_cindershelf", 8),
  4: chest("bar_crownsilver", 8, "herb_kingsfroth", 8),
});

export const sendDeeperMs = 43200000;
/**
 * Raised to the number of deeper legs: 1 with none, 1.75 after one, 3.0625 after two. It scales
 * gp, materials, chest quantities and XP.
 */
export const expeditionDeepMultiplier = 1.75;
export const missionBoardBaseSeed = 1812987617;
export const maxDeepLegs = 2;
const hourMs = 3600000;

/**
 * These rows hold levels and text; the effects are coded apart in missionSlots, computeCrewPower
 * and completeMission. Change a level in both places, or the label will no longer match what
 * happens.
 */
export const venturingMilestones: readonly { level: number; label: string }[] = Object.freeze([
  { level: 15, label: "Third concurrent mission" },
  { level: 40, label: "Fourth concurrent mission" },
  { level: 60, label: "Fifth concurrent mission" },
  { level: 75, label: "Injury risk only under 60 power" },
  { level: 92, label: "+10% mission power, every crew" },
  { level: 99, label: "The Grand Contract always carries the golden-egg roll" },
]);

export interface MissionOffer {
  /**
   * Band, slot and rotation joined by colons, such as "quick:0:12". It names the offer on the
   * board, the taken mark and the active mission, and seeds the draws for materials and the rare
   * item.
   */
  key: string;
  band: string;
  zone: string;
  name: string;
  difficulty: number;
  cl: number;
  durationMs: number;
  reqTraits: readonly string[];
  favoredType: string;
  expedition: boolean;
}

/**
 * Counts whole rotations since the epoch, so the same clock time gives the same index in each
 * game. For "quick", 5400000 / 1800000 gives 3. An unknown band gives 0.
 */
export function missionRotationIndex(band: string, now: number): number {
  const def = missionBandById.get(band);
  return def ? Math.floor(now / def.rotationMs) : 0;
}

/**
 * The sum of a band name's character codes, mixed into the seed so that equal slot and rotation
 * numbers in two bands do not share a seed. "quick" gives 541 and "long" 432; a new band needs a
 * sum of its own.
 */
const bandSums = new Map(
  missionBands.map((b) => [b.band, [...b.band].reduce((sum, ch) => sum + ch.charCodeAt(0), 0)]),
);

/**
 * Math.imul keeps the product to 32 bits and the final shift makes the result unsigned. Changing
 * any term changes the offers now standing, while taken marks still refer to them by the same
 * keys.
 */
export function boardSlotSeed(band: string, slot: number, rotation: number): number {
  return (
    (missionBoardBaseSeed ^ Math.imul(rotation, 2654435761) ^ (slot * 40503) ^ (bandSums.get(band) ?? 0)) >>>
    0
  );
}

// The last offer made per band and slot: the board is read on every render.
const keptOffers = new Map<string, MissionOffer>();

/**
 * The result depends on band, slot and rotation alone, with no game state involved. This lets
 * boardOffer rebuild an offer later and compare keys. An unknown band throws.
 */
export function missionOfferAt(band: string, slot: number, now: number): MissionOffer {
  const def = missionBandById.get(band);
  if (!def) throw new Error(`No mission band ${band}`);
  const r = missionRotationIndex(band, now);
  const key = `${band}:${slot}:${r}`;
  const keptAt = `${band}:${slot}`;
  const kept = keptOffers.get(keptAt);
  // There is one entry per band and slot, so a new rotation overwrites the old offer and the map
  // does not grow with time. Within a rotation, callers receive the same object.
  if (kept && kept.key === key) return kept;
  const a = boardSlotSeed(band, slot, r);
  // A quick job takes borderwild on the first draw, or else picks between the first two zones, so
  // crownreach cannot come up. The second draw needs its own stream name: the same seed and name
  // would repeat the first result, which is 1 on this branch. Other bands choose among all three
  // zones.
  const zone =
    band === "quick"
      ? keyedIndex(a, "vent.zone", 2) === 0
        ? "borderwild"
        : missionZones[keyedIndex(a, "vent.zone2", 2)]
      : missionZones[keyedIndex(a, "vent.zone", 3)];
  const t = missionTemplates[zone][keyedIndex(a, "vent.template", 6)];
  // Frozen because this one object is handed to every caller until the rotation turns. An
  // expedition can appear in the "long" band alone, on one index out of six.
  const offer: MissionOffer = Object.freeze({
    key,
    band,
    zone,
    name: t.name,
    difficulty: def.difficulty,
    cl: def.cl,
    durationMs: def.durationsMs[keyedIndex(a, "vent.duration", def.durationsMs.length)],
    reqTraits: t.reqTraits,
    favoredType: missionFavoredTypes[zone][keyedIndex(a, "vent.type", 3)],
    expedition: band === "long" && keyedIndex(a, "vent.exped", 6) === 0,
  });
  keptOffers.set(keptAt, offer);
  return offer;
}

/** The ten offers: bands in table order, slots ascending. The offers are frozen. */
export function missionBoard(now: number): MissionOffer[] {
  const board: MissionOffer[] = [];
  for (const def of missionBands)
    for (let slot = 0; slot < def.slots; slot++) board.push(missionOfferAt(def.band, slot, now));
  return board;
}

// ---- Crews ----

export function zoneReached(state: GameState, zone: string): boolean {
  if (zone === "borderwild") return true;
  // Any zone other than the first two falls through to the higher kill counter, so a new zone
  // would need its own line here.
  if (zone === "claimlands") return getCounter(state, "kills_cl40+") > 0;
  return getCounter(state, "kills_cl60+") > 0;
}

/**
 * Runs from 2 to 5 slots: level 14 gives 2, level 15 gives 3, level 40 gives 4 and level 60 gives
 * 5.
 */
export function missionSlots(level: number): number {
  return 2 + (level >= 15 ? 1 : 0) + (level >= 40 ? 1 : 0) + (level >= 60 ? 1 : 0);
}

export interface CrewMemberPower {
  zorvId: string;
  level: number;
  typeMatch: boolean;
  traitHits: number;
  points: number;
}

export interface CrewPower {
  perZorv: CrewMemberPower[];
  power: number;
  /**
   * True when each required trait is held by somebody in the crew; no single creature needs them
   * all.
   */
  perfect: boolean;
}

type CrewTerms = Pick<MissionOffer, "favoredType" | "reqTraits">;

/** A damaged level counts as 1, as elsewhere. */
function zorvLevel(zorv: { level?: unknown }): number {
  const level = zorv.level;
  return typeof level === "number" && Number.isFinite(level) ? level : 1;
}

/**
 * Each creature earns up to 50 points for level 99, 25 for a type match and 25 per required trait
 * it holds. Level 99 with a match and two traits makes 50 + 25 + 50 = 125. Two creatures with the
 * same trait both score it, though it fills one requirement for `perfect`. Rounding comes once,
 * after the sum and bonus.
 */
export function computeCrewPower(state: GameState, offer: CrewTerms, zorvIds: readonly string[]): CrewPower {
  // With no readable requirements nobody scores trait points, and `perfect` comes out true because
  // there is nothing left to meet.
  const req = Array.isArray(offer.reqTraits) ? offer.reqTraits : [];
  const held = new Set<string>();
  const perZorv = zorvIds.map((zorvId): CrewMemberPower => {
    const zorv = ownValue(state.zorvs, zorvId);
    // An id with no creature still gets a row of zero points, which keeps perZorv in step with
    // zorvIds.
    if (!zorv) return { zorvId, level: 1, typeMatch: false, traitHits: 0, points: 0 };
    const level = zorvLevel(zorv);
    const typeMatch = zorv.typeId === offer.favoredType;
    const traits = zorvTraits(zorv);
    for (const t of traits) held.add(t);
    const traitHits = traits.filter((t) => req.includes(t)).length;
    const points = (level / 99) * 50 + (typeMatch ? 25 : 0) + 25 * traitHits;
    return { zorvId, level, typeMatch, traitHits, points };
  });
  let power = perZorv.reduce((sum, z) => sum + z.points, 0);
  // The bonus applies to the total and not to the points in perZorv: 125 becomes 137.5, reported
  // as 138.
  if (getSkillLevel(state, "venturing") >= 92) power *= 1.1;
  return { perZorv, power: Math.round(power), perfect: req.every((t) => held.has(t)) };
}

// ---- Dispatch and return ----

export type SendCheck = { ok: true; reason?: undefined } | { ok: false; reason: string };

const takenPrefix = "vent:taken:";
const takenKey = (offerKey: string) => `${takenPrefix}${offerKey}`;
/**
 * Accepts whole numbers as the board writes them: "0" and "12" pass, while "012", "-1" and "1.5"
 * do not.
 */
const wholeText = /^(0|[1-9]\d*)$/;

/**
 * Drops the taken marks of rotations that have turned: only well-formed marks of known
 * bands, so that the save does not grow by one key per offer ever taken.
 */
export function pruneTakenOffers(state: GameState, now: number): void {
  // Object.keys takes its list before the loop starts, so removing counters inside does not
  // disturb it.
  for (const counter of Object.keys(state.counters)) {
    if (!counter.startsWith(takenPrefix)) continue;
    const parts = counter.slice(takenPrefix.length).split(":");
    if (parts.length !== 3) continue;
    const [band, slot, rotation] = parts;
    const def = missionBandById.get(band);
    if (!def || !wholeText.test(slot) || !wholeText.test(rotation) || Number(slot) >= def.slots) continue;
    // The comparison is strict because the mark of the running rotation must stay, or its offer
    // could be taken twice. With a current index of 3, marks 0 to 2 go.
    if (Number(rotation) < missionRotationIndex(band, now)) removeCounter(state, counter);
  }
}

function activeMissions(state: GameState): ActiveMission[] {
  return state.venturing.active;
}

/** The board's own offer under the key handed in, or null once it has left the board. */
function boardOffer(offer: unknown, now: number): MissionOffer | null {
  const key = isPlainRecord(offer) ? offer.key : undefined;
  if (typeof key !== "string") return null;
  // A key without a colon also ends in null: whatever band this slice yields, no board key can
  // equal it.
  const band = key.slice(0, key.indexOf(":"));
  const def = missionBandById.get(band);
  if (!def) return null;
  for (let slot = 0; slot < def.slots; slot++) {
    // Returns the board's object, not the one passed in, so an altered duration or difficulty in a
    // copy has no effect.
    const own = missionOfferAt(band, slot, now);
    if (own.key === key) return own;
  }
  return null;
}

/**
 * The shared gate of canSendMission and sendMission, so what the page allows and what is sent
 * follow the same rules. It changes no game state. The first failing test supplies the reason, and
 * success hands back the board's own offer with the checked ids.
 */
function checkDispatch(
  state: GameState,
  offer: unknown,
  zorvIds: unknown,
  now: number,
): { ok: false; reason: string } | { ok: true; offer: MissionOffer; ids: string[] } {
  const no = (reason: string) => ({ ok: false as const, reason });
  if (!isSkillUnlocked(state, "venturing")) return no("Venturing is locked");
  if (!Array.isArray(zorvIds) || zorvIds.length < 1 || zorvIds.length > 3) return no("Send 1-3 Zorvs");
  // A repeated id would have its points counted twice in the crew's power.
  if (new Set(zorvIds).size !== zorvIds.length) return no("Duplicate Zorv");
  // The page may hold an offer past its rotation, or a changed copy: only the board's own counts.
  const own = boardOffer(offer, now);
  if (!own) return no("That offer has left the board");
  if (!zoneReached(state, own.zone)) return no("You have not reached that zone yet");
  if (activeMissions(state).length >= missionSlots(getSkillLevel(state, "venturing")))
    return no("Every mission slot is out");
  if (getCounter(state, takenKey(own.key)) > 0) return no("Already taken this rotation");
  // Each id must be a string naming a creature in this state, and that creature must be free at
  // the same `now` used for the offer.
  for (const id of zorvIds) {
    const zorv = typeof id === "string" ? ownValue(state.zorvs, id) : undefined;
    if (!zorv) return no("No such Zorv");
    const busy = zorvBusyReason(state, id, now);
    if (busy) return no(`${zorv.name}: ${busy}`);
  }
  return { ok: true, offer: own, ids: zorvIds as string[] };
}

export function canSendMission(
  state: GameState,
  offer: MissionOffer,
  zorvIds: readonly string[],
  now: number = platform().now(),
): SendCheck {
  const check = checkDispatch(state, offer, zorvIds, now);
  return check.ok ? { ok: true } : check;
}

/**
 * Checks again for itself instead of relying on an earlier canSendMission, and returns false
 * before touching any state.
 */
export function sendMission(
  state: GameState,
  offer: MissionOffer,
  zorvIds: readonly string[],
  now: number = platform().now(),
): boolean {
  const check = checkDispatch(state, offer, zorvIds, now);
  if (!check.ok) return false;
  const own = check.offer;
  // Power and `perfect` are fixed at departure; levels or traits gained while the crew is away do
  // not alter the haul.
  const crew = computeCrewPower(state, own, check.ids);
  pruneTakenOffers(state, now);
  // The id and trait lists are copied, so the saved mission shares no array with the caller or
  // with the frozen offer.
  const mission: ActiveMission = {
    key: own.key,
    name: own.name,
    zone: own.zone,
    band: own.band,
    difficulty: own.difficulty,
    cl: own.cl,
    expedition: own.expedition,
    durationMs: own.durationMs,
    startedAt: now,
    returnAt: now + own.durationMs,
    zorvIds: [...check.ids],
    reqTraits: [...own.reqTraits],
    favoredType: own.favoredType,
    power: crew.power,
    perfect: crew.perfect,
    deep: 0,
  };
  state.venturing.active.push(mission);
  // The mark outlives the mission. A grand contract lasts 3 days in a 7-day rotation, so without
  // it the same offer could be taken again after the claim.
  setCounter(state, takenKey(own.key), 1);
  addCounter(state, "vent:accepted");
  return true;
}

export function missionReturned(
  mission: Pick<ActiveMission, "returnAt">,
  now: number = platform().now(),
): boolean {
  return now >= mission.returnAt;
}

export function awaitingExpeditionChoice(
  mission: Pick<ActiveMission, "returnAt" | "expedition" | "deep">,
  now: number = platform().now(),
): boolean {
  // After the second deeper leg this turns false, and the mission can be claimed directly with no
  // choice to make.
  return mission.expedition === true && mission.deep < maxDeepLegs && missionReturned(mission, now);
}

function findMission(state: GameState, key: string): ActiveMission | undefined {
  return activeMissions(state).find((m) => m.key === key);
}

/** Sends a waiting expedition out for another leg, 12 hours from now. */
export function sendDeeper(state: GameState, key: string, now: number = platform().now()): boolean {
  const mission = findMission(state, key);
  if (!mission || !awaitingExpeditionChoice(mission, now)) return false;
  mission.deep += 1;
  // The leg counts from `now`, not from the old return time, so time spent waiting at the choice
  // earns nothing. durationMs stays unchanged; the added legs enter the rewards through `deep`.
  mission.returnAt = now + sendDeeperMs;
  addCounter(state, "vent:deeper");
  return true;
}

export function missionHours(mission: Pick<ActiveMission, "durationMs">): number {
  return mission.durationMs / hourMs;
}

export interface MissionInjury {
  zorvId: string;
  name: string;
  untilTs: number;
}

export interface MissionReport {
  name: string;
  gp: number;
  items: ItemQty[];
  chest: boolean;
  /**
   * The rare item and the golden egg are reported apart and do not appear in `items`; chest
   * contents do.
   */
  rareItemId: string | null;
  goldenEgg: boolean;
  xp: number;
  injuries: MissionInjury[];
  power: number;
  deep: number;
}

/**
 * Claims a returned mission and pays its haul. Draws from `rng` only when a draw can
 * matter: the golden egg when eligible, then one injury roll per crew member still held
 * whose chance is above 0, in crew order.
 */
export function completeMission(
  state: GameState,
  key: string,
  rng: Rng,
  now: number = platform().now(),
): MissionReport | null {
  const active = activeMissions(state);
  const at = active.findIndex((m) => m.key === key);
  if (at < 0) return null;
  const mission = active[at];
  // An expedition still waiting for its choice is refused here; bringCrewHome is the way to claim
  // it early.
  if (!missionReturned(mission, now) || awaitingExpeditionChoice(mission, now)) return null;
  // Taken off the list before anything is paid, so a second claim with the same key finds nothing.
  // This also ends the crew's "Away" state.
  active.splice(at, 1);
  const d = mission.difficulty;
  const H = missionHours(mission);
  const deep = mission.deep;
  const M = expeditionDeepMultiplier ** deep;
  const power = mission.power;

  // An 8-hour standard job pays 2 * 2 * 8 * 60 = 1920. A 24-hour long haul with one deeper leg
  // pays 9 * 24 * 60 * 1.75 = 22680.
  const gp = Math.round(d * d * H * 60 * M);
  const items: ItemQty[] = [];
  const materials = missionZoneMaterials[mission.zone] ?? [];
  if (materials.length === 4) {
    // For an 8-hour standard job, 8 * 6 * 1.25 = 60 units. Power 100 raises that to 90 of the
    // first material and 45 of the second.
    const u = Math.max(2, Math.round(H * 6 * (1 + 0.25 * (d - 1)) * M));
    const m = power >= 100 ? 1.5 : 1;
    // The pick hangs on the mission key, so it uses nothing from `rng`. The second material is the
    // next in the list, wrapping from index 3 to 0, and so differs from the first.
    const i = keyedIndex(fnv1a32(key), "vent.mat.a", 4);
    items.push({ itemId: materials[i], qty: Math.round(u * m) });
    items.push({ itemId: materials[(i + 1) % 4], qty: Math.max(1, Math.round(u * m * 0.5)) });
  }
  const hasChest = power >= 150 || deep > 0;
  if (hasChest) {
    // A long haul is difficulty 3, so any deeper leg opens tier 4. After two legs its rows of 8
    // become 8 * 3.0625 = 24.5, rounded to 25.
    const tier = Math.min(4, deep > 0 ? d + 1 : d);
    for (const row of missionChestTiers[tier] ?? [])
      items.push({ itemId: row.itemId, qty: Math.round(row.qty * M) });
  }
  // Needs power 200 or two deeper legs. The seed comes from the key, which leaves `rng` untouched;
  // a mission of cl 70 passes ceil(70 / 12) = 6 as the third argument.
  const rareItemId =
    power >= 200 || deep >= 2
      ? unappraisedItemRoll(
          state,
          (fnv1a32(key) ^ 334517) >>> 0,
          Math.max(1, Math.ceil(mission.cl / 12)),
          mission.cl,
        )
      : null;
  // Read before this claim's XP is granted, so reaching 99 through this very claim does not open
  // the egg roll.
  const venturing = getSkillLevel(state, "venturing");
  const goldenEligible =
    (mission.perfect && d >= 4) ||
    (deep >= 2 && mission.perfect) ||
    (venturing >= 99 && mission.band === "grand");
  // The && skips the draw when the egg is out of reach. Drawing regardless would shift the injury
  // rolls that follow from the same generator.
  const goldenEgg = goldenEligible && rng() < 0.15;

  state.currencies.gp += gp;
  for (const row of items) bankAddForced(state, row.itemId, row.qty);
  if (rareItemId) bankAddForced(state, rareItemId, 1);
  if (goldenEgg) bankAddForced(state, "egg_golden", 1);

  // Each deeper leg adds its 12 hours here, on top of the multiplier. A 24-hour long haul with one
  // leg gives 36 * 50 * 9 * 1.75 = 28350.
  const xp = Math.round((H + 12 * deep) * 50 * d * d * M);
  grantSkillXp(state, "venturing", xp, collectModifiers(state));
  addCounter(state, "vent:completed");
  if (deep > 0) addCounter(state, "vent:expeditions");

  // Read again after the XP grant, so a level gained from this claim can already lower the
  // threshold from 80 to 60.
  const T = getSkillLevel(state, "venturing") >= 75 ? 60 : 80;
  const injuries: MissionInjury[] = [];
  for (const zorvId of mission.zorvIds) {
    const zorv = ownValue(state.zorvs, zorvId);
    if (!zorv) continue;
    // Low power adds 0.25 and each deeper leg 0.15: a weak crew after two legs faces 0.55, a
    // strong crew with no legs 0. Every member has the same chance but a separate roll.
    const chance = (power < T ? 0.25 : 0) + 0.15 * deep;
    if (chance <= 0 || !(rng() < chance)) continue;
    // Mending takes 2 hours, up to 6 more for missing power, and 2 per deeper leg. With T at 80,
    // power 40 and no legs, that is 2 + 6 * 40 / 80 = 5 hours.
    const h = 2 + (6 * Math.max(0, T - power)) / T + 2 * deep;
    const untilTs = now + Math.round(h * hourMs);
    state.venturing.injuries[zorvId] = untilTs;
    injuries.push({ zorvId, name: zorv.name, untilTs });
  }
  return { name: mission.name, gp, items, chest: hasChest, rareItemId, goldenEgg, xp, injuries, power, deep };
}

/**
 * "Bring them home": ends a waiting expedition here and claims it in one step, so the
 * flag is never cleared without the claim. Any other returned mission is simply claimed.
 */
export function bringCrewHome(
  state: GameState,
  key: string,
  rng: Rng,
  now: number = platform().now(),
): MissionReport | null {
  const mission = findMission(state, key);
  if (!mission || !missionReturned(mission, now)) return null;
  const expedition = mission.expedition;
  // completeMission refuses a waiting expedition, so the flag has to come down first. It is put
  // back if no report results, which leaves the choice open.
  mission.expedition = false;
  const report = completeMission(state, key, rng, now);
  if (!report) mission.expedition = expedition;
  return report;
}

// ---- Mending ----

export function mendCost(state: GameState, zorvId: string, now: number = platform().now()): number {
  const until = injuredUntil(state, zorvId, now);
  if (until === 0) return 0;
  // Costs 5 gp per minute left, with a floor of 50: five hours cost 1500, and anything under ten
  // minutes costs 50. The floor means a result of 0 can stand for "not injured".
  return Math.max(50, Math.round(((until - now) / 60000) * 5));
}

export function mendNow(state: GameState, zorvId: string, now: number = platform().now()): boolean {
  const cost = mendCost(state, zorvId, now);
  // A cost of 0 means there is nothing to mend. Holding exactly the cost is enough.
  if (cost === 0 || cost > state.currencies.gp) return false;
  state.currencies.gp -= cost;
  delete state.venturing.injuries[zorvId];
  notify({ kind: "success", title: "Mended", detail: "Back on its feet and ready to work." });
  return true;
}

// ---- Loading ----

/** One stored mission made whole, or null when it cannot be read as one. */
function repairMission(
  stored: Record<string, unknown>,
  away: Set<string>,
  keys: Set<string>,
): ActiveMission | null {
  const def = typeof stored.band === "string" ? missionBandById.get(stored.band) : undefined;
  // Band, key and return time have no fallback, so a mission lacking one is dropped. A repeated
  // key is dropped too, since missions are looked up by key and the second could not be reached
  // before the first was claimed.
  if (!def || typeof stored.key !== "string" || keys.has(stored.key) || !isFiniteNumber(stored.returnAt))
    return null;
  const zone =
    typeof stored.zone === "string" && hasOwn(missionZoneMaterials, stored.zone) ? stored.zone : null;
  if (!zone) return null;
  const ids = Array.isArray(stored.zorvIds) ? stored.zorvIds : [];
  // A creature is away on one mission at a time: a second listing is dropped.
  const crew = [...new Set(ids.filter((id): id is string => typeof id === "string" && isSafeKey(id)))]
    .filter((id) => !away.has(id))
    .slice(0, 3);
  if (crew.length === 0) return null;
  // `away` and `keys` are shared across the whole load and filled just once a mission is accepted,
  // so a rejected record does not hold back creatures listed in a later one.
  for (const id of crew) away.add(id);
  keys.add(stored.key);
  // An unusable duration falls back to the first in the band's table, which is its shortest.
  const durationMs =
    isFiniteNumber(stored.durationMs) && stored.durationMs > 0 ? stored.durationMs : def.durationsMs[0];
  // Brought to a whole number from 0 to 2: 1.7 becomes 1, 5 becomes 2 and -1 becomes 0. This
  // bounds the reward multiplier, which is raised to this power.
  const deep = isFiniteNumber(stored.deep) ? Math.min(maxDeepLegs, Math.max(0, Math.floor(stored.deep))) : 0;
  // Difficulty and cl come from the band table, whatever the save says. Power is kept as stored
  // and not worked out again, in keeping with its being fixed at departure.
  return {
    key: stored.key,
    name: typeof stored.name === "string" ? stored.name : def.label,
    zone,
    band: def.band,
    difficulty: def.difficulty,
    cl: def.cl,
    expedition: stored.expedition === true,
    durationMs,
    startedAt: isFiniteNumber(stored.startedAt) ? stored.startedAt : stored.returnAt - durationMs,
    returnAt: stored.returnAt,
    zorvIds: crew,
    reqTraits: Array.isArray(stored.reqTraits)
      ? stored.reqTraits.filter((t): t is string => typeof t === "string")
      : [],
    favoredType: typeof stored.favoredType === "string" ? stored.favoredType : "",
    power: isFiniteNumber(stored.power) && stored.power >= 0 ? Math.round(stored.power) : 0,
    perfect: stored.perfect === true,
    deep,
  };
}

/**
 * The venturing record of a loaded save: readable missions only, each creature on one
 * of them, injury ends that are numbers, and the taken marks of turned rotations gone.
 * `now` is when the save loads; the earlier of it and the save's last visit is used.
 */
export function repairVenturingSlice(state: GameState, now: number): void {
  const away = new Set<string>();
  const active: ActiveMission[] = [];
  const keys = new Set<string>();
  // As stored, before this repair: any value at all.
  const storedMissions: unknown[] = state.venturing.active;
  // Stored order decides conflicts: the earlier mission keeps a disputed creature or key.
  for (const stored of storedMissions) {
    const mission = isPlainRecord(stored) ? repairMission(stored, away, keys) : null;
    if (mission) active.push(mission);
  }
  state.venturing.active = active;
  const injuries: Record<string, number> = {};
  const storedInjuries: Record<string, unknown> = state.venturing.injuries;
  // Ends already past are kept, as injuredUntil reads them as 0.
  for (const [id, until] of Object.entries(storedInjuries))
    if (isSafeKey(id) && isFiniteNumber(until)) injuries[id] = until;
  state.venturing.injuries = injuries;
  // The earlier time drops fewer marks. One whose rotation turned after the last visit stays until
  // a later dispatch or load prunes it.
  pruneTakenOffers(state, Math.min(now, isFiniteNumber(state.lastSeenAt) ? state.lastSeenAt : now));
}
