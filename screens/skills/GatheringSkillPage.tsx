/*
 * Draws the page of one gathering skill as a header over a list of action rows and turns button
 * presses into saved changes of the game state. Each store change renders the page again, which
 * builds fresh row views from the state and passes them to `SkillRowsPanel`. The panel tracks the
 * open row and gives every row a signature, and a row draws again only when that signature
 * changes. A press goes through `runAndSave` to the core functions, and the resulting store change
 * brings the new figures back down the same path.
 */
import { memo } from "react";
import { formatNumber } from "../../core/format";
import { collectModifiers } from "../../core/modifiers/modifiers";
import { buildObstacle } from "../../core/skilling/burrowingCourse";
import { startGatherAction, stopActiveAction } from "../../core/skilling/actionStarts";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { ActionMasteryBar } from "./ActionMasteryBar";
import { ActionProgressBar } from "./ActionProgressBar";
import { runAndSave } from "./controls";
import { sameSig } from "./rowSig";
import { RowItemIcon } from "./RowItemIcon";
import { RowLine } from "./RowLine";
import { buildCostText, gatheringRowSig, gatheringRows, type GatheringRowView } from "./gatheringRows";
import { SkillHeader } from "./SkillHeader";
import { SkillRowsPanel, type SkillRowProps } from "./SkillRowsPanel";
import { StardustPills, StarUpgradeList } from "./StarWidgets";
import "./skillPages.css";

/**
 * The button's caption decides the action, so the captions "Stop" and "Build" set in the row view
 * must match the strings here; any other caption counts as a start.
 */
function pressRow(row: GatheringRowView): void {
  const id = row.action.id;
  if (row.button === "Stop") runAndSave(stopActiveAction);
  else if (row.button === "Build") runAndSave((s) => buildObstacle(s, id));
  else runAndSave((s) => startGatherAction(s, id));
}

/**
 * The icon is either a text mark or an item id, and testing for the `mark` key tells the two
 * shapes apart.
 */
function RowIcon({ row }: { row: GatheringRowView }) {
  if ("mark" in row.icon) return <span className="zs-row__mark">{row.icon.mark}</span>;
  return <RowItemIcon itemId={row.icon.itemId} />;
}

function RowDetail({ state, row }: { state: GameState; row: GatheringRowView }) {
  const a = row.action;
  // Null for other skills and for obstacles already built, which leaves the cost line out below.
  const cost = a.skillId === "burrowing" && !row.built ? buildCostText(state, a.id) : null;
  return (
    <div className="zs-row__detail">
      {a.outputs.length > 1 && (
        <div className="zs-row__outputs">
          {a.outputs.slice(0, 4).map((o) => (
            <RowItemIcon key={o.itemId} itemId={o.itemId} />
          ))}
        </div>
      )}
      <ActionMasteryBar state={state} skillId={a.skillId} actionId={a.id} />
      {a.skillId === "moonwatching" && <StarUpgradeList state={state} actionId={a.id} />}
      {cost !== null && <div className="zs-row__cost">{cost}</div>}
    </div>
  );
}

/**
 * Props other than `sig` don't cause a redraw, so anything new that the row draws must also be
 * covered by its signature. An older `onToggle` still works, because it computes from the open id
 * current at the time of the click.
 */
const GatheringRow = memo(function GatheringRow({
  state,
  row,
  open,
  onToggle,
}: SkillRowProps<GatheringRowView>) {
  const a = row.action;
  const className = ["zs-row", row.running && "zs-row--on", row.locked && "zs-row--locked"]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={className} data-row={a.id}>
      <RowLine open={open} onToggle={onToggle}>
        <RowIcon row={row} />
        <div className="zs-row__text">
          <div className="zs-row__name">{a.name}</div>
          <div className="zs-row__sub">{row.sub}</div>
        </div>
        <span className="zs-row__xp">{`${formatNumber(a.xp)} XP`}</span>
        <button
          type="button"
          className={`zs-button zs-button--${row.running ? "danger" : "info"}`}
          disabled={row.buttonDisabled}
          data-guide={row.guided ? "action-start" : undefined}
          onClick={(e) => {
            // The button sits inside the clickable line, so without this a press would also open
            // or close the detail.
            e.stopPropagation();
            pressRow(row);
          }}
        >
          {row.button}
        </button>
      </RowLine>
      {row.running && <ActionProgressBar state={state} actionId={a.id} intervalMs={row.intervalMs} />}
      {open && <RowDetail state={state} row={row} />}
    </div>
  );
}, sameSig);

/** The page of a gathering skill: its actions by level, each started, stopped or built here. */
export function GatheringSkillPage({ skillId = "" }: { skillId?: string }) {
  // This subscription is what makes the page follow the store; `getState` below is a plain read
  // and wouldn't cause a render.
  const version = useStoreVersion();
  const state = getState();
  // The modifiers are collected once per render and shared by all rows.
  const rows = gatheringRows(state, skillId, collectModifiers(state));
  return (
    <div className="zs-skill" data-skill={skillId}>
      <SkillHeader
        state={state}
        skillId={skillId}
        tools={skillId === "moonwatching" ? <StardustPills state={state} /> : undefined}
      />
      <SkillRowsPanel
        state={state}
        rows={rows}
        idOf={(row) => row.action.id}
        running={(row) => row.running}
        idleSig={gatheringRowSig}
        version={version}
        Row={GatheringRow}
      />
    </div>
  );
}
