/*
 * Shows a keeper face built from stacked, tinted part images next to mockups made of finished
 * images, so the styles can be compared side by side. The page keeps no state: the face and the
 * mockup list are imported constants, and the layer list is worked out from the face.
 */
import { useMemo } from "react";
import { Panel } from "../../kit";
import { filterCss } from "./filters";
import { LabImage, LabPage } from "./LabPage";
import { defaultKeeperFace, faceLabMockups, keeperFaceLayers, type KeeperFace } from "./keeperFace";

export interface LayeredKeeperFaceProps {
  /**
   * Partial, so a caller may leave parts out; keeperFaceLayers receives the face as given.
   */
  face: Partial<KeeperFace>;
  size?: number;
}

/** A keeper face stacked from its part images, each coloured by its locus's colour group. */
export function LayeredKeeperFace({ face, size = 200 }: LayeredKeeperFaceProps) {
  // The memo compares the face by identity, so a caller that builds a new object at each render
  // has the layers worked out again each time.
  const layers = useMemo(() => keeperFaceLayers(face), [face]);
  return (
    <div className="zl-face" aria-hidden="true" style={{ width: size, height: size }}>
      {layers.map((layer) => {
        // When the result is "none" no style is set at all, leaving untinted layers without an
        // inline filter.
        const filter = filterCss(layer.filter);
        return (
          <LabImage
            key={layer.locus}
            className="zl-layer"
            src={layer.src}
            style={filter === "none" ? undefined : { filter }}
          />
        );
      })}
    </div>
  );
}

/** The layered keeper face beside four art-direction mockups; nothing here can be changed. */
export function KeeperFaceLab() {
  return (
    <LabPage
      lab="faces"
      title="Keeper Face Lab"
      subtitle="Development only: the stacked keeper face against other ways of drawing a keeper."
      footer="Opened with ?lab=faces. The live game's keepers use the keeper casts, not these parts."
    >
      <div className="zl-lab__grid zl-lab__grid--faces">
        <Panel
          title="A · Current creator"
          sub="Eight stacked part images, tinted by skin, hair and eye colour."
        >
          <div className="zl-backing" data-mockup="current">
            <LayeredKeeperFace face={defaultKeeperFace} size={230} />
          </div>
        </Panel>
        {faceLabMockups.map((mockup) => {
          // A single image gets 230, the same as the layered face, so the two compare at equal
          // size; several images shrink to 150 each to share the panel.
          const size = mockup.images.length === 1 ? 230 : 150;
          return (
            <Panel key={mockup.name} title={mockup.name} sub={mockup.description}>
              <div className="zl-backing" data-mockup={mockup.name}>
                {mockup.images.map((src) => (
                  <LabImage key={src} className="zl-mockup" src={src} style={{ width: size, height: size }} />
                ))}
              </div>
            </Panel>
          );
        })}
      </div>
    </LabPage>
  );
}
