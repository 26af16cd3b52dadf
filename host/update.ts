// The host's self-update: checks the release feed named in install.json, downloads a found
// bundle in the background, and installs it on request by swapping the release folder and
// starting the new host. Only a bundle signed with the release key beside the host is ever
// unpacked, so the feed's word alone (a newer or an older version) installs nothing. The signed
// text carries the release's time and the feed's own; the host keeps the newest feed time it
// accepted and refuses one signed earlier, so an old signed feed replayed by anyone on the way
// installs nothing, while a rollback the publisher signs anew does.
import { spawn } from "node:child_process";
import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { UpdateStatus } from "../desktop/bridge";
import { unpackBundle } from "./updateBundle";

/** The version of this application. */
export const appVersion = "0.34.0";

/** The host's entry inside a release folder, relative to the folder. */
export const hostEntry = join("host", "main.mjs");

/** What an installed build carries beside its host. */
export interface InstallInfo {
  version: string;
  /** The address of the feed's `latest.json`. */
  feed: string;
  /** The release key: the raw 32-byte Ed25519 public key in base64. */
  publicKey: string;
  /** When this release was made (ISO time, as signed in its feed record); older copies lack it. */
  released?: string;
  /** The social service the page was built for; the host lets the page reach it. */
  social?: string;
}

/** The feed's record of the latest release. */
export interface FeedEntry {
  version: string;
  /** The bundle's address; relative to the feed's address when not absolute. */
  url: string;
  sha256: string;
  size: number;
  /** When the release was made (ISO time). */
  released: string;
  /** When this record was signed (ISO time): the newest accepted one is the floor for the next. */
  signedAt: string;
  /** Ed25519 signature over `signedUpdateText`, base64. */
  sig: string;
}

/** How long a download may take: its size over a floor rate, with a start allowance and a cap. */
export interface DownloadLimits {
  floorBytesPerSecond: number;
  allowanceMs: number;
  maxMs: number;
}

export const downloadLimits: DownloadLimits = {
  floorBytesPerSecond: 32 * 1024,
  allowanceMs: 30_000,
  maxMs: 10 * 60_000,
};

/** The overall deadline of a download of `size` bytes. */
export function downloadDeadlineMs(size: number, limits: DownloadLimits = downloadLimits): number {
  return Math.min(limits.maxMs, limits.allowanceMs + (size / limits.floorBytesPerSecond) * 1000);
}

export interface UpdaterOptions {
  /** The release folder the running host belongs to. */
  hostDir: string;
  /** The parsed install.json, or null in a development run. */
  installed: InstallInfo | null;
  env: Readonly<Record<string, string | undefined>>;
  /** Sends a status to the page; the caller drops it while no window exists. */
  push(status: UpdateStatus): void;
  platform?: NodeJS.Platform;
  /** Starts the host of a release folder, detached from this one. */
  launch?: (releaseDir: string) => void;
  /** Ends this host. */
  quit?: () => void;
  fetch?: typeof fetch;
  limits?: DownloadLimits;
  /** Where the newest accepted feed time is kept, apart from the release folders it outlives. */
  stateFile: string;
}

export interface Updater {
  check(): Promise<UpdateStatus>;
  install(): Promise<boolean>;
  startupCheck(): void;
}

const versionPattern = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,63}$/;
const maxBundleBytes = 1024 * 1024 * 1024;
export const maxFeedBytes = 64 * 1024;
const feedTimeoutMs = 15_000;
const downloadIdleMs = 60_000;
// The DER head of an Ed25519 public key, to which the raw 32 bytes are appended.
const ed25519SpkiHead = Buffer.from("302a300506032b6570032100", "hex");

/** The text the release key signs: the version, the bundle's hash and size, and both times. */
export function signedUpdateText(
  entry: Pick<FeedEntry, "version" | "sha256" | "size" | "released" | "signedAt">,
): string {
  return `zorvs-update\n${entry.version}\n${entry.sha256}\n${entry.size}\n${entry.released}\n${entry.signedAt}`;
}

const timePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** An ISO time in UTC as milliseconds, or null for anything else. */
export function signedTime(text: unknown): number | null {
  if (typeof text !== "string" || !timePattern.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

function webAddress(text: unknown): URL | null {
  if (typeof text !== "string") return null;
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url : null;
  } catch {
    return null;
  }
}

function record(raw: unknown): Record<string, unknown> | null {
  return raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
}

/** The release key, or null when it is not a 32-byte Ed25519 key. */
export function releaseKey(publicKey: string): KeyObject | null {
  const raw = Buffer.from(publicKey, "base64");
  if (raw.length !== 32 || raw.toString("base64") !== publicKey) return null;
  try {
    return createPublicKey({ key: Buffer.concat([ed25519SpkiHead, raw]), format: "der", type: "spki" });
  } catch {
    return null;
  }
}

/** install.json as read from disk; null when any field is missing or malformed. */
export function parseInstallInfo(raw: unknown): InstallInfo | null {
  const r = record(raw);
  if (!r) return null;
  const { version, feed, publicKey, released, social } = r;
  if (typeof version !== "string" || !versionPattern.test(version)) return null;
  if (!webAddress(feed) || typeof publicKey !== "string" || !releaseKey(publicKey)) return null;
  if (released !== undefined && signedTime(released) === null) return null;
  if (social !== undefined && !webAddress(social)) return null;
  return {
    version,
    feed: feed as string,
    publicKey,
    ...(released !== undefined ? { released: released as string } : {}),
    ...(social !== undefined ? { social: social as string } : {}),
  };
}

/** The feed's record; null when any field is missing or malformed. */
export function parseFeed(raw: unknown): FeedEntry | null {
  const r = record(raw);
  if (!r) return null;
  const { version, url, sha256, size, released, signedAt, sig } = r;
  if (typeof version !== "string" || !versionPattern.test(version)) return null;
  if (typeof url !== "string" || url === "") return null;
  if (typeof sha256 !== "string" || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0 || size > maxBundleBytes)
    return null;
  if (signedTime(released) === null || signedTime(signedAt) === null) return null;
  if (typeof sig !== "string" || Buffer.from(sig, "base64").length !== 64) return null;
  return { version, url, sha256, size, released: released as string, signedAt: signedAt as string, sig };
}

/** Whether the release key signed this entry's version, hash, size and times. */
export function signatureHolds(key: KeyObject, entry: FeedEntry): boolean {
  try {
    const text = Buffer.from(signedUpdateText(entry));
    return verify(null, text, key, Buffer.from(entry.sig, "base64"));
  } catch {
    return false;
  }
}

/** Set and not empty: Steam starts the game with these. */
function startedBySteam(env: UpdaterOptions["env"]): boolean {
  return Boolean(env.SteamAppId) || Boolean(env.SteamGameId);
}

/** A reply's body, read only while it stays within `limit` bytes. */
async function readCapped(res: Response, limit: number): Promise<Buffer> {
  const declared = Number(res.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => {});
    throw new Error("The feed is too large.");
  }
  if (!res.body) return Buffer.alloc(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > limit) {
      await reader.cancel().catch(() => {});
      throw new Error("The feed is too large.");
    }
    parts.push(value);
  }
  return Buffer.concat(parts);
}

async function readFeed(fetchFn: typeof fetch, feed: URL): Promise<FeedEntry> {
  const res = await fetchFn(feed, { signal: AbortSignal.timeout(feedTimeoutMs), redirect: "follow" });
  if (!res.ok) {
    await res.body?.cancel().catch(() => {});
    throw new Error(`The feed answered ${res.status}.`);
  }
  const text = (await readCapped(res, maxFeedBytes)).toString("utf8");
  const entry = parseFeed(JSON.parse(text));
  if (!entry) throw new Error("The feed's record is malformed.");
  return entry;
}

function defaultLaunch(releaseDir: string): void {
  const child = spawn(process.execPath, [join(releaseDir, hostEntry)], {
    cwd: releaseDir,
    detached: true,
    stdio: "ignore",
  });
  child.unref();
}

