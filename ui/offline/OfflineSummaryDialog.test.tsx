// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newActionSummary } from "../../core/actionSummary";
import type { OfflineReport } from "../../core/tick";
import { OfflineSummaryDialog } from "./OfflineSummaryDialog";

/**
 * The object is created with vi.hoisted because vi.mock is lifted above the imports, so both
 * mocked functions can close over it. The test writes its report field, the dialog reads that
 * field through the getter, and Continue empties it.
 */
const pending = vi.hoisted(() => ({ report: null as OfflineReport | null }));
vi.mock("../../core/save/boot", () => ({
  getOfflineReport: () => pending.report,
  clearOfflineReport: () => void (pending.report = null),
}));

afterEach(cleanup);

function report(completions: number): OfflineReport {
  // Only the completions vary: with no eggs laid, 0 leaves nothing to tell and a higher number
  // opens the dialog. The 20 hours away against 18 capped bring out the capped wording.
  return {
    awayMs: 20 * 3600000,
    cappedMs: 18 * 3600000,
    summary: { ...newActionSummary(), completions, gp: 1200 },
    eggsLaid: 0,
    foodEaten: 0,
    foughtOffline: false,
  };
}

describe("offline summary dialog", () => {
  it("opens for a report worth telling, closes on Continue, and opens again for the next one", () => {
    pending.report = report(3);
    const { rerender } = render(<OfflineSummaryDialog />);
    expect(screen.getByRole("dialog", { name: "Welcome back" })).toBeTruthy();
    expect(screen.getByText("Away 20h 0m (capped at 18h 0m)")).toBeTruthy();
    expect(screen.getByText("1,200")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(pending.report).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();

    // A report is pending here, yet the dialog must stay shut. The next one opens in the same
    // mounted component, which shows that closing leaves no lasting closed flag behind.
    pending.report = report(0);
    rerender(<OfflineSummaryDialog />);
    expect(screen.queryByRole("dialog")).toBeNull();
    pending.report = report(5);
    rerender(<OfflineSummaryDialog />);
    expect(screen.getByText("Actions completed")).toBeTruthy();
  });
});
