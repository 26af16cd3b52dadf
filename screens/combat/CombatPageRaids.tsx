import type { ComponentType } from "react";
import { isDelving, type GameState } from "../../core/state";
import { Panel } from "../../kit";

// The raid screen belongs to the social layer, which sits above the screens: it hands its
// screen in here rather than being imported.
let raidScreen: ComponentType | null = null;

/** Fills the Raids tab with the social layer's raid screen; null empties it again. */
export function setRaidScreen(screen: ComponentType | null): void {
  raidScreen = screen;
}

/** The Raids tab: the raid screen, or the delve's refusal while a run is open. */
export function RaidsTab({ state, screen }: { state: GameState; screen?: ComponentType | null }) {
  if (isDelving(state)) {
    return (
      <Panel center title="Raids">
        <p className="zs-combat__text">Finish your delve first — a raid needs your whole Keeper.</p>
      </Panel>
    );
  }
  const Screen = screen ?? raidScreen;
  if (Screen) return <Screen />;
  return (
    <Panel center title="Raids">
      <p className="zs-combat__text zs-combat__muted">No raid board is open here.</p>
    </Panel>
  );
}
