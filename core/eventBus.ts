/** Rules report to the player through named events; whichever layer listens shows them. */

export type NotifyKind = "success" | "info" | "danger" | "mastery" | "rare" | "legendary" | "levelup";

export interface NotifyEvent {
  kind: NotifyKind;
  title: string;
  detail?: string;
  icon?: string;
  itemId?: string;
}

export interface CombatTextEvent {
  target: "player" | "enemy";
  kind: "proc" | "debuff" | "heal" | "shield" | "big" | "dmg" | "miss";
  text: string;
}

export interface AbilityFxEvent {
  toEnemy: boolean;
  full: boolean;
}

export interface GameEvents {
  notify: NotifyEvent;
  combatText: CombatTextEvent;
  abilityFx: AbilityFxEvent;
}

type Listener<T> = (payload: T) => void;

// A name's set lives on once created, even when it empties.
const eventListeners = new Map<string, Set<Listener<never>>>();

export function subscribeEvent<K extends keyof GameEvents>(
  name: K,
  listener: Listener<GameEvents[K]>,
): () => void {
  let set = eventListeners.get(name);
  if (!set) {
    set = new Set();
    eventListeners.set(name, set);
  }
  set.add(listener as Listener<never>);
  return () => {
    eventListeners.get(name)?.delete(listener as Listener<never>);
  };
}

/** Synchronous, in subscription order; an event nobody hears is dropped. */
export function emitEvent<K extends keyof GameEvents>(name: K, payload: GameEvents[K]): void {
  const set = eventListeners.get(name);
  if (!set) return;
  // Iterating the live set: a listener removed mid-emit is skipped, one added is reached.
  for (const listener of set) (listener as Listener<GameEvents[K]>)(payload);
}

export function notify(event: NotifyEvent): void {
  emitEvent("notify", event);
}

export const eventBus = { emitEvent, subscribeEvent };
