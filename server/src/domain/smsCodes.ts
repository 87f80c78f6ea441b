import { randomInt } from 'node:crypto';
import type { Db, LockoutScope } from '../db/types.ts';
import { scryptHasher, type Hasher } from '../lib/passwords.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { lockKeyUntilCommit } from '../repositories/locks.ts';
import * as repo from '../repositories/smsCodes.ts';
import type { CodePurpose, SmsGateway } from '../sms/gateway.ts';

/** A code is valid this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** At most one code per number within this interval, whatever its purpose. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** A code is void after this many wrong tries. */
export const MAX_WRONG_TRIES = 5;
/** Sent codes are kept this long after expiry, then purged. */
const KEEP_AFTER_EXPIRY_MS = 24 * 60 * 60 * 1000;
/** Send counts are kept this long after their period began (a day period plus a margin). */
const KEEP_SEND_COUNTS_MS = 2 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Lock space for everything decided per phone number (codes, registration, recovery, sign-in). */
export const PHONE_LOCK_SPACE = 74_053_301;

const CODE_PATTERN = /^\d{6}$/;

/** How many codes may be sent: SMS_PER_ADDRESS_PER_HOUR and SMS_PER_NUMBER_PER_DAY. */
export interface SendLimits {
  /** Codes asked for from one client address within one clock hour, over all numbers. */
  perAddressPerHour: number;
  /** Codes sent to one number within one Beijing calendar day. */
  perNumberPerDay: number;
}

export type IssueResult = 'sent' | 'too_soon' | 'number_day_full' | 'address_hour_full' | 'send_failed';

/**
 * The subject of the per-address limit: an IPv4 address as it is, an IPv6 address by its /64
 * network, which one subscriber holds whole (one line can draw endless addresses from it).
 */
export function addressSubject(ip: string): string {
  const a = ip.trim().toLowerCase().replace(/%.*$/, '');
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (v4) return v4[1]!;
  if (!a.includes(':')) return a;
  const [head, tail] = a.split('::') as [string, string | undefined];
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A refusal found inside the counting transaction: thrown so that the counts made so far roll back. */
class SendRefused extends Error {
  constructor(readonly result: IssueResult) {
    super(result);
  }
}

/**
 * Sends a fresh 6-digit code to the number. The code is stored only as a salted scrypt hash
 * (the password hash format), made before the transaction; the clear code exists only in
 * memory on its way to the gateway. Refused, in this order: within RESEND_INTERVAL_MS of the
 * number's last code; when the number had `perNumberPerDay` codes this Beijing day; when the
 * client address asked for `perAddressPerHour` codes this clock hour. Each count is one guarded
 * upsert on its own row (number first, then address), so simultaneous requests never pass a
 * limit together. A code that the gateway failed to take is deleted and counted back, so it
 * neither works nor counts toward any limit. `onSendError` hears why (never with the code).
 */
export async function issueCode(
  db: Db,
  sms: SmsGateway,
  r: {
    phone: string;
    purpose: CodePurpose;
    address: string;
    now: Date;
    limits: SendLimits;
    onSendError?: (err: unknown) => void;
    hasher?: Hasher;
  },
): Promise<IssueResult> {
  const { phone, now } = r;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = await (r.hasher ?? scryptHasher).hash(code);
  const counts: [LockoutScope, string, Date, number][] = [
    ['phone', phone, startOfBeijingDay(now), r.limits.perNumberPerDay],
    [
      'address',
      addressSubject(r.address),
      new Date(Math.floor(now.getTime() / HOUR_MS) * HOUR_MS),
      r.limits.perAddressPerHour,
    ],
  ];
  let id: number;
  try {
    id = await db.transaction().execute(async (trx) => {
      // Serialises requests for one number so two at once cannot both pass the interval check.
      await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, phone);
      if (await repo.smsCodeSentSince(trx, phone, new Date(now.getTime() - RESEND_INTERVAL_MS))) {
        throw new SendRefused('too_soon');
      }
      for (const [scope, subject, period, limit] of counts) {
        if (!(await repo.countSmsSend(trx, scope, subject, period, limit))) {
          throw new SendRefused(scope === 'phone' ? 'number_day_full' : 'address_hour_full');
        }
      }
      return repo.insertSmsCode(trx, {
        phone,
        purpose: r.purpose,
        codeHash,
        createdAt: now,
        expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
      });
    });
  } catch (err) {
    if (err instanceof SendRefused) return err.result;
    throw err;
  }
  try {
    await sms.send(phone, code, r.purpose);
  } catch (err) {
    await db.transaction().execute(async (trx) => {
      await repo.deleteSmsCode(trx, id);
      for (const [scope, subject, period] of counts) await repo.uncountSmsSend(trx, scope, subject, period);
    });
    r.onSendError?.(err);
    return 'send_failed';
  }
  return 'sent';
}

/** A typed code found right. Its try stays counted until settleCode gives it back. */
export interface RightCode {
  codeId: number;
  phone: string;
  purpose: CodePurpose;
}

/**
 * Checks a typed code against the newest code of the purpose for the number. Only that newest
 * code counts: a newer one replaces every older one. Call it outside any transaction: the hash
 * is slow, and on PGlite an open transaction holds the only connection. A try is counted before
 * the hash runs (one guarded update), so that at most MAX_WRONG_TRIES checks of a code ever run
 * however many arrive at once; a wrong code keeps its try counted. Null when the code is wrong
 * or void (used, expired, replaced, out of tries).
 */
export async function checkCode(
  db: Db,
  r: { phone: string; purpose: CodePurpose; typed: string; now: Date; hasher?: Hasher },
): Promise<RightCode | null> {
  if (db.isTransaction) throw new Error('checkCode runs the slow hash: call it outside a transaction');
  const taken = await repo.takeTryOnLatestCode(db, r.phone, r.purpose, r.now, MAX_WRONG_TRIES);
  if (!taken || !CODE_PATTERN.test(r.typed)) return null;
  if (!(await (r.hasher ?? scryptHasher).verify(r.typed, taken.code_hash))) return null;
  return { codeId: taken.id, phone: r.phone, purpose: r.purpose };
}

/**
 * In the transaction that makes the change a right code allows, under the number's lock: gives
 * its try back and tells whether the code still holds (the newest of its purpose, unused and
 * unexpired), as a code used or replaced meanwhile does not. Then `consumeCode` once the change
 * is made.
 */
export async function settleCode(trx: Db, right: RightCode, now: Date): Promise<boolean> {
  await repo.giveBackTry(trx, right.codeId);
  const latest = await repo.findLatestSmsCode(trx, right.phone, right.purpose);
  return latest?.id === right.codeId && latest.used_at === null && latest.expires_at > now;
}

export async function consumeCode(trx: Db, codeId: number, now: Date): Promise<void> {
  await repo.markSmsCodeUsed(trx, codeId, now);
}

export async function purgeSmsCodes(db: Db, now = new Date()): Promise<number> {
  const codes = await repo.deleteSmsCodesExpiredBefore(db, new Date(now.getTime() - KEEP_AFTER_EXPIRY_MS));
  return codes + (await repo.deleteSmsSendCountsBefore(db, new Date(now.getTime() - KEEP_SEND_COUNTS_MS)));
}
