import type { ReactNode } from "react";

export function LoadoutPresetBar(): ReactNode {
  return null;
}
