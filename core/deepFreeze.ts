/**
 * Freezes a value and everything reachable from it, in place, and returns it. Shared tables
 * are frozen so a rule can only copy them. A part already frozen is taken as done, which also
 * ends the walk on a cycle.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
