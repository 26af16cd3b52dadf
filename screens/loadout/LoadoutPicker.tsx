// The four pickers of the loadout card over the shared picker dialog. Their rows are built
// only while one is open: the bench and bank scans stay out of the card's per-tick redraw.
import type { ReactNode } from "react";
import { prayerDefs, prayerById, type PrayerDef } from "../../combat/prayers";
import { canActivatePrayer } from "../../combat/prayerDrain";
import { foodHealAmount } from "../../combat/autoEat";
import { checkEquip } from "../../core/economy/equipment";
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { ownValue } from "../../core/ownKeys";
import { getSkillLevel } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import type { Zorv, ZorvStatId } from "../../husbandry/recordTypes";
import { zorvBusyReason } from "../../husbandry/missions";
import { posseIds } from "../../husbandry/posse";
import {
  removeCompanion,
  tryEquipFood,
  tryEquipItem,
  tryPlaceCompanion,
  tryUnequipSlot,
} from "../equipment/equipmentActions";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { PickerDialog } from "../picker/PickerDialog";
import type { PickerRow } from "../picker/pickerModel";
import { gearStatSummary } from "./gearSummary";
import { deactivatePrayer, pickPrayer } from "./loadoutActions";
import { equipmentSlots } from "./loadoutTables";
import { geneLines, genesOf, ZorvPicture, zorvLevel } from "./zorvPicture";

/** Which picker the card shows; held by the card only, never stored. */
export type LoadoutPickerState =
  | { kind: "none" }
  | { kind: "equip"; slot: string }
  | { kind: "food" }
  | { kind: "posse"; index: number }
  | { kind: "prayer"; index: number };

/**
 * A slot that is not in the table is titled with its raw key instead of a blank.
 */
const slotLabel = (slot: string) => equipmentSlots.find((s) => s.slot === slot)?.label ?? slot;

/**
 * An id the catalogue does not know is shown as it stands, so a stale id still gives a readable
 * row.
 */
function itemName(itemId: string): string {
  return itemById.get(itemId)?.name ?? itemId;
}

/** The bank's items in bank order, each once, with its count over split rows. */
function bankItems(state: GameState, keep: (itemId: string) => boolean): { itemId: string; qty: number }[] {
  // A Map keeps insertion order, so each item stands where its first bank row was. Rows of 3 and 5
  // of one item give a single entry with qty 8.
  const seen = new Map<string, { itemId: string; qty: number }>();
  for (const row of state.bank) {
    const hit = seen.get(row.itemId);
    // The sum goes into the fresh object made below, not into the bank row; storing the row itself
    // would make this addition change the player's bank. An item that keep turns down never enters
    // the map, so its later rows are tested and dropped again.
    if (hit) hit.qty += row.qty;
    else if (keep(row.itemId)) seen.set(row.itemId, { itemId: row.itemId, qty: row.qty });
  }
  return [...seen.values()];
}

/**
 * Gear that fails checkEquip stays in the list with the reason on it, so the player sees why it
 * cannot be worn. Spare copies of the worn item are left out altogether.
 */
export function equipmentRows(state: GameState, slot: string): PickerRow[] {
  const worn = ownValue(state.keeper.equipment, slot);
  return bankItems(state, (id) => id !== worn && itemById.get(id)?.equip?.slot === slot).map(
    ({ itemId, qty }) => {
      // One summary serves as both tip and search text, so typing a stat label such as "Str" can
      // find the gear that shows it.
      const summary = gearStatSummary(itemById.get(itemId)?.equip?.stats);
      const check = checkEquip(state, itemId);
      return {
        key: itemId,
        itemId,
        name: itemName(itemId),
        icon: <ItemGlyph itemId={itemId} />,
        qty,
        searchText: summary,
        tip: summary,
        // The void drops the action's result, so the row's callback returns nothing.
        onPick: () => void tryEquipItem(itemId),
        ...(check.ok ? {} : { disabledReason: check.reason }),
      };
    },
  );
}

/**
 * Rows here carry no disabledReason: any banked item with a food record can be picked. The
 * equipped food is hidden even when the bank holds more of it.
 */
export function foodRows(state: GameState): PickerRow[] {
  const equipped = state.keeper.foodItemId;
  return bankItems(state, (id) => id !== equipped && itemById.get(id)?.food !== undefined).map(
    ({ itemId, qty }) => ({
      key: itemId,
      itemId,
      name: itemName(itemId),
      icon: <ItemGlyph itemId={itemId} />,
      qty,
      searchText: "food heal",
      onPick: () => void tryEquipFood(itemId),
    }),
  );
}

