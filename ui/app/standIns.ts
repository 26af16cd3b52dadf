/**
 * Hand-offs to systems that are not in the game yet. Each keeps its final signature and
 * does nothing visible, so the boot flow and the screens can call it already.
 */
import type { GameState } from "../../core/state";

/** The demo profile; leaves the game as it is until the demo content exists. */
export function seedDemoSave(_state: GameState): void {}

export { prewarmZorvRasters } from "./zorvPrewarm";

/** The background social poll; there is no social service client yet. */
export function startSocialPoll(): void {}
