import type { Db, User } from '../db/types.ts';
import { EARNING_KINDS } from './earnings.ts';

/** Beijing-day bounds of the account summary's daily figures. */
export interface SummaryDays {
  yesterday: Date;
  today: Date;
  tomorrow: Date;
}

/**
 * The user with the account page's figures, in one statement: earnings of all time, of today and
 * of yesterday (the same sums as earnings.ts sumEarnings) and today's contribution (team.ts
 * sumContributions), in cents.
 */
export async function findAccountSummary(db: Db, userId: number, d: SummaryDays) {
  const earned = (from: Date | null, to: Date | null) =>
    db
      .selectFrom('money_ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
      .where('user_id', '=', userId)
      .where('kind', 'in', EARNING_KINDS)
      .$if(from !== null, (qb) => qb.where('created_at', '>=', from!))
      .$if(to !== null, (qb) => qb.where('created_at', '<', to!));
  const row = await db
    .selectFrom('users')
    .selectAll('users')
    .select([
      earned(null, null).as('earned_all'),
      earned(d.today, d.tomorrow).as('earned_today'),
      earned(d.yesterday, d.today).as('earned_yesterday'),
      db
        .selectFrom('contributions')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
        .where('user_id', '=', userId)
        .where('created_at', '>=', d.today)
        .where('created_at', '<', d.tomorrow)
        .as('contributed_today'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { earned_all, earned_today, earned_yesterday, contributed_today, ...user } = row;
  return {
    user: user as User,
    earned: { all: Number(earned_all), today: Number(earned_today), yesterday: Number(earned_yesterday) },
    contributedToday: Number(contributed_today),
  };
}
