/*
 * Turns the state of a fight, a delve run or the sneaking counter into a list of status entries,
 * and any such list into chips ready to draw. `collectStatuses` picks the side and appends entries
 * in a fixed order; `statusChipsOf` then checks each entry, joins it to its definition and cuts
 * the list to the strip's length. Tooltips are written later by a definition's `describe`, which
 * reads many of its numbers from the state again, so it needs the state the entry was collected
 * from. Numbers taken from the fight pass through `finiteOr`, so a missing or broken field counts
 * as 0.
 */
import { getCounter } from "../../core/counters";
import { badgeFaction } from "../../core/economy/factions";
import { formatNumber } from "../../core/format";
import { sneakStunCounterKey } from "../../core/skilling/completionCounters";
import { delveAreaId, type GameState } from "../../core/state";
import type { AbilityFightState, CombatAction } from "../../combat/recordTypes";
import { delveBleedMultiplier, currentEnemyPowers } from "../../combat/delvePowers";
import { currentDelveEnemy } from "../../combat/delveRun";
import type { MonsterStats } from "../../combat/monsters";
import { computePlayerCombatStats } from "../../combat/playerStats";
import { positionFoe } from "../../combat/world";
import { finiteOr, isFiniteNumber } from "../../core/finite";

/**
 * Passed on so that users of the winded status can take its counter key from here, as the tests
 * do.
 */
export { sneakStunCounterKey };

export type StatusTone = "buff" | "debuff";
export type StatusSide = "player" | "enemy";

/** One status as drawn; an entry with both times draws a timer bar of remainingMs over baseMs. */
export interface StatusEntry {
  id: string;
  /**
   * What is counted depends on the status: damage left for a shield, ticks for bleeding, attacks
   * for staggered, live buffs for surging. Timed statuses carry 1.
   */
  stacks: number;
  remainingMs?: number;
  baseMs?: number;
}

export interface StatusEffectDef {
  id: string;
  name: string;
  icon: string;
  tone: StatusTone;
  /**
   * `monster` is the foe as `currentCombatEnemy` gives it and may be null, so a description must
   * still produce a sentence without it.
   */
  describe(state: GameState, entry: StatusEntry, monster: MonsterStats | null): string;
}

/** Chips drawn before the overflow chip. */
export const statusStripMax = 5;
/** Full length of the stunned timer. */
export const stunBarBaseMs = 2000;
/** Full length of the winded timer out of a fight. */
export const windedBaseMs = 3000;

/**
 * Takes unknown input and never shows a negative time: 1500 gives "1.5", while -5 or a missing
 * value gives "0.0".
 */
const secs = (ms: unknown): string => (Math.max(0, finiteOr(ms, 0)) / 1000).toFixed(1);
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);
/**
 * The one place that decides whether a fight is running; the helpers below build on it and give
 * undefined outside a fight.
 */
const fightOf = (state: GameState): CombatAction | null =>
  state.activeAction?.kind === "combat" ? state.activeAction : null;
const abOf = (state: GameState): AbilityFightState | undefined => fightOf(state)?.ab;
const foeRecord = (state: GameState) => abOf(state)?.enemy;

/**
 * Rounds first, then picks the sign, so 12.4 becomes "+12", -3 stays "-3" and 0.3 becomes a plain
 * "0".
 */
function signed(value: number): string {
  const n = Math.round(value);
  return n > 0 ? `+${n}` : `${n}`;
}

/**
 * Lists the first three mods across all live buffs, in stored order. Equal keys from two buffs are
 * listed separately, not added up.
 */
function surgeMods(state: GameState): string {
  const mods: string[] = [];
  for (const buff of abOf(state)?.buffs ?? []) {
    // The same test as the surge count in `playerFightStatuses`; if the two differed, the tooltip
    // would name mods of buffs it does not count.
    if (finiteOr(buff.ms, 0) <= 0) continue;
    for (const m of buff.mods ?? []) {
      if (mods.length === 3) break;
      mods.push(`${m.key} ${signed(finiteOr(m.value, 0))}`);
    }
    // The inner break leaves just the current buff's mods; this one ends the walk over the buffs.
    if (mods.length === 3) break;
  }
  // Live buffs without mods still need a word after the colon in the tooltip.
  return mods.length > 0 ? mods.join(", ") : "buffed";
}

