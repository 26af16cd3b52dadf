/*
 * Draws the release history as one panel per table row, in table order, under a fixed heading. The
 * row at index 0 is marked current, so the mark follows position and not a comparison of versions.
 * A panel's title and the label of its focusable body come from the same function and so agree.
 */
import { memo } from "react";
import { IconBadge, Panel } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { patchNoteEntries, type PatchNoteEntry } from "./patchNoteEntries";
import "../pages.css";
import "./patchNotes.css";

/**
 * Used when the page is rendered without a navigation entry, as the tests do. Icon and colour fall
 * back separately.
 */
const fallbackBadge = { icon: "scroll", color: "#8fa3bb" };

/**
 * The test is for a truthy codename, so an empty one is treated like a missing one and leaves no
 * dangling dash.
 */
export function patchNoteTitle(entry: PatchNoteEntry): string {
  return entry.codename ? `v${entry.version} — ${entry.codename}` : `v${entry.version}`;
}

/**
 * The memo holds because the entries are constants of their module and current is a boolean, so
 * the shallow comparison finds equal props. An entry object built anew in the page's render would
 * defeat it.
 */
const ReleasePanel = memo(function ReleasePanel({
  entry,
  current,
}: {
  entry: PatchNoteEntry;
  current: boolean;
}) {
  return (
    <Panel
      tight
      title={patchNoteTitle(entry)}
      sub={entry.date}
      tools={current ? <span className="zq-pill zq-pill--ok">CURRENT</span> : undefined}
    >
      {/* Focusable, so a keyboard reader can step release by release. */}
      <div
        className="zs-patch__body"
        tabIndex={0}
        data-patch-version={entry.version}
        aria-label={patchNoteTitle(entry)}
      >
        {entry.sections.map((section) => (
          <div key={section.category} className="zs-patch__section">
            <span className={`zs-patch__tag zs-patch__tag--${section.category.toLowerCase()}`}>
              {section.category}
            </span>
            <ul className="zs-patch__lines">
              {section.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    </Panel>
  );
});

/**
 * The release history, newest first; the first release is this build. The table is fixed,
 * so the page takes no store subscription and its panels never redraw.
 */
export const PatchNotesPage = memo(function PatchNotesPage({ entry }: ScreenProps) {
  return (
    <div className="zs-screen zs-patch" data-page-screen="patchnotes">
      <header className="zs-screenhead">
        <IconBadge
          name={entry?.icon ?? fallbackBadge.icon}
          color={entry?.color ?? fallbackBadge.color}
          size="lg"
        />
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Patch Notes</h2>
          <div className="zs-screenhead__sub">Prototype builds, newest first.</div>
        </div>
      </header>
      {patchNoteEntries.map((e, i) => (
        <ReleasePanel key={e.version} entry={e} current={i === 0} />
      ))}
    </div>
  );
});
