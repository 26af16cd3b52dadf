// Installs what is missing before the project's commands run, so that a fresh
// clone needs nothing but Node and npm. Two commands started at once take turns: the
// first installs under a lock, the second waits for it and then finds nothing to do.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { execSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";
// The embedded store's driver is a native addon. Where npm is set to skip install scripts
// it arrives unbuilt; it is built here, against the machine's Node (from source when no
// prebuilt binary can be fetched).
const sqliteAddon = "node_modules/better-sqlite3/build/Release/better_sqlite3.node";

const modulesStale = () =>
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
const addonMissing = () => existsSync("node_modules/better-sqlite3/package.json") && !existsSync(sqliteAddon);

// Outside node_modules, which `npm ci` removes and remakes.
const lockDir = ".ensure-deps.lock";
const ownerFile = `${lockDir}/pid`;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
}

/** Takes the lock, waiting while a live process holds it; a dead holder's lock is cleared. */
function acquire() {
  let told = false;
  while (true) {
    try {
      mkdirSync(lockDir);
      writeFileSync(ownerFile, String(process.pid));
      return;
    } catch (e) {
      if (e.code !== "EEXIST") throw e;
    }
    let owner = NaN;
    try {
      owner = Number(readFileSync(ownerFile, "utf8"));
    } catch {
      // Just made, its pid not yet written: wait for it like any holder.
    }
    if (Number.isInteger(owner) && owner > 0 && !alive(owner)) {
      // Moved aside first, so that of two runners clearing it only one succeeds.
      const aside = `${lockDir}.stale-${process.pid}`;
      try {
        renameSync(lockDir, aside);
        rmSync(aside, { recursive: true, force: true });
      } catch {
        // Another runner cleared it first.
      }
      continue;
    }
    if (!told) {
      console.log("Another command is installing the dependencies; waiting for it…");
      told = true;
    }
    sleep(250);
  }
}

if (modulesStale() || addonMissing()) {
  acquire();
  try {
    // Looked at again under the lock: the runner that held it may have done the work.
    if (modulesStale()) {
      console.log("Installing dependencies…");
      execSync(existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
        stdio: "inherit",
      });
    }
    if (addonMissing()) {
      console.log("Building the embedded store's driver (better-sqlite3)…");
      execSync("npm rebuild better-sqlite3 --ignore-scripts=false", { stdio: "inherit" });
    }
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
