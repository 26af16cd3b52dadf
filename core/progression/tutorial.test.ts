/*
 * Drives the tutorial from fresh keepers: claiming stages, reserving items, allowing recipes,
 * assisting in combat and choosing the guide's next hint. Most cases move a keeper to a named
 * stage, take a baseline of its counters, raise or arrange what the case needs and then read one
 * answer. Progress is a counter minus its baseline, so whether a counter is set before or after
 * the baseline decides if it counts. Claims change the state and push notices into one shared
 * list, while the hint, reservation and assist checks read the state without changing it. The last
 * block plays the first five stages through the real action engine to show that the parts meet.
 */
import { describe, expect, it } from "vitest";
import { bankCapacity, bankCount, sellFromBank } from "../economy/bank";
import { getCounter, setCounter } from "../counters";
import { equipItem } from "../economy/equipment";
import { questStatus } from "./quests";
import { questById } from "./questTable";
import { createSeededRng } from "../random";
import { runSkillActions } from "../skilling/actionEngine";
import { startArtisanAction, startGatherAction, stopActiveAction } from "../skilling/actionStarts";
import { artisanRecipeById } from "../skilling/artisanRecipes";
import { isSkillUnlocked } from "./skills";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { applyOfflineProgress } from "../tick";
import {
  claimTutorialAndNextPage,
  claimTutorialStage,
  finishTutorial,
  recordStageBaseline,
} from "./tutorial";
import {
  combatAllowedByTutorial,
  currentTutorialStage,
  recipeAllowedInTutorial,
  tutorialCombatAssist,
  tutorialHintFor,
  tutorialLockedItem,
  tutorialStageDone,
  tutorialSuggestedRecipe,
  tutorialTaskProgress,
} from "./tutorialProgress";
import { tutorialStages } from "./tutorialStages";
import { recordNotices } from "../game.fixture";

/**
 * Cases compare this list whole, by length or by its first entry, so they rely on it being empty
 * when each case begins. A notice left over from an earlier case would break them.
 */
const notices = recordNotices();

/**
 * An id that no stage carries gives -1 rather than an error, so a misspelt stage name in a table
 * surfaces later as an odd result, not here.
 */
const stageIndex = (id: string) => tutorialStages.findIndex((s) => s.id === id);

/** A new keeper moved to the named stage, its baseline taken now. */
function atStage(id: string, counters: Record<string, number> = {}): GameState {
  const s = newGameState(0);
  // These counters are set before the baseline is taken, so for the stage's own tasks they stand
  // for work done earlier and add no progress. To give a keeper progress, raise the counter after
  // this helper returns.
  for (const [k, v] of Object.entries(counters)) setCounter(s, k, v);
  // The stage has to be set before the baseline, because the baseline records the counters of
  // whichever stage is current. The other order would store the first stage's counters and leave
  // this stage counting from zero.
  s.tutorial.stage = stageIndex(id);
  recordStageBaseline(s);
  return s;
}

/** Completes every task of the current stage by raising its counters. */
function finishTasks(s: GameState): void {
  // Adding the full target to the present value completes a task even when its baseline is above
  // zero: from a baseline of 2 with target 1, the counter goes to 3 and progress is 1. The current
  // stage is null once the tutorial is done, so this must run before `done` is set or it throws.
  for (const t of currentTutorialStage(s)!.tasks)
    setCounter(s, t.counter, getCounter(s, t.counter) + t.target);
}

function fillBank(s: GameState, freeSlots = 0): void {
  // Rows already in the bank count toward the limit, so a case that wants certain ids held must
  // push them first. Naming each filler after the bank's length at that moment keeps the ids
  // distinct, one row per slot.
  while (s.bank.length < bankCapacity(s) - freeSlots)
    s.bank.push({ itemId: `filler_${s.bank.length}`, qty: 1, tab: 0 });
}

