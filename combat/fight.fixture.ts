// Shared by the fight tests: strict replayed draws, a text recorder and small fight fixtures.
import { afterEach, beforeEach } from "vitest";
import { subscribeEvent, type CombatTextEvent } from "../core/eventBus";
import type { Rng } from "../core/random";
import type { GameState } from "../core/state";
import type { CombatAction } from "./recordTypes";
import { openKeeper } from "../core/game.fixture";
import { questDefs } from "../core/progression/questTable";
import { monsterFromSeed, type MonsterStats } from "./monsters";
import { computePlayerCombatStats } from "./playerStats";
import { combatAreaById } from "./world";

/**
 * Replays exactly the given draws and fails on one more, so a test pins how many numbers
 * a step takes and in which order.
 */
export function strictRng(...draws: number[]): Rng & { left: () => number } {
  let i = 0;
  const rng = (() => {
    if (i >= draws.length) throw new Error(`draw ${i + 1} asked, only ${draws.length} scripted`);
    return draws[i++];
  }) as Rng & { left: () => number };
  rng.left = () => draws.length - i;
  return rng;
}

/** Records the fight texts of each test of the calling file. */
export function recordTexts(): CombatTextEvent[] {
  const texts: CombatTextEvent[] = [];
  let off: () => void = () => {};
  beforeEach(() => {
    texts.length = 0;
    off = subscribeEvent("combatText", (e) => texts.push(e));
  });
  afterEach(() => off());
  return texts;
}

/** A plain melee foe of the given numbers, built over a real creature seed. */
export function testFoe(over: Partial<MonsterStats> = {}): MonsterStats {
  const base = monsterFromSeed(combatAreaById.get("thicket_deeps")!.monsters[0].seed, 13);
  return {
    ...base,
    style: "melee",
    maxHp: 100,
    maxHit: 10,
    attackSpeedMs: 3000,
    accuracy: 1000,
    meleeEvasion: 1000,
    rangedEvasion: 1000,
    magicEvasion: 1000,
    specials: [],
    gpRange: [1, 1],
    ...over,
  };
}

/** A keeper past the tutorial at `level` in every skill with every quest done, at full HP. */
export function veteran(level = 30): GameState {
  const s = openKeeper(level, 1_000_000);
  for (const q of questDefs) s.quests[q.id] = true;
  s.keeper.hp = computePlayerCombatStats(s).maxHp;
  return s;
}

/** A fight record with every field written, as a fight start writes it. */
export type FullFight = Required<Omit<CombatAction, "ab">> & Pick<CombatAction, "ab">;

/** A fight already past its first respawn wait, both bars empty. */
export function liveFight(areaId: string, over: Partial<CombatAction> = {}): FullFight {
  return {
    kind: "combat",
    areaId,
    monsterIndex: 0,
    dungeon: false,
    checkpoint: 0,
    enemyHp: 100,
    enemySeed: 1,
    playerAttackMs: 0,
    enemyAttackMs: 0,
    respawnMs: 0,
    regenMs: 0,
    stunMs: 0,
    shield: 0,
    bleed: 0,
    playerShield: 0,
    ...over,
  } as FullFight;
}
