/*
 * Draws a staged workbench with train, fight and loadout screens, a status bar, a side rail and a
 * bank drawer. The page component owns the state that must outlive a screen change, namely view,
 * preset, bonus chip, seam, running flag and palette, and passes it down with callbacks. Child
 * views report clicks upwards and keep only throwaway state such as health or the selected slot.
 * Figures come from fixed tables or literals, so changing a preset or seam swaps table rows and no
 * timer runs.
 */
import { useEffect, useState, type ReactNode } from "react";
import { EnemyPortrait } from "../../kit/EnemyPortrait";
import { Icon } from "../../kit/Icon";
import { ItemIcon } from "../../kit/ItemIcon";
import { ItemSlot } from "../../kit/ItemSlot";
import { KeeperPortrait } from "../../kit/KeeperPortrait";
import { KeyValueRow } from "../../kit/KeyValueRow";
import { Panel } from "../../kit/Panel";
import { ProgressBar } from "../../kit/ProgressBar";
import { applyTheme, paletteById, palettes } from "../../kit/theme";
import { GlossaryTerm } from "../../kit/tooltip/GlossaryTerm";
import { Tooltip } from "../../kit/tooltip/Tooltip";
import { WorkbenchBankDrawer } from "./WorkbenchBankDrawer";
import {
  eatOnce,
  presetIsSafe,
  workbenchBankItems,
  workbenchBonusChips,
  workbenchBonusDetails,
  workbenchEnemySeed,
  workbenchFightPresets,
  workbenchHealthMax,
  workbenchHealthStart,
  workbenchRailEntries,
  workbenchSeams,
  type WorkbenchChipId,
  type WorkbenchView,
} from "./workbenchTables";
import "./workbench.css";

/**
 * Both the palette applied first and the fallback for the enemy colour, so it should be an id that
 * exists in the palette list.
 */
const startPaletteId = "grot-flesh";
/**
 * Shown in the tooltip of rail entries that have no view to open.
 */
const notStaged = "Uses the Train pattern; not staged in this workbench.";

function Pill({ tone, children }: { tone: "ok" | "warn" | "muted"; children: string }) {
  return <span className={`zq-pill zq-pill--${tone}`}>{children}</span>;
}

function Chip({ label, value }: { label: string; value: string }) {
  return (
    <span className="zw-chip">
      <span className="zw-chip__label">{label}</span>
      <span className="zw-chip__value">{value}</span>
    </span>
  );
}

function ViewHead({
  kicker,
  title,
  line,
  tools,
}: {
  kicker: string;
  title: string;
  line: string;
  /**
   * When omitted, the wrapper is left out too. The test is against undefined, so null would still
   * draw an empty wrapper.
   */
  tools?: ReactNode;
}) {
  return (
    <header className="zw-viewhead">
      <div>
        <div className="zw-kicker">{kicker}</div>
        <h2 className="zw-viewhead__title">{title}</h2>
        <p className="zw-viewhead__line">{line}</p>
      </div>
      {tools !== undefined && <div className="zw-viewhead__tools">{tools}</div>}
    </header>
  );
}

/**
 * Turns the page's state into one set of texts and then renders a single layout from it. The bank
 * cell is the exception: its figures are the same in each view.
 */
