// Planting an egg on a roost plot, fuelling it, and hatching it into a creature.
import { bankAdd, bankRemove } from "../core/economy/bank";
import { rollClanEventToken } from "../core/economy/clanEvents";
import { addCounter, getCounter, removeCounter, setCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { newId } from "../core/format";
import { itemById } from "../core/items/catalogue";
import { sporeHerbDefs, type SporeHerbDef } from "../core/items/materials";
import { isZorvType } from "../core/items/zorvTypes";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { collectModifiers } from "../core/modifiers/modifiers";
import { hasOwn, isPlainRecord, ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import { autoCompleteQuests } from "../core/progression/quests";
import { keyedIndex, seed32From, uint32Range, type Rng } from "../core/random";
import { actionMasteryLevel, getSkillLevel } from "../core/progression/skills";
import { masteryCheckpointEffect } from "../core/skilling/masteryCheckpoints";
import type { GameState } from "../core/state";
import type { Egg, EggHeritage, Imprint, Zorv, ZorvStatId } from "./recordTypes";
import { equipCompanion, posseIds } from "./posse";
import { generateZorvBlueprint } from "./blueprint";
import { bossGeneSets } from "./bossGenes";
import { inheritTraits } from "./crewTraits";
import { rollBossPassive, rollBossZorvAbility, rollPassiveId, rollZorvAbility } from "./genePicks";
import { migrateGenome } from "./genome";
import { hatchRemainingMs } from "./hatchTime";
import { grantHusbandryXp } from "./husbandryXp";
import { rollZorvIndividual, zorvStatIds } from "./individual";
import { stableCapacity } from "./records";
import { rollRites, type RiteOrigin } from "./rites";
import { roostCropAction, roostCrops, roostHatchXp } from "./roostCrops";

/**
 * A marker that sits in an egg's `bossId` instead of a real boss id. `plantEgg` reads it to choose
 * the rite origin, and `rollHatchGenes` has to test for it before its ordinary boss branch, since
 * the marker is itself a non-empty string.
 */
export const goldenBossId = "__golden";
const hatchBond = 25;
/**
 * Reached when the parents' stat sums total 420, because `hatchEgg` divides that total by 1200.
 */
const maxParentBonus = 0.35;

/**
 * The range end is exclusive. NaN, fractions, negatives and numeric strings fail, so the callers
 * draw a new seed for them.
 */
function isUint32(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < uint32Range;
}

/**
 * All or nothing: one wrong entry or a third element gives null, so an egg never holds half a pair
 * of parents.
 */
function stringPair(value: unknown): [string, string] | null {
  return Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === "string")
    ? [value[0], value[1]]
    : null;
}

/**
 * More lenient than `stringPair`: bad entries are dropped one by one and the good ones keep their
 * order.
 */
function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/**
 * Null and empty lists mean different things later. Null makes a bred egg skip the inheritance
 * branch in `rollHatchGenes`, while a record with empty lists enters it and can still win an extra
 * gene from the ordinary rolls.
 */
function heritageOf(value: unknown): EggHeritage | null {
  if (!isPlainRecord(value)) return null;
  return {
    abilityIds: stringsOf(value.abilityIds),
    passiveIds: stringsOf(value.passiveIds),
    traitIds: stringsOf(value.traitIds),
  };
}

/** Queues wrangled eggs' seeds behind their item, oldest first, for planting. */
export function queueEggSeeds(
  state: GameState,
  itemId: string,
  seeds: readonly number[],
  floor: number,
): void {
  if (!hasOwn(state.eggSeeds, itemId)) state.eggSeeds[itemId] = [];
  // `plantEgg` shifts from the front, so appending here gives first in, first out. Seeds 11 and 12
  // queued with floor 0.1 become two entries, and 11 is planted first.
  for (const seed of seeds) state.eggSeeds[itemId].push({ seed, floor });
}

/**
 * Plants one egg item from the bank on an empty plot, with the oldest seed queued behind
 * the item. Everything that could fail is checked before the item leaves the bank.
 */
export function plantEgg(
  state: GameState,
  plotIndex: number,
  itemId: string,
  now: number = platform().now(),
  random: Rng = platform().random,
): boolean {
  const plot = state.roost.plots[plotIndex];
  if (!plot || plot.eggId != null) return false;
  const eggItem = itemById.get(itemId)?.egg;
  // `bankRemove` stands last because it changes the state: an item that is not an egg is turned
  // down before the bank is touched.
  if (!eggItem || !bankRemove(state, itemId, 1)) return false;

  const queue = ownValue(state.eggSeeds, itemId);
  // The entry leaves the queue even when it is damaged, so one entry goes with each item planted.
  // With no queue or an empty one, `entry` becomes an empty record and the fallbacks below supply
  // every field.
  const queued: unknown = Array.isArray(queue) ? queue.shift() : undefined;
  const entry: Record<string, unknown> = isPlainRecord(queued) ? queued : {};
  // A seed older saves left damaged would never hatch: such an entry gets a fresh one.
  const childSeed = isUint32(entry.seed) ? entry.seed : seed32From(random);
  // A type queued with the seed wins over the item's own type, and the fallback genome below is
  // built from whichever was chosen.
  const typeId = isZorvType(entry.typeId) ? entry.typeId : eggItem.typeId;
  const bossId = typeof entry.bossId === "string" ? entry.bossId : null;
  const egg: Egg = {
    id: newId("e", now),
    childSeed,
    genome: migrateGenome(entry.genome) ?? generateZorvBlueprint(childSeed, typeId).genome,
    typeId,
    imprint: null,
    source: eggItem.source === "bred" ? "bred" : "drop",
    parents: stringPair(entry.parents),
    bossId,
    heritage: heritageOf(entry.heritage),
  };
  state.eggs[egg.id] = egg;
  // Counters carry the floor in thousandths, and `hatchEgg` divides by 1000 again: 0.125 is stored
  // as 125. Anything finer than a thousandth is rounded away.
  if (typeof entry.floor === "number" && Number.isFinite(entry.floor)) {
    setCounter(state, `egg_floor:${egg.id}`, Math.round(entry.floor * 1000));
  }
  // The rites get the item's own source, whereas `egg.source` above keeps only "bred" or "drop".
  // The golden marker overrides both.
  const origin: RiteOrigin = bossId === goldenBossId ? "golden" : (eggItem.source as RiteOrigin);
  plot.eggId = egg.id;
  // Warmth and fuel belong to the plot, not the egg, so they are reset here or the new egg would
  // start with what the previous one had gathered.
  plot.startedAt = now;
  plot.warmthPct = 0;
  plot.fueled = 0;
  plot.rites = rollRites(state, childSeed, origin);
  addCounter(state, "eggsPlanted");
  return true;
}

/**
 * Rebuilds the imprint from its known fields only, so extra keys in a save are dropped. An unknown
 * kind, an unknown stat id or a value that is not finite gives null.
 */
function imprintOf(value: unknown): Imprint | null {
  if (!isPlainRecord(value)) return null;
  if (value.kind === "passive" && typeof value.passiveId === "string") {
    return { kind: "passive", passiveId: value.passiveId };
  }
  // Widened to plain strings so that `includes` accepts an unchecked id; passing that test is what
  // justifies the cast to `ZorvStatId` below.
  const statIds: readonly string[] = zorvStatIds;
  if (
    value.kind === "stat" &&
    typeof value.statId === "string" &&
    statIds.includes(value.statId) &&
    typeof value.value === "number" &&
    Number.isFinite(value.value)
  ) {
    return { kind: "stat", statId: value.statId as ZorvStatId, value: value.value };
  }
  return null;
}

/**
 * A planted egg record as a loaded save holds it, made hatchable: a damaged seed is drawn
 * afresh, a damaged genome taken from the seed's blueprint, damaged optional fields
 * cleared. Null when not even the type can be read. Pure apart from `drawSeed`.
 */
export function normaliseEggRecord(
  id: string,
  value: unknown,
  drawSeed: () => number = () => seed32From(platform().random),
): Egg | null {
  if (!isPlainRecord(value) || !isZorvType(value.typeId)) return null;
  // Settled before the record is built, because a damaged genome is regenerated from this seed.
  // `drawSeed` runs only when the stored seed is unusable.
  const childSeed = isUint32(value.childSeed) ? value.childSeed : drawSeed();
  return {
    id,
    childSeed,
    genome: migrateGenome(value.genome) ?? generateZorvBlueprint(childSeed, value.typeId).genome,
    typeId: value.typeId,
    imprint: imprintOf(value.imprint),
    source: value.source === "bred" ? "bred" : "drop",
    parents: stringPair(value.parents),
    bossId: typeof value.bossId === "string" ? value.bossId : null,
    heritage: heritageOf(value.heritage),
  };
}

/** Spends one fuel charge on the plot's egg; no cap per egg. */
export function fuelPlot(state: GameState, plotIndex: number): boolean {
  const plot = state.roost.plots[plotIndex];
  // Written as a negated comparison so that NaN is refused along with anything below one whole
  // charge, such as 0.5.
  if (!plot || plot.eggId == null || !(state.fuelCharges >= 1)) return false;
  state.fuelCharges -= 1;
  plot.fueled += 1;
  return true;
}

/**
 * Picks are made by position over the pool's length, so adding, removing or reordering boss sets
 * can change what a waiting golden egg hatches into.
 */
const goldenAbilities = [...bossGeneSets.values()].flatMap((set) => set.abilities);
const goldenPassives = [...bossGeneSets.values()].flatMap((set) => set.passives);
/**
 * Mixed into the seed for a second ordinary roll, which would otherwise start from the very seed
 * that the first one used.
 */
const secondAbilitySalt = 0x9e3779b9;
const secondPassiveSalt = 0x85ebca6b;

/** The creature's gene abilities and passives, dominant first. */
export function rollHatchGenes(
  egg: Pick<Egg, "childSeed" | "typeId" | "bossId" | "source" | "heritage" | "imprint">,
  rolledPassiveId: string,
): { abilityIds: string[]; passiveIds: string[] } {
  const s = egg.childSeed >>> 0;
  // Each decision has its own key instead of drawing from a running sequence, so a pick added
  // under a new key leaves the existing ones as they are.
  const index = (key: string, n: number) => keyedIndex(s, key, n);
  // The starting genes. The branches below replace the first entry or append a second; an egg that
  // matches no branch keeps these.
  let abilities = [rollZorvAbility(egg.typeId, s).id];
  let passives = [rolledPassiveId];
  // A second gene equal to the first is dropped, so a lucky roll can still leave a list with one
  // entry.
  const addNew = (list: string[], id: string) => {
    if (!list.includes(id)) list.push(id);
  };

  if (egg.bossId === goldenBossId) {
    abilities = [goldenAbilities[index("gene.golden.ability", goldenAbilities.length)].id];
    passives = [goldenPassives[index("gene.golden.passive", goldenPassives.length)].id];
    // A golden egg tries for a second gene on both sides without a chance roll. The roll only
    // picks the pool: 0 to 9 out of 100 takes another golden gene, 10 to 99 an ordinary one.
    addNew(
      abilities,
      index("gene.golden.lucky.a", 100) < 10
        ? goldenAbilities[index("gene.golden.lucky.a2", goldenAbilities.length)].id
        : rollZorvAbility(egg.typeId, (s ^ secondAbilitySalt) >>> 0).id,
    );
    addNew(
      passives,
      index("gene.golden.lucky.p", 100) < 10
        ? goldenPassives[index("gene.golden.lucky.p2", goldenPassives.length)].id
        : rollPassiveId((s ^ secondPassiveSalt) >>> 0, egg.typeId),
    );
  } else if (egg.bossId) {
    const ability = rollBossZorvAbility(egg.bossId, s);
    const passive = rollBossPassive(egg.bossId, s);
    // When the boss yields no gene, the ordinary roll stays in place.
    if (ability) abilities[0] = ability.id;
    if (passive) passives[0] = passive.id;
  } else if (egg.source === "bred" && egg.heritage) {
    const pool = egg.heritage;
    // Needs a non-empty list, which is why each use below tests the length first.
    const pick = (list: readonly string[], key: string) => list[index(key, list.length)];
    // A roll of 0 to 44 takes a gene from the heritage, 45 to 99 keeps the type's own. Abilities
    // and passives are decided separately, so a creature may inherit one and not the other.
    if (pool.abilityIds.length > 0 && index("gene.inherit.ability", 100) < 45) {
      abilities = [pick(pool.abilityIds, "gene.pick.ability")];
    }
    if (pool.passiveIds.length > 0 && index("gene.inherit.passive", 100) < 45) {
      passives = [pick(pool.passiveIds, "gene.pick.passive")];
    }
    // An 8 in 100 chance, independent of the inheritance roll above. The second pick has its own
    // key and may land on the gene already held, in which case `addNew` leaves one.
    if (index("gene.extra.ability", 100) < 8) {
      addNew(
        abilities,
        pool.abilityIds.length > 0
          ? pick(pool.abilityIds, "gene.pick.ability2")
          : rollZorvAbility(egg.typeId, (s ^ secondAbilitySalt) >>> 0).id,
      );
    }
    if (index("gene.extra.passive", 100) < 8) {
      addNew(
        passives,
        pool.passiveIds.length > 0
          ? pick(pool.passiveIds, "gene.pick.passive2")
          : rollPassiveId((s ^ secondPassiveSalt) >>> 0, egg.typeId),
      );
    }
  }
  // Applied last so that an imprinted passive becomes dominant whatever branch ran; a second
  // passive keeps its place behind it.
  if (egg.imprint?.kind === "passive") passives[0] = egg.imprint.passiveId;
  return { abilityIds: abilities, passiveIds: passives };
}

/** The herb a hatch pays: successive hatches cycle through the herbs the level reaches. */
export function hatchHerb(roostLevel: number, hatchCount: number): SporeHerbDef {
  const reached = sporeHerbDefs.filter((h) => h.level <= roostLevel);
  // Below the first herb's level the list is empty, and the modulo below would give NaN as the
  // index.
  if (reached.length === 0) return sporeHerbDefs[0];
  // With three herbs reached, a count of 7 gives index 1. Reaching a fourth changes the divisor,
  // so the cycle may jump at that moment.
  return reached[Math.floor(Math.max(0, hatchCount)) % reached.length];
}

/** Herbs of one hatch on the plot, before the doubling roll. */
export function hatchHerbYield(state: GameState, plotIndex = 0): number {
  const crop = roostCropAction(getSkillLevel(state, "roost"), plotIndex);
  // Mastery 50 without a flat bonus gives 5 + 20 = 25 herbs. At 99 it is 5 + 39.6 = 44.6, times
  // 1.2 = 53.52, floored to 53. The factor applies at exactly 99.
  const m = actionMasteryLevel(state, "roost", crop.id);
  const flat = masteryCheckpointEffect(state, "roost", "flatPrimaryOutput", "roost");
  // Tenths as (4 x m) / 10 keep 0.4 x m exact before the floor.
  return Math.max(1, Math.floor((5 + (4 * m) / 10 + flat) * (m === 99 ? 1.2 : 1)));
}

export function rollHatchHerbYield(state: GameState, plotIndex: number, rng: Rng): number {
  const base = hatchHerbYield(state, plotIndex);
  // Clamped so that stacked or negative modifiers stay a percentage. At 0 the generator is not
  // called at all, which matters to a caller that counts on a fixed number of draws.
  const p = Math.min(100, Math.max(0, sumModifiers(collectModifiers(state), "lootDoublePct", "roost")));
  return p > 0 && rng() * 100 < p ? base * 2 : base;
}

/**
 * Tolerates damaged creatures: a missing stat block or a value that is not finite adds 0, so the
 * parent bonus cannot turn into NaN.
 */
function statSum(zorv: Zorv): number {
  const stats =
    isPlainRecord(zorv.individual) && isPlainRecord(zorv.individual.stats) ? zorv.individual.stats : {};
  let total = 0;
  for (const id of zorvStatIds) {
    const v = (stats as Record<string, unknown>)[id];
    if (typeof v === "number" && Number.isFinite(v)) total += v;
  }
  return total;
}

/**
 * Hatches the plot's ready egg into a creature and queues its reveal; null while the egg
 * is not ready, for an empty plot, or (told to the player) when the stable is full.
 */
export function hatchEgg(
  state: GameState,
  plotIndex: number,
  rng: Rng,
  now: number = platform().now(),
): Zorv | null {
  const plot = state.roost.plots[plotIndex];
  if (!plot || plot.eggId == null || hatchRemainingMs(state, plotIndex, now) > 0) return null;
  const egg = ownValue(state.eggs, plot.eggId);
  if (!egg) {
    // The plot points at an egg record that no longer exists. Clearing the id frees the plot,
    // which `plantEgg` would otherwise refuse for good.
    plot.eggId = null;
    return null;
  }

  const parentA = egg.parents ? ownValue(state.zorvs, egg.parents[0]) : undefined;
  const parentB = egg.parents ? ownValue(state.zorvs, egg.parents[1]) : undefined;
  // Both parents must still be in the stable at hatching; with one gone the bonus is 0. Sums of
  // 120 and 180 give 300 / 1200 = 0.25, while 500 and 500 would give 0.83 and are cut to 0.35.
  const parentBonus =
    parentA && parentB ? Math.min(maxParentBonus, (statSum(parentA) + statSum(parentB)) / 1200) : 0;
  const floorKey = `egg_floor:${egg.id}`;
  const eggFloor = getCounter(state, floorKey) / 1000;
  const mods = collectModifiers(state);
  // The parent bonus and the egg's floor do not add up; the larger one counts. 0.2 and 0.3 give
  // 0.3.
  const individual = rollZorvIndividual(
    egg.childSeed,
    egg.typeId,
    Math.max(parentBonus, eggFloor),
    sumModifiers(mods, "rareFindPct"),
  );
  const genes = rollHatchGenes(egg, individual.passiveId);
  // Written back because the gene roll may have replaced the passive, and `individual` and
  // `passiveIds` have to agree on the dominant one.
  individual.passiveId = genes.passiveIds[0];
  const imprint = egg.imprint;
  if (imprint?.kind === "stat" && hasOwn(individual.stats, imprint.statId)) {
    // The imprint is a lower limit, not a replacement: a rolled 20 with an imprint of 31 becomes
    // 31, a rolled 40 stays.
    individual.stats[imprint.statId] = Math.max(individual.stats[imprint.statId], imprint.value);
  }
  const name = generateZorvBlueprint(egg.childSeed, egg.typeId).name;

  // Must come before the writes below. Up to here the egg, its floor counter and the plot are as
  // they were, so the player can make room and hatch the same egg later.
  if (Object.keys(state.zorvs).length >= stableCapacity(state)) {
    notify({ kind: "danger", title: "Stable full", detail: "Buy Stable Slots in the Shop or make room." });
    return null;
  }

  const zorv: Zorv = {
    id: newId("g", now),
    speciesSeed: egg.childSeed,
    catchSeed: egg.childSeed,
    name,
    typeId: egg.typeId,
    genome: egg.genome,
    individual,
    bond: hatchBond,
    origin: "hatched",
    parents: egg.parents,
    bornAt: now,
    level: 1,
    xp: 0,
    abilityId: genes.abilityIds[0],
    abilityIds: genes.abilityIds,
    passiveIds: genes.passiveIds,
    traitIds: inheritTraits(egg.childSeed, egg.source === "bred" ? egg.heritage?.traitIds : undefined),
  };
  // The creature is stored before anything refers to its id, the reveal queue and `equipCompanion`
  // included. Then the egg, its floor counter and the plot's link go together, so nothing of the
  // egg is left behind.
  state.zorvs[zorv.id] = zorv;
  state.pendingHatchReveals.push(zorv.id);
  delete state.eggs[egg.id];
  removeCounter(state, floorKey);
  plot.eggId = null;

  // Read before the increment, so the first hatch sees 0. That value drives both the
  // first-companion check and the herb cycle.
  const hatchedBefore = getCounter(state, "eggsHatched");
  addCounter(state, "eggsHatched");
  // `equipCompanion` comes last because it acts on the state; it is tried only for the very first
  // hatch, and only with an empty posse.
  if (hatchedBefore === 0 && posseIds(state).length === 0 && equipCompanion(state, zorv.id, now)) {
    notify({
      kind: "success",
      title: `${name} joins your posse`,
      detail: "Your first Zorv equips itself — swap it any time in the Loadout.",
    });
  }
  rollClanEventToken(state, "brood_show", rng);

  // Read ahead of the XP grant, so the herb, the crop and the XP amount all follow from the level
  // held before this hatch pays out.
  const level = getSkillLevel(state, "roost");
  const herb = hatchHerb(level, hatchedBefore);
  const herbs = rollHatchHerbYield(state, plotIndex, rng);
  bankAdd(state, `herb_${herb.id}`, herbs);
  const crop = roostCropAction(level, plotIndex);
  // The last argument scales the crop's interval by the herbs gained: 30 herbs count as ten
  // intervals for an ordinary crop and as three for a tree.
  grantHusbandryXp(
    state,
    "roost",
    crop.id,
    roostCrops,
    roostHatchXp(level, plotIndex),
    (crop.intervalMs * herbs) / (crop.category === "tree" ? 10 : 3),
  );
  // Runs after the counters, bank and XP have changed, so quests are judged with this hatch
  // included.
  autoCompleteQuests(state);

  if (individual.marking === "rare") {
    notify({ kind: "rare", title: "RARE HATCHLING!", detail: `${name} hatched with a rare marking.` });
  } else {
    notify({ kind: "success", title: `${name} hatched`, icon: "egg" });
  }
  const geneCount = genes.abilityIds.length + genes.passiveIds.length;
  // Each list holds at least one gene, so a total above 2 means at least one second gene was
  // gained.
  if (geneCount > 2) {
    notify({
      kind: "rare",
      title: "Recessive genes!",
      detail: `${name} hatched carrying ${geneCount} genes.`,
    });
  }
  return zorv;
}
