/*
 * Draws nothing, so the card that mounts it gains no markup.
 */
import type { ReactNode } from "react";

export function AbilitiesBar(): ReactNode {
  return null;
}
