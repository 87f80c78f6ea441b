/*
 * Checks the two pure helpers behind the home pages: the new sorts when a row moves, including
 * ties and both ends, and the text for a banner's target.
 */
import { describe, expect, it } from 'vitest';
import { bannerTargetText, swapSorts } from '../homeRules';

/**
 * Ids count from 1, so the row at index `i` has id `i + 1`, which the checks below rely on.
 */
const rows = (sorts: number[]) => sorts.map((sort, i) => ({ id: i + 1, sort, version: 3 }));

describe('moving a row of a sorted list', () => {
  it.each([
    ['distinct sorts trade places', [1, 2, 3], 0, 1, [2, 1]],
    ['moving up trades with the row above', [1, 2, 3], 2, 1, [2, 3]],
    ['equal sorts: moved down goes one past', [5, 5], 0, 1, [6, 5]],
    ['equal sorts: moved up goes one before', [5, 5], 1, 0, [4, 5]],
  ] as const)('%s', (_, sorts, i, j, expected) => {
    const pair = swapSorts(rows([...sorts]), i, j)!;
    expect(pair.map((p) => p.sort)).toEqual(expected);
    // The moved row comes first in the pair, whichever way it went.
    expect(pair.map((p) => p.id)).toEqual([i + 1, j + 1]);
    expect(pair.every((p) => p.version === 3)).toBe(true);
  });

  it('moves nothing past either end', () => {
    expect(swapSorts(rows([1, 2]), 0, -1)).toBeNull();
    expect(swapSorts(rows([1, 2]), 1, 2)).toBeNull();
  });
});

// The last case has a route not in `BANNER_PAGES`, which is shown as it stands.
describe('what a banner opens', () => {
  it.each([
    [{ targetType: 'none', target: '' }, '不跳转'],
    [{ targetType: 'goods', target: '12' }, '商品 #12'],
    [{ targetType: 'page', target: 'Sign' }, '页面：每日签到'],
    [{ targetType: 'page', target: 'Unknown' }, '页面：Unknown'],
  ] as const)('%o', (b, text) => {
    expect(bannerTargetText(b)).toBe(text);
  });
});
