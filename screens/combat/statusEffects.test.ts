/*
 * Checks which statuses each side shows, in what order and with what wording, and how a received
 * list turns into chips. Cases build a state with `fighting` or `delving`, collect entries through
 * `collectStatuses`, and compare ids, whole entries or tooltip text. The text is produced from the
 * same state the entries came from, because many descriptions read their numbers from the fight
 * and not from the entry. The last group skips the game state and hands raw lists straight to
 * `statusChipsOf`.
 */
import { describe, expect, it } from "vitest";
import { factionDefs } from "../../core/economy/factions";
import { setCounter } from "../../core/counters";
import type { GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { openKeeper } from "../../core/game.fixture";
import { newAbilityFightState } from "../../combat/abilityEngine";
import { currentDelveEnemy, startDelveRun, startRoomFight } from "../../combat/delveRun";
import { liveFight, veteran } from "../../combat/fight.fixture";
import { monsterAt } from "../../combat/world";
import {
  collectStatuses,
  currentCombatEnemy,
  sneakStunCounterKey,
  statusChipsOf,
  statusEffectById,
  statusEffectDefs,
  type StatusEntry,
} from "./statusEffects";

/**
 * Changes and returns the state it is given, so a test can put an existing keeper into a fight as
 * well as a new one.
 */
function fighting(over: Partial<CombatAction> = {}, s: GameState = openKeeper(10)): GameState {
  s.activeAction = liveFight("thicket_deeps", over);
  return s;
}

/** A keeper in a delve fight in that district's room. */
function delving(districtId = "meadow_verge", room = 0, floor = 1): GameState {
  // The constant roll passed to `startDelveRun` below keeps the run free of chance, so the
  // expected texts stay the same between runs.
  const s = veteran(30);
  s.delve.extractions = { meadow_verge: 1, thicket_deeps: 1, crownreach_underway: 1 };
  startDelveRun(s, districtId, () => 0.5);
  // Room and floor are set between starting the run and opening the fight; set after
  // `startRoomFight`, they would come too late for the fight it opens.
  Object.assign(s.delve.run!, { room, floor });
  startRoomFight(s);
  return s;
}

const ids = (list: StatusEntry[]) => list.map((e) => e.id);
/**
 * Resolves the foe as well, since some descriptions need its max hit or name. An id outside the
 * table would throw here, which fails the test.
 */
const text = (s: GameState, e: StatusEntry) =>
  statusEffectById.get(e.id)!.describe(s, e, currentCombatEnemy(s));

describe("the status table", () => {
  it("holds twenty definitions in a fixed order", () => {
    // The exact list pins both the ids and their order, so adding or moving a definition means
    // changing this expectation too.
    expect(statusEffectDefs.map((d) => d.id)).toEqual([
      "stunned",
      "bleeding",
      "winded",
      "slowed",
      "caged",
      "relicNull",
      "sureHits",
      "badgeExposure",
      "shielded",
      "marked",
      "hamstrung",
      "rending",
      "staggered",
      "weakened",
      "theWall",
      "turnedBack",
      "hymn",
      "braced",
      "lastStand",
      "surging",
    ]);
  });
});

describe("collecting statuses", () => {
  it("lists the foe's shield and debuffs in order, with their timers", () => {
    const ab = newAbilityFightState();
    // Percentages and tick counts decide which entries appear, and the times fill the bars.
    // `bleedPct` shows up in no entry, because only the rending tooltip reads it.
    Object.assign(ab.enemy, {
      vulnPct: 20,
      vulnMs: 4000,
      slowPct: 15,
      slowMs: 3000,
      bleedTicks: 2,
      bleedPct: 50,
      skip: 1,
      dmgDownPct: 10,
      dmgDownMs: 1500,
    });
    const s = fighting({ shield: 12, ab });
    const list = collectStatuses(s, "enemy");
    expect(list).toEqual([
      { id: "shielded", stacks: 12 },
      { id: "marked", stacks: 1, remainingMs: 4000, baseMs: 8000 },
      { id: "hamstrung", stacks: 1, remainingMs: 3000, baseMs: 6000 },
      { id: "rending", stacks: 2 },
      { id: "staggered", stacks: 1 },
      { id: "weakened", stacks: 1, remainingMs: 1500, baseMs: 6000 },
    ]);
    // The slice stops before rending, whose text depends on the keeper's computed max hit.
    expect(list.map((e) => text(s, e)).slice(0, 3)).toEqual([
      "The next 12 damage is absorbed before HP.",
      "Takes +20% damage for 4.0s.",
      "Attacks 15% slower for 3.0s.",
    ]);
    expect(text(s, list[4])).toBe("Skips its next 1 attack.");
    // The sign in this text is the typographic minus, not the ASCII hyphen that negative surge
    // values are printed with.
    expect(text(s, list[5])).toBe("Deals −10% damage for 1.5s.");
  });

  it("lists the keeper's fight statuses in order", () => {
    const ab = newAbilityFightState();
    ab.wall = { ms: 2500, absorbed: 40 };
    ab.redirect = { ms: 1000, pct: 30, takenMult: 1 };
    ab.prayer = { ms: 500, effectPct: 25, drainHealPct: 0 };
    ab.eatHit = { pct: 50, reflectPct: 20 };
    ab.survive = { floorPct: 10 };
    // Of three buffs the middle one has run out, so two count as live. Their mods give +12 (12.4
    // rounded), -3 and +5; that fills the limit of three, and `extra` is dropped.
    ab.buffs = [
      {
        ms: 1000,
        mods: [
          { key: "maxHitPct", value: 12.4 },
          { key: "accuracyPct", value: -3 },
        ],
      },
      { ms: 0, mods: [{ key: "gone", value: 1 }] },
      {
        ms: 900,
        mods: [
          { key: "drPct", value: 5 },
          { key: "extra", value: 9 },
        ],
      },
    ];
    const s = fighting({ stunMs: 1200, bleed: 2, ab });
    const list = collectStatuses(s, "player");
    expect(ids(list)).toEqual([
      "stunned",
      "bleeding",
      "theWall",
      "turnedBack",
      "hymn",
      "braced",
      "lastStand",
      "surging",
    ]);
    // The bar runs over the fixed 2000 ms, not over the time the stun began with: 1200 ms left
    // makes a 60% bar.
    expect(list[0]).toEqual({ id: "stunned", stacks: 1, remainingMs: 1200, baseMs: 2000 });
    // Stunned and bleeding are skipped here; the bleeding text has its own cases below.
    expect(list.slice(2).map((e) => text(s, e))).toEqual([
      "Cannot die: hits cap at 1 for 2.5s. 40 absorbed so far.",
      "30% of incoming damage is dealt back for 1.0s.",
      "Prayer drains are free and effects +25% for 0.5s.",
      "The next hit lands at 50% and reflects 20%.",
      "The next killing blow leaves you at 10% instead.",
      "2 surges live: maxHitPct +12, accuracyPct -3, drPct +5.",
    ]);
  });

  it.each([
    [1, "1 tick left."],
    [2, "2 ticks left."],
  ])("bleeding with %i left reads %s", (bleed, tail) => {
    const s = fighting({ bleed });
    // This must be the same foe the fight resolves to, as the loss is a tenth of its max hit. The
    // expected number has no delve factor, so the case also holds that an open-area fight adds
    // none.
    const foe = monsterAt("thicket_deeps", 0, false)!;
    const n = Math.round(foe.maxHit * 0.1);
    expect(text(s, collectStatuses(s, "player")[0])).toBe(
      `You lose ${n} HP after each enemy attack. ${tail}`,
    );
  });

  it("out of a fight shows only winded, its bar over 3000 ms; the foe side is empty", () => {
    const s = openKeeper(10);
    expect(collectStatuses(s, "player")).toEqual([]);
    // The keeper has no active action at this point, which is what lets the winded counter
    // through.
    setCounter(s, sneakStunCounterKey, 1500);
    const list = collectStatuses(s, "player");
    expect(list).toEqual([{ id: "winded", stacks: 1, remainingMs: 1500, baseMs: 3000 }]);
    expect(statusChipsOf(list).chips[0].timerPct).toBe(50);
    expect(text(s, list[0])).toBe("Caught sneaking — you cannot act for 1.5s.");
    expect(collectStatuses(s, "enemy")).toEqual([]);
    // In a fight the winded counter is not the keeper's concern.
    expect(ids(collectStatuses(fighting({}, s), "player"))).toEqual([]);
  });

  it("reads the delve powers and the badge only in a delve fight", () => {
    const s = delving();
    const foe = currentDelveEnemy(s)!;
    expect(currentCombatEnemy(s)?.name).toBe(foe.name);
    // The faction is found from the foe's type instead of being named, so the badge fits whichever
    // foe the room holds.
    const faction = factionDefs.find((f) => (f.enemyTypes as readonly string[]).includes(foe.typeId));
    expect(faction).toBeDefined();
    s.keeper.equipment.badge = faction!.badgeItemId;
    // The slow is stored as a negative percentage, and the tooltip is expected to show its size,
    // 25, without the sign.
    Object.assign(s.delve.run!.powerState, { slowMs: 900, slowPct: -25, cageSkip: 1, sureHitsLeft: 2 });
    const list = collectStatuses(s, "player");
    expect(ids(list)).toEqual(["slowed", "caged", "sureHits", "badgeExposure"]);
    // Remaining and base time are equal for this status, so its bar is full at 900 ms.
    expect(list[0]).toEqual({ id: "slowed", stacks: 1, remainingMs: 900, baseMs: 900 });
    expect(list.map((e) => text(s, e))).toEqual([
      "Your attacks are 25% slower. 0.9s left.",
      "Your next attack is consumed by the cage — it deals nothing.",
      "The next 2 enemy attacks cannot be evaded.",
      `Your ${faction!.name} badge: ${foe.name}'s sworn type hits you +30% harder and you dodge it 25% worse.`,
    ]);

    // The same badge and power fields in an open-area fight count for nothing.
    s.activeAction = liveFight("thicket_deeps");
    // The run and its power state are still on the keeper here; it is the fight's area that keeps
    // them out of the list.
    expect(ids(collectStatuses(s, "player"))).toEqual([]);
  });

  it("shows the seal boss's relic suppression", () => {
    // `toContain` is used because other statuses of that fight may stand beside this one.
    const s = delving("crownreach_underway", 11, 8);
    expect(ids(collectStatuses(s, "player"))).toContain("relicNull");
  });

  it("knows no foe for a fight position that does not exist", () => {
    // The first state has a fight whose index finds no monster, the second has no fight at all;
    // both must give null instead of throwing.
    expect(currentCombatEnemy(fighting({ monsterIndex: 99 }))).toBeNull();
    expect(currentCombatEnemy(openKeeper(1))).toBeNull();
  });
});

describe("chips of a list sent by another player", () => {
  it("draw nothing for inherited names and keep their places", () => {
    // On a plain object, `constructor` or `toString` would find an inherited function. The null
    // entry is treated as an empty record and still takes a place, so stunned stays fifth.
    const { chips, more } = statusChipsOf([
      { id: "__proto__", stacks: 2 },
      { id: "constructor" },
      { id: "toString" },
      null,
      { id: "stunned", stacks: 1 },
      { id: "hasOwnProperty" },
    ]);
    expect(chips.map((c) => c.def?.id)).toEqual([undefined, undefined, undefined, undefined, "stunned"]);
    // Six entries less the five drawn leave one, whose id is never looked up.
    expect(more).toBe(1);
  });

  // Each row lays its fields over a bleeding entry and gives the expected stacks and bar width.
  // Rows about time send no stacks, so they also cover the fallback to 1.
  it.each([
    ["NaN stacks", { stacks: NaN }, 1, null],
    ["infinite stacks", { stacks: Infinity }, 1, null],
    ["text stacks", { stacks: "3" }, 1, null],
    ["zero stacks", { stacks: 0 }, 1, null],
    ["fractional stacks", { stacks: 2.7 }, 2, null],
    ["infinite time", { remainingMs: Infinity, baseMs: 2000 }, 1, null],
    ["text time", { remainingMs: "500", baseMs: 2000 }, 1, null],
    ["zero base", { remainingMs: 500, baseMs: 0 }, 1, null],
    ["time past its base", { remainingMs: 5000, baseMs: 2000 }, 1, 100],
    ["negative time", { remainingMs: -5, baseMs: 2000 }, 1, 0],
  ])("treat %s as finite numbers only", (_name, over, stacks, timerPct) => {
    const chip = statusChipsOf([{ id: "bleeding", ...over }]).chips[0];
    expect(chip.entry.stacks).toBe(stacks);
    expect(chip.timerPct).toBe(timerPct);
  });

  it("read at most five entries of a long list, and nothing of a list that is not one", () => {
    const long = Array.from({ length: 10_000 }, () => ({ id: "stunned", stacks: 1 }));
    const { chips, more } = statusChipsOf(long);
    expect(chips).toHaveLength(5);
    expect(more).toBe(9_995);
    // An object with a length is array-like but fails `Array.isArray`, so nothing is read from it.
    expect(statusChipsOf({ length: 3 })).toEqual({ chips: [], more: 0 });
  });
});
