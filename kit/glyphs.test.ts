/*
 * Checks the glyph table as data, its order, its count and the shape of each path, and then the
 * lookup that falls back to the star for a name outside the table.
 */
import { describe, expect, it } from "vitest";
import { glyphPath, iconNames, iconPaths, isIconName } from "./glyphs";

describe("glyph table", () => {
  it("holds the 39 glyphs in table order", () => {
    // prettier-ignore
    expect(iconNames).toEqual([
      "sword", "fist", "shield", "heart", "bow", "star", "flame", "skull", "leaf", "egg", "lasso", "fish", "pot",
      "pick", "anvil", "mask", "arrow", "gem", "rune", "potion", "boot", "moon", "coin", "bank", "cart", "book",
      "bars", "gear", "home", "tree", "paw", "scroll", "bone", "horn", "scale", "petal", "meat", "cell", "gun",
    ]);
    expect(iconPaths.size).toBe(39);
  });

  it("gives every glyph well-formed path data inside the 24 box", () => {
    for (const [name, d] of iconPaths) {
      expect(d, name).toMatch(/^M/);
      // Only path commands, numbers and spaces: no "undefined" or "NaN" from a helper.
      expect(d, name).toMatch(/^[MLHVCAZmlhvcaz0-9 .-]+$/);
      // The lookahead splits before each command letter and keeps it, so "M1 2L3 4Z" gives three
      // pieces, the fewest that pass.
      expect(d.split(/(?=[MLHVCAZmlhvcaz])/).length, name).toBeGreaterThan(2);
      // Only the first pair after an absolute M or L is held to the box; relative commands,
      // curves, arcs, H and V are not measured.
      const absolute = [...d.matchAll(/[ML]\s*(-?[\d.]+)\s+(-?[\d.]+)/g)];
      for (const [, x, y] of absolute) {
        expect(Number(x), name).toBeGreaterThanOrEqual(0);
        expect(Number(x), name).toBeLessThanOrEqual(24);
        expect(Number(y), name).toBeGreaterThanOrEqual(0);
        expect(Number(y), name).toBeLessThanOrEqual(24);
      }
    }
  });

  // Names such as "constructor" exist on every plain object, so a lookup that reached inherited
  // properties would return something other than the star.
  it.each(["ring", "", "__proto__", "constructor", "toString", undefined])(
    "draws the star for %j",
    (name) => {
      expect(glyphPath(name)).toBe(iconPaths.get("star"));
      expect(isIconName(name)).toBe(false);
    },
  );

  it("draws a known glyph as itself", () => {
    expect(glyphPath("coin")).toBe(iconPaths.get("coin"));
    expect(glyphPath("coin")).not.toBe(glyphPath("star"));
  });
});
