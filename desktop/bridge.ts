/** The page's side of the desktop host's bridge: the object the host puts on the window as `zorvs`. */

export type UpdateState = "dev" | "ready" | "found" | "current" | "downloading" | "error";

/** An answer to `checkUpdates` or a status push. Unknown states are possible from a newer host. */
export interface UpdateStatus {
  state: UpdateState | (string & {});
  version?: string;
  percent?: number;
}

export type DockCorner = "tl" | "tr" | "bl" | "br";

export interface DesktopHostBridge {
  fullscreen(on: boolean): Promise<void>;
  size(width: number, height: number): Promise<void>;
  mini(on: boolean): Promise<void>;
  dock(corner: DockCorner): Promise<void>;
  checkUpdates?: () => Promise<UpdateStatus | undefined>;
  installUpdate?: () => Promise<boolean>;
  /** A registration lasts for the life of the page. */
  onUpdateStatus?: (callback: (status: UpdateStatus) => void) => void;
}

type BridgeWindow = { zorvs?: unknown };

/**
 * The bridge, or nothing in a plain browser or the phone host. The page relies on `mini`
 * and `dock`, so an object without them is no bridge at all.
 */
export function desktopBridge(target: unknown = globalThis): DesktopHostBridge | undefined {
  try {
    const candidate = (target as BridgeWindow | null)?.zorvs;
    if (!candidate || typeof candidate !== "object") return undefined;
    const b = candidate as Record<string, unknown>;
    if (typeof b.mini !== "function" || typeof b.dock !== "function") return undefined;
    return candidate as DesktopHostBridge;
  } catch {
    return undefined;
  }
}

/** Takes a bridge operation's answer that the page ignores; a refusal must not surface. */
export function fireAndForget(answer: unknown): void {
  if (answer && typeof (answer as Promise<unknown>).then === "function") {
    (answer as Promise<unknown>).then(
      () => {},
      () => {},
    );
  }
}

/** Runs a bridge operation without waiting; a host that throws must not take the page down. */
export function callHost(op: () => unknown): void {
  try {
    fireAndForget(op());
  } catch {
    /* the page carries on as if the host had agreed */
  }
}
