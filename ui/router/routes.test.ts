/*
 * Pins down how page ids become screens, titles and navigation entries. The tables of cases run
 * through routeFor, pageTitleOf and placeholderTitle, which answer differently for some of the
 * same ids. The expected navigation entries are written out in full, so a change to a row's order,
 * label, glyph or colour in the screen table must be matched here.
 */
import { describe, expect, it } from "vitest";
import { skillDefs } from "../../core/progression/skills";
import { iconNames } from "../../kit/glyphs";
import {
  combatNavGroup,
  navPageById,
  pageTitleOf,
  stableNavGroup,
  tutorialNavEntry,
  utilityNavPages,
} from "./navTables";
import { placeholderTitle } from "./PageRouter";
import { routeFor, type Route } from "./routes";

describe("routeFor", () => {
  // The cases cover each way to a screen: a fixed id, a skill's page kind and the combat fallback.
  // "wayfinding" is reached through its skill, yet carries no skillId because AtlasPage takes no
  // input. "__proto__" and "constructor" guard against a lookup that finds inherited object
  // properties.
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
    // Walking the real skill table covers skills added later. Screens that take no skill id are
    // passed over, so a skill that falls back to the combat page does not fail here.
    for (const skill of skillDefs) {
      const r = routeFor(skill.id);
      if (r.input === "skillId") expect(r.skillId).toBe(skill.id);
    }
  });
});

describe("navigation tables", () => {
  // "magic" shows that the title is the skill's name and not its id. "tutorial" and "nowhere" come
  // back as given, since neither is a skill, a utility page or one of the two groups checked.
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

  it("gives the utility pages their label, glyph and colour in spine order", () => {
    // The order matters as well as the content, as the list follows the order of rows in the
    // screen table.
    expect(utilityNavPages.map((e) => [e.id, e.label, e.icon, e.color])).toEqual([
      ["quests", "Quests", "scroll", "#e0a13d"],
      ["shop", "Shop", "cart", "#e0b64b"],
      ["bank", "Bank", "bank", "#d9a93f"],
      ["clanhall", "Clan Hall", "scale", "#d9a93f"],
      ["friends", "Friends", "paw", "#9a86c8"],
      ["wiki", "Wiki", "book", "#8fa3bb"],
      ["patchnotes", "Patch Notes", "scroll", "#8fa3bb"],
      ["lineage", "Lineage Log", "bars", "#8fa3bb"],
      ["settings", "Settings", "gear", "#8fa3bb"],
    ]);
    expect([combatNavGroup, stableNavGroup, tutorialNavEntry]).toEqual([
      { id: "combat", label: "Combat", icon: "sword", color: "#d26a5c" },
      { id: "stable", label: "Stable", icon: "egg", color: "#8fb56b" },
      { id: "tutorial", label: "Tutorial Slums", icon: "star", color: "#c9a227" },
    ]);
    // Glyph names are plain strings in the entries, so the compiler would not notice a misspelt
    // one; this check does.
    for (const e of [...utilityNavPages, combatNavGroup, stableNavGroup, tutorialNavEntry])
      expect(iconNames).toContain(e.icon);
  });

  it("keeps the combat, stable and tutorial entries out of the utility table", () => {
    expect(navPageById("settings")).toMatchObject({ label: "Settings", icon: "gear" });
    // Group entries have their own constants and must not turn up as utility pages.
    for (const id of ["combat", "stable", "tutorial", "__proto__"]) expect(navPageById(id)).toBeUndefined();
  });
});

describe("pages not built yet", () => {
  // Skill screens give the skill's name, others the title of their row. So "clanship" reads "Clan
  // Hall", and "nowhere" reads "Combat" because it takes the title of the fallback screen, where
  // pageTitleOf would return the id itself.
  it.each([
    ["attack", "Attack"],
    ["magic", "Glarecraft"],
    ["tidefishing", "Tidefishing"],
    ["clanship", "Clan Hall"],
    ["tutorial", "Tutorial Slums"],
    ["nowhere", "Combat"],
  ])("%j stands in as %j", (page, title) => {
    expect(placeholderTitle(page)).toBe(title);
  });
});
