import { fnv1a32 } from "../core/random";
import { itemById } from "../core/items/catalogue";
import type { StateRepair } from "../core/kernel";
import { hasOwn, isPlainRecord, isSafeKey } from "../core/ownKeys";
import type { GameState } from "../core/state";
import type { EggSeed } from "./recordTypes";
import { repairWayfindingSlice } from "./atlas";
import { repairReclamation } from "./footholds";
import { normaliseEggRecord } from "./hatching";
import { repairVenturingSlice } from "./missions";
import { nestBondById } from "./nestBonds";

/**
 * The husbandry slice of a loaded record, after the schema gave every field its kind:
 * bond charges only of known bonds, reveals and companions only of held creatures, a nest action only of a
 * known bond, unplanted eggs of older saves turned into egg items, planted eggs made
 * hatchable, footholds with usable berths and hoppers, and the venturing and atlas records
 * made readable.
 */
export const repairHusbandrySlice: StateRepair = (s, data, defaults) => {
  for (const id of Object.keys(s.nestCharges)) if (!nestBondById.has(id)) delete s.nestCharges[id];
  s.pendingHatchReveals = s.pendingHatchReveals.filter((id) => hasOwn(s.zorvs, id));
  const k = s.keeper;
  if (k.companionId !== null && !hasOwn(s.zorvs, k.companionId)) k.companionId = null;
  if (k.companionIds) k.companionIds = k.companionIds.filter((id) => hasOwn(s.zorvs, id));
  const action = s.activeAction;
  if (action?.kind === "nest" && !nestBondById.has(action.actionId)) s.activeAction = null;
  plantlessEggsToItems(s, isPlainRecord(data.eggs) ? Object.keys(data.eggs) : []);
  normalisePlantedEggs(s);
  repairReclamation(s);
  repairVenturingSlice(s, defaults.lastSeenAt);
  repairWayfindingSlice(s);
};

/**
 * Every planted egg as a whole egg record; one whose type cannot be read goes. A damaged
 * seed is keyed from the egg's id, so the same save always loads the same egg.
 */
function normalisePlantedEggs(s: GameState): void {
  for (const eggId of Object.keys(s.eggs)) {
    const egg = normaliseEggRecord(eggId, s.eggs[eggId], () => fnv1a32(`egg.seed:${eggId}`));
    if (egg) s.eggs[eggId] = egg;
    else delete s.eggs[eggId];
  }
}

/**
 * Older saves kept unplanted eggs as records; they become egg items with queued seeds.
 * `storedEggIds` are the ids the stored record held, usable or not: the bank row of each
 * one goes, whatever the egg record held.
 */
function plantlessEggsToItems(s: GameState, storedEggIds: readonly string[]): void {
  const planted = new Set(s.roost.plots.map((p) => p.eggId).filter((id) => id != null));
  for (const eggId of storedEggIds) {
    if (planted.has(eggId) || !isSafeKey(eggId)) continue;
    s.bank = s.bank.filter((row) => row.itemId !== `egg:${eggId}`);
    const egg = hasOwn(s.eggs, eggId) ? s.eggs[eggId] : undefined;
    delete s.eggs[eggId];
    // An egg of no known kind holds nothing to hand back.
    const itemId = `egg_${egg?.typeId}_bred`;
    if (!egg || !itemById.has(itemId)) continue;
    const row = s.bank.find((r) => r.itemId === itemId);
    if (row) row.qty += 1;
    else s.bank.push({ itemId, qty: 1, tab: 0 });
    if (!hasOwn(s.eggSeeds, itemId)) s.eggSeeds[itemId] = [];
    const seed: EggSeed = { seed: egg.childSeed ?? 0 };
    if (egg.genome !== undefined) seed.genome = egg.genome;
    if (egg.parents !== undefined) seed.parents = egg.parents;
    s.eggSeeds[itemId].push(seed);
  }
}
