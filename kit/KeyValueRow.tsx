import type { ReactNode } from "react";

/** A muted key at the left and its value at the right; `line` rules it off from the next row. */
export function KeyValueRow({ k, v, line }: { k: ReactNode; v: ReactNode; line?: boolean }) {
  return (
    <div className={line ? "zq-kv zq-kv--line" : "zq-kv"}>
      <span className="zq-kv__k">{k}</span>
      <span className="zq-kv__v">{v}</span>
    </div>
  );
}
