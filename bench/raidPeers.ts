// Raid link figures from one two-window raid in Chromium against a real service process,
// run inside a network namespace with a veth pair, where peer links open: how long the
// offering side's link takes to open, the one-way time of a "wave" message from the
// sender's stamp to the receiver having handled it, and how long a member's new wave takes
// to reach the others through the relay alone. The relay figure comes from a third member
// played by this process with the page's own client, raising its wave at random moments
// between its 2 s posts, as a page does; both windows' relay replies are watched for it.
// Then the leader's page closes: how long until the other window shows that link down, and
// until it leads (posts the boss pool, which only the leader does).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import type { Browser } from "playwright-core";
import { browserPlatform, memoryKeyValueStore, setPlatform } from "../core/platform";
import { distDir, launchBrowser, repoRoot, servePage, type ServedPage } from "../e2e/harness";
import { currentRaidNet, namespaceRefusal, runInNamespace } from "../e2e/netns";
import {
  createAndJoin,
  identityCode,
  ledSince,
  openRaidWindow,
  p99,
  raidTab,
  readProbe,
  type RaidWindow,
} from "../e2e/raidPages";
import { startSocialService, type RunningService } from "../e2e/socialService";
import {
  ensureIdentity,
  joinRaidRoom,
  postRaidLeave,
  postRaidState,
  setSocialServiceBaseUrl,
} from "../social/client";
import { raidNetSyncMs, raidWaveCount } from "../social/raidSession";
import { round3, type Figure } from "./harness";

const figureNames = [
  "raid_link_open_ms",
  "raid_peer_msg_p99_ms",
  "raid_relay_propagation_p99_ms",
  "raid_link_down_ms",
  "raid_leave_to_lead_ms",
];
const waitMs = 30000;

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Polls `check` every 100 ms until it holds; fails after `ms`. */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = waitMs): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`raid bench: ${what} did not happen within ${ms} ms`);
    await pause(100);
  }
}

/** The third member: joins by code, then posts its relay state every 2 s like a page. */
async function relayMember(serviceUrl: string, room: string) {
  setPlatform({ ...browserPlatform, localStore: () => local, indexedDB: () => null });
  const local = memoryKeyValueStore();
  setSocialServiceBaseUrl(serviceUrl);
  const me = await ensureIdentity("Relay probe");
  await joinRaidRoom(room);
  let wave = 1;
  let stopped = false;
  const sync = async () => {
    while (!stopped) {
      await postRaidState(room, { wave, contrib: 0, hp: 100 }).catch(() => {});
      await pause(raidNetSyncMs);
    }
  };
  const loop = sync();
  return {
    code: me.code,
    raise(): number {
      wave = Math.min(raidWaveCount, wave + 1);
      return wave;
    },
    async stop() {
      stopped = true;
      await loop;
      // Gone at once, so it takes no part in who leads next.
      await postRaidLeave(room);
    },
  };
}

/** When a window's relay replies first showed `code` at `wave` or higher after `since`. */
function seenAt(w: RaidWindow, code: string, wave: number, since: number): number | null {
  for (const r of w.stateReplies) if (r.at >= since && (r.waves[code] ?? 0) >= wave) return r.at;
  return null;
}

