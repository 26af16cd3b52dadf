// The desktop host: one Chromium window with the game page, the window requests of the page
// bridge, and the update rule at start. `npm run desktop` starts it in development.
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createHostBridge, type HostBridge } from "./bridge";
import {
  allowService,
  cdpWindow,
  deliverTo,
  findChromium,
  keepOneWindow,
  launchHostBrowser,
  openInDesktopBrowser,
  publishBridge,
  routeRequests,
} from "./chromium";
import {
  chromiumArgs,
  findAppFolder,
  pageSource,
  profileFolder,
  serviceOrigin,
  startDocument,
} from "./config";
import { createUpdater, parseInstallInfo, type Updater } from "./update";
import { createWindowController, minimumSize, windowTitle } from "./windowRules";
import { findWindowByTitle, hintWriter, toolRunner, x11WindowSystem } from "./x11";

export interface RunningHost {
  bridge: HostBridge;
  /** Settles when the window has closed and the browser is gone. */
  closed: Promise<void>;
  close(): Promise<void>;
}

type LateParts = { updater?: Updater; watch?: ReturnType<typeof setInterval> };

/** The page's bridge: window requests go to the controller, update requests to the updater once made. */
function bridgeFor(
  servedOrigin: string,
  controller: ReturnType<typeof createWindowController>,
  late: LateParts,
  cdp: Parameters<typeof deliverTo>[0],
): HostBridge {
  return createHostBridge({
    pageOrigin: servedOrigin,
    window: {
      fullscreen: (on) => controller.fullscreen(on),
      size: (w, h) => controller.size(w, h),
      setMini: (on) => controller.setMini(on),
      dock: (corner) => controller.dock(corner),
    },
    updates: {
      check: () => (late.updater ? late.updater.check() : Promise.resolve({ state: "error" })),
      install: () => (late.updater ? late.updater.install() : Promise.resolve(false)),
    },
    deliver: deliverTo(cdp),
  });
}

export async function startHost(
  options: { hostDir?: string; env?: Record<string, string | undefined>; log?: (line: string) => void } = {},
): Promise<RunningHost> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.error(line));
  if (process.platform !== "linux") throw new Error("This host runs on Linux under X11 only.");
  if (!env.DISPLAY) throw new Error("No X display: set DISPLAY, or run `npm run desktop:xvfb`.");

  const app = findAppFolder(options.hostDir ?? dirname(fileURLToPath(import.meta.url)));
  const distDir = join(app.dir, "dist");
  const { source, warning } = pageSource(env.ZORVS_DEV_URL, app.installed !== null);
  if (warning) log(warning);
  const profile = profileFolder(env);
  mkdirSync(profile, { recursive: true, mode: 0o700 });

  // The first document carries a name no other window has, to find this window on the display.
  const token = `zorvs-host-${randomBytes(6).toString("hex")}`;
  const browser = await launchHostBrowser({
    executablePath: findChromium(env),
    profile,
    env: { ...env },
    args: chromiumArgs({ profile, startUrl: startDocument(token), asRoot: process.getuid?.() === 0 }),
  });
  const { context, page, cdp, windowId } = browser;
  const servedOrigin = source.kind === "dev" ? source.origin : new URL(source.url).origin;
  await keepOneWindow({
    browserCdp: browser.browserCdp,
    cdp,
    targetId: browser.targetId,
    pageOrigin: servedOrigin,
    openOutside: (url) => {
      log(`${windowTitle} host: ${url} opens in the desktop's browser`);
      openInDesktopBrowser(url, env);
    },
  });

  const controller = createWindowController();
  // Made after the window, but the bridge's calls and the close handler need them.
  const late: LateParts = {};
  const bridge = bridgeFor(servedOrigin, controller, late, cdp);

  let open = true;
  const closed = new Promise<void>((done) => {
    const end = () => {
      if (!open) return;
      open = false;
      clearInterval(late.watch);
      controller.detach();
      bridge.contextsCleared();
      void context.close().finally(done);
    };
    // The last window closing ends the host; the browser may otherwise linger on its pipe.
    page.once("close", end);
    context.once("close", end);
  });

  const run = toolRunner({ ...env });
  let xWindow: string;
  try {
    xWindow = await findWindowByTitle(token, run);
  } catch (err) {
    await context.close().catch(() => {});
    throw err;
  }
  const system = x11WindowSystem(cdpWindow(cdp, windowId), xWindow, run, hintWriter(env, xWindow));
  // The minimum of a new window, in its hints before the user can drag it.
  await system.setMinimumSize(minimumSize.width, minimumSize.height);
  controller.attach(system);
  // A user's resize below the limits is undone between requests, never during one.
  late.watch = setInterval(() => {
    if (open && bridge.queue.idle)
      void bridge.queue
        .run(async () => {
          await system.enforceLimits();
          await controller.keepDocked();
        })
        .catch(() => {});
  }, 250);

  await cdp.send("Emulation.setDefaultBackgroundColorOverride", {
    color: { r: 0x1c, g: 0x14, b: 0x16, a: 1 },
  });
  const service = serviceOrigin(
    typeof app.installed?.social === "string" ? app.installed.social : undefined,
    app.installed !== null,
    env.ZORVS_SOCIAL_URL,
  );
  await allowService(browser.browserCdp, servedOrigin, service);
  await routeRequests(cdp, source, distDir, service);
  await publishBridge(cdp, bridge);
  // The window shows the page when it comes; a page that fails to load leaves the background.
  void cdp.send("Page.navigate", { url: source.url }).catch(() => {});
  log(
    `${windowTitle} host: ${source.kind === "dev" ? `development page ${source.url}` : `page files in ${distDir}`}`,
  );

  const updater = createUpdater({
    hostDir: app.dir,
    // With the saves, so it outlives the release folders an update swaps.
    stateFile: join(dirname(profile), "update-state.json"),
    // A marker whose update fields do not parse gives no feed to trust.
    installed: app.installed ? parseInstallInfo(app.installed) : null,
    env,
    push: (status) => {
      if (open) bridge.push(status);
    },
  });
  late.updater = updater;
  updater.startupCheck();

  return {
    bridge,
    closed,
    async close() {
      await context.close().catch(() => {});
      await closed;
    },
  };
}

/** The host as the player starts it: until its window closes. */
export async function runAsProgram(): Promise<never> {
  try {
    const host = await startHost();
    await host.closed;
    process.exit(0);
  } catch (err) {
    console.error(`The ZORVS host could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await runAsProgram();
