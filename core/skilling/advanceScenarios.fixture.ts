// Fixed states and timelines of play for the engine's differential tests and the
// benchmarks: every gathering and artisan skill, the queue, mid- and late-game records,
// and the moments the modifier list or its sums change in the middle of an advance.
import type { ActionSummary } from "../actionSummary";
import { setCounter } from "../counters";
import { subscribeEvent, type NotifyEvent } from "../eventBus";
import { masteryActionsFor, masteryPoolBaseCap, masterySkillIds } from "../progression/mastery";
import { buyStarRank } from "./moonwatching";
import { createSeededRng, type Rng } from "../random";
import { skillDefs } from "../progression/skills";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { applyOfflineProgress, tickGame } from "../tick";
import { xpForLevel } from "../progression/xpCurve";
import { startArtisanAction, startGatherAction } from "./actionStarts";
import { enqueueCraftOrder } from "./craftQueue";

/**
 * Fixed clock origin for the built records. Runs count on from a record's `lastSeenAt`, so neither
 * a build nor a timeline here reads the real time.
 */
export const scenarioStart = 1_700_000_000_000;
export const hourMs = 3600000;

/** One step of a timeline: an absence, or ticks of 250 ms with an optional change before some. */
export type TimelineStep =
  { offlineMs: number } | { ticks: number; change?: (state: GameState, tick: number) => GameState | void };

/**
 * `build` must give a new record on each call, since the steps change it in place and the tests
 * play the same scenario more than once.
 */
export interface AdvanceScenario {
  name: string;
  build: () => GameState;
  steps: readonly TimelineStep[];
}

/**
 * Quest flags opened by hand, on top of those that `skillDefs` names as a `questGate`.
 */
const factionGates = ["q_slumlords", "q_seamcombine", "q_hollowsignal"];

/** Mid-game: past the tutorial, every gate open, skills at `level`, a roomy bank. */
export function midGameState(level = 50): GameState {
  const s = newGameState(scenarioStart);
  s.tutorial.done = true;
  for (const def of skillDefs) if (def.questGate) s.quests[def.questGate] = true;
  for (const q of factionGates) s.quests[q] = true;
  // Reaches just the skills that already have a record. `lateGameState` adds records for mastery
  // skills that lack one.
  for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(level) + 1;
  s.bankSlotsPurchased = 20;
  return s;
}

/** Mastery XP just past the threshold of `level`. */
const masteryXpAt = (level: number) => xpForLevel(level) + 1;

/**
 * Late game: skills at 99, every action's mastery spread over 60..99, pools past
 * some checkpoints, star ranks, shop tools, worn regalia and a badge, faction perks,
 * and a bank of 300 rows.
 */
export function lateGameState(): GameState {
  const s = midGameState(99);
  s.bankSlotsPurchased = 60;
  masterySkillIds.forEach((skillId, k) => {
    // Creates the record when the skill has none, and keeps the reference so that the mastery and
    // pool writes below land in the state.
    const p =
      s.skills[skillId] ?? (s.skills[skillId] = { xp: xpForLevel(99) + 1, masteryPool: 0, mastery: {} });
    masteryActionsFor(skillId).forEach((a, i) => {
      // The remainder runs from 0 to 39, so levels stay within 60 to 99. For the second skill (k =
      // 1) and its seventh action (i = 6), 42 + 3 = 45 leaves 5, hence level 65. As 7 and 40 share
      // no factor, a skill's first 40 actions all get different levels.
      p.mastery[a.id] = masteryXpAt(60 + ((i * 7 + k * 3) % 40));
    });
    const base = masteryPoolBaseCap(masteryActionsFor(skillId).length);
    // The share goes by the skill's place in the list: the first gets 96% of its base cap, the
    // fifth an empty pool, the sixth 96% again.
    p.masteryPool = base * [0.96, 0.6, 0.3, 0.12, 0][k % 5];
  });
  for (const id of ["shop_tide_lures", "shop_seam_drill", "shop_master_bellows", "shop_warm_roost"])
    s.shopPurchases[id] = 1;
  // Replaces the whole equipment object, so nothing worn in the new-game record carries over.
  s.keeper.equipment = {
    ring: "regalia_rush_lamp",
    cape: "regalia_clan_standard",
    badge: "badge_seamcombine",
  };
  s.factionPurchases = { perk_assay_glass: 1, perk_star_chart: 1, perk_ledger_binding: 1 };
  // Moon, star and rank. The ranks go straight into the counters, without `buyStarRank` and its
  // payment.
  const stars: [string, string, number][] = [
    ["moon_1", "standard_1", 6],
    ["moon_2", "standard_2", 4],
    ["moon_3", "standard_1", 8],
    ["moon_4", "unique_1", 3],
    ["moon_9", "standard_3", 2],
  ];
  for (const [moon, star, rank] of stars) setCounter(s, `moonwatching:rank:${moon}:${star}`, rank);
  // Replaces the bank, so stock has to be added after this function returns, as the
  // `withBank(lateGameState(), ...)` calls do. Row 7, for example, holds 8 of `keepsake_7` in tab
  // 1.
  s.bank = Array.from({ length: 300 }, (_, i) => ({ itemId: `keepsake_${i}`, qty: 1 + i, tab: i % 6 }));
  return s;
}

