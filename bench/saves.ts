import { IDBFactory } from "fake-indexeddb";
import { itemDefs } from "../core/items/catalogue";
import { setCounter } from "../core/counters";
import { migrateSave } from "../core/save/migrate";
import { normaliseGameState } from "../core/save/saveSchema";
import { setPlatform } from "../core/platform";
import { fakePlatform } from "../core/platform.fixture";
import { backupKeys, loadNewestSave, makeSaveEnvelope, primaryKey, writeSave } from "../core/save/save";
import { resetSaveObjectStore, saveObjectStore } from "../core/save/saveObjectStore";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { medianMs, round3, type Figure } from "./harness";

/**
 * A late-game sized record: 400 bank rows of real items, 200 counters, long texts where
 * the record holds text (a load cuts those to their limits).
 */
export function largeState(now: number): GameState {
  const s = newGameState(now);
  s.keeper.name = "W".repeat(20000);
  s.bank = itemDefs.slice(0, 400).map((item, i) => ({ itemId: item.id, qty: 1000 + i, tab: i % 6 }));
  for (let i = 0; i < 200; i++) setCounter(s, `made:item_${i}`, i * 37);
  s.wiki.visited = ["x".repeat(20000)];
  s.questsAccepted = ["q".repeat(20000)];
  return s;
}

export async function saveFigures(): Promise<Figure[]> {
  resetSaveObjectStore();
  const p = fakePlatform({ idb: new IDBFactory() });
  p.host = { saveGame: () => {}, loadGame: () => null };
  setPlatform(p);

  const writeAll = async (state: GameState) => {
    p.clock.now++;
    writeSave(state);
    // A read queues behind the write's transaction, so this waits for the object store too.
    await saveObjectStore.read();
  };
  const fresh = newGameState(p.clock.now);
  const large = largeState(p.clock.now);
  const saveNew = await medianMs(41, () => writeAll(fresh));
  const saveLarge = await medianMs(41, () => writeAll(large));

  // Six stored copies with different write times; the host's is the newest.
  const copies: string[] = [];
  for (let i = 0; i < 6; i++) {
    p.clock.now += 1000;
    copies.push(makeSaveEnvelope(large));
  }
  p.store.setItem(primaryKey, copies[0]);
  backupKeys.forEach((k, i) => p.store.setItem(k, copies[i + 1]));
  await saveObjectStore.write(copies[4]);
  p.host = { loadGame: () => copies[5] };
  const loadNewest = await medianMs(41, async () => {
    const got = await loadNewestSave();
    if (got) migrateSave(got.data, got.v);
  });

  // The schema alone, on the stored record as a load parses it.
  const stored = JSON.parse(JSON.stringify(large)) as Record<string, unknown>;
  const normalise = await medianMs(41, () => normaliseGameState(stored, newGameState(p.clock.now)));

  resetSaveObjectStore();
  return [
    { name: "save_new_ms", value: round3(saveNew), unit: "ms" },
    { name: "save_large_ms", value: round3(saveLarge), unit: "ms" },
    { name: "load_newest_ms", value: round3(loadNewest), unit: "ms" },
    { name: "normalise_large_ms", value: round3(normalise), unit: "ms" },
  ];
}
