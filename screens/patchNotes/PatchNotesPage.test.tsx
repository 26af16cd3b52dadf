// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { pageVersion, patchNoteCategories, patchNoteEntries, type PatchNoteEntry } from "./patchNoteEntries";
import { PatchNotesPage, patchNoteTitle } from "./PatchNotesPage";

// Two tests render the whole page and query the document directly, so a tree left over from one
// would be found by the next.
afterEach(cleanup);

/**
 * Parts are compared as numbers because text order fails at two digits: "0.10.0" sorts before
 * "0.9.1".
 */
const versionParts = (v: string) => v.split(".").map(Number);
const compareVersions = (a: string, b: string) => {
  const [x, y] = [versionParts(a), versionParts(b)];
  // The first part that differs decides, since a difference of 0 falls through the ||. For 0.10.0
  // against 0.9.1 that is 0, then 10 - 9 = 1, so the first is newer. Equal versions give 0.
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
};

describe("the release table", () => {
  const sections = patchNoteEntries.flatMap((e) => e.sections);

  it("runs from this build down to the first, strictly falling, dates never rising", () => {
    // A fixed count: adding a release means raising it, along with the totals in the next test.
    expect(patchNoteEntries).toHaveLength(56);
    expect(patchNoteEntries[0].version).toBe(pageVersion);
    expect(pageVersion).toBe("0.34.0");
    expect(patchNoteEntries.at(-1)!.version).toBe("0.1.0");
    for (const e of patchNoteEntries) {
      expect(e.version).toMatch(/^\d+\.\d+\.\d+$/);
      // The zero-padded form is what lets the loop below compare dates as plain strings.
      expect(e.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    for (let i = 1; i < patchNoteEntries.length; i++) {
      const [newer, older] = [patchNoteEntries[i - 1], patchNoteEntries[i]];
      // Strictly above 0, so a repeated version fails too; the page uses the version as its React
      // key.
      expect(compareVersions(newer.version, older.version)).toBeGreaterThan(0);
      // Two releases may share a date.
      expect(newer.date >= older.date).toBe(true);
    }
  });

  it("holds the counts of codenames, sections, lines and categories", () => {
    // The other 8 of the 56 were written with a null codename, which leaves the property out.
    expect(patchNoteEntries.filter((e) => e.codename !== undefined)).toHaveLength(48);
    expect(sections).toHaveLength(103);
    expect(sections.reduce((n, s) => n + s.lines.length, 0)).toBe(308);
    const byCategory = Object.fromEntries(
      patchNoteCategories.map((c) => [c, sections.filter((s) => s.category === c).length]),
    );
    // These add up to the 103 sections counted above, so a changed section alters both.
    expect(byCategory).toEqual({ NEW: 34, UI: 24, FIXED: 22, CHANGED: 14, BALANCE: 7, SYSTEMS: 2 });
  });

  it("gives each entry 1 to 5 sections of distinct categories, each of 1 to 14 distinct lines", () => {
    for (const e of patchNoteEntries) {
      expect(e.sections.length).toBeGreaterThanOrEqual(1);
      expect(e.sections.length).toBeLessThanOrEqual(5);
      // A set drops repeats, so equal sizes mean no category occurs twice. The panel keys its
      // sections by category and its list items by text, hence the like check on lines below.
      expect(new Set(e.sections.map((s) => s.category)).size).toBe(e.sections.length);
    }
    for (const s of sections) {
      expect(s.lines.length).toBeGreaterThanOrEqual(1);
      expect(s.lines.length).toBeLessThanOrEqual(14);
      expect(new Set(s.lines).size).toBe(s.lines.length);
    }
  });
});

describe("the patch notes page", () => {
  it("shows one panel per release in table order, the first alone marked current", () => {
    render(<PatchNotesPage />);
    expect(screen.getByRole("heading", { name: "Patch Notes" })).toBeTruthy();
    expect(screen.getByText("Prototype builds, newest first.")).toBeTruthy();
    const titles = [...document.querySelectorAll(".zq-panel__title")].map((t) => t.textContent);
    // Comparing the full lists checks count and order together.
    expect(titles).toEqual(patchNoteEntries.map(patchNoteTitle));
    expect(titles[0]).toBe(`v0.34.0 — ${patchNoteEntries[0].codename}`);
    expect(screen.getAllByText("CURRENT")).toHaveLength(1);
    // With exactly one mark on the page, finding it in the first panel rules out the others.
    expect(document.querySelector(".zq-panel")!.textContent).toContain("CURRENT");
  });

  it("titles a release without a codename by its version alone", () => {
    // Built by hand, so the title without a codename is tested apart from the table.
    const plain: PatchNoteEntry = { version: "0.9.1", date: "2024-06-15", sections: [] };
    expect(patchNoteTitle(plain)).toBe("v0.9.1");
    expect(patchNoteTitle({ ...plain, codename: "Gauntlet" })).toBe("v0.9.1 — Gauntlet");
  });

  it("keeps each release's sections and lines in stored order", () => {
    render(<PatchNotesPage />);
    const first = document.querySelector("[data-patch-version='0.34.0']")!;
    const tags = [...first.querySelectorAll(".zs-patch__tag")].map((t) => t.textContent);
    expect(tags).toEqual(patchNoteEntries[0].sections.map((s) => s.category));
    const lines = [...first.querySelectorAll("li")].map((l) => l.textContent);
    expect(lines).toEqual(patchNoteEntries[0].sections.flatMap((s) => s.lines));
  });
});
