import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { UpdateStatus } from "../desktop/bridge";
import {
  appVersion,
  createUpdater,
  hostEntry,
  parseFeed,
  parseInstallInfo,
  signedUpdateText,
  type FeedEntry,
  type InstallInfo,
  type UpdaterOptions,
} from "./update";
import { packEntries, packFolder, unpackBundle } from "./updateBundle";

function rawPublicKey(key: KeyObject): string {
  return key.export({ format: "der", type: "spki" }).subarray(-32).toString("base64");
}

const release = generateKeyPairSync("ed25519");
const stranger = generateKeyPairSync("ed25519");

function signEntry(privateKey: KeyObject, version: string, sha256: string, size: number): string {
  return sign(null, Buffer.from(signedUpdateText(version, sha256, size)), privateKey).toString("base64");
}

/** What the test's feed serves; changed per case. */
let feed: { status: number; body: string; bundle: Buffer; chunks: number } = {
  status: 200,
  body: "{}",
  bundle: Buffer.alloc(0),
  chunks: 1,
};
let feedRequests = 0;
let server: Server;
let base = "";
let work = "";

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "zorvs-update-"));
  server = createServer((req, res) => {
    if (req.url === "/latest.json") {
      feedRequests++;
      res.writeHead(feed.status, { "content-type": "application/json" });
      res.end(feed.body);
      return;
    }
    if (req.url === "/bundle.tar.gz") {
      // In several chunks with pauses, so progress arrives in steps.
      res.writeHead(200, { "content-type": "application/gzip" });
      const { bundle, chunks } = feed;
      const step = Math.ceil(bundle.length / chunks);
      let at = 0;
      const next = () => {
        if (at >= bundle.length) return void res.end();
        res.write(bundle.subarray(at, at + step));
        at += step;
        setTimeout(next, 5);
      };
      next();
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(work, { recursive: true, force: true });
});

afterEach(() => {
  feedRequests = 0;
});

function installInfo(version: string): InstallInfo {
  return { version, feed: `${base}/latest.json`, publicKey: rawPublicKey(release.publicKey) };
}

/** A release folder as the packaging writes it. */
async function makeRelease(dir: string, version: string): Promise<void> {
  await mkdir(join(dir, "host"), { recursive: true });
  await mkdir(join(dir, "dist"), { recursive: true });
  await writeFile(join(dir, "install.json"), JSON.stringify(installInfo(version)));
  await writeFile(join(dir, hostEntry), `// host ${version}\n`, { mode: 0o755 });
  await writeFile(join(dir, "dist", "index.html"), `<title>${version}</title>`);
}

/** A signed feed entry for a packed release of `version`, with optional damage. */
async function publish(
  version: string,
  damage: { key?: KeyObject; flipByte?: boolean; sizeOff?: number; signedVersion?: string } = {},
) {
  const src = await mkdtemp(join(work, "src-"));
  await makeRelease(src, version);
  const bundle = await packFolder(src);
  const sha256 = createHash("sha256").update(bundle).digest("hex");
  const size = bundle.length + (damage.sizeOff ?? 0);
  const entry: FeedEntry = {
    version,
    url: "bundle.tar.gz",
    sha256,
    size,
    sig: signEntry(damage.key ?? release.privateKey, damage.signedVersion ?? version, sha256, size),
  };
  const served = Buffer.from(bundle);
  if (damage.flipByte) served[served.length >> 1] ^= 0xff;
  feed = { status: 200, body: JSON.stringify(entry), bundle: served, chunks: 8 };
}

interface Harness {
  hostDir: string;
  pushes: UpdateStatus[];
  launched: string[];
  quits: number;
  updater: ReturnType<typeof createUpdater>;
}

async function harness(opts: Partial<UpdaterOptions> & { dev?: boolean } = {}): Promise<Harness> {
  const parent = await mkdtemp(join(work, "install-"));
  const hostDir = join(parent, `zorvs-${appVersion}`);
  await makeRelease(hostDir, appVersion);
  const h: Harness = { hostDir, pushes: [], launched: [], quits: 0, updater: null as never };
  h.updater = createUpdater({
    hostDir,
    installed: opts.dev ? null : installInfo(appVersion),
    env: {},
    push: (s) => h.pushes.push(s),
    launch: (dir) => h.launched.push(dir),
    quit: () => h.quits++,
    ...opts,
  });
  return h;
}

async function settled(h: Harness): Promise<UpdateStatus> {
  await expect.poll(() => h.pushes.some((p) => p.state === "ready" || p.state === "error")).toBe(true);
  return h.pushes[h.pushes.length - 1];
}

async function installedVersion(dir: string): Promise<string> {
  return (JSON.parse(await readFile(join(dir, "install.json"), "utf8")) as InstallInfo).version;
}

describe("the update check", () => {
  it.each([
    ["a development run", { dev: true }, () => publish("0.35.0"), { state: "dev" }],
    ["the feed names this version", {}, () => publish(appVersion), { state: "current", version: appVersion }],
    ["the feed names a newer version", {}, () => publish("0.35.0"), { state: "found", version: "0.35.0" }],
    ["the feed names an older version", {}, () => publish("0.33.0"), { state: "found", version: "0.33.0" }],
    [
      "the feed fails",
      {},
      async () => {
        feed = { ...feed, status: 500, body: "oops" };
      },
      { state: "error" },
    ],
    [
      "the feed is malformed",
      {},
      async () => {
        feed = { ...feed, status: 200, body: '{"version":"0.35.0"}' };
      },
      { state: "error" },
    ],
  ] as const)("answers when %s", async (_name, opts, setUp, answer) => {
    await setUp();
    const h = await harness(opts);
    expect(await h.updater.check()).toEqual(answer);
    if (answer.state === "found") await settled(h);
  });

  it("answers error when the feed cannot be reached", async () => {
    const h = await harness({
      installed: { ...installInfo(appVersion), feed: "http://127.0.0.1:9/latest.json" },
    });
    expect(await h.updater.check()).toEqual({ state: "error" });
  });
});

describe("a found update", () => {
  it("downloads with rising progress, is ready with its version, then installs by swapping folders", async () => {
    await publish("0.35.0");
    const h = await harness();
    expect(await h.updater.install()).toBe(false);
    expect(h.launched).toEqual([]);

    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    expect(await settled(h)).toEqual({ state: "ready", version: "0.35.0" });
    const percents = h.pushes.filter((p) => p.state === "downloading").map((p) => p.percent);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a! - b!));
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.every((p) => Number.isInteger(p) && p! >= 0 && p! <= 100)).toBe(true);

    // Once downloaded, the check answers without a version and without asking the feed.
    const asked = feedRequests;
    expect(await h.updater.check()).toEqual({ state: "ready" });
    expect(feedRequests).toBe(asked);
    expect(await installedVersion(h.hostDir)).toBe(appVersion);

    expect(await h.updater.install()).toBe(true);
    expect(await installedVersion(h.hostDir)).toBe("0.35.0");
    expect(await readFile(join(h.hostDir, hostEntry), "utf8")).toContain("0.35.0");
    expect(await installedVersion(`${h.hostDir}.previous`)).toBe(appVersion);
    expect(h.launched).toEqual([h.hostDir]);
    await expect.poll(() => h.quits).toBe(1);
  });

  it.each([
    ["signed by another key", { key: stranger.privateKey }],
    ["signed for another version", { signedVersion: "0.36.0" }],
    ["altered on the way", { flipByte: true }],
    ["shorter than the feed says", { sizeOff: 10 }],
    ["longer than the feed says", { sizeOff: -10 }],
  ])("pushes error and installs nothing when the bundle is %s", async (_name, damage) => {
    await publish("0.35.0", damage);
    const h = await harness();
    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    expect(await settled(h)).toEqual({ state: "error" });
    expect(h.pushes.some((p) => p.state === "ready")).toBe(false);
    expect(await h.updater.install()).toBe(false);
    expect(h.launched).toEqual([]);
    expect(await installedVersion(h.hostDir)).toBe(appVersion);
    // Nothing downloaded or unpacked stays behind.
    expect(await readdir(join(h.hostDir, ".."))).toEqual([`zorvs-${appVersion}`]);
    // A later check asks the feed again.
    expect((await h.updater.check()).state).toBe("found");
    await expect.poll(() => h.pushes.filter((p) => p.state === "error").length).toBe(2);
  });
});

