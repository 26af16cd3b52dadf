/*
 * Grows one creature body from a seed in each type and repeats that row of sprites once for each
 * colour treatment. The counter gives the seed, the seed gives the creatures, and a treatment adds
 * only a CSS filter around the finished sprite. Seven treatments over eight types make 56 cells
 * drawn from eight appearances.
 */
import { useMemo, useState } from "react";
import { zorvTypeDefs } from "../../core/items/zorvTypes";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import { blobAppearanceOf } from "../../kit/portraits";
import { Panel } from "../../kit";
import { MemoZorvBlobSprite } from "../../kit/ZorvBlob";
import { filterCss } from "./filters";
import { LabPage, LabTypePill } from "./LabPage";
import { firstRecolourCounter, recolourSeed, recolourTreatments } from "./recolour";

/** Seven ways to colour one body, across the eight types. Reads and saves nothing. */
export function RecolourLab() {
  const [counter, setCounter] = useState(firstRecolourCounter);
  // Derived on each render and not stored, so the counter stays the single source for the button's
  // label, the data attribute and the creatures.
  const seed = recolourSeed(counter);
  // One body per seed in every type; the appearances stay the same objects so the sprites keep their rasters.
  const creatures = useMemo(
    () =>
      zorvTypeDefs.map((type) => {
        // The seed stays the same while the type id changes, which keeps the body comparable along
        // a row.
        const blueprint = generateZorvBlueprint(seed, type.id);
        return { type, appearance: blobAppearanceOf(blueprint) };
      }),
    [seed],
  );
  // The filter sits on the box around the sprite, so the sprite's own props are the same under
  // each treatment and the memo can hold.
  return (
    <LabPage
      lab="recolor"
      title="Recolour Lab"
      subtitle="Development only: one creature body under every colour treatment, in all eight types."
      tools={
        <button type="button" className="zs-button" onClick={() => setCounter((n) => n + 1)}>
          {`Reseed (${counter})`}
        </button>
      }
      footer="Opened with ?lab=recolor. Nothing here touches the game or its save."
    >
      <div className="zl-lab__stack" data-seed={seed}>
        {recolourTreatments.map((treatment) => (
          <Panel key={treatment.id} title={treatment.title} sub={treatment.description}>
            <div className="zl-recolour__row" data-treatment={treatment.id}>
              {creatures.map(({ type, appearance }) => (
                <div key={type.id} className="zl-recolour__cell">
                  <div
                    className="zl-recolour__box"
                    data-type={type.id}
                    style={{ filter: filterCss(treatment.recipe(type)) }}
                  >
                    <MemoZorvBlobSprite appearance={appearance} size={256} />
                  </div>
                  <LabTypePill type={type} />
                </div>
              ))}
            </div>
          </Panel>
        ))}
      </div>
    </LabPage>
  );
}
