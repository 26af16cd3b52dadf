/*
 * Checks the parsing and the rules behind the window's size hints, using made-up text and bytes,
 * so no X server is needed. A display name becomes a socket path or a host and port, and a cookie
 * is picked from authority entries that `entry` builds. The remaining cases turn window limits
 * into hints and read frame widths from property text.
 */
import { describe, expect, it } from "vitest";
import { cookieFor, displayAddress } from "./sizeHints";
import { hintsFor, parseFrameExtents } from "./x11";

/** One Xauthority entry as the file stores it. */
function entry(family: number, address: string, display: string, name: string, data: Buffer): Buffer {
  // Each field has a two-byte length, high byte first: a 16-byte cookie starts with 0, 16.
  const field = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
  return Buffer.concat([
    Buffer.from([family >> 8, family & 255]),
    field(Buffer.from(address)),
    field(Buffer.from(display)),
    field(Buffer.from(name)),
    field(data),
  ]);
}

describe("reaching the X server for the size hints", () => {
  // A local display maps to a socket path and a remote one to port 6000 plus its number, so 10
  // gives 6010. The screen suffix `.0` and the brackets around an IPv6 address are dropped.
  it.each([
    [":0", { number: 0, path: "/tmp/.X11-unix/X0" }],
    [":57.0", { number: 57, path: "/tmp/.X11-unix/X57" }],
    ["unix:3", { number: 3, path: "/tmp/.X11-unix/X3" }],
    ["localhost:10.0", { number: 10, host: "localhost", port: 6010 }],
    ["[::1]:2", { number: 2, host: "::1", port: 6002 }],
    ["", null],
    ["wayland-0", null],
    [":x", null],
  ])("DISPLAY %j", (display, address) => {
    expect(displayAddress(display)).toEqual(address);
  });

  // Three different fillings, so the result shows which entry was chosen.
  const mine = Buffer.alloc(16, 1);
  const other = Buffer.alloc(16, 2);
  const wild = Buffer.alloc(16, 3);
  // All cases ask for display 0 on "box". In the wildcard case the entry for "box" is for display
  // 1, so it must not match. The cut file ends after 9 bytes: family 2, length 2, "box" 3, length
  // 2, and then no display number.
  it.each([
    ["this machine's entry for the display", [entry(256, "box", "0", "MIT-MAGIC-COOKIE-1", mine)], mine],
    [
      "a wildcard entry",
      [
        entry(256, "box", "1", "MIT-MAGIC-COOKIE-1", other),
        entry(65535, "", "0", "MIT-MAGIC-COOKIE-1", wild),
      ],
      wild,
    ],
    [
      "another machine's entry when nothing better",
      [entry(256, "elsewhere", "0", "MIT-MAGIC-COOKIE-1", other)],
      other,
    ],
    ["no entry of another scheme", [entry(256, "box", "0", "XDM-AUTHORIZATION-1", other)], null],
    ["nothing from a cut file", [entry(256, "box", "0", "MIT-MAGIC-COOKIE-1", mine).subarray(0, 9)], null],
  ])("takes %s", (_name, entries, cookie) => {
    expect(cookieFor(Buffer.concat(entries), 0, "box")).toEqual(cookie);
  });

  it("holds a fixed-size window at its minimum and lets a resizable one grow", () => {
    expect(hintsFor({ minWidth: 1024, minHeight: 640, resizable: true })).toEqual({
      minWidth: 1024,
      minHeight: 640,
    });
    // A window that cannot be resized gets a maximum equal to its minimum, while the resizable one
    // above has no `max` at all.
    expect(hintsFor({ minWidth: 380, minHeight: 380, resizable: false })).toEqual({
      minWidth: 380,
      minHeight: 380,
      max: { width: 380, height: 380 },
    });
  });

  it("reads the window manager's frame, none when it names none", () => {
    // The property lists left, right, top and bottom in that order, so 20 is the title bar's side.
    expect(parseFrameExtents("_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 20, 5")).toEqual({
      left: 1,
      right: 1,
      top: 20,
      bottom: 5,
    });
    expect(parseFrameExtents("_NET_FRAME_EXTENTS:  not found.")).toEqual({
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
  });
});
