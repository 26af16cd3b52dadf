/*
 * Runs the real dependency script in separate processes to show that two simultaneous starts do
 * the work once. The module body first builds a small project with a fake npm that logs to a file;
 * the test then reads that log to see which runs happened and in what order. The project folder is
 * shared and removed at the end.
 */
import { spawn } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// A fresh clone in a temporary folder whose `npm` is a stand-in that logs each run's start
// and end and takes a moment, as a real install does.
const project = mkdtempSync(join(tmpdir(), "zorvs-deps-"));
const bin = join(project, "bin");
const log = join(project, "npm.log");
afterAll(() => rmSync(project, { recursive: true, force: true }));

mkdirSync(join(project, "scripts"));
mkdirSync(bin);
copyFileSync(resolve(import.meta.dirname, "ensure-deps.mjs"), join(project, "scripts", "ensure-deps.mjs"));
writeFileSync(join(project, "package-lock.json"), "{}");
writeFileSync(
  join(bin, "npm"),
  `#!/bin/sh
echo "start $1" >> "${log}"
sleep 1
case "$1" in
  ci) mkdir -p node_modules/better-sqlite3 && echo '{}' > node_modules/better-sqlite3/package.json && touch node_modules/.package-lock.json ;;
  rebuild) mkdir -p node_modules/better-sqlite3/build/Release && touch node_modules/better-sqlite3/build/Release/better_sqlite3.node ;;
esac
echo "end $1" >> "${log}"
`,
);
// The script calls npm through the shell, which needs the execute bit to run this file.
chmodSync(join(bin, "npm"), 0o755);

function ensureDeps(): Promise<number | null> {
  return new Promise((done) => {
    // The fake npm's folder leads PATH, so it is found before the real one.
    const child = spawn(process.execPath, [join(project, "scripts", "ensure-deps.mjs")], {
      cwd: project,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      stdio: "ignore",
    });
    child.once("close", done);
  });
}

describe("two commands started at once in a fresh clone", () => {
  it("install and build the driver once, one after the other, and both go on", async () => {
    expect(await Promise.all([ensureDeps(), ensureDeps()])).toEqual([0, 0]);
    // Each fake run sleeps between its two log lines, so overlapping installs would show two
    // starts in a row.
    expect(readFileSync(log, "utf8").trim().split("\n")).toEqual([
      "start ci",
      "end ci",
      "start rebuild",
      "end rebuild",
    ]);
    // Once done, a third finds nothing to do and leaves no lock behind.
    expect(await ensureDeps()).toBe(0);
    expect(readFileSync(log, "utf8").trim().split("\n")).toHaveLength(4);
    expect(() => readFileSync(join(project, ".ensure-deps.lock", "pid"))).toThrow();
  }, 60_000);
});
