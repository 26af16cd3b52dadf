/*
 * Renders a card with an optional header, a body and an optional lock. A non-empty `lock` makes
 * the inner wrapper inert and puts the text beside that wrapper, not inside it, so the message
 * itself stays outside the inert part.
 */
import type { CSSProperties, ReactNode } from "react";
import { classNames } from "./classNames";

export interface PanelProps {
  /**
   * The header exists only with a title, so `sub` and `tools` show nothing without one.
   */
  title?: ReactNode;
  sub?: ReactNode;
  tools?: ReactNode;
  children?: ReactNode;
  tight?: boolean;
  center?: boolean;
  /** Dims the card and lays this text over it; nothing underneath can be pressed or reached. */
  lock?: string;
  style?: CSSProperties;
}

/** A titled card. */
export function Panel({ title, sub, tools, children, tight, center, lock, style }: PanelProps) {
  // An empty string counts as unlocked: no overlay, no locked class, no inert content.
  const locked = lock !== undefined && lock !== "";
  const className = classNames(
    "zq-panel",
    tight && "zq-panel--tight",
    center && "zq-panel--center",
    locked && "zq-panel--locked",
  );
  return (
    <section className={className} style={style} data-lock={locked ? lock : undefined}>
      <div className="zq-panel__inner" inert={locked || undefined}>
        {title !== undefined && title !== null && (
          <header className="zq-panel__head">
            <h3 className="zq-panel__title">{title}</h3>
            {sub !== undefined && sub !== null && <span className="zq-panel__sub">{sub}</span>}
            {tools !== undefined && tools !== null && <div className="zq-panel__tools">{tools}</div>}
          </header>
        )}
        <div className="zq-panel__body">{children}</div>
      </div>
      {locked && <div className="zq-panel__lock">{lock}</div>}
    </section>
  );
}
