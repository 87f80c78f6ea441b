import type { Db } from '../db/types.ts';
import { lockKeyUntilCommit } from '../repositories/locks.ts';
import * as repo from '../repositories/loginAttempts.ts';
import { PHONE_LOCK_SPACE } from './smsCodes.ts';

/**
 * Sign-in limits, kept in the database so that every service process sees the same counts.
 *
 * - Per number: 5 failures within 15 minutes lock the number for 15 minutes from the fifth
 *   failure; while locked even the right password is refused. A successful sign-in ends the
 *   count: only failures after the number's last success count toward its lock-out.
 * - Per client address: 30 failures within 15 minutes (over any numbers) lock the address for
 *   15 minutes. Successes do not reset this count, so one working account cannot be used to
 *   hide a spray over many numbers.
 *
 * Refused tries are not recorded, so a lock-out ends 15 minutes after it began however often
 * the number is tried meanwhile; when it ends, the failures that caused it are out of the
 * window and counting starts afresh. Unknown numbers are counted like registered ones.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
export const MAX_PHONE_FAILURES = 5;
export const MAX_ADDRESS_FAILURES = 30;
/** Attempts are kept this long for the counts, then purged. */
const KEEP_ATTEMPTS_MS = 24 * 60 * 60 * 1000;

const ADDRESS_LOCK_SPACE = 74_053_302;

async function phoneFailures(trx: Db, phone: string, now: Date): Promise<number> {
  const windowStart = now.getTime() - LOGIN_WINDOW_MS;
  const lastOk = await repo.lastLoginSuccess(trx, phone);
  const since = lastOk && lastOk.getTime() > windowStart ? lastOk : new Date(windowStart);
  return repo.countPhoneFailures(trx, phone, since);
}

async function addressFailures(trx: Db, address: string, now: Date): Promise<number> {
  return repo.countAddressFailures(trx, address, new Date(now.getTime() - LOGIN_WINDOW_MS));
}

/** Number before address, always, so that two transactions never wait on each other in a circle. */
async function lockBoth(trx: Db, phone: string, address: string): Promise<void> {
  await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, phone);
  await lockKeyUntilCommit(trx, ADDRESS_LOCK_SPACE, address);
}

/**
 * Opens an attempt before the password is checked, or answers null when the number or the
 * address is locked out. The open attempt counts as a failure until it is finished, so that
 * many simultaneous tries cannot slip past the limit while their passwords are being checked.
 */
export async function beginLoginAttempt(db: Db, phone: string, address: string, now: Date): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await lockBoth(trx, phone, address);
    if (await repo.isLockedOut(trx, 'phone', phone, now)) return null;
    if (await repo.isLockedOut(trx, 'address', address, now)) return null;
    if ((await phoneFailures(trx, phone, now)) >= MAX_PHONE_FAILURES) return null;
    if ((await addressFailures(trx, address, now)) >= MAX_ADDRESS_FAILURES) return null;
    return repo.insertLoginAttempt(trx, phone, address, now);
  });
}

/** Records a wrong password (or unknown number) and locks out what reached its limit. */
export async function failLoginAttempt(
  db: Db,
  attemptId: number,
  phone: string,
  address: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockBoth(trx, phone, address);
    await repo.setLoginOutcome(trx, attemptId, 'failed');
    const until = new Date(now.getTime() + LOGIN_LOCK_MS);
    if ((await phoneFailures(trx, phone, now)) >= MAX_PHONE_FAILURES) await repo.setLockout(trx, 'phone', phone, until);
    if ((await addressFailures(trx, address, now)) >= MAX_ADDRESS_FAILURES)
      await repo.setLockout(trx, 'address', address, until);
  });
}

/** Records a successful sign-in; call inside the transaction that starts the session. */
export async function succeedLoginAttempt(trx: Db, attemptId: number): Promise<void> {
  await repo.setLoginOutcome(trx, attemptId, 'ok');
}

export async function purgeLoginRecords(db: Db, now = new Date()): Promise<number> {
  const attempts = await repo.deleteLoginAttemptsBefore(db, new Date(now.getTime() - KEEP_ATTEMPTS_MS));
  return attempts + (await repo.deleteLockoutsEndedBefore(db, now));
}
