import { notify } from "./eventBus";

// A rule that throws must never stop the game quietly: the player and the console hear
// of it once per distinct message, so a rule that throws on every tick is one notice,
// not four a second.

const reported = new Set<string>();
// Enough to tell apart every fault one session meets; past it, old ones may repeat.
const reportedLimit = 64;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}

/** Reports an error raised where `where` names the work; true when it was new. */
export function reportError(where: string, error: unknown): boolean {
  const message = messageOf(error);
  const key = `${where}\u0000${message}`;
  if (reported.has(key)) return false;
  if (reported.size >= reportedLimit) reported.clear();
  reported.add(key);
  console.error(`ZORVS: ${where} failed:`, error);
  notify({ kind: "danger", title: "Something went wrong", detail: `${where}: ${message}` });
  return true;
}

/** Fresh page life (tests). */
export function resetErrorReports(): void {
  reported.clear();
}
