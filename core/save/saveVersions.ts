import { isPlainRecord } from "../ownKeys";
import { currentStateVersion } from "../state";
import { xpForLevel } from "../progression/xpCurve";

// Numbered steps that lift a stored record from one state version to the next. They
// work on the raw record alone and call no game rule, so an old save always lifts the
// same way whatever the rules become; mending values is the repairs' work after them.

/** A value lying exactly on a threshold kept its level under the old rule: lift it by one. */
function fixV1Xp(x: unknown): unknown {
  if (typeof x !== "number" || !Number.isFinite(x) || x <= 0) return x;
  for (let n = 2; n <= 99; n++) if (x === xpForLevel(n)) return x + 1;
  return x;
}

/** Version 1 to 2: a level now needs its threshold exceeded, not reached. */
function liftVersion1(data: Record<string, unknown>): void {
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
}

/** Step n lifts version n to n + 1. */
export const stateVersionSteps: readonly ((data: Record<string, unknown>) => void)[] = [liftVersion1];

/** The stored record's own state version; a record without one is of version 1. */
export function storedStateVersion(data: Record<string, unknown>): number {
  return typeof data.v === "number" ? data.v : 1;
}

/**
 * Lifts the record in place to the current state version; false (and unchanged) for a
 * version this build does not know.
 */
export function liftToCurrentVersion(data: Record<string, unknown>): boolean {
  const from = storedStateVersion(data);
  if (!(from >= 1 && from <= currentStateVersion)) return false;
  // A fractional version matches no step and is read as the version above it.
  for (let v = from; v < currentStateVersion; v++) {
    const step = stateVersionSteps[v - 1];
    if (!step) continue;
    step(data);
    data.v = v + 1;
  }
  return true;
}
