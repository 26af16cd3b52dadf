import { encodeBase64, utf8Encode } from "../../core/save/base64";
import { platform } from "../../core/platform";
import { backupKeys, primaryKey, quarantineKey } from "../../core/save/save";

/** What a failed start tells the player. */
export function bootErrorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === "string" && err) return err;
  return "An unknown error stopped the game from starting.";
}

/**
 * The stored save as a save code, read straight from the slots without judging it, so a
 * player whose game will not start can still carry the save away. Null when none is stored.
 */
export function storedSaveCode(): string | null {
  for (const key of [primaryKey, ...backupKeys, quarantineKey]) {
    let text: string | null = null;
    try {
      text = platform().localStore()?.getItem(key) ?? null;
    } catch {
      text = null;
    }
    if (text) return encodeBase64(utf8Encode(text));
  }
  return null;
}
