import type { Db, User } from '../db/types.ts';
import { ApiError, Code, Msg } from '../lib/apiError.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { findAccountSummary } from '../repositories/accountSummary.ts';
import { findUserById } from '../repositories/users.ts';

/** The signed-in user's account; a session whose user is gone answers 999 like no session. */
export async function accountOf(db: Db, userId: number): Promise<User> {
  const user = await findUserById(db, userId);
  if (!user) throw new ApiError(Code.NOT_SIGNED_IN, Msg.NOT_SIGNED_IN);
  return user;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The account page in one read: the user, the earnings (all, today, yesterday) and today's contribution. */
export async function accountSummaryOf(db: Db, userId: number, now: Date) {
  const today = startOfBeijingDay(now);
  const found = await findAccountSummary(db, userId, {
    yesterday: new Date(today.getTime() - DAY_MS),
    today,
    tomorrow: new Date(today.getTime() + DAY_MS),
  });
  if (!found) throw new ApiError(Code.NOT_SIGNED_IN, Msg.NOT_SIGNED_IN);
  return found;
}
