import { nestBondById } from "../husbandry/nestBonds";
import { bankCount, bankTabFor } from "./bank";
import { setCounter } from "./counters";
import { hasOwn, isPlainRecord, isSafeKey, overlay } from "./ownKeys";
import { envelopeVersion } from "./save";
import {
  currentStateVersion,
  newGameState,
  newSkillProgress,
  type BankEntry,
  type EggSeed,
  type GameState,
  type SkillProgress,
} from "./state";
import { topUpTutorialMaterials } from "./tutorialTopUp";
import { xpForLevel } from "./xpCurve";

type Kind = "record" | "array" | "number" | "recordOrNull";

function kindOfDefault(value: unknown): Kind | null {
  if (value === null) return "recordOrNull";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return "number";
  if (isPlainRecord(value)) return "record";
  return null;
}

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "record":
      return isPlainRecord(value);
    case "recordOrNull":
      return value === null || isPlainRecord(value);
    case "array":
      return Array.isArray(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
  }
}

/**
 * Why a stored record cannot be installed, or null when it can. A tampered code with a
 * list where a map belongs would otherwise leave a game that throws on every tick.
 */
export function saveDataProblem(data: unknown, v: number): string | null {
  if (v > envelopeVersion) return "made by a newer version";
  if (!isPlainRecord(data)) return "not a game record";
  const stateVersion = typeof data.v === "number" ? data.v : 1;
  if (!(stateVersion >= 1 && stateVersion <= currentStateVersion)) return "made by a newer version";
  const defaults = newGameState(0) as unknown as Record<string, unknown>;
  const expected: Record<string, Kind> = { wayfinding: "record" };
  for (const [key, value] of Object.entries(defaults)) {
    const kind = kindOfDefault(value);
    if (kind) expected[key] = kind;
  }
  for (const [key, kind] of Object.entries(expected)) {
    if (hasOwn(data, key) && !fits(data[key], kind)) return `field ${key} has the wrong kind`;
  }
  if (isPlainRecord(data.currencies)) {
    for (const [key, value] of Object.entries(data.currencies)) {
      if (typeof value !== "number" || !Number.isFinite(value)) return `currency ${key} is not a number`;
    }
  }
  if (Array.isArray(data.bank) && !data.bank.every((r) => isPlainRecord(r) && typeof r.itemId === "string")) {
    return "bank rows are malformed";
  }
  return null;
}

export function isMigratableSave(data: unknown, v: number): boolean {
  return saveDataProblem(data, v) === null;
}

/** A value lying exactly on a threshold kept its level under the old rule: lift it by one. */
function fixV1Xp(x: unknown): unknown {
  if (typeof x !== "number" || !Number.isFinite(x) || x <= 0) return x;
  for (let n = 2; n <= 99; n++) if (x === xpForLevel(n)) return x + 1;
  return x;
}

function fixVersion1(data: Record<string, unknown>): void {
  if (isPlainRecord(data.skills)) {
    for (const progress of Object.values(data.skills)) {
      if (!isPlainRecord(progress)) continue;
      progress.xp = fixV1Xp(progress.xp);
      if (isPlainRecord(progress.mastery)) {
        for (const id of Object.keys(progress.mastery)) progress.mastery[id] = fixV1Xp(progress.mastery[id]);
      }
    }
  }
  if (isPlainRecord(data.zorvs)) {
    for (const z of Object.values(data.zorvs)) if (isPlainRecord(z)) z.xp = fixV1Xp(z.xp ?? 0);
  }
  data.v = 2;
}

function safeCopy<T>(value: unknown, fallback: T): T {
  return isPlainRecord(value) ? overlay({} as T & object, value) : fallback;
}

/**
 * The new-game progress with the stored fields over it. A field of the wrong kind counts
 * as missing: XP held as text would turn every later grant into text.
 */
