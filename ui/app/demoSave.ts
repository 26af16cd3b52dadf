// The demo profile behind `?demosave=1`: turns the booted game into a well-advanced keeper
// once, for showing and testing the mid game. It reaches into the creature and fight rules,
// so it lives on the page side rather than in the kernel.
import { bankAdd, bankCapacity, bankFirstRowIndex } from "../../core/economy/bank";
import { setCounter } from "../../core/counters";
import { itemDefs } from "../../core/items/catalogue";
import type { ItemDef } from "../../core/items/itemModel";
import { zorvTypeDefs } from "../../core/items/zorvTypes";
import { platform } from "../../core/platform";
import { autoCompleteQuests } from "../../core/progression/quests";
import { getSkillLevel, skillDefs } from "../../core/progression/skills";
import { xpForLevel } from "../../core/progression/xpCurve";
import { artisanRecipes } from "../../core/skilling/artisanRecipes";
import { gatheringActions } from "../../core/skilling/gatheringActions";
import { newSkillProgress, type GameState } from "../../core/state";
import { hasOwn } from "../../core/ownKeys";
import { computePlayerCombatStats } from "../../combat/playerStats";
import { assignBerth, establishFoothold } from "../../husbandry/footholds";
import { zorvBusyReason } from "../../husbandry/missions";
import { equipCompanion, posseIds } from "../../husbandry/posse";
import { makeDemoZorv } from "../../husbandry/records";

/** The level each skill stands at in the demo game. */
export const demoSkillLevels: Readonly<Record<string, number>> = Object.freeze({
  attack: 52,
  strength: 48,
  defence: 45,
  hitpoints: 50,
  ranged: 32,
  magic: 36,
  prayer: 30,
  slayer: 28,
  wrangling: 44,
  venturing: 30,
  roost: 20,
  reclamation: 30,
  wayfinding: 14,
  tidefishing: 55,
  shardmining: 50,
  broodcooking: 47,
  chitinsmithing: 42,
  quillwork: 38,
  sporebrewing: 35,
  burrowing: 26,
  moonwatching: 22,
});

export const demoKeeperName = "Wick";
export const demoCastId = 4;
export const demoMasteryPool = 120_000;
export const demoBankPurchases = 8;
export const demoCurrencies = Object.freeze({ gp: 262_500, marks: 1450, prayerPoints: 820 });
/** Rows the bank fill leaves free, so the player can still pick up new items. */
export const demoFreeBankSlots = 12;
export const demoGatherQty = 320;
export const demoRecipeInputQty = 240;
export const demoRecipeOutputQty = 12;
export const demoAmmoQty = 2000;
export const demoFoodQty = 640;
export const demoZorvCount = 10;
export const demoPosseSize = 3;
export const demoFootholdSites: readonly string[] = Object.freeze(["gutter_weir", "rubble_seam"]);

function demoSkills(state: GameState): void {
  for (const def of skillDefs) {
    if (!hasOwn(demoSkillLevels, def.id)) continue;
    if (!hasOwn(state.skills, def.id)) state.skills[def.id] = newSkillProgress(def.id);
    const progress = state.skills[def.id];
    const floor = xpForLevel(demoSkillLevels[def.id]) + 1;
    // A skill already past its demo level keeps its XP.
    progress.xp = typeof progress.xp === "number" && progress.xp > floor ? progress.xp : floor;
    progress.masteryPool = demoMasteryPool;
  }
}

/**
 * Fills the bank; a new row is refused once only the kept free slots, and the rows the
 * worn gear will open, are left, so the slots stay free after the gear is banked too.
 */
function fillBank(state: GameState, gearIds: readonly string[]): void {
  const gearRows = gearIds.filter((id) => bankFirstRowIndex(state, id) < 0).length;
  const newRowLimit = bankCapacity(state) - demoFreeBankSlots - gearRows;
  const add = (itemId: string, qty: number): void => {
    if (bankFirstRowIndex(state, itemId) < 0 && state.bank.length >= newRowLimit) return;
    bankAdd(state, itemId, qty);
  };
  for (const action of gatheringActions) for (const out of action.outputs) add(out.itemId, demoGatherQty);
  for (const recipe of artisanRecipes) {
    for (const input of recipe.inputs) add(input.itemId, demoRecipeInputQty);
    for (const out of recipe.outputs) add(out.itemId, demoRecipeOutputQty);
  }
}

function statSum(item: ItemDef): number {
  let sum = 0;
  for (const value of Object.values(item.equip?.stats ?? {})) if (typeof value === "number") sum += value;
  return sum;
}

const wearable = (state: GameState, item: ItemDef): boolean =>
  !!item.equip && item.equip.levelReq.every((r) => getSkillLevel(state, r.skillId) >= r.level);

/** What a weapon fires: nothing for a melee or emitter piece, else its quills or rounds. */
function firesAmmo(item: ItemDef): string | null {
  const kind = item.equip?.ammoKind;
  return kind === undefined || kind === "none" ? null : kind;
}

