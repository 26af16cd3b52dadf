// The social tests' page: a fake platform with its own IndexedDB, a fresh identity memory
// and a fetch that records each request and answers from the test's handler.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, vi } from "vitest";
import { fakePlatform, type FakePlatform } from "../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../core/platform";
import { resetIdentityMemory } from "./identity";
import { setSocialServiceBaseUrl } from "./transport";

/**
 * `fetch` is stubbed, so nothing has to listen at this address.
 */
export const testBase = "http://127.0.0.1:8787";

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * "unreachable" makes the fetch itself fail; an error status such as 500 still arrives as a
 * response.
 */
export type Answer = { status?: number; json?: unknown; text?: string } | "unreachable";
export type Handler = (req: SentRequest) => Answer;

export interface SocialTestPage {
  platform(): FakePlatform;
  sent: SentRequest[];
  /** Answers every request from now on; 200 {} until set. */
  answer(handler: Handler): void;
}

/**
 * Registers hooks, so call it while tests are being collected, not inside one. Use the returned
 * page only once a test is running, since the platform doesn't exist before that.
 */
export function socialTestPage(opts: { indexedDB?: boolean } = {}): SocialTestPage {
  let p: FakePlatform;
  let prev: PagePlatform;
  let handler: Handler = () => ({ json: {} });
  const page: SocialTestPage = {
    platform: () => p,
    sent: [],
    answer(h) {
      handler = h;
    },
  };
  beforeEach(() => {
    // A new factory for each test, so no database carries over. Null gives a platform without
    // IndexedDB.
    p = fakePlatform({ idb: opts.indexedDB === false ? null : new IDBFactory() });
    prev = setPlatform(p);
    resetIdentityMemory();
    setSocialServiceBaseUrl(testBase);
    // Emptied in place, so a reference a test file took to `sent` stays valid.
    page.sent.length = 0;
    handler = () => ({ json: {} });
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      const req: SentRequest = {
        url,
        method: init.method ?? "GET",
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
      };
      // Recorded before the handler runs, so unreachable requests are counted too.
      page.sent.push(req);
      const a = handler(req);
      // A real fetch also rejects with a TypeError on a network failure. The function is async, so
      // this is a rejection, not a synchronous throw.
      if (a === "unreachable") throw new TypeError("fetch failed");
      // `text` wins over `json`, which allows bodies that aren't JSON; `{ status: 500 }` alone
      // sends "{}".
      const text = a.text ?? JSON.stringify(a.json ?? {});
      return new Response(text, { status: a.status ?? 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetIdentityMemory();
    setPlatform(prev);
  });
  return page;
}

/** Every value stored in a fake IndexedDB database's store, by key. */
export async function storedValues(factory: IDBFactory, dbName: string, store: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    // Opening a missing database creates an empty one, and a transaction on an unknown store would
    // throw.
    if (!db.objectStoreNames.contains(store)) return [];
    return await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(store, "readonly").objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
  }
}
