/*
 * Checks the quest rules from table to payout: what the quest tables must contain, which status a
 * quest reports, how accepting and turning in change the state, what completes by itself and which
 * signal results. Outside the table checks and the signal tests, each test starts from `faithful`,
 * then sets counters, levels or flags directly and reads the outcome back through the quest
 * functions. Notices land in one shared list that the reward tests compare as a whole, so the
 * exact number of notices matters as much as their text.
 */
import { describe, expect, it } from "vitest";
import { bankCapacity } from "../economy/bank";
import { setCounter } from "../counters";
import {
  acceptQuest,
  autoCompleteQuests,
  computeQuestSignal,
  questProgressOf,
  questStatus,
  turnInQuest,
} from "./quests";
import { factionQuestChains, questById, questDefs, questsOfChain } from "./questTable";
import { isSkillUnlocked, skillDefs } from "./skills";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { xpForLevel } from "./xpCurve";
import { recordNotices } from "../game.fixture";

/**
 * Several tests expect this list to equal exactly the notices they caused, so it has to be empty
 * when each test begins.
 */
const notices = recordNotices();

/**
 * The `!` hides a mistyped id from the type checker; the test then fails where the undefined quest
 * is first used.
 */
const q = (id: string) => questById.get(id)!;
/**
 * A level is reached only when its threshold is exceeded, hence the `+ 1`: level 10 has the
 * threshold 1154, so 1154 XP is still level 9 and 1155 is level 10. Level 1 is simply zero XP.
 */
const setLevel = (s: GameState, skillId: string, level: number) => {
  s.skills[skillId].xp = level <= 1 ? 0 : xpForLevel(level) + 1;
};

/** Past the tutorial, with every faction skill open at the given standing. */
function faithful(level = 1): GameState {
  const s = newGameState(0);
  // Both this flag and the quest flags below are needed: while the tutorial runs,
  // `isSkillUnlocked` ignores quest gates altogether.
  s.tutorial.done = true;
  for (const f of ["slumlords", "seamcombine", "hollowsignal"]) {
    s.quests[`q_${f}`] = true;
    // At the default level of 1 the faction skills add nothing beyond a new game, so the total
    // level stays at 41. The total level tests below count on that.
    setLevel(s, f, level);
  }
  return s;
}

describe("table", () => {
  it("holds 39 quests in 9 chains, with every claim quest in a known chain", () => {
    expect(questDefs).toHaveLength(39);
    // Ids are the keys of `state.quests`, so two quests sharing one would also share a single
    // completion flag.
    expect(new Set(questDefs.map((d) => d.id)).size).toBe(39);
    // The 18 quests without `claim` complete by themselves; the other 21 must be accepted and
    // turned in.
    expect(questDefs.filter((d) => !d.claim)).toHaveLength(18);
    expect(factionQuestChains.map((c) => c.id)).toEqual([
      "sl_begin",
      "sl_40",
      "sl_shop",
      "sc_begin",
      "sc_40",
      "sc_shop",
      "hs_begin",
      "hs_40",
      "hs_shop",
    ]);
    for (const c of factionQuestChains) expect(questsOfChain(c.id).length).toBeGreaterThan(0);
    expect(questsOfChain("sl_begin").map((d) => d.id)).toEqual(["sl_b1", "sl_b2", "sl_b3"]);
    expect(questsOfChain("nope")).toEqual([]);
    // A prerequisite from another chain could sit behind a different faction, level or deed, and
    // block a quest whose own chain is open.
    for (const d of questDefs.filter((d) => d.prereq)) expect(questById.get(d.prereq!)?.chain).toBe(d.chain);
  });

  it("names in each auto quest exactly the skills it gates", () => {
    for (const d of questDefs.filter((d) => !d.claim)) {
      // The link is stored twice: `questGate` on the skill decides the unlock, while
      // `unlocksSkills` on the quest supplies the names for the notice. If they drift apart, the
      // notice announces the wrong skills. The comparison is ordered, so `unlocksSkills` must
      // follow the order of the skills table.
      const gated = skillDefs.filter((s) => s.questGate === d.id).map((s) => s.id);
      expect(d.unlocksSkills, d.id).toEqual(gated);
    }
  });

  it.each([
    ["sl_b1", { counter: "act:slumlords", value: 5, label: "5 Lords contracts" }, 500, 10],
    ["sc_b2", { counter: "shardsMined", value: 150, label: "Mine 150 ores/shards" }, undefined, 15],
    ["hs_b3", { counter: "kills_type:volt", value: 15, label: "Fell 15 volt Zorvs" }, 1500, 25],
    ["sc_s1", { counter: "totalLevel", value: 350, label: "Total level 350" }, undefined, 60],
    ["hs_s2", { counter: "kills_cl40+", value: 25, label: "Fell 25 CL 40+ Zorvs" }, 12000, 120],
  ])("%s asks and pays as listed", (id, req, gp, seals) => {
    expect(q(id).requirement).toEqual({ kind: "counter", ...req });
    // An undefined `gp` in the rows above means that the quest lists no GP reward at all, which is
    // not the same as listing 0.
    expect(q(id).rewardGp).toBe(gp);
    expect(q(id).rewardSeals).toBe(seals);
  });
});

