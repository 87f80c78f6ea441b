/** The welfare zones as the welfare tab numbers them: 0 百元区, 1 千元区. */
export type WelfareZone = 0 | 1;

export const WELFARE_ZONES: readonly { zone: WelfareZone; label: string }[] = [
  { zone: 0, label: '百元区' },
  { zone: 1, label: '千元区' },
];

/** One place of the pool figure: a digit tile, or the small dot that stands for ".". */
export type PoolTile = { kind: 'digit'; text: string } | { kind: 'dot' };

/** The pool as tiles, one per character of `now_price` ("88.50" → 8, 8, dot, 5, 0); nothing for no pool. */
export function poolTiles(nowPrice: unknown): PoolTile[] {
  const text = typeof nowPrice === 'number' ? String(nowPrice) : typeof nowPrice === 'string' ? nowPrice : '';
  return [...text].map((ch) => (ch === '.' ? { kind: 'dot' } : { kind: 'digit', text: ch }));
}

/** The payout line under the gift box's heading: date, one space, time, "发放". */
export const payoutLine = (date: string, time: string) => `${date} ${time}发放`;

/**
 * Answers to the zone-bound call ("welfare/baseInfo") are kept only while the zone they were asked
 * for is still the chosen one, so one zone's figures never show under the other zone's button.
 */
export class ZoneGuard {
  constructor(private zone: WelfareZone) {}

  choose(zone: WelfareZone): void {
    this.zone = zone;
  }

  get current(): WelfareZone {
    return this.zone;
  }

  /** Whether an answer to a request sent for `sentFor` may be shown now. */
  accepts(sentFor: WelfareZone): boolean {
    return sentFor === this.zone;
  }
}
