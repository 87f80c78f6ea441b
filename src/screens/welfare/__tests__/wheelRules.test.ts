/*
 * Checks the arithmetic behind the prize wheel: the angle for an animation value, the resting
 * place of each sector, the easing curve, the browser keyframes, the wording of a result and the
 * header's fade. The angle table is the base for the rest, since the keyframes must reproduce on
 * the web the same motion that angleAt gives. All of it is pure calculation and needs no rendering
 * or timers.
 */
import { Easing } from 'react-native';
import {
  angleAt,
  announcement,
  BREAKPOINTS,
  easeOut,
  headerAlpha,
  headerBackdrop,
  restAngle,
  restRemainder,
  sectorOf,
  spinKeyframes,
  spinTarget,
} from '../wheelRules';

describe('wheel angle', () => {
  // The steps are uneven: the second eighth turns only 45°, while each later one turns 405°, a
  // full turn plus one sector.
  it.each([
    [0, 0],
    [0.125, -383],
    [0.25, -428],
    [0.375, -833],
    [0.5, -1238],
    [0.625, -1643],
    [0.75, -2048],
    [0.875, -2453],
    [1, -2858],
  ])('value %p turns to %p°', (value, angle) => {
    expect(angleAt(value)).toBe(angle);
  });

  it('is linear between breakpoints and held beyond the ends', () => {
    expect(angleAt(0.0625)).toBeCloseTo(-191.5);
    expect(angleAt(0.1875)).toBeCloseTo(-405.5);
    // A quarter of the way into the third step, which is 405° long, so about -529.25.
    expect(angleAt(0.25 + 0.125 / 4)).toBeCloseTo(-428 - 405 / 4);
    expect(angleAt(0.9375)).toBeCloseTo(-2655.5);
    expect(angleAt(-0.1)).toBe(0);
    expect(angleAt(1.2)).toBe(-2858);
  });

  it('rests sector 1 at −383° and sector 8 at −2858°, each 23° + 45° × (k − 1) past full turns', () => {
    expect(restAngle(1)).toBe(-383);
    expect(restAngle(8)).toBe(-2858);
    // The remainder is what is left after whole turns: 383 − 360 = 23 for sector 1, and 2858 − 7 ×
    // 360 = 338 for sector 8.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(restRemainder)).toEqual([23, 68, 113, 158, 203, 248, 293, 338]);
  });

  it('reads a drawn sector only as a whole number from 1 to 8', () => {
    const cases: [unknown, number | undefined][] = [
      [1, 1],
      ['8', 8],
      [0, undefined],
      [9, undefined],
      [2.5, undefined],
      ['', undefined],
      ['x', undefined],
      [null, undefined],
      [undefined, undefined],
    ];
    expect(cases.map(([sort]) => sectorOf(sort))).toEqual(cases.map(([, k]) => k));
  });
});

describe('spin curve', () => {
  it('follows the platform ease-out curve (0, 0, 0.58, 1) from 0 to 1', () => {
    const platform = Easing.bezier(0, 0, 0.58, 1);
    // The platform curve is computed numerically, so the two are compared to four decimals.
    for (const t of [0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99]) expect(easeOut(t)).toBeCloseTo(platform(t), 4);
    expect([easeOut(0), easeOut(1), easeOut(-1), easeOut(2)]).toEqual([0, 1, 0, 1]);
  });

  it("the browser's keyframes give, at every point of the curve, the angle the phones interpolate", () => {
    for (let sort = 1; sort <= 8; sort++) {
      const frames = spinKeyframes(sort);
      expect(frames[0]).toEqual({ offset: 0, angle: 0 });
      expect(frames[frames.length - 1]).toEqual({ offset: 1, angle: BREAKPOINTS[sort].angle });
      // 1/64 is exact in binary, so the sum reaches exactly 1 and the last point is tested as
      // well.
      for (let p = 0; p <= 1; p += 1 / 64) {
        // At p = 0 the search finds frame 0, which has no frame before it; the lower bound of 1
        // keeps frames[i - 1] valid.
        const i = Math.max(
          1,
          frames.findIndex((f) => f.offset >= p),
        );
        const [a, b] = [frames[i - 1], frames[i]];
        // Straight interpolation between two neighbouring frames, as a browser would do it. It can
        // match angleAt only if the frames include every breakpoint passed on the way.
        const web = a.angle + ((p - a.offset) / (b.offset - a.offset)) * (b.angle - a.angle);
        expect(web).toBeCloseTo(angleAt(spinTarget(sort) * p), 6);
      }
    }
  });
});

describe('draw result', () => {
  // Only 0 congratulates and only 2 opens the panel, each as number or text. A value outside 0, 1
  // and 2 still gives a dialog, but with an empty prize.
  it.each([
    [0, { kind: 'dialog', congratulate: true, prize: '50积分' }],
    ['0', { kind: 'dialog', congratulate: true, prize: '50积分' }],
    [1, { kind: 'dialog', congratulate: false, prize: '50积分' }],
    [2, { kind: 'panel', swName: '50积分' }],
    ['2', { kind: 'panel', swName: '50积分' }],
    [3, { kind: 'dialog', congratulate: false, prize: '' }],
    ['', { kind: 'dialog', congratulate: false, prize: '' }],
    [undefined, { kind: 'dialog', congratulate: false, prize: '' }],
  ])('is_free %p is announced as %p', (is_free, said) => {
    expect(announcement({ is_free, title: '50积分' })).toEqual(said);
  });
});

describe('header backdrop', () => {
  it('turns from transparent to fully orange over the first 200 units of scroll', () => {
    // Scroll divided by 200 and held between 0 and 1: 50 gives 0.25, the pull above the top at -30
    // gives 0, and 640 gives 1.
    expect([-30, 0, 50, 100, 200, 640].map(headerAlpha)).toEqual([0, 0, 0.25, 0.5, 1, 1]);
    expect(headerBackdrop([255, 110, 50], 100)).toBe('rgba(255,110,50,0.5)');
  });
});
