import { afterEach, describe, expect, it, vi } from "vitest";
import { requireZorvType, zorvTypeDefs } from "../core/items/zorvTypes";
import { wranglingSpots } from "../core/skilling/wranglingSpots";
import type { GameState } from "../core/state";
import { generateZorvBlueprint } from "../husbandry/blueprint";
import {
  loadZorvRasterImage,
  prewarmPauseMs,
  renderZorvRaster,
  startZorvRasterPrewarm,
  zorvHueShift,
  zorvRasterCache,
  zorvRasterImages,
  zorvRasterKey,
  zorvTypeFilter,
  type ZorvBlobAppearance as BlobAppearance,
} from "./zorvRaster";

const appearanceOf = (seed: number, typeId?: string): BlobAppearance => {
  const b = generateZorvBlueprint(seed, typeId);
  return { kind: "zorv-blob", genome: b.genome, type: b.type };
};

afterEach(() => zorvRasterCache.clear());

describe("type tint", () => {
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

  it("leaves tide as drawn and desaturates alloy", () => {
    expect(zorvTypeFilter(requireZorvType("tide"))).toBe("none");
    expect(zorvTypeFilter(requireZorvType("alloy"))).toBe("hue-rotate(16deg) saturate(0.28)");
    for (const type of zorvTypeDefs) expect(zorvHueShift(type)).toBeGreaterThanOrEqual(-180);
  });
});

describe("raster key", () => {
  it("holds the eight alleles, the type and the size, not the temperament", () => {
    const a = appearanceOf(41, "tide");
    const calmer: BlobAppearance = {
      ...a,
      genome: { ...a.genome, temperament: a.genome.temperament === "steady" ? "skittish" : "steady" },
    };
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
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    expect(() => {
      first = renderZorvRaster(a, 256);
      second = renderZorvRaster(a, 256);
    }).not.toThrow();
    expect(second).toBe(first);
    expect(zorvRasterCache.get(zorvRasterKey(a, 256))).toBe(first);
    const other = renderZorvRaster(a, 128);
    expect(other).not.toBe(first);
    expect(zorvRasterCache.size).toBe(2);

    await expect(first).rejects.toThrow(/raster/);
    await expect(other).rejects.toThrow(/raster/);
    expect(zorvRasterCache.size).toBe(0);
    // A later request tries again.
    const again = renderZorvRaster(a, 256);
    expect(again).not.toBe(first);
    await expect(again).rejects.toThrow();
  });

  it.each([
    ["an older stored form", { appearanceVersion: "zorv-blob-v1", tint: "blue" }],
    ["no genome", undefined],
    ["a stray key", { ...appearanceOf(3).genome, extra: 1 }],
  ])("refuses %s at once and caches nothing", async (_label, genome) => {
    const bad = { kind: "zorv-blob", genome, type: requireZorvType("tide") } as unknown as BlobAppearance;
    let result!: Promise<unknown>;
    expect(() => (result = renderZorvRaster(bad))).not.toThrow();
    await expect(result).rejects.toThrow(/invalid genome/);
    expect(zorvRasterCache.size).toBe(0);
  });

  it("keeps a failed image load for good, under its own message", async () => {
    const url = "./assets/zorvs/v2/face/missing.png";
    const load = loadZorvRasterImage(url);
    expect(loadZorvRasterImage(url)).toBe(load);
    await expect(load).rejects.toThrow(`raster: ${url}`);
    expect(zorvRasterImages.get(url)).toBe(load);
  });
});

describe("prewarm", () => {
  /** A manual timer: runs due callbacks in time order, letting renders settle in between. */
  function manualTimer() {
    const queue: { at: number; run: () => void }[] = [];
    const starts: number[] = [];
    let now = 0;
    return {
      starts,
      timer: (run: () => void, ms: number) => {
        starts.push(ms);
        queue.push({ at: now + ms, run });
      },
      async drain() {
        for (let guard = 0; guard < 10_000; guard++) {
          await new Promise((r) => setTimeout(r, 0));
          if (queue.length === 0) return;
          queue.sort((p, q) => p.at - q.at);
          const job = queue.shift()!;
          now = job.at;
          job.run();
        }
        throw new Error("prewarm never stopped");
      },
    };
  }

  it("renders each distinct monster seed once over two chains, and stops when they run out", async () => {
    const t = manualTimer();
    const b = generateZorvBlueprint(99);
    const state = {
      zorvs: {
        ok: { speciesSeed: 99, typeId: b.type.id, genome: b.genome },
        old: { speciesSeed: 5, typeId: "tide", genome: { appearanceVersion: "zorv-blob-v1" } },
      },
    } as unknown as Pick<GameState, "zorvs">;
    expect(() => startZorvRasterPrewarm(state, [11, 12, 11, 13, 12, 14], t.timer)).not.toThrow();
    // The owned creature and every preview start at once (all fail here, all handled).
    expect(zorvRasterCache.size).toBeGreaterThan(0);
    expect(zorvRasterCache.size).toBeLessThanOrEqual(1 + wranglingSpots.length);
    expect(t.starts).toEqual([800, 1400]);
    await t.drain();
    // One pause after each of the four distinct seeds, none after running out.
    expect(t.starts.slice(2)).toEqual(Array(4).fill(prewarmPauseMs));
  });

  it("with no creatures and no monsters starts only the previews and stops quietly", async () => {
    const t = manualTimer();
    const settled = vi.fn();
    startZorvRasterPrewarm({ zorvs: {} }, [], t.timer, { now: () => 0, rendered: () => {}, settled });
    await t.drain();
    expect(t.starts).toEqual([800, 1400]);
    // Only once both chains have found nothing left.
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
