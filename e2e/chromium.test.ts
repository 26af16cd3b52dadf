/*
 * Checks the order in which ensureChromium looks for a browser, handing it probes that answer from
 * a list instead of asking the shell. CHROMIUM_PATH is cleared before each test and put back
 * afterwards, so the machine's own setting can't decide a result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureChromium, installCommand, manualInstallCommand, type MachineProbe } from "./chromium";

/** A machine with the given commands on PATH. */
function machine(on: string[]): MachineProbe {
  return { which: (c) => (on.includes(c) ? `/usr/bin/${c}` : null) };
}

let savedPath: string | undefined;
beforeEach(() => {
  savedPath = process.env.CHROMIUM_PATH;
  delete process.env.CHROMIUM_PATH;
});
afterEach(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedPath === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = savedPath;
});

describe("finding Chromium", () => {
  it.each([
    ["chromium", ["chromium", "chromium-browser", "apt-get"], "/usr/bin/chromium"],
    ["chromium-browser", ["chromium-browser", "apt-get"], "/usr/bin/chromium-browser"],
  ])("uses %s on PATH", (_, on, found) => {
    expect(ensureChromium(machine(on))).toBe(found);
  });

  it("uses CHROMIUM_PATH when it names a file, before PATH", () => {
    // The path of the running Node binary: a file sure to exist, and existence is all that is
    // checked.
    process.env.CHROMIUM_PATH = process.execPath;
    expect(ensureChromium(machine(["chromium"]))).toBe(process.execPath);
  });

  it("refuses with the exact commands when there is none, installing nothing itself", () => {
    process.env.CHROMIUM_PATH = "/nowhere/chromium";
    // Both calls below add to this list, so it is compared as a set.
    const asked: string[] = [];
    const probe: MachineProbe = {
      which: (c) => {
        asked.push(c);
        return null;
      },
    };
    expect(() => ensureChromium(probe)).toThrow(
      `No Chromium on PATH. Install Debian's package: ${installCommand}`,
    );
    // A string given to toThrow matches any part of the message.
    expect(() => ensureChromium(probe)).toThrow(manualInstallCommand);
    // It only looked for the browser: no apt-get, no sudo.
    expect(new Set(asked)).toEqual(new Set(["chromium", "chromium-browser"]));
  });
});
