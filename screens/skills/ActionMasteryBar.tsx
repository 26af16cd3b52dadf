/*
 * Shows an action's mastery as a caption line above a bar.
 */
import type { GameState } from "../../core/state";
import { ProgressBar } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { actionMasteryFigures } from "./skillProgress";

/** One action's mastery level and its way to the next. */
export function ActionMasteryBar({
  state,
  skillId,
  actionId,
}: {
  state: GameState;
  skillId: string;
  actionId: string;
}) {
  // Level, text and percentage come from one result, so the caption and the bar describe the same
  // moment. They are worked out again on each render, with nothing kept here.
  const m = actionMasteryFigures(state, skillId, actionId);
  return (
    <div className="zs-mastery">
      <div className="zs-mastery__line">
        <span>
          <GlossaryTerm k="mastery">Mastery</GlossaryTerm> {m.level}
        </span>
        <span className="zs-mastery__pct">{m.progressText}</span>
      </div>
      <ProgressBar value={m.pct} tone="warning" tick />
    </div>
  );
}