async function measure(browser: Browser, served: ServedPage, service: RunningService): Promise<Figure[]> {
  const open = async (viewport: { width: number; height: number }) =>
    (await browser.newContext({ viewport })).newPage();
  const ann = await openRaidWindow(open, served.url, service.url, "Ann");
  const bo = await openRaidWindow(open, served.url, service.url, "Bo");
  const room = await createAndJoin(ann, bo);
  const start = raidTab(ann.page).getByRole("button", { name: "Start raid — 2 / 3" });
  await start.waitFor({ timeout: waitMs });
  for (const w of [ann, bo]) await raidTab(w.page).getByText("P2P linked").waitFor({ timeout: waitMs });
  await start.click();
  for (const w of [ann, bo])
    await raidTab(w.page).getByText("Your lane — Wave 1 / 10").waitFor({ timeout: waitMs });

  const probe = await relayMember(service.url, room);
  const windows = [ann, bo];
  // Counted only once both sessions know the third member from their room polls.
  for (const w of windows)
    await until(
      "the third member showing",
      async () => (await raidTab(w.page).locator(`[data-member="${probe.code}"]`).count()) > 0,
    );
  const propagation: number[] = [];
  for (let i = 1; i < raidWaveCount; i++) {
    await pause(Math.random() * raidNetSyncMs);
    const raisedAt = performance.now();
    const wave = probe.raise();
    for (const w of windows) {
      await until("a relayed wave", () => seenAt(w, probe.code, wave, raisedAt) !== null, 15000);
      propagation.push(seenAt(w, probe.code, wave, raisedAt)! - raisedAt);
    }
  }
  await probe.stop();

  const probes = await Promise.all(windows.map((w) => readProbe(w.page)));
  const opened = probes.flatMap((p) =>
    p.links.filter((l) => l.opened !== null).map((l) => l.opened! - l.made),
  );
  const waveMs = probes.flatMap((p) => p.waveMs);
  if (opened.length === 0) throw new Error("raid bench: no peer link opened");
  if (waveMs.length < 10) throw new Error(`raid bench: only ${waveMs.length} wave messages arrived`);
  const codes = await Promise.all(windows.map((w) => identityCode(w.page)));
  if (codes.some((c) => c === null)) throw new Error("raid bench: a window has no identity");

  // The leader leaves by closing its page.
  const annLink = raidTab(bo.page).locator(`[data-member="${codes[0]}"] [data-member-link]`);
  await until(
    "Ann's link showing open",
    async () => (await annLink.getAttribute("data-member-link")) === "p2p",
  );
  const closedAt = performance.now();
  await ann.page.close();
  await until(
    "Ann's link showing down",
    async () => (await annLink.getAttribute("data-member-link")) === "relay",
  );
  const downMs = performance.now() - closedAt;
  await until("Bo leading", () => ledSince(bo, closedAt) !== null, 90000);
  const leadMs = ledSince(bo, closedAt)! - closedAt;
  return [
    { name: "raid_link_open_ms", value: round3(Math.max(...opened)), unit: "ms" },
    { name: "raid_peer_msg_p99_ms", value: round3(p99(waveMs)), unit: "ms" },
    { name: "raid_relay_propagation_p99_ms", value: round3(p99(propagation)), unit: "ms" },
    { name: "raid_link_down_ms", value: round3(downMs), unit: "ms" },
    { name: "raid_leave_to_lead_ms", value: round3(leadMs), unit: "ms" },
  ];
}

/** Inside the namespace: the raid itself. */
async function figuresHere(): Promise<Figure[]> {
  const service = await startSocialService();
  const served = await servePage();
  const browser = await launchBrowser();
  try {
    return await measure(browser, served, service);
  } finally {
    await browser.close();
    await served.stop();
    await service.stop();
  }
}

/** Outside: the same bench run again inside a fresh p2p namespace, its figures read back. */
export async function raidPeerFigures(): Promise<Figure[]> {
  if (currentRaidNet() === "p2p") return figuresHere();
  const refusal = namespaceRefusal();
  if (refusal !== null) {
    console.error(`raid link figures skipped: ${refusal}`);
    return [];
  }
  if (!existsSync(resolve(distDir, "index.html"))) {
    // A bench build asks no STUN server outside the machine (the pages strip them anyway).
    process.env.ZORVS_STUN_URLS = "";
    await build({ root: repoRoot, logLevel: "silent" });
  }
  const run = await runInNamespace(
    "p2p",
    // One run inside: the outer bench already repeats this group in fresh processes.
    [process.execPath, "--import", "tsx", resolve(repoRoot, "bench", "run.ts"), "--runs", "1", "raidpeer"],
    { cwd: repoRoot, timeoutMs: 360000 },
  );
  const figures: Figure[] = [];
  for (const line of run.output.split("\n")) {
    const [name, value, unit] = line.trim().split(/\s+/);
    if (figureNames.includes(name) && Number.isFinite(Number(value)))
      figures.push({ name, value: Number(value), unit });
  }
  if (run.code !== 0 || figures.length !== figureNames.length)
    throw new Error(`raid link figures failed (exit ${run.code}):\n${run.output}`);
  return figures;
}
