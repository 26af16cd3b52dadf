/*
 * Checks the tint, cache key, failure handling and idle-time prewarming of creature pictures. The
 * render tests run without a drawing surface, so they look at promises, cache entries and error
 * messages instead of pixels. Rendered pictures and loaded source images are kept in two separate
 * maps with different rules for failures. The picture cache is shared by the module and emptied
 * after each test, since several checks count its entries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { requireZorvType, zorvTypeDefs } from "../core/items/zorvTypes";
import { wranglingSpots } from "../core/skilling/wranglingSpots";
import type { GameState } from "../core/state";
import { generateZorvBlueprint } from "../husbandry/blueprint";
import {
  loadZorvRasterImage,
  prewarmSize,
  renderZorvRaster,
  startZorvRasterPrewarm,
  zorvHueShift,
  zorvRasterCache,
  zorvRasterImages,
  zorvRasterKey,
  zorvTypeFilter,
  type ZorvBlobAppearance as BlobAppearance,
} from "./zorvRaster";

/**
 * Builds the same appearance whenever it gets the same seed and type, which lets tests compute an
 * expected key on their own. Without a type id, the choice is left to the blueprint generator.
 */
const appearanceOf = (seed: number, typeId?: string): BlobAppearance => {
  const b = generateZorvBlueprint(seed, typeId);
  return { kind: "zorv-blob", genome: b.genome, type: b.type };
};

// Entries left over would upset the size checks and could make prewarming find a picture already
// present.
afterEach(() => zorvRasterCache.clear());

describe("type tint", () => {
  // Shifts are signed and take the short way round the colour wheel: ember's -157 is the same turn
  // as 203 degrees.
  it.each([
    ["tide", 0],
    ["void", 72],
    ["charm", 140],
    ["ember", -157],
    ["grove", -43],
    ["ruin", 166],
    ["volt", -111],
    ["alloy", 16],
  ])("%s turns the art's hues by %i degrees", (id, shift) => {
    expect(zorvHueShift(requireZorvType(id))).toBe(shift);
  });

  // A shift of 0 must give "none" and not a rotation by 0 degrees. Alloy shows the other form,
  // where a saturation step follows the rotation.
  it("leaves tide as drawn and desaturates alloy", () => {
    expect(zorvTypeFilter(requireZorvType("tide"))).toBe("none");
    expect(zorvTypeFilter(requireZorvType("alloy"))).toBe("hue-rotate(16deg) saturate(0.28)");
    for (const type of zorvTypeDefs) expect(zorvHueShift(type)).toBeGreaterThanOrEqual(-180);
  });
});

describe("raster key", () => {
  it("holds the eight alleles, the type and the size, not the temperament", () => {
    const a = appearanceOf(41, "tide");
    // Swaps the temperament to a different value whichever one seed 41 rolled, so the two genomes
    // are sure to differ in that field.
    const calmer: BlobAppearance = {
      ...a,
      genome: { ...a.genome, temperament: a.genome.temperament === "steady" ? "skittish" : "steady" },
    };
    // The order of the parts is part of the key: eight alleles, then the type id, then the size,
    // joined by "|". Two creatures that agree on all ten can share one picture.
    expect(zorvRasterKey(a, 256)).toBe(
      [a.genome.bodyMorph, a.genome.head, a.genome.face, a.genome.headDecoration]
        .concat([a.genome.back, a.genome.tail, a.genome.tattoo, a.genome.valueLayout, "tide", "256"])
        .join("|"),
    );
    expect(zorvRasterKey(calmer, 256)).toBe(zorvRasterKey(a, 256));
    expect(zorvRasterKey(appearanceOf(41, "alloy"), 256)).not.toBe(zorvRasterKey(a, 256));
  });
});

describe("renderZorvRaster without a drawing surface", () => {
  it("shares one pending entry between two calls, then fails and leaves nothing cached", async () => {
    const a = appearanceOf(7, "volt");
    // The `!` is needed because the assignment happens inside a callback, which TypeScript does
    // not count as assigning the variable.
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // A missing drawing surface must show up as a rejected promise, not as an exception thrown at
    // the caller.
    expect(() => {
      first = renderZorvRaster(a, 256);
      second = renderZorvRaster(a, 256);
    }).not.toThrow();
    // Identity matters here: the second caller gets the very promise that is still pending, so the
    // picture is drawn once.
    expect(second).toBe(first);
    expect(zorvRasterCache.get(zorvRasterKey(a, 256))).toBe(first);
    // The size belongs to the key, so 128 opens a second entry beside the one for 256.
    const other = renderZorvRaster(a, 128);
    expect(other).not.toBe(first);
    expect(zorvRasterCache.size).toBe(2);

    await expect(first).rejects.toThrow(/raster/);
    await expect(other).rejects.toThrow(/raster/);
    // Failed renders remove their own entries; if they stayed, the next request would get the old
    // rejection instead of a new attempt.
    expect(zorvRasterCache.size).toBe(0);
    // A later request tries again.
    const again = renderZorvRaster(a, 256);
    expect(again).not.toBe(first);
    // Awaited so that this rejection is handled too; an unhandled one would be reported as an
    // error of the test run.
    await expect(again).rejects.toThrow();
  });

  it.each([
    ["an older stored form", { appearanceVersion: "zorv-blob-v1", tint: "blue" }],
    ["no genome", undefined],
    ["a stray key", { ...appearanceOf(3).genome, extra: 1 }],
  ])("refuses %s at once and caches nothing", async (_label, genome) => {
    // Kind and type are valid, which leaves the genome as the one reason for refusal. The cast
    // gets the bad shape past the type checker.
    const bad = { kind: "zorv-blob", genome, type: requireZorvType("tide") } as unknown as BlobAppearance;
    let result!: Promise<unknown>;
    expect(() => (result = renderZorvRaster(bad))).not.toThrow();
    // The message differs from the drawing failure above, which shows that the genome was refused
    // before the lack of a surface could matter.
    await expect(result).rejects.toThrow(/invalid genome/);
    expect(zorvRasterCache.size).toBe(0);
  });

  // Unlike a failed render, a failed load stays in its map, so asking again for the same file
  // returns the same rejection and does not load it anew.
  it("keeps a failed image load for good, under its own message", async () => {
    const url = "./assets/zorvs/v2/face/missing.png";
    const load = loadZorvRasterImage(url);
    expect(loadZorvRasterImage(url)).toBe(load);
    // A string passed to toThrow matches any part of the message, so the message has to contain
    // the file's path.
    await expect(load).rejects.toThrow(`raster: ${url}`);
    expect(zorvRasterImages.get(url)).toBe(load);
  });
});

