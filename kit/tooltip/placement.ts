/** Where a cursor tip goes relative to its anchor (the pointer or a focused control). */
export const tooltipOffsetX = 16;
export const tooltipOffsetY = 20;
/** When flipped, the tip's right edge stands this far left of the anchor. */
export const tooltipFlipGapX = 12;
/** When flipped, the tip's bottom edge stands this far above the anchor. */
export const tooltipFlipGapY = 14;
/** Kept clear of every window edge. */
export const tooltipEdgeMargin = 8;
export const longPressMs = 450;

export interface TooltipPlacementInput {
  anchorX: number;
  anchorY: number;
  width: number;
  height: number;
  viewportWidth: number;
  viewportHeight: number;
}

function clampLowLast(value: number, low: number, high: number): number {
  // The lower bound wins, so a tip too large for the window sticks to the left or top margin.
  return Math.max(low, Math.min(value, high));
}

/** The tip's top-left corner in window pixels: below-right of the anchor, flipped at the edges. */
export function placeTooltip(input: TooltipPlacementInput): { x: number; y: number } {
  const { anchorX, anchorY, width, height, viewportWidth, viewportHeight } = input;
  let x = anchorX + tooltipOffsetX;
  let y = anchorY + tooltipOffsetY;
  if (x + width > viewportWidth - tooltipEdgeMargin) x = anchorX - width - tooltipFlipGapX;
  if (y + height > viewportHeight - tooltipEdgeMargin) y = anchorY - height - tooltipFlipGapY;
  x = clampLowLast(x, tooltipEdgeMargin, viewportWidth - width - tooltipEdgeMargin);
  y = clampLowLast(y, tooltipEdgeMargin, viewportHeight - height - tooltipEdgeMargin);
  return { x: Math.round(x), y: Math.round(y) };
}
