import { getCounter } from "../counters";
import { itemById } from "../items/catalogue";
import { isPlainRecord, ownValue } from "../ownKeys";
import { artisanRecipesForSkill, type ArtisanRecipe } from "../skilling/artisanRecipes";
import { gatheringActions, type GatheringAction } from "../skilling/gatheringActions";
import { getSkillLevel, isSkillUnlocked } from "./skills";
import type { GameState, ItemQty } from "../state";
import { tutorialStageIndex, tutorialStages, type TutorialStage, type TutorialTask } from "./tutorialStages";

// What the tutorial allows and asks, read from the record; the bank, the quests and the
// engine ask it, so it stands below them and changes nothing.

export interface TutorialHint {
  anchor: string;
  hint: string;
}

/** The tutorial runs while its record is present and not done. */
export function tutorialActive(state: GameState): boolean {
  return !!state.tutorial && !state.tutorial.done;
}

export function tutorialStageRecord(state: GameState): TutorialStage {
  return tutorialStages[tutorialStageIndex(state)];
}

export function currentTutorialStage(state: GameState): TutorialStage | null {
  return tutorialActive(state) ? tutorialStageRecord(state) : null;
}

function baselineOf(state: GameState, counter: string): number {
  const baseline = state.tutorial?.baseline;
  const v = isPlainRecord(baseline) ? ownValue(baseline, counter) : undefined;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** Only what was done since the stage began counts toward its tasks. */
export function tutorialTaskProgress(state: GameState, task: TutorialTask): number {
  return Math.max(
    0,
    Math.min(task.target, getCounter(state, task.counter) - baselineOf(state, task.counter)),
  );
}

export function tutorialStageDone(state: GameState): boolean {
  return tutorialStageRecord(state).tasks.every((t) => tutorialTaskProgress(state, t) >= t.target);
}

export function tutorialTaskOpen(state: GameState, counter: string): boolean {
  const stage = currentTutorialStage(state);
  return (
    !!stage && stage.tasks.some((t) => t.counter === counter && tutorialTaskProgress(state, t) < t.target)
  );
}

function stagesSoFar(state: GameState): readonly TutorialStage[] {
  return tutorialStages.slice(0, tutorialStageIndex(state) + 1);
}

export function tutorialUnlocksSkill(state: GameState, skillId: string): boolean {
  return stagesSoFar(state).some((s) => s.skillUnlocks.includes(skillId));
}

export function combatAllowedByTutorial(state: GameState): boolean {
  return stagesSoFar(state).some((s) => s.allowCombat);
}

const madePrefix = "made:";

function madeItems(stage: TutorialStage): string[] {
  return stage.tasks
    .filter((t) => t.counter.startsWith(madePrefix))
    .map((t) => t.counter.slice(madePrefix.length));
}

/** The items the stage still asks to be made, in task order. */
function madeItemsOpen(state: GameState, stage: TutorialStage): string[] {
  return stage.tasks
    .filter((t) => t.counter.startsWith(madePrefix) && tutorialTaskProgress(state, t) < t.target)
    .map((t) => t.counter.slice(madePrefix.length));
}

/** Items the current stage holds back: they cannot be sold or spent as recipe inputs. */
export function tutorialLockedItem(state: GameState, itemId: string): boolean {
  const stage = currentTutorialStage(state);
  if (!stage) return false;
  const whileOpen = (task: string, ids: string[]) => tutorialTaskOpen(state, task) && ids.includes(itemId);
  switch (stage.id) {
    case "slum_quill":
      return (
        itemId === "eq_chitin_quillbow" ||
        whileOpen("made:eq_chitin_quillbow", ["bar_chitin", "part_horn_tide"])
      );
    case "slum_ranged":
      return itemId === "eq_chitin_quillbow" || itemId === "ammo_chitin_quill";
    case "slum_focus":
      return (
        itemId === "eq_chitin_focus" || whileOpen("made:eq_chitin_focus", ["bar_chitin", "essence_tide"])
      );
    case "slum_magic":
      return itemId === "eq_chitin_focus" || itemId === "rune_tide";
    case "slum_steal":
    case "slum_hatch":
      return itemById.get(itemId)?.egg !== undefined;
    default:
      return false;
  }
}

/** A recipe that makes the stage's own item may spend reserved materials; others may not. */
export function recipeAllowedInTutorial(
  state: GameState,
  recipe: { inputs: readonly ItemQty[]; outputs: readonly ItemQty[] },
): boolean {
  const stage = currentTutorialStage(state);
  if (!stage) return true;
  const made = madeItems(stage);
  if (recipe.outputs.some((o) => made.includes(o.itemId))) return true;
  return !recipe.inputs.some((i) => tutorialLockedItem(state, i.itemId));
}

/**
 * The recipe the artisan page preselects: the first of the skill that makes the item of a
 * task still open, so the page moves on to the next craft once one task is done.
 */
export function tutorialSuggestedRecipe(state: GameState, skillId: string): ArtisanRecipe | null {
  const stage = currentTutorialStage(state);
  if (!stage) return null;
  const made = madeItemsOpen(state, stage);
  if (made.length === 0) return null;
  return artisanRecipesForSkill(skillId).find((r) => r.outputs.some((o) => made.includes(o.itemId))) ?? null;
}

/** Whether the fight rules let the keeper fight without the ammo or cells a style would demand. */
export function tutorialCombatAssist(state: GameState, style: string): boolean {
  if (!tutorialTaskOpen(state, `kills:${style}`)) return false;
  const k = state.keeper;
  const weapon = ownValue(k.equipment, "weapon");
  if (style === "ranged") {
    const ammo = ownValue(k.equipment, "ammo");
    return weapon === "eq_chitin_quillbow" && (!ammo || ammo === "ammo_chitin_quill");
  }
  if (style === "magic") return weapon === "eq_chitin_focus" && k.selectedSpellId === "tide_bolt";
  return false;
}

function heldCount(state: GameState, itemId: string): number {
  let n = 0;
  for (const row of Array.isArray(state.bank) ? state.bank : []) if (row.itemId === itemId) n += row.qty;
  return n;
}

export interface TutorialShortfall {
  itemId: string;
  /** How many more the open task's crafts need than the bank holds. */
  missing: number;
  /** The first gathering action open to the keeper that yields the item. */
  action: GatheringAction;
}

/**
 * What the open task's crafts lack and where to gather it: the recipe is the one that
 * makes the task's item (or, for a count of crafts, the skill's first the keeper can
 * do), and every craft still to do needs its inputs. The first input short that can be
 * gathered counts; null when nothing lacks or nothing that lacks can be gathered.
 */
export function tutorialShortfall(
  state: GameState,
  stage: TutorialStage,
  task: TutorialTask,
): TutorialShortfall | null {
  const skill = stage.page;
  const left = task.target - tutorialTaskProgress(state, task);
  let recipe: ArtisanRecipe | undefined;
  let crafts = left;
  if (task.counter.startsWith(madePrefix)) {
    const id = task.counter.slice(madePrefix.length);
    recipe = artisanRecipesForSkill(skill).find((r) => r.outputs.some((o) => o.itemId === id));
    const each = recipe?.outputs.find((o) => o.itemId === id)?.qty ?? 1;
    crafts = Math.ceil(left / Math.max(1, each));
  } else if (task.counter === `act:${skill}`) {
    const level = getSkillLevel(state, skill);
    recipe = artisanRecipesForSkill(skill).find((r) => r.level <= level);
  }
  if (!recipe || !(crafts > 0)) return null;
  for (const input of recipe.inputs) {
    const missing = input.qty * crafts - heldCount(state, input.itemId);
    if (missing <= 0) continue;
    const action = gatheringActions.find(
      (a) =>
        a.outputs.some((o) => o.itemId === input.itemId) &&
        isSkillUnlocked(state, a.skillId) &&
        a.level <= getSkillLevel(state, a.skillId),
    );
    if (action) return { itemId: input.itemId, missing, action };
  }
  return null;
}

/**
 * The guide's next ring and line. `pageId` is the routed page; `deckTab` is the wide
 * deck's open Bank, Shop or Quests tab, which the player sees beside it and which counts
 * as shown just as the page does.
 */
export function tutorialHintFor(
  state: GameState,
  pageId: string,
  deckTab?: string | null,
): TutorialHint | null {
  const stage = currentTutorialStage(state);
  if (!stage) return null;
  const shows = (id: string) => pageId === id || deckTab === id;
  if (tutorialStageDone(state)) {
    return shows("quests") || shows("tutorial")
      ? { anchor: "tutorial-claim", hint: "Claim your reward." }
      : { anchor: "signal", hint: "Task done — click the glowing ! to turn it in." };
  }
  const task = stage.tasks.find((t) => tutorialTaskProgress(state, t) < t.target);
  if (task?.counter.startsWith("equip:")) {
    const id = task.counter.slice("equip:".length);
    return shows("bank")
      ? { anchor: `bank-item:${id}`, hint: "Click it, then press Equip." }
      : { anchor: "nav:bank", hint: "Open the Bank." };
  }
  const k = state.keeper;
  if (
    stage.id === "slum_ranged" &&
    (ownValue(k.equipment, "ammo") !== "ammo_chitin_quill" || !(k.ammoQty > 0))
  ) {
    return shows("bank")
      ? { anchor: "bank-item:ammo_chitin_quill", hint: "Click the quills, then press Equip." }
      : { anchor: "nav:bank", hint: "Grab your quills from the Bank first." };
  }
  if (stage.id === "slum_magic" && !k.selectedSpellId) {
    return { anchor: "stage-spell", hint: "Open Loadout on your card and pick Brine Jet." };
  }
  // A craft short of its materials would only ring a Make that cannot start.
  const short = task ? tutorialShortfall(state, stage, task) : null;
  if (short) {
    const name = itemById.get(short.itemId)?.name ?? short.itemId;
    const hint = `Gather ${short.missing} more ${name} first.`;
    return pageId === short.action.skillId
      ? { anchor: "action-start", hint }
      : { anchor: `nav:${short.action.skillId}`, hint };
  }
  if (!shows(stage.page)) return { anchor: `nav:${stage.page}`, hint: `${stage.name}: head here next.` };
  const label = task?.label;
  switch (stage.page) {
    case "combat":
      return { anchor: "fight", hint: label ?? "Pick a fight." };
    case "roost":
      return { anchor: "roost-plant", hint: "Plant your stolen egg." };
    case "wrangling":
      return { anchor: "action-start", hint: label ?? "Start wrangling." };
    default:
      // An artisan page has only Make buttons, whatever the task counts.
      return task?.counter.startsWith(madePrefix) || artisanRecipesForSkill(stage.page).length > 0
        ? { anchor: "action-craft", hint: label ?? "Craft it." }
        : { anchor: "action-start", hint: label ?? "Start the task." };
  }
}

/**
 * The gathering action the guide sends the keeper to on that skill's page, when the open
 * task's craft is short of what it yields; its row alone then carries the Start ring.
 */
export function tutorialGatherTarget(state: GameState, skillId: string): string | null {
  const stage = currentTutorialStage(state);
  if (!stage || tutorialHintFor(state, skillId)?.anchor !== "action-start") return null;
  const task = stage.tasks.find((t) => tutorialTaskProgress(state, t) < t.target);
  const short = task ? tutorialShortfall(state, stage, task) : null;
  return short && short.action.skillId === skillId ? short.action.id : null;
}
