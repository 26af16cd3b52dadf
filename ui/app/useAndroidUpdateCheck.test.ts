/*
 * Drives the update check through a scripted page, so feed answers, host status events and the
 * delayed departure happen without a network, a window or a real wait. The two tables call the
 * pure address and feed functions directly. The later tests start a check, let its promise chain
 * settle, then read what the page recorded. Notices travel over the real event bus, so a
 * subscription opened and closed around each test collects them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subscribeEvent, type NotifyEvent } from "../../core/eventBus";
import type { PhoneHostBridge } from "../../core/platform";
import {
  feedUpdate,
  startUpdateCheck,
  updateBuildAddress,
  updateFeedUrl,
  updateLeaveDelayMs,
  updateSiteUrl,
  updateStatusEvent,
  type UpdateCheckPage,
} from "./useAndroidUpdateCheck";

/** A page with a scripted feed answer, a listener table and a clock the test turns. */
function fakePage(bridge: PhoneHostBridge | null, answer: () => Promise<string>) {
  // One Set per event name, so adding the same function twice keeps one entry, as a real event
  // target does.
  const listeners = new Map<string, Set<(e: Event) => void>>();
  const timers: { fn: () => void; ms: number }[] = [];
  // The methods reach the records through `page` itself, so they still work when called apart from
  // the object. `satisfies` checks the shape yet keeps `fetched`, `left` and `timers` visible to
  // the tests.
  const page = {
    fetched: [] as string[],
    left: [] as string[],
    timers,
    bridge: () => bridge,
    fetchText: (url: string) => {
      page.fetched.push(url);
      return answer();
    },
    addEventListener: (name: string, fn: (e: Event) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
    },
    removeEventListener: (name: string, fn: (e: Event) => void) => void listeners.get(name)?.delete(fn),
    leaveFor: (address: string) => void page.left.push(address),
    // Only queues the callback: nothing leaves the page until a test calls the stored `fn`.
    later: (fn: () => void, ms: number) => void timers.push({ fn, ms }),
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
    // Runs the listeners synchronously, so a test can read the notices on the next line.
    raise: (detail: unknown) => {
      for (const fn of listeners.get(updateStatusEvent) ?? [])
        fn(new CustomEvent(updateStatusEvent, { detail }));
    },
  };
  return page satisfies UpdateCheckPage;
}

/**
 * A string passes through untouched, which lets a test feed text that is not JSON; anything else
 * is serialised first.
 */
