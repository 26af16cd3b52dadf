/*
 * Draws a row of numbered preset buttons, one apply and set pair for each slot that
 * loadoutSlotCount reports. It keeps no state of its own: each render reads the store afresh, and
 * clicks hand the slot index to the preset actions. Apply stays disabled while its slot holds no
 * preset, whereas Set can always be pressed and is how an empty slot gets filled.
 */
import { getState } from "../../core/store";
import { Tooltip } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { hasLoadoutPreset, loadoutSlotCount } from "../../combat/loadoutPresets";
import { tryApplyLoadout, trySetLoadout } from "./presetActions";
import "./presetBar.css";

/** The preset row under the open loadout: an apply button and a "Set" per owned slot. */
export function LoadoutPresetBar() {
  useStoreVersion();
  const state = getState();
  const slots = loadoutSlotCount(state);
  const pairs = [];
  // The actions and data attributes use the index from 0, the texts use n from 1: "Apply preset 1"
  // calls tryApplyLoadout(0).
  for (let index = 0; index < slots; index++) {
    const n = index + 1;
    pairs.push(
      <span key={index} className="zs-presets__pair">
        <Tooltip content={`Apply preset ${n}`}>
          <button
            type="button"
            className="zs-button zs-presets__apply"
            aria-label={`Apply preset ${n}`}
            data-loadout-apply={index}
            disabled={!hasLoadoutPreset(state, index)}
            onClick={() => tryApplyLoadout(index)}
          >
            {n}
          </button>
        </Tooltip>
        <Tooltip content={`Save current gear + companion as preset ${n}`}>
          <button
            type="button"
            className="zs-button zs-presets__set"
            aria-label={`Set preset ${n}`}
            data-loadout-set={index}
            onClick={() => trySetLoadout(index)}
          >
            Set
          </button>
        </Tooltip>
      </span>,
    );
  }
  return (
    <div className="zs-presets" data-loadout-presets="">
      <span className="zs-presets__label">Loadouts:</span>
      {pairs}
      <small className="zs-presets__more">More slots in the Shop.</small>
    </div>
  );
}
