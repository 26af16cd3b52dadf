// Two keepers raid together in two Chromium windows against a real service process, once
// with peer links (a veth pair in a network namespace) and once on the relay alone (a
// namespace with loopback only). Run outside a namespace, the file runs itself again inside
// each set-up as root; a machine that cannot make namespaces skips with the reason.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { browserSession, repoRoot } from "./harness";
import { currentRaidNet, namespaceRefusal, raidNets, runInNamespace, type RaidNet } from "./netns";
import { Keeper } from "../service/service.fixture";
import {
  createAndJoin,
  identityCode,
  joinByCode,
  ledSince,
  openRaidWindow,
  raidTab,
  readProbe,
  sendOnChannels,
  type RaidWindow,
} from "./raidPages";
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

    // Bo abandons: the room hears of it once, the stored room goes, the raid's requests stop
    // while Ann's go on.
    const abandonedAt = performance.now();
    await raidTab(bo.page).getByRole("button", { name: "Abandon raid" }).click();
    await raidTab(bo.page).getByText("Form a raid party").waitFor();
    expect(await bo.page.evaluate(() => localStorage.getItem("zorvs.raid.room"))).toBeNull();
    await expect.poll(() => count(bo, "POST", "raid/leave", abandonedAt), poll).toBe(1);
    const boSent = bo.requests.length;
    const annPosts = count(ann, "POST", "raid/state");
    await expect.poll(() => count(ann, "POST", "raid/state"), poll).toBeGreaterThanOrEqual(annPosts + 3);
    expect(bo.requests.slice(boSent)).toEqual([]);
    // Ann's relay no longer counts Bo as fresh: no age for a member that left.
    expect(ann.stateReplies.at(-1)!.ages).not.toHaveProperty(codes[1]!);
  }, 180000);

  // Three champions (their lanes and the boss fall in minutes) with peer links.
  it.skipIf(set !== "p2p")(
    "a member who abandons frees the gate, a non-leader moves nothing, a closed leader's link goes down and the last member leads and finishes",
    async () => {
      const open = (v: { width: number; height: number }) => session.open(v);
      const [ann, bo, cyd] = await Promise.all(
        ["Ann", "Bo", "Cyd"].map((name) =>
          openRaidWindow(open, session.url, service.url, name, undefined, true),
        ),
      );
      const room = await createAndJoin(ann, bo);
      await joinByCode(cyd, room);
      const start = raidTab(ann.page).getByRole("button", { name: "Start raid — 3 / 3" });
      await start.waitFor({ timeout: 60000 });
      for (const w of [ann, bo, cyd])
        await raidTab(w.page).getByText("P2P linked", { exact: true }).waitFor(poll);
      const code = (w: RaidWindow) => w.identity!.code;
      await start.click();
      for (const w of [ann, bo, cyd])
        await raidTab(w.page)
          .getByText(/^Your lane — Wave/)
          .waitFor(poll);
      // The focus panel names the raid while it is fought.
      await ann.page
        .getByText(/^Co-op raid — Wave/)
        .first()
        .waitFor(poll);

      // Cyd abandons in the lanes: the service drops Cyd's age at once, so the gate will not wait.
      const leftAt = performance.now();
      await raidTab(cyd.page).getByRole("button", { name: "Abandon raid" }).click();
      await expect.poll(() => count(cyd, "POST", "raid/leave", leftAt), poll).toBe(1);
      await expect
        .poll(
          () => ann.stateReplies.some((r) => r.at > leftAt && !(code(cyd) in r.ages) && code(bo) in r.ages),
          poll,
        )
        .toBe(true);

      // Bo is no leader: its phase message on the links and its own phase post move nobody.
      expect(await sendOnChannels(bo.page, JSON.stringify({ kind: "phase", phase: "boss" }))).toBeGreaterThan(
        0,
      );
      const boKeeper = new Keeper(service.url, code(bo), bo.identity!.secret, "Bo");
      expect((await boKeeper.post("/v1/raid/phase", { room, phase: "boss" })).status).toBe(403);
      const annPosts = count(ann, "POST", "raid/state");
      await expect.poll(() => count(ann, "POST", "raid/state"), poll).toBeGreaterThanOrEqual(annPosts + 2);
      expect((await boKeeper.get(`/v1/raid/room?room=${room}`)).body.phase).toBe("trash");
      for (const w of [ann, bo]) expect(await raidTab(w.page).getAttribute("data-raid-view")).toBe("lane");

      // Both lanes clear and the gate opens without Cyd.
      const boss = { timeout: 240000, interval: 500 };
      for (const w of [ann, bo])
        await expect.poll(() => raidTab(w.page).getAttribute("data-raid-view"), boss).toBe("boss");
      await raidTab(bo.page).getByRole("button", { name: "Abandon raid" }).waitFor();
      const annLink = raidTab(bo.page).locator(`[data-member="${code(ann)}"] [data-member-link]`);
      await expect.poll(() => annLink.getAttribute("data-member-link"), poll).toBe("p2p");
      // Cyd's link went with Cyd; the two who stayed read as linked.
      await expect
        .poll(() => raidTab(bo.page).locator("[data-link]").first().innerText(), poll)
        .toBe("P2P linked");

      // Ann, the leader, closes her page mid-boss.
      const closedAt = performance.now();
      await ann.page.close();
      await expect.poll(() => annLink.getAttribute("data-member-link"), poll).toBe("relay");
      await expect
        .poll(() => raidTab(bo.page).locator("[data-link]").first().innerText(), poll)
        .toBe("Relay sync");
      // Bo takes the lead once Ann is 30 s quiet by the service's clock, and ends the raid.
      await expect.poll(() => ledSince(bo, closedAt) !== null, { timeout: 90000, interval: 500 }).toBe(true);
      expect(ledSince(bo, closedAt)! - closedAt).toBeGreaterThan(20000);
      await expect.poll(() => raidTab(bo.page).getAttribute("data-raid-view"), boss).toBe("cleared");
      expect(await bo.page.locator("body").innerText()).not.toMatch(/NaN|undefined|Infinity/);
      await session.shot(bo.page, "raid-p2p-cleared");

      // The cleared board is the room's own, and a reload shows it the same, paying nothing again.
      const board = () =>
        raidTab(bo.page)
          .locator("[data-member]")
          .evaluateAll((rows) =>
            rows.map((r) => [
              r.getAttribute("data-member"),
              Number((/([\d,]+) damage/.exec(r.textContent ?? "")?.[1] ?? "-1").replace(/,/g, "")),
            ]),
          );
      const stored = async () => {
        const contrib = (await boKeeper.get(`/v1/raid/state?room=${room}`)).body.contrib as Record<
          string,
          number
        >;
        return [ann, bo, cyd].map((w) => [code(w), contrib[code(w)] ?? 0]);
      };
      await expect
        .poll(async () => JSON.stringify(await board()) === JSON.stringify(await stored()), poll)
        .toBe(true);
      const shares = await raidTab(bo.page).locator("[data-member]").allInnerTexts();
      const cleared = await bo.page.evaluate(() => localStorage.getItem("zorvs.save"));
      const paid = () =>
        bo.page.evaluate(
          () => (JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data?.counters ?? {}).raids_cleared,
        );
      const paidBefore = await paid();
      await bo.page.reload();
      await bo.page
        .locator("[data-page-screen='combat']")
        .getByRole("tab", { name: "Raids", exact: true })
        .click();
      await expect.poll(() => raidTab(bo.page).getAttribute("data-raid-view"), poll).toBe("cleared");
      await expect
        .poll(() => raidTab(bo.page).locator("[data-member]").allInnerTexts(), poll)
        .toEqual(shares);
      expect(await paid()).toBe(paidBefore);
      expect(cleared).not.toBeNull();
      expect(await readProbe(bo.page)).toMatchObject({ askedServers: 0 });
    },
    600000,
  );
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
          { cwd: repoRoot, timeoutMs: 900000 },
        );
        if (run.code !== 0) console.error(run.output);
        expect(run.code).toBe(0);
        expect(run.output).toMatch(set === "p2p" ? /2 passed/ : /1 passed/);
      },
      960000,
    );
  });
}
