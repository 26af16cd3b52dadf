/*
 * Starts the page server on a small temporary site and checks over plain HTTP what it answers to
 * ordinary paths, to paths that climb out of the site, and to methods other than GET. Setup fills
 * the module's `served`, whose address the request helper reads, so the helper works only after
 * setup has finished.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { servePage, type ServedPage } from "./harness";

let served: ServedPage;
let root: string;
beforeAll(async () => {
  // A small site beside a secret file that must never be served.
  const outer = mkdtempSync(join(tmpdir(), "zorvs-serve-"));
  writeFileSync(join(outer, "secret.txt"), "keep out");
  root = join(outer, "site");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>ZORVS</title>");
  writeFileSync(join(root, "assets", "app.js"), "export {};");
  served = await servePage(root);
});
// The optional call covers a setup that failed before the server was up, when `served` is still
// unset.
afterAll(() => served?.stop());

/** A raw request: the path goes out exactly as written, dots and all. */
function get(path: string, method = "GET"): Promise<{ status: number; type: string; body: string }> {
  // The URL parser is used for host and port alone. Run through it, "/../secret.txt" would be
  // folded to "/secret.txt" before leaving, and the server would never see the dots.
  const { hostname, port } = new URL(served.url);
  return new Promise((done, fail) => {
    const req = request(
      { host: hostname === "localhost" ? "127.0.0.1" : hostname, port, path, method },
      (res) => {
        let body = "";
        // Listening for data also sets the stream flowing; without a reader, `end` would not
        // arrive.
        res.on("data", (c: Buffer) => (body += c.toString()));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

describe("the page server", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/index.html?lab=trainfight", 200, "text/html"],
    ["/assets/app.js", 200, "text/javascript"],
    ["/assets/", 404, "text/plain"],
    ["/missing.png", 404, "text/plain"],
  ])("serves %s with %d", async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/bad%zzescape",
    "/index.html%00.png",
  ])("never leaves the site for %s", async (path) => {
    const res = await get(path);
    // The exact refusal code is left open, since a bad escape and a path outside the site may be
    // turned down differently.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain("keep out");
  });

  it("answers only reads", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    expect((await get("/", "HEAD")).status).toBe(200);
  });
});
