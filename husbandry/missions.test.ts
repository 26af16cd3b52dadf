/*
 * Exercises the venturing rules from the board to the claim, including injuries, mending and what
 * a load keeps. The board depends only on the time passed in, so fixed moments give fixed offers,
 * and random outcomes come from scripted draws whose count is checked too. Most tests build a
 * keeper with stable, then add a mission by dispatch or by pushing one straight into the active
 * list, and claim it at a chosen time. Exact payouts, reasons and draw orders are pinned, so a
 * rule change usually shows up here as a changed number.
 */
import { describe, expect, it } from "vitest";
import { bankCount } from "../core/economy/bank";
import { itemById } from "../core/items/catalogue";
import { overrideSlotsForTest } from "../core/kernel";
import { xpForLevel } from "../core/progression/xpCurve";
import { fnv1a32 } from "../core/random";
import { repairLoadedState } from "../core/save/stateRepair";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import type { Zorv } from "./recordTypes";
import { openKeeper, recordNotices, scripted, throughLoad } from "../core/game.fixture";
import { inheritTraits, zorvTraitIds, zorvTraits } from "./crewTraits";
import {
  awaitingExpeditionChoice,
  boardSlotSeed,
  bringCrewHome,
  canSendMission,
  completeMission,
  computeCrewPower,
  injuredUntil,
  mendCost,
  mendNow,
  missionBoard,
  missionOfferAt,
  missionOfZorv,
  missionRotationIndex,
  missionSlots,
  sendDeeper,
  sendMission,
  zorvBusyReason,
  type ActiveMission,
  type MissionOffer,
} from "./missions";
import { missionOut } from "./missions.fixture";

/**
 * Shared by the whole file, so the mending test looks only at the newest entry.
 */
const notices = recordNotices();

describe("crew traits", () => {
  // Stored traits count only from two upwards: a single one is ignored in favour of the seed's
  // pair, and a third is cut off.
  it("derive two distinct traits from the catch seed unless two are stored", () => {
    expect(zorvTraits({ catchSeed: 12345 })).toEqual(["aggressive", "hardy"]);
    expect(zorvTraits({ catchSeed: 12345, traitIds: ["lucky"] })).toEqual(["aggressive", "hardy"]);
    expect(zorvTraits({ catchSeed: 12345, traitIds: ["lucky", "miner", "swift"] })).toEqual([
      "lucky",
      "miner",
    ]);
    for (let seed = 0; seed < 300; seed++) {
      const [a, b] = zorvTraits({ catchSeed: seed });
      expect(a).not.toBe(b);
    }
  });

  it("inherit from the pool, else keep their own, never one trait twice", () => {
    expect(inheritTraits(12345)).toEqual(["aggressive", "hardy"]);
    expect(inheritTraits(12345, [])).toEqual(["aggressive", "hardy"]);
    // Counts seeds where the pool's trait landed in either slot. Two tries at 0.6 miss together
    // 0.4 x 0.4 = 0.16 of the time, so about 0.84 or more should hit and the bound of 0.7 leaves
    // room for chance.
    let inherited = 0;
    for (let seed = 0; seed < 400; seed++) {
      const own = inheritTraits(seed);
      const [a, b] = inheritTraits(seed, ["scholar"]);
      expect(a).not.toBe(b);
      // A one-trait pool fills at most one slot; a clash falls back to the seed's own or the next trait.
      expect([a, b].filter((t) => t === "scholar").length).toBeLessThanOrEqual(1);
      expect(zorvTraitIds).toContain(b);
      if (a === "scholar" || b === "scholar") inherited++;
      if (a !== "scholar" && b !== "scholar") expect([a, b]).toEqual(own);
    }
    // Each slot takes the pool 60 % of the time.
    expect(inherited / 400).toBeGreaterThan(0.7);
  });

  it("step to the trait after the pick, wrapping, when the pool and the seed agree", () => {
    // A pool of "lucky" with "lucky" as the seed's own second trait leaves nothing else to take.
    const seed = [...Array(5000).keys()].find(
      (n) => inheritTraits(n)[1] === "lucky" && inheritTraits(n, ["lucky"])[0] === "lucky",
    );
    // The search may come up empty, and the non-null assertion below would hide that, so it is
    // checked first.
    expect(seed).toBeDefined();
    // The first slot takes lucky from the pool. The second can use neither the pool nor the seed's
    // own trait, both being lucky, so it moves on to the next trait, which wraps round to
    // aggressive.
    expect(inheritTraits(seed!, ["lucky"])).toEqual(["lucky", "aggressive"]);
  });
});

