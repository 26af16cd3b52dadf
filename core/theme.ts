/**
 * Describes a colour palette and puts one onto the page root. Tokens become `--zq-` custom
 * properties, while the id and scheme become data attributes that style rules can select on.
 */
export interface Palette {
  id: string;
  name: string;
  scheme: "dark" | "light";
  tokens: Record<string, string>;
  font?: string;
}

export const defaultFontStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** Writes the palette on the page root; a previous palette's extra properties stay set. */
export function applyTheme(
  palette: Palette,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  // Without a document, as under plain Node, there is nothing to style.
  if (!root) return;
  for (const [token, value] of Object.entries(palette.tokens)) root.style.setProperty(`--zq-${token}`, value);
  root.style.setProperty("--zq-font", palette.font ?? defaultFontStack);
  root.style.colorScheme = palette.scheme;
  root.dataset.palette = palette.id;
  root.dataset.scheme = palette.scheme;
}
