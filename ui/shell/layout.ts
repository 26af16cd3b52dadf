import { skillDefs } from "../../core/progression/skills";

/** The widest window that still counts as a portrait phone. */
export const portraitMaxWidth = 700;

/** Taller than wide and no wider than a phone: 700 by 700 is still the deck. */
export function isPortraitViewport(
  width: number = globalThis.innerWidth ?? 0,
  height: number = globalThis.innerHeight ?? 0,
): boolean {
  return height > width && width <= portraitMaxWidth;
}

// Pages drawn in front of the creatures' world, and not the three drawn as maps and boards.
const scenePages: ReadonlySet<string> = new Set([
  "combat",
  "delving",
  ...skillDefs
    .map((s) => s.id)
    .filter((id) => id !== "venturing" && id !== "reclamation" && id !== "wayfinding"),
]);

export function isScenePage(pageId: string): boolean {
  return scenePages.has(pageId);
}

export type ShellLayout = "atlas" | "phone" | "deck";

export function shellLayoutFor(phone: boolean, pageId: string): ShellLayout {
  if (!phone && pageId === "wayfinding") return "atlas";
  return phone ? "phone" : "deck";
}

export type DeckTab = "bank" | "shop" | "quests";

export const deckTabs: readonly { id: DeckTab; label: string }[] = Object.freeze([
  { id: "bank", label: "Bank" },
  { id: "shop", label: "Shop" },
  { id: "quests", label: "Quests" },
]);

export function isDeckTab(pageId: string): pageId is DeckTab {
  return pageId === "bank" || pageId === "shop" || pageId === "quests";
}