export function WorkbenchStatusBar({
  view,
  seam,
  running,
  preset,
  onBank,
}: {
  view: WorkbenchView;
  /**
   * A position in workbenchSeams. The row is read without a fallback, so it must be in range.
   */
  seam: number;
  running: boolean;
  preset: number;
  /**
   * Only reports the click; the page decides to mount the drawer.
   */
  onBank: () => void;
}) {
  const s = workbenchSeams[seam];
  const p = workbenchFightPresets[preset];
  // The view is tested first and running matters only for training, so a stopped seam does not
  // change the fight text. The last branch serves the loadout. Both training cases use progress
  // 64, so stopping leaves the bar where it was.
  const cells =
    view === "train"
      ? running
        ? {
            name: "Shard Mining",
            detail: `${s.name} · ${s.interval}`,
            progress: 64,
            dry: "42m",
            supplies: "Bank space ends this run first",
            level: "Shard Mining 58",
            estimate: `18m · Mastery 74 in ${s.masteryEta}`,
          }
        : {
            name: "Training stopped",
            detail: "Pick a seam to resume",
            progress: 64,
            dry: "Paused",
            supplies: "No supplies being used",
            level: "Shard Mining 58",
            estimate: "Timers resume when training starts",
          }
      : view === "fight"
        ? {
            name: "Combat",
            detail: `Ashdrinker Matron · ${p.name}`,
            progress: 42,
            dry: "42m",
            supplies: "612 food · 1,842 cells",
            level: "Attack 72",
            estimate: "18m · Slayer 55 in 32m",
          }
        : {
            name: "No action",
            detail: `Planning ${p.name}`,
            progress: 0,
            dry: "Ready",
            supplies: "Nothing is being consumed",
            level: "Projected gains",
            estimate: `${p.kills} kills / hour against this target`,
          };
  // The spinner is tied to progress above 0, so the loadout's 0 removes it.
  return (
    <section className="zw-status" aria-label="Walk-away status">
      <div className="zw-status__cell" data-cell="action">
        <div className="zw-status__key">Current action</div>
        <div className="zw-status__name">
          {cells.progress > 0 && <span className="zw-spin" aria-hidden="true" />}
          {cells.name}
        </div>
        <ProgressBar value={cells.progress} tone="success" />
        <div className="zw-status__line">{cells.detail}</div>
      </div>
      <div className="zw-status__cell" data-cell="dry">
        <div className="zw-status__key">Runs dry</div>
        <div className="zw-status__value">{cells.dry}</div>
        <div className="zw-status__line">{cells.supplies}</div>
      </div>
      <div className="zw-status__cell" data-cell="level">
        <div className="zw-status__key">Next level</div>
        <div className="zw-status__value">{cells.level}</div>
        <div className="zw-status__line">{cells.estimate}</div>
      </div>
      <button type="button" className="zw-status__cell zw-status__bank" data-cell="bank" onClick={onBank}>
        <span className="zw-status__key">Bank space</span>
        <span className="zw-status__value">118 / 140</span>
        <ProgressBar value={118} max={140} tone="warning" />
        <span className="zw-status__line">22 slots free · Open drawer</span>
      </button>
    </section>
  );
}

/**
 * Builds the side navigation from a table in which an entry's view may be null. Such entries stay
 * visible but disabled, and their tooltip says why.
 */
export function WorkbenchRail({ view, onView }: { view: WorkbenchView; onView: (v: WorkbenchView) => void }) {
  return (
    <nav className="zw-rail" aria-label="Workbench screens">
      {workbenchRailEntries.map((entry) => {
        // The current view is never null, so an entry without a view cannot be marked as current.
        const on = entry.view === view;
        // Held in a const so that the null check below still counts inside the click callback;
        // TypeScript would not carry a check on entry.view into it.
        const target = entry.view;
        const tip = (
          <>
            <div className="zq-tip__title">{entry.label}</div>
            {target === null && <div className="zq-tip__body">{notStaged}</div>}
          </>
        );
        return (
          <Tooltip key={entry.label} content={tip} block>
            <button
              type="button"
              className={on ? "zw-rail__entry zw-rail__entry--on" : "zw-rail__entry"}
              aria-current={on ? "page" : undefined}
              disabled={target === null}
              data-rail={entry.label}
              onClick={target === null ? undefined : () => onView(target)}
            >
              <Icon name={entry.icon} />
              <span>{entry.label}</span>
            </button>
          </Tooltip>
        );
      })}
    </nav>
  );
}

/**
 * Keeps no state of its own. The fight and loadout screens both draw it from the page's preset, so
 * a choice made on one is still selected on the other.
 */
