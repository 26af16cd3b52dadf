// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { questById } from "../../core/progression/questTable";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { openKeeper, recordNotices } from "../../core/game.fixture";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import { QuestHubPage } from "./QuestHubPage";
import { QuestRow } from "./QuestRow";
import { questRewardParts } from "./questTexts";

/**
 * One store serves both describe blocks. store.use installs a state and returns it, and the tests
 * rely on that object staying live: they change it in place and then render again.
 */
const store = screenTestStore();
const notices = recordNotices();

/**
 * The assertion hides a missing id from the type checker, so a quest dropped from the table shows
 * up as an error inside the test that asked for it.
 */
const quest = (id: string) => questById.get(id)!;
/**
 * Null when the quest is not drawn, which the tests on closed gates check for. gateOf below
 * asserts instead, because a gate's line is expected even while the gate is closed.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-quest="${id}"]`);
const gateOf = (id: string) => document.querySelector<HTMLElement>(`[data-gate="${id}"]`)!;
/**
 * Matches the whole title text, so a panel that merely mentions the faction in its body is not
 * picked up.
 */
const panelTitled = (title: string) =>
  [...document.querySelectorAll<HTMLElement>(".zq-panel")].find(
    (p) => p.querySelector(".zq-panel__title")?.textContent === title,
  )!;

/** Past the tutorial with the Slum Lords open at `level`. */
function lords(level = 1, edit?: (s: GameState) => void): GameState {
  // The XP is set one point past the threshold of the wanted level. The edit runs last, just
  // before the state goes into the store, so a test can override anything set here, including the
  // completed quests.
  const s = openKeeper(1);
  s.skills.slumlords.xp = xpForLevel(level) + 1;
  edit?.(s);
  return store.use(s);
}

