import { sql, type Insertable } from 'kysely';
import type {
  Db,
  PayBookKind,
  PayProviderName,
  PayRefund,
  PayTrade,
  PayTradesTable,
  PurchaseKind,
} from '../db/types.ts';

// Trades placed with the payment providers, refunds to them, and the books of every exchange.

/**
 * The trade of this provider with this number: inserted, or the one already there (the same
 * purchase asked to be paid again). Null when the number is taken by another purchase.
 */
export async function upsertTrade(db: Db, row: Insertable<PayTradesTable>): Promise<PayTrade | null> {
  await db
    .insertInto('pay_trades')
    .values(row)
    .onConflict((oc) => oc.columns(['provider', 'out_trade_no']).doNothing())
    .execute();
  const trade = await findTradeByNumber(db, row.provider, row.out_trade_no);
  if (!trade || trade.purchase !== row.purchase || trade.purchase_id !== row.purchase_id) return null;
  return trade;
}

export async function findTradeByNumber(
  db: Db,
  provider: PayProviderName,
  outTradeNo: string,
): Promise<PayTrade | undefined> {
  return db
    .selectFrom('pay_trades')
    .selectAll()
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
}

export async function findTrade(db: Db, id: number): Promise<PayTrade | undefined> {
  return db.selectFrom('pay_trades').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The trade's row, locked: every settlement of a trade takes this lock first. */
export async function lockTrade(trx: Db, id: number): Promise<PayTrade | undefined> {
  return trx.selectFrom('pay_trades').selectAll().where('id', '=', id).forNoKeyUpdate().executeTakeFirst();
}

/** Waiting trades of a purchase (or of a user's level purchases), oldest first. */
export async function findWaitingTrades(
  db: Db,
  by: { purchase: PurchaseKind; purchaseId?: number; userId?: number },
): Promise<PayTrade[]> {
  let q = db.selectFrom('pay_trades').selectAll().where('state', '=', 0).where('purchase', '=', by.purchase);
  if (by.purchaseId !== undefined) q = q.where('purchase_id', '=', by.purchaseId);
  if (by.userId !== undefined) q = q.where('user_id', '=', by.userId);
  return q.orderBy('id').limit(20).execute();
}

/**
 * Takes the right to ask the provider about a waiting trade now: true for one caller when it was
 * not asked since `askedBefore` (so that a poll every second asks at most once in a while).
 */
export async function claimQuery(db: Db, id: number, askedBefore: Date, now: Date): Promise<boolean> {
  const r = await db
    .updateTable('pay_trades')
    .set({ queried_at: now })
    .where('id', '=', id)
    .where('state', '=', 0)
    .where((eb) => eb.or([eb('queried_at', 'is', null), eb('queried_at', '<=', askedBefore)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Claims up to `limit` waiting trades that expire before `dueBefore` and that no run holds, for
 * `leaseMs`: a run of another process skips them, and a run that died lets them go when the lease ends.
 */
export async function claimDueTrades(
  db: Db,
  o: { dueBefore: Date; askedBefore: Date; now: Date; leaseMs: number; limit: number },
): Promise<PayTrade[]> {
  const until = new Date(o.now.getTime() + o.leaseMs);
  const { rows } = await sql<PayTrade>`
    UPDATE pay_trades SET claimed_until = ${until}
    WHERE id IN (
      SELECT id FROM pay_trades
      WHERE state = 0 AND expires_at <= ${o.dueBefore}
        AND (claimed_until IS NULL OR claimed_until <= ${o.now})
        AND (expires_at <= ${o.now} OR queried_at IS NULL OR queried_at <= ${o.askedBefore})
      ORDER BY expires_at, id
      LIMIT ${o.limit}
      FOR NO KEY UPDATE SKIP LOCKED
    )
    RETURNING *`.execute(db);
  return rows;
}

/** Lets a claimed trade go, noting when it was asked about. */
export async function releaseTrade(db: Db, id: number, queriedAt: Date): Promise<void> {
  await db.updateTable('pay_trades').set({ claimed_until: null, queried_at: queriedAt }).where('id', '=', id).execute();
}

/** Marks a waiting (or closed) trade settled; the caller holds its lock. */
export async function markTradeSettled(
  trx: Db,
  id: number,
  s: { outcome: 'paid' | 'balance'; tradeNo: string | null; now: Date },
): Promise<void> {
  await trx
    .updateTable('pay_trades')
    .set({ state: 1, outcome: s.outcome, trade_no: s.tradeNo, settled_at: s.now, closed_at: null, claimed_until: null })
    .where('id', '=', id)
    .execute();
}

/** Marks a waiting trade closed unpaid; false when it was settled meanwhile. */
export async function markTradeClosed(db: Db, id: number, now: Date): Promise<boolean> {
  const r = await db
    .updateTable('pay_trades')
    .set({ state: 2, closed_at: now, claimed_until: null })
    .where('id', '=', id)
    .where('state', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function setTradeNumber(db: Db, id: number, tradeNo: string): Promise<void> {
  await db.updateTable('pay_trades').set({ trade_no: tradeNo }).where('id', '=', id).execute();
}

export interface NewBook {
  provider: PayProviderName;
  kind: PayBookKind;
  trade_id: number | null;
  out_trade_no: string;
  trade_no: string | null;
  amount_cents: number | null;
  result: string;
  fields: Record<string, unknown>;
  created_at: Date;
}

export async function insertBook(db: Db, b: NewBook): Promise<void> {
  await db
    .insertInto('pay_books')
    .values({ ...b, fields: JSON.stringify(b.fields) })
    .execute();
}

export async function listBooks(db: Db, tradeId: number) {
  return db.selectFrom('pay_books').selectAll().where('trade_id', '=', tradeId).orderBy('id').execute();
}

/** Inserts the refund unless its number is taken; the row of that number either way. */
export async function insertRefundUnlessTaken(
  trx: Db,
  row: { trade_id: number; out_refund_no: string; amount_cents: number; reason: string; created_at: Date },
): Promise<{ refund: PayRefund; inserted: boolean }> {
  const inserted = await trx
    .insertInto('pay_refunds')
    .values(row)
    .onConflict((oc) => oc.column('out_refund_no').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { refund: inserted, inserted: true };
  const found = await trx
    .selectFrom('pay_refunds')
    .selectAll()
    .where('out_refund_no', '=', row.out_refund_no)
    .executeTakeFirstOrThrow();
  return { refund: found, inserted: false };
}

/** What the trade's refunds asked and not refused add up to, in cents. */
export async function refundedCents(trx: Db, tradeId: number): Promise<number> {
  const r = await trx
    .selectFrom('pay_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('total'))
    .where('trade_id', '=', tradeId)
    .where('state', '<>', 2)
    .executeTakeFirstOrThrow();
  return Number(r.total);
}

export async function finishRefund(
  db: Db,
  id: number,
  f: { state: 1 | 2; refundNo: string | null; now: Date },
): Promise<PayRefund> {
  return db
    .updateTable('pay_refunds')
    .set({ state: f.state, refund_no: f.refundNo, done_at: f.now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
