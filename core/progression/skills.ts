/*
 * Defines the skills, decides which are open and applies skill XP and mastery XP to the state. The
 * table is built once at load, and its order also serves as the index for the kept levels. A grant
 * scales the XP, updates the skill's record, then reports through the modifier epoch, the summary
 * and a notice before it refreshes the `totalLevel` counter. That total is recounted, or carried
 * along in `kept` during an advance, which holds true only while skill XP changes through these
 * grants.
 */
import { levelAdvanceOf } from "../advanceScope";
import { notify } from "../eventBus";
import { setCounter } from "../counters";
import { awardMasteryLevel, levelBeforeLastAward, masteryActionsFor, masteryLevel } from "./mastery";
import { moveModifierEpoch } from "../modifiers/modifierEpoch";
import { sumModifiers, type ModifierEntry } from "../modifiers/modifierEntry";
import { hasOwn, ownValue } from "../ownKeys";
import type { ActionSummary } from "../actionSummary";
import type { GameState } from "../state";
import { tutorialStageIndex, tutorialStages } from "./tutorialStages";
import { levelForXp } from "./xpCurve";

export type SkillCategory = "combat" | "passive" | "zorv";

/**
 * `id` is the key into the state and the other tables, while `name` is for display and may differ
 * from it. Without a `questGate` the skill is open as soon as the tutorial is over.
 */
export interface SkillDef {
  id: string;
  name: string;
  icon: string;
  color: string;
  category: SkillCategory;
  page: string;
  desc: string;
  questGate?: string;
}

/**
 * The positions must match the destructuring that builds `skillDefs`; swapping two string columns
 * would still pass the type check.
 */
type Row = [
  id: string,
  name: string,
  icon: string,
  color: string,
  category: SkillCategory,
  page: string,
  gate?: string,
];

/**
 * The order is what `skillDefs` exposes, and loops over it inherit that order. An id must not
 * change once it is in use, because XP, quests and descriptions are all looked up by it; renaming
 * a skill means changing the second column only.
 */
const rows: Row[] = [
  ["attack", "Attack", "sword", "#d9903f", "combat", "combatStat"],
  ["strength", "Strength", "fist", "#c8563f", "combat", "combatStat"],
  ["defence", "Defence", "shield", "#6c8dd9", "combat", "combatStat"],
  ["hitpoints", "Hitpoints", "heart", "#d9536e", "combat", "combatStat"],
  ["ranged", "Ranged", "bow", "#5fb56b", "combat", "combatStat"],
  ["magic", "Glarecraft", "cell", "#8d6cd9", "combat", "combatStat"],
  ["prayer", "Prayer", "flame", "#d9c36c", "combat", "combatStat"],
  ["slayer", "Slayer", "skull", "#9a4b57", "combat", "combatStat", "q_slayer"],
  ["roost", "Roost", "leaf", "#7bc043", "passive", "roost"],
  ["hive", "Hive", "home", "#c0a343", "passive", "hive", "q_hive"],
  ["reclamation", "Reclamation", "home", "#6ba36b", "passive", "reclamation", "q_reclamation"],
  ["wrangling", "Wrangling", "lasso", "#4cc3e8", "zorv", "gather"],
  ["nest", "Nest", "egg", "#e8b34c", "zorv", "nest", "q_nest"],
  ["tidefishing", "Tidefishing", "fish", "#4c9de8", "zorv", "gather"],
  ["broodcooking", "Brood Cooking", "pot", "#e07a4c", "zorv", "artisan"],
  ["shardmining", "Shard Mining", "pick", "#9aa4b2", "zorv", "gather"],
  ["chitinsmithing", "Chitinsmithing", "anvil", "#8d97a5", "zorv", "artisan", "q_smith"],
  ["sneaking", "Sneaking", "mask", "#7a6cd9", "zorv", "gather", "q_sneak"],
  ["quillwork", "Quillwork", "arrow", "#5fb58f", "zorv", "artisan", "q_quill"],
  ["gemcraft", "Gemcraft", "gem", "#d95fb0", "zorv", "artisan", "q_gem"],
  ["runebinding", "Cellwright", "cell", "#5f8fd9", "zorv", "artisan", "q_rune"],
  ["gunsmithing", "Gunsmithing", "gun", "#b0763e", "zorv", "artisan", "q_guns"],
  ["sporebrewing", "Sporebrewing", "potion", "#68c04b", "zorv", "artisan", "q_brew"],
  ["burrowing", "Burrowing", "boot", "#c08a4b", "zorv", "gather", "q_burrow"],
  ["moonwatching", "Moonwatching", "moon", "#b09ad9", "zorv", "gather", "q_moon"],
  ["venturing", "Venturing", "paw", "#4cc3a8", "zorv", "venturing", "q_venturing"],
  ["wayfinding", "Wayfinding", "scroll", "#c9a24b", "zorv", "wayfinding"],
  ["delving", "Delving", "bone", "#e0a13d", "zorv", "delve"],
  ["clanship", "Clanship", "horn", "#d9a93f", "zorv", "clanhall"],
  ["slumlords", "Slum Lords", "bone", "#b0763e", "zorv", "faction", "q_slumlords"],
  ["seamcombine", "Seam Combine", "pick", "#9aa4b2", "zorv", "faction", "q_seamcombine"],
  ["hollowsignal", "Hollow Signal", "moon", "#8d6cd9", "zorv", "faction", "q_hollowsignal"],
];

