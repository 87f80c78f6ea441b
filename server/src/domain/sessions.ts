import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/types.ts';
import * as repo from '../repositories/sessions.ts';

/** A session lives this long after its last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Use within this interval of the previous refresh does not write to the database again. */
export const SESSION_REFRESH_INTERVAL_MS = 60 * 1000;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the user and returns the raw token (64 hex digits) for the app to keep. */
export async function createSession(db: Db, userId: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await repo.insertSession(db, hashToken(token), userId, new Date(now.getTime() + SESSION_LIFETIME_MS));
  return token;
}

/**
 * The user id of the session named by the token, or null when the token is missing,
 * malformed, unknown or expired. Using a session pushes its expiry 30 days past now, in the same
 * statement, when it was last refreshed at least SESSION_REFRESH_INTERVAL_MS ago.
 */
export async function resolveSession(db: Db, token: string | undefined, now = new Date()): Promise<number | null> {
  if (!token || !TOKEN_PATTERN.test(token)) return null;
  const userId = await repo.useLiveSession(
    db,
    hashToken(token),
    now,
    new Date(now.getTime() - SESSION_REFRESH_INTERVAL_MS),
    new Date(now.getTime() + SESSION_LIFETIME_MS),
  );
  return userId ?? null;
}

/** Ends every session of the user (password change, forced sign-out everywhere). */
export async function endSessionsOfUser(db: Db, userId: number): Promise<number> {
  return repo.deleteSessionsOfUser(db, userId);
}

export async function purgeExpiredSessions(db: Db, now = new Date()): Promise<number> {
  return repo.deleteExpiredSessions(db, now);
}