/**
 * Appends rows without looking for an existing one, so name items the bank doesn't hold yet. It
 * changes `s` and returns the same object, which lets the builders nest.
 */
function withBank(s: GameState, rows: [string, number][]): GameState {
  for (const [itemId, qty] of rows) s.bank.push({ itemId, qty, tab: 0 });
  return s;
}

/**
 * A refused start throws here; otherwise the scenario would play on with no action and compare
 * nothing of interest.
 */
function gathering(s: GameState, actionId: string): GameState {
  if (!startGatherAction(s, actionId)) throw new Error(`cannot start ${actionId}`);
  return s;
}

/**
 * Materials belong in the bank before this call, which is why `withBank` is the inner call in the
 * builders.
 */
function artisan(s: GameState, recipeId: string): GameState {
  if (!startArtisanAction(s, recipeId)) throw new Error(`cannot start ${recipeId}`);
  return s;
}

/**
 * Keeps time, not stock, the limit of a run: three hours at a 2000 ms interval are 5400
 * completions, which even at 15 items each use 81,000.
 */
const plenty = 10_000_000;

/** Late-game smelting, the bench's heaviest artisan run. */
export function lateSmeltingState(): GameState {
  return artisan(withBank(lateGameState(), [["ore_chitin", plenty]]), "smelt_chitin");
}

/** Late-game fishing. */
export function lateFishingState(): GameState {
  return gathering(lateGameState(), "fish_glowmaw");
}

export function miningSeamState(): GameState {
  return gathering(midGameState(40), "mine_chitin");
}

export function moonwatchingState(): GameState {
  const s = lateGameState();
  return gathering(s, "moon_4");
}

export function midFishingState(): GameState {
  return gathering(midGameState(), "fish_gulpfin");
}

export function midCookingState(): GameState {
  return artisan(withBank(midGameState(), [["raw_gulpfin", plenty]]), "cook_gulpfin");
}

/** Sneaking a target that catches the keeper often: the stun runs down again and again. */
export function sneakingState(): GameState {
  return gathering(midGameState(20), "sneak_trapper_camp");
}

/**
 * Hours to an absence step: 3 becomes 10,800,000 ms.
 */
const offline = (h: number): TimelineStep => ({ offlineMs: h * hourMs });

/**
 * Puts a skill `short` XP under a threshold, so that a small gain crosses it during the run. It
 * overwrites the XP and may lower it: a record built at level 20 drops to just under 5 in the Slum
 * Lords scenario. The skill's record must exist.
 */
function nearLevel(s: GameState, skillId: string, level: number, short = 3): void {
  s.skills[skillId].xp = xpForLevel(level) - short;
}

/**
 * The verification tests pick scenarios by the start of `name` and take the first match, so a
 * rename, or an earlier entry with the same opening words, changes what they run.
 */
