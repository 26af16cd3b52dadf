// `npm test`: installs the system packages once, runs every check and every suite (a failure
// does not hide the suites after it), and closes with one line per step saying whether it
// passed, failed or was skipped and why. A skipped suite fails the run unless
// ZORVS_ALLOW_SKIP=1.
//
//   tsx scripts/testRun.ts [--busy] [check|suite ...]   (names: see `steps`; none = all)
//
// --busy keeps half the cores spinning for the run's length: the way to check that no test
// leans on the machine's speed.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { readSkipNotes, skipNotesEnv } from "./skipNotes";
import {
  describeOutcome,
  ensureSystemPackages,
  missingPackages,
  realMachine,
  realRunner,
  type Need,
} from "./systemPackages";

const repoRoot = resolve(import.meta.dirname, "..");
const vitest = (...args: string[]) => [
  process.execPath,
  join(repoRoot, "node_modules/vitest/vitest.mjs"),
  "run",
  ...args,
];
const npm = (script: string) => ["npm", "run", "--silent", script];

interface Step {
  name: string;
  /** Without these the step cannot run at all, and is skipped. */
  needs: Need[];
  /** Installed for the step, which copes without them and notes what it skipped. */
  extras?: Need[];
  commands: string[][];
  /** Set for the step's commands, over the run's own environment. */
  env?: NodeJS.ProcessEnv;
}

export const steps: readonly Step[] = [
  { name: "typecheck", needs: [], commands: [npm("typecheck")] },
  { name: "lint", needs: [], commands: [npm("lint")] },
  { name: "imports", needs: [], commands: [npm("imports")] },
  { name: "unit", needs: [], commands: [vitest()] },
  {
    name: "scale-out Postgres",
    needs: ["postgres"],
    commands: [vitest("-c", "vitest.scale.config.ts")],
  },
  {
    name: "desktop host",
    needs: ["desktop-tests"],
    commands: [vitest("-c", "vitest.desktop.config.ts")],
  },
  {
    name: "browser",
    needs: ["browser"],
    extras: ["netns"],
    // The page under test asks no public STUN server: its peer links stay on this machine.
    env: { ZORVS_STUN_URLS: "" },
    commands: [npm("build"), vitest("-c", "vitest.e2e.config.ts")],
  },
];

export type StepResult =
  | { name: string; kind: "passed" }
  | { name: string; kind: "failed"; code: number }
  /** `notes` empty: the whole step was skipped for `reason`; else parts of it, one note each. */
  | { name: string; kind: "skipped"; reason: string; notes: string[] };

/** The closing lines and the exit code: non-zero on a failure, or on a skip unless allowed. */
export function summarise(
  results: readonly StepResult[],
  allowSkip: boolean,
): { lines: string[]; code: number } {
  const lines = ["", "Summary:"];
  for (const r of results) {
    if (r.kind === "passed") lines.push(`  ${r.name}: passed`);
    else if (r.kind === "failed") lines.push(`  ${r.name}: FAILED (exit code ${r.code})`);
    else if (r.notes.length === 0) lines.push(`  ${r.name}: skipped, ${r.reason}`);
    else {
      lines.push(`  ${r.name}: passed, but skipped part of itself:`);
      for (const note of r.notes) lines.push(`    ${note}`);
    }
  }
  const failed = results.some((r) => r.kind === "failed");
  const skipped = results.some((r) => r.kind === "skipped");
  if (skipped && !allowSkip)
    lines.push("Something was skipped, so the run fails; ZORVS_ALLOW_SKIP=1 accepts the skips.");
  else if (skipped) lines.push("Something was skipped; ZORVS_ALLOW_SKIP=1 accepts it.");
  return { lines, code: failed || (skipped && !allowSkip) ? 1 : 0 };
}

function run(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(argv[0], argv.slice(1), { cwd: repoRoot, env, stdio: "inherit" });
    child.once("error", (e) => {
      console.error(String(e));
      done(127);
    });
    child.once("close", (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/** Spinning threads on half the cores, until stopped (and so never past this process). */
function busyLoad(): { count: number; stop: () => Promise<void> } {
  const count = Math.max(1, Math.floor(availableParallelism() / 2));
  const workers = Array.from(
    { length: count },
    () => new Worker("for (;;) { Math.sqrt(Math.random()); }", { eval: true }),
  );
  return { count, stop: async () => void (await Promise.all(workers.map((w) => w.terminate()))) };
}

async function main(args: string[]): Promise<number> {
  const busy = args.includes("--busy");
  const picked = args.filter((a) => !a.startsWith("--"));
  const unknown = picked.filter((p) => !steps.some((s) => s.name === p));
  if (unknown.length > 0) {
    console.error(
      `Unknown step ${unknown.join(", ")}; the steps are: ${steps.map((s) => s.name).join(", ")}`,
    );
    return 2;
  }
  const chosen = picked.length === 0 ? steps : steps.filter((s) => picked.includes(s.name));

  // Once for the whole run: the tests themselves only look.
  const wanted = [...new Set(chosen.flatMap((s) => [...s.needs, ...(s.extras ?? [])]))];
  if (wanted.length > 0) {
    const outcome = await ensureSystemPackages(wanted, realMachine(), realRunner());
    if (outcome.kind !== "present") console.log(describeOutcome(outcome));
  }

  const load = busy ? busyLoad() : null;
  if (load) console.log(`Keeping ${load.count} of ${availableParallelism()} cores busy for the run.`);
  const results: StepResult[] = [];
  try {
    for (const step of chosen) {
      const missing = missingPackages(step.needs, (p) => realMachine().has(p));
      if (missing.length > 0) {
        results.push({ name: step.name, kind: "skipped", reason: `missing ${missing.join(" ")}`, notes: [] });
        continue;
      }
      const notes = mkdtempSync(join(tmpdir(), "zorvs-skips-"));
      const env = { ...process.env, ...step.env, [skipNotesEnv]: notes };
      let code = 0;
      for (const argv of step.commands) {
        console.log(`\n> ${step.name}: ${argv.map((a) => a.replace(`${repoRoot}/`, "")).join(" ")}`);
        code = await run(argv, env);
        if (code !== 0) break;
      }
      const parts = readSkipNotes(notes);
      rmSync(notes, { recursive: true, force: true });
      if (code !== 0) results.push({ name: step.name, kind: "failed", code });
      else if (parts.length > 0) results.push({ name: step.name, kind: "skipped", reason: "", notes: parts });
      else results.push({ name: step.name, kind: "passed" });
    }
  } finally {
    await load?.stop();
  }
  const { lines, code } = summarise(results, process.env.ZORVS_ALLOW_SKIP === "1");
  for (const line of lines) console.log(line);
  return code;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await main(process.argv.slice(2));
