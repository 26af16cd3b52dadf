/*
 * Draws the Hive screen: population, the countdown to the next hourly payment, the tier gates and
 * one card for each kind of housing. The figures are read from the game state on each render, and
 * the rules about cost, gates and population come from the husbandry module, so the page holds no
 * state of its own. A build button sends a rule through `build`, which changes the store and then
 * saves it. Until the Hive skill is unlocked, a single panel with the unlock condition replaces
 * the whole page.
 */
import { getCounter } from "../../core/counters";
import { formatDuration, formatNumber } from "../../core/format";
import { getSkillLevel, isSkillUnlocked } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { getState, saveState, updateState } from "../../core/store";
import {
  buildHiveBuilding,
  buildHiveBuildings,
  canBuildHiveBuilding,
  hiveBuildingCount,
  hiveBuildingDefs,
  hivePopulation,
  hiveProgressCounter,
  hiveRawPopulation,
  hiveResourceAmount,
  hiveResourceLabels,
  hiveTierAt,
  msPerHiveHour,
  msUntilHiveHour,
  type HiveBuildingDef,
} from "../../husbandry/hive";
import { KeyValueRow, Panel, ProgressBar } from "../../kit";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { SkillHeader } from "../skills/SkillHeader";
import "../pages.css";
import "./hive.css";

/**
 * The tiers listed in the gates panel. Each number is passed to hiveTierAt, so a new tier shows up
 * there only once its number is added here.
 */
const tierNumbers = [1, 2, 3, 4, 5];

/**
 * Runs one building rule against the store and then saves, in that order, so that the save
 * contains the purchase. The rule's result is discarded: a refused build shows through the card's
 * own check and not through this call.
 */
function build(rule: (s: GameState) => unknown): void {
  updateState((s) => void rule(s));
  saveState();
}

/** The tier and prerequisite gates lock a card; a short purse only disables its buttons. */
export function hiveLockLabel(reason: string | null): string | undefined {
  // The kind of gate is recognised by how the reason text begins, so the wording of the rules
  // matters here. "Requires Hive level 60" and "Complete Scale Den first" lock the card, while
  // "Not enough GP" gives undefined. Rewording a gate's reason without changing these prefixes
  // would leave its card unlocked. The trailing spaces are part of the match.
  return reason !== null && (reason.startsWith("Requires ") || reason.startsWith("Complete "))
    ? reason
    : undefined;
}

/**
 * Builds a line such as "100 GP · 2 Planks (10)", where 2 is the price of one house and the figure
 * in brackets is what the player holds now. A house without resources shows the GP alone.
 */
function costLine(state: GameState, def: HiveBuildingDef): string {
  let line = `${formatNumber(def.gp)} GP`;
  for (const r of def.resources) {
    line += ` · ${formatNumber(r.qty)} ${hiveResourceLabels[r.kind]} (${formatNumber(hiveResourceAmount(state, r.kind))})`;
  }
  return line;
}

/**
 * One check decides everything about the buttons: both are disabled when a single house cannot be
 * built, and the reason is printed under them. Build Max asks for the largest safe integer, which
 * acts as "no limit of its own" and leaves the rule to stop where the purse or the row ends.
 */
function HousingCard({ state, def }: { state: GameState; def: HiveBuildingDef }) {
  const count = hiveBuildingCount(state, def.id);
  const check = canBuildHiveBuilding(state, def.id);
  // A full row is never locked, whatever reason the check gives. It keeps its open card, with the
  // buttons disabled and the reason below them.
  const lock = count < def.maxCount ? hiveLockLabel(check.reason) : undefined;
  return (
    <div className="zs-hive__card" data-hive-building={def.id}>
      <Panel title={def.name} sub={`Tier ${def.tier} · ${def.referenceName}`} lock={lock} tight>
        <p className="zs-hive__desc">{def.desc}</p>
        <KeyValueRow k="Built" v={`${formatNumber(count)} / ${formatNumber(def.maxCount)}`} />
        <KeyValueRow k="Each adds" v={`${formatNumber(def.population)} housing population`} />
        <KeyValueRow k="This row" v={formatNumber(count * def.population)} />
        <div className="zs-hive__cost">{costLine(state, def)}</div>
        <ProgressBar value={count} max={def.maxCount} />
        <div className="zs-hive__buttons">
          <button
            type="button"
            className="zs-button zs-button--primary"
            disabled={!check.ok}
            onClick={() => build((s) => buildHiveBuilding(s, def.id))}
          >
            Build 1
          </button>
          <button
            type="button"
            className="zs-button"
            disabled={!check.ok}
            onClick={() => build((s) => buildHiveBuildings(s, def.id, Number.MAX_SAFE_INTEGER))}
          >
            Build Max
          </button>
        </div>
        {!check.ok && check.reason !== null && <p className="zs-hive__reason">{check.reason}</p>}
      </Panel>
    </div>
  );
}

