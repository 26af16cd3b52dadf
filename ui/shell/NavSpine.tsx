import { Fragment } from "react";
import { getActiveClanEvent } from "../../core/economy/clanEvents";
import { getState } from "../../core/store";
import { NavButton } from "./NavButton";
import { isNavActive, spineModel } from "./spine";

/** The row of page buttons along the bottom, in five groups. */
export function NavSpine({ page, onGo }: { page: string; onGo: (pageId: string) => void }) {
  const groups = spineModel(getState(), getActiveClanEvent() !== null);
  return (
    <nav className="zs-spine" aria-label="Navigation">
      {groups.map((group, gi) => (
        <Fragment key={gi}>
          {gi > 0 && <span className="zs-spine__divider" aria-hidden="true" />}
          <div className="zs-spine__group">
            {group.map((b) => (
              <NavButton key={b.id} {...b} active={isNavActive(b.id, page)} onGo={onGo} />
            ))}
          </div>
        </Fragment>
      ))}
    </nav>
  );
}
