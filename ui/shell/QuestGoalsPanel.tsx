/*
 * Turns the quest table and the game state into a short list of unfinished goals, shown as a
 * single button that leads to the quests page. Each render of the panel computes the rows anew
 * from the store and hands them to a memoised inner component, which redraws only when a shown
 * value, the number notation or the handler differs. The panel subscribes to nothing itself, so
 * its parent must re-render it for progress to move.
 */
import { memo } from "react";
import { formatNumber, numberNotation, type NumberNotation } from "../../core/format";
import { questProgressOf } from "../../core/progression/quests";
import { questDefs } from "../../core/progression/questTable";
import { getState } from "../../core/store";
import type { GameState } from "../../core/state";
import { tutorialActive } from "../../core/progression/tutorialProgress";

export interface QuestGoalRow {
  id: string;
  label: string;
  now: number;
  target: number;
}

const goalCount = 3;

/** The first quests not yet completed, in table order, claim and locked ones alike. */
export function questGoalRows(state: GameState): QuestGoalRow[] {
  // The empty list makes Goals render null, so no empty button is left behind.
  if (tutorialActive(state)) return [];
  const rows: QuestGoalRow[] = [];
  for (const quest of questDefs) {
    // Only a stored true counts as completed; a quest with no entry is still a goal.
    if (state.quests[quest.id] === true) continue;
    const { now, target } = questProgressOf(state, quest);
    rows.push({ id: quest.id, label: quest.requirement.label, now, target });
    if (rows.length === goalCount) break;
  }
  return rows;
}

/**
 * Compares by value because questGoalRows builds a new array on every call. The length test comes
 * first, so b[i] exists for every index read.
 */
const sameRows = (a: readonly QuestGoalRow[], b: readonly QuestGoalRow[]) =>
  a.length === b.length &&
  a.every(
    (r, i) => r.id === b[i].id && r.now === b[i].now && r.target === b[i].target && r.label === b[i].label,
  );

interface GoalsProps {
  rows: readonly QuestGoalRow[];
  /**
   * The body never reads this; it is here for the comparator, so that a change of notation formats
   * the same counts again.
   */
  notation: NumberNotation;
  onGo: (pageId: string) => void;
}

const Goals = memo(
  function Goals({ rows, onGo }: GoalsProps) {
    if (rows.length === 0) return null;
    return (
      <button
        type="button"
        className="zs-goals"
        aria-label="Open the Quest Hub"
        onClick={() => onGo("quests")}
      >
        {rows.map((r) => (
          <span className="zs-goals__row" key={r.id}>
            <span className="zs-goals__label">{r.label}</span>
            <span className="zs-goals__count">{`${formatNumber(r.now)}/${formatNumber(r.target)}`}</span>
          </span>
        ))}
      </button>
    );
  },
  (a, b) => a.onGo === b.onGo && a.notation === b.notation && sameRows(a.rows, b.rows),
);

/** The next three quest goals, one press from the quest hub; nothing during the tutorial. */
export function QuestGoalsPanel({ onGo }: { onGo: (pageId: string) => void }) {
  return <Goals rows={questGoalRows(getState())} notation={numberNotation()} onGo={onGo} />;
}
