import type { Db, User } from '../db/types.ts';
import { ApiError, Code, Msg } from '../http/envelope.ts';
import { findUserById } from '../repositories/users.ts';

/** The signed-in user's account; a session whose user is gone answers 999 like no session. */
export async function accountOf(db: Db, userId: number): Promise<User> {
  const user = await findUserById(db, userId);
  if (!user) throw new ApiError(Code.NOT_SIGNED_IN, Msg.NOT_SIGNED_IN);
  return user;
}
