/*
 * Draws a skill's milestones in the order given, comparing each with the current level.
 */
import { Panel } from "../../kit";

/** A skill's milestones: reached rows ticked and drawn normally, those ahead muted. */
export function LadderPanel({
  level,
  steps,
}: {
  level: number;
  steps: readonly { level: number; label: string }[];
}) {
  return (
    <Panel title="The ladder">
      <ul className="zs-ladder">
        {steps.map((m) => {
          // Inclusive: at level 10 the level 10 step is already ticked.
          const reached = level >= m.level;
          // The level is also the React key, so two steps must not share one.
          return (
            <li key={m.level} className={reached ? "zs-ladder__row" : "zs-ladder__row zs-ladder__row--ahead"}>
              <span className="zs-ladder__level">{`Level ${m.level}`}</span>
              <span>{reached ? `${m.label} ✓` : m.label}</span>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}
