// Start-up decisions of the host that depend only on its environment and its folders.
import { existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";

/** The page's fixed origin: a reserved name that never resolves, served by the host itself. */
export const pageOrigin = "https://page.zorvs.invalid";
export const pageUrl = `${pageOrigin}/`;

export interface AppFolder {
  /** The folder holding `dist/` and, when installed, `install.json`. */
  dir: string;
  /** The parsed `install.json`, or null in a development run. */
  installed: Record<string, unknown> | null;
}

/**
 * The application's folder, looked for from the host's own folder upwards (a packaged copy
 * keeps `install.json` there; a clone has `package.json`). A marker that does not parse as
 * an object is refused rather than taken for a development run.
 */
export function findAppFolder(
  hostDir: string,
  exists: (path: string) => boolean = existsSync,
  read = (p: string) => readFileSync(p, "utf8"),
): AppFolder {
  let dir = resolve(hostDir);
  for (let i = 0; i < 3; i++) {
    const marker = join(dir, "install.json");
    if (exists(marker)) {
      const value: unknown = JSON.parse(read(marker));
      if (!value || typeof value !== "object" || Array.isArray(value))
        throw new Error(`${marker} is not an install record.`);
      return { dir, installed: value as Record<string, unknown> };
    }
    if (exists(join(dir, "package.json"))) return { dir, installed: null };
    dir = dirname(dir);
  }
  throw new Error(`No application folder above ${hostDir}: neither install.json nor package.json.`);
}

export type PageSource = { kind: "files"; url: string } | { kind: "dev"; url: string; origin: string };

/**
 * Where the window's page comes from: `ZORVS_DEV_URL` in a development run when it is an
 * http(s) address, else the installed files under the fixed origin. An installed copy never
 * loads another address with the bridge on it.
 */
export function pageSource(
  devUrl: string | undefined,
  installed: boolean,
): { source: PageSource; warning?: string } {
  const files: PageSource = { kind: "files", url: pageUrl };
  if (!devUrl) return { source: files };
  if (installed) return { source: files, warning: "ZORVS_DEV_URL is ignored in an installed copy." };
  let url: URL;
  try {
    url = new URL(devUrl);
  } catch {
    return { source: files, warning: `ZORVS_DEV_URL is not an address: ${devUrl}` };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    return { source: files, warning: `ZORVS_DEV_URL must be an http or https address, not ${url.protocol}` };
  return { source: { kind: "dev", url: url.href, origin: url.origin } };
}

/** Where `npm run service` listens: the page's social service when its build named none. */
export const localServiceUrl = "http://127.0.0.1:8787";

/**
 * The origin of the social service the page was built for: the one install.json names in an
 * installed copy, else `ZORVS_SOCIAL_URL` (as the page's build takes it), else the local one.
 */
export function serviceOrigin(
  installedSocial: string | undefined,
  installed: boolean,
  envUrl?: string,
): string {
  const text = installed ? installedSocial || localServiceUrl : envUrl || localServiceUrl;
  try {
    return new URL(text).origin;
  } catch {
    return new URL(localServiceUrl).origin;
  }
}

export type NetworkReach = "loopback" | "local" | "public";

/** How far an address reaches as the browser judges it: this machine, the local network, or beyond. */
export function networkReach(url: string): NetworkReach | null {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase().replace(/^\[|\]$/g, "");
  } catch {
    return null;
  }
  if (host === "localhost" || host.endsWith(".localhost") || host === "::1" || /^127\./.test(host))
    return "loopback";
  if (
    /^10\./.test(host) ||
    /^192\.168\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
    /^169\.254\./.test(host) ||
    /^f[cd][0-9a-f]{2}:/.test(host) ||
    /^fe80:/.test(host) ||
    host.endsWith(".local")
  )
    return "local";
  return "public";
}

/** The browser profile, in the user's config folder, so that saves outlive the host. */
export function profileFolder(env: Record<string, string | undefined>, home = homedir()): string {
  const config =
    env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith("/") ? env.XDG_CONFIG_HOME : join(home, ".config");
  return join(config, "zorvs", "profile");
}

/** Chromium's command line; the first three switches keep a hidden window's timers at full rate. */
export function chromiumArgs(options: { profile: string; startUrl: string; asRoot: boolean }): string[] {
  return [
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    "--disable-background-timer-throttling",
    `--user-data-dir=${options.profile}`,
    "--remote-debugging-pipe",
    "--block-new-web-contents",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-sync",
    "--disable-translate",
    "--password-store=basic",
    "--window-size=1600,900",
    // Chromium's sandbox refuses to start as root (containers, CI); as any other user it stays on.
    // (--test-type keeps Chromium's warning bar about that switch out of the game's window.)
    ...(options.asRoot ? ["--no-sandbox", "--test-type"] : []),
    `--app=${options.startUrl}`,
  ];
}

/** The first window's document: the background colour and a name to find the window by. */
export function startDocument(token: string): string {
  return `data:text/html,<html style="background:%231c1416"><title>${encodeURIComponent(token)}</title></html>`;
}
