// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { questDefs } from "../../core/progression/questTable";
import { skillDefs } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { openKeeper } from "../../core/game.fixture";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import { LineageLogPage } from "./LineageLogPage";
import { lifetimeRecordRows } from "./lineageRows";

/**
 * Shared by the whole file; a test starts afresh because `keeper` loads a new state into it.
 */
const store = screenTestStore();

/**
 * Quests are emptied first, so a quest counts as done just where a test says so. `edit` runs
 * before the state enters the store, which means the first render already sees the change.
 */
function keeper(edit?: (s: GameState) => void): GameState {
  const s = openKeeper(1);
  s.quests = {};
  edit?.(s);
  return store.use(s);
}

const entry = { id: "lineage", label: "Lineage Log", icon: "bars", color: "#8fa3bb" };
/**
 * `getByText` throws when the title is missing or appears twice, so a renamed panel fails here and
 * not as an empty row list.
 */
const panel = (title: string) => screen.getByText(title).closest("section")!;
/**
 * The Record uses key-value rows and the other two panels use lineage rows; the joint selector
 * serves all three, in document order.
 */
const rowsOf = (title: string) => [...panel(title).querySelectorAll<HTMLElement>(".zq-kv, .zs-lineage__row")];

describe("the lineage log", () => {
  it("shows the stored total level, not a sum of the skills", () => {
    // The counter alone is set and no skill is touched, so a page that added up skill levels would
    // show another number.
    keeper((s) => (s.counters.totalLevel = 12345));
    render(<LineageLogPage entry={entry} />);
    expect(screen.getByText("Total level 12,345")).toBeTruthy();
    // The badge depends on `entry` being passed; the next test leaves it out and the header must
    // still draw.
    expect(document.querySelector(".zq-badge--lg")).not.toBeNull();
  });

  it("reads 0 for a missing total level", () => {
    keeper();
    render(<LineageLogPage />);
    expect(screen.getByText("Total level 0")).toBeTruthy();
  });

  it("lists the record in order with separators, 0 for a missing or broken counter", () => {
    // Covers four cases: a count long enough for separators, a small one, NaN as a broken value,
    // and `gearForged` left unset as a missing one.
    keeper((s) => {
      s.counters.monstersKilled = 1234567;
      s.counters.deaths = 3;
      s.counters.fishCaught = Number.NaN;
    });
    render(<LineageLogPage />);
    const rows = rowsOf("The Record").map((r) => [
      r.querySelector(".zq-kv__k")!.textContent,
      r.querySelector(".zq-kv__v")!.textContent,
    ]);
    expect(rows.map((r) => r[0])).toEqual(lifetimeRecordRows.map((r) => r.label));
    // Looks values up by label, which relies on the labels being unique: a repeated one would
    // overwrite the earlier value.
    const value = Object.fromEntries(rows);
    expect(value["Zorvs defeated"]).toBe("1,234,567");
    expect(value["Deaths"]).toBe("3");
    expect(value["Fish caught"]).toBe("0");
    expect(value["Gear forged"]).toBe("0");
  });

  it("marks a done quest DONE whatever its requirement, and shows the others' requirement", () => {
    // The checks on `rows[0]` and `rows[1]` depend on the page keeping the quest table's order.
    const [done, open] = questDefs;
    keeper((s) => {
      s.quests[done.id] = true;
    });
    render(<LineageLogPage />);
    const rows = rowsOf("Quests");
    expect(rows).toHaveLength(questDefs.length);
    // `textContent` joins the spans without a space. The exact match also proves that a done quest
    // no longer shows its requirement.
    expect(rows[0].textContent).toBe(`${done.name}DONE`);
    expect(rows[1].querySelector(".zq-pill")).toBeNull();
    expect(rows[1].textContent).toBe(`${open.name}${open.requirement.label}`);
  });

  it("draws every skill's level over 99, full and in the warning tone at 99", () => {
    keeper((s) => {
      // One XP past the threshold, so the expected level does not hang on how the exact border is
      // treated.
      s.skills.attack.xp = xpForLevel(99) + 1;
      s.skills.tidefishing.xp = xpForLevel(42) + 1;
    });
    render(<LineageLogPage />);
    const rows = rowsOf("Skills");
    expect(rows.map((r) => r.querySelector(".zs-lineage__name")!.textContent)).toEqual(
      skillDefs.map((d) => d.name),
    );
    const at = (name: string) =>
      rows.find((r) => r.querySelector(".zs-lineage__name")!.textContent === name)!;
    const bar = (name: string) => at(name).querySelector<HTMLElement>(".zq-bar")!;
    expect(at("Attack").textContent).toContain("99/99");
    expect(bar("Attack").dataset.tone).toBe("warning");
    // The bar reports a percentage and not the level: 99 of 99 reads 100.
    expect(bar("Attack").getAttribute("aria-valuenow")).toBe("100");
    expect(at("Tidefishing").textContent).toContain("42/99");
    expect(bar("Tidefishing").dataset.tone).toBe("success");
  });
});
