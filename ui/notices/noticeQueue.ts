import type { NotifyEvent } from "../../core/eventBus";

/** A notice as the layer holds it: the event, its page-wide id and whether it is a big card. */
export interface ShownNotice extends NotifyEvent {
  id: number;
  big: boolean;
}

export const toastShowMs = 3200;
export const bigCardShowMs = 4000;
export const bigCardQueueMax = 6;
export const toastStackMax = 6;

const bigKinds: ReadonlySet<string> = new Set(["rare", "legendary", "levelup"]);

/** Kinds are compared as plain text: a kind the bus does not know is simply a toast. */
export function isBigKind(kind: string): boolean {
  return bigKinds.has(kind);
}

// One counter for the whole page, so ids stay unique across mounts of the layer.
let nextNoticeId = 1;

export function takeNoticeId(): number {
  return nextNoticeId++;
}

export function toShownNotice(event: NotifyEvent): ShownNotice {
  return { ...event, id: takeNoticeId(), big: isBigKind(event.kind) };
}

const overflowPrefix = "\u2026and ";
const overflowSuffix = " more finds";
const overflowPattern = /^\u2026and (\d+) more finds$/;

export function overflowTitle(count: number): string {
  return overflowPrefix + String(count) + overflowSuffix;
}

/** The count of an overflow title, or null for any other title. */
export function overflowCountOf(title: string): number | null {
  const match = overflowPattern.exec(title);
  return match ? Number(match[1]) : null;
}

function overflowCard(arriving: ShownNotice, count: number): ShownNotice {
  const card: ShownNotice = { kind: arriving.kind, title: overflowTitle(count), id: arriving.id, big: true };
  if (arriving.icon !== undefined) card.icon = arriving.icon;
  return card;
}

/** Appends a toast, dropping the oldest beyond the stack limit. Returns a new list. */
export function addToast(toasts: readonly ShownNotice[], notice: ShownNotice): ShownNotice[] {
  const next = [...toasts, notice];
  return next.length > toastStackMax ? next.slice(next.length - toastStackMax) : next;
}

export function removeNotice(list: readonly ShownNotice[], id: number): ShownNotice[] {
  return list.some((n) => n.id === id) ? list.filter((n) => n.id !== id) : (list as ShownNotice[]);
}

/**
 * Queues a big card. Past six entries the finds merge into one trailing summary card,
 * so a burst of rare drops never buries the screen in cards.
 */
export function enqueueBigCard(queue: readonly ShownNotice[], notice: ShownNotice): ShownNotice[] {
  if (queue.length < bigCardQueueMax) return [...queue, notice];
  const last = queue[queue.length - 1];
  const count = last ? overflowCountOf(last.title) : null;
  if (count !== null) return [...queue.slice(0, -1), overflowCard(notice, count + 1)];
  return [...queue, overflowCard(notice, 1)];
}

export type NoticeTone = "success" | "warning" | "danger" | "info";

export function toastToneOf(kind: string): NoticeTone {
  switch (kind) {
    case "success":
      return "success";
    case "mastery":
      return "warning";
    case "danger":
      return "danger";
    default:
      return "info";
  }
}

export function bigCardKindLine(kind: string): string {
  if (kind === "legendary") return "LEGENDARY";
  if (kind === "levelup") return "LEVEL UP";
  return "RARE FIND";
}

/** Legendary cards shine in the coin colour; every other big card in the warning tone. */
export function bigCardToneOf(kind: string): "coin" | "warning" {
  return kind === "legendary" ? "coin" : "warning";
}

export function sparkCountOf(kind: string): number {
  return kind === "levelup" ? 22 : 10;
}
