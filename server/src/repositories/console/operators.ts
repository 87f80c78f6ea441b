import { sql, type Insertable, type Updateable } from 'kysely';
import type { Db, OperatorSessionsTable, OperatorsTable } from '../../db/types.ts';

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

export async function findOperatorByName(db: Db, name: string) {
  return db
    .selectFrom('operators')
    .selectAll()
    .where(sql<string>`lower(name)`, '=', name.toLowerCase())
    .executeTakeFirst();
}

export async function findOperator(db: Db, id: number) {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The operator's row, locked until the transaction ends. */
export async function lockOperator(trx: Db, id: number) {
  return trx.selectFrom('operators').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
}

/** Changes an operator's row and bumps its version (`bump` false: only the sign-in bookkeeping, no edit). */
export async function updateOperatorRow(
  trx: Db,
  id: number,
  set: Updateable<OperatorsTable>,
  bump = true,
): Promise<void> {
  await trx
    .updateTable('operators')
    .set(bump ? { ...set, version: sql<number>`version + 1` } : set)
    .where('id', '=', id)
    .execute();
}

export async function insertOperator(trx: Db, row: Insertable<OperatorsTable>) {
  return trx.insertInto('operators').values(row).returningAll().executeTakeFirstOrThrow();
}

/** The ids of the enabled owners, locked: two edits that would each leave one owner cannot both pass. */
export async function lockEnabledOwners(trx: Db): Promise<number[]> {
  const rows = await trx
    .selectFrom('operators')
    .select('id')
    .where('role', '=', 'owner')
    .where('disabled', '=', false)
    .orderBy('id')
    .forUpdate()
    .execute();
  return rows.map((r) => r.id);
}

export async function countOperators(db: Db): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listOperatorRows(db: Db, limit: number, offset: number) {
  return db.selectFrom('operators').selectAll().orderBy('id').limit(limit).offset(offset).execute();
}

export async function insertOperatorSession(trx: Db, row: Insertable<OperatorSessionsTable>): Promise<void> {
  await trx.insertInto('operator_sessions').values(row).execute();
}

export async function deleteOperatorSession(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hash).execute();
}

export async function deleteSessionsOfOperator(trx: Db, operatorId: number): Promise<number> {
  const res = await trx.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function setSessionFull(trx: Db, hash: string): Promise<void> {
  await trx.updateTable('operator_sessions').set({ limited: false }).where('token_hash', '=', hash).execute();
}
