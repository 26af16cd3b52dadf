import { statCompareLines } from "./pickerModel";

export interface StatCompareProps {
  /** The item inspected. */
  itemId: string;
  /** The item it is compared with, usually the one in the slot now. */
  againstId?: string;
}

/** Stat, Now and This for every equipment stat either item has, with the change marked. */
export function StatCompare({ itemId, againstId }: StatCompareProps) {
  const lines = statCompareLines(itemId, againstId);
  if (!lines || lines.length === 0) return null;
  return (
    <table className="zq-compare">
      <thead>
        <tr>
          <th scope="col">Stat</th>
          <th scope="col">Now</th>
          <th scope="col">This</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((l) => (
          <tr key={l.key} data-stat={l.key}>
            <th scope="row">{l.label}</th>
            <td className="zq-compare__now">{l.nowText}</td>
            <td className={l.change ? `zq-compare__this zq-compare__this--${l.change}` : "zq-compare__this"}>
              {l.change === null ? l.thisText : `${l.thisText} ${l.change === "better" ? "▲" : "▼"}`}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
