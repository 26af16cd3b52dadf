// Test support for the host under a private display: a probe page served on 127.0.0.1 that
// runs the test's commands in the window, the host started as its own process, and the
// window read back from the X server.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { runToolOn } from "./xvfb";

export const repoRoot = resolve(import.meta.dirname, "..");

const probeHtml = `<!doctype html><html><head><meta charset="utf-8"><title>ZORVS</title></head>
<body style="background:#1c1416;color:#eee;font:40px sans-serif"><p>probe</p><script>
window.ticks = 0;
setInterval(() => window.ticks++, 250);
const post = (path, body) => fetch(path, { method: "POST", body: JSON.stringify(body) });
new PerformanceObserver((list, observer) => {
  observer.disconnect();
  post("/painted", { at: list.getEntries()[0].startTime });
}).observe({ type: "paint", buffered: true });
(async () => {
  for (;;) {
    let command;
    try { command = await (await fetch("/next")).json(); } catch { return; }
    let result;
    try { result = { value: await new Function("return (async () => {" + command.js + "})()")() }; }
    catch (e) { result = { error: String(e) }; }
    await post("/result", { id: command.id, ...result });
  }
})();
</script></body></html>`;

export interface Probe {
  /** The page's address, for ZORVS_DEV_URL. */
  url: string;
  /** Resolves when the page has first painted. */
  painted: Promise<void>;
  /** Runs the body of an async function in the window's page and yields what it returns. */
  run<T = unknown>(js: string): Promise<T>;
  /** Requests the server saw for a path. */
  hits(path: string): number;
  stop(): Promise<void>;
}

function body(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = "";
    req.on("data", (c: Buffer) => (text += c.toString()));
    req.on("end", () => done(text));
  });
}

export async function startProbe(): Promise<Probe> {
  let nextId = 0;
  const commands: { id: number; js: string }[] = [];
  const waiters: ServerResponse[] = [];
  const results = new Map<number, (r: { value?: unknown; error?: string }) => void>();
  const hits = new Map<string, number>();
  let painted!: () => void;
  const paintedP = new Promise<void>((r) => (painted = r));
  const flush = () => {
    while (commands.length > 0 && waiters.length > 0)
      waiters
        .shift()!
        .writeHead(200, { "Content-Type": "application/json" })
        .end(JSON.stringify(commands.shift()));
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://probe").pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === "/") res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(probeHtml);
    else if (path === "/next") {
      waiters.push(res);
      flush();
    } else if (path === "/result") {
      const r = JSON.parse(await body(req)) as { id: number; value?: unknown; error?: string };
      results.get(r.id)?.(r);
      results.delete(r.id);
      res.writeHead(204).end();
    } else if (path === "/painted") {
      painted();
      res.writeHead(204).end();
    } else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    painted: paintedP,
    run<T>(js: string) {
      const id = ++nextId;
      return new Promise<T>((done, fail) => {
        results.set(id, (r) => (r.error !== undefined ? fail(new Error(r.error)) : done(r.value as T)));
        commands.push({ id, js });
        flush();
      });
    },
    hits: (path) => hits.get(path) ?? 0,
    async stop() {
      for (const w of waiters.splice(0)) w.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export interface HostProcess {
  child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

/** The host as the player starts it, in development, on the given display. */
export function spawnHost(
  display: string,
  env: Record<string, string> = {},
  entry: string[] = ["host/main.ts"],
): HostProcess {
  const configHome = mkdtempSync(join(tmpdir(), "zorvs-host-"));
  let out = "";
  const child = spawn(process.execPath, ["--import", "tsx", ...entry], {
    cwd: repoRoot,
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: configHome, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr?.on("data", (c: Buffer) => (out += c.toString()));
  return {
    child,
    output: () => out,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((done) => {
          child.once("exit", () => done());
          child.kill("SIGTERM");
        });
      }
      rmSync(configHome, { recursive: true, force: true });
    },
  };
}

/**
 * The host of an installed copy in `appDir` (its install.json and dist/), started as the
 * packaged launcher starts it, on the given display.
 */
export function spawnInstalledHost(
  display: string,
  appDir: string,
  env: Record<string, string> = {},
): HostProcess {
  const main = join(repoRoot, "host", "main.ts");
  const script = `import { startHost } from ${JSON.stringify(main)};
const host = await startHost({ hostDir: ${JSON.stringify(join(appDir, "host"))} });
await host.closed;
process.exit(0);`;
  return spawnHost(display, env, ["--input-type=module", "-e", script]);
}

export interface XGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The X side of the game's window on a private display. */
export function xWindow(display: string) {
  const run = (command: string, args: string[]) => runToolOn(display, command, args);
  let id: string | undefined;
  const windowId = async () => {
    if (id) return id;
    const found = (await run("xdotool", ["search", "--name", "^ZORVS$"])).trim().split(/\s+/)[0];
    if (!found) throw new Error("no ZORVS window");
    return (id = found);
  };
  return {
    windowId,
    run,
    /** Position of the frame and size of the content, as the X server has them. */
    async geometry(): Promise<XGeometry> {
      const f = await this.frameAndContent();
      return { x: f.frame.x, y: f.frame.y, width: f.content.width, height: f.content.height };
    },
    /** The whole frame the window manager draws, and the content inside it, on the screen. */
    async frameAndContent(): Promise<{ frame: XGeometry; content: XGeometry }> {
      const w = await windowId();
      const info = await run("xwininfo", ["-id", w]);
      const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
      const content = {
        x: num("Absolute upper-left X"),
        y: num("Absolute upper-left Y"),
        width: num("Width"),
        height: num("Height"),
      };
      const ext = await run("xprop", ["-id", w, "_NET_FRAME_EXTENTS"]);
      const [l, r, t, b] = (/= (\d+), (\d+), (\d+), (\d+)/.exec(ext)?.slice(1) ?? [0, 0, 0, 0]).map(Number);
      return {
        content,
        frame: {
          x: content.x - l,
          y: content.y - t,
          width: content.width + l + r,
          height: content.height + t + b,
        },
      };
    },
    async sizeHints(): Promise<string> {
      return run("xprop", ["-id", await windowId(), "WM_NORMAL_HINTS"]);
    },
    async states(): Promise<string> {
      return run("xprop", ["-id", await windowId(), "_NET_WM_STATE"]);
    },
    async windowCount(): Promise<number> {
      return (await run("wmctrl", ["-l"])).trim().split("\n").filter(Boolean).length;
    },
    async screenshot(path: string): Promise<void> {
      await run("import", ["-window", "root", path]);
    },
  };
}
