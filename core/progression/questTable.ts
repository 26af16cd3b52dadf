/*
 * Builds a fixed quest catalogue once, at module load, and exposes it as frozen lists plus lookup
 * maps. Compact tuples and per-faction specs go in at the top; `autoQuest` turns each tuple into
 * one quest and `chainQuests` turns each spec into seven. `freezeQuest` locks the results, and the
 * lookups by id and by chain are then derived from that one list, so they hand out the same quest
 * objects. The constants are evaluated top to bottom, so the tables must stay above `questDefs`,
 * and `questDefs` and `factionQuestChains` above the maps built from them.
 */
import type { ItemQty } from "../state";

/**
 * Told apart by `kind`. The label is a finished caption that nothing checks against the threshold,
 * so in a handwritten row such as `counter("eggsBred", 1, "Breed 1 egg")` the number has to be
 * changed in both places.
 */
export type QuestRequirement =
  | { kind: "counter"; counter: string; value: number; label: string }
  | { kind: "skillLevel"; skillId: string; level: number; label: string };

export interface QuestDef {
  id: string;
  name: string;
  desc: string;
  requirement: QuestRequirement;
  /** Shown in the completion notice; the unlocking itself is the skill's quest gate. */
  unlocksSkills: readonly string[];
  /**
   * Left off, not set to zero, when a quest pays none: `autoQuest` skips a null and `chainQuests`
   * skips a 0.
   */
  rewardGp?: number;
  rewardSeals?: number;
  /**
   * The same array object as the spec's `courtItems`, so freezing the quest freezes the spec's
   * array too.
   */
  rewardItems?: readonly ItemQty[];
  /**
   * The faction id on chain quests; on auto quests the optional last tuple element, absent for
   * rows that leave it out.
   */
  group?: string;
  /**
   * Must equal a `FactionQuestChain` id. Both sides assemble it separately from the spec's prefix,
   * so a suffix renamed on one side only would leave that chain with no quests.
   */
  chain?: string;
  /**
   * The id of the quest just before this one in the same chain; the first quest of a chain has
   * none.
   */
  prereq?: string;
  /**
   * Set to true on every chain quest and left off the auto quests, which complete by themselves.
   */
  claim?: boolean;
}

export interface FactionQuestChain {
  id: string;
  label: string;
  factionId: string;
  /**
   * Set to 40 on the middle chain of each faction only. The first chain carries neither this nor
   * `shopBought`.
   */
  factionLevel?: number;
  /** The chain opens once the faction shop's `buy_chain_<factionId>` was bought. */
  shopBought?: boolean;
}

const counter = (name: string, value: number, label: string): QuestRequirement => ({
  kind: "counter",
  counter: name,
  value,
  label,
});

const skillLevel = (skillId: string, level: number, label: string): QuestRequirement => ({
  kind: "skillLevel",
  skillId,
  level,
  label,
});

/**
 * Read by position, and the element names are labels only: id, name and desc are all strings, so
 * swapping two of them still compiles. A null in `unlocks` or `rewardGp` means none.
 */
type AutoRow = [
  id: string,
  name: string,
  requirement: QuestRequirement,
  unlocks: string | null,
  rewardGp: number | null,
  desc: string,
  group?: string,
];

