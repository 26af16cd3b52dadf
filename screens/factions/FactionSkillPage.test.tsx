// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { factionById, factionRankRewards } from "../../core/economy/factions";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import { FactionSkillPage } from "./FactionSkillPage";
import { badgeWarningText, endorsementPill, milestonePill } from "./factionRows";

/**
 * Besides installing a state, the store fixture tells whether a save was written, which the tests
 * ask after each click that should persist.
 */
const store = screenTestStore();

/**
 * The rows are found by the ids the page puts in its data attributes. The `!` only quiets the type
 * checker: a missing row is null here and fails at its first use.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-row="${id}"]`)!;
const offer = (id: string) => document.querySelector<HTMLElement>(`[data-offer="${id}"]`)!;
/**
 * Pill texts come back in page order, so an expected list also fixes the order of the milestones.
 */
const pillsOfMilestones = () =>
  [...document.querySelectorAll(".zs-milestone")].map((m) => m.querySelector(".zq-pill")?.textContent);

function keeper(level: number, edit?: (s: GameState) => void): GameState {
  const s = openKeeper(1);
  // An XP total equal to a threshold still counts as the lower level, so the extra point is what
  // puts the keeper on `level`.
  s.skills.slumlords.xp = xpForLevel(level) + 1;
  // The edit is made before the state goes into the store, so the first render already shows it.
  edit?.(s);
  return store.use(s);
}

/**
 * Worn badges are recognised by item id, built from `badge_` and the faction's id.
 */
const wear = (s: GameState, factionId: string) => void (s.keeper.equipment.badge = `badge_${factionId}`);
const lords = factionById.get("slumlords")!;
const combine = factionById.get("seamcombine")!;

describe("faction page texts", () => {
  it.each([
    ["this faction's badge", lords, { text: "THIS FACTION", tone: "ok" }],
    ["another faction's badge", combine, { text: "Seam Combine", tone: "muted" }],
    ["no badge", null, { text: "NO BADGE WORN", tone: "muted" }],
  ])("endorses with %s", (_case, worn, pill) => {
    expect(endorsementPill(lords, worn)).toEqual(pill);
  });

  it("names the badge's enemy types by their type names", () => {
    expect(badgeWarningText(lords)).toBe(
      "Wearing the Slum Lords badge turns on every badge-marked milestone below — and Ruin and Grove Zorvs " +
        "hit you 30% harder while you dodge them 25% worse. Big rewards, real risk, one endorsement at a time.",
    );
    expect(badgeWarningText(combine)).toContain(" and Alloy and Ember Zorvs hit");
  });

  // The first two rewards serve as samples: a badge line reached at level 5 and a plain line
  // reached at level 12.
  const [badgeLine, plainLine] = factionRankRewards.get("slumlords")!;
  // Both thresholds are tried from either side, 4 and 5 for the badge line, 11 and 12 for the
  // plain one. The first case wears the badge and is still locked, and the last is far past its
  // level and still not live, so neither condition can stand in for the other.
  it.each([
    ["a badge line below its level", badgeLine, 4, true, "LOCKED"],
    ["a plain line below its level", plainLine, 11, false, "LOCKED"],
    ["a plain line reached", plainLine, 12, false, "EARNED"],
    ["a badge line reached with the badge", badgeLine, 5, true, "LIVE"],
    ["a badge line reached without it", badgeLine, 50, false, "NEEDS BADGE"],
  ])("marks %s %s", (_case, reward, level, worn, text) => {
    expect(milestonePill(reward, level, worn).text).toBe(text);
  });
});

