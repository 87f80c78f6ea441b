import type { WelfareConfig } from '../config.ts';
import type { Db, Goods, Order, WelfarePeriod, WelfareZone } from '../db/types.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import { inTransaction } from '../db/transaction.ts';
import { formatCents } from '../lib/money.ts';
import { publicName } from '../lib/phone.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { startRepeating } from '../lib/timer.ts';
import { lockKeyUntilCommit } from '../repositories/locks.ts';
import { lockUsers } from '../repositories/users.ts';
import {
  bookPoolEntry,
  closePeriod,
  findAuctions,
  findClosedPeriods,
  findContribution,
  findNextPayoutAt,
  findPayoutRows,
  findRunningPeriod,
  findShortlist,
  hasTakeback,
  insertPayoutRows,
  insertRunningPeriodUnlessExists,
  lockDuePeriods,
  lockRunningPeriod,
  sumPaidOut,
  type AuctionQuery,
  type ShortlistRow,
} from '../repositories/welfare.ts';
import { creditWelfare } from './wallet.ts';

/**
 * The welfare scheme: each zone's pool fills with a share of every paid welfare group order,
 * and at the payout moment it is shared among the period's shortlist in proportion to what
 * they paid. The rules are written down in server/README.md, Welfare.
 *
 * Locks: group → goods → order(s) → welfare period → users (ascending id). The payment, the
 * cancel and the expiry lock the zone's running period after their orders; the payout locks its
 * period first and then the shortlisted users.
 */

export type WelfareRules = WelfareConfig;

export const ZONES: readonly WelfareZone[] = [1, 2];
export const ZONE_NAMES: Record<WelfareZone, string> = { 1: '百元区', 2: '千元区' };

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The first payout moment (the Beijing clock time `payoutMinute`, every day) strictly after `t`. */
export function nextPayoutAt(t: Date, payoutMinute: number): Date {
  const today = startOfBeijingDay(t).getTime() + payoutMinute * MINUTE_MS;
  return new Date(today > t.getTime() ? today : today + DAY_MS);
}

/** The pool's share of a payment: the share of its cents, rounded down to a whole cent. */
export function poolShare(payCents: number, shareBp: number): number {
  return Number((BigInt(payCents) * BigInt(shareBp)) / 10_000n);
}

/**
 * Splits `total` cents in proportion to the weights, in whole cents that add up to `total`
 * exactly: each gets the rounded-down share, and the cents left over go one each to the largest
 * remainders (ties to the earlier entry, i.e. the better-ranked user). Zero weights share evenly.
 */
export function largestRemainder(total: number, weights: number[]): number[] {
  if (weights.length === 0) return [];
  const w = weights.every((x) => x === 0) ? weights.map(() => 1n) : weights.map((x) => BigInt(x));
  const sum = w.reduce((a, b) => a + b, 0n);
  const t = BigInt(total);
  const shares = w.map((x) => (t * x) / sum);
  const rest = w.map((x, i) => ({ i, r: (t * x) % sum }));
  let left = Number(t - shares.reduce((a, b) => a + b, 0n));
  rest.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of rest) {
    if (left <= 0) break;
    shares[i]! += 1n;
    left--;
  }
  return shares.map(Number);
}

/**
 * The zone's running period, locked; opened first when the zone has none yet (its first period,
 * due at the next payout moment). A period that closed while this waited for its lock is not
 * returned by the lock; the next one, opened in the same transaction as the close, is then taken.
 */
async function lockOrOpenRunningPeriod(trx: Db, zone: WelfareZone, rules: WelfareRules, now: Date) {
  for (let attempt = 0; attempt < 5; attempt++) {
    const period = await lockRunningPeriod(trx, zone);
    if (period) return period;
    await insertRunningPeriodUnlessExists(trx, {
      zone,
      payout_at: nextPayoutAt(now, rules.payoutMinute),
      opened_at: now,
    });
  }
  throw new Error(`no running welfare period for zone ${zone}`);
}

/** Whether a paid order of these goods feeds a welfare pool: a group order of a welfare goods item. */
export function welfareZoneOf(goods: Pick<Goods, 'is_integral' | 'welfare_zone'>, order: Pick<Order, 'is_pintuan'>) {
  return goods.is_integral === 2 && goods.welfare_zone !== null && order.is_pintuan !== 2 ? goods.welfare_zone : null;
}

/**
 * Puts the pool share of a paid welfare group order into its zone's running period, inside the
 * paying transaction (after the order locks, before the users). Once per order (unique key).
 */
