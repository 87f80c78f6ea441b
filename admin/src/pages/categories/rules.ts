/** The category table's pure rules. */

export interface Sorted {
  id: number;
  sort: number;
  version: number;
}

/**
 * The PATCHes that move row `id` one place up or down in `rows` (shown in `sort` order): the two
 * rows swap places. Equal sorts are first spread out by position so that a swap always moves.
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
  // Same sort: the ids decided the order; give them distinct places.
  const lower = Math.min(i, j);
  return [
    { id: a.id, sort: (direction === -1 ? lower : lower + 1) * 10, version: a.version },
    { id: b.id, sort: (direction === -1 ? lower + 1 : lower) * 10, version: b.version },
  ];
}
