// The page and the desktop host may not import each other, so their versions meet here.
import { describe, expect, it } from "vitest";
import { appVersion } from "../host/update";
import { pageVersion } from "../screens/patchNotes/patchNoteEntries";

describe("the release version", () => {
  it("compares against the version the page and the desktop host both carry", () => {
    expect(pageVersion).toBe("0.34.0");
    expect(appVersion).toBe(pageVersion);
  });
});
