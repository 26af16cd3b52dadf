import type { ReactNode } from "react";
import { classNames } from "./classNames";

export type BarTone = "success" | "warning" | "danger" | "info" | "primary";
export type BarSize = "lg" | "xl";

const tones: ReadonlySet<string> = new Set<BarTone>(["success", "warning", "danger", "info", "primary"]);

/** Filled share in percent, 0 to 100; nothing to show (0 of 0) is empty, anything over max is full. */
export function progressPercent(value: number, max = 100): number {
  const pct = (value / max) * 100;
  if (Number.isNaN(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

export interface ProgressBarProps {
  value: number;
  max?: number;
  tone?: BarTone;
  size?: BarSize;
  striped?: boolean;
  /** Written inside the bar at size `xl`. */
  label?: ReactNode;
  /** Jump instead of easing: for bars refreshed every frame or tick. */
  tick?: boolean;
}

export function ProgressBar({
  value,
  max = 100,
  tone = "success",
  size,
  striped,
  label,
  tick,
}: ProgressBarProps) {
  const pct = progressPercent(value, max);
  const toneName = tones.has(tone) ? tone : "success";
  const className = classNames(
    "zq-bar",
    (size === "lg" || size === "xl") && `zq-bar--${size}`,
    striped && "zq-bar--striped",
    tick && "zq-bar--tick",
  );
  return (
    <div
      className={className}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(pct)}
      data-tone={toneName}
    >
      <div className="zq-bar__fill" style={{ width: `${pct}%`, background: `var(--zq-${toneName})` }} />
      {size === "xl" && label !== undefined && label !== null && (
        <span className="zq-bar__label">{label}</span>
      )}
    </div>
  );
}
