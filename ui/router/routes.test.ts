import { describe, expect, it } from "vitest";
import { skillDefs } from "../../core/skills";
import { navPageById, pageTitleOf, utilityNavPages } from "./navTables";
import { routeFor, type Route } from "./routes";

describe("routeFor", () => {
  it.each<[string, Route]>([
    ["clanhall", { screen: "ClanHallPage", input: "none" }],
    ["clanship", { screen: "ClanHallPage", input: "none" }],
    ["quests", { screen: "QuestHubPage", input: "onGo" }],
    ["tutorial", { screen: "TutorialPanel", input: "onGo" }],
    ["settings", { screen: "SettingsPage", input: "none" }],
    ["attack", { screen: "CombatSkillPage", input: "skillId", skillId: "attack" }],
    ["tidefishing", { screen: "GatheringSkillPage", input: "skillId", skillId: "tidefishing" }],
    ["broodcooking", { screen: "ArtisanSkillPage", input: "skillId", skillId: "broodcooking" }],
    ["seamcombine", { screen: "FactionSkillPage", input: "skillId", skillId: "seamcombine" }],
    // A gather-kind skill, but the fixed id comes first.
    ["wrangling", { screen: "WranglingPage", input: "none" }],
    ["delving", { screen: "DelvingPage", input: "none" }],
    ["wayfinding", { screen: "AtlasPage", input: "none" }],
    ["reclamation", { screen: "ReclamationPage", input: "none" }],
    ["", { screen: "CombatPage", input: "none" }],
    ["nowhere", { screen: "CombatPage", input: "none" }],
    ["__proto__", { screen: "CombatPage", input: "none" }],
    ["constructor", { screen: "CombatPage", input: "none" }],
  ])("%j opens %o", (page, route) => {
    expect(routeFor(page)).toEqual(route);
  });

  it("gives every skill of the table a screen that takes its id where it takes one", () => {
    for (const skill of skillDefs) {
      const r = routeFor(skill.id);
      if (r.input === "skillId") expect(r.skillId).toBe(skill.id);
    }
  });
});

describe("navigation tables", () => {
  it.each([
    ["magic", "Glarecraft"],
    ["stable", "Stable"],
    ["combat", "Combat"],
    ["lineage", "Lineage Log"],
    ["tutorial", "tutorial"],
    ["nowhere", "nowhere"],
  ])("pageTitleOf(%j) is %j", (page, title) => {
    expect(pageTitleOf(page)).toBe(title);
  });

  it("keeps the combat, stable and tutorial entries out of the utility table", () => {
    expect(utilityNavPages.map((e) => e.id)).toEqual([
      "quests",
      "shop",
      "bank",
      "clanhall",
      "friends",
      "wiki",
      "patchnotes",
      "lineage",
      "settings",
    ]);
    for (const id of ["combat", "stable", "tutorial", "__proto__"]) expect(navPageById(id)).toBeUndefined();
  });
});
