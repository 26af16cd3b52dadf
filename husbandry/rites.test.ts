/*
 * Checks how rites are drawn for an egg, worded, measured and marked as honored. Most tests start
 * from a keeper made by openKeeper and edit its counters, quests or plots before calling the
 * rules. Drawing is tested over hundreds of seeds, because a rule about distinct kinds or locked
 * skills could hold by chance for a single one. Honoring is tested through the recorded notices
 * and the rites left on the plot.
 */
import { describe, expect, it } from "vitest";
import { formatDuration } from "../core/format";
import type { HatchRite } from "./recordTypes";
import { openKeeper, recordNotices } from "../core/game.fixture";
import { hatchDurationMs } from "./hatchTime";
import {
  honorRites,
  keyedIntInRange,
  makeRite,
  riteLabel,
  riteProgress,
  riteTemplates,
  rollRites,
  type RiteOrigin,
} from "./rites";

/**
 * The honoring tests compare this list whole, so a notice left over from an earlier test would
 * fail them.
 */
const notices = recordNotices();
const origins: RiteOrigin[] = ["dropped", "wrangled", "bred", "boss", "golden"];
/**
 * For each kind with a drawn target, the last part of its stream key and the template range it
 * draws from. The two can differ: wrangle and artisan both use the gather range under their own
 * keys. Kinds not listed here have a fixed target of 1.
 */
const rangeKey: Record<string, [string, "fell" | "gather" | "bosses" | "rooms"]> = {
  fell: ["fell", "fell"],
  dungeonBoss: ["boss", "bosses"],
  delveRooms: ["rooms", "rooms"],
  wrangle: ["wrangle", "gather"],
  gather: ["gather", "gather"],
  artisan: ["artisan", "gather"],
};

describe("rolling a rite set", () => {
  it.each(origins)("%s eggs draw distinct kinds of their template, keyed by position", (origin) => {
    const t = riteTemplates[origin];
    const s = openKeeper(50);
    // Counts above 0 give the baseline check something to find: a bred fell rite must start from 7
    // and a dungeonBoss rite from 2.
    s.counters["kills_cl25+"] = 7;
    s.counters.dungeonsCleared = 2;
    for (let seed = 0; seed < 200; seed++) {
      // The largest seed here is 199 * 7919 = 1575881, well inside 32 bits, so the unsigned
      // conversion in rollRites leaves it alone and the raw value can be used again below.
      const set = rollRites(s, seed * 7919, origin);
      expect(set.length).toBe(t.rites);
      expect(new Set(set.map((r) => r.kind)).size).toBe(set.length);
      if (origin === "golden")
        expect(set[0]).toMatchObject({ kind: "extract", target: 1, counter: "delve_extractions" });
      set.forEach((r, i) => {
        // The first golden rite is the fixed extract one, which the golden kinds do not list.
        if (!(origin === "golden" && i === 0)) expect(t.kinds).toContain(r.kind);
        expect(r.done).toBe(false);
        expect(r.baseline).toBe(s.counters[r.counter] ?? 0);
        const keyed = rangeKey[r.kind];
        if (keyed) {
          // Drawing the target again with position i in the key shows that a rite's place in the
          // set, not the number of picks tried, decides its amount.
          expect(r.target).toBe(keyedIntInRange(seed * 7919, `rite:${i}:${keyed[0]}`, t[keyed[1]]));
        }
        if (r.kind === "fell") expect([r.cl, r.counter]).toEqual([t.cl, `kills_cl${t.cl}+`]);
      });
    }
  });

  it("is empty while the tutorial runs", () => {
    const s = openKeeper(50);
    s.tutorial.done = false;
    expect(rollRites(s, 123, "golden")).toEqual([]);
  });

  it("asks for a Slayer task only once the Slayer quest is done", () => {
    const s = openKeeper(50);
    // Reads the state anew on each call, so the same 300 seeds can be compared before and after
    // the quest is removed.
    const kindsOver = () =>
      new Set(Array.from({ length: 300 }, (_, seed) => rollRites(s, seed, "bred").map((r) => r.kind)).flat());
    expect(kindsOver().has("slayerTask")).toBe(true);
    delete s.quests.q_slayer;
    expect(kindsOver().has("slayerTask")).toBe(false);
    expect(makeRite(s, 1, "slayerTask", riteTemplates.bred, 0)).toBeNull();
  });

  it("asks only for skills unlocked when it rolls", () => {
    const s = openKeeper(50);
    delete s.quests.q_rune;
    const asked = new Set<string>();
    for (let seed = 0; seed < 400; seed++) {
      const r = makeRite(s, seed, "artisan", riteTemplates.bred, 1);
      // The assertions hold as long as one artisan skill is unlocked; with none, makeRite returns
      // null.
      asked.add(r!.skillId!);
    }
    expect(asked.has("runebinding")).toBe(false);
    expect(asked.has("broodcooking")).toBe(true);
  });
});

