// The player's identity at the social service. The record under `zorvs.identity` holds the
// code and name only; the secret becomes a non-extractable HMAC key kept in IndexedDB, so
// no script, export or storage dump can read it back.
import { platform } from "../core/platform";
import { sendToService, unusableReply } from "./transport";

export interface SocialIdentity {
  code: string;
  name: string;
  /** Present only between registration (or an older record) and the key being stored. */
  secret?: string;
}

export const identityKey = "zorvs.identity";
export const keyDatabaseName = "zorvs.keys";
export const keyStoreName = "keys";
/** Names sent at registration are the keeper's; the service keeps at most this many. */
const registerNameMax = 24;

// Served from memory after the first read, as is "none".
let loaded = false;
let current: SocialIdentity | null = null;
const keyByCode = new Map<string, CryptoKey>();
// One key derived from a secret, with the secret it came from.
let derived: { secret: string; key: CryptoKey } | null = null;
let migration: Promise<void> | null = null;
let pendingRegistration: Promise<SocialIdentity> | null = null;

function publicOf(identity: SocialIdentity): SocialIdentity {
  return { code: identity.code, name: identity.name };
}

function parseRecord(text: string | null): SocialIdentity | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null) return null;
    const r = v as Record<string, unknown>;
    if (typeof r.code !== "string" || r.code === "" || typeof r.name !== "string") return null;
    const identity: SocialIdentity = { code: r.code, name: r.name };
    if (typeof r.secret === "string" && r.secret !== "") identity.secret = r.secret;
    return identity;
  } catch {
    return null;
  }
}

/** The identity, or null; read from storage once, then from memory. */
export function readIdentity(): SocialIdentity | null {
  if (!loaded) {
    loaded = true;
    let text: string | null = null;
    try {
      text = platform().localStore()?.getItem(identityKey) ?? null;
    } catch {
      text = null;
    }
    current = parseRecord(text);
    // An older record kept its secret inline: move it into the key store now.
    if (current?.secret !== undefined) {
      const legacy = current;
      migration = storeIdentity(legacy).finally(() => {
        migration = null;
      });
    }
  }
  return current;
}

function hex(bytes: ArrayBuffer): string {
  let out = "";
  for (const b of new Uint8Array(bytes)) out += b.toString(16).padStart(2, "0");
  return out;
}

/** The HMAC key of a secret: the UTF-8 bytes of the lowercase hex of SHA-256(secret). */
export async function deriveSigningKey(secret: string): Promise<CryptoKey> {
  if (derived !== null && derived.secret === secret) return derived.key;
  const enc = new TextEncoder();
  const digest = await crypto.subtle.digest("SHA-256", enc.encode(secret));
  const key = await crypto.subtle.importKey(
    "raw",
    enc.encode(hex(digest)),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  derived = { secret, key };
  return key;
}

// ---- the key store: its own database, so the save database keeps its one store ----

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("key store request failed"));
  });
}

let keyDb: Promise<IDBDatabase> | null = null;

function openKeyDb(): Promise<IDBDatabase> | null {
  const factory = platform().indexedDB();
  if (factory === null) return null;
  if (keyDb === null) {
    keyDb = new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(keyDatabaseName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(keyStoreName)) req.result.createObjectStore(keyStoreName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("key store did not open"));
      req.onblocked = () => reject(new Error("key store blocked"));
    });
    // A failed open is tried again next time rather than remembered.
    keyDb.catch(() => {
      keyDb = null;
    });
  }
  return keyDb;
}

async function putKey(code: string, key: CryptoKey): Promise<boolean> {
  const opening = openKeyDb();
  if (opening === null) return false;
  try {
    const db = await opening;
    const tx = db.transaction(keyStoreName, "readwrite");
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("key not stored"));
      tx.onabort = () => reject(tx.error ?? new Error("key not stored"));
    });
    tx.objectStore(keyStoreName).put(key, code);
    await done;
    return true;
  } catch {
    return false;
  }
}