export async function contributeToPool(
  trx: Db,
  goods: Goods,
  order: Order,
  rules: WelfareRules,
  now: Date,
): Promise<void> {
  const zone = welfareZoneOf(goods, order);
  if (zone === null) return;
  const period = await lockOrOpenRunningPeriod(trx, zone, rules, now);
  await bookPoolEntry(trx, {
    period_id: period.id,
    order_id: order.id,
    user_id: order.user_id,
    amount_cents: poolShare(order.pay_money_cents, rules.poolShareBp),
    kind: 'contribution',
    created_at: now,
  });
}

/**
 * Takes the pool share of an order that is cancelled or whose group expired back out, inside
 * that transaction (after the order locks, before the users). From the period it went into while
 * that one runs; once that period was paid out, from the zone's running period, as far as its
 * pool goes (never below zero). Orders that stay paid (picked or not) keep their share in.
 */
export async function takeBackShare(trx: Db, order: Pick<Order, 'id' | 'user_id'>, now: Date): Promise<void> {
  const c = await findContribution(trx, order.id);
  if (!c || c.amount_cents === 0 || (await hasTakeback(trx, order.id))) return;
  let running: WelfarePeriod | undefined;
  for (let attempt = 0; attempt < 5 && !running; attempt++) running = await lockRunningPeriod(trx, c.zone);
  if (!running) return;
  const amount = running.id === c.period_id ? c.amount_cents : Math.min(c.amount_cents, running.pool_cents);
  if (amount <= 0) return;
  await bookPoolEntry(trx, {
    period_id: running.id,
    order_id: order.id,
    user_id: order.user_id,
    amount_cents: -amount,
    kind: 'takeback',
    created_at: now,
  });
}

// ---- the payout

export interface PayoutShare {
  user_id: number;
  username: string;
  all_price_cents: number;
  join_num: number;
  share_cents: number;
}

export interface PayoutResult {
  zone: WelfareZone;
  issue: number;
  /** What the shortlist was paid; 0 when the pool was carried over. */
  paid_cents: number;
  carried_cents: number;
  shares: PayoutShare[];
}

/**
 * Closes one locked running period: its pool is shared among its shortlist (largest remainder,
 * whole cents), each share credited to the balance with its ledger row and a "福利通知" notice;
 * an empty shortlist hands the pool on. The zone's next period opens in the same transaction,
 * due at the first payout moment after `now`.
 */
async function payOutPeriod(trx: Db, period: WelfarePeriod, rules: WelfareRules, now: Date): Promise<PayoutResult> {
  const list: ShortlistRow[] = await findShortlist(trx, period.id, rules.shortlistSize);
  const pool = period.pool_cents;
  const cents = largestRemainder(
    pool,
    list.map((r) => r.all_price_cents),
  );
  const shares: PayoutShare[] = list.map((r, i) => ({
    user_id: r.user_id,
    username: publicName(r.name, r.phone),
    all_price_cents: r.all_price_cents,
    join_num: r.join_num,
    share_cents: cents[i]!,
  }));
  const zoneName = ZONE_NAMES[period.zone];

  await lockUsers(
    trx,
    shares.map((s) => s.user_id),
  );
  for (const [i, s] of shares.entries()) {
    if (s.share_cents === 0) continue;
    await creditWelfare(trx, {
      userId: s.user_id,
      periodId: period.id,
      cents: s.share_cents,
      now,
      title: '福利通知',
      content:
        `恭喜您入围${zoneName}第${period.issue}期福利名单（第${i + 1}名，本期成交额￥${formatCents(s.all_price_cents)}，` +
        `共${s.join_num}笔），获得福利￥${formatCents(s.share_cents)}，已发放至您的余额。`,
    });
  }
  await insertPayoutRows(
    trx,
    shares.map((s, i) => ({
      period_id: period.id,
      rank: i + 1,
      user_id: s.user_id,
      username: s.username,
      all_price_cents: s.all_price_cents,
      join_num: s.join_num,
      share_cents: s.share_cents,
    })),
  );

  const carried = shares.length === 0 ? pool : 0;
  if (pool > 0) {
    await bookPoolEntry(trx, {
      period_id: period.id,
      amount_cents: -pool,
      kind: carried > 0 ? 'carry_out' : 'payout',
      created_at: now,
    });
  }
  await closePeriod(trx, period.id, { paid_cents: pool - carried, carried_cents: carried, closed_at: now });
  await insertRunningPeriodUnlessExists(trx, {
    zone: period.zone,
    payout_at: nextPayoutAt(now, rules.payoutMinute),
    opened_at: now,
  });
  if (carried > 0) {
    const next = (await lockRunningPeriod(trx, period.zone))!;
    await bookPoolEntry(trx, { period_id: next.id, amount_cents: carried, kind: 'carry_in', created_at: now });
  }
  return { zone: period.zone, issue: period.issue, paid_cents: pool - carried, carried_cents: carried, shares };
}

