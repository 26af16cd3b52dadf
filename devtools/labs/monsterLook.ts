/*
 * Supplies the pictures, display modes and type assignment for a comparison of monster looks. A
 * counter seeds a shuffle of the type list, and the shuffled types are then handed to the pictures
 * by position. The same counter therefore gives the same assignment again.
 */
import type { ZorvTypeDef } from "../../core/items/itemModel";
import { zorvTypeDefs } from "../../core/items/zorvTypes";
import { createSeededRng } from "../../core/random";

export interface MonsterMockup {
  src: string;
  name: string;
}

export const monsterLabMockups: readonly MonsterMockup[] = Object.freeze([
  { src: "./assets/lab/mon_stretch.png", name: "Stretcher" },
  { src: "./assets/lab/mon_bloat.png", name: "Bloater" },
  { src: "./assets/lab/mon_eyes.png", name: "Many Eyes" },
  { src: "./assets/lab/mon_chestface.png", name: "Chest Face" },
  { src: "./assets/lab/mon_grub.png", name: "Grub" },
  { src: "./assets/lab/mon_skullwalker.png", name: "Skull Walker" },
  { src: "./assets/lab/mon_twins.png", name: "Twins" },
  { src: "./assets/lab/mon_eye.png", name: "The Eye" },
]);

export type MonsterLookMode = "glow" | "marking" | "both";
export const monsterLookModes: readonly MonsterLookMode[] = ["glow", "marking", "both"];

/** The types in a Fisher–Yates order drawn from the counter; one draw per step. */
export function shuffledTypes(counter: number): ZorvTypeDef[] {
  const rng = createSeededRng(counter);
  // Shuffles a copy, because the swaps would otherwise reorder the shared type table.
  const list = [...zorvTypeDefs];
  for (let i = list.length - 1; i >= 1; i--) {
    // j may equal i, which leaves that type in place. At i = 7 a draw of 0.5 gives j = 4.
    const j = Math.floor(rng() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The type each mockup wears at a counter, in mockup order. */
export function mockupTypes(counter: number): ZorvTypeDef[] {
  const order = shuffledTypes(counter);
  // The modulo starts the order again if there are more pictures than types.
  return monsterLabMockups.map((_, k) => order[k % order.length]);
}
