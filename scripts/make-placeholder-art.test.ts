/*
 * Runs the art script as a child process against one temporary folder and checks what it leaves
 * there. The test's steps share that folder and depend on their order: the first run fills it, the
 * second must find it current, and the later ones redraw it by flag and by a changed stamp.
 * Pictures are checked by walking their PNG chunks by hand, so no image library is needed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, inflateSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("./make-placeholder-art.mjs", import.meta.url));
const out = mkdtempSync(join(tmpdir(), "zorvs-art-"));
/**
 * A non-zero exit throws here, so a crash in the script fails the test before any output is
 * matched.
 */
const run = (...args: string[]) =>
  execFileSync(process.execPath, [script, out, ...args], { encoding: "utf8" });

afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Checks the signature, every chunk's CRC and the pixel data length; returns the size. */
function readPng(file: string): { width: number; height: number } {
  const buf = readFileSync(file);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Chunks start right after the 8-byte signature.
  let at = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and data but not the length field, hence the start at `at + 4`.
    expect(buf.readUInt32BE(at + 8 + len), `${file} ${type} CRC`).toBe(
      crc32(buf.subarray(at + 4, at + 8 + len)),
    );
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 6 (RGBA) give the four bytes per pixel that the length check
      // below relies on.
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    if (type === "IDAT") idat.push(data);
    types.push(type);
    // Length, type and CRC take 4 bytes each, so an empty chunk still moves on by 12.
    at += 12 + len;
  }
  expect(types[0]).toBe("IHDR");
  expect(types.at(-1)).toBe("IEND");
  // Each row has one filter byte before its pixels: 64 pixels wide makes 257 bytes a row. The IDAT
  // chunks are joined first because they form a single zlib stream.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + width * 4));
  return { width, height };
}

describe("placeholder art script", () => {
  // The script writes every picture twice here: half a minute with half the cores busy, so
  // the limit allows a machine four times slower than that.
  it("writes valid pictures for the paths the page reads, then skips until forced", () => {
    expect(run()).toMatch(/^Wrote \d+ placeholder images/);
    const samples: [string, number][] = [
      ["facet/zorv/tide/007.png", 128],
      ["facet/zorv/alloy/095.png", 128],
      ["facet/keeper/hooded_scientist.png", 256],
      ["facet/icons/it_compost.png", 64],
      ["facet/icons/fam_quill_chitin.png", 64],
      ["equip/icons/eq_chitin_helm.png", 64],
      ["backdrop/meadowfringe2.png", 1280],
      ["scene/act_tidefishing.png", 192],
      ["wayfinding/atlas.png", 1024],
      ["zorvs/v2/face/face_triad.png", 1024],
      ["zorvs/v2/bodyMask/body_pear.png", 1024],
      ["zorvs/v2/fallback.png", 1024],
      ["reclamation/gutter_weir.png", 640],
    ];
    for (const [path, width] of samples) expect(readPng(join(out, path)).width, path).toBe(width);

    // An unchanged modification time shows that the second run left the file alone, whatever it
    // printed.
    const stamped = statSync(join(out, "facet/zorv/tide/007.png")).mtimeMs;
    expect(run()).toMatch(/up to date/);
    expect(statSync(join(out, "facet/zorv/tide/007.png")).mtimeMs).toBe(stamped);
    expect(run("--force")).toMatch(/^Wrote/);

    // A folder stamped for another path list (tables that since gained art) is redrawn.
    const stampFile = join(out, ".placeholder-art.json");
    const stamp = JSON.parse(readFileSync(stampFile, "utf8"));
    // Only `paths` differs from the real stamp, so the redraw can come from nothing else.
    writeFileSync(stampFile, JSON.stringify({ ...stamp, paths: "00000000" }));
    expect(run()).toMatch(/^Wrote/);
    expect(JSON.parse(readFileSync(stampFile, "utf8")).paths).toBe(stamp.paths);
  }, 240_000);
});
