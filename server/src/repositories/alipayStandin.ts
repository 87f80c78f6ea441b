import type { AlipayStandinNotice, AlipayStandinTrade, Db } from '../db/types.ts';

/** The SQL of demo mode's local Alipay gateway (alipay/standin.ts). */

export type StandinTradeValues = Pick<
  AlipayStandinTrade,
  'app_id' | 'out_trade_no' | 'trade_no' | 'total_cents' | 'subject' | 'notify_url' | 'return_url' | 'time_expire'
> & { created_at: Date };

/** Inserts the trade unless one with its out_trade_no exists; answers the stored one either way. */
export async function insertStandinTrade(db: Db, t: StandinTradeValues): Promise<AlipayStandinTrade> {
  const inserted = await db
    .insertInto('alipay_standin_trades')
    .values(t)
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return inserted;
  return db
    .selectFrom('alipay_standin_trades')
    .selectAll()
    .where('out_trade_no', '=', t.out_trade_no)
    .executeTakeFirstOrThrow();
}

export async function findStandinTrade(
  db: Db,
  by: { outTradeNo: string } | { tradeNo: string },
  opts: { lock?: boolean } = {},
): Promise<AlipayStandinTrade | undefined> {
  let q = db.selectFrom('alipay_standin_trades').selectAll();
  q = 'outTradeNo' in by ? q.where('out_trade_no', '=', by.outTradeNo) : q.where('trade_no', '=', by.tradeNo);
  if (opts.lock) q = q.forUpdate();
  return q.executeTakeFirst();
}

/** Closes the trade if it is still waiting and its time ran out; answers the trade as it now stands. */
export async function closeStandinTradeIfExpired(db: Db, id: number, now: Date): Promise<AlipayStandinTrade> {
  const closed = await db
    .updateTable('alipay_standin_trades')
    .set({ state: 2, closed_at: now })
    .where('id', '=', id)
    .where('state', '=', 0)
    .where('time_expire', 'is not', null)
    .where('time_expire', '<=', now)
    .returningAll()
    .executeTakeFirst();
  return closed ?? db.selectFrom('alipay_standin_trades').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Marks a waiting trade paid; undefined when it was not waiting (paid before, or closed). */
export async function markStandinTradePaid(db: Db, id: number, now: Date): Promise<AlipayStandinTrade | undefined> {
  return db
    .updateTable('alipay_standin_trades')
    .set({ state: 1, paid_at: now })
    .where('id', '=', id)
    .where('state', '=', 0)
    .returningAll()
    .executeTakeFirst();
}

/** Closes a waiting trade; undefined when it was not waiting. */
export async function closeStandinTrade(db: Db, id: number, now: Date): Promise<AlipayStandinTrade | undefined> {
  return db
    .updateTable('alipay_standin_trades')
    .set({ state: 2, closed_at: now })
    .where('id', '=', id)
    .where('state', '=', 0)
    .returningAll()
    .executeTakeFirst();
}

export async function findStandinRefund(db: Db, tradeId: number, outRequestNo: string) {
  return db
    .selectFrom('alipay_standin_refunds')
    .selectAll()
    .where('trade_id', '=', tradeId)
    .where('out_request_no', '=', outRequestNo)
    .executeTakeFirst();
}

/**
 * Records a refund and adds it to the trade's refunded total (the caller holds the trade's row
 * lock); a trade refunded in full is closed, as Alipay closes it.
 */
export async function addStandinRefund(
  db: Db,
  trade: AlipayStandinTrade,
  r: { outRequestNo: string; amountCents: number; now: Date },
): Promise<AlipayStandinTrade> {
  await db
    .insertInto('alipay_standin_refunds')
    .values({ trade_id: trade.id, out_request_no: r.outRequestNo, amount_cents: r.amountCents, created_at: r.now })
    .execute();
  const refunded = trade.refunded_cents + r.amountCents;
  const full = refunded === trade.total_cents;
  return db
    .updateTable('alipay_standin_trades')
    .set({ refunded_cents: refunded, ...(full ? { state: 2, closed_at: r.now } : {}) })
    .where('id', '=', trade.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function insertStandinNotice(
  db: Db,
  n: { tradeId: number; notifyUrl: string; form: Record<string, string>; now: Date; loseNext: boolean },
): Promise<AlipayStandinNotice> {
  return db
    .insertInto('alipay_standin_notices')
    .values({
      trade_id: n.tradeId,
      notify_url: n.notifyUrl,
      form: JSON.stringify(n.form),
      next_at: n.now,
      lose_next: n.loseNext,
      created_at: n.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Claims one notification due at `now` (or the one named by `id`, if due) until `until`, so
 * that no other run posts it meanwhile; rows another run holds are skipped.
 */
export async function claimDueStandinNotice(
  db: Db,
  now: Date,
  until: Date,
  id?: number,
): Promise<AlipayStandinNotice | undefined> {
  return db
    .updateTable('alipay_standin_notices')
    .set({ claimed_until: until })
    .where('id', '=', (eb) => {
      let q = eb
        .selectFrom('alipay_standin_notices')
        .select('id')
        .where('next_at', 'is not', null)
        .where('next_at', '<=', now)
        .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', now)]));
      if (id !== undefined) q = q.where('id', '=', id);
      return q.orderBy('next_at').orderBy('id').limit(1).forUpdate().skipLocked();
    })
    .returningAll()
    .executeTakeFirst();
}

/** What a claimed try came to: delivered, or due again at `nextAt` (null: given up). */
export async function finishStandinNoticeTry(
  db: Db,
  n: AlipayStandinNotice,
  r: { delivered: boolean; result: string; nextAt: Date | null; now: Date },
): Promise<void> {
  await db
    .updateTable('alipay_standin_notices')
    .set({
      attempts: n.attempts + 1,
      last_result: r.result,
      claimed_until: null,
      lose_next: false,
      next_at: r.delivered ? null : r.nextAt,
      ...(r.delivered ? { delivered_at: r.now } : {}),
    })
    .where('id', '=', n.id)
    .where('claimed_until', '=', n.claimed_until)
    .execute();
}

export async function listStandinNotices(db: Db, tradeId: number): Promise<AlipayStandinNotice[]> {
  return db.selectFrom('alipay_standin_notices').selectAll().where('trade_id', '=', tradeId).orderBy('id').execute();
}
