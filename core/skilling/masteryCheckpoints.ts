/*
 * Keeps each skill's mastery checkpoint rewards as compact rows, expands them at module load into
 * a frozen table, and works out which of them a game state has in force. A skill's stored pool is
 * compared with percentages of a cap derived from its mastery action count, and the number of
 * shares reached decides how many leading checkpoints count. From there the bonuses leave by two
 * roads: modifier entries are gathered for all mastery skills into one list, while custom effects
 * are summed on demand for one skill and key. Activity is not stored anywhere, so it follows the
 * pool down as well as up.
 */
import { burrowingCheckpointMultiplier } from "../economy/factions";
import {
  masteryActionCount,
  masteryPoolBaseCap,
  masterySkillIds,
  poolSharePercents,
  poolSharesReached,
} from "../progression/mastery";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { ownValue } from "../ownKeys";
import type { GameState } from "../state";

/** A bonus read by one particular rule rather than through the modifier list. */
export interface CheckpointCustomEffect {
  /**
   * Matched by exact string equality in masteryCheckpointEffect, so a key spelled differently from
   * the one a rule asks for adds nothing and raises no error.
   */
  key: string;
  /**
   * The unit depends on the key: -200 under flatIntervalMs goes with a text of 0.2s faster, 25
   * under fishingSpecialItemChancePct with +25%.
   */
  value: number;
  target?: string;
}

/**
 * The text is written by hand beside the numbers, so changing a bonus value leaves the shown
 * wording as it was.
 */
export interface MasteryCheckpoint {
  /**
   * Taken from the row's position in its set; the rows themselves don't state it.
   */
  percent: number;
  text: string;
  /** Entries that count for the checkpoint's skill (or the scope they name). */
  modifiers?: readonly ModifierEntry[];
  /** Unscoped entries that count everywhere. */
  globalModifiers?: readonly ModifierEntry[];
  customEffects?: readonly CheckpointCustomEffect[];
}

/**
 * Checkpoints must stay in ascending percent order, because the readers that work from a count
 * take the first so many of them.
 */
export interface MasteryCheckpointSet {
  checkpoints: readonly MasteryCheckpoint[];
}

/**
 * A new object per call, so the flag belongs to one state at one moment; the bonus lists inside
 * are still the shared frozen ones.
 */
export type MasteryCheckpointState = MasteryCheckpoint & { active: boolean };

/**
 * The length fixes how many rows every skill must have, and row i takes entry i as its percent.
 */
export const masteryCheckpointPercents: readonly number[] = poolSharePercents;

/**
 * The kind decides where a bonus ends up: "mod" in modifiers, later scoped to the skill, "global"
 * in globalModifiers without a scope, "effect" in customEffects.
 */
type Bonus =
  | { kind: "mod"; key: string; value: number }
  | { kind: "global"; key: string; value: number }
  | { kind: "effect"; key: string; value: number; target?: string };

const mod = (key: string, value: number): Bonus => ({ kind: "mod", key, value });
const global = (key: string, value: number): Bonus => ({ kind: "global", key, value });
/**
 * Without a target the property is still present here, holding undefined; buildCheckpoint leaves
 * it off the stored entry.
 */
const effect = (key: string, value: number, target?: string): Bonus => ({
  kind: "effect",
  key,
  value,
  target,
});

/**
 * One row may mix kinds: the first Sneaking row carries a mod and an effect. Swapping two rows
 * swaps the pool shares at which their rewards start.
 */
type Row = [text: string, ...bonuses: Bonus[]];

/**
 * The name only fills the text. The skill that gains comes from the id the row is filed under,
 * which is how "Cellwright" can label a runebinding row.
 */
const masteryXpRow = (skillName: string): Row => [`+5% ${skillName} Mastery XP`, mod("masteryXpPct", 5)];

/** The three faction skills share one ladder. */
const factionRows = (factionName: string): Row[] => [
  masteryXpRow(factionName),
  [`+3% ${factionName} XP`, mod("skillXpPct", 3)],
  ["Contracts complete 10% faster", mod("intervalPct", -10)],
  ["+1 Faction Seal on every contract", effect("factionBonusSeal", 1)],
];

