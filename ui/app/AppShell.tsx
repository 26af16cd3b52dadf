import type { ReactNode } from "react";
import { bankCapacity } from "../../core/bank";
import { formatNumber } from "../../core/format";
import { skillDefs } from "../../core/skills";
import { getState } from "../../core/store";
import { Icon } from "../kit";
import { combatNavGroup, navPageById, stableNavGroup, type NavEntry } from "../router/navTables";

export interface AppShellProps {
  page: string;
  onGo: (pageId: string) => void;
  onMini?: () => void;
  children?: ReactNode;
}

let spineCache: readonly (readonly NavEntry[])[] | null = null;

/** The spine's five groups, built on first use from the skill and page tables. */
function spineGroups(): readonly (readonly NavEntry[])[] {
  spineCache ??= [
    [navPageById("bank")!, stableNavGroup, navPageById("shop")!, navPageById("quests")!],
    [
      combatNavGroup,
      ...skillDefs.filter((s) => s.category === "combat" || s.id === "delving").map(skillEntry),
    ],
    skillDefs.filter((s) => s.category === "passive").map(skillEntry),
    skillDefs.filter((s) => s.category === "zorv" && s.id !== "delving").map(skillEntry),
    ["clanhall", "friends", "wiki", "lineage", "patchnotes"].map((id) => navPageById(id)!),
  ];
  return spineCache;
}

function skillEntry(s: { id: string; name: string; icon: string; color: string }): NavEntry {
  return { id: s.id, label: s.name, icon: s.icon, color: s.color };
}

function isActive(entry: NavEntry, page: string): boolean {
  return entry.id === page || (entry.id === "clanhall" && page === "clanship");
}

/**
 * The game screen around the current page: a header thread and the navigation spine.
 * It holds only what every page needs to be reached and left.
 */
export function AppShell({ page, onGo, onMini, children }: AppShellProps) {
  const s = getState();
  return (
    <div className="zs-shell" data-screen="game">
      <header className="zs-shell__header">
        <span className="zs-shell__brand">LOWMOOR STILL STANDS</span>
        <button type="button" className="zs-shell__pill" onClick={() => onGo("bank")}>
          Bank {s.bank.length}/{bankCapacity(s)}
        </button>
        <span className="zs-shell__space" />
        <span className="zs-shell__pill zs-shell__pill--coin">{formatNumber(s.currencies.gp)} GP</span>
        {onMini && (
          <button type="button" className="zs-shell__pill" onClick={onMini}>
            Mini
          </button>
        )}
        <button
          type="button"
          className="zs-shell__gear"
          aria-label="Settings"
          onClick={() => onGo("settings")}
        >
          <Icon name="gear" />
        </button>
      </header>
      <main className="zs-shell__page" data-page={page}>
        {children}
      </main>
      <nav className="zs-shell__spine" aria-label="Navigation">
        {spineGroups().map((group, gi) => (
          <div className="zs-shell__group" key={gi}>
            {group.map((entry) => (
              <button
                key={entry.id}
                type="button"
                className={isActive(entry, page) ? "zs-nav zs-nav--active" : "zs-nav"}
                style={{ ["--nav-color" as string]: entry.color }}
                aria-label={entry.label}
                title={entry.label}
                data-guide={`nav:${entry.id}`}
                onClick={() => onGo(entry.id)}
              >
                <Icon name={entry.icon} />
              </button>
            ))}
          </div>
        ))}
      </nav>
    </div>
  );
}
