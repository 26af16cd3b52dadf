// Social service figures: signed requests over loopback against a real service process,
// on the embedded store and, when Debian's Postgres is installed, on a throwaway Postgres.
// Each load runs for a fixed time with a fixed number of connections and then stops.
import { randomBytes } from "node:crypto";
import { Agent } from "node:http";
import { Worker } from "node:worker_threads";
import { pingPath } from "../service/app";
import { findPostgresBin, startThrowawayPostgres } from "../service/pgCluster";
import { openStore } from "../service/store/index";
import { Keeper, startService, type RunningService } from "../service/service.fixture";
import { round3, type Figure } from "./harness";
import { call, load, maxRequests, percentile, plainGet } from "./serviceLoad";
import type { LoadShare } from "./serviceLoadThread";

async function storeFigures(svc: RunningService, suffix: string): Promise<Figure[]> {
  const base = new URL(svc.url);
  const connections = 32;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    // One identity per connection, each with its own raid room and a partner in it.
    const keepers = await Promise.all(
      Array.from({ length: connections }, (_, i) => Keeper.register(svc.url, `Bench${i}`)),
    );
    const partners = await Promise.all(
      Array.from({ length: connections }, (_, i) => Keeper.register(svc.url, `Wing${i}`)),
    );
    const rooms: string[] = [];
    for (let i = 0; i < connections; i++) {
      const room = (await keepers[i].post("/v1/raid/create", {})).body.room as string;
      await partners[i].post("/v1/raid/join", { room });
      rooms.push(room);
    }
    const friends = await load(connections, (w) => call(agent, base, keepers[w], "GET", "/v1/friends"));
    let wave = 0;
    const state = await load(connections, (w) =>
      call(agent, base, keepers[w], "POST", "/v1/raid/state", {
        room: rooms[w],
        wave: (wave++ % 10) + 1,
        contrib: 0,
        hp: 100,
      }),
    );
    // The relay's round trip: member A posts its state, member B reads the room's state.
    const relay = await load(8, async (w) => {
      await call(agent, base, keepers[w], "POST", "/v1/raid/state", {
        room: rooms[w],
        wave: 5,
        contrib: 0,
        hp: 90,
      });
      await call(agent, base, partners[w], "GET", `/v1/raid/state?room=${rooms[w]}`);
    });
    // The same server's constant reply under the same loop: the floor the signed reads stand on.
    const ping = await load(connections, () => plainGet(agent, base, pingPath));
    const friendsRps = friends.count / friends.seconds;
    const staticRps = ping.count / ping.seconds;
    return [
      { name: `service_static_rps${suffix}`, value: Math.round(staticRps), unit: "req/s" },
      { name: `service_friends_over_static${suffix}`, value: round3(friendsRps / staticRps), unit: "x" },
      {
        name: `service_friends_rps${suffix}`,
        value: Math.round(friendsRps),
        unit: "req/s",
      },
      {
        name: `service_friends_p99_ms${suffix}`,
        value: round3(percentile(friends.latencies, 99)),
        unit: "ms",
      },
      {
        name: `service_raid_state_rps${suffix}`,
        value: Math.round(state.count / state.seconds),
        unit: "req/s",
      },
      { name: `service_relay_p99_ms${suffix}`, value: round3(percentile(relay.latencies, 99)), unit: "ms" },
    ];
  } finally {
    agent.destroy();
  }
}

/**
 * Gift claims on the embedded store: each claim pays a gift, and with its idempotency key
 * (`keyed`) also stores its reply in the same transaction. The gifts are written into the
 * store first.
 */
async function claimFigures(svc: RunningService, keyed: boolean): Promise<Figure[]> {
  const base = new URL(svc.url);
  const connections = 32;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const store = await openStore(svc.dataDir, undefined);
  try {
    const giver = await Keeper.register(svc.url, "Giver");
    const takers = await Promise.all(
      Array.from({ length: connections }, (_, i) => Keeper.register(svc.url, `Taker${i}`)),
    );
    // More gifts than the measured time can claim: the load stops at its own bound.
    const perTaker = Math.ceil(maxRequests / connections);
    const ids: number[][] = [];
    for (const t of takers) {
      const rows = Array.from({ length: perTaker }, () => ({
        from_code: giver.code,
        to_code: t.code,
        item_id: "token_prize_gulper",
        qty: 1,
        state: "open",
        created_at: Date.now(),
      }));
      const mine: number[] = [];
      for (let i = 0; i < rows.length; i += 500) {
        const got = await store.db
          .insertInto("gifts")
          .values(rows.slice(i, i + 500))
          .returning("id")
          .execute();
        mine.push(...got.map((g) => Number(g.id)));
      }
      ids.push(mine);
    }
    const next = takers.map(() => 0);
    const claims = await load(connections, (w) =>
      call(
        agent,
        base,
        takers[w],
        "POST",
        "/v1/gifts/claim",
        { id: ids[w][next[w]++] },
        keyed ? randomBytes(12).toString("base64url") : undefined,
      ),
    );
    const name = keyed ? "service_claim" : "service_claim_unkeyed";
    return [
      { name: `${name}_rps`, value: Math.round(claims.count / claims.seconds), unit: "req/s" },
      { name: `${name}_p99_ms`, value: round3(percentile(claims.latencies, 99)), unit: "ms" },
    ];
  } finally {
    agent.destroy();
    await store.close();
  }
}

