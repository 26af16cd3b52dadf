import type { StateRepair } from "../core/kernel";
import { hasOwn, isPlainRecord, isSafeKey, overlay } from "../core/ownKeys";
import type { EggSeed, GameState } from "../core/state";
import { nestBondById } from "./nestBonds";

function safeCopy<T>(value: unknown, fallback: T): T {
  return isPlainRecord(value) ? overlay({} as T & object, value) : fallback;
}

/** The husbandry slice of a loaded record: hive, nest charges, reveals, footholds, missions, eggs. */
export const repairHusbandrySlice: StateRepair = (s, data, defaults) => {
  s.hive = overlay(defaults.hive, data.hive);
  s.hive.buildings = overlay(
    defaults.hive.buildings,
    isPlainRecord(data.hive) ? data.hive.buildings : undefined,
  );

  const charges: Record<string, number> = {};
  if (isPlainRecord(data.nestCharges)) {
    for (const [id, value] of Object.entries(data.nestCharges)) {
      if (nestBondById.has(id) && typeof value === "number" && Number.isFinite(value)) {
        charges[id] = Math.max(0, Math.floor(value));
      }
    }
  }
  s.nestCharges = charges;

  const storedZorvs = isPlainRecord(data.zorvs) ? data.zorvs : {};
  s.pendingHatchReveals = (Array.isArray(data.pendingHatchReveals) ? data.pendingHatchReveals : []).filter(
    (id): id is string => typeof id === "string" && hasOwn(storedZorvs, id),
  );
  const rec = isPlainRecord(data.reclamation) ? data.reclamation : {};
  s.reclamation = { footholds: safeCopy(rec.footholds, {}) };
  const vent = isPlainRecord(data.venturing) ? data.venturing : {};
  s.venturing = {
    active: Array.isArray(vent.active) ? [...vent.active] : [],
    injuries: safeCopy(vent.injuries, {}),
  };
  s.eggSeeds = isPlainRecord(data.eggSeeds) ? (data.eggSeeds as Record<string, EggSeed[]>) : {};
  plantlessEggsToItems(s);
};

/** Older saves kept unplanted eggs as records; they become egg items with queued seeds. */
function plantlessEggsToItems(s: GameState): void {
  if (!isPlainRecord(s.eggs)) return;
  const plots = Array.isArray(s.roost?.plots) ? s.roost.plots : [];
  const planted = new Set(plots.map((p) => p?.eggId).filter((id) => id != null));
  const eggs = s.eggs;
  for (const [eggId, egg] of Object.entries(eggs)) {
    if (planted.has(eggId) || !isSafeKey(eggId)) continue;
    s.bank = s.bank.filter((row) => row.itemId !== `egg:${eggId}`);
    // An entry that is no egg record holds nothing to hand back.
    if (!isPlainRecord(egg)) {
      delete eggs[eggId];
      continue;
    }
    const itemId = `egg_${egg.typeId}_bred`;
    const row = s.bank.find((r) => r.itemId === itemId);
    if (row) row.qty += 1;
    else s.bank.push({ itemId, qty: 1, tab: 0 });
    const queue = hasOwn(s.eggSeeds, itemId) ? s.eggSeeds[itemId] : undefined;
    if (!Array.isArray(queue)) s.eggSeeds[itemId] = [];
    s.eggSeeds[itemId].push({ seed: egg.childSeed as number, genome: egg.genome, parents: egg.parents });
    delete eggs[eggId];
  }
}
