/*
 * Shows the combat areas of one kind as cards, with a row for each monster and its Fight button.
 * The grid makes the cards, and each card works out whether its area is open and how dangerous
 * each foe is before passing plain values to memoised rows. A closed area can also carry a key
 * button that unlocks it. Both buttons act through runAndSave, and the result comes back as a
 * fresh draw from the page above.
 */
import { memo } from "react";
import { areaAccessible, startAreaFight, unlockLair } from "../../combat/fightStarts";
import { foeDangerRating } from "../../combat/forecasts";
import type { MonsterStats } from "../../combat/monsters";
import type { CombatArea } from "../../combat/world";
import { numberNotation } from "../../core/format";
import type { GameState } from "../../core/state";
import { Panel } from "../../kit";
import { runAndSave } from "../skills/controls";
import { areaMonsters, areasOfKind, lairKeyButton } from "./combatAreas";
import { FoePortrait, IdleSafetyView, monsterLine } from "./CombatPageParts";

interface RowProps {
  /**
   * Neither this nor the slot index is part of sig. They stay fixed for a mounted row, because the
   * area keys the card and the index keys the row.
   */
  areaId: string;
  slotIndex: number;
  monster: MonsterStats;
  open: boolean;
  level: "safe" | "risky" | "deadly";
  reason: string;
  /** Everything else the row shows depends on the catalogue; this names the rest. */
  sig: string;
}

// A tab holds up to 64 rows redrawn every tick; a row draws again only when its figures move.
const MonsterRow = memo(
  function MonsterRow({ areaId, slotIndex, monster, open, level, reason }: RowProps) {
    // The click handler may date from an older draw, since unchanged rows are skipped. That does
    // no harm: it keeps only the area id and slot, and receives the state as an argument when
    // clicked.
    return (
      <div className="zs-combat__mrow" data-slot={`${areaId}:${slotIndex}`}>
        <FoePortrait monster={monster} size={96} />
        <div className="zs-combat__mtext">
          <div className="zs-combat__mname">{monster.name}</div>
          <div className="zs-combat__mline">{monsterLine(monster)}</div>
          <IdleSafetyView level={level} reason={reason} />
        </div>
        <button
          type="button"
          className="zs-button zs-button--info"
          data-guide={open ? "fight" : undefined}
          disabled={!open}
          onClick={() => runAndSave((s) => startAreaFight(s, areaId, slotIndex))}
        >
          Fight
        </button>
      </div>
    );
  },
  (a, b) => a.sig === b.sig,
);

function AreaCard({ state, area }: { state: GameState; area: CombatArea }) {
  const open = areaAccessible(state, area);
  // An open area needs no key. For a closed one a null here leaves out the button, while a
  // disabled button still shows its caption as the reason.
  const key = open ? null : lairKeyButton(state, area);
  const notation = numberNotation();
  return (
    <Panel
      tight
      title={area.name}
      sub={area.zone}
      tools={
        key && (
          <button
            type="button"
            className="zs-button zs-button--warning zs-button--small"
            disabled={!key.enabled}
            onClick={() => runAndSave((s) => unlockLair(s, area.id))}
          >
            {key.caption}
          </button>
        )
      }
    >
      <div className={open ? "zs-combat__mrows" : "zs-combat__mrows zs-combat__mrows--closed"}>
        {areaMonsters(area).map((m, i) => {
          // Rated on every draw, outside the memoised row, because the result decides whether the
          // row must redraw. If a foe goes from safe to risky, sig changes and that row alone is
          // drawn again. The notation is included so that switching number format also refreshes
          // rows whose rating stayed the same. Any new prop that can change must join sig, or the
          // row will go stale.
          const r = foeDangerRating(state, m);
          return (
            <MonsterRow
              key={i}
              areaId={area.id}
              slotIndex={i}
              monster={m}
              open={open}
              level={r.level}
              reason={r.reason}
              sig={`${open ? 1 : 0}|${r.level}|${r.reason}|${notation}`}
            />
          );
        })}
      </div>
    </Panel>
  );
}

/** The open areas or the lairs, one card each in table order. */
export function CombatAreaGrid({ state, kind }: { state: GameState; kind: CombatArea["kind"] }) {
  return (
    <div className="zs-combat__grid" data-grid={kind === "open" ? "areas" : "lairs"}>
      {areasOfKind(kind).map((a) => (
        <AreaCard key={a.id} state={state} area={a} />
      ))}
    </div>
  );
}
