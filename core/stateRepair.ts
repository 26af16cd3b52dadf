import { bankTabFor } from "./bank";
import { setCounter } from "./counters";
import { stateRepair, repairSlotIds } from "./kernel";
import { hasOwn, isPlainRecord, overlay } from "./ownKeys";
import {
  currentStateVersion,
  newSkillProgress,
  type BankEntry,
  type GameState,
  type SkillProgress,
} from "./state";
import { topUpTutorialMaterials } from "./tutorialTopUp";

// A loaded record laid over a new game: the core mends its own slice, each later
// subsystem mends its slice through its repair slot, in subsystem order, and the
// once-per-save tutorial top-up runs on the mended whole.

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * The new-game progress with the stored fields over it. A field of the wrong kind counts
 * as missing: XP held as text would turn every later grant into text.
 */
function skillProgressFrom(skillId: string, stored: unknown): SkillProgress {
  const fresh = newSkillProgress(skillId);
  const out = overlay(fresh, stored);
  if (!isFiniteNumber(out.xp)) out.xp = fresh.xp;
  if (!isFiniteNumber(out.masteryPool)) out.masteryPool = fresh.masteryPool;
  if (!isPlainRecord(out.mastery)) out.mastery = fresh.mastery;
  return out;
}

/**
 * Rows whose count is not a positive number (text, NaN, a damaged edit) would turn every
 * later count into text or NaN; they hold nothing usable and are dropped. Fractions are
 * cut to whole units, and a tab that is not a whole number goes back to the item's own.
 */
function cleanBankRows(rows: readonly BankEntry[]): BankEntry[] {
  const out: BankEntry[] = [];
  for (const row of rows) {
    const qty = isFiniteNumber(row.qty) ? Math.floor(row.qty) : 0;
    if (qty <= 0) continue;
    const tab = Number.isInteger(row.tab) && row.tab >= 0 ? row.tab : bankTabFor(row.itemId);
    out.push({ ...row, qty, tab });
  }
  return out;
}

/** The core's slice: keeper, currencies, skills, bank and tutorial. */
function repairCoreSlice(defaults: GameState, data: Record<string, unknown>): GameState {
  const s = overlay(defaults, data);
  s.v = currentStateVersion;
  s.keeper = overlay(defaults.keeper, data.keeper);
  s.currencies = overlay(defaults.currencies, data.currencies);
  s.skills = overlay(defaults.skills, data.skills);
  // Creature rows of older saves leave the bank; the creatures stay in their own map.
  s.bank = cleanBankRows(s.bank as BankEntry[]).filter((row) => !row.itemId.startsWith("zorv:"));
  s.tutorial = isPlainRecord(data.tutorial)
    ? (data.tutorial as unknown as GameState["tutorial"])
    : { stage: 0, baseline: {}, done: true };
  if (s.tutorial.done === true) {
    s.counters = { ...s.counters };
    setCounter(s, "tutorialDone", 1);
  }
  const storedSkills = isPlainRecord(data.skills) ? data.skills : {};
  for (const id of Object.keys(defaults.skills)) {
    s.skills[id] = skillProgressFrom(id, hasOwn(storedSkills, id) ? storedSkills[id] : undefined);
  }
  return s;
}

export function repairLoadedState(defaults: GameState, data: Record<string, unknown>): GameState {
  const s = repairCoreSlice(defaults, data);
  for (const id of repairSlotIds) stateRepair(id)?.(s, data, defaults);
  topUpTutorialMaterials(s);
  return s;
}