function skillProgressFrom(skillId: string, stored: unknown): SkillProgress {
  const fresh = newSkillProgress(skillId);
  const out = overlay(fresh, stored);
  if (!fits(out.xp, "number")) out.xp = fresh.xp;
  if (!fits(out.masteryPool, "number")) out.masteryPool = fresh.masteryPool;
  if (!fits(out.mastery, "record")) out.mastery = fresh.mastery;
  return out;
}

export function ownedItemCount(state: GameState, itemId: string): number {
  let n = bankCount(state, itemId);
  const k = state.keeper;
  // A damaged record may hold no equipment map; it then wears nothing.
  if (!isPlainRecord(k.equipment)) return n;
  for (const [slot, worn] of Object.entries(k.equipment)) {
    if (worn !== itemId) continue;
    n += slot === "ammo" ? (Number.isFinite(k.ammoQty) ? k.ammoQty : 0) : 1;
  }
  return n;
}

/** Adds to the item's row, ignoring capacity; a quantity of 0 or less does nothing. */
export function bankTopUp(state: GameState, itemId: string, qty: number): void {
  if (!(qty > 0)) return;
  const row = state.bank.find((r) => r.itemId === itemId);
  if (row) row.qty += qty;
  else state.bank.push({ itemId, qty, tab: bankTabFor(itemId) });
}

export function migrateSave(input: unknown, envelopeV: number): GameState {
  const defaults = newGameState(Date.now());
  if (envelopeV > envelopeVersion || !isPlainRecord(input)) return defaults;
  const data = input;
  const stateVersion = typeof data.v === "number" ? data.v : 1;
  if (stateVersion < 1 || stateVersion > currentStateVersion) return defaults;
  if (stateVersion === 1) fixVersion1(data);

  const s = overlay(defaults, data);
  s.v = currentStateVersion;
  s.keeper = overlay(defaults.keeper, data.keeper);
  s.currencies = overlay(defaults.currencies, data.currencies);
  s.skills = overlay(defaults.skills, data.skills);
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
  s.delve = overlay(defaults.delve, data.delve);
  const rec = isPlainRecord(data.reclamation) ? data.reclamation : {};
  s.reclamation = { footholds: safeCopy(rec.footholds, {}) };
  const vent = isPlainRecord(data.venturing) ? data.venturing : {};
  s.venturing = {
    active: Array.isArray(vent.active) ? [...vent.active] : [],
    injuries: safeCopy(vent.injuries, {}),
  };
  s.bank = cleanBankRows(s.bank as BankEntry[]).filter((row) => !row.itemId.startsWith("zorv:"));
  s.eggSeeds = isPlainRecord(data.eggSeeds) ? (data.eggSeeds as Record<string, EggSeed[]>) : {};
  s.tutorial = isPlainRecord(data.tutorial)
    ? (data.tutorial as unknown as GameState["tutorial"])
    : { stage: 0, baseline: {}, done: true };
  if (s.tutorial.done === true) {
    s.counters = { ...s.counters };
    setCounter(s, "tutorialDone", 1);
  }

  plantlessEggsToItems(s);
  topUpTutorialMaterials(s);

  const storedSkills = isPlainRecord(data.skills) ? data.skills : {};
  for (const id of Object.keys(defaults.skills)) {
    s.skills[id] = skillProgressFrom(id, hasOwn(storedSkills, id) ? storedSkills[id] : undefined);
  }
  return s;
}

/**
 * Rows whose count is not a positive number (text, NaN, a damaged edit) would turn every
 * later count into text or NaN; they hold nothing usable and are dropped. Fractions are
 * cut to whole units, and a tab that is not a whole number goes back to the item's own.
 */
function cleanBankRows(rows: readonly BankEntry[]): BankEntry[] {
  const out: BankEntry[] = [];
  for (const row of rows) {
    const qty = fits(row.qty, "number") ? Math.floor(row.qty) : 0;
    if (qty <= 0) continue;
    const tab = Number.isInteger(row.tab) && row.tab >= 0 ? row.tab : bankTabFor(row.itemId);
    out.push({ ...row, qty, tab });
  }
  return out;
}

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
