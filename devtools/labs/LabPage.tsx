import type { CSSProperties, ReactNode } from "react";
import type { ZorvTypeDef } from "../../core/items/itemModel";
import { TypePill } from "../../kit";
import { useImageFailure } from "../../kit/useImageFailure";
import "./labs.css";

export interface LabPageProps {
  lab: string;
  title: string;
  subtitle: ReactNode;
  tools?: ReactNode;
  footer: string;
  children: ReactNode;
}

/** A lab's frame: heading, development note, controls, panels and the footer naming its address. */
export function LabPage({ lab, title, subtitle, tools, footer, children }: LabPageProps) {
  return (
    <main className="zl-lab" data-lab={lab}>
      <header className="zl-lab__head">
        <div>
          <h1 className="zl-lab__title">{title}</h1>
          <p className="zl-lab__sub">{subtitle}</p>
        </div>
        {tools !== undefined && <div className="zl-lab__tools">{tools}</div>}
      </header>
      {children}
      <footer className="zl-lab__foot">{footer}</footer>
    </main>
  );
}

export function LabTypePill({ type }: { type: ZorvTypeDef }) {
  return <TypePill zorv={{ type }} />;
}

export interface LabImageProps {
  src: string;
  className?: string;
  style?: CSSProperties;
}

/** A lab picture that leaves its place empty when the file cannot be loaded. */
export function LabImage({ src, className, style }: LabImageProps) {
  const [failed, markFailed] = useImageFailure(src);
  if (failed) return null;
  return <img className={className} src={src} alt="" draggable={false} style={style} onError={markFailed} />;
}
