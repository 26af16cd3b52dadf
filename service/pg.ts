// `npm run service:pg`: a throwaway Postgres for the service. It prints the address to pass
// as DATABASE_URL and removes the cluster and its folder when stopped (Ctrl-C or SIGTERM;
// `npm run` execs node itself, so the signal reaches this process).
import { startThrowawayPostgres } from "./pgCluster";

const pg = await startThrowawayPostgres();
console.log(`DATABASE_URL=${pg.url}`);
console.log(`cluster folder ${pg.dir} (removed when stopped)`);
let stopped = false;
const stop = () => {
  if (stopped) return;
  stopped = true;
  pg.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);
setInterval(() => {}, 1 << 30);
