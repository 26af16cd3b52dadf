/*
 * Recomputes, before a completion, what the engine has kept, and throws at the first difference.
 * The modifier list is checked first, then the interval, the completion sums and the running
 * totals, since a stale list would also spoil what is worked out from it. The error names the
 * action and the value.
 */
import { checkKeptBankRows } from "../economy/bank";
import { masteryActionsFor, checkKeptMasterySum } from "../progression/mastery";
import { compareWithFreshList } from "../modifiers/modifierCache";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { collectModifiers } from "../modifiers/modifiers";
import { ownValue } from "../ownKeys";
import { checkKeptTotalLevel } from "../progression/skills";
import type { ActiveSkillAction, GameState } from "../state";
import type { ArtisanRecipe } from "./artisanRecipes";
import { CompletionSums, completionSums } from "./completion";
import type { GatheringAction } from "./gatheringActions";
import { actionIntervalMs } from "./intervals";
import type { WranglingSpot } from "./wranglingSpots";

// The verification mode's check before one completion: the kept list, interval, sums and
// totals against the same things taken afresh from the record as it stands.

const bookkeeping = new Set(["list", "epoch", "advance", "target"]);

/**
 * Objects are compared as JSON text, so key order counts. Other values go through `Object.is`,
 * under which NaN equals itself and 0 differs from -0.
 */
function same(a: unknown, b: unknown): boolean {
  if (typeof a === "object" && a !== null) return JSON.stringify(a) === JSON.stringify(b);
  return Object.is(a, b);
}

function fail(state: GameState, what: string): never {
  const act = state.activeAction as ActiveSkillAction | null;
  throw new Error(`Kept value went stale at ${act?.actionId ?? "no action"}: ${what}`);
}

export function verifyCompletion(
  state: GameState,
  act: ActiveSkillAction,
  target: GatheringAction | WranglingSpot | ArtisanRecipe,
  base: number,
  eff: number,
  modifiers: readonly ModifierEntry[],
): void {
  const listDiffers = compareWithFreshList(state, modifiers);
  if (listDiffers) fail(state, listDiffers);
  const fresh = collectModifiers(state);
  const freshEff = actionIntervalMs(state, act.skillId, act.actionId, base, fresh);
  if (!Object.is(freshEff, eff)) fail(state, `interval ${eff}, afresh ${freshEff}`);
  // `wf_survey` skips the sums; its list, interval and totals are still checked.
  if (target.id !== "wf_survey") {
    // A target that isn't artisan is told apart by shape: with `outputs` it is gathered, without
    // it is wrangled.
    const kind = act.kind === "artisan" ? "artisan" : "outputs" in target ? "gather" : "wrangle";
    const kept = completionSums(state, target, kind, modifiers);
    const afresh = new CompletionSums();
    if (kind === "gather") afresh.gather(state, target as GatheringAction, fresh);
    else if (kind === "wrangle") afresh.wrangle(state, target as WranglingSpot, fresh);
    else afresh.artisan(state, target as ArtisanRecipe, fresh);
    for (const field of Object.keys(afresh) as (keyof CompletionSums)[]) {
      if (bookkeeping.has(field)) continue;
      if (!same(kept[field], afresh[field]))
        fail(state, `${field} ${JSON.stringify(kept[field])}, afresh ${JSON.stringify(afresh[field])}`);
    }
  }
  // A skill without a record has no mastery sum to check. For each total, null means there is
  // nothing to report.
  const progress = ownValue(state.skills, act.skillId);
  const totals = [
    checkKeptTotalLevel(state),
    progress ? checkKeptMasterySum(progress, masteryActionsFor(act.skillId)) : null,
    checkKeptBankRows(state),
  ];
  for (const t of totals) if (t) fail(state, t);
}
