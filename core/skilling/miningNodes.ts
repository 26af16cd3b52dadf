import { getCounter, setCounter } from "../counters";
import { internKey } from "../ownKeys";
import { actionMasteryLevel } from "../progression/skills";
import type { GameState } from "../state";
import { gatheringActions, type GatheringAction } from "./gatheringActions";
import { masteryCheckpointEffect } from "./masteryCheckpoints";

export const miningRegenMsPerHp = 10000;

interface NodeKeys {
  initialized: string;
  hp: string;
  respawnMs: string;
  regenMs: string;
}

let miningActions: readonly GatheringAction[] | null = null;
let initializedKeys: readonly string[] | null = null;

// The node's four counter keys, built once per action id: nodes are read on every pass.
const nodeKeys = new Map<string, NodeKeys>();
function keysOf(id: string): NodeKeys {
  let keys = nodeKeys.get(id);
  if (!keys) {
    keys = {
      initialized: internKey(`mining:initialized:${id}`),
      hp: internKey(`mining:hp:${id}`),
      respawnMs: internKey(`mining:respawnMs:${id}`),
      regenMs: internKey(`mining:regenMs:${id}`),
    };
    nodeKeys.set(id, keys);
  }
  return keys;
}

export function miningNodeMaxHp(state: GameState, action: GatheringAction): number {
  return (
    (action.nodeHp ?? 0) +
    actionMasteryLevel(state, action.skillId, action.id) +
    masteryCheckpointEffect(state, "shardmining", "flatMiningNodeHp")
  );
}

export function ensureMiningNode(state: GameState, action: GatheringAction): void {
  const k = keysOf(action.id);
  if (getCounter(state, k.initialized) > 0) return;
  setCounter(state, k.initialized, 1);
  setCounter(state, k.hp, miningNodeMaxHp(state, action));
  setCounter(state, k.respawnMs, 0);
  setCounter(state, k.regenMs, 0);
}

/**
 * Readies the node for the next swing and returns the respawn time still to wait (0 when
 * it stands). A node the rules depleted always waits out a respawn, and the load stands a
 * depleted node without one whole again, so a standing node has hit points.
 */
export function readyMiningNode(state: GameState, action: GatheringAction): number {
  ensureMiningNode(state, action);
  return getCounter(state, keysOf(action.id).respawnMs);
}

/** A loaded node at 0 hit points with no respawn pending (a damaged save) stands whole again. */
export function repairMiningNodes(state: GameState): void {
  miningActions ??= gatheringActions.filter((a) => a.nodeHp !== undefined);
  for (const action of miningActions) {
    const k = keysOf(action.id);
    if (
      getCounter(state, k.initialized) > 0 &&
      getCounter(state, k.respawnMs) <= 0 &&
      getCounter(state, k.hp) <= 0
    )
      setCounter(state, k.hp, miningNodeMaxHp(state, action));
  }
}

export function damageMiningNode(state: GameState, action: GatheringAction): void {
  const k = keysOf(action.id);
  ensureMiningNode(state, action);
  const hp = Math.max(0, getCounter(state, k.hp) - 1);
  setCounter(state, k.hp, hp);
  if (hp === 0) {
    const pct = masteryCheckpointEffect(state, "shardmining", "miningRespawnIntervalPct");
    setCounter(state, k.respawnMs, Math.max(0, Math.round((action.respawnMs ?? 0) * (1 + pct / 100))));
    setCounter(state, k.regenMs, 0);
  }
}

export function advanceMiningNode(state: GameState, action: GatheringAction, ms: number): void {
  if (!(ms > 0)) return;
  ensureMiningNode(state, action);
  const k = keysOf(action.id);
  let respawn = getCounter(state, k.respawnMs);
  if (respawn > 0) {
    const take = Math.min(ms, respawn);
    respawn -= take;
    ms -= take;
    setCounter(state, k.respawnMs, respawn);
    if (respawn === 0) {
      setCounter(state, k.hp, miningNodeMaxHp(state, action));
      setCounter(state, k.regenMs, 0);
    }
    if (ms <= 0 || respawn > 0) return;
  }
  const max = miningNodeMaxHp(state, action);
  let hp = Math.min(getCounter(state, k.hp), max);
  if (hp >= max) {
    setCounter(state, k.hp, hp);
    setCounter(state, k.regenMs, 0);
    return;
  }
  const acc = getCounter(state, k.regenMs) + ms;
  const gained = Math.floor(acc / miningRegenMsPerHp);
  hp = Math.min(max, hp + gained);
  setCounter(state, k.hp, hp);
  setCounter(state, k.regenMs, hp >= max ? 0 : acc - gained * miningRegenMsPerHp);
}

/** Nodes regrow while nobody mines them; nodes never started get nothing. */
export function regrowIdleMiningNodes(state: GameState, ms: number, exceptActionId?: string): void {
  // Every advance passes here, most with no node started: the keys sit beside the actions.
  miningActions ??= gatheringActions.filter((a) => a.nodeHp !== undefined);
  initializedKeys ??= miningActions.map((a) => keysOf(a.id).initialized);
  for (let i = 0; i < miningActions.length; i++) {
    const action = miningActions[i];
    if (getCounter(state, initializedKeys[i]) > 0 && action.id !== exceptActionId)
      advanceMiningNode(state, action, ms);
  }
}
