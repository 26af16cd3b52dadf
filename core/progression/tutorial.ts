import { notify } from "../eventBus";
import { bankAddForced, bankCapacity } from "../economy/bank";
import { getCounter, setCounter } from "../counters";
import { formatNumber } from "../format";
import { itemDisplayName } from "../items/catalogue";
import { autoCompleteQuests } from "./quests";
import type { GameState, ItemQty } from "../state";
import {
  currentTutorialStage,
  tutorialActive,
  tutorialStageDone,
  tutorialStageRecord,
} from "./tutorialProgress";
import { tutorialStageIndex, tutorialStages } from "./tutorialStages";

const lastStage = tutorialStages.length - 1;

export function recordStageBaseline(state: GameState): void {
  const baseline: Record<string, number> = {};
  for (const task of tutorialStageRecord(state).tasks)
    baseline[task.counter] = getCounter(state, task.counter);
  state.tutorial.baseline = baseline;
}

function rewardText(items: readonly ItemQty[]): string {
  return items.map((i) => `${i.qty} ${itemDisplayName(i.itemId)}`).join(", ");
}

export function claimTutorialStage(state: GameState): boolean {
  if (!tutorialActive(state) || !tutorialStageDone(state)) return false;
  const index = tutorialStageIndex(state);
  const stage = tutorialStages[index];
  const items = stage.rewardItems ?? [];
  // Rows already held take more at no cost; only new ids need a free slot each.
  const newIds = new Set(items.map((i) => i.itemId).filter((id) => !state.bank.some((r) => r.itemId === id)));
  const free = Math.max(0, bankCapacity(state) - state.bank.length);
  if (newIds.size > free) {
    const k = newIds.size - free;
    notify({
      kind: "danger",
      title: "Bank is full",
      detail: `Free ${k} Bank ${k === 1 ? "slot" : "slots"} before claiming this tutorial reward.`,
    });
    return false;
  }
  state.currencies.gp += stage.rewardGp;
  for (const item of items) bankAddForced(state, item.itemId, item.qty);
  notify({
    kind: "success",
    title: `${stage.name} complete`,
    detail: `+${formatNumber(stage.rewardGp)} GP${items.length > 0 ? ` +${rewardText(items)}` : ""}`,
  });
  if (index >= lastStage) {
    finishTutorial(state);
  } else {
    state.tutorial.stage = index + 1;
    recordStageBaseline(state);
  }
  return true;
}

/** Claims the stage; the page to go to next while the tutorial still runs, else null. */
export function claimTutorialAndNextPage(state: GameState): string | null {
  if (!claimTutorialStage(state)) return null;
  return currentTutorialStage(state)?.page ?? null;
}

/**
 * Ends the tutorial for good: the last claim, or a skip that forfeits the rewards of
 * the stages not yet claimed. A tutorial already over is left as it is.
 */
export function finishTutorial(state: GameState): true {
  if (!tutorialActive(state)) return true;
  state.tutorial.done = true;
  setCounter(state, "tutorialDone", 1);
  notify({
    kind: "success",
    title: "Tutorial complete",
    detail: "The Slums release you. The Borderwild is open.",
  });
  autoCompleteQuests(state);
  return true;
}
