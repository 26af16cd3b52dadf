// The host's side of the page bridge: the script that puts `zorvs` on the page, and the
// handling of its calls. Calls count only from a context of the page's own origin, so an
// error page or a frame from elsewhere gets nothing from the host.
import type { UpdateStatus } from "../desktop/bridge";

/** The binding the page's calls arrive through; the bridge script takes it off the page. */
export const bindingName = "__zorvsHostCall";
/** Where the host hands answers and pushes to the bridge script. */
export const replyName = "__zorvsHostReply";

/** The bridge script's own call, not on the page's object: the update downloaded before the page loaded. */
const readyOp = "downloadedUpdate";

/** Published before the page's own scripts on every new document. */
export function bridgeScript(): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(bindingName)}];
  try { delete globalThis[${JSON.stringify(bindingName)}]; } catch {}
  if (typeof send !== "function" || "zorvs" in globalThis) return;
  let next = 0;
  const pending = new Map();
  const listeners = [];
  // A downloaded update stays ready: a page that registers later, or that loads after the
  // download, still hears of it.
  let ready = null;
  const tell = (listener, status) => {
    try { listener({ ...status }); } catch {}
  };
  const call = (op, args) => new Promise((resolve, reject) => {
    const id = ++next;
    pending.set(id, { resolve, reject });
    send(JSON.stringify({ id, op, args }));
  });
  Object.defineProperty(globalThis, ${JSON.stringify(replyName)}, {
    value: (message) => {
      if (message && message.push) {
        if (message.push.state === "ready") ready = { ...message.push };
        for (const listener of listeners) tell(listener, message.push);
        return;
      }
      const waiting = message && pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(String(message.error)));
    },
  });
  const zorvs = Object.freeze({
    fullscreen: (on) => call("fullscreen", [on]),
    size: (width, height) => call("size", [width, height]),
    mini: (on) => call("mini", [on]),
    dock: (corner) => call("dock", [corner]),
    checkUpdates: () => call("checkUpdates", []),
    installUpdate: () => call("installUpdate", []),
    onUpdateStatus: (callback) => {
      if (typeof callback !== "function") return;
      listeners.push(callback);
      if (ready) {
        const status = ready;
        Promise.resolve().then(() => tell(callback, status));
      }
    },
  });
  Object.defineProperty(globalThis, "zorvs", { value: zorvs, enumerable: true });
  call(${JSON.stringify(readyOp)}, []).then((status) => {
    if (!status || ready) return;
    ready = { ...status };
    for (const listener of listeners) tell(listener, ready);
  }, () => {});
})();`;
}

/** Runs tasks one at a time, each to its end, in the order they were given. */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly idle: boolean;
}

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return {
    run(task) {
      waiting++;
      const result = tail.then(task).finally(() => waiting--);
      tail = result.catch(() => {});
      return result;
    },
    get idle() {
      return waiting === 0;
    },
  };
}

export interface WindowRequests {
  fullscreen(on: boolean): Promise<void>;
  size(width: number, height: number): Promise<void>;
  setMini(on: boolean): Promise<void>;
  dock(corner: string): Promise<void>;
}

export interface UpdateRequests {
  check(): Promise<UpdateStatus>;
  install(): Promise<boolean>;
}

export type ReplyMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  | { push: UpdateStatus };

export interface HostBridgeOptions {
  /** The page's origin, e.g. "https://page.zorvs.invalid". */
  pageOrigin: string;
  window: WindowRequests;
  updates: UpdateRequests;
  /** The window requests' queue, shared with anything else that moves the window. */
  queue?: SerialQueue;
  /** Hands a message to the bridge script of one execution context. */
  deliver(contextId: number, message: ReplyMessage): Promise<void>;
}

export interface HostBridge {
  contextCreated(contextId: number, origin: string): void;
  contextDestroyed(contextId: number): void;
  /** The page navigated or the window closed: no context is left. */
  contextsCleared(): void;
  /** One call from the page; resolves when its answer has been handed back. */
  called(contextId: number, payload: string): Promise<void>;
  /** A status for every `onUpdateStatus` callback of the page; dropped with no page. */
  push(status: UpdateStatus): void;
  readonly queue: SerialQueue;
}

type Call = { id: number; op: string; args: unknown[] };

function parseCall(payload: string): Call | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object") return null;
  const { id, op, args } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof op !== "string" || !Array.isArray(args)) return null;
  return { id: id as number, op, args };
}

const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isSize = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) < 1e6;

export function createHostBridge(options: HostBridgeOptions): HostBridge {
  const { pageOrigin, window, updates, deliver } = options;
  const queue = options.queue ?? serialQueue();
  const pageContexts = new Set<number>();
  let readyPush: UpdateStatus | null = null;

  /** The request a call asks for, or null when its operation or arguments are not the bridge's. */
  function request(call: Call): (() => Promise<unknown>) | null {
    const [a, b] = call.args;
    const n = call.args.length;
    switch (call.op) {
      case "fullscreen":
        return n === 1 && isBool(a) ? () => queue.run(() => window.fullscreen(a)) : null;
      case "size":
        return n === 2 && isSize(a) && isSize(b) ? () => queue.run(() => window.size(a, b)) : null;
      case "mini":
        return n === 1 && isBool(a) ? () => queue.run(() => window.setMini(a)) : null;
      case "dock":
        return n === 1 && typeof a === "string" && a.length <= 8
          ? () => queue.run(() => window.dock(a))
          : null;
      // An update check waits for the feed; the window requests behind it must not.
      case "checkUpdates":
        return n === 0 ? () => updates.check() : null;
      case "installUpdate":
        return n === 0 ? () => updates.install() : null;
      case readyOp:
        return n === 0 ? async () => readyPush : null;
      default:
        return null;
    }
  }

  async function answer(contextId: number, message: ReplyMessage): Promise<void> {
    if (!pageContexts.has(contextId)) return;
    try {
      await deliver(contextId, message);
    } catch {
      /* the document went away before its answer */
    }
  }

  return {
    queue,
    contextCreated(contextId, origin) {
      if (origin === pageOrigin) pageContexts.add(contextId);
    },
    contextDestroyed(contextId) {
      pageContexts.delete(contextId);
    },
    contextsCleared() {
      pageContexts.clear();
    },
    async called(contextId, payload) {
      if (!pageContexts.has(contextId)) return;
      const call = parseCall(payload);
      if (!call) return;
      const run = request(call);
      if (!run) {
        await answer(contextId, {
          id: call.id,
          ok: false,
          error: `The host refused "${call.op.slice(0, 40)}".`,
        });
        return;
      }
      let message: ReplyMessage;
      try {
        const value = await run();
        message = { id: call.id, ok: true, value: value ?? null };
      } catch {
        message = { id: call.id, ok: false, error: `The host could not carry out "${call.op}".` };
      }
      await answer(contextId, message);
    },
    push(status) {
      if (status.state === "ready") readyPush = { ...status };
      for (const contextId of pageContexts) void answer(contextId, { push: { ...status } });
    },
  };
}
