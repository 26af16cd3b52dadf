// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { combatAbilityById, type CombatAbility } from "../../combat/abilities";
import { prayerDefs, type PrayerDef } from "../../combat/prayers";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import {
  abilitiesInUnlockOrder,
  abilityLimitLine,
  nextUnlockText,
  prayerLine,
  prayersByLevel,
} from "./combatStatRows";
import { CombatSkillPage } from "./CombatSkillPage";

/**
 * Shared by the page tests below: keeper() installs a state through it, and saved() tells whether
 * anything was written.
 */
const store = screenTestStore();

/**
 * Each of these is expected to have the same ladder of twelve abilities; the list also drives the
 * check that only Prayer shows the Prayers panel.
 */
const combatSkills = ["attack", "strength", "defence", "hitpoints", "ranged", "magic", "prayer", "slayer"];

/**
 * Puts a keeper at the given level in one skill by setting its XP one point past that level's
 * threshold. The edit runs before the state is installed, so the first render already sees it. The
 * returned state can still be changed by the test afterwards.
 */
function keeper(skillId: string, level: number, edit?: (s: GameState) => void): GameState {
  const s = openKeeper(1);
  s.skills[skillId].xp = xpForLevel(level) + 1;
  edit?.(s);
  return store.use(s);
}

/**
 * The assertion only quiets the type checker: a mistyped id yields undefined and fails where the
 * test first uses it.
 */
const ability = (id: string) => combatAbilityById.get(id)!;
/**
 * Searches the whole document by the attribute AbilityRow sets, so a page must be rendered first.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-ability="${id}"]`)!;
/**
 * Pill texts in document order, which makes the expected arrays check placement too: ultimate,
 * then slotted, then the lock state.
 */
const pillsOf = (el: HTMLElement) => [...el.querySelectorAll(".zq-pill")].map((p) => p.textContent);

describe("combat-stat rows", () => {
  it.each(combatSkills)("orders %s by level with the normal ability before the ultimate", (skillId) => {
    const order = abilitiesInUnlockOrder(skillId).map((a) => `${a.level}${a.kind === "ultimate" ? "u" : ""}`);
    // Ten normal abilities and two ultimates, the latter marked with "u". Levels 60 and 99 hold
    // one of each, so they prove the tie-break as well as the level order.
    expect(order).toEqual(["5", "15", "30", "40", "50", "60", "60u", "70", "80", "90", "99", "99u"]);
  });

  // The cases sit on both sides of an unlock. At 59 the level 60 ability is still ahead; at 60
  // both entries of that level are skipped, because the comparison is strict, and level 70 is
  // named. At 98 the normal ability is named, as it sorts before the ultimate of level 99.
  it.each([
    [1, "Next unlock: Opening Jab at level 5"],
    [59, "Next unlock: Overlap at level 60"],
    [60, "Next unlock: Bonewise at level 70"],
    [98, "Next unlock: The Long Cut at level 99"],
    [99, "Every ability unlocked"],
  ])("at Attack %i names %j", (level, text) => {
    expect(nextUnlockText(abilitiesInUnlockOrder("attack"), level)).toBe(text);
  });

  // One case for each branch of the limit line, with two for the cooldown: the expected text is
  // the padded figure in whole seconds, not the listed one.
  it.each([
    ["a listed 10 s cooldown as the padded 12 s", ability("atk_opening_jab"), "Cooldown 12s"],
    ["a listed 25 s cooldown as 27 s", ability("atk_perfect_meter"), "Cooldown 27s"],
    ["a once-per-fight ability", ability("str_grinder"), "Once per fight"],
    ["an ultimate by its charge", ability("atku_red_ledger"), "Charges from 20 landed auto attacks"],
  ])("reads %s", (_case, a: CombatAbility, text) => {
    expect(abilityLimitLine(a)).toBe(text);
  });

  // Starts from a real prayer so the other fields stay valid. The cast lets a case pass a drainOn
  // value outside the declared type.
  const prayer = (drainOn: string): PrayerDef =>
    ({ ...prayerDefs[0], desc: "+10% melee evasion.", drain: 3, drainOn }) as PrayerDef;
  // "toString" is a name that plain objects inherit. A bare lookup in the trigger table would find
  // the inherited function and print it; the own-key check sends it to the healing pulse wording
  // instead.
  it.each([
    ["player", "your attack"],
    ["enemy", "enemy attack"],
    ["regen", "healing pulse"],
    ["toString", "healing pulse"],
  ])("drains on %s per %s", (drainOn, trigger) => {
    expect(prayerLine(prayer(drainOn))).toBe(`+10% melee evasion. Drains 3 PP per ${trigger}.`);
  });

  // The length check catches a dropped prayer, which the order check alone would miss. The
  // expected levels are sorted from a copy, because sort changes its array in place and would
  // otherwise compare the list with itself.
  it("lists every prayer lowest level first", () => {
    expect(prayersByLevel).toHaveLength(prayerDefs.length);
    const levels = prayersByLevel.map((p) => p.level);
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
  });
});

