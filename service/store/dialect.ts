// Everything that differs between the embedded store and Postgres lives here: opening the
// connection, the pragmas, the 64-bit integer parser and the auto-numbered id column.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import SqliteDatabase from "better-sqlite3";
import { createHash } from "node:crypto";
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CreateTableBuilder,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as SqliteDialectDatabase,
} from "kysely";
import pg from "pg";
import type { Database } from "./schema";

export type StoreKind = "sqlite" | "postgres";

export interface StoreConnection {
  kind: StoreKind;
  db: Kysely<Database>;
  /** Where the data lives, for the start-up line in the log (no password). */
  where: string;
  close: () => Promise<void>;
}

export const sqliteFileName = "social.sqlite";

export function openSqlite(dataDir: string): StoreConnection {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, sqliteFileName);
  // The owner's alone whatever the folder's mode or the umask: SQLite gives the log and
  // shared-memory files the mode of the database file, and they are set again below.
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  const database = new SqliteDatabase(file);
  database.pragma("journal_mode = WAL");
  for (const side of ["-wal", "-shm"]) if (existsSync(file + side)) chmodSync(file + side, 0o600);
  // WAL with NORMAL loses at most the last commits on a power cut, never the file.
  database.pragma("synchronous = NORMAL");
  database.pragma("busy_timeout = 5000");
  database.pragma("foreign_keys = ON");
  // The driver is synchronous: a checkpoint run by a commit would stall every request
  // behind it. A worker thread with its own connection copies the log into the file instead.
  database.pragma("wal_autocheckpoint = 0");
  const checkpointer = startCheckpointer(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
  return {
    kind: "sqlite",
    db,
    where: file,
    close: async () => {
      await checkpointer.terminate();
      await db.destroy();
    },
  };
}

/** Statements kept compiled; the service has a few dozen, and a batch's sizes add some. */
const statementsKept = 1000;

/** The service sends a few statements over and over: each is compiled once, then reused. */
function reusingStatements(database: SqliteDatabase.Database): SqliteDialectDatabase {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql: string) => {
      let statement = kept.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (kept.size >= statementsKept) kept.delete(kept.keys().next().value as string);
        kept.set(sql, statement);
      }
      return statement;
    },
  };
}

const checkpointerSource = `
const { workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
setInterval(() => {
  try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {}
}, workerData.everyMs);
`;

function startCheckpointer(file: string): Worker {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(checkpointerSource, { eval: true, workerData: { driver, file, everyMs: 1000 } });
  worker.unref();
  return worker;
}

// Every id and time in milliseconds fits a double; the driver's default hands int8 back as text.
pg.types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));

/** Statements with more parameters than this are parsed each time: a batch's size varies. */
const preparedParamsMax = 16;

/**
 * The service sends a few statements over and over: each connection parses and plans each
 * of them once, under a name taken from its text, instead of at every request.
 */
function preparing(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      return {
        query: (sql: string, values: readonly unknown[]) =>
          values.length === 0 || values.length > preparedParamsMax
            ? client.query(sql, values as unknown[])
            : client.query({
                name: `z${createHash("sha1").update(sql).digest("hex").slice(0, 24)}`,
                text: sql,
                values: [...values],
              }),
        // A connection Kysely gave up on (a failed rollback) is destroyed, not pooled again.
        release: (discard?: boolean) => client.release(discard === true),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

export function openPostgres(url: string): StoreConnection {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection the server drops while idle is replaced on the next query; it must not
  // take the process down with it.
  pool.on("error", (e) => console.error("postgres connection lost:", e.message));
  const safe = new URL(url);
  safe.password = "";
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
  return { kind: "postgres", db, where: `${safe.host}${safe.pathname}`, close: () => db.destroy() };
}

/** Adds an auto-numbered primary key `id` in the store's own way. */
export function withSerialId<T extends string>(
  kind: StoreKind,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, "id"> {
  return kind === "postgres"
    ? table.addColumn("id", "bigserial", (c) => c.primaryKey())
    : table.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}
