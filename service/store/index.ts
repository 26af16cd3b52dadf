import { Migrator } from "kysely";
import { openPostgres, openSqlite, type StoreConnection } from "./dialect";
import { migrations } from "./schema";

/** Postgres when `databaseUrl` is a postgres:// address, else the embedded file in `dataDir`. */
export async function openStore(dataDir: string, databaseUrl: string | undefined): Promise<StoreConnection> {
  const store =
    databaseUrl !== undefined && databaseUrl !== "" ? openPostgres(databaseUrl) : openSqlite(dataDir);
  // The migrator takes its own lock, so two processes starting on one Postgres migrate once.
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations(store.kind) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    await store.close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return store;
}
