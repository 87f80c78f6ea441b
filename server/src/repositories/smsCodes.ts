import type { Db, SmsCode } from '../db/types.ts';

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

export async function addWrongTry(db: Db, id: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function markSmsCodeUsed(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).execute();
}

export async function deleteSmsCodesExpiredBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('sms_codes').where('expires_at', '<', before).executeTakeFirst();
  return Number(r.numDeletedRows);
}