describe("a quest row", () => {
  // The columns are case name, quest id, state edit, expected status, then the two texts of the
  // row. The first two cases share a status but differ in wording: a quest with a prerequisite
  // names the previous quest as the obstacle, one without just reads "Locked".
  it.each([
    ["locked behind its chain gate", "sl_40a", () => {}, "locked", "Standing Before the Court", "Locked"],
    [
      "locked behind its previous quest",
      "sl_b2",
      () => {},
      "locked",
      "Bones for the Boss",
      "Locked — finish the previous quest",
    ],
    [
      "completed",
      "sl_b1",
      (s: GameState) => void (s.quests.sl_b1 = true),
      "completed",
      "✓ Feed the Pile",
      "DONE",
    ],
  ])("%s reads as one muted line", (_case, id, edit, status, name, right) => {
    lords(1, edit);
    render(<QuestRow quest={quest(id)} />);
    const r = row(id)!;
    expect(r.dataset.status).toBe(status);
    expect(r.classList.contains("zs-quest--muted")).toBe(true);
    // Comparing the full list of children also proves that nothing else is in the row: a
    // description, bar or button would add an entry and fail the test.
    expect([...r.children].map((c) => c.textContent)).toEqual([name, right]);
  });

  it("offers Accept on an available quest, without a bar; accepting saves", () => {
    lords();
    render(<QuestRow quest={quest("sl_b1")} />);
    // An available quest has no progress bar, since the row draws one for the active status alone.
    expect(within(row("sl_b1")!).queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(getState().questsAccepted).toEqual(["sl_b1"]);
    expect(store.saved()).toBe(true);
  });

  it("shows an accepted quest's progress and bar, then Turn In once it is met", () => {
    const s = lords(1, (st) => {
      st.questsAccepted = ["sl_b1"];
      // Two of the five actions asked for, hence "2 / 5" and a bar at 2 / 5 = 40 percent.
      st.counters["act:slumlords"] = 2;
    });
    const { rerender } = render(<QuestRow quest={quest("sl_b1")} />);
    expect(row("sl_b1")!.dataset.status).toBe("active");
    expect(within(row("sl_b1")!).getByText("2 / 5")).toBeTruthy();
    expect(within(row("sl_b1")!).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
    // Changing the counter notifies nobody, so the rerender below is what makes the row read it.
    // Nine is past the target of five, which moves the quest from active to ready for turning in.
    s.counters["act:slumlords"] = 9;
    rerender(<QuestRow quest={quest("sl_b1")} />);
    fireEvent.click(screen.getByRole("button", { name: "Turn In" }));
    expect(getState().quests.sl_b1).toBe(true);
    expect(store.saved()).toBe(true);
    // The turn-in notice is the latest one recorded; toMatchObject leaves its other fields
    // unchecked.
    expect(notices.at(-1)).toMatchObject({
      title: "Quest complete: Feed the Pile",
      detail: "+500 GP · +10 Seals",
    });
  });

  it("saves a press that the rule refuses because the quest changed since the render", () => {
    const s = lords();
    render(<QuestRow quest={quest("sl_b1")} />);
    // Accepts the quest behind the rendered row's back, so the Accept button on screen is out of
    // date. Pressing it must not add the id a second time, yet the save still happens.
    s.questsAccepted = ["sl_b1"];
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(getState().questsAccepted).toEqual(["sl_b1"]);
    expect(store.saved()).toBe(true);
  });

  it("caps a met skill-unlock quest at its target, with a full bar", () => {
    lords(1, (s) => {
      // Clears the completed quests so that q_nest counts as unfinished, then sets its counter to
      // 4 against a target of 1. The row has to show 1 / 1 and 100 percent, not 4 / 1. The count
      // is drawn for an active quest only, so a met quest of this kind stays active rather than
      // offering Turn In.
      s.quests = {};
      s.counters.zorvsWrangled = 4;
    });
    render(<QuestRow quest={quest("q_nest")} />);
    expect(within(row("q_nest")!).getByText("1 / 1")).toBeTruthy();
    expect(within(row("q_nest")!).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
  });

  // The order is fixed: GP, Seals, items, then unlocked skills. A missing kind of reward leaves no
  // gap, as sl_b2 shows with its Seals alone.
  it.each([
    ["q_nest", ["250 GP", "Unlocks Nest"]],
    ["sl_b2", ["15 Seals"]],
    ["sl_40b", ["8,000 GP", "80 Seals", "10× item"]],
    ["q_roost", ["500 GP"]],
  ])("lists the rewards of %s", (id, parts) => {
    expect(questRewardParts(quest(id))).toEqual(parts);
  });
});

describe("the quest hub", () => {
  it("shows the tutorial card while it runs and the closing card after", () => {
    const s = lords();
    // The flag is switched on the live state, so the same mounted page is seen on both sides of
    // the tutorial's end.
    s.tutorial.done = false;
    const { rerender } = render(<QuestHubPage />);
    expect(screen.getByRole("heading", { name: "Quest Hub" })).toBeTruthy();
    expect(screen.getByText(/^Stage 1 \/ 12/)).toBeTruthy();
    expect(screen.queryByText("The Pile Provides")).toBeNull();
    s.tutorial.done = true;
    rerender(<QuestHubPage />);
    expect(screen.getByText("The Pile Provides")).toBeTruthy();
    expect(screen.getByText("✓ Clawed out of the render district")).toBeTruthy();
  });

  it("lists the closed gates' demands and none of their quests", () => {
    lords(1);
    render(<QuestHubPage />);
    // An open gate has no demand, so its text is the label alone. For the closed gates below,
    // textContent joins label and demand without a space, which is why "Court" runs into
    // "Faction".
    expect(gateOf("sl_begin").textContent).toBe("Rent Comes Due");
    expect(gateOf("sl_40").textContent).toBe("The Render CourtFaction level 40");
    expect(gateOf("sl_shop").textContent).toBe("Deed to the HeapSold in the faction shop");
    expect(row("sl_b1")).not.toBeNull();
    for (const id of ["sl_40a", "sl_40b", "sl_s1", "sl_s2"]) expect(row(id)).toBeNull();
  });

  it("shows an unopened faction by name and closed book, without a faction button", () => {
    lords(1, (s) => {
      // Replaces the whole record of completed quests, leaving the Slum Lords' unlock as the only
      // one, so Hollow Signal remains closed.
      s.quests = { q_slumlords: true };
    });
    render(<QuestHubPage />);
    const signal = panelTitled("Hollow Signal");
    expect(signal.textContent).toContain("This faction has not opened its book to you yet.");
    expect(within(signal).queryByRole("button")).toBeNull();
  });

  it("opens a faction's page from its panel", () => {
    lords();
    const onGo = vi.fn();
    render(<QuestHubPage onGo={onGo} />);
    fireEvent.click(within(panelTitled("Seam Combine")).getByRole("button", { name: "Faction page" }));
    // The callback gets the faction's id, not the title on the panel. Going to another page
    // changes no game state, so nothing may be saved.
    expect(onGo).toHaveBeenCalledWith("seamcombine");
    expect(store.saved()).toBe(false);
  });
});
