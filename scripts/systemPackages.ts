// The Debian packages the project's commands need, installed through apt-get when they are
// missing and the machine lets us (root, or sudo without a password). A held package lock
// (another install running) is waited out rather than failed on. Anything else ends with the
// exact command a person should run.
//
//   tsx scripts/systemPackages.ts [--dry-run] [--check] <need>...   (needs: see `needs` below)
//
// --dry-run prints what it would run; --check installs nothing and fails when something is
// missing. A run that cannot install exits 1 after naming the command.
import { spawn } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

/** One Debian package and the programs whose presence shows it is installed. */
interface SystemPackage {
  name: string;
  /** Installed when every one of these is found (alternatives inside one entry: any of them). */
  shows: readonly (readonly string[])[];
}

const chromium: SystemPackage = { name: "chromium", shows: [["chromium", "chromium-browser"]] };
const postgresql: SystemPackage = { name: "postgresql", shows: [["initdb"]] };
const xvfb: SystemPackage = { name: "xvfb", shows: [["Xvfb"]] };
const openbox: SystemPackage = { name: "openbox", shows: [["openbox"]] };
const windowTools: readonly SystemPackage[] = [
  { name: "xdotool", shows: [["xdotool"]] },
  { name: "wmctrl", shows: [["wmctrl"]] },
  { name: "x11-utils", shows: [["xprop"], ["xwininfo"]] },
  { name: "x11-xserver-utils", shows: [["xrandr"]] },
];
const imagemagick: SystemPackage = { name: "imagemagick", shows: [["import"]] };
const iproute2: SystemPackage = { name: "iproute2", shows: [["ip"]] };
const utilLinux: SystemPackage = { name: "util-linux", shows: [["unshare"]] };

/** What each command or suite needs, by the name the command line uses. */
export const needs = {
  /** The browser tests: Debian's Chromium. */
  browser: [chromium],
  /** The raid's browser runs make network namespaces (as root): `unshare` and `ip`. */
  netns: [iproute2, utilLinux],
  /** The service's scale-out test runs a throwaway Postgres with Debian's initdb. */
  postgres: [postgresql],
  /** `npm run desktop`: the window in a running X session, placed by the window tools. */
  desktop: [chromium, ...windowTools],
  /** The desktop host's tests: a private Xvfb display with openbox, and screenshots of it. */
  "desktop-tests": [chromium, xvfb, openbox, ...windowTools, imagemagick],
} satisfies Record<string, readonly SystemPackage[]>;

export type Need = keyof typeof needs;

export function isNeed(text: string): text is Need {
  return Object.hasOwn(needs, text);
}

/** What the machine offers; the real one looks at PATH and the user, tests hand in their own. */
export interface Machine {
  /** True when the program is there to run. */
  has(program: string): boolean;
  isRoot: boolean;
  /** True when sudo runs without asking for a password. */
  quietSudo(): Promise<boolean>;
}