// Four rows per skill, in percent order, skills in mastery order.
const sets: [skillId: string, rows: Row[]][] = [
  [
    "roost",
    [
      masteryXpRow("Roost"),
      // Nothing reads this: a planted egg never fails to hatch anyway.
      ["Planted eggs cannot fail to hatch", effect("roostEggsCannotFail", 1)],
      ["+5 brewing spores from every hatch", effect("flatPrimaryOutput", 5, "roost")],
      ["Roost hatching is 10% faster", mod("intervalPct", -10)],
    ],
  ],
  [
    "wrangling",
    [
      masteryXpRow("Wrangling"),
      ["+5% chance to double a Wrangling catch", mod("lootDoublePct", 5)],
      ["+50% GP when selling wrangled finds", effect("wranglingSaleGpPct", 50)],
      ["+1 wild by-product per Wrangling catch", effect("flatPrimaryOutput", 1, "wrangling-random")],
    ],
  ],
  [
    "nest",
    [
      masteryXpRow("Nest"),
      [
        "Tier I-II bonds cost 1 fewer Compost",
        effect("nestShardCostFlat", -1, "tier1"),
        effect("nestShardCostFlat", -1, "tier2"),
      ],
      ["+10% chance to preserve bond costs", mod("preservePct", 10)],
      [
        "Tier III bonds cost 1 fewer Compost and make +10 charges",
        effect("nestShardCostFlat", -1, "tier3"),
        effect("flatPrimaryOutput", 10, "nest"),
      ],
    ],
  ],
  [
    "tidefishing",
    [
      masteryXpRow("Tidefishing"),
      ["Tidefishing can no longer catch junk", effect("fishingCannotCatchJunk", 1)],
      ["+5% chance to double fish", mod("lootDoublePct", 5)],
      ["+25% chance to catch a special item", effect("fishingSpecialItemChancePct", 25)],
    ],
  ],
  [
    "broodcooking",
    [
      masteryXpRow("Brood Cooking"),
      ["+5% chance to double cooked food", mod("lootDoublePct", 5)],
      ["+10% chance to preserve cooking ingredients", mod("preservePct", 10)],
      ["+10% healing from cooked food", effect("foodHealingPct", 10)],
    ],
  ],
  [
    "shardmining",
    [
      masteryXpRow("Shard Mining"),
      ["Mining nodes respawn 10% faster", effect("miningRespawnIntervalPct", -10)],
      ["Shard Mining actions are 0.2s faster", effect("flatIntervalMs", -200)],
      ["+10 maximum HP for every mining node", effect("flatMiningNodeHp", 10)],
    ],
  ],
  [
    "chitinsmithing",
    [
      masteryXpRow("Chitinsmithing"),
      ["+5% chance to preserve smithing materials", mod("preservePct", 5)],
      ["+5% more chance to preserve smithing materials", mod("preservePct", 5)],
      ["+10% chance to double smithing products", mod("lootDoublePct", 10)],
    ],
  ],
  [
    "sneaking",
    [
      ["+30 Sneaking stealth and +3% Skill XP", mod("skillXpPct", 3), effect("sneakingStealth", 30)],
      [
        "Sneaking is 0.2s faster and grants +3% Mastery XP",
        mod("masteryXpPct", 3),
        effect("flatIntervalMs", -200),
      ],
      ["+100% GP from Sneaking", mod("gpPct", 100)],
      [
        "+100 Sneaking stealth and +200% unique-item chance",
        effect("sneakingStealth", 100),
        effect("sneakingUniqueChancePct", 200),
      ],
    ],
  ],
  [
    "quillwork",
    [
      masteryXpRow("Quillwork"),
      ["Make +1 throwing set per craft", effect("flatPrimaryOutput", 1, "throwing")],
      ["Make +1 quill bundle per craft", effect("flatPrimaryOutput", 1, "quills")],
      ["Quillwork actions are 0.2s faster", effect("flatIntervalMs", -200)],
    ],
  ],
  [
    "gemcraft",
    [
      masteryXpRow("Gemcraft"),
      ["+5% chance to preserve Gemcraft materials", mod("preservePct", 5)],
      ["Gemcraft actions are 0.2s faster", effect("flatIntervalMs", -200)],
      [
        "Make +1 ring or amulet per craft",
        effect("flatPrimaryOutput", 1, "rings"),
        effect("flatPrimaryOutput", 1, "amulets"),
      ],
    ],
  ],
  [
    "runebinding",
    [
      masteryXpRow("Cellwright"),
      ["+150% Cellwright XP from cells", effect("runebindingCellSkillXpPct", 150, "cells")],
      ["+10% chance to preserve Cellwright materials", mod("preservePct", 10)],
      ["Print +5 cells per action", effect("flatPrimaryOutput", 5, "cells")],
    ],
  ],
  [
    "gunsmithing",
    [
      masteryXpRow("Gunsmithing"),
      ["Gunsmithing actions are 10% faster", mod("intervalPct", -10)],
      ["+25% GP when selling Gunsmithing products", effect("gunsmithingSaleGpPct", 25)],
      ["+5% Mastery XP for every skill", global("masteryXpPct", 5)],
    ],
  ],
  [
    "sporebrewing",
    [
      masteryXpRow("Sporebrewing"),
      ["+3% Sporebrewing Skill XP", mod("skillXpPct", 3)],
      ["+5% chance to preserve brewing ingredients", mod("preservePct", 5)],
      ["+10% chance to double potions", mod("lootDoublePct", 10)],
    ],
  ],
  [
    "burrowing",
    [
      masteryXpRow("Burrowing"),
      ["+10% GP from Burrowing", mod("gpPct", 10)],
      ["-10% GP cost for Burrowing obstacles", effect("burrowingObstacleGpCostPct", -10)],
      ["-15% item cost for Burrowing obstacles", effect("burrowingObstacleItemCostPct", -15)],
    ],
  ],
  [
    "moonwatching",
    [
      masteryXpRow("Moonwatching"),
      ["+5% chance to find Stardust", effect("moonwatchingStardustChancePct", 5)],
      ["+3% chance to find Golden Stardust", effect("moonwatchingGoldenStardustChancePct", 3)],
      [
        "+2% meteorite chance and +2% Golden Stardust chance",
        effect("moonwatchingMeteoriteChancePct", 2),
        effect("moonwatchingGoldenStardustChancePct", 2),
      ],
    ],
  ],
  ["slumlords", factionRows("Slum Lords")],
  ["seamcombine", factionRows("Seam Combine")],
  ["hollowsignal", factionRows("Hollow Signal")],
  [
    "delving",
    [
      ["+5% Scrip from delve rooms", effect("delvingScripPct", 5)],
      ["Delve shops are 5% cheaper", effect("delvingShopDiscountPct", 5)],
      ["The larder seals at 45 food (+5)", effect("delvingFoodCapFlat", 5)],
      ["+2% Golden Egg chance at the seal", effect("delvingGoldenEggPct", 2)],
    ],
  ],
  [
    "clanship",
    [
      ["+5% Clanship XP", mod("skillXpPct", 5)],
      ["+10% GP from marketplace sales", effect("clanshipSaleGpPct", 10)],
      ["Gift cap +1 per friend per day", effect("clanshipGiftCapFlat", 1)],
      ["+10% weekly challenge contribution credit", effect("clanshipContribPct", 10)],
    ],
  ],
];

