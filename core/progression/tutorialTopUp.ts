import { bankCount, bankTabFor } from "../economy/bank";
import { getCounter, setCounter } from "../counters";
import { isPlainRecord } from "../ownKeys";
import { artisanRecipes, type ArtisanRecipe } from "../skilling/artisanRecipes";
import type { GameState } from "../state";
import { tutorialTaskProgress } from "./tutorialProgress";
import { tutorialStageIndex, tutorialStages, type TutorialStage } from "./tutorialStages";

export const tutorialTopUpCounter = "migration:tutorial-slums:0.14.2";

export function ownedItemCount(state: GameState, itemId: string): number {
  let n = bankCount(state, itemId);
  const k = state.keeper;
  // A damaged record may hold no equipment map; it then wears nothing.
  if (!isPlainRecord(k.equipment)) return n;
  for (const [slot, worn] of Object.entries(k.equipment)) {
    if (worn !== itemId) continue;
    n += slot === "ammo" ? (Number.isFinite(k.ammoQty) ? k.ammoQty : 0) : 1;
  }
  return n;
}

/** Adds to the item's row, ignoring capacity; a quantity of 0 or less does nothing. */
export function bankTopUp(state: GameState, itemId: string, qty: number): void {
  if (!(qty > 0)) return;
  const row = state.bank.find((r) => r.itemId === itemId);
  if (row) row.qty += qty;
  else state.bank.push({ itemId, qty, tab: bankTabFor(itemId) });
}

/** Everything the stages before the current one paid out in items, by item id. */
function itemsPaidBefore(stageIndex: number): Map<string, number> {
  const paid = new Map<string, number>();
  for (const stage of tutorialStages.slice(0, stageIndex)) {
    for (const item of stage.rewardItems ?? [])
      paid.set(item.itemId, (paid.get(item.itemId) ?? 0) + item.qty);
  }
  return paid;
}

function firstRecipeMaking(itemId: string): ArtisanRecipe | undefined {
  return artisanRecipes.find((r) => r.outputs.some((o) => o.itemId === itemId));
}

function taskReached(state: GameState, stage: TutorialStage, counter: string): boolean {
  const task = stage.tasks.find((t) => t.counter === counter);
  return !!task && tutorialTaskProgress(state, task) >= task.target;
}

function weaponToTopUp(state: GameState, stage: TutorialStage): string | null {
  switch (stage.id) {
    case "slum_arm":
    case "slum_first_blood":
      return "eq_chitin_blade";
    case "slum_ranged":
      return "eq_chitin_quillbow";
    case "slum_quill":
      return taskReached(state, stage, "made:eq_chitin_quillbow") ? "eq_chitin_quillbow" : null;
    case "slum_magic":
      return "eq_chitin_focus";
    case "slum_focus":
      return taskReached(state, stage, "made:eq_chitin_focus") ? "eq_chitin_focus" : null;
    default:
      return null;
  }
}

/**
 * Once per save, a keeper caught mid-tutorial by a change of the stage rewards gets
 * back what the current stage needs and the earlier stages would have paid. It only
 * ever adds: every top-up of zero or less is skipped.
 */
export function topUpTutorialMaterials(state: GameState): void {
  const t = state.tutorial;
  if (!isPlainRecord(t) || t.done === true || getCounter(state, tutorialTopUpCounter) !== 0) return;
  const index = tutorialStageIndex(state);
  const stage = tutorialStages[index];
  const paid = itemsPaidBefore(index);
  const paidOf = (id: string) => paid.get(id) ?? 0;

  if (stage.id === "slum_smith") {
    bankTopUp(state, "part_scale_alloy", paidOf("part_scale_alloy") - bankCount(state, "part_scale_alloy"));
  }
  for (const task of stage.tasks) {
    if (!task.counter.startsWith("made:")) continue;
    const missing = task.target - tutorialTaskProgress(state, task);
    const recipe = firstRecipeMaking(task.counter.slice("made:".length));
    if (!recipe || missing <= 0) continue;
    for (const input of recipe.inputs) {
      const want = Math.min(input.qty * missing, paidOf(input.itemId));
      bankTopUp(state, input.itemId, want - bankCount(state, input.itemId));
    }
  }
  const weapon = weaponToTopUp(state, stage);
  if (weapon) bankTopUp(state, weapon, 1 - ownedItemCount(state, weapon));
  if (stage.id === "slum_ranged") {
    bankTopUp(state, "ammo_chitin_quill", 1 - ownedItemCount(state, "ammo_chitin_quill"));
  }
  if (stage.id === "slum_magic") bankTopUp(state, "rune_tide", 3 - ownedItemCount(state, "rune_tide"));
  setCounter(state, tutorialTopUpCounter, 1);
}
