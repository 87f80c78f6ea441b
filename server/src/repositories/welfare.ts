import { sql, type Insertable } from 'kysely';
import type { Db, WelfarePayoutsTable, WelfarePeriod, WelfarePoolLedgerTable, WelfareZone } from '../db/types.ts';

export type NewPoolEntry = Insertable<WelfarePoolLedgerTable>;
export type NewPayoutRow = Insertable<WelfarePayoutsTable>;

// Welfare periods, the pool ledger and the payout rows. Lock order, everywhere: group → goods →
// order(s) → welfare period → users (ascending id). A path locks one period at most; the payout
// locks its period first. Locks are FOR NO KEY UPDATE like every lock… function.

export async function findRunningPeriod(db: Db, zone: WelfareZone): Promise<WelfarePeriod | undefined> {
  return db
    .selectFrom('welfare_periods')
    .selectAll()
    .where('zone', '=', zone)
    .where('status', '=', 1)
    .executeTakeFirst();
}

/** The zone's running period, locked; undefined when there is none (or it closed while waiting). */
export async function lockRunningPeriod(trx: Db, zone: WelfareZone): Promise<WelfarePeriod | undefined> {
  return trx
    .selectFrom('welfare_periods')
    .selectAll()
    .where('zone', '=', zone)
    .where('status', '=', 1)
    .forNoKeyUpdate()
    .executeTakeFirst();
}

/** The running periods whose payout moment has come, oldest first, locked; ones another run holds are skipped. */
export async function lockDuePeriods(trx: Db, now: Date, limit: number): Promise<WelfarePeriod[]> {
  return trx
    .selectFrom('welfare_periods')
    .selectAll()
    .where('status', '=', 1)
    .where('payout_at', '<=', now)
    .orderBy('payout_at')
    .orderBy('id')
    .limit(limit)
    .forNoKeyUpdate()
    .skipLocked()
    .execute();
}

/**
 * Opens the zone's next period (issue after the highest so far) unless the zone already has a
 * running one or the issue is taken; true when it was opened.
 */
export async function insertRunningPeriodUnlessExists(
  db: Db,
  p: { zone: WelfareZone; payout_at: Date; opened_at: Date },
): Promise<boolean> {
  const top = await db
    .selectFrom('welfare_periods')
    .select((eb) => eb.fn.max<number | null>('issue').as('issue'))
    .where('zone', '=', p.zone)
    .executeTakeFirst();
  const row = await db
    .insertInto('welfare_periods')
    .values({ ...p, issue: Number(top?.issue ?? 0) + 1 })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Books a movement of a period's pool and changes the pool by it. */
export async function bookPoolEntry(trx: Db, entry: NewPoolEntry): Promise<void> {
  await trx.insertInto('welfare_pool_ledger').values(entry).execute();
  if (entry.amount_cents === 0) return;
  await trx
    .updateTable('welfare_periods')
    .set((eb) => ({ pool_cents: eb('pool_cents', '+', entry.amount_cents) }))
    .where('id', '=', entry.period_id)
    .execute();
}

/** An order's contribution, with the zone and state of the period it went into. */
export async function findContribution(db: Db, orderId: number) {
  return db
    .selectFrom('welfare_pool_ledger as l')
    .innerJoin('welfare_periods as p', 'p.id', 'l.period_id')
    .select(['l.period_id', 'l.amount_cents', 'p.zone', 'p.status'])
    .where('l.order_id', '=', orderId)
    .where('l.kind', '=', 'contribution')
    .executeTakeFirst();
}

/** Whether the order's share was already taken back. */
export async function hasTakeback(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('welfare_pool_ledger')
    .select('id')
    .where('order_id', '=', orderId)
    .where('kind', '=', 'takeback')
    .executeTakeFirst();
  return row !== undefined;
}

/** One user of a period's shortlist. */
export interface ShortlistRow {
  user_id: number;
  name: string;
  phone: string;
  avatar: string;
  all_price_cents: number;
  join_num: number;
  last_paid_at: Date;
}

/**
 * The users with the highest sum of their period's contributing orders that stayed paid
 * (states 1–4: forming, picked, not picked, done), ties by the earlier last payment, then id.
 */
export async function findShortlist(db: Db, periodId: number, limit: number): Promise<ShortlistRow[]> {
  const rows = await db
    .selectFrom('welfare_pool_ledger as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select((eb) => [
      'u.id as user_id',
      'u.name',
      'u.phone',
      'u.avatar',
      eb.fn.sum<number>('o.pay_money_cents').as('all_price_cents'),
      eb.fn.countAll<number>().as('join_num'),
      eb.fn.max('o.paid_at').as('last_paid_at'),
    ])
    .where('l.period_id', '=', periodId)
    .where('l.kind', '=', 'contribution')
    .where('o.pay_status', '=', 1)
    .where('o.order_status', '>=', 1)
    .where('o.order_status', '<=', 4)
    .groupBy(['u.id', 'u.name', 'u.phone', 'u.avatar'])
    .orderBy('all_price_cents', 'desc')
    .orderBy('last_paid_at', 'asc')
    .orderBy('u.id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    ...r,
    all_price_cents: Number(r.all_price_cents),
    join_num: Number(r.join_num),
    last_paid_at: r.last_paid_at as Date,
  }));
}

