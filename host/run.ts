// `npm run desktop` (and `desktop:xvfb`): builds the page when dist/ is missing or older than
// its sources, then starts the host in development, on a private Xvfb display with --xvfb.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { startHost } from "./main";
import { missingDesktopPackages, missingPackagesMessage, startPrivateDisplay } from "./xvfb";

const repoRoot = resolve(import.meta.dirname, "..");
const pageSources = ["core", "husbandry", "combat", "kit", "screens", "social", "devtools", "desktop", "ui"];

/**
 * A folder counts only through the files below it, so an empty one gives 0 and cannot make the
 * page stale.
 */
function newest(path: string): number {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** True when dist/ has no page or one older than any page source. */
export function pageIsStale(root = repoRoot): boolean {
  const index = join(root, "dist", "index.html");
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    ...pageSources.map((d) => join(root, d)),
    join(root, "index.html"),
    join(root, "vite.config.ts"),
  ];
  // Absent sources are dropped first because `statSync` throws on them. The comparison is strict:
  // a source with the same time as the built page does not cause a build.
  return sources.filter((p) => existsSync(p)).some((p) => newest(p) > built);
}

const useXvfb = process.argv.includes("--xvfb");
// Checked before the build, so a missing package is reported without waiting for it.
if (useXvfb) {
  const missing = missingDesktopPackages();
  if (missing.length > 0) {
    console.error(missingPackagesMessage(missing));
    process.exit(1);
  }
}
if (pageIsStale()) {
  console.error("Building the page (dist/ is missing or older than its sources)…");
  const built = spawnSync("npm", ["run", "build"], { cwd: repoRoot, stdio: "inherit" });
  // The status is null when a signal ended the build; the exit code is then 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const screen = useXvfb ? await startPrivateDisplay() : undefined;
if (screen)
  console.error(
    `Private display ${screen.display} (screenshots: DISPLAY=${screen.display} import -window root shot.png)`,
  );
try {
  const host = await startHost({ env: screen ? { ...process.env, DISPLAY: screen.display } : process.env });
  // Closing the host settles `host.closed`, so a signal leads through the `finally` block and the
  // private display is stopped too.
  const stop = () => void host.close();
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await host.closed;
} catch (err) {
  console.error(`The ZORVS host could not start: ${err instanceof Error ? err.message : String(err)}`);
  // Sets the code without exiting, because `process.exit` here would skip the `finally` block.
  process.exitCode = 1;
} finally {
  await screen?.stop();
}
process.exit(process.exitCode ?? 0);
