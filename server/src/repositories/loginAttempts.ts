import type { Db, LockoutScope, LoginOutcome } from '../db/types.ts';

export async function insertLoginAttempt(db: Db, phone: string, address: string, now: Date): Promise<number> {
  const row = await db
    .insertInto('login_attempts')
    .values({ phone, address, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setLoginOutcome(db: Db, id: number, outcome: LoginOutcome): Promise<void> {
  await db.updateTable('login_attempts').set({ outcome }).where('id', '=', id).execute();
}

/** When the number last signed in successfully, if ever. */
export async function lastLoginSuccess(db: Db, phone: string): Promise<Date | undefined> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('phone', '=', phone)
    .where('outcome', '=', 'ok')
    .executeTakeFirst();
  return row?.at ? new Date(row.at) : undefined;
}

/** Failed and still-pending attempts for the number after `since`. */
export async function countPhoneFailures(db: Db, phone: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('outcome', '!=', 'ok')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Failed and still-pending attempts from the client address after `since`. */
export async function countAddressFailures(db: Db, address: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('outcome', '!=', 'ok')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function isLockedOut(db: Db, scope: LockoutScope, subject: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('login_lockouts')
    .select('subject')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('locked_until', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setLockout(db: Db, scope: LockoutScope, subject: string, until: Date): Promise<void> {
  await db
    .insertInto('login_lockouts')
    .values({ scope, subject, locked_until: until })
    .onConflict((oc) => oc.columns(['scope', 'subject']).doUpdateSet({ locked_until: until }))
    .execute();
}

export async function deleteLoginAttemptsBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('login_attempts').where('created_at', '<', before).executeTakeFirst();
  return Number(r.numDeletedRows);
}

export async function deleteLockoutsEndedBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('login_lockouts').where('locked_until', '<', before).executeTakeFirst();
  return Number(r.numDeletedRows);
}
