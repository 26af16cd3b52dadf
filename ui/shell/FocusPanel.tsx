import { saveState, getState, updateState } from "../../core/store";
import { stopActiveAction } from "../../core/skilling/actionStarts";
import { skillById } from "../../core/progression/skills";
import { isDelving, type GameState } from "../../core/state";
import { ProgressBar } from "../../kit";
import { Tooltip } from "../../kit/tooltip";
import { currentActivityProgress } from "./activityProgress";
import { TipText } from "../../kit/TipText";
import { raidFocusLabel } from "../../social/raidView";

interface Focus {
  label: string;
  target?: string;
  running: boolean;
  stoppable: boolean;
}

/** What the focus panel names: the delve outranks its own fight. */
export function focusOf(state: GameState): Focus | null {
  const action = state.activeAction;
  const running = action !== null && action !== undefined;
  if (isDelving(state)) return { label: "Delve In Progress", target: "delving", running, stoppable: false };
  if (!action) return null;
  if (action.kind === "combat")
    return {
      label: action.dungeon === true ? "Dungeon delve" : "Fighting",
      target: "combat",
      running,
      stoppable: true,
    };
  const skill = skillById(action.skillId);
  return { label: skill?.name ?? action.skillId, target: skill?.id, running, stoppable: true };
}

function stop(): void {
  updateState(stopActiveAction);
  // Saved even when the rule refused (a sneak stun holds the keeper).
  saveState();
}

/** The bar under the focus label: the attack timer in a fight, else the completion's progress. */
export function FocusProgressBar() {
  const state = getState();
  if (state.activeAction?.kind === "combat") {
    // The attack timer runs against the keeper's attack interval from the combat stats;
    // until those exist (and no fight can start before them) a fight shows a full bar.
    return <ProgressBar value={100} max={100} tone="info" striped />;
  }
  const progress = currentActivityProgress(state);
  if (progress?.max !== undefined && progress.value !== undefined)
    return <ProgressBar value={progress.value} max={progress.max} tone="success" tick />;
  return <ProgressBar value={100} max={100} tone="success" striped />;
}

/** A raid runs beside any action; with none running the panel names the raid, led to its page. */
function raidFocus(): Focus | null {
  const label = raidFocusLabel();
  return label === null ? null : { label, target: "combat", running: true, stoppable: false };
}

/** Names the running activity with a way to it and, outside a delve, a way to stop it. */
export function FocusPanel({ onGo }: { onGo: (pageId: string) => void }) {
  const focus = focusOf(getState()) ?? raidFocus();
  return (
    <section className="zs-focus" aria-label="Current activity">
      {focus ? (
        <>
          <div className="zs-focus__row">
            {focus.running && <span className="zs-focus__spinner" aria-hidden="true" />}
            <strong className="zs-focus__label">{focus.label}</strong>
            {focus.target !== undefined && (
              <button type="button" className="zs-button zs-focus__go" onClick={() => onGo(focus.target!)}>
                Go
              </button>
            )}
            {focus.running && focus.stoppable && (
              <Tooltip content={<TipText title="Stop" body="Cancel the current activity." />}>
                <button
                  type="button"
                  className="zs-button zs-focus__stop"
                  aria-label="Stop the current activity"
                  onClick={stop}
                >
                  ×
                </button>
              </Tooltip>
            )}
          </div>
          <FocusProgressBar />
        </>
      ) : (
        <div className="zs-focus__idle">Nothing running — pick a skill on the left</div>
      )}
    </section>
  );
}
