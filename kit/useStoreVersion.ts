import { useSyncExternalStore } from "react";
import { getStoreVersion, subscribeStore } from "../core/store";

/** A screen's subscription: it redraws after every store change. */
export function useStoreVersion(): number {
  return useSyncExternalStore(subscribeStore, getStoreVersion, getStoreVersion);
}
