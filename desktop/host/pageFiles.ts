// The installed page, served to the window under its fixed origin from `dist/`.
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

export interface PageFile {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

/** The file a request path names inside root, or null for anything that would leave it. */
export function fileInside(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

function plain(status: number, text: string): PageFile {
  return {
    status,
    headers: [{ name: "Content-Type", value: "text/plain; charset=utf-8" }],
    body: Buffer.from(text),
  };
}

/** The answer to a GET of `url` (already known to be of the page's origin). */
export async function pageFile(distDir: string, url: string, method = "GET"): Promise<PageFile> {
  if (method !== "GET" && method !== "HEAD") return plain(405, "Method not allowed");
  const target = fileInside(distDir, new URL(url).pathname);
  if (!target) return plain(400, "Bad path");
  let path = target;
  try {
    if ((await stat(path)).isDirectory()) path = join(path, "index.html");
    const body = await readFile(path);
    return {
      status: 200,
      headers: [
        { name: "Content-Type", value: types[extname(path).toLowerCase()] ?? "application/octet-stream" },
        { name: "Cache-Control", value: "no-cache" },
        { name: "X-Content-Type-Options", value: "nosniff" },
      ],
      body: method === "HEAD" ? Buffer.alloc(0) : body,
    };
  } catch {
    return plain(404, "Not found");
  }
}
