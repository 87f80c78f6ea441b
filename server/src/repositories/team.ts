import type { Insertable } from 'kysely';
import type { ContributionsTable, Db } from '../db/types.ts';

// The referral team (users.inviter_id, two levels deep) and the contributions booked to the
// users above a member. Balance changes go through wallet.ts; inserts here expect the users locked.

export type NewContribution = Insertable<ContributionsTable>;

/** Each member's inviter and the inviter's inviter (null where there is none). */
export async function findUplines(
  db: Db,
  memberIds: number[],
): Promise<{ member_id: number; direct_id: number | null; indirect_id: number | null }[]> {
  if (memberIds.length === 0) return [];
  return db
    .selectFrom('users as m')
    .leftJoin('users as d', 'd.id', 'm.inviter_id')
    .select(['m.id as member_id', 'd.id as direct_id', 'd.inviter_id as indirect_id'])
    .where('m.id', 'in', [...new Set(memberIds)])
    .execute();
}

/** The share (basis points) of the level each of the users holds; users without a level are left out. */
export async function findLevelFees(db: Db, userIds: number[]): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('member_levels as l', 'l.id', 'u.level')
    .select(['u.id', 'l.fee_bp'])
    .where('u.id', 'in', [...new Set(userIds)])
    .execute();
  return new Map(rows.map((r) => [r.id, r.fee_bp]));
}

/** Inserts the contribution unless its order already gave the user one; true when inserted. */
export async function insertContributionUnlessTaken(trx: Db, row: NewContribution): Promise<boolean> {
  const r = await trx
    .insertInto('contributions')
    .values(row)
    .onConflict((oc) => oc.columns(['order_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return r !== undefined;
}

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