describe("status", () => {
  it("auto quests are active until done, never available or turn-in", () => {
    const s = faithful();
    for (const d of questDefs.filter((d) => !d.claim)) {
      // `faithful` has already completed the three faction gate quests, so they are skipped here
      // and one of them is checked after the loop.
      if (s.quests[d.id]) continue;
      expect(questStatus(s, d)).toBe("active");
    }
    expect(questStatus(s, q("q_slumlords"))).toBe("completed");
  });

  it("sl_b2 stays locked behind sl_b1 even with the bones offered, then is available and turns in at once", () => {
    const s = faithful();
    // The goal is met before the quest can even be accepted. Counters are running totals and
    // accepting takes no starting value, so this earlier progress counts in full and the quest
    // goes straight to turn-in.
    setCounter(s, "bonesOffered", 20);
    expect(questStatus(s, q("sl_b2"))).toBe("locked");
    expect(acceptQuest(s, "sl_b2")).toBe(false);
    // Setting the flag directly skips the payout, which is enough to satisfy the prerequisite
    // check.
    s.quests.sl_b1 = true;
    expect(questStatus(s, q("sl_b2"))).toBe("available");
    expect(acceptQuest(s, "sl_b2")).toBe(true);
    expect(questStatus(s, q("sl_b2"))).toBe("turnIn");
    expect(s.questsAccepted).toEqual(["sl_b2"]);
  });

  // Each row gives a title, a quest id, one change to the `faithful` state and the status expected
  // afterwards. Rows with an empty change show the status at standing 1 with no deed bought.
  it.each<[string, string, (s: GameState) => void, string]>([
    ["a faction still locked", "sl_b1", (s) => delete s.quests.q_slumlords, "locked"],
    ["standing below 40", "sl_40a", () => {}, "locked"],
    ["standing 40", "sl_40a", (s) => setLevel(s, "slumlords", 40), "available"],
    ["the chain deed not bought", "sc_s1", () => {}, "locked"],
    ["the chain deed bought", "sc_s1", (s) => (s.factionPurchases.buy_chain_seamcombine = 1), "available"],
    ["another faction's deed", "hs_s1", (s) => (s.factionPurchases.buy_chain_seamcombine = 1), "locked"],
    ["accepted, unmet", "hs_b1", (s) => s.questsAccepted.push("hs_b1"), "active"],
    [
      "accepted, met",
      "hs_b1",
      (s) => {
        s.questsAccepted.push("hs_b1");
        setCounter(s, "act:hollowsignal", 5);
      },
      "turnIn",
    ],
    [
      "completed stays completed",
      "hs_b1",
      (s) => {
        // The id stays in `questsAccepted` after completion, so the status has to look at the
        // completed flag first or this quest would show as active again.
        s.questsAccepted.push("hs_b1");
        s.quests.hs_b1 = true;
      },
      "completed",
    ],
  ])("%s: %s is %s", (_, id, arrange, status) => {
    const s = faithful();
    arrange(s);
    expect(questStatus(s, q(id))).toBe(status);
  });

  it("during the tutorial a faction chain is locked even with its quest done", () => {
    const s = faithful();
    s.tutorial.done = false;
    expect(isSkillUnlocked(s, "slumlords")).toBe(false);
    expect(questStatus(s, q("sl_b1"))).toBe("locked");
  });

  it("progress is capped at the target", () => {
    const s = faithful();
    setCounter(s, "act:slumlords", 3);
    expect(questProgressOf(s, q("sl_b1"))).toEqual({ now: 3, target: 5 });
    // 50 contracts against a goal of 5 show as 5 of 5, so a progress bar can't run past its end.
    setCounter(s, "act:slumlords", 50);
    expect(questProgressOf(s, q("sl_b1"))).toEqual({ now: 5, target: 5 });
    // A skill goal reports the level itself, not the XP behind it.
    setLevel(s, "shardmining", 12);
    expect(questProgressOf(s, q("q_gem"))).toEqual({ now: 12, target: 15 });
  });

  it("a total level goal reads the live total level, not a counter no grant has written yet", () => {
    const s = faithful();
    // The counter is first written by an XP grant, and `setLevel` changes XP without one.
    expect(s.counters.totalLevel).toBeUndefined();
    expect(questProgressOf(s, q("q_burrow"))).toEqual({ now: 41, target: 100 });
    expect(questProgressOf(s, q("q_moon"))).toEqual({ now: 41, target: 200 });
    // A stale counter above the live total completes nothing.
    setCounter(s, "totalLevel", 150);
    expect(questProgressOf(s, q("q_burrow"))).toEqual({ now: 41, target: 100 });
    expect(autoCompleteQuests(s, false)).not.toContain("q_burrow");
    // The total becomes 41 - 1 + 61 = 101, which progress caps at 100.
    setLevel(s, "tidefishing", 61);
    expect(questProgressOf(s, q("q_burrow"))).toEqual({ now: 100, target: 100 });
    expect(autoCompleteQuests(s, false)).toContain("q_burrow");
  });
});

