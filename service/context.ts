import type { Kysely, Transaction } from "kysely";
import type { Body } from "./fields";
import type { Database } from "./store/schema";

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

/** What a handler gets: the store, the caller's code (signed routes), the parsed body and query. */
export interface Call {
  db: Db;
  me: string;
  body: Body;
  query: unknown;
  now: number;
  ip: string;
}

export type Handler = (call: Call) => Promise<Record<string, unknown>>;

export interface Route {
  method: "GET" | "POST";
  path: string;
  handler: Handler;
  /** Only registration is unsigned. */
  signed?: boolean;
  /** A per-minute limit counted by caller address, by identity or by raid room. */
  limit?: "address" | "identity" | "room";
  /**
   * Moves items, GP, tokens or provisions: with an `Idempotency-Key` the reply is stored in
   * the same transaction as the effect, and a retry with that key gets the stored reply.
   */
  pays?: boolean;
}

/**
 * Runs `fn` in one transaction: the caller's own when `db` already is one (a paying request
 * runs whole inside the transaction that stores its reply), else a new one.
 */
export function atomic<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db as Trx) : db.transaction().execute(fn);
}

export const minuteMs = 60_000;
export const hourMs = 3_600_000;
export const dayMs = 86_400_000;

/** A friend counts as online after a signed request within this long. */
export const onlineMs = 5 * minuteMs;

export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The Monday 00:00 UTC that starts the week of `now`, as YYYY-MM-DD. */
export function weekOf(now: number): string {
  const d = new Date(now);
  const sinceMonday = (d.getUTCDay() + 6) % 7;
  return utcDay(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - sinceMonday));
}
