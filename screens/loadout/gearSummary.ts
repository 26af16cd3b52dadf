/*
 * Boils gear stats down to one short text. Attack, strength and defence each shrink to their
 * highest figure, while the others stand alone. Missing figures count as 0 and add no part, so an
 * item without stats gives an empty string.
 */
import { formatNumber } from "../../core/format";
import type { EquipStats } from "../../core/items/itemModel";
import { finiteOr } from "../../core/finite";

/** One line of an item's gear stats, only the parts that are not 0: "Atk 12 · Str 8 · 2.4s". */
export function gearStatSummary(stats: EquipStats | undefined): string {
  const s = stats ?? ({} as EquipStats);
  // The highest style counts, not the sum: stab 12 and slash 8 give "Atk 12".
  const atk = Math.max(
    finiteOr(s.stabAtk, 0),
    finiteOr(s.slashAtk, 0),
    finiteOr(s.blockAtk, 0),
    finiteOr(s.rangedAtk, 0),
    finiteOr(s.magicAtk, 0),
  );
  const str = Math.max(finiteOr(s.meleeStr, 0), finiteOr(s.rangedStr, 0));
  const def = Math.max(finiteOr(s.meleeDef, 0), finiteOr(s.rangedDef, 0), finiteOr(s.magicDef, 0));
  const parts: string[] = [];
  if (atk !== 0) parts.push(`Atk ${formatNumber(atk)}`);
  if (str !== 0) parts.push(`Str ${formatNumber(str)}`);
  if (finiteOr(s.magicDmgPct, 0) !== 0) parts.push(`Dmg ${finiteOr(s.magicDmgPct, 0)}%`);
  if (def !== 0) parts.push(`Def ${formatNumber(def)}`);
  if (finiteOr(s.dr, 0) !== 0) parts.push(`DR ${finiteOr(s.dr, 0)}%`);
  if (finiteOr(s.hpFlat, 0) !== 0) parts.push(`HP +${formatNumber(finiteOr(s.hpFlat, 0))}`);
  // 2400 ms is shown as "2.4s".
  if (finiteOr(s.attackSpeedMs, 0) !== 0) parts.push(`${(finiteOr(s.attackSpeedMs, 0) / 1000).toFixed(1)}s`);
  return parts.join(" · ");
}
