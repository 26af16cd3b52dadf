import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumInstallPlan, ensureChromium, manualInstallCommand, type MachineProbe } from "./chromium";

/** A machine with the given commands on PATH; `after` lists what an install puts there. */
function machine(opts: { on?: string[]; root?: boolean; sudo?: boolean; after?: string[] }) {
  const on = new Set(opts.on ?? []);
  const probe: MachineProbe = {
    which: (c) => (on.has(c) ? `/usr/bin/${c}` : null),
    isRoot: opts.root ?? false,
    quietSudo: () => opts.sudo ?? false,
  };
  const ran: string[] = [];
  const run = (argv: string[]) => {
    ran.push(argv.join(" "));
    for (const c of opts.after ?? []) on.add(c);
  };
  const said: string[] = [];
  return { probe, run, ran, said, log: (l: string) => void said.push(l) };
}

let savedPath: string | undefined;
beforeEach(() => {
  savedPath = process.env.CHROMIUM_PATH;
  delete process.env.CHROMIUM_PATH;
});
afterEach(() => {
  if (savedPath === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = savedPath;
});

describe("finding Chromium", () => {
  it.each<[string, Parameters<typeof machine>[0], string[] | null]>([
    [
      "root with apt-get",
      { on: ["apt-get"], root: true },
      ["apt-get update -qq", "apt-get install -y -qq chromium"],
    ],
    [
      "password-less sudo",
      { on: ["apt-get", "sudo"], sudo: true },
      ["sudo -n apt-get update -qq", "sudo -n apt-get install -y -qq chromium"],
    ],
    ["sudo that asks for a password", { on: ["apt-get", "sudo"], sudo: false }, null],
    ["no sudo and not root", { on: ["apt-get"] }, null],
    ["no apt-get", { on: ["sudo"], root: true, sudo: true }, null],
  ])("plans the install for %s", (_, opts, commands) => {
    expect(chromiumInstallPlan(machine(opts).probe)?.map((c) => c.join(" ")) ?? null).toEqual(commands);
  });

  it("uses the browser on PATH and installs nothing", () => {
    const m = machine({ on: ["chromium-browser", "apt-get"], root: true });
    expect(ensureChromium(m.probe, m.run, m.log)).toBe("/usr/bin/chromium-browser");
    expect(m.ran).toEqual([]);
  });

  it("installs Debian's package when it can, saying so, and returns the installed browser", () => {
    const m = machine({ on: ["apt-get"], root: true, after: ["chromium"] });
    expect(ensureChromium(m.probe, m.run, m.log)).toBe("/usr/bin/chromium");
    expect(m.ran).toHaveLength(2);
    expect(m.said.join("\n")).toMatch(/installing Debian's chromium package \(apt-get update/);
  });

  it("refuses with the exact command when the machine cannot install", () => {
    const m = machine({ on: ["apt-get", "sudo"] });
    expect(() => ensureChromium(m.probe, m.run, m.log)).toThrow(
      `No Chromium on PATH. Install Debian's package: ${manualInstallCommand}`,
    );
    expect(m.ran).toEqual([]);
  });

  it("reports a failed or empty install as a failure", () => {
    const broken = machine({ on: ["apt-get"], root: true });
    expect(() =>
      ensureChromium(
        broken.probe,
        () => {
          throw new Error("E: Unable to locate package chromium");
        },
        broken.log,
      ),
    ).toThrow(/automatic install failed: Error: E: Unable to locate package chromium/);
    const empty = machine({ on: ["apt-get"], root: true });
    expect(() => ensureChromium(empty.probe, empty.run, empty.log)).toThrow(/no chromium is on PATH/);
  });
});
