import { bankAdd, bankCapacity, bankFirstRowIndex } from "../core/economy/bank";
import { rollClanEventToken } from "../core/economy/clanEvents";
import { addCounter } from "../core/counters";
import { newId } from "../core/format";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { advanceModifiers } from "../core/modifiers/modifierCache";
import { collectModifiers } from "../core/modifiers/modifiers";
import { hasOwn, ownValue } from "../core/ownKeys";
import type { Rng } from "../core/random";
import type { GameState } from "../core/state";
import type { BroodPen, Egg, EggHeritage, Zorv } from "./recordTypes";
import { zorvTraits } from "./crewTraits";
import { footholdEmploying } from "./footholds";
import { migrateGenome, type ZorvGenome } from "./genome";
import { offspringResolver, type KinReference } from "./offspring";
import { resolveZorvAbilities, resolveZorvPassives } from "./passives";
import { injuredUntil, missionOfZorv } from "./missions";

// Brood pens: two paired creatures lay a bred egg every breed interval, forever and also
// offline. Pairing and the making of one egg live here, with the laying loop the
// background advance runs.

export const breedBaseMs = 900000;
export const breedMinMs = 60000;
/** Bounds one advance however long the time away: time beyond stays in the pen. */
export const maxEggsPerPenPerAdvance = 200;

export type PenSlot = "parentA" | "parentB";

/** The bred egg as `breedEgg` makes it; only its seed is kept, queued behind the egg item. */
export type BredEgg = Egg & { source: "bred"; parents: [string, string]; heritage: EggHeritage };

export function assignPenParent(
  state: GameState,
  penIndex: number,
  slot: PenSlot,
  zorvId: string | null,
): boolean {
  const pen = Number.isInteger(penIndex) ? state.pens[penIndex] : undefined;
  if (!pen || (slot !== "parentA" && slot !== "parentB")) return false;
  if (zorvId !== null) {
    if (!ownValue(state.zorvs, zorvId)) return false;
    if (footholdEmploying(state, zorvId) !== null || missionOfZorv(state, zorvId) !== null) return false;
    if (injuredUntil(state, zorvId) > 0) return false;
    const other: PenSlot = slot === "parentA" ? "parentB" : "parentA";
    if (pen[other] === zorvId) return false;
    if (state.pens.some((p, i) => i !== penIndex && (p.parentA === zorvId || p.parentB === zorvId))) {
      return false;
    }
  }
  pen[slot] = zorvId;
  pen.progressMs = 0;
  return true;
}

/** The breed interval in ms; no faster than once a minute. */
export function breedIntervalMs(state: GameState): number {
  return intervalUnder(collectModifiers(state));
}

function intervalUnder(modifiers: readonly ModifierEntry[]): number {
  const b = sumModifiers(modifiers, "breedSpeedPct");
  // A slowdown of 100 % or more stops the pens rather than turning the interval negative.
  const speed = Math.max(0, 1 + b / 100);
  return Math.max(breedMinMs, Math.round(breedBaseMs / speed));
}

// The interval under the engine's kept list, taken again only when that list is: every
// tick asks it of a paired pen, and collecting the list afresh would be most of the tick.
let keptInterval: { list: readonly ModifierEntry[]; ms: number } | null = null;

function advanceBreedIntervalMs(state: GameState): number {
  const list = advanceModifiers(state);
  if (keptInterval?.list !== list) keptInterval = { list, ms: intervalUnder(list) };
  return keptInterval.ms;
}

