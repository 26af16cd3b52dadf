// Shared set-up of the browser tests: the built page served from dist/ and Debian's Chromium.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { ensureChromium } from "./chromium";

export const repoRoot = resolve(import.meta.dirname, "..");
export const distDir = resolve(repoRoot, "dist");
export const screenshotDir = resolve(repoRoot, "e2e", "screenshots");

/** The system's Chromium, installed from Debian's packages when missing and the machine can. */
export function chromiumPath(): string {
  return ensureChromium();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Running as root in a container needs the sandbox off; the page is our own build.
    args: ["--no-sandbox", "--disable-dev-shm-usage", "--disable-gpu"],
  });
}

export interface ServedPage {
  url: string;
  stop(): Promise<void>;
}

/** Runs scripts/serve.mjs on a free port and waits for the address it prints. */
export function servePage(root = distDir): Promise<ServedPage> {
  if (!existsSync(resolve(root, "index.html"))) {
    return Promise.reject(new Error(`No built page in ${root}. Run "npm run build" first.`));
  }
  const child: ChildProcess = spawn(process.execPath, ["scripts/serve.mjs"], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", ZORVS_DIST: root },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once("exit", () => done());
      child.kill("SIGTERM");
    });
  return new Promise((ready, fail) => {
    let out = "";
    const timer = setTimeout(() => {
      void stop();
      fail(new Error(`The server did not start: ${out}`));
    }, 15000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/localhost:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ready({ url: m[1], stop });
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => void (out += chunk.toString()));
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`The server stopped (${code}): ${out}`));
    });
  });
}
