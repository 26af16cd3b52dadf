/*
 * Draws the wiki screen: a tab strip, a search box and one tab's worth of tables or notes taken
 * from the game's catalogues. The page redraws on store changes and first checks the lock setting;
 * if unlocked, the body component holds the chosen tab, the raw search text and the monster list.
 * The search text is normalised into a query, and every tab but Quests is built from it and
 * memoised, so store ticks don't rebuild large tables. Quests bypasses that memo because it reads
 * the player's live record. Long tables draw their first rows at once and the rest in a deferred
 * render.
 */
import { memo, useDeferredValue, useMemo, useState, type ReactNode } from "react";
import { numberNotation, formatNumber } from "../../core/format";
import { itemDefs } from "../../core/items/catalogue";
import type { ItemDef } from "../../core/items/itemModel";
import { hasOwn } from "../../core/ownKeys";
import { questDefs } from "../../core/progression/questTable";
import { dungeonDefs, type DungeonDef } from "../../combat/world";
import { getSettings, getState } from "../../core/store";
import { IconBadge, KeyValueRow, Panel } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { glossaryTerms } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemNameTip, ItemTooltip } from "../items/ItemTooltip";
import {
  buildMonsterList,
  chestRows,
  dungeonSubtitle,
  growthGradesText,
  itemCategoryText,
  itemMatches,
  itemNotes,
  itemRarityText,
  matchesQuery,
  mechanicsNotes,
  mechanicsSubtitle,
  monsterRowStats,
  passiveRows,
  prayerLines,
  shopLines,
  skillPanels,
  spellLines,
  wikiDisabledText,
  wikiFootLine,
  wikiQuery,
  wikiTabs,
  type NamedLine,
  type WikiMonsterRow,
  type WikiMonsterStats,
  type WikiTab,
} from "./wikiTables";
import { capitalizeFirst } from "../items/itemFormat";
import "../pages.css";
import "./wiki.css";

/**
 * Used field by field when the screen is drawn without a nav entry, as the tests do, so the header
 * still has an icon and a colour.
 */
const fallbackBadge = { icon: "book", color: "#8fa3bb" };

