export { Tooltip, type TooltipProps } from "./Tooltip";
export { TooltipHost } from "./TooltipHost";
export { GlossaryTerm, type GlossaryTermProps } from "./GlossaryTerm";
export { glossaryById, glossaryTerms, type GlossaryEntry } from "./glossary";
export {
  getCurrentTooltip,
  hideTooltip,
  hideTooltipOf,
  moveTooltip,
  positionTooltip,
  showTooltip,
  subscribeTooltip,
  type ActiveTooltip,
  type TooltipOwner,
} from "./tooltipStore";
export { longPressMs, placeTooltip } from "./placement";
