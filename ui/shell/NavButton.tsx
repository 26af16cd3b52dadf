import { memo } from "react";
import { questById } from "../../core/progression/questTable";
import { Icon, IconBadge } from "../../kit";
import { classNames } from "../../kit/classNames";
import { Tooltip } from "../../kit/tooltip";
import type { NavButtonModel } from "./spine";
import { TipText } from "../../kit/TipText";

/** A spine button as the state gives it, and whether its page is open. */
export interface NavButtonProps extends NavButtonModel {
  active: boolean;
  onGo: (pageId: string) => void;
}

/**
 * One square button of the spine, guide anchor `nav:<id>`. Only primitives come in, so
 * a button whose figures did not change skips the tick's re-render.
 */
export const NavButton = memo(function NavButton(props: NavButtonProps) {
  const { id, label, icon, color, sub, lockQuest, badge, warn, active, onGo } = props;
  const quest = lockQuest !== undefined ? questById.get(lockQuest) : undefined;
  const style = { ["--nav-color" as string]: color };
  if (quest) {
    return (
      <Tooltip content={<TipText title={`Locked: ${quest.name}`} body={quest.requirement.label} />}>
        <button
          type="button"
          className={classNames("zs-nav", "zs-nav--locked", active && "zs-nav--active")}
          style={style}
          aria-label="Locked"
          data-guide={`nav:${id}`}
          data-locked="1"
        >
          <Icon name="gear" />
        </button>
      </Tooltip>
    );
  }
  return (
    <Tooltip content={<TipText title={label} body={sub} />}>
      <button
        type="button"
        className={classNames("zs-nav", active && "zs-nav--active")}
        style={style}
        aria-label={label}
        aria-current={active ? "page" : undefined}
        data-guide={`nav:${id}`}
        onClick={() => onGo(id)}
      >
        <IconBadge name={icon} color={color} />
        {badge !== undefined && badge !== "" && (
          <span className={classNames("zs-nav__badge", warn && "zs-nav__badge--warn")}>{badge}</span>
        )}
      </button>
    </Tooltip>
  );
});