describe("stages", () => {
  it("twelve stages, each with tasks and a two-sentence description", () => {
    expect(tutorialStages.map((s) => s.id)).toEqual([
      "slum_fish",
      "slum_cook",
      "slum_mine",
      "slum_smith",
      "slum_arm",
      "slum_first_blood",
      "slum_quill",
      "slum_ranged",
      "slum_focus",
      "slum_magic",
      "slum_steal",
      "slum_hatch",
    ]);
    for (const st of tutorialStages) {
      expect(st.tasks.length).toBeGreaterThan(0);
      // The lookbehind splits at the space after a full stop, exclamation or question mark and
      // leaves the mark on its sentence. An abbreviation with a full stop inside a description
      // would count as an extra sentence.
      expect(st.desc.split(/(?<=[.!?])\s+/)).toHaveLength(2);
    }
  });
});

describe("progress and baselines", () => {
  it("counts only progress made since the stage began, capped at the target", () => {
    // The one quillbow made before the stage is swallowed by the baseline: 1 - 1 = 0.
    const s = atStage("slum_quill", { "made:eq_chitin_quillbow": 1 });
    const [forge] = currentTutorialStage(s)!.tasks;
    expect(tutorialTaskProgress(s, forge)).toBe(0);
    // Three more are made since the baseline, 4 - 1 = 3, but progress stops at the target of 1.
    // The stage stays unfinished because its equip task is still at 0.
    setCounter(s, "made:eq_chitin_quillbow", 4);
    expect(tutorialTaskProgress(s, forge)).toBe(1);
    expect(tutorialStageDone(s)).toBe(false);
  });

  it("a missing baseline counts from zero, and a damaged stage number reads as the first stage", () => {
    const s = newGameState(0);
    // With an empty baseline the 3 catches count in full, 3 - 0 = 3, which finishes the stage. A
    // stage number that is not a number reads as the first stage, and one past the end, such as
    // 40, reads as the last.
    s.tutorial = { stage: Number.NaN, baseline: {}, done: false };
    setCounter(s, "act:tidefishing", 3);
    expect(currentTutorialStage(s)?.id).toBe("slum_fish");
    expect(tutorialStageDone(s)).toBe(true);
    s.tutorial.stage = 40;
    expect(currentTutorialStage(s)?.id).toBe("slum_hatch");
  });
});

