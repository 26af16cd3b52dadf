import { platform } from "../platform";

const dbName = "zorvs";
const storeName = "kv";
const recordKey = "zorvs.save";

// One connection for the page: opening one per save would leak connections, since
// nothing closes them.
let connection: Promise<IDBDatabase | null> | null = null;
let currentDb: IDBDatabase | null = null;

function forget(db: IDBDatabase): void {
  if (currentDb !== db) return;
  currentDb = null;
  connection = null;
}

let generation = 0;

function openConnection(): Promise<IDBDatabase | null> {
  const mine = ++generation;
  return new Promise((resolve) => {
    let req: IDBOpenDBRequest;
    try {
      const factory = platform().indexedDB();
      if (!factory) return resolve(null);
      req = factory.open(dbName, 1);
    } catch {
      return resolve(null);
    }
    req.onupgradeneeded = () => {
      try {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      } catch {
        /* the open then fails and resolves null */
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading, or the browser closing it: open afresh next time.
      // A reset while this open was pending leaves the newer connection in charge.
      if (mine === generation) currentDb = db;
      db.onversionchange = () => {
        db.close();
        forget(db);
      };
      db.onclose = () => forget(db);
      resolve(db);
    };
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
}

async function open(): Promise<IDBDatabase | null> {
  if (!connection) connection = openConnection();
  const db = await connection;
  if (!db) connection = null;
  return db;
}

/** One record of the store: its value, or null when absent or when the read fails. */
async function readRecord(key: string): Promise<unknown> {
  const db = await open();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const req = db.transaction(storeName, "readonly").objectStore(storeName).get(key);
      req.onsuccess = () => resolve(req.result ?? null);
      req.onerror = () => resolve(null);
    } catch {
      forget(db);
      resolve(null);
    }
  });
}

/** Resolves true once the record is stored, false when it could not be (no database, a full disk). */
async function writeRecord(key: string, value: unknown): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  return new Promise<boolean>((resolve) => {
    try {
      const tx = db.transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
    } catch {
      forget(db);
      resolve(false);
    }
  });
}

async function read(): Promise<string | null> {
  const value = await readRecord(recordKey);
  return typeof value === "string" ? value : null;
}

/** Resolves when the write has finished (true) or failed (false); callers need not wait. */
function write(text: string): Promise<boolean> {
  return writeRecord(recordKey, text);
}

/** Drops the cached connection (tests that swap the database factory). */
export function resetSaveObjectStore(): void {
  const pending = connection;
  connection = null;
  currentDb = null;
  generation++;
  void pending?.then((db) => db?.close());
}

export const saveObjectStore = { open, read, write, readRecord, writeRecord };
