// Two keepers raid together in two Chromium windows against a real service process, once
// with peer links (a veth pair in a network namespace) and once on the relay alone (a
// namespace with loopback only). Run outside a namespace, the file runs itself again inside
// each set-up as root; a machine that cannot make namespaces skips with the reason.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { browserSession, repoRoot } from "./harness";
import { currentRaidNet, namespaceRefusal, raidNets, runInNamespace, type RaidNet } from "./netns";
import { createAndJoin, identityCode, openRaidWindow, raidTab, type RaidWindow } from "./raidPages";
import { socialServiceSession } from "./socialService";

const net = currentRaidNet();
const poll = { timeout: 30000, interval: 200 };
const thisFile = resolve(repoRoot, "e2e", "raid.test.ts");

const count = (w: RaidWindow, method: string, endpoint: string, since = 0) =>
  w.requests.filter((r) => r.method === method && r.endpoint === endpoint && r.at >= since).length;

function raidIn(set: RaidNet) {
  const service = socialServiceSession();
  const session = browserSession();
  const linked = set === "p2p" ? "P2P linked" : "Relay sync";

  it(`creates, joins by code, shows "${linked}" on both and starts both lanes; abandoning stops the raid`, async () => {
    const open = (v: { width: number; height: number }) => session.open(v);
    const ann = await openRaidWindow(open, session.url, service.url, "Ann");
    const bo = await openRaidWindow(open, session.url, service.url, "Bo", { width: 600, height: 900 });
    const room = await createAndJoin(ann, bo);
    expect(room).toMatch(/^[A-Z0-9]{4,}$/);
    const codes = [await identityCode(ann.page), await identityCode(bo.page)];
    expect(codes.every((c) => c !== null)).toBe(true);

    // The leader's lobby poll makes the second keeper known.
    const start = raidTab(ann.page).getByRole("button", { name: "Start raid — 2 / 3" });
    await start.waitFor({ timeout: 30000 });
    expect(await start.isEnabled()).toBe(true);
    await raidTab(bo.page).getByText("Waiting for the leader to start.").waitFor();

    for (const w of [ann, bo]) await raidTab(w.page).getByText(linked, { exact: true }).waitFor(poll);
    const sawLinked: boolean[] = [];
    const sample = async () => {
      for (const w of [ann, bo]) sawLinked.push((await w.page.locator("[data-link='p2p']").count()) > 0);
    };

    await start.click();
    const startedAt = performance.now();
    for (const w of [ann, bo]) {
      await raidTab(w.page).getByText("Your lane — Wave 1 / 10").waitFor(poll);
      await sample();
    }
    await raidTab(ann.page).getByText("The party").waitFor();
    await expect.poll(() => raidTab(bo.page).locator("[data-member]").count(), poll).toBe(2);

    // Both keep the relay and the signal poll going: state out and in every 2 s.
    for (const w of [ann, bo]) {
      await expect
        .poll(async () => {
          await sample();
          return Math.min(
            count(w, "POST", "raid/state", startedAt),
            count(w, "GET", "raid/state", startedAt),
          );
        }, poll)
        .toBeGreaterThanOrEqual(3);
      expect(count(w, "GET", "raid/signals", startedAt)).toBeGreaterThanOrEqual(2);
      const posts = w.requests.filter((r) => r.method === "POST" && r.endpoint === "raid/state");
      const gaps = posts.slice(1).map((r, i) => r.at - posts[i].at);
      for (const gap of gaps.slice(-2)) expect(gap).toBeGreaterThan(1500);
      expect(posts.at(-1)!.body).toMatchObject({ room, wave: 1 });
    }
    if (set === "p2p") expect(sawLinked.every(Boolean)).toBe(true);
    else {
      expect(sawLinked.some(Boolean)).toBe(false);
      // With no link the Start reached Bo through the room poll.
      expect(count(bo, "GET", "raid/room", startedAt)).toBeGreaterThan(0);
    }
    // Nothing shown reads as a broken number.
    for (const w of [ann, bo])
      expect(await w.page.locator("body").innerText()).not.toMatch(/NaN|undefined|Infinity/);
    await session.shot(ann.page, `raid-${set}-lane`);
    // Bo plays on a phone: the panels stack and nothing runs off the side.
    await raidTab(bo.page).getByRole("button", { name: "Abandon raid" }).scrollIntoViewIfNeeded();
    expect(await bo.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(600);
    await session.shot(bo.page, `raid-${set}-lane-phone`);

    // Bo abandons: the stored room goes, the raid's requests stop while Ann's go on.
    await raidTab(bo.page).getByRole("button", { name: "Abandon raid" }).click();
    await raidTab(bo.page).getByText("Form a raid party").waitFor();
    expect(await bo.page.evaluate(() => localStorage.getItem("zorvs.raid.room"))).toBeNull();
    const boSent = bo.requests.length;
    const annPosts = count(ann, "POST", "raid/state");
    await expect.poll(() => count(ann, "POST", "raid/state"), poll).toBeGreaterThanOrEqual(annPosts + 3);
    expect(bo.requests.slice(boSent)).toEqual([]);
  }, 180000);
}

if (net !== null) {
  describe(`the raid in the ${net} namespace`, () => raidIn(net));
} else {
  const refusal = namespaceRefusal();
  if (refusal !== null) console.warn(`The raid's browser runs are skipped: ${refusal}.`);
  describe("the raid, in its network namespaces", () => {
    it.skipIf(refusal !== null).each(raidNets)(
      `runs in the %s set-up${refusal === null ? "" : ` (skipped: ${refusal})`}`,
      async (set) => {
        const vitest = resolve(repoRoot, "node_modules", "vitest", "vitest.mjs");
        const run = await runInNamespace(
          set,
          [process.execPath, vitest, "run", "-c", "vitest.e2e.config.ts", thisFile],
          { cwd: repoRoot, timeoutMs: 270000 },
        );
        if (run.code !== 0) console.error(run.output);
        expect(run.code).toBe(0);
        expect(run.output).toMatch(/1 passed/);
      },
      300000,
    );
  });
}
