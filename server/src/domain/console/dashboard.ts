import type { Db } from '../../db/types.ts';
import { beijingDayNumber, formatBeijing } from '../../lib/time.ts';
import { dayRows, standing, type DayRow } from '../../repositories/console/dashboard.ts';

/** How many Beijing days the charts cover, today included. */
export const SERIES_DAYS = 30;

const ZONE_NAMES: Record<number, string> = { 1: '百元区', 2: '千元区' };

export interface DayFigures {
  /** The Beijing day, "YYYY-MM-DD". */
  date: string;
  ordersPaid: number;
  /** Money paid for goods orders that day (balance or provider), before refunds. */
  paidCents: number;
  /** Money given back for goods orders that day (to the balance or to the original payment). */
  refundedCents: number;
  /** paidCents − refundedCents. */
  turnoverCents: number;
  groupsOpened: number;
  groupsFilled: number;
  groupsExpired: number;
  /** filled / (filled + expired) of the groups that ended that day; null when none ended. */
  fillRate: number | null;
  newUsers: number;
  invitedUsers: number;
}

export interface WelfarePoolFigure {
  zone: number;
  name: string;
  issue: number;
  poolCents: number;
  /** Beijing time "YYYY-MM-DD HH:MM:SS" of its payout. */
  payoutAt: string;
}

export interface Dashboard {
  /** When the figures were read, Beijing time. */
  asOf: string;
  today: DayFigures;
  yesterday: DayFigures;
  withdrawalsWaiting: { count: number; cashCents: number };
  welfarePools: WelfarePoolFigure[];
  /** The last SERIES_DAYS Beijing days, oldest first; the last one is today (so far). */
  series: DayFigures[];
}

/** "YYYY-MM-DD" of a Beijing day number. */
export function dateOfDay(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

export function figuresOf(r: DayRow): DayFigures {
  const ended = r.groupsFilled + r.groupsExpired;
  return {
    date: dateOfDay(r.day),
    ordersPaid: r.ordersPaid,
    paidCents: r.paidCents,
    refundedCents: r.refundedCents,
    turnoverCents: r.paidCents - r.refundedCents,
    groupsOpened: r.groupsOpened,
    groupsFilled: r.groupsFilled,
    groupsExpired: r.groupsExpired,
    fillRate: ended === 0 ? null : r.groupsFilled / ended,
    newUsers: r.newUsers,
    invitedUsers: r.invitedUsers,
  };
}

/**
 * The console's overview at `now`: today so far (up to and with `now`) against yesterday, what
 * stands, and the 30-day series.
 */
export async function readDashboard(db: Db, now: Date): Promise<Dashboard> {
  const today = beijingDayNumber(now);
  const [rows, s] = await Promise.all([
    dayRows(db, today - SERIES_DAYS + 1, today, new Date(now.getTime() + 1)),
    standing(db),
  ]);
  const series = rows.map(figuresOf);
  return {
    asOf: formatBeijing(now),
    today: series[series.length - 1]!,
    yesterday: series[series.length - 2]!,
    withdrawalsWaiting: { count: s.withdrawalsWaiting, cashCents: s.withdrawalsWaitingCents },
    welfarePools: s.pools.map((p) => ({
      zone: p.zone,
      name: ZONE_NAMES[p.zone] ?? String(p.zone),
      issue: p.issue,
      poolCents: Number(p.poolCents),
      payoutAt: formatBeijing(p.payoutAt),
    })),
    series,
  };
}
