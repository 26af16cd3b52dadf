/*
 * Checks how missing Debian packages are found, how an install is planned, how a held package lock
 * is waited out, and what the command line prints and returns. Most cases use two in-memory fakes:
 * a machine backed by a set of program names, and a runner that records commands and moves a fake
 * clock. When both share one set, a faked install changes what the next look finds, so the path
 * from look to install to second look can be followed. The last block starts the real script in a
 * child process instead.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  ensureSystemPackages,
  installPlan,
  lockPatienceMs,
  manualCommand,
  missingPackages,
  runWaitingForLock,
  type Machine,
  type Runner,
} from "./systemPackages";

/** A machine with the given programs; a runner adds what an install puts there. */
function machine(opts: { on?: string[]; root?: boolean; sudo?: boolean }): Machine & { on: Set<string> } {
  // `has` reads this same set on every call, so a program added after the machine was built is
  // found by the next look.
  const on = new Set(opts.on ?? []);
  return { on, has: (p) => on.has(p), isRoot: opts.root ?? false, quietSudo: async () => opts.sudo ?? false };
}

/** A runner whose commands answer from `answers` in turn (the last one repeats), on a fake clock. */
function runner(answers: { code: number; output?: string; installs?: string[] }[], m?: { on: Set<string> }) {
  let clock = 0;
  const ran: string[] = [];
  const said: string[] = [];
  const r: Runner & { ran: string[]; said: string[] } = {
    ran,
    said,
    async run(argv) {
      // The index is the number of commands already run, so it has to be read before the push
      // below. With two answers the runs take indexes 0, 1, 1 and so on; an empty list would give
      // -1 and no answer at all.
      const a = answers[Math.min(ran.length, answers.length - 1)];
      ran.push(argv.join(" "));
      for (const p of a.installs ?? []) m?.on.add(p);
      return { code: a.code, output: a.output ?? "" };
    },
    // Sleeping only moves the clock, so minutes of lock waiting cost no real time. Commands
    // themselves take no time on it.
    sleep: async (ms) => void (clock += ms),
    now: () => clock,
    log: (line) => void said.push(line),
  };
  return r;
}

/**
 * The output has to keep matching `heldLock`, here through "Could not get lock"; otherwise the
 * first run would come back as a plain failure and nothing would be waited for.
 */
const lockHeld = {
  code: 100,
  output: "E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (apt-get)",
};

describe("what is missing", () => {
  // Each row holds a label, the programs present, the needs asked for and the packages expected,
  // in order. In the shared row `desktop` yields chromium first, `desktop-tests` then adds xvfb,
  // openbox and imagemagick, and `browser` adds nothing new.
  it.each<[string, string[], Parameters<typeof missingPackages>[0], string[]]>([
    ["nothing, for a browser on PATH", ["chromium"], ["browser"], []],
    ["nothing, for the other browser name", ["chromium-browser"], ["browser"], []],
    ["chromium, for neither name", [], ["browser"], ["chromium"]],
    [
      "x11-utils until both its programs are there",
      ["chromium", "xdotool", "wmctrl", "xrandr", "xprop"],
      ["desktop"],
      ["x11-utils"],
    ],
    [
      "each package once, however many needs share it",
      ["xdotool", "wmctrl", "xrandr", "xprop", "xwininfo"],
      ["desktop", "desktop-tests", "browser"],
      ["chromium", "xvfb", "openbox", "imagemagick"],
    ],
    ["the namespace tools", ["ip"], ["netns"], ["util-linux"]],
    ["postgres without initdb", ["psql"], ["postgres"], ["postgresql"]],
  ])("names %s", (_, on, wanted, missing) => {
    expect(missingPackages(wanted, (p) => on.includes(p))).toEqual(missing);
  });
});

