/*
 * Seeds the demo profile into games and checks the mid-game keeper that comes out: on a new game,
 * on games prepared to be further along, and through the start parameter. `seeded` makes a state,
 * lets the case alter it, seeds it and returns the ids of the creatures that were added. The first
 * group seeds one state for its cases to share, so a case that changes the state needs its own, as
 * the fight case has. The last group works on the store instead, behind a fake platform.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bankCapacity, bankCount } from "../../core/economy/bank";
import { fakePlatform } from "../../core/platform.fixture";
import { itemById, itemDefs } from "../../core/items/catalogue";
import { zorvTypeDefs } from "../../core/items/zorvTypes";
import { setPlatform, type PagePlatform } from "../../core/platform";
import { getSkillLevel, skillDefs } from "../../core/progression/skills";
import { xpForLevel } from "../../core/progression/xpCurve";
import { gatheringActions } from "../../core/skilling/gatheringActions";
import { getState, resetStore } from "../../core/store";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { computePlayerCombatStats } from "../../combat/playerStats";
import { posseIds } from "../../husbandry/posse";
import { applyStartParameters } from "./startParams";
import { demoSkillLevels, seedDemoSave } from "./demoSave";
import { startAreaFight } from "../../combat/fightStarts";
import { runCombat } from "../../combat/fightEngine";
import { combatAreas } from "../../combat/world";
import { createSeededRng } from "../../core/random";
import { getCounter } from "../../core/counters";

const now = 1_700_000_000_000;

/**
 * `prepare` runs before the ids are noted, so creatures it adds would not be returned. The ids
 * come in the order the seeding stored them, which the posse and foothold cases rely on when they
 * index into the list.
 */
function seeded(prepare: (s: GameState) => void = () => {}): { s: GameState; ids: string[] } {
  const s = newGameState(now);
  prepare(s);
  const before = new Set(Object.keys(s.zorvs));
  seedDemoSave(s, now);
  return { s, ids: Object.keys(s.zorvs).filter((id) => !before.has(id)) };
}

/**
 * Undefined when the site has no foothold or no first berth, so a foothold that was not founded
 * fails the comparison instead of throwing.
 */
const workerAt = (s: GameState, site: string): unknown =>
  (s.reclamation.footholds[site] as { berths: { zorvId: string | null }[] } | undefined)?.berths[0]?.zorvId;

describe("demo save on a new game", () => {
  const { s, ids } = seeded();

  it("finishes the first-time flow and names the keeper", () => {
    expect(s.ftue.done).toBe(true);
    expect(s.tutorial.done).toBe(true);
    expect(s.counters.tutorialDone).toBe(1);
    expect(s.keeper).toMatchObject({ name: "Wick", castId: 4 });
    expect(s.counters.demoSeeded).toBe(1);
  });

  it("raises every demo skill to exactly its level with a full mastery pool", () => {
    const known = skillDefs.filter((def) => demoSkillLevels[def.id] !== undefined);
    // demoSkills loops over skillDefs, so a level entered under an unknown skill id would be
    // skipped in silence. Counting 21 matches, one per entry of demoSkillLevels, catches that.
    expect(known).toHaveLength(21);
    for (const def of known) {
      const level = getSkillLevel(s, def.id);
      // The id sits in the compared pair so that a failure names the skill.
      expect([def.id, s.skills[def.id].masteryPool]).toEqual([def.id, 120000]);
      // The footholds' build XP comes after and may lift Reclamation further.
      if (def.id === "reclamation") expect(level).toBeGreaterThanOrEqual(demoSkillLevels[def.id]);
      else expect([def.id, level]).toEqual([def.id, demoSkillLevels[def.id]]);
    }
  });

  it("buys 48 bank slots and sets the currencies (less the footholds' GP)", () => {
    expect(s.bankSlotsPurchased).toBe(8);
    // Eight purchases add 48 slots to the base 90: 90 + 48 = 138.
    expect(bankCapacity(s)).toBe(138);
    expect(s.currencies).toMatchObject({ marks: 1450, prayerPoints: 820 });
    expect(s.currencies.gp).toBeLessThan(262500);
  });

  it("fills the bank and banks the worn gear with at least twelve slots still free", () => {
    // Here that is 138 - 12 = 126 rows. fillBank stops opening rows short of this by the rows the
    // gear still needs, and wearGear then uses those. A gear piece the fill itself banked needs no
    // second row, so the total can end a little lower.
    expect(s.bank.length).toBeLessThanOrEqual(bankCapacity(s) - 12);
    // The fill stopped at its limit: the rows are as many as it allows, and no more.
    expect(s.bank.length).toBeGreaterThan(bankCapacity(s) - 12 - Object.keys(s.keeper.equipment).length);
    // The fill begins with this item, so the row limit cannot shut it out. The quantity is a
    // minimum because other actions or recipes may add to the same row.
    const firstOutput = gatheringActions[0].outputs[0].itemId;
    expect(bankCount(s, firstOutput)).toBeGreaterThanOrEqual(320);
  });

  it("wears the strongest wearable piece of each slot, banked as well, and packs the middle food", () => {
    expect(s.keeper.ammoQty).toBe(2000);
    for (const [slot, itemId] of Object.entries(s.keeper.equipment)) {
      const item = itemById.get(itemId);
      expect(item?.equip?.slot).toBe(slot);
      // demoGear judges levels after demoSkills has raised them, so a seeding that chose gear
      // first would pick from much weaker pieces.
      expect(item?.equip?.levelReq.every((r) => getSkillLevel(s, r.skillId) >= r.level)).toBe(true);
      // Worn ammo is counted on the keeper, not in a bank row.
      if (slot !== "ammo") expect(bankCount(s, itemId)).toBeGreaterThanOrEqual(1);
    }
    const foods = itemDefs.filter((i) => i.food).sort((a, b) => (b.food?.heals ?? 0) - (a.food?.heals ?? 0));
    // Sorted from most to least healing, as in packFood: with 5 foods the index is 2, and with 4
    // it is also 2.
    expect(s.keeper.foodItemId).toBe(foods[Math.floor(foods.length / 2)].id);
    expect(s.keeper.foodQty).toBe(640);
  });

  it("loads the weapon with ammo of its own kind, or wields one that fires none", () => {
    const weapon = itemById.get(s.keeper.equipment.weapon);
    const kind = weapon?.equip?.ammoKind;
    // demoGear picks ammo only for a weapon that fires some, so the slot must be empty here even
    // though ammoQty is set either way.
    if (kind === undefined || kind === "none") return expect(s.keeper.equipment.ammo).toBeUndefined();
    expect(itemById.get(s.keeper.equipment.ammo)?.equip?.ammoKind).toBe(kind);
  });

  it("fights on past the first minute of its first area's first foe", () => {
    const { s: fresh } = seeded();
    expect(startAreaFight(fresh, combatAreas[0].id, 0)).toBe(true);
    const rng = createSeededRng(43);
    // Sixty steps of 1000 ms make the minute, and the fixed random seed makes each run play out
    // alike.
    for (let t = 0; t < 60; t++) runCombat(fresh, 1000, rng);
    expect(fresh.activeAction?.kind).toBe("combat");
    // Still being in combat is not enough: a kill shows that the keeper can also win with the gear
    // chosen.
    expect(getCounter(fresh, "enemiesSlain")).toBeGreaterThan(0);
  });

  it("hatches ten creatures by seed, type and level, and a posse of the first three", () => {
    expect(ids).toHaveLength(10);
    // Seeds run from 7700 to 7700 + 131 * 9 = 8879 and levels from 18 to 45. The ninth and tenth
    // creatures wrap round to the first two types.
    ids.forEach((id, t) =>
      expect(s.zorvs[id]).toMatchObject({
        speciesSeed: 7700 + 131 * t,
        typeId: zorvTypeDefs[t % 8].id,
        level: 18 + 3 * t,
      }),
    );
    expect(posseIds(s)).toEqual(ids.slice(0, 3));
    // Health is set after the gear and posse are in place, since it is taken from the computed
    // stats. Filling it earlier could leave it short of the final maximum.
    expect(s.keeper.hp).toBe(computePlayerCombatStats(s).maxHp);
  });

  it("opens Reclamation first, then staffs each foothold with the next free creature", () => {
    expect(s.quests.q_reclamation).toBe(true);
    expect(Object.keys(s.reclamation.footholds)).toEqual(["gutter_weir", "rubble_seam"]);
    // The first three creatures are in the posse, so the fourth takes the first site. That makes
    // it busy, and the fifth takes the second.
    expect([workerAt(s, "gutter_weir"), workerAt(s, "rubble_seam")]).toEqual([ids[3], ids[4]]);
  });
});

