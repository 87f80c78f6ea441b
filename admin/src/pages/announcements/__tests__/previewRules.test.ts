/*
 * Pins the two time helpers and the query parser to fixed inputs, so a change to the slice, the
 * eight-hour shift or the fallback values fails here.
 */
import { describe, expect, it } from 'vitest';
import { beijingText, cardTime, listQuery } from '../previewRules';

describe('the announcement card’s time', () => {
  it('is the last 14 characters of add_time', () => {
    expect(cardTime('2020-01-05 14:32:45')).toBe('01-05 14:32:45');
  });

  // 16:00 UTC is midnight in Beijing, so these two moments, one second apart, fall in different
  // days and even different years.
  it('is Beijing time across the day boundary', () => {
    expect(beijingText(new Date('2026-12-31T16:00:00Z'))).toBe('2027-01-01 00:00:00');
    expect(beijingText(new Date('2026-12-31T15:59:59Z'))).toBe('2026-12-31 23:59:59');
  });
});

describe('the list’s query in the address', () => {
  it.each([
    ['', { page: 1, pageSize: 20, state: '', title: '' }],
    ['page=3&pageSize=50&state=draft&title=春', { page: 3, pageSize: 50, state: 'draft', title: '春' }],
    ['page=-2&pageSize=7&state=gone', { page: 1, pageSize: 20, state: '', title: '' }],
    ['page=abc', { page: 1, pageSize: 20, state: '', title: '' }],
  ])('%s', (q, expected) => {
    expect(listQuery(new URLSearchParams(q))).toEqual(expected);
  });
});
