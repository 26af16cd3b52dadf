/*
 * Turns a compact table of rows into frozen palette objects, once, while the module loads. The
 * list keeps the table's order, a Map built from it serves lookups by id, and the resolver sends a
 * stored value through that Map and falls back to the default palette. The token names and their
 * order come from paletteTokens, so adding, removing or moving a token there means changing the
 * values in each row here.
 */
import { paletteTokens, type Palette, type PaletteToken } from "./paletteTokens";

/**
 * Declared ahead of the table because the phosphor row reads it while the module is loading.
 */
export const monospaceFontStack = '"SFMono-Regular", "Menlo", "Cascadia Mono", "Roboto Mono", monospace';

// One row per palette: id, name, scheme, font (null for the default list), then the 18 token
// values in token order. Values are kept exactly as the art direction wrote them.
type Row = readonly [
  id: string,
  name: string,
  scheme: Palette["scheme"],
  font: string | null,
  values: readonly string[],
];

// prettier-ignore
const rows: readonly Row[] = [
  ["orlenk-dark", "Orlenk Dark", "dark", null, [
    "#171a20", "#1f232b", "#1f232b", "#252932", "#2a2f39", "#343a46", "#e4e8ee", "#8f98a6", "#f4f6f9",
    "#3d7bd9", "#3d9dd6", "#46c37b", "#f3b760", "#d26a5c", "#6cb0f0", "rgba(61, 123, 217, 0.18)", "#f3c247",
    "rgba(0, 0, 0, 0.35)",
  ]],
  ["orlenk-light", "Orlenk Light", "light", null, [
    "#eef0f3", "#ffffff", "#ffffff", "#ffffff", "#f5f6f8", "#e0e4ea", "#373f4b", "#6f7a89", "#1f252e",
    "#2f6fd6", "#2b8ccf", "#3fae6e", "#e0a13d", "#c9564a", "#2f6fd6", "rgba(47, 111, 214, 0.10)", "#d59b13",
    "rgba(0, 0, 0, 0.08)",
  ]],
  ["ink-bone", "Ink & Bone", "dark", null, [
    "#030405", "#0a0d10", "#0a0d10", "#12171b", "#171d22", "#232b31", "#f4f7f8", "#8c969d", "#ffffff",
    "#06cce8", "#06cce8", "#3fb87a", "#d9a93f", "#9d0730", "#06cce8", "rgba(6, 204, 232, 0.14)", "#d9a93f",
    "rgba(255,255,255,0.06)",
  ]],
  ["borderwild-moss", "Borderwild Moss", "dark", null, [
    "#0b120d", "#10180f", "#10180f", "#16211a", "#1b2820", "#27382c", "#e8f0e6", "#8da48c", "#f6fbf3",
    "#7bc043", "#5db38a", "#9ad14b", "#e0b64b", "#d24d3c", "#a4dc6a", "rgba(123, 192, 67, 0.16)", "#e6c34e",
    "rgba(0,0,0,0.4)",
  ]],
  ["crownreach-gold", "Crownreach Gold", "dark", null, [
    "#0c1020", "#111633", "#111633", "#171d3f", "#1c2349", "#2b3360", "#eef0ff", "#9aa3c9", "#ffffff",
    "#d9a93f", "#c8a04a", "#4ec98a", "#f2c95c", "#d95a6a", "#f0c866", "rgba(217, 169, 63, 0.16)", "#f2c95c",
    "rgba(0,0,0,0.4)",
  ]],
  ["ruin-crimson", "Ruin Crimson", "dark", null, [
    "#0f0b0c", "#160f11", "#160f11", "#1e1417", "#241a1d", "#3a262b", "#f3e9ea", "#a08a8f", "#fff7f8",
    "#c8203f", "#d8465e", "#5fb56b", "#e0a23f", "#ff4d5e", "#f07a8c", "rgba(200, 32, 63, 0.18)", "#e6b84a",
    "rgba(0,0,0,0.4)",
  ]],
  ["nightshade", "Nightshade", "dark", null, [
    "#0e0a17", "#150f22", "#150f22", "#1c152d", "#221a37", "#35295a", "#efe9ff", "#9d92c2", "#ffffff",
    "#9b5cff", "#b57bff", "#5bd39a", "#f0bb52", "#ff5c8a", "#c9a4ff", "rgba(155, 92, 255, 0.18)", "#f0c860",
    "rgba(0,0,0,0.4)",
  ]],
  ["parchment", "Parchment", "light", null, [
    "#efe6d3", "#e6dcc4", "#e6dcc4", "#f8f2e4", "#efe7d5", "#cdbf9f", "#2b2318", "#7b6c55", "#1b150d",
    "#7a3e19", "#4d6b8a", "#5f8a3e", "#c98d1e", "#a83a2e", "#7a3e19", "rgba(122, 62, 25, 0.12)", "#b8860b",
    "rgba(0,0,0,0.08)",
  ]],
  ["phosphor", "Phosphor", "dark", monospaceFontStack, [
    "#050806", "#08100a", "#08100a", "#0c150f", "#101c13", "#1c3322", "#c9f5d2", "#5f9a6c", "#e6ffe9",
    "#37ff7a", "#2fe08f", "#37ff7a", "#d5ff3c", "#ff5f5f", "#7dffa8", "rgba(55, 255, 122, 0.12)", "#d5ff3c",
    "rgba(255,255,255,0.05)",
  ]],
  ["zorv-ink", "Zorv Ink (Art Palette)", "dark", null, [
    "#060809", "#0A0D0F", "#0A0D0F", "#11161A", "#1A2127", "#283037", "#BDC5CA", "#69747B", "#F4F7F8",
    "#06CCE8", "#2EA9FF", "#06CCE8", "#D9A93F", "#9D0730", "#2EA9FF", "rgba(6, 204, 232, 0.14)", "#D9A93F",
    "rgba(244, 247, 248, 0.05)",
  ]],
  ["frost", "Frost", "dark", null, [
    "#0e141c", "#131b26", "#131b26", "#182231", "#1d2939", "#2c3b50", "#e6eef8", "#8fa3bb", "#ffffff",
    "#4cc3e8", "#6ad3f0", "#4fd1a0", "#f2c46b", "#ef6b73", "#8fdcf5", "rgba(76, 195, 232, 0.16)", "#f2c46b",
    "rgba(0,0,0,0.4)",
  ]],
  ["grot-flesh", "Grot Flesh", "dark", null, [
    "#1c1416", "#241a1d", "#241a1d", "#2a1e21", "#332528", "#4a3438", "#e3cfc2", "#a08a80", "#f2e4d8",
    "#d87f6a", "#9a86c8", "#9ac04b", "#d9a93f", "#c8203f", "#e0a090", "rgba(216, 127, 106, 0.16)", "#d9a93f",
    "rgba(0,0,0,0.4)",
  ]],
];

