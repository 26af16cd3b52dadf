export {
  applyTheme,
  defaultFontStack,
  paletteTokens,
  type Palette,
  type PaletteToken,
} from "./paletteTokens";
export {
  defaultPalette,
  defaultPaletteId,
  monospaceFontStack,
  paletteById,
  palettes,
  resolvePalette,
} from "./palettes";
