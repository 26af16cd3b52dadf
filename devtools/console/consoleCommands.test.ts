/*
 * Checks the console's plain functions without rendering anything: tables pin how a line is
 * matched and how an address is rewritten, and counted loops pin how log and history are cut. Line
 * ids come from a counter shared by the whole module, so the log test resets it before relying on
 * exact numbers.
 */
import { describe, expect, it } from "vitest";
import {
  appendConsoleLines,
  consoleHelpLines,
  consoleInitialLines,
  consoleTargetUrl,
  nextConsoleLineId,
  parseConsoleCommand,
  pushConsoleHistory,
  resetConsoleLineIds,
} from "./consoleCommands";

describe("parseConsoleCommand", () => {
  // The near misses "help me" and "opengame" show that the whole line must match. The error for "
  // Fly  Away " trims the ends but keeps the case and inner spaces as typed.
  it.each([
    ["help", { kind: "output", lines: consoleHelpLines }],
    ["  HELP  ", { kind: "output", lines: consoleHelpLines }],
    ["?", { kind: "output", lines: consoleHelpLines }],
    ["Clear", { kind: "clear" }],
    [
      "OPEN   TRAINFIGHT",
      { kind: "navigate", target: "trainfight", message: "Opening Train / Fight workbench…" },
    ],
    ["open\tgame", { kind: "navigate", target: "game", message: "Returning to the game…" }],
    ["   ", { kind: "output", lines: [] }],
    ["help me", { kind: "error", message: "Unknown command: help me. Type help." }],
    ["  Fly  Away ", { kind: "error", message: "Unknown command: Fly  Away. Type help." }],
    ["opengame", { kind: "error", message: "Unknown command: opengame. Type help." }],
  ])("%j", (line, result) => {
    expect(parseConsoleCommand(line)).toEqual(result);
  });

  it("pads every help description to the twentieth character and ends the messages in one ellipsis", () => {
    for (const line of consoleHelpLines.slice(1)) expect(line.slice(0, 2)).toBe("  ");
    // Index 19 is the twentieth character: "  open trainfight" takes 17 and two spaces fill 18 and
    // 19.
    for (const line of consoleHelpLines.slice(1)) expect(line[19]).not.toBe(" ");
    for (const line of consoleHelpLines.slice(1)) expect(line[18]).toBe(" ");
    const open = parseConsoleCommand("open game");
    expect(open.kind === "navigate" && open.message.endsWith("game…") && !open.message.includes("...")).toBe(
      true,
    );
  });
});

describe("consoleTargetUrl", () => {
  // The rows cover appending, replacing in place, merging repeated keys and removing them.
  // "a%20b+c" must come through unchanged, and an emptied query leaves no question mark.
  it.each([
    ["http://h/?page=bank#top", "trainfight", "http://h/?page=bank&lab=trainfight#top"],
    ["http://h/?lab=faces&x=a%20b+c", "trainfight", "http://h/?lab=trainfight&x=a%20b+c"],
    ["http://h/?a=1&lab=x&lab=y", "trainfight", "http://h/?a=1&lab=trainfight"],
    ["http://h/?lab=trainfight&page=bank&lab=faces#f", "game", "http://h/?page=bank#f"],
    ["http://h/?lab=trainfight", "game", "http://h/"],
    ["http://h/x", "game", "http://h/x"],
  ] as const)("%s to %s", (from, target, to) => {
    expect(consoleTargetUrl(from, target)).toBe(to);
  });
});

describe("the log and the history", () => {
  it("numbers new lines from 3 on and keeps the newest 200", () => {
    resetConsoleLineIds();
    expect(consoleInitialLines.map((l) => l.id)).toEqual([1, 2]);
    // With the two opening lines this makes 252, so 52 are dropped. The first added line has id 3,
    // hence l50 has id 53 and leads the log.
    const added = Array.from({ length: 250 }, (_, i) => ({ kind: "output" as const, text: `l${i}` }));
    const log = appendConsoleLines(consoleInitialLines, added);
    expect(log).toHaveLength(200);
    expect(log[0]).toEqual({ id: 53, kind: "output", text: "l50" });
    expect(log[199]).toEqual({ id: 252, kind: "output", text: "l249" });
    // Ids of dropped lines are not reused: 250 lines took 3 to 252.
    expect(nextConsoleLineId()).toBe(253);
  });

  it("keeps the last 50 trimmed commands and never a blank one", () => {
    let history: readonly string[] = [];
    // Sixty entries lose their first ten, leaving c10 to c59. The blank push after the loop must
    // not drop another.
    for (let i = 0; i < 60; i++) history = pushConsoleHistory(history, ` c${i} `);
    history = pushConsoleHistory(history, "   ");
    expect(history).toHaveLength(50);
    expect(history[0]).toBe("c10");
    expect(history[49]).toBe("c59");
  });
});
