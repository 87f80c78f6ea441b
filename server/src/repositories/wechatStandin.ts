import type { Insertable } from 'kysely';
import type {
  Db,
  WechatStandinNotice,
  WechatStandinNoticesTable,
  WechatStandinRefund,
  WechatStandinTrade,
  WechatStandinTradesTable,
} from '../db/types.ts';

/** Demo mode's local WeChat Pay: its trades, refunds and notifications (migration 022). */

export async function findStandinTrade(
  db: Db,
  mchid: string,
  outTradeNo: string,
): Promise<WechatStandinTrade | undefined> {
  return db
    .selectFrom('wechat_standin_trades')
    .selectAll()
    .where('mchid', '=', mchid)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
}

export async function findStandinTradeByPrepay(db: Db, prepayId: string): Promise<WechatStandinTrade | undefined> {
  return db.selectFrom('wechat_standin_trades').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst();
}

/** Inserts the trade unless its merchant already has one with the number; answers the one kept. */
export async function insertStandinTrade(
  db: Db,
  row: Insertable<WechatStandinTradesTable>,
): Promise<WechatStandinTrade> {
  await db
    .insertInto('wechat_standin_trades')
    .values(row)
    .onConflict((oc) => oc.columns(['mchid', 'out_trade_no']).doNothing())
    .execute();
  const kept = await findStandinTrade(db, row.mchid, row.out_trade_no);
  if (!kept) throw new Error('stand-in trade missing after insert');
  return kept;
}

export async function lockStandinTrade(trx: Db, id: number): Promise<WechatStandinTrade> {
  return trx.selectFrom('wechat_standin_trades').selectAll().where('id', '=', id).forUpdate().executeTakeFirstOrThrow();
}

export async function markStandinTradePaid(trx: Db, id: number, at: Date): Promise<void> {
  await trx
    .updateTable('wechat_standin_trades')
    .set({ trade_state: 'SUCCESS', paid_at: at })
    .where('id', '=', id)
    .where('trade_state', '=', 'NOTPAY')
    .execute();
}

export async function markStandinTradeClosed(trx: Db, id: number, at: Date): Promise<void> {
  await trx
    .updateTable('wechat_standin_trades')
    .set({ trade_state: 'CLOSED', closed_at: at })
    .where('id', '=', id)
    .where('trade_state', '=', 'NOTPAY')
    .execute();
}

export async function findStandinRefund(db: Db, outRefundNo: string): Promise<WechatStandinRefund | undefined> {
  return db
    .selectFrom('wechat_standin_refunds')
    .selectAll()
    .where('out_refund_no', '=', outRefundNo)
    .executeTakeFirst();
}

/** Records the refund and adds it to the (locked) trade's refunded amount. */
export async function insertStandinRefund(
  trx: Db,
  trade: WechatStandinTrade,
  row: { outRefundNo: string; refundId: string; amountCents: number; reason: string; at: Date },
): Promise<WechatStandinRefund> {
  const refund = await trx
    .insertInto('wechat_standin_refunds')
    .values({
      trade_id: trade.id,
      out_refund_no: row.outRefundNo,
      refund_id: row.refundId,
      amount_cents: row.amountCents,
      reason: row.reason,
      created_at: row.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('wechat_standin_trades')
    .set({ refunded_cents: trade.refunded_cents + row.amountCents, trade_state: 'REFUND' })
    .where('id', '=', trade.id)
    .execute();
  return refund;
}

export async function insertStandinNotice(
  trx: Db,
  row: Insertable<WechatStandinNoticesTable>,
): Promise<WechatStandinNotice> {
  return trx.insertInto('wechat_standin_notices').values(row).returningAll().executeTakeFirstOrThrow();
}

/**
 * Claims up to `limit` notifications due at `now` (or only the one `id`) for one run until
 * `until`: rows another run holds, or has locked this instant, are left to it.
 */
export async function claimDueStandinNotices(
  db: Db,
  now: Date,
  until: Date,
  opts: { limit: number; id?: number },
): Promise<WechatStandinNotice[]> {
  return db.transaction().execute(async (trx) => {
    let due = trx
      .selectFrom('wechat_standin_notices')
      .select('id')
      .where('delivered_at', 'is', null)
      .where('given_up_at', 'is', null)
      .where('next_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .orderBy('next_at')
      .limit(opts.limit)
      .forUpdate()
      .skipLocked();
    if (opts.id !== undefined) due = due.where('id', '=', opts.id);
    const ids = (await due.execute()).map((r) => r.id);
    if (ids.length === 0) return [];
    return trx
      .updateTable('wechat_standin_notices')
      .set({ claimed_until: until })
      .where('id', 'in', ids)
      .returningAll()
      .execute();
  });
}

/** Writes down one try of a claimed notification and lets go of it. */
export async function recordStandinNoticeTry(
  db: Db,
  id: number,
  t: { attempts: number; nextAt: Date; error: string | null; deliveredAt: Date | null; givenUpAt: Date | null },
): Promise<void> {
  await db
    .updateTable('wechat_standin_notices')
    .set({
      attempts: t.attempts,
      next_at: t.nextAt,
      last_error: t.error,
      delivered_at: t.deliveredAt,
      given_up_at: t.givenUpAt,
      lose_next: false,
      claimed_until: null,
    })
    .where('id', '=', id)
    .execute();
}

export async function findStandinNotice(db: Db, tradeId: number): Promise<WechatStandinNotice | undefined> {
  return db.selectFrom('wechat_standin_notices').selectAll().where('trade_id', '=', tradeId).executeTakeFirst();
}