/**
 * This array sets the order of the stats in the tip. The compiler does not check it for
 * completeness, so a new stat id has to be added here by hand.
 */
const statOrder: readonly ZorvStatId[] = ["power", "health", "speed", "defence"];
/**
 * The Record type, unlike the order above, fails to compile when a stat id has no name.
 */
const statNames: Readonly<Record<ZorvStatId, string>> = {
  power: "Power",
  health: "Health",
  speed: "Speed",
  defence: "Defence",
};

// Drawn only when the row is inspected, so opening the picker builds none of them.
function BenchTip({ zorv }: { zorv: Zorv }): ReactNode {
  // The tip lists abilities before passives. Each line's text is also its React key, so the lines
  // of one creature need to differ from each other.
  const { passives, abilities } = genesOf(zorv);
  // The individual record may be absent; every stat then reads 0 with grade E.
  const stats = zorv.individual?.stats;
  const grades = zorv.individual?.grades;
  return (
    <>
      <div>{`Lv ${zorvLevel(zorv)} · Bond ${formatNumber(zorv.bond ?? 0)} · ${zorv.typeId}`}</div>
      <div className="zs-loadout__stats">
        {statOrder.map((id) => {
          // Only S and A get the highlight class; any other grade, the E fallback included, is
          // drawn plain.
          const grade = grades?.[id] ?? "E";
          return (
            <span key={id}>
              {`${statNames[id]} ${formatNumber(stats?.[id] ?? 0)} `}
              <b className={grade === "S" || grade === "A" ? "zs-loadout__grade--top" : undefined}>{grade}</b>
            </span>
          );
        })}
      </div>
      {[...geneLines(abilities), ...geneLines(passives)].map((line) => (
        <div key={line}>{line}</div>
      ))}
    </>
  );
}

/** The creatures free for the posse: none busy anywhere, none in it already. */
export function benchRows(state: GameState, index: number): PickerRow[] {
  const rows: PickerRow[] = [];
  // There is no separate test for posse members here: leaving them out rests on zorvBusyReason
  // giving something other than null for them. An id with no record behind it is skipped before
  // that call.
  for (const id in state.zorvs) {
    const zorv = ownValue(state.zorvs, id);
    if (!zorv || zorvBusyReason(state, id) !== null) continue;
    // Genes are read for every row because the search text needs their names. The tip below is
    // only an element, and its own work waits until it is rendered.
    const { passives, abilities } = genesOf(zorv);
    rows.push({
      key: id,
      name: zorv.name,
      icon: <ZorvPicture seed={zorv.speciesSeed} typeId={zorv.typeId} genome={zorv.genome} half />,
      searchText: [...passives.map((p) => p.name), ...abilities.map((a) => a.name), zorv.typeId].join(" "),
      tip: <BenchTip zorv={zorv} />,
      // The index is the slot the picker was opened for, so the chosen creature goes there and not
      // to the first free place.
      onPick: () => void tryPlaceCompanion(index, id),
    });
  }
  return rows;
}

/**
 * These words finish the tip's sentence, as in "Drains 2 PP per enemy attack."
 */
const drainTargets: Readonly<Record<PrayerDef["drainOn"], string>> = {
  player: "your attack",
  enemy: "enemy attack",
  regen: "healing pulse",
};

/** "HC" for "Hide-Check Refrain": the first letters of the first two words. */
export function prayerInitials(name: string): string {
  // Spaces and hyphens both split, so "Hide-Check Refrain" gives Hide, Check, Refrain, and the
  // first two give "HC". A single word gives one letter. Dropping empty pieces is what makes the
  // w[0]! below hold for a name with a leading or trailing separator.
  return name
    .split(/[\s-]+/)
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join("");
}

/**
 * Prayers above the keeper's level or already active are left out, while one that
 * canActivatePrayer refuses is listed as disabled.
 */
export function prayerRows(state: GameState, index: number): PickerRow[] {
  const level = getSkillLevel(state, "prayer");
  // A stored value that is not an array counts as no active prayers, so the includes call below
  // cannot throw.
  const active = Array.isArray(state.keeper.activePrayers) ? state.keeper.activePrayers : [];
  return prayerDefs
    .filter((p) => p.level <= level && !active.includes(p.id))
    .map((p) => ({
      key: p.id,
      name: p.name,
      icon: <span className="zs-loadout__initials">{prayerInitials(p.name)}</span>,
      searchText: p.desc,
      tip: (
        <>
          <div>{`Lv ${p.level} · ${p.desc}`}</div>
          <div>{`Drains ${p.drain} PP per ${drainTargets[p.drainOn]}.`}</div>
        </>
      ),
      onPick: () => pickPrayer(index, p.id),
      ...(canActivatePrayer(state, p.id) ? {} : { disabledReason: "Not enough Prayer Points" }),
    }));
}

