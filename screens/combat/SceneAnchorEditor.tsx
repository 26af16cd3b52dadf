import { anchorsLine, type SceneAnchors } from "./sceneAnchors";
import "./combatScene.css";

/** The developer's panel of the anchor editor: how to use it, the anchors in use and a reset. */
export function SceneAnchorEditor({ anchors, onReset }: { anchors: SceneAnchors; onReset: () => void }) {
  return (
    <div className="zs-sceneeditor" role="dialog" aria-label="Scene anchor editor">
      <div className="zs-sceneeditor__title">Scene anchor editor</div>
      <div className="zs-sceneeditor__hint">
        Drag a figure to move · mouse-wheel over it to scale · F4 closes
      </div>
      <div className="zs-sceneeditor__line" data-anchor-line>
        {anchorsLine(anchors)}
      </div>
      <button type="button" className="zs-button" onClick={onReset}>
        Reset
      </button>
    </div>
  );
}
