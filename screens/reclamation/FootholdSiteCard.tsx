/*
 * Draws one reclamation site, either as an offer to build it or as a running foothold with its
 * berths and hopper. The choice is made on each render by looking the foothold up in the state.
 * The cards compute nothing of the rules themselves: checks such as canEstablishFoothold supply
 * both the disabled flag and the reason shown. Presses that change the game go through runAndSave,
 * while picking a worker is left to the caller through onPickBerth.
 */
import { formatNumber } from "../../core/format";
import { isPlainRecord, ownValue } from "../../core/ownKeys";
import type { GameState } from "../../core/state";
import {
  addBerth,
  berthPrice,
  canAddBerth,
  canEstablishFoothold,
  collectHopper,
  computeWorkerFit,
  establishFoothold,
  footholdOf,
  hopperCap,
  hopperWholeUnits,
  maxBerths,
  type Berth,
  type ReclamationSite,
} from "../../husbandry/footholds";
import { ProgressBar } from "../../kit";
import { describeWorkerFit, reclamationSiteArt } from "../../kit/frontier";
import { Tooltip } from "../../kit/tooltip";
import { RowItemIcon } from "../skills/RowItemIcon";
import { runAndSave } from "../skills/controls";
import { CrewAvatar } from "../venturing/CrewAvatar";
import {
  costLine,
  settlingMinutes,
  siteStatus,
  wantsLine,
  wholeHeld,
  type SiteStatus,
} from "./reclamationTexts";

export interface FootholdSiteCardProps {
  state: GameState;
  site: ReclamationSite;
  /**
   * The moment the card is drawn for, in milliseconds and on the same clock as a berth's
   * settledAt.
   */
  now: number;
  /**
   * The berth is counted from 0, although the labels on screen count from 1.
   */
  onPickBerth: (siteId: string, berth: number) => void;
}

/**
 * The image has an empty alt text because the site's name follows as a heading, and the smoke is
 * hidden from screen readers because the status text already says the site is producing.
 */
function SiteArt({ site, ribbon, smoke }: { site: ReclamationSite; ribbon?: string; smoke?: boolean }) {
  return (
    <div className="zs-site__art">
      <img src={reclamationSiteArt(site.id)} alt="" draggable={false} />
      {ribbon && <span className="zs-site__ribbon">{ribbon}</span>}
      {smoke && <span className="zs-site__smoke" aria-hidden="true" />}
    </div>
  );
}

/**
 * The GP note uses a conditional with null rather than &&, since a rate of 0 would otherwise be
 * printed as a "0".
 */
function Outputs({ site }: { site: ReclamationSite }) {
  return (
    <div className="zs-site__makes">
      <span>Makes:</span>
      {site.outputs.map((id) => (
        <RowItemIcon key={id} itemId={id} small />
      ))}
      {site.gpPerHr ? <span>+ GP trickle</span> : null}
    </div>
  );
}

function UnbuiltCard({ state, site }: { state: GameState; site: ReclamationSite }) {
  // The same check disables the button and explains why. It belongs to this render, while the
  // press runs establishFoothold on the state it is handed then.
  const check = canEstablishFoothold(state, site.id);
  return (
    <article className="zs-site zs-site--unbuilt" data-site={site.id}>
      <SiteArt site={site} ribbon="NOT BUILT" />
      <h4 className="zs-site__name">{site.name}</h4>
      <div className="zs-site__status">{`Reclamation ${site.levelReq}`}</div>
      <p className="zs-site__desc">{site.desc}</p>
      <div className="zs-site__wants">{wantsLine(site)}</div>
      <Outputs site={site} />
      <div className="zs-site__cost">{costLine(site)}</div>
      <div className="zs-site__act">
        <button
          type="button"
          className="zs-button zs-button--primary"
          disabled={!check.ok}
          onClick={() => runAndSave((s) => establishFoothold(s, site.id))}
        >
          Establish
        </button>
        {!check.ok && <span className="zs-site__reason">{check.reason}</span>}
      </div>
    </article>
  );
}

/**
 * One button for both an occupied and an empty berth. Either way a press just calls onPick, and
 * the swap, recall or assignment follows elsewhere.
 */
