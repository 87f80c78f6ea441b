/*
 * Pins the exact strings of the figure helpers and the data and tooltips of two chart options.
 * Expected values are written out by hand, so a change in rounding, sign or wording fails here.
 */
import { describe, expect, test } from 'vitest';
import type { DashboardDay } from '../../../../../contract/console/dashboard.ts';
import { change, count, dayLabel, groupsOption, percent, rateChange, turnoverOption, yuan } from '../format';

describe('figures as the overview writes them', () => {
  // For -1205 the sign is set aside, 1205 splits into 12 yuan and 5 cents, and the 5 is padded to
  // "05". The 1.5 is no integer, so it gives a dash.
  test.each([
    [0, '¥0.00'],
    [1, '¥0.01'],
    [99, '¥0.99'],
    [100, '¥1.00'],
    [123_456_789, '¥1,234,567.89'],
    // 0.1 + 0.2 style sums stay exact: cents are never divided as floating point
    [1_000_000_000_003, '¥10,000,000,000.03'],
    [-1_205, '-¥12.05'],
    [1.5, '—'],
  ])('yuan(%d) is %s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });

  test('counts and shares', () => {
    expect([count(0), count(1_234), count(1_234_567)]).toEqual(['0', '1,234', '1,234,567']);
    expect([percent(null), percent(0), percent(0.5), percent(2 / 3), percent(1)]).toEqual([
      '—',
      '0.0%',
      '50.0%',
      '66.7%',
      '100.0%',
    ]);
  });

  // For 1 against 3, -2/3 times 1000 rounds to -667, which is -66.7%. A zero yesterday has no
  // ratio, so only the trend and a fixed text remain.
  test.each([
    [5, 5, 'flat', '与昨日持平'],
    [3, 0, 'up', '昨日为 0'],
    [0, 4, 'down', '较昨日 -100.0%'],
    [150, 100, 'up', '较昨日 +50.0%'],
    [1, 3, 'down', '较昨日 -66.7%'],
    // a negative turnover yesterday (more refunded than paid): the change is against its size
    [100, -100, 'up', '较昨日 +200.0%'],
  ])('change(%d against %d) is %s "%s"', (today, yesterday, trend, text) => {
    expect(change(today, yesterday)).toEqual({ trend, text });
  });

  test('the fill rate against yesterday in percentage points', () => {
    expect(rateChange(0.75, 0.5)).toEqual({ trend: 'up', text: '较昨日 +25.0 个百分点' });
    expect(rateChange(0.5, 0.5)).toEqual({ trend: 'flat', text: '与昨日持平' });
    expect(rateChange(0.5, null)).toEqual({ trend: 'flat', text: '昨日无团结束' });
  });
});

describe('the charts', () => {
  // A quiet day by default; over is spread last, so a test names only the fields it cares about.
  const day = (date: string, over: Partial<DashboardDay> = {}): DashboardDay => ({
    date,
    ordersPaid: 0,
    paidCents: 0,
    refundedCents: 0,
    turnoverCents: 0,
    groupsOpened: 0,
    groupsFilled: 0,
    groupsExpired: 0,
    fillRate: null,
    newUsers: 0,
    invitedUsers: 0,
    ...over,
  });
  const series = [
    day('2027-01-04', { paidCents: 1_000, turnoverCents: 1_000, groupsFilled: 2, groupsExpired: 1, groupsOpened: 4 }),
    day('2027-01-05', { paidCents: 30, refundedCents: 20, turnoverCents: 10 }),
  ];

  test('days on the axis, the turnover tooltip exact to the cent', () => {
    expect(dayLabel('2027-01-05')).toBe('01-05');
    const o = turnoverOption(series);
    expect(o.xAxis.data).toEqual(['01-04', '01-05']);
    expect(o.series[0]!.data).toEqual([10, 0.1]);
    // dataIndex 1 picks the second day, and the amounts come from its cents, not from the plotted
    // 0.1.
    expect(o.tooltip.formatter([{ dataIndex: 1 }])).toBe('2027-01-05<br/>成交额 ¥0.10<br/>付款 ¥0.30<br/>退款 ¥0.20');
  });

  test('groups by outcome: filled and expired stacked, opened as a line', () => {
    const o = groupsOption(series);
    expect(o.series.map((s) => [s.name, s.data])).toEqual([
      ['成团', [2, 0]],
      ['过期未成团', [1, 0]],
      ['开团', [4, 0]],
    ]);
  });
});
