// `npm run service`: the social service on the embedded store, or on Postgres when
// DATABASE_URL names one. It prints its address once it accepts requests.
import { resolve } from "node:path";
import { buildApp, sweep, type Limits } from "./app";
import { loadMasterKey } from "./sealing";
import { openStore } from "./store/index";
import { useMasterKey } from "./routes/identity";

function limitFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = resolve(env.ZORVS_DATA_DIR || ".service-data");
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error("DATABASE_URL must be a postgres:// address");
  const host = env.HOST || "127.0.0.1";
  const port = env.PORT === undefined || env.PORT === "" ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be 0 to 65535");
  // Per minute: registrations per address, joins per identity, signals per room.
  const limits: Limits = {
    register: limitFrom(env, "ZORVS_LIMIT_REGISTER", 30),
    join: limitFrom(env, "ZORVS_LIMIT_JOIN", 30),
    signal: limitFrom(env, "ZORVS_LIMIT_SIGNAL", 600),
  };

  const master = loadMasterKey(env, dataDir);
  useMasterKey(master);
  const store = await openStore(dataDir, databaseUrl);
  const app = await buildApp({ db: store.db, master, limits });
  const timer = setInterval(() => {
    sweep(store.db, Date.now()).catch((e: unknown) => console.error("sweep failed", e));
  }, 60_000);
  timer.unref();

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    clearInterval(timer);
    // A client holding a request open does not keep the process up for long.
    setTimeout(() => process.exit(0), 10_000).unref();
    await app.close();
    await store.close();
    process.exit(0);
  };
  // `npm run service` execs node itself (no runner between), so a supervisor's SIGTERM and a
  // terminal's Ctrl-C both reach it.
  for (const sig of ["SIGTERM", "SIGINT", "SIGHUP"] as const) process.on(sig, () => void stop());

  await app.listen({ host, port });
  const address = app.server.address();
  const bound = typeof address === "object" && address !== null ? address.port : port;
  console.log(`social service listening on http://${host}:${bound}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
