import { useState, type ComponentType } from "react";
import type { GameState } from "../../core/state";
import { Panel } from "../../kit";
import { rowSig } from "./rowSig";

/** What each row of a skill page is handed. */
export interface SkillRowProps<R> {
  state: GameState;
  row: R;
  open: boolean;
  onToggle: () => void;
  /** What the row draws; it renders again only when this changes. */
  sig: string;
}

interface SkillRowsPanelProps<R> {
  state: GameState;
  rows: readonly R[];
  /** The row's action or recipe id: its key, and what the open row is known by. */
  idOf: (row: R) => string;
  running: (row: R) => boolean;
  /** The row's own figures, for a row that neither runs nor is open. */
  idleSig: (row: R) => string;
  version: number;
  /** The row open at first, if any. */
  initialOpenId?: string | null;
  Row: ComponentType<SkillRowProps<R>>;
}

/** The list of a skill page: at most one row open at a time, a click on it closes it again. */
export function SkillRowsPanel<R>({
  state,
  rows,
  idOf,
  running,
  idleSig,
  version,
  initialOpenId = null,
  Row,
}: SkillRowsPanelProps<R>) {
  const [openId, setOpenId] = useState<string | null>(initialOpenId);
  return (
    <Panel tight>
      <div className="zs-rows">
        {rows.map((row) => {
          const id = idOf(row);
          const open = openId === id;
          return (
            <Row
              key={id}
              state={state}
              row={row}
              open={open}
              onToggle={() => setOpenId((was) => (was === id ? null : id))}
              sig={rowSig(open || running(row), version, idleSig(row))}
            />
          );
        })}
      </div>
    </Panel>
  );
}
