// Social service figures: signed requests over loopback against a real service process,
// on the embedded store and, when Debian's Postgres is installed, on a throwaway Postgres.
// Each load runs for a fixed time with a fixed number of connections and then stops.
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { pingPath } from "../service/app";
import { findPostgresBin, startThrowawayPostgres } from "../service/pgCluster";
import { openStore } from "../service/store/index";
import { Keeper, startService, type RunningService } from "../service/service.fixture";
import { round3, type Figure } from "./harness";

const warmupMs = 1000;
const measureMs = 5000;
/** A hard stop on requests per load, whatever the machine's speed. */
const maxRequests = 200_000;

interface Load {
  count: number;
  seconds: number;
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One signed request on a keep-alive connection; a reply outside 2xx fails the benchmark. */
function call(
  agent: Agent,
  base: URL,
  k: Keeper,
  method: "GET" | "POST",
  endpoint: string,
  body?: unknown,
  idempotencyKey?: string,
): Promise<void> {
  const text = body === undefined ? "" : JSON.stringify(body);
  const headers: Record<string, string> = {
    "content-type": "application/json",
    ...k.signedHeaders(method, endpoint, text, k.nextTs(), { idempotencyKey }),
  };
  if (text !== "") headers["content-length"] = String(Buffer.byteLength(text));
  return new Promise((done, fail) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, method, path: endpoint, headers },
      (res) => {
        res.resume();
        res.on("end", () =>
          res.statusCode !== undefined && res.statusCode < 300
            ? done()
            : fail(new Error(`${method} ${endpoint}: ${res.statusCode}`)),
        );
      },
    );
    req.on("error", fail);
    req.end(text);
  });
}

/** One unsigned GET on a keep-alive connection; a reply outside 2xx fails the benchmark. */
function plainGet(agent: Agent, base: URL, endpoint: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, method: "GET", path: endpoint },
      (res) => {
        res.resume();
        res.on("end", () =>
          res.statusCode !== undefined && res.statusCode < 300
            ? done()
            : fail(new Error(`GET ${endpoint}: ${res.statusCode}`)),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

/** Runs `step` on each worker back to back for the warm-up and then the measured time. */
async function load(workers: number, step: (worker: number) => Promise<void>): Promise<Load> {
  const latencies: number[] = [];
  const warmEnd = performance.now() + warmupMs;
  let measureStart = 0;
  let end = Infinity;
  let count = 0;
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      for (;;) {
        const t0 = performance.now();
        if (t0 >= end || count >= maxRequests) return;
        await step(w);
        const t1 = performance.now();
        if (t0 >= warmEnd) {
          if (measureStart === 0) {
            measureStart = t0;
            end = t0 + measureMs;
          }
          latencies.push(t1 - t0);
          count++;
        }
      }
    }),
  );
  const seconds = (performance.now() - measureStart) / 1000;
  latencies.sort((a, b) => a - b);
  return { count, seconds, latencies };
}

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
 * Gift claims with their idempotency keys on the embedded store: each claim pays a gift
 * and stores its reply in the same transaction. The gifts are written into the store first.
 */
async function claimFigures(svc: RunningService): Promise<Figure[]> {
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
        randomBytes(12).toString("base64url"),
      ),
    );
    return [
      { name: "service_claim_rps", value: Math.round(claims.count / claims.seconds), unit: "req/s" },
      { name: "service_claim_p99_ms", value: round3(percentile(claims.latencies, 99)), unit: "ms" },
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

/**
 * Signed friends reads spread over `services` processes of one store: each connection keeps
 * to one process, round robin, under identities registered through the first.
 */
async function spreadFriendsRps(services: RunningService[]): Promise<number> {
  const connections = 32;
  const bases = services.map((svc) => new URL(svc.url));
  const agents = services.map(() => new Agent({ keepAlive: true, maxSockets: connections }));
  try {
    const keepers = await Promise.all(
      Array.from({ length: connections }, (_, i) => Keeper.register(services[0].url, `Spread${i}`)),
    );
    const friends = await load(connections, (w) =>
      call(agents[w % services.length], bases[w % services.length], keepers[w], "GET", "/v1/friends"),
    );
    return friends.count / friends.seconds;
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

/** Two and four processes on one Postgres under one master key, as behind one address. */
async function scaleOutFigures(url: string, single: number): Promise<Figure[]> {
  const env = { ...benchEnv, DATABASE_URL: url, ZORVS_SERVICE_KEY: randomBytes(32).toString("base64") };
  const figures: Figure[] = [];
  for (const count of [2, 4]) {
    const services = await Promise.all(Array.from({ length: count }, () => startService(env)));
    try {
      const rps = await spreadFriendsRps(services);
      figures.push(
        { name: `service_friends_rps_pg_x${count}`, value: Math.round(rps), unit: "req/s" },
        { name: `service_pg_x${count}_over_x1`, value: round3(rps / single), unit: "x" },
      );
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
    figures.push(...(await claimFigures(embedded)));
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
    let single = NaN;
    try {
      const own = await storeFigures(svc, "_pg");
      single = own.find((f) => f.name === "service_friends_rps_pg")?.value ?? NaN;
      figures.push(...own);
    } finally {
      await svc.stop();
    }
    // Same run, same Postgres: the single process's figure above is the one they divide by.
    figures.push(...(await scaleOutFigures(pg.url, single)));
  } finally {
    pg.stop();
  }
  return figures;
}
