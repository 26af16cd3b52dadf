/*
 * Holds the fixed data for a guided opening as an ordered list of stages, plus a reader that turns
 * a state's stored stage number into a usable list index. A stage carries the page, skills, combat
 * flag, rewards and tasks that belong to it, and a task pairs a counter key with the amount to
 * reach. Position in the list matters: the top-up code takes the index from the reader and adds up
 * the item rewards of the stages before it, so moving a stage or changing a reward also changes
 * what an older save is given.
 */
import type { GameState, ItemQty } from "../state";

export interface TutorialTask {
  /**
   * The key's prefix carries meaning. The top-up code strips "made:" and looks for a recipe whose
   * outputs include the rest, so "made:bar_chitin" must end in a real item id; keys with other
   * prefixes are skipped there.
   */
  counter: string;
  target: number;
  label: string;
}

export interface TutorialStage {
  /**
   * The top-up code compares this with literal strings such as "slum_quill", so a renamed id falls
   * through to its default case and no weapon is topped up for that stage.
   */
  id: string;
  name: string;
  page: string;
  /**
   * Lists what is new at this stage, not a running total: slum_first_blood has an empty list
   * although slum_arm before it names four skills.
   */
  skillUnlocks: readonly string[];
  allowCombat: boolean;
  rewardGp: number;
  /**
   * Left out when a stage pays no items, so readers need a fallback. A stage's own items don't
   * count as already paid while it is running: at slum_quill the sum is 2 alloy scales, 2 horns
   * and 2 bars, without its 30 quills.
   */
  rewardItems?: readonly ItemQty[];
  /** Two sentences of flavour for the panel. */
  desc: string;
  tasks: readonly TutorialTask[];
}

const t = (counter: string, target: number, label: string): TutorialTask => ({ counter, target, label });
const q = (itemId: string, qty: number): ItemQty => ({ itemId, qty });

