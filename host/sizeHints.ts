// The window's size hints (WM_NORMAL_HINTS), written over the X protocol itself: none of the
// command-line tools sets a property of the WM_SIZE_HINTS type, and the window manager reads
// the minimum and maximum size from that property alone. With them set, the window manager
// refuses a smaller size instead of the host undoing it afterwards.
import { connect, type Socket } from "node:net";
import { readFileSync } from "node:fs";
import { homedir, hostname } from "node:os";
import { join } from "node:path";

/** Predefined atoms of the core protocol. */
const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;
/** Flags of the hints record and its length in 32-bit words. */
const PMinSize = 1 << 4;
const PMaxSize = 1 << 5;
const hintWords = 18;

export interface SizeHints {
  minWidth: number;
  minHeight: number;
  /** No maximum when absent. */
  max?: { width: number; height: number };
}

/** Where a DISPLAY value's server listens: a local socket for ":N", TCP for "host:N". */
export function displayAddress(
  display: string,
): { number: number; path?: string; host?: string; port?: number } | null {
  const m = /^(?:unix)?(?:([A-Za-z0-9.-]*|\[[0-9a-fA-F:]+\]))?:(\d+)(?:\.\d+)?$/.exec(display);
  if (!m) return null;
  const number = Number(m[2]);
  const host = m[1] ?? "";
  if (host === "" || display.startsWith("unix")) return { number, path: `/tmp/.X11-unix/X${number}` };
  return { number, host: host.replace(/^\[|\]$/g, ""), port: 6000 + number };
}