/**
 * The order here is the order of `statusEffectDefs`. The order of chips comes from the collecting
 * functions instead, so moving a row does not move its chip.
 */
const defs: StatusEffectDef[] = [
  {
    id: "stunned",
    name: "Stunned",
    icon: "moon",
    tone: "debuff",
    describe: (_s, e) => `Your attack bar fills at half speed. ${secs(e.remainingMs)}s left.`,
  },
  {
    id: "bleeding",
    name: "Bleeding",
    icon: "bone",
    tone: "debuff",
    describe: (s, e, foe) => {
      // A tenth of the foe's max hit times the delve factor, rounded at the end: a max hit of 47
      // with a factor of 1 gives 4.7, shown as 5. Without a foe it reads 0.
      const n = foe ? Math.round(finiteOr(foe.maxHit, 0) * 0.1 * delveBleedMultiplier(s)) : 0;
      return `You lose ${formatNumber(n)} HP after each enemy attack. ${formatNumber(e.stacks)} ${plural(e.stacks, "tick", "ticks")} left.`;
    },
  },
  {
    id: "winded",
    name: "Winded",
    icon: "mask",
    tone: "debuff",
    describe: (_s, e) => `Caught sneaking — you cannot act for ${secs(e.remainingMs)}s.`,
  },
  {
    id: "slowed",
    name: "Slowed",
    icon: "gear",
    tone: "debuff",
    describe: (s, e) => {
      // The sign is dropped because the sentence already says "slower": -25 reads as 25%.
      const p = Math.abs(finiteOr(s.delve?.run?.powerState?.slowPct, 0));
      return `Your attacks are ${p}% slower. ${secs(e.remainingMs)}s left.`;
    },
  },
  {
    id: "caged",
    name: "Caged",
    icon: "shield",
    tone: "debuff",
    describe: () => "Your next attack is consumed by the cage — it deals nothing.",
  },
  {
    id: "relicNull",
    name: "Relic-Null",
    icon: "gem",
    tone: "debuff",
    describe: () => "This boss suppresses your first relic's bonus entirely.",
  },
  {
    id: "sureHits",
    name: "Sure Hits",
    icon: "sword",
    tone: "debuff",
    describe: (_s, e) =>
      `The next ${formatNumber(e.stacks)} enemy ${plural(e.stacks, "attack", "attacks")} cannot be evaded.`,
  },
  {
    id: "badgeExposure",
    name: "Badge Exposure",
    icon: "flame",
    tone: "debuff",
    describe: (s, _e, foe) =>
      `Your ${badgeFaction(s)?.name ?? "faction"} badge: ${foe?.name || "this foe"}'s sworn type hits you +30% harder and you dodge it 25% worse.`,
  },
  {
    id: "shielded",
    name: "Shielded",
    icon: "shield",
    tone: "buff",
    describe: (_s, e) => `The next ${formatNumber(e.stacks)} damage is absorbed before HP.`,
  },
  {
    id: "marked",
    name: "Marked",
    icon: "bow",
    tone: "debuff",
    describe: (s) => {
      // Percentage and time both come from the fight's record, not from the entry, which has no
      // field for the percentage.
      const foe = foeRecord(s);
      return `Takes +${finiteOr(foe?.vulnPct, 0)}% damage for ${secs(foe?.vulnMs)}s.`;
    },
  },
  {
    id: "hamstrung",
    name: "Hamstrung",
    icon: "bone",
    tone: "debuff",
    describe: (s) => {
      const foe = foeRecord(s);
      return `Attacks ${finiteOr(foe?.slowPct, 0)}% slower for ${secs(foe?.slowMs)}s.`;
    },
  },
  {
    id: "rending",
    name: "Rending",
    icon: "sword",
    tone: "debuff",
    describe: (s, e) => {
      // Uses the keeper's max hit at the moment the tooltip is written, so a change of gear
      // changes the number. With a max hit of 40 and 50% it shows 20.
      const n = Math.round((computePlayerCombatStats(s).maxHit * finiteOr(foeRecord(s)?.bleedPct, 0)) / 100);
      return `Bleeds ${formatNumber(n)} on each of your next ${formatNumber(e.stacks)} attacks.`;
    },
  },
  {
    id: "staggered",
    name: "Staggered",
    icon: "gear",
    tone: "debuff",
    describe: (_s, e) => `Skips its next ${formatNumber(e.stacks)} ${plural(e.stacks, "attack", "attacks")}.`,
  },
  {
    id: "weakened",
    name: "Weakened",
    icon: "mask",
    tone: "debuff",
    describe: (s) => {
      const foe = foeRecord(s);
      return `Deals −${finiteOr(foe?.dmgDownPct, 0)}% damage for ${secs(foe?.dmgDownMs)}s.`;
    },
  },
  {
    id: "theWall",
    name: "The Wall",
    icon: "shield",
    tone: "buff",
    describe: (s, e) =>
      `Cannot die: hits cap at 1 for ${secs(e.remainingMs)}s. ${formatNumber(finiteOr(abOf(s)?.wall?.absorbed, 0))} absorbed so far.`,
  },
  {
    id: "turnedBack",
    name: "Turned Back",
    icon: "shield",
    tone: "buff",
    describe: (s, e) =>
      `${finiteOr(abOf(s)?.redirect?.pct, 0)}% of incoming damage is dealt back for ${secs(e.remainingMs)}s.`,
  },
  {
    id: "hymn",
    name: "The Hymn",
    icon: "flame",
    tone: "buff",
    describe: (s, e) => {
      // The second half of the sentence appears only for a positive bonus, so a prayer that just
      // stops the drain does not read "+0%".
      const effect = finiteOr(abOf(s)?.prayer?.effectPct, 0);
      const extra = effect > 0 ? ` and effects +${effect}%` : "";
      return `Prayer drains are free${extra} for ${secs(e.remainingMs)}s.`;
    },
  },
  {
    id: "braced",
    name: "Braced",
    icon: "shield",
    tone: "buff",
    describe: (s) => {
      const hit = abOf(s)?.eatHit;
      const reflect = finiteOr(hit?.reflectPct, 0);
      return `The next hit lands at ${finiteOr(hit?.pct, 0)}%${reflect > 0 ? ` and reflects ${reflect}%` : ""}.`;
    },
  },
  {
    id: "lastStand",
    name: "Last Stand",
    icon: "heart",
    tone: "buff",
    describe: (s) =>
      `The next killing blow leaves you at ${finiteOr(abOf(s)?.survive?.floorPct, 0)}% instead.`,
  },
  {
    id: "surging",
    name: "Surging",
    icon: "flame",
    tone: "buff",
    describe: (s, e) =>
      `${formatNumber(e.stacks)} ${plural(e.stacks, "surge", "surges")} live: ${surgeMods(s)}.`,
  },
];