describe("missions, mending and busy reasons", () => {
  // One creature for each busy reason: m is away, hurt and healed have injury ends on either side
  // of the 2000 used as now, p is paired and lead is the companion.
  function stateWith() {
    const stored = newGameState(0);
    stored.venturing.active = [
      missionOut({ key: "quick:0:1", name: "Night Watch on the Shore", zorvIds: ["m"] }),
    ];
    // An injury end that is not a number reaches the rules only as the load leaves it.
    stored.venturing.injuries = { hurt: 5000, healed: 1000, bad: "soon" as never };
    const s = throughLoad(stored);
    // The pen parent and the companion are set after the load, so the rules see these ids exactly
    // as written here.
    s.pens[0].parentA = "p";
    s.keeper.companionId = "lead";
    return s;
  }

  it("find the crew's mission and a future injury end only", () => {
    const s = stateWith();
    expect(missionOfZorv(s, "m")?.name).toBe("Night Watch on the Shore");
    expect(missionOfZorv(s, "x")).toBeNull();
    // An end still ahead is returned as it is, while a past or unreadable one gives 0. Callers can
    // therefore treat 0 as not injured.
    expect([
      injuredUntil(s, "hurt", 2000),
      injuredUntil(s, "healed", 2000),
      injuredUntil(s, "bad", 0),
    ]).toEqual([5000, 0, 0]);
    // Injuries are looked up by id, so a name inherited from the object prototype must not be
    // taken for an entry.
    expect(injuredUntil(s, "constructor", 0)).toBe(0);
  });

  it.each([
    ["lead", "In your posse"],
    ["p", "Paired in a Brood Pen"],
    ["m", "Away — Night Watch on the Shore"],
    ["hurt", "Mending in the tent"],
    ["healed", null],
  ])("%s: %s", (id, reason) => {
    expect(zorvBusyReason(stateWith(), id, 2000)).toBe(reason);
  });

  // Once companionIds is present it decides alone, and the older single companionId no longer
  // makes lead busy.
  it("read the posse list before the lone lead", () => {
    const s = stateWith();
    s.keeper.companionIds = ["other"];
    expect(zorvBusyReason(s, "lead", 2000)).toBeNull();
    expect(zorvBusyReason(s, "other", 2000)).toBe("In your posse");
  });
});

// ---- The board, dispatch and claims ----

const boardTime = 1767225600000;
/**
 * In milliseconds. A quick rotation lasts half of this, and boardTime / 1800000 is exactly 981792,
 * so boardTime is the first moment of that rotation.
 */
const hour = 3600000;

/** A keeper with Venturing open at `level` and the given creatures in the stable. */
function stable(level: number, zorvs: Record<string, Partial<Zorv>> = {}): GameState {
  // Overrides are spread last and win over the defaults. The cast hides any field left out, so a
  // test that needs more of a creature has to pass it.
  const s = openKeeper(level);
  for (const [id, z] of Object.entries(zorvs))
    s.zorvs[id] = { id, name: `Z-${id}`, typeId: "grove", level: 1, catchSeed: 1, ...z } as Zorv;
  return s;
}

/**
 * The moment must belong to the rotation named in the key. Otherwise nothing is found and the
 * assertion lets undefined through.
 */
function offerOn(key: string, now = boardTime): MissionOffer {
  return missionBoard(now).find((o) => o.key === key)!;
}

