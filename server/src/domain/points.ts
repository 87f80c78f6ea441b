import type { PointsConfig } from '../config.ts';
import type { Db } from '../db/types.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { beijingDayNumber } from '../lib/time.ts';
import { findPointsEntries, findSignins, insertSigninUnlessDone, type PointsFilter } from '../repositories/points.ts';
import { lockUsers } from '../repositories/users.ts';
import { accountOf } from './account.ts';
import { gainPoints } from './wallet.ts';

/**
 * Daily sign-in and the user's points list. A sign-in advances a seven-day cycle: the day after
 * a sign-in on cycle day d (Beijing calendar days) reaches day d + 1, day 7 is followed by a new
 * cycle at day 1, and a missed day starts again at day 1. Rules in server/README.md, Points.
 */

export type PointsRules = PointsConfig;

export const MSG_SIGNED_TODAY = '今日已签到';

/** The cycle day after `day` (1–7; 7 is followed by 1). */
export const nextCycleDay = (day: number) => (day % 7) + 1;

/**
 * Signs the user in for the Beijing day of `now`: one transaction under the user's row lock, the
 * day's row guarded by its unique key, so two requests at once reward once ("今日已签到" for the
 * other, nothing booked). Returns the cycle day reached and its reward.
 */
export async function signIn(db: Db, userId: number, rules: PointsRules, now: Date) {
  await accountOf(db, userId);
  const today = beijingDayNumber(now);
  return inTransaction(db, async (trx) => {
    await lockUsers(trx, [userId]);
    const [yesterday] = await findSignins(trx, userId, [today - 1]);
    const streakDay = yesterday ? nextCycleDay(yesterday.streak_day) : 1;
    const points = rules.signinRewards[streakDay - 1]!;
    const fresh = await insertSigninUnlessDone(trx, {
      user_id: userId,
      day: today,
      streak_day: streakDay,
      points,
      created_at: now,
    });
    if (!fresh) throw new ApiError(Code.BAD_REQUEST, MSG_SIGNED_TODAY);
    await gainPoints(trx, {
      userId,
      points,
      kind: 'signin',
      description: `每日签到第${streakDay}天`,
      signinDay: today,
      now,
    });
    return { streakDay, points };
  });
}

/**
 * The sign-in centre: `days` the cycle day of the streak (today's sign-in, else yesterday's; 0
 * once broken), `tomorrow` the reward of the cycle day after today's sign-in (made or still to
 * make), the seven days with those of the current cycle reached.
 */
export async function signinSummary(db: Db, userId: number, rules: PointsRules, now: Date) {
  const user = await accountOf(db, userId);
  const today = beijingDayNumber(now);
  const rows = await findSignins(db, userId, [today, today - 1]);
  const mine = rows.find((r) => r.day === today);
  const before = rows.find((r) => r.day === today - 1);
  const days = mine?.streak_day ?? before?.streak_day ?? 0;
  const todayDay = mine?.streak_day ?? (before ? nextCycleDay(before.streak_day) : 1);
  return {
    days,
    signedToday: mine !== undefined,
    tomorrow: rules.signinRewards[nextCycleDay(todayDay) - 1]!,
    integral: user.integral,
    avatar: user.avatar,
    cycle: rules.signinRewards.map((reward, i) => ({ reward, reached: i < days })),
  };
}

/** A page of the user's points movements, newest first, with the page count and the user's total. */
export async function pointsList(db: Db, userId: number, filter: PointsFilter, page: PageWindow) {
  const user = await accountOf(db, userId);
  const found = pageOfFetched(await findPointsEntries(db, userId, filter, lookAhead(page)), page);
  return { integral: user.integral, ...found };
}