// The bench may run with NODE_ENV=production (the page build sets it), where the service
// insists on a master key; each run seals under a fresh one.
const benchEnv = {
  ZORVS_LIMIT_REGISTER: "100000",
  ZORVS_LIMIT_JOIN: "100000",
  ZORVS_SERVICE_KEY: randomBytes(32).toString("base64"),
};

/** Threads the scale-out load runs on: one thread's loop would bound the figure before the service does. */
const loadThreads = 4;

// A thread does not inherit the TypeScript loader: it registers it before it loads its file.
const loadThreadSource = `
import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
register();
await import(${JSON.stringify(new URL("./serviceLoadThread.ts", import.meta.url).href)});
`;

/** Runs one share of the load on its own thread; answers its requests and seconds. */
function loadThread(share: LoadShare): Promise<{ count: number; seconds: number }> {
  const worker = new Worker(loadThreadSource, { eval: true, workerData: share });
  return new Promise((done, fail) => {
    worker.once("message", done);
    worker.once("error", fail);
    worker.once("exit", (code) => fail(new Error(`load thread exited with ${code}`)));
  });
}

/**
 * Signed friends reads spread over `services` processes of one store, from several threads:
 * each connection keeps to one process, round robin, under identities registered through the first.
 */
async function spreadFriendsRps(services: RunningService[]): Promise<number> {
  const connections = 32;
  const keepers = await Promise.all(
    Array.from({ length: connections }, (_, i) => Keeper.register(services[0].url, `Spread${i}`)),
  );
  const urls = services.map((svc) => svc.url);
  const shares: LoadShare[] = Array.from({ length: loadThreads }, () => ({ urls, keepers: [] }));
  keepers.forEach((k, i) =>
    shares[i % loadThreads].keepers.push({
      code: k.code,
      secret: k.secret,
      name: k.name,
      process: i % services.length,
    }),
  );
  const loads = await Promise.all(shares.map(loadThread));
  return loads.reduce((sum, l) => sum + l.count / l.seconds, 0);
}

/**
 * One, two and four processes on one Postgres under one master key, as behind one address,
 * under the same threaded load: the two and four are divided by the one of that load.
 */
async function scaleOutFigures(url: string): Promise<Figure[]> {
  const env = { ...benchEnv, DATABASE_URL: url, ZORVS_SERVICE_KEY: randomBytes(32).toString("base64") };
  const figures: Figure[] = [];
  let single = NaN;
  for (const count of [1, 2, 4]) {
    const services = await Promise.all(Array.from({ length: count }, () => startService(env)));
    try {
      const rps = await spreadFriendsRps(services);
      figures.push({ name: `service_friends_rps_pg_x${count}`, value: Math.round(rps), unit: "req/s" });
      if (count === 1) single = rps;
      else figures.push({ name: `service_pg_x${count}_over_x1`, value: round3(rps / single), unit: "x" });
    } finally {
      await Promise.all(services.map((svc) => svc.stop()));
    }
  }
  return figures;
}

export async function serviceFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const embedded = await startService(benchEnv);
  try {
    figures.push(...(await storeFigures(embedded, "")));
    const keyed = await claimFigures(embedded, true);
    const unkeyed = await claimFigures(embedded, false);
    figures.push(...keyed, ...unkeyed);
    // What the idempotency step costs: the claims it loses, as a share of the same run's reads.
    const rps = (name: string) => figures.find((f) => f.name === name)?.value ?? NaN;
    const lost = rps("service_claim_unkeyed_rps") - rps("service_claim_rps");
    figures.push({
      name: "service_claim_key_cost_pct",
      value: round3((100 * lost) / rps("service_friends_rps")),
      unit: "%",
    });
  } finally {
    await embedded.stop();
  }
  if (findPostgresBin() === null) {
    console.error("service figures on Postgres skipped: initdb not found (apt-get install -y postgresql)");
    return figures;
  }
  const pg = await startThrowawayPostgres();
  try {
    const svc = await startService({
      ...benchEnv,
      DATABASE_URL: pg.url,
      ZORVS_SERVICE_KEY: randomBytes(32).toString("base64"),
    });
    try {
      figures.push(...(await storeFigures(svc, "_pg")));
    } finally {
      await svc.stop();
    }
    // Same run, same Postgres.
    figures.push(...(await scaleOutFigures(pg.url)));
  } finally {
    pg.stop();
  }
  return figures;
}
