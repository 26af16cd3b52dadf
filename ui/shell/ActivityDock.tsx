import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { platform } from "../../core/platform";
import { classNames } from "../../kit/classNames";
import { activityChips, type ActivityChip } from "./activityChips";
import "./dock.css";

export const dockRefreshMs = 1000;

function Chip({ chip, onGo }: { chip: ActivityChip; onGo: (pageId: string) => void }) {
  const style = { "--zs-dock-color": chip.color, "--zs-dock-pct": `${chip.pct}%` } as CSSProperties;
  return (
    <button
      type="button"
      className={classNames("zs-dock__chip", chip.done === true && "zs-dock__chip--done")}
      style={style}
      data-chip={chip.key}
      onClick={() => onGo(chip.page)}
    >
      <span className="zs-dock__kind">{chip.kind}</span>
      <span className="zs-dock__name">{chip.name}</span>
      <span className="zs-dock__eta">{chip.eta}</span>
      <span className="zs-dock__ring" aria-hidden="true" />
    </button>
  );
}

/**
 * Keeps the dock just below the header as drawn: a narrow window wraps the header onto
 * more lines than its usual height, and the chips must not slide under it.
 */
function useBelowHeader(): (el: HTMLElement | null) => void {
  const watch = useRef<ResizeObserver | null>(null);
  return useCallback((el: HTMLElement | null) => {
    watch.current?.disconnect();
    watch.current = null;
    const head = el?.closest(".zs-shell")?.querySelector<HTMLElement>(".zs-head");
    if (!el || !head) return;
    const place = () => {
      el.style.top = `${head.offsetTop + head.offsetHeight + 6}px`;
    };
    place();
    if (typeof ResizeObserver === "function") {
      watch.current = new ResizeObserver(place);
      watch.current.observe(head);
    }
  }, []);
}

/**
 * Everything running, one chip each, at the top of the shell. Its clock ticks once a
 * second; a store change redraws it with the time of the last tick, so every countdown
 * of one render reads the same moment.
 */
export function ActivityDock({ onGo }: { onGo: (pageId: string) => void }) {
  const [now, setNow] = useState(() => platform().now());
  useEffect(() => {
    const p = platform();
    const timer = p.setInterval(() => setNow(p.now()), dockRefreshMs);
    return () => p.clearInterval(timer);
  }, []);
  const below = useBelowHeader();
  const chips = activityChips(now);
  if (chips.length === 0) return null;
  return (
    <nav ref={below} className="zs-dock" aria-label="Everything running">
      {chips.map((chip) => (
        <Chip key={chip.key} chip={chip} onGo={onGo} />
      ))}
    </nav>
  );
}
