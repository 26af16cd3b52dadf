// The game as composed, like the page.
import "../composition";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { advanceScenarios, runScenario } from "./advanceScenarios";

// Fingerprints of every scenario's whole end state (the record, the summaries, the
// notices and the generator's next draws), recorded once from the engine that collected
// every modifier afresh before each completion. The fast engine must land on each one
// bit for bit. UPDATE_ADVANCE_GOLDEN=1 records them again after a deliberate rule change.
const goldenPath = new URL("./advanceGolden.json", import.meta.url);

function fingerprint(name: string): string {
  const run = runScenario(advanceScenarios.find((s) => s.name === name)!);
  return createHash("sha256").update(JSON.stringify(run)).digest("hex").slice(0, 32);
}

const recording = process.env.UPDATE_ADVANCE_GOLDEN === "1";
const golden: Record<string, string> =
  existsSync(goldenPath) && !recording ? JSON.parse(readFileSync(goldenPath, "utf8")) : {};
const recorded: Record<string, string> = {};

describe("every scenario ends exactly where the reference engine ended", () => {
  it.each(advanceScenarios.map((s) => s.name))("%s", (name) => {
    const got = fingerprint(name);
    if (recording) {
      recorded[name] = got;
      writeFileSync(goldenPath, JSON.stringify(recorded, null, 2) + "\n");
    } else expect(got).toBe(golden[name]);
  });
});