function WornItem({ itemId }: { itemId: string }) {
  return (
    <ItemTooltip itemId={itemId}>
      <span className="zs-loadout__current">
        <span className="zs-loadout__curicon">
          <ItemGlyph itemId={itemId} />
        </span>
        <span>
          <b>{itemName(itemId)}</b>
          <span className="zs-loadout__muted">{gearStatSummary(itemById.get(itemId)?.equip?.stats)}</span>
        </span>
      </span>
    </ItemTooltip>
  );
}

export interface LoadoutPickerProps {
  state: GameState;
  picker: LoadoutPickerState;
  onClose: () => void;
}

/** The dialog of the open picker; nothing while none is. */
export function LoadoutPicker({ state, picker, onClose }: LoadoutPickerProps) {
  const keeper = state.keeper;
  // Each case narrows picker to its own fields and builds its rows inside the branch, so an open
  // food picker never scans the bench.
  switch (picker.kind) {
    case "none":
      return null;
    case "equip": {
      // An empty slot leaves worn undefined, which drops the current item, the Unequip button and
      // the comparison together.
      const worn = ownValue(keeper.equipment, picker.slot);
      const label = slotLabel(picker.slot);
      return (
        <PickerDialog
          title={label}
          current={worn ? <WornItem itemId={worn} /> : undefined}
          {...(worn ? { onClear: () => void tryUnequipSlot(picker.slot), clearLabel: "Unequip" } : {})}
          rows={equipmentRows(state, picker.slot)}
          emptyHint={`No ${label.toLowerCase()} gear in the Bank yet — the artisan benches make more.`}
          compareItemId={worn}
          onClose={onClose}
        />
      );
    }
    case "food": {
      // A negative stored count is shown as 0. This dialog passes no onClear, so food can be
      // swapped here but not taken off.
      const food = keeper.foodItemId;
      return (
        <PickerDialog
          title="Food"
          current={
            food ? (
              <span className="zs-loadout__current">
                <span className="zs-loadout__curicon">
                  <ItemGlyph itemId={food} />
                </span>
                <span>
                  <b>{itemName(food)}</b>
                  <span className="zs-loadout__muted">
                    {`Heals ${formatNumber(foodHealAmount(state))} · ×${formatNumber(Math.max(0, keeper.foodQty))} equipped`}
                  </span>
                </span>
              </span>
            ) : undefined
          }
          rows={foodRows(state)}
          emptyHint="No food in the Bank — Brood Cooking feeds the larder."
          onClose={onClose}
        />
      );
    }
    case "posse": {
      // An index past the end of the posse gives undefined and is treated as an empty slot.
      const occupantId = posseIds(state)[picker.index];
      // The button below depends on the id and not on this record, so a companion whose record is
      // gone can still be removed.
      const occupant = occupantId ? ownValue(state.zorvs, occupantId) : undefined;
      return (
        <PickerDialog
          title={`Companion slot ${picker.index + 1}`}
          current={occupant ? `${occupant.name} — Lv ${zorvLevel(occupant)}` : undefined}
          {...(occupantId ? { onClear: () => removeCompanion(occupantId), clearLabel: "Remove" } : {})}
          rows={benchRows(state, picker.index)}
          emptyHint="No Zorvs on the bench — wrangle eggs and hatch more."
          onClose={onClose}
        />
      );
    }
    case "prayer": {
      // The picker's index is a position in the active list, so a slot beyond its length shows as
      // empty.
      const activeId = Array.isArray(keeper.activePrayers) ? keeper.activePrayers[picker.index] : undefined;
      // An id that prayerById does not know shows no name, yet Deactivate is still offered because
      // it hangs on the id.
      const active = activeId ? prayerById.get(activeId) : undefined;
      return (
        <PickerDialog
          title={`Prayer slot ${picker.index + 1}`}
          current={active?.name}
          {...(activeId
            ? {
                onClear: () => deactivatePrayer(activeId),
                clearLabel: "Deactivate",
              }
            : {})}
          rows={prayerRows(state, picker.index)}
          emptyHint="No prayers unlocked yet — train Prayer on the towers' hymns."
          onClose={onClose}
        />
      );
    }
  }
}
