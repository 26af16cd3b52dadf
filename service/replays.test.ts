// The batched replay memory on the embedded store: each signature is let in once, however
// many arrive together, and two processes' guards on one store agree.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { replayGuard } from "./replays";
import { openStore } from "./store/index";
import type { StoreConnection } from "./store/dialect";

let dir: string;
let store: StoreConnection;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zorvs-replays-"));
  store = await openStore(dir, undefined);
});

afterAll(async () => {
  await store?.close();
  rmSync(dir, { recursive: true, force: true });
});

const sig = (n: number) => n.toString(16).padStart(64, "0");

describe("the replay guard", () => {
  it("lets in each of more signatures than one statement holds once, and none of them again", async () => {
    const admit = replayGuard(store.db);
    const sigs = Array.from({ length: 1234 }, (_, i) => sig(i + 1));
    expect(await Promise.all(sigs.map((s) => admit("ZORV-AAAA-AAAA", s, 1)))).toEqual(sigs.map(() => true));
    expect(await Promise.all(sigs.map((s) => admit("ZORV-AAAA-AAAA", s, 2)))).toEqual(sigs.map(() => false));
    // The same signature under another code is another request.
    expect(await admit("ZORV-BBBB-BBBB", sigs[0], 3)).toBe(true);
    const rows = await store.db
      .selectFrom("replays")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(sigs.length + 1);
  });

  it.each([
    ["one process, in one turn", 1],
    ["two processes on one store", 2],
  ])("lets in exactly one of a signature sent many times at once: %s", async (_label, processes) => {
    const guards = Array.from({ length: processes }, () => replayGuard(store.db));
    const s = sig(1_000_000 + processes);
    const seen = await Promise.all(
      Array.from({ length: 10 }, (_, i) => guards[i % processes]("ZORV-CCCC-CCCC", s, 4)),
    );
    expect(seen.filter(Boolean)).toHaveLength(1);
    // And later, from any of them.
    for (const admit of guards) expect(await admit("ZORV-CCCC-CCCC", s, 5)).toBe(false);
  });

  it("fails every request of a batch the store refuses, and lets their signatures in on a later try", async () => {
    const dir2 = mkdtempSync(join(tmpdir(), "zorvs-replays-"));
    const other = await openStore(dir2, undefined);
    try {
      const admit = replayGuard(other.db);
      await other.db.schema.alterTable("replays").renameTo("replays_away").execute();
      const tries = [sig(7), sig(8)].map((s) => admit("ZORV-DDDD-DDDD", s, 6));
      for (const t of tries) await expect(t).rejects.toThrow();
      await other.db.schema.alterTable("replays_away").renameTo("replays").execute();
      expect(await admit("ZORV-DDDD-DDDD", sig(7), 7)).toBe(true);
    } finally {
      await other.close();
      rmSync(dir2, { recursive: true, force: true });
    }
  });
});
