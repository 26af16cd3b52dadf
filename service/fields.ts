// Strict readers of request fields: a value of the wrong type is refused, never coerced.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(status: number, message: string): never {
  throw new HttpError(status, message);
}

export type Body = Record<string, unknown>;

// NUL and the other control characters never belong in a code, a name or a query: Postgres
// refuses NUL in text outright, and the rest only hide what a keeper reads.
const controlChars = /\p{Cc}/u;

function plain(v: string, name: string): string {
  if (controlChars.test(v)) refuse(400, `${name} holds a control character`);
  return v;
}

function has(body: Body, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name) && body[name] !== undefined;
}

/** Text of 1 to `max` characters, trimmed, without control characters. */
export function text(body: Body, name: string, max: number): string {
  return plain(shownText(body, name, max), name);
}

/**
 * A display name as typed, control characters included: the caller cleans it with
 * `cleanText` before it is stored or shown, so nothing unsafe reaches the store.
 */
export function shownText(body: Body, name: string, max: number): string {
  const v = has(body, name) ? body[name] : undefined;
  if (typeof v !== "string") refuse(400, `${name} must be text`);
  if (v.length > max) refuse(400, `${name} is too long`);
  const t = v.trim();
  if (t === "") refuse(400, `${name} is empty`);
  return t;
}

/** Like `shownText`, absent or null allowed and nothing trimmed: for a name the caller cleans. */
export function optionalShownText(body: Body, name: string, max: number): string | undefined {
  if (!has(body, name) || body[name] === null) return undefined;
  const v = body[name];
  if (typeof v !== "string") refuse(400, `${name} must be text`);
  if (v.length > max) refuse(400, `${name} is too long`);
  return v;
}

export const codeMax = 32;

/** An identity, clan or room code: text of at most 32 characters, matched in capitals. */
export function code(body: Body, name: string): string {
  return text(body, name, codeMax).toUpperCase();
}

/** A whole number in `min..max`; anything else (a string, 1.5, NaN, 1e308) is a 400. */
export function whole(body: Body, name: string, min: number, max: number): number {
  const v = has(body, name) ? body[name] : undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) refuse(400, `${name} must be a whole number`);
  if (v < min || v > max) refuse(400, `${name} must be between ${min} and ${max}`);
  return v;
}

/** A row id the service handed out. */
export function id(body: Body, name = "id"): number {
  return whole(body, name, 1, Number.MAX_SAFE_INTEGER);
}

/** A finite number, for the raid fields the service clamps itself. */
export function finite(body: Body, name: string): number {
  const v = has(body, name) ? body[name] : undefined;
  if (typeof v !== "number" || !Number.isFinite(v)) refuse(400, `${name} must be a number`);
  return v;
}

export function optionalFinite(body: Body, name: string): number | undefined {
  if (!has(body, name) || body[name] === null) return undefined;
  return finite(body, name);
}

export function bool(body: Body, name: string): boolean {
  const v = has(body, name) ? body[name] : undefined;
  if (typeof v !== "boolean") refuse(400, `${name} must be true or false`);
  return v;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** One query value: a single string of at most `max` characters. */
export function queryText(query: unknown, name: string, max: number): string {
  const q = (query ?? {}) as Record<string, unknown>;
  const v = Object.prototype.hasOwnProperty.call(q, name) ? q[name] : undefined;
  if (typeof v !== "string" || v === "") refuse(400, `${name} is missing`);
  if (v.length > max) refuse(400, `${name} is too long`);
  return plain(v, name);
}

/** The largest value a 32-bit integer column holds. */
export const int32Max = 2_147_483_647;

/** A whole-number query value of plain digits, 0..`max`; anything above is a 400, never a store error. */
export function queryWhole(query: unknown, name: string, max: number): number {
  const v = queryText(query, name, 16);
  if (!/^[0-9]{1,16}$/.test(v)) refuse(400, `${name} must be a whole number`);
  const n = Number(v);
  if (n > max) refuse(400, `${name} must be at most ${max}`);
  return n;
}

/** True for a plain JSON object (not an array, not null). */
export function isObject(v: unknown): v is Body {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
