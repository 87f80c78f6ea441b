import type { Db } from '../../db/types.ts';

/** A session with its operator's name, role and state. */
export async function findOperatorSession(db: Db, hash: string) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select([
      's.operator_id',
      's.csrf_token',
      's.last_used_at',
      's.limited',
      'o.name',
      'o.role',
      'o.disabled',
      'o.totp_secret',
    ])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
}

export async function touchOperatorSession(db: Db, hash: string, now: Date): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
}
