// The engine as it ships: one minified bundle (no name keeping), built once per bench run;
// each workload runs in a fresh Node process so that one cannot warm or skew another.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../e2e/harness";

const outDir = join(repoRoot, "node_modules", ".cache", "zorvs-bench");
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
