// Serves the built page (dist/) on this machine only. `PORT` picks the port (0 for any free one).
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const types = {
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
  ".map": "application/json; charset=utf-8",
};

/**
 * The file a request path names inside root, or null for anything that would leave it.
 * Decoding first means encoded dots and slashes are judged like plain ones.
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

export function startServer({ root = "dist", port = 5173, host = "127.0.0.1" } = {}) {
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const target = resolveInside(root, req.url ?? "/");
    if (!target) {
      res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" }).end("Bad path");
      return;
    }
    const file = await fileAt(target);
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": types[extname(file.path).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": file.size,
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file.path)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      resolveListen({ server, port: typeof address === "object" && address ? address.port : port });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wanted = process.env.PORT === undefined ? 5173 : Number(process.env.PORT);
  const root = process.env.ZORVS_DIST ?? "dist";
  try {
    await stat(join(root, "index.html"));
  } catch {
    console.error(`No built page in ${root}/. Run "npm run build" first.`);
    process.exit(1);
  }
  try {
    const { port } = await startServer({
      root,
      port: Number.isInteger(wanted) && wanted >= 0 ? wanted : 5173,
    });
    console.log(`ZORVS is running at http://localhost:${port}/`);
  } catch (err) {
    console.error(`Could not serve the game: ${err && err.message ? err.message : err}`);
    process.exit(1);
  }
}