function BerthButton({
  state,
  site,
  berth,
  index,
  now,
  onPick,
}: {
  state: GameState;
  site: ReclamationSite;
  berth: Berth;
  index: number;
  now: number;
  onPick: () => void;
}) {
  // A null id and an id without a record both leave this undefined, so a berth whose creature is
  // gone is drawn as empty instead of failing on its name.
  const zorv = berth.zorvId ? ownValue(state.zorvs, berth.zorvId) : undefined;
  let tip;
  let label: string;
  if (zorv) {
    // Strictly before settledAt the worker is settling and the tooltip counts down the minutes;
    // from that very moment on it describes how well the worker fits.
    const detail =
      now < berth.settledAt
        ? `Settling in — output resumes in ${settlingMinutes(berth.settledAt, now)}m`
        : describeWorkerFit(computeWorkerFit(state, site, zorv, index), site);
    tip = (
      <>
        <div className="zq-tip__title">{zorv.name}</div>
        <div className="zq-tip__body">{detail}</div>
        <div className="zq-tip__body">Click to swap or recall.</div>
      </>
    );
    // The button holds just an avatar or a hidden plus sign, so this label is its accessible name.
    // Index 0 reads "Berth 1".
    label = `Berth ${index + 1}: ${zorv.name}`;
  } else {
    tip = (
      <>
        <div className="zq-tip__title">Empty berth</div>
        <div className="zq-tip__body">Click to assign a worker.</div>
      </>
    );
    label = `Berth ${index + 1}: empty`;
  }
  return (
    <Tooltip content={tip}>
      <button type="button" className="zs-site__berth" aria-label={label} onClick={onPick}>
        {zorv ? <CrewAvatar zorvId={zorv.id} size={44} /> : <span aria-hidden="true">+</span>}
      </button>
    </Tooltip>
  );
}

function BuiltCard({ state, site, now, onPickBerth }: FootholdSiteCardProps) {
  // The assertion holds because FootholdSiteCard draws this card only after finding the foothold
  // in the same state.
  const f = footholdOf(state, site.id)!;
  // Anything but an array counts as no berths, and entries that are not plain records are dropped
  // before their fields are read.
  const berths = (Array.isArray(f.berths) ? f.berths : []).filter(isPlainRecord) as Berth[];
  const status: SiteStatus = siteStatus(state, site, f, now);
  const berthCheck = canAddBerth(state, site.id);
  // Goods and GP are counted apart, and both in whole numbers. With 0.6 units and 0.4 GP the
  // Collect button is disabled; with 0.2 units and 3.5 GP it is enabled by the 3 whole GP but
  // shows no number, since the number stands for goods alone.
  const units = hopperWholeUnits(state, site.id);
  const gpHeld = site.gpPerHr ? wholeHeld(f.hopper, "gp") : 0;
  // The price of the next berth depends on how many are open already. It stays on the button even
  // when the purchase is refused, and the tooltip then gives the reason instead. At maxBerths the
  // button is not drawn at all.
  const price = berthPrice(site, berths.length);
  return (
    <article className="zs-site" data-site={site.id} data-status={status}>
      <SiteArt site={site} smoke={status === "PRODUCING"} />
      <h4 className="zs-site__name">{site.name}</h4>
      <div className="zs-site__status">{status}</div>
      <div className="zs-site__wants">{wantsLine(site)}</div>
      <div className="zs-site__berths">
        {berths.map((b, i) => (
          <BerthButton
            key={i}
            state={state}
            site={site}
            berth={b}
            index={i}
            now={now}
            onPick={() => onPickBerth(site.id, i)}
          />
        ))}
        {berths.length < maxBerths && (
          <Tooltip
            content={
              <>
                <div className="zq-tip__title">Open a berth</div>
                <div className="zq-tip__body">
                  {berthCheck.ok ? `${formatNumber(price)} GP.` : berthCheck.reason}
                </div>
              </>
            }
          >
            <button
              type="button"
              className="zs-button zs-site__buy"
              disabled={!berthCheck.ok}
              onClick={() => runAndSave((s) => addBerth(s, site.id))}
            >
              {`+${formatNumber(price)}`}
            </button>
          </Tooltip>
        )}
      </div>
      {site.outputs.map((id) => {
        // Each output has its own amount and its own cap, so one bar can turn to the warning tone
        // at its cap while the others still fill.
        const held = wholeHeld(f.hopper, id);
        const cap = hopperCap(state, site, id);
        return (
          <div className="zs-site__hopper" key={id} data-output={id}>
            <RowItemIcon itemId={id} small />
            <ProgressBar value={held} max={cap} tone={held >= cap ? "warning" : "success"} tick />
            <span className="zs-site__held">{`${formatNumber(held)} / ${formatNumber(cap)}`}</span>
          </div>
        );
      })}
      {site.gpPerHr ? <div className="zs-site__till">{`GP in the till: ${formatNumber(gpHeld)}`}</div> : null}
      <div className="zs-site__act">
        <button
          type="button"
          className="zs-button zs-button--success"
          disabled={units === 0 && gpHeld < 1}
          onClick={() => runAndSave((s) => collectHopper(s, site.id))}
        >
          {units > 0 ? `Collect ${formatNumber(units)}` : "Collect"}
        </button>
      </div>
    </article>
  );
}

/** One site of the selected zone: what building it costs, or how its foothold is doing. */
export function FootholdSiteCard(props: FootholdSiteCardProps) {
  // Decided afresh on every render, so a site switches to the built card on the first render after
  // it is established.
  return footholdOf(props.state, props.site.id) ? <BuiltCard {...props} /> : <UnbuiltCard {...props} />;
}