/**
 * The definitions by id. A `Map`, so ids sent by other players such as `__proto__` or
 * `toString` find nothing instead of something inherited.
 */
export const statusEffectById: ReadonlyMap<string, StatusEffectDef> = new Map(defs.map((d) => [d.id, d]));
/**
 * The freeze covers the array, not the definitions in it, and those same objects are the values of
 * the map above.
 */
export const statusEffectDefs: readonly StatusEffectDef[] = Object.freeze(defs);

/** The foe of the running fight, or null when none runs or it cannot be resolved. */
export function currentCombatEnemy(state: GameState): MonsterStats | null {
  const fight = fightOf(state);
  if (!fight) return null;
  // Delve foes belong to the run and not to a position in the world, so they must be resolved
  // before the lookup by area and index below.
  if (fight.areaId === delveAreaId) return currentDelveEnemy(state);
  // A fight without an index counts as the first monster of its area, and a missing dungeon flag
  // as false.
  return positionFoe(fight.areaId, fight.monsterIndex ?? 0, fight.dungeon === true);
}

/**
 * For statuses with a bar; `baseMs` is the length at which that bar is full.
 */
function timed(id: string, remainingMs: number, baseMs: number): StatusEntry {
  return { id, stacks: 1, remainingMs, baseMs };
}

