/*
 * Draws the reclamation screen: zone tabs, a card for each site of the chosen zone, and a side
 * column with contracts, the level ladder and a rules text. The page reads the store state and the
 * clock once per render and passes both down, so the parts agree with each other. A card reports a
 * picked berth through onPickBerth, which sets `open` and mounts the worker picker over the page.
 * Assigning, recalling and claiming all go through runAndSave with ids captured at render, so the
 * change applies to the state that runAndSave hands in.
 */
import { useState } from "react";
import { formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import { platform } from "../../core/platform";
import { isSkillUnlocked } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import type { Zorv } from "../../husbandry/recordTypes";
import { getState } from "../../core/store";
import {
  claimColonyContract,
  colonyContractClaimable,
  colonyContractProgress,
  colonyContractXp,
  colonyContracts,
} from "../../husbandry/colonyContracts";
import {
  assignBerth,
  computeWorkerFit,
  footholdOf,
  reclamationLevel,
  reclamationMilestones,
  reclamationSiteById,
  reclamationSites,
  reclamationSkill,
  zoneGate,
  zoneNames,
} from "../../husbandry/footholds";
import { zorvBusyReason } from "../../husbandry/missions";
import { resolveZorvPassives } from "../../husbandry/passives";
import { Panel, ProgressBar } from "../../kit";
import { describeWorkerFit } from "../../kit/frontier";
import { GlossaryTerm } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { PickerDialog } from "../picker/PickerDialog";
import type { PickerRow } from "../picker/pickerModel";
import { runAndSave } from "../skills/controls";
import { SkillHeader } from "../skills/SkillHeader";
import { CrewAvatar } from "../venturing/CrewAvatar";
import { FootholdSiteCard } from "./FootholdSiteCard";
import { LadderPanel } from "./LadderPanel";
import { lockedText, pickerEmptyHint, statLabels, typeName } from "./reclamationTexts";
import "../skills/skillPages.css";
import "./reclamation.css";

/**
 * `berth` is a zero-based index into the foothold's berths; the dialog title adds 1, so index 0
 * reads "berth 1".
 */
interface OpenBerth {
  siteId: string;
  berth: number;
}

/**
 * Gives a whole level of at least 1 whatever is stored: 7.9 becomes 7, 0 becomes 1, and a missing
 * or NaN level becomes 1.
 */
function zorvLevel(z: Zorv): number {
  return typeof z.level === "number" && Number.isFinite(z.level) ? Math.max(1, Math.floor(z.level)) : 1;
}

/**
 * A missing individual, stat table or entry counts as 0, as does a non-finite number. Other
 * numbers pass through as stored, without rounding or a lower bound.
 */
function statValue(z: Zorv, statId: keyof typeof statLabels): number {
  const v = z.individual?.stats?.[statId];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * Offers the free Zorvs for one berth and recalls the one working there. The page mounts it while
 * footholdOf finds a foothold for the open site.
 */
function WorkerPicker({
  state,
  open,
  now,
  onClose,
}: {
  state: GameState;
  open: OpenBerth;
  now: number;
  onClose: () => void;
}) {
  // The `!` is a promise to the type checker without a runtime check: open.siteId has to be a key
  // of reclamationSiteById, or the next line throws on site.id.
  const site = reclamationSiteById.get(open.siteId)!;
  // A foothold without berths, or an index past their end, gives undefined here and is then
  // treated like an empty berth.
  const berth = footholdOf(state, site.id)?.berths?.[open.berth];
  // When this is undefined the dialog gets neither a current line nor an onClear handler, so there
  // is nobody to recall.
  const worker = berth?.zorvId ? ownValue(state.zorvs, berth.zorvId) : undefined;
  // Free means free by the rule itself: no posse, pen, berth (here or elsewhere), crew or bed.
  const free = Object.values(state.zorvs)
    .filter((z) => zorvBusyReason(state, z.id, now) === null)
    .sort((a, b) => a.name.localeCompare(b.name));
  // The sort above works on the new array from Object.values and filter, so the order of
  // state.zorvs stays as it was. Type and passive names go into searchText as extra words to
  // search by.
  const rows: PickerRow[] = free.map((z) => {
    // Fit is worked out for this very berth, as the index is one of the inputs, so a line can't be
    // reused for another berth of the site.
    const fitLine = describeWorkerFit(computeWorkerFit(state, site, z, open.berth), site);
    const passives = resolveZorvPassives(z).map((p) => p.name);
    return {
      key: z.id,
      name: z.name,
      icon: <CrewAvatar zorvId={z.id} size={48} />,
      searchText: [typeName(z.typeId), ...passives].join(" "),
      tip: (
        <>
          <div>{`${typeName(z.typeId)} · Lv ${zorvLevel(z)} · ${statLabels[site.statId]} ${formatNumber(statValue(z, site.statId))}`}</div>
          <div>{fitLine}</div>
        </>
      ),
      onPick: () => runAndSave((s) => assignBerth(s, site.id, open.berth, z.id)),
    };
  });
  // The present worker is busy and so absent from the rows; this line is where its fit can be
  // compared with theirs.
  const current = worker
    ? `${worker.name} — ${describeWorkerFit(computeWorkerFit(state, site, worker, open.berth), site)}`
    : undefined;
  return (
    <PickerDialog
      title={`${site.name} — berth ${open.berth + 1}`}
      current={current}
      onClear={worker ? () => runAndSave((s) => assignBerth(s, site.id, open.berth, null)) : undefined}
      clearLabel="Recall"
      rows={rows}
      emptyHint={pickerEmptyHint}
      onClose={onClose}
    />
  );
}

/**
 * Lists the contracts whose levelReq has been reached, so one that asks for level 5 appears at
 * level 5 and is left out at 4. The XP shown is worked out from the current level too, not just
 * from baseXp.
 */
function ContractsPanel({ state }: { state: GameState }) {
  const level = reclamationLevel(state);
  return (
    <Panel title="Colony contracts" sub="The XP engine — the trickle pays none of it">
      <div className="zs-rec__contracts">
        {colonyContracts
          .filter((c) => c.levelReq <= level)
          .map((c) => {
            // Progress beyond the need is capped: 130 of 100 draws a full bar and "100 / 100". The
            // caption also floors it, so 99.7 counts as 99 and doesn't look finished early.
            const have = Math.min(c.need, colonyContractProgress(state, c.id));
            return (
              <div className="zs-rec__contract" key={c.id} data-contract={c.id}>
                <div className="zs-rec__contractName">{c.name}</div>
                <div className="zs-rec__contractPay">
                  {`${formatNumber(colonyContractXp(c.baseXp, level))} XP + ${formatNumber(c.gp)} GP`}
                </div>
                <div className="zs-rec__muted">{c.desc}</div>
                <ProgressBar value={have} max={c.need} tick />
                <div className="zs-rec__contractFoot">
                  <span>{`${formatNumber(Math.floor(have))} / ${formatNumber(c.need)}`}</span>
                  <button
                    type="button"
                    className="zs-button zs-button--primary"
                    disabled={!colonyContractClaimable(state, c.id)}
                    onClick={() => runAndSave((s) => claimColonyContract(s, c.id))}
                  >
                    Claim
                  </button>
                </div>
              </div>
            );
          })}
      </div>
    </Panel>
  );
}

/**
 * Fixed text that takes no state. The 30% and the 10 minutes are typed into it, so a change to
 * those rules has to be repeated here by hand.
 */
function LawPanel() {
  return (
    <Panel title="The colony's law">
      <p className="zs-rec__law">
        A <GlossaryTerm k="foothold">foothold</GlossaryTerm> trickles its goods at up to 30% of the best idle
        rate. <GlossaryTerm k="workerFit">Worker fit</GlossaryTerm> sets the real rate, and every berth prints
        it. The trickle pays no XP, mastery or rare items — contracts pay the XP. A full{" "}
        <GlossaryTerm k="hopper">hopper</GlossaryTerm> pauses and nothing in it expires. A working Zorv is
        unavailable to the posse, the pens and disposal until recalled: recall is instant, and a re-placed
        worker settles for 10 minutes.
      </p>
    </Panel>
  );
}

/** Footholds of one zone at a time, with the contracts that pay the skill's XP. */
export function ReclamationPage() {
  // Its return value is dropped because the state comes from getState below. This hook and both
  // useState calls stand before the locked return, since React needs the same hooks in the same
  // order on each render.
  useStoreVersion();
  // An index into zoneNames, not a zone id.
  const [zone, setZone] = useState(0);
  // Null means the picker is closed. Switching tabs leaves this value alone, and the picker also
  // needs the foothold to exist before it is drawn.
  const [open, setOpen] = useState<OpenBerth | null>(null);
  const state = getState();
  const now = platform().now();
  if (!isSkillUnlocked(state, reclamationSkill)) {
    return (
      <div className="zs-skill" data-skill={reclamationSkill}>
        <Panel center title="Reclamation">
          <p className="zs-rec__locked">{lockedText}</p>
        </Panel>
      </div>
    );
  }
  // The index stays in range because it starts at 0 and the tabs set it from their own position in
  // zoneNames.
  const zoneId = zoneNames[zone].id;
  // A closed gate adds its reason above the columns; the zone's site cards are drawn all the same.
  const gate = zoneGate(state, zoneId);
  return (
    <div className="zs-skill zs-rec" data-skill={reclamationSkill}>
      <SkillHeader state={state} skillId={reclamationSkill} />
      <div className="zs-tabs" role="tablist" aria-label="Zones">
        {zoneNames.map((z, i) => (
          <button
            key={z.id}
            type="button"
            role="tab"
            aria-selected={i === zone}
            className={i === zone ? "zs-tab zs-tab--on" : "zs-tab"}
            onClick={() => setZone(i)}
          >
            {z.name}
          </button>
        ))}
      </div>
      {!gate.ok && <div className="zs-rec__gate">{gate.reason}</div>}
      <div className="zs-rec__cols">
        <div className="zs-rec__sites" role="tabpanel">
          {reclamationSites
            .filter((s) => s.zone === zoneId)
            .map((site) => (
              <FootholdSiteCard
                key={site.id}
                state={state}
                site={site}
                now={now}
                onPickBerth={(siteId, berth) => setOpen({ siteId, berth })}
              />
            ))}
        </div>
        <div className="zs-rec__side">
          <ContractsPanel state={state} />
          <LadderPanel level={reclamationLevel(state)} steps={reclamationMilestones} />
          <LawPanel />
        </div>
      </div>
      {open && footholdOf(state, open.siteId) && (
        <WorkerPicker state={state} open={open} now={now} onClose={() => setOpen(null)} />
      )}
    </div>
  );
}