/**
 * Splits one row's bonuses into lists by kind, keeping their order within the row. Everything is
 * frozen because all callers share the same objects.
 */
function buildCheckpoint(percent: number, [text, ...bonuses]: Row): MasteryCheckpoint {
  const cp: MasteryCheckpoint = { percent, text };
  // The stored entries are new objects without the kind tag, so they hold only key, value and, for
  // a targeted effect, its target.
  const entries = (kind: Bonus["kind"]) =>
    bonuses
      .filter((b) => b.kind === kind)
      .map((b) =>
        Object.freeze(
          b.kind === "effect" && b.target !== undefined
            ? { key: b.key, value: b.value, target: b.target }
            : { key: b.key, value: b.value },
        ),
      );
  const mods = entries("mod");
  const globals = entries("global");
  const effects = entries("effect");
  // A kind with no bonuses leaves its property off altogether, which is why the readers skip the
  // checkpoint or fall back to an empty list.
  if (mods.length) cp.modifiers = Object.freeze(mods);
  if (globals.length) cp.globalModifiers = Object.freeze(globals);
  if (effects.length) cp.customEffects = Object.freeze(effects);
  return Object.freeze(cp);
}

/** Builds the checkpoint table afresh; the game uses the copy built at start-up. */
export function buildMasteryCheckpointSets(): ReadonlyMap<string, MasteryCheckpointSet> {
  const out = new Map<string, MasteryCheckpointSet>();
  for (const [skillId, rows] of sets) {
    // Stops the module from loading on a wrong row count. A surplus row would get an undefined
    // percent, and a missing one would let the active count run past the end of the checkpoint
    // array.
    if (rows.length !== masteryCheckpointPercents.length) throw new Error("Checkpoint rows of " + skillId);
    const checkpoints = Object.freeze(
      rows.map((row, i) => buildCheckpoint(masteryCheckpointPercents[i], row)),
    );
    out.set(skillId, Object.freeze({ checkpoints }));
  }
  return out;
}

/**
 * Built while the module loads, so it has to stay below sets and masteryCheckpointPercents:
 * reading either const before its initialisation would throw.
 */
export const masteryCheckpointSets: ReadonlyMap<string, MasteryCheckpointSet> = buildMasteryCheckpointSets();

/** The percents the pool has reached, lowest first; a pool exactly at a share counts. */
export function reachedCheckpoints(pool: number, baseCap: number): number[] {
  // Negated so that NaN is turned away too. Without the guard a cap of 0 would make an empty pool
  // reach every share, since 0 >= 0 holds.
  if (!(baseCap > 0)) return [];
  // Compared as products so that 10 % of a cap is not lost to a division's rounding.
  return masteryCheckpointPercents.filter((p) => pool * 100 >= p * baseCap);
}

