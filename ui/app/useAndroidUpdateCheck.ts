// Inside the phone host the page keeps itself current without a store: it reads a small
// version feed from the download site and has the host fetch and install a build that
// differs from its own. Elsewhere (a plain browser, the desktop host) it does nothing.
import { useEffect } from "react";
import { notify, type NotifyEvent } from "../../core/eventBus";
import { hasOwn, isPlainRecord } from "../../core/ownKeys";
import { platform, type PhoneHostBridge } from "../../core/platform";
import { pageVersion } from "../../screens/patchNotes/pageVersion";

/** The download site, without a trailing slash: it holds the feed and the builds. */
export const updateSiteUrl = "https://get.zorvs.app";

export const updateFeedUrl = `${updateSiteUrl}/version.json`;

/** Raised on the page by the phone host while it downloads a build. */
export const updateStatusEvent = "zorvs:update-status";

/** How long the "found" notice shows before the page leaves for the download, without the host's help. */
export const updateLeaveDelayMs = 1500;

/**
 * The full address of a build named by the feed, or null. Only a path on the site itself
 * is taken: a `url` like "@other.example/x.apk" or "//other.example/x.apk", joined to the
 * site's address, would name another host.
 */
export function updateBuildAddress(url: unknown, site = updateSiteUrl): string | null {
  if (typeof url !== "string" || !url.startsWith("/") || url.startsWith("//")) return null;
  const address = site + url;
  try {
    return new URL(address).origin === new URL(site).origin ? address : null;
  } catch {
    return null;
  }
}

/** The build a feed answer points at, when it names both fields and a version not this page's. */
export function feedUpdate(feed: unknown, site = updateSiteUrl): { version: string; address: string } | null {
  if (!isPlainRecord(feed)) return null;
  const { version, url } = feed;
  if (typeof version !== "string" || version === "" || typeof url !== "string" || url === "") return null;
  // Compared as text: an older build on the site is taken too, so a pulled release rolls back.
  if (version === pageVersion) return null;
  const address = updateBuildAddress(url, site);
  return address === null ? null : { version, address };
}

const statusNotices: Readonly<Record<string, NotifyEvent>> = Object.freeze({
  installing: {
    kind: "success",
    title: "Update downloaded",
    detail: "The installer is opening — tap Install and you are done.",
  },
  failed: {
    kind: "danger",
    title: "Update failed",
    detail: "The download did not finish. It will retry next launch.",
  },
});

/** The notice a host status event asks for, or null for any other state. */
export function updateStatusNotice(event: Event): NotifyEvent | null {
  const detail = (event as CustomEvent<unknown>).detail;
  const state = isPlainRecord(detail) ? detail.state : undefined;
  return typeof state === "string" && hasOwn(statusNotices, state) ? { ...statusNotices[state] } : null;
}

export interface UpdateCheckPage {
  bridge(): PhoneHostBridge | null;
  fetchText(url: string): Promise<string>;
  addEventListener(name: string, fn: (e: Event) => void): void;
  removeEventListener(name: string, fn: (e: Event) => void): void;
  leaveFor(address: string): void;
  later(fn: () => void, ms: number): void;
}

const realPage: UpdateCheckPage = {
  bridge: () => platform().phoneHost(),
  fetchText: (url) => fetch(url, { cache: "no-store" }).then((r) => r.text()),
  addEventListener: (name, fn) => window.addEventListener(name, fn),
  removeEventListener: (name, fn) => window.removeEventListener(name, fn),
  leaveFor: (address) => window.location.assign(address),
  later: (fn, ms) => void setTimeout(fn, ms),
};

/**
 * One check: listens to the host's status events and reads the feed. Returns the step that
 * removes the listener; a feed answer arriving after it still acts.
 */
export function startUpdateCheck(page: UpdateCheckPage = realPage): () => void {
  const bridge = page.bridge();
  if (!bridge) return () => {};
  const onStatus = (e: Event) => {
    const notice = updateStatusNotice(e);
    if (notice) notify(notice);
  };
  page.addEventListener(updateStatusEvent, onStatus);

  void (async () => {
    let feed: unknown;
    try {
      feed = JSON.parse(await page.fetchText(updateFeedUrl));
    } catch {
      // Unreachable or not JSON: the game goes on, and the next launch tries again.
      return;
    }
    const update = feedUpdate(feed);
    if (!update) return;
    const title = `Update v${update.version} found`;
    try {
      if (typeof bridge.downloadUpdate === "function") {
        notify({
          kind: "info",
          title,
          detail: "Downloading in the background — the installer opens when it is ready.",
        });
        // Called on the bridge itself: the host's operations need their object.
        bridge.downloadUpdate(update.address);
      } else {
        notify({ kind: "info", title, detail: "Downloading the new build — install it when it finishes." });
        page.later(() => page.leaveFor(update.address), updateLeaveDelayMs);
      }
    } catch {
      /* a host that throws leaves the page as it was */
    }
  })();

  return () => page.removeEventListener(updateStatusEvent, onStatus);
}

/** Run by the shell each time it is shown. */
export function useAndroidUpdateCheck(): void {
  useEffect(() => startUpdateCheck(), []);
}
