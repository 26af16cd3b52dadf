// Shared by the raid's browser test and its bench: a window per keeper on the combat page's
// Raids tab, its raid requests logged with the runner's clock, and a probe in the page that
// stamps data-channel traffic so link and message times can be read back.
import type { Page, Request } from "playwright-core";
import { veteran } from "../combat/fight.fixture";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { makeDemoZorv } from "../husbandry/records";
import { routeToService } from "./socialService";

export interface Viewport {
  width: number;
  height: number;
}
export const wideWindow: Viewport = { width: 1600, height: 900 };

export interface RaidRequest {
  /** Runner time (performance.now) the request left the page. */
  at: number;
  method: string;
  /** The endpoint after /v1/, without the query. */
  endpoint: string;
  body: Record<string, unknown> | null;
}

export interface RaidStateReply {
  at: number;
  waves: Record<string, number>;
  /** Ms since each member's last post, by the service's clock. */
  ages: Record<string, number>;
}

/** The identity the service handed the window at registration. */
export interface RaidIdentity {
  code: string;
  secret: string;
  name: string;
}

export interface RaidWindow {
  page: Page;
  /** Every /v1/raid/ request of the window, in the order sent. */
  requests: RaidRequest[];
  /** Every relay state reply the window received. */
  stateReplies: RaidStateReply[];
  /** Set once the window registered. */
  identity: RaidIdentity | null;
}

export const raidTab = (page: Page) => page.locator("[data-page-screen='combat'] .zs-raid");

/** The player's identity code, once the window has one. */
export function identityCode(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    try {
      const v = JSON.parse(localStorage.getItem("zorvs.identity") ?? "null") as { code?: unknown } | null;
      return typeof v?.code === "string" ? v.code : null;
    } catch {
      return null;
    }
  });
}

function endpointOf(url: string): string | null {
  const path = new URL(url).pathname;
  return path.startsWith("/v1/raid/") ? path.slice("/v1/".length) : null;
}

function logRequests(page: Page, w: RaidWindow): void {
  const { requests, stateReplies: replies } = w;
  page.on("request", (req: Request) => {
    const endpoint = endpointOf(req.url());
    if (endpoint === null) return;
    let body: Record<string, unknown> | null = null;
    try {
      body = (req.postDataJSON() as Record<string, unknown> | null) ?? null;
    } catch {
      body = null;
    }
    requests.push({ at: performance.now(), method: req.method(), endpoint, body });
  });
  page.on("response", (res) => {
    if (new URL(res.url()).pathname === "/v1/register" && res.status() === 200) {
      res.json().then(
        (v: RaidIdentity) => void (w.identity = { code: v.code, secret: v.secret, name: v.name }),
        () => {},
      );
      return;
    }
    if (endpointOf(res.url()) !== "raid/state" || res.request().method() !== "GET") return;
    const at = performance.now();
    res.json().then(
      (v: { waves?: Record<string, number>; ages?: Record<string, number> }) =>
        replies.push({ at, waves: v.waves ?? {}, ages: v.ages ?? {} }),
      () => {},
    );
  });
}

/**
 * Runs in the page before its scripts: wraps the peer connection and the data channel so
 * that each offering link records when it was made and opened, and each "wave" message
 * carries its send time, read back on arrival once the page has handled it. The game's
 * own reading ignores the extra field. Every connection is made without ICE servers,
 * whatever the build asks (the asked ones are noted), so no test reaches a server outside
 * the machine; every channel is kept so a test can speak on it as the page would. Plain
 * script text: the runner's compiler would add helpers of its own to a function that the
 * page does not have.
 */
