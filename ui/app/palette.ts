import { getSettings } from "../../core/store";
import { applyTheme, resolvePalette, type Palette } from "../../kit/theme";

let lastApplied: Palette | null = null;

/**
 * Applies the chosen palette. It runs after every render, several times a second, so an
 * unchanged palette that is still on the page root is not written again.
 */
export function applyChosenPalette(
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  const palette = resolvePalette(getSettings().paletteId);
  if (palette === lastApplied && root.dataset.palette === palette.id) return;
  applyTheme(palette, root);
  lastApplied = palette;
}
