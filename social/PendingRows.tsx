// Rows for paying requests sent without an answer yet: what was sent, "waiting for the
// service". They go once the service answers (the poll sends them again meanwhile).
import type { GameState } from "../core/state";
import { pendingLabel, pendingRequests, waitingText, type PendingKind } from "./pending";

export function PendingRows({ state, kinds }: { state: GameState; kinds: readonly PendingKind[] }) {
  // The save holds a handful at most; read on each render, since the record changes in place.
  const rows = pendingRequests(state).filter((p) => kinds.includes(p.kind));
  if (rows.length === 0) return null;
  return (
    <div className="zs-pending" data-pending-rows>
      {rows.map((p) => (
        <div className="zs-friends__row" key={p.key} data-pending={p.kind}>
          <span className="zs-friends__name">{pendingLabel(p)}</span>
          <span className="zs-friends__muted">{waitingText}</span>
        </div>
      ))}
    </div>
  );
}