describe("planning the install", () => {
  // A null expectation means the machine cannot install unattended. The last row has both root and
  // sudo and still gets null, because apt-get is looked for first.
  it.each<[string, Parameters<typeof machine>[0], string[] | null]>([
    [
      "root with apt-get",
      { on: ["apt-get"], root: true },
      ["apt-get update -qq", "apt-get install -y -qq chromium xvfb"],
    ],
    [
      "password-less sudo",
      { on: ["apt-get", "sudo"], sudo: true },
      [
        "sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update -qq",
        "sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium xvfb",
      ],
    ],
    ["sudo that asks for a password", { on: ["apt-get", "sudo"], sudo: false }, null],
    ["no sudo and not root", { on: ["apt-get"] }, null],
    ["no apt-get", { on: ["sudo"], root: true, sudo: true }, null],
  ])("for %s", async (_, opts, commands) => {
    const plan = await installPlan(["chromium", "xvfb"], machine(opts));
    // The optional chain turns a null plan into undefined, which `toEqual` does not accept as
    // null, hence the fallback.
    expect(plan?.map((c) => c.join(" ")) ?? null).toEqual(commands);
  });
});

describe("a held package lock", () => {
  it("is waited out: the command runs again until the lock is free", async () => {
    // Two held answers mean two waits, yet the message is expected once.
    const r = runner([lockHeld, lockHeld, { code: 0 }]);
    expect(await runWaitingForLock(["apt-get", "update"], r)).toMatchObject({ code: 0 });
    expect(r.ran).toHaveLength(3);
    expect(r.said).toEqual(["Another install holds the package lock; waiting for it (up to 10 minutes)…"]);
  });

  it("is given up on after ten minutes, with apt-get's own failure", async () => {
    const r = runner([lockHeld]);
    const result = await runWaitingForLock(["apt-get", "update"], r, 60_000);
    expect(result).toEqual(lockHeld);
    // Runs happen at minutes 0, 1, 2 up to 10 on the fake clock, and the one at minute 10 reaches
    // the deadline: 600000 / 60000 + 1 = 11 runs.
    expect(r.ran).toHaveLength(lockPatienceMs / 60_000 + 1);
  });

  it("is not confused with another failure, which is not run again", async () => {
    // The exit code is the same 100 as for a held lock, so only the output tells the two apart.
    const r = runner([{ code: 100, output: "E: Unable to locate package chromium" }]);
    expect((await runWaitingForLock(["apt-get", "install"], r)).code).toBe(100);
    expect(r.ran).toHaveLength(1);
  });
});

