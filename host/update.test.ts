/*
 * Drives the updater end to end against a local HTTP server and real folders under one temporary
 * directory. Each case publishes a signed feed record with its bundle, builds an updater over a
 * fresh install folder, calls check or install, then inspects the answer, the pushed statuses and
 * the disk. The feed served and the request count are shared by the whole file, so a case
 * publishes before it checks and waits for a background download to end before it finishes. The
 * later groups cover the parsers, the deadline arithmetic and the archive format, mostly without
 * the server.
 */
import { spawn, spawnSync } from "node:child_process";
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { UpdateStatus } from "../desktop/bridge";
import {
  appVersion,
  createUpdater,
  downloadDeadlineMs,
  hostEntry,
  parseFeed,
  parseInstallInfo,
  signedUpdateText,
  type FeedEntry,
  type InstallInfo,
  type UpdaterOptions,
} from "./update";
import { packEntries, packFolder, unpackBundle } from "./updateBundle";

/**
 * An Ed25519 key in SPKI form is a fixed 12-byte head followed by the 32 raw bytes, so the last 32
 * are the key itself. releaseKey puts the same head back in front, which makes this the exact
 * inverse of what install.json's publicKey goes through.
 */
function rawPublicKey(key: KeyObject): string {
  return key.export({ format: "der", type: "spki" }).subarray(-32).toString("base64");
}

/**
 * The installs made here carry this pair's public half; records signed with the other pair parse
 * correctly but fail the signature check.
 */
const release = generateKeyPairSync("ed25519");
const stranger = generateKeyPairSync("ed25519");

/**
 * The algorithm is null because Ed25519 does its own hashing. The text comes from the function the
 * updater verifies with, so field order and line breaks cannot drift apart between the two sides.
 */
function signEntry(privateKey: KeyObject, entry: Omit<FeedEntry, "url" | "sig">): string {
  return sign(null, Buffer.from(signedUpdateText(entry)), privateKey).toString("base64");
}

/** Feed times in signing order: each release and feed record of the tests is signed at one. */
const day = (n: number) => `2026-12-${String(n).padStart(2, "0")}T12:00:00Z`;
/**
 * The installed copy's own time is the lowest feed time it accepts: a record signed on day 5 is
 * refused, while publish's default of day 20 passes.
 */
const thisRelease = day(10);

/** What the test's feed serves; changed per case. */
let feed: { status: number; body: string; bundle: Buffer; chunks: number; url: string } = {
  status: 200,
  body: "{}",
  bundle: Buffer.alloc(0),
  chunks: 1,
  url: "bundle.tar.gz",
};
/** Open replies that trickle forever; ended when the test file ends. */
const trickling = new Set<import("node:http").ServerResponse>();
/**
 * Counts requests for latest.json alone; bundle and oversized-feed requests do not touch it.
 */