/**
 * Pairs values with tokens by position: in the frost row, value 0, "#0e141c", becomes bg and value
 * 17, "rgba(0,0,0,0.4)", becomes track. The check below compares counts, not meaning, so the order
 * within a row has to be kept by hand.
 */
function paletteOf([id, name, scheme, font, values]: Row): Palette {
  // A short row is a table fault: fail at start rather than draw with holes.
  if (values.length !== paletteTokens.length) throw new Error(`Palette ${id} has ${values.length} tokens`);
  // The cast lets the record start empty; the count check above ensures that the loop fills each
  // token before the record is frozen.
  const tokens = {} as Record<PaletteToken, string>;
  paletteTokens.forEach((token, i) => (tokens[token] = values[i]));
  const palette: Palette = { id, name, scheme, tokens: Object.freeze(tokens) };
  // A null font leaves the key off altogether, and applyTheme then writes the default font list.
  if (font) palette.font = font;
  // Object.freeze is shallow, which is why the tokens are frozen separately above. Callers all
  // share these same objects, so a palette to be altered must be copied first.
  return Object.freeze(palette);
}

/** The twelve built-in palettes, in the order the Settings list shows them. */
export const palettes: readonly Palette[] = Object.freeze(rows.map(paletteOf));

/**
 * A Map finds only ids put into it, so stored text such as "__proto__" or "constructor" misses
 * instead of reaching an inherited property. Ids must be unique: with a repeated one the later row
 * would win here while the list still showed both.
 */
export const paletteById: ReadonlyMap<string, Palette> = new Map(palettes.map((p) => [p.id, p]));

/**
 * Has to match an id in the table; otherwise the default below becomes the first row, orlenk-dark.
 * The values in theme.css are tested against this palette too.
 */
export const defaultPaletteId = "grot-flesh";

/** The look of a fresh install, and of any stored choice that names no palette. */
export const defaultPalette: Palette = paletteById.get(defaultPaletteId) ?? palettes[0];

/** The palette for a stored `paletteId`; anything that names no palette gives the default. */
export function resolvePalette(paletteId: unknown): Palette {
  // A value that is not a string yields false and an unknown id yields undefined, and both fall
  // through to the default. A found palette is an object, hence truthy, and is returned as it is.
  // So "frost" gives frost, while 42 and "no-such-palette" give grot-flesh.
  return (typeof paletteId === "string" && paletteById.get(paletteId)) || defaultPalette;
}
