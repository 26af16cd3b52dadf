/*
 * Runs the real bridge script in node:vm contexts against a real host bridge, so both ends are
 * exercised without a browser. In `wired`, a call on the page's object goes through the binding to
 * `host.called`, on to a fake window step or update function, and back through `deliver` to the
 * promise the page holds. The fake steps log their start and end, and a gate can hold one open to
 * expose ordering. `settle` waits for the calls the host has received so far.
 */
import { runInContext, createContext } from "node:vm";
import { describe, expect, it } from "vitest";
import type { DesktopHostBridge, UpdateStatus } from "../desktop/bridge";
import { bindingName, bridgeScript, createHostBridge, replyName, type ReplyMessage } from "./bridge";

const origin = "https://page.zorvs.invalid";

/** A deferred step the test finishes by hand, to see what runs while it is pending. */
function gate() {
  let open!: () => void;
  // A promise runs its executor at once, so `open` is set before `gate` returns.
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/** The bridge script in a document of its own, wired to a host bridge like CDP would. */
function wired(documentOrigin = origin, check: () => Promise<UpdateStatus> = async () => ({ state: "dev" })) {
  const log: string[] = [];
  const gates = new Map<string, ReturnType<typeof gate>>();
  const step = (name: string) => async () => {
    log.push(`start ${name}`);
    // The gate is looked up when the step runs, so a test may add one after `wired` returns. A
    // step without a gate just goes on.
    await gates.get(name)?.opened;
    log.push(`end ${name}`);
  };
  const calls: Promise<void>[] = [];
  const documents = new Map<number, Record<string, unknown>>();
  const host = createHostBridge({
    pageOrigin: origin,
    window: {
      fullscreen: (on) => step(`fullscreen ${on}`)(),
      size: (w, h) => step(`size ${w}x${h}`)(),
      setMini: (on) => step(`mini ${on}`)(),
      dock: (c) => step(`dock ${c}`)(),
    },
    updates: { check, install: async () => false },
    deliver: async (id, message: ReplyMessage) => {
      const reply = documents.get(id)![replyName] as (m: unknown) => void;
      // The round trip through JSON gives the page a copy, so the two sides share no object and
      // values JSON cannot carry are lost.
      reply(JSON.parse(JSON.stringify(message)));
    },
  });
  const open = (contextId: number, docOrigin: string) => {
    const global: Record<string, unknown> = {
      [bindingName]: (payload: string) => calls.push(host.called(contextId, payload)),
    };
    createContext(global);
    // The document and its context must be registered before the script runs. The script asks for
    // a downloaded update while it loads, and the host drops calls from a context it does not
    // know.
    documents.set(contextId, global);
    host.contextCreated(contextId, docOrigin);
    runInContext(bridgeScript(), global);
    return global;
  };
  // The first document takes context id 1, so tests that open more use other ids.
  const page = open(1, documentOrigin);
  return {
    host,
    page,
    open,
    zorvs: page.zorvs as DesktopHostBridge,
    log,
    gates,
    // Covers only calls made before it is invoked, the load-time question included. Each ends once
    // its answer is delivered or the call is dropped.
    settle: () => Promise.all(calls),
  };
}

describe("the page's bridge object", () => {
  it("has exactly the seven operations, fixed in place, and no way to the binding", () => {
    const { page, zorvs } = wired();
    expect(Object.keys(zorvs).sort()).toEqual(
      ["checkUpdates", "dock", "fullscreen", "installUpdate", "mini", "onUpdateStatus", "size"].sort(),
    );
    expect(Object.isFrozen(zorvs)).toBe(true);
    // The script keeps the binding in a local and deletes it from the global, so page code cannot
    // reach it.
    expect(bindingName in page).toBe(false);
    // Strict mode matters here: sloppy code would ignore the write to a read-only property without
    // throwing.
    expect(() => runInContext("'use strict'; globalThis.zorvs = {}", page as never)).toThrow();
  });

  it("answers an update check and the window requests", async () => {
    const { zorvs, log } = wired();
    await expect(zorvs.checkUpdates!()).resolves.toEqual({ state: "dev" });
    await expect(zorvs.installUpdate!()).resolves.toBe(false);
    // The window step returns nothing; the host sends null because JSON would drop an undefined
    // value.
    await expect(zorvs.dock("tr")).resolves.toBeNull();
    expect(log).toEqual(["start dock tr", "end dock tr"]);
  });

  // The page's object sends a full argument list, so a missing argument travels as null, as does
  // NaN. `size(800)` arrives as [800, null] and fails the number check, not the count check.
  it.each([
    ["fullscreen", ["yes"]],
    ["size", [800]],
    ["size", [800, Number.NaN]],
    ["mini", []],
    ["dock", [7]],
  ])("refuses %s with %j and moves no window", async (op, args) => {
    const { zorvs, log } = wired();
    const call = (zorvs as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
    await expect(call(...args)).rejects.toThrow(/refused/);
    expect(log).toEqual([]);
  });

  it("refuses an operation it does not have, and ignores a message that is no call", async () => {
    // Talks to the host directly, since the page's object cannot produce these payloads.
    const replies: ReplyMessage[] = [];
    const moved: string[] = [];
    const host = createHostBridge({
      pageOrigin: origin,
      window: {
        fullscreen: async () => void moved.push("fullscreen"),
        size: async () => void moved.push("size"),
        setMini: async () => void moved.push("mini"),
        dock: async () => void moved.push("dock"),
      },
      updates: { check: async () => ({ state: "dev" }), install: async () => false },
      deliver: async (_id, m) => void replies.push(m),
    });
    host.contextCreated(1, origin);
    await host.called(1, JSON.stringify({ id: 5, op: "openDevTools", args: [] }));
    // Neither this payload nor the next yields a usable id, so there is nothing to address an
    // answer to. The next one fails on its string id alone; its operation and argument are valid.
    await host.called(1, "{not json");
    await host.called(1, JSON.stringify({ id: "x", op: "mini", args: [true] }));
    expect(replies).toEqual([{ id: 5, ok: false, error: 'The host refused "openDevTools".' }]);
    expect(moved).toEqual([]);
  });
});

describe("requests", () => {
  it("run one at a time in arrival order; an update check holds none of them up", async () => {
    const feed = gate();
    const { zorvs, log, gates } = wired(origin, async () => {
      await feed.opened;
      return { state: "current", version: "0.34.0" };
    });
    const first = gate();
    gates.set("mini true", first);
    const check = zorvs.checkUpdates!();
    void zorvs.mini(true);
    void zorvs.dock("tl");
    const docked = zorvs.dock("bl");
    // One microtask turn is enough for the queue to start its first task, and the closed gate then
    // keeps both docks waiting.
    await Promise.resolve();
    expect(log).toEqual(["start mini true"]);
    first.open();
    // The last request in the queue, so its answer means the two before it have ended.
    await docked;
    expect(log).toEqual([
      "start mini true",
      "end mini true",
      "start dock tl",
      "end dock tl",
      "start dock bl",
      "end dock bl",
    ]);
    // The feed stayed closed while all three window requests finished. Had the check taken a place
    // in the queue, the await on `docked` would never have returned.
    feed.open();
    await expect(check).resolves.toEqual({ state: "current", version: "0.34.0" });
  });

  it("from a document of another origin run nothing and get no answer", async () => {
    const { open, log, settle } = wired();
    // The script still puts `zorvs` on this document, but the host does not register its context,
    // so the call's promise stays pending.
    const errorPage = open(2, "chrome-error://chromewebdata");
    let answered = false;
    void (errorPage.zorvs as DesktopHostBridge).mini(true).then(() => (answered = true));
    await settle();
    expect(log).toEqual([]);
    expect(answered).toBe(false);
  });
});

describe("status pushes", () => {
  it("reach every callback of every page document in order, and are dropped with none", async () => {
    const { host, zorvs, open, settle } = wired();
    const seen: string[] = [];
    zorvs.onUpdateStatus!((s) => seen.push(`a ${s.state} ${s.percent ?? s.version ?? ""}`));
    zorvs.onUpdateStatus!((s) => seen.push(`b ${s.state}`));
    // A second document of the same origin counts as the page too, and its callbacks come after
    // the first document's.
    const frame = open(3, origin).zorvs as DesktopHostBridge;
    frame.onUpdateStatus!((s) => seen.push(`frame ${s.state}`));
    host.push({ state: "downloading", percent: 40 });
    host.push({ state: "ready", version: "0.35.0" });
    await settle();
    await Promise.resolve();
    expect(seen).toEqual([
      "a downloading 40",
      "b downloading",
      "frame downloading",
      "a ready 0.35.0",
      "b ready",
      "frame ready",
    ]);
    // With no context left a push has no receiver, so the count below stays at six.
    host.contextsCleared();
    host.push({ state: "error" });
    await Promise.resolve();
    expect(seen).toHaveLength(6);
  });

  it("tell a callback registered after the download, and a page loaded after it, that an update is ready", async () => {
    const { host, zorvs, open, settle } = wired();
    const seen: string[] = [];
    zorvs.onUpdateStatus!((s) => seen.push(`early ${s.state} ${s.version ?? ""}`));
    host.push({ state: "downloading", percent: 100 });
    // A ready status is kept twice: by the script for callbacks registered later, and by the host
    // for documents loaded later.
    host.push({ state: "ready", version: "0.35.0" });
    await settle();
    // The settings page registers when it is first shown, after the start-up download.
    zorvs.onUpdateStatus!((s) => seen.push(`late ${s.state} ${s.version ?? ""}`));
    // The page loads again (or for the first time) once the update is in.
    const reloaded = open(4, origin).zorvs as DesktopHostBridge;
    // Registers before the answer to the load-time question arrives, so it is told when that
    // answer comes in.
    reloaded.onUpdateStatus!((s) => seen.push(`reloaded ${s.state} ${s.version ?? ""}`));
    await settle();
    // The answers are delivered by now, but the script's promise handlers run in later microtasks;
    // setImmediate fires after those have drained.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([
      "early downloading ",
      "early ready 0.35.0",
      "late ready 0.35.0",
      "reloaded ready 0.35.0",
    ]);
  });

  it("tell a page nothing at load while no update was downloaded", async () => {
    const { zorvs, host, settle } = wired();
    const seen: string[] = [];
    zorvs.onUpdateStatus!((s) => seen.push(s.state));
    host.push({ state: "error" });
    await settle();
    // Only a ready status is kept, so a callback added after an error hears nothing of it.
    zorvs.onUpdateStatus!((s) => seen.push(`late ${s.state}`));
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual(["error"]);
  });
});
