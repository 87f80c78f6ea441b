import type { PrizeKind } from '../db/types.ts';
import { wheelPictureFile, type WheelSector } from '../lib/wheelPicture.ts';

/**
 * The wheel's eight prizes, one per 45° sector: `sort` k is the sector centred 22.5° + 45° × (k − 1)
 * clockwise from the pointer on the unturned picture. The picture is drawn from this table by
 * scripts/draw-wheel.mjs into public/wheel/ under a name taken from what it shows, so a change of a
 * title needs the script run again (test/points.test.ts fails until it is). `weight` is the
 * sector's share of the draws (weight / sum of weights); `is_free` 0 credits `points` or `cents`
 * (to the balance), 1 is no prize, 2 a physical prize sent to the winner's default address.
 */
export interface WheelPrize {
  sort: number;
  title: string;
  is_free: PrizeKind;
  weight: number;
  points?: number;
  cents?: number;
}

export const WHEEL_PRIZES: readonly WheelPrize[] = [
  { sort: 1, title: '10积分', is_free: 0, weight: 30, points: 10 },
  { sort: 2, title: '谢谢参与', is_free: 1, weight: 25 },
  { sort: 3, title: '50积分', is_free: 0, weight: 15, points: 50 },
  { sort: 4, title: '5元红包', is_free: 0, weight: 5, cents: 500 },
  { sort: 5, title: '200积分', is_free: 0, weight: 10, points: 200 },
  { sort: 6, title: '1元红包', is_free: 0, weight: 10, cents: 100 },
  { sort: 7, title: '保温水壶', is_free: 2, weight: 3 },
  { sort: 8, title: '500积分', is_free: 0, weight: 2, points: 500 },
];

/** What the picture shows of each prize. */
export const WHEEL_FACES: readonly WheelSector[] = WHEEL_PRIZES.map((p) => ({
  sort: p.sort,
  title: p.title,
  is_free: p.is_free,
  money: (p.cents ?? 0) > 0,
}));

/** The wheel picture's path on this service (public/wheel/, served under /static/). */
export const WHEEL_PICTURE = `/static/wheel/${wheelPictureFile(WHEEL_FACES)}`;
