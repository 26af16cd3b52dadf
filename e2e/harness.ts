// Shared set-up of the browser tests: the built page served from dist/ and Debian's Chromium.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { ensureChromium } from "./chromium";

export const repoRoot = resolve(import.meta.dirname, "..");
export const distDir = resolve(repoRoot, "dist");
export const screenshotDir = resolve(repoRoot, "e2e", "screenshots");

/**
 * `ZORVS_CPU_THROTTLE=4` runs every window's page four times slower (Chromium's CPU
 * throttling): the way to check that no browser test leans on the machine's speed.
 */
export function cpuThrottleRate(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.ZORVS_CPU_THROTTLE;
  if (text === undefined || text === "") return 1;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`ZORVS_CPU_THROTTLE must be a number of at least 1: ${text}`);
  return rate;
}

/**
 * How long a single wait for the page (a locator, a navigation) may take: sized for a
 * machine four times slower than a busy one, so that load never fails a wait that would
 * have come true.
 */
export const pageWaitMs = 120_000;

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
    }, pageWaitMs);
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

export interface Viewport {
  width: number;
  height: number;
}

/** The served game and one browser for a test file; each test opens its own window. */
export interface BrowserSession {
  /** The served page's address. */
  readonly url: string;
  /** A fresh window of that size, whose page errors fail the test. */
  open(viewport: Viewport): Promise<Page>;
  /** Saves a screenshot of the page under e2e/screenshots/<name>.png. */
  shot(page: Page, name: string): Promise<Buffer>;
}

/**
 * Serves the built page and starts Chromium for the calling test file, closing both at
 * its end; every window a test opened is closed after it, and a test whose page threw
 * (or, with `consoleErrors`, logged an error) fails.
 */
export function browserSession(options: { consoleErrors?: boolean } = {}): BrowserSession {
  let served: ServedPage | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let pageErrors: string[] = [];
  const throttle = cpuThrottleRate();

  beforeAll(async () => {
    mkdirSync(screenshotDir, { recursive: true });
    served = await servePage();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.stop();
  });
  beforeEach(() => {
    pageErrors = [];
  });
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
    expect(pageErrors).toEqual([]);
  });

  return {
    get url() {
      return served!.url;
    },
    async open(viewport) {
      const context = await browser!.newContext({ viewport });
      contexts.push(context);
      context.setDefaultTimeout(pageWaitMs);
      const page = await context.newPage();
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      }
      page.on("pageerror", (e) => pageErrors.push(String(e)));
      if (options.consoleErrors) {
        page.on("console", (m) => {
          // The browser's own favicon probe is not the page's doing.
          if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico")) pageErrors.push(m.text());
        });
      }
      return page;
    },
    shot(page, name) {
      return page.screenshot({ path: resolve(screenshotDir, `${name}.png`) });
    },
  };
}
