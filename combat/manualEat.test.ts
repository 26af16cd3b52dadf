/*
 * Checks eatFood by running it on a fixture state and comparing HP, food stack, return value and
 * emitted combat texts. keeper() builds a wounded keeper with three cooked_gulpfin and lets a case
 * change one thing before the bite. The module-level texts list collects what eatFood emits, so
 * the exact comparisons need it empty when a case starts.
 */
import { describe, expect, it } from "vitest";
import type { GameState } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { slotAbility } from "./abilityEngine";
import { liveFight, recordTexts, veteran } from "./fight.fixture";
import { eatFood } from "./manualEat";
import { computePlayerCombatStats } from "./playerStats";

const texts = recordTexts();

function keeper(edit: (s: GameState) => void = () => {}): GameState {
  const s = veteran(50);
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 3;
  s.keeper.hp = 10;
  edit(s);
  return s;
}

describe("eating by hand", () => {
  it("heals one bite up to max HP, takes one food and shows the heal", () => {
    const s = keeper();
    expect(eatFood(s)).toBe(true);
    expect(s.keeper.hp).toBe(40);
    expect(s.keeper.foodQty).toBe(2);
    expect(texts).toEqual([{ target: "player", kind: "heal", text: "+30" }]);
  });

  it.each<[string, (s: GameState) => void]>([
    ["at full HP", (s) => void (s.keeper.hp = 10_000)],
    ["with no food left", (s) => void (s.keeper.foodQty = 0)],
    ["with no food equipped", (s) => void (s.keeper.foodItemId = null)],
    ["with a food that heals nothing", (s) => void (s.keeper.foodItemId = "no_such_food")],
  ])("does nothing %s", (_, edit) => {
    const s = keeper(edit);
    // eatFood changes the keeper in place, so the comparison needs a deep copy taken before the
    // call.
    const before = structuredClone(s.keeper);
    expect(eatFood(s)).toBe(false);
    expect(s.keeper).toEqual(before);
    expect(texts).toEqual([]);
  });

  it("stops at max HP", () => {
    const s = keeper();
    const max = computePlayerCombatStats(s).maxHp;
    // Five below max is less than the 30 a bite heals, so Math.min cuts the gain to 5.
    s.keeper.hp = max - 5;
    expect(eatFood(s)).toBe(true);
    expect(s.keeper.hp).toBe(max);
  });

  it.each([
    ["resets the attack bar", [] as string[], 0],
    ["keeps it with the quiet meal relic", ["quiet_meal"], 1500],
  ])("in a fight %s and opens the windows of abilities that answer a bite", (_, relics, attackMs) => {
    const s = keeper((x) => {
      x.activeAction = liveFight("thicket_deeps", { playerAttackMs: 1500 });
      if (relics.length > 0)
        x.delve.run = { districtId: "meadow_verge", floor: 1, relics } as unknown as DelveRun;
    });
    // The ability has to be slotted before the bite, since the eat event is raised inside eatFood.
    expect(slotAbility(s, 0, "hp_meat_memory")).toBe(true);
    expect(eatFood(s)).toBe(true);
    const fight = s.activeAction!;
    if (fight.kind !== "combat") throw new Error("the fight ended");
    expect(fight.playerAttackMs).toBe(attackMs);
    expect(fight.ab?.windows.map((w) => w.id)).toEqual(["hp_meat_memory"]);
  });
});
