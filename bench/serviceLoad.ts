// The load loop of the service figures: signed requests on keep-alive connections, run for a
// fixed time with a fixed number of connections; shared by the figures and their load threads.
import { Agent, request } from "node:http";
import type { Keeper } from "../service/service.fixture";

const warmupMs = 1000;
const measureMs = 5000;
/** A hard stop on requests per load, whatever the machine's speed. */
export const maxRequests = 200_000;

export interface Load {
  count: number;
  seconds: number;
  latencies: number[];
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One signed request on a keep-alive connection; a reply outside 2xx fails the benchmark. */
export function call(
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
export function plainGet(agent: Agent, base: URL, endpoint: string): Promise<void> {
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
export async function load(workers: number, step: (worker: number) => Promise<void>): Promise<Load> {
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
