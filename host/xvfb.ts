// A private X display (Xvfb with the openbox window manager) for the host's tests, the
// bench and `npm run desktop:xvfb`. It installs nothing: it names the Debian packages missing.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { toolRunner } from "./x11";

/** The programs the host and its tests run, with the Debian package of each. */
export const desktopTools: readonly (readonly [string, string])[] = [
  ["Xvfb", "xvfb"],
  ["openbox", "openbox"],
  ["xdotool", "xdotool"],
  ["wmctrl", "wmctrl"],
  ["xprop", "x11-utils"],
  ["xwininfo", "x11-utils"],
  ["xrandr", "x11-xserver-utils"],
];

export function onPath(command: string, path = process.env.PATH ?? ""): boolean {
  return path
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        accessSync(join(dir, command), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** The Debian packages to install before a private display can run, none when all are there. */
export function missingDesktopPackages(has: (command: string) => boolean = (c) => onPath(c)): string[] {
  const missing = new Set<string>();
  for (const [command, pkg] of desktopTools) if (!has(command)) missing.add(pkg);
  if (!has("chromium") && !has("chromium-browser") && !process.env.CHROMIUM_PATH) missing.add("chromium");
  return [...missing];
}

export function missingPackagesMessage(missing: string[]): string {
  return `The desktop host under Xvfb needs Debian packages that are missing: ${missing.join(" ")}. Install them with: sudo apt-get install -y ${missing.join(" ")}`;
}

export interface PrivateDisplay {
  /** e.g. ":57" */
  display: string;
  width: number;
  height: number;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

/** Starts Xvfb on a display number it picks itself, then openbox on it, and waits for both. */
export async function startPrivateDisplay(size = { width: 1920, height: 1080 }): Promise<PrivateDisplay> {
  const missing = missingDesktopPackages();
  if (missing.length > 0) throw new Error(missingPackagesMessage(missing));
  // -displayfd: the server picks a free display and writes its number to fd 3.
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${size.width}x${size.height}x24`, "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    },
  );
  const number = await new Promise<string>((done, fail) => {
    let text = "";
    let errors = "";
    const timer = setTimeout(() => fail(new Error(`Xvfb did not start: ${errors}`)), 15000);
    xvfb.stderr?.on("data", (c: Buffer) => void (errors += c.toString()));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on("data", (c: Buffer) => {
      text += c.toString();
      if (text.includes("\n")) {
        clearTimeout(timer);
        done(text.trim());
      }
    });
    xvfb.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb stopped (${code}): ${errors}`));
    });
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const wm = spawn("openbox", [], { env, stdio: "ignore" });
  const until = Date.now() + 15000;
  // openbox is up once it has named itself on the root window.
  while (true) {
    try {
      const out = await runToolOn(display, "xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"]);
      if (/window id/.test(out)) break;
    } catch {
      /* not yet */
    }
    if (Date.now() > until) {
      await stopChild(wm);
      await stopChild(xvfb);
      throw new Error("openbox did not start on the private display.");
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    display,
    ...size,
    async stop() {
      await stopChild(wm);
      await stopChild(xvfb);
    },
  };
}

/** A tool run against a given display rather than this process's own. */
export function runToolOn(display: string, command: string, args: string[]): Promise<string> {
  return toolRunner({ ...process.env, DISPLAY: display })(command, args);
}