/** The key space of the development payout's per-zone turn (see payDueWelfare). */
const CLOSE_RUNNING_LOCK_SPACE = 74_053_304;

/**
 * Pays out every period whose payout moment has come by `now`, each in its own transaction,
 * claimed with SKIP LOCKED and its running state checked on the locked row, so that overlapping
 * runs and several service processes pay each period once. A moment missed while the service was
 * down is paid at the next run; the next period then runs to the first moment after that run.
 * With `closeRunning` (the demo's development route) every zone's running period is paid out now,
 * whatever its moment; such calls at once wait for each other, zone by zone. Also opens a first period for a zone that has none. Returns what was paid.
 */
export async function payDueWelfare(
  db: Db,
  rules: WelfareRules,
  now: Date,
  opts: { closeRunning?: boolean } = {},
): Promise<PayoutResult[]> {
  const paid: PayoutResult[] = [];
  if (opts.closeRunning) {
    for (const zone of ZONES) {
      paid.push(
        await inTransaction(db, async (trx) => {
          // Such payouts of one zone take turns on the zone's key before any row: each then finds
          // the period the one before it opened, instead of waiting on a row that closes meanwhile.
          await lockKeyUntilCommit(trx, CLOSE_RUNNING_LOCK_SPACE, String(zone));
          return payOutPeriod(trx, await lockOrOpenRunningPeriod(trx, zone, rules, now), rules, now);
        }),
      );
    }
    return paid;
  }
  for (;;) {
    const result = await inTransaction(db, async (trx) => {
      const [period] = await lockDuePeriods(trx, now, 1);
      return period ? payOutPeriod(trx, period, rules, now) : null;
    });
    if (!result) break;
    paid.push(result);
  }
  for (const zone of ZONES) {
    if (!(await findRunningPeriod(db, zone))) {
      await insertRunningPeriodUnlessExists(db, {
        zone,
        payout_at: nextPayoutAt(now, rules.payoutMinute),
        opened_at: now,
      });
    }
  }
  return paid;
}

/** Runs payDueWelfare every `intervalMs` until stopped; a failed run is reported and retried next time. */
export function startWelfareTimer(
  db: Db,
  rules: WelfareRules,
  opts: { intervalMs?: number; now?: () => Date; onError: (err: unknown) => void },
) {
  const now = opts.now ?? (() => new Date());
  return startRepeating(() => payDueWelfare(db, rules, now()), {
    intervalMs: opts.intervalMs ?? 30_000,
    onError: opts.onError,
  });
}

// ---- what the welfare screens read

/** The payout moment of the running periods (the earliest); the next moment when none runs yet. */
export async function nextPayout(db: Db, rules: WelfareRules, now: Date): Promise<Date> {
  return (await findNextPayoutAt(db)) ?? nextPayoutAt(now, rules.payoutMinute);
}

export interface ShortlistEntry {
  all_price_cents: number;
  join_num: number;
  username: string;
  avatar: string;
}

/** A zone now: its pool, everything paid out in it so far, and the running period's shortlist. */
export async function zoneSummary(db: Db, zone: WelfareZone, rules: WelfareRules) {
  const period = await findRunningPeriod(db, zone);
  const [list, paidOutCents] = await Promise.all([
    period ? findShortlist(db, period.id, rules.shortlistSize) : Promise.resolve([]),
    sumPaidOut(db, zone),
  ]);
  return {
    poolCents: period?.pool_cents ?? 0,
    paidOutCents,
    shortlist: list.map((r): ShortlistEntry => ({
      all_price_cents: r.all_price_cents,
      join_num: r.join_num,
      username: publicName(r.name, r.phone),
      avatar: r.avatar,
    })),
  };
}

/** A page of the zone's closed periods, newest first, each with its payout rows. */
export async function pastPeriods(db: Db, zone: WelfareZone, page: PageWindow) {
  const ahead = lookAhead(page);
  const { rows: periods, pages } = pageOfFetched(await findClosedPeriods(db, zone, ahead.offset, ahead.limit), page);
  const rows = await findPayoutRows(
    db,
    periods.map((p) => p.id),
  );
  return { pages, periods: periods.map((p) => ({ period: p, rows: rows.filter((r) => r.period_id === p.id) })) };
}

/** A page of auctions (see repositories/welfare.ts findAuctions) with the page count. */
export async function auctions(db: Db, q: AuctionQuery, page: PageWindow) {
  const ahead = lookAhead(page);
  return pageOfFetched(await findAuctions(db, q, ahead.offset, ahead.limit), page);
}