/** The twelve stages of the Slums, in order. */
export const tutorialStages: readonly TutorialStage[] = [
  {
    id: "slum_fish",
    name: "Survival Task 1",
    page: "tidefishing",
    skillUnlocks: ["tidefishing"],
    allowCombat: false,
    rewardGp: 10,
    desc: "The gutters of the Slums run thick with whatever the tide forgot. Cast a line and see what bites.",
    tasks: [t("act:tidefishing", 3, "Catch 3 things from the gutters")],
  },
  {
    id: "slum_cook",
    name: "Survival Task 2",
    page: "broodcooking",
    skillUnlocks: ["broodcooking"],
    allowCombat: false,
    rewardGp: 10,
    desc: "Raw gutter fish will turn a keeper's stomach. Get a fire going and cook something you can keep down.",
    tasks: [t("act:broodcooking", 3, "Cook 3 meals")],
  },
  {
    id: "slum_mine",
    name: "Combat Task 1",
    page: "shardmining",
    skillUnlocks: ["shardmining"],
    allowCombat: false,
    rewardGp: 20,
    rewardItems: [q("part_scale_alloy", 2)],
    desc: "Under the shanties the old seams still give up chitin. Swing a pick and bring some up.",
    tasks: [t("act:shardmining", 3, "Mine 3 seams")],
  },
  {
    id: "slum_smith",
    name: "Combat Task 2",
    page: "chitinsmithing",
    skillUnlocks: ["chitinsmithing"],
    allowCombat: false,
    rewardGp: 20,
    desc: "Ore is no use to you lumpy. Smelt it into bars and hammer out a blade.",
    tasks: [
      t("made:bar_chitin", 3, "Smelt 3 Chitin Bars"),
      t("made:eq_chitin_blade", 1, "Forge 1 Chitin Blade"),
    ],
  },
  {
    id: "slum_arm",
    name: "Combat Task 3",
    page: "bank",
    skillUnlocks: ["attack", "strength", "defence", "hitpoints"],
    allowCombat: true,
    rewardGp: 20,
    desc: "A blade in the Bank will not stop anything. Take it out and put it in your hand.",
    tasks: [t("equip:eq_chitin_blade", 1, "Equip the Chitin Blade")],
  },
  {
    id: "slum_first_blood",
    name: "Combat Task 4",
    page: "combat",
    skillUnlocks: [],
    allowCombat: true,
    rewardGp: 500,
    rewardItems: [q("part_horn_tide", 2), q("bar_chitin", 2)],
    desc: "The Meadowfringe is full of Zorvs that think the Slums are theirs. Show two of them otherwise.",
    tasks: [t("enemiesSlain", 2, "Defeat 2 enemies")],
  },
  {
    id: "slum_quill",
    name: "Ranged Preparation",
    page: "quillwork",
    skillUnlocks: ["ranged", "quillwork"],
    allowCombat: true,
    rewardGp: 30,
    rewardItems: [q("ammo_chitin_quill", 30)],
    desc: "Some Zorvs are best met from a distance. Forge a quillbow and string it.",
    tasks: [
      t("made:eq_chitin_quillbow", 1, "Forge 1 Chitin Quillbow"),
      t("equip:eq_chitin_quillbow", 1, "Equip the Chitin Quillbow"),
    ],
  },
  {
    id: "slum_ranged",
    name: "Ranged Task",
    page: "combat",
    skillUnlocks: [],
    allowCombat: true,
    rewardGp: 40,
    rewardItems: [q("essence_tide", 3), q("bar_chitin", 1)],
    desc: "Your quills are in the Bank and your bow is on your back. Bring down two Zorvs without letting them close.",
    tasks: [t("kills:ranged", 2, "Defeat 2 enemies with Ranged")],
  },
  {
    id: "slum_focus",
    name: "Emitter Preparation",
    page: "gemcraft",
    skillUnlocks: ["magic", "gemcraft"],
    allowCombat: true,
    rewardGp: 50,
    rewardItems: [q("rune_tide", 20)],
    desc: "Tide essence holds a charge if you know how to set it. Craft an emitter to loose it.",
    tasks: [
      t("made:eq_chitin_focus", 1, "Forge 1 Chitin Emitter"),
      t("equip:eq_chitin_focus", 1, "Equip the Chitin Emitter"),
    ],
  },
  {
    id: "slum_magic",
    name: "Emitter Task",
    page: "combat",
    skillUnlocks: [],
    allowCombat: true,
    rewardGp: 500,
    desc: "An emitter and a handful of Tide Cells make a keeper dangerous. Pick Brine Jet and let it fly.",
    tasks: [t("kills:magic", 1, "Defeat 1 enemy with Glarecraft")],
  },
  {
    id: "slum_steal",
    name: "Wrangler Task",
    page: "wrangling",
    skillUnlocks: ["wrangling"],
    allowCombat: true,
    rewardGp: 150,
    desc: "Wild Zorvs guard their nests, but not always well. Lift an egg before the parent notices.",
    tasks: [t("zorvsWrangled", 1, "Steal 1 wild egg")],
  },
  {
    id: "slum_hatch",
    name: "A Keeper's Start",
    page: "roost",
    skillUnlocks: ["roost"],
    allowCombat: true,
    rewardGp: 2750,
    desc: "A stolen egg only becomes a Zorv with warmth and patience. Plant it in the Roost and your life as a keeper begins.",
    tasks: [t("eggsPlanted", 1, "Plant 1 egg in the Roost")],
  },
];

/** The running stage's index; a damaged stage number reads as the first or last stage. */
export function tutorialStageIndex(state: GameState): number {
  // A missing or null tutorial gives undefined here, which the next check turns into stage 0.
  const stage = state.tutorial?.stage;
  // Infinity lands here as well, so it reads as the first stage and not the last; so does a number
  // stored as text.
  if (typeof stage !== "number" || !Number.isFinite(stage)) return 0;
  // Rounds down before clamping, so 4.7 gives 4, -2 gives 0 and 40 gives 11. The result is a valid
  // index, and callers use it on the list without checking.
  return Math.min(tutorialStages.length - 1, Math.max(0, Math.floor(stage)));
}