describe("the dispatch board", () => {
  it("offers the same ten missions to every game at the same moment", () => {
    const board = missionBoard(boardTime);
    // A key is band, slot and rotation index. Bands turn at different speeds, hence the different
    // last numbers, and the order of the board is pinned along with its four, three, two and one
    // slots.
    expect(board.map((o) => o.key)).toEqual([
      "quick:0:981792",
      "quick:1:981792",
      "quick:2:981792",
      "quick:3:981792",
      "standard:0:245448",
      "standard:1:245448",
      "standard:2:245448",
      "long:0:40908",
      "long:1:40908",
      "grand:0:2922",
    ]);
    // Offers follow from this seed, so a different value would give every running game other
    // missions under the same keys.
    expect(boardSlotSeed("quick", 0, 981792)).toBe(3202498012);
    const pick = (o: MissionOffer) => [o.name, o.zone, o.durationMs, o.favoredType, o.expedition];
    expect([board[0], board[4], board[7], board[9]].map(pick)).toEqual([
      ["Night Watch on the Shore", "borderwild", 7200000, "charm", false],
      ["Cross the Crown Sink", "crownreach", 28800000, "charm", false],
      ["Drain the Runoff Fields", "claimlands", 86400000, "alloy", false],
      ["Chart the Rustmarsh", "claimlands", 259200000, "ember", false],
    ]);
    // One second later is still the same rotation, so the whole board must be equal and not just
    // its keys.
    expect(missionBoard(boardTime + 1000)).toEqual(board);
  });

  it("keeps quick jobs out of Crownreach and every grand contract at 72 hours", () => {
    const zones = new Set<string>();
    // Half-hour steps visit 400 successive quick rotations, about 200 hours of boards.
    for (let i = 0; i < 400; i++) {
      const board = missionBoard(boardTime + i * 1800000);
      for (const o of board.filter((o) => o.band === "quick")) zones.add(o.zone);
      expect(board.find((o) => o.band === "grand")!.durationMs).toBe(259200000);
      expect(board.filter((o) => o.expedition).every((o) => o.band === "long")).toBe(true);
    }
    // Equality also proves that both zones do turn up, which a mere check for the absence of
    // Crownreach would not.
    expect([...zones].sort()).toEqual(["borderwild", "claimlands"]);
  });

  it("turns each band on its own rotation", () => {
    expect(missionRotationIndex("quick", boardTime + 1800000)).toBe(981793);
    expect(missionOfferAt("grand", 0, boardTime + 1800000).key).toBe("grand:0:2922");
  });
});

describe("crew power", () => {
  const offer = { favoredType: "grove", reqTraits: ["aggressive", "miner"] };

  it("sums level, type and trait points and tells a perfect crew", () => {
    // catchSeed 12345 carries aggressive and hardy.
    const s = stable(1, { a: { level: 99, catchSeed: 12345 } });
    // Level 99 brings 50 points, the matching type 25 and the one matching trait 25. The crew is
    // not perfect because miner is missing.
    expect(computeCrewPower(s, offer, ["a"])).toEqual({
      perZorv: [{ zorvId: "a", level: 99, typeMatch: true, traitHits: 1, points: 100 }],
      power: 100,
      perfect: false,
    });
    // One XP past the threshold of level 92 raises the same crew from 100 to 110.
    s.skills.venturing.xp = xpForLevel(92) + 1;
    expect(computeCrewPower(s, offer, ["a"]).power).toBe(110);
    // The stored traits override those of the copied catch seed, so this one brings miner. Without
    // a level it counts as level 1, worth 50 / 99 points.
    s.zorvs.b = { ...s.zorvs.a, id: "b", typeId: "tide", level: undefined, traitIds: ["miner", "lucky"] };
    // An id with no creature behind it stays in the list with 0 points, which keeps perZorv in
    // step with the crew.
    const both = computeCrewPower(s, offer, ["a", "b", "gone"]);
    expect(both.perZorv.map((z) => z.points)).toEqual([100, 50 / 99 + 25, 0]);
    expect(both.perfect).toBe(true);
  });
});

