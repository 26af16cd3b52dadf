import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { signedText, type SignedExtras } from "../core/signedText";

/**
 * The HMAC key of an identity: the UTF-8 bytes of the 64 lowercase hex characters of
 * SHA-256(secret). The page derives the same text, so both sides sign with one key.
 */
export function signingKey(secret: string): Buffer {
  return Buffer.from(createHash("sha256").update(secret, "utf8").digest("hex"), "utf8");
}

/** Nonces and idempotency keys: 1 to 64 of these, so neither can hold a separator. */
export const tokenPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function signWithKey(
  key: Buffer,
  ts: string,
  method: string,
  path: string,
  body: string,
  extras: SignedExtras = {},
): string {
  return createHmac("sha256", key)
    .update(signedText(ts, method, path, body, extras), "utf8")
    .digest("hex");
}

export function signRequest(
  secret: string,
  ts: string,
  method: string,
  path: string,
  body: string,
  extras: SignedExtras = {},
): string {
  return signWithKey(signingKey(secret), ts, method, path, body, extras);
}

const sigPattern = /^[0-9a-f]{64}$/;
const tsPattern = /^[0-9]{1,16}$/;
/** How far a request's timestamp may stand from the service's clock, either way. */
export const timestampWindowMs = 5 * 60_000;

/** True for a timestamp header of 1 to 16 digits within the window around `now`. */
export function freshTimestamp(ts: string, now: number): boolean {
  return tsPattern.test(ts) && Math.abs(Number(ts) - now) <= timestampWindowMs;
}

/**
 * Compares a claimed signature with the expected one in constant time. Anything but 64
 * lowercase hex characters is refused before the compare, so both buffers are 32 bytes.
 */
export function signatureMatches(
  key: Buffer,
  claimed: string,
  ts: string,
  method: string,
  path: string,
  body: string,
  extras: SignedExtras = {},
): boolean {
  if (!sigPattern.test(claimed)) return false;
  const expected = createHmac("sha256", key)
    .update(signedText(ts, method, path, body, extras), "utf8")
    .digest();
  const given = Buffer.from(claimed, "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}