export function WorkbenchPresetPicker({
  selected,
  onSelect,
}: {
  /**
   * Compared with the row's position, so presets are identified by their order in the table. Names
   * serve as React keys and must be unique.
   */
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div className="zw-presets" role="group" aria-label="Presets">
      <span className="zw-kicker">Presets</span>
      {workbenchFightPresets.map((p, i) => (
        <button
          key={p.name}
          type="button"
          className="zs-button zw-toggle"
          aria-pressed={i === selected}
          onClick={() => onSelect(i)}
        >
          {p.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the selected seam's figures and lets the user switch seam or stop. The two actions are
 * independent: picking a seam while stopped changes the row and the label on the start button but
 * does not start training.
 */
export function WorkbenchTrainView({
  seam,
  running,
  onSeam,
  onToggle,
}: {
  seam: number;
  running: boolean;
  onSeam: (i: number) => void;
  /**
   * One callback both starts and stops; the page flips the flag and the button's wording follows
   * it.
   */
  onToggle: () => void;
}) {
  const s = workbenchSeams[seam];
  // Replaces an estimate with "Paused" while training is stopped. It covers the level, mastery and
  // bank rows, while XP and interval stay visible because they describe the seam itself.
  const metric = (v: string) => (running ? v : "Paused");
  // Stopping removes the stripes from the bar but keeps its value at 64, so it looks halted rather
  // than reset.
  return (
    <div className="zw-view" data-view="train">
      <ViewHead
        kicker="Train"
        title="Shard Mining"
        line="Pick a seam, then leave it running."
        tools={running ? <Pill tone="ok">Stable for 42m</Pill> : <Pill tone="muted">Stopped</Pill>}
      />
      <Panel title="Current action" sub="Level 57 · Mastery 73">
        <div className="zw-action">
          <span className="zw-glyph">
            <Icon name="pick" />
          </span>
          <div>
            <div className="zw-action__name">{s.name}</div>
            <div className="zw-action__line">{`${s.xp} XP · ${s.interval} · ${s.output}`}</div>
          </div>
        </div>
        <ProgressBar value={64} size="xl" tone="success" striped={running} label="64%" />
        <KeyValueRow k="Next level" v={metric(s.levelEta)} line />
        <KeyValueRow
          k={<GlossaryTerm k="mastery">Next mastery</GlossaryTerm>}
          v={metric(s.masteryEta)}
          line
        />
        <KeyValueRow k="Bank fills" v={metric(s.bankEta)} />
      </Panel>
      <Panel title="Change training" sub="Everything else stays tucked away">
        <div className="zw-choices">
          {workbenchSeams.map((row, i) => (
            <button
              key={row.name}
              type="button"
              className="zw-choice"
              aria-pressed={i === seam}
              onClick={() => onSeam(i)}
            >
              <span className="zw-choice__label">{row.name}</span>
              <span className="zw-choice__value">{`${row.xp} XP · ${row.interval}`}</span>
            </button>
          ))}
        </div>
      </Panel>
      <Panel title="What affects this action">
        <div className="zw-chips">
          <Chip label="Moonwatching" value="+9% XP" />
          <Chip label="Burrowing" value={"−5% time"} />
          <Chip label="Potion" value="31 charges" />
          <Chip label="Mastery pool" value="50% reached" />
        </div>
      </Panel>
      <button
        type="button"
        className={running ? "zs-button zs-button--danger zw-main" : "zs-button zs-button--success zw-main"}
        onClick={onToggle}
      >
        {running ? "Stop training" : `Start ${s.name}`}
      </button>
    </div>
  );
}

/**
 * Explains the verdict for one preset by placing the incoming hit beside the Auto Eat limit. It
 * takes only the preset's position and looks the numbers up itself.
 */
export function WorkbenchSafetyCheck({ preset }: { preset: number }) {
  const p = workbenchFightPresets[preset];
  // The one decision here: heading, explanation, styling and the word "below" or "above" all
  // follow from this flag. The two printed numbers are not compared again, so the rule can change
  // in presetIsSafe alone.
  const safe = presetIsSafe(p);
  return (
    <section
      className={safe ? "zw-safety" : "zw-safety zw-safety--risky"}
      aria-label="Fight safety"
      data-risky={safe ? undefined : "true"}
    >
      <div className="zw-kicker">Safety check</div>
      <div className="zw-safety__verdict">
        <GlossaryTerm k="idleSafety">{safe ? "Safe to idle" : "Manual eating needed"}</GlossaryTerm>
      </div>
      <p className="zw-safety__line">
        {safe
          ? "Auto Eat triggers before this enemy can finish you."
          : "The worst hit can cross your Auto Eat limit."}
      </p>
      <div className="zw-safety__sums">
        <span className="zw-safety__sum">
          <GlossaryTerm k="maxHit">Incoming max hit</GlossaryTerm> <strong>{p.incoming}</strong>
        </span>
        <span className={safe ? "zw-safety__mark" : "zw-safety__mark zw-safety__mark--warn"}>
          {safe ? "below" : "above"}
        </span>
        <span className="zw-safety__sum">
          Auto Eat limit <strong>{p.autoEat}</strong>
        </span>
      </div>
    </section>
  );
}

/**
 * Works like a set of tabs with one chip always active. Clicking the active chip selects it again
 * rather than closing the detail.
 */
export function WorkbenchBonusTabs({
  active,
  onSelect,
}: {
  active: WorkbenchChipId;
  onSelect: (id: WorkbenchChipId) => void;
}) {
  // Looked up by id rather than by position, so chips can be reordered without mixing up their
  // texts. A new chip id needs an entry in workbenchBonusDetails.
  const detail = workbenchBonusDetails[active];
  return (
    <Panel title="Active bonuses" sub="One shared language for every side system">
      <div className="zw-choices zw-choices--chips">
        {workbenchBonusChips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            className="zw-choice"
            aria-pressed={chip.id === active}
            onClick={() => onSelect(chip.id)}
          >
            <span className="zw-choice__label">{chip.label}</span>
            <span className="zw-choice__value">{chip.value}</span>
          </button>
        ))}
      </div>
      <div className="zw-bonus" data-chip={active}>
        <div className="zw-bonus__title">{detail.title}</div>
        <div className="zw-bonus__body">{detail.body}</div>
      </div>
    </Panel>
  );
}

/**
 * Combines the preset picker, safety check, both fighters and the bonus tabs into the fight
 * screen. Preset and chip belong to the page, while health belongs to this component. Nothing
 * ticks: the attack bars and the enemy's health are fixed numbers.
 */
export function WorkbenchFightView({
  preset,
  onPreset,
  activeChip,
  onChip,
  onLeave,
  enemyColour,
}: {
  preset: number;
  onPreset: (i: number) => void;
  activeChip: WorkbenchChipId;
  onChip: (id: WorkbenchChipId) => void;
  onLeave: () => void;
  /**
   * Passed in because the page holds the palette choice; picking another palette hands the
   * portrait that palette's danger colour.
   */
  enemyColour: string;
}) {
  // Screen-local: leaving the fight and coming back starts again at the staged health.
  const [health, setHealth] = useState(workbenchHealthStart);
  // Of the values in the duel, only the keeper's attack time comes from the preset; the enemy's
  // figures are the same for each one.
  const p = workbenchFightPresets[preset];
  // Disables the eat button at the maximum. The button passes eatOnce itself to setHealth, so
  // React calls it with the latest health and quick clicks build on each other: 244 becomes 286,
  // capped, not 340.
  const full = health >= workbenchHealthMax;
  return (
    <div className="zw-view" data-view="fight">
      <ViewHead
        kicker="Fight"
        title="Ashdrinker Matron"
        line={"Claimlands · Slayer task · kill 13 of 31"}
        tools={
          <button type="button" className="zs-button" onClick={onLeave}>
            Leave fight
          </button>
        }
      />
      <WorkbenchPresetPicker selected={preset} onSelect={onPreset} />
      <WorkbenchSafetyCheck preset={preset} />
      <div className="zw-duel">
        <Panel title="Wick" sub="Combat 71">
          <div className="zw-fighter">
            <KeeperPortrait castId={2} width={92} />
            <div className="zw-fighter__bars">
              <KeyValueRow k="Health" v={`${health} / ${workbenchHealthMax}`} />
              <ProgressBar value={health} max={workbenchHealthMax} size="xl" tone="success" />
              <KeyValueRow k={<GlossaryTerm k="attackSpeed">Attack</GlossaryTerm>} v={p.attackTime} />
              <ProgressBar value={54} tone="info" striped />
            </div>
          </div>
          <div className="zw-food">
            <span className="zw-glyph">
              <Icon name="meat" />
            </span>
            <span className="zw-food__name">Cooked Gulpfin</span>
            <span className="zw-food__line">{"612 left · heals 96"}</span>
          </div>
        </Panel>
        <Panel title="Ashdrinker Matron" sub={"Magic · Attack every 2.8s"}>
          <div className="zw-fighter">
            <div className="zw-enemy">
              <EnemyPortrait seed={workbenchEnemySeed} colorHex={enemyColour} />
            </div>
            <div className="zw-fighter__bars">
              <KeyValueRow k="Health" v="418 / 760" />
              <ProgressBar value={418} max={760} size="xl" tone="danger" />
              <KeyValueRow k={<GlossaryTerm k="attackSpeed">Attack</GlossaryTerm>} v="0.7s" />
              <ProgressBar value={76} tone="danger" striped />
            </div>
          </div>
          <div className="zw-food">
            <span className="zw-food__name">Next special: Cinder Spit</span>
            <span className="zw-food__line">54 damage after reduction</span>
          </div>
        </Panel>
      </div>
      <WorkbenchBonusTabs active={activeChip} onSelect={onChip} />
      <button
        type="button"
        className="zs-button zs-button--success zw-main"
        disabled={full}
        onClick={() => setHealth(eatOnce)}
      >
        {full ? "Health is full" : "Eat now · +96 health"}
      </button>
    </div>
  );
}

/**
 * Listed in preset order, so position 1 belongs to the second preset. Adding or moving a preset
 * means changing this list as well.
 */
const firingModes = ["Hex Volley", "Three-Round Bloom", "Heavy Swing"];

/**
 * Shows the gear and choices of a preset with the projected result. Preset changes reach the page
 * at once, whereas the slot and choice highlights live here and return to their defaults when the
 * screen is opened again.
 */
export function WorkbenchLoadoutView({
  preset,
  onPreset,
  onApply,
}: {
  preset: number;
  onPreset: (i: number) => void;
  /**
   * Carries no value, since the preset is already set by the time it is called. The page answers
   * by switching to the fight view.
   */
  onApply: () => void;
}) {
  // Only moves the highlight; the figures under the slots depend on the preset, not on the
  // selected item.
  const [slot, setSlot] = useState(1);
  // Remembers the row by its label rather than its value, so the highlight stays on "Firing mode"
  // when a new preset changes the text beside it.
  const [choice, setChoice] = useState("Firing mode");
  const p = workbenchFightPresets[preset];
  // Uses the same rule as the fight screen's safety check, so the two screens cannot disagree
  // about a preset.
  const safe = presetIsSafe(p);
  // Rebuilt on each render because two rows depend on the preset. Preset 2 gives Heavy Swing and
  // Brak; presets 0 and 1 share Murk. A preset without a firing mode falls back to the first.
  const choices: [string, string][] = [
    ["Firing mode", firingModes[preset] ?? firingModes[0]],
    ["Prayers", "Keen Hand · Stone Skin"],
    ["Potion", "Bottled Nerve IV"],
    ["Companion", preset === 2 ? "Brak · Alloy type" : "Murk · Ruin type"],
  ];
  return (
    <div className="zw-view" data-view="loadout">
      <ViewHead
        kicker="Loadout"
        title="Prepare, then fight"
        line="Gear, prayers, firing mode, potion, and companion live here."
        tools={<Pill tone="muted">Not in combat</Pill>}
      />
      <WorkbenchPresetPicker selected={preset} onSelect={onPreset} />
      <Panel title="Equipment" sub={p.name}>
        <div className="zw-slots">
          {workbenchBankItems.map((item, i) => (
            <ItemSlot
              key={item.label}
              selected={i === slot}
              ariaLabel={`Equip ${item.label}`}
              onClick={() => setSlot(i)}
            >
              <ItemIcon kind={item.glyph} color={`var(--zq-${item.colour})`} />
            </ItemSlot>
          ))}
        </div>
        <KeyValueRow k={<GlossaryTerm k="accuracy" />} v={p.accuracy} line />
        <KeyValueRow k={<GlossaryTerm k="maxHit" />} v={String(p.maxHit)} line />
        <KeyValueRow k={<GlossaryTerm k="dr" />} v={`${p.dr}%`} />
      </Panel>
      <Panel title="Combat choices">
        <div className="zw-choices">
          {choices.map(([label, value]) => (
            <button
              key={label}
              type="button"
              className="zw-choice"
              aria-pressed={label === choice}
              onClick={() => setChoice(label)}
            >
              <span className="zw-choice__label">{label}</span>
              <span className="zw-choice__value">{value}</span>
            </button>
          ))}
        </div>
      </Panel>
      <Panel title="Result against target">
        <div className="zw-result">
          {safe ? <Pill tone="ok">Safe to idle</Pill> : <Pill tone="warn">Manual eating</Pill>}
          <div className="zw-result__kills">{`${p.kills} kills / hour`}</div>
          <div className="zw-result__line">
            {`${p.hitChance}% `}
            <GlossaryTerm k="hitChance">Hit Chance</GlossaryTerm>
            {` · ${p.killTime} average kill`}
          </div>
          <div className="zw-chips">
            <Chip label="Type match" value="+11%" />
            <Chip label="Prayer" value="+8%" />
            <Chip label="Moon" value="+9%" />
          </div>
        </div>
      </Panel>
      <button type="button" className="zs-button zs-button--primary zw-main" onClick={onApply}>
        {`Apply ${p.name}`}
      </button>
    </div>
  );
}

/** The train, fight and loadout screens staged on fixed data; it reads and writes nothing of the game. */
export function TrainFightWorkbench() {
  // Kept here rather than in the screens, because only one screen is mounted at a time and its own
  // state goes when the view changes.
  const [view, setView] = useState<WorkbenchView>("fight");
  // A position in workbenchFightPresets, shared by the status bar and the fight and loadout
  // screens so that they describe the same preset.
  const [preset, setPreset] = useState(1);
  const [activeChip, setActiveChip] = useState<WorkbenchChipId>("companion");
  const [seam, setSeam] = useState(0);
  // Changed only by the train view's button. Visiting another screen leaves it alone, so training
  // that was stopped is still stopped on return.
  const [running, setRunning] = useState(true);
  const [paletteId, setPaletteId] = useState(startPaletteId);
  // Controls whether the drawer is mounted, not merely shown. Closing throws its state away, and
  // the next opening starts from the beginning.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Applied, never stored: the settings record is not touched here.
  useEffect(() => {
    // An id that is not in the map leaves the current theme in place. The effect depends on the id
    // alone, so other state changes do not apply the theme again.
    const palette = paletteById.get(paletteId);
    if (palette) applyTheme(palette);
  }, [paletteId]);

  // Tries the chosen palette, then the starting one, then the first in the list, so a colour is
  // found even when an id is unknown. It is read during render, so the portrait does not wait for
  // the effect above.
  const enemyColour = (paletteById.get(paletteId) ?? paletteById.get(startPaletteId) ?? palettes[0]).tokens
    .danger;
  // The order here is the order of the buttons. The views are set directly, without passing
  // through Leave or Apply.
  const viewButtons: [WorkbenchView, string][] = [
    ["train", "Train"],
    ["fight", "Fight"],
    ["loadout", "Loadout"],
  ];

  // The three conditions exclude one another, so a switch unmounts the old screen. That is what
  // resets the fight's health and the loadout's highlights. The status bar sits outside them and
  // stays mounted.
  return (
    <div className="zw-bench" data-lab="trainfight">
      <header className="zw-bench__head">
        <h1 className="zw-bench__title">{"ZORVS · TRAIN / FIGHT WORKBENCH"}</h1>
        <div className="zw-bench__views" role="group" aria-label="View">
          {viewButtons.map(([v, label]) => (
            <button
              key={v}
              type="button"
              className="zs-button zw-toggle"
              aria-pressed={view === v}
              onClick={() => setView(v)}
            >
              {label}
            </button>
          ))}
        </div>
        <label className="zw-bench__palette">
          Palette
          <select value={paletteId} onChange={(e) => setPaletteId(e.target.value)}>
            {palettes.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
        </label>
        <span className="zw-bench__note">{"Real tokens · local staged state · no save touched"}</span>
      </header>
      <div className="zw-bench__body">
        <WorkbenchRail view={view} onView={setView} />
        <main className="zw-bench__work">
          <WorkbenchStatusBar
            view={view}
            seam={seam}
            running={running}
            preset={preset}
            onBank={() => setDrawerOpen(true)}
          />
          {view === "train" && (
            <WorkbenchTrainView
              seam={seam}
              running={running}
              onSeam={setSeam}
              onToggle={() => setRunning((r) => !r)}
            />
          )}
          {view === "fight" && (
            <WorkbenchFightView
              preset={preset}
              onPreset={setPreset}
              activeChip={activeChip}
              onChip={setActiveChip}
              onLeave={() => setView("loadout")}
              enemyColour={enemyColour}
            />
          )}
          {view === "loadout" && (
            <WorkbenchLoadoutView preset={preset} onPreset={setPreset} onApply={() => setView("fight")} />
          )}
        </main>
      </div>
      {drawerOpen && <WorkbenchBankDrawer onClose={() => setDrawerOpen(false)} />}
    </div>
  );
}