async function getKey(code: string): Promise<CryptoKey | null> {
  const opening = openKeyDb();
  if (opening === null) return null;
  try {
    const db = await opening;
    const got: unknown = await request(
      db.transaction(keyStoreName, "readonly").objectStore(keyStoreName).get(code),
    );
    // Structured clone gives back a key object; anything else under the code is no key.
    return typeof got === "object" && got !== null && (got as CryptoKey).type === "secret"
      ? (got as CryptoKey)
      : null;
  } catch {
    return null;
  }
}

/**
 * Replaces the identity in memory and in storage. A secret becomes a stored key and is then
 * dropped; the record written holds the code and name only. Without a key store the
 * identity lives in memory for this page and nothing is written (no secret in clear).
 */
export async function storeIdentity(identity: SocialIdentity): Promise<void> {
  const key =
    identity.secret !== undefined ? await deriveSigningKey(identity.secret) : keyByCode.get(identity.code);
  loaded = true;
  current = identity;
  if (key === undefined) {
    writeRecord(identity);
    return;
  }
  keyByCode.set(identity.code, key);
  const kept = await putKey(identity.code, key);
  // A newer identity may have been stored while the key was being written.
  if (current === identity) current = publicOf(identity);
  // The key is what signs from now on: the secret is not kept.
  if (derived !== null && derived.secret === identity.secret) derived = null;
  if (kept) writeRecord(identity);
  else removeRecord();
}

function writeRecord(identity: SocialIdentity): void {
  try {
    platform()
      .localStore()
      ?.setItem(identityKey, JSON.stringify({ code: identity.code, name: identity.name }));
  } catch {
    // A full store: the identity still serves this page from memory.
  }
}

function removeRecord(): void {
  try {
    platform().localStore()?.removeItem(identityKey);
  } catch {
    // Nothing to do: the record was never readable as a keyed identity anyway.
  }
}

/**
 * The signing key of an identity, or null when none can be found. An identity that carries
 * its secret derives the key (one cached derivation); otherwise the key stored for its code.
 */
export async function signingKeyOf(identity: SocialIdentity): Promise<CryptoKey | null> {
  if (identity.secret !== undefined) return deriveSigningKey(identity.secret);
  const cached = keyByCode.get(identity.code);
  if (cached !== undefined) return cached;
  const stored = await getKey(identity.code);
  if (stored !== null) keyByCode.set(identity.code, stored);
  return stored;
}

/** An identity whose key is gone counts as none from now on; the next `ensureIdentity` registers. */
export function forgetIdentity(identity: SocialIdentity): void {
  if (current !== null && current.code === identity.code) current = null;
  loaded = true;
}

/** The identity with a usable key, or null; waits for an older record's key to move. */
export async function usableIdentity(): Promise<{ identity: SocialIdentity; key: CryptoKey } | null> {
  const identity = readIdentity();
  if (identity === null) return null;
  const key = await signingKeyOf(identity);
  if (key === null) {
    forgetIdentity(identity);
    return null;
  }
  return { identity, key };
}

function textField(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/**
 * The stored identity, or a new one registered under `displayName`. Calls made while a
 * registration runs share it, so two screens opening together get the same identity.
 */
export function ensureIdentity(displayName: string): Promise<SocialIdentity> {
  if (pendingRegistration !== null) return pendingRegistration;
  const run = async (): Promise<SocialIdentity> => {
    const have = await usableIdentity();
    if (have !== null) {
      if (migration !== null) await migration;
      return publicOf(have.identity);
    }
    const name = displayName.trim().slice(0, registerNameMax) || "Keeper";
    const reply = await sendToService("register", "POST", JSON.stringify({ name }), {});
    const code = textField(reply.body.code);
    const secret = textField(reply.body.secret);
    const registered = typeof reply.body.name === "string" ? reply.body.name : name;
    if (code === null || secret === null) throw unusableReply(reply.status);
    await storeIdentity({ code, secret, name: registered });
    return { code, name: registered };
  };
  pendingRegistration = run().finally(() => {
    pendingRegistration = null;
  });
  return pendingRegistration;
}

/** A fresh page (tests): forgets the identity, the keys in memory and the open key store. */
export function resetIdentityMemory(): void {
  loaded = false;
  current = null;
  keyByCode.clear();
  derived = null;
  migration = null;
  pendingRegistration = null;
  keyDb?.then((db) => db.close()).catch(() => {});
  keyDb = null;
}