// The quests that complete by themselves, each opening the next part of the game.
const autoRows: AutoRow[] = [
  [
    "q_nest",
    "First Catch",
    counter("zorvsWrangled", 1, "Wrangle 1 Zorv"),
    "nest",
    250,
    "Lift your first wild egg and the Nest will open its bonds to you.",
  ],
  [
    "q_roost",
    "A Clutch of Your Own",
    counter("eggsBred", 1, "Breed 1 egg"),
    null,
    500,
    "Pair two Zorvs in a brood pen and wait for them to lay.",
  ],
  [
    "q_smith",
    "Shards to Steel",
    counter("shardsMined", 10, "Mine 10 ores/shards"),
    "chitinsmithing",
    400,
    "Bring enough shards out of the seams to feed a forge.",
  ],
  [
    "q_quill",
    "Shed and Sharpened",
    skillLevel("wrangling", 10, "Wrangling 10"),
    "quillwork",
    null,
    "Handle enough wild Zorvs to learn what their shed quills are good for.",
  ],
  [
    "q_sneak",
    "Quiet Feet",
    counter("combatLevel", 10, "Combat level 10"),
    "sneaking",
    null,
    "Fight until you move like someone nobody wants to notice.",
  ],
  [
    "q_gem",
    "An Eye for Colour",
    skillLevel("shardmining", 15, "Shard Mining 15"),
    "gemcraft",
    null,
    "Mine deep enough to tell a gem from a pretty stone.",
  ],
  [
    "q_guns",
    "Powder and Pipe",
    skillLevel("chitinsmithing", 20, "Chitinsmithing 20"),
    "gunsmithing",
    null,
    "Work chitin until the forge will take a barrel.",
  ],
  [
    "q_rune",
    "Essence Made Current",
    skillLevel("gemcraft", 10, "Gemcraft 10"),
    "runebinding",
    null,
    "Cut enough gems to learn how essence holds a charge.",
  ],
  [
    "q_brew",
    "Spores in the Kettle",
    counter("mealsCooked", 25, "Cook 25 meals"),
    "sporebrewing",
    null,
    "Cook enough meals that the kettle is ready for something stranger.",
  ],
  [
    "q_burrow",
    "Under the Borderwild",
    counter("totalLevel", 100, "Total level 100"),
    "burrowing",
    null,
    "Grow broad enough in your skills to dig beneath the Borderwild.",
  ],
  [
    "q_moon",
    "Three Moons Rising",
    counter("totalLevel", 200, "Total level 200"),
    "moonwatching",
    null,
    "Learn enough of the ground to start reading the sky above it.",
  ],
  [
    "q_slayer",
    "The First Mark",
    counter("monstersKilled", 25, "Defeat 25 Zorvs"),
    "slayer",
    1000,
    "Put down enough wild Zorvs that the task-setters take notice.",
  ],
  [
    "q_hive",
    "A Place to Grow",
    skillLevel("roost", 60, "Roost 60"),
    "hive",
    null,
    "Raise so many eggs that your Zorvs need a settlement of their own.",
  ],
  [
    "q_reclamation",
    "The First Foothold",
    skillLevel("roost", 5, "Roost 5"),
    "reclamation",
    500,
    "Hatch a few Zorvs and they will help you stake a claim in the wild.",
  ],
  [
    "q_venturing",
    "The First Dispatch",
    skillLevel("wrangling", 15, "Wrangling 15"),
    "venturing",
    400,
    "Wrangle long enough to know which Zorvs can be sent out on their own.",
  ],
  [
    "q_slumlords",
    "A Knock on the Pile",
    counter("tutorialDone", 1, "Finish Tutorial Slums"),
    "slumlords",
    250,
    "Walk out of Tutorial Slums and the Slum Lords will come knocking.",
    "feet",
  ],
  [
    "q_seamcombine",
    "Entered in the Book",
    skillLevel("slumlords", 15, "Slum Lords 15"),
    "seamcombine",
    null,
    "Stand well enough with the Slum Lords and the Seam Combine opens its ledger to you.",
    "feet",
  ],
  [
    "q_hollowsignal",
    "Static in the Teeth",
    skillLevel("seamcombine", 25, "Seam Combine 25"),
    "hollowsignal",
    null,
    "Earn the Combine's trust and the Hollow Signal starts coming through.",
    "feet",
  ],
];

/** What one faction's seven chain quests vary; the rest is shared by every faction. */
interface FactionChainSpec {
  /**
   * Also forms the counter name `act:<factionId>` behind both contract quests, so changing it
   * changes which counter they read.
   */
  factionId: string;
  /**
   * Starts every quest and chain id of the faction: "sl" gives `sl_b1`, `sl_40a` and `sl_begin`.
   * It must differ between specs, because with equal ids the later entry would replace the earlier
   * one in the lookup maps.
   */
  prefix: string;
  /** What the faction's contracts are called in a goal's caption. */
  contracts: string;
  chainLabels: [begin: string, court: string, shop: string];
  /**
   * Matched by index to the rows in `chainQuests`, as are the descs. Reordering those rows without
   * reordering both tuples would put the wrong text on a quest.
   */
  names: [b1: string, b2: string, b3: string, a40: string, b40: string, s1: string, s2: string];
  descs: [b1: string, b2: string, b3: string, a40: string, b40: string, s1: string, s2: string];
  tribute: QuestRequirement;
  /**
   * Ends up in both the counter name and the caption: "ruin" gives `kills_type:ruin` and "Fell 15
   * ruin Zorvs".
   */
  firstFoe: string;
  courtFoe: string;
  shopTask: QuestRequirement;
  courtItems?: readonly ItemQty[];
}

