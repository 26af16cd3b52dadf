// Static serving of the built page, shared by `npm start` (scripts/serve.mjs) and the desktop
// host, which answers its page's origin from the same files: one list of types, one path rule.
import { stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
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

export function contentType(path) {
  return types[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file a request path names inside root, or null for anything that would leave it.
 * The query and fragment are dropped; decoding first means encoded dots and slashes are
 * judged like plain ones.
 */
export function resolveInside(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  if (path.includes("\0") || path.includes("\\")) return null;
  const base = resolve(root);
  const target = resolve(join(base, path));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

async function fileAt(path) {
  try {
    const s = await stat(path);
    if (s.isFile()) return { path, size: s.size };
    if (s.isDirectory()) {
      const index = join(path, "index.html");
      const si = await stat(index);
      if (si.isFile()) return { path: index, size: si.size };
    }
  } catch {
    /* not there */
  }
  return null;
}

const refusal = (status, text, extra = {}) => ({
  status,
  headers: { "Content-Type": "text/plain; charset=utf-8", ...extra },
  text,
});

/**
 * What a request for `urlPath` gets from the files under root: either a file to send
 * (`path`, `size` and the headers to send it with) or a refusal with its text.
 */
export async function lookUpStatic(root, urlPath, method = "GET") {
  if (method !== "GET" && method !== "HEAD")
    return refusal(405, "Method not allowed", { Allow: "GET, HEAD" });
  const target = resolveInside(root, urlPath);
  if (!target) return refusal(400, "Bad path");
  const file = await fileAt(target);
  if (!file) return refusal(404, "Not found");
  return {
    status: 200,
    path: file.path,
    size: file.size,
    headers: {
      "Content-Type": contentType(file.path),
      "Content-Length": String(file.size),
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    },
  };
}
