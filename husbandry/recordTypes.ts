// The husbandry rules' part of the game record: the creatures, eggs, roost, pens, the
// hive, footholds, venturing and the atlas. They join the core's record by augmenting it,
// so the core never describes them; the slice's defaults and repair reach the core
// through its state slots (see wiring.ts).

export type ZorvStatId = "power" | "health" | "speed" | "defence";
export type ZorvGrade = "E" | "D" | "C" | "B" | "A" | "S";

/** A creature's rolled stats, their grades, its rolled passive and its marking. */
export interface ZorvIndividual {
  stats: Record<ZorvStatId, number>;
  grades: Record<ZorvStatId, ZorvGrade>;
  passiveId: string;
  marking: "rare" | "none";
}

/**
 * An appearance genome as a record holds it. The husbandry rules check it (and convert
 * older forms) before they read it as their own genome type.
 */
export interface ZorvGenomeRecord {
  appearanceVersion: string;
  bodyMorph: string;
  head: string;
  face: string;
  headDecoration: string;
  back: string;
  tail: string;
  tattoo: string;
  valueLayout: string;
  temperament: string;
}

/** One creature of the stable. */
export interface Zorv {
  id: string;
  speciesSeed: number;
  catchSeed: number;
  name: string;
  typeId: string;
  genome: ZorvGenomeRecord;
  individual: ZorvIndividual;
  bond: number;
  origin: "hatched" | "wrangled";
  parents: [string, string] | null;
  bornAt: number;
  /** Absent counts as 1. */
  level?: number;
  xp: number;
  abilityId?: string;
  abilityIds?: string[];
  passiveIds?: string[];
  traitIds?: string[];
}

/** Gene pools a bred egg carries from both parents, parent A's first. */
export interface EggHeritage {
  abilityIds: string[];
  passiveIds: string[];
  traitIds: string[];
}

/** A bottled gene or stat, waiting in the bank as one "imprint:<id>" row. */
export type Imprint =
  { kind: "passive"; passiveId: string } | { kind: "stat"; statId: ZorvStatId; value: number };

/** A planted egg; eggs in the bank are items with queued seeds. */
export interface Egg {
  id: string;
  childSeed: number;
  genome: ZorvGenomeRecord;
  typeId: string;
  imprint: Imprint | null;
  source: "bred" | "drop";
  parents: [string, string] | null;
  /** A dungeon id, "__golden", or null. */
  bossId: string | null;
  heritage: EggHeritage | null;
}

/** One queued seed behind an egg item in the bank. */
export interface EggSeed {
  seed: number;
  /** Stat roll floor of a wrangled egg. */
  floor?: number;
  genome?: ZorvGenomeRecord;
  /** Save migration may queue a converted egg with null parents. */
  parents?: [string, string] | null;
  heritage?: EggHeritage;
  bossId?: string;
  /** The seeded type of a golden egg, overriding the item's type. */
  typeId?: string;
}

export type HatchRiteKind =
  "fell" | "dungeonBoss" | "delveRooms" | "extract" | "wrangle" | "slayerTask" | "gather" | "artisan";

/** A task that shortens an egg's hatch: the growth of a counter since planting. */
export interface HatchRite {
  kind: HatchRiteKind;
  counter: string;
  target: number;
  baseline: number;
  done: boolean;
  /** Fell rites: the foe combat level threshold. */
  cl?: number;
  /** Gather and artisan rites: the skill whose actions count. */
  skillId?: string;
}

export interface RoostPlot {
  eggId: string | null;
  startedAt: number;
  /** 0, 20, 40 or 50. */
  warmthPct: number;
  /** Fuel charges spent on the current egg. */
  fueled: number;
  /** Absent until the plot's first planting; kept after a hatch until the next one. */
  rites?: HatchRite[];
}

export interface BroodPen {
  parentA: string | null;
  parentB: string | null;
  progressMs: number;
}
/** One berth of a foothold: its worker (null when empty) and when the worker settles. */
export interface Berth {
  zorvId: string | null;
  settledAt: number;
}

/** A site's foothold; the load repair gives a stored one one to three whole berths and a hopper. */
export interface Foothold {
  berths: Berth[];
  /** Item id (or `gp`) to a fractional amount, finite and never negative. */
  hopper: Record<string, number>;
}

/** The charted map: cells by key (home always), and the cells queued for surveying. */
export interface WayfindingState {
  surveyed: Record<string, 1>;
  queue: string[];
}

/** A crew out on a mission, as the venturing record stores it. */
export interface ActiveMission {
  key: string;
  name: string;
  zone: string;
  band: string;
  difficulty: number;
  cl: number;
  expedition: boolean;
  durationMs: number;
  startedAt: number;
  returnAt: number;
  zorvIds: string[];
  reqTraits: string[];
  favoredType: string;
  power: number;
  perfect: boolean;
  deep: number;
}

declare module "../core/state" {
  interface GameState {
    zorvs: Record<string, Zorv>;
    pendingHatchReveals: string[];
    eggs: Record<string, Egg>;
    eggSeeds: Record<string, EggSeed[]>;
    imprints: Record<string, Imprint>;
    roost: { plots: RoostPlot[] };
    hive: { buildings: Record<string, number>; [k: string]: unknown };
    /** Footholds by site; one of a site no longer known is kept as stored and never read. */
    reclamation: { footholds: Record<string, Foothold> };
    /** Injuries hold when each creature's mending ends. */
    venturing: { active: ActiveMission[]; injuries: Record<string, number> };
    pens: BroodPen[];
    nestCharges: Record<string, number>;
    /** Absent until the first survey. */
    wayfinding?: WayfindingState;
  }
}