export const advanceScenarios: readonly AdvanceScenario[] = [
  { name: "fishing, mid game", build: midFishingState, steps: [offline(3)] },
  { name: "fishing, late game", build: lateFishingState, steps: [offline(3)] },
  { name: "sneaking with stuns", build: sneakingState, steps: [offline(3)] },
  {
    name: "mining a seam, then switching seams",
    build: miningSeamState,
    steps: [
      offline(2),
      { ticks: 2400, change: (s, i) => void (i === 1200 && startGatherAction(s, "mine_bonesteel")) },
      offline(2),
    ],
  },
  { name: "moonwatching, late game", build: moonwatchingState, steps: [offline(3)] },
  {
    name: "a burrowing course of three",
    // The pool starts a hair under a quarter of the base cap for ten actions, so the crossing of
    // 25% falls inside the absence. The built counters are set before the start, so the start
    // already sees all three.
    build: () => {
      const s = midGameState(30);
      for (const id of ["burrow_1", "burrow_2", "burrow_3"]) setCounter(s, `burrowing:built:${id}`, 1);
      s.skills.burrowing.masteryPool = masteryPoolBaseCap(10) * 0.249999;
      return gathering(s, "burrow_3");
    },
    steps: [offline(3)],
  },
  {
    name: "wrangling while a potion runs out",
    // The potion has to be used up within the two hours: the `potionUsedUp` epoch rule is tested
    // on this scenario, and with charges to spare there would be no change for it to catch.
    build: () => {
      const s = gathering(midGameState(30), "wrangle_2");
      s.keeper.activePotion = { itemId: "pot_wrangler", charges: 300 };
      return s;
    },
    steps: [offline(2)],
  },
  {
    name: "fishing from level 1: levels, mastery and a skill-action potion",
    // Starts one XP past the level 1 threshold with the potion already active, so levels rise
    // while its charges run down.
    build: () => {
      const s = midGameState(1);
      s.keeper.activePotion = { itemId: "pot_hymn_draught", charges: 120 };
      return gathering(s, "fish_gulpfin");
    },
    steps: [offline(3)],
  },
  { name: "cooking, mid game", build: midCookingState, steps: [offline(3)] },
  { name: "smelting, late game", build: lateSmeltingState, steps: [offline(2)] },
  {
    name: "quillwork throwing sets past a checkpoint",
    // The pool stands at 24.99% of the skill's own cap, taken from its action count, so the share
    // stays just under a quarter if actions are added.
    build: () => {
      const s = withBank(midGameState(40), [
        ["bar_chitin", plenty],
        ["part_horn_ruin", plenty],
      ]);
      s.skills.quillwork.masteryPool = masteryPoolBaseCap(masteryActionsFor("quillwork").length) * 0.2499;
      return artisan(s, "fletch_chitin_thrown");
    },
    steps: [offline(3)],
  },
  {
    name: "gemcraft rings, late game",
    build: () =>
      artisan(
        withBank(lateGameState(), [
          ["gem_flint", plenty],
          ["bar_chitin", plenty],
        ]),
        "craft_ring_gem_flint",
      ),
    steps: [offline(2)],
  },
  {
    name: "binding cells toward a checkpoint",
    // Two crossings are set up close together: the pool just under 10% of its cap, and this
    // action's mastery 2 XP short of level 15. The `poolShare` rule and the `checkpoints` stamp
    // part are both tested here.
    build: () => {
      const s = withBank(midGameState(20), [["essence_tide", plenty]]);
      s.skills.runebinding.masteryPool = masteryPoolBaseCap(masteryActionsFor("runebinding").length) * 0.0999;
      s.skills.runebinding.mastery.bind_rune_tide = xpForLevel(15) - 2;
      return artisan(s, "bind_rune_tide");
    },
    steps: [offline(3)],
  },
  {
    name: "binding a staff from discounted cells",
    build: () => {
      const s = withBank(midGameState(40), [
        ["bar_chitin", plenty],
        ["rune_grove", plenty],
      ]);
      // Two XP short of mastery level 20, so the level changes early in the run and the rest is
      // played at the new one.
      s.skills.runebinding.mastery.bind_grove_cell_staff = xpForLevel(20) - 2;
      return artisan(s, "bind_grove_cell_staff");
    },
    steps: [offline(2)],
  },
  {
    name: "gunsmithing mastery reaching 99",
    build: () => {
      const s = withBank(midGameState(99), [["ore_chitin", plenty]]);
      const p = s.skills.gunsmithing;
      for (const a of masteryActionsFor("gunsmithing").slice(0, 4)) p.mastery[a.id] = xpForLevel(99) + 1;
      // Has to follow the loop: if this action is among the first four, the loop would lift it
      // past 99 and no mastery level would be gained in the run.
      p.mastery.mill_glandpowder = xpForLevel(99) - 40;
      return artisan(s, "mill_glandpowder");
    },
    steps: [offline(1)],
  },
  {
    name: "sporebrewing, mid game",
    build: () =>
      artisan(
        withBank(midGameState(), [
          ["herb_milkcap", plenty],
          ["raw_gulpfin", plenty],
        ]),
        "brew_pot_wrangler",
      ),
    steps: [offline(3)],
  },
  {
    name: "a Slum Lords contract crossing a rank with the badge worn",
    build: () => {
      const s = withBank(midGameState(20), [["bones_zorv", plenty]]);
      // Three XP short of level 5, while the contract's base XP is 12, so one completion is enough
      // to cross.
      nearLevel(s, "slumlords", 5);
      s.keeper.equipment = { badge: "badge_slumlords" };
      return artisan(s, "fl_pile_shift");
    },
    steps: [offline(3)],
  },
  {
    name: "Hollow Signal standing brightening the stars and the burrows",
    // Standing begins 1 XP short of level 30. After two hours the tick step sets it 1 short of 55,
    // so a second threshold is met later in the timeline. The burrowing pool is filled although
    // another skill is at work.
    build: () => {
      const s = lateGameState();
      withBank(s, [["rune_tide", plenty]]);
      nearLevel(s, "hollowsignal", 30, 1);
      s.skills.burrowing.masteryPool = masteryPoolBaseCap(10) * 0.5;
      return artisan(s, "fl_cell_vigil");
    },
    steps: [
      offline(2),
      { ticks: 40, change: (s, i) => void (i === 0 && nearLevel(s, "hollowsignal", 55, 1)) },
      offline(2),
    ],
  },
  {
    name: "a production queue that runs dry",
    // No action is started by hand; the work comes from the queue. The first order asks for 1000
    // against 700 `raw_gulpfin`, while the last is backed by ample stock, so the queue meets both
    // a short and a supplied order.
    build: () => {
      const s = withBank(midGameState(40), [
        ["raw_gulpfin", 700],
        ["ore_chitin", 900],
        ["essence_tide", plenty],
      ]);
      enqueueCraftOrder(s, "cook_gulpfin", 1000);
      enqueueCraftOrder(s, "smelt_chitin", 300);
      enqueueCraftOrder(s, "bind_rune_tide", 2000);
      return s;
    },
    steps: [offline(3)],
  },
  {
    name: "a full bank stops the catch at the first junk",
    build: () => {
      const s = midGameState(30);
      s.bankSlotsPurchased = 0;
      // Every row is a different item, so none can stack. The row count and the zero purchased
      // slots together decide when the catch stops; change one and the other has to follow.
      s.bank = Array.from({ length: 89 }, (_, i) => ({ itemId: `keepsake_${i}`, qty: 1, tab: 0 }));
      s.skills.tidefishing.masteryPool = masteryPoolBaseCap(masteryActionsFor("tidefishing").length) * 0.0999;
      return gathering(s, "fish_gulpfin");
    },
    steps: [{ ticks: 400 }, offline(1)],
  },
  {
    name: "an hour of ticks with the keeper changing things, then 6 hours away",
    // 14,400 ticks of 250 ms make the hour. The ore is banked from the start because
    // `playerChanges` begins smelting it at tick 10200.
    build: () => withBank(gathering(midGameState(45), "fish_inkeel"), [["ore_chitin", plenty]]),
    steps: [{ ticks: 14400, change: playerChanges }, offline(6)],
  },
];