function distinct(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

/**
 * Every creature of the stable with its genome in the current form. A creature whose
 * genome cannot be converted is left out, so one damaged record cannot stop every pen;
 * its record is not touched.
 */
function convertedStable(state: GameState): KinReference[] {
  const out: KinReference[] = [];
  for (const id of Object.keys(state.zorvs)) {
    if (id === "") continue;
    const genome = migrateGenome(state.zorvs[id].genome);
    if (genome) out.push({ id, genome });
  }
  return out;
}

/** One bred egg of A and B, or null when no distinct offspring could be resolved. */
export function breedEgg(state: GameState, a: Zorv, b: Zorv, rng: Rng): BredEgg | null {
  return pairBreeder(convertedStable(state), a, b).lay(rng);
}

interface PairBreeder {
  /** False when no seed could make an egg of this pair: a parent's record is too damaged. */
  canLay: boolean;
  lay: (rng: Rng) => BredEgg | null;
}

/**
 * The eggs of one pair, egg after egg. Breeding changes no creature, so the parents'
 * genomes, their kin and their genes are read once; each egg draws only its seed and type.
 */
function pairBreeder(stable: readonly KinReference[], a: Zorv, b: Zorv): PairBreeder {
  let resolve: ((seed: number) => { genome: ZorvGenome }) | null = null;
  try {
    const genomeA = migrateGenome(a.genome);
    const genomeB = migrateGenome(b.genome);
    // Only a parent that cannot be converted holds its own pen.
    if (genomeA && genomeB)
      resolve = offspringResolver({
        parentA: { id: a.id, genome: genomeA },
        parentB: { id: b.id, genome: genomeB },
        livingSiblings: stable.filter((k) => k.id !== a.id && k.id !== b.id),
        allowTwinOfId: null,
      });
  } catch {
    resolve = null;
  }
  let heritage: EggHeritage | null;
  try {
    heritage = {
      abilityIds: distinct([...resolveZorvAbilities(a), ...resolveZorvAbilities(b)].map((g) => g.id)),
      passiveIds: distinct([...resolveZorvPassives(a), ...resolveZorvPassives(b)].map((g) => g.id)),
      traitIds: distinct([...zorvTraits(a), ...zorvTraits(b)]),
    };
  } catch {
    // A parent record too damaged to read its genes lays nothing, like a failed resolution.
    heritage = null;
  }
  const lay = (rng: Rng): BredEgg | null => {
    const childSeed = Math.floor(rng() * 4294967295) >>> 0;
    if (!resolve) return null;
    let genome;
    try {
      genome = resolve(childSeed).genome;
    } catch {
      return null;
    }
    const typeId = rng() < 0.5 ? a.typeId : b.typeId;
    if (!heritage) return null;
    return {
      id: newId("e"),
      childSeed,
      genome,
      typeId,
      imprint: null,
      source: "bred",
      parents: [a.id, b.id],
      bossId: null,
      // Each egg its own lists.
      heritage: {
        abilityIds: [...heritage.abilityIds],
        passiveIds: [...heritage.passiveIds],
        traitIds: [...heritage.traitIds],
      },
    };
  };
  return { canLay: resolve !== null && heritage !== null, lay };
}

/** Whether the bank takes one more of the item: a row to stack on, or a free one. */
function bankTakes(state: GameState, itemId: string): boolean {
  return bankFirstRowIndex(state, itemId) >= 0 || state.bank.length < bankCapacity(state);
}

function clearMissingParents(state: GameState, pen: BroodPen): boolean {
  let missing = false;
  for (const slot of ["parentA", "parentB"] as const) {
    const id = pen[slot];
    if (id !== null && !hasOwn(state.zorvs, id)) {
      pen[slot] = null;
      missing = true;
    }
  }
  return missing;
}

/** Lays the eggs every paired pen has earned; returns the eggs laid. */
export function advanceBroodPens(state: GameState, elapsedMs: number, rng: Rng): number {
  // Read once per advance, and only when some pen breeds: an idle tick stays cheap.
  let interval = NaN;
  const elapsed = elapsedMs > 0 ? elapsedMs : 0;
  let stable: KinReference[] | null = null;
  let laid = 0;
  for (const pen of state.pens) {
    if (pen.parentA === null || pen.parentB === null || clearMissingParents(state, pen)) {
      pen.progressMs = 0;
      continue;
    }
    const a = state.zorvs[pen.parentA];
    const b = state.zorvs[pen.parentB];
    let progress = pen.progressMs + elapsed;
    if (Number.isNaN(interval)) interval = advanceBreedIntervalMs(state);
    let eggs = 0;
    let breed: PairBreeder | null = null;
    while (progress >= interval && eggs < maxEggsPerPenPerAdvance) {
      // The stable is converted once per advance: breeding changes no creature.
      stable ??= convertedStable(state);
      breed ??= pairBreeder(stable, a, b);
      // An egg that could not be laid whichever type it drew is held without a draw, so a
      // held pen costs nothing per tick and many ticks draw what one advance does.
      if (
        !breed.canLay ||
        !bankTakes(state, `egg_${a.typeId}_bred`) ||
        !bankTakes(state, `egg_${b.typeId}_bred`)
      ) {
        progress = interval;
        break;
      }
      const egg = breed.lay(rng);
      const itemId = egg ? `egg_${egg.typeId}_bred` : "";
      if (!egg || !bankAdd(state, itemId, 1)) {
        // Held at one interval: the first advance after room is made lays it.
        progress = interval;
        break;
      }
      if (!hasOwn(state.eggSeeds, itemId)) state.eggSeeds[itemId] = [];
      state.eggSeeds[itemId].push({
        seed: egg.childSeed,
        genome: egg.genome,
        parents: egg.parents,
        heritage: egg.heritage,
      });
      progress -= interval;
      eggs++;
      addCounter(state, "eggsBred");
      rollClanEventToken(state, "brood_show", rng);
    }
    pen.progressMs = progress;
    laid += eggs;
  }
  return laid;
}
