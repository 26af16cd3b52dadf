/*
 * Draws the quest hub from the current game state: the tutorial or its closing card, the
 * skill-unlock quests, then a panel for each faction. The page reads the state once per render and
 * hands it to the faction panels, which use it to decide whether the faction and its gates are
 * open. Quest rows get just the quest and read the state themselves, so they depend on being
 * redrawn with the page. Accepting and turning in happen inside the rows; the page itself changes
 * nothing and passes navigation up through onGo.
 */
import { Fragment } from "react";
import { factionDefs } from "../../core/economy/factions";
import { questChainUnlocked } from "../../core/progression/quests";
import { factionQuestChains, questDefs, questsOfChain } from "../../core/progression/questTable";
import { isSkillUnlocked } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { tutorialActive } from "../../core/progression/tutorialProgress";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { IconBadge, KeyValueRow, Panel } from "../../kit";
import { questsEntry } from "../../kit/navEntry";
import { TutorialPanel } from "../tutorial/TutorialPanel";
import { QuestRow } from "./QuestRow";
import { chainGateText } from "./questTexts";
import "./quests.css";

/**
 * Stands in when no onGo is given, so the page can be drawn alone; its faction buttons then do
 * nothing.
 */
const stay = () => {};
/**
 * Filtered once at load, because the choice depends on the quest table and not on the player's
 * progress.
 */
const unlockQuests = questDefs.filter((q) => !q.claim);

function FactionPanel({
  state,
  factionId,
  onGo,
}: {
  state: GameState;
  factionId: string;
  onGo: (pageId: string) => void;
}) {
  // The id has to come from factionDefs, as it does in the page below; any other id would fail on
  // the next line.
  const faction = factionDefs.find((f) => f.id === factionId)!;
  // A faction's id doubles as its skill id here and as its page id in onGo. A locked faction
  // returns early, without its description, button or gates.
  if (!isSkillUnlocked(state, faction.id)) {
    return (
      <Panel title={faction.name}>
        <p className="zs-quests__closed">This faction has not opened its book to you yet.</p>
      </Panel>
    );
  }
  const tools = (
    <button type="button" className="zs-button" onClick={() => onGo(faction.id)}>
      Faction page
    </button>
  );
  return (
    <Panel title={faction.name} sub={faction.desc} tools={tools}>
      {factionQuestChains
        .filter((gate) => gate.factionId === faction.id)
        .map((gate) => {
          // One answer drives both the gate's demand and its quests, so a gate shows either what
          // it asks for or its rows, never both.
          const open = questChainUnlocked(state, gate.id);
          return (
            <Fragment key={gate.id}>
              <div className="zs-quests__gate" data-gate={gate.id}>
                <KeyValueRow k={<strong>{gate.label}</strong>} v={chainGateText(gate, open)} />
              </div>
              {/* A closed gate keeps its quests out of sight. */}
              {open && questsOfChain(gate.id).map((q) => <QuestRow key={q.id} quest={q} />)}
            </Fragment>
          );
        })}
    </Panel>
  );
}

/** Every quest on one page: the tutorial, the skill unlocks and the factions' chains. */
export function QuestHubPage({ onGo = stay }: { onGo?: (pageId: string) => void }) {
  // Called for its effect on rendering, with the result unused: getState is a plain read and would
  // not redraw the page by itself after a change.
  useStoreVersion();
  const state = getState();
  return (
    <div className="zs-quests">
      <div className="zs-quests__head">
        <IconBadge name={questsEntry.icon} color={questsEntry.color} size="lg" />
        <div className="zs-quests__titles">
          <h2 className="zs-quests__title">Quest Hub</h2>
          <div className="zs-quests__sub">Every job worth doing, and who is paying for it</div>
        </div>
      </div>
      {tutorialActive(state) ? (
        <TutorialPanel onGo={onGo} />
      ) : (
        <Panel title="The Pile Provides" sub="Tutorial Slums — how you got out">
          <div className="zs-quest zs-quest--line zs-quest--muted">
            <span className="zs-quest__name">✓ Clawed out of the render district</span>
            <span className="zq-pill zq-pill--ok">DONE</span>
          </div>
        </Panel>
      )}
      <Panel title="Finding Your Feet" sub="Skill unlocks — these complete on their own">
        {unlockQuests.map((q) => (
          <QuestRow key={q.id} quest={q} />
        ))}
      </Panel>
      {factionDefs.map((f) => (
        <FactionPanel key={f.id} state={state} factionId={f.id} onGo={onGo} />
      ))}
    </div>
  );
}