/**
 * The order of the pushes is the order of the chips, and the strip draws just the first five, so a
 * later status is the first to fall into the overflow chip.
 */
function enemyStatuses(fight: CombatAction): StatusEntry[] {
  const out: StatusEntry[] = [];
  // The shield's remaining points travel as the stack count, so a shield of 12 gets the title
  // "Shielded ×12".
  if (finiteOr(fight.shield, 0) > 0) out.push({ id: "shielded", stacks: finiteOr(fight.shield, 0) });
  const foe = fight.ab?.enemy;
  if (foe) {
    // The percentage decides whether the status is listed; the time only fills the bar, here 4000
    // of 8000 ms for half.
    if (finiteOr(foe.vulnPct, 0) > 0) out.push(timed("marked", finiteOr(foe.vulnMs, 0), 8000));
    if (finiteOr(foe.slowPct, 0) > 0) out.push(timed("hamstrung", finiteOr(foe.slowMs, 0), 6000));
    if (finiteOr(foe.bleedTicks, 0) > 0) out.push({ id: "rending", stacks: finiteOr(foe.bleedTicks, 0) });
    if (finiteOr(foe.skip, 0) > 0) out.push({ id: "staggered", stacks: finiteOr(foe.skip, 0) });
    if (finiteOr(foe.dmgDownPct, 0) > 0) out.push(timed("weakened", finiteOr(foe.dmgDownMs, 0), 6000));
  }
  return out;
}

function playerFightStatuses(state: GameState, fight: CombatAction): StatusEntry[] {
  const out: StatusEntry[] = [];
  // The base is a fixed length. A stun longer than 2000 ms shows a full bar until it drops below
  // that, since `statusChipsOf` caps the width at 100.
  if (finiteOr(fight.stunMs, 0) > 0) out.push(timed("stunned", finiteOr(fight.stunMs, 0), stunBarBaseMs));
  if (finiteOr(fight.bleed, 0) > 0) out.push({ id: "bleeding", stacks: finiteOr(fight.bleed, 0) });
  const run = state.delve?.run;
  // Both tests are needed: a run can still be on the state while the fight is in an open area, and
  // its powers must not show there.
  if (run && fight.areaId === delveAreaId) {
    const power = run.powerState ?? {};
    const slowMs = finiteOr(power.slowMs, 0);
    // The remaining time is its own base, so this bar stays full and the countdown shows in the
    // tooltip alone.
    if (slowMs > 0) out.push(timed("slowed", slowMs, slowMs));
    if (finiteOr(power.cageSkip, 0) > 0) out.push({ id: "caged", stacks: finiteOr(power.cageSkip, 0) });
    if (finiteOr(power.sureHitsLeft, 0) > 0)
      out.push({ id: "sureHits", stacks: finiteOr(power.sureHitsLeft, 0) });
    if (currentEnemyPowers(state).some((p) => p.kind === "relicNull"))
      out.push({ id: "relicNull", stacks: 1 });
    const faction = badgeFaction(state);
    // The foe is looked up only when the worn badge belongs to a faction. The status then needs
    // the foe's type to be among that faction's enemy types.
    const foeType = faction ? currentDelveEnemy(state)?.typeId : undefined;
    if (faction && foeType !== undefined && (faction.enemyTypes as readonly string[]).includes(foeType))
      out.push({ id: "badgeExposure", stacks: 1 });
  }
  const ab = fight.ab;
  if (ab) {
    if (finiteOr(ab.wall?.ms, 0) > 0) out.push(timed("theWall", finiteOr(ab.wall?.ms, 0), 6000));
    if (finiteOr(ab.redirect?.ms, 0) > 0) out.push(timed("turnedBack", finiteOr(ab.redirect?.ms, 0), 8000));
    if (finiteOr(ab.prayer?.ms, 0) > 0) out.push(timed("hymn", finiteOr(ab.prayer?.ms, 0), 8000));
    // These two have no time to check; the record being there is what makes them active.
    if (ab.eatHit) out.push({ id: "braced", stacks: 1 });
    if (ab.survive) out.push({ id: "lastStand", stacks: 1 });
    // Run-out buffs may still be in the list, so they are filtered before counting: times of 1000,
    // 0 and 900 give 2.
    const live = (ab.buffs ?? []).filter((b) => finiteOr(b.ms, 0) > 0).length;
    if (live > 0) out.push({ id: "surging", stacks: live });
  }
  return out;
}

