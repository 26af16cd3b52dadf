// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { dungeonDefs } from "../../combat/world";
import { questDefs } from "../../core/progression/questTable";
import { updateSettings, updateState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { screenTestStore } from "../store.fixture";
import { wikiFootLine, wikiTabs } from "./wikiTables";
import { WikiPage } from "./WikiPage";

const store = screenTestStore();

/**
 * Empties the quest record before drawing, so a test that expects an undone quest doesn't depend
 * on what the fixture keeper has finished. The render result is passed back for the one test that
 * has to unmount the page.
 */
function show() {
  const s = openKeeper(1);
  s.quests = {};
  store.use(s);
  return render(<WikiPage />);
}

const openTab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * A change event replaces the whole value of the box, so a second search starts from its own text
 * and nothing is left of the one before.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Search the wiki…"), { target: { value: text } });
const panelTitles = () => [...document.querySelectorAll(".zq-panel__title")].map((t) => t.textContent);
/**
 * Sees just the rows that are in the document, so a long table gives its full count only once the
 * deferred part of the list has been drawn.
 */
const itemRows = () =>
  [...document.querySelectorAll("[data-wiki-item]")].map((r) => r.getAttribute("data-wiki-item"));

describe("the wiki page", () => {
  it("opens on Mechanics with its header, tabs, notes, glossary and foot line", () => {
    show();
    expect(screen.getByRole("heading", { name: "Wiki" })).toBeTruthy();
    expect(screen.getByText("Everything in the game, from the game's own data.")).toBeTruthy();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([...wikiTabs]);
    expect(screen.getByRole("tab", { name: "Mechanics" }).getAttribute("aria-selected")).toBe("true");
    expect(panelTitles()).toEqual(["The Six Combat Fixes", "Glossary"]);
    expect(screen.getByText(wikiFootLine)).toBeTruthy();
    // A missing catalogue figure would be printed as one of these words without throwing, so the
    // whole page text is checked for them.
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it("counts every item and filters the rows by a trimmed query of any case, the count kept", () => {
    show();
    openTab("Items");
    expect(panelTitles()).toEqual(["Items (495)"]);
    // The table first draws 50 rows, but fireEvent runs inside act, which finishes the deferred
    // render before this line reads the document.
    expect(itemRows()).toHaveLength(495);
    search("gulpfin");
    const lower = itemRows();
    expect(lower.length).toBeGreaterThan(0);
    expect(lower.length).toBeLessThan(495);
    search("  GULPFIN  ");
    expect(itemRows()).toEqual(lower);
    search("no such thing anywhere");
    expect(itemRows()).toEqual([]);
    // The title counts the catalogue and not the matches, so it still says 495 above an empty
    // table.
    expect(panelTitles()).toEqual(["Items (495)"]);
    expect(screen.getByText(wikiFootLine)).toBeTruthy();
  });

  it("searches skill names only on the Skills tab, and shows no panel when none match", () => {
    show();
    openTab("Skills");
    const all = panelTitles();
    expect(all).toContain("Wrangling");
    search("cooking");
    expect(panelTitles()).toEqual(["Brood Cooking"]);
    // A recipe's output is in the rows, not the name, so it finds no skill.
    search("Gulpfin");
    expect(panelTitles()).toEqual([]);
  });

  it("lists 195 monsters and each dungeon with its chest", () => {
    show();
    openTab("Monsters");
    expect(panelTitles()).toEqual(["Monsters (195)"]);
    expect(document.querySelectorAll("[data-wiki-monster]")).toHaveLength(195);
    openTab("Dungeons");
    expect(panelTitles()).toEqual(dungeonDefs.map((d) => d.name));
    // Upper case proves the match ignores case, and the title belongs to the boss, so the panel is
    // found by a field other than its name. The two getByText checks below need this filter: with
    // several dungeons drawn, "Chest table:" would match more than once and throw.
    search(dungeonDefs[1].boss.title.toUpperCase());
    expect(panelTitles()).toEqual([dungeonDefs[1].name]);
    expect(screen.getByText("5 foes + boss")).toBeTruthy();
    expect(screen.getByText("Chest table:")).toBeTruthy();
  });

  it("marks a quest Done as soon as the record has it, without reopening", () => {
    show();
    openTab("Quests");
    const quest = questDefs[0];
    // Looks the row up anew on each call, so the checks after the update read the document as it
    // then stands.
    const line = () => document.querySelector(`[data-wiki-quest="${quest.name}"]`) as HTMLElement;
    expect(within(line()).queryByText("Done")).toBeNull();
    expect(within(line()).getByText(quest.requirement.label)).toBeTruthy();
    // act flushes the redraw that the store change sets off; void keeps the assigned value from
    // being returned by the updater.
    act(() => updateState((s) => void (s.quests[quest.id] = true)));
    expect(within(line()).getByText("Done")).toBeTruthy();
  });

  it("keeps the tab and search while shown and starts afresh when reopened", () => {
    const { unmount } = show();
    openTab("Zorvs");
    search("tide");
    // The query narrows the passive rows, while both titles stay: one counts the whole catalogue
    // and the other heads a fixed paragraph.
    expect(panelTitles()).toEqual(["Passives (840)", "Growth Grades"]);
    unmount();
    // A second render mounts a new component, whose tab and search state start again from their
    // initial values.
    render(<WikiPage />);
    expect(screen.getByRole("tab", { name: "Mechanics" }).getAttribute("aria-selected")).toBe("true");
    expect((screen.getByPlaceholderText("Search the wiki…") as HTMLInputElement).value).toBe("");
  });

  it("shows only the disabled panel while the build locks the wiki, at once", () => {
    show();
    act(() => updateSettings((s) => void (s.devFlags.wikiLocked = true)));
    expect(screen.getByText("The wiki is disabled on this build.")).toBeTruthy();
    expect(panelTitles()).toEqual(["Wiki"]);
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByPlaceholderText("Search the wiki…")).toBeNull();
    // Unlocking must bring back the full page without a new render call, which the eight tabs
    // confirm.
    act(() => updateSettings((s) => void (s.devFlags.wikiLocked = false)));
    expect(screen.getAllByRole("tab")).toHaveLength(8);
  });
});
