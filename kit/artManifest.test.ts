/*
 * Checks the placeholder manifest against the catalogues that name pictures, so an entry added
 * there without a matching picture fails here. The manifest is built once, without the labs' extra
 * art, and shared by the tests. Its paths lack the "./assets/" prefix that the catalogues use, so
 * the prefix is put back before any lookup.
 */
import { describe, expect, it } from "vitest";
import { itemDefs } from "../core/items/catalogue";
import { itemArtPath } from "../core/items/itemArt";
import { zorvAppearanceCatalog } from "../husbandry/appearanceCatalog";
import { reclamationSites } from "../husbandry/footholds";
import { keeperCasts } from "./keeperCasts";
import { placeholderArtManifest } from "./artManifest";
import { zorvPortraitPath } from "./portraits";

describe("placeholder art manifest", () => {
  const manifest = placeholderArtManifest();
  const paths = new Set(manifest.map((a) => `./assets/${a.path}`));

  it("lists each path once, with a usable colour and size", () => {
    expect(paths.size).toBe(manifest.length);
    for (const art of manifest) {
      expect(art.color, art.path).toMatch(/^#[0-9a-fA-F]{6}$/);
      expect(art.width).toBeGreaterThan(0);
      expect(art.height).toBeGreaterThan(0);
      // A path that kept its "./assets/" prefix would fail this pattern, which wants a lowercase
      // folder name first.
      expect(art.path).toMatch(/^[a-z]+\/[\w/]+\.png$/);
    }
  });

  it("covers every picture an item, a portrait or a keeper cast asks for", () => {
    for (const item of itemDefs) {
      const art = itemArtPath(item.id);
      // Items with no art path are skipped.
      if (art) expect(paths.has(art), art).toBe(true);
    }
    // Enemies share the creature shape, so the folder prefix narrows the count to the portraits.
    expect(manifest.filter((a) => a.shape === "creature" && a.path.startsWith("facet/zorv/"))).toHaveLength(
      800,
    );
    // This is the largest unsigned 32-bit number; even such a seed must land on one of the drawn
    // portraits.
    expect(paths.has(zorvPortraitPath(4294967295, "#7E9AAC"))).toBe(true);
    for (const cast of keeperCasts) expect(paths.has(cast.src), cast.src).toBe(true);
    expect(paths.has("./assets/backdrop/meadowfringe2.png")).toBe(true);
    expect(paths.has("./assets/scene/act_tidefishing.png")).toBe(true);
  });

  it("draws every creature layer, body mask and the fallback at the renderer's 1024 x 1024", () => {
    const byPath = new Map(manifest.map((a) => [`./assets/${a.path}`, a]));
    const catalog = zorvAppearanceCatalog;
    const wanted = [
      ...catalog.layerOrder.flatMap((locus) => catalog.loci[locus].map((a) => a.source)),
      ...Object.values(catalog.bodyMasks),
      catalog.fallback,
    ];
    // Fixing the count keeps the loop below from passing on an emptied catalogue.
    expect(wanted).toHaveLength(112);
    for (const path of wanted) {
      const art = byPath.get(path);
      expect(art, path).toBeDefined();
      expect([art!.width, art!.height], path).toEqual([1024, 1024]);
    }
    for (const site of reclamationSites)
      expect(paths.has(`./assets/reclamation/${site.id}.png`), site.id).toBe(true);
  });
});
