// The keeper's card beside every page. The store changes the game record in place, so the
// card reads it afresh on each redraw; its heavier parts (the slot grid, the posse) are
// memoised on small values drawn from the record, never on the record itself.
import { memo, useCallback, useState, type ReactNode } from "react";
import type { PlayerCombatStats } from "../../combat/playerStats";
import { prayerById } from "../../combat/prayers";
import { spellDefs } from "../../combat/spells";
import { bankCount } from "../../core/economy/bank";
import { prayerSlotCount } from "../../core/economy/factions";
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { ownValue } from "../../core/ownKeys";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import { getSkillLevel } from "../../core/progression/skills";
import { delveAreaId, type GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { getState } from "../../core/store";
import { posseIds, posseSize } from "../../husbandry/posse";
import { ItemSlot, KeyValueRow, ProgressBar } from "../../kit";
import { classNames } from "../../kit/classNames";
import { GlossaryTerm, Tooltip } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { AbilitiesBar } from "./AbilitiesBar";
import { keeperStatsNow } from "./keeperStats";
import { chooseAttackStyle, chooseFiringMode, eatNow } from "./loadoutActions";
import { LoadoutPicker, type LoadoutPickerState } from "./LoadoutPicker";
import { LoadoutPresetBar } from "./LoadoutPresetBar";
import { attackStyleChoices, equipmentSlots, readStageOpen, writeStageOpen } from "./loadoutTables";
import { geneLines, genesOf, ZorvPicture, zorvLevel } from "./zorvPicture";
import "./loadout.css";

/**
 * One shared object, so closing a picker that is already closed sets the same value and React has
 * nothing to redraw.
 */
const none: LoadoutPickerState = { kind: "none" };

/**
 * Best tier first, since the search stops at the first one bought.
 */
const autoEatTiers: readonly [purchase: string, tier: string][] = [
  ["auto_eat_3", "III"],
  ["auto_eat_2", "II"],
  ["auto_eat_1", "I"],
];

/** "III", "II" or "I" by the best tier bought, else null. */
export function autoEatTierLabel(state: GameState): string | null {
  // A tier that was never bought has no entry and counts as 0. With auto_eat_1 and auto_eat_2 both
  // at 1, auto_eat_3 fails, auto_eat_2 matches and the result is "II".
  const row = autoEatTiers.find(([id]) => (ownValue(state.shopPurchases, id) ?? 0) > 0);
  return row ? row[1] : null;
}

function tip(title: ReactNode, body: ReactNode): ReactNode {
  return (
    <>
      <div className="zq-tip__title">{title}</div>
      <div className="zq-tip__body">{body}</div>
    </>
  );
}

/**
 * Narrows the running action to a fight; idle time and every other kind of action give null, which
 * hides the attack rows and the delve chip.
 */
function runningFight(state: GameState): CombatAction | null {
  const action = state.activeAction;
  return action?.kind === "combat" ? action : null;
}

function FightRows({ fight, stats }: { fight: CombatAction; stats: PlayerCombatStats }) {
  // Anything but a positive number, NaN included, counts as 0, so the bar gets a usable value from
  // an incomplete action.
  const attackMs =
    typeof fight.playerAttackMs === "number" && fight.playerAttackMs > 0 ? fight.playerAttackMs : 0;
  return (
    <>
      <div className="zs-loadout__label">Your attack</div>
      <ProgressBar value={attackMs} max={stats.attackSpeedMs} tone="info" tick />
      <div className="zs-loadout__styles" role="group" aria-label="Attack style">
        {attackStyleChoices[stats.style].map((choice) => (
          <Tooltip key={choice.id} content={tip(choice.label, choice.tip)}>
            <button
              type="button"
              className={classNames("zs-button", choice.id === stats.attackStyle && "zs-button--on")}
              aria-pressed={choice.id === stats.attackStyle}
              onClick={() => chooseAttackStyle(choice.id)}
            >
              {choice.label}
            </button>
          </Tooltip>
        ))}
      </div>
    </>
  );
}

/**
 * Strings and a callback whose identity stays the same, because memo compares props one by one
 * with Object.is. An array or the record itself would defeat it.
 */
interface GridProps {
  /** The worn item of each slot, in table order, joined: what the grid redraws on. */
  worn: string;
  /**
   * Null while another kind of picker, or none, is open.
   */
  selectedSlot: string | null;
  onOpen: (slot: string) => void;
}

/**
 * Takes the joined string apart again and pairs each piece with a slot by position. This holds as
 * long as the caller joins in the order of equipmentSlots and no item id contains "|".
 */
const EquipmentGrid = memo(function EquipmentGrid({ worn, selectedSlot, onOpen }: GridProps) {
  const ids = worn.split("|");
  return (
    <div className="zs-loadout__grid">
      {equipmentSlots.map(({ slot, label }, i) => {
        const itemId = ids[i] ?? "";
        // Built once and then wrapped in one of two tooltips: a plain hint for an empty slot, the
        // item's own details for a filled one. An id missing from the catalogue is shown as it is
        // in the label.
        const slotButton = (
          <ItemSlot
            small
            empty={itemId === ""}
            selected={selectedSlot === slot}
            ariaLabel={
              itemId === "" ? `${label}: empty` : `${label}: ${itemById.get(itemId)?.name ?? itemId}`
            }
            onClick={() => onOpen(slot)}
          >
            {itemId !== "" && <ItemGlyph itemId={itemId} />}
          </ItemSlot>
        );
        return (
          <div key={slot} className="zs-loadout__slot" data-slot={slot}>
            {itemId === "" ? (
              <Tooltip content={tip(label, "Click to choose gear.")}>{slotButton}</Tooltip>
            ) : (
              <ItemTooltip itemId={itemId}>{slotButton}</ItemTooltip>
            )}
            <span className="zs-loadout__slotname">{label}</span>
          </div>
        );
      })}
    </div>
  );
});

/**
 * Everything that can change while the id stays the same has to come in as a plain value, since
 * the creature's record is changed in place and memo could not see a difference in it. The
 * benefits are one string for the same reason: a fresh array would count as changed on every
 * redraw.
 */
interface MemberProps {
  id: string;
  index: number;
  name: string;
  level: number;
  bond: number;
  /** The member's companion benefits, one line each, joined. */
  benefits: string;
  onOpen: (index: number) => void;
}

// Redrawn only when what it shows changes, so the picture and gene lines stay put between ticks.
const PosseMember = memo(function PosseMember({
  id,
  index,
  name,
  level,
  bond,
  benefits,
  onOpen,
}: MemberProps) {
  // Fetched from the store by id for the picture and the genes, which are not among the props. An
  // id with no creature behind it draws nothing.
  const zorv = ownValue(getState().zorvs, id);
  if (!zorv) return null;
  const title = `${name} — Lv ${level} Companion`;
  const { passives, abilities } = genesOf(zorv);
  // Splitting an empty string still gives one empty piece, so the filter keeps a member without
  // benefits from showing a lone bullet.
  const lines = [
    ...benefits
      .split("\n")
      .filter((b) => b !== "")
      .map((b) => `· ${b}`),
    ...geneLines(passives),
    ...geneLines(abilities),
  ];
  const body = (
    <>
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
      <div>
        <GlossaryTerm k="bond">Bond</GlossaryTerm>
        {` ${formatNumber(bond)}. Click to swap.`}
      </div>
    </>
  );
  // The title serves both as the tooltip's heading and as the button's accessible name, as the
  // button holds nothing but a picture.
  return (
    <Tooltip content={tip(title, body)}>
      <button type="button" className="zs-loadout__member" aria-label={title} onClick={() => onOpen(index)}>
        <ZorvPicture seed={zorv.speciesSeed} typeId={zorv.typeId} genome={zorv.genome} />
      </button>
    </Tooltip>
  );
});

/**
 * A select cannot hold null, so no choice is written as an empty string here and turned back into
 * null on change. Modes above the current magic level are left out, while a mode without cells
 * stays listed with its count of 0.
 */
function FiringMode({ state }: { state: GameState }) {
  const magic = getSkillLevel(state, "magic");
  const chosen = state.keeper.selectedSpellId;
  return (
    <label className="zs-loadout__mode">
      <span>Firing mode</span>
      <select
        data-guide="stage-spell"
        value={chosen ?? ""}
        onChange={(e) => chooseFiringMode(e.target.value === "" ? null : e.target.value)}
      >
        <option value="">Select a firing mode…</option>
        {spellDefs
          .filter((s) => s.level <= magic)
          .map((s) => (
            <option key={s.id} value={s.id}>
              {`${s.name} (${formatNumber(bankCount(state, s.runeItemId))} cells)`}
            </option>
          ))}
      </select>
    </label>
  );
}

/**
 * Runs on every redraw of the card and boils the record down to small values, which the memoised
 * grid and members then compare. What is picked is held by the panel; the buttons here merely ask
 * it to open a picker.
 */
function OpenPart({
  state,
  stats,
  picker,
  setPicker,
}: {
  state: GameState;
  stats: PlayerCombatStats;
  picker: LoadoutPickerState;
  setPicker: (p: LoadoutPickerState) => void;
}) {
  const keeper = state.keeper;
  // Empty slots keep their place as empty strings: three slots with only the middle one worn give
  // "|x|". Dropping them would shift later items into the wrong slots.
  const worn = equipmentSlots.map(({ slot }) => ownValue(keeper.equipment, slot) ?? "").join("|");
  // Inline functions would be new on each redraw and make the memoised grid and members draw again
  // every time. These two stay the same as long as setPicker does.
  const openSlot = useCallback((slot: string) => setPicker({ kind: "equip", slot }), [setPicker]);
  const openMember = useCallback((index: number) => setPicker({ kind: "posse", index }), [setPicker]);
  const slots = prayerSlotCount(state);
  // A record whose prayer list is not an array is treated as having none active.
  const active = Array.isArray(keeper.activePrayers) ? keeper.activePrayers : [];
  const members = posseIds(state);
  const size = posseSize(state);
  // Held at 0 or more, so a posse larger than its size adds no buttons; size 2 with one member
  // leaves 1.
  const free = Math.max(0, size - members.length);
  const food = keeper.foodItemId;
  return (
    <div className="zs-loadout__open">
      <hr className="zs-loadout__rule" />
      <div className="zs-loadout__label">Equipment</div>
      <EquipmentGrid
        worn={worn}
        selectedSlot={picker.kind === "equip" ? picker.slot : null}
        onOpen={openSlot}
      />
      {stats.style === "magic" && <FiringMode state={state} />}
      {stats.style === "ranged" && (
        <div className="zs-loadout__line">{`Ammo: ${formatNumber(Math.max(0, keeper.ammoQty || 0))}`}</div>
      )}
      <hr className="zs-loadout__rule" />
      <div className="zs-loadout__label">{`Active Prayers (${formatNumber(state.currencies.prayerPoints || 0)} PP)`}</div>
      <div className="zs-loadout__prayers">
        {Array.from({ length: slots }, (_, i) => {
          // An unfilled slot and an id unknown to the prayer table both end as undefined and show
          // the button for choosing.
          const prayer = active[i] ? prayerById.get(active[i]) : undefined;
          return (
            <button
              key={i}
              type="button"
              className={classNames("zs-button", prayer && "zs-button--on")}
              onClick={() => setPicker({ kind: "prayer", index: i })}
            >
              {prayer ? prayer.name : "Choose a prayer…"}
            </button>
          );
        })}
      </div>
      <hr className="zs-loadout__rule" />
      <div className="zs-loadout__label">{`Posse (${members.length} / ${size})`}</div>
      <div className="zs-loadout__posse">
        {members.map((id, i) => {
          // The assertion relies on posseIds giving only ids that have a creature in the record.
          // The benefits below are matched by position, so stats.companions has to keep the order
          // of members.
          const zorv = ownValue(state.zorvs, id)!;
          return (
            <PosseMember
              key={id}
              id={id}
              index={i}
              name={zorv.name}
              level={zorvLevel(zorv)}
              bond={Number.isFinite(zorv.bond) ? zorv.bond : 0}
              benefits={(stats.companions[i]?.benefits ?? []).join("\n")}
              onOpen={openMember}
            />
          );
        })}
        {Array.from({ length: free }, (_, i) => (
          <button
            key={`free${i}`}
            type="button"
            className="zs-button zs-loadout__add"
            onClick={() => setPicker({ kind: "posse", index: members.length + i })}
          >
            Add companion
          </button>
        ))}
      </div>
      <hr className="zs-loadout__rule" />
      <div className="zs-loadout__food">
        <KeyValueRow
          k="Food"
          v={
            food ? (
              <ItemTooltip itemId={food}>
                <span
                  tabIndex={0}
                >{`${itemById.get(food)?.name ?? food} (${formatNumber(Math.max(0, keeper.foodQty || 0))})`}</span>
              </ItemTooltip>
            ) : (
              "None"
            )
          }
        />
        <button type="button" className="zs-button" onClick={() => setPicker({ kind: "food" })}>
          Change
        </button>
      </div>
      <LoadoutPresetBar />
    </div>
  );
}

export interface LoadoutPanelProps {
  /** Held unfolded, without the toggle: the wide deck. */
  forceOpen?: boolean;
}

/** The keeper's card: HP, the fight's attack, chips, abilities, Eat and the loadout itself. */
export function LoadoutPanel({ forceOpen = false }: LoadoutPanelProps) {
  // The returned version is not needed, but the call is: it redraws the card on a store change.
  // The record keeps its identity when changed, so getState alone would never cause a redraw.
  useStoreVersion();
  // Passed as a function, so storage is read when the card mounts and not on each redraw.
  const [storedOpen, setStoredOpen] = useState(readStageOpen);
  // Held here and not in the unfolded part, because the picker is drawn by the panel itself,
  // beside that part.
  const [picker, setPickerState] = useState<LoadoutPickerState>(none);
  // Keeps one identity for the panel's whole life, which the callbacks and memos further down
  // depend on.
  const setPicker = useCallback((p: LoadoutPickerState) => setPickerState(p), []);
  const closePicker = useCallback(() => setPickerState(none), []);

  const state = getState();
  const keeper = state.keeper;
  // Worked out once per redraw and handed down, so the HP bar, the attack rows and the unfolded
  // part agree on the same numbers.
  const stats = keeperStatsNow(state);
  const fight = runningFight(state);
  // Being held open overrides the stored flag without changing it.
  const open = forceOpen || storedOpen;
  // A missing, NaN or infinite HP is shown as 0, and so is a negative one.
  const hp = Math.max(0, Number.isFinite(keeper.hp) ? keeper.hp : 0);
  const tier = autoEatTierLabel(state);
  const food = keeper.foodItemId;
  const foodQty = Number.isFinite(keeper.foodQty) ? keeper.foodQty : 0;
  const run = state.delve?.run;
  // Both are needed: a food may still be selected after its last piece is gone, and then the
  // button is disabled.
  const canEat = food !== null && foodQty > 0;

  // The toggle is drawn only when the card is not held open, so open equals the stored flag here.
  // State is set before the write, so the card folds whatever becomes of the stored value.
  const toggle = () => {
    const next = !open;
    setStoredOpen(next);
    writeStageOpen(next);
  };

  // A name of nothing but spaces falls back to "Keeper". The delve chip asks for a fight in the
  // delve area and a run, since either can exist without the other. The picker comes last and
  // outside the unfolded part, so it depends on its own state and not on the fold.
  return (
    <section className="zq-panel zs-loadout" aria-label="Loadout">
      <div className="zs-loadout__head">
        <h3 className="zs-loadout__name">{keeper.name.trim() === "" ? "Keeper" : keeper.name}</h3>
        <span className="zs-loadout__cl">{`CL ${formatNumber(keeperCombatLevel(state))}`}</span>
        <span className="zs-loadout__hp">{`${formatNumber(hp)} / ${formatNumber(stats.maxHp)} HP`}</span>
      </div>
      <ProgressBar value={hp} max={stats.maxHp} tone="danger" tick />
      {fight && <FightRows fight={fight} stats={stats} />}
      <div className="zs-loadout__chips">
        <Tooltip content={tip(<GlossaryTerm k="autoEat" />, "Buy tiers in the Shop.")}>
          <span className="zs-loadout__chip" data-tone={tier ? "ok" : "muted"} tabIndex={0}>
            {`Auto Eat ${tier ?? "OFF"}`}
          </span>
        </Tooltip>
        <span className="zs-loadout__chip">
          {food ? `${itemById.get(food)?.name ?? food} ×${formatNumber(foodQty)}` : "No food"}
        </span>
        <span className="zs-loadout__chip">
          {`Prayers ${(Array.isArray(keeper.activePrayers) ? keeper.activePrayers : []).length} / ${prayerSlotCount(state)}`}
        </span>
        {fight?.areaId === delveAreaId && run && (
          <span
            className="zs-loadout__chip"
            data-tone="warning"
          >{`DELVE — Floor ${formatNumber(run.floor)}`}</span>
        )}
      </div>
      <AbilitiesBar />
      <div className="zs-loadout__buttons">
        {!forceOpen && (
          <button
            type="button"
            className="zs-button"
            // Once open, the firing-mode choice below is what the guide wants.
            data-guide={open ? undefined : "stage-spell"}
            aria-expanded={open}
            onClick={toggle}
          >
            {open ? "Loadout ▴" : "Loadout ▾"}
          </button>
        )}
        <button
          type="button"
          className="zs-button zs-button--success"
          disabled={!canEat}
          onClick={() => void eatNow()}
        >
          Eat
        </button>
      </div>
      {open && <OpenPart state={state} stats={stats} picker={picker} setPicker={setPicker} />}
      {picker.kind !== "none" && <LoadoutPicker state={state} picker={picker} onClose={closePicker} />}
    </section>
  );
}