describe("the combat-stat page", () => {
  // The attack level only gives the store a valid state; the empty result comes from the skill id
  // having no abilities.
  it("draws nothing for a skill without abilities", () => {
    keeper("attack", 1);
    const { container } = render(<CombatSkillPage skillId="tidefishing" />);
    expect(container.innerHTML).toBe("");
  });

  it("gives a keeper without a loadout an empty one without saving, every ability unslotted", () => {
    const s = keeper("attack", 60);
    // Removed after the state is installed, so the page starts with the field absent rather than
    // with empty slots.
    delete s.keeper.abilityLoadout;
    render(<CombatSkillPage skillId="attack" />);
    expect(document.querySelectorAll("[data-ability]")).toHaveLength(12);
    expect(screen.queryByText("SLOTTED")).toBeNull();
    // The loadout is filled by an effect, not by the render itself. The library's render flushes
    // effects before it returns, so the store can be checked straight away.
    expect(getState().keeper.abilityLoadout).toEqual({ slots: [null, null, null], ultimate: null });
    expect(store.saved()).toBe(false);
  });

  it("marks the slotted normal ability and ultimate, and the locked rows by level", () => {
    keeper("attack", 60, (s) => {
      // The normal ability sits in the middle slot, so the test fails if only the first slot is
      // looked at.
      s.keeper.abilityLoadout = { slots: [null, "atk_riposte", null], ultimate: "atku_red_ledger" };
    });
    render(<CombatSkillPage skillId="attack" />);
    expect(pillsOf(row("atk_riposte"))).toEqual(["SLOTTED", "UNLOCKED"]);
    expect(pillsOf(row("atku_red_ledger"))).toEqual(["ULTIMATE", "SLOTTED", "UNLOCKED"]);
    expect(pillsOf(row("atk_opening_jab"))).toEqual(["UNLOCKED"]);
    expect(pillsOf(row("atk_bonewise"))).toEqual(["LEVEL 70"]);
    expect(row("atk_bonewise").classList.contains("zs-abrow--locked")).toBe(true);
    // Level 60 on a level 60 keeper is the boundary: open, not locked.
    expect(row("atk_overlap").classList.contains("zs-abrow--locked")).toBe(false);
    // Scoped to the one row, since other abilities may show the same cooldown.
    expect(within(row("atk_opening_jab")).getByText("Cooldown 12s")).toBeTruthy();
    expect(row("atk_opening_jab").textContent).toContain(`Clicked: ${ability("atk_opening_jab").fullDesc}`);
    // Read through textContent because the bold label and the description are separate nodes, and
    // a search by text would not match the joined sentence.
    expect(row("atk_opening_jab").textContent).toContain(
      `Echo (auto): ${ability("atk_opening_jab").autoDesc}`,
    );
  });

  it("heads the abilities with the level, the window's glossary term and the next unlock", () => {
    keeper("attack", 59);
    render(<CombatSkillPage skillId="attack" />);
    // Anchored at the start and cut after the dash, so the rest of the subtitle can be reworded
    // without failing here.
    expect(screen.getByText(/^Trained to 59 \/ 99 — /)).toBeTruthy();
    expect(screen.getByText("Next unlock: Overlap at level 60")).toBeTruthy();
    expect(document.querySelector(".zq-gloss")?.textContent).toBe("Ability Window");
    // The window the fight opens lasts four seconds; nothing may promise two.
    expect(document.body.textContent).not.toMatch(/two-second/i);
  });

  it.each(combatSkills)("shows the Prayers panel on %s only where it is Prayer", (skillId) => {
    // Level 16 lies between the two prayers checked below: bone_ward is open and ember_hymn waits
    // for 18.
    keeper(skillId, 16);
    render(<CombatSkillPage skillId={skillId} />);
    const rows = document.querySelectorAll<HTMLElement>("[data-prayer]");
    // Comparing two booleans covers both directions: the panel must be there on Prayer and absent
    // on the seven other skills, which stop at the next line.
    expect(screen.queryByText("Prayers") !== null).toBe(skillId === "prayer");
    if (skillId !== "prayer") return;
    expect(rows).toHaveLength(prayerDefs.length);
    const at = (id: string) => [...rows].find((r) => r.dataset.prayer === id)!;
    expect(pillsOf(at("bone_ward"))).toEqual(["UNLOCKED"]);
    expect(pillsOf(at("ember_hymn"))).toEqual(["LEVEL 18"]);
    expect(at("ember_hymn").classList.contains("zs-prayrow--locked")).toBe(true);
    expect(at("tide_litany").textContent).toContain(
      "+10 HP every regeneration pulse. Drains 4 PP per healing pulse.",
    );
  });

  // Changes the same state object and redraws with the same props. The page has to read the level
  // anew on each render, and the memoised rows have to notice it through their skillLevel prop,
  // which goes from 4 to 5.
  it("follows the skill level after the state changes in place", () => {
    const s = keeper("ranged", 4);
    const { rerender } = render(<CombatSkillPage skillId="ranged" />);
    const first = abilitiesInUnlockOrder("ranged")[0];
    expect(pillsOf(row(first.id))).toEqual([`LEVEL ${first.level}`]);
    s.skills.ranged.xp = xpForLevel(5) + 1;
    rerender(<CombatSkillPage skillId="ranged" />);
    expect(pillsOf(row(first.id))).toEqual(["UNLOCKED"]);
  });
});
