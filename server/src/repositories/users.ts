import type { Insertable } from 'kysely';
import type { Db, User, UsersTable } from '../db/types.ts';

export type NewUser = Insertable<UsersTable>;

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's points; undefined for no such user. */
export async function findUserPoints(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('integral').where('id', '=', id).executeTakeFirst();
  return row?.integral;
}

export async function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function invitationCodeTaken(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('invitation_code', '=', code).executeTakeFirst();
  return row !== undefined;
}

/** Inserts the user unless the phone number is already registered; returns the new id or null. */
export async function insertUserIfPhoneFree(db: Db, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findUserByInvitationCode(db: Db, code: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('invitation_code', '=', code).executeTakeFirst();
}

/**
 * Inserts the user unless the phone number or the invitation code is already taken; returns
 * the new id, or null when either was taken (the caller tells which by looking again).
 */
export async function insertUserUnlessTaken(db: Db, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function updatePasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Locks the users' rows in ascending id order (FOR NO KEY UPDATE, like every lock… function). */
export async function lockUsers(trx: Db, userIds: number[]): Promise<void> {
  const ids = [...new Set(userIds)].sort((a, b) => a - b);
  if (ids.length === 0) return;
  await trx.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id').forNoKeyUpdate().execute();
}

/** Sets the nickname and/or the avatar. */
export async function updateProfile(
  db: Db,
  userId: number,
  changes: { name?: string; avatar?: string },
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}