/**
 * The strongest wearable piece of each slot. A weapon that fires quills or rounds comes
 * with the strongest wearable ammo of its kind; with none of its kind wearable, the
 * strongest weapon that fires nothing is taken instead, so the keeper can always fight.
 */
export function demoGear(state: GameState): Map<string, ItemDef> {
  const best = new Map<string, { item: ItemDef; sum: number }>();
  const keep = (slot: string, item: ItemDef) => {
    const sum = statSum(item);
    const kept = best.get(slot);
    // The first piece found keeps a tie.
    if (!kept || sum > kept.sum) best.set(slot, { item, sum });
  };
  const ammo = itemDefs.filter((i) => i.equip?.slot === "ammo" && wearable(state, i));
  for (const item of itemDefs) {
    const slot = item.equip?.slot;
    if (!slot || slot === "ammo" || !wearable(state, item)) continue;
    const kind = slot === "weapon" ? firesAmmo(item) : null;
    if (kind !== null && !ammo.some((a) => a.equip?.ammoKind === kind)) continue;
    keep(slot, item);
  }
  const weapon = best.get("weapon")?.item;
  const kind = weapon ? firesAmmo(weapon) : null;
  if (kind !== null) for (const a of ammo) if (a.equip?.ammoKind === kind) keep("ammo", a);
  return new Map([...best].map(([slot, { item }]) => [slot, item]));
}

/** Wears the chosen gear, each piece but the ammo also kept in the bank. */
function wearGear(state: GameState, gear: ReadonlyMap<string, ItemDef>): void {
  for (const [slot, item] of gear) {
    state.keeper.equipment[slot] = item.id;
    if (slot !== "ammo") bankAdd(state, item.id, 1);
  }
  state.keeper.ammoQty = demoAmmoQty;
}

/** The middle food by heal order: neither the weakest nor the best. */
function packFood(state: GameState): void {
  const foods = itemDefs.filter((item) => item.food);
  if (foods.length === 0) return;
  // Array sort is stable, so equal heals keep their catalogue order.
  foods.sort((a, b) => (b.food?.heals ?? 0) - (a.food?.heals ?? 0));
  state.keeper.foodItemId = foods[Math.floor(foods.length / 2)].id;
  state.keeper.foodQty = demoFoodQty;
}

function hatchDemoZorvs(state: GameState, now: number): string[] {
  const ids: string[] = [];
  for (let t = 0; t < demoZorvCount; t++) {
    const type = zorvTypeDefs[t % zorvTypeDefs.length].id;
    ids.push(makeDemoZorv(state, 7700 + 131 * t, type, 18 + 3 * t, now));
  }
  return ids;
}

function fillPosse(state: GameState, ids: readonly string[], now: number): void {
  // A new game has bought no companion slots; without two the posse holds only its lead.
  const slots = state.shopPurchases.companion_slot;
  const needed = demoPosseSize - 1;
  if (!(typeof slots === "number" && slots >= needed)) state.shopPurchases.companion_slot = needed;
  for (const id of ids.slice(0, demoPosseSize)) equipCompanion(state, id, now);
}

function staffFootholds(state: GameState, ids: readonly string[], now: number): void {
  for (const siteId of demoFootholdSites) {
    if (!establishFoothold(state, siteId)) continue;
    const posse = posseIds(state);
    // Asking the busy check lets the second site pass over the first site's worker.
    const worker = ids.find((id) => !posse.includes(id) && zorvBusyReason(state, id, now) === null);
    if (worker !== undefined) assignBerth(state, siteId, 0, worker, now);
  }
}

/** Turns the game into the demo keeper, in place. The caller seeds a game only once. */
export function seedDemoSave(state: GameState, now: number = platform().now()): void {
  state.ftue.done = true;
  state.tutorial.done = true;
  setCounter(state, "tutorialDone", 1);
  if (!state.keeper.name) state.keeper.name = demoKeeperName;
  state.keeper.castId = demoCastId;

  demoSkills(state);

  state.bankSlotsPurchased += demoBankPurchases;
  state.currencies.gp = demoCurrencies.gp;
  state.currencies.marks = demoCurrencies.marks;
  state.currencies.prayerPoints = demoCurrencies.prayerPoints;

  const gear = demoGear(state);
  fillBank(
    state,
    [...gear].filter(([slot]) => slot !== "ammo").map(([, item]) => item.id),
  );
  wearGear(state, gear);
  packFood(state);

  const ids = hatchDemoZorvs(state, now);
  fillPosse(state, ids, now);

  state.keeper.hp = computePlayerCombatStats(state).maxHp;
  // Reclamation opens through its quest, which the footholds below need.
  autoCompleteQuests(state, false);

  staffFootholds(state, ids, now);
  setCounter(state, "demoSeeded", 1);
}
