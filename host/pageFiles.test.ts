/*
 * Builds a small `dist` folder in the temporary directory and checks the status, type and text
 * that `pageFile` gives for addresses inside it, absent from it or pointing out of it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pageFile } from "./pageFiles";

const root = mkdtempSync(join(tmpdir(), "zorvs-dist-"));
const dist = join(root, "dist");
mkdirSync(join(dist, "assets"), { recursive: true });
writeFileSync(join(dist, "index.html"), "<title>ZORVS</title>");
writeFileSync(join(dist, "assets", "a.js"), "export {}");
// Lies beside `dist`, so a path that climbed one level would find a real file and return its text.
writeFileSync(join(root, "secret.txt"), "keep out");

describe("the page's files under its origin", () => {
  // `URL` resolves `..` and `%2e%2e` itself, so both of those cases arrive as `/secret.txt`, which
  // `dist` lacks: 404. It does not decode `%5c`, so the last path reaches the lookup unchanged and
  // gets 400.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<title>ZORVS</title>"],
    ["/?page=bank", 200, "text/html; charset=utf-8", "<title>ZORVS</title>"],
    ["/assets/a.js", 200, "text/javascript; charset=utf-8", "export {}"],
    ["/missing.png", 404, "text/plain; charset=utf-8", "Not found"],
    ["/../secret.txt", 404, "text/plain; charset=utf-8", "Not found"],
    ["/%2e%2e/secret.txt", 404, "text/plain; charset=utf-8", "Not found"],
    ["/%2e%2e%5csecret.txt", 400, "text/plain; charset=utf-8", "Bad path"],
  ])("%s answers %i", async (path, status, type, text) => {
    const file = await pageFile(dist, `https://page.zorvs.invalid${path}`);
    expect(file.status).toBe(status);
    expect(file.headers.find((h) => h.name === "Content-Type")?.value).toBe(type);
    expect(file.body.toString()).toBe(text);
  });

  it("answers only reads", async () => {
    expect((await pageFile(dist, "https://page.zorvs.invalid/", "POST")).status).toBe(405);
  });
});
