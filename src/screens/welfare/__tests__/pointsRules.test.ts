/*
 * Checks how dayTiles turns a list of sign-in days into labelled tiles with a signed reward and a
 * picture.
 */
import { dayTiles } from '../pointsRules';

describe('sign-in day tiles', () => {
  it('are named by place, reached only for `days` 1 (number or text), and stop at the seventh day', () => {
    // Eight entries go in, so the last, with reward 35, must be dropped.
    const days = [1, '1', 2, 0, '', 1, 0, 1].map((d, i) => ({ reward: i * 5, days: d }));
    const tiles = dayTiles(days);
    expect(tiles.map((t) => [t.label, t.reward, t.picture])).toEqual([
      ['第一天', '+0', 'yellow.png'],
      ['第二天', '+5', 'yellow.png'],
      ['第三天', '+10', 'hui.png'],
      ['第四天', '+15', 'hui.png'],
      ['第五天', '+20', 'hui.png'],
      ['第六天', '+25', 'yellow.png'],
      ['第七天', '+30', 'hui.png'],
    ]);
  });
});
