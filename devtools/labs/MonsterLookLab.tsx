/*
 * Draws one card for each mockup monster and puts a type's colour on it as a glow, as a flat
 * marking, or as both. A counter picks the order of the types and a mode picks which effects show.
 * The two are separate state, so switching the mode keeps each monster's type and the looks can be
 * compared like for like.
 */
import { useMemo, useState } from "react";
import { Panel } from "../../kit";
import { filterCss, glow } from "./filters";
import { LabImage, LabPage, LabTypePill } from "./LabPage";
import { mockupTypes, monsterLabMockups, monsterLookModes, type MonsterLookMode } from "./monsterLook";

/** The mockup monsters, each wearing a shuffled type as a glow, a marking or both. */
export function MonsterLookLab() {
  const [counter, setCounter] = useState(1);
  const [mode, setMode] = useState<MonsterLookMode>("glow");
  const types = useMemo(() => mockupTypes(counter), [counter]);
  // Each flag is tested against the one mode that leaves its effect out, so "both" turns on the
  // two effects without a case of its own. "glow" gives true and false, "marking" gives false and
  // true.
  const glowing = mode !== "marking";
  const marked = mode !== "glow";
  return (
    <LabPage
      lab="monsters"
      title="Grotesque Batch"
      subtitle="Development only: how a monster shows its type, by glow, by a marking, or both."
      tools={
        <>
          <button type="button" className="zs-button" onClick={() => setCounter((n) => n + 1)}>
            {`Shuffle types (${counter})`}
          </button>
          {monsterLookModes.map((m) => (
            <button
              key={m}
              type="button"
              className={m === mode ? "zs-button zs-button--on" : "zs-button"}
              aria-pressed={m === mode}
              onClick={() => setMode(m)}
            >
              {m}
            </button>
          ))}
        </>
      }
      footer="Opened with ?lab=monsters. The mockups are art direction, not game monsters."
    >
      <div className="zl-lab__grid">
        {monsterLabMockups.map((mockup, k) => {
          // Types pair with mockups by position, so the shuffled list must be at least as long as
          // the mockup table. A shorter list would leave type undefined here, and reading its id
          // would throw.
          const type = types[k];
          return (
            <Panel key={mockup.src} title={mockup.name} tools={<LabTypePill type={type} />}>
              <div className="zl-monster" data-mockup={k} data-type={type.id}>
                <div className="zl-monster__box">
                  <LabImage
                    className="zl-monster__img"
                    src={mockup.src}
                    style={{ filter: glowing ? filterCss(glow(type.color.hex, 10)) : "none" }}
                  />
                  {marked && (
                    <span
                      className="zl-monster__mark"
                      data-marking=""
                      style={{ background: type.color.hex }}
                    />
                  )}
                </div>
              </div>
            </Panel>
          );
        })}
      </div>
    </LabPage>
  );
}
