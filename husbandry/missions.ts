// Who is away on a mission and who is mending: read from the venturing record only.
import { hasOwn } from "../core/ownKeys";
import { platform } from "../core/platform";
import type { GameState } from "../core/state";
import { footholdEmploying } from "./footholds";

/** A crew out on a mission, as the venturing record stores it. */
export interface ActiveMission {
  key: string;
  name: string;
  zone: string;
  band: string;
  difficulty: number;
  cl: number;
  expedition: boolean;
  durationMs: number;
  startedAt: number;
  returnAt: number;
  zorvIds: string[];
  reqTraits: string[];
  favoredType: string;
  power: number;
  perfect: boolean;
  deep: number;
}

/** The active mission whose crew holds the creature, or null. */
export function missionOfZorv(state: GameState, zorvId: string): ActiveMission | null {
  const active = state.venturing?.active;
  if (!Array.isArray(active)) return null;
  for (const mission of active) {
    const crew = mission?.zorvIds;
    if (Array.isArray(crew) && crew.includes(zorvId)) return mission as unknown as ActiveMission;
  }
  return null;
}

/** When the creature's mending ends, if that is still ahead; else 0. */
export function injuredUntil(state: GameState, zorvId: string, now: number = platform().now()): number {
  const injuries = state.venturing?.injuries;
  if (!injuries || !hasOwn(injuries, zorvId)) return 0;
  const until = injuries[zorvId];
  return typeof until === "number" && until > now ? until : 0;
}

/** Why a creature cannot take a job, or null when it is free; the first reason wins. */
export function zorvBusyReason(
  state: GameState,
  zorvId: string,
  now: number = platform().now(),
): string | null {
  const { companionIds, companionId } = state.keeper;
  const posse = Array.isArray(companionIds) ? companionIds : companionId ? [companionId] : [];
  if (posse.includes(zorvId)) return "In your posse";
  if (state.pens.some((pen) => pen.parentA === zorvId || pen.parentB === zorvId))
    return "Paired in a Brood Pen";
  const site = footholdEmploying(state, zorvId);
  if (site) return `Working at ${site.name}`;
  const mission = missionOfZorv(state, zorvId);
  if (mission) return `Away — ${mission.name}`;
  if (injuredUntil(state, zorvId, now) > 0) return "Mending in the tent";
  return null;
}
