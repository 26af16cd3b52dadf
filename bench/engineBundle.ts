// The engine as it ships: one minified bundle (no name keeping), built once per bench run;
// each workload runs in a fresh Node process so that one cannot warm or skew another.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../e2e/harness";

// One folder per checkout: worktrees share node_modules, and a bundle built there by
// another checkout between this build and its runs would time that checkout's engine.
const checkout = createHash("sha256").update(repoRoot).digest("hex").slice(0, 12);
const outDir = join(tmpdir(), `zorvs-bench-engine-${checkout}`);
const bundle = join(outDir, "engine.mjs");

/** `minify` false leaves the bundle readable, for a profile with names and lines. */
export async function buildEngineBundle(minify = true): Promise<string> {
  await build({
    configFile: false,
    logLevel: "silent",
    root: repoRoot,
    ssr: { noExternal: true },
    build: {
      ssr: join(repoRoot, "bench", "engine.ts"),
      outDir,
      emptyOutDir: true,
      minify,
      target: "node20",
      rollupOptions: { output: { entryFileNames: "engine.mjs", format: "es" } },
    },
  });
  return bundle;
}

export interface WorkloadResult {
  value: number;
  completions?: number;
}

export function runWorkload(name: string): WorkloadResult {
  const out = execFileSync(process.execPath, [bundle, name], { encoding: "utf8", maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split("\n").pop()!) as WorkloadResult;
}
