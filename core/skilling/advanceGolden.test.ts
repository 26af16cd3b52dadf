import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { setAdvanceVerification } from "./actionEngine";
import { advanceEndState, type AdvanceEndState } from "./advanceEndState.fixture";
import { advanceScenarios, runScenario, type ScenarioRun } from "./advanceScenarios.fixture";

// Fingerprints of every scenario's whole end state (the record, the summaries, the
// notices and the generator's next draws), recorded once from the engine that collected
// every modifier afresh before each completion. The fast engine must land on each one
// bit for bit. Beside each hash, the end state in words: a re-recording's diff shows what
// moved. UPDATE_ADVANCE_GOLDEN=1 records them again after a deliberate rule change, on a
// workstation only: a CI run that records would accept whatever it found.
const goldenPath = new URL("./advanceGolden.json", import.meta.url);

interface GoldenEntry {
  hash: string;
  end: AdvanceEndState;
}

/** Whether this run records; refused where `CI` is set, so CI can only compare. */
function recordMode(env: Record<string, string | undefined>): boolean {
  if (env.UPDATE_ADVANCE_GOLDEN !== "1") return false;
  if (env.CI)
    throw new Error(
      "UPDATE_ADVANCE_GOLDEN is refused under CI: record on a workstation and commit the diff.",
    );
  return true;
}

const hashOf = (run: ScenarioRun) =>
  createHash("sha256").update(JSON.stringify(run)).digest("hex").slice(0, 32);

function entryFor(name: string): GoldenEntry {
  const scenario = advanceScenarios.find((s) => s.name === name)!;
  const start = JSON.parse(JSON.stringify(scenario.build()));
  const run = runScenario(scenario);
  return { hash: hashOf(run), end: advanceEndState(start, run) };
}

const recording = recordMode(process.env);
const golden: Record<string, GoldenEntry> = existsSync(goldenPath)
  ? JSON.parse(readFileSync(goldenPath, "utf8"))
  : {};

describe("recording the fingerprints", () => {
  it.each<[string, Record<string, string>, boolean | "refused"]>([
    ["a plain run", {}, false],
    ["a plain CI run", { CI: "true" }, false],
    ["a recording run", { UPDATE_ADVANCE_GOLDEN: "1" }, true],
    ["a recording run under CI", { UPDATE_ADVANCE_GOLDEN: "1", CI: "true" }, "refused"],
    ["a recording run under CI=1", { UPDATE_ADVANCE_GOLDEN: "1", CI: "1" }, "refused"],
  ])("%s", (_, env, expected) => {
    if (expected === "refused") expect(() => recordMode(env)).toThrow(/refused under CI/);
    else expect(recordMode(env)).toBe(expected);
  });

  it("keeps one entry per scenario and no stale ones", () => {
    if (recording) return;
    expect(Object.keys(golden).sort()).toEqual(advanceScenarios.map((s) => s.name).sort());
  });
});

describe("every scenario ends exactly where the reference engine ended", () => {
  if (recording) {
    // A recording runs the engine that checks every kept value against the record afresh,
    // and must repeat itself exactly before it is written.
    const recorded: Record<string, GoldenEntry> = { ...golden };
    afterAll(() => {
      setAdvanceVerification(false);
      writeFileSync(goldenPath, JSON.stringify(recorded, null, 2) + "\n");
    });
    it.each(advanceScenarios.map((s) => s.name))("records %s", (name) => {
      setAdvanceVerification(true);
      const entry = entryFor(name);
      expect(entryFor(name)).toEqual(entry);
      recorded[name] = entry;
    });
    return;
  }
  it.each(advanceScenarios.map((s) => s.name))("%s", (name) => {
    const got = entryFor(name);
    // The readable part first: its diff names the levels, rows and counters that moved.
    expect(got.end).toEqual(golden[name]?.end);
    expect(got.hash).toBe(golden[name]?.hash);
  });
});
