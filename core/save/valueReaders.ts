import { hasOwn, isPlainRecord, isSafeKey } from "../ownKeys";
import { isFiniteNumber } from "../finite";

// Readers give one stored value the kind the game needs. A stored save is outside input:
// any field may hold any JSON value, or a value JSON cannot write back (Infinity from 1e309).
// Each reader takes the stored value and the value to fall back on, and returns the value
// to keep; undefined means "nothing usable here" (a map or list then drops the entry).

// Method syntax keeps the fallback's type loose, so that a reader of a narrower kind serves
// where a wider one is asked for.
export type Reader<T> = { read(value: unknown, fallback?: T): T | undefined }["read"];

/**
 * The largest count kept: far past any real count, and far enough below the largest
 * number there is that no sum or product the rules make of it overflows to Infinity.
 */
export const largestCount = 1e300;

/**
 * The deepest nesting an opaque stored value keeps; the game's own records stay far below
 * it. Readers descend no further than their shape and this limit, so a hostile record
 * nested thousands deep is cut where it passes the limit, never followed to its end.
 */
export const opaqueDepthLimit = 32;

/** A number that may hold a fraction (XP, progress): negatives become 0, non-finite the fallback. */
export const amount: Reader<number> = (value, fallback) =>
  isFiniteNumber(value) ? Math.min(largestCount, Math.max(0, value)) : fallback;

/** A whole count (items, levels, currencies, timestamps): like `amount`, cut to a whole number. */
export const count: Reader<number> = (value, fallback) =>
  isFiniteNumber(value) ? Math.floor(Math.min(largestCount, Math.max(0, value))) : fallback;

export const bool: Reader<boolean> = (value, fallback) => (typeof value === "boolean" ? value : fallback);

/** Exactly true (a set written as a map of id to true). */
export const onlyTrue: Reader<true> = (value, fallback) => (value === true ? true : fallback);

/** A value that is always null in this build (a field kept for older saves). */
export const onlyNull: Reader<null> = (value, fallback) => (value === null ? null : fallback);

/** Text cut to `max` code units, never through the middle of a surrogate pair. */
export function text(max: number): Reader<string> {
  return (value, fallback) => {
    if (typeof value !== "string") return fallback;
    if (value.length <= max) return value;
    const cut = value.charCodeAt(max - 1) >= 0xd800 && value.charCodeAt(max - 1) <= 0xdbff ? max - 1 : max;
    return value.slice(0, cut);
  };
}

/** Longest id or other short text kept. */
export const idTextLimit = 128;

/** An id or other short text. */
export const idText: Reader<string> = text(idTextLimit);

/** An id of a table: text that the table knows, else the fallback. */
export function knownId(isKnown: (id: string) => boolean): Reader<string> {
  return (value, fallback) => (typeof value === "string" && isKnown(value) ? value : fallback);
}

/** null, or a value of the inner kind; anything else present becomes null. */
export function nullable<T>(inner: Reader<T>): Reader<T | null> {
  return (value, fallback) => {
    if (value === null) return null;
    if (value === undefined) return fallback;
    return inner(value) ?? null;
  };
}

/**
 * A JSON value copied without its dangerous parts: keys that reach a prototype are left
 * out, numbers JSON cannot write become null (what a save would turn them into anyway),
 * and nesting past `depth` is cut.
 */
export function opaque(value: unknown, depth = opaqueDepthLimit): unknown {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (depth <= 0) return undefined;
  if (Array.isArray(value)) return value.map((item) => opaque(item, depth - 1) ?? null);
  if (!isPlainRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (!isSafeKey(key)) continue;
    const copied = opaque(value[key], depth - 1);
    if (copied !== undefined) out[key] = copied;
  }
  return out;
}

/** Any JSON value, kept as stored (see `opaque`). */
export const json: Reader<unknown> = (value, fallback) => (value === undefined ? fallback : opaque(value));

export interface RecordOptions<T> {
  /**
   * What happens to stored fields the shape does not name: a reader keeps them (read by it),
   * false drops them. Later subsystems own such fields, so the default keeps them.
   */
  extra?: Reader<unknown> | false;
  /** Fields without which the record means nothing: the record is dropped instead. */
  required?: readonly (keyof T & string)[];
  /** The record to fall back on when the caller gives none (list and map entries). */
  template?: () => T;
}

type Shape<T> = { [K in keyof T]-?: Reader<T[K]> };

/**
 * A record of known fields, each read by its own reader against the fallback's value.
 * Fields come out in the fallback's order, then the stored record's, as laying the stored
 * record over the fallback would give them.
 */
export function record<T extends object>(shape: Shape<T>, options: RecordOptions<T> = {}): Reader<T> {
  const extra = options.extra === undefined ? json : options.extra;
  const fields = shape as Record<string, Reader<unknown>>;
  return (value, given) => {
    if (!isPlainRecord(value)) return given;
    const fallback = (given ?? options.template?.()) as Record<string, unknown> | undefined;
    const out: Record<string, unknown> = {};
    const readField = (key: string) => {
      const stored = hasOwn(value, key) ? value[key] : undefined;
      const base = fallback && hasOwn(fallback, key) ? fallback[key] : undefined;
      const reader = hasOwn(fields, key) ? fields[key] : extra;
      const kept = reader ? reader(stored, base) : undefined;
      if (kept !== undefined) out[key] = kept;
    };
    if (fallback) for (const key of Object.keys(fallback)) readField(key);
    for (const key of Object.keys(value)) {
      if (isSafeKey(key) && !(fallback && hasOwn(fallback, key))) readField(key);
    }
    for (const key of options.required ?? []) if (!hasOwn(out, key)) return given;
    return out as T;
  };
}

/** A record of any fields, each kept as stored (see `opaque`). */
export const openRecord: Reader<Record<string, unknown>> = record<Record<string, unknown>>({});

export interface MapOptions {
  /** Keys the map may hold; others are dropped. */
  key?: (key: string) => boolean;
}

/**
 * A map of id to value. The fallback's entries come first (each read against its own
 * fallback value), then the stored map's other entries; an entry with no usable value is dropped.
 */
export function map<V>(entry: Reader<V>, options: MapOptions = {}): Reader<Record<string, V>> {
  return (value, fallback) => {
    if (!isPlainRecord(value)) return fallback;
    const out: Record<string, V> = {};
    if (fallback) {
      for (const key of Object.keys(fallback)) {
        const kept = entry(hasOwn(value, key) ? value[key] : undefined, fallback[key]);
        if (kept !== undefined) out[key] = kept;
      }
    }
    for (const key of Object.keys(value)) {
      if (!isSafeKey(key) || (fallback && hasOwn(fallback, key))) continue;
      if (options.key && !options.key(key)) continue;
      const kept = entry(value[key]);
      if (kept !== undefined) out[key] = kept;
    }
    return out;
  };
}

export interface ListOptions {
  /** At most this many entries are kept, the first ones. */
  max?: number;
  /** Each value once (lists of ids). */
  unique?: boolean;
}

/** A list whose entries are read one by one; an entry with no usable value is dropped. */
export function list<V>(entry: Reader<V>, options: ListOptions = {}): Reader<V[]> {
  return (value, fallback) => {
    if (!Array.isArray(value)) return fallback;
    const out: V[] = [];
    const seen = options.unique ? new Set<unknown>() : null;
    for (const item of value) {
      if (options.max !== undefined && out.length >= options.max) break;
      const kept = entry(item);
      if (kept === undefined || seen?.has(kept)) continue;
      seen?.add(kept);
      out.push(kept);
    }
    return out;
  };
}