describe("the start-up check", () => {
  it.each([
    ["an installed build", {}, "linux", true],
    ["an empty SteamAppId", { SteamAppId: "" }, "linux", true],
    ["SteamAppId set", { SteamAppId: "1" }, "linux", false],
    ["SteamGameId set", { SteamGameId: "480" }, "win32", false],
    ["macOS", {}, "darwin", false],
  ] as const)("with %s asks the feed: %s", async (_name, env, platform, asks) => {
    await publish(appVersion);
    const h = await harness({ env, platform });
    h.updater.startupCheck();
    if (asks) await expect.poll(() => feedRequests).toBe(1);
    // The settings page's check is not held back by Steam or the platform.
    expect(await h.updater.check()).toEqual({ state: "current", version: appVersion });
    expect(feedRequests).toBe(asks ? 2 : 1);
  });

  it("does nothing in a development run", async () => {
    const h = await harness({ dev: true });
    h.updater.startupCheck();
    expect(await h.updater.check()).toEqual({ state: "dev" });
    expect(feedRequests).toBe(0);
  });

  it("downloads a found update and pushes its progress", async () => {
    await publish("0.35.0");
    const h = await harness();
    h.updater.startupCheck();
    expect(await settled(h)).toEqual({ state: "ready", version: "0.35.0" });
  });
});

