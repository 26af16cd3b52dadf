import type { ReactNode } from "react";
import { Panel } from "../../kit";

/**
 * A page the delve has sealed: the way back on top, the page itself dimmed beneath and
 * out of reach of pointer, keyboard and assistive technology alike.
 */
export function DelveSeal({ onGo, children }: { onGo: (pageId: string) => void; children?: ReactNode }) {
  return (
    <div className="zs-seal" data-sealed="1">
      <Panel title="Sealed by the Delve">
        <p className="zs-seal__text">Your loadout is sealed in the delve. Extract or fall to return.</p>
        <button type="button" className="zs-button zs-button--warning" onClick={() => onGo("delving")}>
          Return to the Delve
        </button>
      </Panel>
      <div className="zs-seal__page" inert aria-disabled="true">
        {children}
      </div>
    </div>
  );
}
