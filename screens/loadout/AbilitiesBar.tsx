import { useState, type CSSProperties } from "react";
import { getState, saveState, updateState } from "../../core/store";
import { pressAbilityWindow, slotAbility, type AbilitySlot } from "../../combat/abilityEngine";
import { combatAbilityById } from "../../combat/abilities";
import { computePlayerCombatStats, keeperCombatStyle } from "../../combat/playerStats";
import { Tooltip } from "../../kit/tooltip";
import { classNames } from "../../kit/classNames";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { PickerDialog } from "../picker/PickerDialog";
import type { PickerRow } from "../picker/pickerModel";
import {
  abilityChoices,
  abilityLoadoutView,
  abilityPickerEmptyHint,
  abilityPickerTitle,
  abilitySkillName,
  abilitySlotKeys,
  abilitySlotView,
  inFight,
  slotWindowOpen,
  slottedAbilityId,
  type AbilitySlotView,
} from "./abilityBarView";
import { AbilityIcon } from "./AbilityIcon";
import { AbilityTooltip } from "./AbilityTooltip";
import "./abilities.css";

const emptySlotBody =
  "Click to choose an ability. It glows when its moment comes — click it then for the full effect.";

function EmptySlotTip({ ultimate }: { ultimate: boolean }) {
  return (
    <div className="zs-abtip">
      <div className="zs-abtip__title">{ultimate ? "Ultimate slot" : "Ability slot"}</div>
      <div>{emptySlotBody}</div>
    </div>
  );
}

/**
 * In a fight a press fires the slot's open window, read from the live record at the press:
 * one that lapsed since the last render finds nothing and changes nothing. Out of a fight
 * a press opens the slot's picker.
 */
function pressSlot(key: AbilitySlot, openPicker: (key: AbilitySlot) => void): void {
  const state = getState();
  if (!inFight(state)) {
    openPicker(key);
    return;
  }
  if (!slotWindowOpen(state, key)) return;
  // Window presses are left to the next autosave.
  updateState((s) => void pressAbilityWindow(s, key, computePlayerCombatStats(s).maxHp));
}

function slotInto(key: AbilitySlot, abilityId: string | null): void {
  let done = false;
  updateState((s) => {
    done = slotAbility(s, key, abilityId);
  });
  if (done) saveState();
}

function SlotButton({ view, onPress }: { view: AbilitySlotView; onPress: () => void }) {
  const { def, key } = view;
  const ultimate = key === "ultimate";
  const tip = def ? <AbilityTooltip def={def} usable={view.usable} /> : <EmptySlotTip ultimate={ultimate} />;
  return (
    <Tooltip content={tip}>
      <button
        type="button"
        className={classNames(
          "zs-abilities__slot",
          ultimate && "zs-abilities__slot--ult",
          view.windowOpen && "zs-abilities__slot--glow",
          !view.usable && "zs-abilities__slot--dim",
        )}
        aria-label={def ? def.name : "Empty ability slot"}
        data-ability-slot={view.label}
        data-glow={view.windowOpen ? "" : undefined}
        onClick={onPress}
      >
        {def ? <AbilityIcon def={def} dim={!view.usable} /> : <span className="zs-abilities__plus">+</span>}
        {view.cooldownPct > 0 && (
          <span
            className="zs-abilities__sweep"
            style={{ "--zs-sweep": `${view.cooldownPct}%` } as CSSProperties}
            data-cooldown-pct={Math.round(view.cooldownPct)}
          >
            <span className="zs-abilities__secs">{view.cooldownSeconds}</span>
          </span>
        )}
        {view.fuelPct !== null && (
          <span className="zs-abilities__fuel" data-fuel-pct={Math.round(view.fuelPct)}>
            <span className="zs-abilities__fuelfill" style={{ width: `${view.fuelPct}%` }} />
          </span>
        )}
        <span className="zs-abilities__label">{view.label}</span>
      </button>
    </Tooltip>
  );
}

/** Built only while it is open: the rows walk the whole ability table. */
function AbilityPicker({ slot, onClose }: { slot: AbilitySlot; onClose: () => void }) {
  const state = getState();
  const style = keeperCombatStyle(state);
  const currentId = slottedAbilityId(abilityLoadoutView(state), slot);
  const current = currentId === null ? undefined : combatAbilityById.get(currentId);
  const rows: PickerRow[] = abilityChoices(state, slot, style).map(({ def, usable, slotted }) => {
    const skill = abilitySkillName(def.skillId);
    return {
      key: def.id,
      name: def.name,
      icon: <AbilityIcon def={def} dim={!usable} />,
      searchText: `${def.fullDesc} ${skill}`,
      tip: (
        <>
          <div className="zs-abtip__title">{`${skill} ${def.level}`}</div>
          <div>{def.fullDesc}</div>
        </>
      ),
      onPick: () => slotInto(slot, def.id),
      ...(slotted ? { disabledReason: "Already slotted" } : {}),
    };
  });
  return (
    <PickerDialog
      title={abilityPickerTitle(slot)}
      current={
        current && (
          <span className="zs-abilities__current">
            <AbilityIcon def={current} /> {current.name}
          </span>
        )
      }
      clearLabel="Unslot"
      onClear={current ? () => slotInto(slot, null) : undefined}
      rows={rows}
      emptyHint={abilityPickerEmptyHint}
      onClose={onClose}
    />
  );
}

/** The keeper's three ability slots and the ultimate: chosen out of a fight, pressed in one. */
export function AbilitiesBar() {
  useStoreVersion();
  const [picking, setPicking] = useState<AbilitySlot | null>(null);
  const state = getState();
  const style = keeperCombatStyle(state);
  return (
    <div className="zs-abilities" data-abilities-bar="">
      <div className="zs-abilities__head">Abilities</div>
      <div className="zs-abilities__slots">
        {abilitySlotKeys.map((key) => (
          <SlotButton
            key={key}
            view={abilitySlotView(state, key, style)}
            onPress={() => pressSlot(key, setPicking)}
          />
        ))}
      </div>
      {picking !== null && <AbilityPicker slot={picking} onClose={() => setPicking(null)} />}
    </div>
  );
}
