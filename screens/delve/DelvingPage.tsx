/*
 * Draws the Delving page as one of three views: the report of an extraction just made, the gate
 * with its district cards, or the running delve. Each render reads the store afresh and picks the
 * view from the local report first, then from `state.delve.run`. Entering a district starts a run
 * through `runAndSave`, and the phase of that run decides which panel stands between the header
 * and the stash. The boss choice hands its extraction report up through `onReport`, and that
 * report covers the gate until the player goes back.
 */
import { useState } from "react";
import { delveDistricts, isDistrictUnlocked, type DelveDistrict } from "../../combat/delveDistricts";
import { startDelveRun, type ExtractionReport } from "../../combat/delveRun";
import { formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import { skillById } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { IconBadge, KeyValueRow, Panel } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { runAndSave } from "../skills/controls";
import { DelveBossChoice, DelveExtractionReport, DelveRewardOffers, DelveStall } from "./DelvePhases";
import { DelveCombatSimPanel, DelveFightPanel, DelveRunHeader, DelveStashPanel } from "./DelveRunParts";
import { DelvingSkillCard } from "./DelvingSkillCard";
import { floorOneBossCl } from "./delveView";
import "../pages.css";
import "./delve.css";

// The Delving skill's own badge, should the skill table ever lack it.
const delvingSkill = skillById("delving") ?? { icon: "bone", color: "#e0a13d" };

/**
 * Lock and running action are judged apart: a locked card shows its reason on the panel, while a
 * running action changes the button's label. A card can show both at once, and either one disables
 * entry.
 */
function DistrictCard({ state, district }: { state: GameState; district: DelveDistrict }) {
  const unlocked = isDistrictUnlocked(state, district.id);
  // `unlockAfter` holds a district id, looked up here only for its display name. If no district
  // has that id, the lock text falls back to the id itself.
  const prerequisite = district.unlockAfter
    ? delveDistricts.find((d) => d.id === district.unlockAfter)
    : undefined;
  // A locked district with no `unlockAfter` gets no lock text, but its button stays disabled
  // because that depends on `unlocked` alone.
  const lock =
    !unlocked && district.unlockAfter
      ? `Extract from ${prerequisite?.name ?? district.unlockAfter} first`
      : undefined;
  // Any running action blocks entry, whatever skill it belongs to, so the check is for null and
  // not for a kind of action.
  const busy = state.activeAction !== null;
  // A district without a record counts as 0. Extractions then show "0", while a deepest floor of 0
  // shows a dash, as floors start at 1.
  const extractions = ownValue(state.delve.extractions, district.id) ?? 0;
  const deepest = ownValue(state.delve.deepestFloor, district.id) ?? 0;
  return (
    <div className="zs-delve__district" data-district={district.id}>
      <Panel center title={district.name} sub={`District CL ${district.startCl}`} lock={lock}>
        <p className="zs-delve__text">+3 CL at each boss · +5 CL each floor</p>
        <KeyValueRow k="First room" v={`CL ${district.startCl}`} />
        <KeyValueRow k="Floor 1 boss" v={`CL ${floorOneBossCl(district)}`} />
        <KeyValueRow k="Extractions" v={formatNumber(extractions)} />
        <KeyValueRow k="Deepest floor" v={deepest > 0 ? formatNumber(deepest) : "—"} />
        <button
          type="button"
          className="zs-button zs-button--info zs-delve__wide"
          disabled={!unlocked || busy}
          onClick={() => runAndSave((s) => startDelveRun(s, district.id))}
        >
          {busy ? "Finish your current action" : "Enter District"}
        </button>
      </Panel>
    </div>
  );
}

/** The view before a run: the rules, the stakes, the skill and the districts. */
export function DelveGate({ state }: { state: GameState }) {
  // The rows on loadout and stakes are fixed text, not read from the rules. A change to the food
  // cap of 40 or to the sealing floor 8 must be repeated here by hand.
  return (
    <>
      <header className="zs-screenhead">
        <IconBadge name={delvingSkill.icon} color={delvingSkill.color} size="lg" />
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Delving</h2>
          <div className="zs-screenhead__sub">Seal your loadout in. Extract or lose the haul.</div>
        </div>
      </header>
      <div className="zs-delve__pair">
        <Panel title="What rides in" sub="Your full combat loadout — gear, whole posse, sealed food">
          <KeyValueRow k="Gear" v="Everything you wear now" />
          <KeyValueRow k="Posse" v="Every companion slot you have unlocked" />
          <KeyValueRow k="Food" v="Your equipped stack, capped at 40 (the rest banks)" />
          <KeyValueRow k="Inside" v="No Bank · no skill pages · pure combat rooms" />
          <KeyValueRow
            k={<GlossaryTerm k="idleSafety">Idle Safety</GlossaryTerm>}
            v="Delves are played, not idled"
          />
        </Panel>
        <Panel title="The stakes" sub="Delve death has teeth">
          <KeyValueRow k="Extract at a floor boss" v="Keep everything · unappraised items reveal" />
          <KeyValueRow k="Die in a room" v="Lose the stash + ONE equipped piece, guaranteed" />
          <KeyValueRow k="Walk out mid-run" v="Stash stays behind · your gear walks out" />
          <KeyValueRow k="Run relics + Scrip" v="Delve-only · burn on exit" />
          <KeyValueRow k="Depth" v="Floor 8 seals the district — forced extraction" />
        </Panel>
      </div>
      <DelvingSkillCard state={state} />
      <div className="zs-delve__section">Pick your starting district</div>
      <div className="zs-delve__cards">
        {delveDistricts.map((d) => (
          <DistrictCard key={d.id} state={state} district={d} />
        ))}
      </div>
    </>
  );
}

/**
 * Only the boss choice receives `onReport`, as it is the phase that can end in an extraction. With
 * no run, or a phase not listed, the switch falls to null and the panels around it still render.
 */
function PhasePanel({ state, onReport }: { state: GameState; onReport: (r: ExtractionReport) => void }) {
  switch (state.delve.run?.phase) {
    case "fight":
      return <DelveFightPanel state={state} />;
    case "reward":
      return <DelveRewardOffers state={state} />;
    case "shop":
      return <DelveStall state={state} />;
    case "boss-choice":
      return <DelveBossChoice state={state} onReport={onReport} />;
    default:
      return null;
  }
}

/** The Delving page: the report of an extraction just made, the gate, or the running delve. */
export function DelvingPage() {
  // `getState()` below is a plain read that subscribes to nothing. This hook is what re-renders
  // the page when the store changes, so it must stay although its result is not used.
  useStoreVersion();
  // The report lives only while the page stays open; the extraction itself is saved.
  const [report, setReport] = useState<ExtractionReport | null>(null);
  const state = getState();
  const run = state.delve.run;
  // The report is tested first because an extraction sets the run to null; testing the run first
  // would jump straight to the gate. The same order is repeated in the markup below, so change
  // both together.
  const phase = report ? "report" : run ? run.phase : "gate";
  return (
    <div className="zs-delve zs-screen" data-page-screen="delving" data-phase={phase}>
      {report ? (
        <DelveExtractionReport state={state} report={report} onBack={() => setReport(null)} />
      ) : !run ? (
        <DelveGate state={state} />
      ) : (
        <>
          <DelveRunHeader state={state} run={run} />
          <PhasePanel state={state} onReport={setReport} />
          <DelveStashPanel state={state} run={run} />
          <DelveCombatSimPanel state={state} />
        </>
      )}
    </div>
  );
}
