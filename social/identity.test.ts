/*
 * Runs the identity module against a faked page whose service replies, local records and key store
 * the tests can set and inspect. Most cases go through ensureIdentity, then read back the requests
 * sent and what was stored; fetchFriends serves as the signed request that proves a usable key.
 * The first group has IndexedDB, the second has none. The request counts and indexes rely on each
 * test starting with an empty page.sent.
 */
import type { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { fetchFriends } from "./client";
import {
  ensureIdentity,
  identityKey,
  keyDatabaseName,
  keyStoreName,
  readIdentity,
  resetIdentityMemory,
} from "./identity";
import { socialTestPage, storedValues } from "./social.fixture";

const secret = "issued-secret-text-0123456789";
const registered = { code: "ZORV-AAAA-BBBB", secret, name: "Ann" };

/** Everything the page keeps, as text, so a test can look for the secret anywhere. */
async function everythingStored(page: ReturnType<typeof socialTestPage>): Promise<string> {
  const local = JSON.stringify([...page.platform().store.map.entries()]);
  const keys = await storedValues(
    page.platform().idb as unknown as IDBFactory,
    keyDatabaseName,
    keyStoreName,
  );
  return local + JSON.stringify(keys) + keys.map((k) => String(k)).join();
}

describe("with a key store", () => {
  const page = socialTestPage();

  it("registers once for two screens opening together, and keeps no secret in any record", async () => {
    page.answer(() => ({ json: registered }));
    // The second call starts before the first has settled, so it gets the same pending promise and
    // one request serves both.
    const [a, b] = await Promise.all([ensureIdentity("Ann"), ensureIdentity("Ann")]);
    expect(a).toEqual({ code: registered.code, name: "Ann" });
    expect(b).toEqual(a);
    expect(page.sent).toHaveLength(1);
    expect(JSON.parse(page.platform().store.getItem(identityKey)!)).toEqual({
      code: registered.code,
      name: "Ann",
    });
    const keys = await storedValues(
      page.platform().idb as unknown as IDBFactory,
      keyDatabaseName,
      keyStoreName,
    );
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ type: "secret", extractable: false, usages: ["sign"] });
    expect(await everythingStored(page)).not.toContain(secret);
    // storeIdentity swaps the identity in memory for its code and name once the key has been
    // written.
    expect(readIdentity()?.secret).toBeUndefined();
  });

  it("a new page signs with the stored key and does not register again", async () => {
    page.answer(() => ({ json: registered }));
    await ensureIdentity("Ann");
    // Storage survives this; only the module's memory goes, so the code must come from the record
    // and the key from IndexedDB.
    resetIdentityMemory();
    // A second registration would fail on this reply, which has no code or secret.
    page.answer(() => ({ json: {} }));
    expect(await ensureIdentity("Ann")).toEqual({ code: registered.code, name: "Ann" });
    await fetchFriends();
    expect(page.sent.map((r) => r.url.split("/v1/")[1])).toEqual(["register", "friends"]);
    expect(page.sent[1].headers["x-zorvs-sig"]).toMatch(/^[0-9a-f]{64}$/);
  });

  it("moves an older record's inline secret into the key store and rewrites the record without it", async () => {
    page.platform().store.setItem(identityKey, JSON.stringify(registered));
    // ensureIdentity waits for a running key migration before it returns, so the rewritten record
    // can be checked at once.
    expect(await ensureIdentity("Ann")).toEqual({ code: registered.code, name: "Ann" });
    expect(page.sent).toHaveLength(0);
    expect(JSON.parse(page.platform().store.getItem(identityKey)!)).toEqual({
      code: registered.code,
      name: "Ann",
    });
    expect(await everythingStored(page)).not.toContain(secret);
    // The moved key signs as the secret did.
    resetIdentityMemory();
    await fetchFriends();
    expect(page.sent[0].headers["x-zorvs-code"]).toBe(registered.code);
  });

  it.each([
    ["cannot be parsed", "{not json"],
    ["has no code", JSON.stringify({ name: "Ann" })],
    ["has no key in the key store", JSON.stringify({ code: "ZORV-LOST-KEY0", name: "Ann" })],
  ])(
    "a stored identity that %s counts as none, and the next ensureIdentity registers anew",
    async (_l, text) => {
      // The first two texts fail in parseRecord; the third parses, but no key is found for its
      // code and the identity is forgotten.
      page.platform().store.setItem(identityKey, text);
      // Turning the rejection into a value lets message and status be checked together.
      const e = await fetchFriends().catch((x: unknown) => x);
      expect(e).toMatchObject({ message: "offline: no identity yet", status: 0 });
      expect(page.sent).toHaveLength(0);
      page.answer(() => ({ json: registered }));
      expect(await ensureIdentity("Ann")).toEqual({ code: registered.code, name: "Ann" });
      expect(page.sent).toHaveLength(1);
    },
  );

  it("a failed registration stores nothing", async () => {
    page.answer(() => ({ status: 429, json: { error: "too many requests, try again shortly" } }));
    await expect(ensureIdentity("Ann")).rejects.toMatchObject({ status: 429 });
    expect(page.platform().store.getItem(identityKey)).toBeNull();
    expect(readIdentity()).toBeNull();
    // This reply succeeds but lacks the secret, so it is refused before storeIdentity runs. The
    // failed call above has cleared the pending registration, so a new request goes out.
    page.answer(() => ({ json: { code: "ZORV-AAAA-BBBB" } }));
    await expect(ensureIdentity("Ann")).rejects.toMatchObject({
      message: "The social service sent something this game cannot use.",
    });
    expect(page.platform().store.getItem(identityKey)).toBeNull();
  });
});

describe("without IndexedDB", () => {
  const page = socialTestPage({ indexedDB: false });

  it("the identity lives in memory for the page and nothing is written", async () => {
    page.answer(() => ({ json: registered }));
    await ensureIdentity("Ann");
    await fetchFriends();
    expect(page.sent[1].headers["x-zorvs-code"]).toBe(registered.code);
    // With no key store putKey returns false and the record is removed; the key stays in the
    // in-memory map, which is why the friends request could still be signed.
    expect(page.platform().store.map.size).toBe(0);
  });

  it("an older record loses its inline secret from storage even with nowhere to move it", async () => {
    page.platform().store.setItem(identityKey, JSON.stringify(registered));
    expect(await ensureIdentity("Ann")).toEqual({ code: registered.code, name: "Ann" });
    // The key derived from the inline secret signs this, although the record itself is gone by
    // now.
    await fetchFriends();
    expect(page.sent[0].headers["x-zorvs-code"]).toBe(registered.code);
    expect(JSON.stringify([...page.platform().store.map.entries()])).not.toContain(secret);
  });
});