/**
 * Keyed by skill id. A skill missing here would get an undefined `desc` without a type error,
 * since the record type promises a string for every key.
 */
const descs: Record<string, string> = {
  attack: "Land your blows. Higher Attack means more accurate melee strikes.",
  strength: "Hit harder. Strength raises your melee max hit.",
  defence: "Take less. Defence makes you harder to hit and softens blows.",
  hitpoints: "Your life total. More Hitpoints keeps you standing longer.",
  ranged: "Quills and rounds from a distance. Ranged rules the far lane.",
  magic: "Glarecraft bends charge cells into searing light.",
  prayer: "Old words for hard fights. Prayers lend blessings that drain Prayer Points.",
  slayer: "Hunt what you are told to hunt. Slayer tasks pay in Brood Marks.",
  roost: "Warm eggs until they hatch. The Roost turns eggs into Zorvs.",
  hive: "Raise a settlement of burrows that pays out by the hour.",
  reclamation: "Stake footholds in the wild and let your Zorvs work them.",
  wrangling: "Lift wild eggs from nests that would rather you did not.",
  nest: "Bind bond charges that feed your companion's work.",
  tidefishing: "Pull what you can from the gutters and the tides.",
  broodcooking: "Turn the catch into meals that keep a keeper standing.",
  shardmining: "Chip ore shards from the seams under the slums.",
  chitinsmithing: "Smelt bars and forge chitin into gear.",
  sneaking: "Lift purses from the careless. Get caught and you are stunned.",
  quillwork: "Fletch quills and string quillbows.",
  gemcraft: "Cut gems and set them into jewellery.",
  runebinding: "Bind charge cells for Glarecraft.",
  gunsmithing: "Assemble guns and press rounds.",
  sporebrewing: "Brew spore potions that lend a keeper an edge.",
  burrowing: "Build a burrow course and run it for speed.",
  moonwatching: "Chart the constellations and gather stardust.",
  venturing: "Send Zorv crews out on missions.",
  wayfinding: "Survey the atlas cell by cell.",
  delving: "Run the districts below for relics and scrip.",
  clanship: "Serve your clan through challenges, events and the market.",
  slumlords: "Standing with the Slum Lords.",
  seamcombine: "Standing with the Seam Combine.",
  hollowsignal: "Standing with the Hollow Signal.",
};

export const skillDefs: readonly SkillDef[] = rows.map(([id, name, icon, color, category, page, gate]) => {
  const def: SkillDef = { id, name, icon, color, category, page, desc: descs[id] };
  // Set only when there is a gate, so ungated skills carry no `questGate` key at all.
  if (gate) def.questGate = gate;
  return def;
});

/**
 * A Map rather than a plain object, so an id such as "constructor" finds nothing instead of an
 * inherited member.
 */
const skillMap: ReadonlyMap<string, SkillDef> = new Map(skillDefs.map((s) => [s.id, s]));

export function skillById(id: string): SkillDef | undefined {
  return skillMap.get(id);
}

const styleNames: Record<string, string> = { melee: "melee", ranged: "ranged", magic: "glare" };

/**
 * Styles without an entry come back unchanged: "magic" becomes "glare", but "stab" stays "stab".
 */