describe("claim", () => {
  // Each refusal has its own cause: first the tasks are open, then the tasks are complete but the
  // tutorial is over. The balance of 50 is what a new keeper starts with, so neither attempt paid.
  it("refuses an unfinished stage and a finished tutorial", () => {
    const s = newGameState(0);
    expect(claimTutorialStage(s)).toBe(false);
    finishTasks(s);
    s.tutorial.done = true;
    expect(claimTutorialStage(s)).toBe(false);
    expect(s.currencies.gp).toBe(50);
  });

  it("pays, notifies and moves on with a fresh baseline", () => {
    const s = newGameState(0);
    finishTasks(s);
    // Set before the claim, these 2 land in the next stage's baseline, so cooking done early earns
    // nothing toward the cooking stage. The page returned is already that of the new stage.
    setCounter(s, "act:broodcooking", 2);
    expect(claimTutorialAndNextPage(s)).toBe("broodcooking");
    expect(s.currencies.gp).toBe(60);
    expect(s.tutorial).toEqual({ stage: 1, baseline: { "act:broodcooking": 2 }, done: false });
    expect(notices).toEqual([{ kind: "success", title: "Survival Task 1 complete", detail: "+10 GP" }]);
  });

  it("claiming slum_first_blood lists both items and takes the next stage's baseline", () => {
    const s = atStage("slum_first_blood");
    finishTasks(s);
    // Both counters belong to the stage that follows. Their values, 2 and 1, must reappear in the
    // new baseline, which shows that it is taken after the stage number has moved on.
    setCounter(s, "made:eq_chitin_quillbow", 2);
    setCounter(s, "equip:eq_chitin_quillbow", 1);
    expect(claimTutorialStage(s)).toBe(true);
    expect(notices.at(-1)).toEqual({
      kind: "success",
      title: "Combat Task 4 complete",
      detail: "+500 GP +2 Tide Horn, 2 Chitin Bar",
    });
    expect(bankCount(s, "part_horn_tide")).toBe(2);
    expect(s.tutorial.baseline).toEqual({ "made:eq_chitin_quillbow": 2, "equip:eq_chitin_quillbow": 1 });
  });

  // The number asked for is the reward ids not yet held minus the free slots: 2 - 0 = 2, then 1 -
  // 0 = 1 with chitin bars already held, then 2 - 1 = 1 with a slot open. The last two rows also
  // pin the singular "slot".
  it.each([
    ["a full bank and two new ids", 0, [], "Free 2 Bank slots before claiming this tutorial reward."],
    ["one id already held", 0, ["bar_chitin"], "Free 1 Bank slot before claiming this tutorial reward."],
    ["one slot free", 1, [], "Free 1 Bank slot before claiming this tutorial reward."],
  ])("%s refuses the claim and pays nothing", (_, free, held, detail) => {
    const s = atStage("slum_first_blood");
    // Held rows go in before the filler so that they take up part of the capacity; added
    // afterwards, they would push the bank past its limit.
    for (const id of held) s.bank.push({ itemId: id, qty: 1, tab: 0 });
    fillBank(s, free);
    finishTasks(s);
    // A text copy is needed here, since a plain reference would change along with the bank and
    // hide a quantity added to an existing row.
    const bank = JSON.stringify(s.bank);
    expect(claimTutorialStage(s)).toBe(false);
    expect(notices).toEqual([{ kind: "danger", title: "Bank is full", detail }]);
    expect(s.currencies.gp).toBe(50);
    expect(JSON.stringify(s.bank)).toBe(bank);
    expect(s.tutorial.stage).toBe(5);
  });

  // Free slots matter only for ids that need a new row. Here both reward ids have one, so the
  // claim goes through with no slot free and the bars go from 1 to 3.
  it("a full bank holding every reward id still claims", () => {
    const s = atStage("slum_first_blood");
    s.bank.push({ itemId: "bar_chitin", qty: 1, tab: 0 }, { itemId: "part_horn_tide", qty: 1, tab: 0 });
    fillBank(s);
    finishTasks(s);
    expect(claimTutorialStage(s)).toBe(true);
    expect(bankCount(s, "bar_chitin")).toBe(3);
  });

  it("the last claim finishes the tutorial and completes q_slumlords", () => {
    const s = atStage("slum_hatch");
    finishTasks(s);
    expect(claimTutorialAndNextPage(s)).toBeNull();
    expect(s.tutorial.done).toBe(true);
    expect(s.counters.tutorialDone).toBe(1);
    // The starting 50, the last stage's 2750 and the quest's 250. The notices follow the same
    // path: the stage is reported first, then the end of the tutorial, then the quest that
    // finishing it completes.
    expect(s.currencies.gp).toBe(50 + 2750 + 250);
    expect(notices.map((n) => n.title)).toEqual([
      "A Keeper's Start complete",
      "Tutorial complete",
      "Quest complete: A Knock on the Pile",
    ]);
    expect(claimTutorialStage(s)).toBe(false);
  });

  // A skip goes straight to the finish, so no stage reward is paid and the balance is 50 + 250 =
  // 300. The second call still answers true but returns early, leaving two notices and the same
  // balance.
  it("skipping at stage 3 pays only q_slumlords, once", () => {
    const s = atStage("slum_smith");
    expect(finishTutorial(s)).toBe(true);
    expect(s.currencies.gp).toBe(300);
    expect(questStatus(s, questById.get("q_slumlords")!)).toBe("completed");
    expect(notices[0]).toEqual({
      kind: "success",
      title: "Tutorial complete",
      detail: "The Slums release you. The Borderwild is open.",
    });
    expect(finishTutorial(s)).toBe(true);
    expect(notices).toHaveLength(2);
    expect(s.currencies.gp).toBe(300);
    expect(isSkillUnlocked(s, "slumlords")).toBe(true);
  });
});