describe("dispatch", () => {
  const quick = "quick:0:981792";
  const claim = "quick:2:981792";

  // Creature d is in the posse from the start, while e is left out of the stable on purpose.
  function ready(): GameState {
    const s = stable(1, { a: {}, b: {}, c: {}, d: {} });
    s.keeper.companionId = "d";
    return s;
  }

  // The rows also fix which reason wins. Four creatures are refused for their number although e
  // does not exist, and the busy d is reported before the missing zz behind it. Two missions are
  // enough to fill every slot at this level.
  it.each<[string, (s: GameState) => void, unknown, unknown[], string]>([
    ["locked", (s) => delete s.quests.q_venturing, quick, ["a"], "Venturing is locked"],
    ["no crew", () => {}, quick, [], "Send 1-3 Zorvs"],
    ["four", () => {}, quick, ["a", "b", "c", "e"], "Send 1-3 Zorvs"],
    ["a repeat", () => {}, quick, ["a", "a"], "Duplicate Zorv"],
    ["an offer of the last rotation", () => {}, "quick:0:981791", ["a"], "That offer has left the board"],
    ["no offer at all", () => {}, null, ["a"], "That offer has left the board"],
    ["an unreached zone", () => {}, claim, ["a"], "You have not reached that zone yet"],
    [
      "every slot out",
      (s) => void (s.venturing.active = [missionOut({ key: "x" }), missionOut({ key: "y" })]),
      quick,
      ["a"],
      "Every mission slot is out",
    ],
    [
      "a taken offer",
      (s) => void (s.counters[`vent:taken:${quick}`] = 1),
      quick,
      ["a"],
      "Already taken this rotation",
    ],
    ["a missing creature", () => {}, quick, ["a", "constructor"], "No such Zorv"],
    ["a busy creature before a missing one", () => {}, quick, ["d", "zz"], "Z-d: In your posse"],
    [
      "a mending creature",
      (s) => void (s.venturing.injuries.b = boardTime + 1),
      quick,
      ["a", "b"],
      "Z-b: Mending in the tent",
    ],
  ])("refuses %s", (_, damage, key, ids, reason) => {
    const s = ready();
    damage(s);
    // Only the key is swapped and the other terms stay those of the first quick offer. The
    // unreached zone is refused all the same, so the zone is read from the board and not from the
    // offer handed in.
    const offer = typeof key === "string" ? { ...offerOn(quick), key } : key;
    expect(canSendMission(s, offer as MissionOffer, ids as string[], boardTime)).toEqual({
      ok: false,
      reason,
    });
    // Dispatch repeats the check itself, so a caller that skips canSendMission cannot get a
    // refused mission out, and nothing is counted.
    expect(sendMission(s, offer as MissionOffer, ids as string[], boardTime)).toBe(false);
    expect(s.counters["vent:accepted"]).toBeUndefined();
  });

  it("stores the board's own terms and copies of the crew and traits", () => {
    const s = ready();
    // Terms changed by the caller must have no effect: the stored mission keeps 7200000 ms and
    // difficulty 1.
    const altered = { ...offerOn(quick), durationMs: 1, difficulty: 4 };
    const crew = ["a", "b"];
    expect(canSendMission(s, altered, crew, boardTime)).toEqual({ ok: true });
    expect(sendMission(s, altered, crew, boardTime)).toBe(true);
    const m = s.venturing.active[0];
    expect(m).toMatchObject({
      key: quick,
      difficulty: 1,
      durationMs: 7200000,
      returnAt: boardTime + 7200000,
      deep: 0,
    });
    // Changing the caller's list after dispatch must not add a creature to the mission already
    // out.
    crew.push("c");
    expect(m.zorvIds).toEqual(["a", "b"]);
    expect(m.reqTraits).not.toBe(offerOn(quick).reqTraits);
    expect([s.counters[`vent:taken:${quick}`], s.counters["vent:accepted"]]).toEqual([1, 1]);
    expect(zorvBusyReason(s, "a", boardTime)).toBe("Away — Night Watch on the Shore");
    // Creature c is free, so the refusal can come only from the taken mark of this rotation.
    expect(canSendMission(s, offerOn(quick), ["c"], boardTime).reason).toBe("Already taken this rotation");
  });

  it("drops taken marks of turned rotations at the next dispatch and at load, leaving odd keys", () => {
    const s = ready();
    // Level 60 gives five slots. With the two of level 1, the missions of a and b would fill them
    // and the last check on c would fail.
    s.skills.venturing.xp = xpForLevel(60) + 1;
    s.counters["kills_cl40+"] = 1;
    expect(sendMission(s, offerOn(quick), ["a"], boardTime)).toBe(true);
    // None of these names a real board slot: a leading zero, an unknown band, no rotation, and
    // slot 9 where quick has four. The clean-up leaves alone what it cannot read as a mark.
    const odd = [
      "vent:taken:quick:00:5",
      "vent:taken:bogus:0:1",
      "vent:taken:quick:0",
      "vent:taken:quick:9:5",
    ];
    for (const key of odd) s.counters[key] = 1;
    // The grand contract has not turned half an hour later, so its mark must survive while the
    // quick one goes.
    s.counters["vent:taken:grand:0:2922"] = 1;
    const later = boardTime + 1800000;
    expect(sendMission(s, offerOn("quick:1:981793", later), ["b"], later)).toBe(true);
    const taken = Object.keys(s.counters).filter((k) => k.startsWith("vent:taken:"));
    expect(taken.sort()).toEqual([...odd, "vent:taken:grand:0:2922", "vent:taken:quick:1:981793"].sort());
    // The same slot shows a new offer once its rotation turned.
    expect(canSendMission(s, offerOn("quick:0:981793", later), ["c"], later)).toEqual({ ok: true });

    const stored = ready();
    stored.counters[`vent:taken:${quick}`] = 1;
    stored.counters["vent:taken:quick:0:981793"] = 1;
    // The fresh state below is made an hour after this, when quick would stand at 981795. The mark
    // of 981793 is still kept, so the load judges marks by the saved lastSeenAt.
    stored.lastSeenAt = later;
    const loaded = repairLoadedState(newGameState(later + hour), JSON.parse(JSON.stringify(stored)));
    expect(Object.keys(loaded.counters).filter((k) => k.startsWith("vent:taken:"))).toEqual([
      "vent:taken:quick:0:981793",
    ]);
  });
});

