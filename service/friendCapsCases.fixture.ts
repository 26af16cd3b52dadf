// Friend lists are capped on both sides: the asker's list, the receiver's list when they
// accept, and the requests waiting for them. Filler rows are written straight into the store.
import { describe, expect, it } from "vitest";
import type { Db } from "./context";
import { friendLinksMax, incomingRequestsMax } from "./routes/identity";
import { Keeper } from "./service.fixture";

/**
 * Shared by all tests in the module and never reset, so no two filler rows name the same other
 * keeper.
 */
let filler = 0;
/** Gives `k` this many rows of `state` with keepers nobody plays. */
async function fill(
  db: () => Db,
  k: Keeper,
  state: "friend" | "outgoing" | "incoming",
  n: number,
): Promise<void> {
  // Only the row owned by k is written, with no matching row for the other side, so k's list grows
  // and nobody else's does.
  const rows = Array.from({ length: n }, () => {
    filler += 1;
    return { owner: k.code, other: `ZORV-FILL-${filler}`, state, created_at: 1 };
  });
  // Inserts at most 100 rows per statement to keep the number of bound values small: four per row,
  // so 400 at most.
  for (let i = 0; i < rows.length; i += 100)
    await db()
      .insertInto("friendships")
      .values(rows.slice(i, i + 100))
      .execute();
}

/**
 * How many filler rows each side gets before the request: friends and sent requests for the asker,
 * friends and waiting requests for the receiver. A missing count means none.
 */
interface Filled {
  asker?: number;
  askerSent?: number;
  receiver?: number;
  waiting?: number;
}

/** The caps table against a running service on the store `db()` reads. */
export function describeFriendCaps(store: string, urls: () => string[], db: () => Db): void {
  const register = (name: string) => Keeper.register(urls()[0], name);
  describe(`friend caps on ${store}`, () => {
    it.each<[string, Filled, string]>([
      ["the asker's list is full", { asker: friendLinksMax }, "your friend list is full"],
      [
        "the asker's friends and sent requests fill it",
        { asker: friendLinksMax - 1, askerSent: 1 },
        "your friend list is full",
      ],
      ["the receiver's list is full", { receiver: friendLinksMax }, "their friend list is full"],
      [
        "the receiver has too many requests waiting",
        { waiting: incomingRequestsMax },
        "they have too many requests waiting",
      ],
    ])("a request is refused when %s", async (_l, setup, error) => {
      const [a, b] = [await register("Asker"), await register("Receiver")];
      // The fills must come before the request, since the cap is checked against the rows in the
      // store at that moment.
      await fill(db, a, "friend", setup.asker ?? 0);
      await fill(db, a, "outgoing", setup.askerSent ?? 0);
      await fill(db, b, "friend", setup.receiver ?? 0);
      await fill(db, b, "incoming", setup.waiting ?? 0);
      expect(await a.post("/v1/friends/request", { code: b.code })).toMatchObject({
        status: 409,
        body: { error },
      });
    });

    it("counts an accepted request against the receiver's list, and a mutual request too", async () => {
      const b = await register("Popular");
      const askers = await Promise.all([0, 1, 2].map((i) => register(`Asker${i}`)));
      for (const a of askers)
        expect((await a.post("/v1/friends/request", { code: b.code })).status).toBe(200);
      // Leaves one free place. Accepting the first asker takes it, so the second accept must be
      // refused.
      await fill(db, b, "friend", friendLinksMax - 1);
      expect((await b.post("/v1/friends/accept", { code: askers[0].code })).status).toBe(200);
      expect(await b.post("/v1/friends/accept", { code: askers[1].code })).toMatchObject({
        status: 409,
        body: { error: "your friend list is full" },
      });
      // The third asker's request is still waiting, so asking back would make the two friends at
      // once. That path needs a free place in the list too.
      expect(await b.post("/v1/friends/request", { code: askers[2].code })).toMatchObject({
        status: 409,
        body: { error: "your friend list is full" },
      });
    });

    it("lets exactly as many accepts through as the list has room for when they race", async () => {
      const b = await register("Racer");
      const askers = await Promise.all(Array.from({ length: 10 }, (_, i) => register(`R${i}`)));
      for (const a of askers) await a.post("/v1/friends/request", { code: b.code });
      // Filled after the requests are sent, leaving room for 4 of the 10 waiting askers.
      await fill(db, b, "friend", friendLinksMax - 4);
      const replies = await Promise.all(
        askers.map((a, i) => b.on(urls()[i % urls().length]).post("/v1/friends/accept", { code: a.code })),
      );
      // The accepts run at the same time, so a check made apart from the insert could let a fifth
      // through. Which four succeed does not matter.
      expect(replies.filter((r) => r.status === 200).length).toBe(4);
      const list = (await b.get("/v1/friends")).body;
      // The filler keepers have no identity, so the list shows the real ones.
      expect((list.friends as unknown[]).length).toBe(4);
      // A refused accept keeps its request waiting: 10 asked, 4 were accepted, 6 remain.
      expect((list.incoming as unknown[]).length).toBe(6);
    });
  });
}
