// One load thread of the scale-out figure: its share of the connections, each keeper on one
// process, round robin, through the same loop as the other service figures.
import { Agent } from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import { Keeper } from "../service/service.fixture";
import { call, load } from "./serviceLoad";

export interface LoadShare {
  urls: string[];
  /** This thread's keepers; the n-th goes to process n mod the number of processes. */
  keepers: { code: string; secret: string; name: string; process: number }[];
}

const share = workerData as LoadShare;
const bases = share.urls.map((url) => new URL(url));
const agents = share.urls.map(() => new Agent({ keepAlive: true, maxSockets: share.keepers.length }));
const keepers = share.keepers.map((k) => new Keeper(share.urls[k.process], k.code, k.secret, k.name));
const done = await load(keepers.length, (w) => {
  const at = share.keepers[w].process;
  return call(agents[at], bases[at], keepers[w], "GET", "/v1/friends");
});
for (const agent of agents) agent.destroy();
parentPort?.postMessage({ count: done.count, seconds: done.seconds });
