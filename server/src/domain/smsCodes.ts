import { randomInt } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { lockKeyUntilCommit } from '../repositories/locks.ts';
import * as repo from '../repositories/smsCodes.ts';
import type { CodePurpose, SmsGateway } from '../sms/gateway.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';

/** A code is valid this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** At most one code per number within this interval, whatever its purpose. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** A code is void after this many wrong tries. */
export const MAX_WRONG_TRIES = 5;
/** Sent codes are kept this long after expiry, then purged. */
const KEEP_AFTER_EXPIRY_MS = 24 * 60 * 60 * 1000;

/** Lock space for everything decided per phone number (codes, registration, recovery, sign-in). */
export const PHONE_LOCK_SPACE = 74_053_301;

const CODE_PATTERN = /^\d{6}$/;

export type IssueResult = 'sent' | 'too_soon' | 'send_failed';

/**
 * Sends a fresh 6-digit code to the number. The code is stored only as a salted scrypt hash
 * (the password hash format); the clear code exists only in memory on its way to the gateway.
 * A code that the gateway failed to take is deleted again, so it neither works nor counts
 * toward the resend interval. `onSendError` hears about the failure (never with the code).
 */
export async function issueCode(
  db: Db,
  sms: SmsGateway,
  phone: string,
  purpose: CodePurpose,
  now: Date,
  onSendError: (err: unknown) => void = () => {},
): Promise<IssueResult> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = await hashPassword(code);
  const id = await db.transaction().execute(async (trx) => {
    // Serialises requests for one number so two at once cannot both pass the interval check.
    await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, phone);
    if (await repo.smsCodeSentSince(trx, phone, new Date(now.getTime() - RESEND_INTERVAL_MS))) return null;
    return repo.insertSmsCode(trx, {
      phone,
      purpose,
      codeHash,
      createdAt: now,
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
    });
  });
  if (id === null) return 'too_soon';
  try {
    await sms.send(phone, code, purpose);
  } catch (err) {
    await repo.deleteSmsCode(db, id);
    onSendError(err);
    return 'send_failed';
  }
  return 'sent';
}

export type CheckResult = { ok: true; codeId: number } | { ok: false };

/**
 * Checks a typed code against the newest code of the purpose for the number. Only that newest
 * code counts: a newer one replaces every older one. A wrong try is counted on it, so call this
 * inside a transaction that commits on a wrong code too, after taking the number's lock.
 * The code is not consumed here; call `consumeCode` once the change it allows is made.
 */
export async function checkCode(
  trx: Db,
  phone: string,
  purpose: CodePurpose,
  typed: string,
  now: Date,
): Promise<CheckResult> {
  const latest = await repo.findLatestSmsCode(trx, phone, purpose);
  if (!latest || latest.used_at !== null || latest.expires_at <= now || latest.wrong_tries >= MAX_WRONG_TRIES) {
    return { ok: false };
  }
  if (CODE_PATTERN.test(typed) && (await verifyPassword(typed, latest.code_hash)))
    return { ok: true, codeId: latest.id };
  await repo.addWrongTry(trx, latest.id);
  return { ok: false };
}

export async function consumeCode(trx: Db, codeId: number, now: Date): Promise<void> {
  await repo.markSmsCodeUsed(trx, codeId, now);
}

export async function purgeSmsCodes(db: Db, now = new Date()): Promise<number> {
  return repo.deleteSmsCodesExpiredBefore(db, new Date(now.getTime() - KEEP_AFTER_EXPIRY_MS));
}
