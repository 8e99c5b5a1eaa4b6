/**
 * A list read anew from the store holds new objects even for rows that did not change. Rows equal
 * field by field to the previous reading's row of the same id are taken over from it, so memoised
 * rows see the same object and are not drawn again.
 */
export function keepUnchanged<T extends { id: number }>(previous: readonly T[], next: T[]): T[] {
  if (previous.length === 0) return next;
  const byId = new Map<number, T>();
  for (const row of previous) byId.set(row.id, row);
  return next.map((row) => {
    const before = byId.get(row.id);
    return before !== undefined && sameFields(before, row) ? before : row;
  });
}

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}
