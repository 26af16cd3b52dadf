import type { DesktopHostBridge, UpdateStatus } from "../../desktop/bridge";

// The bridge cannot withdraw a registration, so the page registers once and hands each
// push to whichever settings page is showing, if any.
let showing: ((status: UpdateStatus) => void) | null = null;
let registeredWith: DesktopHostBridge | null = null;

/** Routes pushes to `handler` while it is set; returns the operation that stops that. */
export function listenForUpdatePushes(
  bridge: DesktopHostBridge | undefined,
  handler: (status: UpdateStatus) => void,
): () => void {
  if (bridge && typeof bridge.onUpdateStatus === "function" && registeredWith !== bridge) {
    registeredWith = bridge;
    try {
      bridge.onUpdateStatus((status) => showing?.(status));
    } catch {
      /* no pushes then; the check button still answers */
    }
  }
  showing = handler;
  return () => {
    if (showing === handler) showing = null;
  };
}