describe("the faction page", () => {
  it("draws nothing for a skill that is not a faction", () => {
    keeper(1);
    const { container } = render(<FactionSkillPage skillId="tidefishing" />);
    expect(container.innerHTML).toBe("");
  });

  it("shows the Seals, the endorsement and every reached badge line as needing this badge", () => {
    // The badge worn belongs to another faction, which must count the same as no badge for this
    // page's milestones.
    keeper(30, (s) => {
      s.currencies.seals = 12345;
      wear(s, "seamcombine");
    });
    render(<FactionSkillPage skillId="slumlords" />);
    expect(screen.getByText("12,345")).toBeTruthy();
    expect(document.querySelector(".zq-kv .zq-pill")?.textContent).toBe("Seam Combine");
    // At level 30 the first four lines are reached. The first is a badge line and lacks its badge,
    // the next three are plain and earned, and the rest lie above 30 and stay locked.
    expect(pillsOfMilestones()).toEqual([
      "NEEDS BADGE",
      "EARNED",
      "EARNED",
      "EARNED",
      "LOCKED",
      "LOCKED",
      "LOCKED",
      "LOCKED",
    ]);
  });

  it("writes a contract's inputs with the held counts and enables Start once they are held", () => {
    const s = keeper(1, (st) => st.bank.push({ itemId: "bones_zorv", qty: 3, tab: 0 }));
    const { rerender } = render(<FactionSkillPage skillId="slumlords" />);
    // A function rather than a stored element, so that each use finds the button as it stands
    // after the latest render.
    const start = () =>
      within(row("fl_pile_shift")).getByRole<HTMLButtonElement>("button", { name: "Start" });
    expect(row("fl_pile_shift").querySelector(".zs-faction__line")?.textContent).toBe(
      "Eats 5× Zorv Bones (3 held) · 20.0s · pays 2 Seals + 2 Compost + 12 XP",
    );
    // Three bones against the five needed: the button is drawn but cannot be pressed.
    expect(start().disabled).toBe(true);
    expect(within(row("fl_tallow_boil")).getByText("Level 8 required")).toBeTruthy();
    // The row is edited directly, so no store update announces the change and the page has to be
    // rendered again by hand.
    s.bank.find((r) => r.itemId === "bones_zorv")!.qty = 5;
    rerender(<FactionSkillPage skillId="slumlords" />);
    fireEvent.click(start());
    expect(getState().activeAction).toMatchObject({ kind: "artisan", actionId: "fl_pile_shift" });
    expect(store.saved()).toBe(true);
  });

  it("offers Stop and a bar only on the contract that runs", () => {
    const s = keeper(10, (st) => {
      st.activeAction = {
        kind: "artisan",
        skillId: "slumlords",
        actionId: "fl_pile_shift",
        progressMs: 10000,
      };
    });
    render(<FactionSkillPage skillId="slumlords" />);
    expect(within(row("fl_pile_shift")).getByRole("button", { name: "Stop" })).toBeTruthy();
    expect(row("fl_pile_shift").querySelector(".zq-bar--striped")).not.toBeNull();
    // Level 10 is past the level 8 this contract asks for, so it shows a button instead of the
    // requirement text.
    expect(within(row("fl_tallow_boil")).getByRole("button", { name: "Start" })).toBeTruthy();
    fireEvent.click(within(row("fl_pile_shift")).getByRole("button", { name: "Stop" }));
    // This looks at the object the test built, so it also relies on the stop changing the stored
    // state in place.
    expect(s.activeAction).toBeNull();
    expect(store.saved()).toBe(true);
  });

  it("leaves every contract on Start while some other action runs", () => {
    keeper(10, (st) => {
      // A row counts as running only when the active action carries its own id, and this one
      // belongs to another skill.
      st.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
    });
    render(<FactionSkillPage skillId="slumlords" />);
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
  });

  it("prices the shop rows, owns one-offs and never a crate", () => {
    // The figures reach each kind of row: 200 Seals cover the badge's 120 but 9,000 GP fall short
    // of 15,000, level 12 is under the chain's 25, the perk was bought once, and the crate four
    // times.
    keeper(12, (s) => {
      s.currencies.seals = 200;
      s.currencies.gp = 9000;
      s.factionPurchases = { perk_render_hooks: 1, crate_compost: 4 };
    });
    render(<FactionSkillPage skillId="slumlords" />);
    fireEvent.click(screen.getByRole("button", { name: "Faction Shop" }));
    // The last element of a row's top line is its control, be it a price button, a requirement
    // text or the OWNED pill.
    const right = (id: string) => offer(id).querySelector(".zs-faction__top")!.lastElementChild!;
    expect(right("buy_badge_slumlords").textContent).toBe("120 FS + 15,000 GP");
    expect(offer("buy_badge_slumlords").querySelector("button")!.disabled).toBe(true);
    expect(right("buy_chain_slumlords").textContent).toBe("Slum Lords 25 required");
    expect(right("perk_render_hooks").textContent).toBe("OWNED");
    expect(right("crate_compost").textContent).toBe("30 FS + 500 GP");
    fireEvent.click(offer("crate_compost").querySelector("button")!);
    expect(getState().compost).toBe(25);
    // The purchase is still counted, from 4 to 5, though the count never turns a repeatable offer
    // into an owned one.
    expect(getState().factionPurchases.crate_compost).toBe(5);
    expect(store.saved()).toBe(true);
    expect(right("crate_compost").textContent).toBe("30 FS + 500 GP");
  });

  it("keeps its tab on the page only", () => {
    keeper(1);
    const { unmount } = render(<FactionSkillPage skillId="slumlords" />);
    fireEvent.click(screen.getByRole("button", { name: "Faction Shop" }));
    expect(screen.getByRole("button", { name: "Faction Shop" }).getAttribute("aria-pressed")).toBe("true");
    unmount();
    render(<FactionSkillPage skillId="slumlords" />);
    // Unmounting discards the chosen tab, so a new page opens on the contracts, where the
    // milestones are.
    expect(screen.getByText("Milestones")).toBeTruthy();
  });
});
