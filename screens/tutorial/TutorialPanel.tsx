/*
 * Shows the running tutorial stage with its task progress and lets the player claim it, go to its
 * page or skip the rest. Each render reads the store afresh, and the store subscription redraws
 * the panel after a change. Claiming and skipping both change the state through `updateState` and
 * then save it. Moving to another page is left to the `onGo` callback, which a claim calls only
 * after the save. Whether the skip question is open is the panel's only local state, so it is lost
 * when the panel unmounts.
 */
import { useState } from "react";
import type { GameState } from "../../core/state";
import { getState, saveState, updateState } from "../../core/store";
import { claimTutorialAndNextPage, finishTutorial } from "../../core/progression/tutorial";
import {
  tutorialActive,
  tutorialStageDone,
  tutorialStageRecord,
  tutorialTaskProgress,
} from "../../core/progression/tutorialProgress";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { IconBadge, KeyValueRow, Panel, ProgressBar } from "../../kit";
import { tutorialEntry } from "../../kit/navEntry";
import { countText } from "../skills/rowTexts";
import { claimCaption, goCaption, tutorialStageLine } from "./tutorialTexts";
import "./tutorial.css";

/**
 * The default for `onGo`: the panel works without navigation, and its page button then does
 * nothing.
 */
const stay = () => {};

/**
 * Moves the player only when the claim names a next page. A refused claim and the last stage both
 * give null, and the player stays where they are.
 */
function claim(onGo: (pageId: string) => void): void {
  // Held in an object because the value is assigned inside a callback. TypeScript would narrow a
  // plain `let` set to null and treat the check below as never true.
  const result: { next: string | null } = { next: null };
  updateState((s) => {
    result.next = claimTutorialAndNextPage(s);
  });
  // Saved whether the claim went through or a full bank refused it.
  saveState();
  // Relies on `updateState` having run its callback before it returned. It comes after the save,
  // so the new page opens on a state already stored.
  if (result.next !== null) onGo(result.next);
}

/**
 * Ends the tutorial at once and saves; the question that guards it lives in the panel, not here.
 */
function skip(): void {
  updateState((s) => void finishTutorial(s));
  saveState();
}

/**
 * Expects a running tutorial; the panel returns its closing text before this is reached. Rows are
 * keyed by counter, so two tasks of one stage must not share one.
 */
function Tasks({ state }: { state: GameState }) {
  const stage = tutorialStageRecord(state);
  return (
    <Panel title={stage.name} sub={stage.desc}>
      <div className="zs-tut__tasks">
        {stage.tasks.map((task) => {
          // One value feeds the text, the bar and its tone, so they cannot disagree. If it is NaN,
          // the comparison with the target is false and the bar keeps the `info` tone.
          const progress = tutorialTaskProgress(state, task);
          return (
            <div className="zs-tut__task" key={task.counter}>
              <KeyValueRow k={task.label} v={`${countText(progress)} / ${countText(task.target)}`} />
              <ProgressBar
                value={progress}
                max={task.target}
                tone={progress >= task.target ? "success" : "info"}
              />
            </div>
          );
        })}
      </div>
    </Panel>
  );
}

/** The running tutorial stage: its tasks, the claim, the way to its page, and the skip. */
export function TutorialPanel({ onGo = stay }: { onGo?: (pageId: string) => void }) {
  // Both hooks stand above the early return, because React needs the same hooks in the same order
  // on every render, including the one where the tutorial ends.
  useStoreVersion();
  const [asking, setAsking] = useState(false);
  const state = getState();
  // Checked before the stage is looked up, so the code below deals only with a tutorial in
  // progress.
  if (!tutorialActive(state)) {
    return (
      <Panel title="Tutorial Slums">
        <p className="zs-tut__closed">You already clawed your way out of the Slums.</p>
      </Panel>
    );
  }
  const stage = tutorialStageRecord(state);
  // Taken from the same state as the stage and the captions, so the button's enabled look and its
  // text match within a render.
  const done = tutorialStageDone(state);
  return (
    <div className="zs-tut" data-stage={stage.id}>
      <div className="zs-tut__head">
        <IconBadge name={tutorialEntry.icon} color={tutorialEntry.color} size="lg" />
        <div className="zs-tut__titles">
          <h2 className="zs-tut__title">Tutorial Slums</h2>
          <div className="zs-tut__stage">{tutorialStageLine(state)}</div>
        </div>
      </div>
      <Tasks state={state} />
      <div className="zs-tut__buttons">
        <button
          type="button"
          className="zs-button zs-button--success"
          disabled={!done}
          data-guide="tutorial-claim"
          onClick={() => claim(onGo)}
        >
          {claimCaption(state)}
        </button>
        <button type="button" className="zs-button" onClick={() => onGo(stage.page)}>
          {goCaption(stage)}
        </button>
        {asking ? (
          <span className="zs-tut__ask">
            <span>Skip and forfeit remaining rewards?</span>
            <button type="button" className="zs-button zs-button--danger" onClick={skip}>
              Yes, skip
            </button>
            <button type="button" className="zs-button" onClick={() => setAsking(false)}>
              Stay
            </button>
          </span>
        ) : (
          <button type="button" className="zs-button" onClick={() => setAsking(true)}>
            Skip Tutorial
          </button>
        )}
      </div>
    </div>
  );
}
