import type { ActionSummary } from "../core/actionSummary";
import { bankAddForced } from "../core/economy/bank";
import { keeperCombatLevel } from "../core/progression/combatLevel";
import { addCounter, getCounter, setCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { itemById } from "../core/items/catalogue";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { hasOwn } from "../core/ownKeys";
import { randomIntInclusive, type Rng } from "../core/random";
import { getSkillLevel } from "../core/progression/skills";
import { isDelving, type GameState } from "../core/state";
import type { CombatAction } from "./recordTypes";
import type { EggSeed } from "../husbandry/recordTypes";
import { totalDropWeight } from "./drops";
import type { MonsterStats } from "./monsters";
import { combatAreaById, dungeonById, monsterAt, type CombatArea, type DungeonDef } from "./world";

/** The wait before a fight's first foe, and after every kill. */
export const respawnDelayMs = 3000;

const lairOpenKey = (areaId: string) => `lair_open:${areaId}`;
const checkpointKey = (dungeonId: string) => `dungeon_cp:${dungeonId}`;

function lairOpen(state: GameState, areaId: string): boolean {
  return getCounter(state, lairOpenKey(areaId)) >= 1;
}

/**
 * Whether the keeper may fight in an area: its level requirement met (a Slayer one also
 * needs the quest that opens Slayer) and, for a lair, the lair opened.
 */
export function areaAccessible(state: GameState, area: CombatArea): boolean {
  const req = area.levelReq;
  if (req) {
    if (req.skillId === "slayer" && state.quests.q_slayer !== true) return false;
    if (getSkillLevel(state, req.skillId) < req.level) return false;
  }
  return area.kind !== "lair" || lairOpen(state, area.id);
}

/**
 * Opens a lair for good with one of its keys. A lair already opened is refused even while
 * its Slayer requirement still bars it: a second key would buy nothing.
 */
export function unlockLair(state: GameState, areaId: string): boolean {
  const area = combatAreaById.get(areaId);
  if (!area || area.kind !== "lair" || !area.keyItemId) return false;
  if (lairOpen(state, area.id) || areaAccessible(state, area)) return false;
  const i = state.bank.findIndex((row) => row.itemId === area.keyItemId && row.qty >= 1);
  if (i < 0) return false;
  const row = state.bank[i];
  row.qty -= 1;
  if (row.qty <= 0) state.bank.splice(i, 1);
  setCounter(state, lairOpenKey(area.id), 1);
  notify({
    kind: "success",
    title: `${area.name} unlocked`,
    detail: "The key turns. The Lair is open forever.",
  });
  return true;
}

/**
 * A fight record with every field its rules read. The keeper's ward is the one field a
 * start leaves out: absent, it holds nothing.
 */
export type FightRecord = Required<Omit<CombatAction, "ab" | "playerShield">> &
  Pick<CombatAction, "ab" | "playerShield">;

/** A fresh fight record on one foe, waiting out the first respawn; every fight starts from one. */
export function freshFight(
  areaId: string,
  index: number,
  dungeon: boolean,
  checkpoint: number,
  foe: MonsterStats,
  shield = 0,
): FightRecord {
  return {
    kind: "combat",
    areaId,
    monsterIndex: index,
    dungeon,
    checkpoint,
    enemyHp: foe.maxHp,
    enemySeed: foe.seed,
    playerAttackMs: 0,
    enemyAttackMs: 0,
    respawnMs: respawnDelayMs,
    regenMs: 0,
    stunMs: 0,
    shield,
    bleed: 0,
  };
}

/** Starts a fight on one monster slot of an area, replacing whatever ran. */
export function startAreaFight(state: GameState, areaId: string, index: number): boolean {
  if (isDelving(state)) return false;
  const area = combatAreaById.get(areaId);
  if (!area || !areaAccessible(state, area)) return false;
  const foe = monsterAt(areaId, index, false);
  if (!foe) return false;
  state.activeAction = freshFight(areaId, index, false, 0, foe);
  return true;
}

/** The saved checkpoint of a dungeon: a monster index, 0 when none (or unreadable). */
export function dungeonCheckpoint(state: GameState, dungeonId: string): number {
  const cp = getCounter(state, checkpointKey(dungeonId));
  return Number.isFinite(cp) && cp > 0 ? Math.floor(cp) : 0;
}

/** Starts a dungeon run at its saved checkpoint; a checkpoint at the end starts at the boss. */
export function startDungeonRun(state: GameState, dungeonId: string): boolean {
  if (isDelving(state)) return false;
  const dungeon = dungeonById.get(dungeonId);
  if (!dungeon || keeperCombatLevel(state) < dungeon.levelReq) return false;
  const checkpoint = dungeonCheckpoint(state, dungeonId);
  const index = Math.min(checkpoint, dungeon.monsters.length);
  const foe = monsterAt(dungeonId, index, true);
  if (!foe) return false;
  state.activeAction = freshFight(dungeonId, index, true, checkpoint, foe);
  return true;
}

const itemName = (itemId: string) => itemById.get(itemId)?.name ?? itemId;

function addItem(summary: ActionSummary, itemId: string, n: number): void {
  summary.items[itemId] = (hasOwn(summary.items, itemId) ? summary.items[itemId] : 0) + n;
}

/**
 * The cleared dungeon's chest: one weighted row, GP, the clear counters and a boss egg
 * with its own seed, all into the bank past capacity (not onto the loot pile).
 */
export function openDungeonChest(
  state: GameState,
  dungeon: DungeonDef,
  rng: Rng,
  summary: ActionSummary,
): void {
  const lootPct = 100 + sumModifiers(collectModifiers(state), "dungeonLootPct");

  let r = rng() * totalDropWeight(dungeon.chest);
  const row = dungeon.chest.find((entry) => (r -= entry.weight) <= 0);
  if (row) {
    const qty = Math.max(1, Math.round((randomIntInclusive(rng, row.qty[0], row.qty[1]) * lootPct) / 100));
    bankAddForced(state, row.itemId, qty);
    addItem(summary, row.itemId, qty);
    const rarity = itemById.get(row.itemId)?.rarity;
    if (rarity === "rare" || rarity === "legendary") {
      notify({
        kind: rarity,
        title: `${itemName(row.itemId)}!`,
        detail: `From the ${dungeon.name} chest.`,
        itemId: row.itemId,
      });
    }
  }

  const gp = Math.round((randomIntInclusive(rng, dungeon.gpRange[0], dungeon.gpRange[1]) * lootPct) / 100);
  state.currencies.gp += gp;
  summary.gp += gp;

  addCounter(state, "dungeonsCleared");
  addCounter(state, `dungeon_clears:${dungeon.id}`);

  const eggId = `egg_boss_${dungeon.id}`;
  if (itemById.has(eggId)) {
    bankAddForced(state, eggId, 1);
    const seed: EggSeed = { seed: Math.floor(rng() * 4294967295) >>> 0, bossId: dungeon.id };
    const queued = hasOwn(state.eggSeeds, eggId) ? state.eggSeeds[eggId] : undefined;
    if (Array.isArray(queued)) queued.push(seed);
    else state.eggSeeds[eggId] = [seed];
    addItem(summary, eggId, 1);
    notify({
      kind: "rare",
      title: "Boss egg!",
      detail: `${itemName(eggId)} — carries genes found nowhere else.`,
      itemId: eggId,
    });
  }

  notify({ kind: "success", title: `${dungeon.name} cleared!`, detail: `+${gp} GP and the chest.` });
}
