import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from "react";
import { longPressMs } from "./placement";
import {
  getCurrentTooltip,
  hideTooltipOf,
  moveTooltip,
  showTooltip,
  type TooltipOwner,
} from "./tooltipStore";
import "./tooltip.css";

export interface TooltipProps {
  content: ReactNode;
  children?: ReactNode;
  /** Wrap as a block instead of inline. */
  block?: boolean;
}

/**
 * Makes its children a tooltip target: hover, keyboard focus or a touch long-press shows
 * `content` in the page's single tip. The wrapper adds no box of its own and is never
 * focusable itself; focus comes from focusable children.
 */
export function Tooltip({ content, children, block = false }: TooltipProps) {
  const [owner] = useState<TooltipOwner>(() => ({}));
  const contentRef = useRef(content);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set between pointer down and up, so the focus a click gives shows no tip.
  const pressed = useRef(false);

  useLayoutEffect(() => {
    contentRef.current = content;
  });

  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
      pressTimer.current = null;
      hideTooltipOf(owner);
    },
    [owner],
  );

  const cancelLongPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onPointerEnter = (e: PointerEvent) => {
    // A finger is handled by the long press alone.
    if (e.pointerType === "touch") return;
    showTooltip(content, e.clientX, e.clientY, false, owner);
  };

  const onPointerMove = (e: PointerEvent) => {
    const current = getCurrentTooltip();
    if (current && current.owner === owner && !current.touch) moveTooltip(e.clientX, e.clientY);
  };

  const onPointerLeave = (e: PointerEvent) => {
    // A lifted finger also "leaves"; a touch tip outlives the lift.
    if (e.pointerType === "touch") return;
    hideTooltipOf(owner);
  };

  const onPointerDown = () => {
    pressed.current = true;
    hideTooltipOf(owner);
  };

  const onPointerUp = () => {
    pressed.current = false;
  };

  const onClickCapture = () => {
    if (getCurrentTooltip()?.touch) return;
    hideTooltipOf(owner);
  };

  const onFocus = (e: FocusEvent) => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    const current = getCurrentTooltip();
    // The focus that may follow a long press must not swap the held tip for a cursor tip.
    if (current && current.touch && current.owner === owner) return;
    const rect = (e.target as Element).getBoundingClientRect();
    showTooltip(content, rect.left + rect.width / 2, rect.bottom, false, owner);
  };

  const onBlur = () => {
    hideTooltipOf(owner);
  };

  const onTouchStart = (e: TouchEvent) => {
    cancelLongPress();
    const touch = e.touches[0];
    if (!touch) return;
    const { clientX, clientY } = touch;
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      showTooltip(contentRef.current, clientX, clientY, true, owner);
    }, longPressMs);
  };

  return (
    <span
      className={block ? "zq-tipwrap zq-tipwrap--block" : "zq-tipwrap"}
      onPointerEnter={onPointerEnter}
      onPointerMove={onPointerMove}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={onClickCapture}
      onFocus={onFocus}
      onBlur={onBlur}
      onTouchStart={onTouchStart}
      onTouchEnd={cancelLongPress}
      onTouchMove={cancelLongPress}
      onTouchCancel={cancelLongPress}
    >
      {children}
    </span>
  );
}
