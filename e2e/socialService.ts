// A real social service process for the browser tests, on a free port with a fresh data
// folder, and the routing that sends a window's /v1/ requests to it.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { pageWaitMs, repoRoot } from "./harness";

export interface RunningService {
  /** The service's address, e.g. http://127.0.0.1:41234 */
  url: string;
  stop(): Promise<void>;
}

/** Starts `service/main.ts` with PORT=0 and resolves once it prints its address. */
export function startSocialService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "zorvs-service-"));
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ZORVS_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stop = () =>
    new Promise<void>((done) => {
      const clean = () => {
        rmSync(dataDir, { recursive: true, force: true });
        done();
      };
      if (child.exitCode !== null) return clean();
      child.once("exit", clean);
      child.kill("SIGTERM");
    });
  return new Promise((ready, fail) => {
    let out = "";
    const timer = setTimeout(() => {
      void stop();
      fail(new Error(`The social service did not start: ${out}`));
    }, pageWaitMs);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ready({ url: m[1], stop });
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => void (out += chunk.toString()));
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`The social service stopped (${code}): ${out}`));
    });
  });
}

/**
 * Sends every /v1/ request of the window to the service, whatever base address the page
 * was built with, so no test depends on it.
 */
export async function routeToService(target: Page | BrowserContext, serviceUrl: string): Promise<void> {
  await target.route("**/v1/**", async (route) => {
    const from = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${serviceUrl}${from.pathname}${from.search}` });
      await route.fulfill({ response });
    } catch {
      // The window closed while its request was on the way (or the service is gone, which the
      // test's own waits report): the request fails as the page would see it fail.
      await route.abort().catch(() => {});
    }
  });
}

/** One service for the calling test file, stopped at its end. */
export function socialServiceSession(env: Record<string, string> = {}): { readonly url: string } {
  let service: RunningService | undefined;
  beforeAll(async () => {
    service = await startSocialService(env);
  });
  afterAll(async () => {
    await service?.stop();
  });
  return {
    get url() {
      return service!.url;
    },
  };
}
