// Draws a creature from its genome: the eight art layers flattened into one square PNG,
// tinted to the creature's type, cached for the page's life and kept across visits. The drawing surfaces
// and image decoding are the browser's; where there are none (node, test DOMs) every
// render fails quietly and leaves nothing cached.
import type { ZorvTypeDef } from "../core/items/itemModel";
import { wranglingSpots } from "../core/skilling/wranglingSpots";
import type { GameState } from "../core/state";
import { posseIds } from "../husbandry/posse";
import { generateZorvBlueprint } from "../husbandry/blueprint";
import {
  bodyMaskOf,
  genomeStructuralKey,
  isValidGenome,
  layerSources,
  type ZorvGenome,
} from "../husbandry/genome";
import type { BlobAppearance } from "./portraits";
import { keepStoredRaster, readStoredRaster } from "./rasterStore";

/** What the renderer is asked to draw: a creature's genome in its type. */
export type ZorvBlobAppearance = BlobAppearance<ZorvGenome, ZorvTypeDef>;

/** A finished raster: the encoded image and an address the page can show it from. */
export interface ZorvRasterImage {
  blob: Blob;
  url: string;
}

/** The hue the source art is drawn in. */
export const zorvArtBaseHue = 188;

/** Degrees to turn the art's hues for a type, in [-180, 180). */
export function zorvHueShift(type: ZorvTypeDef): number {
  return ((((type.color.hue - zorvArtBaseHue + 540) % 360) + 360) % 360) - 180;
}

/** The type's tint as a filter: turn the hues, then scale the saturation. "none" leaves the art as drawn. */
export function zorvTypeFilter(type: ZorvTypeDef): string {
  const shift = zorvHueShift(type);
  const scale = type.color.saturationScale;
  if (shift === 0 && scale === 1) return "none";
  return `hue-rotate(${shift}deg) saturate(${scale})`;
}

export function zorvRasterKey(appearance: ZorvBlobAppearance, size: number): string {
  return `${genomeStructuralKey(appearance.genome)}|${appearance.type.id}|${size}`;
}

/** Raster key -> pending or finished render. A failed render removes its entry. */
export const zorvRasterCache = new Map<string, Promise<ZorvRasterImage>>();

/** Image URL -> pending or finished load, shared by every render and never removed. */
export const zorvRasterImages = new Map<string, Promise<ImageBitmap>>();

async function fetchBitmap(url: string): Promise<ImageBitmap> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(String(reply.status));
    // Decoded off the main thread.
    return await createImageBitmap(await reply.blob());
  } catch {
    throw new Error(`raster: ${url}`);
  }
}

export function loadZorvRasterImage(url: string): Promise<ImageBitmap> {
  let load = zorvRasterImages.get(url);
  if (!load) {
    load = fetchBitmap(url);
    // The entry stays (a failed image fails every later render), so it must not count as unhandled.
    load.catch(() => {});
    zorvRasterImages.set(url, load);
  }
  return load;
}

type Surface2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  ctx: Surface2d;
  encode(): Promise<Blob>;
}

function makeSurface(size: number): Surface | null {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext("2d");
    if (ctx) return { ctx, encode: () => canvas.convertToBlob({ type: "image/png" }) };
  }
  const doc = globalThis.document;
  if (doc && typeof doc.createElement === "function") {
    const canvas = doc.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext("2d");
    } catch {
      ctx = null;
    }
    if (ctx)
      return {
        ctx,
        encode: () =>
          new Promise((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new Error("raster: encode"))),
              "image/png",
            ),
          ),
      };
  }
  return null;
}

const maskedLayers: ReadonlySet<string> = new Set(["valueLayout", "tattoo"]);

async function composite(appearance: ZorvBlobAppearance, size: number): Promise<ZorvRasterImage> {
  const layers = layerSources(appearance.genome);
  const maskUrl = bodyMaskOf(appearance.genome);
  // Checked before any image is asked for: without a surface nothing could use them.
  const image = makeSurface(size);
  const scratch = makeSurface(size);
  if (!image || !scratch) throw new Error("raster: no drawing surface");
  const [mask, ...bitmaps] = await Promise.all([
    loadZorvRasterImage(maskUrl),
    ...layers.map((l) => loadZorvRasterImage(l.source)),
  ]);
  const filter = zorvTypeFilter(appearance.type);
  const out = image.ctx;
  const sc = scratch.ctx;
  let pending = false;
  const flush = () => {
    if (!pending) return;
    sc.globalCompositeOperation = "destination-in";
    sc.drawImage(mask, 0, 0, size, size);
    sc.globalCompositeOperation = "source-over";
    out.filter = filter;
    out.drawImage(sc.canvas, 0, 0, size, size);
    sc.clearRect(0, 0, size, size);
    pending = false;
  };
  layers.forEach((layer, i) => {
    if (maskedLayers.has(layer.layer)) {
      sc.drawImage(bitmaps[i], 0, 0, size, size);
      pending = true;
      return;
    }
    flush();
    out.filter = filter;
    out.drawImage(bitmaps[i], 0, 0, size, size);
  });
  flush();
  const blob = await image.encode();
  globalThis.performance?.mark?.(zorvRasterDrawnMark);
  return { blob, url: URL.createObjectURL(blob) };
}