describe("prewarm", () => {
  /** The page's idle callbacks by hand: each run notes the picture it asked for, then lets renders settle. */
  function idleQueue() {
    const queue: (() => void)[] = [];
    const asked: (string | undefined)[] = [];
    return {
      asked,
      calls: 0,
      // Called in place of a real idle timer: it stores the callback and counts the request. It
      // uses `this`, so it must be bound to the queue object before being handed over.
      timer(run: () => void) {
        this.calls++;
        queue.push(run);
      },
      async drain() {
        // The limit turns a prewarm that keeps rescheduling itself into a failed test instead of
        // an endless loop.
        for (let guard = 0; guard < 10_000; guard++) {
          // A zero timeout lets pending promise callbacks run first, so the last render has
          // settled and the next callback is queued before the queue is read.
          await new Promise((r) => setTimeout(r, 0));
          const run = queue.shift();
          if (!run) return;
          // Measured after the wait, because failed renders drop out of the cache and would
          // otherwise hide the entry that this run adds.
          const before = zorvRasterCache.size;
          run();
          // A Map keeps insertion order, so the last key is the picture just asked for. A run that
          // adds no entry is not noted.
          if (zorvRasterCache.size > before) asked.push([...zorvRasterCache.keys()].at(-1));
        }
        throw new Error("prewarm never stopped");
      },
    };
  }
  // Prewarming draws at its own size, so expected keys must use that size to match.
  const keyOf = (seed: number, typeId?: string) => zorvRasterKey(appearanceOf(seed, typeId), prewarmSize);

  it("asks for one picture per idle moment: the party, the other creatures, the previews, each monster once", async () => {
    const q = idleQueue();
    const timer = q.timer.bind(q);
    const [a, b] = [generateZorvBlueprint(99), generateZorvBlueprint(7)];
    // The companion is `b`, although `a` comes first in the record, so the expected order can come
    // only from putting the party first.
    const state = {
      keeper: { companionIds: ["b"] },
      zorvs: {
        a: { speciesSeed: 99, typeId: a.type.id, genome: a.genome },
        b: { speciesSeed: 7, typeId: b.type.id, genome: b.genome },
      },
    } as unknown as Pick<GameState, "zorvs" | "keeper">;
    const settled = vi.fn();
    // Seed 11 is given twice to show that a monster is asked for once. The clock stands still at
    // 0, so elapsed time plays no part in the result.
    startZorvRasterPrewarm(state, [11, 12, 11], timer, { now: () => 0, rendered: () => {}, settled });
    // Nothing is drawn before the first idle moment.
    expect(zorvRasterCache.size).toBe(0);
    await q.drain();
    // The preview part is built from the wrangling spots themselves, so it follows changes to that
    // list.
    expect(q.asked).toEqual([
      keyOf(7, b.type.id),
      keyOf(99, a.type.id),
      ...wranglingSpots.map((spot) => keyOf(spot.previewSeed, spot.typeId)),
      keyOf(11),
      keyOf(12),
    ]);
    // One idle callback per picture and one that finds the queue empty.
    expect(q.calls).toBe(q.asked.length + 1);
    // Settling is reported once for the whole run, not once per picture.
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("with no creatures and no monsters asks only for the previews and settles quietly", async () => {
    const q = idleQueue();
    const settled = vi.fn();
    // The keeper has no companion list at all, so prewarming must accept its absence as an empty
    // party.
    const state = { zorvs: {}, keeper: {} } as unknown as Pick<GameState, "zorvs" | "keeper">;
    startZorvRasterPrewarm(state, [], q.timer.bind(q), { now: () => 0, rendered: () => {}, settled });
    await q.drain();
    // Counted through a Set because spots with the same seed and type share a key and need one
    // picture between them.
    expect(q.asked).toHaveLength(new Set(wranglingSpots.map((s) => keyOf(s.previewSeed, s.typeId))).size);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