describe("claims", () => {
  // Puts the mission straight into the active list, past all dispatch checks. The object returned
  // is the one in the state, so later changes to it can be read from the result.
  function out(s: GameState, m: Partial<ActiveMission>): ActiveMission {
    const mission = missionOut({
      zorvIds: ["a"],
      reqTraits: ["swift"],
      favoredType: "grove",
      power: 90,
      ...m,
    });
    s.venturing.active.push(mission);
    return mission;
  }

  // At power 80 nobody rolls for injury, and a missing member uses up no draw. In the last row the
  // golden egg takes the first draw, 0.1, then each of the three crew takes one: 0.9 and 0.3 spare
  // theirs, 0.29 hurts the second.
  it.each<[string, Partial<ActiveMission>, number[], number, number[]]>([
    ["a strong crew on a plain mission", { power: 80, zorvIds: ["a", "b"] }, [0], 0, []],
    ["a weak crew with a member gone", { power: 30, zorvIds: ["gone", "a"] }, [0.1], 1, [1]],
    [
      "a perfect expedition two legs deep",
      {
        power: 300,
        perfect: true,
        deep: 2,
        expedition: true,
        band: "long",
        difficulty: 3,
        cl: 70,
        zorvIds: ["a", "b", "c"],
      },
      [0.1, 0.9, 0.29, 0.3],
      4,
      [1],
    ],
  ])("%s draws in order and only when it matters", (_, m, draws, count, hurt) => {
    const s = stable(1, { a: {}, b: {}, c: {} });
    const mission = out(s, m);
    const rng = scripted(...draws);
    // The claim comes five days after the return, and waiting costs nothing. An expedition with
    // both extra legs behind it has no choice left, so completeMission pays it directly.
    const report = completeMission(s, mission.key, rng, mission.returnAt + 5 * hour * 24)!;
    expect(rng.count).toBe(count);
    expect(report.goldenEgg).toBe(count === 4);
    expect(report.injuries.map((i) => mission.zorvIds.indexOf(i.zorvId))).toEqual(hurt);
    expect(s.venturing.active).toEqual([]);
  });

  it("pays a quick job, a grand contract and a deep expedition as laid down", () => {
    const s = stable(1, { a: {} });
    const quick = completeMission(s, out(s, {}).key, scripted(0.9), 1800000)!;
    expect([quick.gp, quick.xp, quick.items.map((i) => i.qty), quick.chest, quick.rareItemId]).toEqual([
      30,
      25,
      [3, 2],
      false,
      null,
    ]);
    // The keeper started with 50 GP and the job paid 30.
    expect(s.currencies.gp).toBe(80);
    expect(s.counters["vent:completed"]).toBe(1);

    const grand = {
      key: "grand:0:1",
      band: "grand",
      difficulty: 4,
      cl: 99,
      durationMs: 72 * hour,
      returnAt: 72 * hour,
    };
    // Power 100 multiplies the materials by 1.5, from 756 to 1134; 150 adds the chest and 200 the
    // rare item. GP and XP are the same at every power.
    for (const [power, mats, chest, rare] of [
      [99, [756, 378], false, false],
      [100, [1134, 567], false, false],
      [150, [1134, 567], true, false],
      [200, [1134, 567], true, true],
    ] as const) {
      // The same key is used four times, which works because each claim takes its mission off the
      // active list.
      const r = completeMission(
        s,
        out(s, { ...grand, zone: "crownreach", power }).key,
        scripted(0.9),
        72 * hour,
      )!;
      expect([r.gp, r.xp, r.items.slice(0, 2).map((i) => i.qty), r.chest, r.rareItemId !== null]).toEqual([
        69120,
        57600,
        mats,
        chest,
        rare,
      ]);
      if (chest)
        expect(r.items.slice(2)).toEqual([
          { itemId: "bar_crownsilver", qty: 8 },
          { itemId: "herb_kingsfroth", qty: 8 },
        ]);
    }

    // The wrap roll's seed is made unsigned: a key whose hash XOR goes negative still claims.
    let n = 0;
    // XOR in JavaScript gives a signed 32-bit number, so a hash with its top bit set comes out
    // negative. The loop looks for the first such key.
    while ((fnv1a32(`long:0:${n}`) ^ 334517) >= 0) n++;
    const deep = out(s, {
      key: `long:0:${n}`,
      band: "long",
      zone: "claimlands",
      difficulty: 3,
      cl: 70,
      durationMs: 24 * hour,
      returnAt: 24 * hour,
      deep: 2,
      expedition: true,
      power: 300,
    });
    const r = completeMission(s, deep.key, scripted(0.9), 24 * hour)!;
    // u = round(661.5) = 662, then times 1.5 from power 100.
    expect(r.items.slice(0, 2).map((i) => i.qty)).toEqual([993, 497]);
    expect(r.items.slice(2)).toEqual([
      { itemId: "bar_crownsilver", qty: 25 },
      { itemId: "herb_kingsfroth", qty: 25 },
    ]);
    // The rare item has to exist in the catalogue and must really reach the bank, not just be
    // named in the report.
    expect(itemById.has(r.rareItemId!)).toBe(true);
    expect(bankCount(s, r.rareItemId!)).toBe(1);
    expect(s.counters["vent:expeditions"]).toBe(1);
  });

  it("rounds a 24-hour deep expedition's materials half up", () => {
    const s = stable(1, { a: {} });
    const m = out(s, {
      band: "long",
      zone: "claimlands",
      difficulty: 3,
      durationMs: 24 * hour,
      returnAt: 0,
      deep: 2,
    });
    const r = completeMission(s, m.key, scripted(0.9), 0)!;
    // Power 90 earns no multiplier, so this is the bare 661.5 rounded up. The deep expedition
    // above starts from the same 662.
    expect(r.items[0].qty).toBe(662);
  });

  it("rolls no wrap when no delve rules fill the slot", () => {
    // The override reaches beyond this test, so it is undone in the finally block even when an
    // expectation fails. At power 250 the mission would otherwise earn a rare item.
    const undo = overrideSlotsForTest({ lootRolls: { unappraisedItem: undefined } });
    try {
      const s = stable(1, { a: {} });
      const m = out(s, { power: 250 });
      expect(completeMission(s, m.key, scripted(0.9), m.returnAt)!.rareItemId).toBeNull();
    } finally {
      undo();
    }
  });

  it("lets an expedition go deeper or come home, never losing the claim", () => {
    const s = stable(1, { a: {} });
    const m = out(s, { band: "long", expedition: true, returnAt: 10 * hour });
    expect(completeMission(s, m.key, scripted(0.9), 10 * hour - 1)).toBeNull();
    expect(awaitingExpeditionChoice(m, 10 * hour - 1)).toBe(false);
    expect(awaitingExpeditionChoice(m, 10 * hour)).toBe(true);
    // The crew is back, but while the choice is open an ordinary claim pays nothing and leaves the
    // mission in place.
    expect(completeMission(s, m.key, scripted(0.9), 10 * hour)).toBeNull();
    expect(bringCrewHome(s, m.key, scripted(0.9), 10 * hour - 1)).toBeNull();
    // Calling the crew home too early must change nothing. If it had cleared this flag, the choice
    // to go deeper would be lost.
    expect(m.expedition).toBe(true);
    // Twelve hours from the click, not from the old return.
    expect(sendDeeper(s, m.key, 11 * hour)).toBe(true);
    // Sent on at hour 11, the crew returns at 11 + 12 = 23.
    expect([m.deep, m.returnAt, s.counters["vent:deeper"]]).toEqual([1, 23 * hour, 1]);
    // At hour 12 the crew is on its second leg, so it cannot be sent on again before it returns.
    expect(sendDeeper(s, m.key, 12 * hour)).toBe(false);
    const report = bringCrewHome(s, m.key, scripted(0.9), 23 * hour)!;
    expect(report.deep).toBe(1);
    expect(s.venturing.active).toEqual([]);
    expect(sendDeeper(s, "nope", 0)).toBe(false);
  });
});