/** What a keeper does between ticks: each change lands on one tick of the hour. */
function playerChanges(s: GameState, tick: number): GameState | void {
  // Changes come 1200 ticks, or five minutes, apart, the first after 150 seconds. Each is made
  // before its tick is played, so that tick already has to work with the new values.
  switch (tick) {
    case 600:
      s.keeper.activePotion = { itemId: "pot_hymn_draught", charges: 25 };
      break;
    case 1800:
      // Written into the existing equipment object: its reference stays the same, so a cache that
      // compares only references would miss the change.
      s.keeper.equipment.ring = "regalia_tourney_lure_gilded";
      break;
    case 3000:
      s.shopPurchases.shop_tide_lures = 1;
      break;
    case 4200:
      // Stardust is set first so that the two purchases have something to draw on. Buying the same
      // star twice asks for two ranks in a row.
      setCounter(s, "moonwatching:stardust", 100);
      buyStarRank(s, "moon_3", "standard_1");
      buyStarRank(s, "moon_3", "standard_1");
      break;
    case 5400:
      // A damaged count is no purchase.
      s.shopPurchases.shop_seam_drill = Number.NaN;
      startGatherAction(s, "mine_chitin");
      break;
    case 6600:
      // The pool jumps to 60% of its cap with no completion behind it, so the change has to be
      // noticed from the record itself.
      s.skills.shardmining.masteryPool = masteryPoolBaseCap(masteryActionsFor("shardmining").length) * 0.6;
      break;
    case 7800: {
      // A save-code import: the same record as a new object.
      const copy = JSON.parse(JSON.stringify(s)) as GameState;
      // Returning the copy makes `runScenario` go on with it, and later ticks leave the old object
      // alone. JSON has no NaN, so a count still damaged since tick 5400 comes back as null.
      return copy;
    }
    case 9000:
      s.keeper.equipment.badge = "badge_seamcombine";
      s.skills.seamcombine.xp = xpForLevel(92) + 1;
      break;
    case 10200:
      startArtisanAction(s, "smelt_chitin");
      break;
    case 11400:
      s.factionPurchases.perk_assay_glass = 1;
      // Replaces the active potion, whatever charges it had left, with one that has only three.
      s.keeper.activePotion = { itemId: "pot_hymn_draught", charges: 3 };
      break;
    case 12600:
      delete s.keeper.equipment.ring;
      // Smelting has been under way since tick 10200, so this empties the pool of the skill at
      // work and takes its share away in the middle of a run.
      s.skills.chitinsmithing.masteryPool = 0;
      break;
    case 13800:
      // The last 600 ticks and the six hours away are then spent fishing again.
      startGatherAction(s, "fish_inkeel");
      break;
  }
}

