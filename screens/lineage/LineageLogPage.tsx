/*
 * Draws a read-only page from the current game state: a total level, a list of lifetime counters,
 * and the state of the quests and skills. The page component reads the state once per render and
 * passes plain values down to small memoized rows, which never touch the store themselves. Counter
 * figures go through `counterText`, so a damaged or absent count cannot put "NaN" on the page.
 */
import { memo } from "react";
import { getCounter } from "../../core/counters";
import { formatPlainNumber } from "../../core/format";
import { hasOwn } from "../../core/ownKeys";
import { questDefs } from "../../core/progression/questTable";
import { getSkillLevel, skillDefs } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { IconBadge, KeyValueRow, Panel, ProgressBar } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { lifetimeRecordRows } from "./lineageRows";
import "../pages.css";
import "./lineage.css";

/**
 * Sets the bar's full width, the point where its tone changes and the figure after the slash, so
 * the three stay in step.
 */
const maxLevel = 99;

/** A counter for the page: a stored count with separators, 0 for anything missing or not a count. */
export function counterText(state: GameState, key: string): string {
  // The finite check comes before formatting and turns NaN and both infinities into 0. Finite
  // values pass as they are, negative ones included.
  const n = getCounter(state, key);
  return formatPlainNumber(Number.isFinite(n) ? n : 0);
}

/**
 * The props are strings and a boolean, which `memo` compares by value, so a store change redraws
 * just the quests whose state changed. Passing a newly built object here would undo that.
 */
const QuestRow = memo(function QuestRow({ name, done, req }: { name: string; done: boolean; req: string }) {
  return (
    <div className="zs-lineage__row">
      <span className="zs-lineage__name">{name}</span>
      {done ? (
        <span className="zq-pill zq-pill--ok">DONE</span>
      ) : (
        <span className="zs-lineage__req">{req}</span>
      )}
    </div>
  );
});

/**
 * Level 42 fills 42 of 99 in the success tone; 99 fills the bar and switches to warning. The `>=`
 * keeps the warning tone for a level above the maximum as well.
 */
const SkillRow = memo(function SkillRow({ name, level }: { name: string; level: number }) {
  return (
    <div className="zs-lineage__row zs-lineage__skill">
      <span className="zs-lineage__name">{name}</span>
      <ProgressBar value={level} max={maxLevel} tone={level >= maxLevel ? "warning" : "success"} />
      <span className="zs-lineage__level">{`${level}/${maxLevel}`}</span>
    </div>
  );
});

/** The keeper's lifetime record: total level, the lifetime counters, every quest and every skill. */
export function LineageLogPage({ entry }: ScreenProps) {
  // Called for its effect on rendering, with the result unused: `getState` is a plain read and
  // does not by itself make React draw again.
  useStoreVersion();
  const state = getState();
  // A quest is done when its id is the record's own key and holds exactly `true`; an inherited
  // name or another truthy value shows the requirement instead.
  return (
    <div className="zs-screen zs-lineage" data-page-screen="lineage">
      <header className="zs-screenhead">
        {entry && <IconBadge name={entry.icon} color={entry.color} size="lg" />}
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Lineage Log</h2>
          <div className="zs-screenhead__sub">{`Total level ${counterText(state, "totalLevel")}`}</div>
        </div>
      </header>
      <div className="zs-lineage__cols">
        <Panel tight title="The Record">
          {lifetimeRecordRows.map((r) => (
            <KeyValueRow key={r.counter} k={r.label} v={counterText(state, r.counter)} />
          ))}
        </Panel>
        <div className="zs-lineage__stack">
          <Panel tight title="Quests">
            {questDefs.map((q) => (
              <QuestRow
                key={q.id}
                name={q.name}
                done={hasOwn(state.quests, q.id) && state.quests[q.id] === true}
                req={q.requirement.label}
              />
            ))}
          </Panel>
          <Panel tight title="Skills">
            {skillDefs.map((s) => (
              <SkillRow key={s.id} name={s.name} level={getSkillLevel(state, s.id)} />
            ))}
          </Panel>
        </div>
      </div>
    </div>
  );
}
