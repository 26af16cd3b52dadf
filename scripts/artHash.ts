// A fingerprint of the creature art a build ships: every file's path and bytes. The page
// keeps its finished creature pictures across visits under it, so new art draws afresh.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** 16 hex digits over the art folder, or "none" where the folder is missing. */
export function artHashOf(dir: string): string {
  if (!existsSync(dir)) return "none";
  const hash = createHash("sha256");
  for (const file of filesUnder(dir)) {
    const bytes = readFileSync(file);
    // Lengths between the parts, so no two different folders feed the same stream.
    hash.update(`${relative(dir, file).split("\\").join("/")}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  return hash.digest("hex").slice(0, 16);
}
