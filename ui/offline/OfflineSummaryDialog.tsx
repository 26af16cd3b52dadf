/*
 * Shows the pending offline report as a modal dialog attached to the document body. Each render
 * reads the report, the game state and the clock afresh and hands them to offlineSummaryView,
 * which words the rows or answers null when nothing should appear. The component keeps no copy of
 * the report, so a later one shows at the next render.
 */
import { useReducer } from "react";
import { createPortal } from "react-dom";
import { clearOfflineReport, getOfflineReport } from "../../core/save/boot";
import { platform } from "../../core/platform";
import { getState } from "../../core/store";
import { KeyValueRow, Panel } from "../../kit";
import { offlineSummaryView } from "./offlineSummary";

/** "Welcome back": the pending offline report over the game screen, until Continue. */
export function OfflineSummaryDialog() {
  // Clearing the report does not notify the store, so the dialog closes itself.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const view = offlineSummaryView(getOfflineReport(), getState(), platform().now());
  // Without a document there is no node to attach the portal to, so the component then renders
  // nothing.
  const body = globalThis.document?.body;
  if (!view || !body) return null;
  return createPortal(
    <div className="zo-scrim" data-dialog="offline-summary">
      <div className="zo-dialog" role="dialog" aria-modal="true" aria-label="Welcome back">
        <Panel title="Welcome back" sub={view.sub}>
          {view.rows.map((row, i) => (
            <KeyValueRow key={i} k={row.k} v={row.v} line />
          ))}
          {view.stopped !== null && <div className="zo-stopped">Stopped: {view.stopped}</div>}
          <button
            type="button"
            className="zs-button zs-button--primary zo-continue"
            onClick={() => {
              clearOfflineReport();
              // The count itself is not used; changing it forces the render that finds the report
              // gone.
              refresh();
            }}
          >
            Continue
          </button>
        </Panel>
      </div>
    </div>,
    body,
  );
}
