import { hasOwn, isPlainRecord } from "../ownKeys";
import { platform } from "../platform";
import { envelopeVersion } from "./save";
import { liftToCurrentVersion, storedStateVersion } from "./saveVersions";
import { newGameState } from "../newGame";
import { currentStateVersion, type GameState } from "../state";
import { optionalRecordFields } from "./saveSchema";
import { repairLoadedState } from "./stateRepair";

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
  if (isNewerVersionSave(data, v)) return "made by a newer version";
  if (!isPlainRecord(data)) return "not a game record";
  const stateVersion = storedStateVersion(data);
  if (!(stateVersion >= 1 && stateVersion <= currentStateVersion)) return "made by a newer version";
  const defaults = newGameState(0) as unknown as Record<string, unknown>;
  const expected: Record<string, Kind> = {};
  for (const key of optionalRecordFields()) expected[key] = "record";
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

/** A record written by a later build: its envelope or its game is of a version this build does not know yet. */
export function isNewerVersionSave(data: unknown, v: number): boolean {
  if (v > envelopeVersion) return true;
  return isPlainRecord(data) && storedStateVersion(data) > currentStateVersion;
}

export function isMigratableSave(data: unknown, v: number): boolean {
  return saveDataProblem(data, v) === null;
}

/**
 * A stored record as the current version's game: the numbered version steps over the raw
 * record, then the repairs lay it over a new game slice by slice. An unknown version, or
 * data that is no record, gives a new game. The input may be changed in place.
 */
export function migrateSave(input: unknown, envelopeV: number): GameState {
  const defaults = newGameState(platform().now());
  if (envelopeV > envelopeVersion || !isPlainRecord(input)) return defaults;
  if (!liftToCurrentVersion(input)) return defaults;
  return repairLoadedState(defaults, input);
}
