// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { getState } from "../../core/store";
import { recordNotices } from "../../core/game.fixture";
import { tutorialStages } from "../../core/progression/tutorialStages";
import { screenTestStore } from "../store.fixture";
import { TutorialPanel } from "./TutorialPanel";

const store = screenTestStore();
const notices = recordNotices();

/**
 * Looks a stage up by id, so the tests do not depend on its position. An unknown id gives -1, so
 * the id must exist in the table.
 */
const stageIndex = (id: string) => tutorialStages.findIndex((t) => t.id === id);

/** A new game at the stage, its tasks done or not. */
function atStage(id: string, done: boolean, edit?: (s: GameState) => void): GameState {
  const s = newGameState(store.platform().clock.now);
  s.tutorial.stage = stageIndex(id);
  // Sets each counter to exactly its target. Progress is the gain over the stage's baseline, so
  // this finishes a task only while its baseline is zero.
  if (done) for (const task of tutorialStages[s.tutorial.stage].tasks) s.counters[task.counter] = task.target;
  // Runs last, so a test can override the stage, the counters or the baseline before the store
  // takes the state.
  edit?.(s);
  return store.use(s);
}

/**
 * Found by its guide attribute because the caption changes with the stage and its progress.
 */
const claimButton = () => document.querySelector<HTMLButtonElement>("[data-guide='tutorial-claim']")!;
/**
 * `getByRole` throws when no button or more than one has the name, so each use also checks that
 * exactly one is there.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
const stageLine = () => document.querySelector(".zs-tut__stage")?.textContent;

describe("the tutorial panel", () => {
  it.each([
    ["slum_fish", false, "Finish the tasks above", true],
    ["slum_fish", true, "Claim — +10 GP", false],
    ["slum_first_blood", true, "Claim — +500 GP", false],
    ["slum_final", true, "Claim & Leave the Slums", false],
  ])("captions the claim on %s (done %s) %j", (id, done, caption, disabled) => {
    // The `slum_final` row stands for whichever stage is last in the table, so its id is looked up
    // here.
    const last = tutorialStages[tutorialStages.length - 1].id;
    atStage(id === "slum_final" ? last : id, done);
    render(<TutorialPanel />);
    expect(claimButton().textContent).toBe(caption);
    expect(claimButton().disabled).toBe(disabled);
  });

  // The first two rows lead to the same page with different captions, so the caption cannot be
  // worked out from the page alone.
  it.each([
    ["slum_first_blood", "Go to Combat", "combat"],
    ["slum_ranged", "Go to the task", "combat"],
    ["slum_smith", "Go to the task", "chitinsmithing"],
  ])("on %s offers %j to %s", (id, caption, page) => {
    atStage(id, false);
    const onGo = vi.fn();
    render(<TutorialPanel onGo={onGo} />);
    fireEvent.click(button(caption));
    expect(onGo).toHaveBeenCalledWith(page);
    // Going to the page changes no game state, so nothing is saved.
    expect(store.saved()).toBe(false);
  });

  it("lists each task's gain since the stage began, and marks a reached one", () => {
    atStage("slum_smith", false, (s) => {
      s.counters["made:bar_chitin"] = 7;
      s.counters["made:eq_chitin_blade"] = 1;
      // Bars give 7 - 6 = 1 of 3, still open, though the raw counter is past the target. The blade
      // gives 1 - 0 = 1 of 1, which is reached.
      s.tutorial.baseline = { "made:bar_chitin": 6, "made:eq_chitin_blade": 0 };
    });
    render(<TutorialPanel />);
    const tasks = [...document.querySelectorAll(".zs-tut__task")].map((t) => [
      t.querySelector(".zq-kv__k")?.textContent,
      t.querySelector(".zq-kv__v")?.textContent,
      t.querySelector(".zq-bar")?.getAttribute("data-tone"),
    ]);
    expect(tasks).toEqual([
      ["Smelt 3 Chitin Bars", "1 / 3", "info"],
      ["Forge 1 Chitin Blade", "1 / 1", "success"],
    ]);
  });

  it("writes a damaged counter as a dash, never NaN", () => {
    atStage("slum_fish", false, (s) => {
      // The cast lets text into a counter typed as a number. Only the progress turns into a dash;
      // the target is still written as 3.
      (s.counters as Record<string, unknown>)["act:tidefishing"] = "three";
    });
    render(<TutorialPanel />);
    expect(document.querySelector(".zs-tut__task .zq-kv__v")?.textContent).toBe("— / 3");
  });

  // The stored stage counts from 0 and the line from 1, so 4 reads as 5. Past the end it is held
  // at the last stage, and a negative or NaN stage reads as the first.
  it.each([
    [14, "Stage 12 / 12 — earn your way out."],
    [-3, "Stage 1 / 12 — earn your way out."],
    [Number.NaN, "Stage 1 / 12 — earn your way out."],
    [4, "Stage 5 / 12 — earn your way out."],
  ])("numbers a stored stage %s as the stage in play", (stage, line) => {
    atStage("slum_fish", false, (s) => void (s.tutorial.stage = stage));
    render(<TutorialPanel />);
    expect(stageLine()).toBe(line);
  });

  it("claims, saves and then takes the player to the next stage's page", () => {
    atStage("slum_fish", true);
    // The check runs inside the callback, at the moment the player is moved. After the click it
    // could show only that both things happened, not that the save came first.
    const onGo = vi.fn(() => expect(store.saved()).toBe(true));
    render(<TutorialPanel onGo={onGo} />);
    fireEvent.click(claimButton());
    expect(onGo).toHaveBeenCalledExactlyOnceWith("broodcooking");
    expect(getState().tutorial.stage).toBe(1);
    // The total is the 10 GP of this claim on top of what the new game starts with.
    expect(getState().currencies.gp).toBe(60);
    expect(screen.getByText("Survival Task 2")).toBeTruthy();
  });

  it("refuses a claim for a full bank without moving, and saves all the same", () => {
    atStage("slum_mine", true, (s) => {
      // Every row has its own item id, so the 90 entries stay separate and leave no slot for the
      // reward.
      s.bank = Array.from({ length: 90 }, (_, i) => ({ itemId: `row_${i}`, qty: 1, tab: 0 }));
    });
    const onGo = vi.fn();
    render(<TutorialPanel onGo={onGo} />);
    fireEvent.click(claimButton());
    expect(onGo).not.toHaveBeenCalled();
    expect(store.saved()).toBe(true);
    expect(getState().tutorial.stage).toBe(stageIndex("slum_mine"));
    expect(notices.at(-1)).toMatchObject({
      kind: "danger",
      title: "Bank is full",
      detail: "Free 1 Bank slot before claiming this tutorial reward.",
    });
  });

  it("leaves the player where they are after the last claim and shows the closing text", () => {
    atStage(tutorialStages[tutorialStages.length - 1].id, true);
    const onGo = vi.fn();
    render(<TutorialPanel onGo={onGo} />);
    fireEvent.click(button("Claim & Leave the Slums"));
    // After the last stage there is no next page, so the claim gives null and the callback is
    // skipped.
    expect(onGo).not.toHaveBeenCalled();
    expect(getState().tutorial.done).toBe(true);
    expect(screen.getByText("You already clawed your way out of the Slums.")).toBeTruthy();
  });

  it("asks before skipping: Stay changes nothing, Yes skips and saves", () => {
    atStage("slum_cook", false);
    render(<TutorialPanel />);
    fireEvent.click(button("Skip Tutorial"));
    expect(screen.getByText("Skip and forfeit remaining rewards?")).toBeTruthy();
    // The question takes the button's place, so a second press cannot land on it while the
    // question is open.
    expect(screen.queryByRole("button", { name: "Skip Tutorial" })).toBeNull();
    fireEvent.click(button("Stay"));
    expect(screen.queryByText("Skip and forfeit remaining rewards?")).toBeNull();
    expect(getState().tutorial.done).toBe(false);
    // Stay only clears the panel's own flag; the game state is neither written nor saved.
    expect(store.saved()).toBe(false);
    fireEvent.click(button("Skip Tutorial"));
    fireEvent.click(button("Yes, skip"));
    expect(getState().tutorial.done).toBe(true);
    expect(store.saved()).toBe(true);
    // Looks anywhere in the recorded notices, so another notice beside this one does not fail the
    // test.
    expect(notices).toContainEqual(
      expect.objectContaining({
        title: "Tutorial complete",
        detail: "The Slums release you. The Borderwild is open.",
      }),
    );
  });
});
