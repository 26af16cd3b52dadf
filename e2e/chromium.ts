// Finding Debian's Chromium for the browser tests, and installing it through apt-get when
// the machine lets us. A browser is never downloaded from anywhere else.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** What the machine offers; the real one asks the shell, the tests hand in their own. */
export interface MachineProbe {
  /** The path of a command on PATH, or null. */
  which(command: string): string | null;
  isRoot: boolean;
  /** True when sudo runs without asking for a password. */
  quietSudo(): boolean;
}

export const chromiumNames = ["chromium", "chromium-browser"] as const;

/** The command a person should run to install the browser by hand. */
export const manualInstallCommand = "sudo apt-get install -y chromium";

export function missingChromiumMessage(): string {
  return `No Chromium on PATH. Install Debian's package: ${manualInstallCommand} (or set CHROMIUM_PATH).`;
}

/**
 * The commands that install Debian's chromium here, or null when this machine cannot
 * do it unattended: no apt-get, or neither root nor sudo without a password.
 */
export function chromiumInstallPlan(probe: MachineProbe): string[][] | null {
  if (!probe.which("apt-get")) return null;
  const prefix = probe.isRoot ? [] : probe.which("sudo") && probe.quietSudo() ? ["sudo", "-n"] : null;
  if (!prefix) return null;
  return [
    [...prefix, "apt-get", "update", "-qq"],
    [...prefix, "apt-get", "install", "-y", "-qq", "chromium"],
  ];
}

function findOnPath(probe: MachineProbe): string | null {
  for (const name of chromiumNames) {
    const found = probe.which(name);
    if (found) return found;
  }
  return null;
}

export const realMachine: MachineProbe = {
  which(command) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${command}`], { encoding: "utf8" }).trim();
      return found || null;
    } catch {
      return null;
    }
  },
  isRoot: typeof process.getuid === "function" && process.getuid() === 0,
  quietSudo() {
    try {
      execFileSync("sudo", ["-n", "true"], { stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * The browser binary: `CHROMIUM_PATH` when it names a file, else Chromium on PATH, else
 * Debian's package installed on the spot when the machine can, else a clear refusal
 * that names the command to run.
 */
export function ensureChromium(
  probe: MachineProbe = realMachine,
  run: (argv: string[]) => void = (argv) =>
    execFileSync(argv[0], argv.slice(1), {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    }),
  log: (line: string) => void = (line) => console.log(line),
): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const onPath = findOnPath(probe);
  if (onPath) return onPath;
  const plan = chromiumInstallPlan(probe);
  if (!plan) throw new Error(missingChromiumMessage());
  log(
    `No Chromium on PATH: installing Debian's chromium package (${plan.map((c) => c.join(" ")).join(" && ")})`,
  );
  try {
    for (const argv of plan) run(argv);
  } catch (err) {
    throw new Error(`${missingChromiumMessage()} The automatic install failed: ${String(err)}`);
  }
  const installed = findOnPath(probe);
  if (!installed)
    throw new Error(`${missingChromiumMessage()} The install finished but no chromium is on PATH.`);
  return installed;
}