export async function closePeriod(
  trx: Db,
  periodId: number,
  v: { paid_cents: number; carried_cents: number; closed_at: Date },
): Promise<void> {
  await trx
    .updateTable('welfare_periods')
    .set({ ...v, status: 2 })
    .where('id', '=', periodId)
    .where('status', '=', 1)
    .execute();
}

export async function insertPayoutRows(trx: Db, rows: NewPayoutRow[]): Promise<void> {
  if (rows.length > 0) await trx.insertInto('welfare_payouts').values(rows).execute();
}

/** A page of the zone's closed periods, newest first. */
export async function findClosedPeriods(db: Db, zone: WelfareZone, offset: number, limit: number) {
  return db
    .selectFrom('welfare_periods')
    .selectAll()
    .where('zone', '=', zone)
    .where('status', '=', 2)
    .orderBy('issue', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** The payout rows of the periods, by period and rank. */
export async function findPayoutRows(db: Db, periodIds: number[]) {
  if (periodIds.length === 0) return [];
  return db
    .selectFrom('welfare_payouts')
    .selectAll()
    .where('period_id', 'in', periodIds)
    .orderBy('period_id')
    .orderBy('rank')
    .execute();
}

/** Everything the zone's shortlists were paid so far. */
export async function sumPaidOut(db: Db, zone: WelfareZone): Promise<number> {
  const row = await db
    .selectFrom('welfare_periods')
    .select((eb) => eb.fn.sum<number | null>('paid_cents').as('n'))
    .where('zone', '=', zone)
    .where('status', '=', 2)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The earliest payout moment of the running periods, if any. */
export async function findNextPayoutAt(db: Db): Promise<Date | undefined> {
  const row = await db
    .selectFrom('welfare_periods')
    .select('payout_at')
    .where('status', '=', 1)
    .orderBy('payout_at')
    .executeTakeFirst();
  return row?.payout_at;
}

// ---- auctions

export type AuctionList = 1 | 2 | 3;
export type AuctionSort = 'newest' | 'popularity' | 'price';

export interface AuctionQuery {
  zone: WelfareZone;
  list: AuctionList;
  /** The user of list 3. */
  userId: number | null;
  sort: AuctionSort;
  descending: boolean;
  now: Date;
}

export interface AuctionRow {
  id: number;
  name: string;
  picture: string;
  group_num: number;
  price_cents: number;
  discount_price_cents: number;
  auction_start_at: Date;
  auction_end_at: Date;
  popularity: number;
}

function auctionQuery(db: Db, q: AuctionQuery) {
  let query = db
    .selectFrom('goods as g')
    .where('g.is_integral', '=', 2)
    .where('g.welfare_zone', '=', q.zone)
    .where('g.auction_start_at', 'is not', null)
    .where('g.on_sale', '=', true);
  if (q.list === 1) query = query.where('g.auction_start_at', '<=', q.now).where('g.auction_end_at', '>', q.now);
  if (q.list === 2) query = query.where('g.auction_end_at', '<=', q.now);
  if (q.list === 3) {
    const userId = q.userId ?? 0;
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('orders as mine')
          .select('mine.id')
          .whereRef('mine.goods_id', '=', 'g.id')
          .where('mine.user_id', '=', userId)
          .where('mine.pay_status', '=', 1)
          .where('mine.is_pintuan', 'in', [1, 3])
          .where('mine.order_status', '>=', 1)
          .where('mine.order_status', '<=', 4),
      ),
    );
  }
  return query;
}

/**
 * A page of auctions. Popularity is the number of paid group orders of the goods that stayed paid
 * (states 1–4). Newest first is by start time for the running list and by end time for the others.
 */
export async function findAuctions(db: Db, q: AuctionQuery, offset: number, limit: number): Promise<AuctionRow[]> {
  const direction = q.descending ? 'desc' : 'asc';
  let query = auctionQuery(db, q).select((eb) => [
    'g.id',
    'g.name',
    sql<string>`g.pictures[1]`.as('picture'),
    'g.group_num',
    'g.price_cents',
    'g.discount_price_cents',
    'g.auction_start_at',
    'g.auction_end_at',
    eb
      .selectFrom('orders as o')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('o.goods_id', '=', 'g.id')
      .where('o.pay_status', '=', 1)
      .where('o.is_pintuan', 'in', [1, 3])
      .where('o.order_status', '>=', 1)
      .where('o.order_status', '<=', 4)
      .as('popularity'),
  ]);
  if (q.sort === 'popularity') query = query.orderBy('popularity', direction);
  else if (q.sort === 'price') query = query.orderBy('g.discount_price_cents', direction);
  else query = query.orderBy(q.list === 1 ? 'g.auction_start_at' : 'g.auction_end_at', 'desc');
  const rows = await query.orderBy('g.id', 'desc').offset(offset).limit(limit).execute();
  return rows.map((r) => ({
    ...r,
    picture: r.picture ?? '',
    popularity: Number(r.popularity ?? 0),
    auction_start_at: r.auction_start_at!,
    auction_end_at: r.auction_end_at!,
  }));
}
