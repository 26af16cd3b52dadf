import { useSyncExternalStore } from "react";
import { platform } from "../core/platform";
import { getStoreVersion, subscribeStore } from "../core/store";

/**
 * Store changes while the page can be seen; while it is hidden the rules go on ticking but
 * nothing is redrawn, and the page catches up in one redraw when it is shown again.
 */
function subscribeShown(listener: () => void): () => void {
  const p = platform();
  const offStore = subscribeStore(() => {
    if (!p.isHidden()) listener();
  });
  const offShown = p.onVisibilityChange(() => {
    if (!p.isHidden()) listener();
  });
  return () => {
    offStore();
    offShown();
  };
}

/** A screen's subscription: it redraws after every store change the player can see. */
export function useStoreVersion(): number {
  return useSyncExternalStore(subscribeShown, getStoreVersion, getStoreVersion);
}