const feed = (body: unknown) => () => Promise.resolve(typeof body === "string" ? body : JSON.stringify(body));
/**
 * A zero timeout fires after the queued promise callbacks, so a chain that awaits only settled
 * promises has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let notices: NotifyEvent[];
let unsubscribe: () => void;
beforeEach(() => {
  notices = [];
  unsubscribe = subscribeEvent("notify", (n) => void notices.push(n));
});
afterEach(() => unsubscribe());

const downloader = () => ({ downloadUpdate: vi.fn<(url: string) => void>() });

describe("the update address", () => {
  // Joined to the site, ".other.example/x.apk" would extend the host name and ":8443/x.apk" would
  // change the port, hence the origin. Both fail already for lacking a leading slash, while
  // "//other.example/x.apk" needs the separate double-slash check.
  it.each([
    ["/builds/zorvs-0.35.0.apk", `${updateSiteUrl}/builds/zorvs-0.35.0.apk`],
    ["/x.apk?v=2", `${updateSiteUrl}/x.apk?v=2`],
    ["@other.example/x.apk", null],
    ["//other.example/x.apk", null],
    [".other.example/x.apk", null],
    [":8443/x.apk", null],
    ["https://other.example/x.apk", null],
    ["", null],
    [42, null],
  ])("takes %j as %j", (url, address) => {
    expect(updateBuildAddress(url)).toBe(address);
  });

  // The 0.34.0 row gives null because that equals `pageVersion`, so these rows must move along
  // with it. 0.33.1 is accepted although it is lower: versions are compared for difference, not
  // order.
  it.each([
    [
      { version: "0.35.0", url: "/b.apk" },
      { version: "0.35.0", address: `${updateSiteUrl}/b.apk` },
    ],
    [
      { version: "0.33.1", url: "/b.apk" },
      { version: "0.33.1", address: `${updateSiteUrl}/b.apk` },
    ],
    [{ version: "0.34.0", url: "/b.apk" }, null],
    [{ version: "", url: "/b.apk" }, null],
    [{ version: "0.35.0", url: "" }, null],
    [{ version: "0.35.0" }, null],
    [{ version: 35, url: "/b.apk" }, null],
    [{ version: "0.35.0", url: "@evil.example/b.apk" }, null],
    [["0.35.0", "/b.apk"], null],
    [null, null],
  ])("reads the feed %j as %j", (body, update) => {
    expect(feedUpdate(body)).toEqual(update);
  });
});

describe("the update check", () => {
  it("does nothing at all without the phone host", async () => {
    // The feed offers a usable build, so the empty fetch list shows that the missing bridge alone
    // ends the check, before the listener is added.
    const page = fakePage(null, feed({ version: "0.35.0", url: "/b.apk" }));
    startUpdateCheck(page);
    await settle();
    expect(page.fetched).toEqual([]);
    expect(page.listenerCount(updateStatusEvent)).toBe(0);
    expect(notices).toEqual([]);
  });

  it("has the host download a differing build from the site itself", async () => {
    const bridge = downloader();
    const page = fakePage(bridge, feed({ version: "0.35.0", url: "/builds/z.apk" }));
    startUpdateCheck(page);
    await settle();
    expect(page.fetched).toEqual([updateFeedUrl]);
    expect(notices).toEqual([
      {
        kind: "info",
        title: "Update v0.35.0 found",
        detail: "Downloading in the background — the installer opens when it is ready.",
      },
    ]);
    expect(bridge.downloadUpdate).toHaveBeenCalledExactlyOnceWith(`${updateSiteUrl}/builds/z.apk`);
    expect(page.left).toEqual([]);
  });

  it("leaves for the build after the notice when the host cannot download", async () => {
    // An empty object is still a bridge, so the check runs, but without `downloadUpdate` it takes
    // the branch that navigates.
    const page = fakePage({}, feed({ version: "0.33.0", url: "/builds/z.apk" }));
    startUpdateCheck(page);
    await settle();
    expect(notices.map((n) => [n.title, n.detail])).toEqual([
      ["Update v0.33.0 found", "Downloading the new build — install it when it finishes."],
    ]);
    // The departure is only scheduled at this point; running the stored timer by hand then
    // performs it.
    expect(page.left).toEqual([]);
    expect(page.timers.map((t) => t.ms)).toEqual([updateLeaveDelayMs]);
    page.timers[0].fn();
    expect(page.left).toEqual([`${updateSiteUrl}/builds/z.apk`]);
  });

  // Each row stops at a different step: the version comparison, the address check, `JSON.parse`,
  // and the fetch itself. The last two end in the same catch.
  it.each([
    ["the page's own version", feed({ version: "0.34.0", url: "/b.apk" })],
    ["another host's build", feed({ version: "0.35.0", url: "@other.example/b.apk" })],
    ["an answer that is no JSON", feed("<html>502</html>")],
    ["an unreachable feed", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("stays silent on %s", async (_case, answer) => {
    const bridge = downloader();
    const page = fakePage(bridge, answer);
    startUpdateCheck(page);
    await settle();
    expect(notices).toEqual([]);
    expect(bridge.downloadUpdate).not.toHaveBeenCalled();
    expect(page.timers).toEqual([]);
  });

  it("tells each host status, ignores others, and stops listening when the shell closes", async () => {
    // The feed names the page's own version, so every notice below comes from a status event. No
    // settling is needed first, because the listener is added before the feed is read.
    const page = fakePage(downloader(), feed({ version: "0.34.0", url: "/b.apk" }));
    const stop = startUpdateCheck(page);
    page.raise({ state: "installing" });
    // Repeated on purpose: equal statuses are not merged, so two notices are expected.
    page.raise({ state: "installing" });
    page.raise({ state: "failed" });
    page.raise({ state: "paused" });
    page.raise(null);
    // Every plain object inherits `toString`, so a bare lookup in the notice table would find a
    // function; the own-key check turns it away.
    page.raise({ state: "toString" });
    expect(notices).toEqual([
      {
        kind: "success",
        title: "Update downloaded",
        detail: "The installer is opening — tap Install and you are done.",
      },
      {
        kind: "success",
        title: "Update downloaded",
        detail: "The installer is opening — tap Install and you are done.",
      },
      {
        kind: "danger",
        title: "Update failed",
        detail: "The download did not finish. It will retry next launch.",
      },
    ]);
    stop();
    expect(page.listenerCount(updateStatusEvent)).toBe(0);
    page.raise({ state: "installing" });
    expect(notices).toHaveLength(3);
  });

  it("still acts on a feed answer that arrives after the shell closed", async () => {
    // Assigned inside the promise executor, which runs during `startUpdateCheck`, since the async
    // part runs synchronously up to its first await. It is therefore set before the test calls it.
    let answer!: (text: string) => void;
    const bridge = downloader();
    const page = fakePage(bridge, () => new Promise<string>((r) => (answer = r)));
    // The second pair of parentheses calls the returned stop step at once, while the feed answer
    // is still pending.
    startUpdateCheck(page)();
    answer(JSON.stringify({ version: "0.35.0", url: "/b.apk" }));
    await settle();
    expect(bridge.downloadUpdate).toHaveBeenCalledExactlyOnceWith(`${updateSiteUrl}/b.apk`);
  });
});
