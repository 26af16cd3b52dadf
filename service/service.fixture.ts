// Starts a real service process for a test file and talks to it over HTTP with the
// page's signing rule. Every process started here is ended by its `stop`.
import { spawn, type ChildProcess } from "node:child_process";
import { connect } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { SignedExtras } from "../core/signedText";
import { signRequest } from "./signing";

export const repoRoot = resolve(import.meta.dirname, "..");
const addressLine = /social service listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** Ends a process group and waits until none of its processes is left. */
export async function endGroup(
  pid: number | undefined,
  exited: Promise<void>,
  first: NodeJS.Signals = "SIGTERM",
): Promise<void> {
  if (pid === undefined) return;
  const signal = (sig: NodeJS.Signals | 0): boolean => {
    try {
      process.kill(-pid, sig);
      return true;
    } catch {
      return false;
    }
  };
  if (!signal(first)) return;
  await exited;
  // npm leaves at once; what it started may still be shutting down.
  const deadline = Date.now() + 10_000;
  while (signal(0)) {
    if (Date.now() > deadline) {
      signal("SIGKILL");
      break;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface RunningService {
  url: string;
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
  /** `kill -9` of the whole process group, as a crash would; the data folder is kept. */
  crash: () => Promise<void>;
}

export async function startService(
  env: Record<string, string> = {},
  dataDir?: string,
): Promise<RunningService> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), "zorvs-service-"));
  const child: ChildProcess = spawn("npm", ["run", "--silent", "service"], {
    cwd: repoRoot,
    // Its own process group, so `stop` ends npm, tsx and the service together.
    detached: true,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ZORVS_DATA_DIR: dir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = addressLine.exec(out);
      if (m !== null) {
        clearTimeout(timer);
        done(m[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${out}`));
    });
  }).catch(async (e: unknown) => {
    await endGroup(child.pid, exited);
    if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  let stopped = false;
  return {
    url,
    dataDir: dir,
    output: () => out,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await endGroup(child.pid, exited);
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
    crash: async () => {
      stopped = true;
      await endGroup(child.pid, exited, "SIGKILL");
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export async function send(
  url: string,
  method: string,
  path: string,
  init: { body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const res = await fetch(url + path, {
    method,
    body: init.body,
    headers: { "content-type": "application/json", ...init.headers },
  });
  const textBody = await res.text();
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(textBody);
    if (typeof parsed === "object" && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    body = {};
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * Sends a request on a raw socket and never reads the reply: the client's view of a reply
 * lost to a dropped connection. `drop` closes the socket.
 */
export function sendUnanswered(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): { drop: () => void } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on("error", () => {});
  const lines = [`${method} ${path} HTTP/1.1`, `host: ${hostname}:${port}`, "content-type: application/json"];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  lines.push(`content-length: ${Buffer.byteLength(body)}`, "", body);
  socket.write(lines.join("\r\n"));
  return { drop: () => socket.destroy() };
}

/** Polls `check` until it holds; the test's own timeout bounds the wait. */
export async function waitFor(check: () => Promise<boolean>, everyMs = 20): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, everyMs));
}

/** Shifts the keepers' clocks, for a test that runs the service in-process on a moved clock. */
export const testClock = { offsetMs: 0 };

/** A registered keeper that signs its requests as the page does. */
export class Keeper {
  constructor(
    readonly url: string,
    readonly code: string,
    readonly secret: string,
    readonly name: string,
    private readonly clock = { last: 0 },
  ) {}

  /** The same keeper talking to another service process, on the same timestamp clock. */
  on(url: string): Keeper {
    return new Keeper(url, this.code, this.secret, this.name, this.clock);
  }

  static async register(url: string, name = "Keeper"): Promise<Keeper> {
    const r = await send(url, "POST", "/v1/register", { body: JSON.stringify({ name }) });
    if (r.status !== 200) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.body)}`);
    return new Keeper(url, r.body.code as string, r.body.secret as string, r.body.name as string);
  }

  /** A fresh timestamp each call, so two requests in one millisecond still differ. */
  nextTs(): string {
    this.clock.last = Math.max(Date.now() + testClock.offsetMs, this.clock.last + 1);
    return String(this.clock.last);
  }

  /** Headers signing `endpoint` with its query, the body and, when given, the extras. */
  signedHeaders(
    method: string,
    endpoint: string,
    body: string,
    ts = this.nextTs(),
    extras: SignedExtras = {},
  ): Record<string, string> {
    return {
      "x-zorvs-code": this.code,
      "x-zorvs-ts": ts,
      "x-zorvs-sig": signRequest(this.secret, ts, method, endpoint, body, extras),
      ...(extras.nonce !== undefined ? { "x-zorvs-nonce": extras.nonce } : {}),
      ...(extras.idempotencyKey !== undefined ? { "idempotency-key": extras.idempotencyKey } : {}),
    };
  }

  get(endpoint: string, idempotencyKey?: string): Promise<Reply> {
    return send(this.url, "GET", endpoint, {
      headers: this.signedHeaders("GET", endpoint, "", this.nextTs(), { idempotencyKey }),
    });
  }

  post(endpoint: string, body: unknown = {}, idempotencyKey?: string): Promise<Reply> {
    const text = JSON.stringify(body);
    return send(this.url, "POST", endpoint, {
      body: text,
      headers: this.signedHeaders("POST", endpoint, text, this.nextTs(), { idempotencyKey }),
    });
  }

  /** Sends raw text as the body, signed exactly as sent. */
  postRaw(endpoint: string, text: string): Promise<Reply> {
    return send(this.url, "POST", endpoint, {
      body: text,
      headers: this.signedHeaders("POST", endpoint, text),
    });
  }
}

/** Two keepers who are friends. */
export async function friends(a: Keeper, b: Keeper): Promise<void> {
  const r1 = await a.post("/v1/friends/request", { code: b.code });
  const r2 = await b.post("/v1/friends/accept", { code: a.code });
  if (r1.status !== 200 || r2.status !== 200) throw new Error("befriending failed");
}

export interface ThrowawayService {
  url: string;
  stop: () => Promise<void>;
}

/** `npm run service:pg`: a throwaway Postgres, its address and its stop. */
export async function startPostgres(): Promise<ThrowawayService> {
  const child = spawn("npm", ["run", "--silent", "service:pg"], {
    cwd: repoRoot,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const stop = () => endGroup(child.pid, exited);
  let out = "";
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`Postgres did not start:\n${out}`)), 90_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /DATABASE_URL=(postgres:\/\/\S+)/.exec(out);
      if (m !== null) {
        clearTimeout(timer);
        done(m[1]);
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`service:pg exited with ${code}:\n${out}`));
    });
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  return { url, stop };
}
