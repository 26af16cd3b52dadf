/*
 * Shows how full a skill's mastery pool is, as a percentage, a bar and one line of checkpoints. It
 * keeps no state and works everything out from the game state it is handed.
 */
import { hasMastery } from "../../core/progression/mastery";
import { masteryCheckpointsOf } from "../../core/skilling/masteryCheckpoints";
import type { GameState } from "../../core/state";
import { ProgressBar } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { masteryPoolOf, poolPercentText, skillPoolCap } from "./skillProgress";

/** The skill's pool as a share of its cap, with every checkpoint; nothing for a skill without mastery. */
export function MasteryPoolPanel({ state, skillId }: { state: GameState; skillId: string }) {
  // Must come before the pool and cap are read, so that a skill such as hitpoints renders nothing
  // at all.
  if (!hasMastery(skillId)) return null;
  const pool = masteryPoolOf(state, skillId);
  // The bar below gets a maximum of at least 1, so a cap of 0 can't lead to a division by zero.
  const cap = skillPoolCap(skillId);
  const checkpoints = masteryCheckpointsOf(state, skillId);
  return (
    <div className="zs-pool">
      <div className="zs-pool__line">
        <GlossaryTerm k="masteryPool">Mastery Pool</GlossaryTerm>
        <span className="zs-pool__pct">{poolPercentText(pool, cap)}</span>
      </div>
      <ProgressBar value={pool} max={Math.max(1, cap)} tone="info" tick />
      <div className="zs-pool__checkpoints">
        {checkpoints.map((c) => `${c.percent}%: ${c.text}`).join(" · ")}
      </div>
    </div>
  );
}
