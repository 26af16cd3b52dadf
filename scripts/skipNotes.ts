// A test that cannot run part of itself says so here, so that `npm test` lists it in its
// closing summary instead of passing over it in silence. `npm test` names the folder in
// ZORVS_SKIP_NOTES; run on its own, a test only warns.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const skipNotesEnv = "ZORVS_SKIP_NOTES";

/** Warns that `what` was skipped and why, and leaves the note for the run's summary. */
export function noteSkipped(what: string, reason: string, env: NodeJS.ProcessEnv = process.env): void {
  console.warn(`Skipped: ${what}: ${reason}`);
  const dir = env[skipNotesEnv];
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // One file per note, so processes running at once never write into one file.
  writeFileSync(
    join(dir, `${Date.now()}-${process.pid}-${Math.random().toString(36).slice(2)}.txt`),
    `${what}: ${reason}`,
  );
}

/** The notes left in the folder, oldest first, each once. */
export function readSkipNotes(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return [...new Set(names.map((n) => readFileSync(join(dir, n), "utf8").trim()).filter(Boolean))];
}