export function styleDisplayName(style: string): string {
  return hasOwn(styleNames, style) ? styleNames[style] : style;
}

/**
 * Reads without creating a record. A missing skill, or XP that is not of type number, counts as 0,
 * which makes it level 1.
 */
function skillXp(state: GameState, skillId: string): number {
  const p = hasOwn(state.skills, skillId) ? state.skills[skillId] : undefined;
  return p && typeof p.xp === "number" ? p.xp : 0;
}

export function getSkillLevel(state: GameState, skillId: string): number {
  return levelForXp(skillXp(state, skillId));
}

/** The mastery level of one action; an action never practised (or an unknown one) is at 1. */
export function actionMasteryLevel(state: GameState, skillId: string, actionId: string): number {
  return masteryLevel(ownValue(ownValue(state.skills, skillId)?.mastery, actionId));
}

export function computeTotalLevel(state: GameState): number {
  let total = 0;
  // Walks the table and not the saved records, so an unknown key in the state adds nothing and a
  // skill without a record still adds 1.
  for (const s of skillDefs) total += getSkillLevel(state, s.id);
  return total;
}

/**
 * Gives each skill the same position that it has in `kept.levels`.
 */
const skillIndex: ReadonlyMap<string, number> = new Map(skillDefs.map((s, i) => [s.id, i]));

// The total level and each skill's level, kept for one advance and moved by the grants.
const kept = { advance: 0, state: null as GameState | null, total: 0, levels: [] as number[] };

/** The total level after a grant to `skillId`: recounted outside an advance and at its first grant. */
function totalLevelAfterGrant(state: GameState, skillId: string, level: number): number {
  // The caller must have added the XP already, because the recounts below read it from the state.
  const advance = levelAdvanceOf(state);
  // Outside an advance nothing is reused, so XP set by other means is picked up here.
  if (advance === 0) return computeTotalLevel(state);
  // Both must match: a kept total belongs to one state within one advance, and using it for
  // another would report the wrong sum.
  if (kept.advance !== advance || kept.state !== state) {
    kept.advance = advance;
    kept.state = state;
    // The loop below stores each level and adds it to the total in the same statement.
    kept.total = 0;
    for (let i = 0; i < skillDefs.length; i++)
      kept.total += kept.levels[i] = getSkillLevel(state, skillDefs[i].id);
    // The recount already includes the current grant, so adding the difference here as well would
    // count it twice.
    return kept.total;
  }
  const i = skillIndex.get(skillId);
  // A skill outside the table has no place in the total, so a grant to it leaves the sum alone.
  if (i !== undefined) {
    // Swaps the old level for the new one: with a total of 41 and a skill going from 1 to 3, this
    // gives 41 + 3 - 1 = 43.
    kept.total += level - kept.levels[i];
    // Must be updated together with the total, or the next grant would add the same rise again.
    kept.levels[i] = level;
  }
  return kept.total;
}

/** The kept total against a recount (verification mode); null when they agree or none is kept. */
export function checkKeptTotalLevel(state: GameState): string | null {
  // A total kept for another state or an earlier advance says nothing about this one, so it is not
  // compared.
  if (kept.state !== state || kept.advance !== levelAdvanceOf(state) || kept.advance === 0) return null;
  const fresh = computeTotalLevel(state);
  return fresh === kept.total ? null : `total level ${kept.total}, recounted ${fresh}`;
}

/**
 * Two separate rules: during the tutorial only the stages reached so far count, afterwards only
 * the quest gate does.
 */
export function isSkillUnlocked(state: GameState, skillId: string): boolean {
  const def = skillById(skillId);
  if (!def) return false;
  const t = state.tutorial;
  // A state without tutorial data is treated as being past it.
  if (t && !t.done) {
    const last = tutorialStageIndex(state);
    // Includes the current stage and all earlier ones, so reaching a new stage never closes a
    // skill again.
    for (let i = 0; i <= last; i++) if (tutorialStages[i].skillUnlocks.includes(skillId)) return true;
    return false;
  }
  // Only a literal `true` opens the gate, the same test that the quest code uses for completion.
  return !def.questGate || state.quests[def.questGate] === true;
}

/**
 * Creates the record on first use and returns the live object, so callers change the state by
 * writing to it. Plain reads should use `skillXp`, which leaves the state as it was.
 */