/**
 * The order of the specs is the order of the factions in `questDefs` and in `factionQuestChains`.
 */
const factionChainSpecs: FactionChainSpec[] = [
  {
    factionId: "slumlords",
    prefix: "sl",
    contracts: "Lords contracts",
    chainLabels: ["Rent Comes Due", "The Render Court", "Deed to the Heap"],
    names: [
      "Feed the Pile",
      "Bones for the Boss",
      "Ruin's Due",
      "Standing Before the Court",
      "The Grove Clearance",
      "Pile Pilgrimage",
      "The Heavier Cuts",
    ],
    descs: [
      "Work the Lords' contracts until the Pile knows your face.",
      "The boss likes bones burned in his honour, and plenty of them.",
      "Ruin Zorvs have been squatting on Lords' land; move them on for good.",
      "Keep the contracts coming until the Render Court calls you in.",
      "The Court wants the grove cleared before the next collection.",
      "Walk the delve rooms beneath the Heap and come back to tell of it.",
      "The Lords only respect the big kills now.",
    ],
    tribute: counter("bonesOffered", 20, "Offer 20 bones"),
    firstFoe: "ruin",
    courtFoe: "grove",
    shopTask: counter("delve_rooms_cleared", 12, "Clear 12 delve rooms"),
    courtItems: [{ itemId: "bones_leftborn", qty: 10 }],
  },
  {
    factionId: "seamcombine",
    prefix: "sc",
    contracts: "Combine ledgers",
    chainLabels: ["The Weighing", "The Standing Debt", "A Page of the Book"],
    names: [
      "First Assay",
      "Weight of the Seam",
      "Alloy Arrears",
      "A Season of Tribute",
      "The Ember Writ",
      "The Long Column",
      "Closing the Ledger",
    ],
    descs: [
      "Fill a few Combine ledgers so the assayers can weigh your worth.",
      "The Combine measures a keeper by the ore that keeper brings up.",
      "Alloy Zorvs owe the Combine for every seam they have fouled.",
      "A season of ledgers settles what you owe and what you are owed.",
      "The writ names the ember Zorvs that have burned through the diggings.",
      "Only a keeper of many trades gets a column in the Book.",
      "Strike the last debts from the ledger with the heaviest kills you can manage.",
    ],
    tribute: counter("shardsMined", 150, "Mine 150 ores/shards"),
    firstFoe: "alloy",
    courtFoe: "ember",
    shopTask: counter("totalLevel", 350, "Total level 350"),
  },
  {
    factionId: "hollowsignal",
    prefix: "hs",
    contracts: "Signal vigils",
    chainLabels: ["First Listening", "The Change of Shift", "The Dead Frequency"],
    names: [
      "Tune the Teeth",
      "Offerings on the Wave",
      "Silence the Static",
      "The Long Vigil",
      "What the Dark Hums",
      "Below the Broadcast",
      "The Frequency Answers",
    ],
    descs: [
      "Sit a few vigils until the hum in your teeth settles into words.",
      "The Signal takes its offerings brewed, and in quantity.",
      "Volt Zorvs crackle over the broadcast; quiet them.",
      "Keep the long watch until the next shift hears of you.",
      "Something in the void hums back at the Signal; find it and end it.",
      "Go below the broadcast, into the rooms the Signal cannot reach.",
      "Make enough noise among the strong Zorvs and the frequency will answer.",
    ],
    tribute: counter("potionsBrewed", 15, "Brew 15 potions"),
    firstFoe: "volt",
    courtFoe: "void",
    shopTask: counter("delve_rooms_cleared", 12, "Clear 12 delve rooms"),
  },
];

function autoQuest([id, name, requirement, unlocks, rewardGp, desc, group]: AutoRow): QuestDef {
  // A null unlock becomes an empty array, so readers can loop over `unlocksSkills` without a
  // check.
  const q: QuestDef = { id, name, desc, requirement, unlocksSkills: unlocks ? [unlocks] : [] };
  // Compared with null, so a row that wrote 0 would keep an explicit zero reward.
  if (rewardGp !== null) q.rewardGp = rewardGp;
  if (group) q.group = group;
  return q;
}