describe("unlocks", () => {
  // An unlock comes with its stage and stays: broodcooking is shut at slum_fish, open at slum_cook
  // and still open at slum_hatch. Reaching the last stage does not open everything, as sneaking
  // and nest show.
  it.each([
    ["slum_fish", "broodcooking", false],
    ["slum_cook", "broodcooking", true],
    ["slum_hatch", "broodcooking", true],
    ["slum_hatch", "sneaking", false],
    ["slum_hatch", "nest", false],
    ["slum_arm", "hitpoints", true],
    ["slum_first_blood", "ranged", false],
  ])("at %s, %s unlocked: %s", (stage, skill, open) => {
    expect(isSkillUnlocked(atStage(stage), skill)).toBe(open);
  });

  // Permission carries over from earlier stages, so slum_hatch allows combat because slum_arm or a
  // stage after it did. slum_smith, directly before slum_arm, is the last stage without it.
  it("combat is offered from the fourth task on", () => {
    expect(combatAllowedByTutorial(atStage("slum_smith"))).toBe(false);
    expect(combatAllowedByTutorial(atStage("slum_arm"))).toBe(true);
    expect(combatAllowedByTutorial(atStage("slum_hatch"))).toBe(true);
  });
});

describe("reservations", () => {
  // Two kinds of hold are told apart. Materials such as bar_chitin are held only until the stage's
  // item has been made, while the finished quillbow or focus stays held for the whole stage. Eggs
  // are held by being eggs, whatever their id, in both egg stages.
  it.each<[string, string, Record<string, number>, boolean]>([
    ["slum_arm", "eq_chitin_blade", {}, false],
    ["slum_quill", "eq_chitin_quillbow", {}, true],
    ["slum_quill", "bar_chitin", {}, true],
    ["slum_quill", "part_horn_tide", {}, true],
    ["slum_quill", "bar_chitin", { "made:eq_chitin_quillbow": 1 }, false],
    ["slum_quill", "eq_chitin_quillbow", { "made:eq_chitin_quillbow": 1 }, true],
    ["slum_ranged", "ammo_chitin_quill", {}, true],
    ["slum_ranged", "bar_chitin", {}, false],
    ["slum_focus", "essence_tide", {}, true],
    ["slum_focus", "essence_tide", { "made:eq_chitin_focus": 1 }, false],
    ["slum_magic", "rune_tide", {}, true],
    ["slum_magic", "eq_chitin_focus", {}, true],
    ["slum_steal", "egg_tide_wrangled", {}, true],
    ["slum_hatch", "egg_void_bred", {}, true],
    ["slum_hatch", "rune_tide", {}, false],
  ])("at %s, %s reserved (%o): %s", (stage, itemId, progress, reserved) => {
    const s = atStage(stage);
    // Raised after the baseline, so these amounts count as progress and can close a task, unlike
    // counters passed to `atStage`.
    for (const [k, v] of Object.entries(progress)) setCounter(s, k, getCounter(s, k) + v);
    expect(tutorialLockedItem(s, itemId)).toBe(reserved);
  });

  it("nothing is reserved once the tutorial is over", () => {
    const s = atStage("slum_magic");
    s.tutorial.done = true;
    expect(tutorialLockedItem(s, "rune_tide")).toBe(false);
  });

  it("an egg cannot be sold while stealing; in stage 4 anything sells", () => {
    const s = atStage("slum_steal");
    s.bank.push({ itemId: "egg_tide_wrangled", qty: 1, tab: 0 });
    expect(sellFromBank(s, "egg_tide_wrangled", 1)).toBe(0);
    expect(bankCount(s, "egg_tide_wrangled")).toBe(1);
    // Only the stage number moves here. No new baseline is needed, because neither the egg rule
    // nor slum_arm, which reserves nothing, looks at the counters.
    s.tutorial.stage = stageIndex("slum_arm");
    expect(sellFromBank(s, "egg_tide_wrangled", 1)).toBeGreaterThan(0);
  });

  // A recipe that makes the stage's item passes even though its inputs are reserved, otherwise the
  // quillbow could not be made at all. The blade competes for the same bars and is refused until
  // the bow exists. The crown passes at slum_focus but not at slum_magic, where rune_tide becomes
  // reserved.
  it.each<[string, string, Record<string, number>, boolean]>([
    ["slum_quill", "fletch_bow_chitin", {}, true],
    ["slum_quill", "forge_chitin_blade", {}, false],
    ["slum_quill", "forge_chitin_blade", { "made:eq_chitin_quillbow": 1 }, true],
    ["slum_focus", "bind_tide_acolyte_crown", {}, true],
    ["slum_magic", "bind_tide_acolyte_crown", {}, false],
    ["slum_magic", "smelt_chitin", {}, true],
  ])("at %s, %s allowed (%o): %s", (stage, recipeId, progress, allowed) => {
    const s = atStage(stage);
    for (const [k, v] of Object.entries(progress)) setCounter(s, k, getCounter(s, k) + v);
    expect(recipeAllowedInTutorial(s, artisanRecipeById.get(recipeId)!)).toBe(allowed);
  });

  // Reservations are checked when an action starts and again while it runs. The forge begins
  // lawfully at slum_smith, then the move to slum_focus reserves the bars under it: a minute of
  // running yields no craft, clears the action and leaves all 5 bars.
  it("a recipe whose inputs become reserved stops with the tutorial's reason", () => {
    const s = atStage("slum_smith");
    s.bank.push({ itemId: "bar_chitin", qty: 5, tab: 0 });
    expect(startArtisanAction(s, "forge_chitin_blade")).toBe(true);
    s.tutorial.stage = stageIndex("slum_focus");
    recordStageBaseline(s);
    expect(startArtisanAction(s, "forge_chitin_blade")).toBe(false);
    const r = runSkillActions(s, 60000, createSeededRng(1));
    expect(r.completions).toBe(0);
    expect(s.activeAction).toBeNull();
    expect(bankCount(s, "bar_chitin")).toBe(5);
    expect(notices).toContainEqual({
      kind: "danger",
      title: "Action stopped",
      detail: "Those materials are reserved for Tutorial Slums",
    });
  });

  // Null has three causes here: the skill has no recipe for the item (chitinsmithing at
  // slum_focus), the stage asks for no made item (slum_fish), or the tutorial is over.
  it("suggests the first recipe of the skill that makes a task's item", () => {
    expect(tutorialSuggestedRecipe(atStage("slum_smith"), "chitinsmithing")?.id).toBe("smelt_chitin");
    expect(tutorialSuggestedRecipe(atStage("slum_focus"), "gemcraft")?.id).toBe("craft_focus_chitin");
    expect(tutorialSuggestedRecipe(atStage("slum_focus"), "chitinsmithing")).toBeNull();
    expect(tutorialSuggestedRecipe(atStage("slum_fish"), "broodcooking")).toBeNull();
    const done = atStage("slum_smith");
    done.tutorial.done = true;
    expect(tutorialSuggestedRecipe(done, "chitinsmithing")).toBeNull();
  });

  it("moves on to the next recipe once a task's crafts are done", () => {
    const s = atStage("slum_smith");
    // Three bars complete the first task, so the blade becomes the open one and its recipe is
    // suggested. Once the blade is made no craft is open and nothing is suggested.
    setCounter(s, "made:bar_chitin", 3);
    expect(tutorialSuggestedRecipe(s, "chitinsmithing")?.id).toBe("forge_chitin_blade");
    setCounter(s, "made:eq_chitin_blade", 1);
    expect(tutorialSuggestedRecipe(s, "chitinsmithing")).toBeNull();
  });
});

