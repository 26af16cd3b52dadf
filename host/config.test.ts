import { describe, expect, it } from "vitest";
import { chromiumArgs, findAppFolder, pageSource, pageUrl, profileFolder } from "./config";

describe("the page's address", () => {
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
    expect(Boolean(got.warning)).toBe(warned);
  });
});

describe("the application folder", () => {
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
    expect(findAppFolder(`${dir}/host`, t.exists, t.read)).toEqual({ dir, installed });
  });

  it("refuses a marker that is no install record, and a folder with neither", () => {
    const bad = tree({ "/opt/zorvs/install.json": "[1]" });
    expect(() => findAppFolder("/opt/zorvs/host", bad.exists, bad.read)).toThrow(/not an install record/);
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
    expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(args).not.toContain("--no-sandbox");
    expect(chromiumArgs({ profile: "/p", startUrl: "data:,", asRoot: true })).toContain("--no-sandbox");
  });

  it("keep the profile in the user's config folder", () => {
    expect(profileFolder({ XDG_CONFIG_HOME: "/x/cfg" }, "/home/a")).toBe("/x/cfg/zorvs/profile");
    expect(profileFolder({}, "/home/a")).toBe("/home/a/.config/zorvs/profile");
    expect(profileFolder({ XDG_CONFIG_HOME: "relative" }, "/home/a")).toBe("/home/a/.config/zorvs/profile");
  });
});
