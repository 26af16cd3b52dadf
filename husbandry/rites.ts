// Hatch rites: tasks elsewhere in the game that each take a share off an egg's hatch
// time. Drawn from keyed streams of the child seed, so an egg always asks the same.
import { getCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { formatDuration } from "../core/format";
import { itemById } from "../core/items/catalogue";
import { ownValue } from "../core/ownKeys";
import { isSkillUnlocked, skillById } from "../core/progression/skills";
import type { GameState } from "../core/state";
import type { HatchRite, HatchRiteKind } from "./recordTypes";
import { hatchDurationMs } from "./hatchTime";
import { keyedIndex } from "../core/random";

/**
 * Selects the template an egg's rites come from; golden also puts a fixed extract rite in front.
 */
export type RiteOrigin = "dropped" | "wrangled" | "bred" | "boss" | "golden";
/**
 * Both ends can be drawn.
 */
type Range = readonly [min: number, max: number];

/**
 * What one origin asks: how many rites, the Combat Level for fell rites, the target ranges and the
 * pool of kinds to pick from.
 */
export interface RiteTemplate {
  rites: number;
  cl: number;
  fell: Range;
  /**
   * Also the range for artisan and wrangle targets, not just gathering.
   */
  gather: Range;
  bosses: Range;
  rooms: Range;
  kinds: readonly HatchRiteKind[];
}

/**
 * Freezes the record and its kind list, since all eggs of an origin share one template.
 */
const template = (
  rites: number,
  cl: number,
  fell: Range,
  gather: Range,
  bosses: Range,
  rooms: Range,
  kinds: HatchRiteKind[],
): RiteTemplate => Object.freeze({ rites, cl, fell, gather, bosses, rooms, kinds: Object.freeze(kinds) });

/**
 * Golden lists two kinds for three rites because the extract rite fills the first place. The order
 * of kinds matters: a pick is a position in the list, so moving entries changes what a seed asks.
 */
export const riteTemplates: Readonly<Record<RiteOrigin, RiteTemplate>> = Object.freeze({
  dropped: template(2, 10, [5, 10], [15, 30], [1, 1], [4, 8], ["fell", "gather", "artisan", "wrangle"]),
  wrangled: template(2, 10, [8, 12], [20, 40], [1, 1], [6, 10], ["fell", "gather", "artisan", "wrangle"]),
  bred: template(
    3,
    25,
    [8, 15],
    [30, 50],
    [1, 1],
    [6, 12],
    ["fell", "gather", "artisan", "wrangle", "dungeonBoss", "delveRooms", "slayerTask"],
  ),
  boss: template(
    3,
    40,
    [10, 15],
    [40, 60],
    [2, 3],
    [12, 24],
    ["fell", "artisan", "dungeonBoss", "delveRooms", "slayerTask"],
  ),
  golden: template(3, 60, [10, 12], [40, 60], [2, 3], [16, 24], ["fell", "dungeonBoss"]),
});

/**
 * Order matters here as well, because the draw picks a position among the unlocked ids.
 */
export const riteGatherSkills: readonly string[] = Object.freeze(["tidefishing", "shardmining"]);
export const riteArtisanSkills: readonly string[] = Object.freeze([
  "broodcooking",
  "chitinsmithing",
  "quillwork",
  "gemcraft",
  "runebinding",
  "gunsmithing",
  "sporebrewing",
]);

/**
 * Bounds the picking loop, since a pick can repeat a kind or name one that cannot be asked now.
 */
const pickAttempts = 24;

/**
 * The + 1 makes max reachable: [5, 10] draws an index from 0 to 5 and gives 5 to 10, while [1, 1]
 * gives 1.
 */
export function keyedIntInRange(seed: number, key: string, [min, max]: Range): number {
  return min + keyedIndex(seed, key, max - min + 1);
}

/**
 * The baseline of 0 is provisional; rollRites replaces it once the set is complete.
 */
function rite(kind: HatchRiteKind, counter: string, target: number, extra?: Partial<HatchRite>): HatchRite {
  return { kind, counter, target, baseline: 0, done: false, ...extra };
}

function skillRite(
  state: GameState,
  seed: number,
  kind: "gather" | "artisan",
  skills: readonly string[],
  t: RiteTemplate,
  index: number,
): HatchRite | null {
  // The pick depends on which skills are open, so one seed can name different skills for different
  // keepers. The amount has its own key and does not change with them.
  const open = skills.filter((id) => isSkillUnlocked(state, id));
  if (open.length === 0) return null;
  const skillId = open[keyedIndex(seed, `rite:${index}:${kind}Skill`, open.length)];
  const target = keyedIntInRange(seed, `rite:${index}:${kind}`, t.gather);
  return rite(kind, `act:${skillId}`, target, { skillId });
}

/** One rite at its position in the set, or null when the kind cannot be asked now. */
export function makeRite(
  state: GameState,
  seed: number,
  kind: HatchRiteKind,
  t: RiteTemplate,
  index: number,
): HatchRite | null {
  // Brings the seed into the unsigned 32-bit range, so -1 becomes 4294967295. Doing it again on a
  // seed from rollRites changes nothing.
  const s = seed >>> 0;
  switch (kind) {
    case "fell":
      // The level is part of the counter's name, so level 25 counts on kills_cl25+; cl is kept on
      // the rite for its label.
      return rite("fell", `kills_cl${t.cl}+`, keyedIntInRange(s, `rite:${index}:fell`, t.fell), { cl: t.cl });
    case "dungeonBoss":
      return rite("dungeonBoss", "dungeonsCleared", keyedIntInRange(s, `rite:${index}:boss`, t.bosses));
    case "delveRooms":
      return rite("delveRooms", "delve_rooms_cleared", keyedIntInRange(s, `rite:${index}:rooms`, t.rooms));
    case "extract":
      return rite("extract", "delve_extractions", 1);
    case "wrangle":
      return rite("wrangle", "zorvsWrangled", keyedIntInRange(s, `rite:${index}:wrangle`, t.gather));
    case "slayerTask":
      // Only a stored value of exactly true counts as the quest being done.
      return ownValue(state.quests, "q_slayer") === true ? rite("slayerTask", "slayerTasksDone", 1) : null;
    case "gather":
      return skillRite(state, s, "gather", riteGatherSkills, t, index);
    case "artisan":
      return skillRite(state, s, "artisan", riteArtisanSkills, t, index);
  }
  return null;
}

/** The rite set of an egg; empty while the tutorial runs. */
export function rollRites(state: GameState, seed: number, origin: RiteOrigin): HatchRite[] {
  if (!state.tutorial.done) return [];
  const s = seed >>> 0;
  // An origin without a template of its own draws as dropped; the cast in originOfPlanted does not
  // check the value at run time.
  const t = ownValue(riteTemplates, origin) ?? riteTemplates.dropped;
  const set: HatchRite[] = [];
  if (origin === "golden") set.push(rite("extract", "delve_extractions", 1));
  for (let n = 0; n < pickAttempts && set.length < t.rites; n++) {
    // Keyed by the attempt, not the position: after a rejected pick the position is unchanged, and
    // the same key would give the same kind again.
    const kind = t.kinds[keyedIndex(s, `rite:pick:${n}`, t.kinds.length)];
    if (set.some((r) => r.kind === kind)) continue;
    // The length is the position this rite will take, and its target is keyed by it.
    const made = makeRite(state, s, kind, t, set.length);
    if (made) set.push(made);
  }
  // Fell needs no quest or skill, so makeRite does not return null for it. This adds one rite at
  // most, so a set can still end up short.
  if (set.length < t.rites && !set.some((r) => r.kind === "fell")) {
    set.push(makeRite(state, s, "fell", t, set.length)!);
  }
  // Baselines are taken at the roll, so only what the keeper does afterwards counts.
  for (const r of set) r.baseline = getCounter(state, r.counter);
  return set;
}

/** How far the rite's counter has grown since the rites were drawn, up to its target. */
export function riteProgress(state: GameState, r: HatchRite): number {
  // A counter below its baseline shows 0, not a negative number.
  return Math.min(r.target, Math.max(0, getCounter(state, r.counter) - r.baseline));
}

export function riteLabel(r: HatchRite): string {
  switch (r.kind) {
    case "fell":
      return `Fell ${r.target} Zorvs of Combat Level ${r.cl}+`;
    case "dungeonBoss":
      return r.target === 1 ? "Clear a dungeon" : `Clear ${r.target} dungeons`;
    case "delveRooms":
      return `Clear ${r.target} delve rooms`;
    case "extract":
      return "Extract from any district";
    case "wrangle":
      return `Wrangle ${r.target} wild Zorvs`;
    case "slayerTask":
      return "Complete a Slayer task";
    case "gather":
    case "artisan": {
      const id = r.skillId ?? "";
      // A skill without a record is named by its id.
      return `Complete ${r.target} ${skillById(id)?.name ?? id} actions`;
    }
  }
  return "";
}

/** The rite origin of an egg planted before rites existed, from what the egg record says. */
function originOfPlanted(egg: { bossId: string | null; source: string; typeId: string }): RiteOrigin {
  // Must come before the next check, which would take this marker for an ordinary boss id.
  if (egg.bossId === "__golden") return "golden";
  if (egg.bossId) return "boss";
  // The catalogue item decides the origin; if it is missing or names no source, the egg counts as
  // dropped.
  const item = itemById.get(egg.source === "bred" ? `egg_${egg.typeId}_bred` : `egg_${egg.typeId}_dropped`);
  return (item?.egg?.source as RiteOrigin | undefined) ?? "dropped";
}

/** Marks every rite whose counter reached its target, plot by plot, with one notice each. */
export function honorRites(state: GameState): void {
  state.roost.plots.forEach((plot, plotIndex) => {
    if (plot.eggId == null) return;
    const egg = ownValue(state.eggs, plot.eggId);
    if (!egg) return;
    // Stores the rolled set on the plot, which fixes the baselines at the first call. Only null or
    // undefined triggers a roll, so an empty list stays empty.
    const rites = (plot.rites ??= rollRites(state, egg.childSeed, originOfPlanted(egg)));
    for (const r of rites) {
      if (r.done || riteProgress(state, r) < r.target) continue;
      // Set before the check below, so that the last open rite finds the whole set done.
      r.done = true;
      const all = rites.every((x) => x.done === true);
      // Each share is the plot's hatch time divided by the number of rites: 3600000 ms over three
      // rites shows as 1200000 ms.
      notify({
        kind: all ? "rare" : "success",
        title: "A rite is honored",
        detail: all
          ? "Every rite stands — the egg is ready."
          : `The egg stirs: −${formatDuration(Math.round(hatchDurationMs(state, plotIndex) / rites.length))}.`,
        icon: "egg",
      });
    }
  });
}
