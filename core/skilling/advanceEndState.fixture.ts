// What a long-advance fingerprint stands for, in words a reviewer can read: the levels,
// bank rows, counters and currencies a scenario changed, where its action stands, and what
// its advances reported. Stored beside each fingerprint, so a re-recording's diff shows
// what moved, not only that a hash did.
import { levelForXp } from "../progression/xpCurve";
import type { GameState } from "../state";
import type { ScenarioRun } from "./advanceScenarios.fixture";

export interface AdvanceEndState {
  /** Skills whose XP moved: their level, as "from → to" where it rose. */
  levels: Record<string, string>;
  /** XP gained per skill, exactly. */
  xp: Record<string, number>;
  /** Bank rows whose count moved (0 is a row gone or never there). */
  bank: Record<string, string>;
  bankRows: number;
  counters: Record<string, string>;
  currencies: Record<string, string>;
  /** The action running at the end, or null. */
  action: string | null;
  queue: string[];
  completions: number;
  /** Why advances stopped, in order. */
  stops: string[];
  /** Notices raised, by kind. */
  notices: Record<string, number>;
}

const moved = (from: number, to: number) => `${from} → ${to}`;

function bankCounts(s: GameState): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of s.bank) counts.set(row.itemId, (counts.get(row.itemId) ?? 0) + row.qty);
  return counts;
}

/** Keys whose number differs between two records, each as "from → to" (missing is 0). */
function changes(from: Record<string, number>, to: Record<string, number>): Record<string, string> {
  const out: Record<string, string> = {};
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])].sort();
  for (const k of keys) {
    const a = from[k] ?? 0;
    const b = to[k] ?? 0;
    if (!Object.is(a, b)) out[k] = moved(a, b);
  }
  return out;
}

function describeAction(s: GameState): string | null {
  const act = s.activeAction;
  if (!act) return null;
  return "actionId" in act ? `${act.kind} ${act.actionId}` : act.kind;
}

/** The readable end state of `run`, measured against the scenario's starting record. */
export function advanceEndState(start: GameState, run: ScenarioRun): AdvanceEndState {
  const end = run.state;
  const levels: Record<string, string> = {};
  const xp: Record<string, number> = {};
  for (const id of Object.keys(end.skills).sort()) {
    const a = start.skills[id]?.xp ?? 0;
    const b = end.skills[id].xp;
    if (Object.is(a, b)) continue;
    const [from, to] = [levelForXp(a), levelForXp(b)];
    levels[id] = from === to ? `${to}` : moved(from, to);
    xp[id] = b - a;
  }
  const notices: Record<string, number> = {};
  for (const n of run.notices) notices[n.kind] = (notices[n.kind] ?? 0) + 1;
  return {
    levels,
    xp,
    bank: changes(Object.fromEntries(bankCounts(start)), Object.fromEntries(bankCounts(end))),
    bankRows: end.bank.length,
    counters: changes(start.counters, end.counters),
    currencies: changes({ ...start.currencies }, { ...end.currencies }),
    action: describeAction(end),
    queue: end.craftQueue.map((o) => `${o.recipeId} ×${o.remaining}`),
    completions: run.summaries.reduce((n, r) => n + r.completions, 0),
    stops: run.summaries.flatMap((r) => (r.stopped ? [r.stopped] : [])),
    notices,
  };
}
