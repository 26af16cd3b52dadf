/** The shared XP curve: 131 thresholds, T[0] = T[1] = 0. */
export const xpTable: readonly number[] = (() => {
  const t = [0, 0];
  let s = 0;
  for (let n = 1; n <= 129; n++) {
    s += Math.floor(n + 300 * Math.pow(2, n / 7));
    t.push(Math.floor(s / 4));
  }
  return t;
})();

export interface LevelProgress {
  level: number;
  into: number;
  needed: number;
  pct: number;
}

export function xpForLevel(level: number): number {
  // NaN would index past the table; it counts as level 1.
  const l = Number.isNaN(level) ? 1 : Math.min(130, Math.max(1, Math.floor(level)));
  return xpTable[l];
}

/**
 * A level needs its threshold exceeded, not just reached. Found by halving: the
 * thresholds rise strictly from level 1, so the levels passed are one unbroken run
 * from level 2, and a value that compares false with every threshold (NaN) stays at 1.
 */
export function levelForXp(xp: number, cap = 99): number {
  // A fractional cap lets the last level below it through, as counting up would.
  const top = Math.ceil(Math.min(cap, 130));
  if (!(top > 1)) return 1;
  // The highest level in [1, top] whose threshold xp exceeds (level 1 always counts).
  let lo = 1;
  let hi = top;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (xp > xpTable[mid]) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function levelProgressForXp(xp: number, cap = 99): LevelProgress {
  const level = levelForXp(xp, cap);
  // The table ends at 130, so a higher cap is reached there.
  if (level >= Math.min(cap, 130)) return { level, into: 0, needed: 0, pct: 100 };
  const into = xp - xpForLevel(level);
  const needed = xpForLevel(level + 1) - xpForLevel(level);
  return { level, into, needed, pct: (into / needed) * 100 };
}
