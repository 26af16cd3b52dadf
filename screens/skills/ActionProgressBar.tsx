import type { GameState } from "../../core/state";
import { ProgressBar } from "../../kit";
import { isRunning, progressPctOf } from "./rowTexts";

/** The running action's way to its next completion; empty while another action runs. */
export function ActionProgressBar({
  state,
  actionId,
  intervalMs,
}: {
  state: GameState;
  actionId: string;
  intervalMs: number;
}) {
  const running = isRunning(state.activeAction, actionId);
  return (
    <ProgressBar
      value={progressPctOf(state.activeAction, actionId, intervalMs)}
      tone="success"
      tick
      striped={running}
    />
  );
}