let feedRequests = 0;
let server: Server;
let base = "";
let work = "";

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "zorvs-update-"));
  // Handlers read the shared feed variable when a request arrives, so a case can change what is
  // served between two checks without restarting the server.
  server = createServer((req, res) => {
    if (req.url === "/latest.json") {
      feedRequests++;
      res.writeHead(feed.status, { "content-type": "application/json" });
      res.end(feed.body);
      return;
    }
    if (req.url === "/huge.json") {
      // 300 MB without a declared length, written as fast as the reader takes it.
      res.writeHead(200, { "content-type": "application/json" });
      // Each chunk is 1 MiB of spaces. Writing pauses whenever write returns false and resumes on
      // drain, so this side does not queue the whole 300 MB in the memory of the test process.
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      let left = 300;
      const more = () => {
        while (left > 0) {
          left--;
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      // Once the reader hangs up, nothing is left to send, so a late call of the writer falls
      // through its loop instead of writing to a closed reply.
      res.on("close", () => (left = 0));
      more();
      return;
    }
    if (req.url === "/trickle.tar.gz") {
      // One byte a tenth of a second, never done.
      res.writeHead(200, { "content-type": "application/gzip" });
      trickling.add(res);
      // The steady bytes keep the updater's 60-second idle timer from firing, which leaves the
      // overall deadline as the limit that ends this download.
      const timer = setInterval(() => res.write(Buffer.from([0x1f])), 100);
      res.on("close", () => {
        clearInterval(timer);
        trickling.delete(res);
      });
      return;
    }
    if (req.url === "/bundle.tar.gz") {
      // In several chunks with pauses, so progress arrives in steps.
      res.writeHead(200, { "content-type": "application/gzip" });
      const { bundle, chunks } = feed;
      // Rounded up so the last slice covers the remainder: 1000 bytes in 8 chunks gives steps of
      // 125, and 1001 bytes gives steps of 126 with a shorter last one. An empty bundle has a step
      // of 0, but the reply ends before any step is taken.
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
  // Port 0 lets the system pick a free port, so base is known only after listening starts.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for replies still being sent, and a trickling one does not end by
  // itself, so these are cut first.
  for (const res of trickling) res.destroy();
  await new Promise((r) => server.close(r));
  await rm(work, { recursive: true, force: true });
});

afterEach(() => {
  feedRequests = 0;
});

/**
 * Reads base, which is empty until beforeAll has run, so call it inside a test and not while a
 * table of cases is being built.
 */
function installInfo(version: string, released = thisRelease): InstallInfo {
  return { version, feed: `${base}/latest.json`, publicKey: rawPublicKey(release.publicKey), released };
}

/** A release folder as the packaging writes it. */
async function makeRelease(dir: string, version: string, released = thisRelease): Promise<void> {
  // Writes the two things a download insists on after unpacking, a valid install.json and a
  // regular file at the host's entry, plus a page file.
  await mkdir(join(dir, "host"), { recursive: true });
  await mkdir(join(dir, "dist"), { recursive: true });
  await writeFile(join(dir, "install.json"), JSON.stringify(installInfo(version, released)));
  await writeFile(join(dir, hostEntry), `// host ${version}\n`, { mode: 0o755 });
  await writeFile(join(dir, "dist", "index.html"), `<title>${version}</title>`);
}

/** A signed feed entry for a packed release of `version`, with optional damage. */
async function publish(
  version: string,
  damage: {
    key?: KeyObject;
    flipByte?: boolean;
    sizeOff?: number;
    signedVersion?: string;
    /** When the feed record was signed; a newer release's own time by default. */
    signedAt?: string;
    released?: string;
    /** The version and release time the bundle's own install.json names. */
    packedVersion?: string;
    packedReleased?: string;
    url?: string;
  } = {},
) {
  // The record's signing time follows the release time unless given, so setting released to day 5
  // alone also signs the feed on day 5, before the installed release.
  const released = damage.released ?? day(20);
  const signedAt = damage.signedAt ?? released;
  const src = await mkdtemp(join(work, "src-"));
  // The packed install.json can differ from the feed while hash, size and signature all hold,
  // which takes the download as far as its last comparison.
  await makeRelease(src, damage.packedVersion ?? version, damage.packedReleased ?? released);
  const bundle = await packFolder(src, `zorvs-${version}`);
  const sha256 = createHash("sha256").update(bundle).digest("hex");
  // The offset is applied before signing, so the signature still holds and the received byte count
  // is what exposes the wrong size.
  const size = bundle.length + (damage.sizeOff ?? 0);
  // Signing a version other than the one sent in the record makes the verified text differ, so the
  // signature fails although the key is right.
  const signed = { version: damage.signedVersion ?? version, sha256, size, released, signedAt };
  const entry: FeedEntry = {
    version,
    url: damage.url ?? "bundle.tar.gz",
    sha256,
    size,
    released,
    signedAt,
    sig: signEntry(damage.key ?? release.privateKey, signed),
  };
  const served = Buffer.from(bundle);
  // Flipping every bit of the middle byte is certain to change it and keeps the length, so the
  // size check passes and the hash, taken earlier from the intact bundle, does not match.
  if (damage.flipByte) served[served.length >> 1] ^= 0xff;
  // Replaces the whole object instead of changing its fields, so a case can hold on to an earlier
  // feed and serve it again later.
  feed = { status: 200, body: JSON.stringify(entry), bundle: served, chunks: 8, url: entry.url };
}

interface Harness {
  hostDir: string;
  stateFile: string;
  pushes: UpdateStatus[];
  launched: string[];
  quits: number;
  updater: ReturnType<typeof createUpdater>;
}

/**
 * Builds an updater over a temporary install. With reuse it takes the folder and state file of an
 * earlier harness but starts with empty in-memory state, as a restarted host would.
 */
async function harness(
  opts: Partial<UpdaterOptions> & { dev?: boolean; reuse?: Harness } = {},
): Promise<Harness> {
  const parent = opts.reuse ? join(opts.reuse.hostDir, "..") : await mkdtemp(join(work, "install-"));
  const hostDir = join(parent, `zorvs-${appVersion}`);
  if (!opts.reuse) await makeRelease(hostDir, appVersion);
  // Kept in a folder of its own, so listings of the install's parent show the release folder and
  // download remains but not this file.
  const stateFile = opts.reuse?.stateFile ?? join(await mkdtemp(join(work, "config-")), "update-state.json");
  // The updater is filled in afterwards because its callbacks write into this same object.
  const h: Harness = { hostDir, stateFile, pushes: [], launched: [], quits: 0, updater: null as never };
  h.updater = createUpdater({
    hostDir,
    stateFile,
    installed: opts.dev ? null : installInfo(appVersion),
    env: {},
    push: (s) => h.pushes.push(s),
    // Launch and quit only record the call; the defaults would start a real host process and end
    // the test runner.
    launch: (dir) => h.launched.push(dir),
    quit: () => h.quits++,
    ...opts,
  });
  return h;
}

/**
 * Waits for any final status, then returns the last one pushed. It suits the first download of a
 * harness only: an earlier ready or error would satisfy the wait at once, so cases with a second
 * download poll in their own way.
 */
async function settled(h: Harness): Promise<UpdateStatus> {
  await expect.poll(() => h.pushes.some((p) => p.state === "ready" || p.state === "error")).toBe(true);
  return h.pushes[h.pushes.length - 1];
}

async function installedVersion(dir: string): Promise<string> {
  return (JSON.parse(await readFile(join(dir, "install.json"), "utf8")) as InstallInfo).version;
}

describe("the update check", () => {
  // A version counts as found when it merely differs from the installed one, which is why 0.33.0
  // is offered to 0.34.0 just as 0.35.0 is.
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
    // The check starts the download without waiting for it; left running, it could request its
    // bundle after the next case has replaced the feed.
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
    // Nothing has been downloaded yet, so install answers false before it touches a folder or
    // launches anything.
    expect(await h.updater.install()).toBe(false);
    expect(h.launched).toEqual([]);

    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    expect(await settled(h)).toEqual({ state: "ready", version: "0.35.0" });
    const percents = h.pushes.filter((p) => p.state === "downloading").map((p) => p.percent);
    // Eight chunks, when they arrive separately, give about 13, 25, 38, 50, 63, 75, 88 and 100
    // percent. Chunks may merge on the way, so only more than two steps are required.
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a! - b!));
    // A percentage is pushed only when the rounded value changes, so none may appear twice.
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.every((p) => Number.isInteger(p) && p! >= 0 && p! <= 100)).toBe(true);

    // Once downloaded, the check answers without a version and without asking the feed.
    const asked = feedRequests;
    expect(await h.updater.check()).toEqual({ state: "ready" });
    expect(feedRequests).toBe(asked);
    // Until install is called the new release sits in the sibling .incoming folder and the running
    // one is unchanged.
    expect(await installedVersion(h.hostDir)).toBe(appVersion);

    expect(await h.updater.install()).toBe(true);
    expect(await installedVersion(h.hostDir)).toBe("0.35.0");
    expect(await readFile(join(h.hostDir, hostEntry), "utf8")).toContain("0.35.0");
    expect(await installedVersion(`${h.hostDir}.previous`)).toBe(appVersion);
    // The launched path is the old one: the swap renames folders, so the same path now holds the
    // new release although its name still carries the old version.
    expect(h.launched).toEqual([h.hostDir]);
    // Quit is scheduled with setImmediate after the launch, so it may not have run yet when
    // install's answer arrives.
    await expect.poll(() => h.quits).toBe(1);
  });

  it.each([
    ["altered on the way", { flipByte: true }],
    ["shorter than the feed says", { sizeOff: 10 }],
    ["longer than the feed says", { sizeOff: -10 }],
  ])("pushes error and installs nothing when the bundle is %s", async (_name, damage) => {
    await publish("0.35.0", damage);
    const h = await harness();
    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    // The bundle file and the unpacked folder are removed before the final status is pushed, so
    // the folder listing below is stable as soon as this returns.
    expect(await settled(h)).toEqual({ state: "error" });
    expect(h.pushes.some((p) => p.state === "ready")).toBe(false);
    expect(await h.updater.install()).toBe(false);
    expect(h.launched).toEqual([]);
    expect(await installedVersion(h.hostDir)).toBe(appVersion);
    // Nothing downloaded or unpacked stays behind.
    expect(await readdir(join(h.hostDir, ".."))).toEqual([`zorvs-${appVersion}`]);
    // A later check asks the feed again.
    expect((await h.updater.check()).state).toBe("found");
    // The first error is still in the list, so the second download is over only when there are
    // two.
    await expect.poll(() => h.pushes.filter((p) => p.state === "error").length).toBe(2);
  });
});