/** The statuses of one side now; reads the fight, the delve and the counters, changes nothing. */
export function collectStatuses(state: GameState, side: StatusSide): StatusEntry[] {
  const fight = fightOf(state);
  if (side === "enemy") return fight ? enemyStatuses(fight) : [];
  // A running fight returns here, so the winded counter below is read only outside one, even if it
  // is still above zero.
  if (fight) return playerFightStatuses(state, fight);
  const winded = finiteOr(getCounter(state, sneakStunCounterKey), 0);
  return winded > 0 ? [timed("winded", winded, windedBaseMs)] : [];
}

/** One chip as the strip draws it: a known definition (or none), whole stacks and a checked timer. */
export interface StatusChip {
  /**
   * Undefined for an unknown id. The chip keeps its place in the list, so whoever draws it must
   * handle a missing definition.
   */
  def: StatusEffectDef | undefined;
  entry: StatusEntry;
  /** Timer bar width in percent, or null for no bar. */
  timerPct: number | null;
}

export interface StatusChips {
  chips: StatusChip[];
  /** Entries past the first `statusStripMax`, drawn as one "+<n>" chip. */
  more: number;
}

/**
 * Unlike `finiteOr` it gives undefined, so a missing time can be told from a time of 0. Text such
 * as "3" is rejected, not converted.
 */
const finite = (v: unknown): number | undefined => (isFiniteNumber(v) ? v : undefined);

/**
 * The chips of a list, which may come from another player: only the first
 * `statusStripMax` entries are read, ids are looked up by own key, and any count or time
 * that is not a finite number falls back (stacks 1, no timer bar).
 */
export function statusChipsOf(list: unknown): StatusChips {
  if (!Array.isArray(list)) return { chips: [], more: 0 };
  const chips: StatusChip[] = [];
  // The loop is bounded by the strip, not by the sender: a list of 10,000 entries costs five
  // reads.
  const shown = Math.min(list.length, statusStripMax);
  for (let i = 0; i < shown; i++) {
    const raw: unknown = list[i];
    // An entry that is null or not an object becomes an empty record, so the reads below cannot
    // throw and it ends up as a chip without a definition.
    const rec = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
    const id = typeof rec.id === "string" ? rec.id : "";
    const stacksIn = finite(rec.stacks);
    // Whole stacks of at least 1: 2.7 becomes 2, while 0, 0.5 and a missing count become 1.
    const stacks = stacksIn !== undefined && stacksIn >= 1 ? Math.floor(stacksIn) : 1;
    const remainingMs = finite(rec.remainingMs);
    const baseMs = finite(rec.baseMs);
    // A new record of checked fields, so nothing else the sender put on the entry is passed on.
    const entry: StatusEntry = { id, stacks, remainingMs, baseMs };
    // A zero base is ruled out before the division. The clamp holds the width in the bar: 5000
    // over 2000 gives 100, and -5 over 2000 gives 0.
    const timerPct =
      remainingMs !== undefined && baseMs !== undefined && baseMs !== 0
        ? Math.min(100, Math.max(0, (remainingMs / baseMs) * 100))
        : null;
    chips.push({ def: statusEffectById.get(id), entry, timerPct });
  }
  // Counts from the full length of the list, and a list shorter than the strip gives 0 instead of
  // a negative number.
  return { chips, more: Math.max(0, list.length - statusStripMax) };
}

/** The chip's tooltip title: the name, with " ×<stacks>" above one stack. */
export function statusTitle(def: StatusEffectDef, stacks: number): string {
  return stacks > 1 ? `${def.name} ×${formatNumber(stacks)}` : def.name;
}