describe("combat assist", () => {
  // Assist needs an open kill task for the style and the stage's own weapon. For ranged, the ammo
  // slot may be empty or hold chitin quills, but other quills end it; for magic, tide_bolt must be
  // selected. Magic gear at slum_ranged fails because that stage has no open magic kills, and
  // melee gets no assist.
  it.each<[string, string, Record<string, string>, string | null, boolean]>([
    ["slum_ranged", "ranged", { weapon: "eq_chitin_quillbow" }, null, true],
    ["slum_ranged", "ranged", { weapon: "eq_chitin_quillbow", ammo: "ammo_chitin_quill" }, null, true],
    ["slum_ranged", "ranged", { weapon: "eq_chitin_quillbow", ammo: "ammo_tidebrass_quill" }, null, false],
    ["slum_ranged", "ranged", { weapon: "eq_chitin_blade" }, null, false],
    ["slum_ranged", "magic", { weapon: "eq_chitin_focus" }, "tide_bolt", false],
    ["slum_magic", "magic", { weapon: "eq_chitin_focus" }, "tide_bolt", true],
    ["slum_magic", "magic", { weapon: "eq_chitin_focus" }, null, false],
    ["slum_first_blood", "melee", { weapon: "eq_chitin_blade" }, null, false],
  ])("at %s for %s with %o and spell %s: %s", (stage, style, equipment, spell, assist) => {
    const s = atStage(stage);
    // The equipment is replaced whole, so a row that names no ammo really has an empty ammo slot.
    s.keeper.equipment = equipment;
    s.keeper.selectedSpellId = spell;
    expect(tutorialCombatAssist(s, style)).toBe(assist);
  });

  it("ends once the kills are in", () => {
    const s = atStage("slum_magic");
    s.keeper.equipment = { weapon: "eq_chitin_focus" };
    s.keeper.selectedSpellId = "tide_bolt";
    // Weapon and spell still fit, so the closed kill task alone turns the assist off.
    finishTasks(s);
    expect(tutorialCombatAssist(s, "magic")).toBe(false);
  });
});

