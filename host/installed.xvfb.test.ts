// An installed copy of the game under a private display: its page under the host's own
// origin reaches the social service it was built for, with no prompt, and nothing else on
// this machine.
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noteSkipped } from "../scripts/skipNotes";
import { spawnInstalledHost, type HostProcess } from "./host.fixture";
import { appVersion } from "./update";
import {
  missingDesktopPackages,
  missingPackagesMessage,
  startPrivateDisplay,
  type PrivateDisplay,
} from "./xvfb";

/**
 * Needed at load time, as it decides whether the suite below is skipped.
 */
const missing = missingDesktopPackages();
if (missing.length > 0) noteSkipped("the installed desktop host test", missingPackagesMessage(missing));

/** A server on loopback that notes what reached it and answers the page's origin. */
async function listening(onRequest: (req: IncomingMessage, body: string) => void) {
  // The whole body is gathered before `onRequest` sees it. Both servers send the same permissive
  // CORS headers, so when the page cannot read one of them, the difference does not come from the
  // server's answer.
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    req.on("end", () => {
      onRequest(req, body);
      res
        .writeHead(200, {
          "Access-Control-Allow-Origin": "https://page.zorvs.invalid",
          "Access-Control-Allow-Private-Network": "true",
          "Content-Type": "application/json",
        })
        .end('{"ok":true}');
    });
  });
  // Port 0 picks a free port, which is known only after the callback; the address below depends on
  // this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` };
}

describe.skipIf(missing.length > 0)("an installed copy of the desktop host", () => {
  let screen: PrivateDisplay;
  let host: HostProcess;
  let service: Server;
  let other: Server;
  let app = "";
  const serviceSeen: string[] = [];
  const otherSeen: string[] = [];
  let report: (r: Record<string, unknown>) => void;
  // A promise's executor runs at once, so `report` is assigned before any server can call it.
  const reported = new Promise<Record<string, unknown>>((r) => (report = r));

  beforeAll(async () => {
    screen = await startPrivateDisplay();
    const s = await listening((req, body) => {
      serviceSeen.push(req.url ?? "");
      // Only the report carries JSON; the ping has an empty body, on which `JSON.parse` would
      // throw.
      if (req.url === "/report") report(JSON.parse(body) as Record<string, unknown>);
    });
    const o = await listening((req) => otherSeen.push(req.url ?? ""));
    service = s.server;
    other = o.server;
    // The page asks its service, then another program on this machine, and tells the service.
    app = mkdtempSync(join(tmpdir(), "zorvs-installed-"));
    mkdirSync(join(app, "dist"), { recursive: true });
    mkdirSync(join(app, "host"), { recursive: true });
    // The script awaits each request in turn, so the report is sent after both outcomes are known.
    // `ask` turns a rejected fetch into text, so a refusal is reported instead of ending the
    // script.
    writeFileSync(
      join(app, "dist", "index.html"),
      `<!doctype html><title>ZORVS</title><script>
const ask = (url) => fetch(url).then((r) => r.json()).then((j) => "answered " + j.ok, (e) => "refused " + e.name);
(async () => {
  const service = await ask(${JSON.stringify(`${s.url}/v1/ping`)});
  const other = await ask(${JSON.stringify(`${o.url}/v1/ping`)});
  await fetch(${JSON.stringify(`${s.url}/report`)}, { method: "POST", body: JSON.stringify({ service, other, origin: location.origin }) });
})();
</script>`,
    );
    // The DER form of an Ed25519 public key is 44 bytes: a 12-byte header and then the raw key.
    // Keeping the last 32 leaves just the key.
    const publicKey = generateKeyPairSync("ed25519")
      .publicKey.export({ format: "der", type: "spki" })
      .subarray(-32)
      .toString("base64");
    // Written after the servers listen, because `social` needs the port, and before the host is
    // spawned on this folder.
    writeFileSync(
      join(app, "install.json"),
      JSON.stringify({
        version: appVersion,
        // Nothing listens there: the start-up check fails quietly.
        feed: "http://127.0.0.1:9/latest.json",
        publicKey,
        released: "2026-12-20T12:00:00Z",
        social: s.url,
      }),
    );
    host = spawnInstalledHost(screen.display, app);
  });

  // The folder is removed last, once the host that serves its page has stopped.
  afterAll(async () => {
    await host?.stop();
    await new Promise((r) => service?.close(r));
    await new Promise((r) => other?.close(r));
    await screen?.stop();
    rmSync(app, { recursive: true, force: true });
  });

  it("reaches the service it was built for without asking, and nothing else on this machine", async () => {
    // Settles when the page posts its report; without one the test ends by timeout.
    const seen = await reported;
    // `fetch` rejects with a TypeError when a request is blocked or fails on the network, which
    // gives the text "refused TypeError".
    expect(seen).toEqual({
      service: "answered true",
      other: "refused TypeError",
      origin: "https://page.zorvs.invalid",
    });
    // The exact list also fails on a repeated request or a CORS preflight, since the server notes
    // requests of every method.
    expect(serviceSeen).toEqual(["/v1/ping", "/report"]);
    // An empty list shows that the request was stopped before it was sent, and not merely that its
    // answer was hidden from the page.
    expect(otherSeen).toEqual([]);
  });
});