describe("accept and turn in", () => {
  // `q_nest` is a real quest but completes by itself, so it can be neither accepted nor turned in.
  // The last two are names that plain objects inherit and must not be mistaken for quests.
  it.each(["q_nest", "nope", "__proto__", "constructor"])("refuses %s", (id) => {
    const s = faithful();
    expect(acceptQuest(s, id)).toBe(false);
    expect(turnInQuest(s, id)).toBe(false);
    expect(s.questsAccepted).toEqual([]);
  });

  it("an accepted quest is not accepted twice, and an active one cannot be turned in", () => {
    const s = faithful();
    expect(acceptQuest(s, "sl_b1")).toBe(true);
    expect(acceptQuest(s, "sl_b1")).toBe(false);
    expect(turnInQuest(s, "sl_b1")).toBe(false);
    expect(s.quests.sl_b1).toBeUndefined();
  });

  it("pays GP, Seals and the sealsEarned counter, and notifies the parts", () => {
    const s = faithful();
    // Two contracts more than the goal of 5: the surplus must neither block the turn-in nor raise
    // the reward.
    setCounter(s, "act:slumlords", 7);
    acceptQuest(s, "sl_b1");
    const gp = s.currencies.gp;
    expect(turnInQuest(s, "sl_b1")).toBe(true);
    expect(s.currencies.gp).toBe(gp + 500);
    expect(s.currencies.seals).toBe(10);
    expect(s.counters.sealsEarned).toBe(10);
    expect(questStatus(s, q("sl_b1"))).toBe("completed");
    // Turning in leaves the id in the accepted list; the flag in `state.quests` is what marks the
    // quest as finished.
    expect(s.questsAccepted).toEqual(["sl_b1"]);
    expect(notices).toEqual([
      { kind: "success", title: "Quest complete: Feed the Pile", detail: "+500 GP · +10 Seals" },
    ]);
    // The status is now completed rather than turn-in, which is what prevents a second payout.
    expect(turnInQuest(s, "sl_b1")).toBe(false);
  });

  it("sl_40b puts its bones into a full bank", () => {
    // Standing 40 opens the chain, and the flag set next satisfies the prerequisite; without
    // either the quest could not be accepted.
    const s = faithful(40);
    s.quests.sl_40a = true;
    setCounter(s, "kills_type:grove", 40);
    // Every filler has its own item id, so none of them is a stack the reward could join: the
    // bones need a slot beyond the capacity.
    while (s.bank.length < bankCapacity(s))
      s.bank.push({ itemId: `filler_${s.bank.length}`, qty: 1, tab: 0 });
    acceptQuest(s, "sl_40b");
    expect(turnInQuest(s, "sl_40b")).toBe(true);
    expect(s.bank.find((r) => r.itemId === "bones_leftborn")?.qty).toBe(10);
    expect(notices.at(-1)?.detail).toBe("+8,000 GP · +80 Seals · 10x Leftborn Bones");
  });
});