function progressOf(state: GameState, skillId: string) {
  if (!hasOwn(state.skills, skillId)) state.skills[skillId] = { xp: 0, masteryPool: 0, mastery: {} };
  return state.skills[skillId];
}

export function grantSkillXp(
  state: GameState,
  skillId: string,
  xp: number,
  modifiers: readonly ModifierEntry[],
  summary?: ActionSummary,
): void {
  grantSkillXpAt(state, skillId, xp, sumModifiers(modifiers, "skillXpPct", skillId), summary);
}

/** `grantSkillXp` with the skill's `skillXpPct` sum already taken. */
export function grantSkillXpAt(
  state: GameState,
  skillId: string,
  xp: number,
  pct: number,
  summary?: ActionSummary,
): void {
  // The inner limit stops penalties beyond -100 % from turning a grant negative, and the outer one
  // drops negative XP. 100 XP at +100 % gives 200; 500 XP at -150 % gives 0.
  const gained = Math.max(0, xp * Math.max(0, 1 + pct / 100));
  const progress = progressOf(state, skillId);
  // Kept because the addition can change the type: a null would turn into a proper number, and the
  // damage could no longer be seen afterwards.
  const xpBefore = progress.xp;
  const before = levelForXp(progress.xp);
  progress.xp += gained;
  const after = levelForXp(progress.xp);
  // A damaged XP that was no number reads as level 1 elsewhere: count it as a change too.
  if (after !== before || typeof xpBefore !== "number") moveModifierEpoch("skillLevel");
  // XP adds up over several grants to the same summary, while the level entry is overwritten and
  // so holds the latest one reached.
  if (summary) {
    summary.xp[skillId] = (summary.xp[skillId] ?? 0) + gained;
    if (after > before) summary.levels[skillId] = after;
  }
  // One notice per grant, however many levels it crosses: going from 1 to 3 announces level 3
  // only.
  if (after > before) {
    const name = skillById(skillId)?.name ?? skillId;
    notify({ kind: "levelup", title: "Level Up!", detail: `You are now Level ${after} in ${name}` });
  }
  // The skill's level as `getSkillLevel` reads it: XP that is no number counts as none.
  const level = typeof progress.xp === "number" ? after : 1;
  // Runs even when nothing was gained, so the counter exists after the first grant of any size. It
  // comes last because the total has to include the XP just added.
  setCounter(state, "totalLevel", totalLevelAfterGrant(state, skillId, level));
}

export function grantActionMasteryXp(
  state: GameState,
  skillId: string,
  actionId: string,
  intervalMs: number,
  modifiers: readonly ModifierEntry[],
): number {
  return grantActionMasteryXpAt(
    state,
    skillId,
    actionId,
    intervalMs,
    sumModifiers(modifiers, "masteryXpPct", skillId),
  );
}

/** `grantActionMasteryXp` with the skill's `masteryXpPct` sum already taken. */
export function grantActionMasteryXpAt(
  state: GameState,
  skillId: string,
  actionId: string,
  intervalMs: number,
  masteryXpPct: number,
): number {
  // Makes sure of the record first, so a skill that was never trained gets one even if no mastery
  // is awarded.
  const progress = progressOf(state, skillId);
  // The list depends on the skill alone and is handed to the award together with the practised
  // action.
  const actions = masteryActionsFor(skillId);
  // A skill with no mastery actions has nothing to award.
  if (actions.length === 0) return masteryLevel(progress.mastery[actionId]);
  const actionLevelAfter = awardMasteryLevel(
    progress,
    // `getSkillLevel` of the record just made sure of.
    levelForXp(typeof progress.xp === "number" ? progress.xp : 0),
    actionId,
    actions,
    intervalMs,
    masteryXpPct,
  );
  // Takes no argument because it refers to the most recent award, so it must be read before any
  // other award happens.
  const actionLevelBefore = levelBeforeLastAward();
  // Compares with the level before this award, so the notice appears once when a level is gained
  // and not on every later action at that level.
  if (actionLevelAfter > actionLevelBefore) {
    notify({
      kind: "mastery",
      title: "Mastery Level Up!",
      detail: `${actionId} is now Mastery ${actionLevelAfter}`,
    });
  }
  // The level after the award, whether or not it rose; the early return above likewise gives the
  // action's current level.
  return actionLevelAfter;
}
