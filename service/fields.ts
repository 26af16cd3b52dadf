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

function has(body: Body, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name) && body[name] !== undefined;
}

/** A string of 1 to `max` characters (after trimming when `trim`). */
export function text(body: Body, name: string, max: number): string {
  const v = has(body, name) ? body[name] : undefined;
  if (typeof v !== "string") refuse(400, `${name} must be text`);
  if (v.length > max) refuse(400, `${name} is too long`);
  const t = v.trim();
  if (t === "") refuse(400, `${name} is empty`);
  return t;
}

export function optionalText(body: Body, name: string, max: number): string | undefined {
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
  return v;
}

/** True for a plain JSON object (not an array, not null). */
export function isObject(v: unknown): v is Body {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
