// The window's browser: Debian's Chromium in app mode, driven over its debugging pipe (no
// port, so no other program on the machine can attach), through playwright-core's CDP client.
import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { bindingName, bridgeScript, replyName, type HostBridge } from "./bridge";
import { networkReach, type PageSource } from "./config";
import { pageFile } from "./pageFiles";
import type { Rect, WindowState, WindowSystem } from "./windowSystem";

/** `CHROMIUM_PATH` when it names a program, else Chromium on PATH, else a clear refusal. */
export function findChromium(env: Record<string, string | undefined>): string {
  const runnable = (p: string) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.CHROMIUM_PATH && runnable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean))
    for (const name of ["chromium", "chromium-browser"])
      if (runnable(join(dir, name))) return join(dir, name);
  throw new Error(
    "No Chromium found. Install Debian's package (sudo apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}

export interface HostBrowser {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The browser's own session, which sees every target. */
  browserCdp: CDPSession;
  targetId: string;
  windowId: number;
}

export async function launchHostBrowser(options: {
  executablePath: string;
  profile: string;
  args: string[];
  env: Record<string, string | undefined>;
}): Promise<HostBrowser> {
  const context = await chromium.launchPersistentContext(options.profile, {
    executablePath: options.executablePath,
    headless: false,
    // The command line is all ours: the host chooses every switch, the pipe included.
    ignoreDefaultArgs: true,
    args: options.args,
    viewport: null,
    env: Object.fromEntries(
      Object.entries(options.env).filter((e): e is [string, string] => e[1] !== undefined),
    ),
  });
  const page = context.pages()[0] ?? (await context.waitForEvent("page"));
  const cdp = await context.newCDPSession(page);
  const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
  const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
  const browser = context.browser();
  if (!browser) throw new Error("The browser gave no session of its own.");
  const browserCdp = await browser.newBrowserCDPSession();
  return { context, page, cdp, browserCdp, targetId: targetInfo.targetId, windowId };
}

type TargetInfo = { targetId: string; type: string; url: string; openerId?: string };

/** An http(s) address of another origin than the page's: a link meant to leave the game. */
export function leavesTheGame(url: string, pageOrigin: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === "http:" || u.protocol === "https:") && u.origin !== pageOrigin;
  } catch {
    return false;
  }
}

/**
 * The window stays the only one: every other page or popup the browser starts is closed the
 * moment the browser announces it. An address elsewhere that the game's page opens in a new
 * window from a press (a link to another site) goes to the desktop's own browser instead.
 */
export async function keepOneWindow(options: {
  browserCdp: CDPSession;
  /** The game page's own session. */
  cdp: CDPSession;
  targetId: string;
  pageOrigin: string;
  openOutside(url: string): void;
}): Promise<void> {
  const { browserCdp, cdp, targetId, pageOrigin, openOutside } = options;
  browserCdp.on("Target.targetCreated", (e: { targetInfo: TargetInfo }) => {
    const info = e.targetInfo;
    if (info.targetId === targetId || info.type !== "page") return;
    void browserCdp.send("Target.closeTarget", { targetId: info.targetId }).catch(() => {});
  });
  // The new window is announced before its address; the page that opened it names the address.
  cdp.on("Page.windowOpen", (e: { url: string; userGesture: boolean }) => {
    if (e.userGesture && leavesTheGame(e.url, pageOrigin)) openOutside(e.url);
  });
  await browserCdp.send("Target.setDiscoverTargets", { discover: true });
  await cdp.send("Page.enable");
}

/** Hands an address to the desktop's default browser, as an argument and never through a shell. */
export function openInDesktopBrowser(url: string, env: Record<string, string | undefined>): void {
  try {
    const child = spawn("xdg-open", [url], {
      env: Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[1] !== undefined)),
      detached: true,
      stdio: "ignore",
    });
    child.on("error", () => {});
    child.unref();
  } catch {
    /* no desktop opener: the link stays unopened */
  }
}

