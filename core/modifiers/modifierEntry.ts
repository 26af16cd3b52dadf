// The modifier record and its sum sit at the bottom of the imports: every table that
// names a bonus uses them, and they use nothing.

/** One bonus: percentages are whole percent points (10 means +10 %). */
export interface ModifierEntry {
  key: string;
  value: number;
  /** A skill id, or a creature type id for type damage; absent means global. */
  scope?: string;
}

/** One entry as the tables write it: the scope field only when there is a scope. */
export function modifierEntry(key: string, value: number, scope?: string): ModifierEntry {
  return scope === undefined ? { key, value } : { key, value, scope };
}

/** An unscoped entry always counts; a scoped one only for a query with the same scope. */
export function sumModifiers(entries: readonly ModifierEntry[], key: string, scope?: string): number {
  let total = 0;
  for (const e of entries) {
    if (e.key !== key) continue;
    if (e.scope === undefined || (scope !== undefined && e.scope === scope)) total += e.value;
  }
  return total;
}
