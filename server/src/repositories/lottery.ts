import type { Insertable } from 'kysely';
import type { Db, LotteryDraw, LotteryDrawsTable } from '../db/types.ts';

export type NewDraw = Insertable<LotteryDrawsTable>;

// The wheel's draws. Take a draw under its user's row lock (users.ts lockUsers): the daily count
// is read and the draw inserted under it.

export async function countDrawsSince(trx: Db, userId: number, since: Date): Promise<number> {
  const row = await trx
    .selectFrom('lottery_draws')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertDraw(trx: Db, draw: NewDraw): Promise<LotteryDraw> {
  return trx.insertInto('lottery_draws').values(draw).returningAll().executeTakeFirstOrThrow();
}

/** A draw with its user's public face. */
export interface DrawRow {
  id: number;
  title: string;
  is_free: number;
  created_at: Date;
  name: string;
  phone: string;
  avatar: string;
}

function withUser(db: Db) {
  return db
    .selectFrom('lottery_draws as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.id', 'd.title', 'd.is_free', 'd.created_at', 'u.name', 'u.phone', 'u.avatar']);
}

/** Every user's wins (draws with a prize), newest first. */
export async function findWins(db: Db, page: { offset: number; limit: number }): Promise<DrawRow[]> {
  return withUser(db)
    .where('d.is_free', '<>', 1)
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countWins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('lottery_draws')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_free', '<>', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The user's own draws, newest first. */
export async function findDrawsOfUser(
  db: Db,
  userId: number,
  page: { offset: number; limit: number },
): Promise<DrawRow[]> {
  return withUser(db)
    .where('d.user_id', '=', userId)
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
