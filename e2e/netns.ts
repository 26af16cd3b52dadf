// Network namespaces for the raid's browser runs. Chromium inside a fresh namespace sees only
// the interfaces made there: with a veth pair and a default route it gathers host candidates
// on 10.77.0.1 and peer links open; with loopback alone it gathers none and the raid runs on
// the service's relay. Making a namespace needs root, `unshare` (util-linux) and `ip` (iproute2).
import { execFileSync, spawn } from "node:child_process";
import { noteSkipped } from "../scripts/skipNotes";

export type RaidNet = "p2p" | "relay";
export const raidNets: readonly RaidNet[] = ["p2p", "relay"];

/** Set in a process that runs inside one of the namespaces, to the set-up's name. */
export const raidNetEnv = "ZORVS_RAID_NET";

/** The set-up this process runs in, or null outside any. */
export function currentRaidNet(): RaidNet | null {
  const v = process.env[raidNetEnv];
  return v === "p2p" || v === "relay" ? v : null;
}

const p2pSetup = [
  "ip link set lo up",
  "ip link add zr0 type veth peer name zr1",
  "ip addr add 10.77.0.1/24 dev zr0",
  "ip addr add 10.77.0.2/24 dev zr1",
  "ip link set zr0 up",
  "ip link set zr1 up",
  // Without a default route Chromium gathers nothing; outside packets die at the far end.
  "ip route add default via 10.77.0.2",
];
const relaySetup = ["ip link set lo up"];

/** The shell lines that make a set-up inside a new namespace. */
export function netSetupLines(net: RaidNet): readonly string[] {
  return net === "p2p" ? p2pSetup : relaySetup;
}

function onPath(command: string): boolean {
  try {
    execFileSync("sh", ["-c", 'command -v "$1"', "sh", command], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

let refusal: string | null | undefined;

/**
 * Why this machine cannot make the namespaces, or null when it can: tried once, by making
 * the p2p set-up in a throwaway namespace.
 */
export function namespaceRefusal(): string | null {
  if (refusal !== undefined) return refusal;
  if (process.platform !== "linux") refusal = "network namespaces are Linux only";
  else if (typeof process.getuid !== "function" || process.getuid() !== 0)
    refusal = "making network namespaces needs root";
  else if (!onPath("unshare")) refusal = "no unshare on PATH (Debian's util-linux)";
  else if (!onPath("ip")) refusal = "no ip on PATH (apt-get install iproute2)";
  else {
    try {
      execFileSync("unshare", ["-n", "--", "sh", "-ec", p2pSetup.join("\n")], { stdio: "pipe" });
      refusal = null;
    } catch (e) {
      const err = (e as { stderr?: Buffer }).stderr?.toString().trim();
      refusal = `unshare -n failed${err ? `: ${err}` : ""}`;
    }
  }
  // Whoever asked skips those runs: `npm test` lists that in its summary.
  if (refusal !== null) noteSkipped("the raid's runs in network namespaces", refusal);
  return refusal;
}

export interface NamespaceRun {
  code: number | null;
  /** Standard output and error, interleaved as they came. */
  output: string;
}

/**
 * Runs `argv` inside a new network namespace made as `net` describes, with `raidNetEnv`
 * set; resolves when it ends. The test runner's own variables are left out, so a test
 * runner started inside starts afresh.
 */
export function runInNamespace(
  net: RaidNet,
  argv: readonly string[],
  options: { cwd: string; timeoutMs: number; env?: Record<string, string> },
): Promise<NamespaceRun> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env))
    if (v !== undefined && !k.startsWith("VITEST") && k !== "TEST" && k !== "NODE_ENV") env[k] = v;
  Object.assign(env, options.env, { [raidNetEnv]: net });
  const script = `${netSetupLines(net).join("\n")}\nexec "$@"`;
  const child = spawn("unshare", ["-n", "--", "sh", "-ec", script, "sh", ...argv], {
    cwd: options.cwd,
    env,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  child.stdout.on("data", (c: Buffer) => void (output += c.toString()));
  child.stderr.on("data", (c: Buffer) => void (output += c.toString()));
  return new Promise((done) => {
    const timer = setTimeout(() => {
      output += `\n[stopped after ${options.timeoutMs} ms]`;
      // The child leads its own group: the browser and service it started end with it.
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    }, options.timeoutMs);
    child.once("close", (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}
