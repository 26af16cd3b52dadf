/*
 * Checks the closing summary of a test run, the notes that suites leave about what they skipped,
 * and that the unit suite is given no social service address. The summary cases hand finished step
 * results straight to `summarise`, so no step is run. The note cases write and read back under a
 * temporary directory that is removed at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { socialServiceBaseUrl } from "../social/transport";
import { noteSkipped, readSkipNotes, skipNotesEnv } from "./skipNotes";
import { summarise, type StepResult } from "./testRun";

const passed = (name: string): StepResult => ({ name, kind: "passed" });

describe("the closing summary", () => {
  // Each row holds a label, the step results, whether skips are allowed, the expected lines and
  // the exit code. Empty `notes` mean the whole step was skipped; otherwise it passed with parts
  // left out. The last row still exits 1, because allowing skips does not excuse a failure.
  it.each<[string, StepResult[], boolean, string[], number]>([
    [
      "every suite passed",
      [passed("lint"), passed("unit"), passed("browser")],
      false,
      ["  lint: passed", "  unit: passed", "  browser: passed"],
      0,
    ],
    [
      "a check failed",
      [{ name: "lint", kind: "failed", code: 2 }, passed("unit")],
      false,
      ["  lint: FAILED (exit code 2)", "  unit: passed"],
      1,
    ],
    [
      "a whole suite was skipped",
      [passed("unit"), { name: "desktop host", kind: "skipped", reason: "missing xvfb openbox", notes: [] }],
      false,
      [
        "  unit: passed",
        "  desktop host: skipped, missing xvfb openbox",
        "Something was skipped, so the run fails; ZORVS_ALLOW_SKIP=1 accepts the skips.",
      ],
      1,
    ],
    [
      "part of a suite was skipped, with skips allowed",
      [{ name: "browser", kind: "skipped", reason: "", notes: ["the raid: needs root"] }],
      true,
      [
        "  browser: passed, but skipped part of itself:",
        "    the raid: needs root",
        "Something was skipped; ZORVS_ALLOW_SKIP=1 accepts it.",
      ],
      0,
    ],
    [
      "a suite failed while skips are allowed",
      [
        { name: "unit", kind: "failed", code: 1 },
        { name: "browser", kind: "skipped", reason: "missing chromium", notes: [] },
      ],
      true,
      [
        "  unit: FAILED (exit code 1)",
        "  browser: skipped, missing chromium",
        "Something was skipped; ZORVS_ALLOW_SKIP=1 accepts it.",
      ],
      1,
    ],
  ])("when %s", (_, results, allowSkip, lines, code) => {
    expect(summarise(results, allowSkip)).toEqual({ lines: ["", "Summary:", ...lines], code });
  });
});

describe("skip notes", () => {
  const dir = mkdtempSync(join(tmpdir(), "zorvs-notes-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("are left for the summary, each once, and only when a run asks for them", () => {
    const notes = join(dir, "run");
    // With no variable in the environment the note is dropped, and reading a path that nothing has
    // written to gives an empty list.
    noteSkipped("the raid", "needs root", {});
    expect(readSkipNotes(notes)).toEqual([]);
    const env = { [skipNotesEnv]: notes };
    noteSkipped("the raid", "needs root", env);
    noteSkipped("the raid", "needs root", env);
    noteSkipped("the desktop host", "missing xvfb", env);
    // Three calls leave two notes, as the repeated one counts once. Sorting keeps the test
    // independent of the order they are read in.
    expect(readSkipNotes(notes).sort()).toEqual(["the desktop host: missing xvfb", "the raid: needs root"]);
  });
});

describe("the unit suite", () => {
  it("talks to no social service, whatever listens on this machine's service port", () => {
    expect(socialServiceBaseUrl()).toBeNull();
  });
});