describe("mending", () => {
  // Mending costs 5 GP per minute left with a minimum of 50: half a minute would be 2.5 and
  // becomes 50, two hours cost 600, and 120.5 minutes give 602.5, charged as 603. Nothing left
  // costs nothing.
  it.each([
    [30000, 50],
    [2 * hour, 600],
    [7230000, 603],
    [0, 0],
  ])("costs %d ms of mending %d GP", (left, cost) => {
    const s = stable(1);
    s.venturing.injuries.a = 1000 + left;
    expect(mendCost(s, "a", 1000)).toBe(cost);
  });

  it("mends for GP with a notice, and refuses when there is nothing to mend or too little GP", () => {
    const s = stable(1);
    s.venturing.injuries.a = 2 * hour;
    // One GP short of the 600 that two hours cost.
    s.currencies.gp = 599;
    expect(mendNow(s, "a", 0)).toBe(false);
    expect(mendNow(s, "b", 0)).toBe(false);
    s.currencies.gp = 600;
    expect(mendNow(s, "a", 0)).toBe(true);
    // The entry is removed and not set to 0, so no trace of the injury stays in the save.
    expect([s.currencies.gp, s.venturing.injuries]).toEqual([0, {}]);
    expect(notices.at(-1)).toMatchObject({ kind: "success", title: "Mended" });
  });
});

