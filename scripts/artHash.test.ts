/*
 * Checks that the art fingerprint changes when files change and holds when they don't, and that
 * the stored picture key follows it. Each test writes a small art folder to a temporary place,
 * hashes it and compares. The folder's path sits in one shared variable, which the clean-up after
 * each test deletes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { storedRasterKey } from "../kit/rasterStore";
import { artHashOf } from "./artHash";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function artFolder(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "zorvs-art-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("the kept pictures' key", () => {
  const raster = "genome-key|tide|256";
  const art = { "v2/face/a.png": "face", "v2/back/b.png": "back" };

  // The last case keeps both paths and the joined bytes, "faceback"; only the recorded lengths
  // differ, 4 and 4 against 5 and 3.
  it.each([
    ["a file's bytes change", { ...art, "v2/face/a.png": "face, redrawn" }],
    ["a file is added", { ...art, "v2/tail/c.png": "tail" }],
    ["a file moves", { "v2/face/z.png": "face", "v2/back/b.png": "back" }],
    ["bytes move between files", { "v2/face/a.png": "faceb", "v2/back/b.png": "ack" }],
  ])("changes when %s", (_, changed) => {
    const before = artHashOf(artFolder(art));
    // artFolder is about to overwrite dir, and afterEach removes only the latest folder.
    rmSync(dir, { recursive: true, force: true });
    const after = artHashOf(artFolder(changed));
    expect(after).not.toBe(before);
    expect(storedRasterKey(raster, after)).not.toBe(storedRasterKey(raster, before));
  });

  it("holds for the same art, and names a missing folder", () => {
    const first = artHashOf(artFolder(art));
    expect(artHashOf(dir)).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(artHashOf(join(dir, "missing"))).toBe("none");
    expect(storedRasterKey(raster, first)).toBe(`${first}|${raster}`);
  });
});
