// Serves the built page (dist/) on this machine only. `PORT` picks the port (0 for any free one).
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { lookUpStatic } from "./staticFiles.mjs";

/**
 * Resolves once the server is listening, with the port it really got; a failed start, such as a
 * port in use, rejects instead.
 */
export function startServer({ root = "dist", port = 5173, host = "127.0.0.1" } = {}) {
  const server = createServer(async (req, res) => {
    const answer = await lookUpStatic(root, req.url ?? "/", req.method);
    res.writeHead(answer.status, answer.headers);
    if (answer.status !== 200) {
      res.end(answer.text);
      return;
    }
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    // The 200 and its headers are already sent when a read fails, so the connection is cut rather
    // than answered with an error.
    createReadStream(answer.path)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      // With port 0 the system picks one, and only `address()` knows which.
      resolveListen({ server, port: typeof address === "object" && address ? address.port : port });
    });
  });
}

// Importing the module starts nothing; the server runs only when this is the program Node was
// given.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // "8080" becomes 8080, while "abc" becomes NaN and falls back to 5173 below, as do negative and
  // fractional numbers.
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
