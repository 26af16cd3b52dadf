/*
 * Checks the host's start-up decisions by passing in all they depend on: environment values,
 * folder contents and flags. No real folder is read and no browser starts. The tables turn each
 * row into a test of its own, whose title takes the row's first value, while the remaining tests
 * check folder refusals, Chromium's switches and the profile path.
 */
import { describe, expect, it } from "vitest";
import {
  chromiumArgs,
  findAppFolder,
  networkReach,
  pageSource,
  pageUrl,
  profileFolder,
  serviceOrigin,
} from "./config";

describe("the page's address", () => {
  // Columns: title, address, installed flag, expected source, whether a warning comes. An empty
  // address counts as unset, so it gives no warning. The script address parses as a URL and falls
  // at the protocol check, while "not a url" already fails in the parser.
  it.each([
    ["unset in development", undefined, false, { kind: "files", url: pageUrl }, false],
    ["empty in development", "", false, { kind: "files", url: pageUrl }, false],
    [
      "http in development",
      "http://127.0.0.1:5173/",
      false,
      { kind: "dev", url: "http://127.0.0.1:5173/", origin: "http://127.0.0.1:5173" },
      false,
    ],
    [
      "https in development",
      "https://dev.example/x?y",
      false,
      { kind: "dev", url: "https://dev.example/x?y", origin: "https://dev.example" },
      false,
    ],
    ["set in an installed copy", "http://127.0.0.1:5173/", true, { kind: "files", url: pageUrl }, true],
    ["a file address", "file:///etc/passwd", false, { kind: "files", url: pageUrl }, true],
    ["a script address", "javascript:alert(1)", false, { kind: "files", url: pageUrl }, true],
    ["no address at all", "not a url", false, { kind: "files", url: pageUrl }, true],
  ])("ZORVS_DEV_URL %s", (_, devUrl, installed, source, warned) => {
    const got = pageSource(devUrl, installed);
    expect(got.source).toEqual(source);
    // Only the presence of a warning is compared, so its wording can change freely.
    expect(Boolean(got.warning)).toBe(warned);
  });
});

describe("the application folder", () => {
  // A folder tree in memory: a path exists only when it is a key, spelled exactly as the search
  // joins it.
  const tree = (files: Record<string, string>) => ({
    exists: (p: string) => p in files,
    read: (p: string) => files[p],
  });
  it.each([
    [
      "a packaged copy beside its host folder",
      { "/opt/zorvs/install.json": '{"version":"0.34.0"}' },
      "/opt/zorvs",
      { version: "0.34.0" },
    ],
    ["a clone", { "/src/zorvs/package.json": "{}" }, "/src/zorvs", null],
  ])("%s", (_, files, dir, installed) => {
    const t = tree(files);
    // The search starts in `host`, finds no marker there and succeeds one folder up.
    expect(findAppFolder(`${dir}/host`, t.exists, t.read)).toEqual({ dir, installed });
  });

  it("refuses a marker that is no install record, and a folder with neither", () => {
    // `[1]` is valid JSON and `typeof` calls it an object, so only the array check refuses it.
    const bad = tree({ "/opt/zorvs/install.json": "[1]" });
    expect(() => findAppFolder("/opt/zorvs/host", bad.exists, bad.read)).toThrow(/not an install record/);
    // Three folders are tried, `/a/b/c/d`, `/a/b/c` and `/a/b`, before the search gives up.
    expect(() =>
      findAppFolder(
        "/a/b/c/d",
        () => false,
        () => "",
      ),
    ).toThrow(/No application folder/);
  });
});

describe("start-up switches", () => {
  it("keep a hidden window's timers at full rate, block new windows and use the pipe", () => {
    const args = chromiumArgs({ profile: "/p", startUrl: "data:,", asRoot: false });
    for (const s of [
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
      "--disable-background-timer-throttling",
      "--remote-debugging-pipe",
      "--block-new-web-contents",
      "--user-data-dir=/p",
    ])
      expect(args).toContain(s);
    // Matched by prefix, because the switch would carry its port after an equals sign.
    expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(args).not.toContain("--no-sandbox");
    expect(chromiumArgs({ profile: "/p", startUrl: "data:,", asRoot: true })).toContain("--no-sandbox");
  });

  it("keep the profile in the user's config folder", () => {
    expect(profileFolder({ XDG_CONFIG_HOME: "/x/cfg" }, "/home/a")).toBe("/x/cfg/zorvs/profile");
    expect(profileFolder({}, "/home/a")).toBe("/home/a/.config/zorvs/profile");
    // A relative value is ignored, since the profile would otherwise depend on the working folder.
    expect(profileFolder({ XDG_CONFIG_HOME: "relative" }, "/home/a")).toBe("/home/a/.config/zorvs/profile");
  });
});

describe("the page's social service", () => {
  // Columns: title, install.json's address, installed flag, environment address, expected origin.
  // The flag picks which address counts, and a path such as `/api` is dropped.
  it.each([
    [
      "an installed copy's own",
      "https://social.example/api",
      true,
      "http://127.0.0.1:9999",
      "https://social.example",
    ],
    ["an installed copy's without one", undefined, true, "https://ignored.example", "http://127.0.0.1:8787"],
    [
      "a development run's from the environment",
      undefined,
      false,
      "http://localhost:7000/",
      "http://localhost:7000",
    ],
    ["a development run's by default", undefined, false, undefined, "http://127.0.0.1:8787"],
    ["a damaged address", "not an address", true, undefined, "http://127.0.0.1:8787"],
  ])("is %s", (_name, installedSocial, installed, envUrl, origin) => {
    expect(serviceOrigin(installedSocial, installed, envUrl)).toBe(origin);
  });

  it.each([
    ["http://127.0.0.1:8787", "loopback"],
    ["http://127.9.0.1/", "loopback"],
    ["http://localhost:1/", "loopback"],
    ["http://[::1]:80/", "loopback"],
    ["http://10.1.2.3/", "local"],
    ["http://172.16.0.1/", "local"],
    ["http://172.32.0.1/", "public"],
    ["http://192.168.1.20/", "local"],
    ["http://[fd00::1]/", "local"],
    ["http://printer.local/", "local"],
    ["https://social.example/", "public"],
    ["https://page.zorvs.invalid/", "public"],
    ["nonsense", null],
  ])("%s reaches %s", (url, reach) => {
    expect(networkReach(url)).toBe(reach);
  });
});
