// The raid room the player is in, kept in the page's key-value store so the friends page
// and the raid screen agree on it across reloads.
import { platform } from "../core/platform";

export const raidRoomKey = "zorvs.raid.room";

/** The stored room code, or null; a failed read gives null. */
export function readRaidRoom(): string | null {
  try {
    const room = platform().localStore()?.getItem(raidRoomKey) ?? null;
    return room === null || room === "" ? null : room;
  } catch {
    return null;
  }
}

/** Stores the room code, or removes the key for null; a failed write changes nothing. */
export function storeRaidRoom(room: string | null): void {
  try {
    const store = platform().localStore();
    if (room === null || room === "") store?.removeItem(raidRoomKey);
    else store?.setItem(raidRoomKey, room);
  } catch {
    // A full or missing store: the room lives on in the page that chose it.
  }
}