/** The percents the skill's own pool has reached. */
function reachedBySkill(state: GameState, skillId: string): number[] {
  const pool = ownValue(state.skills, skillId)?.masteryPool;
  // Text, null, NaN and infinities count as an empty pool. Otherwise an infinite pool would reach
  // every share, and numeric text would be coerced by the multiplication.
  const held = typeof pool === "number" && Number.isFinite(pool) ? pool : 0;
  // With a cap of 5500000 and a share of 25, a pool of 1375000 just gets there: both products come
  // to 137500000.
  return reachedCheckpoints(held, masteryPoolBaseCap(masteryActionCount(skillId)));
}

/**
 * How many of the skill's checkpoints are active: shares are reached lowest first, so the
 * active ones are always the first that many of its four.
 */
export function activeCheckpointCount(state: GameState, skillId: string): number {
  // Ids without a checkpoint set stop here, so a count above 0 also tells the caller that a set
  // exists.
  if (!masteryCheckpointSets.has(skillId)) return 0;
  const pool = ownValue(state.skills, skillId)?.masteryPool;
  // This count and reachedCheckpoints have to agree on when a share is reached: the flags in
  // masteryCheckpointsOf come from one, the bonuses paid out from the other.
  return poolSharesReached(pool, masteryPoolBaseCap(masteryActionCount(skillId)));
}

/** The skill's four checkpoints with whether each is in force; empty for a skill without mastery. */
export function masteryCheckpointsOf(state: GameState, skillId: string): MasteryCheckpointState[] {
  const set = masteryCheckpointSets.get(skillId);
  if (!set) return [];
  const reached = reachedBySkill(state, skillId);
  // Each flag is found by the checkpoint's percent, not by its position.
  return set.checkpoints.map((cp) => ({ ...cp, active: reached.includes(cp.percent) }));
}

/**
 * One custom effect summed over the skill's active checkpoints. An untargeted effect
 * always counts; a targeted one only for a query naming that target.
 */
export function masteryCheckpointEffect(
  state: GameState,
  skillId: string,
  key: string,
  target?: string,
): number {
  const active = activeCheckpointCount(state, skillId);
  // Most pools sit below the first share.
  if (active === 0) return 0;
  // The assertion holds because activeCheckpointCount gives 0 for a skill that has no set.
  const checkpoints = masteryCheckpointSets.get(skillId)!.checkpoints;
  // Entries with the same key add up across checkpoints: with all four moonwatching ones active,
  // moonwatchingGoldenStardustChancePct gives 3 + 2 = 5.
  let total = 0;
  for (let c = 0; c < active; c++) {
    const effects = checkpoints[c].customEffects;
    if (!effects) continue;
    for (let i = 0; i < effects.length; i++) {
      const e = effects[i];
      if (e.key !== key) continue;
      // A query without a target skips targeted effects: flatPrimaryOutput for quillwork gives 0
      // without one, and 1 for "quills" once the third checkpoint is active, as the "throwing"
      // entry doesn't match.
      if (e.target === undefined || (target !== undefined && e.target === target)) total += e.value;
    }
  }
  return total;
}

/**
 * Modifier entries of every active checkpoint, skill by skill in mastery order: each
 * checkpoint's global entries first, then its own entries scoped to the skill.
 * Custom effects are not entries and are never scaled.
 */
export function masteryCheckpointModifiers(state: GameState): ModifierEntry[] {
  // The entries are fresh objects, so the frozen table entries never leave through this list.
  const out: ModifierEntry[] = [];
  for (const skillId of masterySkillIds) {
    const active = activeCheckpointCount(state, skillId);
    if (active === 0) continue;
    // Only the Burrowing course gains from the faction boost.
    const factor = skillId === "burrowing" ? burrowingCheckpointMultiplier(state) : 1;
    const checkpoints = masteryCheckpointSets.get(skillId)!.checkpoints;
    for (let c = 0; c < active; c++) {
      const cp = checkpoints[c];
      // Only key and value are copied, so a scope on a global entry would be lost here. The factor
      // is 1 outside burrowing, so Gunsmithing's global 5 goes out as 5.
      for (const m of cp.globalModifiers ?? []) out.push({ key: m.key, value: m.value * factor });
      // A scope on the entry itself would win over the skill id; the rows above set none. If the
      // Burrowing factor were 2, its gpPct of 10 would go out as 20, scoped to burrowing.
      for (const m of cp.modifiers ?? [])
        out.push({ key: m.key, value: m.value * factor, scope: m.scope ?? skillId });
    }
  }
  return out;
}
