/*
 * Draws one quest in the form its status calls for and sends presses to the quest rules. Locked
 * and completed quests return early as a single muted line; the others share a fuller card with
 * description and rewards. On that card the status picks between an Accept button, a Turn In
 * button and a progress count with a bar. Button presses go through runAndSave, which gives the
 * rule the state to work on.
 */
import { acceptQuest, questProgressOf, questStatus, turnInQuest } from "../../core/progression/quests";
import { type QuestDef } from "../../core/progression/questTable";
import { getState } from "../../core/store";
import { ProgressBar } from "../../kit";
import { runAndSave } from "../skills/controls";
import { countText } from "../skills/rowTexts";
import { questLockedText, questRewardParts } from "./questTexts";

// Both save even when the quest changed since this render and the rule refuses.
const accept = (id: string) => runAndSave((s) => acceptQuest(s, id));
/**
 * Passes the id and lets the rule judge the quest at the moment of the press, rather than trusting
 * the status this row was drawn with.
 */
const turnIn = (id: string) => runAndSave((s) => turnInQuest(s, id));

/** One quest by its status; the only control that accepts or turns in a quest. */
export function QuestRow({ quest }: { quest: QuestDef }) {
  // Read on each render without subscribing, so the row shows a change only once something above
  // it renders again.
  const state = getState();
  const status = questStatus(state, quest);
  if (status === "locked") {
    return (
      <div className="zs-quest zs-quest--line zs-quest--muted" data-quest={quest.id} data-status={status}>
        <span className="zs-quest__name">{quest.name}</span>
        <span className="zs-quest__right">{questLockedText(quest)}</span>
      </div>
    );
  }
  // After this return three statuses remain: available, turnIn and active. The slot beside the
  // name holds one thing for each.
  if (status === "completed") {
    return (
      <div className="zs-quest zs-quest--line zs-quest--muted" data-quest={quest.id} data-status={status}>
        <span className="zs-quest__name">{`✓ ${quest.name}`}</span>
        <span className="zq-pill zq-pill--ok">DONE</span>
      </div>
    );
  }
  // The progress comes already capped at the target: a counter of 4 against a target of 1 reads 1
  // / 1.
  const { now, target } = questProgressOf(state, quest);
  const rewards = questRewardParts(quest);
  return (
    <div className="zs-quest" data-quest={quest.id} data-status={status}>
      <div className="zs-quest__top">
        <strong className="zs-quest__name">{quest.name}</strong>
        {status === "available" && (
          <button type="button" className="zs-button zs-button--info" onClick={() => accept(quest.id)}>
            Accept
          </button>
        )}
        {status === "turnIn" && (
          <button type="button" className="zs-button zs-button--success" onClick={() => turnIn(quest.id)}>
            Turn In
          </button>
        )}
        {status === "active" && (
          <span className="zs-quest__count">{`${countText(now)} / ${countText(target)}`}</span>
        )}
      </div>
      <div className="zs-quest__desc">{quest.desc}</div>
      {status === "active" && <ProgressBar value={now} max={target} tone="info" />}
      {rewards.length > 0 && <div className="zs-quest__rewards">{`Rewards: ${rewards.join(" · ")}`}</div>}
    </div>
  );
}
