import type { ReactNode } from "react";
import { Panel } from "../../kit";
import type { PageLock } from "./pageLock";

/**
 * A page the player cannot use yet: why, with the way to the page that can be used, and
 * the page itself dimmed beneath, out of reach of pointer, keyboard and reading tools.
 */
export function PageLockSeal({
  lock,
  onGo,
  children,
}: {
  lock: PageLock;
  onGo: (pageId: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className="zs-seal" data-locked-page="1">
      <Panel title={lock.title}>
        <p className="zs-seal__text">{lock.text}</p>
        <button type="button" className="zs-button zs-button--primary" onClick={() => onGo(lock.goTo)}>
          {lock.goLabel}
        </button>
      </Panel>
      <div className="zs-seal__page" inert aria-disabled="true">
        {children}
      </div>
    </div>
  );
}
