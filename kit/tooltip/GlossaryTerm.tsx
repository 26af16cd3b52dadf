import type { ReactNode } from "react";
import { glossaryById } from "./glossary";
import { Tooltip } from "./Tooltip";

export interface GlossaryTermProps {
  /** A glossary id. */
  k: string;
  /** The shown text; the entry's term when absent. */
  children?: ReactNode;
}

/** A dotted term whose tooltip explains it; an unknown id is plain text. */
export function GlossaryTerm({ k, children }: GlossaryTermProps) {
  const entry = glossaryById.get(k);
  if (!entry) return <>{children ?? k}</>;
  const content = (
    <>
      <div className="zq-tip__title">{entry.term}</div>
      <div className="zq-tip__body">{entry.long}</div>
    </>
  );
  return (
    <Tooltip content={content}>
      <span className="zq-gloss">{children ?? entry.term}</span>
    </Tooltip>
  );
}
