/** The 18 colour tokens of a palette, in the order they are written to the page root. */
export const paletteTokens = [
  "bg",
  "sidebar",
  "topbar",
  "card",
  "cardHead",
  "border",
  "text",
  "muted",
  "heading",
  "primary",
  "info",
  "success",
  "warning",
  "danger",
  "link",
  "active",
  "coin",
  "track",
] as const;

export type PaletteToken = (typeof paletteTokens)[number];

export interface Palette {
  id: string;
  name: string;
  scheme: "dark" | "light";
  /** Every token is always present, so applying a palette replaces the previous one whole. */
  tokens: Readonly<Record<PaletteToken, string>>;
  font?: string;
}

export const defaultFontStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The style and attribute surface applyTheme writes to; the page root in the browser. */
export interface ThemeRoot {
  style: { setProperty(name: string, value: string): void; colorScheme: string };
  dataset: Record<string, string | undefined>;
}

/** Writes the palette on the page root as `--zq-<token>` properties, the font, the colour scheme and two marks. */
export function applyTheme(
  palette: Palette,
  root: ThemeRoot | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  for (const token of paletteTokens) root.style.setProperty(`--zq-${token}`, palette.tokens[token]);
  root.style.setProperty("--zq-font", palette.font ?? defaultFontStack);
  root.style.colorScheme = palette.scheme;
  root.dataset.palette = palette.id;
  root.dataset.scheme = palette.scheme;
}
