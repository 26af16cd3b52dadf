import type { ReactNode } from "react";
import { placeTooltip } from "./placement";

/** The identity of one wrapper instance; each `Tooltip` keeps its own for its whole life. */
export type TooltipOwner = object;

export interface ActiveTooltip {
  /** Captured when shown: later changes of the wrapper's content do not reach a tip already up. */
  content: ReactNode;
  touch: boolean;
  owner: TooltipOwner;
}

// Lives outside the game store, so showing, moving and hiding never re-render the screens.
let currentTooltip: ActiveTooltip | null = null;
let tooltipCursor = { x: 0, y: 0 };
let tooltipVersion = 0;
let tooltipElement: HTMLElement | null = null;
const tooltipListeners = new Set<() => void>();

function bump(): void {
  tooltipVersion++;
  for (const listener of tooltipListeners) listener();
}

export function getCurrentTooltip(): ActiveTooltip | null {
  return currentTooltip;
}

export function getTooltipVersion(): number {
  return tooltipVersion;
}

export function getTooltipCursor(): { x: number; y: number } {
  return { ...tooltipCursor };
}

export function showTooltip(
  content: ReactNode,
  x: number,
  y: number,
  touch: boolean,
  owner: TooltipOwner,
): void {
  currentTooltip = { content, touch, owner };
  tooltipCursor = { x, y };
  bump();
}

export function hideTooltip(): void {
  if (!currentTooltip) return;
  currentTooltip = null;
  bump();
}

/** Hides only a tip that this owner showed; a newer tip of another wrapper stays. */
export function hideTooltipOf(owner: TooltipOwner): void {
  if (currentTooltip?.owner === owner) hideTooltip();
}

/** Follows the pointer without a version change, so nothing re-renders. */
export function moveTooltip(x: number, y: number): void {
  tooltipCursor = { x, y };
  positionTooltip();
}

export function subscribeTooltip(listener: () => void): () => void {
  tooltipListeners.add(listener);
  return () => {
    tooltipListeners.delete(listener);
  };
}

export function setTooltipElement(element: HTMLElement | null): void {
  tooltipElement = element;
}

export function getTooltipElement(): HTMLElement | null {
  return tooltipElement;
}

/** Places the mounted cursor tip by its translation only; touch tips stay centred. */
export function positionTooltip(): void {
  const element = tooltipElement;
  if (!element || !currentTooltip || currentTooltip.touch) return;
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const rect = element.getBoundingClientRect();
  const { x, y } = placeTooltip({
    anchorX: tooltipCursor.x,
    anchorY: tooltipCursor.y,
    width: rect.width,
    height: rect.height,
    viewportWidth: view.innerWidth,
    viewportHeight: view.innerHeight,
  });
  element.style.transform = `translate(${x}px, ${y}px)`;
}