/** A table that scrolls sideways inside its card instead of widening the page. */
function WikiTable({ head, children }: { head: readonly string[]; children: ReactNode }) {
  // Header cells are keyed by position, which holds because each caller passes a fixed list that
  // is never reordered; one of those lists also has a blank label for its icon column.
  return (
    <div className="zs-wiki__scroll">
      <table className="zs-wiki__table">
        <thead>
          <tr>
            {head.map((h, i) => (
              <th key={i} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** Rows drawn at once when a long table first shows; the rest follow in a background render. */
const firstRows = 50;

/**
 * A long list of rows whose first screenful draws at once and the rest right after, in a
 * render that input can interrupt: the 495 items or 840 passives would otherwise hold up
 * the tab press or the keystroke that shows them.
 */
function ProgressiveRows<T>({ list, row }: { list: readonly T[]; row: (entry: T) => ReactNode }) {
  // Caps the opening batch at the list's own length: 495 items give 50, 12 matches give 12 and no
  // matches give 0.
  const head = Math.min(list.length, firstRows);
  // Only the length is deferred, so the rows always come from the current list. For 495 items the
  // first pass gets 50 and a background pass gets 495. When a search that left 12 rows is cleared,
  // the deferred value is still 12 for one pass; the larger of 12 and 50 is used below, so a
  // screenful appears at once. When a list shrinks, the stale larger number is harmless because
  // slice stops at the end.
  const shown = useDeferredValue(list.length, head);
  return <>{list.slice(0, Math.max(shown, head)).map(row)}</>;
}

// ---- Rows. Each depends on catalogue rows and the notation alone, so a search that keeps
// a row keeps its drawn cells.

const ItemRow = memo(function ItemRow({ item }: { item: ItemDef; notation: string }) {
  // The notation prop is declared but not read here. It exists for memo's comparison: formatNumber
  // isn't handed the notation, so without the prop a change of notation would leave the old sell
  // prices on screen. Rarities other than legendary and rare get no class at all.
  const rarityClass =
    item.rarity === "legendary" ? "zs-wiki__legendary" : item.rarity === "rare" ? "zs-wiki__rare" : undefined;
  return (
    <tr data-wiki-item={item.id}>
      <td>
        <ItemTooltip itemId={item.id}>
          <span className="zs-wiki__icon">
            <ItemGlyph itemId={item.id} />
          </span>
        </ItemTooltip>
      </td>
      <td>
        <ItemNameTip itemId={item.id} />
      </td>
      <td>{itemCategoryText(item)}</td>
      <td className={rarityClass}>{itemRarityText(item)}</td>
      <td className="zs-wiki__num">{formatNumber(item.sellPrice)}</td>
      <td>{itemNotes(item)}</td>
    </tr>
  );
});

/**
 * Memo compares row and stats by reference. That works because the body component builds both once
 * and keeps them; computing stats at each redraw would produce new objects and redraw every row.
 */
const MonsterRow = memo(function MonsterRow({
  row,
  stats,
}: {
  row: WikiMonsterRow;
  stats: WikiMonsterStats;
  /**
   * Not read by the row, but a change in it forces the hit points to be formatted again.
   */
  notation: string;
}) {
  return (
    <tr data-wiki-monster={row.key}>
      <td>{row.name}</td>
      <td className="zs-wiki__num">{row.cl}</td>
      <td className="zs-wiki__num">{formatNumber(stats.maxHp)}</td>
      <td className="zs-wiki__num">{stats.maxHit}</td>
      <td>{stats.style}</td>
      <td>{row.area}</td>
      <td className="zs-wiki__drops">{stats.drops}</td>
    </tr>
  );
});

/**
 * Takes plain strings, which memo compares by value, so the type name may be capitalised anew on
 * every rebuild without redrawing the row. No notation is needed, since no number is formatted
 * here.
 */
const PassiveRow = memo(function PassiveRow({
  name,
  type,
  desc,
}: {
  name: string;
  type: string;
  desc: string;
}) {
  return (
    <tr>
      <td>{name}</td>
      <td>{type}</td>
      <td>{desc}</td>
    </tr>
  );
});

/**
 * All four props are primitives. The quest list is redrawn on each store change, and this lets
 * React skip every line except one whose done flag or text has changed.
 */
const QuestLine = memo(function QuestLine({
  name,
  desc,
  done,
  req,
}: {
  name: string;
  desc: string;
  done: boolean;
  req: string;
}) {
  return (
    <div className="zs-wiki__line" data-wiki-quest={name}>
      <span className="zs-wiki__linetext">
        <b>{name}</b> <span className="zs-wiki__muted">{`— ${desc}`}</span>
      </span>
      {done ? (
        <span className="zq-pill zq-pill--ok">Done</span>
      ) : (
        <span className="zs-wiki__muted zs-wiki__req">{req}</span>
      )}
    </div>
  );
});

/**
 * Matches a line by its name or its text. With no match it draws nothing, and the titled panel
 * around it stays, unlike the skill and dungeon panels, which disappear.
 */
function NamedLines({ lines, query }: { lines: readonly NamedLine[]; query: string }) {
  return (
    <>
      {lines
        .filter((l) => matchesQuery(query, l.name, l.text))
        .map((l) => (
          <KeyValueRow key={l.key} k={l.name} v={l.text} line />
        ))}
    </>
  );
}

/**
 * The foe count leaves out the boss, which is held apart from the monsters list; five monsters
 * therefore read "5 foes + boss". The chest rows come ready worded, with a key of their own.
 */
function DungeonPanel({ d }: { d: DungeonDef }) {
  return (
    <Panel tight title={d.name} sub={dungeonSubtitle(d)}>
      <div data-wiki-dungeon={d.id}>
        <KeyValueRow k="Gauntlet" v={`${d.monsters.length} foes + boss`} />
        <KeyValueRow k="GP reward" v={`${formatNumber(d.gpRange[0])} – ${formatNumber(d.gpRange[1])}`} />
        <div className="zs-wiki__chesthead">Chest table:</div>
        {chestRows(d).map((c) => (
          <KeyValueRow key={c.key} k={<ItemNameTip itemId={c.itemId} />} v={c.text} />
        ))}
      </div>
    </Panel>
  );
}

/**
 * Pairs a list row with its computed figures, so filtering the list can't separate the two and
 * never has to work out a drop table again.
 */
interface MonsterEntry {
  row: WikiMonsterRow;
  stats: WikiMonsterStats;
}

/** Everything on a tab but the quests: built from catalogues only, so kept per tab and query. */
function catalogueTab(tab: WikiTab, query: string, notation: string, monsters: readonly MonsterEntry[]) {
  switch (tab) {
    // The two lists are filtered separately under fixed panels, so a query that matches only a
    // glossary term leaves the notes panel empty but present.
    case "Mechanics":
      return (
        <>
          <Panel tight title="The Six Combat Fixes" sub={mechanicsSubtitle}>
            {mechanicsNotes
              .filter((n) => matchesQuery(query, n.title, n.text))
              .map((n) => (
                <div key={n.title} className="zs-wiki__note">
                  <b>{n.title}</b>
                  <p>{n.text}</p>
                </div>
              ))}
          </Panel>
          <Panel tight title="Glossary">
            {glossaryTerms
              .filter((g) => matchesQuery(query, g.term, g.long))
              .map((g) => (
                <div key={g.id} className="zs-wiki__note">
                  <b>{g.term}</b>
                  <p>{g.long}</p>
                </div>
              ))}
          </Panel>
        </>
      );
    // The query picks whole skills by name and leaves their rows unfiltered: "cooking" keeps Brood
    // Cooking with all its recipes, while an item that a recipe makes finds nothing.
    case "Skills":
      return skillPanels()
        .filter((p) => matchesQuery(query, p.skill.name))
        .map((p) => (
          <Panel key={p.skill.id} tight title={p.skill.name} sub={p.skill.desc}>
            <WikiTable head={["Action", "Level", "XP", "Time", "Makes / Uses"]}>
              {p.rows.map((r) => (
                <tr key={r.key}>
                  <td>{r.action}</td>
                  <td className="zs-wiki__num">{r.level}</td>
                  <td className="zs-wiki__num">{r.xp}</td>
                  <td className="zs-wiki__num">{r.time}</td>
                  <td>{r.makes}</td>
                </tr>
              ))}
            </WikiTable>
          </Panel>
        ));
    // The filter runs before the progressive drawing, so the first 50 rows are the first 50
    // matches. The title counts the full catalogue.
    case "Items":
      return (
        <Panel tight title={`Items (${itemDefs.length})`}>
          <WikiTable head={["", "Name", "Category", "Rarity", "Sell", "Notes"]}>
            <ProgressiveRows
              list={itemDefs.filter((item) => itemMatches(item, query))}
              row={(item) => <ItemRow key={item.id} item={item} notation={notation} />}
            />
          </WikiTable>
        </Panel>
      );
    // The area is searched as well as the name. Boss rows carry "(boss)" in their area, so typing
    // "boss" brings them up.
    case "Monsters":
      return (
        <Panel
          tight
          title={`Monsters (${monsters.length})`}
          sub="Click-through drop rates included below each row set"
        >
          <WikiTable head={["Name", "CL", "HP", "Max Hit", "Style", "Area", "Notable drops"]}>
            <ProgressiveRows
              list={monsters.filter((m) => matchesQuery(query, m.row.name, m.row.area))}
              row={(m) => <MonsterRow key={m.row.key} row={m.row} stats={m.stats} notation={notation} />}
            />
          </WikiTable>
        </Panel>
      );
    // A boss title also finds its dungeon. The panels are returned bare, so a query without
    // matches leaves the tab body empty.
    case "Dungeons":
      return dungeonDefs
        .filter((d) => matchesQuery(query, d.name, d.boss.title))
        .map((d) => <DungeonPanel key={d.id} d={d} />);
    // The raw type id is searched and its capitalised form is shown; matching ignores case, so
    // "tide" finds the passives of that type as well as those that mention it. The growth
    // paragraph isn't filtered.
    case "Zorvs":
      return (
        <>
          <Panel tight title={`Passives (${passiveRows.length})`}>
            <WikiTable head={["Passive", "Type", "Effect"]}>
              <ProgressiveRows
                list={passiveRows.filter((p) => matchesQuery(query, p.name, p.desc, p.typeId))}
                row={(p) => (
                  <PassiveRow key={p.id} name={p.name} type={capitalizeFirst(p.typeId)} desc={p.desc} />
                )}
              />
            </WikiTable>
          </Panel>
          <Panel tight title="Growth Grades">
            <p className="zs-wiki__para">{growthGradesText}</p>
          </Panel>
        </>
      );
    // One query filters all three lists, and each panel stays even when its own list has no match.
    case "Shop & Prayers":
      return (
        <>
          <Panel tight title="Shop">
            <NamedLines lines={shopLines} query={query} />
          </Panel>
          <Panel tight title="Prayers">
            <NamedLines lines={prayerLines} query={query} />
          </Panel>
          <Panel tight title="Spells">
            <NamedLines lines={spellLines} query={query} />
          </Panel>
        </>
      );
    // Quests is the tab without a case above; its list depends on the player's record, which isn't
    // among this function's arguments.
    default:
      return null;
  }
}

/** The quest list reads the live record at each redraw: a quest done a moment ago shows "Done". */
function QuestsTab({ query }: { query: string }) {
  // This component has no store subscription of its own. It stays current because the page redraws
  // on a store change and passes that redraw down, so wrapping it or the body in memo would leave
  // "Done" out of date. A quest counts as done only if its id is the record's own key with the
  // value true; an absent id shows the requirement. Name and description are joined before
  // matching, so a query may run across both.
  const quests = getState().quests;
  return (
    <Panel
      tight
      title="Quests"
      sub="Each one unlocks a locked skill — locked sidebar rows show their quest on hover"
    >
      {questDefs
        .filter((q) => matchesQuery(query, `${q.name} ${q.desc}`))
        .map((q) => (
          <QuestLine
            key={q.id}
            name={q.name}
            desc={q.desc}
            done={hasOwn(quests, q.id) && quests[q.id] === true}
            req={q.requirement.label}
          />
        ))}
    </Panel>
  );
}

/**
 * Tab, search text and monster list live in this component's state, so they survive redraws and
 * are lost when the screen closes.
 */
function WikiBody({ entry }: ScreenProps) {
  const [tab, setTab] = useState<WikiTab>("Mechanics");
  const [search, setSearch] = useState("");
  // Built once per showing; the drop tables of 195 foes are not redone per tick.
  const [monsters] = useState<readonly MonsterEntry[]>(() =>
    buildMonsterList().map((row) => ({ row, stats: monsterRowStats(row) })),
  );
  // The input keeps the raw text while the filters get the trimmed, lower-case form. Typing a
  // space after "tide" therefore leaves the query equal, and the memo below is not rebuilt.
  const query = wikiQuery(search);
  // Formatted numbers are baked into the memoised body, so the notation has to be one of its
  // dependencies.
  const notation = numberNotation();
  // While the dependencies hold, the same elements come back and React skips the whole table on a
  // store tick. Quests yields null here because the live record isn't a dependency, so a memoised
  // quest list would go stale; it is drawn separately in the tab panel.
  const body = useMemo(
    () => (tab === "Quests" ? null : catalogueTab(tab, query, notation, monsters)),
    [tab, query, notation, monsters],
  );

  return (
    <div className="zs-screen zs-wiki" data-page-screen="wiki" data-tab={tab}>
      <header className="zs-screenhead">
        <IconBadge
          name={entry?.icon ?? fallbackBadge.icon}
          color={entry?.color ?? fallbackBadge.color}
          size="lg"
        />
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Wiki</h2>
          <div className="zs-screenhead__sub">Everything in the game, from the game&apos;s own data.</div>
        </div>
        <div className="zs-screenhead__tools">
          <input
            type="search"
            className="zs-wiki__search"
            placeholder="Search the wiki…"
            aria-label="Search the wiki"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
      </header>
      <div className="zs-wiki__tabs" role="tablist" aria-label="Wiki tabs">
        {wikiTabs.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? "zs-wiki__tab zs-wiki__tab--on" : "zs-wiki__tab"}
            onClick={() => setTab(t)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="zs-wiki__body" role="tabpanel" aria-label={tab}>
        {tab === "Quests" ? <QuestsTab query={query} /> : body}
      </div>
      <p className="zs-wiki__foot">{wikiFootLine}</p>
    </div>
  );
}

/** The game's reference book, read from the live tables; the settings can switch it off. */
export function WikiPage({ entry }: ScreenProps) {
  // Called for the redraw it triggers on store changes; its result isn't needed. It must stay
  // above the early return, since hooks have to run in the same order on every render.
  useStoreVersion();
  // Read at each redraw, so the settings switch shows at once.
  if (getSettings().devFlags.wikiLocked === true) {
    // Drawing this in place of the body unmounts the body. After unlocking, the wiki opens on
    // Mechanics with an empty search and builds its monster list again.
    return (
      <div className="zs-screen zs-wiki zs-wiki--locked" data-page-screen="wiki">
        <Panel center title="Wiki">
          <p className="zs-wiki__para">{wikiDisabledText}</p>
        </Panel>
      </div>
    );
  }
  // A separate component keeps the body's hooks out of the locked path: the lock can change
  // between redraws without changing this component's hook order, and no monster list is built
  // while the wiki is locked.
  return <WikiBody entry={entry} />;
}