/** The settlement: population, the hourly payment's countdown, tier gates and housing. */
export function HivePage() {
  useStoreVersion();
  const state = getState();
  // Returns before any population or tier figure is worked out, so the code below may assume an
  // unlocked Hive.
  if (!isSkillUnlocked(state, "hive")) {
    return (
      <div className="zs-hive zs-screen" data-page-screen="hive">
        <Panel title="Hive" center>
          <p>Reach Roost level 60 to found the Hive.</p>
        </Panel>
      </div>
    );
  }
  // Population after happiness. The same value feeds the headline, the XP per hour and the tier
  // gates, so the three cannot disagree within a render.
  const population = hivePopulation(state);
  const level = getSkillLevel(state, "hive");
  const progress = getCounter(state, hiveProgressCounter);
  // Time already spent in the current hour, for the progress bar. The counter can exceed an hour,
  // so only the remainder counts: 3,661,000 ms with an hour of 3,600,000 gives 61,000. A negative
  // or non-finite counter gives an empty bar.
  const intoHour = Number.isFinite(progress) && progress > 0 ? progress % msPerHiveHour : 0;
  return (
    <div className="zs-hive zs-screen" data-page-screen="hive">
      <SkillHeader state={state} skillId="hive" />
      <Panel title="Settlement" sub="Housing after happiness pays Hive XP every hour">
        <div className="zs-hive__cards">
          <div className="zs-hive__figure">
            <div className="zs-hive__label">Current Population</div>
            <div className="zs-hive__big">{formatNumber(population)}</div>
            <div className="zs-hive__small">{`${formatNumber(population)} Hive XP each full hour`}</div>
          </div>
          <div className="zs-hive__figure">
            <div className="zs-hive__label">Next Population Tick</div>
            <div className="zs-hive__big">{formatDuration(msUntilHiveHour(state))}</div>
            <ProgressBar value={intoHour} max={msPerHiveHour} tone="info" tick />
            <div className="zs-hive__small">Ticks continue while you are away.</div>
          </div>
        </div>
        <KeyValueRow k="Housing population" v={formatNumber(hiveRawPopulation(state))} line />
        <KeyValueRow k="Brood-bond happiness" v="+50% population" line />
        <KeyValueRow k="XP rule" v="Current population once per hour" />
      </Panel>
      <Panel title="Exact Tier Gates" sub="Both must be met">
        <div className="zs-hive__tiers">
          {tierNumbers.map((n) => {
            const tier = hiveTierAt(n);
            // Both limits are inclusive and both must hold. A population of 2,715 passes a limit
            // of 2,500, but the tier stays unmet while the Hive level is too low.
            const met = level >= tier.level && population >= tier.population;
            return (
              <div
                key={n}
                className={met ? "zs-hive__tier zs-hive__tier--met" : "zs-hive__tier"}
                data-hive-tier={n}
                data-met={met}
              >
                <span className="zs-hive__tierName">{`Tier ${n}`}</span>
                <span>{`Hive ${tier.level} · ${formatNumber(tier.population)} population`}</span>
                {met && <span aria-label="met">✓</span>}
              </div>
            );
          })}
        </div>
      </Panel>
      <Panel title="Housing" sub="Complete each row to open the next">
        <div className="zs-hive__housing">
          {hiveBuildingDefs.map((def) => (
            <HousingCard key={def.id} state={state} def={def} />
          ))}
        </div>
      </Panel>
      <p className="zs-hive__footer">
        Population is housing after happiness, exactly the number used for each hourly Hive XP tick.
      </p>
    </div>
  );
}
