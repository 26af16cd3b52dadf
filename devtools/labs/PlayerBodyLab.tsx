/*
 * Builds a dressed body by stacking copies of one full-size image, each clipped to a different
 * body part, so that a face or a piece of equipment can be laid on just the part it belongs to.
 * The lab component holds the choices as two table indices and a set of ticked ids, turns them
 * into images and a filter recipe, and passes those to the rig, which keeps no state. Randomizing
 * and the buttons both end in the same index state, so the rig is redrawn the same way for either.
 */
import { useState } from "react";
import { platform } from "../../core/platform";
import { Panel } from "../../kit";
import { filterCss, type FilterRecipe } from "./filters";
import { LabImage, LabPage } from "./LabPage";
import {
  bodyLabBaseImage,
  bodyLabFaces,
  bodyLabOverlayParts,
  bodyLabOverlays,
  bodyLabSkinTints,
  bodyRigParts,
  bodyRigSwayLevel,
  randomBodyPick,
  rigClip,
  type BodyLabPiece,
} from "./playerBody";

export interface BodyRigProps {
  /**
   * The full-body image; it is drawn once for each part and cut down by that part's clip.
   */
  base: string;
  /** In overlay table order. */
  overlays: readonly BodyLabPiece[];
  /**
   * Drawn inside the head part only, so the head's rectangle clips it too.
   */
  face: string;
  skin: FilterRecipe;
}

/** One body image cut into six still parts, with the face and equipment laid on their parts. */
export function BodyRig({ base, overlays, face, skin }: BodyRigProps) {
  // The tint goes on the base image alone. Putting it on the part's wrapper would colour the face
  // and the equipment as well.
  const skinFilter = filterCss(skin);
  const baseStyle = skinFilter === "none" ? undefined : { filter: skinFilter };
  // Filtering keeps the incoming order, so pieces that share a part stack in table order, later
  // ones on top. A piece whose part is neither a rig part nor "sway" is not drawn.
  const on = (place: string) => overlays.filter((o) => bodyLabOverlayParts[o.id] === place);
  const sway = on("sway");
  // Inside a part the order of the images is the stacking order: body, then face, then equipment,
  // so a head piece covers the face.
  const layers = bodyRigParts.map((box) => (
    <div
      key={box.part}
      className="zl-rig__part"
      data-part={box.part}
      style={{ clipPath: rigClip(box), zIndex: box.level }}
    >
      <LabImage className="zl-layer" src={base} style={baseStyle} />
      {box.part === "head" && <LabImage className="zl-layer" src={face} />}
      {on(box.part).map((o) => (
        <LabImage key={o.id} className="zl-layer" src={o.src} />
      ))}
    </div>
  ));
  if (sway.length > 0) {
    // The sway layer is placed right after the chest in the element order, and its own level sets
    // its depth. It has no clip path, so its pieces can reach beyond the part rectangles. With
    // nothing ticked for it, the layer is left out.
    const chestAt = bodyRigParts.findIndex((b) => b.part === "chest");
    layers.splice(
      chestAt + 1,
      0,
      <div key="sway" className="zl-rig__part" data-part="sway" style={{ zIndex: bodyRigSwayLevel }}>
        {sway.map((o) => (
          <LabImage key={o.id} className="zl-layer" src={o.src} />
        ))}
      </div>,
    );
  }
  return (
    <div className="zl-rig" aria-hidden="true">
      {layers}
    </div>
  );
}

/** A blank body with a skin tint, a face and ticked equipment. */
export function PlayerBodyLab() {
  // Ids of the ticked equipment. Randomize leaves this set as it is.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  // Tint and face are positions in their tables, not ids, and 0 is the first row of each.
  const [tint, setTint] = useState(0);
  const [face, setFace] = useState(0);
  const chosenTint = bodyLabSkinTints[tint];
  const chosenFace = bodyLabFaces[face];
  const randomize = () => {
    const pick = randomBodyPick(() => platform().random());
    setTint(pick.tint);
    setFace(pick.face);
  };
  // Ticks an absent id and unticks a present one.
  const toggle = (id: string) =>
    setTicked((prev) => {
      // The copy gives React a new object to compare. Changing prev in place and returning it
      // would look like no change and skip the redraw.
      const next = new Set(prev);
      // Set.delete returns false when the id was not there, which is the case where it has to be
      // added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const choice = (on: boolean) => (on ? "zs-button zs-button--on" : "zs-button");
  return (
    <LabPage
      lab="avatar"
      title="Player Body Lab"
      subtitle="Development only: one blank body cut into parts, with tints, faces and equipment laid on."
      footer="Opened with ?lab=avatar. Nothing here touches the game or its save."
    >
      <div className="zl-lab__grid">
        <Panel
          title={`Body A — ${chosenTint.name} / ${chosenFace.name}`}
          tools={
            <button type="button" className="zs-button" onClick={randomize}>
              Randomize
            </button>
          }
        >
          <div className="zl-backing">
            <BodyRig
              base={bodyLabBaseImage}
              overlays={bodyLabOverlays.filter((o) => ticked.has(o.id))}
              face={chosenFace.src}
              skin={chosenTint.filter}
            />
          </div>
        </Panel>
        <Panel title="Base Body" sub="The tint colours the body only; the face sits on the head.">
          <div className="zl-label">Skin</div>
          <div className="zl-choices" role="group" aria-label="Skin">
            {bodyLabSkinTints.map((t, i) => (
              <button
                key={t.id}
                type="button"
                className={choice(i === tint)}
                aria-pressed={i === tint}
                onClick={() => setTint(i)}
              >
                {t.name}
              </button>
            ))}
          </div>
          <div className="zl-label">Face</div>
          <div className="zl-choices" role="group" aria-label="Face">
            {bodyLabFaces.map((f, i) => (
              <button
                key={f.id}
                type="button"
                className={choice(i === face)}
                aria-pressed={i === face}
                onClick={() => setFace(i)}
              >
                {f.name}
              </button>
            ))}
          </div>
        </Panel>
        <Panel title="Equipment" sub="Pieces laid over their body part, never tinted.">
          {bodyLabOverlays.map((o) => (
            <label key={o.id} className="zl-tick">
              <input type="checkbox" checked={ticked.has(o.id)} onChange={() => toggle(o.id)} />
              {o.name}
            </label>
          ))}
          <p className="zl-note">
            Helm, chest and boots are clipped to their part; back pieces hang free behind the head.
          </p>
        </Panel>
      </div>
    </LabPage>
  );
}
