/*
 * Checks the pure rules behind the auction list, the period cards and the welfare tab, with no
 * rendering. Most are tables of input and result. The sort bar and the open card are small state
 * machines, so their tests feed each result into the next step and compare the whole run of
 * states. ZoneGuard is the one object here that keeps its own state.
 */
import {
  listPrice,
  nextSort,
  sortIcon,
  startTimeText,
  COMPOSITE,
  type AuctionSort,
  type SortKey,
} from '../auctionRules';
import { afterZoneChange, isOpen, pressCard, type OpenCard } from '../periodCards';
import { poolTiles, ZoneGuard } from '../welfareRules';

describe('pool tiles', () => {
  it.each([
    ['88.50', ['8', '8', '.', '5', '0']],
    ['0.00', ['0', '.', '0', '0']],
    ['12345.6', ['1', '2', '3', '4', '5', '.', '6']],
    [88.5, ['8', '8', '.', '5']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%p → %p', (nowPrice, shape) => {
    // Tiles are compared as plain characters. The price is split as it comes, with no padding: the
    // number 88.5 gives three digits and a dot, while the text 88.50 gives four digits.
    expect(poolTiles(nowPrice).map((t) => (t.kind === 'dot' ? '.' : t.text))).toEqual(shape);
    expect(poolTiles(nowPrice).filter((t) => t.kind === 'dot')).toHaveLength(shape.filter((c) => c === '.').length);
  });
});

describe('auction start time', () => {
  it.each([
    ['2020-01-05 14:32:45', '01月05日 14:32:45'],
    ['2020-12-31 08:00:00', '12月31日 08:00:00'],
    ['', ''],
    [undefined, ''],
  ])('%p → %p', (start, shown) => expect(startTimeText(start)).toBe(shown));
});

describe('sort bar', () => {
  // Starts from COMPOSITE and returns the state after every tap, not just the last, so a wrong
  // step in the middle shows up.
  const run = (taps: SortKey[]) => {
    let sort: AuctionSort = COMPOSITE;
    return taps.map((key) => (sort = nextSort(sort, key)));
  };

  // The direction belongs to the bar, not to a key. From COMPOSITE, tapping 1 gives rule 1, and
  // tapping 2 then flips it to rule 2 instead of starting that key at 1 again. Only 综合 resets it.
  it.each<[string, SortKey[], AuctionSort[]]>([
    [
      'three taps on 热度',
      [1, 1, 1],
      [
        { sort_type: 1, sort_rule: 1 },
        { sort_type: 1, sort_rule: 2 },
        { sort_type: 1, sort_rule: 1 },
      ],
    ],
    [
      '热度 then 价格 flips the shared direction',
      [1, 2],
      [
        { sort_type: 1, sort_rule: 1 },
        { sort_type: 2, sort_rule: 2 },
      ],
    ],
    [
      '价格 twice, then 热度',
      [2, 2, 1],
      [
        { sort_type: 2, sort_rule: 1 },
        { sort_type: 2, sort_rule: 2 },
        { sort_type: 1, sort_rule: 1 },
      ],
    ],
    [
      '综合 clears both, and the next key starts ascending',
      [1, '', 2],
      [{ sort_type: 1, sort_rule: 1 }, COMPOSITE, { sort_type: 2, sort_rule: 1 }],
    ],
  ])('%s', (_, taps, sorts) => expect(run(taps)).toEqual(sorts));

  it('shows the direction only on the active key', () => {
    const up: AuctionSort = { sort_type: 1, sort_rule: 1 };
    const down: AuctionSort = { sort_type: 2, sort_rule: 2 };
    expect([sortIcon(up, 1), sortIcon(up, 2), sortIcon(down, 2), sortIcon(down, 1), sortIcon(COMPOSITE, 1)]).toEqual([
      'jts.png',
      'jtn.png',
      'jtj.png',
      'jtn.png',
      'jtn.png',
    ]);
  });
});

it('takes the list price from goods_price, or from goods_prcie when that is all there is', () => {
  expect(listPrice({ goods_price: '99.00', goods_prcie: '1.00' })).toBe('99.00');
  // The cast to never gets these partial objects past the parameter type, so the fallback and the
  // empty case can be tested.
  expect(listPrice({ goods_prcie: '59.90' } as never)).toBe('59.90');
  expect(listPrice({} as never)).toBe('');
});

it('keeps at most one period card open, and only a zone change closes it', () => {
  let open: OpenCard = undefined;
  const states: OpenCard[] = [];
  // The repeated 2 checks that pressing the open card leaves it open instead of toggling it.
  for (const step of [0, 2, 2, 'zone'] as const) {
    open = step === 'zone' ? afterZoneChange() : pressCard(open, step);
    states.push(open);
  }
  expect(states).toEqual([0, 2, 2, undefined]);
  expect([isOpen(2, 0), isOpen(2, 2), isOpen(undefined, 0)]).toEqual([false, true, false]);
});

it('accepts a zone answer only while its zone is still chosen', () => {
  const guard = new ZoneGuard(0);
  guard.choose(1);
  expect([guard.accepts(0), guard.accepts(1)]).toEqual([false, true]);
  // Going back to zone 0 makes its answers acceptable again, so the guard looks at the current
  // choice and not at zones once left.
  guard.choose(0);
  expect([guard.accepts(0), guard.accepts(1)]).toEqual([true, false]);
});
