// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setCounter } from "../../core/counters";
import { createSeededRng } from "../../core/random";
import { getState, updateState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { tickGame } from "../../core/tick";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import { GatheringSkillPage } from "./GatheringSkillPage";
import { MasteryPoolPanel } from "./MasteryPoolPanel";

const store = screenTestStore();

/**
 * Rows are found by the `data-row` id that the page writes on each one. The `!` skips the null
 * check, so a wrong id fails at the first use of the result and not here.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-row="${id}"]`)!;
/**
 * Takes the last button in document order, which suits a closed row, where the line's own button
 * is the one wanted. In an open moonwatching row the star buttons come after the line, so there
 * the last one would belong to a star.
 */
const rowButton = (id: string) => within(row(id)).getAllByRole("button").at(-1) as HTMLButtonElement;
const line = (id: string) => row(id).querySelector<HTMLElement>(".zs-row__line")!;
/**
 * Null means that no bar is drawn, while 0 means a bar that has just begun; the tests rely on that
 * difference. `parseFloat` drops the percent sign, so "25%" reads as 25.
 */
const barWidth = (id: string) => {
  const fill = row(id).querySelector<HTMLElement>(".zq-bar__fill");
  return fill ? parseFloat(fill.style.width) : null;
};

describe("the gathering page", () => {
  it("starts and stops a row, saving each time, and shows the bar only while it runs", () => {
    store.use(openKeeper(1));
    render(<GatheringSkillPage skillId="tidefishing" />);
    expect(barWidth("fish_gulpfin")).toBeNull();
    fireEvent.click(rowButton("fish_gulpfin"));
    expect(getState().activeAction).toMatchObject({
      kind: "gather",
      actionId: "fish_gulpfin",
      progressMs: 0,
    });
    expect(store.saved()).toBe(true);
    expect(rowButton("fish_gulpfin").textContent).toBe("Stop");
    expect(row("fish_gulpfin").className).toContain("zs-row--on");
    // Zero and not null: the bar is there as soon as the action starts, before any tick has moved
    // it.
    expect(barWidth("fish_gulpfin")).toBe(0);
    fireEvent.click(rowButton("fish_gulpfin"));
    expect(getState().activeAction).toBeNull();
    expect(store.saved()).toBe(true);
    expect(barWidth("fish_gulpfin")).toBeNull();
  });

  // The chitin button stays enabled although the tutorial refuses the action, so the click does
  // reach the start call. The save that follows shows that `runAndSave` doesn't depend on the
  // start succeeding.
  it("saves a refused start too, and disables locked rows without a guide anchor", () => {
    const s = store.use(openKeeper(1));
    s.tutorial.done = false; // the tutorial opens no skill beyond its stage's
    s.tutorial.stage = 0;
    render(<GatheringSkillPage skillId="shardmining" />);
    fireEvent.click(rowButton("mine_chitin"));
    expect(getState().activeAction).toBeNull();
    expect(store.saved()).toBe(true);
    expect(rowButton("mine_bonesteel").disabled).toBe(true);
    expect(rowButton("mine_bonesteel").dataset.guide).toBeUndefined();
    expect(rowButton("mine_chitin").dataset.guide).toBe("action-start");
    expect(row("mine_bonesteel").className).toContain("zs-row--locked");
  });

  it("redraws an idle row when the level opens it", () => {
    store.use(openKeeper(1));
    render(<GatheringSkillPage skillId="tidefishing" />);
    expect(rowButton("fish_mirrorcarp").disabled).toBe(true);
    // `act` flushes the redraw before the next line looks at the button. The row is neither
    // running nor open, so it redraws only because its own figures, and with them its signature,
    // have changed.
    act(() => updateState((s) => void (s.skills.tidefishing.xp = xpForLevel(5) + 1)));
    expect(rowButton("fish_mirrorcarp").disabled).toBe(false);
    expect(within(row("fish_mirrorcarp")).getByText("Lv 5 · 6.0s")).toBeTruthy();
  });

  it("moves the running mark to a newly started row", () => {
    const s = store.use(openKeeper(10));
    // The action is set before the first render, so the page opens with the carp already running
    // at 500 ms.
    s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_mirrorcarp", progressMs: 500 };
    render(<GatheringSkillPage skillId="tidefishing" />);
    // Starting a second row needs no stop first. Both rows have to redraw here: the carp to lose
    // its bar and the gulpfin to gain its Stop button.
    fireEvent.click(rowButton("fish_gulpfin"));
    expect(rowButton("fish_mirrorcarp").textContent).toBe("Start");
    expect(barWidth("fish_mirrorcarp")).toBeNull();
    expect(rowButton("fish_gulpfin").textContent).toBe("Stop");
  });

  it("opens one detail at a time by click or Enter, and never from the button", () => {
    store.use(openKeeper(1));
    render(<GatheringSkillPage skillId="shardmining" />);
    // Counts over the whole document, so a detail left open in another row would show up.
    const details = () => document.querySelectorAll(".zs-row__detail").length;
    fireEvent.click(line("mine_gem_seam"));
    // Four of the seam's gems, each with its tip.
    expect(row("mine_gem_seam").querySelectorAll(".zs-row__outputs .zs-row__icon")).toHaveLength(4);
    // The key goes to the line itself, since `RowLine` ignores an Enter that bubbles up from a
    // child. The seam's detail is still open at this point, so a count of 1 proves that opening
    // one row closes the other.
    fireEvent.keyDown(line("mine_chitin"), { key: "Enter" });
    expect(details()).toBe(1);
    expect(within(row("mine_chitin")).getByText("Mastery")).toBeTruthy();
    fireEvent.click(line("mine_chitin"));
    expect(details()).toBe(0);
    // A click on the button would bubble to the line and open the detail if the button's handler
    // didn't stop it.
    fireEvent.click(rowButton("mine_chitin"));
    expect(details()).toBe(0);
  });

  it("shows the XP beyond 99 over 1 in the header", () => {
    const s = store.use(openKeeper(1));
    // At the level cap the header counts the XP gained past level 99, here 1,000, against a next
    // step of 1.
    s.skills.tidefishing.xp = xpForLevel(99) + 1000;
    render(<GatheringSkillPage skillId="tidefishing" />);
    expect(screen.getByText("Level 99 / 99")).toBeTruthy();
    expect(screen.getByText("1,000 / 1 XP")).toBeTruthy();
  });

  it("builds an obstacle and writes what the next one costs", () => {
    const s = store.use(openKeeper(20));
    s.currencies.gp = 60000;
    render(<GatheringSkillPage skillId="burrowing" />);
    expect(within(row("burrow_1")).getByText("GP")).toBeTruthy();
    fireEvent.click(rowButton("burrow_1"));
    // 60,000 GP less the first obstacle's 10,000 leaves 50,000.
    expect(getState().currencies.gp).toBe(50000);
    expect(store.saved()).toBe(true);
    expect(rowButton("burrow_1").textContent).toBe("Start");
    // The cost text belongs to the detail of an obstacle that isn't built yet, so the row has to
    // be opened first.
    fireEvent.click(line("burrow_2"));
    expect(within(row("burrow_2")).getByText("Build: 50,000 GP")).toBeTruthy();
  });

  it("lists the stars of an open moonwatching row with their buy states", () => {
    const s = store.use(openKeeper(1));
    setCounter(s, "moonwatching:stardust", 15);
    // Rank 7 of 8 leaves one rank to buy, priced at 1,280, which the 15 Stardust above can't pay.
    setCounter(s, "moonwatching:rank:moon_1:standard_1", 7);
    render(<GatheringSkillPage skillId="moonwatching" />);
    expect(screen.getByText("Stardust 15")).toBeTruthy();
    // `getByText` compares the whole text, so the line's figure, a number followed by XP, doesn't
    // satisfy this.
    expect(within(row("moon_1")).getByText("XP")).toBeTruthy();
    fireEvent.click(line("moon_1"));
    const buy = screen.getByRole("button", { name: "Buy 1,280 Stardust" }) as HTMLButtonElement;
    expect(buy.disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Mastery 40" }) as HTMLButtonElement).disabled).toBe(true);
    // Exactly the price, which must be enough. The row is open, so it redraws with the store and
    // its button becomes usable.
    act(() => updateState((st) => setCounter(st, "moonwatching:stardust", 1280)));
    fireEvent.click(screen.getByRole("button", { name: "Buy 1,280 Stardust" }));
    expect(store.saved()).toBe(true);
    // The purchase brings the rank to 8 of 8; with no next cost the caption turns to MAX and the
    // button is disabled.
    expect((screen.getByRole("button", { name: "MAX" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("8 / 8")).toBeTruthy();
  });
});

describe("the mastery pool panel", () => {
  // The figures fit a cap of 10,000,000: 6,000 is 0.06% of it and 1,230,000 is 12.3%. The small
  // share must not be rounded down to 0%.
  it.each([
    ["tidefishing", 0, "0%"],
    ["tidefishing", 6000, "0.06%"],
    ["tidefishing", 1_230_000, "12.3%"],
  ])("%s with %d in the pool reads %s", (skillId, pool, text) => {
    const s = openKeeper(1);
    s.skills[skillId].masteryPool = pool;
    const { container } = render(<MasteryPoolPanel state={s} skillId={skillId} />);
    expect(container.querySelector(".zs-pool__pct")?.textContent).toBe(text);
    // Checks the order of the four checkpoints and that the first three carry some text, without
    // tying the test to the wording of the bonuses.
    expect(container.querySelector(".zs-pool__checkpoints")?.textContent).toMatch(
      /^10%: .+ · 25%: .+ · 50%: .+ · 95%: /,
    );
  });

  it("is left out for a skill without mastery", () => {
    const { container } = render(<MasteryPoolPanel state={openKeeper(1)} skillId="hitpoints" />);
    // A component that returns null leaves its container empty.
    expect(container.innerHTML).toBe("");
  });
});

describe("the running bar over the real loop", () => {
  // Drives the real tick function with a hand-moved clock and compares the drawn width with the
  // stored progress after every step. 40 steps of 250 ms make 10,000 ms.
  it("follows progress over interval for 40 ticks", () => {
    const p = store.platform();
    store.use(openKeeper(1));
    render(<GatheringSkillPage skillId="tidefishing" />);
    fireEvent.click(rowButton("fish_gulpfin"));
    // A fixed seed gives the same catch lengths on every run.
    const rng = createSeededRng(20240611);
    let completions = 0;
    for (let i = 0; i < 40; i++) {
      // The clock moves first, because the tick is handed the new time.
      p.clock.now += 250;
      act(() => updateState((s) => void (completions += tickGame(s, p.clock.now, rng).summary.completions)));
      const s = getState();
      const act0 = s.activeAction;
      // Fails early if the action has ended, and also narrows the type so that `progressMs` can be
      // read below.
      if (!act0 || act0.kind === "combat") throw new Error("the catch stopped");
      // Gulpfin's 6000 ms, which nothing of a level-1 keeper shortens.
      expect(barWidth("fish_gulpfin")).toBeCloseTo(Math.min(100, (act0.progressMs / 6000) * 100), 9);
      // No catch comes before 4000 ms: 1500 ms is a quarter, 3000 ms half.
      if (i === 5) expect(barWidth("fish_gulpfin")).toBe(25);
      // The index starts at 0, so i = 11 is the twelfth tick: 12 × 250 = 3,000 ms. A catch may run
      // past 6,000 ms, which is why the comparison above holds the expected width at 100.
      if (i === 11) expect(barWidth("fish_gulpfin")).toBe(50);
    }
    // Ten seconds of a four- to eight-second catch.
    expect(completions).toBeGreaterThan(0);
  });
});
