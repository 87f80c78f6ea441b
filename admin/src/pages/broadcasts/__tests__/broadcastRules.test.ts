/*
 * Checks the percentage shown for a broadcast and the line that describes its segment, one table
 * of cases for each.
 */
import { describe, expect, it } from 'vitest';
import { percentDone, segmentText } from '../broadcastRules';

describe('a broadcast’s progress', () => {
  it.each([
    [{ done: 0, total: 0, state: 'running' }, 0],
    [{ done: 1, total: 3, state: 'running' }, 33],
    // never 100 while running, always 100 once done (the total may shrink at the end)
    [{ done: 3, total: 3, state: 'running' }, 99],
    [{ done: 2, total: 3, state: 'done' }, 100],
  ])('%o → %i', (b, percent) => {
    expect(percentDone(b)).toBe(percent);
  });
});

describe('a segment as text', () => {
  // Level 0 must still be printed, as it is a level and not an absent filter; a range without an
  // end shows … in its place.
  it.each([
    [{}, '全部用户'],
    [{ level: 2 }, '等级 2'],
    [{ registeredFrom: '2026-12-01' }, '注册于 2026-12-01 至 …'],
    [
      { level: 0, registeredFrom: '2026-12-01', registeredTo: '2026-12-02', boughtWithinDays: 7 },
      '等级 0，注册于 2026-12-01 至 2026-12-02，近 7 天有购买',
    ],
  ])('%o', (seg, text) => {
    expect(segmentText(seg)).toBe(text);
  });
});
