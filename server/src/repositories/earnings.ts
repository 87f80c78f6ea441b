import type { Insertable } from 'kysely';
import type { Db, MoneyKind, PayoutType, WithdrawalState, WithdrawalsTable } from '../db/types.ts';

// Payout accounts, withdrawals and the money ledger as the earnings page reads it. Balance
// changes go through wallet.ts; the functions here that change rows expect the user locked.

/** The user's current account of the type (the one not replaced). */
export async function findCurrentAccount(db: Db, userId: number, type: PayoutType) {
  return db
    .selectFrom('payout_accounts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('replaced_at', 'is', null)
    .executeTakeFirst();
}

export async function findAccountById(db: Db, id: number) {
  return db.selectFrom('payout_accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Replaces the user's current account of its type with a new one. */
export async function replaceAccount(
  trx: Db,
  a: {
    user_id: number;
    type: PayoutType;
    real_name: string;
    account: string;
    bank_name: string;
    branch: string;
    now: Date;
  },
): Promise<void> {
  await trx
    .updateTable('payout_accounts')
    .set({ replaced_at: a.now })
    .where('user_id', '=', a.user_id)
    .where('type', '=', a.type)
    .where('replaced_at', 'is', null)
    .execute();
  await trx
    .insertInto('payout_accounts')
    .values({
      user_id: a.user_id,
      type: a.type,
      real_name: a.real_name,
      account: a.account,
      bank_name: a.bank_name,
      branch: a.branch,
      created_at: a.now,
    })
    .execute();
}

export async function setRealName(trx: Db, userId: number, name: string): Promise<void> {
  await trx.updateTable('users').set({ real_name: name }).where('id', '=', userId).execute();
}

/** The user's withdrawals asked for since the moment (any state). */
export async function countWithdrawalsSince(db: Db, userId: number, since: Date): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertWithdrawal(trx: Db, row: Insertable<WithdrawalsTable>) {
  return trx.insertInto('withdrawals').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Withdrawals waiting for their payout that were asked for at or before the moment, oldest first. */
export async function findPendingWithdrawalIds(db: Db, askedBy: Date | null, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('state', '=', 1)
    .$if(askedBy !== null, (qb) => qb.where('created_at', '<=', askedBy!))
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Claims a waiting withdrawal: its row locked for this transaction, or undefined when another
 * transaction holds it (`SKIP LOCKED`) or it is no longer waiting.
 */
export async function claimPendingWithdrawal(trx: Db, id: number) {
  return trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .where('state', '=', 1)
    .forNoKeyUpdate()
    .skipLocked()
    .executeTakeFirst();
}

export async function closeWithdrawal(
  trx: Db,
  id: number,
  c: { state: Exclude<WithdrawalState, 1>; now: Date; ref: string; reason: string },
): Promise<void> {
  await trx
    .updateTable('withdrawals')
    .set({ state: c.state, settled_at: c.now, provider_ref: c.ref, reason: c.reason })
    .where('id', '=', id)
    .where('state', '=', 1)
    .execute();
}

/** Kinds whose rows are earnings: what the user gained, not money of their own coming back. */
export const EARNING_KINDS: readonly MoneyKind[] = ['subsidy', 'welfare', 'prize', 'team'];

/** The sum of the user's earnings booked in [from, to) (either bound open when null). */
export async function sumEarnings(db: Db, userId: number, from: Date | null, to: Date | null): Promise<number> {
  const row = await db
    .selectFrom('money_ledger')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('sum'))
    .where('user_id', '=', userId)
    .where('kind', 'in', EARNING_KINDS)
    .$if(from !== null, (qb) => qb.where('created_at', '>=', from!))
    .$if(to !== null, (qb) => qb.where('created_at', '<', to!))
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/**
 * The user's balance movements as the earnings page lists them: every row except money that
 * only passed through the balance for a cashier payment (the money received and the order paid
 * with it; a refund of such an order is a real movement and stays).
 */
function shown(db: Db, userId: number) {
  return db
    .selectFrom('money_ledger as l')
    .where('l.user_id', '=', userId)
    .where('l.kind', '<>', 'cashier_in')
    .where((eb) =>
      eb.or([
        eb('l.kind', '<>', 'pay'),
        eb('l.order_id', 'is', null),
        eb.not(
          eb.exists(
            eb
              .selectFrom('money_ledger as c')
              .select('c.id')
              .whereRef('c.order_id', '=', 'l.order_id')
              .where('c.kind', '=', 'cashier_in'),
          ),
        ),
      ]),
    );
}

/** A page of the user's shown movements, newest first (time, then id). */
export async function findShownMoves(db: Db, userId: number, page: { offset: number; limit: number }) {
  return shown(db, userId)
    .select(['l.id', 'l.kind', 'l.amount_cents', 'l.created_at'])
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The sum of all the user's rows (the books' side of the stored balance). */
export async function sumMoneyEntries(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('money_ledger')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('sum'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/**
 * Sets the user's opening row (a balance held before the ledger booked it) to the amount, at the
 * moment: inserted, or the one there changed.
 */
export async function setOpeningEntry(trx: Db, userId: number, cents: number, at: Date): Promise<void> {
  const updated = await trx
    .updateTable('money_ledger')
    .set({ amount_cents: cents })
    .where('user_id', '=', userId)
    .where('kind', '=', 'opening')
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await trx
      .insertInto('money_ledger')
      .values({ user_id: userId, amount_cents: cents, kind: 'opening', created_at: at })
      .execute();
  }
}

/** When the user's first row was booked (undefined when none is). */
export async function firstMoneyEntryAt(db: Db, userId: number): Promise<Date | undefined> {
  const row = await db
    .selectFrom('money_ledger')
    .select((eb) => eb.fn.min<Date>('created_at').as('at'))
    .where('user_id', '=', userId)
    .where('kind', '<>', 'opening')
    .executeTakeFirst();
  return row?.at ? new Date(row.at) : undefined;
}

/** The user's opening row's amount (0 when there is none). */
export async function findOpeningCents(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('money_ledger')
    .select('amount_cents')
    .where('user_id', '=', userId)
    .where('kind', '=', 'opening')
    .executeTakeFirst();
  return Number(row?.amount_cents ?? 0);
}