const pageProbe = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const probe = { links: [], waveMs: [], askedServers: 0, channels: [] };
  window.__raidProbe = probe;
  const Base = window.RTCPeerConnection;
  if (typeof Base !== "function") return;
  const made = new WeakMap();
  window.RTCPeerConnection = class extends Base {
    constructor(config) {
      probe.askedServers += (config && config.iceServers ? config.iceServers.length : 0);
      super({ ...(config || {}), iceServers: [] });
      made.set(this, now());
      this.addEventListener("datachannel", (ev) => probe.channels.push(ev.channel));
    }
    createDataChannel(label, init) {
      const channel = super.createDataChannel(label, init);
      const link = { made: made.get(this) ?? now(), opened: null };
      probe.links.push(link);
      probe.channels.push(channel);
      channel.addEventListener("open", () => { link.opened ??= now(); });
      return channel;
    }
  };
  const proto = RTCDataChannel.prototype;
  const send = proto.send;
  const waveHead = '{"kind":"wave"';
  proto.send = function (data) {
    if (typeof data === "string" && data.startsWith(waveHead) && data.endsWith("}"))
      data = data.slice(0, -1) + ',"probeAt":' + now() + "}";
    return send.call(this, data);
  };
  const handler = Object.getOwnPropertyDescriptor(proto, "onmessage");
  if (!handler || !handler.set || !handler.get) return;
  Object.defineProperty(proto, "onmessage", {
    configurable: true,
    enumerable: handler.enumerable,
    get: handler.get,
    set(fn) {
      if (typeof fn !== "function") return handler.set.call(this, fn);
      handler.set.call(this, function (ev) {
        const result = fn.call(this, ev);
        if (typeof ev.data === "string" && ev.data.startsWith(waveHead)) {
          const at = JSON.parse(ev.data).probeAt;
          if (typeof at === "number") probe.waveMs.push(now() - at);
        }
        return result;
      });
    },
  });
})();`;

export interface PageProbe {
  links: { made: number; opened: number | null }[];
  waveMs: number[];
  /** ICE servers the page asked for, summed over its connections. */
  askedServers: number;
}

export function readProbe(page: Page): Promise<PageProbe> {
  return page.evaluate(() => {
    const p = (window as unknown as { __raidProbe?: PageProbe }).__raidProbe;
    return { links: p?.links ?? [], waveMs: p?.waveMs ?? [], askedServers: p?.askedServers ?? 0 };
  });
}

/** Sends `text` on every open data channel of the window, as a member's page would; the count sent. */
export function sendOnChannels(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const p = (window as unknown as { __raidProbe?: { channels: RTCDataChannel[] } }).__raidProbe;
    let sent = 0;
    for (const c of p?.channels ?? [])
      if (c.readyState === "open") {
        c.send(t);
        sent++;
      }
    return sent;
  }, text);
}

/**
 * A companion that hits far harder and faster than any the game rolls, so a test raid's
 * lanes and boss fall in minutes: about 7,000 max hit every 1.2 s, which still stays under
 * the service's bound on boss damage over time.
 */
function raidChampion(s: GameState): void {
  const id = makeDemoZorv(s, 7, "tide", 99, Date.now());
  const zorv = s.zorvs[id];
  const individual = zorv.individual as { stats: Record<string, number> };
  individual.stats.power = 5000;
  individual.stats.speed = 5000;
  zorv.bond = 100;
  s.keeper.companionIds = [id];
  s.keeper.companionId = id;
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 5000;
  s.shopPurchases.auto_eat_3 = 1;
}

/**
 * A window on the combat page's Raids tab with a strong keeper of its own, its /v1/
 * requests sent to the service and its raid traffic logged. A champion clears a raid
 * quickly (see `raidChampion`).
 */
export async function openRaidWindow(
  open: (viewport: Viewport) => Promise<Page>,
  pageUrl: string,
  serviceUrl: string,
  name: string,
  viewport: Viewport = wideWindow,
  champion = false,
): Promise<RaidWindow> {
  const page = await open(viewport);
  await routeToService(page.context(), serviceUrl);
  await page.addInitScript({ content: pageProbe });
  const w: RaidWindow = { page, requests: [], stateReplies: [], identity: null };
  logRequests(page, w);
  const s = veteran(champion ? 99 : 60);
  if (champion) raidChampion(s);
  s.keeper.name = name;
  s.ftue.done = true;
  s.createdAt = Date.now();
  s.lastSeenAt = Date.now();
  // The workbench page reads and writes no save, so the stored one is what the game boots.
  await page.goto(`${pageUrl}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
  await page.goto(`${pageUrl}?page=combat`);
  await page.locator("[data-page-screen='combat']").getByRole("tab", { name: "Raids", exact: true }).click();
  await raidTab(page).waitFor();
  return w;
}

/** Joins `room` by code from `member`'s window. */
export async function joinByCode(member: RaidWindow, room: string): Promise<void> {
  const field = raidTab(member.page).getByRole("textbox", { name: "Raid room code" });
  await field.fill(room);
  await raidTab(member.page).locator("form").getByRole("button", { name: "Join" }).click();
  await raidTab(member.page).locator("[data-room-code]").waitFor({ timeout: 20000 });
}

/** Creates a room in `leader` and joins it by code from `member`; the room code. */
export async function createAndJoin(leader: RaidWindow, member: RaidWindow): Promise<string> {
  await raidTab(leader.page).getByRole("button", { name: "Create raid room" }).click();
  const code = raidTab(leader.page).locator("[data-room-code]");
  await code.waitFor({ timeout: 20000 });
  const room = (await code.textContent())!.trim();
  await joinByCode(member, room);
  return room;
}

/** When the window first posted its state with the boss pool (only the raid's leader does), or null. */
export function ledSince(w: RaidWindow, since: number): number | null {
  const post = w.requests.find(
    (r) =>
      r.at >= since && r.method === "POST" && r.endpoint === "raid/state" && r.body?.bossHp !== undefined,
  );
  return post?.at ?? null;
}

/** The p99 of a list (nearest rank); 0 for none. */
export function p99(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}