describe("autoCompleteQuests", () => {
  it("25 kills complete q_slayer with 1000 GP and Slayer named", () => {
    const s = faithful();
    setCounter(s, "monstersKilled", 25);
    const gp = s.currencies.gp;
    expect(autoCompleteQuests(s)).toEqual(["q_slayer"]);
    expect(s.currencies.gp).toBe(gp + 1000);
    // The 1000 GP are paid but not mentioned: an automatic quest's notice names only the skills it
    // opens.
    expect(notices).toEqual([
      { kind: "success", title: "Quest complete: The First Mark", detail: "Unlocked: Slayer" },
    ]);
    expect(isSkillUnlocked(s, "slayer")).toBe(true);
    expect(autoCompleteQuests(s)).toEqual([]);
  });

  it("q_roost completes without a detail line", () => {
    const s = faithful();
    // This quest opens no skill, so the notice has no `detail` to show.
    setCounter(s, "eggsBred", 1);
    autoCompleteQuests(s);
    expect(notices).toEqual([{ kind: "success", title: "Quest complete: A Clutch of Your Own" }]);
  });

  it("completes in table order, pays even when silent, and leaves claim quests alone", () => {
    const s = faithful();
    // Total level 41 + 2 x 98 = 237.
    for (const id of ["tidefishing", "broodcooking"]) setLevel(s, id, 99);
    setCounter(s, "zorvsWrangled", 1);
    setCounter(s, "act:slumlords", 5);
    s.questsAccepted.push("sl_b1");
    const gp = s.currencies.gp;
    // A total of 237 passes both the goal of 100 and that of 200, so both quests complete in the
    // same call. The accepted `sl_b1` has met its goal too, yet is not in the list.
    expect(autoCompleteQuests(s, false)).toEqual(["q_nest", "q_burrow", "q_moon"]);
    expect(s.currencies.gp).toBe(gp + 250);
    expect(notices).toEqual([]);
    expect(questStatus(s, q("sl_b1"))).toBe("turnIn");
  });

  it("Combat level 10 completes q_sneak; a keeper of level 3 waits", () => {
    const s = faithful();
    // By the formula below a new keeper stands at 0.25 x (1 + 10 + 0) + 0.325 x 2 = 3.4, well
    // short of 10.
    expect(autoCompleteQuests(s)).toEqual([]);
    for (const id of ["attack", "strength", "defence"]) setLevel(s, id, 10);
    // 0.25 x (10 + 10 + 0) + 0.325 x 20 = 11.5
    expect(autoCompleteQuests(s)).toEqual(["q_sneak"]);
    expect(notices[0].detail).toBe("Unlocked: Sneaking");
  });
});

describe("computeQuestSignal", () => {
  it("follows the tutorial stage while the tutorial runs", () => {
    const s = newGameState(0);
    expect(computeQuestSignal(s)).toBe("idle");
    // Nothing but the counter changes, so the signal must come from the stage's own goal, not from
    // the quests.
    setCounter(s, "act:tidefishing", 3);
    expect(computeQuestSignal(s)).toBe("turnIn");
  });

  it("after the tutorial: turn-in beats available beats idle", () => {
    const s = newGameState(0);
    s.tutorial.done = true;
    expect(computeQuestSignal(s)).toBe("idle");
    s.quests.q_slumlords = true;
    expect(computeQuestSignal(s)).toBe("available");
    acceptQuest(s, "sl_b1");
    // The accepted quest is now active with its goal unmet and the next one waits for it, so
    // neither gives a signal.
    expect(computeQuestSignal(s)).toBe("idle");
    setCounter(s, "act:slumlords", 5);
    expect(computeQuestSignal(s)).toBe("turnIn");
  });
});