describe("a feed the host cannot trust", () => {
  it.each([
    ["signed by another key", { key: stranger.privateKey }],
    ["signed for another version", { signedVersion: "0.36.0" }],
    ["signed before this release was made", { released: day(5) }],
  ])("answers error and downloads nothing when it is %s", async (_name, damage) => {
    await publish("0.33.0", damage);
    const h = await harness();
    expect(await h.updater.check()).toEqual({ state: "error" });
    // No pushes at all means the record was refused before a download began, unlike a bad bundle,
    // which is first answered as found.
    expect(h.pushes).toEqual([]);
    expect(await readdir(join(h.hostDir, ".."))).toEqual([`zorvs-${appVersion}`]);
  });

  it("refuses an older signed feed replayed after a newer one, even to a restarted host, and installs a rollback signed anew", async () => {
    const h = await harness();
    // The publisher's current feed: 0.35.0, signed on the 20th.
    await publish("0.35.0");
    const latest = feed;
    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    await settled(h);

    // Someone on the way serves the 0.33.0 record signed on the 15th, genuine but old.
    const restarted = await harness({ reuse: h });
    // Day 15 is later than the installed release's day 10, so that time alone would let the record
    // through. The refusal rests on day 20, which the first updater wrote to the state file.
    await publish("0.33.0", { released: day(12), signedAt: day(15) });
    const replayed = feed;
    expect(await restarted.updater.check()).toEqual({ state: "error" });
    expect(restarted.pushes).toEqual([]);

    // The same feed as before is still good.
    feed = latest;
    // Equal times pass, since only a record signed strictly before the floor is refused; otherwise
    // a host could not check the same feed twice.
    expect(await restarted.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    await settled(restarted);

    // The publisher rolls back: the old release, its record signed anew on the 22nd.
    const rollback = await harness({ reuse: h });
    // The old release keeps its day 12 time, but signing on day 22 clears the floor of day 20 and
    // raises it to 22.
    await publish("0.33.0", { released: day(12), signedAt: day(22) });
    expect(await rollback.updater.check()).toEqual({ state: "found", version: "0.33.0" });
    expect(await settled(rollback)).toEqual({ state: "ready", version: "0.33.0" });
    expect(await rollback.updater.install()).toBe(true);
    expect(await installedVersion(rollback.hostDir)).toBe("0.33.0");

    // The rolled-back copy keeps the floor: the replay is still refused.
    feed = replayed;
    // The rolled-back copy's own time is day 12, which day 15 would pass; the stored day 22
    // outlives the folder swap and refuses it.
    const after = await harness({ reuse: rollback, installed: installInfo("0.33.0", day(12)) });
    expect(await after.updater.check()).toEqual({ state: "error" });
  });
});

describe("bounded downloads", () => {
  it("refuses a 300 MB feed while reading it, the host staying under 200 MB", async () => {
    // A process of its own, so its peak memory is the updater's and not the test runner's.
    const script = `
      import { createUpdater } from ${JSON.stringify(join(import.meta.dirname, "update.ts"))};
      const [hostDir, stateFile, feed, publicKey] = process.argv.slice(-4);
      const updater = createUpdater({
        hostDir, stateFile, env: {}, push() {},
        installed: { version: "0.34.0", feed, publicKey },
      });
      const answer = await updater.check();
      console.log(JSON.stringify({ answer, peakKb: process.resourceUsage().maxRSS }));
    `;
    // Only the folder and state file of this harness are used; the updater under test is created
    // in the child process.
    const h = await harness();
    const out = await new Promise<string>((done, fail) => {
      const child = spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          "--input-type=module",
          "-e",
          script,
          h.hostDir,
          h.stateFile,
          `${base}/huge.json`,
          rawPublicKey(release.publicKey),
        ],
        { stdio: ["ignore", "pipe", "inherit"] },
      );
      let text = "";
      child.stdout.on("data", (c: Buffer) => (text += c.toString()));
      child.on("error", fail);
      child.on("exit", () => done(text));
    });
    // The child prints a single JSON line, so its whole output parses as one value.
    const { answer, peakKb } = JSON.parse(out) as { answer: UpdateStatus; peakKb: number };
    expect(answer).toEqual({ state: "error" });
    // The peak is reported in kilobytes. With no declared length, the reader has to count as it
    // goes and stop past 64 KiB; holding the full 300 MB would break this bound.
    expect(peakKb / 1024).toBeLessThan(200);
  });

  it("gives up a bundle that trickles past its deadline and leaves no partial file", async () => {
    await publish("0.35.0", { url: "trickle.tar.gz" });
    // The allowance and the cap are both 500 ms, so the deadline is 500 ms whatever the size, and
    // about five trickled bytes arrive before it.
    const h = await harness({ limits: { floorBytesPerSecond: 1e9, allowanceMs: 500, maxMs: 500 } });
    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    expect(await settled(h)).toEqual({ state: "error" });
    expect(await readdir(join(h.hostDir, ".."))).toEqual([`zorvs-${appVersion}`]);
    // The next check may start a download again.
    await publish("0.35.0");
    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    // Polls the newest status because the error from the first download is already in the list.
    await expect.poll(() => h.pushes.at(-1)).toEqual({ state: "ready", version: "0.35.0" });
  });

  it.each([
    ["a 32 KiB bundle", 32 * 1024, 31_000],
    ["one at the floor rate for 100 s", 100 * 32 * 1024, 130_000],
    ["a 1 GB bundle", 1024 ** 3, 600_000],
  ])("gives %s an overall deadline", (_name, size, ms) => {
    // The three rows work out as 30 s + 1 s = 31 s, 30 s + 100 s = 130 s, and 30 s + 32,768 s,
    // which the cap cuts to 600 s.
    expect(downloadDeadlineMs(size)).toBeCloseTo(ms, 0);
  });

  it("removes what a host that ended mid-download left beside the install", async () => {
    const h = await harness();
    const parent = join(h.hostDir, "..");
    await writeFile(join(parent, `.zorvs-${appVersion}-update-0123456789ab.tar.gz`), "partial");
    await mkdir(`${h.hostDir}.incoming/host`, { recursive: true });
    await writeFile(join(parent, "keep.txt"), "not ours");
    // Publishing the installed version keeps the check from starting a download, whose own files
    // could show up in the listing.
    await publish(appVersion);
    const restarted = await harness({ reuse: h });
    // The check waits for the clean-up before it asks the feed, so the leftovers are gone once it
    // answers; a file not named like a partial download stays.
    expect(await restarted.updater.check()).toEqual({ state: "current", version: appVersion });
    expect((await readdir(parent)).sort()).toEqual(["keep.txt", `zorvs-${appVersion}`]);
  });

  it.each([
    ["another version", { packedVersion: "0.36.0" }],
    ["another release time", { packedReleased: day(21) }],
  ])("refuses a signed bundle whose own record names %s than the feed", async (_name, packed) => {
    await publish("0.35.0", packed);
    const h = await harness();
    // Answered as found because the record itself is genuine; the mismatch shows only once the
    // bundle is unpacked and its install.json read.
    expect(await h.updater.check()).toEqual({ state: "found", version: "0.35.0" });
    expect(await settled(h)).toEqual({ state: "error" });
    expect(await h.updater.install()).toBe(false);
    expect(await readdir(join(h.hostDir, ".."))).toEqual([`zorvs-${appVersion}`]);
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
    // Returns nothing to wait for, so where a request is expected the case polls the counter
    // before making its own check.
    h.updater.startupCheck();
    if (asks) await expect.poll(() => feedRequests).toBe(1);
    // The settings page's check is not held back by Steam or the platform.
    expect(await h.updater.check()).toEqual({ state: "current", version: appVersion });
    // The explicit check makes one request in every row; the start-up check adds the second only
    // where it is allowed to run. An empty SteamAppId counts as unset.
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
  // The signature only has the right shape: 86 letters and two padding signs decode to 64 bytes.
  // The parser checks lengths and formats and leaves verification to a later step.
  const good: FeedEntry = {
    version: "0.35.0",
    url: "b.tar.gz",
    sha256: "a".repeat(64),
    size: 5,
    released: day(20),
    signedAt: "2026-12-21T08:30:00.250Z",
    sig: `${"A".repeat(86)}==`,
  };
  // The rows fail for different reasons: AAAA decodes to 3 bytes instead of 64, a time without Z
  // does not match the UTC pattern, and month 13 matches the pattern but is no real date.
  it.each([
    ["a good record", good, true],
    ["a missing hash", { ...good, sha256: undefined }, false],
    ["an upper-case hash", { ...good, sha256: "A".repeat(64) }, false],
    ["a zero size", { ...good, size: 0 }, false],
    ["a fractional size", { ...good, size: 1.5 }, false],
    ["a version with a slash", { ...good, version: "../1" }, false],
    ["a short signature", { ...good, sig: "AAAA" }, false],
    ["no feed time", { ...good, signedAt: undefined }, false],
    ["a release time in local time", { ...good, released: "2026-12-20T12:00:00" }, false],
    ["a feed time that is no date", { ...good, signedAt: "2026-13-40T12:00:00Z" }, false],
    ["an array", [good], false],
  ])("the feed parser takes %s: %s", (_name, raw, ok) => {
    expect(parseFeed(raw) !== null).toBe(ok);
  });

  const info: InstallInfo = {
    version: appVersion,
    feed: "https://updates.zorvs.invalid/latest.json",
    publicKey: rawPublicKey(release.publicKey),
  };
  // A release time may be absent but not malformed; without one, the installed copy adds nothing
  // to the lowest accepted feed time. Both addresses must be http or https, so other schemes fail
  // even though they parse as URLs.
  it.each([
    ["a good file", info, true],
    ["a file feed", { ...info, feed: "file:///etc/passwd" }, false],
    ["a short key", { ...info, publicKey: "AAAA" }, false],
    ["no version", { ...info, version: "" }, false],
    ["an older file without times", { ...info, released: undefined }, true],
    ["a release time that is no time", { ...info, released: "yesterday" }, false],
    ["a service address", { ...info, social: "https://social.zorvs.invalid" }, true],
    ["a service address that is no web address", { ...info, social: "javascript:1" }, false],
  ])("install.json parses from %s: %s", (_name, raw, ok) => {
    expect(parseInstallInfo(raw) !== null).toBe(ok);
  });

  it("packs a release under one folder named for it, with its files' own times, as tar unpacks it", async () => {
    const src = await mkdtemp(join(work, "release-"));
    await makeRelease(src, "0.35.0");
    const when = new Date("2026-12-20T12:34:56Z");
    // A time on a whole second, so the exact comparison after unpacking does not hang on fractions
    // of a second.
    await utimes(join(src, hostEntry), when, when);
    const archive = join(work, "release.tar.gz");
    await writeFile(archive, await packFolder(src, "zorvs-0.35.0"));
    const out = await mkdtemp(join(work, "untar-"));
    // Unpacks with the system's tar, so the archive is judged by a reader other than the project's
    // own; the machine running the tests needs that command.
    const untar = spawnSync("tar", ["-xzf", archive, "-C", out]);
    expect(untar.status).toBe(0);
    expect(await readdir(out)).toEqual(["zorvs-0.35.0"]);
    expect((await stat(join(out, "zorvs-0.35.0", hostEntry))).mtime.toISOString()).toBe(when.toISOString());
    // Unpacked as an update, the folder's contents land in place.
    const dest = await mkdtemp(join(work, "unpack-"));
    await unpackBundle(await readFile(archive), dest);
    expect(await installedVersion(dest)).toBe("0.35.0");
  });

  it("round-trips a folder and refuses paths that leave the target", async () => {
    const dest = await mkdtemp(join(work, "unpack-"));
    // The path is 185 characters, more than the 100 bytes of a tar header's name field, and its
    // 700 bytes of content span two 512-byte blocks.
    const deep = `${"d".repeat(60)}/${"e".repeat(60)}/${"f".repeat(60)}.js`;
    const good = packEntries([
      { path: "a", mode: 0o755 },
      { path: "a/run", mode: 0o755, data: Buffer.from("#!") },
      { path: deep, mode: 0o644, data: Buffer.from("x".repeat(700)) },
    ]);
    await unpackBundle(good, dest);
    expect(await readFile(join(dest, "a", "run"), "utf8")).toBe("#!");
    expect(await readFile(join(dest, deep), "utf8")).toBe("x".repeat(700));

    // Covers a leading parent step, an absolute path, parent steps hidden after a normal folder,
    // and a backslash, which is a separator on Windows.
    for (const path of ["../escape", "/abs", "a/../../escape", "a\\b"]) {
      const evil = packEntries([{ path, mode: 0o644, data: Buffer.from("!") }]);
      await expect(unpackBundle(evil, dest)).rejects.toThrow(/Refused path/);
    }
    // The target lies directly inside the work folder, so this is where either parent-step path
    // would have landed had it been written.
    expect(existsSync(join(work, "escape"))).toBe(false);
  });
});
