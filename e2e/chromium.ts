// Finding Debian's Chromium for the browser tests. It installs nothing: `npm test` and
// `npm run e2e` install the system packages once, before any test file starts.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** What the machine offers; the real one asks the shell, the tests hand in their own. */
export interface MachineProbe {
  /** The path of a command on PATH, or null. */
  which(command: string): string | null;
}

export const chromiumNames = ["chromium", "chromium-browser"] as const;

/** The command that installs the browser the way the test commands do. */
export const installCommand = "npx tsx scripts/systemPackages.ts browser";

/** The command a person should run to install the browser by hand. */
export const manualInstallCommand = "sudo apt-get install -y chromium";

export function missingChromiumMessage(): string {
  return `No Chromium on PATH. Install Debian's package: ${installCommand} (as root or with password-less sudo), or ${manualInstallCommand} (or set CHROMIUM_PATH).`;
}

export const realMachine: MachineProbe = {
  which(command) {
    try {
      const found = execFileSync("sh", ["-c", 'command -v "$1"', "sh", command], { encoding: "utf8" }).trim();
      return found || null;
    } catch {
      return null;
    }
  },
};

/**
 * The browser binary: `CHROMIUM_PATH` when it names a file, else Chromium on PATH, else a
 * clear refusal that names the command to run.
 */
export function ensureChromium(probe: MachineProbe = realMachine): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of chromiumNames) {
    const found = probe.which(name);
    if (found) return found;
  }
  throw new Error(missingChromiumMessage());
}