/**
 * What two runs are compared by. Equal `nextDraws` show that both left the generator at the same
 * point, so an extra or missing draw is seen even where the states agree.
 */
export interface ScenarioRun {
  state: GameState;
  summaries: ActionSummary[];
  notices: NotifyEvent[];
  /** The generator's next draws after the run. */
  nextDraws: number[];
}

/** Plays a scenario's timeline from its state with one seeded generator. */
export function runScenario(scenario: AdvanceScenario, seed = 20240611): ScenarioRun {
  const notices: NotifyEvent[] = [];
  // Subscribed before `build`, so notices raised while the state is being made are collected too.
  const off = subscribeEvent("notify", (e) => notices.push(e));
  const rng: Rng = createSeededRng(seed);
  const summaries: ActionSummary[] = [];
  let s = scenario.build();
  // One clock for all steps. Two hours away, 2400 ticks and two more hours add up to 15,000,000 ms
  // after `lastSeenAt`.
  let now = s.lastSeenAt;
  try {
    for (const step of scenario.steps) {
      if ("offlineMs" in step) {
        now += step.offlineMs;
        const report = applyOfflineProgress(s, now, 18, rng);
        if (report) summaries.push(report.summary);
      } else {
        for (let i = 0; i < step.ticks; i++) {
          const next = step.change?.(s, i);
          // Any truthy return becomes the state. The inline changes are wrapped in `void` for this
          // reason: the result of `startGatherAction` would otherwise be taken for a record.
          if (next) s = next;
          now += 250;
          const r = tickGame(s, now, rng);
          // Ticks with neither a completion nor a stop are dropped, or an hour of ticks would
          // leave 14,400 mostly empty summaries.
          if (r.summary.completions > 0 || r.summary.stopped) summaries.push(r.summary);
        }
      }
    }
  } finally {
    // Also runs when a step throws, as the stale-value tests provoke; a listener left behind would
    // go on collecting in later runs.
    off();
  }
  return { state: s, summaries, notices, nextDraws: [rng(), rng(), rng(), rng()] };
}
