// `npm run service` and `npm run service:pg` end whole on SIGTERM (a supervisor signalling
// npm alone) and on Ctrl-C (the terminal signalling the group): no process is left, and the
// throwaway cluster's port and folder are gone.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot, waitFor } from "./service.fixture";

/**
 * Signal 0 delivers nothing and only tests whether a target exists. The negative pid names the
 * process group, so this stays true while any member is left, even after npm itself has exited.
 */
const alive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Resolves either way and never rejects, so it can be polled. The probe's socket is destroyed as
 * soon as it connects, so it does not linger as an open client of the server being stopped.
 */
const accepts = (port: number) =>
  new Promise<boolean>((done) => {
    const s = connect(port, "127.0.0.1");
    s.once("connect", () => {
      s.destroy();
      done(true);
    });
    s.once("error", () => done(false));
  });

describe("stopping the npm scripts", () => {
  it.each([
    ["service", "SIGTERM to npm", "SIGTERM", false],
    ["service", "Ctrl-C", "SIGINT", true],
    ["service:pg", "SIGTERM to npm", "SIGTERM", false],
    ["service:pg", "Ctrl-C", "SIGINT", true],
  ] as const)("npm run %s ends on %s", async (script, _how, signal, toGroup) => {
    const data = mkdtempSync(join(tmpdir(), "zorvs-stop-"));
    // `detached` makes npm the leader of a new group whose id is its own pid. Without it `-pid`
    // would name no such group, and Ctrl-C could not be imitated without also signalling the test
    // runner.
    const child = spawn("npm", ["run", "--silent", script], {
      cwd: repoRoot,
      detached: true,
      env: { ...process.env, PORT: "0", ZORVS_DATA_DIR: data },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const pid = child.pid as number;
    try {
      let out = "";
      child.stdout.on("data", (c: Buffer) => (out += c.toString()));
      child.stderr.on("data", (c: Buffer) => (out += c.toString()));
      const ready =
        script === "service" ? /listening on http:\/\/127\.0\.0\.1:(\d+)/ : /cluster folder (\S+)/;
      await waitFor(async () => ready.test(out), 50);
      // The port is read without a further wait, so the address must already be printed when the
      // `ready` pattern matches.
      const port = Number((/127\.0\.0\.1:(\d+)/.exec(out) as RegExpExecArray)[1]);
      const folder =
        script === "service:pg" ? (/cluster folder (\S+)/.exec(out) as RegExpExecArray)[1] : null;
      expect(await accepts(port)).toBe(true);
      // Listens before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
      process.kill(toGroup ? -pid : pid, signal);
      // npm itself answers Ctrl-C with 130; what matters is what it leaves behind.
      const code = await exited;
      if (!toGroup) expect(code).toBe(0);
      await waitFor(async () => !alive(pid), 50);
      await waitFor(async () => !(await accepts(port)), 50);
      if (folder !== null) expect(existsSync(folder)).toBe(false);
    } finally {
      // A failed expectation can leave the group running; it is killed before its data folder is
      // removed.
      if (alive(pid)) process.kill(-pid, "SIGKILL");
      rmSync(data, { recursive: true, force: true });
    }
  });
});