/** The name of a download in progress beside the release folder. */
function isPartialDownload(hostDir: string, name: string): boolean {
  const head = `.${basename(hostDir)}-update-`;
  return name.startsWith(head) && name.endsWith(".tar.gz");
}

/** Removes the partial downloads and the unpacked folder an earlier host left behind. */
async function removeLeftovers(hostDir: string, incomingDir: string): Promise<void> {
  const names = await readdir(dirname(hostDir)).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => isPartialDownload(hostDir, name))
      .map((name) => rm(join(dirname(hostDir), name), { force: true }).catch(() => {})),
  );
  await rm(incomingDir, { recursive: true, force: true }).catch(() => {});
}

/** The earliest feed time still accepted: this release's own, or the newest one accepted since. */
async function timeFloor(stateFile: string, installed: InstallInfo | null): Promise<number> {
  let stored = 0;
  try {
    const raw = JSON.parse(await readFile(stateFile, "utf8")) as { newestSignedAt?: unknown };
    stored = signedTime(raw.newestSignedAt) ?? 0;
  } catch {
    /* none yet, or damaged: this release's own time still holds */
  }
  return Math.max(stored, signedTime(installed?.released) ?? 0);
}

/** Takes a feed only when the release key signed it and it is no older than one already taken. */
async function accept(
  entry: FeedEntry,
  key: ReturnType<typeof releaseKey> | null,
  stateFile: string,
  installed: InstallInfo | null,
): Promise<void> {
  if (!key || !signatureHolds(key, entry)) throw new Error("The feed is not signed by the release key.");
  const at = signedTime(entry.signedAt)!;
  const floor = await timeFloor(stateFile, installed);
  if (at < floor) throw new Error("The feed was signed before one already accepted.");
  if (at > floor) {
    await mkdir(dirname(stateFile), { recursive: true });
    // Whole or not at all: a half-written floor would let an older feed through.
    const next = `${stateFile}.${randomBytes(4).toString("hex")}.tmp`;
    await writeFile(next, `${JSON.stringify({ newestSignedAt: entry.signedAt })}\n`, { mode: 0o600 });
    await rename(next, stateFile);
  }
}

/** Fetches a bundle into a file, within its deadline and size, and checks its hash. */
async function fetchBundle(
  entry: FeedEntry,
  bundleUrl: URL,
  file: string,
  fetchFn: typeof fetch,
  limits: DownloadLimits,
  push: (status: UpdateStatus) => void,
): Promise<void> {
  const deadline = new AbortController();
  const timer = setTimeout(
    () => deadline.abort(new Error("The download ran past its deadline.")),
    downloadDeadlineMs(entry.size, limits),
  );
  try {
    const res = await fetchFn(bundleUrl, { redirect: "follow", signal: deadline.signal });
    if (!res.ok || !res.body) throw new Error(`The bundle answered ${res.status}.`);
    const hash = createHash("sha256");
    const out = createWriteStream(file, { mode: 0o600 });
    const written = new Promise<void>((done, fail) => {
      out.on("finish", done);
      out.on("error", fail);
    });
    let received = 0;
    let shown = -1;
    const reader = res.body.getReader();
    try {
      for (;;) {
        const idle = setTimeout(() => void reader.cancel(new Error("The download stalled.")), downloadIdleMs);
        const { done, value } = await reader.read().finally(() => clearTimeout(idle));
        if (done) break;
        received += value.length;
        if (received > entry.size) throw new Error("The bundle is larger than the feed says.");
        hash.update(value);
        if (!out.write(value)) await new Promise<void>((r) => out.once("drain", () => r()));
        const percent = Math.round((received / entry.size) * 100);
        if (percent !== shown) {
          shown = percent;
          push({ state: "downloading", percent });
        }
      }
    } finally {
      out.end();
      await written;
    }
    if (received !== entry.size) throw new Error("The bundle is not the size the feed says.");
    if (hash.digest("hex") !== entry.sha256) throw new Error("The bundle's hash does not match.");
  } finally {
    clearTimeout(timer);
  }
}

