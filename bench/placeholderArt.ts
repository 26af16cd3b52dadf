// The placeholder art generator, forced to redraw every file into a scratch folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { round3, type Figure } from "./harness";

export async function placeholderArtFigures(): Promise<Figure[]> {
  const out = mkdtempSync(join(tmpdir(), "zorvs-art-"));
  try {
    // Its own process, as a build runs it, so the figure includes loading the game's tables.
    const t0 = performance.now();
    const run = spawnSync(process.execPath, ["scripts/make-placeholder-art.mjs", out, "--force"], {
      stdio: "ignore",
    });
    const ms = performance.now() - t0;
    if (run.status !== 0) throw new Error("the placeholder art run failed");
    return [{ name: "placeholder_art_ms", value: round3(ms), unit: "ms" }];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
