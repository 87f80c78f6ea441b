import { sql } from 'kysely';
import type { Db } from '../db/types.ts';

export async function insertSession(db: Db, tokenHash: string, userId: number, expiresAt: Date): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt }).execute();
}

/** The live session with this digest, if any: unknown and expired sessions both answer undefined. */
export async function findLiveSession(db: Db, tokenHash: string, now: Date) {
  return db
    .selectFrom('sessions')
    .select(['user_id', 'last_used_at', 'expires_at', 'password_checked_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * The user of the live session with this digest, in one statement that also pushes its expiry to
 * `expiresAt` when it was last refreshed at or before `refreshBefore`; undefined when unknown or expired.
 */
export async function useLiveSession(
  db: Db,
  tokenHash: string,
  now: Date,
  refreshBefore: Date,
  expiresAt: Date,
): Promise<number | undefined> {
  const r = await sql<{ user_id: number }>`
    WITH live AS (
      SELECT user_id FROM sessions WHERE token_hash = ${tokenHash} AND expires_at > ${now}
    ), refreshed AS (
      UPDATE sessions SET last_used_at = ${now}, expires_at = ${expiresAt}
      WHERE token_hash = ${tokenHash} AND expires_at > ${now} AND last_used_at <= ${refreshBefore}
    )
    SELECT user_id FROM live`.execute(db);
  return r.rows[0]?.user_id;
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<number> {
  const r = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(r.numDeletedRows);
}

export async function deleteExpiredSessions(db: Db, now: Date): Promise<number> {
  const r = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Records that the session has just confirmed its user's current password. */
export async function markPasswordChecked(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db.updateTable('sessions').set({ password_checked_at: now }).where('token_hash', '=', tokenHash).execute();
}

/**
 * Uses up the session's password check if it was made after `since`, in one guarded statement;
 * false when there was none (or another request used it first).
 */
export async function usePasswordCheck(db: Db, tokenHash: string, userId: number, since: Date): Promise<boolean> {
  const r = await db
    .updateTable('sessions')
    .set({ password_checked_at: null })
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .where('password_checked_at', '>=', since)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Ends every session of the user but this one. */
export async function deleteOtherSessions(db: Db, userId: number, keepTokenHash: string): Promise<number> {
  const r = await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepTokenHash)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
