/*
 * Turns notify events into toasts and big cards for as long as the layer is mounted. Each event
 * gets an id and a big-or-not flag, then joins one of two state lists, whose limits and merging
 * are decided by the functions in `noticeQueue`. Every toast has its own timer from arrival, while
 * only the card at the head of the queue is timed, so the others wait their full turn. Both lists
 * live in component state, so unmounting discards whatever was showing or waiting.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { itemById } from "../../core/items/catalogue";
import { getSettings } from "../../core/store";
import { subscribeEvent } from "../../core/eventBus";
import { IconBadge, ItemIcon } from "../../kit";
import {
  addToast,
  bigCardKindLine,
  bigCardShowMs,
  bigCardToneOf,
  enqueueBigCard,
  removeNotice,
  sparkCountOf,
  toShownNotice,
  toastShowMs,
  toastToneOf,
  type ShownNotice,
} from "./noticeQueue";
import "./notices.css";

function Toast({ notice }: { notice: ShownNotice }) {
  // An unknown item id gives undefined, and the toast then falls back to the notice's glyph, or to
  // no picture.
  const item = notice.itemId !== undefined ? itemById.get(notice.itemId) : undefined;
  let picture = null;
  if (item) {
    picture = (
      <span className="zq-toast__pic">
        <ItemIcon kind={item.icon.glyph} color={item.icon.color} art={item.icon.art} />
      </span>
    );
  } else if (notice.icon) {
    picture = <IconBadge name={notice.icon} color="var(--zq-primary)" size="sm" />;
  }
  return (
    <div className={`zq-toast zq-toast--${toastToneOf(notice.kind)}`} data-kind={notice.kind}>
      {picture}
      <div className="zq-toast__text">
        <div className="zq-toast__title">{notice.title}</div>
        {notice.detail ? <div className="zq-toast__detail">{notice.detail}</div> : null}
      </div>
    </div>
  );
}

function BigCard({ notice }: { notice: ShownNotice }) {
  const item = notice.itemId !== undefined ? itemById.get(notice.itemId) : undefined;
  // The sparks are spread evenly over a full turn: with 10 of them the step is 36 degrees, so the
  // spark at index 3 sits at 108.
  const sparks = sparkCountOf(notice.kind);
  const tone = bigCardToneOf(notice.kind);
  // Only a level-up draws the icon carried by the notice itself; other cards take theirs from the
  // item.
  const levelUp = notice.kind === "levelup";
  return (
    <div
      className={`zq-bigcard zq-bigcard--${tone}${levelUp ? " zq-bigcard--levelup" : ""}`}
      data-kind={notice.kind}
    >
      <div className="zq-bigcard__sparks" aria-hidden="true">
        {Array.from({ length: sparks }, (_, i) => (
          <span
            key={i}
            className="zq-bigcard__spark"
            style={{ "--zq-spark-turn": `${(i * 360) / sparks}deg`, "--zq-spark-i": i } as CSSProperties}
          />
        ))}
      </div>
      <div className="zq-bigcard__kind">{bigCardKindLine(notice.kind)}</div>
      {levelUp && notice.icon ? (
        <div className="zq-bigcard__icon">
          <IconBadge name={notice.icon} color="var(--zq-warning)" size="lg" />
        </div>
      ) : null}
      {item ? (
        <div className="zq-bigcard__icon">
          <IconBadge name={item.icon.glyph} color={item.icon.color} size="lg" />
        </div>
      ) : null}
      <div className="zq-bigcard__title">{notice.title}</div>
      {notice.detail ? <div className="zq-bigcard__detail">{notice.detail}</div> : null}
    </div>
  );
}

/**
 * The one listener of `notify`: routine news as toasts, rare finds and level-ups as big
 * cards shown one at a time. Mounted with the game shell and with the mini view.
 */
export function NotificationLayer() {
  const [toasts, setToasts] = useState<ShownNotice[]>([]);
  // The first entry is the card on screen and the rest are waiting.
  const [queue, setQueue] = useState<ShownNotice[]>([]);

  useEffect(() => {
    // Holds the toast timers still running, so the cleanup can cancel them.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = subscribeEvent("notify", (event) => {
      // Ids are taken here, once per arrival, never inside a state update that may rerun.
      const shown = toShownNotice(event);
      // A big card leaves here without a timer, because its time must start when it reaches the
      // head, not when it arrives.
      if (shown.big) {
        setQueue((q) => enqueueBigCard(q, shown));
        return;
      }
      setToasts((t) => addToast(t, shown));
      // The toast may already have been pushed out by newer ones. `removeNotice` then returns the
      // same list, and React has nothing to redraw.
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((t) => removeNotice(t, shown.id));
      }, toastShowMs);
      timers.add(timer);
    });
    // After this no event or toast timer can touch the state of an unmounted layer.
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const head = queue[0];
  // The effect depends on the id alone, so cards joining behind the head do not restart its
  // countdown.
  const headId = head?.id;
  useEffect(() => {
    if (headId === undefined) return;
    // Each head gets its full time; a change of head cancels the old countdown.
    const timer = setTimeout(() => setQueue((q) => (q[0]?.id === headId ? q.slice(1) : q)), bigCardShowMs);
    return () => clearTimeout(timer);
  }, [headId]);

  // Read at render time without a subscription, so a change shows at the layer's next render.
  const still = getSettings().reducedMotion === true;
  // The toast region stays in the page even when empty, so screen readers already know it when
  // text arrives. Keying the card by id gives each head fresh elements instead of reusing the last
  // card's.
  return (
    <div className={`zq-notices${still ? " zq-notices--still" : ""}`}>
      <div className="zq-toasts" role="status" aria-live="polite">
        {toasts.map((t) => (
          <Toast key={t.id} notice={t} />
        ))}
      </div>
      {head ? (
        <div className="zq-bigcards">
          <BigCard key={head.id} notice={head} />
        </div>
      ) : null}
    </div>
  );
}
