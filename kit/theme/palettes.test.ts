/*
 * Checks the palette table, the lookup of a stored choice, and what applying a palette writes to a
 * page root. The root is a fake that records property writes in a Map, so no DOM is needed. One
 * test reads theme.css from disk and compares its :root block with the default palette, so a
 * change to either has to be made in both.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { applyTheme, defaultFontStack, paletteTokens, type ThemeRoot } from "./paletteTokens";
import { defaultPalette, monospaceFontStack, paletteById, palettes, resolvePalette } from "./palettes";

function fakeRoot() {
  const props = new Map<string, string>();
  const root: ThemeRoot = {
    style: { setProperty: (name, value) => void props.set(name, value), colorScheme: "" },
    dataset: {},
  };
  return { root, props };
}

/**
 * Six-digit hex, or rgba with whole-number channels and an alpha of 0, 1 or a fraction such as
 * 0.18 or .5. Short hex like #fff does not match.
 */
const colour = /^(#[0-9a-fA-F]{6}|rgba\(\s*\d+,\s*\d+,\s*\d+,\s*(0|1|0?\.\d+)\s*\))$/;

describe("palettes", () => {
  it("lists the twelve in Settings order, each with all 18 tokens as colours", () => {
    expect(palettes.map((p) => p.id)).toEqual([
      "orlenk-dark",
      "orlenk-light",
      "ink-bone",
      "borderwild-moss",
      "crownreach-gold",
      "ruin-crimson",
      "nightshade",
      "parchment",
      "phosphor",
      "zorv-ink",
      "frost",
      "grot-flesh",
    ]);
    expect(paletteTokens).toHaveLength(18);
    for (const p of palettes) {
      // Object.keys follows insertion order, so this catches a missing, extra or misplaced token
      // at once.
      expect(Object.keys(p.tokens)).toEqual([...paletteTokens]);
      for (const token of paletteTokens) expect(p.tokens[token], `${p.id}.${token}`).toMatch(colour);
    }
  });

  it.each([
    ["ink-bone", "Ink & Bone", "dark"],
    ["parchment", "Parchment", "light"],
    ["orlenk-light", "Orlenk Light", "light"],
    ["zorv-ink", "Zorv Ink (Art Palette)", "dark"],
  ])("%s is named %j with a %s scheme", (id, name, scheme) => {
    expect(paletteById.get(id)).toMatchObject({ name, scheme });
  });

  it("only phosphor carries a font of its own", () => {
    expect(palettes.filter((p) => p.font).map((p) => [p.id, p.font])).toEqual([
      ["phosphor", monospaceFontStack],
    ]);
  });

  // The prototype names would be found on a plain object used as a table; 42 and undefined cover
  // stored values that are not strings.
  it.each<[unknown, string]>([
    ["frost", "frost"],
    ["grot-flesh", "grot-flesh"],
    ["no-such-palette", "grot-flesh"],
    ["", "grot-flesh"],
    ["__proto__", "grot-flesh"],
    ["constructor", "grot-flesh"],
    [undefined, "grot-flesh"],
    [42, "grot-flesh"],
  ])("resolvePalette(%j) gives %s", (stored, id) => {
    expect(resolvePalette(stored).id).toBe(id);
  });

  it("defaults to grot-flesh, and the stylesheet's own defaults are its values", () => {
    expect(defaultPalette.id).toBe("grot-flesh");
    const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
    // With no :root block the text is empty, no token is declared, and the comparisons below fail.
    const rootBlock = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
    const declared = new Map(
      [...rootBlock.matchAll(/--zq-([A-Za-z]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
    );
    // Spacing is ignored, so "rgba(0, 0, 0, 0.4)" equals "rgba(0,0,0,0.4)"; letter case still
    // counts.
    const bare = (v: string | undefined) => v?.replace(/\s+/g, "");
    for (const token of paletteTokens)
      expect(bare(declared.get(token)), token).toBe(bare(defaultPalette.tokens[token]));
    expect(declared.get("font")).toBe(defaultFontStack);
    expect(rootBlock).toMatch(/color-scheme:\s*dark/);
  });
});

describe("applyTheme", () => {
  it("writes every token, the font, the scheme and both marks", () => {
    const { root, props } = fakeRoot();
    const zorvInk = paletteById.get("zorv-ink")!;
    applyTheme(zorvInk, root);
    // A Map keeps the order of first writes, so this also pins the write order, font last.
    expect([...props.keys()]).toEqual([...paletteTokens.map((t) => `--zq-${t}`), "--zq-font"]);
    // Values go on as written, upper-case hex digits included.
    expect(props.get("--zq-sidebar")).toBe("#0A0D0F");
    expect(props.get("--zq-cardHead")).toBe("#1A2127");
    expect(props.get("--zq-font")).toBe(defaultFontStack);
    expect(root.style.colorScheme).toBe("dark");
    expect(root.dataset).toEqual({ palette: "zorv-ink", scheme: "dark" });
  });

  it("fully replaces the previous palette, the font included", () => {
    const { root, props } = fakeRoot();
    applyTheme(paletteById.get("phosphor")!, root);
    expect(props.get("--zq-font")).toBe(monospaceFontStack);
    // Parchment has no font, so the default list must be written over the monospace one left on
    // the same root.
    applyTheme(paletteById.get("parchment")!, root);
    expect(props.get("--zq-font")).toBe(defaultFontStack);
    expect(root.style.colorScheme).toBe("light");
    expect(root.dataset.scheme).toBe("light");
    for (const token of paletteTokens)
      expect(props.get(`--zq-${token}`)).toBe(paletteById.get("parchment")!.tokens[token]);
  });

  it("does nothing without a page root", () => {
    // An explicit undefined still selects the parameter's default, so the early return is reached
    // where no global document exists.
    expect(() => applyTheme(defaultPalette, undefined)).not.toThrow();
  });
});
