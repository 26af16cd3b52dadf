// Friend caps on the embedded store.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { describeFriendCaps } from "./friendCapsCases.fixture";
import { openStore } from "./store/index";
import type { StoreConnection } from "./store/dialect";
import { startService, type RunningService } from "./service.fixture";

/**
 * The service and the test's own connection share this directory, so filler rows written by the
 * test count against the service's caps.
 */
const dir = mkdtempSync(join(tmpdir(), "zorvs-caps-"));
let svc: RunningService;
let store: StoreConnection;

beforeAll(async () => {
  svc = await startService({ ZORVS_LIMIT_REGISTER: "10000" }, dir);
  store = await openStore(dir, undefined);
}, 90_000);
afterAll(async () => {
  // The directory goes last, once neither the service nor the connection uses it.
  await svc?.stop();
  await store?.close();
  rmSync(dir, { recursive: true, force: true });
});

// The accessors are functions because svc and store are unset until beforeAll has run.
describeFriendCaps(
  "the embedded store",
  () => [svc.url],
  () => store.db,
);
