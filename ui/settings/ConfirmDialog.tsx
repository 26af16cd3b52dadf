import { useEffect, useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * A question over the page that changes nothing until it is answered. Focus starts on
 * Cancel, so a stray Enter keeps the game; Escape cancels; Tab stays on the two answers;
 * closing gives focus back to what had it.
 */
export function ConfirmDialog({ title, text, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  const titleId = useId();
  const textId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const latestCancel = useRef(onCancel);
  useLayoutEffect(() => {
    latestCancel.current = onCancel;
  });

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancelRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        latestCancel.current();
        return;
      }
      if (e.key !== "Tab") return;
      const buttons = [...(dialogRef.current?.querySelectorAll("button") ?? [])];
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const next = e.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
      e.preventDefault();
      buttons[next].focus();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      // The control that opened the question may have gone (an emptied box disables Import).
      if (before?.isConnected && !(before as HTMLButtonElement).disabled) before.focus();
    };
  }, []);

  const body = globalThis.document?.body;
  if (!body) return null;
  return createPortal(
    <div className="zt-confirm-scrim" data-dialog="confirm">
      <div
        ref={dialogRef}
        className="zt-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 id={titleId} className="zt-confirm__title">
          {title}
        </h2>
        <p id={textId} className="zt-confirm__text">
          {text}
        </p>
        <div className="zt-confirm__answers">
          <button ref={cancelRef} type="button" className="zs-button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="zs-button zs-button--warning" onClick={onConfirm}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    body,
  );
}
