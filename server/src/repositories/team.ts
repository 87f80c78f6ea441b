import { sql, type Insertable } from 'kysely';
import type { ContributionsTable, Db } from '../db/types.ts';

// The referral team (users.inviter_id, two levels deep) and the contributions booked to the
// users above a member. Balance changes go through wallet.ts; inserts here expect the users locked.

export type NewContribution = Insertable<ContributionsTable>;

/** 1 the user's direct referrals, 2 their direct referrals' own (never the user). */
export type TeamDepth = 1 | 2;

function members(db: Db, userId: number, depth: TeamDepth) {
  return depth === 1
    ? db.selectFrom('users as m').where('m.inviter_id', '=', userId)
    : db
        .selectFrom('users as m')
        .innerJoin('users as d', 'd.id', 'm.inviter_id')
        .where('d.inviter_id', '=', userId)
        .where('m.id', '<>', userId);
}

export async function countMembers(db: Db, userId: number, depth: TeamDepth): Promise<number> {
  const row = await members(db, userId, depth)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A page of the members, newest registration first (then id), with what each one's orders earned the user. */
export async function listTeamMembers(
  db: Db,
  userId: number,
  depth: TeamDepth,
  page: { offset: number; limit: number },
) {
  const rows = await members(db, userId, depth)
    .select((eb) => [
      'm.id',
      'm.name',
      'm.phone',
      'm.avatar',
      'm.created_at',
      eb
        .selectFrom('contributions as c')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('c.earned_cents'), e.lit(0)).as('s'))
        .whereRef('c.member_id', '=', 'm.id')
        .where('c.user_id', '=', userId)
        .as('earned_cents'),
    ])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({ ...r, earned_cents: Number(r.earned_cents ?? 0) }));
}

/** The sum of the user's contributions booked in [from, to). */
export async function sumContributions(db: Db, userId: number, from: Date, to: Date): Promise<number> {
  const row = await db
    .selectFrom('contributions')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('sum'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/** A page of the user's contributions, newest first (time, then id), with the member they came from. */
export async function listContributions(db: Db, userId: number, page: { offset: number; limit: number }) {
  return db
    .selectFrom('contributions as c')
    .innerJoin('users as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.goods_name', 'c.amount_cents', 'c.created_at', 'm.name', 'm.phone', 'm.avatar'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** A contribution to book, with the notice of its earning (sent when it earns anything). */
export interface ContributionToBook extends Omit<NewContribution, 'created_at'> {
  earned_cents: number;
  notice: string;
}

/**
 * Books contributions in one statement whatever their number: each once per order and user
 * (unique key), and for each one newly booked that earns anything, the earning onto its user's
 * balance, its 'team' ledger row and its notice ("团队收益"), in the order given. Expects the users locked.
 */
export async function bookContributions(trx: Db, rows: ContributionToBook[], now: Date): Promise<void> {
  if (rows.length === 0) return;
  const values = sql.join(
    rows.map(
      (c, i) =>
        sql`(${i}::int, ${c.user_id}::bigint, ${c.member_id}::bigint, ${c.order_id}::bigint, ${c.depth}::smallint, ${c.goods_name}::text, ${c.amount_cents}::bigint, ${c.earned_cents}::bigint, ${c.notice}::text)`,
    ),
  );
  await sql`
    WITH v (i, user_id, member_id, order_id, depth, goods_name, amount_cents, earned_cents, notice) AS (
      VALUES ${values}
    ), booked AS (
      INSERT INTO contributions (user_id, member_id, order_id, depth, goods_name, amount_cents, earned_cents, created_at)
      SELECT user_id, member_id, order_id, depth, goods_name, amount_cents, earned_cents, ${now}::timestamptz
      FROM v ORDER BY i
      ON CONFLICT (order_id, user_id) DO NOTHING
      RETURNING user_id, order_id
    ), earned AS (
      SELECT v.* FROM v JOIN booked b ON b.user_id = v.user_id AND b.order_id = v.order_id WHERE v.earned_cents > 0
    ), credited AS (
      UPDATE users AS u SET money_cents = u.money_cents + s.cents
      FROM (SELECT user_id, sum(earned_cents)::bigint AS cents FROM earned GROUP BY user_id) AS s
      WHERE u.id = s.user_id
    ), ledger AS (
      INSERT INTO money_ledger (user_id, order_id, amount_cents, kind, created_at)
      SELECT user_id, order_id, earned_cents, 'team', ${now}::timestamptz FROM earned ORDER BY i
    )
    INSERT INTO messages (user_id, type, kind, title, content, created_at)
    SELECT user_id, 4, NULL, '团队收益', notice, ${now}::timestamptz FROM earned ORDER BY i`.execute(trx);
}
