// The hostile table and the exactly-once table on Postgres: two service processes on one
// throwaway cluster, so a retry may reach the process that did not take the first attempt.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll } from "vitest";
import { describeExactlyOnce } from "./exactlyOnceCases.fixture";
import { describeFriendCaps } from "./friendCapsCases.fixture";
import { describeHostile } from "./hostileCases.fixture";
import { openStore } from "./store/index";
import type { StoreConnection } from "./store/dialect";
import {
  Keeper,
  startPostgres,
  startService,
  type RunningService,
  type ThrowawayService,
} from "./service.fixture";

let pg: ThrowawayService;
let store: StoreConnection;
let services: RunningService[] = [];
let env: Record<string, string>;
let hostile: Keeper;
let room: string;

/**
 * Both processes get the same `env`, hence one database and one service key, while each listens on
 * a port of its own.
 */
const startBoth = () => Promise.all([startService(env), startService(env)]);

beforeAll(async () => {
  pg = await startPostgres();
  // Kept for the whole run: a restart after a crash reuses the same random key and database
  // address.
  env = {
    DATABASE_URL: pg.url,
    ZORVS_SERVICE_KEY: randomBytes(32).toString("base64"),
    ZORVS_LIMIT_REGISTER: "10000",
    ZORVS_LIMIT_JOIN: "10000",
    ZORVS_LIMIT_SIGNAL: "10000",
  };
  services = await startBoth();
  store = await openStore("", pg.url);
  hostile = await Keeper.register(services[0].url, "Hostile");
  await hostile.post("/v1/clan/create", { name: "Testers" });
  room = (await hostile.post("/v1/raid/create", {})).body.room as string;
}, 180_000);

// The cluster goes last, after everything connected to it has closed. The optional calls cover a
// `beforeAll` that failed before assigning `store` or `pg`.
afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  await store?.close();
  await pg?.stop();
}, 60_000);

// Passed as functions because the cases are registered before `beforeAll` runs, when these
// variables are still unset.
describeHostile(
  "Postgres",
  () => services[0].url,
  () => hostile.on(services[0].url),
  () => room,
);

describeExactlyOnce("Postgres", {
  urls: () => services.map((s) => s.url),
  db: () => store.db,
  // Postgres runs in a separate process group, so its data outlives the kill. The new processes
  // may have other ports, so `urls` must be called again afterwards.
  crashAndRestart: async () => {
    await Promise.all(services.map((s) => s.crash()));
    services = await startBoth();
  },
});

// The racing accepts reach both processes.
describeFriendCaps(
  "Postgres",
  () => services.map((s) => s.url),
  () => store.db,
);
