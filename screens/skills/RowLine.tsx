import type { KeyboardEvent, ReactNode } from "react";

/** A row's clickable line: a click, or Enter while it has focus, opens or closes its detail. */
export function RowLine({
  open,
  onToggle,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" && e.target === e.currentTarget) {
      e.preventDefault();
      onToggle();
    }
  };
  return (
    <div className="zs-row__line" tabIndex={0} aria-expanded={open} onClick={onToggle} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