describe("records and archives", () => {
  const good: FeedEntry = {
    version: "0.35.0",
    url: "b.tar.gz",
    sha256: "a".repeat(64),
    size: 5,
    sig: `${"A".repeat(86)}==`,
  };
  it.each([
    ["a good record", good, true],
    ["a missing hash", { ...good, sha256: undefined }, false],
    ["an upper-case hash", { ...good, sha256: "A".repeat(64) }, false],
    ["a zero size", { ...good, size: 0 }, false],
    ["a fractional size", { ...good, size: 1.5 }, false],
    ["a version with a slash", { ...good, version: "../1" }, false],
    ["a short signature", { ...good, sig: "AAAA" }, false],
    ["an array", [good], false],
  ])("the feed parser takes %s: %s", (_name, raw, ok) => {
    expect(parseFeed(raw) !== null).toBe(ok);
  });

  const info: InstallInfo = {
    version: appVersion,
    feed: "https://updates.zorvs.invalid/latest.json",
    publicKey: rawPublicKey(release.publicKey),
  };
  it.each([
    ["a good file", info, true],
    ["a file feed", { ...info, feed: "file:///etc/passwd" }, false],
    ["a short key", { ...info, publicKey: "AAAA" }, false],
    ["no version", { ...info, version: "" }, false],
  ])("install.json parses from %s: %s", (_name, raw, ok) => {
    expect(parseInstallInfo(raw) !== null).toBe(ok);
  });

  it("round-trips a folder and refuses paths that leave the target", async () => {
    const dest = await mkdtemp(join(work, "unpack-"));
    const deep = `${"d".repeat(60)}/${"e".repeat(60)}/${"f".repeat(60)}.js`;
    const good = packEntries([
      { path: "a", mode: 0o755 },
      { path: "a/run", mode: 0o755, data: Buffer.from("#!") },
      { path: deep, mode: 0o644, data: Buffer.from("x".repeat(700)) },
    ]);
    await unpackBundle(good, dest);
    expect(await readFile(join(dest, "a", "run"), "utf8")).toBe("#!");
    expect(await readFile(join(dest, deep), "utf8")).toBe("x".repeat(700));

    for (const path of ["../escape", "/abs", "a/../../escape", "a\\b"]) {
      const evil = packEntries([{ path, mode: 0o644, data: Buffer.from("!") }]);
      await expect(unpackBundle(evil, dest)).rejects.toThrow(/Refused path/);
    }
    expect(existsSync(join(work, "escape"))).toBe(false);
  });
});