describe("venturing on load", () => {
  it("keeps readable missions, each creature on one, and injury ends that are numbers", () => {
    const s = stable(1, { a: {}, b: {} });
    const base = { band: "quick", zone: "borderwild", returnAt: 5, name: "Run", power: 40 };
    // The first mission keeps a once and drops the number 7. The second loses a, already away on
    // the first, and has its legs cut from 9 to 2. The third has no crew left once b is taken, so
    // it goes entirely.
    s.venturing.active = [
      { ...base, key: "quick:0:1", zorvIds: ["a", "a", 7] },
      { ...base, key: "quick:1:1", zorvIds: ["a", "b"], deep: 9, power: Number.NaN },
      { ...base, key: "quick:2:1", zorvIds: ["b"] },
      { ...base, key: "x", band: "odd", zorvIds: ["c"] },
      { ...base, key: "y", returnAt: "soon", zorvIds: ["c"] },
    ] as never;
    s.venturing.injuries = { a: 10, b: "later", c: null } as never;
    // Writing to JSON turns the NaN power into null, which is the form a real save would hold; the
    // load reads it as 0.
    const loaded = throughLoad(JSON.parse(JSON.stringify(s)));
    const active = loaded.venturing.active;
    expect(active.map((m) => [m.key, m.zorvIds, m.deep, m.power, m.difficulty])).toEqual([
      ["quick:0:1", ["a"], 0, 40, 1],
      ["quick:1:1", ["b"], 2, 0, 1],
    ]);
    expect(loaded.venturing.injuries).toEqual({ a: 10 });
  });

  it("makes a mission stored with only its place, return and crew whole, and drops what is no mission", () => {
    const s = stable(1, { a: {} });
    s.venturing.active = [
      {
        band: "quick",
        key: "quick:0:1",
        zone: "borderwild",
        returnAt: 1800000,
        zorvIds: ["a"],
        reqTraits: "swift",
      },
      null,
      "mission",
      [],
    ] as never;
    // The expected mission is the fixture's default apart from name and crew. The name is made
    // from the band, the text in reqTraits becomes an empty list, and the start is the return less
    // the duration, here 0.
    expect(throughLoad(JSON.parse(JSON.stringify(s))).venturing.active).toEqual([
      missionOut({ name: "Quick job", zorvIds: ["a"] }),
    ]);
  });
});

