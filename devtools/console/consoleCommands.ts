/** One entry of the console's log. */
export interface ConsoleLine {
  id: number;
  kind: "output" | "command" | "error";
  text: string;
}

export type ConsoleTarget = "trainfight" | "game";

/** What one typed line does. */
export type ConsoleCommandResult =
  | { kind: "output"; lines: readonly string[] }
  | { kind: "clear" }
  | { kind: "navigate"; target: ConsoleTarget; message: string }
  | { kind: "error"; message: string };

/** The log keeps only its newest lines. */
export const consoleLogLimit = 200;
/** The history keeps only its newest commands. */
export const consoleHistoryLimit = 50;

// Each command column is padded so every description starts at the twentieth character.
export const consoleHelpLines: readonly string[] = Object.freeze([
  "Commands:",
  "  open trainfight  Open the Train / Fight workbench",
  "  open game        Return to the game",
  "  clear            Clear this console",
  "  help             Show these commands",
]);

export const consoleInitialLines: readonly ConsoleLine[] = Object.freeze([
  Object.freeze({ id: 1, kind: "output" as const, text: "ZORVS COMMAND CONSOLE" }),
  Object.freeze({ id: 2, kind: "output" as const, text: "Type help for commands. Press ` to close." }),
]);

const firstLineId = 3;
let lineCounter = firstLineId;

/** The id for the next line added to the log; ids rise for the page's whole life. */
export function nextConsoleLineId(): number {
  return lineCounter++;
}

/** A fresh page life (tests). */
export function resetConsoleLineIds(): void {
  lineCounter = firstLineId;
}

const helpResult: ConsoleCommandResult = Object.freeze({ kind: "output", lines: consoleHelpLines });

/** Reads one typed line; case and the amount of white space never matter, the whole line must match. */
export function parseConsoleCommand(line: string): ConsoleCommandResult {
  const typed = line.trim();
  const normal = typed.toLowerCase().replace(/\s+/g, " ");
  switch (normal) {
    case "help":
    case "?":
      return helpResult;
    case "clear":
      return { kind: "clear" };
    case "open trainfight":
      return { kind: "navigate", target: "trainfight", message: "Opening Train / Fight workbench…" };
    case "open game":
      return { kind: "navigate", target: "game", message: "Returning to the game…" };
    case "":
      return { kind: "output", lines: [] };
    default:
      return { kind: "error", message: `Unknown command: ${typed}. Type help.` };
  }
}

function paramKey(pair: string): string {
  const raw = pair.split("=", 1)[0].replace(/\+/g, " ");
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The page address for a target: the workbench sets `lab` (in the place of its first
 * appearance), the game drops every `lab`. Other parameters keep their exact spelling.
 */
export function consoleTargetUrl(current: string, target: ConsoleTarget): string {
  const url = new URL(current);
  const pairs = url.search
    .replace(/^\?/, "")
    .split("&")
    .filter((p) => p !== "");
  const kept: string[] = [];
  let placed = target !== "trainfight";
  for (const pair of pairs) {
    if (paramKey(pair) !== "lab") kept.push(pair);
    else if (!placed) {
      kept.push("lab=trainfight");
      placed = true;
    }
  }
  if (!placed) kept.push("lab=trainfight");
  url.search = kept.length > 0 ? `?${kept.join("&")}` : "";
  return url.toString();
}

/** Appends lines and keeps the newest of them. */
export function appendConsoleLines(
  log: readonly ConsoleLine[],
  added: readonly Omit<ConsoleLine, "id">[],
): ConsoleLine[] {
  let next = [...log];
  for (const line of added) {
    next.push({ id: nextConsoleLineId(), ...line });
    if (next.length > consoleLogLimit) next = next.slice(next.length - consoleLogLimit);
  }
  return next;
}

/** Adds a trimmed command to the history, dropping the oldest past the limit; blank lines never enter. */
export function pushConsoleHistory(history: readonly string[], typed: string): readonly string[] {
  const entry = typed.trim();
  if (entry === "") return history;
  const next = [...history, entry];
  return next.length > consoleHistoryLimit ? next.slice(next.length - consoleHistoryLimit) : next;
}