export function createUpdater(options: UpdaterOptions): Updater {
  const { hostDir, installed, env, push } = options;
  const fetchFn = options.fetch ?? fetch;
  const launch = options.launch ?? defaultLaunch;
  const quit = options.quit ?? (() => process.exit(0));
  const platform = options.platform ?? process.platform;
  const limits = options.limits ?? downloadLimits;
  const key = installed ? releaseKey(installed.publicKey) : null;
  // Beside the release folder, on the same file system, so the swap is a rename.
  const incomingDir = `${hostDir}.incoming`;
  const previousDir = `${hostDir}.previous`;
  const { stateFile } = options;

  let ready = false;
  let downloading: string | null = null;
  let installing = false;

  // What an earlier host left when it ended mid-download goes before anything else is fetched.
  const leftoversGone = installed ? removeLeftovers(hostDir, incomingDir) : Promise.resolve();

  async function download(entry: FeedEntry, bundleUrl: URL): Promise<void> {
    const file = join(
      dirname(hostDir),
      `.${basename(hostDir)}-update-${randomBytes(6).toString("hex")}.tar.gz`,
    );
    let outcome: UpdateStatus = { state: "error" };
    try {
      if (!key || !signatureHolds(key, entry))
        throw new Error("The update is not signed by the release key.");
      await fetchBundle(entry, bundleUrl, file, fetchFn, limits, push);
      await rm(incomingDir, { recursive: true, force: true });
      await unpackBundle(await readFile(file), incomingDir);
      const inner = parseInstallInfo(JSON.parse(await readFile(join(incomingDir, "install.json"), "utf8")));
      // A mis-packed bundle: its own record must name the release the feed signed.
      if (!inner || inner.version !== entry.version) throw new Error("The bundle names another version.");
      if (inner.released !== undefined && inner.released !== entry.released)
        throw new Error("The bundle names another release time.");
      if (!(await stat(join(incomingDir, hostEntry))).isFile()) throw new Error("The bundle has no host.");
      outcome = { state: "ready", version: entry.version };
    } catch {
      await rm(incomingDir, { recursive: true, force: true }).catch(() => {});
    }
    // The bundle goes whatever came of it; the page hears once nothing is left behind.
    await rm(file, { force: true }).catch(() => {});
    downloading = null;
    if (outcome.state === "ready") ready = true;
    push(outcome);
  }

  async function check(): Promise<UpdateStatus> {
    if (!installed) return { state: "dev" };
    if (ready) return { state: "ready" };
    try {
      await leftoversGone;
      const feed = webAddress(installed.feed);
      if (!feed) throw new Error("The feed address is not a web address.");
      const entry = await readFeed(fetchFn, feed);
      await accept(entry, key, stateFile, installed);
      if (entry.version === installed.version) return { state: "current", version: installed.version };
      const bundleUrl = webAddress(new URL(entry.url, feed).href);
      if (!bundleUrl) throw new Error("The bundle address is not a web address.");
      // The client fetches a found update by itself; one download at a time.
      if (downloading === null && !ready) {
        downloading = entry.version;
        download(entry, bundleUrl).catch(() => {});
      }
      return { state: "found", version: entry.version };
    } catch {
      return { state: "error" };
    }
  }

  async function swapIn(): Promise<void> {
    await rm(previousDir, { recursive: true, force: true });
    await rename(hostDir, previousDir);
    try {
      await rename(incomingDir, hostDir);
    } catch (err) {
      await rename(previousDir, hostDir);
      throw err;
    }
  }

  async function install(): Promise<boolean> {
    if (!ready) return false;
    // A second press while the first swaps would move the new folder aside again.
    if (installing) return ready;
    installing = true;
    try {
      await swapIn();
      launch(hostDir);
      // After the answer has gone out.
      setImmediate(quit);
    } catch {
      installing = false;
      push({ state: "error" });
    }
    return ready;
  }

  function startupCheck(): void {
    if (!installed || platform === "darwin" || startedBySteam(env)) return;
    // Its answer is nobody's; only the download's pushes reach the page.
    check().catch(() => {});
  }

  return { check, install, startupCheck };
}