/** Puts `qty` of an item in the bank. */
const stock =
  (itemId: string, qty: number) =>
  (s: GameState): void =>
    void s.bank.push({ itemId, qty, tab: 0 });

describe("hints", () => {
  // The rows follow the order in which the hint is decided: a finished stage first, then an open
  // equip task, missing quills, a missing spell, missing materials, the wrong page and finally the
  // page's own button. An earlier match hides the later ones, which is why slum_arm points to the
  // Bank even from the combat page.
  it.each<[string, string, (s: GameState) => void, string | null, string | null]>([
    ["slum_fish", "tidefishing", finishTasks, "signal", "Task done — click the glowing ! to turn it in."],
    ["slum_fish", "tutorial", finishTasks, "tutorial-claim", "Claim your reward."],
    ["slum_fish", "quests", finishTasks, "tutorial-claim", "Claim your reward."],
    ["slum_fish", "bank", () => {}, "nav:tidefishing", "Survival Task 1: head here next."],
    ["slum_fish", "tidefishing", () => {}, "action-start", "Catch 3 things from the gutters"],
    ["slum_cook", "broodcooking", stock("raw_gulpfin", 3), "action-craft", "Cook 3 meals"],
    ["slum_smith", "chitinsmithing", stock("ore_chitin", 6), "action-craft", "Smelt 3 Chitin Bars"],
    ["slum_arm", "bank", () => {}, "bank-item:eq_chitin_blade", "Click it, then press Equip."],
    ["slum_arm", "combat", () => {}, "nav:bank", "Open the Bank."],
    [
      "slum_quill",
      "quillwork",
      (s) => setCounter(s, "made:eq_chitin_quillbow", 1),
      "nav:bank",
      "Open the Bank.",
    ],
    ["slum_ranged", "bank", () => {}, "bank-item:ammo_chitin_quill", "Click the quills, then press Equip."],
    ["slum_ranged", "combat", () => {}, "nav:bank", "Grab your quills from the Bank first."],
    [
      "slum_ranged",
      "combat",
      (s) => {
        // Both fields are needed: quills in the slot with a quantity of 0 would still send the
        // keeper to the Bank.
        s.keeper.equipment.ammo = "ammo_chitin_quill";
        s.keeper.ammoQty = 30;
      },
      "fight",
      "Defeat 2 enemies with Ranged",
    ],
    ["slum_magic", "combat", () => {}, "stage-spell", "Open Loadout on your card and pick Brine Jet."],
    [
      "slum_magic",
      "combat",
      (s) => (s.keeper.selectedSpellId = "tide_bolt"),
      "fight",
      "Defeat 1 enemy with Glarecraft",
    ],
    ["slum_steal", "wrangling", () => {}, "action-start", "Steal 1 wild egg"],
    ["slum_hatch", "roost", () => {}, "roost-plant", "Plant your stolen egg."],
    ["slum_hatch", "roost", (s) => (s.tutorial.done = true), null, null],
  ])("at %s on %s", (stage, page, arrange, anchor, hint) => {
    const s = atStage(stage);
    // Runs after the baseline, so a counter set by a row counts as progress. In the quillbow row
    // this closes the craft task and makes equipping the bow the next thing asked.
    arrange(s);
    expect(tutorialHintFor(s, page)).toEqual(anchor === null ? null : { anchor, hint });
  });

  // The wide deck shows its Bank, Shop or Quests tab beside the routed page.
  it.each<[string, string, string, (s: GameState) => void, string, string]>([
    [
      "slum_arm",
      "chitinsmithing",
      "bank",
      () => {},
      "bank-item:eq_chitin_blade",
      "Click it, then press Equip.",
    ],
    ["slum_arm", "chitinsmithing", "shop", () => {}, "nav:bank", "Open the Bank."],
    [
      "slum_quill",
      "quillwork",
      "bank",
      (s) => setCounter(s, "made:eq_chitin_quillbow", 1),
      "bank-item:eq_chitin_quillbow",
      "Click it, then press Equip.",
    ],
    [
      "slum_ranged",
      "combat",
      "bank",
      () => {},
      "bank-item:ammo_chitin_quill",
      "Click the quills, then press Equip.",
    ],
    ["slum_fish", "tidefishing", "quests", finishTasks, "tutorial-claim", "Claim your reward."],
    [
      "slum_fish",
      "tidefishing",
      "bank",
      finishTasks,
      "signal",
      "Task done — click the glowing ! to turn it in.",
    ],
    ["slum_fish", "tidefishing", "bank", () => {}, "action-start", "Catch 3 things from the gutters"],
  ])("at %s on %s with the deck's %s tab open", (stage, page, tab, arrange, anchor, hint) => {
    const s = atStage(stage);
    arrange(s);
    // An open tab counts as a shown page for the Bank and claim hints. The Shop tab does not help
    // a keeper who needs the Bank, and a finished stage beside the Bank tab still rings the
    // signal, since claiming needs the quests or tutorial page.
    expect(tutorialHintFor(s, page, tab)).toEqual({ anchor, hint });
  });

  // A craft short of its inputs sends the keeper to gather them, never to a Make that cannot
  // start; one with enough, or short only of what cannot be gathered, keeps its Make.
  it.each<[string, string, (s: GameState) => void, string, string]>([
    [
      "slum_cook",
      "broodcooking",
      stock("raw_gulpfin", 2),
      "nav:tidefishing",
      "Gather 1 more Raw Gulpfin first.",
    ],
    ["slum_cook", "tidefishing", () => {}, "action-start", "Gather 3 more Raw Gulpfin first."],
    [
      "slum_smith",
      "chitinsmithing",
      stock("ore_chitin", 3),
      "nav:shardmining",
      "Gather 3 more Chitin Ore first.",
    ],
    ["slum_smith", "shardmining", stock("ore_chitin", 5), "action-start", "Gather 1 more Chitin Ore first."],
    [
      "slum_smith",
      "bank",
      (s) => {
        // One bar is left of three and each takes 2 ore, so 2 are needed and 1 is held, leaving 1
        // to gather. Bars already made must not be charged again, or the hint would ask for 5.
        setCounter(s, "made:bar_chitin", 2);
        stock("ore_chitin", 1)(s);
      },
      "nav:shardmining",
      "Gather 1 more Chitin Ore first.",
    ],
    // Enough for every craft still to do, once the first task is done.
    [
      "slum_smith",
      "chitinsmithing",
      (s) => {
        // The bar task is full, so the missing ore no longer matters and the blade becomes the
        // open craft, for which the 1 bar in the bank is enough.
        setCounter(s, "made:bar_chitin", 3);
        stock("bar_chitin", 1)(s);
      },
      "action-craft",
      "Forge 1 Chitin Blade",
    ],
    // Reward materials cannot be gathered: the Make stays the ring.
    ["slum_quill", "quillwork", () => {}, "action-craft", "Forge 1 Chitin Quillbow"],
  ])("at %s on %s, its crafts' materials counted", (stage, page, arrange, anchor, hint) => {
    const s = atStage(stage);
    arrange(s);
    // The same shortfall gives two anchors: from another page it points to the gathering skill,
    // and on that skill's own page it rings Start. With 2 Raw Gulpfin for 3 meals the hint asks
    // for 1 more, with none it asks for 3.
    expect(tutorialHintFor(s, page)).toEqual({ anchor, hint });
  });
});