/** The MIT cookie for a display from an Xauthority file's bytes, when it holds one. */
export function cookieFor(file: Buffer, number: number, localHost: string): Buffer | null {
  let at = 0;
  const read16 = () => {
    const v = file.readUInt16BE(at);
    at += 2;
    return v;
  };
  const bytes = () => {
    const n = read16();
    const b = file.subarray(at, at + n);
    at += n;
    return b;
  };
  let fallback: Buffer | null = null;
  try {
    while (at < file.length) {
      const family = read16();
      const address = bytes().toString("latin1");
      const displayNumber = bytes().toString("latin1");
      const name = bytes().toString("latin1");
      const data = bytes();
      if (name !== "MIT-MAGIC-COOKIE-1" || (displayNumber !== "" && displayNumber !== String(number)))
        continue;
      // Local (256) entries name this machine; wild (65535) ones stand for any.
      if (family === 65535 || (family === 256 && address === localHost)) return Buffer.from(data);
      fallback ??= Buffer.from(data);
    }
  } catch {
    /* a cut file: what was read so far */
  }
  return fallback;
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** Reads exact byte counts off a socket. */
function byteReader(socket: Socket) {
  let buffered = Buffer.alloc(0);
  let wanted: { n: number; done: (b: Buffer) => void; fail: (e: Error) => void } | null = null;
  let failure: Error | null = null;
  const pump = () => {
    if (wanted && buffered.length >= wanted.n) {
      const { n, done } = wanted;
      wanted = null;
      const out = buffered.subarray(0, n);
      buffered = buffered.subarray(n);
      done(out);
    }
  };
  socket.on("data", (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    pump();
  });
  const stop = (err: Error) => {
    failure = err;
    wanted?.fail(err);
    wanted = null;
  };
  socket.on("error", stop);
  socket.on("close", () => stop(new Error("The X server closed the connection.")));
  return (n: number) =>
    new Promise<Buffer>((done, fail) => {
      if (failure) return fail(failure);
      wanted = { n, done, fail };
      pump();
    });
}

/** One reply (or error) of 32 bytes plus its extra words. */
async function reply(read: (n: number) => Promise<Buffer>): Promise<Buffer> {
  const head = await read(32);
  if (head[0] === 0) throw new Error(`The X server refused the request (error ${head[1]}).`);
  const extra = head.readUInt32LE(4) * 4;
  return extra > 0 ? Buffer.concat([head, await read(extra)]) : head;
}

/**
 * Sets the minimum (and maximum) size in a window's hints, keeping the other hints the window
 * already carries. `env` gives DISPLAY and XAUTHORITY.
 */
export async function setSizeHints(
  env: Record<string, string | undefined>,
  windowId: number,
  hints: SizeHints,
  timeoutMs = 5000,
): Promise<void> {
  const address = displayAddress(env.DISPLAY ?? "");
  if (!address) throw new Error(`DISPLAY is not a display: ${env.DISPLAY}`);
  let cookie: Buffer | null = null;
  try {
    cookie = cookieFor(
      readFileSync(env.XAUTHORITY || join(homedir(), ".Xauthority")),
      address.number,
      hostname(),
    );
  } catch {
    /* no authority file: a server without access control (Xvfb) */
  }
  const socket = address.path
    ? connect({ path: address.path })
    : connect({ host: address.host || "127.0.0.1", port: address.port! });
  const read = byteReader(socket);
  const timer = setTimeout(() => socket.destroy(new Error("The X server did not answer.")), timeoutMs);
  try {
    await new Promise<void>((done, fail) => {
      socket.once("connect", done);
      socket.once("error", fail);
    });
    const name = Buffer.from(cookie ? "MIT-MAGIC-COOKIE-1" : "");
    const data = cookie ?? Buffer.alloc(0);
    const setup = Buffer.alloc(12);
    setup.write("l", 0, "latin1");
    setup.writeUInt16LE(11, 2);
    setup.writeUInt16LE(0, 4);
    setup.writeUInt16LE(name.length, 6);
    setup.writeUInt16LE(data.length, 8);
    socket.write(
      Buffer.concat([setup, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]),
    );
    const head = await read(8);
    await read(head.readUInt16LE(6) * 4);
    if (head[0] !== 1) throw new Error("The X server refused the connection.");

    const get = Buffer.alloc(24);
    get.writeUInt8(20, 0);
    get.writeUInt16LE(6, 2);
    get.writeUInt32LE(windowId, 4);
    get.writeUInt32LE(WM_NORMAL_HINTS, 8);
    get.writeUInt32LE(WM_SIZE_HINTS, 12);
    get.writeUInt32LE(0, 16);
    get.writeUInt32LE(hintWords, 20);
    socket.write(get);
    const current = await reply(read);
    const words = new Array<number>(hintWords).fill(0);
    if (current[1] === 32) {
      const count = Math.min(hintWords, current.readUInt32LE(16));
      for (let i = 0; i < count; i++) words[i] = current.readUInt32LE(32 + i * 4);
    }
    words[0] |= PMinSize;
    words[5] = hints.minWidth;
    words[6] = hints.minHeight;
    if (hints.max) {
      words[0] |= PMaxSize;
      words[7] = hints.max.width;
      words[8] = hints.max.height;
    } else {
      words[0] &= ~PMaxSize;
      words[7] = 0;
      words[8] = 0;
    }

    const change = Buffer.alloc(24 + hintWords * 4);
    change.writeUInt8(18, 0);
    change.writeUInt8(0, 1);
    change.writeUInt16LE(6 + hintWords, 2);
    change.writeUInt32LE(windowId, 4);
    change.writeUInt32LE(WM_NORMAL_HINTS, 8);
    change.writeUInt32LE(WM_SIZE_HINTS, 12);
    change.writeUInt8(32, 16);
    change.writeUInt32LE(hintWords, 20);
    words.forEach((w, i) => change.writeUInt32LE(w >>> 0, 24 + i * 4));
    // GetInputFocus after it: its reply means the change was taken (an error would come first).
    const sync = Buffer.alloc(4);
    sync.writeUInt8(43, 0);
    sync.writeUInt16LE(1, 2);
    socket.write(Buffer.concat([change, sync]));
    await reply(read);
  } finally {
    clearTimeout(timer);
    socket.destroy();
  }
}
