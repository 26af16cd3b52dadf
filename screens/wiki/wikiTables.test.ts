/*
 * Checks the functions that turn game catalogues into the wiki's rows and wording, without drawing
 * a page. Some cases pass in tiny hand-made areas, dungeons or drop tables to isolate one rule;
 * others read the real catalogues and work out the expected text from the same source. A few fixed
 * figures, such as the 195 monsters and the first dungeon's chest shares, will need changing when
 * that data changes.
 */
import { describe, expect, it } from "vitest";
import { monsterDropTable, totalDropWeight, type DropEntry } from "../../combat/drops";
import { monsterFromSeed } from "../../combat/monsters";
import { prayerDefs } from "../../combat/prayers";
import { combatAreas, dungeonDefs } from "../../combat/world";
import { itemById, itemDefs } from "../../core/items/catalogue";
import { gradeMultipliers, gradeWeights } from "../../husbandry/individual";
import {
  buildMonsterList,
  chestRows,
  dungeonSubtitle,
  growthGradesText,
  itemNotes,
  matchesQuery,
  mechanicsNotes,
  monsterRowStats,
  notableDropsText,
  prayerLines,
  skillPanels,
  wikiQuery,
} from "./wikiTables";

describe("the monster list", () => {
  const list = buildMonsterList();

  it("holds every area and dungeon slot and each boss, lowest level first", () => {
    // The extra one per dungeon is its boss, which isn't in the dungeon's monsters list.
    const slots =
      combatAreas.reduce((n, a) => n + a.monsters.length, 0) +
      dungeonDefs.reduce((n, d) => n + d.monsters.length + 1, 0);
    expect(list).toHaveLength(slots);
    expect(list).toHaveLength(195);
    const levels = list.map((r) => r.cl);
    // Sorts a copy, because sort works in place and would otherwise leave the list being compared
    // with itself.
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
    // Dungeons whose bosses share a level keep their catalogue order, since the sort is stable;
    // the list must break such ties the same way.
    expect(list.filter((r) => r.boss).map((r) => r.name)).toEqual(
      [...dungeonDefs].sort((a, b) => a.boss.cl - b.boss.cl).map((d) => d.boss.title),
    );
  });

  it("keeps area rows before dungeon rows at one level", () => {
    const area = { name: "Meadow", zone: "borderwild" as const, monsters: [{ seed: 11, cl: 20 }] };
    const dungeon = {
      ...dungeonDefs[0],
      name: "Cellar",
      monsters: [{ seed: 12, cl: 20 }],
      boss: { seed: 13, cl: 20, title: "Cellar Queen" },
    };
    // All three foes are level 20, so the level can't decide and the result shows the tie order
    // alone: area, then gauntlet foe, then boss.
    expect(buildMonsterList([area], [dungeon]).map((r) => r.area)).toEqual([
      "Meadow",
      "Cellar",
      "Cellar (boss)",
    ]);
  });

  it("makes bosses of the boss rows alone, whatever an area is named", () => {
    // The area name contains "Boss" on purpose: a check that looked for the word in the text would
    // wrongly flag this row.
    const area = { name: "The Boss Pits", zone: "borderwild" as const, monsters: [{ seed: 21, cl: 30 }] };
    const rows = buildMonsterList([area], []);
    expect(rows[0].boss).toBe(false);
    expect(monsterRowStats(rows[0]).maxHp).toBe(monsterFromSeed(21, 30).maxHp);
    const boss = buildMonsterList([], [dungeonDefs[0]]).find((r) => r.boss)!;
    // A boss is generated with the boss flag and its title, so its hit points must equal those of
    // that call and not of the plain two-argument one used for the area foe.
    expect(monsterRowStats(boss).maxHp).toBe(
      monsterFromSeed(boss.seed, boss.cl, true, dungeonDefs[0].boss.title).maxHp,
    );
  });
});

describe("notable drops", () => {
  it("shows each pity row's share of the whole roll, no-drop share included", () => {
    // The scale row has no pity key and so isn't named in the text, yet its 697 still counts in
    // the total. Were it left out, the cape would read 3 / 303, or 0.99%.
    const table: DropEntry[] = [
      { itemId: "part_scale_tide", qty: [1, 3], weight: 697 },
      { itemId: "cape_tide", qty: [1, 1], weight: 3, pityKey: "drop:cape_tide", pityAt: 500 },
    ];
    // 3 / (700 + 300) = 0.3%.
    expect(notableDropsText(table)).toBe(`${itemById.get("cape_tide")!.name} (0.30%, pity 500)`);
  });

  it("names parts and essence for a table without pity rows", () => {
    expect(notableDropsText([{ itemId: "part_scale_tide", qty: [1, 3], weight: 400 }])).toBe(
      "parts + essence",
    );
  });

  it("reads a high-level foe's own table", () => {
    // A level of 70 or more is asked for so that the foe's table has pity rows; the checks below
    // need at least one, as match gives null when nothing is found.
    const row = buildMonsterList().find((r) => r.cl >= 70 && !r.boss)!;
    const table = monsterDropTable(monsterFromSeed(row.seed, row.cl), row.zone);
    const pity = table.filter((e) => e.pityKey);
    const text = monsterRowStats(row).drops;
    expect(text.match(/%, pity \d+\)/g)).toHaveLength(pity.length);
    // Works out the first pity row's share by hand, with the same 300 of no-drop weight added to
    // the table's total as in the small table above.
    const p = ((pity[0].weight / (totalDropWeight(table) + 300)) * 100).toFixed(2);
    expect(text).toContain(`(${p}%, pity ${pity[0].pityAt})`);
  });
});

