import { notify, type NotifyEvent } from "./eventBus";

// Boot and the first saves run before the page has mounted its notice layer (keeper
// creation shows none), so what they tell the player also waits here until the page takes it.

let pending: NotifyEvent[] = [];
let taken = false;

/** Raises the notice now, and keeps it for the page while the page has not yet taken its notices. */
export function announce(event: NotifyEvent): void {
  if (!taken) pending.push(event);
  notify(event);
}

/** The notices kept so far, once; later ones reach the page through the event bus alone. */
export function takePendingNotices(): NotifyEvent[] {
  taken = true;
  const out = pending;
  pending = [];
  return out;
}

/** Fresh page life (tests). */
export function resetPendingNotices(): void {
  pending = [];
  taken = false;
}
