// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { pageVersion } from "../../screens/patchNotes/patchNoteEntries";
import { PageRouter } from "./PageRouter";

afterEach(cleanup);

describe("a page fetched on first opening", () => {
  it("shows its loading state, then its page", async () => {
    const { container } = render(<PageRouter page="patchnotes" onGo={() => {}} />);
    // The loading state is looked up before anything is awaited, while the fetched screen is still
    // pending.
    const loading = screen.getByRole("status");
    expect(loading.dataset.loading).toBe("Patch Notes");
    expect(loading.textContent).toContain("Loading…");
    // findByText keeps retrying until the import has resolved and the page has replaced the
    // fallback.
    const current = await screen.findByText("CURRENT");
    // The search climbs from the CURRENT mark to its own panel, so it is that panel's version
    // which must match, not just some version on the page.
    expect(
      current.closest(".zq-panel")?.querySelector("[data-patch-version]")?.getAttribute("data-patch-version"),
    ).toBe(pageVersion);
    expect(container.querySelector("[data-loading]")).toBeNull();
  });
});