describe("demo save on an advanced game", () => {
  it("keeps skills above their demo level but still fills their pools", () => {
    // Well above the demo floor for this skill, which is the XP of level 55 plus 1, so demoSkills
    // must keep the larger value.
    const high = xpForLevel(80) + 1;
    const { s } = seeded((g) => void (g.skills.tidefishing.xp = high));
    expect(s.skills.tidefishing).toMatchObject({ xp: high, masteryPool: 120000 });
  });

  it("opens no new rows in a bank already at the limit, but grows the rows it holds", () => {
    const item = gatheringActions[0].outputs[0].itemId;
    const { s } = seeded((g) => {
      g.bankSlotsPurchased = -8; // the seed's 8 purchases bring it back to the base 90
      g.bank = [{ itemId: item, qty: 5, tab: 0 }];
      // One real row and 77 fillers make 78, exactly 90 - 12, so fillBank has no room for a new
      // row whatever the gear needs.
      for (let i = 1; i < 90 - 12; i++) g.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
    });
    // The 5 already held plus at least 320 from the gathering fill.
    expect(bankCount(s, item)).toBeGreaterThanOrEqual(325);
    expect(s.bank.slice(0, 78).map((r) => r.itemId)).toEqual([
      item,
      ...Array.from({ length: 77 }, (_, i) => `filler_${i + 1}`),
    ]);
    // Rows past the first 78 can come only from wearGear, which banks its pieces without asking
    // the fill's limit.
    const worn = new Set(Object.values(s.keeper.equipment));
    expect(s.bank.slice(78).every((r) => worn.has(r.itemId))).toBe(true);
  });

  it("keeps a larger posse bought already", () => {
    const { s } = seeded((g) => void (g.shopPurchases.companion_slot = 4));
    // fillPosse needs two companion slots for a posse of three and raises the purchase only when
    // it is lower, so 4 stays while the posse still gets three members.
    expect(s.shopPurchases.companion_slot).toBe(4);
    expect(posseIds(s)).toHaveLength(3);
  });
});

describe("demosave start parameter", () => {
  let prev: PagePlatform;
  beforeEach(() => {
    const p = fakePlatform();
    prev = setPlatform(p);
    resetStore(p.clock.now);
  });
  afterEach(() => void setPlatform(prev));

  it("seeds a game only once", () => {
    expect(applyStartParameters("?demosave=1")).toBe("game");
    const first = Object.keys(getState().zorvs);
    expect(first).toHaveLength(10);
    applyStartParameters("?demosave=1");
    // The id list is the telling check: the counter is set to 1, not counted up, so a second
    // seeding would leave it at 1 as well.
    expect(Object.keys(getState().zorvs)).toEqual(first);
    expect(getState().counters.demoSeeded).toBe(1);
  });
});