describe("dungeon panels", () => {
  it("read zone, requirement and boss, and each chest row's share", () => {
    const d = dungeonDefs[0];
    expect(dungeonSubtitle(d)).toBe(`Borderwild · Combat Level 10+ · boss: ${d.boss.title} (CL 25)`);
    // Weights 30, 25, 3, 42, 3 of 103.
    expect(chestRows(d).map((c) => c.text)).toEqual([
      "29.1% · x1-2",
      "24.3% · x1-2",
      "2.9% · x1-1",
      "40.8% · x2-4",
      "2.9% · x1-1",
    ]);
    // The type demands a number, so the cast is needed to stand in for a dungeon without a
    // requirement, which must read as level 1 and not as "undefined".
    expect(dungeonSubtitle({ ...d, levelReq: undefined as unknown as number })).toContain("Combat Level 1+");
  });
});

describe("rows and search", () => {
  it.each([
    ["  Tide  ", "tide"],
    ["GULPFIN", "gulpfin"],
    ["", ""],
  ])("turns the search %j into the query %j", (search, query) => {
    expect(wikiQuery(search)).toBe(query);
  });

  it("matches any field regardless of case, and everything on the empty query", () => {
    expect(matchesQuery("fin", "Raw Gulpfin", "x")).toBe(true);
    expect(matchesQuery("fin", "Ore", "Stone")).toBe(false);
    expect(matchesQuery("", "anything")).toBe(true);
  });

  it("notes gear by slot and needs, food by its heal, anything else by its description's start", () => {
    // The pattern is anchored at the end, so the first skill need must be the last thing in the
    // note: a capitalised skill name and its level after the slot.
    const gear = itemDefs.find((d) => d.equip && d.equip.levelReq.length > 0)!;
    const req = gear.equip!.levelReq[0];
    expect(itemNotes(gear)).toMatch(new RegExp(` · [A-Z][a-z]+ ${req.level}$`));
    const food = itemDefs.find((d) => !d.equip && d.food)!;
    expect(itemNotes(food)).toBe(`heals ${food.food!.heals}`);
    // Only a description longer than 60 characters can show the cut, which is a plain slice with
    // no ellipsis added.
    const other = itemDefs.find((d) => !d.equip && !d.food && d.desc.length > 60)!;
    expect(itemNotes(other)).toBe(other.desc.slice(0, 60));
  });

  it("sorts a skill's actions and recipes by level, and words wrangling by the spot's type", () => {
    for (const { rows } of skillPanels()) {
      // Levels are compared within one skill at a time; nothing is claimed about order across
      // skills.
      const levels = rows.map((r) => r.level);
      expect(levels).toEqual([...levels].sort((a, b) => a - b));
    }
    const wrangling = skillPanels().find((p) => p.skill.id === "wrangling")!;
    expect(wrangling.rows[0]).toMatchObject({ action: "Wild Tide Zorv", level: 1, xp: 10, time: "3.0s" });
    const cooking = skillPanels().find((p) => p.skill.id === "broodcooking")!;
    expect(cooking.rows[0].makes).toMatch(/^\d+x .+ → \d+x .+$/);
  });

  it.each([
    ["player", "your attack"],
    ["enemy", "enemy attack"],
    ["regen", "healing pulse"],
  ])("words a prayer draining on %s as per %s", (drainOn, trigger) => {
    const p = prayerDefs.find((d) => d.drainOn === drainOn)!;
    // Lines are looked up by the prayer's position, so this also requires prayerLines to keep the
    // order and length of prayerDefs.
    const line = prayerLines[prayerDefs.indexOf(p)];
    expect(line.text).toBe(`${p.desc} Drains ${p.drain} PP per ${trigger}.`);
    expect(line.text).not.toContain("PP/attack");
  });

  it("keeps six mechanics notes of 60 to 400 characters and grade figures from the rules", () => {
    expect(mechanicsNotes).toHaveLength(6);
    // The two bounds are checked in separate loops, so a failure tells whether a note is too short
    // or too long.
    for (const n of mechanicsNotes) expect(n.text.length).toBeGreaterThanOrEqual(60);
    for (const n of mechanicsNotes) expect(n.text.length).toBeLessThanOrEqual(400);
    // Each grade's multiplier is expected with two decimals, followed by its weight as a
    // percentage. The closing bracket is left out of the expected text, so more words may follow
    // the percentage.
    for (const { grade, weight } of gradeWeights)
      expect(growthGradesText).toContain(`${grade} ×${gradeMultipliers[grade].toFixed(2)} (${weight}%`);
  });
});
