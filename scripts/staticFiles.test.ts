/*
 * Checks how request paths map to files or refusals, calling the lookup directly with no server
 * running. A small built page is laid out once in a temporary folder when the module loads, and
 * the cases only read it. One table covers paths that name a file, the other those that must be
 * turned away with their status and text.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { lookUpStatic } from "./staticFiles.mjs";

const root = mkdtempSync(join(tmpdir(), "zorvs-static-"));
const dist = join(root, "dist");
mkdirSync(join(dist, "assets", "sub"), { recursive: true });
writeFileSync(join(dist, "index.html"), "<title>ZORVS</title>");
writeFileSync(join(dist, "assets", "a.js"), "export {}");
writeFileSync(join(dist, "assets", "a.js.map"), "{}");
writeFileSync(join(dist, "assets", "engine.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
writeFileSync(join(dist, "assets", "sub", "index.html"), "<p>sub</p>");
writeFileSync(join(dist, "assets", "blob.bin"), "x");
// Sits beside `dist`, not in it, so a lookup that climbed out would find a real file and answer
// 200.
writeFileSync(join(root, "secret.txt"), "keep out");

describe("the built page's files, as both the host and npm start serve them", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8", join(dist, "index.html")],
    ["/?page=bank", 200, "text/html; charset=utf-8", join(dist, "index.html")],
    ["/assets/a.js#top", 200, "text/javascript; charset=utf-8", join(dist, "assets", "a.js")],
    ["/assets/a.js.map?v=2", 200, "application/json; charset=utf-8", join(dist, "assets", "a.js.map")],
    ["/assets/engine.wasm", 200, "application/wasm", join(dist, "assets", "engine.wasm")],
    ["/assets/sub/", 200, "text/html; charset=utf-8", join(dist, "assets", "sub", "index.html")],
    ["/assets/blob.bin", 200, "application/octet-stream", join(dist, "assets", "blob.bin")],
  ])("%s is the file it names", async (path, status, type, file) => {
    const answer = await lookUpStatic(dist, path);
    expect(answer).toMatchObject({ status, path: file, headers: { "Content-Type": type } });
    expect(answer.headers["X-Content-Type-Options"]).toBe("nosniff");
  });

  // `/assets` exists but has no index.html, so it is a 404, unlike `/assets/sub/` above. `%5c`
  // decodes to a backslash and `%00` to a NUL, both refused outright, and `%E0%A4%A` is a broken
  // escape that cannot be decoded.
  it.each([
    ["/missing.png", 404, "Not found"],
    ["/assets", 404, "Not found"],
    ["/../secret.txt", 400, "Bad path"],
    ["/%2e%2e/secret.txt", 400, "Bad path"],
    ["/%2e%2e%5csecret.txt", 400, "Bad path"],
    ["/a%00.js", 400, "Bad path"],
    ["/%E0%A4%A", 400, "Bad path"],
  ])("%s is refused with %i", async (path, status, text) => {
    expect(await lookUpStatic(dist, path)).toMatchObject({ status, text });
  });

  it("answers only reads", async () => {
    expect(await lookUpStatic(dist, "/", "POST")).toMatchObject({
      status: 405,
      headers: { Allow: "GET, HEAD" },
    });
    // HEAD gets the same answer as GET; leaving out the body is up to the server.
    expect(await lookUpStatic(dist, "/", "HEAD")).toMatchObject({ status: 200 });
  });
});
