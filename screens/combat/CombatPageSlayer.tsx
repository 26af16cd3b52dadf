/*
 * Turns the game state and the page's chosen category into one of three panels: a locked notice, a
 * pointer to the running task, or a list of offers with their price. The category lives in the
 * parent: clicks and the first automatic choice both go up through onCategory and come back as a
 * prop. Accepting an offer runs acceptSlayerTask through runAndSave, and once slayerTask is set
 * the next render shows the task notice instead of the list.
 */
import { useEffect } from "react";
import { acceptSlayerTask, hasSlayerCandidates, slayerRollCost } from "../../combat/slayer";
import { formatNumber } from "../../core/format";
import { isSkillUnlocked } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { EnemyPortrait, Panel } from "../../kit";
import { tintStyle } from "../../kit/tint";
import { GlossaryTerm } from "../../kit/tooltip";
import { runAndSave } from "../skills/controls";
import { initialSlayerCategory, openSlayerCategories, seedColour, slayerOffersFor } from "./slayerChooser";

export interface SlayerTaskChooserProps {
  state: GameState;
  /** The page's selected category; null until the chooser is first shown. */
  category: string | null;
  onCategory: (id: string) => void;
}

/** The slayer tab: locked, a task running, or three offers of a category. */
export function SlayerTaskChooser({ state, category, onCategory }: SlayerTaskChooserProps) {
  const unlocked = isSkillUnlocked(state, "slayer");
  const hasTask = state.slayerTask !== null;
  // Until the parent has stored a category, the initial one stands in, so the first render already
  // has a cost and offers to show.
  const shown = category ?? initialSlayerCategory(state);
  // The first category is chosen once, when the chooser is first shown, and then kept.
  useEffect(() => {
    // Nothing is picked while the tab is locked or a task runs, so category stays null until
    // offers can be seen. Once the parent stores the id, the null test stops further calls.
    if (category === null && unlocked && !hasTask) onCategory(shown);
  }, [category, unlocked, hasTask, shown, onCategory]);

  // The early returns stand below the effect because React needs the same hooks in the same order
  // on each render.
  if (!unlocked) {
    return (
      <Panel center title="Slayer">
        <p className="zs-combat__text">
          Complete the quest <b>The First Mark</b> (defeat 25 Zorvs) to unlock Slayer tasks.
        </p>
      </Panel>
    );
  }
  if (hasTask) {
    return (
      <Panel center title="Slayer">
        <p className="zs-combat__text">Task in progress — see the Slayer Task panel above.</p>
      </Panel>
    );
  }
  const cost = slayerRollCost(state, shown);
  const offers = slayerOffersFor(state, shown);
  // Having exactly the cost is enough to accept. The button tests the negated marks >= cost, so a
  // NaN on either side leaves it disabled, where marks < cost would enable it.
  const marks = state.currencies.marks;
  return (
    <Panel
      tight
      title={<GlossaryTerm k="slayerTask">Choose a Task</GlossaryTerm>}
      sub="Three offers — pick one, no rerolling"
    >
      <div className="zs-tabs" role="group" aria-label="Slayer categories">
        {openSlayerCategories(state).map((c) => (
          <button
            key={c.id}
            type="button"
            className={c.id === shown ? "zs-tab zs-tab--on" : "zs-tab"}
            aria-pressed={c.id === shown}
            disabled={!hasSlayerCandidates(state, c.id)}
            onClick={() => onCategory(c.id)}
          >
            {c.name}
          </button>
        ))}
      </div>
      <div className="zs-combat__line">{`Assignment cost: ${formatNumber(cost)} Brood Marks`}</div>
      {offers.length === 0 && (
        <p className="zs-combat__text">
          No eligible enemies exist in this category yet. Choose a lower category.
        </p>
      )}
      <div className="zs-combat__mrows">
        {offers.map((o) => (
          <div key={`${o.areaId}:${o.seed}`} className="zs-combat__mrow" data-offer={o.seed}>
            <div
              className="zq-frame"
              style={tintStyle(seedColour(o.seed), { width: 96, height: 96, flex: "none" })}
            >
              <EnemyPortrait seed={o.seed} colorHex={seedColour(o.seed)} />
            </div>
            <div className="zs-combat__mtext">
              <div className="zs-combat__mname">{o.name}</div>
              <div className="zs-combat__mline">{`CL ${o.cl} · slay ${formatNumber(o.count)}`}</div>
            </div>
            <button
              type="button"
              className="zs-button zs-button--warning"
              disabled={!(marks >= cost)}
              onClick={() => runAndSave((s) => acceptSlayerTask(s, o))}
            >
              Accept
            </button>
          </div>
        ))}
      </div>
    </Panel>
  );
}