/** The window's bounds and state, as Chromium keeps them. */
export function cdpWindow(
  cdp: CDPSession,
  windowId: number,
): Pick<WindowSystem, "bounds" | "setBounds" | "state" | "setState"> {
  type Bounds = { left: number; top: number; width: number; height: number; windowState: WindowState };
  const read = async () =>
    ((await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: Bounds }).bounds;
  return {
    async bounds(): Promise<Rect> {
      const b = await read();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    },
    async setBounds(r) {
      const bounds: Record<string, number> = {};
      if (r.x !== undefined) bounds.left = r.x;
      if (r.y !== undefined) bounds.top = r.y;
      if (r.width !== undefined) bounds.width = r.width;
      if (r.height !== undefined) bounds.height = r.height;
      await cdp.send("Browser.setWindowBounds", { windowId, bounds });
    },
    async state() {
      return (await read()).windowState;
    },
    async setState(windowState) {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState } });
    },
  };
}

type Paused = {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
};

/**
 * Serves the page's origin from `dist/` (or passes it on to the development server), fails
 * every document request to any other origin, so no frame navigates elsewhere, and every
 * request into this machine or its local network but to the page's own social service.
 */
export async function routeRequests(
  cdp: CDPSession,
  source: PageSource,
  distDir: string,
  service: string,
): Promise<void> {
  const servedOrigin = source.kind === "dev" ? source.origin : new URL(source.url).origin;
  cdp.on("Fetch.requestPaused", (event: Paused) => {
    void (async () => {
      let origin = "";
      try {
        origin = new URL(event.request.url).origin;
      } catch {
        /* no origin: treated as elsewhere */
      }
      try {
        if (origin === servedOrigin && source.kind === "files") {
          const file = await pageFile(distDir, event.request.url, event.request.method);
          await cdp.send("Fetch.fulfillRequest", {
            requestId: event.requestId,
            responseCode: file.status,
            responseHeaders: file.headers,
            body: file.body.toString("base64"),
          });
        } else if (origin !== servedOrigin && event.resourceType === "Document") {
          await cdp.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Aborted" });
        } else if (
          origin !== servedOrigin &&
          origin !== service &&
          networkReach(event.request.url) !== "public"
        ) {
          await cdp.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "AccessDenied" });
        } else {
          await cdp.send("Fetch.continueRequest", { requestId: event.requestId });
        }
      } catch {
        /* the request went away with its document */
      }
    })();
  });
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] });
}

/**
 * Lets the page reach its social service without the browser asking the player: the local-
 * network permission for the page's origin, when the service lies on this machine or its
 * network (the requests to anything else there are refused by the routing above).
 */
export async function allowService(
  browserCdp: CDPSession,
  pageOrigin: string,
  service: string,
): Promise<void> {
  const reach = networkReach(service);
  if (reach === null || reach === "public" || networkReach(pageOrigin) === "loopback") return;
  // The browser has called it by several names. One call sets all of an origin's grants, so
  // they go together, and the old name alone where the browser knows no newer one.
  const current = reach === "loopback" ? "loopbackNetwork" : "localNetwork";
  for (const permissions of [[current, "localNetworkAccess"], ["localNetworkAccess"]]) {
    try {
      await browserCdp.send("Browser.grantPermissions", {
        origin: pageOrigin,
        permissions: permissions as "localNetworkAccess"[],
      });
      return;
    } catch {
      /* not a name this browser knows */
    }
  }
}

/** Publishes the bridge into every new document and carries its calls and answers. */
export async function publishBridge(cdp: CDPSession, bridge: HostBridge): Promise<void> {
  cdp.on("Runtime.executionContextCreated", (e: { context: { id: number; origin: string } }) =>
    bridge.contextCreated(e.context.id, e.context.origin),
  );
  cdp.on("Runtime.executionContextDestroyed", (e: { executionContextId: number }) =>
    bridge.contextDestroyed(e.executionContextId),
  );
  cdp.on("Runtime.executionContextsCleared", () => bridge.contextsCleared());
  cdp.on("Runtime.bindingCalled", (e: { name: string; payload: string; executionContextId: number }) => {
    if (e.name === bindingName) void bridge.called(e.executionContextId, e.payload);
  });
  await cdp.send("Runtime.enable");
  await cdp.send("Page.enable");
  await cdp.send("Runtime.addBinding", { name: bindingName });
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: bridgeScript() });
}

/** How the host hands a message to the bridge script of one context. */
export function deliverTo(cdp: CDPSession) {
  return async (contextId: number, message: unknown): Promise<void> => {
    await cdp.send("Runtime.evaluate", {
      contextId,
      expression: `globalThis[${JSON.stringify(replyName)}](${JSON.stringify(message)})`,
    });
  };
}
