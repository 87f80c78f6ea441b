/** The category table's pure rules. */

export interface Sorted {
  id: number;
  sort: number;
  version: number;
}

/**
 * The PATCHes that move row `id` one place up or down in `rows` (shown in `sort` order): the two
 * rows swap places; when their sorts are equal every row is numbered by its new place (10, 20, …).
 */
export function reorderPatches(
  rows: readonly Sorted[],
  id: number,
  direction: -1 | 1,
): { id: number; sort: number; version: number }[] {
  const i = rows.findIndex((r) => r.id === id);
  const j = i + direction;
  if (i < 0 || j < 0 || j >= rows.length) return [];
  const a = rows[i]!;
  const b = rows[j]!;
  if (a.sort !== b.sort)
    return [
      { id: a.id, sort: b.sort, version: a.version },
      { id: b.id, sort: a.sort, version: b.version },
    ];
  // Same sort (the ids decided the order): number every row by its new place, and patch those that move.
  const order = rows.map((r) => r.id);
  order[i] = b.id;
  order[j] = a.id;
  return order.flatMap((rowId, place) => {
    const r = rows.find((x) => x.id === rowId)!;
    return r.sort === (place + 1) * 10 ? [] : [{ id: r.id, sort: (place + 1) * 10, version: r.version }];
  });
}
