import { formatNumber } from "../../core/format";
import type { EquipStats } from "../../core/items/itemModel";

const n = (v: number | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** One line of an item's gear stats, only the parts that are not 0: "Atk 12 · Str 8 · 2.4s". */
export function gearStatSummary(stats: EquipStats | undefined): string {
  const s = stats ?? ({} as EquipStats);
  const atk = Math.max(n(s.stabAtk), n(s.slashAtk), n(s.blockAtk), n(s.rangedAtk), n(s.magicAtk));
  const str = Math.max(n(s.meleeStr), n(s.rangedStr));
  const def = Math.max(n(s.meleeDef), n(s.rangedDef), n(s.magicDef));
  const parts: string[] = [];
  if (atk !== 0) parts.push(`Atk ${formatNumber(atk)}`);
  if (str !== 0) parts.push(`Str ${formatNumber(str)}`);
  if (n(s.magicDmgPct) !== 0) parts.push(`Dmg ${n(s.magicDmgPct)}%`);
  if (def !== 0) parts.push(`Def ${formatNumber(def)}`);
  if (n(s.dr) !== 0) parts.push(`DR ${n(s.dr)}%`);
  if (n(s.hpFlat) !== 0) parts.push(`HP +${formatNumber(n(s.hpFlat))}`);
  if (n(s.attackSpeedMs) !== 0) parts.push(`${(n(s.attackSpeedMs) / 1000).toFixed(1)}s`);
  return parts.join(" · ");
}
