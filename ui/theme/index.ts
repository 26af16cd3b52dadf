export {
  applyTheme,
  defaultFontStack,
  paletteTokens,
  type Palette,
  type PaletteToken,
} from "../../core/theme";
export {
  defaultPalette,
  defaultPaletteId,
  monospaceFontStack,
  paletteById,
  palettes,
  resolvePalette,
} from "./palettes";
