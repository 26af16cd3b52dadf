// Hostile bodies at every path on the embedded store.
import { afterAll, beforeAll } from "vitest";
import { describeHostile } from "./hostileCases.fixture";
import { Keeper, startService, type RunningService } from "./service.fixture";

let svc: RunningService;
let k: Keeper;
let room: string;

beforeAll(async () => {
  svc = await startService({
    ZORVS_LIMIT_REGISTER: "10000",
    ZORVS_LIMIT_JOIN: "10000",
    ZORVS_LIMIT_SIGNAL: "10000",
  });
  k = await Keeper.register(svc.url, "Hostile");
  // Give the caller a clan and a room so the handlers run past their first checks.
  await k.post("/v1/clan/create", { name: "Testers" });
  room = (await k.post("/v1/raid/create", {})).body.room as string;
}, 90_000);
afterAll(() => svc?.stop());

describeHostile(
  "the embedded store",
  () => svc.url,
  () => k,
  () => room,
);
