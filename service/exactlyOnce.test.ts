// Exactly once on the embedded store: a real service process, lost replies, kill -9 and restart.
import { afterAll, beforeAll } from "vitest";
import { describeExactlyOnce } from "./exactlyOnceCases.fixture";
import { openStore } from "./store/index";
import type { StoreConnection } from "./store/dialect";
import { startService, type RunningService } from "./service.fixture";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * One directory for the whole run: crashAndRestart passes it and the same env to startService
 * again, so the new process finds the data the killed one left.
 */
const dir = mkdtempSync(join(tmpdir(), "zorvs-once-"));
const env = { ZORVS_LIMIT_REGISTER: "10000", ZORVS_LIMIT_JOIN: "10000" };
let svc: RunningService;
let store: StoreConnection;

// Sets up the service first, then the test's own connection to the same directory, through which
// effects are counted without going through the service.
beforeAll(async () => {
  svc = await startService(env, dir);
  store = await openStore(dir, undefined);
}, 90_000);

afterAll(async () => {
  // The service stops and the connection closes before the directory is deleted. The optional
  // calls let cleanup run when beforeAll failed halfway.
  await svc?.stop();
  await store?.close();
  rmSync(dir, { recursive: true, force: true });
});

describeExactlyOnce("the embedded store", {
  // Read at call time, since svc is replaced on restart.
  urls: () => [svc.url],
  db: () => store.db,
  crashAndRestart: async () => {
    await svc.crash();
    svc = await startService(env, dir);
  },
});