function onPath(program: string, path: string): boolean {
  return path
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        accessSync(join(dir, program), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** Debian keeps Postgres's programs off PATH, under /usr/lib/postgresql/<version>/bin. */
function debianPostgresHas(program: string): boolean {
  const root = "/usr/lib/postgresql";
  try {
    return readdirSync(root).some((v) => existsSync(join(root, v, "bin", program)));
  } catch {
    return false;
  }
}

export function realMachine(env: NodeJS.ProcessEnv = process.env): Machine {
  const path = env.PATH ?? "";
  return {
    has(program) {
      if (program === "chromium" && env.CHROMIUM_PATH && existsSync(env.CHROMIUM_PATH)) return true;
      return onPath(program, path) || (program === "initdb" && debianPostgresHas(program));
    },
    isRoot: typeof process.getuid === "function" && process.getuid() === 0,
    quietSudo: async () =>
      onPath("sudo", path) && (await runCommand(["sudo", "-n", "true"], env, () => {})).code === 0,
  };
}

/** The packages of these needs that are not installed, each named once, in a stable order. */
export function missingPackages(wanted: readonly Need[], has: (program: string) => boolean): string[] {
  const missing = new Set<string>();
  for (const need of wanted)
    for (const pkg of needs[need])
      if (!pkg.shows.every((alternatives) => alternatives.some((p) => has(p)))) missing.add(pkg.name);
  return [...missing];
}

/** The command a person runs to install the packages by hand. */
export function manualCommand(packages: readonly string[]): string {
  return `sudo apt-get install -y ${packages.join(" ")}`;
}

/**
 * The commands that install the packages here, or null when this machine cannot do it
 * unattended: no apt-get, or neither root nor sudo without a password.
 */
export async function installPlan(packages: readonly string[], machine: Machine): Promise<string[][] | null> {
  if (packages.length === 0) return [];
  if (!machine.has("apt-get")) return null;
  // sudo resets the environment, so the answer-nothing front end goes through env.
  const prefix = machine.isRoot
    ? []
    : machine.has("sudo") && (await machine.quietSudo())
      ? ["sudo", "-n", "env", "DEBIAN_FRONTEND=noninteractive"]
      : null;
  if (prefix === null) return null;
  return [
    [...prefix, "apt-get", "update", "-qq"],
    [...prefix, "apt-get", "install", "-y", "-qq", ...packages],
  ];
}

/** What apt-get and dpkg say when another install holds their lock. */
export const heldLock =
  /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock (the )?(directory|administration)|is another process using it/i;

/** How long a held package lock is waited for before the install gives up. */
export const lockPatienceMs = 10 * 60_000;

export interface Runner {
  /** Runs the command, its output shown as it comes; resolves to the exit code and the output. */
  run(argv: readonly string[]): Promise<{ code: number; output: string }>;
  sleep(ms: number): Promise<void>;
  now(): number;
  log(line: string): void;
}

/** Runs one apt-get command, running it again while another install holds the lock. */
export async function runWaitingForLock(
  argv: readonly string[],
  runner: Runner,
  retryMs = 5000,
): Promise<{ code: number; output: string }> {
  const giveUpAt = runner.now() + lockPatienceMs;
  let told = false;
  while (true) {
    const result = await runner.run(argv);
    if (result.code === 0 || !heldLock.test(result.output) || runner.now() >= giveUpAt) return result;
    if (!told) {
      runner.log("Another install holds the package lock; waiting for it (up to 10 minutes)…");
      told = true;
    }
    await runner.sleep(retryMs);
  }
}

export type Outcome =
  | { kind: "present" }
  | { kind: "installed"; packages: string[] }
  | { kind: "planned"; commands: string[][] }
  | { kind: "missing"; packages: string[]; reason: string };

/**
 * Installs what the needs lack. `dryRun` only plans, `checkOnly` only looks; an install
 * that fails or leaves a program missing comes back as missing, with the reason.
 */
export async function ensureSystemPackages(
  wanted: readonly Need[],
  machine: Machine,
  runner: Runner,
  options: { dryRun?: boolean; checkOnly?: boolean } = {},
): Promise<Outcome> {
  const missing = missingPackages(wanted, (p) => machine.has(p));
  if (missing.length === 0) return { kind: "present" };
  const refuse = (reason: string): Outcome => ({ kind: "missing", packages: missing, reason });
  if (options.checkOnly) return refuse("not installed");
  const plan = await installPlan(missing, machine);
  if (plan === null)
    return refuse(
      machine.has("apt-get")
        ? "installing needs root or sudo without a password"
        : "no apt-get here to install them with",
    );
  if (options.dryRun) return { kind: "planned", commands: plan };
  runner.log(
    `Installing Debian packages: ${missing.join(" ")} (${plan.map((c) => c.join(" ")).join(" && ")})`,
  );
  for (const argv of plan) {
    const { code } = await runWaitingForLock(argv, runner);
    if (code !== 0) return refuse(`${argv.join(" ")} failed with exit code ${code}`);
  }
  const still = missingPackages(wanted, (p) => machine.has(p));
  if (still.length > 0)
    return { kind: "missing", packages: still, reason: "the install finished but they are still missing" };
  return { kind: "installed", packages: missing };
}

/** One line for the person at the terminal; for a missing outcome it names the command to run. */
export function describeOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case "present":
      return "System packages: all present.";
    case "installed":
      return `System packages: installed ${outcome.packages.join(" ")}.`;
    case "planned":
      return `System packages: would run ${outcome.commands.map((c) => c.join(" ")).join(" && ")}`;
    case "missing":
      return `Missing Debian packages: ${outcome.packages.join(" ")} (${outcome.reason}). Install them with: ${manualCommand(outcome.packages)}`;
  }
}

function runCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  show: (chunk: Buffer, err: boolean) => void,
): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    let output = "";
    const child = spawn(argv[0], argv.slice(1), { env, stdio: ["ignore", "pipe", "pipe"] });
    const take = (err: boolean) => (chunk: Buffer) => {
      output += chunk.toString();
      show(chunk, err);
    };
    child.stdout.on("data", take(false));
    child.stderr.on("data", take(true));
    child.once("error", (e) => done({ code: 127, output: output + String(e) }));
    child.once("close", (code) => done({ code: code ?? 1, output }));
  });
}

export function realRunner(env: NodeJS.ProcessEnv = process.env): Runner {
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  return {
    run: (argv) =>
      runCommand(argv, aptEnv, (chunk, err) => (err ? process.stderr : process.stdout).write(chunk)),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
    log: (line) => console.log(line),
  };
}

async function main(args: string[]): Promise<number> {
  const dryRun = args.includes("--dry-run");
  const checkOnly = args.includes("--check");
  const named = args.filter((a) => !a.startsWith("--"));
  const unknown = named.filter((a) => !isNeed(a));
  if (named.length === 0 || unknown.length > 0) {
    console.error(
      `Usage: tsx scripts/systemPackages.ts [--dry-run] [--check] <${Object.keys(needs).join("|")}>...`,
    );
    return 2;
  }
  const outcome = await ensureSystemPackages(named as Need[], realMachine(), realRunner(), {
    dryRun,
    checkOnly,
  });
  const line = describeOutcome(outcome);
  if (outcome.kind === "missing") console.error(line);
  else if (outcome.kind !== "present" || dryRun) console.log(line);
  return outcome.kind === "missing" ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await main(process.argv.slice(2));
