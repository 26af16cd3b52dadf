// Stored saves and save codes are outside input: copying their fields must never
// reach an object's prototype.
const forbidden = new Set(["__proto__", "constructor", "prototype"]);

export function isSafeKey(key: string): boolean {
  return !forbidden.has(key);
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own property of a plain map (never an inherited one such as "constructor"). */
export function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Reads a map entry only when the map itself holds it. */
export function ownValue<T>(map: Record<string, T> | undefined | null, key: string): T | undefined {
  return map && hasOwn(map, key) ? map[key] : undefined;
}

/** base with every safe own field of `over` laid on top; `over` that is not a record adds nothing. */
export function overlay<T extends object>(base: T, over: unknown): T {
  const out = { ...base } as Record<string, unknown>;
  if (isPlainRecord(over)) {
    for (const key of Object.keys(over)) {
      if (isSafeKey(key)) out[key] = over[key];
    }
  }
  return out as T;
}

/**
 * The same text as the engine's own property-name string. Looking up a built string
 * (a template, a join) that a record does not hold costs a search of the engine's string
 * table every time; a key handed out by this function is found at once. For keys built
 * once and read on every completion.
 */
export function internKey(key: string): string {
  return Object.keys({ [key]: 0 })[0];
}