describe("rite labels and progress", () => {
  // Baseline 0 and counter "c" are only defaults: the progress cases override the baseline and set
  // that counter.
  const r = (kind: HatchRite["kind"], target: number, extra: Partial<HatchRite> = {}): HatchRite => ({
    kind,
    counter: "c",
    target,
    baseline: 0,
    done: false,
    ...extra,
  });
  // Runebinding reads "Cellwright" because the label takes the skill record's name; an id without
  // a record is shown as it is.
  it.each<[HatchRite, string]>([
    [r("fell", 8, { cl: 25 }), "Fell 8 Zorvs of Combat Level 25+"],
    [r("dungeonBoss", 1), "Clear a dungeon"],
    [r("dungeonBoss", 3), "Clear 3 dungeons"],
    [r("delveRooms", 12), "Clear 12 delve rooms"],
    [r("extract", 1), "Extract from any district"],
    [r("wrangle", 20), "Wrangle 20 wild Zorvs"],
    [r("slayerTask", 1), "Complete a Slayer task"],
    [r("gather", 30, { skillId: "tidefishing" }), "Complete 30 Tidefishing actions"],
    [r("artisan", 30, { skillId: "runebinding" }), "Complete 30 Cellwright actions"],
    [r("artisan", 30, { skillId: "retired_skill" }), "Complete 30 retired_skill actions"],
  ])("%j reads %s", (rite, label) => {
    expect(riteLabel(rite)).toBe(label);
  });

  // With baseline 5, a count of 9 gives 4. A missing count would give -5 and is raised to 0, and
  // 40 would give 35 and is cut to the target of 10.
  it.each([
    [undefined, 0],
    [5, 0],
    [9, 4],
    [40, 10],
  ])("counter %s over baseline 5 with target 10 shows %i", (counter, progress) => {
    const s = openKeeper();
    if (counter !== undefined) s.counters.c = counter;
    expect(riteProgress(s, r("wrangle", 10, { baseline: 5 }))).toBe(progress);
  });
});

describe("honouring rites", () => {
  // Puts one egg on plot 0. Leaving rites undefined stands for a plot saved before rites existed,
  // and rolling for it reads the egg's seed, type, source and boss id but not its genome.
  function planted(rites?: HatchRite[]) {
    const s = openKeeper(50);
    s.eggs.e1 = {
      id: "e1",
      childSeed: 99,
      genome: {} as never,
      typeId: "tide",
      imprint: null,
      source: "drop",
      parents: null,
      bossId: null,
      heritage: null,
    };
    s.roost.plots[0] = { eggId: "e1", startedAt: 0, warmthPct: 0, fueled: 0, rites };
    return s;
  }
  const open = (counter: string, target: number, baseline = 0): HatchRite => ({
    kind: "wrangle",
    counter,
    target,
    baseline,
    done: false,
  });

  it("marks each reached rite with its own notice, the last one telling the egg is ready", () => {
    // The third rite starts from baseline 1, so it needs a count of 6 to reach its target of 5.
    const s = planted([open("a", 2), open("b", 1), open("c", 5, 1)]);
    s.counters.a = 2;
    honorRites(s);
    const share = formatDuration(Math.round(hatchDurationMs(s, 0) / 3));
    expect(notices).toEqual([
      { kind: "success", title: "A rite is honored", detail: `The egg stirs: \u2212${share}.`, icon: "egg" },
    ]);
    s.counters.b = 1;
    s.counters.c = 6;
    // Both remaining rites finish in one call, yet they are marked in turn: b still sees c open
    // and gets the ordinary notice, and c gets the rare one.
    honorRites(s);
    expect(notices.map((n) => [n.kind, n.detail])).toEqual([
      ["success", `The egg stirs: \u2212${share}.`],
      ["success", `The egg stirs: \u2212${share}.`],
      ["rare", "Every rite stands \u2014 the egg is ready."],
    ]);
    // Rites already done are skipped, so a repeated call sends nothing more.
    honorRites(s);
    expect(notices).toHaveLength(3);
  });

  it("rolls rites for an egg planted before rites existed, with today's counters as baselines", () => {
    const s = planted(undefined);
    s.counters["kills_cl10+"] = 50;
    honorRites(s);
    const rites = s.roost.plots[0].rites!;
    // The source "drop" must lead to the dropped template, and the child seed 99 must drive the
    // draw.
    expect(rites.map((r) => r.kind)).toEqual(rollRites(s, 99, "dropped").map((r) => r.kind));
    expect(rites.every((r) => r.baseline === (s.counters[r.counter] ?? 0) && !r.done)).toBe(true);
  });

  it("leaves an empty set empty and skips plots whose egg is gone", () => {
    // An empty list counts as already rolled, so it is not filled later.
    const s = planted([]);
    honorRites(s);
    expect(s.roost.plots[0].rites).toEqual([]);
    delete s.eggs.e1;
    // With the egg gone, the plot is left before any roll, so the field stays undefined.
    s.roost.plots[0].rites = undefined;
    honorRites(s);
    expect(s.roost.plots[0].rites).toBeUndefined();
    expect(notices).toEqual([]);
  });
});
