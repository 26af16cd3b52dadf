import type { ReactNode } from "react";
import type { ScreenProps } from "../../kit/navEntry";

export function CombatPage(_props: ScreenProps): ReactNode {
  return null;
}
