/*
 * Checks the ambient speck table against its allowed ranges and the boot rescue helpers against a
 * fake platform. The rescue tests share one fake, installed before each test and swapped back
 * afterwards, so stored keys and overridden methods do not leak between them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeBase64, utf8Decode } from "../../core/save/base64";
import { fakePlatform, type FakePlatform } from "../../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../../core/platform";
import { backupKeys, primaryKey } from "../../core/save/save";
import { ambientSpecks, darkGlow, lightGlow } from "./ambientSpecks";
import { bootErrorMessage, storedSaveCode } from "./bootRescue";

describe("ambient specks", () => {
  it("holds 64 specks within their ranges, the first two placed by hand", () => {
    expect(ambientSpecks).toHaveLength(64);
    expect(ambientSpecks[0]).toMatchObject({
      size: 0.115,
      top: 0.78,
      left: 0.58,
      durationSec: 31.18,
      delaySec: -24.2,
    });
    expect(ambientSpecks[1]).toMatchObject({ size: 0.236, turn: 63.95, opacity: 0.367 });
    for (const s of ambientSpecks) {
      expect(s.size).toBeGreaterThanOrEqual(0.1);
      expect(s.size).toBeLessThanOrEqual(0.25);
      // The absolute value bounds both directions: x may run from -5 to 5, and y and turn are
      // checked the same way.
      expect(Math.abs(s.x)).toBeLessThanOrEqual(5);
      expect(Math.abs(s.y)).toBeLessThanOrEqual(5);
      expect(Math.abs(s.turn)).toBeLessThanOrEqual(69);
      expect(s.durationSec).toBeGreaterThanOrEqual(26.6);
      expect(s.durationSec).toBeLessThanOrEqual(47.8);
      expect(s.delaySec).toBeLessThanOrEqual(0);
      expect(s.opacity).toBeGreaterThanOrEqual(0.25);
      expect(s.opacity).toBeLessThanOrEqual(0.55);
    }
  });

  it("lights 25 specks of the light field and 17 of the dark one", () => {
    expect(lightGlow.size).toBe(25);
    expect(darkGlow.size).toBe(17);
    // Glow entries are indexes into the 64 specks, so 63 is the highest that can match one.
    for (const i of [...lightGlow, ...darkGlow]) expect(i).toBeLessThan(64);
  });
});

describe("boot rescue", () => {
  let p: FakePlatform;
  let prev: PagePlatform;
  beforeEach(() => {
    p = fakePlatform();
    // setPlatform hands back the platform it replaces, which afterEach needs to restore.
    prev = setPlatform(p);
  });
  afterEach(() => void setPlatform(prev));

  // Undoes the code in reverse order, base64 to bytes and then bytes to text; null stays null.
  const decoded = (code: string | null) => (code ? utf8Decode(decodeBase64(code)!) : null);

  it("hands out the first stored copy as a code, untouched, or nothing", () => {
    expect(storedSaveCode()).toBeNull();
    // Only the second backup key is filled, so the lookup has to pass over the empty primary and
    // first backup. The check mark is outside Latin-1 and proves the text travels as UTF-8.
    p.store.setItem(backupKeys[1], "ring copy ✓");
    expect(decoded(storedSaveCode())).toBe("ring copy ✓");
    // The primary copy now wins over the backup, and its invalid JSON comes back as is, so the
    // rescue must not parse or repair it.
    p.store.setItem(primaryKey, "{broken");
    expect(decoded(storedSaveCode())).toBe("{broken");
  });

  it("survives a store that throws on read", () => {
    p.store.getItem = () => {
      throw new Error("denied");
    };
    expect(storedSaveCode()).toBeNull();
  });

  // An Error with an empty message gets the same fallback sentence as undefined, so the screen
  // does not show a blank reason.
  it.each<[unknown, string]>([
    [new Error("Disk on fire"), "Disk on fire"],
    ["plain words", "plain words"],
    [undefined, "An unknown error stopped the game from starting."],
    [new Error(""), "An unknown error stopped the game from starting."],
  ])("explains %o as %j", (err, text) => {
    expect(bootErrorMessage(err)).toBe(text);
  });
});
