/*
 * Checks which patches moving one row yields, on three rows of which the last two share a sort.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'vitest';
import { reorderPatches } from '../rules.ts';

describe('moving a category', () => {
  const rows = [
    { id: 1, sort: 1, version: 1 },
    { id: 2, sort: 5, version: 2 },
    { id: 3, sort: 5, version: 1 },
  ];

  it('swaps sorts with the neighbour, renumbers all on equal sorts, and does nothing past either end', () => {
    assert.deepEqual(reorderPatches(rows, 2, -1), [
      { id: 2, sort: 1, version: 2 },
      { id: 1, sort: 5, version: 1 },
    ]);
    // Rows 2 and 3 both have sort 5, so the new order 1, 3, 2 is numbered 10, 20, 30.
    assert.deepEqual(reorderPatches(rows, 3, -1), [
      { id: 1, sort: 10, version: 1 },
      { id: 3, sort: 20, version: 1 },
      { id: 2, sort: 30, version: 2 },
    ]);
    assert.deepEqual(reorderPatches(rows, 1, -1), []);
    assert.deepEqual(reorderPatches(rows, 3, 1), []);
  });
});
