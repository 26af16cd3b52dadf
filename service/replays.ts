import type { Db } from "./context";

/** At most this many signatures per statement: three parameters each, well inside both stores' limits. */
const rowsPerStatement = 500;

interface Pending {
  code: string;
  sig: string;
  at: number;
  settle: (fresh: boolean) => void;
  fail: (error: unknown) => void;
}

/**
 * Each `(code, signature)` is accepted once by every process on the store. The store's unique
 * key decides, as one insert per signature would, but the signatures that arrive while a
 * statement is on its way wait and go together in the next one: one round trip for many
 * requests, and each request still waits for its own row's outcome before it is served.
 * A signature already waiting or on its way in this process is refused without asking.
 */
export function replayGuard(db: Db): (code: string, sig: string, at: number) => Promise<boolean> {
  let queue: Pending[] = [];
  const waiting = new Set<string>();
  let running = false;

  const keyOf = (code: string, sig: string) => `${code}\n${sig}`;

  async function record(batch: Pending[]): Promise<void> {
    try {
      const fresh = await db
        .insertInto("replays")
        .values(batch.map(({ code, sig, at }) => ({ code, sig, at })))
        .onConflict((oc) => oc.columns(["code", "sig"]).doNothing())
        .returning(["code", "sig"])
        .execute();
      const taken = new Set(fresh.map((r) => keyOf(r.code, r.sig)));
      for (const p of batch) p.settle(taken.has(keyOf(p.code, p.sig)));
    } catch (e) {
      for (const p of batch) p.fail(e);
    } finally {
      for (const p of batch) waiting.delete(keyOf(p.code, p.sig));
    }
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.length <= rowsPerStatement ? queue : queue.slice(0, rowsPerStatement);
      queue = batch === queue ? [] : queue.slice(rowsPerStatement);
      await record(batch);
    }
    running = false;
  }

  return (code, sig, at) => {
    const key = keyOf(code, sig);
    if (waiting.has(key)) return Promise.resolve(false);
    waiting.add(key);
    return new Promise<boolean>((settle, fail) => {
      queue.push({ code, sig, at, settle, fail });
      if (running) return;
      running = true;
      // The requests read in this turn of the event loop join the first statement.
      setImmediate(() => void drain());
    });
  };
}
