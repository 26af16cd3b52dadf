// Keyed random streams: a draw is a pure function of a 32-bit seed and a text key
// naming the drawn thing, so draws are independent of each other and of their order,
// and a new draw never shifts the old ones.

/** Seeds are below this; it is also the largest index length and the fraction divisor. */
export const uint32Range = 4294967296;

const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;
const firstMixer = 0x7feb352d;
const secondMixer = 0x846ca68b;
const rejectionLimit = 128;

/**
 * FNV-1a over UTF-16 units with the seed folded into the offset basis, then an
 * avalanche mixer. No validation: callers that build the seed pass a uint32.
 */
export function keyedHash32(seed: number, key: string): number {
  let h = (fnvOffsetBasis ^ seed) >>> 0;
  for (let i = 0; i < key.length; i++) {
    h = (h ^ key.charCodeAt(i)) >>> 0;
    h = Math.imul(h, fnvPrime) >>> 0;
  }
  h = (h ^ (h >>> 16)) >>> 0;
  h = Math.imul(h, firstMixer) >>> 0;
  h = (h ^ (h >>> 15)) >>> 0;
  h = Math.imul(h, secondMixer) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h;
}

/** The value unchanged when it is a whole number in [0, 2^32); the role names the caller. */
export function requireUint32Seed(value: unknown, role = "Zorv seed"): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value >= uint32Range) {
    throw new Error(`${role} must be a uint32 integer`);
  }
  return value;
}

export function requireStreamKey(key: unknown): string {
  if (typeof key !== "string" || key.length === 0) {
    throw new Error("Zorv stream must be a nonempty string");
  }
  return key;
}

function requireStreamLength(n: unknown): number {
  if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 1 || n > uint32Range) {
    throw new Error("Zorv stream length must be a positive safe integer no greater than 4294967296");
  }
  return n;
}

export function keyedValue(seed: number, key: string): number {
  requireUint32Seed(seed, "Zorv keyed-value seed");
  requireStreamKey(key);
  return keyedHash32(seed, key);
}

/** A draw in [0, 1); never 1. */
export function keyedFraction(seed: number, key: string): number {
  return keyedValue(seed, key) / uint32Range;
}

/**
 * A uniform index in [0, n): draws in the top (2^32 mod n) values are rejected and
 * redrawn under "<key>.rejection.<a>", so no index is favoured.
 */
export function keyedIndex(seed: number, key: string, n: number): number {
  requireUint32Seed(seed, "Zorv keyed-index seed");
  requireStreamKey(key);
  requireStreamLength(n);
  const limit = Math.floor(uint32Range / n) * n;
  for (let attempt = 0; attempt <= rejectionLimit; attempt++) {
    const attemptKey = attempt === 0 ? key : `${key}.rejection.${attempt}`;
    const v = keyedHash32(seed, attemptKey);
    if (v < limit) return v % n;
  }
  throw new Error(`Zorv keyed index exceeded ${rejectionLimit} deterministic rejection attempts`);
}

export function keyedPick<T>(seed: number, key: string, list: readonly T[]): T {
  return list[keyedIndex(seed, key, list.length)];
}
