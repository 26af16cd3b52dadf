import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { ItemQty } from "../core/state";

// The combat rules' part of the game record: the running fight and its ability record,
// the delve, the Slayer task, and the keeper's ability loadout, ultimate fuel and saved
// loadouts. They join the core's record by augmenting it, so the core never describes
// them; the slice's defaults and repair reach the core through its state slots (see wiring.ts).

/** A saved keeper loadout as the record keeps it: a record, whose fields the loadout rules read one by one. */
export type LoadoutPreset = Record<string, unknown>;

/** Timers and counts of the current delve foe's powers; emptied with each new foe. Absent reads as 0. */
export interface DelvePowerState {
  slowMs?: number;
  slowPct?: number;
  regrowMs?: number;
  pulseMs?: number;
  undertowMs?: number;
  enemyAttacks?: number;
  sureHitsLeft?: number;
  markLeft?: number;
  cageSkip?: number;
}

/** An unappraised item taken in a delve: resolved from its seed, floor and level. */
export interface UnappraisedWrap {
  seed: number;
  floor: number;
  cl: number;
  /** The item id once revealed. */
  revealed?: string;
}

export type DelvePhase = "fight" | "reward" | "shop" | "boss-choice";

/** One delve run through a district; lost on death or abandonment, banked on extraction. */
export interface DelveRun {
  districtId: string;
  /** 1 to 8. */
  floor: number;
  /** 0 to 11, an index into the room pattern. */
  room: number;
  /** The run's combat level. */
  cl: number;
  seed: number;
  /** Foes killed in the current room. */
  enemyNo: number;
  phase: DelvePhase;
  stash: ItemQty[];
  unappraised: UnappraisedWrap[];
  /** Relic ids in the order gained. */
  relics: string[];
  scrip: number;
  /** Base room XP of the rooms cleared. */
  xpEarned: number;
  freeReveals: number;
  /** The floor on which the Tidewax Ward last saved the keeper; 0 before. */
  cheatDeathFloor: number;
  powerState: DelvePowerState;
  /** The seeds of the current reward offer, or null outside the reward phase. */
  offer: number[] | null;
  offerBossRoom: boolean;
}

/** The running Slayer task: kills of one monster, by seed, wherever it is fought. */
export interface SlayerTask {
  monsterSeed: number;
  areaId: string;
  remaining: number;
  total: number;
  name: string;
  /** Absent counts as `easy`. */
  categoryId?: string;
}

/** The keeper's slotted abilities: three normal slots and the ultimate, each an id or null. */
export interface AbilityLoadout {
  slots: (string | null)[];
  ultimate: string | null;
}

/** One queued shaping of the keeper's next swings; `count` is how many swings are left. */
export interface AbilityRider {
  count: number;
  guaranteed?: boolean;
  ammoFree?: boolean;
  cellFree?: boolean;
  dmgMult?: number;
  execFloorPct?: number;
  minPctMaxHit?: number;
  speedUpMs?: number;
  splashOnKillPct?: number;
}

/** An open press window of a slotted ability; slot 3 is the ultimate. */
export interface AbilityWindow {
  slot: number;
  id: string;
  ms: number;
}

/** Debuffs the keeper's abilities put on the current foe; all 0 when fresh. */
export interface AbilityFoeDebuffs {
  vulnPct: number;
  vulnMs: number;
  slowPct: number;
  slowMs: number;
  skip: number;
  bleedTicks: number;
  bleedPct: number;
  dmgDownPct: number;
  dmgDownMs: number;
}

/**
 * The ability engine's per-fight record, saved as `ab` of the running fight. The fight
 * engine reads the guards and debuffs in it and keeps its counters and swing times.
 */
export interface AbilityFightState {
  windows: AbilityWindow[];
  icd: Record<string, number>;
  once: Record<string, 1>;
  buffs: { ms: number; mods: ModifierEntry[] }[];
  riders: AbilityRider[];
  enemy: AbilityFoeDebuffs;
  hitsRow: number;
  missRow: number;
  sameModeRow: number;
  msSinceEnemyHit: number;
  fightMs: number;
  drains: number;
  lastPlayerSwingAt: number;
  lastEnemySwingAt: number;
  eatHit?: { pct: number; reflectPct: number };
  negateSides?: { halve?: boolean };
  survive?: { floorPct: number };
  freeBite?: { halfPortion?: boolean };
  healAfterKillToPct?: number;
  marksBonus?: { n: number; chancePct: number };
  taskCreditMult?: number;
  wall?: {
    ms: number;
    dotsPause?: boolean;
    negateSpecial?: boolean;
    healAbsorbPct?: number;
    absorbed: number;
  };
  redirect?: { ms: number; pct: number; takenMult: number };
  prayer?: { ms: number; effectPct: number; drainHealPct: number };
  executeNow?: number;
  refundFuel?: 1;
  splashNext?: number;
}

/**
 * The running fight. A fight start writes every field but the keeper's ward (absent, it
 * holds nothing); the load repair gives a stored record the same fields of their kinds.
 */
export interface CombatAction {
  kind: "combat";
  /** A combat area, a dungeon, or `__delve`. */
  areaId: string;
  /** In a dungeon, the index one past its last monster is the boss. */
  monsterIndex?: number;
  dungeon?: boolean;
  /** The index a dungeon run started from. */
  checkpoint?: number;
  /** May go below 0. */
  enemyHp?: number;
  enemySeed?: number;
  playerAttackMs?: number;
  enemyAttackMs?: number;
  respawnMs?: number;
  regenMs?: number;
  stunMs?: number;
  /** The foe's shield. */
  shield?: number;
  /** Bleed ticks left on the keeper. */
  bleed?: number;
  /** The keeper's ward. */
  playerShield?: number;
  ab?: AbilityFightState;
}

export interface DelveState {
  run: DelveRun | null;
  extractions: Record<string, number>;
  deepestFloor: Record<string, number>;
}

// The core names the running fight from the kinds below; inside the block that name is the core's.
type RunningFight = CombatAction;

declare module "../core/state" {
  interface GameState {
    slayerTask: SlayerTask | null;
    delve: DelveState;
  }
  interface Keeper {
    loadouts: LoadoutPreset[];
    abilityLoadout?: AbilityLoadout;
    /** Ultimate fuel, never below 0 and without a top; absent reads as 0. */
    ultFuel?: number;
  }
  interface ActionKinds {
    combat: RunningFight;
  }
}