describe("installing what a command needs", () => {
  it("installs nothing when everything is there", async () => {
    // Root and apt-get are on offer, so an empty command list shows that the present browser
    // stopped the install, not a machine unable to do one.
    const m = machine({ on: ["chromium", "apt-get"], root: true });
    const r = runner([{ code: 0 }], m);
    expect(await ensureSystemPackages(["browser"], m, r)).toEqual({ kind: "present" });
    expect(r.ran).toEqual([]);
  });

  it("installs the missing packages, saying so, and looks again afterwards", async () => {
    const m = machine({ on: ["apt-get", "ip"], root: true });
    // The single answer serves both commands, so the programs already appear during `apt-get
    // update`. That is harmless, because the second look comes only after the whole plan has run.
    const r = runner([{ code: 0, installs: ["chromium", "unshare"] }], m);
    expect(await ensureSystemPackages(["browser", "netns"], m, r)).toEqual({
      kind: "installed",
      packages: ["chromium", "util-linux"],
    });
    expect(r.ran).toEqual(["apt-get update -qq", "apt-get install -y -qq chromium util-linux"]);
    expect(r.said.join("\n")).toMatch(/^Installing Debian packages: chromium util-linux \(apt-get update/);
  });

  it.each<[string, { dryRun?: boolean; checkOnly?: boolean }, string]>([
    ["a dry run plans and runs nothing", { dryRun: true }, "planned"],
    ["a check looks and runs nothing", { checkOnly: true }, "missing"],
  ])("%s", async (_, options, kind) => {
    // This machine could install, so only the option keeps the runner idle: a check returns before
    // planning, a dry run right after it.
    const m = machine({ on: ["apt-get"], root: true });
    const r = runner([{ code: 0 }], m);
    expect((await ensureSystemPackages(["postgres"], m, r, options)).kind).toBe(kind);
    expect(r.ran).toEqual([]);
  });

  // In the failing row the first answer goes to the update and the second to the install, so the
  // reason names the install. In the last row both succeed but add no program.
  it.each<[string, Parameters<typeof machine>[0], Parameters<typeof runner>[0], string]>([
    [
      "the machine cannot install",
      { on: ["apt-get", "sudo"] },
      [{ code: 0 }],
      "installing needs root or sudo without a password",
    ],
    ["there is no apt-get", { root: true }, [{ code: 0 }], "no apt-get here to install them with"],
    [
      "apt-get fails",
      { on: ["apt-get"], root: true },
      [{ code: 0 }, { code: 100, output: "E: Unable to locate package xvfb" }],
      "apt-get install -y -qq xvfb failed with exit code 100",
    ],
    [
      "the install leaves the program missing",
      { on: ["apt-get"], root: true },
      [{ code: 0 }],
      "the install finished but they are still missing",
    ],
  ])("reports a missing package with the reason when %s", async (_, opts, answers, reason) => {
    // Everything `desktop-tests` looks for except Xvfb is added to the row's own programs, which
    // leaves xvfb as the one missing package in each row.
    const m = machine({
      ...opts,
      on: [
        ...(opts.on ?? []),
        "chromium",
        "openbox",
        "xdotool",
        "wmctrl",
        "xprop",
        "xwininfo",
        "xrandr",
        "import",
      ],
    });
    expect(await ensureSystemPackages(["desktop-tests"], m, runner(answers, m))).toEqual({
      kind: "missing",
      packages: ["xvfb"],
      reason,
    });
  });
});

describe("the command line", () => {
  const bin = mkdtempSync(join(tmpdir(), "zorvs-bin-"));
  afterAll(() => rmSync(bin, { recursive: true, force: true }));
  // Node and tsx are started by full path, since the child's PATH would find neither.
  const tsx = resolve(import.meta.dirname, "..", "node_modules", "tsx", "dist", "cli.mjs");
  const script = resolve(import.meta.dirname, "systemPackages.ts");
  /** Runs the script with PATH holding only `bin`, so the machine's own packages are hidden. */
  const cli = (...args: string[]) => {
    try {
      // `env` replaces the whole environment, so a CHROMIUM_PATH set on the developer's machine
      // cannot make the browser look present.
      const out = execFileSync(process.execPath, [tsx, script, ...args], {
        env: { PATH: bin, HOME: tmpdir() },
        encoding: "utf8",
        stdio: "pipe",
      });
      return { code: 0, out };
    } catch (e) {
      // A non-zero exit makes `execFileSync` throw, with the status and both captured streams on
      // the error.
      const err = e as { status: number; stdout: string; stderr: string };
      return { code: err.status, out: err.stdout + err.stderr };
    }
  };

  it("fails a check on a missing package with the exact command to run, and passes once it is there", () => {
    const missing = cli("--check", "browser");
    expect(missing.code).toBe(1);
    expect(missing.out).toContain(`Install them with: ${manualCommand(["chromium"])}`);
    writeFileSync(join(bin, "chromium"), "#!/bin/sh\n");
    // The lookup tests for execute permission, which a newly written file lacks; without this the
    // second check would still report chromium missing.
    chmodSync(join(bin, "chromium"), 0o755);
    expect(cli("--check", "browser")).toEqual({ code: 0, out: "" });
  }, 60_000);

  it("refuses a need it does not know", () => {
    const r = cli("--check", "teleporter");
    expect(r.code).toBe(2);
    expect(r.out).toMatch(/^Usage: .*browser\|netns\|postgres\|desktop\|desktop-tests/);
  }, 60_000);
});
