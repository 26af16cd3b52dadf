import { useMemo } from "react";
import { getState } from "../../core/store";
import { activityKey, activityRates, type ActivityRates } from "./activityRates";

/**
 * The running action's rates, kept for as long as the same action runs: a level, gear
 * or modifier change during it does not move them. Its caller must re-render with the
 * store (the App root's subscription does that).
 */
export function useActivityRates(): ActivityRates | null {
  const key = activityKey(getState());
  // The key alone decides when to work the rates out again.
  return useMemo(() => (key === "" ? null : activityRates(getState())), [key]);
}
