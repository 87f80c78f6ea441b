import { sql } from 'kysely';
import type { Db } from '../../db/types.ts';

/** The figures of one Beijing day, as counted from the orders, the ledgers, the groups and the users. */
export interface DayRow {
  /** Beijing day number (lib/time.ts beijingDayNumber). */
  day: number;
  ordersPaid: number;
  paidCents: number;
  refundedCents: number;
  groupsOpened: number;
  groupsFilled: number;
  groupsExpired: number;
  newUsers: number;
  invitedUsers: number;
}

/** The Beijing day number of a timestamp column, in SQL (China keeps no summer time: UTC+8 all year). */
const dayOf = (column: string) => sql.raw(`floor((extract(epoch FROM ${column}) + 28800) / 86400)::int`);

/**
 * Every day from `firstDay` to `lastDay` (Beijing day numbers, both included), one row each, of
 * what happened before `until`, in one statement. Each source is read through its time index over
 * the days' range only.
 */
export async function dayRows(db: Db, firstDay: number, lastDay: number, until: Date): Promise<DayRow[]> {
  const from = new Date(firstDay * 86_400_000 - 28_800_000);
  const end = (lastDay + 1) * 86_400_000 - 28_800_000;
  const to = new Date(Math.min(end, until.getTime()));
  const r = await sql<DayRow>`
    WITH days AS (
      SELECT generate_series(${firstDay}::int, ${lastDay}::int) AS day
    ), paid AS (
      SELECT ${dayOf('paid_at')} AS day, count(*)::int8 AS n
      FROM orders WHERE pay_status = 1 AND paid_at >= ${from} AND paid_at < ${to}
      GROUP BY 1
    ), money AS (
      SELECT ${dayOf('created_at')} AS day,
             coalesce(-sum(amount_cents) FILTER (WHERE kind = 'pay'), 0)::int8 AS paid,
             coalesce(sum(amount_cents) FILTER (WHERE kind = 'refund'), 0)::int8 AS refunded
      FROM money_ledger
      WHERE kind IN ('pay', 'refund') AND order_id IS NOT NULL AND created_at >= ${from} AND created_at < ${to}
      GROUP BY 1
    ), back AS (
      SELECT ${dayOf('r.done_at')} AS day, sum(r.amount_cents)::int8 AS refunded
      FROM pay_refunds r JOIN pay_trades t ON t.id = r.trade_id
      WHERE r.state = 1 AND t.purchase = 'order' AND r.done_at >= ${from} AND r.done_at < ${to}
      GROUP BY 1
    ), opened AS (
      SELECT ${dayOf('created_at')} AS day, count(*)::int8 AS n
      FROM pt_groups WHERE created_at >= ${from} AND created_at < ${to}
      GROUP BY 1
    ), ended AS (
      SELECT ${dayOf('closed_at')} AS day,
             count(*) FILTER (WHERE status = 2)::int8 AS filled,
             count(*) FILTER (WHERE status = 3)::int8 AS expired
      FROM pt_groups WHERE status IN (2, 3) AND closed_at >= ${from} AND closed_at < ${to}
      GROUP BY 1
    ), joined AS (
      SELECT ${dayOf('created_at')} AS day, count(*)::int8 AS n, count(inviter_id)::int8 AS invited
      FROM users WHERE created_at >= ${from} AND created_at < ${to}
      GROUP BY 1
    )
    SELECT d.day,
           coalesce(paid.n, 0)::int8 AS "ordersPaid",
           coalesce(money.paid, 0)::int8 AS "paidCents",
           (coalesce(money.refunded, 0) + coalesce(back.refunded, 0))::int8 AS "refundedCents",
           coalesce(opened.n, 0)::int8 AS "groupsOpened",
           coalesce(ended.filled, 0)::int8 AS "groupsFilled",
           coalesce(ended.expired, 0)::int8 AS "groupsExpired",
           coalesce(joined.n, 0)::int8 AS "newUsers",
           coalesce(joined.invited, 0)::int8 AS "invitedUsers"
    FROM days d
    LEFT JOIN paid USING (day)
    LEFT JOIN money USING (day)
    LEFT JOIN back USING (day)
    LEFT JOIN opened USING (day)
    LEFT JOIN ended USING (day)
    LEFT JOIN joined USING (day)
    ORDER BY d.day
  `.execute(db);
  return r.rows;
}

export interface StandingRow {
  withdrawalsWaiting: number;
  withdrawalsWaitingCents: number;
  /** The running period of each zone, as JSON rows. */
  pools: { zone: number; issue: number; poolCents: number; payoutAt: string }[];
}

/** What stands now: the withdrawals waiting to be paid out and each zone's running welfare pool. */
export async function standing(db: Db): Promise<StandingRow> {
  const r = await sql<StandingRow>`
    SELECT
      (SELECT count(*) FROM withdrawals WHERE state = 1)::int8 AS "withdrawalsWaiting",
      (SELECT coalesce(sum(cash_cents), 0) FROM withdrawals WHERE state = 1)::int8 AS "withdrawalsWaitingCents",
      (SELECT coalesce(json_agg(json_build_object('zone', zone, 'issue', issue, 'poolCents', pool_cents,
                                                  'payoutAt', payout_at) ORDER BY zone), '[]'::json)
       FROM welfare_periods WHERE status = 1) AS pools
  `.execute(db);
  return r.rows[0]!;
}
