// Colony contracts: Reclamation's XP. Each claim spends a contract's amount of one of the
// colony's running totals; contracts on the same total count it independently.
import { addCounter, getCounter } from "../core/counters";
import { collectModifiers } from "../core/modifiers/modifiers";
import type { GameState } from "../core/state";
import { grantSkillXp } from "../core/progression/skills";
import { berthHoursCounterKey, collectedCounterKey, reclamationLevel, reclamationSkill } from "./footholds";
import { finiteOr } from "../core/finite";

export interface ColonyContract {
  id: string;
  name: string;
  desc: string;
  counter: string;
  need: number;
  baseXp: number;
  gp: number;
  levelReq: number;
}

export const contractsCounterKey = "rec:contracts";

/** The counter that holds how much of a contract's total has been claimed. */
export function contractClaimedKey(contractId: string): string {
  return `rec:contract:${contractId}`;
}

type ContractRow = [
  id: string,
  name: string,
  desc: string,
  counter: string,
  need: number,
  baseXp: number,
  gp: number,
  levelReq: number,
];

const rows: ContractRow[] = [
  [
    "rc_deliver_1",
    "Standing Order",
    "Collect 300 materials from foothold hoppers.",
    collectedCounterKey,
    300,
    2500,
    1200,
    1,
  ],
  [
    "rc_hold_1",
    "The Long Watch",
    "Log 24 staffed berth-hours across the colony.",
    berthHoursCounterKey,
    24,
    3000,
    1500,
    1,
  ],
  [
    "rc_deliver_2",
    "Freight Ledger",
    "Collect 1,500 materials from foothold hoppers.",
    collectedCounterKey,
    1500,
    9000,
    5000,
    30,
  ],
  [
    "rc_hold_2",
    "Season of Smoke",
    "Log 120 staffed berth-hours across the colony.",
    berthHoursCounterKey,
    120,
    11000,
    6000,
    30,
  ],
  [
    "rc_deliver_3",
    "The Crown Manifest",
    "Collect 5,000 materials from foothold hoppers.",
    collectedCounterKey,
    5000,
    30000,
    18000,
    60,
  ],
  [
    "rc_hold_3",
    "Hold the Frontier",
    "Log 400 staffed berth-hours across the colony.",
    berthHoursCounterKey,
    400,
    36000,
    20000,
    60,
  ],
];

export const colonyContracts: readonly ColonyContract[] = Object.freeze(
  rows.map(([id, name, desc, counter, need, baseXp, gp, levelReq]) =>
    Object.freeze({ id, name, desc, counter, need, baseXp, gp, levelReq }),
  ),
);

/** A Map, so that an inherited name such as "constructor" is no contract. */
export const colonyContractById: ReadonlyMap<string, ColonyContract> = new Map(
  colonyContracts.map((c) => [c.id, c]),
);

/** The total gathered toward the next claim; berth-hours make it fractional. */
export function colonyContractProgress(state: GameState, contractId: string): number {
  const c = colonyContractById.get(contractId);
  if (!c) return 0;
  const total = finiteOr(getCounter(state, c.counter), 0);
  const claimed = finiteOr(getCounter(state, contractClaimedKey(c.id)), 0);
  return Math.max(0, total - claimed);
}

export function colonyContractClaimable(state: GameState, contractId: string): boolean {
  const c = colonyContractById.get(contractId);
  if (!c || reclamationLevel(state) < c.levelReq) return false;
  return colonyContractProgress(state, contractId) >= c.need;
}

/** XP of a claim at a Reclamation level, halves rounded up. */
export function colonyContractXp(baseXp: number, level: number): number {
  // baseXp + baseXp × level / 10 keeps the tenths exact, so the rounding sees the true half.
  return Math.round(baseXp + (baseXp * level) / 10);
}

export function claimColonyContract(state: GameState, contractId: string): boolean {
  const c = colonyContractById.get(contractId);
  if (!c || !colonyContractClaimable(state, contractId)) return false;
  addCounter(state, contractClaimedKey(c.id), c.need);
  grantSkillXp(
    state,
    reclamationSkill,
    colonyContractXp(c.baseXp, reclamationLevel(state)),
    collectModifiers(state),
  );
  state.currencies.gp += c.gp;
  addCounter(state, contractsCounterKey);
  return true;
}
