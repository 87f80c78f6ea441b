import type { Db } from '../db/types.ts';

// Sign-ins and the points ledger as the user's list shows it. The rows themselves are written
// through wallet.ts (insertIntegralEntries) with the points change they book.

/** Records the user's sign-in for the day unless there is one; false when the day was already signed. */
export async function insertSigninUnlessDone(
  trx: Db,
  row: { user_id: number; day: number; streak_day: number; points: number; created_at: Date },
): Promise<boolean> {
  const r = await trx
    .insertInto('signins')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .returning('day')
    .executeTakeFirst();
  return r !== undefined;
}

/** The user's sign-ins on the given days. */
export async function findSignins(db: Db, userId: number, days: number[]) {
  return db
    .selectFrom('signins')
    .select(['day', 'streak_day', 'points'])
    .where('user_id', '=', userId)
    .where('day', 'in', days)
    .execute();
}

/** Which movements: every one, gains only (+) or spendings only (−). */
export type PointsFilter = 'all' | 'gains' | 'spendings';

function filtered(db: Db, userId: number, filter: PointsFilter) {
  return db
    .selectFrom('integral_ledger')
    .where('user_id', '=', userId)
    .$if(filter === 'gains', (qb) => qb.where('points', '>', 0))
    .$if(filter === 'spendings', (qb) => qb.where('points', '<', 0));
}

/** A page of the user's movements, newest first. */
export async function findPointsEntries(
  db: Db,
  userId: number,
  filter: PointsFilter,
  page: { offset: number; limit: number },
) {
  return filtered(db, userId, filter)
    .select(['id', 'points', 'description', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The sum of the user's rows (the books' side of the stored total). */
export async function sumPointsEntries(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('integral_ledger')
    .select((eb) => eb.fn.sum<number>('points').as('sum'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/** Whether the user's points held before the ledger are booked already. */
export async function hasOpeningRow(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('integral_ledger')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'opening')
    .executeTakeFirst();
  return row !== undefined;
}
