import type { Db, LockoutScope, SmsCode } from '../db/types.ts';

export interface NewSmsCode {
  phone: string;
  purpose: number;
  codeHash: string;
  createdAt: Date;
  expiresAt: Date;
}

export async function insertSmsCode(db: Db, c: NewSmsCode): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone: c.phone,
      purpose: c.purpose,
      code_hash: c.codeHash,
      created_at: c.createdAt,
      expires_at: c.expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** True when a code of any purpose was sent to the number after `since`. */
export async function smsCodeSentSince(db: Db, phone: string, since: Date): Promise<boolean> {
  const row = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The newest code of the purpose for the number, whatever its state. */
export async function findLatestSmsCode(db: Db, phone: string, purpose: number): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Counts a try on the newest code of the purpose for the number when that code is still usable
 * (unused, unexpired, fewer than `maxTries` tries counted): one guarded update. The code's id and
 * hash, or undefined when there is no usable code.
 */
export async function takeTryOnLatestCode(
  db: Db,
  phone: string,
  purpose: number,
  now: Date,
  maxTries: number,
): Promise<{ id: number; code_hash: string } | undefined> {
  return db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('sms_codes as latest')
        .select('latest.id')
        .where('latest.phone', '=', phone)
        .where('latest.purpose', '=', purpose)
        .orderBy('latest.created_at', 'desc')
        .orderBy('latest.id', 'desc')
        .limit(1),
    )
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('wrong_tries', '<', maxTries)
    .returning(['id', 'code_hash'])
    .executeTakeFirst();
}

/** Takes back a try counted by takeTryOnLatestCode. */
export async function giveBackTry(db: Db, id: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '-', 1) }))
    .where('id', '=', id)
    .where('wrong_tries', '>', 0)
    .execute();
}

export async function markSmsCodeUsed(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).execute();
}

export async function deleteSmsCodesExpiredBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('sms_codes').where('expires_at', '<', before).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/**
 * Counts one more code for the subject in the period unless `limit` are counted already: one
 * upsert, whose row lock makes simultaneous sends wait for each other. False at the limit.
 */
export async function countSmsSend(
  db: Db,
  scope: LockoutScope,
  subject: string,
  periodStart: Date,
  limit: number,
): Promise<boolean> {
  const row = await db
    .insertInto('sms_send_counts')
    .values({ scope, subject, period_start: periodStart, sent: 1 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject', 'period_start'])
        .doUpdateSet((eb) => ({ sent: eb('sms_send_counts.sent', '+', 1) }))
        .where('sms_send_counts.sent', '<', limit),
    )
    .returning('sent')
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes back a send counted by countSmsSend (the gateway did not take the code). */
export async function uncountSmsSend(db: Db, scope: LockoutScope, subject: string, periodStart: Date): Promise<void> {
  await db
    .updateTable('sms_send_counts')
    .set((eb) => ({ sent: eb('sent', '-', 1) }))
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('period_start', '=', periodStart)
    .where('sent', '>', 0)
    .execute();
}

export async function deleteSmsSendCountsBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('sms_send_counts').where('period_start', '<', before).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Demo mode's outbox: the code last sent to the number replaces the one before. */
export async function putOutboxMessage(
  db: Db,
  m: { mobile: string; code: string; codeType: number; sentAt: Date },
): Promise<void> {
  await db
    .insertInto('sms_outbox')
    .values({ mobile: m.mobile, code: m.code, code_type: m.codeType, sent_at: m.sentAt })
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ code: m.code, code_type: m.codeType, sent_at: m.sentAt }))
    .execute();
}

export async function findOutboxMessage(
  db: Db,
  mobile: string,
): Promise<{ mobile: string; code: string; code_type: number; sent_at: Date } | undefined> {
  return db.selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}
