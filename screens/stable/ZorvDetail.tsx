/*
 * Draws the card for one creature and wires its buttons to the rules. Each render looks the
 * creature up by id in the store, asks detailActions what is open or refused and why, and passes
 * the pieces to small components for portrait, stats and genes. The buttons hold no rules
 * themselves: sale and disposal go through stableActions, which changes the store and then saves,
 * and companion changes go through equipmentActions. The one thing the card remembers is which
 * stat to bottle.
 */
import { memo, useState, type ReactNode } from "react";
import { formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import { platform } from "../../core/platform";
import type { Zorv, ZorvGrade, ZorvStatId } from "../../husbandry/recordTypes";
import { getState } from "../../core/store";
import type { DisposalUse } from "../../husbandry/disposal";
import { gradeMultipliers } from "../../husbandry/individual";
import { ProgressBar, TypePill, ZorvPortraitFrame } from "../../kit";
import { GlossaryTerm, Tooltip } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { zorvLookOverrides, zorvStatLabels } from "../../kit/zorvLook";
import { removeCompanion, tryEquipCompanion } from "../equipment/equipmentActions";
import { genesOf, zorvViewOf } from "../loadout/zorvPicture";
import { disposeFromDetail, sellFromDetail } from "./stableActions";
import { bondOf, detailActions, zorvStat, zorvStatIds } from "./stableView";

const tip = (title: ReactNode, body: ReactNode) => (
  <>
    <div className="zq-tip__title">{title}</div>
    <div className="zq-tip__body">{body}</div>
  </>
);

/**
 * Memoised on flat props so that a store tick does not redraw the large portrait. The seed, type
 * and look compare by value, the genome by identity, so a genome edited in place would not show.
 */
const Portrait = memo(function Portrait({
  seed,
  typeId,
  genome,
  look,
}: {
  seed: number;
  typeId: string;
  genome: unknown;
  /**
   * Topper and mouth joined by a colon, as in "2:5". A string compares by value where a fresh
   * object would defeat the memo.
   */
  look: string;
}) {
  const view = zorvViewOf(seed, typeId);
  if (!view) return <div className="zs-stable__nopic" aria-hidden="true" />;
  // "2:5" splits into topper 2 and mouth 5. Both halves must be numeric text, as Number turns
  // other words into NaN.
  const [topper, mouth] = look.split(":").map(Number);
  return <ZorvPortraitFrame zorv={{ ...view, genome }} size={180} overrides={{ topper, mouth }} />;
});

/**
 * Takes unknown because the grades are checked here rather than trusted from the record. A missing
 * table, or a grade that is absent or not a string, gives null, and StatGrid then leaves out the
 * pill. The lookup in gradeMultipliers matters because the pill's tooltip prints the multiplier.
 */
function gradeOf(grades: unknown, stat: ZorvStatId): ZorvGrade | null {
  const g = (grades as Record<string, unknown> | undefined)?.[stat];
  return typeof g === "string" && g in gradeMultipliers ? (g as ZorvGrade) : null;
}

function GeneRow({ label, name, body }: { label: string; name: string; body: string }) {
  // A div takes no keyboard focus by default; tabIndex lets a keyboard user reach the row that
  // carries the tooltip.
  return (
    <Tooltip content={tip(name, body)}>
      <div className="zs-stable__gene" tabIndex={0}>
        <span className="zs-stable__geneLabel">{label}</span>
        <span className="zs-stable__geneName">{name}</span>
      </div>
    </Tooltip>
  );
}

interface DisposalButton {
  /**
   * Also serves as the React key of the button, so a use may appear once in the list.
   */
  use: DisposalUse;
  label: string;
  title: ReactNode;
  body: ReactNode;
}

/** The disposal buttons; bottling a passive names the dominant one. */
function disposalButtons(passiveName: string | undefined): DisposalButton[] {
  // Array order is button order. Bottling a stat is not listed, as it needs the stat picker beside
  // its button. The odds and effects quoted are fixed text, so a change to the disposal rules has
  // to be copied here by hand.
  return [
    {
      use: "render",
      label: "Render",
      title: "Render",
      body: "Scales, horns, glands, essence — with a slim Lair key chance.",
    },
    {
      use: "bait",
      label: "Bait",
      title: "Extract Bait",
      body: "30% chance of rare typed bait for Tidefishing and Wrangling.",
    },
    { use: "distill", label: "Distill", title: "Distill", body: "A combat potion matched to its type." },
    {
      use: "compost",
      label: "Compost",
      title: <GlossaryTerm k="compost">Compost</GlossaryTerm>,
      body: "The primary husbandry resource — pens, upgrades, fuel.",
    },
    {
      use: "fuel",
      label: "Fuel",
      title: <GlossaryTerm k="fuel">Fuel</GlossaryTerm>,
      body: "Incubator charges to rush eggs.",
    },
    {
      use: "bottle_passive",
      label: "Bottle Passive",
      title: "Bottle Passive",
      body: (
        <>
          {`Sacrifice to bottle "${passiveName ?? "its passive"}" as an `}
          <GlossaryTerm k="imprint">imprint</GlossaryTerm>.
        </>
      ),
    },
  ];
}

/** Each stat with its value and, where rolled, its grade. */
function StatGrid({ zorv }: { zorv: Zorv }) {
  // A creature may lack individual data: grades is then undefined, so no pills appear, and
  // zorvStat shows 0 for each stat.
  const grades = zorv.individual?.grades;
  return (
    <div className="zs-detail__stats">
      {zorvStatIds.map((id) => {
        const g = gradeOf(grades, id);
        return (
          <div key={id} className="zs-detail__stat">
            <span className="zs-detail__statName">{zorvStatLabels[id]}</span>
            <span className="zs-detail__statValue">{formatNumber(zorvStat(zorv, id))}</span>
            {g && (
              <Tooltip content={tip(`Grade ${g}`, `x${gradeMultipliers[g]} contribution.`)}>
                <span
                  className={`zq-pill ${g === "S" || g === "A" ? "zq-pill--ok" : "zq-pill--muted"}`}
                  tabIndex={0}
                >
                  {g}
                </span>
              </Tooltip>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The passives and abilities, the dominant one of each first. */
function GeneList({ passives, abilities }: ReturnType<typeof genesOf>) {
  // Dominance is read from position alone, so genesOf must put the dominant gene first. With two
  // passives, index 0 is labelled "Passive" and index 1 "Passive (recessive)".
  return (
    <div className="zs-detail__genes">
      {passives.map((p, i) => (
        <GeneRow
          key={p.id}
          label={i === 0 ? "Passive" : "Passive (recessive)"}
          name={p.name}
          body={`${i === 0 ? "Dominant gene — decides this Zorv's mouth. " : "Recessive gene — benefits only, no look change. "}${p.desc}`}
        />
      ))}
      {abilities.map((a, i) => (
        <GeneRow
          key={a.id}
          label={i === 0 ? "Ability" : "Ability (recessive)"}
          name={a.name}
          body={`${i === 0 ? "Dominant gene — decides this Zorv's topper. " : "Recessive gene — benefits only, no look change. "}${a.desc}`}
        />
      ))}
    </div>
  );
}

/** The selected creature's card: portrait, stats, bond, genes, companion, sale and disposal. */
export function ZorvDetail({ zorvId }: { zorvId: string }) {
  useStoreVersion();
  // Kept above the early return, since hooks must run in the same order on every render. The page
  // keys the card by creature id, so choosing another creature starts again at power.
  const [stat, setStat] = useState<ZorvStatId>("power");
  const state = getState();
  const zorv = ownValue(state.zorvs, zorvId);
  if (!zorv) return null;
  const now = platform().now();
  // The two refusals differ. A foothold worker or an injured creature can have its disposals
  // blocked while Sell stays open; a posse or mission member gets the same reason for both.
  const acts = detailActions(state, zorvId, now);
  const { passives, abilities } = genesOf(zorv);
  const look = zorvLookOverrides(zorv);
  const disposals = disposalButtons(passives[0]?.name);
  // Covers the listed disposals, the stat picker and Bottle Stat together. Being a pen parent does
  // not count here; that only adds a note to the card.
  const blocked = acts.disposalBlocked !== null;
  // Called as a plain function, not used as a component: a component defined inside render would
  // be a new type each time, and React would remount the buttons on every tick.
  const disposalButton = (d: DisposalButton) => (
    <Tooltip key={d.use} content={tip(d.title, d.body)}>
      <button
        type="button"
        className="zs-button"
        disabled={blocked}
        onClick={() => disposeFromDetail(zorvId, d.use, stat)}
      >
        {d.label}
      </button>
    </Tooltip>
  );

  // The equip button stays clickable with a full posse; only its label changes, and
  // tryEquipCompanion handles the click. The disposal reason at the bottom is skipped when it
  // equals the sale reason, so a crew member's card gives it once.
  return (
    <div className="zs-detail" data-zorv-detail={zorvId}>
      <div className="zs-detail__portrait">
        <Portrait
          seed={zorv.speciesSeed}
          typeId={zorv.typeId}
          genome={zorv.genome}
          look={`${look.topper}:${look.mouth}`}
        />
      </div>
      <h3 className="zs-detail__name">{zorv.name}</h3>
      <div className="zs-detail__pills">
        <TypePill zorv={zorv} />
        {zorv.individual?.marking === "rare" && (
          <Tooltip
            content={tip(
              <GlossaryTerm k="rareMarking">Rare Marking</GlossaryTerm>,
              "One in 350. Worth far more.",
            )}
          >
            <span className="zq-pill zq-pill--legend" tabIndex={0}>
              RARE MARK
            </span>
          </Tooltip>
        )}
        <span className="zq-pill zq-pill--muted">{zorv.origin === "hatched" ? "hatched" : "wrangled"}</span>
      </div>
      <StatGrid zorv={zorv} />
      <div className="zs-detail__bond">
        <GlossaryTerm k="bond">Bond</GlossaryTerm>
        <ProgressBar value={bondOf(zorv)} max={100} tone="info" />
      </div>
      <GeneList passives={passives} abilities={abilities} />
      <div className="zs-detail__buttons">
        {acts.posse ? (
          <button type="button" className="zs-button" onClick={() => removeCompanion(zorvId)}>
            Unequip Companion
          </button>
        ) : (
          <button
            type="button"
            className="zs-button zs-button--primary"
            onClick={() => tryEquipCompanion(zorvId)}
          >
            {acts.posseFull ? "Posse Full" : "Equip Companion"}
          </button>
        )}
        <button
          type="button"
          className="zs-button zs-button--warning"
          disabled={acts.sellBlocked !== null}
          onClick={() => sellFromDetail(zorvId)}
        >
          {`Sell — ${formatNumber(acts.price)} GP`}
        </button>
      </div>
      {acts.sellBlocked !== null && <p className="zs-detail__why">{acts.sellBlocked}</p>}
      {acts.penParent && <p className="zs-detail__note">Breeding in a pen — disposal will clear its slot.</p>}
      <div className="zs-detail__caption">Disposal — the farm eats bodies</div>
      <div className="zs-detail__disposals">
        {disposals.map(disposalButton)}
        <span className="zs-detail__bottleStat">
          <select
            aria-label="Stat to bottle"
            value={stat}
            disabled={blocked}
            onChange={(e) => setStat(e.target.value as ZorvStatId)}
          >
            {zorvStatIds.map((id) => (
              <option key={id} value={id}>
                {`${zorvStatLabels[id]} ${formatNumber(zorvStat(zorv, id))}`}
              </option>
            ))}
          </select>
          <Tooltip content={tip("Bottle Stat", "Sacrifice to guarantee this exact roll on one egg.")}>
            <button
              type="button"
              className="zs-button"
              disabled={blocked}
              onClick={() => disposeFromDetail(zorvId, "bottle_stat", stat)}
            >
              Bottle Stat
            </button>
          </Tooltip>
        </span>
      </div>
      {blocked && acts.disposalBlocked !== acts.sellBlocked && (
        <p className="zs-detail__why">{acts.disposalBlocked}</p>
      )}
    </div>
  );
}
