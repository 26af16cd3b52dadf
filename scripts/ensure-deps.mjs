// Installs what is missing before the project's commands run, so that a fresh
// clone needs nothing but Node and npm.
import { existsSync, statSync } from "node:fs";
import { execSync } from "node:child_process";

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log("Installing dependencies…");
  execSync(existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
    stdio: "inherit",
  });
}

// The embedded store's driver is a native addon. Where npm is set to skip install scripts
// it arrives unbuilt; build it here, against the machine's Node (from source when no
// prebuilt binary can be fetched).
const sqliteAddon = "node_modules/better-sqlite3/build/Release/better_sqlite3.node";
if (existsSync("node_modules/better-sqlite3/package.json") && !existsSync(sqliteAddon)) {
  console.log("Building the embedded store's driver (better-sqlite3)…");
  execSync("npm rebuild better-sqlite3 --ignore-scripts=false", { stdio: "inherit" });
}