describe("the first stages through the action engine", () => {
  it("fish, cook, mine and smith, then equip the blade, claiming each stage", () => {
    const s = newGameState(0);
    // One seeded generator is passed through every step, so a repeated run draws the same numbers.
    // Adding or reordering steps shifts the draws of those after it.
    const rng = createSeededRng(7);
    const run = (ms: number) => {
      runSkillActions(s, ms, rng);
      // Stopping after each run keeps a finished stage's action from carrying on into the next
      // one.
      stopActiveAction(s);
    };

    expect(startArtisanAction(s, "cook_gulpfin")).toBe(false);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
    run(60000);
    expect(tutorialStageDone(s)).toBe(true);
    expect(claimTutorialAndNextPage(s)).toBe("broodcooking");

    const caught = bankCount(s, "raw_gulpfin");
    expect(caught).toBeGreaterThanOrEqual(3);
    expect(startArtisanAction(s, "cook_gulpfin")).toBe(true);
    run(60000);
    // Each cook uses one fish, so a minute is long enough to cook the whole catch and the counter
    // ends equal to it, even beyond the three the stage asks for.
    expect(getCounter(s, "act:broodcooking")).toBe(caught);
    expect(claimTutorialAndNextPage(s)).toBe("shardmining");

    // This stage runs as time away from the game.
    expect(startGatherAction(s, "mine_chitin")).toBe(true);
    // The last-seen time is set by hand so that the absence is exactly 120000 ms, two minutes of
    // mining, whatever the earlier steps did to it.
    s.lastSeenAt = 1_000_000;
    expect(applyOfflineProgress(s, 1_000_000 + 120000, 18, rng)).not.toBeNull();
    stopActiveAction(s);
    expect(bankCount(s, "ore_chitin")).toBeGreaterThanOrEqual(8);
    expect(claimTutorialAndNextPage(s)).toBe("chitinsmithing");
    expect(bankCount(s, "part_scale_alloy")).toBe(2);

    expect(startArtisanAction(s, "smelt_chitin")).toBe(true);
    run(60000);
    // Smelting fills only the bar task; the blade task is still open, so the stage cannot be
    // claimed yet.
    expect(tutorialStageDone(s)).toBe(false);
    expect(startArtisanAction(s, "forge_chitin_blade")).toBe(true);
    runSkillActions(s, 5000, rng);
    stopActiveAction(s);
    expect(tutorialStageDone(s)).toBe(true);
    expect(claimTutorialAndNextPage(s)).toBe("bank");

    // Equipping through the real call raises the counter that the slum_arm task watches, so the
    // claim that follows works without setting any counter by hand.
    expect(equipItem(s, "eq_chitin_blade").ok).toBe(true);
    expect(claimTutorialAndNextPage(s)).toBe("combat");
    expect(s.tutorial.stage).toBe(5);
    expect(s.tutorial.baseline).toEqual({ enemiesSlain: 0 });
    // The starting 50 plus the five claims of 10, 10, 20, 20 and 20 makes 130. If q_smith was also
    // completed on the way, its 400 is added, giving 530.
    expect(s.currencies.gp).toBe(50 + 10 + 10 + 20 + 20 + 20 + (s.quests.q_smith ? 400 : 0));
  });
});