/** The timeline mark each composite drawn leaves, for the bench to count. */
export const zorvRasterDrawnMark = "zorvs:raster-drawn";

/** The picture kept from an earlier visit, else a fresh composite, kept for the next one. */
async function keptOrDrawn(
  appearance: ZorvBlobAppearance,
  size: number,
  key: string,
): Promise<ZorvRasterImage> {
  const kept = await readStoredRaster(key);
  if (kept) return { blob: kept, url: URL.createObjectURL(kept) };
  const drawn = await composite(appearance, size);
  void keepStoredRaster(key, drawn.blob);
  return drawn;
}

/**
 * The creature as a size x size PNG. Requests with the same key share one render; the
 * entry is stored before this returns. Never throws: every failure is a rejected result,
 * and a failed render leaves the cache so a later request tries again.
 */
export function renderZorvRaster(appearance: ZorvBlobAppearance, size = 512): Promise<ZorvRasterImage> {
  try {
    if (!appearance || !isValidGenome(appearance.genome) || !appearance.type) {
      return Promise.reject(new Error("raster: invalid genome"));
    }
    if (!Number.isInteger(size) || size <= 0) return Promise.reject(new Error("raster: invalid size"));
    const key = zorvRasterKey(appearance, size);
    const cached = zorvRasterCache.get(key);
    if (cached) return cached;
    const job = keptOrDrawn(appearance, size, key);
    zorvRasterCache.set(key, job);
    job.catch(() => {
      if (zorvRasterCache.get(key) === job) zorvRasterCache.delete(key);
    });
    return job;
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

/**
 * What the page may watch of the prewarm, for its timing figures: a clock, each monster
 * picture's duration, and the moment the queue has run out.
 */
export interface PrewarmWatch {
  now(): number;
  rendered(ms: number): void;
  settled(): void;
}

/** Runs `run` when the page is next idle; the page passes its idle callback. */
export type PrewarmTimer = (run: () => void) => void;

export const prewarmSize = 256;

const ignore = () => {};

function renderBlueprint(seed: number, typeId?: string): Promise<unknown> {
  try {
    const blueprint = generateZorvBlueprint(seed, typeId);
    return renderZorvRaster(
      { kind: "zorv-blob", genome: blueprint.genome, type: blueprint.type },
      prewarmSize,
    );
  } catch (err) {
    return Promise.reject(err);
  }
}

function renderOwned(zorv: GameState["zorvs"][string]): Promise<unknown> {
  // The creature's own genome (an older stored form simply fails) in its blueprint's type.
  try {
    const type = generateZorvBlueprint(zorv.speciesSeed, zorv.typeId).type;
    return renderZorvRaster({ kind: "zorv-blob", genome: zorv.genome as ZorvGenome, type }, prewarmSize);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Fills the raster cache after the boot, one picture per idle moment, in the order the
 * screens show them: the keeper's party (in the scene of the first screen), the other
 * creatures, the wrangling previews, then every monster once. Each waits for the page's
 * next idle callback, so a frame is never held up by more than one picture; every
 * failure is swallowed here.
 */
export function startZorvRasterPrewarm(
  state: Pick<GameState, "zorvs" | "keeper">,
  monsterSeeds: readonly number[],
  timer: PrewarmTimer,
  watch?: PrewarmWatch,
): void {
  const zorvs = state.zorvs ?? {};
  const party = posseIds(state as GameState);
  const owned = [...party, ...Object.keys(zorvs).filter((id) => !party.includes(id))];
  const jobs: { run: () => Promise<unknown>; monster: boolean }[] = [
    ...owned.map((id) => ({ run: () => renderOwned(zorvs[id]), monster: false })),
    ...wranglingSpots.map((spot) => ({
      run: () => renderBlueprint(spot.previewSeed, spot.typeId),
      monster: false,
    })),
    ...[...new Set(monsterSeeds)].map((seed) => ({ run: () => renderBlueprint(seed), monster: true })),
  ];
  let next = 0;
  const step = () => {
    if (next >= jobs.length) {
      watch?.settled();
      return;
    }
    const job = jobs[next++];
    const startedAt = watch?.now() ?? 0;
    job
      .run()
      .then(() => {
        if (job.monster) watch?.rendered(watch.now() - startedAt);
      }, ignore)
      .then(() => timer(step));
  };
  timer(step);
}