function chainQuests(f: FactionChainSpec): QuestDef[] {
  const p = f.prefix;
  const fell = (type: string, n: number) => counter(`kills_type:${type}`, n, `Fell ${n} ${type} Zorvs`);
  // Rows of one chain must stay adjacent and in playing order, since a prerequisite is found by
  // looking only at the row directly above. So `sl_b2` waits for `sl_b1`, while `sl_40a` waits for
  // nothing because the row above it belongs to "begin".
  const rows: [suffix: string, chain: string, req: QuestRequirement, gp: number, seals: number][] = [
    ["b1", "begin", counter(`act:${f.factionId}`, 5, `5 ${f.contracts}`), 500, 10],
    ["b2", "begin", f.tribute, 0, 15],
    ["b3", "begin", fell(f.firstFoe, 15), 1500, 25],
    ["40a", "40", counter(`act:${f.factionId}`, 40, `40 ${f.contracts}`), 4000, 40],
    ["40b", "40", fell(f.courtFoe, 40), 8000, 80],
    ["s1", "shop", f.shopTask, 0, 60],
    ["s2", "shop", counter("kills_cl40+", 25, "Fell 25 CL 40+ Zorvs"), 12000, 120],
  ];
  return rows.map(([suffix, chain, requirement, gp, seals], i) => {
    const q: QuestDef = {
      id: `${p}_${suffix}`,
      name: f.names[i],
      desc: f.descs[i],
      requirement,
      unlocksSkills: [],
      rewardSeals: seals,
      group: f.factionId,
      chain: `${p}_${chain}`,
      claim: true,
    };
    if (gp > 0) q.rewardGp = gp;
    // Only the second quest of the level 40 chain can give items, and only when the spec lists
    // some.
    if (suffix === "40b" && f.courtItems) q.rewardItems = f.courtItems;
    // Within a chain each quest waits for the one before it.
    if (i > 0 && rows[i - 1][1] === chain) q.prereq = `${p}_${rows[i - 1][0]}`;
    return q;
  });
}

function buildChains(): FactionQuestChain[] {
  // Each spec yields its three chains in the order of `chainLabels`; `flatMap` joins them into one
  // flat list.
  return factionChainSpecs.flatMap((f) => [
    { id: `${f.prefix}_begin`, label: f.chainLabels[0], factionId: f.factionId },
    { id: `${f.prefix}_40`, label: f.chainLabels[1], factionId: f.factionId, factionLevel: 40 },
    { id: `${f.prefix}_shop`, label: f.chainLabels[2], factionId: f.factionId, shopBought: true },
  ]);
}

/**
 * `Object.freeze` is shallow, so the nested array and requirement objects are frozen one by one
 * before the quest itself. The same object is returned, not a copy.
 */
function freezeQuest(q: QuestDef): QuestDef {
  if (q.rewardItems) Object.freeze(q.rewardItems);
  Object.freeze(q.unlocksSkills);
  Object.freeze(q.requirement);
  return Object.freeze(q);
}

/** Every quest in table order: the auto quests, then each faction's chains. */
export const questDefs: readonly QuestDef[] = Object.freeze(
  [...autoRows.map(autoQuest), ...factionChainSpecs.flatMap(chainQuests)].map(freezeQuest),
);

/**
 * Holds 39 entries while ids are unique: 18 auto quests and 7 for each of three factions. A
 * repeated id would silently keep only the later quest here, though both would stay in
 * `questDefs`.
 */
export const questById: ReadonlyMap<string, QuestDef> = new Map(questDefs.map((q) => [q.id, q]));

export const factionQuestChains: readonly FactionQuestChain[] = Object.freeze(
  buildChains().map((c) => Object.freeze(c)),
);

export const factionChainById: ReadonlyMap<string, FactionQuestChain> = new Map(
  factionQuestChains.map((c) => [c.id, c]),
);

/**
 * One shared frozen array, so repeated lookups of unknown chains return the same reference and no
 * caller can add to it.
 */
const emptyChain: readonly QuestDef[] = Object.freeze([]);
/**
 * Filtered once per chain at load, giving lists of three, two and two quests per faction. Auto
 * quests have no `chain` and so match none.
 */
const byChain = new Map<string, readonly QuestDef[]>(
  factionQuestChains.map((c) => [c.id, Object.freeze(questDefs.filter((q) => q.chain === c.id))]),
);

/** The quests of a chain in table order; empty for an unknown chain. */
export function questsOfChain(chainId: string): readonly QuestDef[] {
  return byChain.get(chainId) ?? emptyChain;
}
