import { notify } from "../../core/eventBus";
import type { DesktopHostBridge, UpdateStatus } from "../../desktop/bridge";

// The bridge cannot withdraw a registration, so the page registers once and hands each
// push to whichever settings page is showing, if any. A downloaded update stays ready, so
// every later showing starts from it, and the player hears of it without opening Settings.
let showing: ((status: UpdateStatus) => void) | null = null;
let registeredWith: DesktopHostBridge | null = null;
let downloaded: UpdateStatus | null = null;

function register(bridge: DesktopHostBridge | undefined): void {
  if (!bridge || typeof bridge.onUpdateStatus !== "function" || registeredWith === bridge) return;
  registeredWith = bridge;
  downloaded = null;
  try {
    bridge.onUpdateStatus((status) => {
      if (status?.state === "ready") {
        const first = downloaded === null;
        downloaded = { ...status };
        if (first)
          notify({
            kind: "success",
            title: `Update v${status.version ?? ""} downloaded`,
            detail: "Restart & Install it from Settings.",
          });
      }
      showing?.(status);
    });
  } catch {
    /* no pushes then; the check button still answers */
  }
}

/** Listens from the start of the game, so an update the host found at start is announced. */
export function watchForUpdates(bridge: DesktopHostBridge | undefined): void {
  register(bridge);
}

/** Routes pushes to `handler` while it is set; returns the operation that stops that. */
export function listenForUpdatePushes(
  bridge: DesktopHostBridge | undefined,
  handler: (status: UpdateStatus) => void,
): () => void {
  register(bridge);
  showing = handler;
  if (downloaded) handler({ ...downloaded });
  return () => {
    if (showing === handler) showing = null;
  };
}
