// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateSettings } from "../core/store";
import { generateZorvBlueprint } from "../husbandry/blueprint";
import { genomeStructuralKey } from "../husbandry/genome";
import type { ZorvBlobAppearance as BlobAppearance } from "./zorvRaster";
import { loadBlobLayerImage, MemoZorvBlobSprite, ZorvBlob } from "./ZorvBlob";

/**
 * Keeps just the genome and type of the blueprint, the two parts that the component reads besides
 * the fixed kind.
 */
const appearanceOf = (seed: number): BlobAppearance => {
  const b = generateZorvBlueprint(seed);
  return { kind: "zorv-blob", genome: b.genome, type: b.type };
};

/** Every image loads at 1024 x 1024 while set; otherwise the path decides. */
let allLoad = false;

// Stubbing before each test is early enough because the loader looks up the global Image when it
// is called, not when its module is imported.
beforeEach(() => vi.stubGlobal("Image", FakeImage));

// The setting and the flag outlive a render, so they are put back here. Finished layer loads stay
// in the loader's own map from one test to the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  allLoad = false;
  updateSettings((s) => void (s.reducedMotion = false));
});

/** An image whose load ends as the path says: "ok" at 1024, "small" at 512, anything else fails. */
class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  decoding = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    // The outcome comes in a microtask, so a load is still pending right after it is requested,
    // and allLoad is read at that later moment.
    queueMicrotask(() => {
      if (allLoad) url = "ok";
      if (url.includes("ok") || url.includes("small")) {
        // The sizes must be in place before onload runs, since the loader's handler checks them
        // there.
        this.naturalWidth = this.naturalHeight = url.includes("ok") ? 1024 : 512;
        this.onload?.();
      } else this.onerror?.();
    });
  }
}

describe("layer loads of the animated creature", () => {
  it.each([
    ["/ok/a.png", null],
    ["/small/a.png", "/small/a.png has invalid dimensions"],
    ["/gone/a.png", "Unable to load /gone/a.png"],
  ])("%s", async (url, error) => {
    const load = loadBlobLayerImage(url);
    // A second request made while the first is pending must join it instead of starting another.
    expect(loadBlobLayerImage(url)).toBe(load);
    if (error === null) {
      await expect(load).resolves.toBe(url);
      expect(loadBlobLayerImage(url)).toBe(load);
    } else {
      await expect(load).rejects.toThrow(error);
      // Dropped, so the next request tries again.
      expect(loadBlobLayerImage(url)).not.toBe(load);
      // Joins the retry that the line above started and waits for its failure, so it settles
      // within this test.
      await loadBlobLayerImage(url).catch(() => {});
    }
  });
});

describe("ZorvBlob", () => {
  it("shows the tinted fallback marked with the look and type until the layers load", () => {
    const a = appearanceOf(12);
    const { container } = render(<ZorvBlob appearance={a} />);
    const box = container.querySelector("[data-zorv-fallback]")!;
    // Nothing is awaited after rendering, so no image has answered yet and the fallback must still
    // be up.
    expect(box.getAttribute("data-zorv-fallback")).toBe(genomeStructuralKey(a.genome));
    expect(box.getAttribute("data-zorv-type")).toBe(a.type.id);
    expect(box.querySelector("img")!.getAttribute("src")).toBe("./assets/zorvs/v2/fallback.png");
  });

  it("marks an invalid genome as such, and reduced motion stills it", () => {
    updateSettings((s) => void (s.reducedMotion = true));
    // Only the version is left in this genome, which validation refuses, so there is no structural
    // key to show.
    const bad = {
      ...appearanceOf(12),
      genome: { appearanceVersion: "zorv-blob-v1" },
    } as unknown as BlobAppearance;
    const { container } = render(<ZorvBlob appearance={bad} />);
    const box = container.querySelector("[data-zorv-fallback]")!;
    expect(box.getAttribute("data-zorv-fallback")).toBe("invalid-request");
    expect(box.classList.contains("zb-blob--still")).toBe(true);
  });

  it("draws the layers in their motion groups, the patterns under the body mask", async () => {
    allLoad = true;
    const a = appearanceOf(77);
    const { container } = render(<ZorvBlob appearance={a} />);
    await act(async () => {
      // A zero timer runs after the queued microtasks, so the fake images have answered and act
      // has applied the resulting state.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.querySelector("[data-zorv-fallback]")).toBeNull();
    const hrefs = (sel: string) =>
      [...container.querySelectorAll(`${sel} image`)].map((i) => i.getAttribute("href"));
    // The mask's own image sits in the defs, outside both groups, and so is not counted.
    expect(hrefs(".zb-body")).toHaveLength(3);
    expect(hrefs(".zb-head")).toHaveLength(3);
    // Matches come in document order, so this also pins the value layout beneath the tattoo.
    const masked = [...container.querySelectorAll(".zb-body image[mask]")];
    expect(masked.map((i) => i.getAttribute("href"))).toEqual([
      expect.stringContaining("/valueLayout/"),
      expect.stringContaining("/tattoo/"),
    ]);
  });
});

describe("ZorvBlobSprite", () => {
  it("keeps the animated creature when the raster cannot be drawn", async () => {
    const { container } = render(<MemoZorvBlobSprite appearance={appearanceOf(5)} size={256} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.querySelector(".zb-sprite")).toBeNull();
    // This class is on the fallback box as well as on the layered drawing, so the check holds for
    // either.
    expect(container.querySelector(".zb-blob")).not.toBeNull();
  });
});