describe("every level gate, below it, on it and above it", () => {
  /** A returned mission of `power` without deep legs, in band `band`, claimed at Venturing `level`. */
  function claimAt(level: number, power: number, band: string, draws: number[]) {
    const s = stable(level, { a: {} });
    const mission = {
      key: "grand:0:1",
      name: "Chart the Rustmarsh",
      zone: "borderwild",
      band,
      difficulty: 1,
      cl: 15,
      expedition: false,
      durationMs: hour,
      startedAt: 0,
      returnAt: hour,
      zorvIds: ["a"],
      reqTraits: [],
      favoredType: "grove",
      power,
      perfect: false,
      deep: 0,
    } satisfies ActiveMission;
    s.venturing.active.push(mission);
    const rng = scripted(...draws);
    // Claimed an hour after the return, so only level, power and band can make a difference.
    const report = completeMission(s, mission.key, rng, 2 * hour)!;
    return { report, draws: rng.count };
  }
  // Each entry reduces one gate to a single number at a given level. A scripted draw of 0 falls
  // under any chance above zero, so an injury count of 0 means the threshold was not met and not
  // that the roll was lucky.
  const gates: Record<string, (level: number) => unknown> = {
    "mission slots": (level) => missionSlots(level),
    // A crew of 70 power is hurt below 80 until Venturing 75, then only below 60.
    "injury threshold": (level) => claimAt(level, 70, "standard", [0]).report.injuries.length,
    "mission power": (level) =>
      computeCrewPower(stable(level, { a: { level: 99, catchSeed: 12345 } }), crewOffer, ["a"]).power,
    // A grand contract rolls the golden egg for any crew at Venturing 99; nothing else here rolls.
    "golden egg roll": (level) => claimAt(level, 100, "grand", [0]).draws,
  };
  // The gates read this only when a test calls them, by which time this line has run.
  const crewOffer = { favoredType: "grove", reqTraits: ["aggressive", "miner"] };
  it.each([
    ["mission slots", 14, 2],
    ["mission slots", 15, 3],
    ["mission slots", 16, 3],
    ["mission slots", 39, 3],
    ["mission slots", 40, 4],
    ["mission slots", 41, 4],
    ["mission slots", 59, 4],
    ["mission slots", 60, 5],
    ["mission slots", 61, 5],
    ["injury threshold", 74, 1],
    ["injury threshold", 75, 0],
    ["injury threshold", 76, 0],
    ["mission power", 91, 100],
    ["mission power", 92, 110],
    ["mission power", 93, 110],
    ["golden egg roll", 98, 0],
    ["golden egg roll", 99, 1],
  ] as const)("%s at Venturing %d", (gate, level, expected) => {
    // The tables sit directly around each threshold, so a comparison changed from at least to more
    // than fails on the row of the gate itself.
    expect(gates[gate](level)).toBe(expected);
  });
});
